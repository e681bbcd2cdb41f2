// How the lesson's exercise slides stand in the window, measured as a parent would see them.
import type { Page } from '@playwright/test';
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

  test("the body keeps nine tenths of the slide under a tenth's band", async ({ page, serveApp }) => {
    const app = await serveApp();
    await openExercise(page, app.url, 'match', 'ex_04');
    const { slide, band, body } = await slideParts(page, 'ex_04');
    expect(band.height).toBeCloseTo(slide.height / 10, 0);
    expect(body.height).toBeCloseTo((slide.height * 9) / 10, 0);
    expect(body.bottom).toBeCloseTo(slide.bottom, 0);
  });
});
