// Moves through the demo book's maze for the maze benchmark cases: opening it, reading the maze
// that was made (through the page hook the maze calls when a test defines it), and a finger that
// drags the piece along the route out of the maze.

/** An init script: keeps every maze report, and a reader of the live piece state, on the page. */
export function probeMazes() {
  const reports = [];
  const states = [];
  window.__mazes = reports;
  window.__mazeStates = states;
  window.__mazeProbe = ({ state, ...rest }) => {
    reports.push(rest);
    states.push(state);
  };
}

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

/** The cells from the way in (0, 0) to the way out, through open passages. */
export function route(maze) {
  const key = (r, c) => r * maze.y + c;
  const from = new Map([[0, -1]]);
  const queue = [[0, 0]];
  while (queue.length) {
    const [r, c] = queue.shift();
    const open = [
      [r, c + 1, maze.horiz[r][c]],
      [r, c - 1, c > 0 && maze.horiz[r][c - 1]],
      [r + 1, c, r < maze.x - 1 && maze.verti[r][c]],
      [r - 1, c, r > 0 && maze.verti[r - 1][c]],
    ];
    for (const [nr, nc, isOpen] of open) {
      if (isOpen && !from.has(key(nr, nc))) {
        from.set(key(nr, nc), key(r, c));
        queue.push([nr, nc]);
      }
    }
  }
  const cells = [];
  for (let k = key(maze.x - 1, maze.y - 1); k !== -1; k = from.get(k))
    cells.unshift([Math.floor(k / maze.y), k % maze.y]);
  return cells;
}

/** The finger's corners through the maze in game pixels, ending on the destination. */
export function solvingPath({ maze, layout: g }) {
  const centre = ([r, c]) => ({
    x: g.offsetX + g.xwidth * (c + 0.5),
    y: g.offsetY + g.yheight * (r + 0.5),
  });
  const cells = route(maze).map(centre);
  const path = [
    g.piece,
    ...cells,
    { x: g.offsetX + g.xwidth * (maze.y + 0.3), y: cells.at(-1).y },
    g.destination,
  ];
  return path.filter((p, i) => {
    if (i === 0 || i === path.length - 1) return true;
    const [a, b] = [path[i - 1], path[i + 1]];
    return Math.abs((p.x - a.x) * (b.y - p.y) - (p.y - a.y) * (b.x - p.x)) > 1e-6;
  });
}

/** Waits, frame by frame (at most `frames`), until the piece stands within 3 px of `p`. */
const settle = (page, p, frames = 120) =>
  page.evaluate(
    ({ p, frames }) =>
      new Promise((done) => {
        const step = (left) => {
          const s = window.__mazeStates.at(-1)();
          if (left === 0 || Math.hypot(s.pieceX - p.x, s.pieceY - p.y) < 3) done();
          else requestAnimationFrame(() => step(left - 1));
        };
        step(frames);
      }),
    { p, frames },
  );

/** One finger along `points` (game pixels) with real touch events, one move per frame, `stepPx` apart. */
export async function fingerAlong(page, points, { stepPx = 12 } = {}) {
  const box = await page.locator('app-ex-maze canvas').boundingBox();
  const session = await page.context().newCDPSession(page);
  const frame = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
  const touch = (p) => [
    { x: box.x + p.x, y: box.y + p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 },
  ];
  try {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: touch(points[0]),
    });
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / stepPx));
      for (let s = 1; s <= steps; s++) {
        await frame();
        const p = { x: a.x + ((b.x - a.x) * s) / steps, y: a.y + ((b.y - a.y) * s) / steps };
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: touch(p),
        });
      }
      await settle(page, b);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach().catch(() => undefined);
  }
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
