import type { ExclusiveLock } from '../exclusive-lock';

/** Named locks over the Web Locks API (`navigator.locks`), or an in-page queue per name where it is missing. */
export class NavigatorExclusiveLock implements ExclusiveLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks && typeof locks.request === 'function') return locks.request(name, () => work()) as Promise<T>;
    const run = (this.tails.get(name) ?? Promise.resolve()).then(work, work);
    this.tails.set(name, run.catch(() => undefined));
    return run;
  }
}
