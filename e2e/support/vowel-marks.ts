// Whether the vowel marks of Arabic words are drawn in the app's font: each word is laid out large,
// once with its marks and once without, and the marks must add their share of dark pixels. A mark
// that is not drawn, or drawn inside its letter (where a shaper drops its vertical offset), adds
// little or nothing. Used by the Chromium and the WebKit suites alike.
import sharp from 'sharp';

/**
 * Words whose marks went missing in one engine or another (a kasra under an initial letter, a fatha
 * on a medial noon and on alif, a sukun, a shadda carrying a fatha), each with the least share of
 * dark pixels its marks add when drawn in place: Chromium and WebKit draw 3.1 to 7.6 %; WebKitGTK
 * with marks lost inside their letters drew 2.2, 1.6, 5.5 and 3.0 %.
 */
export const VOWELLED_WORDS: { word: string; least: number }[] = [
  { word: 'عِنَب', least: 0.028 },
  { word: 'كِتَاب', least: 0.027 },
  { word: 'أَرْنَب', least: 0.06 },
  { word: 'قِطَّة', least: 0.05 },
];

/** The word without its vowel marks (fathatan to sukun, and the dagger alif). */
export const withoutMarks = (word: string) => word.replace(/[\u064B-\u0652\u0670]/g, '');

/** Each word with and without its marks, as `layOutWordPairs` takes them. */
export const wordPairs = () => VOWELLED_WORDS.map(({ word }) => [word, withoutMarks(word)] as [string, string]);

/** The shares as a line for the test's log. */
export const sharesLine = (shares: number[]) =>
  VOWELLED_WORDS.map(({ word }, i) => `${word} ${(shares[i] * 100).toFixed(1)} %`).join(', ');

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Runs in the page (self-contained): lays each pair of words (with and without marks) out in the
 * app's Arabic font at a large size, over everything else, once the font is there; resolves the
 * on-screen boxes of both, in order.
 */
export async function layOutWordPairs(pairs: [string, string][]): Promise<{ marked: Box; bare: Box }[]> {
  document.getElementById('vowel-mark-check')?.remove();
  const sheet = document.createElement('div');
  sheet.id = 'vowel-mark-check';
  sheet.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#fff;direction:rtl;padding:8px';
  const boxes: { marked: HTMLElement; bare: HTMLElement }[] = [];
  for (const [marked, bare] of pairs) {
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:40px;height:150px;align-items:center';
    const word = (text: string) => {
      const span = document.createElement('span');
      span.className = 'ar-font';
      span.textContent = text;
      span.style.cssText = 'font-size:96px;line-height:150px;color:#000;padding:0 16px;display:inline-block';
      row.appendChild(span);
      return span;
    };
    boxes.push({ marked: word(marked), bare: word(bare) });
    sheet.appendChild(row);
  }
  document.body.appendChild(sheet);
  await document.fonts.load('700 96px ArFont', pairs.map((p) => p[0]).join(' '));
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const rect = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
  };
  return boxes.map((b) => ({ marked: rect(b.marked), bare: rect(b.bare) }));
}

/** The number of dark pixels (luminance under half) inside `box` of a PNG screenshot. */
export async function darkPixels(png: Buffer, box: Box): Promise<number> {
  const { data, info } = await sharp(png)
    .extract({ left: box.x, top: box.y, width: box.width, height: box.height })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let dark = 0;
  for (let i = 0; i < data.length; i += info.channels) if (data[i] < 128) dark++;
  return dark;
}

/** For each word, the share of dark pixels its marks add: (with − without) / without. */
export async function markShares(png: Buffer, boxes: { marked: Box; bare: Box }[]): Promise<number[]> {
  const shares: number[] = [];
  for (const { marked, bare } of boxes) {
    const [withMarks, without] = [await darkPixels(png, marked), await darkPixels(png, bare)];
    shares.push(without > 0 ? (withMarks - without) / without : 0);
  }
  return shares;
}
