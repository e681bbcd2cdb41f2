/**
 * The maze's own rules, free of the game engine: reading an exercise record with its defaults,
 * the colour table, building a random perfect maze, and laying out its walls.
 */

/** A random number drawn uniformly from [0, 1). */
export type RandomSource = () => number;

/**
 * A maze of `x` rows and `y` columns. `horiz[r][c]` is true when the passage between cell (r, c)
 * and cell (r, c + 1) is open; `verti[r][c]` when the passage between (r, c) and (r + 1, c) is.
 * Every boundary between two cells that is not open is a wall.
 */
export interface MazeRecord {
  readonly x: number;
  readonly y: number;
  readonly horiz: boolean[][];
  readonly verti: boolean[][];
}

/** The message shown instead of a maze when the size gives no cells. */
export const ILLEGAL_MAZE_MESSAGE = 'illegal maze dimensions';

export const DEFAULT_MAZE_COLUMNS = 5;
export const DEFAULT_MAZE_ROWS = 5;
/** Share of the screen's width and height taken by the default offsets. */
export const DEFAULT_OFFSET_X_SHARE = 0.1;
export const DEFAULT_OFFSET_Y_SHARE = 0.2;
/**
 * The most cells a side may have. A book asking for more is read as this many (and logged): the
 * walls would be thinner than a pixel long before, and a mistyped size must not stall the slide.
 */
export const MAX_MAZE_SIDE = 100;

const RED = 0xef3e3e;
const BLACK = 0x000000;
const PIECE_TINTS: Readonly<Record<string, number>> = {
  yellow: 0xf9f75c,
  red: RED,
  green: 0x32f749,
};
const WALL_TINTS: Readonly<Record<string, number>> = {
  yellow: 0xf9f75c,
  red: RED,
  green: 0x32f749,
  black: BLACK,
};

/** The piece's tint for a colour name (case does not matter); red for black and unknown names. */
export function pieceTint(name: unknown): number {
  const key = typeof name === 'string' ? name.toLowerCase() : '';
  return Object.prototype.hasOwnProperty.call(PIECE_TINTS, key) ? PIECE_TINTS[key] : RED;
}

/** The walls' tint for a colour name (case does not matter); black for unknown names. */
export function wallTint(name: unknown): number {
  const key = typeof name === 'string' ? name.toLowerCase() : '';
  return Object.prototype.hasOwnProperty.call(WALL_TINTS, key) ? WALL_TINTS[key] : BLACK;
}

/** The settings of one maze, read from its record. A scale of "auto" is computed when the game is made. */
export interface MazeSettings {
  readonly columns: number;
  readonly rows: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly scaleX: number | 'auto';
  readonly scaleY: number | 'auto';
  readonly pieceTint: number;
  readonly wallTint: number;
}

type Problems = string[];

/**
 * A number of the record: missing, null, "" and 0 are not given (the default). A numeric text
 * is read as its number; anything else that is not a finite number is a problem (the default).
 */
function readNumber(value: unknown, name: string, problems: Problems): number | null {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(number)) {
    problems.push(`${name} is not a number: ${JSON.stringify(value) ?? String(value)}`);
    return null;
  }
  return number === 0 ? null : number;
}

/** A field of the record that should be an object of numbers (`size`, `offset`, `scale`). */
function readPair(
  record: Record<string, unknown>,
  field: string,
  problems: Problems,
): Record<string, unknown> {
  const value = record[field];
  if (value === undefined || value === null || value === '') return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    problems.push(`${field} is not a record: ${JSON.stringify(value) ?? String(value)}`);
    return {};
  }
  return value as Record<string, unknown>;
}

/** A cell count: whole cells, at most `MAX_MAZE_SIDE`. Negative counts stay negative (no cells). */
function readCount(value: unknown, name: string, fallback: number, problems: Problems): number {
  const number = readNumber(value, name, problems);
  if (number === null) return fallback;
  const whole = Math.trunc(number);
  if (whole !== number) problems.push(`${name} is not a whole number: ${number}`);
  if (whole > MAX_MAZE_SIDE) {
    problems.push(`${name} ${whole} is more than ${MAX_MAZE_SIDE}`);
    return MAX_MAZE_SIDE;
  }
  return whole;
}

/**
 * The maze's settings from its exercise record with their defaults; the offsets' defaults come
 * from the screen's size. What cannot be read is reported in `problems` and takes its default.
 */
