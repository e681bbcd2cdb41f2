// Frame gaps while a finger drags the piece through the demo book's 7×6 maze with the CPU slowed
// four times: the gaps between drawn frames are taken on the page from the drag's first move to
// the piece reaching the destination, and their 95th percentile is compared with that of a plain
// canvas page of the same size, dragged along the same path in the same run just before.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  REFERENCE_CANVAS_PAGE,
  fingerAlong,
  median,
  openDemoLessons,
  openMaze,
  percentile,
  plainFingerAlong,
  probeMazes,
  solvingPath,
  startFrameGaps,
  stopFrameGaps,
} from '../maze-drive.mjs';

export const name = 'maze-frames';

const CPU_SLOWDOWN = 4;
/** The earlier bar of 20 ms against a frame of 16.7 ms. */
const RATIO_TARGET = 1.2;
const VIEWPORT = { width: 1024, height: 640 };
/** A drag through the maze takes many seconds when slowed; a few runs give a steady figure. */
const MAX_RUNS = 3;

/** One drag through the app's maze: its path, its canvas box and the frame gaps. */
async function appDrag(browser, url, cpuThrottle) {
  const context = await browser.newContext({ hasTouch: true, viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(probeMazes);
    await openDemoLessons(page, url);
    const report = await openMaze(page);
    const box = await page.locator('app-ex-maze canvas').boundingBox();
    const throttle = await cpuThrottle(page, CPU_SLOWDOWN);
    await startFrameGaps(page);
    const path = solvingPath(report);
    await fingerAlong(page, path);
    const gaps = await stopFrameGaps(page);
    const solved = (await page.evaluate(() => window.__mazeStates.at(-1)())).solved;
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!solved) throw new Error('the drag did not reach the destination');
    return { gaps, path, box };
  } finally {
    await context.close();
  }
}

/** The same drag over the plain canvas page of the same size and place. */
async function referenceDrag(browser, url, cpuThrottle, { path, box }) {
  const context = await browser.newContext({ hasTouch: true, viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const size = { w: Math.round(box.width), h: Math.round(box.height), x: Math.round(box.x), y: Math.round(box.y) };
    await page.goto(`${url}/assets/data/bench-canvas.html?${new URLSearchParams(size)}`);
    const throttle = await cpuThrottle(page, CPU_SLOWDOWN);
    await startFrameGaps(page);
    await plainFingerAlong(page, path, size);
    const gaps = await stopFrameGaps(page);
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return gaps;
  } finally {
    await context.close();
  }
}

export async function run({ browser, serve, runs, cpuThrottle, log }) {
  const overlay = mkdtempSync(join(tmpdir(), 'lumora-bench-canvas-'));
  writeFileSync(join(overlay, 'bench-canvas.html'), REFERENCE_CANVAS_PAGE);
  const app = await serve({ overlay });
  const figures = [];
  try {
    for (let i = 0; i < Math.min(runs, MAX_RUNS); i++) {
      const drag = await appDrag(browser, app.url, cpuThrottle);
      const reference = await referenceDrag(browser, app.url, cpuThrottle, drag);
      const figure = { app: percentile(drag.gaps, 0.95), reference: percentile(reference, 0.95), frames: drag.gaps.length };
      figures.push(figure);
      log(`  run ${i + 1}: ${figure.frames} frames, 95th percentile gap ${figure.app.toFixed(1)} ms, plain canvas ${figure.reference.toFixed(1)} ms`);
    }
  } finally {
    await app.close();
    rmSync(overlay, { recursive: true, force: true });
  }
  const ms = (key) => median(figures.map((f) => f[key])).toFixed(1);
  return [
    {
      label: `95th percentile frame gap while dragging (CPU ${CPU_SLOWDOWN}× slower): maze / plain canvas`,
      value: median(figures.map((f) => f.app / f.reference)),
      unit: 'x',
      target: RATIO_TARGET,
    },
    { label: `  maze ${ms('app')} ms, plain canvas ${ms('reference')} ms`, value: NaN, unit: '' },
    { label: 'frames drawn per drag', value: median(figures.map((f) => f.frames)), unit: 'frames' },
  ];
}
