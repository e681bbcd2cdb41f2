// The colour areas of a colouring picture in the colour exercise, as a finger meets them.
import type { Locator } from '@playwright/test';

/**
 * A point where each colour area of the frame is the topmost element (the centre of the area may
 * lie on another one), in the order of the picture's areas.
 */
export function areaPoints(frame: Locator): Promise<{ x: number; y: number }[]> {
  return frame.evaluate((el) => {
    const found = [...el.querySelectorAll(`svg ${el.getAttribute('data-area-selector')}`)];
    return found.map((area) => {
      const r = area.getBoundingClientRect();
      // The points of a fine grid where the area itself is hit, also a few pixels around (a
      // finger's point is rounded); the one nearest the middle is taken.
      const step = 2.5;
      const hits = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === area || area.contains(hit));
      };
      const points: { x: number; y: number; d: number }[] = [];
      const loose: { x: number; y: number; d: number }[] = [];
      const mx = r.left + r.width / 2;
      const my = r.top + r.height / 2;
      for (let x = Math.round(r.left); x < r.right; x += step)
        for (let y = Math.round(r.top); y < r.bottom; y += step) {
          const [px, py] = [Math.round(x), Math.round(y)];
          if (!hits(px, py)) continue;
          const point = { x: px, y: py, d: Math.hypot(px - mx, py - my) };
          if ([[-2, 0], [2, 0], [0, -2], [0, 2]].every(([dx, dy]) => hits(px + dx, py + dy))) points.push(point);
          else loose.push(point);
        }
      if (points.length === 0) points.push(...loose);
      points.sort((a, b) => a.d - b.d);
      return points[0] ? { x: points[0].x, y: points[0].y } : { x: NaN, y: NaN };
    });
  });
}

/**
 * For each colour area of the frame, in order, the largest square of the screen where the area is
 * what a tap hits, as its centre and its side in pixels (found on a grid of 1 px): the spot where
 * a finger takes the area most surely.
 */
export function fingerSpots(frame: Locator): Promise<{ x: number; y: number; side: number }[]> {
  return frame.evaluate((el) => {
    const found = [...el.querySelectorAll(`svg ${el.getAttribute('data-area-selector')}`)];
    return found.map((area) => {
      const r = area.getBoundingClientRect();
      const [left, top] = [Math.floor(r.left), Math.floor(r.top)];
      const [w, h] = [Math.ceil(r.right) - left, Math.ceil(r.bottom) - top];
      let best = { x: NaN, y: NaN, side: 0 };
      let above = new Int32Array(w);
      for (let j = 0; j < h; j++) {
        const row = new Int32Array(w);
        for (let i = 0; i < w; i++) {
          const hit = document.elementFromPoint(left + i + 0.5, top + j + 0.5);
          if (!hit || !(hit === area || area.contains(hit))) continue;
          row[i] = 1 + Math.min(i > 0 ? row[i - 1] : 0, above[i], i > 0 ? above[i - 1] : 0);
          if (row[i] > best.side)
            best = { x: left + i + 1 - row[i] / 2, y: top + j + 1 - row[i] / 2, side: row[i] };
        }
        above = row;
      }
      return best;
    });
  });
}

/** The fills the exercise gave the frame's areas, in order ("" for none). */
export const fills = (frame: Locator) =>
  frame.evaluate((el) =>
    [...el.querySelectorAll(`svg ${el.getAttribute('data-area-selector')}`)].map((a) => (a as SVGElement).style.fill),
  );
