import { Inflate, inflateSync } from 'fflate';

import { UnsafePathError } from './errors';
import type { FileAccess, FileWriter } from './file-access';
import { checkZipEntryName } from './safe-path';
import type { ZipExtractor, ZipProgress, ZipRules } from './zip-extractor';

/**
 * The zip reading shared by every zip extractor (browser, device, Node, fake): the archive is read
 * by ranges, its central directory lists every entry, every entry name is checked before any file
 * is written, each entry is inflated (by the platform's own decoder where one is given, by fflate
 * otherwise) and its CRC-32 and size are compared with the directory's, and a bounded number of
 * file writes run side by side. Large entries are streamed through a file writer, so a big file
 * never sits in memory whole.
 */

/** An archive that can be read at any offset. */
export interface ZipSource {
  readonly size: number;
  /** Exactly `length` bytes from `offset` (fewer only past the end). */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** Writes one unpacked file, `relPath` being a checked relative path ("book/img/1.png"). */
export type ZipSink = (relPath: string, bytes: Uint8Array) => Promise<void>;

/** Where unpacked files go: whole small files, and (when it can) large files in pieces. */
export interface ZipTarget {
  writeFile: ZipSink;
  /** Opens a file for writing in pieces; without it every file is written whole. */
  openFile?(relPath: string): Promise<FileWriter>;
}

/** A target writing below `destFolder` through a data folder's file access. */
export function fileAccessTarget(files: FileAccess, destFolder: string): ZipTarget {
  return {
    writeFile: (rel, bytes) => files.writeBytes(destinationPath(destFolder, rel), bytes),
    openFile: (rel) => files.openWriter(destinationPath(destFolder, rel)),
  };
}

export interface ZipExtractOptions {
  /** File writes in flight at once. */
  maxInFlight?: number;
  /** Uncompressed bytes held in memory by the writes in flight at once (one larger entry may exceed it alone). */
  maxBytesInFlight?: number;
  /** Entries larger than this are streamed when the target can open files (default 8 MiB). */
  streamAboveBytes?: number;
  /**
   * Inflates deflated entries instead of fflate: a new raw-deflate decoder per entry (in a
   * browser `() => new DecompressionStream('deflate-raw')`), whose stream must fail on damaged
   * data, on data cut short and on anything after the end of the deflate stream. What is checked
   * is then what that decoder gives, wherever it is used again.
   */
  inflater?: StreamInflater;
  /**
   * Inflates the entries that are not streamed, each at once, instead of `inflater` or fflate (in
   * Node, node:zlib's decoder): resolves with what `packed` inflates to, or with null when that is
   * more than `size` bytes, and rejects on damaged data, on data cut short and on anything after
   * the end of the deflate stream.
   */
  wholeInflater?: WholeInflater;
  /** Computes the CRC-32 of unpacked bytes instead of `crc32` below (in Node, node:zlib's). */
  crc32?: Crc32;
  /**
   * The archive's entries as `readZipDirectory` gave them for the same rules, where the caller
   * has read them already: the directory is then not read and checked a second time.
   */
  entries?: readonly ZipEntry[];
}

/** Makes a decoder of raw deflate data (see `ZipExtractOptions.inflater`). */
export type StreamInflater = () => TransformStream<Uint8Array, Uint8Array>;

/** Inflates one entry's deflate data at once (see `ZipExtractOptions.wholeInflater`). */
export type WholeInflater = (packed: Uint8Array, size: number) => Promise<Uint8Array | null>;

/** The CRC-32 of `bytes`, continuing the CRC-32 `previous` of the bytes before them. */
export type Crc32 = (bytes: Uint8Array, previous: number) => number;

/** How entries are inflated and checked: the parts of `ZipExtractOptions` that say it. */
export type ZipDecoding = Pick<ZipExtractOptions, 'inflater' | 'wholeInflater' | 'crc32'>;

/** Raised when an archive cannot be read: not a zip, damaged, or using a feature we do not unpack. */
export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

/** One file of the archive as its central directory describes it. */
export interface ZipEntry {
  /** The checked relative path; a folder entry ends with "/". */
  path: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
  /** Where the next entry's record (or the directory) begins: this entry's data must end before it. */
  limit: number;
}

const SIG_EOCD = 0x06054b50;
const SIG_ZIP64_LOCATOR = 0x07064b50;
const SIG_ZIP64_EOCD = 0x06064b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_LOCAL = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const LOCAL_HEADER_SIZE = 30;
const CENTRAL_HEADER_SIZE = 46;
const METHOD_STORED = 0;
const METHOD_DEFLATE = 8;
const FLAG_ENCRYPTED = 0x1;
const ZIP64_EXTRA_ID = 0x0001;
const U16_MAX = 0xffff;
const U32_MAX = 0xffffffff;

const DEFAULT_IN_FLIGHT = 32;
const DEFAULT_BYTES_IN_FLIGHT = 64 * 1024 * 1024;
const DEFAULT_STREAM_ABOVE_BYTES = 8 * 1024 * 1024;
/** Compressed bytes read and inflated at a time while streaming (small, since deflate can expand 1000-fold). */
const STREAM_READ_BYTES = 64 * 1024;
/** What a streamed entry counts against the bytes in flight. */
const STREAM_HELD_BYTES = 4 * 1024 * 1024;

const nameDecoder = new TextDecoder('utf-8');

// ---- CRC-32 (IEEE 802.3, the zip polynomial), eight bytes a step ----

/**
 * Eight tables of 256: the first is the byte-wise table; table k gives the CRC of a byte followed
 * by k zero bytes, so that eight bytes are folded in at once.
 */
const CRC_TABLES = (() => {
  const tables = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) {
      const c = tables[(k - 1) * 256 + n];
      tables[k * 256 + n] = tables[c & 0xff] ^ (c >>> 8);
    }
  }
  return tables;
})();

