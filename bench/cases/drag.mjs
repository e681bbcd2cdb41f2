// Dragging a letter and a match item with the CPU slowed 4×: the script time each finger move
// costs, and the long tasks (over 50 ms) a drag of 60 moves causes, each against a plain page that
// drags a box of the same size from the same place the same way, loaded in turn in the same run.
//
//   npm run bench -- --case drag
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const name = 'drag';

/** A plain page: one box at the place and size the query gives, dragged by pointer events. */
const REFERENCE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<style>html,body{margin:0;height:100%;background:#fff}#box{position:absolute;background:#e84;touch-action:none}</style></head>
<body><div id="box"></div>
<script>
const q = new URLSearchParams(location.search);
const box = document.getElementById('box');
Object.assign(box.style, { left: q.get('x') + 'px', top: q.get('y') + 'px', width: q.get('w') + 'px', height: q.get('h') + 'px' });
let start = null;
box.addEventListener('pointerdown', (e) => { box.setPointerCapture(e.pointerId); start = { x: e.clientX, y: e.clientY }; });
box.addEventListener('pointermove', (e) => {
  if (start) box.style.transform = 'translate(' + (e.clientX - start.x) + 'px,' + (e.clientY - start.y) + 'px)';
});
box.addEventListener('pointerup', () => { start = null; box.style.transform = ''; });
</script></body></html>
`;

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

/** Watches long tasks on the page, and resolves once none has come for a while. */
async function quietPage(page) {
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
  // The drag starts once the page has settled (an exercise's pictures, fonts and instruction
  // loaded) and no long task has come for a while. Only the drag's own tasks are counted.
  await page.waitForFunction((quietMs) => performance.now() - window.__lastBusy > quietMs, QUIET_MS, {
    polling: 100,
    timeout: 30_000,
  });
  await page.evaluate(() => (window.__longTasks = []));
}

/** One measured drag from the middle of `grip` over `area`: script ms per move and the long tasks. */
async function measuredDrag(page, session, cpuThrottle, grip, area) {
  await session.send('Performance.enable');
  await cpuThrottle(page, THROTTLE_RATE);
  await quietPage(page);
  const before = await scriptSeconds(session);
  await drag(page, session, { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 }, area);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  const after = await scriptSeconds(session);
  return { perMove: ((after - before) * 1000) / MOVES, tasks: await page.evaluate(() => window.__longTasks) };
}

async function appDrag(browser, url, exercise, cpuThrottle) {
  const context = await browser.newContext({ hasTouch: true, viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const host = await openExercise(page, url, exercise);
    const grip = (await host.locator(exercise.grip).first().boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const area = await host.boundingBox();
    const session = await context.newCDPSession(page);
    return { ...(await measuredDrag(page, session, cpuThrottle, grip, area)), grip, area };
  } finally {
    await context.close();
  }
}

async function referenceDrag(browser, url, cpuThrottle, grip, area) {
  const context = await browser.newContext({ hasTouch: true, viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const query = { x: grip.x, y: grip.y, w: grip.width, h: grip.height };
    await page.goto(`${url}/assets/data/bench-drag.html?${new URLSearchParams(query)}`);
    const session = await context.newCDPSession(page);
    return await measuredDrag(page, session, cpuThrottle, grip, area);
  } finally {
    await context.close();
  }
}

export async function run({ browser, serve, runs, cpuThrottle, log }) {
  const overlay = mkdtempSync(join(tmpdir(), 'lumora-bench-drag-'));
  writeFileSync(join(overlay, 'bench-drag.html'), REFERENCE_PAGE);
  const { url, close } = await serve({ overlay });
  const rows = [];
  try {
    for (const exercise of EXERCISES) {
      const app = [];
      const reference = [];
      for (let r = 0; r < runs; r++) {
        // The app goes first (the reference needs its grip's place), the reference right after.
        const measured = await appDrag(browser, url, exercise, cpuThrottle);
        app.push(measured);
        reference.push(await referenceDrag(browser, url, cpuThrottle, measured.grip, measured.area));
      }
      const count = (list) => list.reduce((n, m) => n + m.tasks.length, 0);
      const longest = Math.max(0, ...app.flatMap((m) => m.tasks));
      const perMove = (list) => median(list.map((m) => m.perMove));
      log(`${exercise.label}: ${app.map((m) => m.perMove.toFixed(1)).join(' ')} ms per move (plain box ${reference.map((m) => m.perMove.toFixed(1)).join(' ')}); long tasks ${count(app)} (plain box ${count(reference)})`);
      rows.push({
        label: `${exercise.label}: script per move (4x CPU): exercise / plain box`,
        value: median(app.map((m, i) => m.perMove / Math.max(reference[i].perMove, 0.01))),
        unit: 'x',
      });
      rows.push({
        label: `  exercise ${perMove(app).toFixed(1)} ms, plain box ${perMove(reference).toFixed(1)} ms per move`,
        value: NaN,
        unit: '',
      });
      rows.push({
        label: `${exercise.label}: long tasks in ${runs} drags of ${MOVES} moves beyond the plain box's (${count(app)} against ${count(reference)}${longest ? `, longest ${Math.round(longest)} ms` : ''})`,
        value: Math.max(0, count(app) - count(reference)),
        unit: '',
        target: 0,
      });
    }
  } finally {
    await close();
    rmSync(overlay, { recursive: true, force: true });
  }
  return rows;
}
