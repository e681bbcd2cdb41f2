import type { Page } from '@playwright/test';
import { openBook } from './support/app';
import { expect, readStoredValue, test, type Point } from './support/fixtures';
import { type MazeReport, fingerAlong, probeMazes, route, solvingPath } from './support/maze-drive.mjs';
import { audioStarts, instrument } from './support/recorder';

const mazeReports = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mazes: MazeReport[] }).__mazes);
/** Where the piece of the latest maze stands now, in game pixels, and whether it is solved. */
const pieceState = (page: Page) =>
  page.evaluate(() => {
    const states = (
      window as unknown as {
        __mazeStates: (() => { pieceX: number; pieceY: number; solved: boolean })[];
      }
    ).__mazeStates;
    return states.at(-1)!();
  });
/** The exercises of a demo lesson that the record of progress holds as solved. */
const solvedIn = async (page: Page, lesson: string) =>
  (((await readStoredValue(page, 'lessonsProgress')) ?? { books: [] }) as { books: { id: string; lessons: { id: string; exercises: { id: string }[] }[] }[] }).books
    .find((b) => b.id === 'demo')
    ?.lessons.find((l) => l.id === lesson)
    ?.exercises.map((e) => e.id) ?? [];
const rightSounds = async (page: Page) =>
  (await audioStarts(page)).filter((a) => /\/hints\/snd\/right_\d+\.mp3$/.test(a.path));

/** From a fresh start: demo book → lesson → its maze group; resolves the maze that was made. */
async function openMaze(page: Page, url: string, lesson: string): Promise<MazeReport> {
  // Init scripts take effect only on documents loaded after they are added, so both have to come
  // before openBook.
  await page.addInitScript(instrument, 'app-lesson-exercises');
  await page.addInitScript(probeMazes);
  await openBook(page, url, 'demo', { closeNotice: true });
  await page.locator(`app-book-lessons [data-lesson="${lesson}"]`).tap();
  await page.locator('app-lesson [data-category="maze"]').tap();
  await expect.poll(async () => (await mazeReports(page)).length).toBe(1);
  return (await mazeReports(page))[0];
}

/**
 * Layout and piece positions are relative to the canvas, while touch events sent through the
 * protocol need viewport positions. With the canvas at x = 100, game x 250 is touched at 350.
 */
async function canvasOrigin(page: Page): Promise<Point> {
  const box = (await page.locator('app-ex-maze canvas').boundingBox())!;
  return { x: box.x, y: box.y };
}

