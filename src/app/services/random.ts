import { InjectionToken } from '@angular/core';

/** The source of chance: a number in [0, 1), as `Math.random` gives. Tests put a sequence of their own here. */
export const RANDOM = new InjectionToken<() => number>('Random', { providedIn: 'root', factory: () => Math.random });

/** A small seeded source with an even spread, for tests that look at how often each outcome comes. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
