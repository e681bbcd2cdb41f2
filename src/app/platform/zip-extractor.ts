import { InjectionToken } from '@angular/core';

export type ZipProgress = (bytesDone: number, bytesTotal: number) => void;

/** What an archive must keep to, beyond being a sound zip file. */
export interface ZipRules {
  /** Every entry must lie below this one folder name (a book's package holds only its book folder). */
  topFolder?: string;
  /** The entries' unpacked sizes together must not exceed this many bytes. */
  maxTotalBytes?: number;
}

/**
 * Unpacks a zip archive of the data folder into a folder of the data folder.
 *
 * The whole central directory is checked before anything is written, and one bad entry refuses
 * the whole archive: an entry that is absolute, holds a ".." segment, a backslash, a drive letter
 * or a control character, or lies outside `rules.topFolder`, rejects with `UnsafePathError`; two
 * entries of one name (letter case aside), a file and a folder of one name, entries that share
 * compressed bytes, an encrypted entry or an unknown method, and a total above
 * `rules.maxTotalBytes`, reject with `ZipFormatError`. Entry names are decoded as UTF-8.
 * While writing, every entry's size and CRC-32 are checked (a mismatch rejects with
 * `ZipFormatError`); large entries are streamed, never held in memory whole. `onProgress` is
 * called with uncompressed bytes done and in all, never going down, ending with done = total.
 * Resolves when every entry is written; on a failure, what was written so far stays (unpack into
 * a staging folder and move it into place, as the installer does).
 */
export interface ZipExtractor {
  /**
   * Set where the checked archive itself is what keeps the book, not files written out from it
   * (the browser, whose storage answers a book's files from its package): `extract` then checks
   * every entry as above but writes only an index below `destFolder` + the archive's top folder,
   * and the caller moves the archive in beside it under this name (a move, never a copy, so that
   * the archive is held once). Such an unpacking needs no space beyond the archive; without this
   * name every file is written out, and the archive stays where it is.
   */
  readonly keptArchiveName?: string;
  extract(
    zipPath: string,
    destFolder: string,
    onProgress?: ZipProgress,
    rules?: ZipRules,
  ): Promise<void>;
}

export const ZIP_EXTRACTOR = new InjectionToken<ZipExtractor>('ZipExtractor');