test.describe('maze', () => {
  // A finger slower than the piece's wall limit takes many frames; a busy machine draws them slowly.
  test.describe.configure({ timeout: 180_000 });

  for (const [lesson, columns, rows] of [
    ['lesson_01', 7, 6],
    ['lesson_03', 9, 7],
  ] as const) {
    test(`the ${columns}×${rows} maze of ${lesson} is solved by a finger along its route; right plays once`, async ({
      page,
      serveApp,
      errors,
    }) => {
      const app = await serveApp();
      const report = await openMaze(page, app.url, lesson);
      expect([report.maze.y, report.maze.x]).toEqual([columns, rows]);
      // The piece fits through every corridor: its width is less than a cell less a wall.
      expect(report.layout.pieceRadius * 2).toBeLessThan(
        Math.min(report.layout.xwidth, report.layout.yheight) * 0.8,
      );

      await fingerAlong(page, solvingPath(report));
      await expect(page.locator('app-ex-maze .right-sign')).toBeVisible();
      await page.screenshot({ path: `test-results/screens/maze-${lesson}-solved.png` });
      await expect.poll(async () => (await rightSounds(page)).length).toBe(1);
      expect((await pieceState(page)).solved).toBe(true);
      // The goal reached counts as solved for the parents' corner.
      await expect.poll(() => solvedIn(page, lesson)).toEqual(['ex_maze']);

      // Solved: a press on the piece moves it no more, and touching the destination again plays nothing.
      const before = await pieceState(page);
      const at = { x: before.pieceX, y: before.pieceY };
      await fingerAlong(page, [at, { x: at.x - 120, y: at.y - 60 }]);
      const after = await pieceState(page);
      expect([after.pieceX, after.pieceY]).toEqual([before.pieceX, before.pieceY]);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 600)));
      expect(await rightSounds(page)).toHaveLength(1);
      expect(errors.pageErrors).toEqual([]);
    });
  }

  test('a press beside the piece does not move it; a fast drag into a wall ends the drag', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    const { layout: g } = await openMaze(page, app.url, 'lesson_01');
    const start = g.piece;

    await fingerAlong(page, [
      { x: start.x + 4 * g.pieceRadius, y: start.y },
      { x: start.x + 4 * g.pieceRadius, y: start.y + 150 },
      { x: start.x + 200, y: start.y },
    ]);
    expect(await pieceState(page)).toMatchObject({
      pieceX: start.x,
      pieceY: start.y,
      solved: false,
    });

    // Over the second column (whose top is walled), then one jump of the finger deep into the maze.
    const overSecond = { x: g.offsetX + g.xwidth * 1.5, y: start.y };
    const session = await fingerAlong(page, [start, overSecond], { lift: false });
    const held = await pieceState(page);
    expect(held.pieceX).toBeCloseTo(overSecond.x, -1);
    const origin = await canvasOrigin(page);
    const move = (p: Point) =>
      session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: origin.x + p.x, y: origin.y + p.y, id: 1 }],
      });
    await move({ x: overSecond.x, y: g.offsetY + g.yheight * 2 });
    const frames = (n: number) =>
      page.evaluate(
        (count) =>
          new Promise<void>((done) => {
            const step = (left: number) =>
              left === 0 ? done() : requestAnimationFrame(() => step(left - 1));
            step(count);
          }),
        n,
      );
    await frames(20);
    const stopped = await pieceState(page);
    // Stopped at the wall: above the maze's top edge, not through it.
    expect(stopped.pieceY).toBeLessThan(g.offsetY);
    // The finger goes on, but the drag has ended: the piece stays.
    for (const p of [
      { x: overSecond.x + 60, y: start.y },
      { x: start.x, y: start.y },
    ]) {
      await move(p);
      await frames(15);
    }
    const still = await pieceState(page);
    expect([still.pieceX, still.pieceY]).toEqual([stopped.pieceX, stopped.pieceY]);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // A new press on the piece takes it again.
    await fingerAlong(page, [
      { x: still.pieceX, y: still.pieceY },
      { x: start.x, y: start.y },
    ]);
    expect((await pieceState(page)).pieceX).toBeCloseTo(start.x, -1);
    expect(errors.pageErrors).toEqual([]);
  });

  test('on a phone, a press just beside the small piece still takes it', async ({
    page,
    serveApp,
    errors,
  }) => {
    await page.setViewportSize({ width: 800, height: 360 });
    const app = await serveApp();
    const { layout: g } = await openMaze(page, app.url, 'lesson_01');
    expect(g.pieceRadius * 2).toBeLessThan(40);
    const beside = { x: g.piece.x + g.pieceRadius + 3, y: g.piece.y };
    const target = { x: g.offsetX + g.xwidth * 1.5, y: g.piece.y };
    await fingerAlong(page, [beside, target]);
    expect((await pieceState(page)).pieceX).toBeGreaterThan(g.piece.x + g.xwidth / 2);
    expect(errors.pageErrors).toEqual([]);
  });

  test('a maze resized from 1024×640 to 800×360 while being solved is laid out for its new area, with its walls and the piece in its cell', async ({
    page,
    serveApp,
    errors,
  }) => {
    await page.setViewportSize({ width: 1024, height: 640 });
    const app = await serveApp();
    const before = await openMaze(page, app.url, 'lesson_01');
    const cells = route(before.maze);
    const centre = (g: MazeReport['layout'], [r, c]: [number, number]) => ({
      x: g.offsetX + g.xwidth * (c + 0.5),
      y: g.offsetY + g.yheight * (r + 0.5),
    });
    // Three cells in along the way out.
    await fingerAlong(page, [before.layout.piece, ...cells.slice(0, 3).map((cell) => centre(before.layout, cell))]);

    await page.setViewportSize({ width: 800, height: 360 });
    await expect.poll(async () => (await mazeReports(page)).length).toBe(2);
    await expect(page.locator('app-ex-maze canvas')).toHaveCount(1);
    const after = (await mazeReports(page))[1];
    expect(after.maze).toEqual(before.maze);
    const g = after.layout;
    // The game fits its area, which fits the window; the piece and the goal stand inside it.
    const canvas = (await page.locator('app-ex-maze canvas').boundingBox())!;
    const area = (await page.locator('app-ex-maze .area').boundingBox())!;
    expect([canvas.width, canvas.height]).toEqual([g.width, g.height]);
    expect(canvas.width).toBeLessThanOrEqual(area.width + 1);
    expect(canvas.height).toBeLessThanOrEqual(area.height + 1);
    expect(canvas.x).toBeGreaterThanOrEqual(0);
    expect(canvas.y + canvas.height).toBeLessThanOrEqual(360);
    expect(canvas.x + canvas.width).toBeLessThanOrEqual(800);
    const goal = g.destination;
    for (const p of [g.piece, { x: goal.x - goal.width / 2, y: goal.y - goal.height / 2 }, { x: goal.x + goal.width / 2, y: goal.y + goal.height / 2 }]) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(g.width);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(g.height);
    }
    // The piece stands in the third cell of the way, at the same spot of it.
    const [r, c] = cells[2];
    expect((g.piece.x - g.offsetX) / g.xwidth).toBeCloseTo(c + 0.5, 1);
    expect((g.piece.y - g.offsetY) / g.yheight).toBeCloseTo(r + 0.5, 1);
    expect(g.xwidth).toBeLessThan(before.layout.xwidth);

    // The maze is played on at its new size, from where the piece stands, to the end.
    const rest = cells.slice(2).map((cell) => centre(g, cell));
    const last = rest.at(-1)!;
    await fingerAlong(page, [g.piece, ...rest, { x: g.offsetX + g.xwidth * (after.maze.y + 0.3), y: last.y }, goal]);
    await expect(page.locator('app-ex-maze .right-sign')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/maze-resized-800x360.png' });
    expect(errors.pageErrors).toEqual([]);
  });

  test('the game engine and its pictures are fetched once a lesson with a maze is shown, not for one without, and once only', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    const engineScripts: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('.js')) return;
      const body = await response.text().catch(() => '');
      if (body.includes('ArcadePhysics')) engineScripts.push(new URL(response.url()).pathname);
    });
    const pictures: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/assets/imgs/')) pictures.push(path);
    });
    await page.addInitScript(probeMazes);
    await openBook(page, app.url, 'demo', { closeNotice: true });
    // lesson_02 has no maze group: its exercises open without the engine.
    await page.locator('app-book-lessons [data-lesson="lesson_02"]').tap();
    for (const [category, first] of [['choose', 'ex_06'], ['match', 'ex_08'], ['fillBlanks', 'ex_09']]) {
      await page.locator(`app-lesson [data-category="${category}"]`).tap();
      await expect(page.locator(`app-lesson-exercises [data-exercise="${first}"]`)).toHaveCount(1);
      await expect(page.locator('app-lesson-exercises')).toHaveCount(1);
    }
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    expect(engineScripts).toEqual([]);
    await page.locator('app-lesson .back-btn').tap();
    await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
    await expect.poll(() => engineScripts.length, { timeout: 10_000 }).toBe(1);
    const wallsAndPiece = ['/assets/imgs/circle.png', '/assets/imgs/horizontal.png', '/assets/imgs/vertical.png'];
    expect([...pictures].sort()).toEqual(wallsAndPiece);
    await page.locator('app-lesson [data-category="maze"]').tap();
    await expect.poll(async () => (await mazeReports(page)).length).toBe(1);
    expect(engineScripts).toHaveLength(1);
    // The maze asked for none of them again.
    expect([...pictures].sort()).toEqual(wallsAndPiece);
    await expect(page.locator('app-ex-maze canvas')).toHaveCount(1);
    expect(errors.pageErrors).toEqual([]);
  });

});