export function readMazeSettings(
  record: unknown,
  screen: { width: number; height: number },
): { settings: MazeSettings; problems: string[] } {
  const problems: Problems = [];
  const fields: Record<string, unknown> =
    typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as Record<string, unknown>)
      : {};
  const size = readPair(fields, 'size', problems);
  const offset = readPair(fields, 'offset', problems);
  const scale = readPair(fields, 'scale', problems);
  const scaleX = readNumber(scale['x'], 'scale.x', problems);
  const scaleY = readNumber(scale['y'], 'scale.y', problems);
  const settings: MazeSettings = {
    columns: readCount(size['width'], 'size.width', DEFAULT_MAZE_COLUMNS, problems),
    rows: readCount(size['height'], 'size.height', DEFAULT_MAZE_ROWS, problems),
    offsetX: readNumber(offset['x'], 'offset.x', problems) ?? screen.width * DEFAULT_OFFSET_X_SHARE,
    offsetY:
      readNumber(offset['y'], 'offset.y', problems) ?? screen.height * DEFAULT_OFFSET_Y_SHARE,
    scaleX: scaleX ?? 'auto',
    scaleY: scaleY ?? 'auto',
    pieceTint: pieceTint(fields['circleColor']),
    wallTint: wallTint(fields['wallColor']),
  };
  return { settings, problems };
}

/**
 * A perfect maze of `rows` × `columns` cells by a randomised depth-first walk with backtracking:
 * `rows` × `columns` − 1 open passages and exactly one route between any two cells. Null when the
 * size gives no cells. `random` is the only source of chance, so a seeded source gives the same
 * maze every time.
 */
export function generateMaze(
  rows: number,
  columns: number,
  random: RandomSource,
): MazeRecord | null {
  let n = rows * columns - 1;
  if (!(n >= 0)) return null;
  const horiz = Array.from({ length: rows }, () => new Array<boolean>(columns).fill(false));
  const verti = Array.from({ length: Math.max(rows - 1, 0) }, () =>
    new Array<boolean>(columns).fill(false),
  );
  const visited = Array.from({ length: rows }, () => new Array<boolean>(columns).fill(false));
  let here: [number, number] = [Math.floor(random() * rows), Math.floor(random() * columns)];
  visited[here[0]][here[1]] = true;
  const path: [number, number][] = [here];
  while (n > 0) {
    const [r, c] = here;
    const candidates = (
      [
        [r + 1, c],
        [r, c + 1],
        [r - 1, c],
        [r, c - 1],
      ] as [number, number][]
    ).filter(([nr, nc]) => nr >= 0 && nr < rows && nc >= 0 && nc < columns && !visited[nr][nc]);
    if (candidates.length > 0) {
      n -= 1;
      const next = candidates[Math.floor(random() * candidates.length)];
      visited[next[0]][next[1]] = true;
      if (next[0] === r) horiz[r][Math.min(c, next[1])] = true;
      else verti[Math.min(r, next[0])][c] = true;
      path.push(next);
      here = next;
    } else {
      // The top is the current cell itself the first time, so a dead end costs one extra pass.
      const top = path.pop();
      if (!top) break;
      here = top;
    }
  }
  return { x: rows, y: columns, horiz, verti };
}

/** A wall piece with its top-left corner at (x, y); invisible walls stop the piece but are not drawn. */
export interface WallPiece {
  readonly kind: 'vertical' | 'horizontal';
  readonly x: number;
  readonly y: number;
  readonly visible: boolean;
}

/** Where the maze stands in the game area and how large a cell is, in game pixels. */
export interface MazeGeometry {
  readonly offsetX: number;
  readonly offsetY: number;
  /** The width of a cell: a horizontal wall piece after scaling. */
  readonly xwidth: number;
  /** The height of a cell: a vertical wall piece after scaling. */
  readonly yheight: number;
}

/**
 * A point of the game area as the maze sees it, so that it stays at the same spot of the maze when
 * the maze is laid out again at another size: `column` counts cells from the maze's left edge;
 * `row` counts cells from its top edge, or, in the band above the maze (`inBand`), is the share of
 * the band's height above the point.
 */
export interface MazePlace {
  readonly column: number;
  readonly row: number;
  readonly inBand: boolean;
}

/** Where the game-area point `p` lies in the maze laid out as `g`. */
export function mazePlace(p: { x: number; y: number }, g: MazeGeometry): MazePlace {
  const column = g.xwidth > 0 ? (p.x - g.offsetX) / g.xwidth : 0;
  if (p.y < g.offsetY) return { column, row: g.offsetY > 0 ? p.y / g.offsetY : 0, inBand: true };
  return { column, row: g.yheight > 0 ? (p.y - g.offsetY) / g.yheight : 0, inBand: false };
}

/** The game-area point of `place` in the maze laid out as `g`. */
export function placePoint(place: MazePlace, g: MazeGeometry): { x: number; y: number } {
  return {
    x: g.offsetX + place.column * g.xwidth,
    y: place.inBand ? place.row * g.offsetY : g.offsetY + place.row * g.yheight,
  };
}