/** CRC-32 of `bytes`, as an unsigned number; pass the CRC-32 of the bytes before them to continue it. */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const t = CRC_TABLES;
  let c = ~previous;
  let i = 0;
  for (const end = bytes.length - 8; i <= end; i += 8) {
    const low = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (low & 0xff)] ^
      t[1536 + ((low >>> 8) & 0xff)] ^
      t[1280 + ((low >>> 16) & 0xff)] ^
      t[1024 + (low >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

// ---- reading the central directory ----

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function u64(v: DataView, at: number): number {
  const value = v.getUint32(at, true) + v.getUint32(at + 4, true) * 0x100000000;
  if (!Number.isSafeInteger(value)) throw new ZipFormatError('zip offset out of range');
  return value;
}

async function readExact(source: ZipSource, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || length < 0 || offset + length > source.size)
    throw new ZipFormatError('zip structure points past the end of the file');
  if (length === 0) return new Uint8Array(0);
  const bytes = await source.read(offset, length);
  if (bytes.length !== length) throw new ZipFormatError('zip file shorter than its directory says');
  return bytes;
}

interface DirectoryLocation {
  entries: number;
  offset: number;
  size: number;
  /** Where the directory ends: the end record (or the zip64 end record) follows it. */
  end: number;
}

async function locateDirectory(source: ZipSource): Promise<DirectoryLocation> {
  if (source.size < EOCD_SIZE) throw new ZipFormatError('not a zip file');
  const tailLength = Math.min(source.size, EOCD_SIZE + MAX_COMMENT);
  const tailStart = source.size - tailLength;
  const tail = await readExact(source, tailStart, tailLength);
  const v = view(tail);
  let at = -1;
  for (let i = tailLength - EOCD_SIZE; i >= 0; i--) {
    if (
      v.getUint32(i, true) === SIG_EOCD &&
      i + EOCD_SIZE + v.getUint16(i + 20, true) <= tailLength
    ) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ZipFormatError('not a zip file (no end of central directory)');
  const disk = v.getUint16(at + 4, true);
  const directoryDisk = v.getUint16(at + 6, true);
  let entries = v.getUint16(at + 10, true);
  let size = v.getUint32(at + 12, true);
  let offset = v.getUint32(at + 16, true);
  if (entries === U16_MAX || size === U32_MAX || offset === U32_MAX) {
    const locatorAt = at - 20;
    if (locatorAt < 0 || v.getUint32(locatorAt, true) !== SIG_ZIP64_LOCATOR)
      throw new ZipFormatError('zip64 locator missing');
    const record = view(await readExact(source, u64(v, locatorAt + 8), 56));
    if (record.getUint32(0, true) !== SIG_ZIP64_EOCD)
      throw new ZipFormatError('zip64 end record missing');
    entries = u64(record, 32);
    size = u64(record, 40);
    offset = u64(record, 48);
    return { entries, offset, size, end: u64(v, locatorAt + 8) };
  } else if (disk !== 0 || directoryDisk !== 0) {
    throw new ZipFormatError('multi-part zip archives are not supported');
  }
  return { entries, offset, size, end: tailStart + at };
}

/**
 * A directory that is not where the end record says, but right before the end record, belongs
 * to an archive with bytes before its first entry (a program or another file in front of it):
 * every offset it gives is off by their count. Such an archive is refused with a reason that says so.
 */
async function checkNothingBefore(source: ZipSource, location: DirectoryLocation): Promise<void> {
  const found = location.end - location.size;
  if (found <= location.offset || found + 4 > source.size) return;
  if (view(await readExact(source, found, 4)).getUint32(0, true) === SIG_CENTRAL) {
    throw new ZipFormatError(
      `${found - location.offset} bytes before the first entry (an archive added to the end of another file)`,
    );
  }
}

function zip64Values(extra: DataView, start: number, end: number): number[] {
  for (let at = start; at + 4 <= end;) {
    const id = extra.getUint16(at, true);
    const length = extra.getUint16(at + 2, true);
    if (id === ZIP64_EXTRA_ID) {
      const values: number[] = [];
      for (let p = at + 4; p + 8 <= Math.min(at + 4 + length, end); p += 8)
        values.push(u64(extra, p));
      return values;
    }
    at += 4 + length;
  }
  return [];
}

/**
 * Reads the central directory and checks every entry: its name (`UnsafePathError`), its method
 * (stored or deflated), that it is not encrypted, that it lies inside the file and shares no
 * bytes with another entry, that no two entries have one name (letter case aside) and no file
 * has the name of a folder, and the `rules` (`UnsafePathError` for a name outside the top folder,
 * `ZipFormatError` otherwise). Writes nothing.
 */
export async function readZipDirectory(
  source: ZipSource,
  rules: ZipRules = {},
): Promise<ZipEntry[]> {
  const location = await locateDirectory(source);
  const directory = await readExact(source, location.offset, location.size).catch(async (e) => {
    await checkNothingBefore(source, location);
    throw e;
  });
  const v = view(directory);
  if (directory.length >= 4 && v.getUint32(0, true) !== SIG_CENTRAL)
    await checkNothingBefore(source, location);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let n = 0; n < location.entries; n++) {
    if (at + CENTRAL_HEADER_SIZE > directory.length || v.getUint32(at, true) !== SIG_CENTRAL) {
      throw new ZipFormatError('damaged central directory');
    }
    const flags = v.getUint16(at + 8, true);
    const method = v.getUint16(at + 10, true);
    const crc = v.getUint32(at + 16, true);
    let compressedSize = v.getUint32(at + 20, true);
    let size = v.getUint32(at + 24, true);
    const nameLength = v.getUint16(at + 28, true);
    const extraLength = v.getUint16(at + 30, true);
    const commentLength = v.getUint16(at + 32, true);
    let localHeaderOffset = v.getUint32(at + 42, true);
    const nameStart = at + CENTRAL_HEADER_SIZE;
    const extraStart = nameStart + nameLength;
    const next = extraStart + extraLength + commentLength;
    if (next > directory.length) throw new ZipFormatError('damaged central directory');
    const rawName = nameDecoder.decode(directory.subarray(nameStart, extraStart));
    const path = checkZipEntryName(rawName);
    if (size === U32_MAX || compressedSize === U32_MAX || localHeaderOffset === U32_MAX) {
      const values = zip64Values(v, extraStart, extraStart + extraLength);
      if (size === U32_MAX) size = values.shift() ?? NaN;
      if (compressedSize === U32_MAX) compressedSize = values.shift() ?? NaN;
      if (localHeaderOffset === U32_MAX) localHeaderOffset = values.shift() ?? NaN;
      if ([size, compressedSize, localHeaderOffset].some(Number.isNaN))
        throw new ZipFormatError('damaged zip64 sizes');
    }
    if (flags & FLAG_ENCRYPTED) throw new ZipFormatError(`encrypted entry: ${path}`);
    if (method !== METHOD_STORED && method !== METHOD_DEFLATE)
      throw new ZipFormatError(`unsupported compression ${method}: ${path}`);
    if (localHeaderOffset + LOCAL_HEADER_SIZE + compressedSize > source.size)
      throw new ZipFormatError(`entry past the end of the file: ${path}`);
    entries.push({
      path,
      method,
      crc,
      compressedSize,
      size,
      localHeaderOffset,
      limit: location.offset,
    });
    at = next;
  }
  checkNames(entries, rules.topFolder);
  checkLayout(entries, location.offset);
  const total = entries.reduce((sum, e) => sum + e.size, 0);
  if (rules.maxTotalBytes !== undefined && total > rules.maxTotalBytes) {
    throw new ZipFormatError(`unpacked size ${total} is above the allowed ${rules.maxTotalBytes}`);
  }
  return entries;
}

/** One name per entry (letter case aside, as some file systems ignore it), no file where a folder is, all below the top folder. */
function checkNames(entries: readonly ZipEntry[], topFolder: string | undefined): void {
  const names = new Set<string>();
  const folders = new Set<string>();
  for (const entry of entries) {
    if (topFolder !== undefined && !entry.path.startsWith(topFolder + '/'))
      throw new UnsafePathError(entry.path);
    const key = entry.path.toLowerCase();
    if (names.has(key)) throw new ZipFormatError(`duplicate entry: ${entry.path}`);
    names.add(key);
    // Every folder the entry lies in, and the folder a folder entry names ("a/b/" gives a, a/b).
    const end = key.endsWith('/') ? key.length - 1 : key.length;
    for (
      let slash = key.indexOf('/');
      slash !== -1 && slash < end;
      slash = key.indexOf('/', slash + 1)
    )
      folders.add(key.slice(0, slash));
    if (end < key.length) folders.add(key.slice(0, end));
  }
  for (const entry of entries) {
    const key = entry.path.toLowerCase();
    if (!key.endsWith('/') && folders.has(key))
      throw new ZipFormatError(`a file and a folder share the name ${entry.path}`);
  }
}

/**
 * Every entry's record must end before the next one begins (and the last before the directory):
 * entries that share compressed bytes are how a small archive unpacks to gigabytes.
 */
function checkLayout(entries: ZipEntry[], directoryOffset: number): void {
  const byOffset = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  for (let i = 0; i < byOffset.length; i++) {
    const entry = byOffset[i];
    entry.limit = i + 1 < byOffset.length ? byOffset[i + 1].localHeaderOffset : directoryOffset;
    if (entry.localHeaderOffset + LOCAL_HEADER_SIZE + entry.compressedSize > entry.limit) {
      throw new ZipFormatError(`entries overlap: ${entry.path}`);
    }
  }
}

// ---- unpacking ----

/** Where an entry's data begins, from its local header; the data must end before the next entry. */
async function entryDataStart(source: ZipSource, entry: ZipEntry): Promise<number> {
  const header = view(await readExact(source, entry.localHeaderOffset, LOCAL_HEADER_SIZE));
  if (header.getUint32(0, true) !== SIG_LOCAL)
    throw new ZipFormatError(`damaged local header: ${entry.path}`);
  const dataStart =
    entry.localHeaderOffset +
    LOCAL_HEADER_SIZE +
    header.getUint16(26, true) +
    header.getUint16(28, true);
  if (dataStart + entry.compressedSize > entry.limit)
    throw new ZipFormatError(`entries overlap: ${entry.path}`);
  return dataStart;
}

/**
 * Reads, inflates and checks one file entry; rejects with `ZipFormatError` when it is damaged, when
 * its data inflates to more or fewer bytes than its declared size, or (with an `inflater` or a
 * `wholeInflater`) when anything follows its deflate stream. The CRC-32 is taken as the inflated
 * pieces arrive.
 */
export async function readZipEntry(
  source: ZipSource,
  entry: ZipEntry,
  decoding: ZipDecoding = {},
): Promise<Uint8Array> {
  const crcOf = decoding.crc32 ?? crc32;
  const dataStart = await entryDataStart(source, entry);
  const packed = await readExact(source, dataStart, entry.compressedSize);
  let bytes: Uint8Array;
  let crc: number;
  if (entry.method === METHOD_STORED) {
    bytes = packed;
    crc = crcOf(bytes, 0);
  } else if (decoding.wholeInflater) {
    let inflated: Uint8Array | null;
    try {
      inflated = await decoding.wholeInflater(packed, entry.size);
    } catch (e) {
      throw new ZipFormatError(`damaged data in ${entry.path}: ${(e as Error).message}`);
    }
    if (inflated === null) throw new ZipFormatError(`wrong size of ${entry.path}`);
    bytes = inflated;
    crc = crcOf(bytes, 0);
  } else if (decoding.inflater) {
    bytes = new Uint8Array(entry.size);
    let written = 0;
    crc = 0;
    await inflateThrough(decoding.inflater, entry, [packed], async (piece) => {
      if (written + piece.length > entry.size)
        throw new ZipFormatError(`wrong size of ${entry.path}`);
      bytes.set(piece, written);
      written += piece.length;
      crc = crcOf(piece, crc);
    });
    if (written !== entry.size) throw new ZipFormatError(`wrong size of ${entry.path}`);
  } else {
    try {
      // One byte more than the declared size: data that inflates to more fills it and fails the
      // size test, and a lying size never makes us hold more than it says.
      bytes = inflateSync(packed, { out: new Uint8Array(entry.size + 1) });
    } catch (e) {
      throw new ZipFormatError(`damaged data in ${entry.path}: ${(e as Error).message}`);
    }
    crc = bytes.length === entry.size ? crcOf(bytes, 0) : 0;
  }
  if (bytes.length !== entry.size) throw new ZipFormatError(`wrong size of ${entry.path}`);
  if (crc !== entry.crc) throw new ZipFormatError(`CRC-32 mismatch in ${entry.path}`);
  return bytes;
}

/**
 * Feeds `pieces` of an entry's deflate data through a new decoder of `inflater` and hands every
 * piece it gives to `take` (which may reject to stop). Rejects with `ZipFormatError` when the
 * decoder fails: damaged data, data cut short, or anything after the end of the stream.
 */
async function inflateThrough(
  inflater: StreamInflater,
  entry: ZipEntry,
  pieces: Iterable<Uint8Array> | AsyncIterable<Uint8Array>,
  take: (piece: Uint8Array) => Promise<void>,
): Promise<void> {
  const decoder = inflater();
  const input = decoder.writable.getWriter();
  const output = decoder.readable.getReader();
  const feeding = (async () => {
    for await (const piece of pieces) await input.write(piece);
    await input.close();
  })();
  // A failure of the feeding side shows on the reading side too; it is reported from there.
  feeding.catch(() => undefined);
  try {
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await output.read();
      } catch (e) {
        throw new ZipFormatError(`damaged data in ${entry.path}: ${(e as Error).message}`);
      }
      if (read.done) break;
      await take(read.value);
    }
    await feeding;
  } catch (e) {
    await output.cancel(e).catch(() => undefined);
    await input.abort(e).catch(() => undefined);
    throw e instanceof ZipFormatError
      ? e
      : new ZipFormatError(`damaged data in ${entry.path}: ${(e as Error).message}`);
  }
}

