/*
 * Asks the browser to make this origin's storage persistent, checking persisted first so that
 * persist runs only when needed; a missing API or a thrown error gives false, so callers need no
 * catch.
 */
import { StorageKeeping } from '../storage-keeping';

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
