// Moves through the demo book's maze for the maze benchmark cases: opening it and reading the maze
// that was made. The probe, the route out and the finger along it are the end-to-end tests' own.
import { fingerAlong } from '../e2e/support/maze-drive.mjs';

export { fingerAlong, probeMazes, route, solvingPath } from '../e2e/support/maze-drive.mjs';

/** From the home screen: the demo book, its notice closed, its book lessons screen. */
export async function openDemoLessons(page, url) {
  await page.goto(url);
  await page.locator('app-home [data-book="demo"]').tap();
  await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/**
 * An init script that only counts the mazes laid out, keeping nothing of them (a kept report or
 * state reader would hold the maze's component, and its screen, after it is gone).
 */
export function countMazes() {
  window.__mazes = { length: 0, at: () => null };
  window.__mazeProbe = () => void window.__mazes.length++;
}

/** From the book lessons screen: the lesson and its maze group; resolves once the maze is laid out. */
export async function openMaze(page, lesson = 'lesson_01') {
  const before = await page.evaluate(() => window.__mazes.length);
  await page.locator(`app-book-lessons [data-lesson="${lesson}"]`).tap();
  await page.locator('app-lesson [data-category="maze"]').tap();
  await page.waitForFunction((n) => window.__mazes.length > n, before);
  return page.evaluate(() => window.__mazes.at(-1));
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The value below which `share` (0..1) of `values` lie. */
export const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
};

/**
 * A plain page for the maze cases' reference: a canvas of the given size that draws a grid and a
 * piece under the finger on every frame, with pointer events, as a game canvas does at its least.
 */
export const REFERENCE_CANVAS_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<style>html,body{margin:0;background:#fff}canvas{position:absolute;touch-action:none}</style></head>
<body><canvas></canvas>
<script>
const q = new URLSearchParams(location.search);
const canvas = document.querySelector('canvas');
canvas.width = Number(q.get('w')); canvas.height = Number(q.get('h'));
canvas.style.left = q.get('x') + 'px'; canvas.style.top = q.get('y') + 'px';
const g = canvas.getContext('2d');
let piece = { x: 20, y: 20 };
canvas.addEventListener('pointerdown', (e) => canvas.setPointerCapture(e.pointerId));
canvas.addEventListener('pointermove', (e) => { piece = { x: e.offsetX, y: e.offsetY }; });
const draw = () => {
  g.clearRect(0, 0, canvas.width, canvas.height);
  g.strokeStyle = '#345';
  for (let x = 0; x < canvas.width; x += 50) { g.beginPath(); g.moveTo(x, 0); g.lineTo(x, canvas.height); g.stroke(); }
  for (let y = 0; y < canvas.height; y += 50) { g.beginPath(); g.moveTo(0, y); g.lineTo(canvas.width, y); g.stroke(); }
  g.fillStyle = '#c33'; g.beginPath(); g.arc(piece.x, piece.y, 15, 0, Math.PI * 2); g.fill();
  requestAnimationFrame(draw);
};
requestAnimationFrame(draw);
</script></body></html>
`;

/** A finger through `points` (canvas pixels) on the reference canvas at `box`: a touch move every frame, `stepPx` apart. */
export const plainFingerAlong = (page, points, box, { stepPx = 12 } = {}) =>
  fingerAlong(page, points, { stepPx, box, settle: false });

/** Starts recording the gaps between drawn frames on the page; `stopFrameGaps` gives them back. */
export const startFrameGaps = (page) =>
  page.evaluate(() => {
    const gaps = (window.__frameGaps = []);
    window.__framesDone = false;
    let last = null;
    const tick = (t) => {
      if (last !== null) gaps.push(t - last);
      last = t;
      if (!window.__framesDone) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

export const stopFrameGaps = (page) =>
  page.evaluate(() => {
    window.__framesDone = true;
    return window.__frameGaps;
  });
