/**
 * The one maze game of the app. Every maze of a lesson keeps its own maze and its solved state;
 * the maze that comes into view takes the game over, and the maze that had it lets its game go
 * (remembering where its piece stood), so that only one game is ever alive.
 */
export interface MazeStageTenant {
  /** Gives the game up: the tenant remembers its state and destroys its game. */
  release(): void;
}

let tenant: MazeStageTenant | null = null;

/** Makes `next` the maze with the game; the previous one gives its game up first. */
export function claimMazeStage(next: MazeStageTenant): void {
  if (tenant === next) return;
  const previous = tenant;
  tenant = next;
  previous?.release();
}

/** `leaving` no longer holds the game (it was destroyed). */
export function leaveMazeStage(leaving: MazeStageTenant): void {
  if (tenant === leaving) tenant = null;
}
