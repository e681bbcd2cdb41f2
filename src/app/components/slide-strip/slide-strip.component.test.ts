import { CUSTOM_ELEMENTS_SCHEMA, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { SlideStripComponent, preloadSlideStrip } from './slide-strip.component';

@Component({
  imports: [SlideStripComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<app-slide-strip [slideCount]="slides().length">
    @for (slide of slides(); track slide) {
      <swiper-slide>{{ slide }}</swiper-slide>
    }
  </app-slide-strip>`,
})
class StripHost {
  readonly slides = signal<number[]>([]);
  readonly strip = viewChild.required(SlideStripComponent);
}

describe('the slide strip', () => {
  afterEach(() => vi.restoreAllMocks());

  it('logs a Swiper that fails to start, instead of leaving its error unhandled', async () => {
    preloadSlideStrip();
    await customElements.whenDefined('swiper-container');
    const swiper = customElements.get('swiper-container')!.prototype as { initialize(): void };
    vi.spyOn(swiper, 'initialize').mockImplementation(() => {
      throw new Error('no strip here');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    const fixture = TestBed.createComponent(SlideStripComponent);
    fixture.componentRef.setInput('slideCount', 2);
    fixture.detectChanges();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('SlideStripComponent could not start its strip', new Error('no strip here')),
    );
  });

  it('is made by Swiper once its first slides are drawn, not before them as well', async () => {
    preloadSlideStrip();
    await customElements.whenDefined('swiper-container');
    const container = customElements.get('swiper-container')!.prototype as { initialize(): void };
    // Swiper itself cannot lay out in this DOM: only its start is counted.
    const made = vi.spyOn(container, 'initialize').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    const fixture = TestBed.createComponent(StripHost);
    fixture.detectChanges();
    const strip = fixture.componentInstance.strip();
    await strip.whenReady();
    await fixture.whenStable();
    expect(made).not.toHaveBeenCalled();

    fixture.componentInstance.slides.set([1, 2, 3]);
    fixture.detectChanges();
    await vi.waitFor(() => expect(made).toHaveBeenCalledTimes(1));
    fixture.componentInstance.slides.set([1, 2, 3, 4]);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(made).toHaveBeenCalledTimes(1);
  });
});
