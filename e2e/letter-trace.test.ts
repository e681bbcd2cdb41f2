import type { Locator, Page } from '@playwright/test';
import { SAMPLE_SHELF, exerciseSlide as slide, inView, openBook } from './support/app';
import { expect, readStoredValue, test, type Point } from './support/fixtures';

/** The exercises the record of progress holds as solved, in any book and lesson. */
const solvedExercises = async (page: Page) =>
  (((await readStoredValue(page, 'lessonsProgress')) ?? { books: [] }) as { books: { lessons: { exercises: { id: string }[] }[] }[] }).books
    .flatMap((b) => b.lessons.flatMap((l) => l.exercises.map((e) => e.id)));


interface Passed {
  pointID: string;
  src: string;
}

/** An init script: keeps the detail of every `onPointPassed` the page hears. */
function recordPassed(): void {
  const passed: unknown[] = [];
  (window as unknown as Record<string, unknown>)['__passed'] = passed;
  document.addEventListener('onPointPassed', (e) => passed.push((e as CustomEvent).detail));
}

const passed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __passed: Passed[] }).__passed);

/** The sample book's first lesson, its letter-trace group. */
async function openTracing(page: Page, url: string): Promise<void> {
  await page.addInitScript(recordPassed);
  await openBook(page, url, 'prep1');
  await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
  await page.locator('app-lesson [data-category="letterTrace"]').tap();
  await expect(slide(page, 'ex_trace_alif').locator('svg .dot').first()).toBeVisible();
  await settled(slide(page, 'ex_trace_alif'));
}

/**
 * Waits until the picture is at rest and nothing is drawn above it: the screen's entrance or the
 * strip's move is over. Measured in the page: an action's trial run would scroll the strip's
 * clipped box while something still covers the point, and leave the slides shifted.
 */
const settled = (ex: Locator) =>
  expect
    .poll(() =>
      ex
        .locator('svg .dot')
        .last()
        .evaluate(
          (dot) =>
            new Promise<boolean>((done) => {
              const place = () => {
                const r = dot.getBoundingClientRect();
                return { x: r.x, y: r.y, hit: document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) };
              };
              const before = place();
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const after = place();
                  done(after.x === before.x && after.y === before.y && after.hit === dot);
                }),
              );
            }),
        ),
    )
    .toBe(true);

