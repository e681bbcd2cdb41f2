/*
 * Colours the pictures of the colour exercises by tapping and checks fills, signs, sounds and
 * sizes on screen. openColour leads to the first exercise, framesReady waits until its areas take
 * taps, areaPoints gives the places to tap and fills reads back what was painted. Feedback counts
 * are running totals, so a test keeps its own tally in step with its taps. One test uses a book of
 * hostile and unusable pictures and watches for page errors, requests outside the app and code
 * that ran. Another is registered for each entry of LOOKS and measures the palette and the
 * pictures.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { LOOKS, SAMPLE_SHELF, exerciseSlide as slide, onTop, openExercises, runner, shownSlide } from './support/app';
import { SAMPLE_FEEDBACK, audioStarts, feedbackHeard, heardCount, recorded } from './support/recorder';
import { areaPoints, fills } from './support/colour-areas';

const COLOR_BOOK = 'e2e/fixtures/color-book';
/** The colour each picture of the demo's ex_color is to get. */
const DEMO_COLOURS: Record<string, string> = {
  'baloon.svg': 'purple',
  'bab.svg': 'green',
  'batta.svg': 'blue',
  'bayt.svg': 'red',
};

const activeIndex = (page: Page) => shownSlide(page, 'app-lesson-exercises');

/** From a fresh start: the book's lesson, then its colour entry. */
async function openColour(page: Page, url: string, book: string, lesson: string, first: string) {
  await openExercises(page, url, { book, lesson, category: 'color' });
  await expect(slide(page, first).locator('app-ex-color')).toBeVisible();
}

/** The frames of a slide's pictures, once every picture's areas take taps. */
async function framesReady(ex: Locator, count: number): Promise<Locator> {
  const frames = ex.locator('[data-frame]');
  await expect(frames).toHaveCount(count);
  await expect(ex.locator('[data-frame][data-areas]')).toHaveCount(count);
  // Taps reach the pictures once the screen's entrance has ended.
  await onTop(frames.first());
  return frames;
}

