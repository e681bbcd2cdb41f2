import { InjectionToken } from '@angular/core';

/** The native splash screen. The browser has none: resolves without doing anything. Never rejects. */
export interface SplashScreenControl {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl');
