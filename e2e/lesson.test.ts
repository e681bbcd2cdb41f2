/*
 * Drives the lesson screen in a real browser: its side column of entries, the page area beside it
 * and the way back to the list of lessons. Most tests serve the app, open a book from the home
 * screen and then a lesson, tap entries and read the result back from the DOM. The helpers
 * `stack`, `marked` and `background` read once and do not wait, so after a tap the tests first
 * poll or await the new page and only then read the mark. Every test ends by checking that no
 * uncaught error was raised.
 */
import type { Page } from '@playwright/test';
import { expect, test, uncaught } from './support/fixtures';
import { openBook as openBookOnHome, openLesson, stripAt } from './support/app';

/**
 * Overlay folders handed to `serveApp`; the tests that pass none work with the demo book.
 */
const UNITS = 'e2e/fixtures/units-book';
const BROKEN = 'e2e/fixtures/broken-lessons';

const lesson = (page: Page) => page.locator('app-lesson');
const side = (page: Page) => lesson(page).locator('.side');
/** The pages of the lesson area, bottom first, as their element names. */
const stack = (page: Page) =>
  lesson(page)
    .locator('ion-nav > .ion-page')
    .evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
/**
 * An exercise or category entry is named by its `data-category`; an entry without one falls back
 * to its second class, giving for example `contents-entry`. That depends on the order of classes
 * in the element, so a class put before it changes the result. The answer is an array so that two
 * entries marked at once fail the comparison.
 */
const marked = (page: Page) =>
  side(page)
    .locator('.entry.active')
    .evaluateAll((all) => all.map((e) => e.getAttribute('data-category') ?? e.classList[1]));
/**
 * The computed value holds the full URL, server address included, so callers compare with
 * `toContain` and a path.
 */
const background = (page: Page) =>
  lesson(page)
    .locator('.screen')
    .evaluate((el) => getComputedStyle(el).backgroundImage);
/** From a fresh start: opens book `id` on the home screen, past the demo book's notice. */
const openBook = (page: Page, url: string, id: string) => openBookOnHome(page, url, id, { closeNotice: true });

/**
 * Waits for the lesson element to be gone as well as for the URL: a lesson opened next would
 * otherwise match `lesson(page)` twice, and Playwright refuses to act on a locator with two
 * matches.
 */
async function goBackToLessons(page: Page): Promise<void> {
  await side(page).locator('.back-btn').tap();
  await expect(page).toHaveURL(/\/book-lessons$/);
  await expect(lesson(page)).toHaveCount(0);
}

