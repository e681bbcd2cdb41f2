/*
 * Pins down the line arithmetic of the trace engine and the shape of the event it sends. The first
 * suite feeds coordinates straight to the pure function, with rows for each rounding edge; the
 * second listens on the real document around a single dispatch.
 */
import { describe, expect, it } from 'vitest';

import { POINT_PASSED_EVENT, createDispatchEvent, getLengthAngle } from './trace-svg';

describe('getLengthAngle', () => {
  it.each([
    ['30 across and 40 down', 0, 30, 0, 40, 50, 53],
    ['straight down', 10, 10, 10, 60, 50, 90],
    ['straight up', 10, 10, 60, 10, 50, -90],
    ['leftwards', 60, 10, 5, 5, 50, 180],
    ['rightwards', 0, 7, 0, 0, 7, 0],
    ['no move', 3, 3, 4, 4, 0, 0],
    ['a length just over a whole pixel is taken up', 0, 1, 0, 1, 2, 45],
    ['a length a hair over is taken up too', 0, 50.0001, 0, 0, 51, 0],
    // atan2(1, 2.4142135) is 22.5000 degrees less a hair; tan(22.5°) exactly gives the half.
    ['a half degree goes up', 0, 1, 0, Math.tan((22.5 * Math.PI) / 180), 2, 23],
    [
      'a negative half degree goes up too (towards positive infinity)',
      0,
      1,
      0,
      -Math.tan((22.5 * Math.PI) / 180),
      2,
      -22,
    ],
    ['just under a half goes down', 0, 1, 0, Math.tan((22.49 * Math.PI) / 180), 2, 22],
  ])('%s', (_name, x1, x2, y1, y2, length, angle) => {
    // The arguments run x1, x2, y1, y2, not point by point: the first row goes from (0, 0) to (30,
    // 40), so the length is 50 and the angle 53.13 degrees, rounded to 53.
    expect(getLengthAngle(x1, x2, y1, y2)).toEqual({ length, angle });
  });
});

describe('createDispatchEvent', () => {
  it('sends a bubbling event that cannot be cancelled, with its detail, to the whole page', () => {
    const seen: CustomEvent[] = [];
    const listener = (e: Event) => seen.push(e as CustomEvent);
    document.addEventListener(POINT_PASSED_EVENT, listener);
    // Dispatch runs its listeners before returning, so the listener can be removed on the next
    // line.
    createDispatchEvent(POINT_PASSED_EVENT, { pointID: 's1p1', src: 'start' });
    document.removeEventListener(POINT_PASSED_EVENT, listener);
    expect(seen).toHaveLength(1);
    expect(seen[0].detail).toEqual({ pointID: 's1p1', src: 'start' });
    expect([seen[0].bubbles, seen[0].cancelable]).toEqual([true, false]);
  });
});
