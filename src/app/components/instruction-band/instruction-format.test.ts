/*
 * Pins down how instruction text becomes markup, and how a value is sorted into no band, a text
 * band or a picture band. The expected markup is put together here from local constants instead of
 * the exported ones, so a change to the spans fails these cases.
 */
import { describe, expect, it } from 'vitest';

import { formatInstruction, hasInstruction, isPictureInstruction } from './instruction-format';

const NBSP = '\u00a0';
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

  // The sample ends in a closing mark without a partner. The first pass replaces all five marks,
  // so the second finds none to match.
  it('changes nothing when a text is formatted a second time', () => {
    const once = formatInstruction('«أ» ثم «ب» و»');
    expect(formatInstruction(once)).toBe(once);
  });
});

describe('instruction kinds', () => {
  // The columns are the value, the `hasInstruction` result and the `isPictureInstruction` result.
  // 'title.PNG' counts as text because the ending is compared case-sensitively.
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
    expect(isPictureInstruction(value)).toBe(picture);
  });
});
