// Long tasks while the colour exercise inserts the four SVG pictures of the demo's ex_color, with
// the CPU slowed 4x. Each run opens the lesson's colour entry afresh (a new runner, so the pictures
// are read and inserted again) and counts the long tasks (more than 50 ms) that begin between the
// moment the first picture has arrived and the moment the last one takes taps.

export const name = 'color-svg';

const CPU_RATE = 4;
const LONG_TASK_MS = 50;
const VIEWPORT = { width: 1024, height: 640 };
const PICTURES = 4;

/** Installed before the app starts: long tasks and the moments the pictures arrive and take taps. */
function watch() {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};

export async function run({ browser, serve, runs, cpuThrottle, log }) {
  const server = await serve();
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(watch);
    await page.goto(server.url);
    await page.locator('app-home [data-book="demo"]').click();
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').click();
    await page.locator('app-book-lessons [data-lesson="lesson_01"]').click();
    await page.locator('app-lesson [data-category="color"]').waitFor();
    await cpuThrottle(page, CPU_RATE);

    const counts = [];
    const longest = [];
    const spans = [];
    for (let i = 0; i < runs; i++) {
      // Another entry first, so that the colour entry makes a fresh runner.
      await page.locator('app-lesson [data-category="choose"]').click();
      await page.locator('app-lesson-exercises').last().locator('app-ex-choose').first().waitFor({ state: 'attached' });
      const since = await page.evaluate(() => performance.now());
      await page.locator('app-lesson [data-category="color"]').click();
      // The newest runner is the last page of the lesson area.
      await page.waitForFunction((n) => {
        const runners = document.querySelectorAll('app-lesson-exercises');
        const last = runners[runners.length - 1];
        return last?.querySelectorAll('[data-exercise="ex_color"] [data-frame][data-areas]').length >= n;
      }, PICTURES);
      const done = await page.evaluate(() => performance.now());
      const seen = await page.evaluate(
        ({ since, done, longMs }) => {
          const svgs = performance
            .getEntriesByType('resource')
            .filter((r) => r.startTime >= since && /\/ex_color\/img\/[^/]+\.svg$/.test(new URL(r.name).pathname));
          const from = Math.min(...svgs.map((r) => r.responseEnd));
          // A task that began before the first picture had arrived cannot hold its insertion.
          const tasks = window.__longTasks.filter((t) => t.start >= from && t.start < done && t.duration > longMs);
          return { from, tasks, pictures: svgs.length };
        },
        { since, done, longMs: LONG_TASK_MS },
      );
      if (seen.pictures < PICTURES) log(`color-svg: run ${i + 1} saw ${seen.pictures} picture reads`);
      if (seen.tasks.length) log(`color-svg: run ${i + 1}: ${JSON.stringify(seen.tasks.map((t) => [Math.round(t.start - seen.from), Math.round(t.duration)]))} (start from first picture, ms), window ${Math.round(done - seen.from)} ms`);
      counts.push(seen.tasks.length);
      longest.push(seen.tasks.reduce((m, t) => Math.max(m, t.duration), 0));
      spans.push(done - seen.from);
    }
    log(`color-svg: long tasks per run ${JSON.stringify(counts)}`);
    return [
      { label: 'ex_color SVG insertion, long tasks (>50 ms), CPU 4x, worst run', value: Math.max(...counts), unit: 'tasks', target: 0 },
      { label: 'ex_color SVG insertion, runs with a long task', value: counts.filter((n) => n > 0).length, unit: `of ${runs}` },
      { label: 'ex_color SVG insertion, longest task, CPU 4x, worst run', value: Math.max(...longest), unit: 'ms' },
      { label: 'ex_color first picture read to last inserted, CPU 4x, median', value: median(spans), unit: 'ms' },
    ];
  } finally {
    await context.close();
    await server.close();
  }
}
