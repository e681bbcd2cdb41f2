import { InjectionToken } from '@angular/core';

/**
 * Asks the storage that holds the data folder to keep it when space runs short. A browser may
 * otherwise clear an origin's storage, installed books and all, under storage pressure; the
 * device's data folder is the app's own and is never cleared so.
 */
export interface StorageKeeping {
  /** Resolves true when the data is kept (asked now or before), false when it is not. Never rejects. */
  keepData(): Promise<boolean>;
}

export const STORAGE_KEEPING = new InjectionToken<StorageKeeping>('StorageKeeping');
