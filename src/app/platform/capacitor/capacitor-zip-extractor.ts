import { OpenedArchive, SourceZipExtractor } from '../zip-core';
import { CapacitorFileAccess } from './capacitor-file-access';

/**
 * Unpacks with the shared reader over the Filesystem plugin: the archive is read by ranges (only
 * the directory and one entry at a time cross the bridge) and files are written as they come.
 * The installed zip plugin reports no progress and checks entry names on Android only, so it is
 * not used: the name checks and CRC tests are always ours.
 */
export class CapacitorZipExtractor extends SourceZipExtractor {
  constructor(protected override readonly files: CapacitorFileAccess) {
    // Each write is a bridge call carrying base64: fewer at a time than in the browser.
    super(files, { maxInFlight: 8, maxBytesInFlight: 32 * 1024 * 1024 });
  }

  protected async open(zipPath: string): Promise<OpenedArchive> {
    const size = await this.files.size(zipPath);
    return { size, read: (offset, length) => this.files.readRange(zipPath, offset, length) };
  }
}