test.describe('lesson screen, preparatory book', () => {
  test("shows the demo lesson's four exercise entries in equal shares, opening on its contents", async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    await openBook(page, app.url, 'demo');
    await openLesson(page, 'lesson_01');

    const column = (await side(page).boundingBox())!;
    const viewport = page.viewportSize()!;
    // Precision 0 accepts a difference below half a pixel: in a window 1200 px wide, the column
    // must measure between 199.5 and 200.5 px.
    expect(column.width).toBeCloseTo(viewport.width / 6, 0);
    expect(column.x + column.width).toBeCloseTo(viewport.width, 0);

    const entries = side(page).locator('.category-entry');
    expect(
      await entries.evaluateAll((all) => all.map((e) => e.getAttribute('data-category'))),
    ).toEqual(['choose', 'color', 'match', 'maze']);
    const heights = await entries.evaluateAll((all) =>
      all.map((e) => e.getBoundingClientRect().height),
    );
    // The entries share 70% of the column whatever their number: with a column of 800 px, four
    // entries get 140 px each.
    for (const h of heights) expect(h).toBeCloseTo((column.height * 0.7) / 4, 0);
    expect((await side(page).locator('.contents-entry').boundingBox())!.height).toBeCloseTo(
      column.height * 0.17,
      0,
    );
    expect((await side(page).locator('.back-btn').boundingBox())!.height).toBeCloseTo(
      column.height * 0.1,
      0,
    );
    // Top to bottom: contents, the exercise groups, the back button.
    const tops = await side(page)
      .locator(':scope > *')
      .evaluateAll((all) => all.map((e) => e.getBoundingClientRect().top));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The comparator is needed too: by default numbers sort as text, 1000 before 200.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);

    await expect(side(page).locator('.contents-entry img')).toHaveCount(2);
    await expect(side(page).locator('.contents-entry img').nth(0)).toHaveAttribute(
      'src',
      '/assets/data/interface/read-circular.png',
    );
    await expect(side(page).locator('.contents-entry img').nth(1)).toHaveAttribute(
      'src',
      '/assets/data/demo/lesson_01/1_1.png',
    );
    await expect(entries.nth(2).locator('img')).toHaveAttribute(
      'src',
      '/assets/data/interface/match.png',
    );
    expect(await background(page)).toContain('/assets/data/interface/default_lesson_bg.jpg');

    // The lesson opens on all its contents, with the contents entry framed by a dashed line.
    await expect.poll(() => stack(page)).toEqual(['app-lesson-contents']);
    expect(await marked(page)).toEqual(['contents-entry']);
    const frame = await side(page)
      .locator('.contents-entry .frame')
      .evaluate((el) => ({
        style: getComputedStyle(el).borderTopStyle,
        radius: parseFloat(getComputedStyle(el).borderTopLeftRadius),
      }));
    expect(frame.style).toBe('dashed');
    expect(frame.radius).toBeGreaterThan(0);
    // The lesson area fills the other five sixths, left of the column.
    const area = (await lesson(page).locator('ion-nav').boundingBox())!;
    expect(area.x + area.width).toBeLessThanOrEqual(column.x);
    // Looser than the exact five sixths, to leave room for spacing: at 1200 px the area must
    // exceed 900 px, while five sixths would be 1000 px.
    expect(area.width).toBeGreaterThan(viewport.width * 0.75);
    expect(uncaught(errors)).toEqual([]);
  });

  test('each exercise entry tapped puts a fresh runner in place of the page shown, and the contents entry brings the contents back', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    await openBook(page, app.url, 'demo');
    await openLesson(page, 'lesson_01');
    await expect.poll(() => stack(page)).toEqual(['app-lesson-contents']);

    await side(page).locator('[data-category="match"]').tap();
    await expect.poll(() => stack(page)).toEqual(['app-lesson-exercises']);
    expect(await marked(page)).toEqual(['match']);
    await side(page).locator('[data-category="maze"]').tap();
    await expect.poll(() => stack(page)).toEqual(['app-lesson-exercises']);
    // The stack reads the same before and after this second tap, so the poll above can pass at
    // once. Waiting for the maze exercise is what proves that the new runner is in place before
    // the mark is read.
    await expect(lesson(page).locator('ion-nav [data-exercise="ex_maze"]')).toHaveCount(1);
    expect(await marked(page)).toEqual(['maze']);

    await side(page).locator('.contents-entry').tap();
    await expect.poll(() => stack(page)).toEqual(['app-lesson-contents']);
    expect(await marked(page)).toEqual(['contents-entry']);
    await expect(lesson(page).locator('ion-nav > app-lesson-contents')).toBeVisible();

    // No swipe back between the pages of the lesson area.
    await side(page).locator('[data-category="choose"]').tap();
    await expect.poll(() => stack(page)).toEqual(['app-lesson-exercises']);
    // `swipeGesture` is read as a property of the `ion-nav` element, which the DOM types do not
    // know, hence the cast.
    expect(
      await lesson(page)
        .locator('ion-nav')
        .evaluate((nav) => (nav as unknown as { swipeGesture: boolean }).swipeGesture),
    ).toBe(false);
    expect(uncaught(errors)).toEqual([]);
  });

  test('goes back to the lessons without reading lessons.json again, raising a resize', async ({
    page,
    serveApp,
    errors,
  }) => {
    const asked: string[] = [];
    // Listening starts before the book is opened, so that the first read of lessons.json is
    // counted; the single request expected below is that one.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const app = await serveApp();
    await openBook(page, app.url, 'demo');
    await openLesson(page, 'lesson_02');
    // Counting starts once the lesson is open, so earlier resizes do not count. The counter lives
    // on `window` and would be lost if going back loaded the page anew.
    await page.evaluate(() => {
      (window as unknown as { resizes: number }).resizes = 0;
      window.addEventListener('resize', () => (window as unknown as { resizes: number }).resizes++);
    });

    await goBackToLessons(page);
    await expect(page.locator('app-book-lessons [data-lesson]')).toHaveCount(3);
    expect(asked.filter((p) => p === '/assets/data/demo/lessons.json')).toHaveLength(1);
    expect(
      await page.evaluate(() => (window as unknown as { resizes: number }).resizes),
    ).toBeGreaterThan(0);
    expect(uncaught(errors)).toEqual([]);
  });

  test('going back to the lessons stops the instruction that plays', async ({
    page,
    serveApp,
    errors,
  }) => {
    // Keeps every audio element that was told to play.
    await page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { played: HTMLMediaElement[] }).played = played;
      const play = HTMLMediaElement.prototype.play;
      // Patched on the prototype before the app's own scripts run, so elements that are never
      // attached to the document are caught as well. The original's promise is returned, so
      // callers can still wait for playback.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this);
        return play.call(this);
      };
    });
    // `currentSrc` stays empty until the browser has chosen a source, so `src` stands in for it
    // until then.
    const playing = () =>
      page.evaluate(() =>
        (window as unknown as { played: HTMLMediaElement[] }).played
          .filter((a) => !a.paused && !a.ended)
          .map((a) => new URL(a.currentSrc || a.src).pathname),
      );
    const app = await serveApp();
    await openBook(page, app.url, 'demo');
    await openLesson(page, 'lesson_01');
    // The instruction must really be playing before the test leaves the lesson; otherwise the
    // empty list expected afterwards would prove nothing.
    await expect
      .poll(playing, { timeout: 10_000 })
      .toEqual(['/assets/data/demo/lesson_01/c_01_01/snd/instruction.mp3']);

    await goBackToLessons(page);
    expect(await playing()).toEqual([]);
    expect(uncaught(errors)).toEqual([]);
  });
});

