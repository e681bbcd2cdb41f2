/*
 * Exercises both solvers with small word puzzles, some solvable and some not. `canComplete` has
 * three outcomes (true, false and null), so results are compared with `toBe`, which keeps false
 * and null apart.
 */
import { describe, expect, it } from 'vitest';
import { canArrange, canComplete } from './solve.mjs';

describe('whether a fill-in-the-blanks question can be answered', () => {
  it.each([
    ['a letter form before a gap that begins with a tatweel', '...ـبُع', 'ضــبُع', ['ضـ', 'ـض'], true],
    ['the same gap when only the wrong form is offered', '...ـبُع', 'ضــبُع', ['ـض'], false],
    ['three gaps of a word taken apart', '... ... ...', 'ج م ل', ['ل', 'م', 'ج'], true],
    ['three gaps with a letter missing from the choices', '... ... ...', 'ج م ل', ['م', 'ج'], false],
    ['a gap in the middle of a word', 'كِـ...ـاب', 'كِــتــاب', ['تـ', 'ـتـ'], true],
  ])('%s', (_name, value, answer, choices, expected) => {
    expect(canComplete(value, answer, choices)).toBe(expected);
  });

  // No choice supplies the final y, so no filling can succeed. Six gaps with three choices make
  // 729 fillings, far over the limit of 100 calls, hence null; a search run to its end would give
  // false.
  it('gives up rather than guess when the search is too large', () => {
    // Every filling keeps matching the start of the answer, so nothing is cut short.
    expect(canComplete('... ... ... ... ... ...', 'zzzzzzzzzzzzzzzzzzy', ['z', 'zz', 'zzz'], 100)).toBeNull();
  });

  // Each piece must be used exactly once, so a leftover piece fails just as a lacking one does.
  it.each([
    ['letters in any order spell the word', ['ل', 'فِ', 'ي'], ['فِ ي ل'], true],
    ['one of several accepted answers', ['ة', 'دَ', 'رْ', 'وَ'], ['وَرْدَة', 'وردة'], true],
    ['a letter left over', ['دُ', 'بّ', 'ك'], ['دُبّ'], false],
    ['a letter short', ['دِ', 'ي'], ['دِيك'], false],
  ])('arrange: %s', (_name, letters, answers, expected) => {
    expect(canArrange(letters, answers)).toBe(expected);
  });
});
