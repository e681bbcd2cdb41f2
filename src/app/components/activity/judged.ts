import { DestroyRef, Directive, inject, input, output } from '@angular/core';

import { AudioService, PLAY_DELAY_MS } from '../../services/audio.service';
import { recordFile } from '../../services/book-paths';
import { GlobalsService } from '../../services/globals.service';
import { HintsService } from '../../services/hints.service';
import { BookRecord, ExerciseRecord } from '../../services/models';
import type { ActivityComponent } from './activity';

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
 * The book's feedback sounds, as an exercise calls them: each action comes once its sound is over.
 * The player drops a request made while an earlier one waits for its start, and a dropped request
 * never calls back, which would leave a wrong mark up for good or a solved exercise that never
 * reports; such a sound is asked for again once the player takes requests, so its action always
 * comes. Once the activity is gone nothing more is played and no action runs.
 */
export function hintsFeedback(hints: HintsService, audio: AudioService, destroyRef: DestroyRef): Feedback {
  const play = (kind: keyof Feedback) => (onFinish: () => void) => {
    if ((destroyRef as { destroyed?: boolean }).destroyed) return;
    let gone = false;
    const unregister = destroyRef.onDestroy(() => (gone = true));
    const attempt = () => {
      if (gone) return;
      if (!audio.canPlay) {
        setTimeout(attempt, PLAY_DELAY_MS);
        return;
      }
      hints[kind](() => {
        if (gone) return;
        unregister();
        onFinish();
      });
    };
    attempt();
  };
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

/**
 * What the judged exercises share: the activity's inputs and outputs, the services they judge
 * with, the book's signs and its feedback sounds.
 */
@Directive()
export abstract class JudgedActivity<E extends ExerciseRecord> {
  protected readonly globals = inject(GlobalsService);
  protected readonly hints = inject(HintsService);
  protected readonly audio = inject(AudioService);
  protected readonly destroyRef = inject(DestroyRef);

  readonly exercise = input.required<E>();
  readonly slideIndex = input<number>(0);
  readonly onExerciseDone = output<boolean>();
  readonly onWrongAnswer = output<number>();

  /** The selected book's right and wrong signs. */
  protected readonly signs = bookSigns(this.globals.selectedBook);
  protected readonly feedback = hintsFeedback(this.hints, this.audio, this.destroyRef);
}
