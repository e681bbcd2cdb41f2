import type { ActivityTable } from './activity';

/**
 * Every exercise type's activity, loaded on first use. Register an activity with one line, e.g.
 *
 *   choose: () => import('../ex-choose/ex-choose.component').then((m) => m.ExChooseComponent),
  color: () => import('../ex-color/ex-color.component').then((m) => m.ExColorComponent),
 *
 * The component must implement `ActivityComponent` (the loader's type checks it).
 */
export const ACTIVITIES: ActivityTable = {
  choose: () => import('../ex-choose/ex-choose.component').then((m) => m.ExChooseComponent),
  color: () => import('../ex-color/ex-color.component').then((m) => m.ExColorComponent),
  maze: () => import('../ex-maze/ex-maze.component').then((m) => m.ExMazeComponent),
  letterTrace: () =>
    import('../ex-letter-trace/ex-letter-trace.component').then((m) => m.ExLetterTraceComponent),
  fillBlanks: () => import('../ex-fill-blanks/ex-fill-blanks.component').then((m) => m.ExFillBlanksComponent),
  match: () => import('../ex-match/ex-match.component').then((m) => m.ExMatchComponent),
};
