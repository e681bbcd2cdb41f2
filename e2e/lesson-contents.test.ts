import type { Locator, Page } from '@playwright/test';
import { expect, test, touchDrag } from './support/fixtures';
import { arrowOpacities, contentSlide as slide, contentsPage, nextFrames, onTop, openContents, shownSlide } from './support/app';
import { audioPaths, audioStarts, type MediaStart, recorded } from './support/recorder';

const CONTENTS_BOOK = 'e2e/fixtures/contents-book';

/** The contents page wait before it speaks, plus the player's own start delay. */
const FIRST_INSTRUCTION_MS = 500 + 300;

const now = (page: Page) => page.evaluate(() => performance.now());

const slides = (page: Page) => contentsPage(page).locator('swiper-slide');
const slideIds = (page: Page) =>
  contentsPage(page)
    .locator('[data-content]')
    .evaluateAll((all) => all.map((s) => s.getAttribute('data-content')));
const activeIndex = (page: Page) => shownSlide(page, 'app-lesson-contents');
const opacities = (page: Page) => arrowOpacities(page, 'app-lesson-contents');
const style = (target: Locator, property: string) =>
  target.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** Taps the forward arrow and waits until the strip's move to `index` has ended. */
async function forwardTo(page: Page, index: number): Promise<void> {
  const before = (await recorded<unknown>(page, '__moves')).length;
  await contentsPage(page).locator('.arrow-next').tap();
  await expect
    .poll(async () =>
      (await recorded<{ index: number }>(page, '__moves')).slice(before).map((m) => m.index),
    )
    .toEqual([index]);
}

/** Waits until the instruction of `contentId` has started, so that the player takes new requests again. */
async function instructionStarted(
  page: Page,
  lessonPath: string,
  contentId: string,
): Promise<void> {
  await expect
    .poll(() => audioPaths(page))
    .toContain(`${lessonPath}/${contentId}/snd/instruction.mp3`);
}

