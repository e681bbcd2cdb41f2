/*
 * Runs formatBooksList on small and very large lists and checks the shelves it returns, the
 * `order` it writes and what it logs. Most cases compare ids alone, through a helper that keeps
 * the nesting of shelves; where it matters which record was kept, the record itself is compared.
 * The two large lists replace console.log with a spy, which each restores at its end.
 */
import { formatBooksList } from './shelf';

const ids = (shelves: { id: string }[][]) => shelves.map((shelf) => shelf.map((b) => b.id));

describe('formatBooksList', () => {
  it.each([
    [['level2', 'level1'], [['level1', 'level2']]],
    [['prep3', 'level6', 'prep1'], [['prep1', 'prep3'], ['level6']]],
    [['level3', 'prep2', 'level1', 'level5'], [['prep2'], ['level1', 'level3'], ['level5']]],
    [
      ['level6', 'prep3', 'level2', 'level4', 'prep1', 'level3', 'level5', 'prep2', 'level1'],
      [
        ['prep1', 'prep2', 'prep3'],
        ['level1', 'level2', 'level3'],
        ['level4', 'level5', 'level6'],
      ],
    ],
    [[], []],
  ])('puts %j on the shelves %j', (books, shelves) => {
    // In the second case prep3 and prep1 go to slot 0 and sort by places 2 and 0; slot 1 stays
    // empty and is dropped, so level6 of slot 2 comes out second.
    expect(ids(formatBooksList(books.map((id) => ({ id }))))).toEqual(shelves);
  });

  it('writes the place into each record it shelves and keeps the records themselves', () => {
    const level3 = { id: 'level3' };
    const shelves = formatBooksList([level3, { id: 'level1' }]);
    expect(shelves[0][1]).toBe(level3);
    // The index entry '1.2' gives order 2, although level3 stands second here: `order` is the
    // fixed place, not the position reached.
    expect(level3).toEqual({ id: 'level3', order: 2 });
  });

  it('shelves a book listed many times once, as its first record, with one log line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = { id: 'prep1', tag: 'first' };
    const list = [first, ...Array.from({ length: 10_000 }, (_, i) => ({ id: i % 2 ? 'prep1' : 'level1', tag: i }))];
    const shelves = formatBooksList(list);
    expect(ids(shelves)).toEqual([['prep1'], ['level1']]);
    expect(shelves[0][0]).toBe(first);
    expect(shelves[1][0]).toEqual({ id: 'level1', tag: 0, order: 0 });
    expect(log).toHaveBeenCalledTimes(1);
    // Of 10,001 records two are placed, `first` and the level1 with tag 0, which leaves 9,999
    // repeats.
    expect(String(log.mock.calls[0][0])).toContain('9999');
    log.mockRestore();
  });

  it('writes one log line however many records it leaves off', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The one known book comes last, so it is found only if the loop runs past all the others.
    const list = [...Array.from({ length: 50_000 }, (_, i) => ({ id: `unknown_${i}` })), { id: 'prep2' }];
    expect(formatBooksList(list)).toEqual([[{ id: 'prep2', order: 1 }]]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('50000');
    log.mockRestore();
  });

  it('gives no shelves for a missing list', () => {
    expect(formatBooksList(undefined)).toEqual([]);
    expect(formatBooksList(null)).toEqual([]);
  });

  it.each([
    ['an unknown id', { id: 'level9' }],
    ['a path', { id: '../x' }],
    ['a nested path', { id: 'a/b' }],
    ['an empty id', { id: '' }],
    ['no id', { type: 'units-lessons' }],
    ['an id of another type', { id: 7 }],
    ['an inherited key', { id: 'constructor' }],
    ['a value that is no record', 'level1'],
    ['null', null],
  ])('leaves off %s and shelves the rest', (_name, bad) => {
    // The bad record stands first, so a throw or an early return on it would lose level1.
    expect(ids(formatBooksList([bad, { id: 'level1' }]))).toEqual([['level1']]);
  });
});
