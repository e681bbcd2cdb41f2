/*
 * Checks at two low, wide viewports that each slide of a book in units contains its picture and
 * lessons, before and after a visit to a lesson. One test is made for each size; it walks the
 * slides by arrow and waits for activeIndex to arrive before overflow measures the slide.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openBook, shownSlide } from './support/app';

const UNITS = 'e2e/fixtures/units-book';

const screen = (page: Page) => page.locator('app-book-lessons');
const activeIndex = (page: Page) => shownSlide(page, 'app-book-lessons');

/** How far the unit's picture and lessons stand outside slide `index`, in pixels (0: all inside). */
const overflow = (page: Page, index: number) =>
  screen(page)
    .locator('swiper-slide')
    .nth(index)
    .evaluate((slide) => {
      const box = slide.getBoundingClientRect();
      const parts = [...slide.querySelectorAll('.unit-picture img, .unit-lessons .lesson img')];
      return Math.max(
        0,
        ...parts.map((p) => {
          // Only the vertical edges count. With a slide from 0 to 412 and an image from 10 to 415,
          // the larger of -10 and 3 is taken, so the overflow is 3.
          const r = p.getBoundingClientRect();
          return Math.max(box.top - r.top, r.bottom - box.bottom);
        }),
      );
    });

for (const size of [
  { width: 1024, height: 640 },
  { width: 915, height: 412 },
]) {
  test.describe(`book in units at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true });

    test('every unit keeps its picture and lessons inside its slide, also after a lesson', async ({ page, serveApp }) => {
      const app = await serveApp({ overlays: [UNITS] });
      await openBook(page, app.url, 'level1');
      await expect(screen(page).locator('swiper-slide')).toHaveCount(3);
      for (const index of [0, 1, 2]) {
        if (index > 0) {
          await screen(page).locator('.arrow-next').tap();
          await expect.poll(() => activeIndex(page)).toBe(index);
        }
        await page.screenshot({ path: `test-results/screens/units-${size.width}-${index}.png` });
        // Box edges can be fractions of a pixel, so up to one pixel is let pass.
        expect(await overflow(page, index)).toBeLessThanOrEqual(1);
      }
      // The single-lesson unit: open its lesson and come back.
      await screen(page).locator('.arrow-prev').tap();
      await expect.poll(() => activeIndex(page)).toBe(1);
      await screen(page).locator('[data-lesson="u2_l1"]').tap();
      await expect(page).toHaveURL(/\/lesson$/);
      await page.locator('app-lesson .side .back-btn').tap();
      await expect(page).toHaveURL(/\/book-lessons$/);
      await expect(page.locator('app-lesson')).toHaveCount(0);
      expect(await overflow(page, 1)).toBeLessThanOrEqual(1);
      // overflow compares the images with their own slide, wherever that stands; this shows that
      // the second slide is still the one on screen.
      await expect(screen(page).locator('swiper-slide').nth(1).locator('.unit-picture img')).toBeInViewport();
    });
  });
}
