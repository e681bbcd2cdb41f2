import { Type, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';

import { HTML5_PLAYER } from '../../../platform/audio-player';
import { JSON_CLIENT } from '../../../platform/json-client';
import { FakeJsonClient } from '../../../platform/testing/fake-json-client';
import { FakeSoundPlayer } from '../../../platform/testing/fake-sound-player';
import { provideFakePlatform } from '../../../platform/testing/provide-fakes';
import { GlobalsService } from '../../../services/globals.service';
import { HintsService } from '../../../services/hints.service';
import { BookRecord, ExerciseRecord } from '../../../services/models';
import { ActivityComponent } from '../activity';
import { ActivityFeedback, Judged, playJudged } from '../judged';

/** Feedback that records each sound and lets the test end it. */
export function fakeFeedback() {
  const played: string[] = [];
  const pending: (() => void)[] = [];
  const sound = (name: string) => (onFinish: () => void) => {
    played.push(name);
    pending.push(onFinish);
  };
  const feedback: ActivityFeedback = {
    right: sound('right'),
    rightContinue: sound('rightContinue'),
    wrong: sound('wrong'),
    allright: sound('allright'),
  };
  return {
    played,
    /** Ends the sounds still playing, oldest first. */
    finishAll: () => pending.splice(0).forEach((finish) => finish()),
    feedback,
  };
}

/**
 * Plays the answers of a judged exercise's rules as the exercise does, without its view: the state
 * in a signal, each reaction heard on fake feedback, and what the runner would be told.
 */
export function judgedPlay<S>(start: S) {
  const sounds = fakeFeedback();
  const state = signal(start);
  const emitted = { done: [] as number[], wrong: [] as number[] };
  const reports = {
    // When done comes, how many sounds had been played.
    done: () => emitted.done.push(sounds.played.length),
    wrong: (count: number) => emitted.wrong.push(count),
  };
  return {
    sounds,
    emitted,
    state,
    /** Takes a judged answer as the exercise would; false for one the rules did not take. */
    play: (judged: Judged<S> | null) => playJudged(state, judged, sounds.feedback, reports),
  };
}

/** The demo book the activities are set up in, and its feedback set. */
export const BOOK = '/assets/data/demo';
export const FEEDBACK = `${BOOK}/hints/snd/`;
const FEEDBACK_SET = {
  right: ['right.mp3'],
  rightcontinue: ['rightcontinue.mp3'],
  allright: ['allright.mp3'],
  wrong: ['wrong.mp3'],
  lastwrong: ['lastwrong.mp3'],
};

/**
 * Makes the judged activity `type` for `exercise` on the fake platform, in the first lesson of the
 * demo book (`book` adds to its record), once the book's feedback set has arrived; fake timers
 * run from here on. `beforeMade` runs before the component is made (to give it files to read).
 */
export async function setUpJudged<C extends ActivityComponent>(
  type: Type<C>,
  exercise: ExerciseRecord,
  { book = {}, beforeMade }: { book?: Partial<BookRecord>; beforeMade?: () => void } = {},
) {
  vi.useFakeTimers();
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  (TestBed.inject(JSON_CLIENT) as FakeJsonClient).respond(`${BOOK}/hints/hints.json`, FEEDBACK_SET);
  beforeMade?.();
  const globals = TestBed.inject(GlobalsService);
  globals.selectedBook = { id: 'demo', ...book };
  globals.selectedLesson = { id: 'lesson_01' };
  const hints = TestBed.inject(HintsService);
  await vi.advanceTimersByTimeAsync(0); // the book's feedback set arrives
  expect(hints.hints?.path).toBe(FEEDBACK);

  const player = TestBed.inject(HTML5_PLAYER) as FakeSoundPlayer;
  const fixture: ComponentFixture<C> = TestBed.createComponent(type);
  fixture.componentRef.setInput('exercise', exercise);
  const done = vi.fn();
  const wrongs: number[] = [];
  fixture.componentInstance.onExerciseDone.subscribe(done);
  fixture.componentInstance.onWrongAnswer.subscribe((n) => wrongs.push(n));
  fixture.detectChanges();
  return { fixture, player, done, wrongs, el: fixture.nativeElement as HTMLElement };
}

/** The feedback sounds the player opened so far, by name. */
export const heard = (player: FakeSoundPlayer) =>
  player.opened.filter((u) => u.startsWith(FEEDBACK)).map((u) => u.slice(FEEDBACK.length, -4));