/**
 * Every wall of the maze: the closed inner boundaries, the borders with the way in at the top of
 * the first column and the way out at the right of the last row, and the invisible walls beside
 * the band above the maze that keep the piece from going around it.
 *
 * The band's walls stop at `areaHeight`, the bottom of the game area, which the piece never
 * leaves, and stand at least a pixel apart: a book's offset of a billion pixels or a scale of a
 * millionth would otherwise ask for millions of pieces and hold the slide for minutes.
 */
export function mazeWalls(maze: MazeRecord, g: MazeGeometry, areaHeight = Infinity): WallPiece[] {
  const { x: rows, y: columns } = maze;
  const walls: WallPiece[] = [];
  const at = (kind: WallPiece['kind'], x: number, y: number, visible = true) =>
    walls.push({ kind, x, y, visible });
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns - 1; c++) {
      if (!maze.horiz[r][c])
        at('vertical', g.offsetX + g.xwidth * (c + 1), g.offsetY + g.yheight * r);
    }
  }
  for (let r = 0; r < rows - 1; r++) {
    for (let c = 0; c < columns; c++) {
      if (!maze.verti[r][c])
        at('horizontal', g.offsetX + g.xwidth * c, g.offsetY + g.yheight * (r + 1));
    }
  }
  for (let c = 0; c < columns; c++) {
    at('horizontal', g.offsetX + g.xwidth * c, g.offsetY + g.yheight * rows);
    if (c > 0) at('horizontal', g.offsetX + g.xwidth * c, g.offsetY);
  }
  for (let r = 0; r < rows; r++) {
    at('vertical', g.offsetX, g.offsetY + g.yheight * r);
    if (r < rows - 1) at('vertical', g.offsetX + g.xwidth * columns, g.offsetY + g.yheight * r);
  }
  if (g.yheight > 0) {
    const bandEnd = Math.min(g.offsetY, areaHeight);
    const step = Math.max(g.yheight, MIN_BAND_STEP_PX);
    for (let placed = 0; placed < bandEnd; placed += step) {
      at('vertical', g.offsetX, placed, false);
      at('vertical', g.offsetX + g.xwidth * columns, placed, false);
    }
  }
  return walls;
}

/** The least distance between two of the band's invisible walls. */
const MIN_BAND_STEP_PX = 1;

/** Length of a wall piece's picture at scale 1, in pixels. */
export const WALL_PIECE_LENGTH_PX = 50;

/**
 * The wall scales: a given scale is kept; "auto" puts the maze's right edge at 80% of the game's
 * width and its bottom edge at 90% of its height.
 */
export function mazeScales(
  settings: Pick<MazeSettings, 'columns' | 'rows' | 'offsetX' | 'offsetY' | 'scaleX' | 'scaleY'>,
  game: { width: number; height: number },
): { scaleX: number; scaleY: number } {
  return {
    scaleX:
      settings.scaleX === 'auto'
        ? (game.width * 0.8 - settings.offsetX) / (WALL_PIECE_LENGTH_PX * settings.columns)
        : settings.scaleX,
    scaleY:
      settings.scaleY === 'auto'
        ? (game.height * 0.9 - settings.offsetY) / (WALL_PIECE_LENGTH_PX * settings.rows)
        : settings.scaleY,
  };
}

/** The piece's scale for a circle picture 1000 pixels wide: 30 × scale pixels across, the same on both axes. */
export function pieceScale(scaleX: number, scaleY: number): number {
  return Math.min((30 * scaleX) / 1000, (30 * scaleY) / 1000);
}

/** The velocity that makes the piece chase the finger at ten times its distance per second. */
export const VELOCITY_FACTOR = 10;
/** Above this speed on either axis, touching a wall ends the drag, so the piece cannot jump through it. */
export const WALL_HIT_MAX_PX_PER_S = 500;

/** The velocity toward the pointer: the whole-pixel distance on each axis times the factor. */
export function chaseVelocity(
  pointer: { x: number; y: number },
  piece: { x: number; y: number },
): { vx: number; vy: number } {
  return {
    vx: Math.floor(pointer.x - piece.x) * VELOCITY_FACTOR,
    vy: Math.floor(pointer.y - piece.y) * VELOCITY_FACTOR,
  };
}

/** Whether touching a wall at this velocity ends the drag. */
export function isTooFastForWall(vx: number, vy: number): boolean {
  return Math.abs(vx) > WALL_HIT_MAX_PX_PER_S || Math.abs(vy) > WALL_HIT_MAX_PX_PER_S;
}
