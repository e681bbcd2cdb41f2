/*
 * Drives several lessons and back moves within one page load, and checks which instruction sounds
 * start and where the history leads. The audio tests install their recorder before the book opens,
 * then compare the recorded times of content arrivals, first showings and sound starts with
 * moments read from the page's own clock. One test gates frames and another holds back a response,
 * so that both races run in a chosen order. The history tests need no recorder and follow the
 * address alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SAMPLE_SHELF, openBook, openLesson } from './support/app';
import { frameGate, holdFramesUntilRead } from './support/frames';
import { audioStarts, instrument, recorded } from './support/recorder';

/** The contents page's wait before it speaks, plus the player's own start delay. */
const FIRST_INSTRUCTION_MS = 500 + 300;

/**
 * Read in the page, because the recorded times it is compared with are the page's too; Node's
 * clock has another origin.
 */
const now = (page: Page) => page.evaluate(() => performance.now());
const lessonBack = (page: Page) => page.locator('app-lesson .side .back-btn');
const lessonsBack = (page: Page) => page.locator('app-book-lessons .back-btn:visible');

/**
 * Waits for the lesson element to be gone as well as for the address, so that later locators
 * cannot match the lesson just left.
 */
async function backToLessons(page: Page): Promise<void> {
  await lessonBack(page).tap();
  await expect(page).toHaveURL(/\/book-lessons$/);
  await expect(page.locator('app-lesson')).toHaveCount(0);
}

test.describe('one sitting with several lessons', () => {
  test("a second lesson's instruction starts once, when its contents have all arrived, also before the lesson screen's first frame", async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await page.addInitScript(instrument, 'app-lesson-contents');
    await page.addInitScript(frameGate);
    await openBook(page, app.url, 'demo', { closeNotice: true });
    await openLesson(page, 'lesson_01');
    // The first lesson must have spoken before it is left; its start then falls before the mark
    // taken below and is not counted for the second lesson.
    await expect.poll(async () => (await audioStarts(page)).length).toBeGreaterThan(0);
    await backToLessons(page);

    // Splits the sitting in two: records from this moment on belong to the second lesson.
    const since = await now(page);
    const LESSON = '/assets/data/demo/lesson_02';
    // One digit is left open, so c_02_01 and its neighbours all match; three such files are
    // expected.
    const CONTENTS = /\/lesson_02\/c_02_0\d\/content\.json$/;
    // As on a slow device: the lesson's small files are in before the new screen is first drawn.
    await holdFramesUntilRead(page, CONTENTS, 3);
    await openLesson(page, 'lesson_02');
    const contentsRead = async () =>
      (await recorded<{ path: string; t: number }>(page, '__bodies')).filter((b) => b.t >= since && CONTENTS.test(b.path));
    await expect.poll(async () => (await contentsRead()).length).toBe(3);
    // The latest of the three arrivals counts, as the instruction may only start once the contents
    // are complete. With arrivals at 4000, 4100 and 4250 a start is awaited from 4250 + 800 - 10 =
    // 5040 on.
    const arrived = Math.max(...(await contentsRead()).map((b) => b.t));
    // The start the wait after the arrival makes; one made early stands before it.
    await expect
      .poll(async () => (await audioStarts(page)).some((m) => m.t >= arrived + FIRST_INSTRUCTION_MS - 10))
      .toBe(true);
    // Taken after the due start has been seen, so a premature one would show up here as a second
    // entry.
    const starts = (await audioStarts(page)).filter((m) => m.t >= since);
    expect(starts.map((m) => m.path)).toEqual([`${LESSON}/c_02_01/snd/instruction.mp3`]);
    // The race went the slow device's way: the contents page was first shown after its contents arrived.
    const shown = (await recorded<number>(page, '__shown')).filter((t) => t >= since);
    expect(shown[0]).toBeGreaterThan(arrived);
  });

  test('a group opened over another before its contents were in speaks alone: the covered one stays silent', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp({ overlays: [SAMPLE_SHELF, 'samples'] });
    await page.addInitScript(instrument, 'app-lesson-contents');
    const LESSON = '/assets/data/level1/lesson_01';
    // The hold has to be in place before the lesson opens, or the first group's contents could
    // arrive before the second group is opened.
    const first = app.hold(`${LESSON}/c_read/content.json`);
    await openBook(page, app.url, 'level1');
    await openLesson(page, 'lesson_01');
    // The lesson opens on its first group, whose contents are still on their way.
    await first.reached;
    await page.locator('app-lesson .side [data-category="memo"]').tap();
    await expect
      .poll(async () => (await audioStarts(page)).map((m) => m.path))
      .toEqual([`${LESSON}/c_memo/snd/instruction.mp3`]);
    // Released only after the second group has spoken, which makes the covered group's contents
    // arrive late for certain.
    first.release();
    const firstIn = async () =>
      (await recorded<{ path: string; t: number }>(page, '__bodies')).find((b) => b.path === `${LESSON}/c_read/content.json`);
    await expect.poll(async () => Boolean(await firstIn())).toBe(true);
    // Past the moment the covered group would have spoken.
    const due = (await firstIn())!.t + FIRST_INSTRUCTION_MS + 200;
    // Silence can only be checked once the time for speaking is over: contents in at 3000 are due
    // at 3800, and the check waits until after 4000.
    await expect.poll(() => now(page)).toBeGreaterThan(due);
    expect((await audioStarts(page)).map((m) => m.path)).toEqual([`${LESSON}/c_memo/snd/instruction.mp3`]);
  });

  test("the browser's back button after a lesson and the in-app back buttons ends on home, then leaves the app", async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await openBook(page, app.url, 'demo', { closeNotice: true });
    await openLesson(page, 'lesson_01');
    await backToLessons(page);
    await lessonsBack(page).tap();
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-home [data-book="demo"]').waitFor();

    // The in-app back buttons must not have left lesson entries in the history: a single step back
    // from home has to reach what was there before the app.
    await page.goBack();
    expect(page.url().startsWith(app.url)).toBe(false);
  });

  test("the browser's back button walks back from a lesson through the lessons to home", async ({ page, serveApp }) => {
    const app = await serveApp();
    await openBook(page, app.url, 'demo', { closeNotice: true });
    await openLesson(page, 'lesson_01');
    await page.goBack();
    await expect(page).toHaveURL(/\/book-lessons$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // In-app moves after a step back still count their own entries.
    await page.locator('app-home [data-book="demo"]').tap();
    await expect(page).toHaveURL(/\/book-lessons$/);
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
    // The notice has to be gone before the back button is tapped, since a modal would cover it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await lessonsBack(page).tap();
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    // The same single step as in the test before, now after the browser's own back moves have been
    // mixed with in-app ones.
    expect(page.url().startsWith(app.url)).toBe(false);
  });
});