test.describe('colour exercise', () => {
  test('the demo book: gray first is wrong and taken back, the right colours complete every picture, then ex_03 plays nothing', async ({
    page,
    serveApp,
    errors,
  }) => {
    test.slow(); // some twenty taps, each heard before the next
    const app = await serveApp();
    await openColour(page, app.url, 'demo', 'lesson_01', 'ex_color');
    const ex = slide(page, 'ex_color');
    const frames = await framesReady(ex, 4);
    const names = await frames.evaluateAll((all) => all.map((f) => f.getAttribute('data-picture')!));
    // Compared sorted, so the pictures may stand in any order; names keeps the shown order, and a
    // picture's place in it is its frame's index later on.
    expect([...names].sort()).toEqual(Object.keys(DEMO_COLOURS).sort());
    // Rows of two, right to left, each half the height.
    const boxes = await frames.evaluateAll((all) => all.map((f) => f.getBoundingClientRect().toJSON()));
    // Frame 0 stands to the right of frame 1 in the same row, and frame 2 begins below them.
    // toBeCloseTo with 0 digits allows a difference under half a pixel, and the last check an
    // overlap of under 2 pixels.
    expect(boxes[0].y).toBeCloseTo(boxes[1].y, 0);
    expect(boxes[0].x).toBeGreaterThan(boxes[1].x);
    expect(boxes[2].y).toBeGreaterThan(boxes[0].y + boxes[0].height - 2);

    // No colour chosen yet: gray, which is wrong, shows with the wrong sign until the sound ends.
    const first = frames.first();
    // areaPoints and fills are read by the same index: the first point belongs to the first fill.
    const [point] = await areaPoints(first);
    await page.touchscreen.tap(point.x, point.y);
    expect((await fills(first))[0]).toBe('gray');
    await heardCount(page, 1);
    await expect(first.locator('.wrong-sign')).toBeVisible();
    await expect(first.locator('.wrong-sign')).toHaveCount(0, { timeout: 10_000 });
    expect((await fills(first))[0]).toBe('');

    // The gray tap has already made one sound, so the tally starts at 1.
    let heard = 1;
    for (const [p, name] of names.entries()) {
      const frame = frames.nth(p);
      // The colour is chosen once per picture and stays chosen for its remaining areas.
      await ex.locator(`[data-colour="${DEMO_COLOURS[name]}"]`).tap();
      const points = await areaPoints(frame);
      expect(points.every((pt) => Number.isFinite(pt.x)), `every area of ${name} can be tapped`).toBe(true);
      for (const pt of points) {
        await page.touchscreen.tap(pt.x, pt.y);
        await heardCount(page, ++heard);
      }
      expect(new Set(await fills(frame))).toEqual(new Set([DEMO_COLOURS[name]]));
      await expect(frame.locator('.right-sign')).toBeVisible();
      // With n areas the first n - 1 taps play rightcontinue and the last one right, or allright
      // when this is the last picture. Three areas in the first picture would give rightcontinue,
      // rightcontinue, right; heard goes from 1 to 4, and the slice from 4 - 3 = 1 leaves out the
      // wrong gray tap.
      const expected = [...Array(points.length - 1).fill('rightcontinue'), p === names.length - 1 ? 'allright' : 'right'];
      expect((await feedbackHeard(page)).slice(heard - points.length)).toEqual(expected);
    }
    // A complete picture takes no more taps.
    const again = (await areaPoints(frames.first()))[0];
    // This extra tap does not raise heard: the length check after the move shows that it played no
    // feedback.
    await page.touchscreen.tap(again.x, again.y);

    // The strip moves on once the all-right sound has finished.
    await expect
      .poll(async () => (await recorded<{ index: number }>(page, '__moves')).map((m) => m.index), { timeout: 10_000 })
      .toEqual([1]);
    expect(await feedbackHeard(page)).toHaveLength(heard);

    // ex_03: free colouring plays nothing; the instruction band then speaks at once.
    const free = slide(page, 'ex_03');
    const bear = (await framesReady(free, 1)).first();
    // The index modulo 3 cycles through the colours: areas 0 to 3 get orange, brown, yellow and
    // orange again.
    for (const [i, pt] of (await areaPoints(bear)).entries()) {
      await free.locator(`[data-colour="${['orange', 'brown', 'yellow'][i % 3]}"]`).tap();
      await page.touchscreen.tap(pt.x, pt.y);
    }
    expect((await fills(bear)).every((f) => ['orange', 'brown', 'yellow'].includes(f))).toBe(true);
    const starts = (await audioStarts(page)).length;
    await free.locator('app-instruction-band').tap();
    await expect.poll(async () => (await audioStarts(page)).length).toBe(starts + 1);
    expect((await audioStarts(page)).at(-1)!.path).toBe('/assets/data/demo/lesson_01/ex_03/snd/instruction.mp3');
    expect(await feedbackHeard(page)).toHaveLength(heard);
    await expect(bear.locator('.sign')).toHaveCount(0);
    expect(await activeIndex(page)).toBe(1);
    expect(errors.pageErrors).toEqual([]);
  });

  test('the sample book: pictures not to colour are wrong and taken back, the others complete the exercise', async ({
    page,
    serveApp,
    errors,
  }) => {
    test.slow(); // waits for real feedback sounds to start and end
    const app = await serveApp({ overlays: [SAMPLE_SHELF, 'samples'] });
    await openColour(page, app.url, 'prep1', 'lesson_01', 'ex_color_answer');
    const ex = slide(page, 'ex_color_answer');
    const frames = await framesReady(ex, 4);
    const names = await frames.evaluateAll((all) => all.map((f) => f.getAttribute('data-picture')!));
    const toColour = ['baloon.svg', 'batta.svg'];

    // The first shown picture outside toColour is the wrong one to paint. Orange stays chosen for
    // the rest of the test, so it also fills the two pictures that are to be coloured.
    const wrong = frames.nth(names.findIndex((n) => !toColour.includes(n)));
    await ex.locator('[data-colour="orange"]').tap();
    const [pt] = await areaPoints(wrong);
    await page.touchscreen.tap(pt.x, pt.y);
    await heardCount(page, 1, SAMPLE_FEEDBACK);
    await expect(wrong.locator('.wrong-sign')).toBeVisible();
    await expect(wrong.locator('.wrong-sign')).toHaveCount(0, { timeout: 10_000 });
    expect((await fills(wrong))[0]).toBe('');

    let heard = 1;
    for (const name of toColour) {
      const frame = frames.nth(names.indexOf(name));
      for (const p of await areaPoints(frame)) {
        await page.touchscreen.tap(p.x, p.y);
        await heardCount(page, ++heard, SAMPLE_FEEDBACK);
      }
      await expect(frame.locator('.right-sign')).toBeVisible();
    }
    const all = await feedbackHeard(page, SAMPLE_FEEDBACK);
    expect(all[0]).toBe('wrong');
    // Two pictures are completed: the first ends with right, the second with allright, so right is
    // heard once. What lies between the wrong tap and the end may be rightcontinue or right,
    // however many areas the pictures have.
    expect(all.filter((f) => f === 'right')).toHaveLength(1);
    expect(all.at(-1)).toBe('allright');
    expect(all.slice(1, -1).every((f) => f === 'rightcontinue' || f === 'right')).toBe(true);
    expect(errors.pageErrors).toEqual([]);
  });

  test('a hostile colouring picture is inserted without its script, handlers, links and foreign content, and nothing of it runs', async ({
    page,
    serveApp,
    errors,
  }) => {
    test.slow(); // a book, a lesson and two slides opened on a busy machine
    const app = await serveApp({ overlays: [COLOR_BOOK] });
    const outside: string[] = [];
    // The listener is added before the book opens, so requests made while the picture loads are
    // caught too. An address that does not start with the app's own counts as outside.
    page.on('request', (r) => {
      if (!r.url().startsWith(app.url)) outside.push(r.url());
    });
    await openColour(page, app.url, 'prep2', 'lesson_c', 'ex_evil_svg');
    const ex = slide(page, 'ex_evil_svg');
    const frame = (await framesReady(ex, 1)).first();
    const svg = frame.locator('svg');
    expect(await svg.evaluate((el) => el.querySelectorAll('script, foreignObject, animate, set').length)).toBe(0);
    expect(await svg.evaluate((el) => el.outerHTML)).not.toMatch(/example\.invalid|javascript:|__ran/);
    // The root svg is put in front because querySelectorAll returns descendants alone. Each
    // attribute becomes name=value, so one pattern covers both halves: ^on finds handlers such as
    // onload, and the other parts match inside the value.
    const attributes = await svg.evaluate((el) =>
      [el, ...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => `${a.name}=${a.value}`)),
    );
    expect(attributes.filter((a) => /^on|javascript:|example\.invalid/i.test(a))).toEqual([]);

    // No colour has been chosen, so each area is painted gray. Unlike in the demo's first exercise
    // the gray stays, which shows that the inserted picture still takes taps.
    for (const p of await areaPoints(frame)) await page.touchscreen.tap(p.x, p.y);
    expect(await fills(frame)).toEqual(['gray', 'gray', 'gray']);
    expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(outside).toEqual([]);

    // The slide of unusable pictures shows what it can and throws nothing.
    await runner(page).locator('.arrow-next').tap();
    await expect.poll(() => activeIndex(page)).toBe(1);
    const bad = slide(page, 'ex_bad');
    // An unusable picture keeps its frame but gets no svg.
    await expect(bad.locator('[data-frame]')).toHaveCount(3);
    await expect(bad.locator('[data-frame] svg')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(errors.pageErrors).toEqual([]);
  });
});

