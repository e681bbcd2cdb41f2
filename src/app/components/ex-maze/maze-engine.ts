import { loadEngine } from '../activity/load-engine';
import type * as MazeGameModule from './maze-game';

export type MazeEngine = typeof MazeGameModule;

/** The exercise group of a lesson that holds its mazes. */
export const MAZE_CATEGORY = 'maze';
/**
 * How long a lesson's opening is left to itself before the engine is fetched: its first contents
 * and their instruction (spoken a second after the tap, later on a slow device) come first, and
 * the engine's start-up would hold them.
 */
const LESSON_OPENING_MS = 3000;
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
 * Fetches the engine, and the maze's own component with it, at the device's first idle moment once
 * the lesson has opened, so that the first maze a lesson shows need not wait for them. Nothing is
 * said of a failure here: the maze that needs them asks again.
 */
export function fetchMazeEngineWhenIdle(): void {
  if (fetching || asked) return;
  asked = true;
  const start = () => {
    asked = false;
    void import('./ex-maze.component').catch(() => undefined);
    void fetchMazeEngine().catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: IDLE_WAIT_MAX_MS });
    else setTimeout(start, IDLE_FALLBACK_MS);
  };
  setTimeout(whenIdle, LESSON_OPENING_MS);
}

/** Whether a lesson's exercise groups hold a maze group. */
export function hasMazeGroup(groups: readonly { category?: unknown }[]): boolean {
  return groups.some((group) => group.category === MAZE_CATEGORY);
}
