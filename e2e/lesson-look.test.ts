// How the lesson's exercise slides stand in the window, measured as a parent would see them.
import type { Locator, Page } from '@playwright/test';
import { onTop, openBook } from './support/app';
import { expect, test } from './support/fixtures';

const PHONE = { width: 800, height: 360 };
const TABLET = { width: 1024, height: 640 };

/** Opens the demo book's lesson_01 and taps its exercise entry `category`; slide `id` is then shown. */
async function openExercise(page: Page, url: string, category: string, id: string): Promise<void> {
  await openBook(page, url, 'demo', { closeNotice: true });
  await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
  await page.locator(`app-lesson [data-category="${category}"]`).tap();
  await onTop(page.locator(`app-lesson-exercises [data-exercise="${id}"] app-activity-host`));
}

/** The rectangles of slide `id`, of its instruction band, its body and the activity inside it. */
const slideParts = (page: Page, id: string) =>
  page.locator(`app-lesson-exercises [data-exercise="${id}"]`).evaluate((slide) => {
    const box = (el: Element | null) => {
      const r = el!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: r.height };
    };
    return {
      slide: box(slide),
      band: box(slide.querySelector('app-instruction-band')),
      body: box(slide.querySelector('.body')),
      activity: box(slide.querySelector('app-activity-host')),
    };
  });

test.describe('exercise slides on a phone', () => {
  test.use({ viewport: PHONE, hasTouch: true });

  // choose has page dots below its body, match (a single exercise) and maze none.
  for (const [category, id] of [
    ['choose', 'ex_02'],
    ['match', 'ex_04'],
    ['maze', 'ex_maze'],
  ]) {
    test(`the ${category} exercise's body stands under its finger-high band and ends inside the slide`, async ({
      page,
      serveApp,
    }) => {
      const app = await serveApp();
      await openExercise(page, app.url, category, id);
      const { slide, band, body, activity } = await slideParts(page, id);
      expect(band.height).toBeGreaterThanOrEqual(44);
      expect(body.top).toBeGreaterThanOrEqual(band.bottom - 1);
      expect(body.bottom).toBeLessThanOrEqual(slide.bottom + 1);
      expect(activity.bottom).toBeLessThanOrEqual(slide.bottom + 1);
    });
  }
});

test.describe('exercise slides on a tablet', () => {
  test.use({ viewport: TABLET, hasTouch: true });

  test("the body keeps nine tenths of the slide under a tenth's band", async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await openExercise(page, app.url, 'match', 'ex_04');
    const { slide, band, body } = await slideParts(page, 'ex_04');
    expect(band.height).toBeCloseTo(slide.height / 10, 0);
    expect(body.height).toBeCloseTo((slide.height * 9) / 10, 0);
    expect(body.bottom).toBeCloseTo(slide.bottom, 0);
  });
});

test.describe('a drag on a phone', () => {
  test.use({ viewport: PHONE, hasTouch: true });

  /** The font of `item` and of the drag box while `item` is held half way to `target`. */
  async function fontsWhileHeld(page: Page, item: Locator, target: Locator) {
    const a = (await item.boundingBox())!;
    const b = (await target.boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    await page.mouse.move(
      (a.x + a.width / 2 + b.x + b.width / 2) / 2,
      (a.y + a.height / 2 + b.y + b.height / 2) / 2,
      {
        steps: 8,
      },
    );
    const held = await page
      .locator('.drag-box')
      .evaluateAll((boxes) =>
        boxes
          .filter((box) => getComputedStyle(box).display !== 'none')
          .map((box) => getComputedStyle(box).fontFamily),
      );
    const own = await item.evaluate(
      (el) => getComputedStyle(el.querySelector('.word') ?? el).fontFamily,
    );
    await page.mouse.up();
    return { held, own };
  }

  // A match word and a fill-in letter: the copy under the finger is drawn as the item itself is.
  for (const [lesson, category, host, from, to] of [
    ['lesson_01', 'match', 'app-ex-match', '.item', '.box'],
    ['lesson_02', 'fillBlanks', 'app-ex-fill-blanks', '.tile', '.question'],
  ]) {
    test(`the ${category} drag box shows its text in the app's Arabic font`, async ({
      page,
      serveApp,
    }) => {
      const app = await serveApp();
      await openBook(page, app.url, 'demo', { closeNotice: true });
      await page.locator(`app-book-lessons [data-lesson="${lesson}"]`).tap();
      await page.locator(`app-lesson [data-category="${category}"]`).tap();
      const exercise = page.locator(`app-lesson-exercises ${host}`);
      await expect(exercise).toHaveAttribute('data-ready', '');
      const { held, own } = await fontsWhileHeld(
        page,
        exercise.locator(from).first(),
        exercise.locator(to).last(),
      );
      expect(own).toMatch(/^"?ArFont/);
      expect(held).toEqual([own]);
    });
  }
});