/**
 * Unpacks one file entry into `writer` piece by piece, checking its size as it grows and its
 * CRC-32 at the end; `onBytes` hears of every piece written. Rejects with `ZipFormatError` when
 * the entry is damaged; the writer is closed on success and aborted otherwise.
 */
export async function streamZipEntry(
  source: ZipSource,
  entry: ZipEntry,
  writer: FileWriter,
  onBytes?: (count: number) => void,
  decoding: ZipDecoding = {},
): Promise<void> {
  const { inflater } = decoding;
  const crcOf = decoding.crc32 ?? crc32;
  try {
    const dataStart = await entryDataStart(source, entry);
    let crc = 0;
    let written = 0;
    const take = async (piece: Uint8Array) => {
      written += piece.length;
      if (written > entry.size) throw new ZipFormatError(`wrong size of ${entry.path}`);
      crc = crcOf(piece, crc);
      await writer.write(piece);
      onBytes?.(piece.length);
    };
    if (entry.method === METHOD_DEFLATE && inflater) {
      const pieces = async function* () {
        for await (const packed of packedPieces(source, entry, dataStart)) yield packed.bytes;
      };
      await inflateThrough(inflater, entry, pieces(), take);
    } else {
      const pending: Uint8Array[] = [];
      const fflateInflater =
        entry.method === METHOD_DEFLATE ? new Inflate((chunk) => void pending.push(chunk)) : null;
      for await (const packed of packedPieces(source, entry, dataStart)) {
        if (fflateInflater) {
          try {
            fflateInflater.push(packed.bytes, packed.last);
          } catch (e) {
            throw new ZipFormatError(`damaged data in ${entry.path}: ${(e as Error).message}`);
          }
        } else {
          pending.push(packed.bytes);
        }
        for (const piece of pending.splice(0)) await take(piece);
      }
    }
    if (written !== entry.size) throw new ZipFormatError(`wrong size of ${entry.path}`);
    if (crc !== entry.crc) throw new ZipFormatError(`CRC-32 mismatch in ${entry.path}`);
    await writer.close();
  } catch (e) {
    await writer.abort();
    throw e;
  }
}

