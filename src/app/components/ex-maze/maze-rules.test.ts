/*
 * Checks the maze rules without a game engine: building a maze, reading its settings and colours,
 * laying out its walls, and the arithmetic of scaling and dragging. Chance is injected, so the
 * structural tests pass a seeded generator and one test scripts the exact draws. Two helpers judge
 * a built maze from outside, one counting its open passages and the other walking them, and
 * together they show that it is a tree. The layout tests turn walls into short strings and compare
 * whole lists, so the order in which walls are produced matters as well as their positions.
 */
import { describe, expect, it } from 'vitest';

import {
  ILLEGAL_MAZE_MESSAGE,
  MazeRecord,
  chaseVelocity,
  generateMaze,
  isTooFastForWall,
  mazePlace,
  mazeScales,
  mazeWalls,
  pieceScale,
  placePoint,
  pieceTint,
  readMazeSettings,
  wallTint,
} from './maze-rules';

/** A small seeded source of [0, 1) numbers, so every maze of a test is the same on every run. */
function seeded(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer, and `Math.imul` multiplies within 32 bits,
  // where a plain `*` could exceed the exact integer range and lose low bits.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` removes the sign and the divisor is 2^32, so the largest result is
    // 4294967295 / 4294967296, just below 1. A result of 1 would make `Math.floor(random() * n)`
    // give `n`, one past the last index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Counts the true entries of both grids, including the last column of `horiz`, so a passage
 * wrongly opened through the right border raises the total.
 */
function openPassages(maze: MazeRecord): number {
  const count = (rows: boolean[][]) =>
    rows.reduce((sum, row) => sum + row.filter(Boolean).length, 0);
  return count(maze.horiz) + count(maze.verti);
}

/** The cells reachable from the way in (the top-left cell) through open passages. */
function reachable(maze: MazeRecord): number {
  // Cells are kept as "r,c" strings because a Set compares arrays by identity and would never
  // recognise a repeated pair.
  const seen = new Set<string>(['0,0']);
  const todo: [number, number][] = [[0, 0]];
  while (todo.length) {
    const [r, c] = todo.pop()!;
    // A passage is stored once, with its left or upper cell, so a step left reads `horiz[r][c -
    // 1]` and a step up reads `verti[r - 1][c]`. The row guards come first because `verti` has no
    // row -1 and no row `x - 1`. The step right has no guard: an open last column would add cells
    // outside the grid and push the count above rows × columns.
    const next: [number, number, boolean][] = [
      [r, c + 1, maze.horiz[r][c]],
      [r, c - 1, c > 0 && maze.horiz[r][c - 1]],
      [r + 1, c, r < maze.x - 1 && maze.verti[r][c]],
      [r - 1, c, r > 0 && maze.verti[r - 1][c]],
    ];
    for (const [nr, nc, open] of next) {
      if (open && !seen.has(`${nr},${nc}`)) {
        // Marking a cell when it is pushed, not when it is popped, puts it on the stack at most
        // once even if two neighbours lead to it.
        seen.add(`${nr},${nc}`);
        todo.push([nr, nc]);
      }
    }
  }
  return seen.size;
}

describe('generateMaze', () => {
  it.each([
    [1, 1],
    [1, 2],
    [2, 1],
    [1, 30],
    [30, 1],
    [2, 40],
    [5, 5],
    [6, 7],
    [7, 9],
    [20, 20],
  ])('a %i × %i maze has R×C−1 open passages and every cell reachable', (rows, columns) => {
    for (const seed of [1, 2, 3, 42, 1234]) {
      const maze = generateMaze(rows, columns, seeded(seed))!;
      expect([maze.x, maze.y]).toEqual([rows, columns]);
      expect(maze.horiz).toHaveLength(rows);
      expect(maze.verti).toHaveLength(rows - 1);
      // Neither this count nor the reachability below is enough alone. In a 2 × 3 maze, five
      // passages could form a ring of four cells with a fifth attached, leaving the sixth cut off.
      // Both together mean a single route between two cells.
      expect(openPassages(maze)).toBe(rows * columns - 1);
      expect(reachable(maze)).toBe(rows * columns);
      // The last column has no cell to its right, so no passage there may be open.
      expect(maze.horiz.every((row) => !row[columns - 1])).toBe(true);
    }
  });

  it('is the same maze for the same random numbers', () => {
    expect(generateMaze(6, 7, seeded(7))).toEqual(generateMaze(6, 7, seeded(7)));
  });

  it('follows the walk exactly: neighbours below, right, above, left, picked by the random number', () => {
    // Start (0, 0); only "below" and "right" are candidates, 0.6 picks the second: right.
    // From (0, 1): below (1, 1) is the only one (left is visited); then left (1, 0).
    const numbers = [0, 0, 0.6, 0, 0];
    let i = 0;
    const maze = generateMaze(2, 2, () => numbers[i++])!;
    expect(maze.horiz).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(maze.verti).toEqual([[false, true]]);
    // Two draws for the start and one for each of the three passages. The walk stops once the last
    // passage is open, and stepping back from a dead end draws nothing.
    expect(i).toBe(5);
  });

  it.each([
    [0, 5],
    [5, 0],
    [-1, 3],
    [NaN, 3],
  ])('builds nothing for %s rows and %s columns', (rows, columns) => {
    // The sizes give -1, -1, -4 and NaN for rows × columns − 1. NaN is refused too because the
    // guard asks for `!(n >= 0)`; `n < 0` would let it through.
    expect(generateMaze(rows, columns, Math.random)).toBeNull();
    expect(ILLEGAL_MAZE_MESSAGE).toBe('illegal maze dimensions');
  });
});

describe('readMazeSettings', () => {
  // The default offsets expected below follow from this size: 0.1 × 1000 = 100 and 0.2 × 600 =
  // 120.
  const screen = { width: 1000, height: 600 };
  const read = (record: unknown) => readMazeSettings(record, screen);

  it.each([
    [
      'no record',
      undefined,
      { columns: 5, rows: 5, offsetX: 100, offsetY: 120, scaleX: 'auto', scaleY: 'auto' },
    ],
    [
      'the demo maze',
      { size: { width: 7, height: 6 } },
      { columns: 7, rows: 6, offsetX: 100, offsetY: 120 },
    ],
    ['width 0 and height null', { size: { width: 0, height: null } }, { columns: 5, rows: 5 }],
    [
      'empty strings',
      { size: { width: '', height: '' }, offset: { x: '', y: '' } },
      { columns: 5, offsetX: 100, offsetY: 120 },
    ],
    ['offset x 0', { offset: { x: 0, y: 30 } }, { offsetX: 100, offsetY: 30 }],
    ['given scales', { scale: { x: 1.5, y: 0 } }, { scaleX: 1.5, scaleY: 'auto' }],
    ['numeric texts', { size: { width: '9', height: ' 7 ' } }, { columns: 9, rows: 7 }],
    ['a negative width', { size: { width: -2, height: 3 } }, { columns: -2, rows: 3 }],
  ])('%s', (_name, record, expected) => {
    const { settings, problems } = read(record);
    expect(settings).toMatchObject(expected);
    // Zero, null and empty text count as not given, so nothing is logged for them. A negative
    // width is also passed on silently, and `generateMaze` then returns null for it.
    expect(problems).toEqual([]);
  });

  it.each([
    ['a size that is text', { size: 'big' }, { columns: 5, rows: 5 }],
    ['a width that is no number', { size: { width: 'seven', height: 6 } }, { columns: 5, rows: 6 }],
    ['a fractional width', { size: { width: 6.7, height: 2 } }, { columns: 6, rows: 2 }],
    ['a huge height', { size: { width: 3, height: 1e9 } }, { columns: 3, rows: 100 }],
    ['an offset that is a list', { offset: [1, 2] }, { offsetX: 100, offsetY: 120 }],
    [
      'a scale that is an object',
      { scale: { x: {}, y: true } },
      { scaleX: 'auto', scaleY: 'auto' },
    ],
  ])('%s is logged and read as far as it can be', (_name, record, expected) => {
    const { settings, problems } = read(record);
    expect(settings).toMatchObject(expected);
    // A record can hold several problems, as the scale case does with one for each axis, so the
    // number is left open.
    expect(problems.length).toBeGreaterThan(0);
  });
});

describe('colours', () => {
  it.each([
    ['yellow', 0xf9f75c, 0xf9f75c],
    ['RED', 0xef3e3e, 0xef3e3e],
    ['Green', 0x32f749, 0x32f749],
    ['black', 0xef3e3e, 0x000000],
    ['blue', 0xef3e3e, 0x000000],
    [undefined, 0xef3e3e, 0x000000],
    [42, 0xef3e3e, 0x000000],
    ['constructor', 0xef3e3e, 0x000000],
  ])('%s gives the piece %i and the walls %i', (name, piece, wall) => {
    // "constructor" is a name that plain objects inherit. Without the own-property check, the
    // table lookup would return a function instead of a tint.
    expect(pieceTint(name)).toBe(piece);
    expect(wallTint(name)).toBe(wall);
    expect(
      readMazeSettings({ circleColor: name, wallColor: name }, { width: 1, height: 1 }).settings,
    ).toMatchObject({
      pieceTint: piece,
      wallTint: wall,
    });
  });
});

describe('mazeWalls', () => {
  const geometry = { offsetX: 100, offsetY: 120, xwidth: 50, yheight: 40 };
  const key = (w: { kind: string; x: number; y: number; visible: boolean }) =>
    `${w.kind[0]}${w.visible ? '' : '?'}@${w.x},${w.y}`;

  it('gives a 1 × 1 maze no inner walls, a way in at the top and a way out on the right', () => {
    const walls = mazeWalls(generateMaze(1, 1, Math.random)!, geometry).map(key);
    // Bottom and left borders, and the invisible band walls over 120 px in steps of 40.
    expect(walls).toEqual([
      'h@100,160',
      'v@100,120',
      'v?@100,0',
      'v?@150,0',
      'v?@100,40',
      'v?@150,40',
      'v?@100,80',
      'v?@150,80',
    ]);
  });

  it.each([
    ['an offset far below the game area', { offsetY: 1e9, yheight: 40 }, 600, 15],
    ['walls a millionth of a pixel high', { offsetY: 120, yheight: 1e-6 }, 600, 120],
  ])('places the band walls of %s within the area, a pixel apart at least', (_name, g, areaHeight, rows) => {
    const walls = mazeWalls(generateMaze(1, 1, Math.random)!, { ...geometry, ...g }, areaHeight);
    const band = walls.filter((w) => !w.visible);
    // Two walls stand at each step. In the first case the band is cut at 600, and 600 / 40 = 15
    // steps; in the second the step is raised to 1 pixel, giving 120 steps over the 120-pixel
    // offset.
    expect(band).toHaveLength(2 * rows);
    expect(Math.max(...band.map((w) => w.y))).toBeLessThan(areaHeight);
  });

  it('closes every boundary that is not a passage and leaves the borders but the two ways', () => {
    // 2 × 2 with the top row open and the right column open: (0,0)-(0,1), (0,1)-(1,1), (1,0)-(1,1).
    const maze: MazeRecord = {
      x: 2,
      y: 2,
      horiz: [
        [true, false],
        [true, false],
      ],
      verti: [[false, true]],
    };
    // With `offsetY` 0 there is no band above the maze, so no invisible walls appear in the list.
    const walls = mazeWalls(maze, { ...geometry, offsetY: 0 }).map(key);
    expect(walls).toEqual([
      'h@100,40', // between (0,0) and (1,0)
      'h@100,80',
      'h@150,80',
      'h@150,0', // top border of the second column; the first is the way in
      'v@100,0',
      'v@200,0', // right border of the first row; the last row's is the way out
      'v@100,40',
    ]);
  });
});

describe('geometry and drag', () => {
  it('puts an auto-scaled maze from its offset to 80% of the width and 90% of the height', () => {
    const settings = {
      columns: 7,
      rows: 6,
      offsetX: 100,
      offsetY: 120,
      scaleX: 'auto' as const,
      scaleY: 'auto' as const,
    };
    // Across: (800 − 100) / (50 × 7) = 2. Down: (540 − 120) / (50 × 6) = 1.4.
    const { scaleX, scaleY } = mazeScales(settings, { width: 1000, height: 600 });
    expect(100 + 50 * scaleX * 7).toBeCloseTo(800);
    expect(120 + 50 * scaleY * 6).toBeCloseTo(540);
    expect(mazeScales({ ...settings, scaleX: 2, scaleY: 3 }, { width: 1000, height: 600 })).toEqual(
      { scaleX: 2, scaleY: 3 },
    );
    // The smaller axis decides: min(0.06, 0.048). The 1000-pixel picture becomes 48 pixels across,
    // which fits a cell of 100 × 80.
    expect(pieceScale(2, 1.6)).toBeCloseTo(0.048);
  });

  it.each([
    [{ x: 110.9, y: 100 }, { x: 100, y: 100 }, 100, 0],
    [{ x: 99.5, y: 80 }, { x: 100, y: 100 }, -10, -200],
  ])(
    'the piece at %o chases the finger at %o at ten times the whole-pixel distance',
    (pointer, piece, vx, vy) => {
      // `Math.floor` rounds toward minus infinity, so -0.5 becomes -1 and gives -10, while +0.5
      // would give 0.
      expect(chaseVelocity(pointer, piece)).toEqual({ vx, vy });
    },
  );

  it.each([
    [500, 0, false],
    [501, 0, true],
    [0, -501, true],
    [-500, 500, false],
  ])('a wall hit at (%i, %i) px/s ends the drag: %s', (vx, vy, ends) => {
    // The limit is exclusive and applies to each axis separately: (-500, 500) keeps the drag
    // although its combined speed is about 707.
    expect(isTooFastForWall(vx, vy)).toBe(ends);
  });

  it.each([
    ['in a cell', { x: 190, y: 260 }, { column: 1.8, row: 2.8, inBand: false }, { x: 114, y: 192 }],
    ['in the band above the maze', { x: 125, y: 30 }, { column: 0.5, row: 0.25, inBand: true }, { x: 75, y: 20 }],
    ['beside the way out', { x: 650, y: 240 }, { column: 11, row: 2.4, inBand: false }, { x: 390, y: 176 }],
  ])(
    'a point %s keeps its spot of the maze when the maze is laid out at another size',
    (_where, point, place, moved) => {
      const large = { offsetX: 100, offsetY: 120, xwidth: 50, yheight: 50 };
      const small = { offsetX: 60, offsetY: 80, xwidth: 30, yheight: 40 };
      const found = mazePlace(point, large);
      expect(found.inBand).toBe(place.inBand);
      expect(found.column).toBeCloseTo(place.column);
      expect(found.row).toBeCloseTo(place.row);
      // Takes the expected place, not `found`, so this direction is checked independently. In the
      // band, 30 / 120 = 0.25 of the height becomes 0.25 × 80 = 20.
      const there = placePoint(place, small);
      expect(there.x).toBeCloseTo(moved.x);
      expect(there.y).toBeCloseTo(moved.y);
      const back = placePoint(mazePlace(point, large), large);
      expect(back.x).toBeCloseTo(point.x);
      expect(back.y).toBeCloseTo(point.y);
    },
  );
});
