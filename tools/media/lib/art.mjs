// The one visual style of the app: bright candy colours, thick white edges,
// soft drop shadows and rounded shapes, with Cairo Bold lettering.
import { inkBox } from './render.mjs';

export const C = {
  sky: '#4fc3f7', skyDark: '#0277bd', skyPale: '#e1f5fe',
  sun: '#ffca28', sunDark: '#f57f17', sunPale: '#fff8e1',
  grass: '#8bc34a', grassDark: '#33691e', grassPale: '#f1f8e9',
  coral: '#ff7043', coralDark: '#bf360c',
  grape: '#ab47bc', grapeDark: '#6a1b9a',
  pink: '#f06292', pinkDark: '#ad1457',
  teal: '#26c6da', tealDark: '#00838f',
  navy: '#1a237e', ink: '#263238', white: '#ffffff',
};

/** Pairs of (face, edge) colours used round the app, in a fixed order. */
export const SWATCHES = [
  [C.coral, C.coralDark], [C.sun, C.sunDark], [C.grass, C.grassDark], [C.sky, C.skyDark],
  [C.grape, C.grapeDark], [C.pink, C.pinkDark], [C.teal, C.tealDark],
];

export const RLM = '\u200F';
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const n = (v) => Math.round(v * 100) / 100;

export function doc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${SHARED_DEFS}${defs}</defs>${body}</svg>`;
}

const SHARED_DEFS = `<filter id="soft" x="-20%" y="-20%" width="140%" height="150%"><feGaussianBlur in="SourceAlpha" stdDeviation="6"/><feOffset dy="6"/><feComponentTransfer><feFuncA type="linear" slope="0.28"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

function textTag(str, size, { x = 0, y = 0, anchor = 'middle', fill = C.white, stroke = null, sw = 0, rtl = true } = {}) {
  const t = rtl ? RLM + str + RLM : str;
  const strokeAttr = stroke ? ` stroke="${stroke}" stroke-width="${n(sw)}" stroke-linejoin="round" paint-order="stroke"` : '';
  return `<text x="${n(x)}" y="${n(y)}" font-family="Cairo" font-weight="700" font-size="${n(size)}" text-anchor="${anchor}" fill="${fill}"${strokeAttr}>${esc(t)}</text>`;
}

const measured = new Map();
/** Inked width of a text at a size (rendered, so joined Arabic is measured right). */
export function textWidth(str, size, rtl = true) {
  const key = `${rtl}|${size}|${str}`;
  if (!measured.has(key)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="${size * 3}">${textTag(str, size, { x: 2000, y: size * 2, fill: '#000', rtl })}</svg>`;
    measured.set(key, inkBox(svg).width);
  }
  return measured.get(key);
}

/**
 * A line of text centred on (x, baseline y), shrunk until it fits `maxWidth`.
 * Options: size, fill, stroke, sw (stroke width), anchor, rtl.
 */
export function text(str, o = {}) {
  let size = o.size ?? 48;
  if (o.maxWidth) {
    const w = textWidth(str, size, o.rtl ?? true) + (o.sw ?? 0);
    if (w > o.maxWidth) size = Math.floor((size * o.maxWidth) / w);
  }
  return textTag(str, size, o);
}

const inks = new Map();
/**
 * A line of text whose inked shape is centred on (x, cy), whatever the
 * letter's height above or below the baseline; shrunk to fit maxWidth/maxHeight.
 */
export function centredText(str, o = {}) {
  let size = o.size ?? 100;
  const measure = (sz) => {
    const key = `${sz}|${str}`;
    if (!inks.has(key)) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="${sz * 4}">${textTag(str, sz, { x: 2000, y: sz * 2, fill: '#000' })}</svg>`;
      inks.set(key, inkBox(svg));
    }
    return inks.get(key);
  };
  let box = measure(size);
  const scale = Math.min(1, o.maxWidth ? o.maxWidth / (box.width + (o.sw ?? 0)) : 1, o.maxHeight ? o.maxHeight / (box.height + (o.sw ?? 0)) : 1);
  if (scale < 1) {
    size = Math.floor(size * scale);
    box = measure(size);
  }
  const dx = 2000 - (box.x + box.width / 2);
  const dy = size * 2 - (box.y + box.height / 2);
  return textTag(str, size, { ...o, x: (o.x ?? 0) + dx, y: (o.cy ?? 0) + dy, anchor: 'middle' });
}

/** Several lines centred round `cy`, each fitted to maxWidth; line height 1.5em. */
export function lines(list, o = {}) {
  const size = o.size ?? 48;
  const lh = size * (o.lineHeight ?? 1.55);
  const top = (o.cy ?? 0) - ((list.length - 1) * lh) / 2 + size * 0.35;
  return list.map((line, i) => text(line, { ...o, y: top + i * lh })).join('');
}

