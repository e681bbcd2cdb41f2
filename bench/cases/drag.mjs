// Dragging a letter and a match item with the CPU slowed 4×: the script time each finger move
// costs, and the long tasks (over 50 ms) a drag of 60 moves causes (the target is none).
//
//   npm run bench -- --case drag
export const name = 'drag';

const MOVES = 60;
const THROTTLE_RATE = 4;
const VIEWPORT = { width: 1024, height: 640 };
const LONG_TASK_MS = 50;
/** The page counts as settled after this long without a long task. */
const QUIET_MS = 1000;

const EXERCISES = [
  {
    label: 'fill-in-the-blanks',
    lesson: 'lesson_02',
    category: 'fillBlanks',
    id: 'ex_09',
    host: 'app-ex-fill-blanks',
    grip: '.tile',
  },
  {
    label: 'match',
    lesson: 'lesson_01',
    category: 'match',
    id: 'ex_04',
    host: 'app-ex-match',
    grip: '.item',
  },
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Opens the demo book's exercise and waits until its drop boxes are measured. */
async function openExercise(page, url, exercise) {
  await page.goto(url);
  await page.locator('app-home [data-book="demo"]').tap();
  await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.locator(`app-book-lessons [data-lesson="${exercise.lesson}"]`).tap();
  await page.locator(`app-lesson [data-category="${exercise.category}"]`).tap();
  const host = page.locator(`[data-exercise="${exercise.id}"] ${exercise.host}[data-ready]`);
  await host.waitFor({ state: 'attached' });
  return host;
}

/** One drag of `MOVES` finger moves over the exercise and back to where it began (no drop on a box). */
async function drag(page, session, from, area) {
  const touch = (x, y) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const frame = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: touch(from.x, from.y),
  });
  for (let i = 1; i <= MOVES; i++) {
    // Out over the boxes along a loop, and back to the start at the last move.
    const t = (i / MOVES) * Math.PI * 2;
    const x = from.x + Math.sin(t) * area.width * 0.35;
    const y = from.y + (1 - Math.cos(t)) * area.height * 0.3;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x, y) });
    if (i % 4 === 0) await frame();
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const scriptSeconds = async (session) =>
  (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')
    .value;

export async function run({ browser, serve, runs, cpuThrottle, log }) {
  const { url, close } = await serve();
  const rows = [];
  try {
    for (const exercise of EXERCISES) {
      const perMove = [];
      let longTasks = 0;
      let longest = 0;
      for (let r = 0; r < runs; r++) {
        const context = await browser.newContext({ hasTouch: true, viewport: VIEWPORT });
        try {
          const page = await context.newPage();
          const host = await openExercise(page, url, exercise);
          const grip = (await host.locator(exercise.grip).first().boundingBox()) ?? {
            x: 0,
            y: 0,
            width: 0,
            height: 0,
          };
          const area = await host.boundingBox();
          const session = await context.newCDPSession(page);
          await session.send('Performance.enable');
          await cpuThrottle(page, THROTTLE_RATE);
          await page.evaluate((limit) => {
            window.__longTasks = [];
            window.__lastBusy = performance.now();
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) {
                window.__lastBusy = Math.max(window.__lastBusy, entry.startTime + entry.duration);
                if (entry.duration > limit) window.__longTasks.push(entry.duration);
              }
            }).observe({ type: 'longtask' });
          }, LONG_TASK_MS);
          // The drag starts once the exercise has settled: its pictures, fonts and instruction loaded,
          // and no long task for a while. Only the drag's own tasks are counted.
          await page.waitForFunction(
            (quietMs) => performance.now() - window.__lastBusy > quietMs,
            QUIET_MS,
            { polling: 100, timeout: 30_000 },
          );
          await page.evaluate(() => (window.__longTasks = []));
          const before = await scriptSeconds(session);
          await drag(
            page,
            session,
            { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 },
            area,
          );
          await page.evaluate(
            () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
          );
          const after = await scriptSeconds(session);
          perMove.push(((after - before) * 1000) / MOVES);
          const tasks = await page.evaluate(() => window.__longTasks);
          longTasks += tasks.length;
          longest = Math.max(longest, ...tasks, 0);
        } finally {
          await context.close();
        }
      }
      log(
        `${exercise.label}: ${perMove.map((v) => v.toFixed(3)).join(' ')} ms per move; long tasks ${longTasks}`,
      );
      rows.push({
        label: `${exercise.label}: script per move (4x CPU)`,
        value: Number(median(perMove).toFixed(3)),
        unit: 'ms',
      });
      rows.push({
        label: `${exercise.label}: long tasks in ${runs} drags of ${MOVES} moves`,
        value: longTasks,
        unit: '',
        target: 0,
      });
      if (longest > 0)
        rows.push({
          label: `${exercise.label}: longest task`,
          value: Math.round(longest),
          unit: 'ms',
        });
    }
  } finally {
    await close();
  }
  return rows;
}
