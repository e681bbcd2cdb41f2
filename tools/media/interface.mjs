// Interface pictures of the screens, the message pictures and the arrows.
import { C, SWATCHES, doc, text, lines, candy, candyCircle, sprinkles, scene, star } from './lib/art.mjs';
import { emoji } from './lib/emoji.mjs';
import { png, jpeg } from './lib/render.mjs';
import { BUTTON_WORDS, CATEGORY_WORDS, MESSAGE_WORDS } from '../../src/app/services/interface-words.mjs';

const DIR = 'src/assets/data/interface';

/** Exercise kinds and content groups with their label and picture. */
export const CATEGORIES = [
  ['choose', CATEGORY_WORDS['choose'], 'backhand-index-pointing-up', 0],
  ['color', CATEGORY_WORDS['color'], 'artist-palette', 5],
  ['fillBlanks', CATEGORY_WORDS['fillBlanks'], 'puzzle-piece', 1],
  ['letterTrace', CATEGORY_WORDS['letterTrace'], 'writing-hand', 3],
  ['match', CATEGORY_WORDS['match'], 'link', 2],
  ['maze', CATEGORY_WORDS['maze'], 'world-map', 4],
  ['read', CATEGORY_WORDS['read'], 'open-book', 3],
  ['memo', CATEGORY_WORDS['memo'], 'brain', 5],
  ['read&memo', CATEGORY_WORDS['read&memo'], 'books', 4],
  ['learn', CATEGORY_WORDS['learn'], 'graduation-cap', 2],
  ['defini', CATEGORY_WORDS['defini'], 'light-bulb', 1],
  ['conv', CATEGORY_WORDS['conv'], 'speech-balloon', 6],
  ['Explanation', CATEGORY_WORDS['Explanation'], 'teacher', 0],
  ['Conclusion', CATEGORY_WORDS['Conclusion'], 'star-struck', 1],
];

/** Message codes with their text and picture. */
export const MESSAGES = [
  ['msg_no_internet_connection', MESSAGE_WORDS['msg_no_internet_connection'], 'antenna-bars', 'error'],
  ['message_product', MESSAGE_WORDS['message_product'], 'face-with-raised-eyebrow', 'error'],
  ['message_check', MESSAGE_WORDS['message_check'], 'books', 'info'],
  ['storage_space_error', MESSAGE_WORDS['storage_space_error'], 'open-file-folder', 'error'],
  ['message_successfully', MESSAGE_WORDS['message_successfully'], 'check-mark-button', 'ok'],
  ['message_error', MESSAGE_WORDS['message_error'], 'cloud-with-rain', 'error'],
  ['msg_book_added_failed', MESSAGE_WORDS['msg_book_added_failed'], 'cross-mark', 'error'],
  ['msg_book_added_successfully', MESSAGE_WORDS['msg_book_added_successfully'], 'party-popper', 'ok'],
  ['msg_book_deleted_successfully', MESSAGE_WORDS['msg_book_deleted_successfully'], 'wastebasket', 'ok'],
  ['landscape_message', MESSAGE_WORDS['landscape_message'], 'mobile-phone', 'info'],
  ['msg_books_not_kept', MESSAGE_WORDS['msg_books_not_kept'], 'card-file-box', 'error'],
  ['msg_no_camera', MESSAGE_WORDS['msg_no_camera'], 'camera', 'error'],
];

const TONE = { ok: [C.grass, C.grassDark], error: [C.coral, C.coralDark], info: [C.sky, C.skyDark] };

export function backgroundSvg(opts = {}, w = 1600, h = 1000) {
  return doc(w, h, scene(w, h, opts) + sprinkles(w, h * 0.7, 26, opts.seed ?? 7));
}

function tile(w, h, label, icon, [face, edge], { iconSize } = {}) {
  const is = iconSize ?? h * 0.48;
  return doc(w, h,
    candy(10, 8, w - 20, h - 20, 34, face, edge) +
      emoji(icon, (w - is) / 2, 20, is) +
      text(label, { x: w / 2, y: h - 44, size: 52, maxWidth: w - 60, fill: '#fff', stroke: edge, sw: 10 }),
  );
}

function arrow(direction) {
  // A chevron pointing right (back on a right-to-left strip) or left (forward).
  const s = 140;
  const d = direction === 'right' ? 'M58 42 L88 67 L58 92' : 'M82 42 L52 67 L82 92';
  return doc(s, s, candyCircle(70, 64, 54, C.sun, C.sunDark) +
    `<path d="${d}" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`);
}

