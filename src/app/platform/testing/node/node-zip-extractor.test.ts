/*
 * Checks archive unpacking at two levels: through the extractor in a real temporary folder, and
 * through `extractZip` with targets held in memory. Ordinary archives come from fflate's
 * `zipSync`; those whose headers must contradict their data come from `buildZip` or from patching
 * finished bytes. The extractor's suite makes a new folder before each test and removes it
 * afterwards, so no files pass from one test to the next. Its refusal tests compare folder
 * listings from before and after, while the later suites send faulty entries through whole and
 * streamed decoding and expect the same refusal from both.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { inflateRawSync } from 'node:zlib';

import { Zippable, zipSync } from 'fflate';

import { UnsafePathError } from '../../errors';
import { FileWriter } from '../../file-access';
import {
  ZipExtractOptions,
  ZipFormatError,
  ZipTarget,
  bytesSource,
  crc32,
  extractZip,
  readZipDirectory,
} from '../../zip-core';
import { BuiltEntry, buildZip } from '../zip-builder';
import { NodeFileAccess } from './node-file-access';
import { NODE_DECODING, NodeZipExtractor } from './node-zip-extractor';

const utf8 = new TextEncoder();

/** A small book package: Arabic names, a folder entry, a stored and a deflated file. */
const BOOK: Zippable = {
  level1: {},
  'level1/lessons.json': utf8.encode('[{"id":"lesson_01"}]'),
  'level1/icon.png': [new Uint8Array(5000).fill(7), { level: 0 }],
  'level1/الدرس_الأول/snd/صوت.mp3': utf8.encode('ب'.repeat(3000)),
};

/** Clears the UTF-8 flag of every header, as Debian's zip writes Arabic names. */
function withoutUtf8Flag(zip: Uint8Array): Uint8Array {
  // The copy leaves the caller's archive alone and starts at offset 0 of its own buffer, so the
  // view below and `copy` share their indices.
  const copy = new Uint8Array(zip);
  const v = new DataView(copy.buffer);
  // Tries every byte offset instead of following the headers, which works as long as no file data
  // happens to contain one of the two signatures.
  for (let i = 0; i + 4 <= copy.length; i++) {
    const sig = v.getUint32(i, true);
    // The flags sit 6 bytes into a local header but 8 bytes into a directory record. Both copies
    // are cleared so that they agree; the mask leaves the other bits alone, as 0x0808 becomes
    // 0x0008.
    if (sig === 0x04034b50) v.setUint16(i + 6, v.getUint16(i + 6, true) & ~0x800, true);
    if (sig === 0x02014b50) v.setUint16(i + 8, v.getUint16(i + 8, true) & ~0x800, true);
  }
  return copy;
}

/** Offset of the first byte of the named entry's data (stored entries only, no extra field). */
function dataOffset(zip: Uint8Array, name: string): number {
  const nameBytes = utf8.encode(name);
  // Passing `byteOffset` keeps the view in step with `zip` even when that array is a window into a
  // larger buffer.
  const v = new DataView(zip.buffer, zip.byteOffset);
  for (let i = 0; i + 30 <= zip.length; i++) {
    if (v.getUint32(i, true) !== 0x04034b50) continue;
    // The name's length is at 26 and the extra field's at 28; the data follows the 30 fixed bytes
    // and both fields. For `b/a.bin` in a header at offset 0 without an extra field that is 30 + 7
    // + 0 = 37.
    const n = v.getUint16(i + 26, true);
    const e = v.getUint16(i + 28, true);
    if (
      n === nameBytes.length &&
      zip.subarray(i + 30, i + 30 + n).every((b, k) => b === nameBytes[k])
    )
      return i + 30 + n + e;
  }
  throw new Error(`no entry ${name}`);
}

