import { loadEngine } from '../activity/load-engine';
import type * as MazeGameModule from './maze-game';

export type MazeEngine = typeof MazeGameModule;

/** The exercise group of a lesson that holds its mazes. */
export const MAZE_CATEGORY = 'maze';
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

/**
 * Fetches the engine, and the maze's own component with it, at the device's next idle moment, so
 * that the first maze a lesson shows need not wait for them. Nothing is said of a failure here: the
 * maze that needs them asks again.
 */
export function fetchMazeEngineWhenIdle(): void {
  if (fetching) return;
  const start = () => {
    void import('./ex-maze.component').catch(() => undefined);
    void fetchMazeEngine().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: IDLE_WAIT_MAX_MS });
  else setTimeout(start, IDLE_FALLBACK_MS);
}

/** Whether a lesson's exercise groups hold a maze group. */
export function hasMazeGroup(groups: readonly { category?: unknown }[]): boolean {
  return groups.some((group) => group.category === MAZE_CATEGORY);
}
