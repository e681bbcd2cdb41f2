/*
 * Checks the feedback built by `hintsFeedback`: the action passed with a sound runs once, whether
 * the sound ends, waits or gives way, and not after the exercise is destroyed. The first tests use
 * stub hints that record requests; the nested group sends them through the real `AudioService` to
 * a fake HTML5 player. Time moves only by fake timers, so the order of requests, timer advances
 * and `finishSound` calls decides each result.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HTML5_PLAYER } from '../../platform/audio-player';
import { FakeSoundPlayer } from '../../platform/testing/fake-sound-player';
import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { AudioService, PLAY_DELAY_MS, SoundScope } from '../../services/audio.service';
import { HintsService } from '../../services/hints.service';
import { hintsFeedback } from './judged';

/** A stand-in for the component's lifetime: `destroy()` runs what was registered. */
function lifetime() {
  const handlers = new Set<() => void>();
  const ref = {
    destroyed: false,
    onDestroy(fn: () => void) {
      handlers.add(fn);
      // Unregistering takes the handler out of the set, so a later `destroy()` skips it.
      return () => handlers.delete(fn);
    },
  };
  return {
    ref: ref as unknown as DestroyRef,
    destroy() {
      // The flag is set before the handlers run, so a handler that reads it already finds the
      // lifetime over.
      ref.destroyed = true;
      handlers.forEach((fn) => fn());
    },
  };
}

describe('feedback that an exercise waits for', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    // `canPlay` is a plain field the tests flip on this same object; `withdraw` answers false, so
    // no waiting request is ever reported as taken back.
    const audio = { canPlay: true, withdraw: () => false } as unknown as AudioService;
    const asked: string[] = [];
    // The stub calls `done` at once, as if the sound ended the moment it was asked for.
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
    // Several delays pass, so a repeated look at the player would show up, not just the first one.
    vi.advanceTimersByTime(PLAY_DELAY_MS * 3);
    // A fresh request after the end must be as silent as the one that was waiting.
    feedback.allright(done);
    expect(asked).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('runs no action for a sound that ends once the exercise is gone', () => {
    const { hints, life, feedback } = setUp();
    const pending: (() => void)[] = [];
    // Replaced after the feedback was built, so the test relies on `hints.wrong` being looked up
    // at call time. Holding `finish` back lets the exercise end mid-sound.
    hints.wrong = (finish?: () => void) => void pending.push(finish!);
    const done = vi.fn();
    feedback.wrong(done);
    life.destroy();
    pending.forEach((finish) => finish()); // the page's stop cuts the sound off
    expect(done).not.toHaveBeenCalled();
  });

  describe('a quick correction, on the real player', () => {
    const DIR = '/hints/snd/';
    function onPlayer() {
      TestBed.configureTestingModule({ providers: provideFakePlatform() });
      const audio = TestBed.inject(AudioService);
      const html5 = TestBed.inject(HTML5_PLAYER) as FakeSoundPlayer;
      const ask = (kind: string) => (done?: () => void, scope?: SoundScope | null) =>
        audio.play(`${kind}.mp3`, DIR, done, scope);
      const hints = { right: ask('right'), wrong: ask('wrong'), allright: ask('allright') } as unknown as HintsService;
      const life = lifetime();
      return { audio, html5, feedback: hintsFeedback(hints, audio, life.ref, new SoundScope()) };
    }

    it('the later answer is heard: a wrong answer 150 ms before it is taken back at once, its sound never starts', () => {
      const { html5, feedback } = onPlayer();
      const order: string[] = [];
      feedback.wrong(() => order.push('wrong taken back'));
      vi.advanceTimersByTime(150);
      feedback.right(() => order.push('right over'));
      // No time has passed since `right` was asked for, so the wrong action must run inside that
      // call, not from a timer.
      expect(order).toEqual(['wrong taken back']);
      vi.advanceTimersByTime(PLAY_DELAY_MS);
      expect(html5.opened).toEqual([DIR + 'right.mp3']);
      html5.finishSound();
      expect(order).toEqual(['wrong taken back', 'right over']);
    });

    it('a wrong sound already playing is cut off by the right one, each action once', () => {
      const { html5, feedback } = onPlayer();
      const wrong = vi.fn();
      const right = vi.fn();
      feedback.wrong(wrong);
      vi.advanceTimersByTime(PLAY_DELAY_MS + 50); // the wrong sound plays
      feedback.right(right);
      expect(wrong).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(PLAY_DELAY_MS);
      html5.finishSound();
      // Unlike the case before, the wrong sound had started, so both files were opened.
      expect(html5.opened).toEqual([DIR + 'wrong.mp3', DIR + 'right.mp3']);
      // Counted again after `finishSound`, to show that the cut-off sound's action does not run a
      // second time.
      expect([wrong.mock.calls.length, right.mock.calls.length]).toEqual([1, 1]);
    });

    it("an answer waiting behind another screen sound gives way to the next answer, and only the last is played", () => {
      const { audio, html5, feedback } = onPlayer();
      const wrong = vi.fn();
      // Played without a callback or scope, so it is not one of the feedback's own sounds and must
      // survive the answers that follow.
      audio.play('instruction.mp3', '/lesson/snd/'); // the instruction was asked for just before
      feedback.wrong(wrong);
      feedback.right(() => undefined);
      expect(wrong).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(PLAY_DELAY_MS * 3);
      expect(html5.opened).toEqual(['/lesson/snd/instruction.mp3', DIR + 'right.mp3']);
    });
  });
});
