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
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
