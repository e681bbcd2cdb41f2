// Pictures every book has: cover icon, title, lesson buttons, lesson pictures,
// unit pictures and unit backgrounds.
import { C, SWATCHES, doc, text, centredText, candy, candyCircle, sprinkles, scene } from './lib/art.mjs';
import { emoji } from './lib/emoji.mjs';
import { png, jpeg } from './lib/render.mjs';

/**
 * Masculine forms, agreeing with the word for lesson. The index is zero-based, and past the tenth
 * entry the caption falls back to digits: index 10 gives 11.
 */
export const ORDINALS = ['الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس', 'السادس', 'السابع', 'الثامن', 'التاسع', 'العاشر'];
/**
 * Feminine forms, agreeing with the word for unit in unitPng.
 */
export const ORDINALS_F = ['الأولى', 'الثانية', 'الثالثة', 'الرابعة', 'الخامسة', 'السادسة', 'السابعة', 'الثامنة', 'التاسعة', 'العاشرة'];

/** The book's cover on the shelves. */
export async function coverPng({ title, subtitle, letters, icon, swatch }) {
  const [face, edge] = swatch;
  // Later shapes cover earlier ones, so the card comes first and the lettering last. The replace
  // adds a shift of 50,20 to each sprinkle's tag; it relies on those tags having no transform of
  // their own, since a repeated attribute is invalid SVG. The title's length fills the argument
  // where unitBackgroundJpg passes a seed.
  return png(doc(360, 440,
    `<g filter="url(#soft)"><rect x="30" y="14" width="310" height="400" rx="26" fill="${edge}"/><rect x="20" y="10" width="306" height="396" rx="26" fill="${face}" stroke="#fff" stroke-width="8"/></g>` +
      `<rect x="40" y="10" width="22" height="396" fill="#fff" opacity="0.35"/>` + sprinkles(280, 380, 12, title.length, ['#fff']).replace(/<(circle|polygon)/g, '<$1 transform="translate(50,20)"') +
      `<rect x="78" y="40" width="224" height="86" rx="20" fill="#fff"/>` +
      text(letters, { x: 190, y: 104, size: 58, maxWidth: 200, fill: edge }) +
      emoji(icon, 110, 140, 150) +
      text(title, { x: 182, y: 346, size: 44, maxWidth: 260, fill: '#fff', stroke: edge, sw: 9 }) +
      (subtitle ? text(subtitle, { x: 182, y: 392, size: 28, maxWidth: 250, fill: '#fff' }) : ''),
  ));
}

export async function titlePng(label, swatch = [C.sun, C.sunDark]) {
  const [face, edge] = swatch;
  // The ribbon ends reach x 100 and x 1000, under the bar that spans 60 to 1040, so they must be
  // drawn before it to look tucked behind.
  return png(doc(1100, 170,
    `<path d="M40 50 L0 90 L40 130 L100 130 L100 50Z" fill="${edge}"/><path d="M1060 50 L1100 90 L1060 130 L1000 130 L1000 50Z" fill="${edge}"/>` +
      candy(60, 8, 980, 150, 60, face, edge) + text(label, { x: 550, y: 106, size: 78, maxWidth: 860, fill: '#fff', stroke: edge, sw: 12 })));
}

/** A lesson's button: the letters it teaches, its picture and its number. */
export async function lessonIconPng(index, letters, icon) {
  const [face, edge] = SWATCHES[index % SWATCHES.length];
  // The size test counts spaces as well: two letters with a space between have length 3 and get
  // 84, a single letter gets 110.
  return png(doc(320, 320,
    candy(12, 10, 296, 296, 48, face, edge) +
      `<circle cx="168" cy="122" r="80" fill="#fff" opacity="0.95"/>` +
      centredText(letters, { x: 168, cy: 124, size: letters.length > 2 ? 84 : 110, maxWidth: 128, maxHeight: 110, fill: edge }) +
      emoji(icon, 22, 20, 66) +
      text(`الدرس ${ORDINALS[index] ?? index + 1}`, { x: 160, y: 262, size: 48, maxWidth: 250, fill: '#fff', stroke: edge, sw: 9 })));
}

/** The lesson's picture beside the contents entry. */
export async function lessonPicturePng(index, icon) {
  // Picks the swatch as lessonIconPng does, so a lesson's two pictures share their colours.
  const [face, edge] = SWATCHES[index % SWATCHES.length];
  return png(doc(240, 240, candyCircle(120, 112, 100, face, edge) + `<circle cx="120" cy="112" r="78" fill="#fff"/>` + emoji(icon, 58, 50, 124)));
}

export async function unitPng(index, icon) {
  // Starts three swatches further on than the lessons do, wrapping at the palette's end.
  const [face, edge] = SWATCHES[(index + 3) % SWATCHES.length];
  return png(doc(900, 220,
    candy(20, 14, 860, 190, 80, face, edge) + candyCircle(760, 100, 70, '#fff', edge, { depth: 5 }) + emoji(icon, 705, 45, 110) +
      text(`الوحدة ${ORDINALS_F[index] ?? index + 1}`, { x: 390, y: 134, size: 86, maxWidth: 560, fill: '#fff', stroke: edge, sw: 12 })));
}

const UNIT_SCENES = [
  { top: '#7fd3f7', bottom: '#e8f7ff', hill1: '#aed581', hill2: '#8bc34a', seed: 3 },
  { top: '#ffcc80', bottom: '#fff3e0', hill1: '#ffe082', hill2: '#ffb74d', seed: 5 },
  { top: '#ce93d8', bottom: '#f3e5f5', hill1: '#a5d6a7', hill2: '#66bb6a', seed: 8 },
  { top: '#80deea', bottom: '#e0f7fa', hill1: '#80cbc4', hill2: '#26a69a', seed: 13 },
  { top: '#f48fb1', bottom: '#fce4ec', hill1: '#c5e1a5', hill2: '#9ccc65', seed: 21 },
];

export async function unitBackgroundJpg(index) {
  // Wraps round, so index 5 reuses the first scene. Its seed also goes to the sprinkles, which get
  // a height of 700 against the picture's 1000.
  const s = UNIT_SCENES[index % UNIT_SCENES.length];
  return jpeg(doc(1600, 1000, scene(1600, 1000, s) + sprinkles(1600, 700, 24, s.seed)));
}

/**
 * Read by unit index in buildDemo, which draws five units, so a shorter list would hand unitPng an
 * undefined icon.
 */
export const UNIT_ICONS = ['rocket', 'airplane', 'sailboat', 'bicycle', 'kite'];
