// Pictures and sounds of content and exercise items, shared by the demo book
// and the sample books, and a small writer for item folders.
import { C, SWATCHES, doc, centredText, textWidth, candy, candyCircle } from './lib/art.mjs';
import { emoji } from './lib/emoji.mjs';
import { lineArt } from './lib/lineart.mjs';
import { drawnColouringPage, hasDrawnPage } from './colouring.mjs';
import { COLOUR_AREA_WARN_PX, colourPictureBox } from '../check-book/check.mjs';
import { png } from './lib/render.mjs';
import { VOICE, speak } from './lib/speech.mjs';

const RED = '#e53935';
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** Caption text whose «marked» part is drawn red (joined letters stay joined). */
function caption(word, { x, y, size, fill = C.ink }) {
  const parts = word.split(/([«»])/);
  let red = false;
  let body = '';
  for (const p of parts) {
    if (p === '«') red = true;
    else if (p === '»') red = false;
    else if (p) body += red ? `<tspan fill="${RED}">${esc(p)}</tspan>` : esc(p);
  }
  return `<text x="${x}" y="${y}" font-family="Cairo" font-weight="700" font-size="${size}" text-anchor="middle" fill="${fill}">\u200F${body}\u200F</text>`;
}

const plain = (word) => word.replace(/[«»]/g, '');
const cache = new Map();
const memo = (key, make) => {
  if (!cache.has(key)) cache.set(key, make());
  return cache.get(key);
};

/** A word card for contents: the picture over the word, the taught letter in red. */
export function wordCard(word, icon, swatch = 3) {
  return memo(`card|${word}|${icon}|${swatch}`, () => {
    const [face] = SWATCHES[swatch % SWATCHES.length];
    return png(doc(360, 420,
      `<g filter="url(#soft)"><rect x="14" y="10" width="332" height="392" rx="44" fill="#fff" stroke="${face}" stroke-width="12"/></g>` +
        `<circle cx="180" cy="150" r="118" fill="${face}" opacity="0.16"/>` + emoji(icon, 70, 40, 220) +
        caption(word, { x: 180, y: 362, size: fitSize(plain(word), 74, 290) })));
  });
}

/** A wide card for a table row of one cell: picture beside the word. */
export function wideWordCard(word, icon, swatch = 3) {
  return memo(`wide|${word}|${icon}|${swatch}`, () => {
    const [face] = SWATCHES[swatch % SWATCHES.length];
    return png(doc(900, 260,
      `<g filter="url(#soft)"><rect x="14" y="10" width="872" height="232" rx="44" fill="#fff" stroke="${face}" stroke-width="12"/></g>` +
        `<circle cx="730" cy="126" r="100" fill="${face}" opacity="0.16"/>` + emoji(icon, 640, 36, 180) +
        caption(word, { x: 330, y: 168, size: fitSize(plain(word), 110, 480) })));
  });
}

/** The largest size up to `size` at which the word fits `maxWidth`. */
function fitSize(str, size, maxWidth) {
  const width = textWidth(str, size);
  return width > maxWidth ? Math.floor((size * maxWidth) / width) : size;
}

/** A landscape word card for table cells: the picture at the right, the word at its left. */
export function tableCard(word, icon, swatch = 3) {
  return memo(`table|${word}|${icon}|${swatch}`, () => {
    const [face] = SWATCHES[swatch % SWATCHES.length];
    return png(doc(440, 270,
      `<g filter="url(#soft)"><rect x="12" y="10" width="416" height="240" rx="40" fill="#fff" stroke="${face}" stroke-width="10"/></g>` +
        `<circle cx="330" cy="128" r="84" fill="${face}" opacity="0.16"/>` + emoji(icon, 256, 54, 148) +
        caption(word, { x: 138, y: 156, size: fitSize(plain(word), 74, 210) })));
  });
}

