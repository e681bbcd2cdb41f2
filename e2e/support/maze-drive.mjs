// Drives the maze exercise for the end-to-end tests and the maze benchmark cases: the probe that
// keeps what the maze reports (the maze calls the page hook when one is defined), the route out of
// a maze, and a finger that drags the piece along it. Plain JavaScript, so that the benchmark's
// Node scripts share it; the types are in maze-drive.d.mts.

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

/** The cells from the way in (0, 0) to the way out (R − 1, C − 1), through open passages only. */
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

/** The finger's way through the maze in game pixels: down the way in, cell by cell, out to the destination. */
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
  // Only the corners: the finger runs straight between them.
  return path.filter((p, i) => {
    if (i === 0 || i === path.length - 1) return true;
    const [a, b] = [path[i - 1], path[i + 1]];
    return Math.abs((p.x - a.x) * (b.y - p.y) - (p.y - a.y) * (b.x - p.x)) > 1e-6;
  });
}

/** Waits, frame by frame (at most `frames`), until the piece of the latest maze stands within 3 px of `p`. */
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

/**
 * One finger through `points` (game pixels) with real touch events: a touch move every animation
 * frame, `stepPx` apart, and at each point a rest until the piece has caught up, so that it runs
 * along the corridors' middles. With `lift` off the finger stays down, and the session that holds
 * it is given back for the caller to move on and lift; otherwise it gives back null.
 * On a page without a maze (the bench's plain canvas), `box` places the points and `settle` off
 * rests one frame at each point instead.
 */
export async function fingerAlong(page, points, { stepPx = 12, lift = true, box = null, settle: waitForPiece = true } = {}) {
  box ??= await page.locator('app-ex-maze canvas').boundingBox();
  const session = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
  const touch = (p) => [{ x: box.x + p.x, y: box.y + p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(points[0]) });
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / stepPx));
      for (let s = 1; s <= steps; s++) {
        await frame();
        const p = { x: a.x + ((b.x - a.x) * s) / steps, y: a.y + ((b.y - a.y) * s) / steps };
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(p) });
      }
      await (waitForPiece ? settle(page, b) : frame());
    }
    if (!lift) return session;
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } catch (error) {
    await session.detach().catch(() => undefined);
    throw error;
  }
  await session.detach().catch(() => undefined);
  return null;
}
