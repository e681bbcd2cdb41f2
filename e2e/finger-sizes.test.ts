// What a child's finger and eye meet on a phone and a tablet: letters on fill-in tiles as large as
// the words they complete, colour circles and pieces of connected words a finger wide, and the
// options of a picture question standing under their own picture.
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SAMPLE_SHELF, onTop, openBook, runner, shownSlide, stripAt } from './support/app';
import { fills, fingerSpots } from './support/colour-areas';
import { expect, test } from './support/fixtures';
import { feedbackHeard, heardCount, instrument } from './support/recorder';
import { COLOUR_AREA_WARN_PX, colourPictureBox } from '../tools/check-book/check.mjs';

const PHONE = { width: 800, height: 360 };
const TABLET = { width: 1024, height: 640 };

/** From a fresh start to slide `index` of a book's exercise entry; resolves that slide. */
async function openSlide(page: Page, url: string, book: string, lesson: string, entry: string, index: number): Promise<Locator> {
  await openBook(page, url, book, { closeNotice: true });
  await page.locator(`app-book-lessons [data-lesson="${lesson}"]`).tap();
  await onTop(page.locator(`app-lesson ${entry}`));
  await page.locator(`app-lesson ${entry}`).tap();
  await stripAt(page, 'app-lesson-exercises', 0);
  for (let i = 1; i <= index; i++) {
    await runner(page).locator('.arrow-next').tap();
    await stripAt(page, 'app-lesson-exercises', i);
  }
  const slide = runner(page).locator('swiper-slide').nth(index);
  await onTop(slide);
  return slide;
}

/** The letter size of every tile of the slide and of every word a tile completes, in pixels. */
const letterSizes = (slide: Locator) =>
  slide.evaluate((el) => {
    const size = (e: Element) => parseFloat(getComputedStyle(e).fontSize);
    return {
      tiles: [...el.querySelectorAll('.tile')].map(size),
      words: [...el.querySelectorAll('.text-box .text, .paragraph .piece, .word-box .word')].map(size),
    };
  });

/** The fill-in exercises of the demo and sample books: book, lesson, entry, slide, format. */
const FILL_INS = [
  ['demo', 'lesson_02', '[data-category="fillBlanks"]', 0, 'ex_09: four letters'],
  ['demo', 'lesson_03', '[data-category="fillBlanks"]', 0, 'ex_10: four letters with pictures'],
  ['demo', 'lesson_03', '[data-category="fillBlanks"]', 1, 'ex_11: seven letters, words taken apart'],
  ['prep1', 'lesson_02', '[data-category="fillBlanks"]', 0, 'ex_arrange: words built letter by letter'],
  ['prep1', 'lesson_02', '[data-category="fillBlanks"]', 1, 'ex_connected: one sentence'],
  ['level1', 'lesson_02', '.exercises-entry', 0, 'ex_fill: a book in units'],
] as const;

