import { InjectionToken } from '@angular/core';

/** What a playing sound reports back. Each callback runs on the page's thread. */
export interface SoundListener {
  /** The sound played to its end. */
  ended(): void;
  /** The sound could not be made, loaded or played. `code` 1 means the native player aborted it. */
  error(code: number | null, message: string): void;
  /** The native player reports that the sound is now paused (status 3). Never sent by the HTML player. */
  paused(): void;
}

/** One sound, made for one address. */
export interface SoundHandle {
  /** Starts playing. Failures come through `SoundListener.error`, never as a throw. */
  start(): void;
  /** Pauses; a paused sound never reports `ended`. */
  pause(): void;
  /** Frees the player; no callback comes after this. Safe to call more than once. */
  release(): void;
}

/**
 * A player family. `html5`: the page's audio element (works everywhere). `native`: the device's
 * media player (inside the shell only; in the browser `open` reports `error` at once).
 */
export interface SoundPlayer {
  readonly kind: 'html5' | 'native';
  open(url: string, listener: SoundListener): SoundHandle;
}

export const HTML5_PLAYER = new InjectionToken<SoundPlayer>('Html5Player');
export const NATIVE_PLAYER = new InjectionToken<SoundPlayer>('NativePlayer');
