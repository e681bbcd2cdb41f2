/** A rectangle on screen, in the frame of pointer positions (CSS pixels from the viewport's top left). */
export interface DropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Which of several drop boxes under the point takes the drop. */
export type HitRule = 'first' | 'last';

/** Whether the point lies in the rectangle, its edges included. */
export function rectHolds(rect: DropRect | null | undefined, x: number, y: number): boolean {
  return !!rect && rect.left <= x && x <= rect.right && rect.top <= y && y <= rect.bottom;
}

/** The indexes, in order, of every rectangle that holds the point. */
export function boxesAt(rects: readonly (DropRect | null)[], x: number, y: number): number[] {
  const found: number[] = [];
  rects.forEach((rect, i) => {
    if (rectHolds(rect, x, y)) found.push(i);
  });
  return found;
}

/**
 * The box a drop at the point lands on: the first holding it in order, or the last, or null when
 * none does (also while nothing has been measured).
 */
export function dropTarget(
  rects: readonly (DropRect | null)[],
  x: number,
  y: number,
  rule: HitRule,
): number | null {
  const found = boxesAt(rects, x, y);
  if (found.length === 0) return null;
  return rule === 'first' ? found[0] : found[found.length - 1];
}

/**
 * A rectangle measured on a slide that lies off to the left of the strip (slides run right to
 * left) moved right by the area's width until its left edge is no longer negative: where it will
 * stand once its slide is shown. A width of 0 or less moves nothing.
 */
export function shiftOnScreen(rect: DropRect, areaWidth: number): DropRect {
  if (!(areaWidth > 0) || !(rect.left < 0)) return rect;
  const steps = Math.ceil(-rect.left / areaWidth);
  const dx = steps * areaWidth;
  return { left: rect.left + dx, top: rect.top, right: rect.right + dx, bottom: rect.bottom };
}

/** The rectangle of an element's box as the layout gives it. */
export function rectOf(element: Element): DropRect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}
