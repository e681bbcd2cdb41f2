import { KeyValueStore } from '../key-value-store';

/**
 * A key-value store in memory. Values are kept as JSON text, so what comes back is a copy, as from
 * a real store. `delayMs` makes every call take that long (a timer, so fake clocks drive it).
 * Test-only: `failNext`, `delayMs`, `peek`, `calls`.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly calls: { method: 'get' | 'set'; key: string }[] = [];
  delayMs = 0;
  private readonly failures: unknown[] = [];

  constructor(options: { delayMs?: number } = {}) {
    this.delayMs = options.delayMs ?? 0;
  }

  /** The next call (get or set) rejects with `error`. */
  failNext(error: unknown = new Error('fake store failure')): void {
    this.failures.push(error);
  }

  /** Test-only: the stored value under `key`, parsed, or null. */
  peek<T>(key: string): T | null {
    const text = this.data.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  async get<T>(key: string): Promise<T | null> {
    await this.enter('get', key);
    return this.peek<T>(key);
  }

  async open(): Promise<void> {}

  async set(key: string, value: unknown): Promise<void> {
    // Taken at the call, as a real store does: a later change to `value` is not written.
    const text = JSON.stringify(value);
    await this.enter('set', key);
    this.data.set(key, text);
  }

  private async enter(method: 'get' | 'set', key: string): Promise<void> {
    this.calls.push({ method, key });
    const failure = this.failures.length ? { error: this.failures.shift() } : null;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (failure) throw failure.error;
  }
}
