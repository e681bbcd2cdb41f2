import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** Should the first screen never report itself shown, the other screens are loaded after this long. */
export const PRELOAD_FALLBACK_MS = 3000;

/** Tells when the first screen of the run has been shown. */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private markShown!: () => void;
  /** Resolves once the first screen has been shown. */
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  reportShown(): void {
    this.markShown();
  }
}

/**
 * Loads every other screen in the background once the first screen is up, so that later moves
 * never wait, while the first screen's own start gets the device to itself.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  constructor(private readonly firstScreen: FirstScreenService) {}

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const fallback = new Promise<void>((resolve) => setTimeout(resolve, PRELOAD_FALLBACK_MS));
    return from(Promise.race([this.firstScreen.shown, fallback])).pipe(switchMap(() => load()));
  }
}
