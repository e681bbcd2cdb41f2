import { mkdirSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname } from 'node:path';
import { createInflateRaw, inflateRaw, inflateRawSync, crc32 as zlibCrc32 } from 'node:zlib';

import {
  OpenedArchive,
  SourceZipExtractor,
  WholeInflater,
  ZipDecoding,
  ZipTarget,
  destinationPath,
  windowedReads,
} from '../../zip-core';
import { NodeFileAccess } from './node-file-access';

/** What node:zlib's decoder says of data that goes on after the end of its deflate stream. */
const JUNK_AFTER_END = 'data after the end of the deflate stream';

/** Entries of at most this many compressed bytes are inflated on the spot, larger ones on node:zlib's threads. */
const INFLATE_AT_ONCE_BYTES = 64 * 1024;

type Inflated = { buffer: Uint8Array; engine: { bytesWritten: number } };

/** What node:zlib's answer means for the entry (see `WholeInflater`). */
function inflatedEntry(packed: Uint8Array, error: unknown, result?: Inflated): Uint8Array | null {
  if (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') return null;
    throw error;
  }
  if (result!.engine.bytesWritten !== packed.length) throw new Error(JUNK_AFTER_END);
  return result!.buffer;
}

/**
 * Inflates a whole entry with node:zlib, never giving more than the entry's size (a larger result
 * is cut off at once and answered with null); refuses anything after the end of the deflate
 * stream, which node:zlib itself would pass over. A small entry is inflated on the spot, where the
 * way to node:zlib's threads and back would cost more than the inflating.
 */
export const nodeWholeInflater: WholeInflater = async (packed, size) => {
  // At least 1: node:zlib refuses a limit of 0; a non-empty result of an empty entry fails its size test.
  const options = { maxOutputLength: Math.max(1, size), info: true } as const;
  if (packed.length <= INFLATE_AT_ONCE_BYTES) {
    let result: Inflated;
    try {
      result = inflateRawSync(packed, options);
    } catch (e) {
      return inflatedEntry(packed, e);
    }
    return inflatedEntry(packed, null, result);
  }
  return new Promise((resolve, reject) =>
    inflateRaw(packed, options, (error, result) => {
      try {
        resolve(inflatedEntry(packed, error, result));
      } catch (e) {
        reject(e);
      }
    }),
  );
};

/**
 * node:zlib's decoder as a stream, for entries too large to inflate at once: it fails on damaged
 * data, on data cut short and on anything after the end of the deflate stream.
 */
export function nodeStreamInflater(): TransformStream<Uint8Array, Uint8Array> {
  const decoder = createInflateRaw();
  let fed = 0;
  const ended = new Promise<void>((resolve, reject) => {
    decoder.once('end', resolve);
    decoder.once('error', reject);
  });
  ended.catch(() => undefined);
  return new TransformStream<Uint8Array, Uint8Array>({
    start: (output) =>
      void decoder.on('data', (piece: Uint8Array) => {
        try {
          output.enqueue(piece);
        } catch {
          // The reader gave up (the entry grew past its size): nothing more is inflated.
          decoder.destroy();
        }
      }),
    transform: (piece) => {
      fed += piece.length;
      // Once the deflate stream has ended the decoder takes nothing more, and its end says how much it took.
      return Promise.race([
        ended,
        new Promise<void>((resolve, reject) =>
          decoder.write(piece, (error) => (error ? reject(error) : resolve())),
        ),
      ]);
    },
    flush: async () => {
      decoder.end();
      await ended;
      if (decoder.bytesWritten !== fed) throw new Error(JUNK_AFTER_END);
    },
  });
}

/** node:zlib's decoding and CRC-32, in place of the reader's own JavaScript ones. */
export const NODE_DECODING: ZipDecoding = {
  wholeInflater: nodeWholeInflater,
  inflater: nodeStreamInflater,
  crc32: (bytes, previous) => zlibCrc32(bytes, previous),
};

/**
 * Unpacks with the shared zip reader, reading the archive from disk in large windows, inflating
 * and checking with node:zlib, and writing each small file at once.
 */
export class NodeZipExtractor extends SourceZipExtractor {
  constructor(protected override readonly files: NodeFileAccess) {
    super(files, NODE_DECODING);
  }

  /**
   * Writes a whole file in one synchronous step: for a book's many small files the way through
   * Node's thread pool and back (open, write, close) costs more than the writing. A folder is made
   * only when the file's folder is missing. Large files are streamed as everywhere.
   */
  protected override target(destFolder: string): ZipTarget {
    const files = this.files;
    return {
      writeFile: async (rel, bytes) => {
        const disk = files.diskPath(destinationPath(destFolder, rel));
        try {
          writeFileSync(disk, bytes);
        } catch (e) {
          if ((e as { code?: unknown })?.code !== 'ENOENT') throw e;
          mkdirSync(dirname(disk), { recursive: true });
          writeFileSync(disk, bytes);
        }
      },
      openFile: (rel) => files.openWriter(destinationPath(destFolder, rel)),
    };
  }

  protected async open(zipPath: string): Promise<OpenedArchive> {
    const file = await open(this.files.diskPath(zipPath), 'r');
    try {
      const { size } = await file.stat();
      const disk = {
        size,
        read: async (offset: number, length: number) => {
          const buffer = new Uint8Array(length);
          let filled = 0;
          while (filled < length) {
            const { bytesRead } = await file.read(buffer, filled, length - filled, offset + filled);
            if (bytesRead === 0) break;
            filled += bytesRead;
          }
          return buffer.subarray(0, filled);
        },
      };
      return { ...windowedReads(disk), close: () => file.close() };
    } catch (e) {
      await file.close();
      throw e;
    }
  }
}
