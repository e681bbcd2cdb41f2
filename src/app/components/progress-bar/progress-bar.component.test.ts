/*
 * Renders the real component against a faked layout and reads the result from its SVG attributes.
 * A test calls `layOutAt` before `render`, because the component measures its host once, after its
 * first render. Progress comes in through the `progressComplete` signal of the injected
 * `BooksService`; tests of later changes set that signal again and run change detection
 * themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { BooksService } from '../../services/books.service';
import { provideMessageBoxes } from '../msg-box/msg-box.service';
import { ProgressBarComponent } from './progress-bar.component';

/** Lays every element out at this height, as the add-book screen's content area would be. */
function layOutAt(height: number) {
  // Patched on the prototype, so the component's host gets this box although it is created later.
  // A further call in the same test changes the height answered from then on.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    height,
    width: 1000,
    top: 0,
    left: 0,
    right: 1000,
    bottom: height,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect);
}

async function render(progress: number) {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideIonicAngular({ mode: 'md' }), provideMessageBoxes()],
  });
  // Set before the component exists, so that its very first render already shows this value.
  TestBed.inject(BooksService).progressComplete.set(progress);
  const fixture = TestBed.createComponent(ProgressBarComponent);
  fixture.detectChanges();
  // The radius is measured only after a render. The wait lets that work finish, and the second
  // detection pass writes the new radius into the circles before they are read.
  await fixture.whenStable();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const filled = el.querySelector<SVGCircleElement>('circle.filled')!;
  const track = el.querySelector<SVGCircleElement>('circle.track')!;
  return { fixture, el, filled, track, books: TestBed.inject(BooksService) };
}

describe('ProgressBarComponent', () => {
  // The spy sits on a prototype shared by all elements, so it must not outlast its test.
  afterEach(() => vi.restoreAllMocks());

  // 230 / 2 - 15 = 100 and 430 / 2 - 15 = 200. The first result equals the starting radius, so
  // only the second row proves that a measurement took place.
  it.each([
    [230, 100],
    [430, 200],
  ])('takes a radius of half the box height less 15 (%i px high: %i)', async (height, radius) => {
    layOutAt(height);
    const { filled, track } = await render(0);
    expect(filled.getAttribute('r')).toBe(String(radius));
    expect(track.getAttribute('r')).toBe(String(radius));
  });

  it('keeps a radius of 100 while its box has no height, and does not measure again later', async () => {
    layOutAt(0);
    const { fixture, filled, books } = await render(10);
    expect(filled.getAttribute('r')).toBe('100');
    // A second measurement would now give a radius of 200, so a radius still at 100 shows that
    // none was made.
    layOutAt(430);
    books.progressComplete.set(20);
    fixture.detectChanges();
    expect(filled.getAttribute('r')).toBe('100');
  });

  it('draws the rings with their colours and strokes, the waiting text and the percentage', async () => {
    layOutAt(230);
    const { el, filled, track } = await render(0);
    expect([filled.getAttribute('stroke'), filled.getAttribute('stroke-width')]).toEqual([
      '#78C000',
      '10',
    ]);
    expect([track.getAttribute('stroke'), track.getAttribute('stroke-width')]).toEqual([
      '#C7E596',
      '8',
    ]);
    const subtitle = el.querySelector('text.subtitle')!;
    expect(subtitle.textContent?.trim()).toBe('الرجاء الإنتظار ريثما يتم التحميل');
    expect(subtitle.getAttribute('font-size')).toBe('20');
    expect(el.querySelector('text.percent')!.textContent?.trim()).toBe('0%');
  });

  it.each([
    // value, filled length as a share of the circle, written percentage, ring shown
    [0, 0, '0%', 'hidden'],
    [37, 0.37, '37%', 'visible'],
    [100, 1, '100%', 'visible'],
    [140, 1, '100%', 'visible'],
  ])('shows %i as a ring filled to %f of its length', async (value, share, written, visibility) => {
    layOutAt(230);
    const { el, filled } = await render(value);
    // The height of 230 gives the radius of 100 used here. For 37 the dash is about 628.32 * 0.37
    // = 232.48, and 140 is held to 100, a full circle.
    const circumference = 2 * Math.PI * 100;
    const [dash, gap] = filled.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(dash).toBeCloseTo(circumference * share, 6);
    expect(gap).toBeCloseTo(circumference, 6);
    // At 0 the ring is hidden, since round line caps would still paint a dot for a dash of no
    // length.
    expect(filled.getAttribute('visibility')).toBe(visibility);
    expect(el.querySelector('text.percent')!.textContent?.trim()).toBe(written);
  });

  it('follows the installer at once on every change', async () => {
    layOutAt(230);
    const { fixture, el, books } = await render(5);
    books.progressComplete.set(64);
    fixture.detectChanges();
    expect(el.querySelector('svg')!.getAttribute('aria-valuenow')).toBe('64');
  });
});
