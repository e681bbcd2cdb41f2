/*
 * Checks that a failure while Swiper starts ends in the component's log, by making the real custom
 * element's `initialize` throw.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { SlideStripComponent, preloadSlideStrip } from './slide-strip.component';

describe('the slide strip', () => {
  afterEach(() => vi.restoreAllMocks());

  it('logs a Swiper that fails to start, instead of leaving its error unhandled', async () => {
    preloadSlideStrip();
    // The element's class, whose prototype is patched next, exists only once the dynamic import
    // has registered it.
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
    // The start runs in a promise chain after rendering, so the log entry arrives some time after
    // `detectChanges` returns.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('SlideStripComponent could not start its strip', new Error('no strip here')),
    );
  });
});