test.describe('lesson contents of the demo book', () => {
  const LESSON = '/assets/data/demo/lesson_02';

  test('shows the three contents of lesson_02 in order and speaks the first instruction once all have arrived', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    await openContents(page, app.url, 'demo', 'lesson_02');
    await expect(slides(page)).toHaveCount(3);
    expect(await slideIds(page)).toEqual(['c_02_01', 'c_02_02', 'c_02_03']);

    // Right to left: the first content fills the lesson area, the second waits at its left.
    const [first, second] = await Promise.all([
      slide(page, 'c_02_01').boundingBox(),
      slide(page, 'c_02_02').boundingBox(),
    ]);
    expect(second!.x + second!.width).toBeLessThanOrEqual(first!.x + 1);
    await expect(
      slide(page, 'c_02_01').locator('app-instruction-band span[style="color:red"]'),
    ).toHaveCount(2);

    await instructionStarted(page, LESSON, 'c_02_01');
    const bodies = (await recorded<{ path: string; t: number }>(page, '__bodies')).filter((b) =>
      /\/c_02_0\d\/content\.json$/.test(b.path),
    );
    expect(bodies).toHaveLength(3);
    const arrived = Math.max(...bodies.map((b) => b.t));
    const [firstSound, ...others] = await audioStarts(page);
    expect(firstSound.path).toBe(`${LESSON}/c_02_01/snd/instruction.mp3`);
    expect(others).toEqual([]);
    expect(firstSound.t - arrived).toBeGreaterThanOrEqual(FIRST_INSTRUCTION_MS - 10);
    expect(firstSound.t - arrived).toBeLessThan(FIRST_INSTRUCTION_MS + 400);

    // The back arrow starts invisible; forward and back again leaves it faded.
    expect(await opacities(page)).toEqual(['0', '1']);
    await forwardTo(page, 1);
    expect(await opacities(page)).toEqual(['1', '1']);
    await contentsPage(page).locator('.arrow-prev').tap();
    await expect.poll(() => activeIndex(page)).toBe(0);
    expect(await opacities(page)).toEqual(['0.2', '1']);
    // With the page dots shown the body keeps a tenth of the screen's height free at its bottom.
    const viewport = page.viewportSize()!;
    expect(await style(slide(page, 'c_02_01').locator('.body'), 'padding-bottom')).toBe(
      `${viewport.height / 10}px`,
    );
    expect(errors.pageErrors).toEqual([]);
  });

  test('swiping to the next content speaks its instruction once the move is done', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await openContents(page, app.url, 'demo', 'lesson_02');
    await instructionStarted(page, LESSON, 'c_02_01');
    const box = (await contentsPage(page).locator('swiper-container').boundingBox())!;
    const y = box.y + box.height * 0.55;
    // The next content lies to the left: the finger pulls the strip to the right.
    await touchDrag(page, { x: box.x + box.width * 0.15, y }, { x: box.x + box.width * 0.85, y });
    await expect.poll(() => activeIndex(page)).toBe(1);
    await instructionStarted(page, LESSON, 'c_02_02');
    const [move] = await recorded<{ t: number; index: number }>(page, '__moves');
    expect(move.index).toBe(1);
    const spoken = (await audioStarts(page)).find(
      (m) => m.path === `${LESSON}/c_02_02/snd/instruction.mp3`,
    )!;
    // Asked for when the move has ended, started by the player 300 ms later.
    expect(spoken.t).toBeGreaterThanOrEqual(move.t + 300 - 10);
  });

  test('a strip turned before the first instruction speaks the instruction of the slide it brings once', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    const contents = app.hold(/\/lesson_02\/c_[^/]+\/content\.json$/);
    await openContents(page, app.url, 'demo', 'lesson_02');
    await contents.reached;
    // The lesson screen's entrance is over, so that nothing of it is held up below.
    await onTop(contentsPage(page).locator('.arrow-next'));
    // From here the page's clock moves only when the test moves it, and the strip's move stands
    // still until it is let go: the first instruction's wait ends while the strip is on its way.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    contents.release();
    await expect
      .poll(async () => (await recorded<{ path: string }>(page, '__bodies')).filter((b) => b.path.endsWith('/content.json')).length)
      .toBe(3);
    await page.clock.runFor(100); // the slides are drawn and measured
    await expect(slides(page)).toHaveCount(3);
    const animations = await page.context().newCDPSession(page);
    await animations.send('Animation.enable');
    await animations.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await contentsPage(page).locator('.arrow-next').tap();
    await expect.poll(() => activeIndex(page)).toBe(1);
    await page.clock.runFor(FIRST_INSTRUCTION_MS); // the first instruction's wait, and a start of the player's
    await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect.poll(async () => (await recorded<unknown>(page, '__moves')).length).toBe(1);
    await page.clock.runFor(FIRST_INSTRUCTION_MS); // the move's own instruction starts
    expect(await audioPaths(page)).toEqual([`${LESSON}/c_02_02/snd/instruction.mp3`]);
    expect(errors.pageErrors).toEqual([]);
  });

  test('a table shows its header and body colours and 2-pixel black rules, and a tap anywhere in a cell speaks', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await openContents(page, app.url, 'demo', 'lesson_02');
    await forwardTo(page, 1);
    const table = slide(page, 'c_02_02').locator('app-c-click-listen .box');
    await instructionStarted(page, LESSON, 'c_02_02');
    await page.screenshot({ path: 'test-results/screens/contents-table.png' });

    const rows = table.locator('.row');
    await expect(rows).toHaveCount(4);
    expect(await style(table, 'border')).toBe('2px solid rgb(0, 0, 0)');
    expect(
      await rows.evaluateAll((all) => all.map((r) => getComputedStyle(r).backgroundColor)),
    ).toEqual([
      'rgb(161, 221, 249)',
      'rgb(200, 235, 254)',
      'rgb(200, 235, 254)',
      'rgb(200, 235, 254)',
    ]);
    expect(await rows.evaluateAll((all) => all.map((r) => getComputedStyle(r).borderTop))).toEqual([
      '0px none rgb(0, 0, 0)',
      '2px solid rgb(0, 0, 0)',
      '2px solid rgb(0, 0, 0)',
      '2px solid rgb(0, 0, 0)',
    ]);
    // Cells run right to left; each after the first is ruled off at its right.
    const cells = rows.first().locator('.cell');
    expect(
      await cells.evaluateAll((all) => all.map((c) => getComputedStyle(c).borderRight)),
    ).toEqual([
      '0px none rgb(0, 0, 0)',
      '2px solid rgb(0, 0, 0)',
      '2px solid rgb(0, 0, 0)',
      '2px solid rgb(0, 0, 0)',
    ]);
    const [rightmost, next] = await Promise.all([
      cells.nth(0).boundingBox(),
      cells.nth(1).boundingBox(),
    ]);
    expect(next!.x).toBeLessThan(rightmost!.x);

    // A tap in a cell's corner, beside its picture, plays the cell's sound.
    const since = await now(page);
    const cell = (await cells.nth(1).boundingBox())!;
    await page.touchscreen.tap(cell.x + 4, cell.y + 4);
    await expect.poll(() => audioPaths(page, since)).toEqual([`${LESSON}/c_02_02/snd/1_2.mp3`]);
  });

  test('a picture with two sounds plays both in order', async ({ page, serveApp }) => {
    const app = await serveApp();
    await openContents(page, app.url, 'demo', 'lesson_02');
    await forwardTo(page, 1);
    await forwardTo(page, 2);
    await instructionStarted(page, LESSON, 'c_02_03');
    const since = await now(page);
    await slide(page, 'c_02_03')
      .locator('.row')
      .nth(1)
      .locator('.cell')
      .first()
      .locator('img')
      .tap();
    await expect
      .poll(() => audioPaths(page, since), { timeout: 8000 })
      .toEqual([`${LESSON}/c_02_03/snd/tha.mp3`, `${LESSON}/c_02_03/snd/2_1_2.mp3`]);
  });

  test('a second tap within 300 ms of the first is dropped; a later one cuts the first sound off', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await openContents(page, app.url, 'demo', 'lesson_02');
    await instructionStarted(page, LESSON, 'c_02_01');
    await page.screenshot({ path: 'test-results/screens/contents-grid.png' });
    const pictures = slide(page, 'c_02_01').locator('.cell img');
    // From here the page's clock stands still between the taps, so the two fall within 300 ms of
    // the page's time however slowly a loaded machine sends them; the test moves it on itself.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The fake clock counts from its own start, so what came before is counted off, not timed off.
    const tapsBefore = (await recorded<number>(page, '__taps')).length;
    const soundsBefore = (await audioStarts(page)).length;
    const sounds = async () => (await audioStarts(page)).slice(soundsBefore).map((m) => m.path);
    await pictures.nth(0).tap();
    await pictures.nth(1).tap();
    const taps = (await recorded<number>(page, '__taps')).slice(tapsBefore);
    expect(taps).toHaveLength(2);
    expect(taps[1] - taps[0]).toBeLessThan(300);
    await page.clock.runFor(300); // the first tap's sound starts
    expect(await sounds()).toEqual([`${LESSON}/c_02_01/snd/1_1.mp3`]);
    await page.clock.runFor(400); // and the second tap's would have started by now
    expect(await sounds()).toEqual([`${LESSON}/c_02_01/snd/1_1.mp3`]);

    await page.clock.resume();
    await pictures.nth(1).tap();
    await expect
      .poll(sounds)
      .toEqual([`${LESSON}/c_02_01/snd/1_1.mp3`, `${LESSON}/c_02_01/snd/1_2.mp3`]);
  });

  test('coming back from an exercise entry shows the contents afresh on the first content and speaks its instruction once', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await openContents(page, app.url, 'demo', 'lesson_02');
    await forwardTo(page, 1);
    await forwardTo(page, 2);
    await instructionStarted(page, LESSON, 'c_02_03');
    await page.locator('app-lesson [data-category="choose"]').tap();
    await instructionStarted(page, LESSON, 'ex_06');
    // The runner took the contents page's place.
    await expect(contentsPage(page)).toHaveCount(0);
    const since = await now(page);
    await page.locator('app-lesson .contents-entry').tap();
    await expect(page.locator('app-lesson-exercises')).toHaveCount(0);
    await expect.poll(() => audioPaths(page, since)).toEqual([`${LESSON}/c_02_01/snd/instruction.mp3`]);
    expect(await activeIndex(page)).toBe(0);
  });

  test('a single content has no arrows and no page dots, and its body keeps a fiftieth of the screen free', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await openContents(page, app.url, 'demo', 'lesson_01');
    await expect(slides(page)).toHaveCount(1);
    await expect(contentsPage(page).locator('.arrow')).toHaveCount(0);
    await expect(contentsPage(page).locator('.dots')).toHaveCount(0);
    const viewport = page.viewportSize()!;
    expect(await style(slide(page, 'c_01_01').locator('.body'), 'padding-bottom')).toBe(
      `${viewport.height / 50}px`,
    );
  });

  test('one unreadable content file leaves the page without any slide', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    app.intercept(`${LESSON}/c_02_02/content.json`, { status: 404 });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openContents(page, app.url, 'demo', 'lesson_02');
    await expect
      .poll(() => logs.some((line) => line.startsWith('getLessonContent error: ')))
      .toBe(true);
    // The page gives up as it logs: nothing is left to come.
    await nextFrames(page);
    await expect(slides(page)).toHaveCount(0);
    expect(await audioStarts(page)).toEqual([]);
  });

  test('an unreadable lesson.json leaves no slide but the arrows, which move nothing', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    // The lesson screen reads lesson.json first; the contents page's own read fails.
    let reads = 0;
    app.intercept(`${LESSON}/lesson.json`, (_req, res) => {
      reads += 1;
      if (reads < 2) return;
      res.statusCode = 500;
      res.end();
    });
    await openContents(page, app.url, 'demo', 'lesson_02');
    await expect.poll(() => reads).toBe(2);
    await expect(contentsPage(page).locator('.arrow')).toHaveCount(2);
    await contentsPage(page).locator('.arrow-next').tap();
    await nextFrames(page);
    await expect(slides(page)).toHaveCount(0);
    const shift = await contentsPage(page)
      .locator('swiper-container')
      .evaluate((el) => (el as HTMLElement & { swiper: { translate: number } }).swiper.translate);
    expect(shift).toBe(0);
  });
});

