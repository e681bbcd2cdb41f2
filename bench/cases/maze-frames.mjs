// Frame gaps while a finger drags the piece through the demo book's 7×6 maze with the CPU slowed
// four times: the gaps between drawn frames are taken on the page from the drag's first move to
// the piece reaching the destination, and their 95th percentile is reported (median over runs).
import {
  fingerAlong,
  median,
  openDemoLessons,
  openMaze,
  percentile,
  probeMazes,
  solvingPath,
} from '../maze-drive.mjs';

export const name = 'maze-frames';

const CPU_SLOWDOWN = 4;
const P95_TARGET_MS = 20;
/** A drag through the maze takes many seconds when slowed; a few runs give a steady figure. */
const MAX_RUNS = 3;

export async function run({ browser, serve, runs, cpuThrottle, log }) {
  const app = await serve();
  const p95s = [];
  const counts = [];
  try {
    for (let i = 0; i < Math.min(runs, MAX_RUNS); i++) {
      const context = await browser.newContext({
        hasTouch: true,
        viewport: { width: 1024, height: 640 },
      });
      try {
        const page = await context.newPage();
        await page.addInitScript(probeMazes);
        await openDemoLessons(page, app.url);
        const report = await openMaze(page);
        const throttle = await cpuThrottle(page, CPU_SLOWDOWN);
        await page.evaluate(() => {
          const gaps = (window.__frameGaps = []);
          let last = null;
          const tick = (t) => {
            if (last !== null) gaps.push(t - last);
            last = t;
            if (!window.__framesDone) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        await fingerAlong(page, solvingPath(report));
        const gaps = await page.evaluate(() => {
          window.__framesDone = true;
          return window.__frameGaps;
        });
        const solved = (await page.evaluate(() => window.__mazeStates.at(-1)())).solved;
        await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        if (!solved) throw new Error('the drag did not reach the destination');
        p95s.push(percentile(gaps, 0.95));
        counts.push(gaps.length);
        log(
          `  run ${i + 1}: ${gaps.length} frames, 95th percentile gap ${percentile(gaps, 0.95).toFixed(1)} ms`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
  }
  return [
    {
      label: `95th percentile frame gap while dragging (CPU ${CPU_SLOWDOWN}× slower)`,
      value: median(p95s),
      unit: 'ms',
      target: P95_TARGET_MS,
    },
    { label: 'frames drawn per drag', value: median(counts), unit: 'frames' },
  ];
}