function banner(w, h, label, [face, edge], { size = 80, side = true } = {}) {
  const fold = side
    ? `<path d="M30 ${h * 0.3} L0 ${h * 0.55} L30 ${h * 0.8} L70 ${h * 0.8} L70 ${h * 0.3}Z" fill="${edge}"/><path d="M${w - 30} ${h * 0.3} L${w} ${h * 0.55} L${w - 30} ${h * 0.8} L${w - 70} ${h * 0.8} L${w - 70} ${h * 0.3}Z" fill="${edge}"/>`
    : '';
  return fold + candy(50, 10, w - 100, h - 24, (h - 24) / 2.4, face, edge) +
    text(label, { x: w / 2, y: h * 0.62, size, maxWidth: w - 200, fill: '#fff', stroke: edge, sw: 12 });
}

function messageSvg(textLines, icon, tone) {
  const [face, edge] = TONE[tone];
  const w = 960, h = 540;
  return doc(w, h,
    `<g filter="url(#soft)"><rect x="20" y="20" width="${w - 40}" height="${h - 50}" rx="48" fill="#fff" stroke="${face}" stroke-width="14"/></g>` +
      `<rect x="20" y="20" width="${w - 40}" height="150" rx="48" fill="${face}"/><rect x="20" y="120" width="${w - 40}" height="50" fill="${face}"/>` +
      sprinkles(w - 80, 130, 10, 11, ['#fff']).replace(/<(circle|polygon)/g, '<$1 transform="translate(40,30)"') +
      candyCircle(w / 2, 150, 100, '#fff', edge, { depth: 6 }) + emoji(icon, w / 2 - 70, 80, 140) +
      lines(textLines, { x: w / 2, cy: textLines.length === 1 ? 370 : 362, size: textLines.length === 1 ? 64 : 54, maxWidth: w - 120, fill: C.ink, lineHeight: 1.6 }),
  );
}

/**
 * Interface pictures are drawn at twice the size they were laid out at, so that they stay sharp on
 * the 2x screens of tablets, where the screens show them up to about 1.9 times that size in device
 * pixels (message pictures in their box); screens size them by their boxes, never by the file.
 */
export const UI_SCALE = 2;
/** The home title's and the screens' background's widths, from the largest screens that show them. */
const TITLE_WIDTH = 1920;
const BACKGROUND_WIDTH = 1280;
const widthOf = (svg) => Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)[1]);