/** A raised candy shape: darker base below, face, white edge and a gloss. */
export function candy(x, y, w, h, r, face, edge, { depth = 10, border = 6, gloss = true } = {}) {
  const inner = `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h - depth)}" rx="${n(r)}" fill="${face}" stroke="${C.white}" stroke-width="${border}"/>`;
  const base = `<rect x="${n(x)}" y="${n(y + depth)}" width="${n(w)}" height="${n(h - depth)}" rx="${n(r)}" fill="${edge}" stroke="${C.white}" stroke-width="${border}"/>`;
  const shine = gloss
    ? `<rect x="${n(x + r * 0.6)}" y="${n(y + border + 4)}" width="${n(w - r * 1.2)}" height="${n((h - depth) * 0.28)}" rx="${n(Math.min(r, (h - depth) * 0.14))}" fill="#fff" opacity="0.28"/>`
    : '';
  return `<g filter="url(#soft)">${base}${inner}${shine}</g>`;
}

/** A raised candy circle. */
export function candyCircle(cx, cy, rad, face, edge, { depth = 8, border = 6 } = {}) {
  return `<g filter="url(#soft)"><circle cx="${n(cx)}" cy="${n(cy + depth)}" r="${n(rad)}" fill="${edge}" stroke="#fff" stroke-width="${border}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rad)}" fill="${face}" stroke="#fff" stroke-width="${border}"/><ellipse cx="${n(cx)}" cy="${n(cy - rad * 0.5)}" rx="${n(rad * 0.62)}" ry="${n(rad * 0.26)}" fill="#fff" opacity="0.3"/></g>`;
}

/** Lightly scattered confetti dots and stars (fixed positions, so output is stable). */
export function sprinkles(w, h, count, seed = 1, colors = [C.sun, C.pink, C.grass, C.sky, C.grape]) {
  const rnd = mulberry32(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * w, y = rnd() * h, s = 4 + rnd() * 8;
    const col = colors[i % colors.length];
    out += i % 3 === 0 ? star(x, y, s * 1.6, col, 0.55) : `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s)}" fill="${col}" opacity="0.45"/>`;
  }
  return out;
}

export function star(cx, cy, r, fill, opacity = 1) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${n(cx + rr * Math.cos(a))},${n(cy + rr * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" opacity="${opacity}" stroke-linejoin="round"/>`;
}

/** A fluffy cloud whose left edge is at x and bottom at y. */
export function cloud(x, y, s, opacity = 0.9) {
  return `<g fill="#fff" opacity="${opacity}"><ellipse cx="${n(x + 60 * s)}" cy="${n(y - 22 * s)}" rx="${n(60 * s)}" ry="${n(22 * s)}"/><circle cx="${n(x + 42 * s)}" cy="${n(y - 40 * s)}" r="${n(28 * s)}"/><circle cx="${n(x + 78 * s)}" cy="${n(y - 48 * s)}" r="${n(34 * s)}"/></g>`;
}

export function mulberry32(a) {
  return function () {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The sky-and-hills scene used behind screens; hue shifts give unit backgrounds. */
export function scene(w, h, { top = '#7fd3f7', bottom = '#e8f7ff', hill1 = '#aed581', hill2 = '#8bc34a', seed = 3, sun = true } = {}) {
  const rnd = mulberry32(seed);
  let clouds = '';
  for (let i = 0; i < 5; i++) clouds += cloud(rnd() * w * 0.9, h * (0.12 + rnd() * 0.3), 0.8 + rnd() * 1.1, 0.75);
  const sunSvg = sun
    ? `<circle cx="${n(w * 0.88)}" cy="${n(h * 0.16)}" r="${n(h * 0.1)}" fill="#ffe082" opacity="0.9"/><circle cx="${n(w * 0.88)}" cy="${n(h * 0.16)}" r="${n(h * 0.14)}" fill="#fff59d" opacity="0.35"/>`
    : '';
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>${sunSvg}${clouds}
<path d="M0 ${n(h * 0.8)} C ${n(w * 0.2)} ${n(h * 0.7)}, ${n(w * 0.4)} ${n(h * 0.74)}, ${n(w * 0.6)} ${n(h * 0.82)} S ${n(w * 0.9)} ${n(h * 0.76)}, ${w} ${n(h * 0.72)} V ${h} H 0 Z" fill="${hill1}"/>
<path d="M0 ${n(h * 0.9)} C ${n(w * 0.25)} ${n(h * 0.82)}, ${n(w * 0.55)} ${n(h * 0.95)}, ${n(w * 0.8)} ${n(h * 0.86)} S ${w} ${n(h * 0.88)}, ${w} ${n(h * 0.86)} V ${h} H 0 Z" fill="${hill2}"/>`;
}
