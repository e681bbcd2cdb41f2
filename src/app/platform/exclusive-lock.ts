import { InjectionToken } from '@angular/core';

/**
 * Runs work under a named lock, one piece of work at a time, across every page of the app that is
 * open at once (tabs of the browser), so that a read followed by a write of shared stored data
 * never interleaves with another page's.
 *
 * Browser and device web view: the Web Locks API where present; without it, one page's own work is
 * still run in turn. Tests get the in-page form, shared by everything made from one injector.
 */
export interface ExclusiveLock {
  /** Resolves or rejects as `work` does, once the lock was held for it and released again. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export const EXCLUSIVE_LOCK = new InjectionToken<ExclusiveLock>('ExclusiveLock');