for (const viewport of [PHONE, TABLET]) {
  test.describe(`letters on tiles at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    for (const [book, lesson, entry, index, name] of FILL_INS) {
      test(`${name}: no tile letter is smaller than the words${viewport === PHONE ? ', nor than 28 px' : ''}`, async ({ page, serveApp, errors }) => {
        const app = await serveApp(book === 'demo' ? {} : { overlays: [SAMPLE_SHELF, 'samples'] });
        const slide = await openSlide(page, app.url, book, lesson, entry, index);
        const { tiles, words } = await letterSizes(slide);
        expect(tiles.length).toBeGreaterThan(0);
        expect(words.length).toBeGreaterThan(0);
        const least = Math.min(...tiles);
        expect(least).toBeGreaterThanOrEqual(Math.max(...words) - 0.01);
        if (viewport === PHONE) expect(least).toBeGreaterThanOrEqual(28);
        // Every letter has room on its tile, and every tile is a finger wide.
        const tight = await slide.locator('.tile').evaluateAll((all) =>
          all
            .map((t) => ({ text: t.textContent!.trim(), box: t.getBoundingClientRect(), scroll: t.scrollWidth - t.clientWidth }))
            .filter((t) => t.box.width < 44 || t.scroll > 0)
            .map((t) => `${t.text}: ${Math.round(t.box.width)} px`),
        );
        expect(tight).toEqual([]);

        // A letter picked up keeps its size in the drag box; it is let go where nothing takes it.
        // The press waits until this exercise has measured its drop boxes: the drag box is shared,
        // and the group's other exercise may have measured its own and made it first.
        await expect(slide.locator('app-ex-fill-blanks')).toHaveAttribute('data-ready', '');
        const tile = (await slide.locator('.tile').first().boundingBox())!;
        const at = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 };
        const session = await page.context().newCDPSession(page);
        const touch = (dy: number) => [{ x: at.x, y: at.y + dy, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
        await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(0) });
        for (const dy of [8, 16, 24, 32]) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(dy) });
        const dragged = page.locator('.drag-box-letters');
        await expect(dragged).toBeVisible();
        const size = await dragged.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(0) });
        await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await session.detach();
        expect(size).toBeGreaterThanOrEqual(least - 0.01);
        expect(errors.pageErrors).toEqual([]);
      });
    }
  });
}

test.describe('targets a finger can take at 800×360', () => {
  test.use({ viewport: PHONE, hasTouch: true });

  test('the colour circles are at least 44 px across, on both colour slides', async ({ page, serveApp, errors }) => {
    const app = await serveApp();
    for (const index of [0, 1]) {
      if (index === 0) await openSlide(page, app.url, 'demo', 'lesson_01', '[data-category="color"]', 0);
      else {
        await runner(page).locator('.arrow-next').tap();
        await stripAt(page, 'app-lesson-exercises', 1);
      }
      const circles = await runner(page)
        .locator('swiper-slide')
        .nth(index)
        .locator('[data-colour]')
        .evaluateAll((all) => all.map((c) => c.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)));
      expect(circles).toHaveLength(10);
      expect(Math.min(...circles)).toBeGreaterThanOrEqual(44);
    }
    expect(errors.pageErrors).toEqual([]);
  });

  for (const [lesson, index, name] of [
    ['lesson_01', 0, 'ex_02'],
    ['lesson_02', 0, 'ex_06'],
    ['lesson_02', 1, 'ex_07'],
  ] as const) {
    test(`${name}: every piece of a connected word is at least 32 px wide, and the words fit their slide`, async ({ page, serveApp, errors }) => {
      const app = await serveApp();
      const slide = await openSlide(page, app.url, 'demo', lesson, '[data-category="choose"]', index);
      await page.evaluate(() => document.fonts.ready);
      // The words are drawn at their size once measured in the app's font.
      await expect
        .poll(() => slide.locator('[data-option]').evaluateAll((all) => Math.min(...all.map((o) => o.getBoundingClientRect().width))))
        .toBeGreaterThanOrEqual(32);
      const body = (await slide.locator('app-ex-choose').boundingBox())!;
      for (const box of await slide.locator('.options-box, .qst').evaluateAll((all) => all.map((o) => o.getBoundingClientRect().toJSON()))) {
        expect(box.left).toBeGreaterThanOrEqual(body.x - 1);
        expect(box.right).toBeLessThanOrEqual(body.x + body.width + 1);
        expect(box.top).toBeGreaterThanOrEqual(body.y - 1);
        expect(box.bottom).toBeLessThanOrEqual(body.y + body.height + 1);
      }
      // The words stand inside their boxes, and the boxes apart.
      const overflow = await slide.locator('.options-box').evaluateAll((all) =>
        all.filter((b) => b.scrollWidth > b.clientWidth + 1).map((b) => b.textContent),
      );
      expect(overflow).toEqual([]);
      await page.screenshot({ path: `test-results/screens/connected-${name}-800x360.png` });
      expect(errors.pageErrors).toEqual([]);
    });
  }
});

test.describe('colouring on a phone at 800×360', () => {
  test.use({ viewport: PHONE, hasTouch: true });

  test('every colour area of the demo is tapped at its own spot a finger wide, and each picture is finished', async ({ page, serveApp, errors }) => {
    test.slow(); // some fifteen taps, each heard before the next
    const record = JSON.parse(readFileSync('src/assets/data/demo/lesson_01/ex_color/exercise.json', 'utf8').replace(/^\uFEFF/, ''));
    const colourOf = new Map<string, string>(record.imagesList.map((p: { fileName: string; desiredColor: string }) => [p.fileName, p.desiredColor]));
    const app = await serveApp();
    await page.addInitScript(instrument, 'app-lesson-exercises');
    const ex = await openSlide(page, app.url, 'demo', 'lesson_01', '[data-category="color"]', 0);
    const frames = ex.locator('[data-frame]');
    await expect(ex.locator('[data-frame][data-areas]')).toHaveCount(4);

    // The book checker judges the pictures at the size the phone draws them.
    for (const [count, frame] of [[4, frames.first()]] as const) {
      const drawn = (await frame.locator('svg').boundingBox())!;
      const box = colourPictureBox(count);
      expect(drawn.width).toBeCloseTo(box.width, 0);
      expect(drawn.height).toBeCloseTo(box.height, 0);
    }

    let heard = 0;
    const names = await frames.evaluateAll((all) => all.map((f) => f.getAttribute('data-picture')!));
    for (const [p, name] of names.entries()) {
      const frame = frames.nth(p);
      await ex.locator(`[data-colour="${colourOf.get(name)}"]`).tap();
      const spots = await fingerSpots(frame);
      expect(spots.length, name).toBeGreaterThan(0);
      for (const spot of spots) {
        expect(spot.side, `${name}: an area too thin for a finger`).toBeGreaterThanOrEqual(COLOUR_AREA_WARN_PX);
        await page.touchscreen.tap(spot.x, spot.y);
        await heardCount(page, ++heard);
      }
      expect(new Set(await fills(frame))).toEqual(new Set([colourOf.get(name)]));
      await expect(frame.locator('.right-sign')).toBeVisible();
    }
    expect((await feedbackHeard(page)).at(-1)).toBe('allright');
    await page.screenshot({ path: 'test-results/screens/colour-finished-800x360.png' });

    // The free picture, once the strip has moved on after the all-right sound: every area takes its
    // colour at its spot.
    await expect.poll(() => shownSlide(page, 'app-lesson-exercises'), { timeout: 15_000 }).toBe(1);
    await stripAt(page, 'app-lesson-exercises', 1);
    const free = runner(page).locator('swiper-slide').nth(1);
    const bear = free.locator('[data-frame]');
    await expect(free.locator('[data-frame][data-areas]')).toHaveCount(1);
    await onTop(bear);
    const drawn = (await bear.locator('svg').boundingBox())!;
    expect(drawn.height).toBeCloseTo(colourPictureBox(1).height, 0);
    const palette = ['orange', 'brown', 'yellow'];
    const spots = await fingerSpots(bear);
    for (const [i, spot] of spots.entries()) {
      expect(spot.side, 'an area of the bear too thin for a finger').toBeGreaterThanOrEqual(COLOUR_AREA_WARN_PX);
      await free.locator(`[data-colour="${palette[i % 3]}"]`).tap();
      await page.touchscreen.tap(spot.x, spot.y);
    }
    expect(await fills(bear)).toEqual(spots.map((_, i) => palette[i % 3]));
    await page.screenshot({ path: 'test-results/screens/colour-free-800x360.png' });
    expect(errors.pageErrors).toEqual([]);
  });
});

test.describe('picture questions at 1024×640', () => {
  test.use({ viewport: TABLET, hasTouch: true });

  test("ex_05: each question's options stand under its own picture, apart from the others'", async ({ page, serveApp, errors }) => {
    const app = await serveApp();
    const slide = await openSlide(page, app.url, 'demo', 'lesson_01', '[data-category="choose"]', 1);
    await expect.poll(() => slide.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete))).toBe(true);
    const questions = await slide.locator('[data-question]').evaluateAll((all) =>
      all.map((q) => {
        // The picture as drawn: fitted whole into its element and centred there.
        const img = q.querySelector('.qst-picture') as HTMLImageElement;
        const box = img.getBoundingClientRect();
        const drawnWidth = img.naturalWidth * Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
        const left = box.left + (box.width - drawnWidth) / 2;
        return {
          picture: { left, right: left + drawnWidth, bottom: box.bottom },
          options: [...q.querySelectorAll('[data-option]')].map((o) => o.getBoundingClientRect().toJSON()),
        };
      }),
    );
    expect(questions).toHaveLength(3);
    for (const { picture, options } of questions) {
      expect(options).toHaveLength(3);
      // The row keeps within the middle of its picture, centred under it: apart from the next row.
      const left = Math.min(...options.map((o) => o.left));
      const right = Math.max(...options.map((o) => o.right));
      const width = picture.right - picture.left;
      expect(right - left).toBeLessThanOrEqual(0.9 * width);
      expect((left + right) / 2).toBeCloseTo((picture.left + picture.right) / 2, -1);
      for (const o of options) {
        expect(o.top).toBeGreaterThanOrEqual(picture.bottom - 1);
        expect(Math.min(o.width, o.height)).toBeGreaterThanOrEqual(44);
      }
    }
    expect(errors.pageErrors).toEqual([]);
  });
});
