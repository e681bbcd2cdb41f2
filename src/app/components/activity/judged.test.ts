/*
 * Exercises the wrapper that `hintsFeedback` puts around the hint sounds, with plain objects for
 * the player, the hints and the component's lifetime. `setUp` makes hints that note each request
 * in `asked` and call back at once, so a sound is over as soon as it is asked for. The tests flip
 * `audio.canPlay` or end the lifetime while a request waits, then move the fake clock on by hand.
 */
import { DestroyRef } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AudioService, PLAY_DELAY_MS } from '../../services/audio.service';
import { HintsService } from '../../services/hints.service';
import { hintsFeedback } from './judged';

/** A stand-in for the component's lifetime: `destroy()` runs what was registered. */
function lifetime() {
  const handlers = new Set<() => void>();
  const ref = {
    destroyed: false,
    onDestroy(fn: () => void) {
      handlers.add(fn);
      // Gives back the unregister function, as `DestroyRef.onDestroy` does; the wrapper calls it
      // when a sound ends.
      return () => handlers.delete(fn);
    },
  };
  return {
    ref: ref as unknown as DestroyRef,
    destroy() {
      // The flag turns down requests made after the end, while the handlers stop those already
      // waiting.
      ref.destroyed = true;
      handlers.forEach((fn) => fn());
    },
  };
}

describe('feedback that an exercise waits for', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const audio = { canPlay: true } as AudioService;
    const asked: string[] = [];
    const ask = (kind: string) => (done?: () => void) => {
      asked.push(kind);
      done?.();
    };
    const hints = { right: ask('right'), wrong: ask('wrong'), allright: ask('allright') } as unknown as HintsService;
    const life = lifetime();
    return { audio, asked, hints, life, feedback: hintsFeedback(hints, audio, life.ref) };
  }

  it.each(['right', 'wrong', 'allright'] as const)(
    'asks for %s again once a busy player takes requests, so its action always comes',
    (kind) => {
      const { audio, asked, feedback } = setUp();
      const done = vi.fn();
      audio.canPlay = false; // an earlier sound waits for its start
      feedback[kind](done);
      expect(asked).toEqual([]);
      audio.canPlay = true;
      vi.advanceTimersByTime(PLAY_DELAY_MS); // the next look finds the player free
      expect(asked).toEqual([kind]);
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  it('asks for nothing once the exercise is gone', () => {
    const { audio, asked, life, feedback } = setUp();
    const done = vi.fn();
    audio.canPlay = false;
    feedback.wrong(done);
    life.destroy();
    audio.canPlay = true;
    // Three delays leave room for repeated looks, so a retry that outlived the exercise would show
    // in `asked`.
    vi.advanceTimersByTime(PLAY_DELAY_MS * 3);
    feedback.allright(done);
    expect(asked).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('runs no action for a sound that ends once the exercise is gone', () => {
    const { hints, life, feedback } = setUp();
    const pending: (() => void)[] = [];
    // Holds the callback back, so the sound is still playing when the lifetime ends. Replacing it
    // after `setUp` works because the wrapper looks up `hints[kind]` at each request.
    hints.wrong = (finish?: () => void) => void pending.push(finish!);
    const done = vi.fn();
    feedback.wrong(done);
    life.destroy();
    pending.forEach((finish) => finish()); // the page's stop cuts the sound off
    expect(done).not.toHaveBeenCalled();
  });
});
