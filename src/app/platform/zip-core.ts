import { inflateSync } from 'fflate';

import { checkZipEntryName } from './safe-path';
import type { ZipProgress } from './zip-extractor';

/**
 * The zip reading shared by every zip extractor (browser, device, Node, fake): the archive is read
 * by ranges, its central directory lists every entry, every entry name is checked before any file
 * is written, each entry is inflated with fflate and its CRC-32 and size are compared with the
 * directory's, and a bounded number of file writes run side by side.
 */

/** An archive that can be read at any offset. */
export interface ZipSource {
  readonly size: number;
  /** Exactly `length` bytes from `offset` (fewer only past the end). */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** Writes one unpacked file, `relPath` being a checked relative path ("book/img/1.png"). */
export type ZipSink = (relPath: string, bytes: Uint8Array) => Promise<void>;

export interface ZipExtractOptions {
  /** File writes in flight at once. */
  maxInFlight?: number;
  /** Uncompressed bytes held in memory by the writes in flight at once (one larger entry may exceed it alone). */
  maxBytesInFlight?: number;
}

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

const nameDecoder = new TextDecoder('utf-8');

// ---- CRC-32 (IEEE 802.3, the zip polynomial), table-driven ----

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** CRC-32 of `bytes`, as an unsigned number. */
export function crc32(bytes: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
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
  if (offset < 0 || length < 0 || offset + length > source.size) throw new ZipFormatError('zip structure points past the end of the file');
  if (length === 0) return new Uint8Array(0);
  const bytes = await source.read(offset, length);
  if (bytes.length !== length) throw new ZipFormatError('zip file shorter than its directory says');
  return bytes;
}

interface DirectoryLocation {
  entries: number;
  offset: number;
  size: number;
}

async function locateDirectory(source: ZipSource): Promise<DirectoryLocation> {
  if (source.size < EOCD_SIZE) throw new ZipFormatError('not a zip file');
  const tailLength = Math.min(source.size, EOCD_SIZE + MAX_COMMENT);
  const tailStart = source.size - tailLength;
  const tail = await readExact(source, tailStart, tailLength);
  const v = view(tail);
  let at = -1;
  for (let i = tailLength - EOCD_SIZE; i >= 0; i--) {
    if (v.getUint32(i, true) === SIG_EOCD && i + EOCD_SIZE + v.getUint16(i + 20, true) <= tailLength) {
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
    if (locatorAt < 0 || v.getUint32(locatorAt, true) !== SIG_ZIP64_LOCATOR) throw new ZipFormatError('zip64 locator missing');
    const record = view(await readExact(source, u64(v, locatorAt + 8), 56));
    if (record.getUint32(0, true) !== SIG_ZIP64_EOCD) throw new ZipFormatError('zip64 end record missing');
    entries = u64(record, 32);
    size = u64(record, 40);
    offset = u64(record, 48);
  } else if (disk !== 0 || directoryDisk !== 0) {
    throw new ZipFormatError('multi-part zip archives are not supported');
  }
  return { entries, offset, size };
}

function zip64Values(extra: DataView, start: number, end: number): number[] {
  for (let at = start; at + 4 <= end; ) {
    const id = extra.getUint16(at, true);
    const length = extra.getUint16(at + 2, true);
    if (id === ZIP64_EXTRA_ID) {
      const values: number[] = [];
      for (let p = at + 4; p + 8 <= Math.min(at + 4 + length, end); p += 8) values.push(u64(extra, p));
      return values;
    }
    at += 4 + length;
  }
  return [];
}

/**
 * Reads the central directory and checks every entry: its name (`UnsafePathError`), its method
 * (stored or deflated), that it is not encrypted and that it lies inside the file. Writes nothing.
 */
export async function readZipDirectory(source: ZipSource): Promise<ZipEntry[]> {
  const location = await locateDirectory(source);
  const directory = await readExact(source, location.offset, location.size);
  const v = view(directory);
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
      if ([size, compressedSize, localHeaderOffset].some(Number.isNaN)) throw new ZipFormatError('damaged zip64 sizes');
    }
    if (flags & FLAG_ENCRYPTED) throw new ZipFormatError(`encrypted entry: ${path}`);
    if (method !== METHOD_STORED && method !== METHOD_DEFLATE) throw new ZipFormatError(`unsupported compression ${method}: ${path}`);
    if (localHeaderOffset + LOCAL_HEADER_SIZE + compressedSize > source.size) throw new ZipFormatError(`entry past the end of the file: ${path}`);
    entries.push({ path, method, crc, compressedSize, size, localHeaderOffset });
    at = next;
  }
  return entries;
}