test.describe('lesson screen, book in units', () => {
  test('opens on its first content category, marked, and every entry tapped puts its page in place of the one shown', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [UNITS] });
    await openBook(page, app.url, 'level1');
    await openLesson(page, 'u1_l1');

    const column = (await side(page).boundingBox())!;
    const entries = side(page).locator('.category-entry');
    expect(
      await entries.evaluateAll((all) => all.map((e) => e.getAttribute('data-category'))),
    ).toEqual(['read', 'memo']);
    for (const h of await entries.evaluateAll((all) =>
      all.map((e) => e.getBoundingClientRect().height),
    )) {
      // Two entries share the same 70%: 280 px each in a column of 800 px.
      expect(h).toBeCloseTo((column.height * 0.7) / 2, 0);
    }
    await expect(entries.nth(0).locator('img')).toHaveAttribute(
      'src',
      '/assets/data/interface/read.png',
    );
    await expect(side(page).locator('.exercises-entry img')).toHaveAttribute(
      'src',
      '/assets/data/interface/exercises.png',
    );
    await expect(side(page).locator('.contents-entry')).toHaveCount(0);
    await expect.poll(() => stack(page)).toEqual(['app-lesson-contents']);
    expect(await marked(page)).toEqual(['read']);
    // The page shows the one category it was given: the content of "read" alone.
    const first = lesson(page).locator('ion-nav > app-lesson-contents').first();
    await expect(first.locator('img[src$="/u1_l1/c_read/img/1_1.png"]')).toBeVisible();
    // A count of zero also holds for a page not yet rendered; the visible "read" picture awaited
    // just before gives this check its meaning.
    await expect(first.locator('img[src*="/c_memo/"]')).toHaveCount(0);
    expect(await background(page)).toContain('/assets/data/level1/img/bg1.jpg');

    await side(page).locator('.exercises-entry').tap();
    await expect.poll(() => stack(page)).toEqual(['app-lesson-exercises']);
    expect(await marked(page)).toEqual(['exercises-entry']);
    await side(page).locator('[data-category="memo"]').tap();
    await expect.poll(() => stack(page)).toEqual(['app-lesson-contents']);
    await expect(lesson(page).locator('ion-nav img[src*="/c_memo/"]').first()).toBeVisible();
    expect(await marked(page)).toEqual(['memo']);
    // The same entry twice: a fresh page in place of the first.
    const firstMemo = await lesson(page).locator('ion-nav > app-lesson-contents').elementHandle();
    await side(page).locator('[data-category="memo"]').tap();
    // `stack` cannot tell two pages of the same element name apart, so the test keeps a handle on
    // the first one and waits until it has left the document.
    await expect.poll(() => firstMemo!.evaluate((el) => el.isConnected)).toBe(false);
    await expect.poll(() => stack(page)).toEqual(['app-lesson-contents']);
    expect(uncaught(errors)).toEqual([]);
  });

  test("shows the background of the unit it was opened from, or the lesson's own", async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [UNITS] });
    await openBook(page, app.url, 'level1');
    await openLesson(page, 'u3_l1', 2);
    expect(await background(page)).toContain('/assets/data/level1/img/bg3.jpg');
    await goBackToLessons(page);

    await openLesson(page, 'u3_l2');
    // Opened from the same unit as the lesson before, so this shows that a lesson's own background
    // wins over that of its unit.
    expect(await background(page)).toContain('/assets/data/level1/u3_l2/own_bg.jpg');
    await goBackToLessons(page);

    await page.locator('app-book-lessons .arrow-prev').tap();
    // Places count from 0. Waiting for the strip to arrive keeps the next tap from landing on a
    // page still moving.
    await stripAt(page, 'app-book-lessons', 1);
    await openLesson(page, 'u2_l1');
    expect(await background(page)).toContain('/assets/data/level1/img/bg2.jpg');
    expect(uncaught(errors)).toEqual([]);
  });
});

