import { DestroyRef } from '@angular/core';

import { AudioService, PLAY_DELAY_MS, SoundScope } from '../../services/audio.service';
import { recordFile } from '../../services/book-paths';
import { HintsService } from '../../services/hints.service';
import { BookRecord } from '../../services/models';

/** The three feedback sounds an exercise judges with, each calling its action once the sound is over. */
export interface Feedback {
  right(onFinish: () => void): void;
  wrong(onFinish: () => void): void;
  allright(onFinish: () => void): void;
}

/** Where the rules write what they leave out of a record of the wrong shape. */
export type Log = (...parts: unknown[]) => void;

/** What the rules of a judged exercise are given besides its record. */
export interface RulesHelpers {
  /** Shuffles a list into a new one (the book's random order). */
  shuffle<T>(list: readonly T[]): T[];
  /** Where the rules write what they leave out of a record of the wrong shape (the console by default). */
  log?: Log;
}

/** What every judged exercise counts, beside its own state. */
export interface JudgedState {
  /** Answers still to be found: the exercise is solved when none is left. */
  readonly answersLeft: number;
  /** Wrong attempts counted so far. */
  readonly wrongAttempts: number;
}

/** The feedback sound that an answer is heard with. */
export type FeedbackSound = keyof ActivityFeedback;

/** What follows once a reaction's sound is over: the state then, and what the runner is told. */
export interface Outcome<S> {
  readonly state: S;
  /** The whole exercise is solved. */
  readonly done?: boolean;
  /** A wrong attempt is reported, with this count. */
  readonly wrong?: number;
}

/** How an answer is heard: a feedback sound, and what follows once it is over. */
export interface Reaction<S> {
  readonly sound: FeedbackSound;
  /** Given the state as it stands when the sound is over: later answers may have changed it since. */
  readonly then: (state: S) => Outcome<S>;
}

/**
 * An answer judged by an exercise's rules: the state it leaves at once, and how it is heard (null:
 * it is taken in silence).
 */
export interface Judged<S> {
  readonly state: S;
  readonly reaction: Reaction<S> | null;
}

const unchanged = <S>(state: S): S => state;

/** An answer that changes the state and plays nothing. */
export function silent<S>(state: S): Judged<S> {
  return { state, reaction: null };
}

/** An answer heard with `sound`; once it is over `then` changes the state. */
export function heard<S>(state: S, sound: FeedbackSound, then: (state: S) => S = unchanged): Judged<S> {
  return { state, reaction: { sound, then: (now) => ({ state: then(now) }) } };
}

/** True when the exercise is solved: no answer is left to be found. */
export function exerciseIsDone(state: JudgedState): boolean {
  return state.answersLeft === 0;
}

/**
 * One more right answer, one less to find. The last plays the all-right sound and then reports
 * the exercise done; any other plays the right sound and then runs `then`.
 */
export function foundRight<S extends JudgedState>(state: S, then: (state: S) => S = unchanged): Judged<S> {
  const next = { ...state, answersLeft: state.answersLeft - 1 };
  if (!exerciseIsDone(next)) return heard(next, 'right', then);
  return { state: next, reaction: { sound: 'allright', then: (now) => ({ state: now, done: true }) } };
}

/**
 * A wrong answer: once its sound is over `undo` takes it back, and, when it is `counted`, the
 * wrong attempts grow by one and the new count is reported.
 */
export function wrongAnswer<S extends JudgedState>(state: S, undo: (state: S) => S, counted = true): Judged<S> {
  return {
    state,
    reaction: {
      sound: 'wrong',
      then: (now) => {
        const back = undo(now);
        if (!counted) return { state: back };
        const wrongAttempts = back.wrongAttempts + 1;
        return { state: { ...back, wrongAttempts }, wrong: wrongAttempts };
      },
    },
  };
}

/** Where a judged exercise keeps its state: a writable signal. */
export interface StateSlot<S> {
  (): S;
  set(value: S): void;
}

/** What an exercise tells the runner. */
export interface JudgedReports {
  done(): void;
  wrong(count: number): void;
}

/**
 * Sets the state an answer leaves and plays its sound; once the sound is over, sets the state that
 * follows, runs `whenOver` and reports the outcome. Returns whether the answer was taken (not null).
 */
export function playJudged<S>(
  slot: StateSlot<S>,
  judged: Judged<S> | null,
  sounds: ActivityFeedback,
  reports: JudgedReports,
  whenOver?: () => void,
): boolean {
  if (!judged) return false;
  slot.set(judged.state);
  const reaction = judged.reaction;
  if (!reaction) return true;
  sounds[reaction.sound](() => {
    const outcome = reaction.then(slot());
    slot.set(outcome.state);
    whenOver?.();
    if (outcome.done) reports.done();
    if (outcome.wrong !== undefined) reports.wrong(outcome.wrong);
  });
  return true;
}

/** How an answer stands: open ("null"), right, or wrong (until its wrong sound has finished). */
export type AnswerState = 'null' | 'correct' | 'wrong';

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

/** The feedback an activity gives: the judged three and the colour exercise's "right, go on". */
export interface ActivityFeedback extends Feedback {
  rightContinue(onFinish: () => void): void;
}

/**
 * The book's feedback sounds, as an exercise calls them: each action comes once its sound is over.
 * The player drops a request made while an earlier one waits for its start, and a dropped request
 * never calls back, which would leave a wrong mark up for good or a solved exercise that never
 * reports; such a sound is asked for again once the player takes requests, so its action always
 * comes. The latest answer is the one heard: an earlier answer's sound that has not started yet
 * gives way to it, and that answer's action runs at once, as for a sound cut off (a wrong mark is
 * taken back before the new answer's sign is drawn). Once the activity is gone nothing more is
 * played and no action runs.
 */
export function hintsFeedback(
  hints: HintsService,
  audio: AudioService,
  destroyRef: DestroyRef,
  scope: SoundScope | null = new SoundScope(),
): ActivityFeedback {
  /** Ends the latest answer's sound that has not started yet, running its action now. */
  let giveWay: (() => void) | null = null;
  const play = (kind: keyof ActivityFeedback) => (onFinish: () => void) => {
    if (destroyRef.destroyed) return;
    giveWay?.();
    let gone = false;
    let done = false;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const unregister = destroyRef.onDestroy(() => {
      gone = true;
      if (retry !== null) clearTimeout(retry);
    });
    const finish = () => {
      if (giveWay === yieldTurn) giveWay = null;
      if (gone || done) return;
      done = true;
      unregister();
      onFinish();
    };
    const yieldTurn = () => {
      if (retry !== null) {
        // Not yet asked for: it is never played.
        clearTimeout(retry);
        retry = null;
        finish();
      } else {
        // Still in the player's wait, it is withdrawn and `finish` is called; a sound that plays
        // is cut off by the new answer's own.
        audio.withdraw(scope);
      }
    };
    giveWay = yieldTurn;
    const attempt = () => {
      retry = null;
      if (gone || done) return;
      if (!audio.canPlay) {
        retry = setTimeout(attempt, PLAY_DELAY_MS);
        return;
      }
      hints[kind](finish, scope);
    };
    attempt();
  };
  return {
    right: play('right'),
    rightContinue: play('rightContinue'),
    wrong: play('wrong'),
    allright: play('allright'),
  };
}
