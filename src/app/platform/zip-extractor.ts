import { InjectionToken } from '@angular/core';

export type ZipProgress = (bytesDone: number, bytesTotal: number) => void;

/**
 * Unpacks a zip archive of the data folder into a folder of the data folder.
 *
 * Every entry name is checked before anything is written: an entry that is absolute, holds a ".."
 * segment, a backslash or a drive letter, rejects the whole archive with `UnsafePathError` and
 * writes nothing. Entry names are decoded as UTF-8. `onProgress` is called with uncompressed bytes
 * done and in all, ending with done = total. Resolves when every entry is written; rejects when the
 * archive cannot be read, is damaged (a CRC-32 mismatch counts) or a file cannot be written — what
 * was written so far stays.
 */
export interface ZipExtractor {
  extract(zipPath: string, destFolder: string, onProgress?: ZipProgress): Promise<void>;
}

export const ZIP_EXTRACTOR = new InjectionToken<ZipExtractor>('ZipExtractor');