export async function buildInterface(out) {
  const add = async (name, svg, o) => out.add(`${DIR}/${name}`, await png(svg, { width: widthOf(svg) * UI_SCALE, ...o }));

  // The start screen's first frame waits for its pictures to be decoded, and this one fills the whole
  // screen: it is made at the size a large tablet shows it (1280 x 800), in one decoding pass.
  out.add(`${DIR}/default_lesson_bg.jpg`, await jpeg(backgroundSvg(), { width: BACKGROUND_WIDTH, progressive: false }));

  // Home title: a ribbon with the call to learn, letter blocks on both ends.
  // Read from right to left: أ ب on the right end, ت ث on the left end.
  const blocks = [['ث', C.grape, C.grapeDark, 30], ['ت', C.sky, C.skyDark, 150], ['ب', C.grass, C.grassDark, 1070], ['أ', C.coral, C.coralDark, 1190]]
    .map(([l, f, e, x]) => candy(x, 34, 100, 112, 22, f, e, { depth: 10 }) + text(l, { x: x + 50, y: 118, size: 70, fill: '#fff', stroke: e, sw: 8 }))
    .join('');
  // Shown at most 70% of the screen's width wide (about 960 pixels on a large tablet): twice that.
  await add('Plane_a.png', doc(1320, 180, `<g transform="translate(240,0)">${banner(840, 170, 'هيّا نتعلّم الحروف', [C.sun, C.sunDark], { size: 84 })}</g>` + blocks), { width: TITLE_WIDTH });

  await add('addBook_btn.png', doc(380, 150,
    candy(8, 8, 364, 134, 60, C.grass, C.grassDark) + candyCircle(306, 68, 42, '#fff', '#c5e1a5', { depth: 4, border: 0 }) +
      `<path d="M306 46 V90 M284 68 H328" stroke="${C.grassDark}" stroke-width="12" stroke-linecap="round"/>` +
      text(BUTTON_WORDS.addBook, { x: 146, y: 92, size: 52, maxWidth: 220, fill: '#fff', stroke: C.grassDark, sw: 10 })));

  // The maker's wide logo: a smiling sun beside the maker's name.
  await add('logo.png', doc(560, 150,
    emoji('sun-with-face', 430, 14, 122) +
      text(BUTTON_WORDS.logo, { x: 250, y: 84, size: 76, maxWidth: 330, fill: C.sunDark, stroke: '#fff', sw: 12 }) +
      text('كتب ممتعة لتعلّم الحروف', { x: 250, y: 132, size: 30, maxWidth: 340, fill: C.skyDark, stroke: '#fff', sw: 6 })));

  await add('back_btn.png', doc(150, 150, candyCircle(75, 68, 58, C.coral, C.coralDark) +
    `<path d="M52 68 H98 M80 46 L102 68 L80 90" fill="none" stroke="#fff" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>`));
  await add('arrow_prev.png', arrow('right'));
  await add('arrow_next.png', arrow('left'));

  await add('confirm-character.png', doc(420, 420,
    `<ellipse cx="200" cy="392" rx="130" ry="16" fill="#000" opacity="0.12"/>` + emoji('owl', 30, 90, 320) +
      `<g filter="url(#soft)"><circle cx="340" cy="86" r="64" fill="#fff" stroke="${C.sky}" stroke-width="10"/><path d="M300 130 L282 170 L326 142Z" fill="#fff" stroke="${C.sky}" stroke-width="8" stroke-linejoin="round"/></g>` +
      text('؟', { x: 340, y: 120, size: 96, fill: C.skyDark })));

  await add('demo_notice.png', doc(1000, 600,
    `<g filter="url(#soft)"><rect x="20" y="20" width="960" height="550" rx="56" fill="#fff" stroke="${C.sun}" stroke-width="16"/></g>` +
      emoji('open-book', 60, 60, 170) + emoji('sparkles', 780, 50, 150) +
      text(BUTTON_WORDS.demoBook, { x: 500, y: 170, size: 92, fill: C.sunDark, stroke: '#fff', sw: 8 }) +
      lines(['جرّب هذه الدروس الثلاثة مجّانًا', 'ولإضافة كتابك امسح الرمز المطبوع عليه'], { x: 500, cy: 380, size: 54, maxWidth: 880, fill: C.ink })));

  await add('title_addBook.png', doc(900, 170, banner(900, 160, 'إضافة كتاب جديد', [C.sky, C.skyDark], { size: 76 })));

  await add('addBook_msg.png', doc(1000, 320,
    `<g filter="url(#soft)"><rect x="16" y="16" width="968" height="276" rx="48" fill="#fff" stroke="${C.sky}" stroke-width="12"/></g>` +
      emoji('closed-book', 800, 60, 170) + emoji('camera-with-flash', 60, 70, 160) +
      lines(['امسح الرمز المطبوع', 'على غلاف كتابك'], { x: 500, cy: 150, size: 64, maxWidth: 540, fill: C.navy })));

  await add('scan_btn.png', doc(400, 150,
    candy(8, 8, 384, 134, 60, C.sky, C.skyDark) + emoji('camera-with-flash', 262, 18, 100) +
      text('امسح الرمز', { x: 148, y: 92, size: 52, maxWidth: 230, fill: '#fff', stroke: C.skyDark, sw: 10 })));

  out.add(`${DIR}/scanner.svg`, scannerSvg());

  await add('read-circular.png', doc(240, 240, candyCircle(120, 112, 100, C.sun, C.sunDark) + emoji('open-book', 50, 38, 140)));
  await add('exercises.png', tile(320, 220, BUTTON_WORDS.exercises, 'pencil', [C.coral, C.coralDark]));
  for (const [name, label, icon, sw] of CATEGORIES) await add(`${name}.png`, tile(320, 220, label, icon, SWATCHES[sw]));

  for (const [code, textLines, icon, tone] of MESSAGES) await add(`msg/${code}.png`, messageSvg(textLines, icon, tone));
}

function scannerSvg() {
  const corner = (x, y, sx, sy) => `<path d="M${x} ${y + sy * 60} V${y} H${x + sx * 60}" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
<rect x="0" y="0" width="300" height="300" rx="28" fill="none"/>
${corner(20, 20, 1, 1)}${corner(280, 20, -1, 1)}${corner(20, 280, 1, -1)}${corner(280, 280, -1, -1)}
<rect x="40" y="146" width="220" height="8" rx="4" fill="${C.coral}" opacity="0.9"/>
</svg>
`;
}
