import { InjectionToken } from '@angular/core';

/** The database name the app's key-value store is opened under. */
export const KV_DATABASE_NAME = '_lumoradb';

/**
 * A persistent key-value store (device and browser alike: survives a reload and a restart).
 * Values are structured JSON-compatible data and come back as they were written.
 * Every method rejects when the store fails.
 */
export interface KeyValueStore {
  /** The value under `key`, or null when the key holds none. */
  get<T>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  /**
   * Opens the store now, ahead of its first read or write, which then wait for nothing: in the
   * browser its code is fetched and run here, not in the middle of a screen's move. Never needed;
   * rejects when the store cannot be opened (the next call tries again).
   */
  open(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