test.describe('lesson screen, reached wrongly or with a broken lesson file', () => {
  test('loading the app at /lesson ends on the home screen', async ({ page, serveApp, errors }) => {
    const app = await serveApp();
    await page.goto(app.url + '/lesson');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home [data-book="demo"]')).toBeVisible();
    await expect(lesson(page)).toHaveCount(0);
    expect(uncaught(errors)).toEqual([]);
  });

  // Both kinds of book meet both failures, a missing file and one that cannot be parsed, and all
  // four cases must end the same way.
  for (const [what, book, id] of [
    ['a preparatory lesson without lesson.json', 'prep3', 'no_file'],
    ['a preparatory lesson whose lesson.json is not JSON', 'prep3', 'not_json'],
    ['a lesson in units without lesson.json', 'level2', 'no_file'],
    ['a lesson in units whose lesson.json is not JSON', 'level2', 'not_json'],
  ]) {
    test(`${what} shows no entries and an empty lesson area, and its back button works`, async ({
      page,
      serveApp,
      errors,
    }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      const app = await serveApp({ overlays: [BROKEN] });
      await openBook(page, app.url, book);
      await openLesson(page, id);
      // Waits until the failure has been logged; before that, the checks for no entries and an
      // empty area could pass merely because the lesson file was still being read.
      await expect.poll(() => logs.some((l) => l.startsWith('error'))).toBe(true);
      await expect(side(page).locator('.category-entry')).toHaveCount(0);
      expect(await stack(page)).toEqual([]);
      // The fixed entries stay and do no harm.
      const fixed = side(page).locator('.contents-entry, .exercises-entry');
      // The selector covers both kinds of book, as the preparatory one has a contents entry and
      // the one in units an exercises entry; exactly one of them must be there.
      await expect(fixed).toHaveCount(1);
      await fixed.tap();
      await goBackToLessons(page);
      await expect(page.locator('app-book-lessons [data-lesson]')).toHaveCount(2);
      expect(uncaught(errors)).toEqual([]);
    });
  }
});
