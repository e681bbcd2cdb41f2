/*
 * Drives AudioService with fake players and fake timers, so that the wait before each start can be
 * stepped through exactly. A test asks for sounds, moves the clock past the delay, then makes the
 * fake player report an end, a failure or a pause. It checks which addresses were opened, which
 * handles were released and how often finish callbacks came. The first groups use the HTML5
 * player; the last sets up a native Android shell, which changes both the player and the
 * addresses.
 */
import { TestBed } from '@angular/core/testing';

import { HTML5_PLAYER, NATIVE_PLAYER } from '../platform/audio-player';
import { SHELL } from '../platform/shell';
import { FakeShell } from '../platform/testing/fake-shell';
import { FakeSoundPlayer } from '../platform/testing/fake-sound-player';
import { provideFakePlatform } from '../platform/testing/provide-fakes';
import { AudioService, PLAY_DELAY_MS, SoundScope } from './audio.service';
import { GlobalsService } from './globals.service';

const DIR = '/assets/data/demo/lesson_01/ex_02/snd/';

/**
 * The shell must be configured before AudioService is injected: the service picks its player and
 * base address once, in its field initialisers.
 */
function setUp(configure?: (shell: FakeShell) => void) {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  const shell = TestBed.inject(SHELL) as FakeShell;
  configure?.(shell);
  return {
    audio: TestBed.inject(AudioService),
    html5: TestBed.inject(HTML5_PLAYER) as FakeSoundPlayer,
    native: TestBed.inject(NATIVE_PLAYER) as FakeSoundPlayer,
  };
}