/** A picture with no words, for options, questions and matching. */
export function picture(icon, swatch = 3) {
  return memo(`pic|${icon}|${swatch}`, () => {
    const [face] = SWATCHES[swatch % SWATCHES.length];
    return png(doc(300, 300, `<circle cx="150" cy="150" r="138" fill="#fff" stroke="${face}" stroke-width="10"/><circle cx="150" cy="150" r="124" fill="${face}" opacity="0.14"/>` + emoji(icon, 50, 50, 200)));
  });
}

/** A clip-art picture alone on transparent ground (maze characters). */
export function sprite(icon, size = 300) {
  return memo(`sprite|${icon}|${size}`, () => png(doc(size, size, emoji(icon, size * 0.04, size * 0.04, size * 0.92))));
}

/** A letter (or letter form) on a raised tile. */
export function letterTile(letter, swatch = 0, { w = 300, h = 300 } = {}) {
  return memo(`letter|${letter}|${swatch}|${w}|${h}`, () => {
    const [face, edge] = SWATCHES[swatch % SWATCHES.length];
    const faceH = h - 22 - 10;
    return png(doc(w, h, candy(12, 10, w - 24, h - 22, 46, face, edge) +
      centredText(letter, { x: w / 2, cy: 10 + faceH / 2, size: h * 0.6, maxWidth: w - 80, maxHeight: faceH - 60, fill: '#fff', stroke: edge, sw: 12 })));
  });
}

/** The reset button of a word box. */
export function resetButton() {
  return memo('reset', () => png(doc(160, 160, candyCircle(80, 74, 62, C.sky, C.skyDark) +
    `<path d="M104 60 A 32 32 0 1 0 110 88" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round"/><path d="M92 42 L116 58 L92 74Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`)));
}

/**
 * A colouring page of `word` for an exercise of `count` pictures; `hint` puts a paint spot of that
 * colour in the corner. Words with a page drawn for a finger take it; the others are made from
 * their clip-art, keeping as areas only the regions a finger can hit where the phone shows them.
 */
export function colouringPage(word, icon, areaClass, hint, count) {
  if (hasDrawnPage(word)) return drawnColouringPage(word, areaClass, hint);
  const spot = hint
    ? `<g><circle cx="29.2" cy="29.2" r="3.1" fill="${hint}" stroke="#222222" stroke-width="0.45"/><circle cx="28.3" cy="28.2" r="0.8" fill="#ffffff" opacity="0.6"/></g>`
    : '';
  return lineArt(icon, { areaClass, extra: spot, thin: { box: colourPictureBox(count), minSide: COLOUR_AREA_WARN_PX } }).svg;
}

/** Writes one item folder: its record, pictures and sounds. */
export class ItemWriter {
  /** Exercise folders are in lower case (the app lower-cases exercise ids); content folders keep the id. */
  constructor(out, lessonDir, id, { bom = false, exercise = true } = {}) {
    this.out = out;
    this.dir = `${lessonDir}/${exercise ? id.toLowerCase() : id}`;
    this.id = id;
    this.bom = bom;
    this.pending = [];
  }
  img(name, data) {
    this.pending.push(Promise.resolve(data).then((buf) => this.out.add(`${this.dir}/img/${name}`, buf)));
    return name;
  }
  /** The same picture named by several entries is written once. */
  imgOnce(name, make) {
    this.seen ??= new Set();
    if (!this.seen.has(name)) {
      this.seen.add(name);
      this.img(name, make());
    }
    return name;
  }
  snd(name, phrase, opts) {
    this.out.add(`${this.dir}/snd/${name}`, speak(phrase, opts));
    return name;
  }
  /** The item's spoken instruction, at the instructions' pace. */
  instruction(phrase) {
    return this.snd('instruction.mp3', phrase, { speed: VOICE.instructionSpeed });
  }
  async record(file, value) {
    await Promise.all(this.pending);
    this.out.json(`${this.dir}/${file}`, value, { bom: this.bom });
  }
}
