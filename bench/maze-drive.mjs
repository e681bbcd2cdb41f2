// Moves through the demo book's maze for the maze benchmark cases: opening it and reading the maze
// that was made. The probe, the route out and the finger along it are the end-to-end tests' own.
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
