// App icons (full-bleed, content inside the round safe zone), favicon,
// the logo's test sound and the bundled web font.
import fs from 'node:fs';
import { C, doc, text, sprinkles } from './lib/art.mjs';
import { png, CAIRO_TTF } from './lib/render.mjs';
import { soxSynth, mp3 } from './lib/speech.mjs';
import { toWoff, toWoff2, toEot, buildArabicFont } from './lib/font.mjs';

/**
 * Each size yields one icon-NxN.png, so a size added here adds a file on the next run.
 */
export const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];

/**
 * The sun reaches 168 + 7 (half its stroke) from its centre, which sits 6 below the middle: at
 * most 181 of 512, inside a round mask of radius 40% (about 205). The fixed sprinkle seed keeps
 * the drawing the same on every run.
 */
export function appIconSvg() {
  return doc(512, 512,
    `<defs><linearGradient id="ig" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4fc3f7"/><stop offset="1" stop-color="#0288d1"/></linearGradient></defs>` +
      `<rect width="512" height="512" fill="url(#ig)"/>` + sprinkles(512, 512, 14, 5, ['#fff']) +
      `<circle cx="256" cy="262" r="168" fill="${C.sun}" stroke="#fff" stroke-width="14"/>` +
      `<ellipse cx="256" cy="160" rx="100" ry="34" fill="#fff" opacity="0.3"/>` +
      text('أ ب', { x: 256, y: 318, size: 190, fill: '#fff', stroke: C.sunDark, sw: 18 }),
  );
}

/**
 * Packs [size, PNG bytes] pairs into one ICO: a 6-byte header, a 16-byte entry per picture, then
 * the pictures. With three, the first picture starts at byte 54.
 */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(([size, data], i) => {
    const e = 6 + i * 16;
    // One byte holds 0 to 255, and ICO reads 0 as 256, so 256 % 256 = 0 is right; sizes above 256
    // would be recorded wrongly.
    header.writeUInt8(size % 256, e);
    header.writeUInt8(size % 256, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(data.length, e + 8);
    // Offsets count from the start of the file, so the pictures must be joined below in the same
    // order as their entries.
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map(([, d]) => d)]);
}

export async function buildIcons(out) {
  const svg = appIconSvg();
  for (const size of ICON_SIZES) out.add(`src/assets/icons/icon-${size}x${size}.png`, await png(svg, { width: size }));
  out.add('public/favicon.ico', ico([[16, await png(svg, { width: 16, palette: false })], [32, await png(svg, { width: 32, palette: false })], [48, await png(svg, { width: 48, palette: false })]]));
}

/** A short bright chime: three plucked notes rising. */
export function buildTestSound(out) {
  // Each ':' starts a new SoX effects chain, so the notes play one after another: 0.12 + 0.12 +
  // 0.5 = 0.74 s.
  const wav = soxSynth(['synth', '0.12', 'pluck', 'E5', 'fade', '0', '0.12', '0.04', ':', 'synth', '0.12', 'pluck', 'G5', 'fade', '0', '0.12', '0.04', ':', 'synth', '0.5', 'pluck', 'C6', 'fade', '0', '0.5', '0.35', 'gain', '-n', '-2']);
  out.add('src/assets/test.mp3', mp3(wav));
}

/**
 * The other three formats are converted from the one TTF, so all carry the same glyphs; the file
 * names must match the URLs in the stylesheet.
 */
export function buildFonts(out) {
  const ttf = buildArabicFont(CAIRO_TTF);
  out.add('src/assets/fonts/ArFont-Bold.ttf', ttf);
  out.add('src/assets/fonts/ArFont-Bold.woff', toWoff(ttf));
  out.add('src/assets/fonts/ArFont-Bold.woff2', toWoff2(ttf));
  out.add('src/assets/fonts/ArFont-Bold.eot', toEot(ttf));
  // Browsers take the first format they support, so the compact WOFF2 stands before WOFF and TTF.
  out.add('src/theme/fonts.scss', `// The bold Arabic font bundled with the app (Cairo Bold, SIL Open Font License 1.1, with copies of
// its vowel marks drawn at each letter's height, so that no engine needs a vertical offset for them).
// Written by tools/media/generate.mjs.
@font-face {
  font-family: 'ArFont';
  src: url('/assets/fonts/ArFont-Bold.eot');
  src:
    url('/assets/fonts/ArFont-Bold.eot?#iefix') format('embedded-opentype'),
    url('/assets/fonts/ArFont-Bold.woff2') format('woff2'),
    url('/assets/fonts/ArFont-Bold.woff') format('woff'),
    url('/assets/fonts/ArFont-Bold.ttf') format('truetype');
  font-weight: 700;
  font-style: normal;
  font-display: swap;
}

.ar-font {
  font-family: 'ArFont', sans-serif;
  font-weight: 700;
}
`);
}
