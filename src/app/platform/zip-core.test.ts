/*
 * Checks the CRC-32, the windowed reads and the unpacking with a directory read beforehand. Node's
 * zlib serves as the reference for checksums, and a recording source shows which ranges are really
 * asked for, so the tests compare the reads made as well as the bytes returned.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';

import { buildZip } from './testing/zip-builder';
import {
  ZipSource,
  bytesSource,
  crc32,
  extractZip,
  readZipDirectory,
  windowedReads,
} from './zip-core';

/** A source over `bytes` that records every read it is asked for and can fail the first reads of a range. */
function recordingSource(bytes: Uint8Array, failFirstAt?: number) {
  const reads: [number, number][] = [];
  let failing = failFirstAt;
  const source: ZipSource = {
    size: bytes.length,
    read: async (offset, length) => {
      reads.push([offset, length]);
      if (failing !== undefined && offset === failing) {
        // Cleared before throwing, so only the first read at that offset fails and a second one
        // succeeds.
        failing = undefined;
        throw new Error('read failed');
      }
      return bytes.subarray(offset, Math.min(bytes.length, offset + length));
    },
  };
  return { source, reads };
}

/**
 * A fixed seed gives the same bytes on every run; each is the top byte of the new seed, the first
 * being 204.
 */
let seed = 7;
const NOISE = new Uint8Array(1000).map(
  () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24,
);

describe('crc32', () => {
  // The lengths lie around the eight-byte step: 17 takes two steps and one single byte. For 1000
  // the later starts are cut at the end of the data, giving 999 and 997 bytes.
  it.each([0, 1, 7, 8, 9, 15, 16, 17, 63, 1000])(
    'gives the CRC-32 of zlib for %i bytes, at any alignment',
    (length) => {
      for (const start of [0, 1, 3]) {
        const bytes = NOISE.subarray(start, start + length);
        expect(crc32(bytes)).toBe(zlibCrc32(bytes));
        // Continues the checksum of the first half over the second, 8 and then 9 bytes for a
        // length of 17.
        expect(crc32(bytes.subarray(length >> 1), crc32(bytes.subarray(0, length >> 1)))).toBe(
          zlibCrc32(bytes),
        );
      }
    },
  );
});

describe('windowedReads', () => {
  it('reads the next windows once as the reads move through the archive, each window once', async () => {
    const { source, reads } = recordingSource(NOISE);
    const windowed = windowedReads(source, 100, 2);

    // The end first (the directory), then the start.
    expect(await windowed.read(980, 20)).toEqual(NOISE.subarray(980, 1000));
    // Byte 980 lies in the window at 900, which has none after it; the first read also starts the
    // two windows at the beginning.
    expect(reads.map(([at]) => at)).toEqual([900, 0, 100]);
    for (let at = 0; at < 900; at += 30)
      expect(await windowed.read(at, 30)).toEqual(NOISE.subarray(at, at + 30));

    // Every window was read once, in order, each before the reads reached it.
    expect(reads.map(([at]) => at)).toEqual([900, 0, 100, 200, 300, 400, 500, 600, 700, 800]);
    expect(reads.every(([, length]) => length === 100)).toBe(true);
  });

  it('puts a read across two windows together, and passes a read larger than a window on', async () => {
    const { source, reads } = recordingSource(NOISE);
    const windowed = windowedReads(source, 100, 0);

    // Ten bytes come from each of the windows at 0 and 100. With no read-ahead, the record holds
    // only what the reads needed.
    expect(await windowed.read(90, 20)).toEqual(NOISE.subarray(90, 110));
    expect(await windowed.read(300, 250)).toEqual(NOISE.subarray(300, 550));
    expect(reads).toEqual([
      [0, 100],
      [100, 100],
      [300, 250],
    ]);
  });

  it('asks a window that failed to read again for the next read that needs it', async () => {
    const { source } = recordingSource(NOISE, 200);
    const windowed = windowedReads(source, 100, 0);

    // The read at 210 needs the window at 200, which fails once; had the rejected promise been
    // kept, the second read would fail too.
    await expect(windowed.read(210, 10)).rejects.toThrow('read failed');
    expect(await windowed.read(210, 10)).toEqual(NOISE.subarray(210, 220));
  });
});

describe('extractZip given the directory read before', () => {
  it('unpacks every entry without reading the directory again', async () => {
    const zip = buildZip([
      { name: 'b/a.json', data: '[1]' },
      { name: 'b/c.json', data: 'x'.repeat(500), deflate: true },
    ]);
    // Read through another source, so the recording holds only the reads of the unpacking.
    const entries = await readZipDirectory(bytesSource(zip));
    const { source, reads } = recordingSource(zip);
    const written = new Map<string, string>();

    await extractZip(
      source,
      async (path, bytes) => void written.set(path, new TextDecoder().decode(bytes)),
      undefined,
      { entries },
    );

    expect(written).toEqual(
      new Map([
        ['b/a.json', '[1]'],
        ['b/c.json', 'x'.repeat(500)],
      ]),
    );
    // The last entry's limit is the directory's offset, so the highest limit marks where the
    // directory begins.
    const directoryStart = Math.max(...entries.map((e) => e.limit));
    expect(reads.every(([at, length]) => at + length <= directoryStart)).toBe(true);
  });
});