test.describe('lesson contents of a fixture book', () => {
  const LESSON = '/assets/data/prep1/lesson_edge';

  test('shows every slide of all content groups, with or without a band, and only a band for other kinds', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp({ overlays: [CONTENTS_BOOK] });
    await openContents(page, app.url, 'prep1', 'lesson_edge');
    await expect(slides(page)).toHaveCount(6);
    expect(await slideIds(page)).toEqual([
      'c_plain',
      'c_picture',
      'c_cells',
      'c_video',
      'c_other',
      'c_note',
    ]);

    // No instruction: no band, and the grid takes the whole slide.
    const plain = slide(page, 'c_plain');
    await expect(plain.locator('app-instruction-band')).toHaveCount(0);
    const [slideBox, bodyBox] = await Promise.all([
      plain.boundingBox(),
      plain.locator('.body').boundingBox(),
    ]);
    expect(bodyBox!.height).toBeCloseTo(slideBox!.height, 0);

    // Another format: only the band. Another type: only the band.
    await expect(slide(page, 'c_other').locator('app-instruction-band')).toHaveText('شكل آخر');
    await expect(slide(page, 'c_other').locator('app-c-click-listen *')).toHaveCount(0);
    await expect(slide(page, 'c_note').locator('app-instruction-band')).toHaveText('نوع آخر');
    await expect(slide(page, 'c_note').locator('app-c-click-listen')).toHaveCount(0);
  });

  test('an instruction picture is shown from the content folder, a tap on it speaks the instruction', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp({ overlays: [CONTENTS_BOOK] });
    await openContents(page, app.url, 'prep1', 'lesson_edge');
    await forwardTo(page, 1);
    await instructionStarted(page, LESSON, 'c_picture');
    const band = slide(page, 'c_picture').locator('app-instruction-band');
    await expect(band.locator('img')).toHaveAttribute('src', `${LESSON}/c_picture/img/title.png`);
    expect(
      await band.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
    ).toBe(true);
    // The band is a tenth of the slide.
    const [bandBox, slideBox] = await Promise.all([
      band.boundingBox(),
      slide(page, 'c_picture').boundingBox(),
    ]);
    expect(bandBox!.height).toBeCloseTo(slideBox!.height / 10, 0);
    const since = await now(page);
    await band.tap();
    await expect
      .poll(() => audioPaths(page, since))
      .toEqual([`${LESSON}/c_picture/snd/instruction.mp3`]);
  });

  test('an empty cell takes no room and a picture that is not ".png" shows nothing', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp({ overlays: [CONTENTS_BOOK] });
    await openContents(page, app.url, 'prep1', 'lesson_edge');
    const grid = slide(page, 'c_cells').locator('app-c-click-listen .box');
    const [top, bottom] = [grid.locator('.row').nth(0), grid.locator('.row').nth(1)];
    await expect(top.locator('.cell')).toHaveCount(2);
    const widths = await top
      .locator('.cell')
      .evaluateAll((all) => all.map((c) => c.getBoundingClientRect().width));
    const rowWidth = (await top.boundingBox())!.width;
    expect(widths[0]).toBeCloseTo(rowWidth / 2, 0);
    expect(widths[1]).toBeCloseTo(rowWidth / 2, 0);
    // Rows share the box's height equally; the box is nine tenths of the body.
    const [box, body, topBox, bottomBox] = await Promise.all([
      grid.boundingBox(),
      slide(page, 'c_cells').locator('app-c-click-listen').boundingBox(),
      top.boundingBox(),
      bottom.boundingBox(),
    ]);
    expect(box!.width).toBeCloseTo(body!.width * 0.9, 0);
    expect(box!.height).toBeCloseTo(body!.height * 0.9, 0);
    expect(topBox!.height).toBeCloseTo(bottomBox!.height, 0);
    // "photo.jpg" holds a picture, but only ".png" names are shown.
    await expect(bottom.locator('.cell')).toHaveCount(2);
    await expect(bottom.locator('.cell').first().locator('*')).toHaveCount(0);
    await expect(bottom.locator('.cell').nth(1).locator('img')).toHaveCount(1);
  });

  test('a video starts by itself with the player controls, and a tap in its table cell speaks', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp({ overlays: [CONTENTS_BOOK] });
    await openContents(page, app.url, 'prep1', 'lesson_edge');
    const video = slide(page, 'c_video').locator('video');
    await expect(video).toHaveAttribute('controls', '');
    await expect(video).toHaveAttribute('src', `${LESSON}/c_video/img/clip.mp4`);
    // Made with the slide, long before the child gets there.
    await expect
      .poll(
        async () =>
          (await recorded<MediaStart>(page, '__media')).filter((m) => m.tag === 'VIDEO').length,
      )
      .toBeGreaterThan(0);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
    // The table's colours are fixed: the record's own colours are not read.
    expect(await style(slide(page, 'c_video').locator('.row').first(), 'background-color')).toBe(
      'rgb(161, 221, 249)',
    );
    const [cellBox, videoBox] = await Promise.all([
      slide(page, 'c_video').locator('.row').nth(1).locator('.cell').boundingBox(),
      video.boundingBox(),
    ]);
    expect(videoBox!.width).toBeGreaterThan(cellBox!.width * 0.9);

    for (const [i, id] of ['c_picture', 'c_cells', 'c_video'].entries()) {
      await forwardTo(page, i + 1);
      await instructionStarted(page, LESSON, id);
    }
    await page.screenshot({ path: 'test-results/screens/contents-video.png' });
    const since = await now(page);
    // A tap by coordinates: a locator tap would first scroll the strip to bring the video into view.
    const videoAt = (await video.boundingBox())!;
    await page.touchscreen.tap(videoAt.x + videoAt.width / 2, videoAt.y + 12);
    await expect.poll(() => audioPaths(page, since)).toEqual([`${LESSON}/c_video/snd/clip.mp3`]);
  });

  test('a lesson of one content shows it without arrows or dots', async ({ page, serveApp }) => {
    const app = await serveApp({ overlays: [CONTENTS_BOOK] });
    await openContents(page, app.url, 'prep1', 'lesson_single');
    await expect(slides(page)).toHaveCount(1);
    await expect(contentsPage(page).locator('.arrow, .dots')).toHaveCount(0);
    await expect
      .poll(() => audioPaths(page))
      .toEqual(['/assets/data/prep1/lesson_single/c_only/snd/instruction.mp3']);
  });
});
