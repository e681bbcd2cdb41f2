/*
 * Checks cutting a list into pages and putting it in random order. Paging is judged by its page
 * sizes and by joining the pages again. Shuffle is judged first on leaving its input alone, then
 * with scripted draws that fix the result, then by counting orders over many seeded runs.
 */
import { seededRandom } from './random';
import { paging, shuffle } from './list-ops';

describe('paging', () => {
  it.each([
    [8, 17, [8, 8, 1]],
    [8, 8, [8]],
    [8, 9, [8, 1]],
    [3, 4, [3, 1]],
    [8, 0, []],
  ])('pages of %i from %i items have the sizes %j', (size, count, sizes) => {
    const items = Array.from({ length: count }, (_, i) => ({ i }));
    const pages = paging(size, items);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(items);
    // Unlike toEqual above, toBe demands the very same object, so a page may not hold copies. With
    // a count of 0 both sides are undefined.
    expect(pages.flat()[0]).toBe(items[0]);
  });

  it('gives no page for a missing list', () => {
    expect(paging(8, undefined)).toEqual([]);
    expect(paging(8, null)).toEqual([]);
  });
});

describe('shuffle', () => {
  it('returns a new list and leaves the input in its order', () => {
    const input = [1, 2, 3, 4];
    const out = shuffle(input);
    expect(out).not.toBe(input);
    expect(input).toEqual([1, 2, 3, 4]);
    expect([...out].sort()).toEqual([1, 2, 3, 4]);
    expect(shuffle([])).toEqual([]);
    const one = ['a'];
    expect(shuffle(one)).toEqual(['a']);
    expect(shuffle(one)).not.toBe(one);
  });

  it('takes floor(r × remaining) from the work list at each draw', () => {
    const draws = [0.99, 0, 0.5];
    const out = shuffle(['a', 'b', 'c'], () => draws.shift()!);
    // 0.99 of 3 takes "c"; 0 of [a, b] takes "a"; 0.5 of [b] takes "b".
    expect(out).toEqual(['c', 'a', 'b']);
  });

  it('makes every order about equally likely', () => {
    const random = seededRandom(11);
    const counts = new Map<string, number>();
    for (let n = 0; n < 6000; n++) {
      const key = shuffle([1, 2, 3], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Three items have 6 orders, so 6000 runs give about 1000 each. The fixed seed repeats the
    // same counts on every run.
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
  });
});
