/*
 * Pins the geometry that turns a pointer position into a drop box index, and the shift that brings
 * a box measured on an off-screen slide into view. The hit cases run one table of points through
 * both rules and the full index list, so first and last can be checked against the boxes they were
 * chosen from. The shift cases check that the rectangle moves sideways without changing size or
 * height.
 */
import { describe, expect, it } from 'vitest';

import { DropRect, boxesAt, dropTarget, shiftOnScreen } from './hit-test';

const box = (left: number, top: number, right: number, bottom: number): DropRect => ({
  left,
  top,
  right,
  bottom,
});

// Two boxes side by side sharing the edge x = 100, and a third overlapping both.
const RECTS = [box(0, 0, 100, 50), box(100, 0, 200, 50), box(50, 25, 150, 75)];

describe('drop box hit test', () => {
  it.each([
    { point: [10, 10], first: 0, last: 0, all: [0] },
    { point: [100, 10], first: 0, last: 1, all: [0, 1] },
    { point: [0, 0], first: 0, last: 0, all: [0] },
    { point: [200, 50], first: 1, last: 1, all: [1] },
    { point: [100, 40], first: 0, last: 2, all: [0, 1, 2] },
    { point: [150, 75], first: 2, last: 2, all: [2] },
    { point: [201, 10], first: null, last: null, all: [] },
    { point: [-1, 10], first: null, last: null, all: [] },
  ])('at $point the first box is $first, the last $last', ({ point: [x, y], first, last, all }) => {
    expect(dropTarget(RECTS, x, y, 'first')).toBe(first);
    expect(dropTarget(RECTS, x, y, 'last')).toBe(last);
    expect(boxesAt(RECTS, x, y)).toEqual(all);
  });

  it('finds no box before the boxes are measured, nor one that could not be measured', () => {
    expect(dropTarget([], 10, 10, 'first')).toBeNull();
    // The unmeasured entry is skipped but keeps its place, so the hit is index 1 and not 0;
    // callers can use the result as an index into their own list.
    expect(dropTarget([null, box(0, 0, 20, 20)], 10, 10, 'last')).toBe(1);
  });
});

describe('off-screen shift', () => {
  it.each([
    { name: 'a box on screen stays', rect: box(30, 5, 80, 40), width: 800, left: 30 },
    {
      name: 'the next slide comes back by one width',
      rect: box(-770, 5, -720, 40),
      width: 800,
      left: 30,
    },
    {
      name: 'a slide two places on by two widths',
      rect: box(-1570, 5, -1520, 40),
      width: 800,
      left: 30,
    },
    {
      name: 'a left edge of exactly minus one width lands on 0',
      rect: box(-800, 5, -750, 40),
      width: 800,
      left: 0,
    },
    { name: 'a zero width moves nothing', rect: box(-770, 5, -720, 40), width: 0, left: -770 },
  ])('$name', ({ rect, width, left }) => {
    // The shift is a whole number of widths: for a left edge of -1570 and width 800, ceil(1570 /
    // 800) = 2 steps, so 1600 is added and the edge lands on 30.
    const shifted = shiftOnScreen(rect, width);
    expect(shifted.left).toBe(left);
    expect(shifted.right - shifted.left).toBe(rect.right - rect.left);
    expect([shifted.top, shifted.bottom]).toEqual([rect.top, rect.bottom]);
  });
});
