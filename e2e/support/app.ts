// Moves through the app that several end-to-end tests share.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { instrument } from './recorder';

/** The sizes a parent looks at: two touch screens and a desktop window with a mouse. */
export const LOOKS = [
  { name: '1024x640', viewport: { width: 1024, height: 640 }, hasTouch: true },
  { name: '800x360', viewport: { width: 800, height: 360 }, hasTouch: true },
  { name: '1280x800', viewport: { width: 1280, height: 800 }, hasTouch: false },
];

/** The sample books on the shelf: samples/ answers for their folders. */
export const SAMPLE_SHELF = 'e2e/fixtures/sample-shelf';

/** Whether the element stands wholly inside the window, across its width. */
export const inView = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.left >= 0 && r.right <= window.innerWidth && r.width > 0;
  });

/**
 * Waits until nothing is drawn above the centre of `target` (the element itself or one inside it is
 * the topmost there): the entrance of its screen is over, and taps reach it.
 */
export const onTop = (target: Locator) =>
  expect
    .poll(() =>
      target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }),
    )
    .toBe(true);

/** The index of the slide that the strip inside `scope` shows (or is on its way to). */
export const shownSlide = (page: Page, scope: string) =>
  page
    .locator(`${scope} swiper-container`)
    .evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);

/** The opacities of the back and the forward arrow inside `scope`, as computed. */
export const arrowOpacities = (page: Page, scope: string) =>
  Promise.all(
    ['.arrow-prev', '.arrow-next'].map((arrow) =>
      page
        .locator(`${scope} ${arrow}`)
        .evaluate((el) => getComputedStyle(el).opacity),
    ),
  );

/** Waits until the slide strip inside `scope` stands still at slide `index`: its move, if any, has ended. */
export async function stripAt(page: Page, scope: string, index: number): Promise<void> {
  const strip = page.locator(`${scope} swiper-container`).first();
  await expect
    .poll(() =>
      strip.evaluate((el) => {
        const swiper = (el as HTMLElement & { swiper?: { activeIndex: number; animating: boolean } }).swiper;
        return swiper && !swiper.animating ? swiper.activeIndex : -1;
      }),
    )
    .toBe(index);
}

/**
 * Lets the page draw two frames, so that whatever the last input set off at once (handlers, the
 * start of a strip move) has run. For checks that something did not happen.
 */
export const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** Waits until every picture inside `scope` has loaded or failed. */
export const picturesSettled = (page: Page, scope: string) =>
  expect
    .poll(() => page.locator(`${scope} img`).evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true);

/**
 * From a fresh start: taps book `id` on the home screen, turning the shelves until it shows. The
 * demo book's notice stays up unless `closeNotice` is set.
 */
export async function openBook(page: Page, url: string, id: string, { closeNotice = false } = {}): Promise<void> {
  await page.goto(url);
  const book = `app-home [data-book="${id}"]`;
  await page.locator(book).waitFor();
  for (let turns = 0; !(await inView(page, book)) && turns < 3; turns++) {
    await page.locator('app-home .arrow-next').tap();
    await stripAt(page, 'app-home', turns + 1);
  }
  await page.locator(book).tap();
  await expect(page).toHaveURL(/\/book-lessons$/);
  if (closeNotice && id === 'demo') {
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
    await expect(page.locator('ion-modal')).toHaveCount(0).catch(async (error: Error) => {
      // Which boxes stayed, so that a failure tells what held the screen.
      const left = await page.locator('ion-modal').evaluateAll((all) =>
        all.map((m) => `#${m.id} .${[...m.classList].join('.')} «${m.textContent?.trim().slice(0, 40)}»`),
      );
      throw new Error(`${error.message}\nboxes left: ${left.join('; ')}`);
    });
  }
}

/** The exercise runner, and the slide of exercise `id` in it. */
export const runner = (page: Page) => page.locator('app-lesson-exercises');
export const exerciseSlide = (page: Page, id: string) => runner(page).locator(`[data-exercise="${id}"]`);

/** The lesson's contents page, and the slide of content `id` in it. */
export const contentsPage = (page: Page) => page.locator('app-lesson-contents');
export const contentSlide = (page: Page, id: string) => contentsPage(page).locator(`[data-content="${id}"]`);

/** Opens lesson `id` on the book lessons screen, turning its strip forward `turns` times first. */
export async function openLesson(page: Page, id: string, turns = 0): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await page.locator('app-book-lessons .arrow-next').tap();
    await stripAt(page, 'app-book-lessons', i + 1);
  }
  const button = `app-book-lessons [data-lesson="${id}"]`;
  await expect.poll(() => inView(page, button)).toBe(true);
  await page.locator(button).tap();
  await expect(page).toHaveURL(/\/lesson$/);
  await expect(page.locator('app-lesson')).toBeVisible();
}

/** From a fresh start: book `book`, past the demo book's notice, then its lesson `lesson`, with the recorder on its contents. */
export async function openContents(page: Page, url: string, book: string, lesson: string): Promise<void> {
  await page.addInitScript(instrument, 'app-lesson-contents');
  await openBook(page, url, book, { closeNotice: true });
  await openLesson(page, lesson);
}

/**
 * From a fresh start: book → lesson → the lesson's entry of `category`, with a finger or the mouse,
 * and the recorder on the exercise runner.
 */
export async function openExercises(
  page: Page,
  url: string,
  {
    book,
    lesson,
    category,
    touch = true,
  }: { book: string; lesson: string; category: string; touch?: boolean },
): Promise<void> {
  await page.addInitScript(instrument, 'app-lesson-exercises');
  const press = (target: Locator) => (touch ? target.tap() : target.click());
  if (touch) {
    await openBook(page, url, book, { closeNotice: true });
  } else {
    await page.goto(url);
    await page.locator(`app-home [data-book="${book}"]`).click();
    if (book === 'demo')
      await page.locator('ion-modal app-confirm-box').getByText('متابعة').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await press(page.locator(`app-book-lessons [data-lesson="${lesson}"]`));
  await press(page.locator(`app-lesson [data-category="${category}"]`));
  await expect(runner(page)).toHaveCount(1);
}

/**
 * Waits until the page has had its resize event for the new height, so that the timer its handler
 * sets exists before the paused clock is moved on.
 */
export const sizeSeen = (page: Page, height: number) =>
  page.waitForFunction(
    (h) => innerHeight === h && (window as unknown as { __resized?: number }).__resized === h,
    height,
  );
/** An init script: notes the height of the last resize event the page had. */
export function noteResizes(): void {
  addEventListener('resize', () => {
    (window as unknown as { __resized: number }).__resized = innerHeight;
  });
}

/**
 * The names of the fonts the browser drew the text inside the first element matching `selector`
 * with: the fonts actually used, after any fallback for missing glyphs or a font not loaded.
 */
export async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`drawnFonts: nothing matches ${selector}`);
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * Holds a finger on `selector` until the confirmation box comes up (the long press), then lifts it.
 */
export async function longPress(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const session = await page.context().newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.locator('ion-modal app-confirm-box').waitFor();
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** An init script: records every message picture the app shows, by message code, in order. */
export function recordMessages(): void {
  const shown: string[] = ((window as unknown as { __msgs: string[] }).__msgs = []);
  new MutationObserver(() => {
    for (const img of document.querySelectorAll<HTMLImageElement>('app-msg-box img')) {
      if (img.dataset['seen']) continue;
      img.dataset['seen'] = '1';
      shown.push(img.src.replace(/^.*\/interface\/msg\/|\.png$/g, ''));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** The message codes `recordMessages` has seen so far. */
export const shownMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __msgs: string[] }).__msgs);
