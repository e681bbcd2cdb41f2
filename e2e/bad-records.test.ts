/*
 * Puts extreme or malformed exercise records into the demo book's first lesson and checks that the
 * app still shows them and stays usable. Each test swaps one exercise.json through an intercept
 * and adds a page script, both before the book opens, because an init script runs only in
 * documents loaded after it was added. It then taps its way from the book to the lesson and on to
 * the exercise category. The maze cases end by leaving the lesson, the instruction case by
 * counting sounds, and both demand that no page error was recorded.
 */
import { openBook } from './support/app';
import { expect, test } from './support/fixtures';
import { type MazeReport, probeMazes } from './support/maze-drive.mjs';
import { audioPaths, instrument } from './support/recorder';

const DEMO_LESSON = '/assets/data/demo/lesson_01';
/**
 * A complete maze record; each case spreads its own fields over it, so only those fields differ
 * from a normal exercise.
 */
const DEMO_MAZE = {
  id: 'ex_maze',
  type: 'maze',
  exText: 'ساعد الدبّ ليصل إلى «ب»',
  exSnd: 'instruction.mp3',
  size: { width: 7, height: 6 },
  circleColor: 'red',
  wallColor: 'black',
};

test.describe('a maze whose record is not what it should be', () => {
  for (const [name, fields] of [
    ['a scale of a million', { scale: { x: 1e6, y: 1e6 } }],
    ['a scale of a millionth', { scale: { x: 1e-6, y: 1e-6 } }],
    ['an offset of a billion pixels', { offset: { x: 1e9, y: 1e9 } }],
    ['an offset of a million pixels with a given scale', { offset: { x: 10, y: 1e6 }, scale: { x: 1, y: 1 } }],
    ['no id, so no pictures of its own', { id: undefined }],
  ] as const) {
    test(`a maze with ${name} is made, and the lesson's back button still leads back`, async ({
      page,
      serveApp,
      errors,
    }) => {
      const app = await serveApp();
      // Later keys win in the spread. In the last case this replaces `id` with undefined, which
      // JSON cannot carry, so the record arrives without an id.
      app.intercept(`${DEMO_LESSON}/ex_maze/exercise.json`, { status: 200, body: { ...DEMO_MAZE, ...fields } });
      await page.addInitScript(probeMazes);
      await openBook(page, app.url, 'demo', { closeNotice: true });
      await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
      await page.locator('app-lesson [data-category="maze"]').tap();
      // The fallback to 0 covers the time before the probe has made its list. Exactly one report
      // is expected, so a maze built twice would fail here.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __mazes?: MazeReport[] }).__mazes?.length ?? 0))
        .toBe(1);
      await expect(page.locator('app-ex-maze canvas')).toHaveCount(1);
      expect(errors.pageErrors).toEqual([]);

      // Leaving by a tap shows that the page still answers input after drawing the maze, which a
      // canvas count alone would not.
      await page.locator('app-lesson .back-btn').tap();
      await expect(page).toHaveURL(/\/book-lessons$/);
    });
  }
});

test('an instruction of five thousand unpaired marks shows, and a tap on it speaks it again', async ({
  page,
  serveApp,
  errors,
}) => {
  const app = await serveApp();
  const record = {
    id: 'ex_02',
    type: 'choose',
    format: 'question-options',
    exText: '«'.repeat(5000) + 'ب',
    exSnd: 'instruction.mp3',
    questionsList: [{ qst: null, qstSnd: null, options: ['ب', 'ت'], answer: 'ب' }],
  };
  app.intercept(`${DEMO_LESSON}/ex_02/exercise.json`, { status: 200, body: record });
  await page.addInitScript(instrument, 'app-lesson-exercises');
  await openBook(page, app.url, 'demo', { closeNotice: true });
  await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
  await page.locator('app-lesson [data-category="choose"]').tap();
  const instruction = `${DEMO_LESSON}/ex_02/snd/instruction.mp3`;
  // The instruction must have played once by itself before the tap; the second identical path
  // further down can then only come from the tap.
  await expect.poll(() => audioPaths(page)).toEqual([instruction]);

  const band = page.locator('app-lesson-exercises [data-exercise="ex_02"] app-instruction-band');
  await expect(band).toContainText('ب');
  await band.tap();
  await expect.poll(() => audioPaths(page)).toEqual([instruction, instruction]);
  expect(errors.pageErrors).toEqual([]);
});
