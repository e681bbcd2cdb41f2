/** The circle's radius before its box has been laid out. */
export const START_RADIUS_PX = 100;
/** Room kept between the box's edge and the circle, for the strokes. */
const EDGE_ROOM_PX = 15;
/** Full scale of the value shown. */
export const FULL_SCALE = 100;

/** The radius that makes the circle and its strokes fit a box of this height. */
export function radiusForHeight(heightPx: number): number {
  return heightPx / 2 - EDGE_ROOM_PX;
}

/** A percentage held to the full scale, as a whole number; anything unreadable shows as 0. */
export function shownPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.round(Math.min(FULL_SCALE, Math.max(0, value)));
}

/** The dash of the filled ring: `filled` along the circle, the rest left empty. */
export function ringDash(
  radius: number,
  percent: number,
): { dashArray: string; circumference: number } {
  const circumference = 2 * Math.PI * Math.max(0, radius);
  const filled = (circumference * shownPercent(percent)) / FULL_SCALE;
  return { dashArray: `${filled} ${circumference}`, circumference };
}
