import type { ZipEntry } from '../../zip-core';

/**
 * A book installed in the browser is kept as its checked package: the folder of the book in the
 * origin-private file system holds the package whole and an index of its files, and the service
 * worker answers each address of the book from the package. Writing 1,500 files one by one costs
 * many times what unpacking does; one file and its index cost next to nothing.
 */

/** The package kept in a book's folder. */
export const PACKED_BOOK_FILE = '__book__.zip';
/** The index of the files of the package, beside it. */
export const PACKED_INDEX_FILE = '__book__.json';

/** Where one file of the book lies in the package. */
export interface PackedFile {
  /** Offset of the entry's local header. */
  at: number;
  method: number;
  compressedSize: number;
  size: number;
}

export interface PackedIndex {
  /**
   * Files by their path below the book's folder ("lesson_01/img/1.png"), as own members: read
   * it into a Map (`Object.entries`), never by indexing, so that "__proto__" is a path like others.
   */
  files: Record<string, PackedFile>;
}

/** The index of the entries below `topFolder`, by their path below it. */
export function packedIndex(entries: readonly ZipEntry[], topFolder: string): PackedIndex {
  // No prototype: an entry named "__proto__" is a member like any other and is written out.
  const files = Object.create(null) as Record<string, PackedFile>;
  const prefix = topFolder + '/';
  for (const entry of entries) {
    if (entry.path.endsWith('/') || !entry.path.startsWith(prefix)) continue;
    files[entry.path.slice(prefix.length)] = {
      at: entry.localHeaderOffset,
      method: entry.method,
      compressedSize: entry.compressedSize,
      size: entry.size,
    };
  }
  return { files };
}

/** The top folders of a package's entries. */
export function topFolders(entries: readonly ZipEntry[]): string[] {
  return [...new Set(entries.map((entry) => entry.path.split('/')[0]))];
}

const LOCAL_HEADER_SIZE = 30;
const SIG_LOCAL = 0x04034b50;

/** Where a file's data starts, read from its local header (30 bytes at `file.at`). */
export function dataStart(header: Uint8Array, file: PackedFile): number {
  const v = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.length < LOCAL_HEADER_SIZE || v.getUint32(0, true) !== SIG_LOCAL)
    throw new Error('damaged local header');
  return file.at + LOCAL_HEADER_SIZE + v.getUint16(26, true) + v.getUint16(28, true);
}

export { LOCAL_HEADER_SIZE };
