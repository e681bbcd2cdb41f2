import type { Page } from '@playwright/test';
import { expect, test, touchDrag } from './support/fixtures';
import { arrowOpacities, nextFrames, openExercises, runner, shownSlide, stripAt } from './support/app';
import { audioPaths, audioStarts, recorded, type Stamp } from './support/recorder';

const RUNNER_BOOK = 'e2e/fixtures/runner-book';
const LESSON = '/assets/data/prep1/lesson_run';
/** The player starts a sound this long after it was asked for. */
const PLAYER_DELAY_MS = 300;

const instruction = (id: string) => `${LESSON}/${id}/snd/instruction.mp3`;

const slideIds = (page: Page) =>
  runner(page)
    .locator('[data-exercise]')
    .evaluateAll((all) => all.map((s) => s.getAttribute('data-exercise')));
const activeIndex = (page: Page) => shownSlide(page, 'app-lesson-exercises');
const opacities = (page: Page) => arrowOpacities(page, 'app-lesson-exercises');

/** A finger pulls the strip to the right: the next exercise comes in from the left. */
async function swipeToNext(page: Page): Promise<void> {
  const box = (await runner(page).locator('swiper-container').boundingBox())!;
  const y = box.y + box.height * 0.55;
  await touchDrag(page, { x: box.x + box.width * 0.15, y }, { x: box.x + box.width * 0.85, y });
}

test.describe('exercise runner', () => {
  test('keeps exIds order while the first file is late, and speaks the first instruction when it arrives', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [RUNNER_BOOK] });
    const late = app.hold(`${LESSON}/r_1/exercise.json`);
    await openExercises(page, app.url, { book: 'prep1', lesson: 'lesson_run', category: 'choose' });
    await late.reached;
    // "R_2" is read from the lower-case folder; its record keeps its own id.
    await expect.poll(() => slideIds(page)).toEqual(['R_2', 'r_3']);
    // Nothing is spoken for the later slides: had R_2 been spoken on arrival, its start (or the
    // request that drops r_1's) would stand before r_1's in the list below.
    expect(await audioPaths(page)).toEqual([]);

    late.release();
    await expect.poll(() => slideIds(page)).toEqual(['r_1', 'R_2', 'r_3']);
    await expect.poll(() => audioPaths(page)).toEqual([instruction('r_1')]);
    const body = (await recorded<Stamp>(page, '__bodies')).find(
      (b) => b.path === `${LESSON}/r_1/exercise.json`,
    )!;
    const [spoken] = await audioStarts(page);
    expect(spoken.t - body.t).toBeGreaterThanOrEqual(PLAYER_DELAY_MS - 10);
    expect(spoken.t - body.t).toBeLessThan(PLAYER_DELAY_MS + 400);
    expect(await activeIndex(page)).toBe(0);
    await expect(
      runner(page).locator('[data-exercise="r_1"] app-instruction-band span[style="color:red"]'),
    ).toHaveText('\u00a0الأول\u00a0');
    await page.screenshot({ path: 'test-results/screens/runner-slide.png' });

    // The back arrow starts invisible; a forward tap speaks the next instruction once the move is done.
    expect(await opacities(page)).toEqual(['0', '1']);
    await runner(page).locator('.arrow-next').tap();
    await expect
      .poll(() => audioPaths(page))
      .toEqual([instruction('r_1'), `${LESSON}/R_2/snd/instruction.mp3`]);
    const [move] = await recorded<{ t: number; index: number }>(page, '__moves');
    expect(move.index).toBe(1);
    expect((await audioStarts(page))[1].t).toBeGreaterThanOrEqual(
      move.t + PLAYER_DELAY_MS - 10,
    );
    expect(await opacities(page)).toEqual(['1', '1']);
    // The page dots show: the body keeps a tenth of the screen's height free at its bottom.
    const padding = await runner(page)
      .locator('[data-exercise="r_1"] .body')
      .evaluate((el) => getComputedStyle(el).paddingBottom);
    expect(padding).toBe(`${page.viewportSize()!.height / 10}px`);
    expect(errors.pageErrors).toEqual([]);
  });

  test('leaves out an exercise whose file fails, the others keeping their order', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp({ overlays: [RUNNER_BOOK] });
    app.intercept(`${LESSON}/r_2/exercise.json`, { status: 404 });
    await openExercises(page, app.url, { book: 'prep1', lesson: 'lesson_run', category: 'choose' });
    await expect.poll(() => audioPaths(page)).toEqual([instruction('r_1')]);
    expect(await slideIds(page)).toEqual(['r_1', 'r_3']);

    await swipeToNext(page);
    await expect.poll(() => activeIndex(page)).toBe(1);
    expect((await recorded<number>(page, '__drags')).length).toBeGreaterThan(0);
    await expect.poll(() => audioPaths(page)).toEqual([instruction('r_1'), instruction('r_3')]);
    const [move] = await recorded<{ t: number }>(page, '__moves');
    expect((await audioStarts(page))[1].t).toBeGreaterThanOrEqual(
      move.t + PLAYER_DELAY_MS - 10,
    );
    // On the last slide: the forward arrow faded, the back arrow full.
    expect(await opacities(page)).toEqual(['1', '0.2']);
  });

  test('an arrow tapped before any exercise has arrived moves nothing', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp({ overlays: [RUNNER_BOOK] });
    const files = app.hold(/\/lesson_run\/r_\d\/exercise\.json$/);
    await openExercises(page, app.url, { book: 'prep1', lesson: 'lesson_run', category: 'choose' });
    await files.reached;
    await runner(page).locator('.arrow-next').tap();
    await nextFrames(page);
    files.release();
    await expect.poll(() => slideIds(page)).toEqual(['r_1', 'R_2', 'r_3']);
    await expect.poll(() => audioPaths(page)).toEqual([instruction('r_1')]);
    await nextFrames(page);
    await stripAt(page, 'app-lesson-exercises', 0);
    expect(await opacities(page)).toEqual(['0', '1']);
  });

  test('a runner of one exercise has no arrows or dots and cannot be swiped', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp({ overlays: [RUNNER_BOOK] });
    await openExercises(page, app.url, { book: 'prep1', lesson: 'lesson_run', category: 'color' });
    await expect.poll(() => audioPaths(page)).toEqual([instruction('r_one')]);
    expect(await slideIds(page)).toEqual(['r_one']);
    await expect(runner(page).locator('.arrow, .dots')).toHaveCount(0);

    await swipeToNext(page);
    await nextFrames(page);
    await stripAt(page, 'app-lesson-exercises', 0);
    // The strip did not follow the finger at all, and stands where it stood.
    expect(await recorded<number>(page, '__drags')).toEqual([]);
    expect(await activeIndex(page)).toBe(0);
    expect(await audioPaths(page)).toEqual([instruction('r_one')]);
    const padding = await runner(page)
      .locator('[data-exercise="r_one"] .body')
      .evaluate((el) => getComputedStyle(el).paddingBottom);
    expect(padding).toBe(`${page.viewportSize()!.height / 50}px`);
  });
});