/** An entry's compressed data, read a piece at a time (one empty piece for empty data). */
async function* packedPieces(
  source: ZipSource,
  entry: ZipEntry,
  dataStart: number,
): AsyncGenerator<{ bytes: Uint8Array; last: boolean }> {
  for (let at = 0; at < entry.compressedSize || (at === 0 && entry.compressedSize === 0);) {
    const length = Math.min(STREAM_READ_BYTES, entry.compressedSize - at);
    const bytes = await readExact(source, dataStart + at, length);
    at += length;
    const last = at >= entry.compressedSize;
    yield { bytes, last };
    if (last) break;
  }
}

/**
 * Unpacks every file entry of `source` into `target` (a sink of whole files, or a target that can
 * also stream large files). The whole directory is checked first (names, layout, `rules`): one bad
 * entry rejects the archive before anything is written. Folder entries write nothing (folders come
 * with their files). `onProgress` gets uncompressed bytes done and in all as files (and pieces of
 * streamed files) are written, so the last report has done = total. On the first failure no
 * further entry is started; the promise rejects once the writes in flight have settled.
 */
export async function extractZip(
  source: ZipSource,
  target: ZipSink | ZipTarget,
  onProgress?: ZipProgress,
  options: ZipExtractOptions = {},
  rules: ZipRules = {},
): Promise<void> {
  const { writeFile, openFile } =
    typeof target === 'function' ? { writeFile: target, openFile: undefined } : target;
  const maxInFlight = Math.max(1, options.maxInFlight ?? DEFAULT_IN_FLIGHT);
  const maxBytes = Math.max(1, options.maxBytesInFlight ?? DEFAULT_BYTES_IN_FLIGHT);
  const streamAbove = options.streamAboveBytes ?? DEFAULT_STREAM_ABOVE_BYTES;
  const entries = options.entries ?? (await readZipDirectory(source, rules));
  const files = entries.filter((e) => !e.path.endsWith('/'));
  const total = files.reduce((sum, e) => sum + e.size, 0);
  let done = 0;
  let failure: unknown = null;
  let inFlight = 0;
  let bytesInFlight = 0;
  const running = new Set<Promise<void>>();
  const advance = (count: number) => {
    done += count;
    if (failure === null) onProgress?.(done, total);
  };

  for (const entry of files) {
    const streamed = openFile !== undefined && entry.size > streamAbove;
    const held = streamed ? STREAM_HELD_BYTES : entry.size;
    while (
      failure === null &&
      inFlight > 0 &&
      (inFlight >= maxInFlight || bytesInFlight + held > maxBytes)
    ) {
      await Promise.race(running);
    }
    if (failure !== null) break;
    inFlight++;
    bytesInFlight += held;
    const task = (async () => {
      try {
        if (streamed) {
          await streamZipEntry(source, entry, await openFile(entry.path), advance, options);
        } else {
          await writeFile(entry.path, await readZipEntry(source, entry, options));
          advance(entry.size);
        }
      } catch (e) {
        if (failure === null) failure = e;
      } finally {
        inFlight--;
        bytesInFlight -= held;
      }
    })();
    running.add(task);
    void task.then(() => running.delete(task));
  }
  await Promise.all(running);
  if (failure !== null) throw failure;
  // An archive without files still reports its (empty) end.
  if (files.length === 0) onProgress?.(0, 0);
}

