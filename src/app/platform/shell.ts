import { InjectionToken } from '@angular/core';

/** The folders the native shell gives the app; each is a file address ending with "/", or null when the platform has none. */
export interface ShellFolders {
  externalData: string | null;
  documents: string | null;
  /** The installed app's package directory (the folder holding `www/`). */
  package: string | null;
}

/**
 * Facts about the native shell the app runs in (or the lack of one).
 *
 * Device: Capacitor. Browser: no shell; `isNativeShell()` is false and `folders()` resolves with nulls.
 */
export interface ShellPlatform {
  /** True when the app runs inside the native shell. Answers at once, never fails. */
  isNativeShell(): boolean;
  /** True on an Android device. */
  isAndroid(): boolean;
  /** The full address the page was loaded from (scheme, host, port, path). */
  pageUrl(): string;
  /** Resolves the shell's folders once; never rejects (a folder it cannot learn is null). */
  folders(): Promise<ShellFolders>;
  /** Turns a native file address into one the page may load pictures, sounds and JSON from. */
  toLoadableUrl(nativeUrl: string): string;
  /** Resolves once the shell is ready for plugin calls (at once in the browser). Never rejects. */
  ready(): Promise<void>;
}

export const SHELL = new InjectionToken<ShellPlatform>('ShellPlatform');
