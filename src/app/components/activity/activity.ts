import { InjectionToken, InputSignal, OutputEmitterRef, Type } from '@angular/core';

import { ExerciseRecord } from '../../services/models';

/**
 * What every exercise activity is to the runner. The runner makes one per slide as soon as the
 * slide's record has arrived, gives it its inputs once and listens to its outputs; the activity
 * gives all feedback on answers itself. All slides exist at the same time, so an activity works
 * while its slide is off screen and must not take itself to be visible when it is made.
 */
export interface ActivityComponent {
  /** The slide's exercise record, the very object the runner holds, its `exText` already formatted. */
  readonly exercise: InputSignal<ExerciseRecord>;
  /**
   * The slide's fixed place in the runner: the position of its id in the runner's `exIds`,
   * counted from 0. It never changes while the activity lives and no two slides share it. When an
   * exercise file fails to load its place stays unused, so later slides keep the numbers they
   * were given (their strip position is then lower by the number of failed files before them).
   */
  readonly slideIndex: InputSignal<number>;
  /** Sent once, with true, when the whole exercise is solved and the all-right sound has finished. */
  readonly onExerciseDone: OutputEmitterRef<boolean>;
  /** Sent after the wrong sound of a wrong attempt has finished, with the activity's own count. */
  readonly onWrongAnswer: OutputEmitterRef<number>;
  /**
   * Sent when the child has solved an exercise that sends no done signal (a maze whose piece
   * reached its goal, a letter traced through every point): it goes to the record of progress only
   * and does not move the runner on.
   */
  readonly onSolved?: OutputEmitterRef<void>;
}

/** The exercise kinds that have an activity. */
export type ActivityType = 'choose' | 'color' | 'fillBlanks' | 'match' | 'maze' | 'letterTrace';

/** Loads an activity's code when its first slide is made, so that no activity weighs on the first bundle. */
export type ActivityLoader = () => Promise<Type<ActivityComponent>>;

/** Which component an exercise `type` gets. A type without an entry shows its instruction only. */
export type ActivityTable = Readonly<Partial<Record<ActivityType, ActivityLoader>>>;

/** The table the runner uses: the app's own (`ACTIVITIES`, provided with the app), or a test's. */
export const ACTIVITY_TABLE = new InjectionToken<ActivityTable>('ActivityTable');

/** The loader for an exercise's `type`, or null for a type that has no activity. */
export function activityLoaderFor(table: ActivityTable, type: unknown): ActivityLoader | null {
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(table, type)) return null;
  return table[type as ActivityType] ?? null;
}