/** An archive opened for unpacking: read by ranges, and closed (when it says how) once unpacking has ended. */
export interface OpenedArchive extends ZipSource {
  close?(): Promise<void>;
}

/**
 * An extractor that unpacks with this reader into a data folder through its file access, from an
 * archive that each platform opens in its own way.
 */
export abstract class SourceZipExtractor implements ZipExtractor {
  constructor(
    protected readonly files: FileAccess,
    private readonly options: ZipExtractOptions = {},
  ) {}

  /** Opens the archive at `zipPath` of the data folder, to be unpacked into `destFolder`. */
  protected abstract open(
    zipPath: string,
    destFolder: string,
    rules: ZipRules | undefined,
  ): Promise<OpenedArchive>;

  /** Where the files unpacked into `destFolder` go: through the file access by default. */
  protected target(destFolder: string): ZipTarget {
    return fileAccessTarget(this.files, destFolder);
  }

  async extract(
    zipPath: string,
    destFolder: string,
    onProgress?: ZipProgress,
    rules?: ZipRules,
  ): Promise<void> {
    const archive = await this.open(zipPath, destFolder, rules);
    try {
      await extractZip(archive, this.target(destFolder), onProgress, this.options, rules);
    } finally {
      await archive.close?.();
    }
  }
}

/** Bytes read from an archive at once by `windowedReads`. */
export const READ_WINDOW_BYTES = 2 * 1024 * 1024;
/**
 * Windows `windowedReads` reads beyond the one asked for: a browser answers each read of a file
 * after a round trip of its own, so several are kept under way.
 */
