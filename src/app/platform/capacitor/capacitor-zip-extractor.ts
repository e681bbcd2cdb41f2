import { ZipExtractor, ZipProgress, ZipRules } from '../zip-extractor';
import { extractZip, fileAccessTarget } from '../zip-core';
import { CapacitorFileAccess } from './capacitor-file-access';

/**
 * Unpacks with the shared reader over the Filesystem plugin: the archive is read by ranges (only
 * the directory and one entry at a time cross the bridge) and files are written as they come.
 * The installed zip plugin reports no progress and checks entry names on Android only, so it is
 * not used: the name checks and CRC tests are always ours.
 */
export class CapacitorZipExtractor implements ZipExtractor {
  constructor(private readonly files: CapacitorFileAccess) {}

  async extract(
    zipPath: string,
    destFolder: string,
    onProgress?: ZipProgress,
    rules?: ZipRules,
  ): Promise<void> {
    const size = await this.files.size(zipPath);
    const source = {
      size,
      read: (offset: number, length: number) => this.files.readRange(zipPath, offset, length),
    };
    // Each write is a bridge call carrying base64: fewer at a time than in the browser.
    await extractZip(
      source,
      fileAccessTarget(this.files, destFolder),
      onProgress,
      { maxInFlight: 8, maxBytesInFlight: 32 * 1024 * 1024 },
      rules,
    );
  }
}