// ---- unpacking ----

/** Reads, inflates and checks one file entry; rejects with `ZipFormatError` when it is damaged. */
export async function readZipEntry(source: ZipSource, entry: ZipEntry): Promise<Uint8Array> {
  const header = view(await readExact(source, entry.localHeaderOffset, LOCAL_HEADER_SIZE));
  if (header.getUint32(0, true) !== SIG_LOCAL) throw new ZipFormatError(`damaged local header: ${entry.path}`);
  const dataStart = entry.localHeaderOffset + LOCAL_HEADER_SIZE + header.getUint16(26, true) + header.getUint16(28, true);
  const packed = await readExact(source, dataStart, entry.compressedSize);
  let bytes: Uint8Array;
  if (entry.method === METHOD_STORED) {
    bytes = packed;
  } else {
    try {
      // The output buffer has the declared size: a stream that inflates to more is cut there
      // (and then fails the CRC test), so a lying size never makes us hold more than it says.
      bytes = inflateSync(packed, { out: new Uint8Array(entry.size) });
    } catch (e) {
      throw new ZipFormatError(`damaged data in ${entry.path}: ${(e as Error).message}`);
    }
  }
  if (bytes.length !== entry.size) throw new ZipFormatError(`wrong size of ${entry.path}`);
  if (crc32(bytes) !== entry.crc) throw new ZipFormatError(`CRC-32 mismatch in ${entry.path}`);
  return bytes;
}

/**
 * Unpacks every file entry of `source` through `sink`. All names are checked first: one unsafe
 * name rejects the archive (`UnsafePathError`) before anything is written. Folder entries write
 * nothing (folders come with their files). `onProgress` gets uncompressed bytes done and in all,
 * after each file is written, so the last report has done = total. On the first failure no
 * further entry is started; the promise rejects once the writes in flight have settled.
 */
export async function extractZip(source: ZipSource, sink: ZipSink, onProgress?: ZipProgress, options: ZipExtractOptions = {}): Promise<void> {
  const maxInFlight = Math.max(1, options.maxInFlight ?? DEFAULT_IN_FLIGHT);
  const maxBytes = Math.max(1, options.maxBytesInFlight ?? DEFAULT_BYTES_IN_FLIGHT);
  const files = (await readZipDirectory(source)).filter((e) => !e.path.endsWith('/'));
  const total = files.reduce((sum, e) => sum + e.size, 0);
  let done = 0;
  let failure: unknown = null;
  let inFlight = 0;
  let bytesInFlight = 0;
  const running = new Set<Promise<void>>();

  for (const entry of files) {
    while (failure === null && inFlight > 0 && (inFlight >= maxInFlight || bytesInFlight + entry.size > maxBytes)) {
      await Promise.race(running);
    }
    if (failure !== null) break;
    inFlight++;
    bytesInFlight += entry.size;
    const task = (async () => {
      try {
        await sink(entry.path, await readZipEntry(source, entry));
        done += entry.size;
        if (failure === null) onProgress?.(done, total);
      } catch (e) {
        if (failure === null) failure = e;
      } finally {
        inFlight--;
        bytesInFlight -= entry.size;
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

/** A source over bytes already in memory. */
export function bytesSource(bytes: Uint8Array): ZipSource {
  return {
    size: bytes.length,
    read: (offset, length) => Promise.resolve(bytes.subarray(offset, Math.min(bytes.length, offset + length))),
  };
}

/** The relative path joined below a destination folder (which gains a "/" when it lacks one). */
export function destinationPath(destFolder: string, relPath: string): string {
  return (destFolder.endsWith('/') ? destFolder : destFolder + '/') + relPath;
}
