import { Injectable, inject } from '@angular/core';

import { HTML5_PLAYER, NATIVE_PLAYER, SoundHandle, SoundPlayer } from '../platform/audio-player';
import { SHELL } from '../platform/shell';
import { soundName } from './book-paths';
import { GlobalsService } from './globals.service';

/** A request starts this long after it is accepted; other requests in that window are dropped. */
export const PLAY_DELAY_MS = 300;
/** Where the native player reaches the app's own asset files on an Android device. */
const ANDROID_ASSET_BASE = '/android_asset/public';
/** The native player's error code for an aborted sound. */
const NATIVE_ABORTED = 1;

export type FinishCallback = () => void;

/**
 * Who asked for a sound: a screen of the lesson area and the activities on it share one. A screen
 * that is covered or left withdraws its own request still waiting for its start, so that the screen
 * shown is the one heard; an activity's new answer withdraws the feedback of its earlier one.
 * Provided by each screen that speaks; activities take it from the screen they are on.
 */
@Injectable()
export class SoundScope {}

/** The request accepted and not yet started. */
interface WaitingRequest {
  readonly scope: SoundScope | null;
  readonly onFinish: FinishCallback | null;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The plain file names of a sound value: one name, or each usable name of a list. */
function soundNames(audio: unknown): string[] {
  const values = Array.isArray(audio) ? audio : [audio];
  return values.map(soundName).filter((name): name is string => name !== null);
}

/** Plays one request at a time: a sound or a playlist, with an optional finish callback. */
@Injectable({ providedIn: 'root' })
export class AudioService {
  private readonly globals = inject(GlobalsService);
  private readonly shell = inject(SHELL);
  private readonly html5 = inject(HTML5_PLAYER);
  private readonly nativePlayer = inject(NATIVE_PLAYER);

  canPlay = true;
  readonly _audioType: 'html5' | 'native' = this.shell.isNativeShell() ? 'native' : 'html5';
  readonly baseUrl: string = this.shell.isAndroid() ? ANDROID_ASSET_BASE : '';
  _playlist: string[] = [];
  _currentPlayingIndex = -1;
  _currentPlaying: SoundHandle | null = null;
  _onFinishCallback: FinishCallback | null = null;
  private waiting: WaitingRequest | null = null;

  private get player(): SoundPlayer {
    return this._audioType === 'native' ? this.nativePlayer : this.html5;
  }

  /**
   * Plays `audio` (a file name or a list of names, appended to `url`) 300 ms from now, cutting off
   * what plays. Dropped without a trace while an earlier request waits for its start. A name that is
   * not one plain file name (a number, an object, a path) is left out with a log line; a request
   * left with no name is dropped like an empty one. `scope` names who asks, for `withdraw`.
   */
  play(
    audio: unknown,
    url: string | null | undefined,
    onFinish?: FinishCallback,
    scope?: SoundScope | null,
  ): void {
    if (!this.canPlay || audio === null || audio === undefined || audio === '' || !url) return;
    const names = soundNames(audio);
    if (names.length === 0) return;
    // Taken before the cut-off: a finish callback that asks for a sound inside `stop` comes within
    // this request's window and is dropped, so that only one sound starts.
    this.canPlay = false;
    this.stop();
    const timer = setTimeout(() => {
      this.waiting = null;
      try {
        this._playlist = names.map((name) => this.fullAddress(url, name));
        this._onFinishCallback = onFinish ?? null;
        this.startAt(0);
      } finally {
        this.canPlay = true;
      }
    }, PLAY_DELAY_MS);
    this.waiting = { scope: scope ?? null, onFinish: onFinish ?? null, timer };
  }

  /**
   * Withdraws the request still waiting for its start when `scope` asked for it: it never starts,
   * the player takes requests again at once, and its finish callback is called as for a request cut
   * off. Returns whether there was one. A request that has started is left to play.
   */
  withdraw(scope: SoundScope | null | undefined): boolean {
    const waiting = this.waiting;
    if (!scope || !waiting || waiting.scope !== scope) return false;
    clearTimeout(waiting.timer);
    this.waiting = null;
    this.canPlay = true;
    waiting.onFinish?.();
    return true;
  }

  /**
   * Cuts off what plays and calls its finish callback; does nothing when nothing was started, so a
   * request still waiting for its start goes ahead (kept on purpose; `withdraw` is the way to drop it).
   */
  stop(): void {
    const player = this._currentPlaying;
    if (this._currentPlayingIndex < 0 || this._playlist.length === 0 || !player) return;
    player.pause();
    this.finish();
  }

  private fullAddress(url: string, name: string): string {
    const outsideData = !url.includes(this.globals.appDataPathUnNormalized) && !url.includes(this.baseUrl);
    return this.baseUrl && outsideData ? this.baseUrl + url + name : url + name;
  }

  private startAt(index: number): void {
    this._currentPlayingIndex = index;
    const url = this._playlist[index];
    if (url === undefined) return;
    let handle: SoundHandle | null = null;
    const isCurrent = () => handle !== null && handle === this._currentPlaying;
    try {
      handle = this.player.open(url, {
        ended: () => {
          if (isCurrent()) this.next();
        },
        error: (code, message) => {
          console.log('AudioService could not play', url, code, message);
          if (this._audioType === 'native' && code === NATIVE_ABORTED) {
            handle?.release();
            return;
          }
          // A sound that cannot be played counts as played: the playlist goes on and its finish
          // callback comes, so that an activity waiting for a missing feedback sound still moves on.
          if (isCurrent()) this.next();
        },
        paused: () => {
          if (!isCurrent()) return;
          const callback = this._onFinishCallback;
          this._onFinishCallback = null;
          callback?.();
        },
      });
      if (this._currentPlaying && this._currentPlaying !== handle) this._currentPlaying.release();
      this._currentPlaying = handle;
      handle.start();
    } catch (err) {
      console.log('AudioService could not start', url, err);
    }
  }

  private next(): void {
    if (this._currentPlayingIndex < this._playlist.length - 1) {
      this._currentPlaying?.release();
      this._currentPlaying = null;
      this.startAt(this._currentPlayingIndex + 1);
    } else {
      this.finish();
    }
  }

  /** Unloads first and then calls the callback, so that a callback that plays again starts clean. */
  private finish(): void {
    const callback = this._onFinishCallback;
    this.unload();
    callback?.();
  }

  private unload(): void {
    this._currentPlaying?.release();
    this._currentPlaying = null;
    this._playlist = [];
    this._currentPlayingIndex = -1;
    this._onFinishCallback = null;
  }
}
