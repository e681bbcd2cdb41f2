/*
 * Checks `gateCode` with a seeded generator, so that its 500 draws repeat on each run, and with
 * fixed values at both ends of the random range.
 */
import { seededRandom } from '../../services/random';
import { DIGIT_WORDS, gateCode } from './gate-code';

describe('the gate code', () => {
  it('is three different digits, each of the ten in every place over many codes', () => {
    const random = seededRandom(7);
    const seen = [new Set<number>(), new Set<number>(), new Set<number>()];
    for (let i = 0; i < 500; i++) {
      const code = gateCode(random);
      expect(new Set(code).size).toBe(3);
      code.forEach((digit, at) => seen[at].add(digit));
    }
    expect(seen.map((place) => place.size)).toEqual([10, 10, 10]);
  });

  it.each([
    [[0, 0, 0], [0, 1, 2]],
    [[0.9999, 0.9999, 0.9999], [9, 8, 7]],
  ])('stays within the digits at the ends of the random range (%j)', (values, expected) => {
    // The list shrinks with each draw: 0.9999 picks index 9 of ten, 8 of nine, then 7 of eight.
    const random = () => values.shift()!;
    expect(gateCode(random)).toEqual(expected);
    expect(expected.map((d) => DIGIT_WORDS[d]).every(Boolean)).toBe(true);
  });
});
