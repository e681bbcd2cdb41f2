import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** Should the first screen never report itself shown, the other screens are loaded after this long. */
export const PRELOAD_FALLBACK_MS = 3000;
/** The longest wait for an idle moment once the first screen is up; the background work starts then anyway. */
export const IDLE_WAIT_MAX_MS = 1000;
/** Where the browser reports no idle moments, the background work starts this long after the first screen. */
export const IDLE_FALLBACK_MS = 50;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MAX_MS });
    else setTimeout(resolve, IDLE_FALLBACK_MS);
  });
}

/** Tells when the first screen of the run has been shown. */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private markShown!: () => void;
  /** Resolves once the first screen has been shown. */
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));
  /**
   * Resolves at the first idle moment after the first screen has been shown: the time for work that
   * screen does not need, so that it never competes with the screen's own pictures and scripts.
   */
  readonly idle: Promise<void> = this.shown.then(whenIdle);

  reportShown(): void {
    this.markShown();
  }
}

/**
 * Loads every other screen in the background once the first screen is up and the device idle, so
 * that later moves never wait, while the first screen's own start gets the device to itself.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  constructor(private readonly firstScreen: FirstScreenService) {}

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const fallback = new Promise<void>((resolve) => setTimeout(resolve, PRELOAD_FALLBACK_MS));
    return from(Promise.race([this.firstScreen.idle, fallback])).pipe(switchMap(() => load()));
  }
}
