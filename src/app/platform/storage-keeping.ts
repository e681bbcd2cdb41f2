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

/** The browser's persistent storage: asked once it holds something worth keeping. */
export class NavigatorStorageKeeping implements StorageKeeping {
  constructor(
    private readonly storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = typeof navigator ===
    'undefined'
      ? undefined
      : navigator.storage,
  ) {}

  async keepData(): Promise<boolean> {
    if (typeof this.storage?.persist !== 'function') return false;
    try {
      if (await this.storage.persisted?.()) return true;
      return await this.storage.persist();
    } catch (e) {
      console.log('storage: could not ask to keep the data', e);
      return false;
    }
  }
}

/** The device's data folder is kept as it is. */
export class DeviceStorageKeeping implements StorageKeeping {
  keepData(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

export const STORAGE_KEEPING = new InjectionToken<StorageKeeping>('StorageKeeping', {
  providedIn: 'root',
  factory: () => new NavigatorStorageKeeping(),
});
