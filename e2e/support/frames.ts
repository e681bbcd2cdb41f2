// Late frames, as on a slow device: there the first frame of a new screen (its layout, its pictures)
// can cost more than the few small files the screen reads, so the reads are in before the frame's
// callbacks run.
import type { Page } from '@playwright/test';

interface FrameGate {
  hold(source: string, count: number): void;
}

/**
 * An init script: `__frames.hold(source, count)` keeps every animation frame callback waiting
 * until `count` bodies whose path matches the RegExp `source` have been read (as `arrayBuffer`) and
 * the page has handled them. Timers, input and the network go on meanwhile.
 */
export function frameGate(): void {
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  /** Callbacks asked for while held, under ids of their own (negative, never the browser's). */
  let held: Map<number, FrameRequestCallback> | null = null;
  /** Each held id given out, and the browser's id of its frame once it was let go. */
  const released = new Map<number, number>();
  let nextId = -1;
  let wanted: { pattern: RegExp; left: number } | null = null;

  window.requestAnimationFrame = (callback) => {
    if (!held) return request(callback);
    held.set(nextId, callback);
    return nextId--;
  };
  window.cancelAnimationFrame = (id) => {
    if (held?.delete(id)) return;
    cancel(released.get(id) ?? id);
  };
  const release = () => {
    const waiting = held ?? new Map<number, FrameRequestCallback>();
    held = null;
    for (const [id, callback] of waiting) released.set(id, request(callback));
  };
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function (this: Response) {
    const path = this.url ? new URL(this.url).pathname : '';
    return read.call(this).then((body) => {
      if (wanted?.pattern.test(path) && --wanted.left === 0) {
        wanted = null;
        // A task of its own: the reader's own continuation has run by then.
        setTimeout(release, 0);
      }
      return body;
    });
  };
  const gate: FrameGate = {
    hold(source, count) {
      held ??= new Map();
      wanted = { pattern: new RegExp(source), left: count };
    },
  };
  (window as unknown as { __frames: FrameGate }).__frames = gate;
}

/** From now on, no animation frame callback runs until `count` bodies whose path matches `pattern` have been read. */
export const holdFramesUntilRead = (page: Page, pattern: RegExp, count: number) =>
  page.evaluate(
    ({ source, count }) =>
      (window as unknown as { __frames: FrameGate }).__frames.hold(source, count),
    { source: pattern.source, count },
  );
