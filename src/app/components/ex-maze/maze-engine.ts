import { loadEngine } from '../activity/load-engine';
import type * as MazeGameModule from './maze-game';
import type { MazeImages, MazePictures } from './maze-game';

export type MazeEngine = typeof MazeGameModule;

/** The app's own maze pictures: wall pieces 50 pixels long and a circle 1000 pixels wide. */
export const APP_MAZE_PICTURES = {
  vertical: 'assets/imgs/vertical.png',
  horizontal: 'assets/imgs/horizontal.png',
  circle: 'assets/imgs/circle.png',
} as const;

/** The exercise group of a lesson that holds its mazes. */
export const MAZE_CATEGORY = 'maze';
/**
 * How long a lesson's opening is left to itself before the engine is fetched: its first contents
 * and their instruction (spoken a second after the tap, later on a slow device) come first, and
 * the engine's start-up would hold them.
 */
export const LESSON_OPENING_MS = 3000;
/** The longest a fetch asked for "when idle" waits for an idle moment before it starts anyway. */
const IDLE_WAIT_MAX_MS = 2000;
/** Where the browser reports no idle moments, the fetch starts this long after it was asked for. */
const IDLE_FALLBACK_MS = 50;

let fetching: Promise<MazeEngine> | null = null;

/** The maze's game engine, fetched once for the run; a failed fetch is tried again at the next ask. */
function fetchMazeEngine(): Promise<MazeEngine> {
  if (!fetching) {
    const fetch = import('./maze-game');
    fetching = fetch;
    fetch.catch(() => {
      if (fetching === fetch) fetching = null;
    });
  }
  return fetching;
}

/** The engine for a maze about to start, or null (logged) when it cannot be fetched. */
export function loadMazeEngine(): Promise<MazeEngine | null> {
  return loadEngine(fetchMazeEngine, 'maze engine');
}

let asked = false;

/**
 * Fetches the engine, the maze's own component and its pictures at the device's next idle moment
 * (asked once the lesson has opened), so that the first maze a lesson shows need not wait for
 * them. Nothing is said of a failure here: the maze that needs them asks again.
 */
export function fetchMazeEngineWhenIdle(): void {
  if (fetching || asked) return;
  asked = true;
  const start = () => {
    asked = false;
    void import('./ex-maze.component').catch(() => undefined);
    void fetchMazeEngine()
      .then((engine) => engine.warmUpEngine())
      .catch(() => undefined);
    for (const url of Object.values(APP_MAZE_PICTURES)) void appPicture(url);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: IDLE_WAIT_MAX_MS });
  else setTimeout(start, IDLE_FALLBACK_MS);
}

/** A picture loaded and decoded, ready to be drawn; null when it cannot be had. */
async function decodedPicture(url: string): Promise<HTMLImageElement | null> {
  if (!url) return null;
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return image;
  } catch {
    return null;
  }
}

/** The app's own pictures, decoded once for the run; one that failed is asked for again next time. */
const appPictures = new Map<string, Promise<HTMLImageElement | null>>();

function appPicture(url: string): Promise<HTMLImageElement | null> {
  let picture = appPictures.get(url);
  if (!picture) {
    const decoding = decodedPicture(url);
    picture = decoding;
    appPictures.set(url, decoding);
    void decoding.then((image) => {
      if (!image && appPictures.get(url) === decoding) appPictures.delete(url);
    });
  }
  return picture;
}

/**
 * The pictures of a maze, decoded before its game is made, so that the game lays the maze out as
 * soon as it starts: the app's own once for the run (at the idle moment after a lesson with a maze
 * opened), the exercise's own as its maze is made. A picture that cannot be had is null, and the
 * engine draws its "missing" picture in its place.
 */
export async function decodeMazePictures(pictures: MazePictures): Promise<MazeImages> {
  const [vertical, horizontal, circle, origin, destination] = await Promise.all([
    appPicture(pictures.vertical),
    appPicture(pictures.horizontal),
    appPicture(pictures.circle),
    decodedPicture(pictures.origin),
    decodedPicture(pictures.destination),
  ]);
  return { vertical, horizontal, circle, origin, destination };
}

/** Whether a lesson's exercise groups hold a maze group. */
export function hasMazeGroup(groups: readonly { category?: unknown }[]): boolean {
  return groups.some((group) => group.category === MAZE_CATEGORY);
}
