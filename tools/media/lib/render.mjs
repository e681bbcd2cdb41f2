// SVG to PNG/JPEG. Text is drawn from the app's own complete TTF (Cairo Bold with its vowel marks
// drawn at their height, see font-marks.py) so that Arabic letters join and the pictures show the
// letters as the app's text does; every Arabic string is wrapped in U+200F marks by text().
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
/** The font the app's font is built from. */
export const CAIRO_TTF = path.join(
  path.dirname(require.resolve('@expo-google-fonts/cairo/package.json')),
  '700Bold/Cairo_700Bold.ttf',
);
/** The app's font as built by buildFonts (committed with the other generated files). */
export const FONT_TTF = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../../src/assets/fonts/ArFont-Bold.ttf');

const fontOptions = { fontFiles: [FONT_TTF], loadSystemFonts: false, defaultFontFamily: 'Cairo' };

export function rasterize(svg, width) {
  const opts = { font: fontOptions, shapeRendering: 2, textRendering: 2 };
  if (width) opts.fitTo = { mode: 'width', value: width };
  return new Resvg(svg, opts).render().asPng();
}

/** Width and height of the inked area of an SVG (used to fit text). */
export function inkBox(svg) {
  const r = new Resvg(svg, { font: fontOptions });
  const box = r.getBBox();
  return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : { x: 0, y: 0, width: 0, height: 0 };
}

/** PNG with a small palette where the picture allows it; no metadata is written. */
export async function png(svg, { width, palette = true, colors = 256 } = {}) {
  const raw = rasterize(svg, width);
  const img = sharp(raw);
  return palette
    ? img.png({ palette: true, colours: colors, effort: 10, compressionLevel: 9, dither: 0.6 }).toBuffer()
    : img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/**
 * A progressive JPEG by default. `progressive: false` writes a baseline one with the same encoder
 * settings otherwise: a little larger, but decoded in one pass, for a picture the first frame waits on.
 */
export async function jpeg(svg, { width, quality = 82, progressive = true } = {}) {
  const raw = rasterize(svg, width);
  const encoder = progressive
    ? { quality, mozjpeg: true }
    : { quality, progressive: false, trellisQuantisation: true, overshootDeringing: true, optimiseCoding: true, quantisationTable: 3 };
  return sharp(raw).flatten({ background: '#ffffff' }).jpeg(encoder).toBuffer();
}

export async function pngResize(pngBuffer, size) {
  return sharp(pngBuffer).resize(size, size).png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer();
}
