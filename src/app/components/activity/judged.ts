import { DestroyRef } from '@angular/core';

import { AudioService } from '../../services/audio.service';
import { recordFile } from '../../services/book-paths';
import { HintsService } from '../../services/hints.service';
import { BookRecord } from '../../services/models';
import type { ActivityComponent } from './activity';
import { playFeedbackWithCallback } from './feedback';

/** The three feedback sounds an exercise judges with, each calling its action once the sound is over. */
export interface Feedback {
  right(onFinish: () => void): void;
  wrong(onFinish: () => void): void;
  allright(onFinish: () => void): void;
}

/** What the rules of a judged exercise tell its component. */
export interface JudgedEvents {
  /** The whole exercise is solved and the all-right sound has finished. */
  done(): void;
  /** A wrong attempt's sound has finished; the count so far. */
  wrong(count: number): void;
  /** The state changed outside a drop (a sound finished): the view is to be drawn again. */
  changed(): void;
}

/** Where the rules write what they leave out of a record of the wrong shape. */
export type Log = (...parts: unknown[]) => void;

/** The selected book's right and wrong signs, `hints/img/right.png` and `hints/img/wrong.png` ("" when unknown). */
export interface Signs {
  readonly right: string;
  readonly wrong: string;
}

export function bookSigns(book: BookRecord | null): Signs {
  return {
    right: recordFile(book, 'hints', 'img', 'right.png') ?? '',
    wrong: recordFile(book, 'hints', 'img', 'wrong.png') ?? '',
  };
}

/**
 * The book's feedback sounds, as the rules of an exercise call them. Each action comes once its
 * sound is over, also when the player was busy at the time of asking (the sound is asked for again
 * once it is free); nothing plays once the activity is gone.
 */
export function hintsFeedback(hints: HintsService, audio: AudioService, destroyRef: DestroyRef): Feedback {
  const play = (kind: keyof Feedback) => (done: () => void) =>
    playFeedbackWithCallback(audio, hints, destroyRef, kind, done);
  return { right: play('right'), wrong: play('wrong'), allright: play('allright') };
}

/** The activity's two outputs, and `changed` for the view. */
export function activityEvents(
  activity: Pick<ActivityComponent, 'onExerciseDone' | 'onWrongAnswer'>,
  changed: () => void,
): JudgedEvents {
  return {
    done: () => activity.onExerciseDone.emit(true),
    wrong: (count) => activity.onWrongAnswer.emit(count),
    changed,
  };
}
