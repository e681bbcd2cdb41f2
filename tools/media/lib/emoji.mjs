// Clip-art from the Fluent Emoji Flat set (MIT), placed into our own SVGs.
import { getIconData, iconToSVG, replaceIDs } from '@iconify/utils';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const set = require('@iconify-json/fluent-emoji-flat/icons.json');
let counter = 0;

export function resetEmojiIds() {
  counter = 0;
}

export function emojiSource(name) {
  const data = getIconData(set, name);
  if (!data) throw new Error(`no clip-art named ${name}`);
  const svg = iconToSVG(data);
  return { body: svg.body, viewBox: svg.attributes.viewBox };
}

/** The emoji drawn in the square (x, y, size); ids made unique per placement. */
export function emoji(name, x, y, size, extra = '') {
  const { body, viewBox } = emojiSource(name);
  const prefix = `e${++counter}${name.replace(/[^a-z0-9]/gi, '')}_`;
  return `<svg x="${r(x)}" y="${r(y)}" width="${r(size)}" height="${r(size)}" viewBox="${viewBox}" ${extra}>${replaceIDs(body, prefix)}</svg>`;
}

/** A whole standalone SVG document of one emoji. */
export function emojiDocument(name, size = 512) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${emoji(name, 0, 0, size)}</svg>`;
}

const r = (n) => Math.round(n * 100) / 100;
