/*
 * Builds a small zip in memory, reads its directory and checks that the index made from it
 * survives being written as JSON and read back, even for paths that are also names of built-in
 * object members.
 */
import { zipSync } from 'fflate';

import { bytesSource, readZipDirectory } from '../../zip-core';
import { PackedIndex, packedIndex } from './packed-book';

const text = (s: string) => new TextEncoder().encode(s);

describe('packedIndex', () => {
  it('keeps every file below the top folder, "__proto__" and "constructor" included, through its JSON', async () => {
    const zip = zipSync({
      'book/__proto__': text('a'),
      'book/constructor': text('bb'),
      'book/img/__proto__.png': text('ccc'),
      'book/toString': text('dddd'),
      'book/lessons.json': text('[]'),
    });
    const entries = await readZipDirectory(bytesSource(zip));
    // JSON.parse makes "__proto__" an own member instead of setting the prototype, so
    // Object.entries lists it below.
    const stored = JSON.parse(JSON.stringify(packedIndex(entries, 'book'))) as PackedIndex;
    // Read back as the service worker reads it: own members into a map.
    const files = new Map(Object.entries(stored.files));
    // Sorted, so that the check does not depend on the order of the entries.
    expect(
      [...files]
        .map(([path, file]) => [path, file.size])
        .sort(([a], [b]) => String(a).localeCompare(String(b))),
    ).toEqual([
      ['__proto__', 1],
      ['constructor', 2],
      ['img/__proto__.png', 3],
      ['lessons.json', 2],
      ['toString', 4],
    ]);
    expect(files.get('hasOwnProperty')).toBeUndefined();
  });
});
