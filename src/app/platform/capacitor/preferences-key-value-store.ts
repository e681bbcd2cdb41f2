import { Preferences } from '@capacitor/preferences';

import { KV_DATABASE_NAME, KeyValueStore } from '../key-value-store';

/** The device's store: the Preferences plugin in the group `_lumoradb`, values kept as JSON text. */
export class PreferencesKeyValueStore implements KeyValueStore {
  private configured: Promise<void> | null = null;

  async get<T>(key: string): Promise<T | null> {
    await this.configure();
    const { value } = await Preferences.get({ key });
    return value === null ? null : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    // Taken at the call: the caller may change its list while the store opens.
    const text = JSON.stringify(value);
    await this.configure();
    await Preferences.set({ key, value: text });
  }

  open(): Promise<void> {
    return this.configure();
  }

  private configure(): Promise<void> {
    if (!this.configured) {
      this.configured = Preferences.configure({ group: KV_DATABASE_NAME });
      this.configured.catch(() => (this.configured = null));
    }
    return this.configured;
  }
}
