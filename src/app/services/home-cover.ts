import { Injectable } from '@angular/core';

type CoverListener = (covered: boolean) => void;

/**
 * Whether the stacked screens cover the home screen, which then is hidden as Ionic hides a covered
 * page. Listeners hear each change at once, not at the next render, so that the home screen is back
 * before the stack's last frame leaves.
 */
@Injectable({ providedIn: 'root' })
export class HomeCover {
  private readonly listeners = new Set<CoverListener>();
  private covered = false;

  /** Calls `listener` now and at each change; the returned function stops it. */
  watch(listener: CoverListener): () => void {
    this.listeners.add(listener);
    listener(this.covered);
    return () => void this.listeners.delete(listener);
  }

  set(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    for (const listener of [...this.listeners]) listener(covered);
  }
}
