import type { Storage } from '@ionic/storage';

import { KV_DATABASE_NAME, KeyValueStore } from '../key-value-store';

/**
 * The browser's store: Ionic Storage with its defaults (IndexedDB database `_lumoradb`, object
 * store `_ionickv`, values kept as structured data). Loaded and opened on first use, once.
 */
export class IonicKeyValueStore implements KeyValueStore {
  private storage: Promise<Storage> | null = null;

  async get<T>(key: string): Promise<T | null> {
    const value: unknown = await (await this.opened()).get(key);
    return value === undefined || value === null ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    // Copied at the call: the store writes later, and the caller may change its list meanwhile.
    const copy = structuredClone(value);
    await (await this.opened()).set(key, copy);
  }

  async open(): Promise<void> {
    await this.opened();
  }

  private opened(): Promise<Storage> {
    if (!this.storage) {
      this.storage = import('@ionic/storage').then(({ Storage }) =>
        new Storage({ name: KV_DATABASE_NAME }).create(),
      );
      // A store that failed to open is tried again at the next call.
      this.storage.catch(() => (this.storage = null));
    }
    return this.storage;
  }
}
