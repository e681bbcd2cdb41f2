import { InjectionToken } from '@angular/core';

/**
 * Keeps the app running while it is in the background (during a download). In the browser a
 * background tab keeps its requests going, so both calls resolve there without doing anything.
 * Never rejects: a failure is logged by the implementation.
 */
export interface BackgroundMode {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const BACKGROUND_MODE = new InjectionToken<BackgroundMode>('BackgroundMode');
