/** A promise with its settle functions, for fakes that hold a call until a test releases it. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Holds the calls made for some keys until the test releases them. `hold(key)` returns the release
 * function; `gate(key)` is awaited by the fake before it answers a call for `key`.
 */
export class Gates {
  private readonly held = new Map<string, Deferred<void>>();

  hold(key: string): () => void {
    const gate = deferred<void>();
    this.held.set(key, gate);
    return () => {
      if (this.held.get(key) === gate) this.held.delete(key);
      gate.resolve();
    };
  }

  async gate(key: string): Promise<void> {
    const gate = this.held.get(key);
    if (gate) await gate.promise;
  }
}
