/*
 * Checks how an instruction's « and » marks become red passages, and how the finished markup is
 * judged: shallow enough to show directly, or in need of the purifier. The depth tests feed
 * `ownMarkupDepth` with the output of `formatInstruction`, since it recognises just that exact
 * markup. The remaining cases settle which values have a band and which name a picture.
 */
import { describe, expect, it } from 'vitest';

import { MAX_TEXT_NESTING, sanitizeInstructionHtml } from '../../services/book-markup';
import {
  formatInstruction,
  hasInstruction,
  isPictureInstruction,
  ownMarkupDepth,
} from './instruction-format';

const NBSP = '\u00a0';
/**
 * Spelled out here instead of imported, so a change to the module's own markup constants makes
 * these tests fail.
 */
const OPEN = `<span style="color:red">${NBSP}`;
const CLOSE = `${NBSP}</span>`;

describe('formatInstruction', () => {
  it.each([
    ['one marked letter', 'اختر «ب»', `اختر ${OPEN}ب${CLOSE}`],
    ['two marked words', '«باب» و«بيت»', `${OPEN}باب${CLOSE} و${OPEN}بيت${CLOSE}`],
    ['an opening mark alone', 'اقرأ «ب', `اقرأ ${OPEN}ب`],
    ['a closing mark alone', 'اقرأ ب»', `اقرأ ب${CLOSE}`],
    ['marks the wrong way round', '»ب«', `${CLOSE}ب${OPEN}`],
    ['no marks', 'لون الصورة', 'لون الصورة'],
    ['a name ending with ".jpg", which is text', 'pic«1».jpg', `pic${OPEN}1${CLOSE}.jpg`],
  ])('turns %s into markup', (_case, text, expected) => {
    expect(formatInstruction(text)).toBe(expected);
  });

  it('leaves a picture name, a missing value and an empty text as they are', () => {
    expect(formatInstruction('«title».png')).toBe('«title».png');
    expect(formatInstruction(null)).toBeNull();
    expect(formatInstruction(undefined)).toBeUndefined();
    expect(formatInstruction('')).toBe('');
  });

  it('changes nothing when a text is formatted a second time', () => {
    const once = formatInstruction('«أ» ثم «ب» و»');
    expect(formatInstruction(once)).toBe(once);
  });
});

describe('ownMarkupDepth', () => {
  /** The page's reading of `html`, written out again. */
  const shown = (html: string): string => {
    // A template's content is inert, so parsing it loads no pictures and runs no scripts. Reading
    // it back closes open spans and escapes a bare "&", which lets two spellings of the same
    // content compare equal.
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.innerHTML;
  };

  it.each([
    ['a text without marks', 'لون الصورة', 0],
    ['one marked letter', 'اختر «ب»', 1],
    ['marks the wrong way round', '»ب«', 1],
    ['passages inside passages', '«أ «ب» ج»', 2],
    ['signs that are text', 'a & b > c &lt;script&gt;', 0],
    ['passages as deep as the purifier lets them', '«'.repeat(MAX_TEXT_NESTING), MAX_TEXT_NESTING],
  ])('lets %s through as the purifier shows it', (_case, text, depth) => {
    const html = formatInstruction(text);
    // For '«أ «ب» ج»' the depth runs 1, 2, 1, 0, so the deepest is 2. In '»ب«' the leading close
    // stays at 0 and the later opening gives 1.
    expect(ownMarkupDepth(html)).toBe(depth);
    expect(shown(html)).toBe(shown(sanitizeInstructionHtml(html)));
  });

  it.each([
    ['markup of its own', 'x <b>y</b>'],
    ['a picture with a handler', '«ب» <img src=x onerror=alert(1)>'],
    ['a lone start of a tag', 'a <'],
  ])('sends a text with %s to the purifier', (_case, text) => {
    // One "<" outside the red spans is enough for null, even after a valid passage or with no tag
    // following it.
    expect(ownMarkupDepth(formatInstruction(text))).toBeNull();
  });

  it('counts passages nested past the limit, which the purifier flattens', () => {
    // The true depth comes back, neither capped nor null; the caller must compare it with the
    // limit.
    expect(ownMarkupDepth(formatInstruction('«'.repeat(MAX_TEXT_NESTING + 1)))).toBe(
      MAX_TEXT_NESTING + 1,
    );
  });
});

describe('instruction kinds', () => {
  it.each([
    ['title.png', true, true],
    ['title.jpg', true, false],
    ['title.PNG', true, false],
    ['اختر', true, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: has a band %s, is a picture %s', (value, band, picture) => {
    expect(hasInstruction(value)).toBe(band);
    // The ending is matched case-sensitively, so "title.PNG" is shown as text.
    expect(isPictureInstruction(value)).toBe(picture);
  });
});
