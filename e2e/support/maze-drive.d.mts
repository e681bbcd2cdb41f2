import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** What the maze hands to a page that defines the probe hook. */
export interface MazeReport {
  id: string;
  /**
   * `x` counts rows and `y` columns; a true `horiz[r][c]` opens the way right, a true
   * `verti[r][c]` the way down.
   */
  maze: { x: number; y: number; horiz: boolean[][]; verti: boolean[][] };
  layout: {
    width: number;
    height: number;
    offsetX: number;
    offsetY: number;
    xwidth: number;
    yheight: number;
    pieceRadius: number;
    piece: Point;
    destination: Point & { width: number; height: number };
  };
}

export function probeMazes(): void;
export function route(maze: MazeReport['maze']): [number, number][];
export function solvingPath(report: MazeReport): Point[];
/** Where the points lie on the page, and whether each point waits for the maze's piece. */
interface FingerOptions {
  stepPx?: number;
  box?: { x: number; y: number } | null;
  settle?: boolean;
}
export function fingerAlong(
  page: Page,
  points: Point[],
  options: FingerOptions & { lift: false },
): Promise<CDPSession>;
export function fingerAlong(page: Page, points: Point[], options?: FingerOptions & { lift?: true }): Promise<null>;