describe('NodeZipExtractor', () => {
  let dir: string;
  let dataFolder: string;
  let files: NodeFileAccess;
  let extractor: NodeZipExtractor;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zip-test-'));
    // The closing slash is needed because paths are made by plain concatenation, here and in
    // `put`.
    dataFolder = pathToFileURL(dir).href + '/';
    // The root is given as a plain path while the tests pass file addresses; `NodeFileAccess`
    // reduces both to disk paths before comparing them.
    files = new NodeFileAccess(dir);
    extractor = new NodeZipExtractor(files);
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // The `zipFiles` folder need not exist: `writeBytes` makes the missing folders when its first
  // attempt fails with ENOENT.
  async function put(name: string, zip: Uint8Array): Promise<string> {
    const path = dataFolder + 'zipFiles/' + name;
    await files.writeBytes(path, zip);
    return path;
  }

  // Sorted, with forward slashes, so that two listings can be compared directly. The package
  // itself is listed too, so the first listing has to be taken after `put`.
  async function listed(): Promise<string[]> {
    return (await readdir(dir, { recursive: true })).map((p) => p.split('\\').join('/')).sort();
  }

  it('unpacks Arabic names (also without the UTF-8 flag) into the data folder, progress ending at the total', async () => {
    const zipPath = await put('level1.zip', withoutUtf8Flag(zipSync(BOOK)));
    const progress: [number, number][] = [];

    await extractor.extract(zipPath, dataFolder, (done, total) => progress.push([done, total]));

    expect(await readFile(join(dir, 'level1/الدرس_الأول/snd/صوت.mp3'), 'utf8')).toBe(
      'ب'.repeat(3000),
    );
    expect(await readFile(join(dir, 'level1/lessons.json'), 'utf8')).toBe('[{"id":"lesson_01"}]');
    expect((await readFile(join(dir, 'level1/icon.png'))).length).toBe(5000);
    // The JSON text has 20 bytes, the icon 5000, and the Arabic letter takes two bytes in UTF-8,
    // so 3000 of them make 6000: 11020 in all. The folder entry adds nothing.
    const total = 20 + 5000 + 6000;
    expect(progress.at(-1)).toEqual([total, total]);
    expect(progress.every(([, t]) => t === total)).toBe(true);
    // Equal to its own sorted copy means the progress never falls. The comparator is needed
    // because the default sort compares numbers as text and would put 11020 before 5000.
    expect(progress.map(([d]) => d)).toEqual([...progress.map(([d]) => d)].sort((a, b) => a - b));
  });

  it.each([['../x'], ['/abs'], ['a\\..\\b'], ['level1/../../x']])(
    'rejects an archive holding %j and writes nothing',
    async (evil) => {
      const zipPath = await put(
        'evil.zip',
        zipSync({ 'level1/ok.json': utf8.encode('{}'), [evil]: utf8.encode('owned') }),
      );
      // The archive also holds a harmless `level1/ok.json`, so an unchanged listing shows that the
      // names are checked before the first write, not one by one along the way.
      const before = await listed();

      await expect(extractor.extract(zipPath, dataFolder + 'level1/')).rejects.toBeInstanceOf(
        UnsafePathError,
      );

      expect(await listed()).toEqual(before);
    },
  );

  // Stands first in each package below, so an extractor that wrote entries as it checked them
  // would leave this file behind and change the listing.
  const ok: BuiltEntry = { name: 'level1/lessons.json', data: '[]' };
  // Names that lead outside the book's folder or cannot be valid paths expect `UnsafePathError`;
  // clashing entries and excess size expect `ZipFormatError`. In the last row the limit is
  // measured on unpacked bytes: 2 + 2000 = 2002 exceeds 1000, although the zeros deflate to almost
  // nothing.
  it.each<[string, BuiltEntry[], typeof UnsafePathError | typeof ZipFormatError]>([
    ['an entry on books.json', [ok, { name: 'books.json', data: '[]' }], UnsafePathError],
    [
      'an entry in the package folder',
      [ok, { name: 'zipFiles/level2.zip', data: 'x' }],
      UnsafePathError,
    ],
    [
      "an entry in another book's folder",
      [ok, { name: 'level2/icon.png', data: 'x' }],
      UnsafePathError,
    ],
    [
      'a folder whose name only begins with the book id',
      [ok, { name: 'level1x/a.json', data: 'x' }],
      UnsafePathError,
    ],
    ['a NUL in a name', [ok, { name: 'level1/a\u0000.json', data: 'x' }], UnsafePathError],
    ['a drive letter', [ok, { name: 'C:/level1/a.json', data: 'x' }], UnsafePathError],
    ['two entries of one name', [ok, { name: 'level1/lessons.json', data: '[1]' }], ZipFormatError],
    [
      'two names that differ in letter case only',
      [ok, { name: 'level1/Lessons.json', data: '[1]' }],
      ZipFormatError,
    ],
    [
      'a file and a folder of one name',
      [ok, { name: 'level1/img', data: 'x' }, { name: 'level1/img/1.png', data: 'x' }],
      ZipFormatError,
    ],
    [
      'entries that share their data',
      [
        ok,
        { name: 'level1/a.bin', data: 'x'.repeat(999) },
        { name: 'level1/b.bin', sharesDataOf: 1 },
      ],
      ZipFormatError,
    ],
    [
      'more bytes in all than the book may take',
      [ok, { name: 'level1/big.bin', data: new Uint8Array(2000), deflate: true }],
      ZipFormatError,
    ],
  ])('refuses a package with %s before writing anything', async (_name, entries, error) => {
    const zipPath = await put('level1.zip', buildZip(entries));
    const before = await listed();

    await expect(
      extractor.extract(zipPath, dataFolder, undefined, {
        topFolder: 'level1',
        maxTotalBytes: 1000,
      }),
    ).rejects.toBeInstanceOf(error);

    expect(await listed()).toEqual(before);
  });

  it('rejects a flipped byte in a stored entry by its CRC-32', async () => {
    const zip = zipSync({ 'b/a.bin': [new Uint8Array(64).fill(1), { level: 0 }] });
    // The entry is stored, so a changed byte breaks neither its length nor any decoding, and only
    // the checksum can reveal it. Offset 10 is well inside the 64 data bytes.
    zip[dataOffset(zip, 'b/a.bin') + 10] ^= 0xff;

    await expect(extractor.extract(await put('b.zip', zip), dataFolder)).rejects.toThrow(
      /CRC-32 mismatch in b\/a.bin/,
    );
  });

  it('rejects a damaged deflated entry and a file that is no zip', async () => {
    const zip = zipSync({ 'c/t.txt': utf8.encode('abc'.repeat(1000)) });
    zip.fill(0xaa, dataOffset(zip, 'c/t.txt'), dataOffset(zip, 'c/t.txt') + 20);
    await expect(extractor.extract(await put('c.zip', zip), dataFolder)).rejects.toBeInstanceOf(
      ZipFormatError,
    );
    await expect(
      extractor.extract(await put('d.zip', utf8.encode('not a zip at all, just text')), dataFolder),
    ).rejects.toBeInstanceOf(ZipFormatError);
  });

  it('rejects a missing package', async () => {
    // The file system's own error has to reach the caller with its code, so that a missing package
    // can be told from a damaged one.
    await expect(
      extractor.extract(dataFolder + 'zipFiles/none.zip', dataFolder),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('extractZip', () => {
  it('keeps at most the given number of writes in flight and reports every file once', async () => {
    const entries: Zippable = {};
    for (let i = 0; i < 100; i++) entries[`book/f${i}.txt`] = utf8.encode(`file ${i}`);
    let inFlight = 0;
    let most = 0;
    const written: string[] = [];
    const reports: number[] = [];

    await extractZip(
      bytesSource(zipSync(entries)),
      async (rel) => {
        // Counted before the wait and released after it, so writes that overlap are seen together;
        // the timer gives the extractor time to start others meanwhile.
        most = Math.max(most, ++inFlight);
        await new Promise((resolve) => setTimeout(resolve, 1));
        written.push(rel);
        inFlight--;
      },
      (done) => reports.push(done),
      { maxInFlight: 32 },
    );

    // An exact match checks both sides: more than 32 would break the limit, and fewer would mean
    // that the 100 entries did not make full use of it.
    expect(most).toBe(32);
    // Both lists are sorted because writes that run side by side need not finish in archive order.
    expect(written.sort()).toEqual(Object.keys(entries).sort());
    expect(reports).toHaveLength(100);
  });

  it('stops starting entries after a failed write and rejects with that failure', async () => {
    const entries: Zippable = {};
    for (let i = 0; i < 50; i++) entries[`book/f${i}.txt`] = utf8.encode('x');
    const started: string[] = [];

    const result = extractZip(
      bytesSource(zipSync(entries)),
      async (rel) => {
        started.push(rel);
        if (rel === 'book/f3.txt') throw new Error('disk full');
      },
      undefined,
      { maxInFlight: 2 },
    );

    await expect(result).rejects.toThrow('disk full');
    // The fourth entry fails with two writes in flight, so a few others may already have started.
    // The bound of 10 leaves room for them, yet is far below the 50 that would start if the
    // failure were ignored.
    expect(started.length).toBeLessThan(10);
  });

  it('reports the end of an archive without files', async () => {
    const reports: [number, number][] = [];
    await extractZip(
      bytesSource(zipSync({ empty: {} })),
      async () => undefined,
      (d, t) => reports.push([d, t]),
    );
    // With no file to report, a single call with 0 of 0 still tells a progress listener that the
    // work is over.
    expect(reports).toEqual([[0, 0]]);
  });
});

describe('extractZip and an entry whose data is not what the directory says', () => {
  // A run of one value deflates to a tiny fraction of its length, so a small archive can unpack to
  // far more than it declares.
  const MANY = new Uint8Array(1_000_000).fill(65);
  const sink = async () => undefined;
  // Offers `openFile` beside `writeFile` so that entries can also be streamed. Nothing is kept,
  // since these tests look only at how the extraction ends.
  const target = {
    writeFile: sink,
    openFile: async (): Promise<FileWriter> => ({ write: sink, close: sink, abort: sink }),
  };
  /** A decoder as strict as a browser's: it fails on anything after the end of the deflate stream. */
  const strictInflater = () => {
    // Belongs to one decoder; the factory is called anew for each, so the bytes of one entry never
    // run into those of the next.
    const input: number[] = [];
    return new TransformStream<Uint8Array, Uint8Array>({
      transform: (piece) => void input.push(...piece),
      flush: (out) => {
        const { buffer, engine } = inflateRawSync(new Uint8Array(input), { info: true });
        // The engine counts only what belonged to the deflate stream: with four bytes of junk
        // behind a stream of 1000, it reports 1000 while `input` holds 1004.
        if (engine.bytesWritten !== input.length) throw new Error('junk after the deflate stream');
        out.enqueue(buffer);
      },
    });
  };
  // In the first row the CRC-32 fits the first 1000 bytes, so output cut off at the declared size
  // would pass the checksum and only a size check can refuse it. The other two rows each declare
  // one byte too many: 1,000,001 for 1,000,000, and 4 for 3.
  const lies: [string, BuiltEntry][] = [
    [
      'inflates to a million bytes where it declares a thousand (with the CRC-32 of the first thousand)',
      {
        name: 'b/a.json',
        data: MANY,
        deflate: true,
        size: 1000,
        crc: crc32(MANY.subarray(0, 1000)),
      },
    ],
    [
      'inflates to fewer bytes than it declares',
      { name: 'b/a.json', data: MANY, deflate: true, size: 1_000_001 },
    ],
    ['is stored with fewer bytes than it declares', { name: 'b/a.json', data: 'abc', size: 4 }],
  ];

  // The threshold of 100 makes the large entries stream, while the stored one of 4 bytes stays
  // below it in every row. An empty options object leaves the decoding to fflate.
  describe.each([
    ['whole, with fflate', {}],
    ['streamed, with fflate', { streamAboveBytes: 100 }],
    ['whole, with a stream decoder', { inflater: strictInflater }],
    ['streamed, with a stream decoder', { streamAboveBytes: 100, inflater: strictInflater }],
  ])('%s', (_way, options) => {
    it.each(lies)('refuses an entry that %s', async (_name, entry) => {
      await expect(
        extractZip(bytesSource(buildZip([entry])), target, undefined, options),
      ).rejects.toThrow(/wrong size of b\/a.json/);
    });
  });

  it.each([
    ['whole', {}],
    ['streamed', { streamAboveBytes: 100 }],
  ])('refuses %s deflated data followed by junk when its decoder does', async (_way, options) => {
    // Size and CRC-32 still match the real data here, so the trailing bytes are the only thing to
    // object to.
    const zip = buildZip([
      { name: 'b/a.json', data: MANY, deflate: true, trailing: utf8.encode('junk') },
    ]);

    await expect(
      extractZip(bytesSource(zip), target, undefined, { ...options, inflater: strictInflater }),
    ).rejects.toThrow(/damaged data in b\/a.json: junk after the deflate stream/);
    // The counterpart without junk passes through the same strict decoder, which shows that the
    // refusal above comes from the trailing bytes and not from the decoder itself.
    await expect(
      extractZip(
        bytesSource(buildZip([{ name: 'b/a.json', data: MANY, deflate: true }])),
        target,
        undefined,
        {
          ...options,
          inflater: strictInflater,
        },
      ),
    ).resolves.toBeUndefined();
  });

  it('says that an archive has bytes before its first entry', async () => {
    const zip = buildZip([{ name: 'b/a.json', data: '[]' }]);
    // The two script lines take 10 + 7 = 17 bytes. The offsets recorded in the archive still count
    // from its old start, so each is now 17 too low.
    const prefixed = new Uint8Array([...utf8.encode('#!/bin/sh\nexit 0\n'), ...zip]);

    await expect(extractZip(bytesSource(prefixed), sink)).rejects.toThrow(
      /^17 bytes before the first entry/,
    );
    // The same archive without the prefix is accepted. Here the target is a bare function, which
    // `extractZip` takes as the way to write whole files.
    await expect(extractZip(bytesSource(zip), sink)).resolves.toBeUndefined();
  });
});

describe('extractZip streaming large entries', () => {
  /** A target that streams, keeping what each file received piece by piece. */
  function streamingTarget() {
    const pieces = new Map<string, number[]>();
    const bytes = new Map<string, Uint8Array[]>();
    const ends = new Map<string, 'closed' | 'aborted'>();
    return {
      pieces,
      bytes,
      ends,
      // Records the data but leaves `pieces` untouched, so an entry found in `pieces` must have
      // come through `openFile`.
      writeFile: async (rel: string, data: Uint8Array) => void bytes.set(rel, [data]),
      openFile: async (rel: string): Promise<FileWriter> => {
        pieces.set(rel, []);
        bytes.set(rel, []);
        return {
          write: async (data) => {
            pieces.get(rel)!.push(data.length);
            // Copied, so that what was received stays as it was even if the sender uses the buffer
            // again.
            bytes.get(rel)!.push(new Uint8Array(data));
          },
          close: async () => void ends.set(rel, 'closed'),
          abort: async () => void ends.set(rel, 'aborted'),
        };
      },
    };
  }
  // Noise, so that deflate cannot shrink it into a single read.
  let seed = 1;
  // A fixed seed gives the same bytes in every run. `Math.imul` and `>>> 0` keep the state within
  // 32 unsigned bits, and only its top byte is used: seed 1 becomes 1103527590, whose top byte is
  // 65.
  const LARGE = new Uint8Array(600_000).map(
    () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24,
  );

  it.each([
    ['deflated', true],
    ['stored', false],
  ])('writes a large %s entry in pieces, progress rising to the total', async (_kind, deflate) => {
    const target = streamingTarget();
    const progress: number[] = [];

    await extractZip(
      bytesSource(
        buildZip([
          { name: 'b/small.txt', data: 'hi' },
          { name: 'b/large.bin', data: LARGE, deflate },
        ]),
      ),
      target,
      (done) => progress.push(done),
      { streamAboveBytes: 100_000 },
    );

    expect(target.pieces.get('b/large.bin')!.length).toBeGreaterThan(1);
    // Each piece continues the CRC-32 of those before it, so the result matches only if no piece
    // is missing, doubled or out of order.
    expect(target.bytes.get('b/large.bin')!.reduce((crc, piece) => crc32(piece, crc), 0)).toBe(
      crc32(LARGE),
    );
    expect(target.ends.get('b/large.bin')).toBe('closed');
    // Two bytes are below the threshold, so the small entry must arrive through `writeFile`;
    // together the two entries make a total of 600,002 bytes.
    expect(target.pieces.has('b/small.txt')).toBe(false);
    expect(progress.at(-1)).toBe(LARGE.length + 2);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('aborts a streamed entry whose CRC-32 is wrong', async () => {
    const target = streamingTarget();
    // The data is sound and only the recorded checksum is wrong, so the mismatch shows up after
    // the last piece, when the file has already been written to and must be aborted, not closed.
    const zip = buildZip([{ name: 'b/large.bin', data: LARGE, deflate: true, crc: 1234 }]);

    await expect(
      extractZip(bytesSource(zip), target, undefined, { streamAboveBytes: 100_000 }),
    ).rejects.toThrow(/CRC-32 mismatch in b\/large.bin/);
    expect(target.ends.get('b/large.bin')).toBe('aborted');
  });
});

describe('crc32', () => {
  it('gives the check value of the zip polynomial', () => {
    expect(crc32(utf8.encode('123456789'))).toBe(0xcbf43926);
    // The value for no bytes is also the starting value, which is why a sum over pieces can begin
    // at 0.
    expect(crc32(new Uint8Array())).toBe(0);
  });

  it('continues over pieces to the CRC-32 of the whole', () => {
    // The second argument is the finished CRC-32 of the earlier part, passed back just as `crc32`
    // returned it.
    expect(crc32(utf8.encode('6789'), crc32(utf8.encode('12345')))).toBe(0xcbf43926);
  });
});

describe("node:zlib's decoding", () => {
  const MANY = new Uint8Array(1_000_000).fill(65);
  // Noise deflates to more than the size inflated on the spot, so it goes to node:zlib's threads.
  let seed = 3;
  const NOISE = new Uint8Array(200_000).map(
    () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24,
  );
  // Both ways decode with the same options; the second only lowers the threshold, so that larger
  // entries also go through `openFile`.
  const ways: [string, ZipExtractOptions][] = [
    ['whole', NODE_DECODING],
    ['streamed', { ...NODE_DECODING, streamAboveBytes: 100 }],
  ];
  const received = () => {
    const files = new Map<string, Uint8Array[]>();
    // Shared by both ways of writing, so a test can read the result without knowing which was
    // used. Opening a path again drops what it held before.
    const keep = (path: string) => {
      files.set(path, []);
      return (bytes: Uint8Array) => void files.get(path)!.push(new Uint8Array(bytes));
    };
    const target: ZipTarget = {
      writeFile: async (path, bytes) => keep(path)(bytes),
      openFile: async (path) => {
        const push = keep(path);
        return {
          write: async (bytes) => push(bytes),
          close: async () => undefined,
          abort: async () => undefined,
        };
      },
    };
    const bytesOf = (path: string) =>
      new Uint8Array(files.get(path)!.flatMap((piece) => [...piece]));
    return { target, bytesOf };
  };

  it.each(ways)(
    'inflates small and large entries %s, checking their CRC-32',
    async (_way, options) => {
      const { target, bytesOf } = received();
      // The three entries cover short deflated data (700 bytes unpacked), long deflated data and
      // data that needs no inflating at all.
      const zip = buildZip([
        { name: 'b/small.json', data: '{"a":1}'.repeat(100), deflate: true },
        { name: 'b/noise.bin', data: NOISE, deflate: true },
        { name: 'b/stored.bin', data: NOISE.subarray(0, 5000) },
      ]);

      await extractZip(bytesSource(zip), target, undefined, options);

      expect(new TextDecoder().decode(bytesOf('b/small.json'))).toBe('{"a":1}'.repeat(100));
      expect(crc32(bytesOf('b/noise.bin'))).toBe(crc32(NOISE));
      expect(bytesOf('b/stored.bin')).toEqual(NOISE.subarray(0, 5000));
    },
  );

  // The patterns pin the reason as well as the refusal, since one fault could otherwise hide
  // behind another. Junk is tried twice because `MANY` deflates to little and `NOISE` hardly
  // shrinks, so both short and long compressed input are covered.
  const faults: [string, BuiltEntry, RegExp][] = [
    [
      'inflates to more than it declares',
      {
        name: 'b/a.json',
        data: MANY,
        deflate: true,
        size: 1000,
        crc: crc32(MANY.subarray(0, 1000)),
      },
      /wrong size of b\/a.json/,
    ],
    [
      'inflates to fewer bytes than it declares',
      { name: 'b/a.json', data: MANY, deflate: true, size: 1_000_001 },
      /wrong size of b\/a.json/,
    ],
    [
      'has junk after its deflate stream',
      { name: 'b/a.json', data: MANY, deflate: true, trailing: utf8.encode('junk') },
      /damaged data in b\/a.json: data after the end of the deflate stream/,
    ],
    [
      'has junk after a large deflate stream',
      { name: 'b/a.bin', data: NOISE, deflate: true, trailing: utf8.encode('junk') },
      /damaged data in b\/a.bin: data after the end of the deflate stream/,
    ],
    [
      'has the CRC-32 of other bytes',
      { name: 'b/a.bin', data: NOISE, deflate: true, crc: 1234 },
      /CRC-32 mismatch in b\/a.bin/,
    ],
  ];

  describe.each(ways)('%s', (_way, options) => {
    it.each(faults)('refuses an entry that %s', async (_name, entry, message) => {
      await expect(
        extractZip(bytesSource(buildZip([entry])), received().target, undefined, options),
      ).rejects.toThrow(message);
    });

    it('refuses damaged deflate data and deflate data cut short', async () => {
      const zip = buildZip([{ name: 'b/a.bin', data: NOISE, deflate: true }]);
      // Its first block's header says a block type that deflate does not have.
      const damaged = new Uint8Array(zip);
      // Covers offsets 37 to 46, the first ten data bytes: the only entry starts at 0 with a
      // 30-byte header and a 7-byte name.
      damaged.fill(0xff, 30 + 'b/a.bin'.length, 40 + 'b/a.bin'.length);
      // The entry's compressed size, in its local header and its directory record, 1000 bytes short.
      const cut = new Uint8Array(zip);
      const v = new DataView(cut.buffer);
      // The closing record is 22 bytes long with the directory's offset at byte 16, so without an
      // archive comment that field starts 6 bytes before the end.
      const directory = v.getUint32(cut.length - 6, true);
      // The size is at 18 in the local header and at 20 in the directory record. Both are lowered
      // alike so that they still agree, and the decoder runs out of input before the stream ends.
      for (const at of [18, directory + 20]) v.setUint32(at, v.getUint32(at, true) - 1000, true);

      for (const archive of [damaged, cut]) {
        await expect(
          extractZip(bytesSource(archive), received().target, undefined, options),
        ).rejects.toThrow(/damaged data in b\/a.bin/);
      }
    });
  });
});
