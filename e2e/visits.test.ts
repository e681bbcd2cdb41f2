/*
 * Checks how lesson openings are counted in the stored value `lessonsList`, as a user's taps and
 * reloads change it. Each test serves its own app, enters a book from the home screen, opens
 * lessons and compares the whole stored list. The counts are polled after an opening, because the
 * write may land later than the screen change. Each ends by requiring that no uncaught error was
 * recorded.
 */
import type { Page } from '@playwright/test';
import { expect, readStoredValue, test, uncaught } from './support/fixtures';
import { openLesson } from './support/app';

const UNITS = 'e2e/fixtures/units-book';

/**
 * Undefined until a first visit has been written, then an array of ids with their counters.
 */
const visits = (page: Page) => readStoredValue(page, 'lessonsList');

/**
 * Leave out `url` when the page is already on the home screen, as after a reload. Waiting for the
 * modal to go keeps it from covering the lesson buttons tapped next.
 */
async function openDemo(page: Page, url?: string): Promise<void> {
  if (url) await page.goto(url);
  await page.locator('app-home [data-book="demo"]').tap();
  await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Waits for the lesson screen to leave the page, so that the next opening starts from the lesson
 * list.
 */
async function backToLessons(page: Page): Promise<void> {
  await page.locator('app-lesson .back-btn').tap();
  await expect(page.locator('app-lesson')).toHaveCount(0);
}

test.describe('lesson visits', () => {
  test('counts every opening under the book and lesson key, and the counts survive a reload', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    await openDemo(page, app.url);
    expect(await visits(page)).toBeUndefined();

    await openLesson(page, 'lesson_01');
    await expect.poll(() => visits(page)).toEqual([{ id: 'demo/lesson_01', visitsCounter: 1 }]);
    await backToLessons(page);
    await openLesson(page, 'lesson_01');
    await expect.poll(() => visits(page)).toEqual([{ id: 'demo/lesson_01', visitsCounter: 2 }]);

    // A reload at the lesson screen ends on the home screen; the counts are still there.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    // A single read is enough: the 2 was already in storage before the reload, which must not add
    // a visit itself.
    expect(await visits(page)).toEqual([{ id: 'demo/lesson_01', visitsCounter: 2 }]);

    await page.locator('app-home [data-book="demo"]').tap();
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
    await openLesson(page, 'lesson_03');
    await backToLessons(page);
    await openLesson(page, 'lesson_01');
    // `toEqual` also compares order: lesson_01 goes from 2 to 3 in its old place, and lesson_03
    // follows it.
    await expect
      .poll(() => visits(page))
      .toEqual([
        { id: 'demo/lesson_01', visitsCounter: 3 },
        { id: 'demo/lesson_03', visitsCounter: 1 },
      ]);
    expect(uncaught(errors)).toEqual([]);
  });

  test('counts both of two openings in quick succession', async ({ page, serveApp, errors }) => {
    const app = await serveApp();
    await openDemo(page, app.url);
    // Two taps in one go: the second visit starts while the first is still being written.
    await page
      .locator('app-book-lessons [data-lesson="lesson_02"]')
      .evaluate((button: HTMLElement) => {
        // Both clicks run in one task, so no asynchronous write can finish between them. If both
        // visits read the list before either wrote it, the counter would stop at 1.
        button.click();
        button.click();
      });
    await expect(page).toHaveURL(/\/lesson$/);
    await expect.poll(() => visits(page)).toEqual([{ id: 'demo/lesson_02', visitsCounter: 2 }]);
    await expect(page.locator('app-lesson')).toHaveCount(1);
    expect(uncaught(errors)).toEqual([]);
  });

  // The lock's callback returns a promise that never settles, and `void` keeps `evaluate` from
  // waiting for it. Reloading discards the page and with it the lock.
  test('counts after a reload the visits that were still waiting to be written', async ({ page, serveApp, errors }) => {
    const app = await serveApp();
    await openDemo(page, app.url);
    // Another holder of the visits list's lock keeps every visit waiting until the page reloads.
    await page.evaluate(() => void navigator.locks.request('lumora.lessonsList', () => new Promise(() => undefined)));
    await page.locator('app-book-lessons [data-lesson="lesson_02"]').evaluate((button: HTMLElement) => {
      for (let i = 0; i < 4; i++) button.click();
    });
    await expect(page).toHaveURL(/\/lesson$/);
    // The lesson screen has opened although none of the four visits is stored: opening does not
    // wait for the write.
    expect(await visits(page)).toBeUndefined();

    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await openDemo(page);
    // Nothing was opened since the reload, so these four come from before it. The next opening
    // must give 5, which shows that they are not added twice.
    await expect.poll(() => visits(page)).toEqual([{ id: 'demo/lesson_02', visitsCounter: 4 }]);
    await openLesson(page, 'lesson_02');
    await expect.poll(() => visits(page)).toEqual([{ id: 'demo/lesson_02', visitsCounter: 5 }]);
    expect(uncaught(errors)).toEqual([]);
  });

  test('counts every visit of two tabs opening lessons at once', async ({ page, serveApp, errors }) => {
    const app = await serveApp();
    // A page of the same context shares storage and locks with the first.
    const other = await page.context().newPage();
    await Promise.all([openDemo(page, app.url), openDemo(other, app.url)]);
    // Each tab sends ten visits in one go; the two tabs read and write the one stored list.
    const tenVisits = (tab: Page) =>
      tab.locator('app-book-lessons [data-lesson="lesson_01"]').evaluate((button: HTMLElement) => {
        for (let i = 0; i < 10; i++) button.click();
      });
    await Promise.all([tenVisits(page), tenVisits(other)]);
    // 2 tabs × 10 clicks = 20; one tab overwriting the other's update would leave less.
    await expect.poll(() => visits(page), { timeout: 15_000 }).toEqual([{ id: 'demo/lesson_01', visitsCounter: 20 }]);
    await other.close();
    expect(uncaught(errors)).toEqual([]);
  });

  test("keys the lessons of a book in units by that book's id", async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [UNITS] });
    await page.goto(app.url);
    await page.locator('app-home [data-book="level2"]').tap();
    await openLesson(page, 'u1_l1');
    await backToLessons(page);
    await page.locator('app-book-lessons .back-btn').tap();
    await page.locator('app-home [data-book="level1"]').tap();
    await openLesson(page, 'u1_l1');
    // Both books have a lesson `u1_l1`; keyed by lesson alone, they would merge into one entry
    // with 2.
    await expect
      .poll(() => visits(page))
      .toEqual([
        { id: 'level2/u1_l1', visitsCounter: 1 },
        { id: 'level1/u1_l1', visitsCounter: 1 },
      ]);
    expect(uncaught(errors)).toEqual([]);
  });
});
