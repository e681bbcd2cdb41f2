import { InjectionToken } from '@angular/core';

/** The device's status bar. The browser has none: resolves without doing anything. Never rejects. */
export interface StatusBarControl {
  setDefaultStyle(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl');