describe('AudioService', () => {
  // The start of a request hangs on a setTimeout, so the fake clock has to be in place before a
  // test calls play.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts a request 300 ms after accepting it', () => {
    const { audio, html5 } = setUp();
    audio.play('a.mp3', DIR);
    // At 299 ms the request is still waiting and no player has been opened.
    vi.advanceTimersByTime(PLAY_DELAY_MS - 1);
    expect(html5.opened).toEqual([]);
    vi.advanceTimersByTime(1); // the delay is over: the sound starts
    expect(html5.opened).toEqual([DIR + 'a.mp3']);
    expect(html5.current!.started).toBe(1);
  });

  it('drops a second request within 300 ms, whose callback never comes', () => {
    const { audio, html5 } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    audio.play('a.mp3', DIR, first);
    vi.advanceTimersByTime(100);
    // At 100 ms the first request still holds the window (canPlay is false), so this call returns
    // before storing anything, its callback included.
    audio.play('b.mp3', DIR, second);
    vi.advanceTimersByTime(1000); // flushes the first request's start
    expect(html5.opened).toEqual([DIR + 'a.mp3']);
    html5.finishSound();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('cuts off the playing request when a later one is accepted, calling its callback once', () => {
    const { audio, html5 } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    audio.play('a.mp3', DIR, first);
    vi.advanceTimersByTime(400); // a.mp3 plays
    // The cut-off happens inside this call, not when b.mp3 starts, so the first callback has
    // already come before the clock moves again.
    audio.play('b.mp3', DIR, second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(html5.handles[0].paused).toBe(1);
    expect(html5.handles[0].released).toBe(true);
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    expect(html5.opened).toEqual([DIR + 'a.mp3', DIR + 'b.mp3']);
    html5.finishSound();
    // Cutting a.mp3 off also cleared its callback, so the end of b.mp3 cannot call it a second
    // time.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('plays a playlist in order and calls the callback once at its end', () => {
    const { audio, html5 } = setUp();
    const done = vi.fn();
    const names = ['one.mp3', 'two.mp3'];
    audio.play(names, DIR, done);
    names.push('three.mp3'); // the list is copied when accepted
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    // The index is 0 of a last index 1, so this end opens two.mp3; only the next end finishes the
    // request.
    html5.finishSound();
    expect(done).not.toHaveBeenCalled();
    html5.finishSound();
    expect(html5.opened).toEqual([DIR + 'one.mp3', DIR + 'two.mp3']);
    expect(done).toHaveBeenCalledTimes(1);
    // The first handle is released on moving to the second sound, the last one when the playlist
    // is unloaded.
    expect(html5.handles.every((h) => h.released)).toBe(true);
  });

  it('stop cuts off what plays and calls its callback; with nothing playing it does nothing', () => {
    const { audio, html5 } = setUp();
    const done = vi.fn();
    audio.stop();
    audio.play('a.mp3', DIR, done);
    audio.stop(); // during the wait: nothing has started, so nothing is cut off
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    expect(html5.opened).toEqual([DIR + 'a.mp3']);
    audio.stop();
    expect(done).toHaveBeenCalledTimes(1);
    // After the cut-off the playlist is empty and the index is back at -1, so stop returns early.
    audio.stop();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no url', 'a.mp3', undefined],
    ['an empty url', 'a.mp3', ''],
    ['no sound', undefined, DIR],
    ['an empty name', '', DIR],
  ])('with %s does nothing, not even stop what plays', (_case, sound, url) => {
    const { audio, html5 } = setUp();
    const playing = vi.fn();
    audio.play('a.mp3', DIR, playing);
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    // The arguments are checked before the cut-off and before the window is taken, so a.mp3 plays
    // on and canPlay stays true.
    audio.play(sound, url, vi.fn());
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    expect(playing).not.toHaveBeenCalled();
    expect(html5.opened).toHaveLength(1);
    expect(audio.canPlay).toBe(true);
  });

  it('goes past a sound that cannot play, and the callback comes once at the end', () => {
    const { audio, html5 } = setUp();
    const done = vi.fn();
    audio.play(['bad.mp3', 'good.mp3'], DIR, done);
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    // A failure moves the playlist on just as an end does, so an activity waiting for missing
    // feedback is not left hanging.
    html5.failSound();
    expect(html5.opened).toEqual([DIR + 'bad.mp3', DIR + 'good.mp3']);
    expect(done).not.toHaveBeenCalled();
    html5.failSound();
    expect(done).toHaveBeenCalledTimes(1);
    // Nothing is left to cut off here, so accepting a new request does not bring the old callback
    // back.
    audio.play('next.mp3', DIR);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // This works because the service unloads the ended sound before it calls the callback: the
  // nested play finds the window open and nothing to stop, and its own callback is not wiped
  // afterwards.
  it('lets a finish callback start the next sound at once', () => {
    const { audio, html5 } = setUp();
    const second = vi.fn();
    audio.play('a.mp3', DIR, () => audio.play('b.mp3', DIR, second));
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    html5.finishSound(); // a ends; its callback asks for b
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    expect(html5.opened).toEqual([DIR + 'a.mp3', DIR + 'b.mp3']);
    html5.finishSound();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The last column lists the names that should be played. '%2e%2e' decodes to '..', so it is left
  // out like a plain parent path.
  it.each([
    ['a number', 5, []],
    ['an object', {}, []],
    ['a list holding a number', [5], []],
    ['a list with a number among names', ['a.mp3', 5, 'b.mp3'], ['a.mp3', 'b.mp3']],
    ['a name that leaves its folder', '../../x.mp3', []],
    ['an encoded parent', ['%2e%2e', 'a.mp3'], ['a.mp3']],
  ])('plays only the plain names of %s, and later sounds still play', (_case, sound, played) => {
    const { audio, html5 } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => audio.play(sound, DIR)).not.toThrow();
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    // One end is reported for each name after the first: once for the row with two playable names,
    // not at all for the others.
    for (const _ of played.slice(1)) html5.finishSound();
    expect(html5.opened).toEqual(played.map((name) => DIR + name));
    // A request left without names returns before taking the window, so this one is accepted at
    // once. Where a sound still plays, it is cut off.
    audio.play('later.mp3', DIR);
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    expect(html5.opened.at(-1)).toBe(DIR + 'later.mp3');
    vi.restoreAllMocks();
  });

  it('starts only the new sound when the cut-off sound\'s callback asks for another, and releases the old player', () => {
    const { audio, html5 } = setUp();
    const chained = vi.fn();
    audio.play('a.mp3', DIR, () => audio.play('chained.mp3', DIR, chained));
    vi.advanceTimersByTime(PLAY_DELAY_MS); // a.mp3 plays
    audio.play('b.mp3', DIR); // cuts a.mp3 off; its callback's request falls in b's window
    // Two full delays, so that the chained request would have had time to start had it been
    // accepted.
    vi.advanceTimersByTime(PLAY_DELAY_MS * 2);
    expect(html5.opened).toEqual([DIR + 'a.mp3', DIR + 'b.mp3']);
    // The old handle was released at the cut-off; b.mp3 is still playing and keeps its own.
    expect(html5.handles.map((h) => h.released)).toEqual([true, false]);
    expect(html5.handles.map((h) => h.started)).toEqual([1, 1]);
    expect(chained).not.toHaveBeenCalled();
  });

  describe('a request withdrawn by who asked for it', () => {
    it('never starts, calls its callback once, and the next request is taken at once', () => {
      const { audio, html5 } = setUp();
      // A scope carries no data. Requests are matched to it by identity, so each new SoundScope
      // stands for a different asker.
      const page = new SoundScope();
      const covered = vi.fn();
      const shown = vi.fn();
      audio.play('covered.mp3', DIR, covered, page);
      vi.advanceTimersByTime(100);
      // At 100 ms the timer is still pending. Withdrawing clears it, reopens the window and calls
      // the callback, which lets the next play through without waiting out the remaining 200 ms.
      expect(audio.withdraw(page)).toBe(true);
      expect(covered).toHaveBeenCalledTimes(1);
      audio.play('shown.mp3', DIR, shown, new SoundScope());
      vi.advanceTimersByTime(PLAY_DELAY_MS * 2);
      expect(html5.opened).toEqual([DIR + 'shown.mp3']);
      expect(covered).toHaveBeenCalledTimes(1);
      html5.finishSound();
      expect(shown).toHaveBeenCalledTimes(1);
    });

    // Neither case matches the scope of the waiting request, so its timer and its window stay as
    // they were.
    it.each([
      ['another scope', () => new SoundScope()],
      ['no scope', () => null],
    ])('stays when %s withdraws, and a second request in its wait is still dropped', (_case, other) => {
      const { audio, html5 } = setUp();
      const page = new SoundScope();
      audio.play('first.mp3', DIR, undefined, page);
      expect(audio.withdraw(other())).toBe(false);
      audio.play('second.mp3', DIR, undefined, page); // a second tap on the same page
      vi.advanceTimersByTime(PLAY_DELAY_MS * 2);
      expect(html5.opened).toEqual([DIR + 'first.mp3']);
    });

    it('leaves a request that has started to play', () => {
      const { audio, html5 } = setUp();
      const page = new SoundScope();
      const done = vi.fn();
      audio.play('a.mp3', DIR, done, page);
      vi.advanceTimersByTime(PLAY_DELAY_MS);
      // The waiting entry is cleared when the timer fires, so from the start on there is nothing
      // to withdraw; only stop or a new request cuts the sound off.
      expect(audio.withdraw(page)).toBe(false);
      expect(done).not.toHaveBeenCalled();
      expect(html5.current!.paused).toBe(0);
    });
  });

  describe('inside the native shell', () => {
    const dataFolder = 'file:///storage/emulated/0/Android/data/app/files/';
    // The native flag selects the native player, and the Android flag sets the base address to
    // /android_asset/public.
    const native = (shell: FakeShell) =>
      shell.setNative(true, { android: true, pageUrl: 'http://localhost:8080/', folders: { externalData: dataFolder } });

    async function nativeSetUp() {
      const parts = setUp(native);
      // Awaited before any play, since the service recognises an installed book by the data folder
      // path held in the globals.
      await TestBed.inject(GlobalsService).resolveFolders();
      return parts;
    }

    // The asset url contains neither the data folder nor the base address, so the base is put in
    // front of it. The installed book's url contains the data folder and is used unchanged.
    it.each([
      ['the assets', '/assets/data/hints/snd/', '/android_asset/public/assets/data/hints/snd/r1.mp3'],
      ['an installed book', dataFolder + 'level1/lesson_01/ex_01/snd/', dataFolder + 'level1/lesson_01/ex_01/snd/r1.mp3'],
    ])('plays sounds of %s with the native player at the right address', async (_case, url, played) => {
      const { audio, native: player, html5 } = await nativeSetUp();
      audio.play('r1.mp3', url);
      vi.advanceTimersByTime(PLAY_DELAY_MS);
      expect(player.opened).toEqual([played]);
      expect(html5.opened).toEqual([]);
    });

    it('calls the callback once when the native player reports a pause, and not again at stop', async () => {
      const { audio, native: player } = await nativeSetUp();
      const done = vi.fn();
      audio.play('a.mp3', dataFolder, done);
      vi.advanceTimersByTime(PLAY_DELAY_MS);
      // A reported pause takes the callback out of the service before calling it, so the stop that
      // follows unloads the sound but has no callback left to call.
      player.pauseSound();
      audio.stop();
      expect(done).toHaveBeenCalledTimes(1);
    });

    it('releases a native sound that reports an abort, without going on to the next one', async () => {
      const { audio, native: player } = await nativeSetUp();
      const done = vi.fn();
      audio.play(['a.mp3', 'b.mp3'], dataFolder, done);
      vi.advanceTimersByTime(PLAY_DELAY_MS);
      // Code 1 is the native player's abort. The handler releases the handle and returns before
      // the step that would open b.mp3, so an abort, unlike other failures, does not count as
      // played.
      player.failSound(1);
      expect(player.current!.released).toBe(true);
      expect(player.opened).toHaveLength(1);
      expect(done).not.toHaveBeenCalled();
    });
  });
});