const WINDOWS_AHEAD = 4;

/**
 * A source that reads `source` in windows of `windowBytes` (aligned on their size), reading the
 * next `ahead` windows after the one last asked for while this one's entries are checked: a
 * package's entries lie one after the other, so thousands of small reads become a few large ones
 * that are under way before they are needed. An archive is read at its end first (its directory)
 * and then from its start, so the first read starts the first windows too, while the directory is
 * checked. A read across two windows is put together from both; a read larger than a window is
 * passed on as it is.
 */
export function windowedReads(
  source: ZipSource,
  windowBytes = READ_WINDOW_BYTES,
  ahead = WINDOWS_AHEAD,
): ZipSource {
  const windows = new Map<number, Promise<Uint8Array>>();
  // The windows of a read across two, those read ahead, the one before (entries still in flight)
  // and the archive's last, read first for the directory and needed again by the last entries.
  const kept = ahead + 4;
  const load = (index: number): Promise<Uint8Array> => {
    let bytes = windows.get(index);
    if (!bytes) {
      const start = index * windowBytes;
      bytes = source.read(start, Math.min(source.size, start + windowBytes) - start);
      const loaded = bytes;
      windows.set(index, loaded);
      // A failed read is asked again by the next read that needs its window.
      loaded.catch(() => windows.get(index) === loaded && windows.delete(index));
    }
    return bytes;
  };
  const readAhead = (after: number) => {
    for (let index = after + 1; index <= after + ahead; index++) {
      if (index * windowBytes < source.size && !windows.has(index))
        load(index).catch(() => undefined);
    }
  };
  /**
   * Drops windows beyond `kept`: first those behind the read from `first` to `last`, the lowest
   * first, then those past its read-ahead, the highest first; never the ones it needs or reads ahead.
   */
  const trim = (first: number, last: number) => {
    while (windows.size > kept) {
      const indexes = [...windows.keys()];
      const behind = indexes.filter((i) => i < first - 1);
      const past = indexes.filter((i) => i > last + ahead);
      const drop = behind.length ? Math.min(...behind) : past.length ? Math.max(...past) : null;
      if (drop === null) return;
      windows.delete(drop);
    }
  };
  let started = false;
  return {
    size: source.size,
    read: async (offset, length) => {
      const end = Math.min(source.size, offset + length);
      if (end - offset > windowBytes) return source.read(offset, end - offset);
      if (end <= offset) return new Uint8Array(0);
      const first = Math.floor(offset / windowBytes);
      const last = Math.floor((end - 1) / windowBytes);
      const pending = [load(first), ...(last > first ? [load(last)] : [])];
      readAhead(last);
      if (!started) readAhead(-1);
      started = true;
      trim(first, last);
      const [head, tail] = await Promise.all(pending);
      const from = offset - first * windowBytes;
      // A window that came back short (the file changed) gives a short read, which fails its check.
      if (!tail || head.length < windowBytes) return head.subarray(from, end - first * windowBytes);
      const joined = new Uint8Array(head.length - from + (end - last * windowBytes));
      joined.set(head.subarray(from));
      joined.set(tail.subarray(0, end - last * windowBytes), head.length - from);
      return joined;
    },
  };
}

/** A source over bytes already in memory. */
export function bytesSource(bytes: Uint8Array): ZipSource {
  return {
    size: bytes.length,
    read: (offset, length) =>
      Promise.resolve(bytes.subarray(offset, Math.min(bytes.length, offset + length))),
  };
}

/** The relative path joined below a destination folder (which gains a "/" when it lacks one). */
export function destinationPath(destFolder: string, relPath: string): string {
  return (destFolder.endsWith('/') ? destFolder : destFolder + '/') + relPath;
}