for (const look of LOOKS) {
  test.describe(`colour exercise at ${look.name}`, () => {
    test.use({ viewport: look.viewport, hasTouch: look.hasTouch });

    test('the palette and the pictures fit the slide, circles large enough to tap and clear of the arrows', async ({ page, serveApp, errors }) => {
      test.slow(); // several screens opened one after the other
      const app = await serveApp();
      // The way in is made of clicks, which work with and without touch, while Playwright's tap
      // needs a context with touch.
      await page.goto(app.url);
      await page.locator('app-home [data-book="demo"]').click();
      await page.locator('ion-modal app-confirm-box').getByText('متابعة').click();
      await page.locator('app-book-lessons [data-lesson="lesson_01"]').click();
      await page.locator('app-lesson [data-category="color"]').click();
      const ex = slide(page, 'ex_color');
      await framesReady(ex, 4);
      await ex.locator('[data-colour="blue"]').click();
      // Measured once the tapped circle's press state is over.
      await expect(ex.locator('.app-pressed')).toHaveCount(0);
      await page.screenshot({ path: `test-results/screens/color-${look.name}.png` });

      const body = (await ex.locator('app-ex-color').boundingBox())!;
      const arrows = await runner(page)
        .locator('.arrow')
        .evaluateAll((all) => all.map((a) => a.getBoundingClientRect().toJSON()));
      const circles = await ex.locator('[data-colour]').evaluateAll((all) => all.map((c) => c.getBoundingClientRect().toJSON()));
      expect(circles).toHaveLength(10);
      for (const c of circles) {
        // The smaller side is measured, so a circle squeezed to 60 by 30 would fail.
        expect(Math.min(c.width, c.height)).toBeGreaterThanOrEqual(40);
        expect(c.top).toBeGreaterThanOrEqual(body.y - 1);
        expect(c.bottom).toBeLessThanOrEqual(body.y + body.height + 1);
        for (const a of arrows) {
          // Being clear on one axis is enough, and touching edges count as apart. A circle from 10
          // to 50 and an arrow from 50 to 90 pass, whatever their heights.
          const apart = c.right <= a.left || c.left >= a.right || c.bottom <= a.top || c.top >= a.bottom;
          expect(apart, 'a colour circle under an arrow').toBe(true);
        }
      }
      for (const f of await ex.locator('[data-frame]').evaluateAll((all) => all.map((e) => e.getBoundingClientRect().toJSON()))) {
        expect(f.top).toBeGreaterThanOrEqual(body.y - 1);
        expect(f.bottom).toBeLessThanOrEqual(body.y + body.height + 1);
      }
      expect(errors.pageErrors).toEqual([]);
    });
  });
}
