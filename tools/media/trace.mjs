// Letter-trace pictures: the letter drawn as wide soft strokes, each stroke a
// child of the element "steps", with points placed along it in writing order.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { svgPathProperties } = require('svg-path-properties');

/**
 * Stroke centre lines in a 600 × 500 box, in the order a child writes them
 * (Arabic strokes run from right to left; dots come after the body).
 * A stroke is a path, or { dot: [x, y] } for a single point.
 */
export const LETTER_STROKES = {
  'ا': [{ path: 'M300 80 L300 420' }],
  'ب': [{ path: 'M470 190 C 472 290, 445 330, 380 330 L 220 330 C 160 330, 128 305, 128 235' }, { dot: [300, 420] }],
  'ت': [{ path: 'M470 230 C 472 320, 445 360, 380 360 L 220 360 C 160 360, 128 335, 128 265' }, { dot: [335, 175] }, { dot: [265, 175] }],
  'د': [{ path: 'M270 120 C 330 170, 390 240, 385 300 C 380 345, 320 350, 215 340' }],
  'ر': [{ path: 'M365 150 C 392 230, 385 330, 300 385 C 260 410, 220 420, 170 420' }],
};

export const POINT = { spacing: 42, radius: 15 };
const n = (v) => Math.round(v * 10) / 10;

/** Points along a path, from its start to its end, about `spacing` apart. */
export function pointsAlong(d, spacing = POINT.spacing) {
  const props = new svgPathProperties(d);
  const length = props.getTotalLength();
  const count = Math.max(2, Math.round(length / spacing) + 1);
  return Array.from({ length: count }, (_, i) => {
    const p = props.getPointAtLength((length * i) / (count - 1));
    return [n(p.x), n(p.y)];
  });
}

/** The SVG document of a letter to trace; points carry class `dotsClass` and a data-name. */
export function traceSvg(letter, { dotsClass = 'dot' } = {}) {
  const strokes = LETTER_STROKES[letter];
  if (!strokes) throw new Error(`no strokes for ${letter}`);
  let steps = '';
  let labels = '';
  strokes.forEach((stroke, s) => {
    const pts = stroke.dot ? [stroke.dot] : pointsAlong(stroke.path);
    const ghost = stroke.dot
      ? `<circle cx="${pts[0][0]}" cy="${pts[0][1]}" r="34" fill="#ffe0b2"/>`
      : `<path d="${stroke.path}" fill="none" stroke="#ffe0b2" stroke-width="72" stroke-linecap="round" stroke-linejoin="round"/><path d="${stroke.path}" fill="none" stroke="#ffb74d" stroke-width="3" stroke-dasharray="10 12" stroke-linecap="round"/>`;
    const dots = pts
      .map(([x, y], i) => `<circle class="${dotsClass}" data-name="s${s + 1}p${i + 1}" cx="${x}" cy="${y}" r="${POINT.radius}" fill="#ffffff" stroke="#ff7043" stroke-width="4"/>`)
      .join('');
    steps += `<g id="step${s + 1}">${ghost}${dots}</g>`;
    // A numbered badge beside each stroke's first point shows where to begin.
    const [x, y] = pts[0];
    const bx = Math.min(570, x + 36), by = Math.max(30, y - 36);
    labels += `<circle cx="${bx}" cy="${by}" r="18" fill="#43a047"/><text x="${bx}" y="${by + 7}" font-family="ArFont, sans-serif" font-weight="700" font-size="22" text-anchor="middle" fill="#ffffff">${s + 1}</text>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 500" width="600" height="500">
<rect x="8" y="8" width="584" height="484" rx="40" fill="#fffdf7" stroke="#ffcc80" stroke-width="6"/>
<g id="steps">${steps}</g>
<g id="labels" pointer-events="none">${labels}</g>
</svg>
`;
}