/** The centres on screen of points of a slide's picture, by name, in the order given. */
async function centres(ex: Locator, names: string[]): Promise<Point[]> {
  return Promise.all(
    names.map(async (name) => {
      const box = (await ex.locator(`svg [data-name="${name}"]`).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

/** One finger along `points` with real touch events, a move every animation frame, about 8 px apart. */
async function touchAlong(page: Page, points: Point[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const frame = () =>
    page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  const touch = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: touch(points[0]),
  });
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 8));
    for (let s = 1; s <= steps; s++) {
      await frame();
      const p = { x: a.x + ((b.x - a.x) * s) / steps, y: a.y + ((b.y - a.y) * s) / steps };
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(p) });
    }
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The mouse along `points` with its button held, let go at `release` (the last point by default). */
async function mouseAlong(page: Page, points: Point[], release = points.at(-1)!): Promise<void> {
  await page.mouse.move(points[0].x, points[0].y);
  await page.mouse.down();
  for (const p of [...points.slice(1), release]) await page.mouse.move(p.x, p.y, { steps: 6 });
  await page.mouse.up();
}

const names = (stroke: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `s${stroke}p${from + i}`);
const marks = (ex: Locator) =>
  ex
    .locator('svg .dot')
    .evaluateAll((dots) =>
      Object.fromEntries(
        dots.map((d) => [
          d.getAttribute('data-name'),
          d.classList.contains('pass')
            ? 'pass'
            : getComputedStyle(d).fill === 'rgb(255, 0, 0)'
              ? 'red'
              : '',
        ]),
      ),
    );
/** The fixed lines a picture holds: their widths and their turns in degrees. */
const lines = (ex: Locator) =>
  ex
    .locator('.trace-area > .line')
    .evaluateAll((all) =>
      all.map((l) => ({
        width: parseFloat((l as HTMLElement).style.width),
        turn: (l as HTMLElement).style.transform,
      })),
    );

test.describe('letter trace on the sample book', () => {
  test('a finger traces the alif point by point: each point announced, marked and joined by one fixed line', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [SAMPLE_SHELF, 'samples'] });
    await openTracing(page, app.url);
    const ex = slide(page, 'ex_trace_alif');
    const stroke = names(1, 1, 9);
    await touchAlong(page, await centres(ex, stroke));

    expect(await passed(page)).toEqual(
      stroke.map((pointID, i) => ({ pointID, src: i === 0 ? 'start' : 'move' })),
    );
    expect(Object.values(await marks(ex))).toEqual(stroke.map(() => 'pass'));
    // One fixed line per passed pair, straight down, from point centre to point centre; no live line left.
    const drawn = await lines(ex);
    expect(drawn).toHaveLength(stroke.length - 1);
    // The engine measures points by their client rectangles (the stroke around a dot does not count).
    const [w, gap] = await ex.locator('svg .dot').evaluateAll((dots) => {
      const [p, q] = dots.map((d) => d.getBoundingClientRect());
      return [p.width, q.top - p.top];
    });
    for (const line of drawn) {
      expect(line.turn).toBe('rotate(90deg)');
      expect(line.width).toBeCloseTo(Math.ceil(gap) + w, 1);
    }
    // The stroke does not swipe the strip: the alif is still the slide shown.
    expect(await inView(page, 'app-lesson-exercises [data-exercise="ex_trace_alif"]')).toBe(true);
    // Every point passed: the letter counts as solved for the parents' corner.
    await expect.poll(() => solvedExercises(page)).toEqual(['ex_trace_alif']);
    expect(errors.pageErrors).toEqual([]);
  });

  test('a stroke left half traced turns its other points red; reaching them later turns them green', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [SAMPLE_SHELF, 'samples'] });
    await openTracing(page, app.url);
    await page.locator('app-lesson-exercises .arrow-next').tap();
    await expect
      .poll(() => inView(page, 'app-lesson-exercises [data-exercise="ex_trace_ba"]'))
      .toBe(true);
    const ex = slide(page, 'ex_trace_ba');
    await settled(ex);

    await touchAlong(page, await centres(ex, names(1, 1, 6)));
    const half = await marks(ex);
    expect(names(1, 1, 6).map((n) => half[n])).toEqual(Array(6).fill('pass'));
    expect(names(1, 7, 13).map((n) => half[n])).toEqual(Array(7).fill('red'));
    // The dot's stroke was never reached: it stays as drawn.
    expect(half['s2p1']).toBe('');
    await page.screenshot({ path: 'test-results/screens/trace-half.png' });

    // From the last point passed on to the end: the red points turn green, and the line goes on from there.
    await touchAlong(page, await centres(ex, names(1, 6, 13)));
    expect(Object.values(await marks(ex)).filter((m) => m === 'pass')).toHaveLength(13);
    expect(await lines(ex)).toHaveLength(12);
    expect((await passed(page)).slice(6)).toEqual([
      { pointID: 's1p6', src: 'start' },
      ...names(1, 7, 13).map((pointID) => ({ pointID, src: 'move' })),
    ]);
    // The dot is still to be passed: not solved until it is.
    expect(await solvedExercises(page)).toEqual([]);
    await touchAlong(page, await centres(ex, ['s2p1']));
    await expect.poll(() => solvedExercises(page)).toEqual(['ex_trace_ba']);
    expect(errors.pageErrors).toEqual([]);
  });

  test('the mouse traces too, and letting the button go anywhere over the picture ends the trace', async ({
    page,
    serveApp,
    errors,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const app = await serveApp({ overlays: [SAMPLE_SHELF, 'samples'] });
    await openTracing(page, app.url);
    const ex = slide(page, 'ex_trace_alif');
    const stroke = names(1, 1, 5);
    // Let go over an empty part of the picture, beside the stroke.
    const box = (await ex.locator('.trace-area').boundingBox())!;
    const points = await centres(ex, stroke);
    await mouseAlong(page, points, { x: box.x + box.width * 0.2, y: points[4].y });
    expect(await passed(page)).toEqual(
      stroke.map((pointID, i) => ({ pointID, src: i === 0 ? 'start' : 'move' })),
    );
    const left = await marks(ex);
    expect(names(1, 6, 9).map((n) => left[n])).toEqual(Array(4).fill('red'));
    expect(await lines(ex)).toHaveLength(4);

    // A move with no button held draws nothing.
    const [from, to] = await centres(ex, ['s1p5', 's1p9']);
    await page.mouse.move(from.x, from.y);
    await page.mouse.move(to.x, to.y, { steps: 8 });
    expect(await passed(page)).toHaveLength(5);
    expect(await lines(ex)).toHaveLength(4);
    expect(errors.pageErrors).toEqual([]);
  });
});
