import { signal } from '@angular/core';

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
