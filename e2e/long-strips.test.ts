/*
 * Checks that a very long strip of lessons fills only the pages around the one shown. The app gets
 * a made-up lessons.json of 2000 entries, and the test steps through the strip, reading which
 * pages hold buttons.
 */
import type { Page } from '@playwright/test';
import { expect, test, uncaught } from './support/fixtures';
import { openBook, stripAt } from './support/app';

const NINE_LESSONS = 'e2e/fixtures/many-lessons';
/** Far more lessons than a book holds: a strip of 250 pages of eight. */
const MANY = Array.from({ length: 2000 }, (_, i) => ({ id: `lesson_${String((i % 9) + 1).padStart(2, '0')}` }));

const slides = (page: Page) => page.locator('app-book-lessons swiper-slide');
/** The pages (by place in the strip) that hold their lesson buttons. */
const filledPages = (page: Page) =>
  slides(page).evaluateAll((all) => all.flatMap((s, i) => (s.querySelector('[data-lesson]') ? [i] : [])));

test.describe('a long strip', () => {
  test('holds the lessons of the pages near the one shown only, and of their new neighbours after each move', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [NINE_LESSONS] });
    app.intercept('/assets/data/prep1/lessons.json', { status: 200, body: MANY });
    await openBook(page, app.url, 'prep1');
    await expect(slides(page)).toHaveCount(250);
    await stripAt(page, 'app-book-lessons', 0);
    await expect.poll(() => filledPages(page)).toEqual([0, 1, 2]);
    await expect(page.locator('app-book-lessons swiper-slide').first().locator('[data-lesson]')).toHaveCount(8);

    for (let i = 1; i <= 3; i++) {
      await page.locator('app-book-lessons .arrow-next').tap();
      await stripAt(page, 'app-book-lessons', i);
    }
    // Two pages are kept on either side of the one shown, so at place 3 page 0 has been emptied
    // again.
    expect(await filledPages(page)).toEqual([1, 2, 3, 4, 5]);
    // Ids repeat every nine lessons, so the search stays within one page. Page 3 starts at index
    // 24, and 24 % 9 + 1 gives `lesson_07`; its eight ids are all different.
    await page.locator('app-book-lessons swiper-slide').nth(3).locator('[data-lesson="lesson_07"]').tap();
    await expect(page).toHaveURL(/\/lesson$/);
    expect(uncaught(errors)).toEqual([]);
  });
});
