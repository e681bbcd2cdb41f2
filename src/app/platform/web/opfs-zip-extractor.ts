import { ZipExtractor, ZipProgress, ZipRules } from '../zip-extractor';
import { ZipSource, extractZip, fileAccessTarget } from '../zip-core';
import { OpfsFileAccess } from './opfs-file-access';

/** A zip source over a blob: each range is one slice of the file, nothing else is held in memory. */
export function blobSource(blob: Blob): ZipSource {
  return {
    size: blob.size,
    read: async (offset, length) =>
      new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}

/** Unpacks an archive of the browser's data folder into it (32 files written at a time). */
export class OpfsZipExtractor implements ZipExtractor {
  constructor(private readonly files: OpfsFileAccess) {}

  async extract(
    zipPath: string,
    destFolder: string,
    onProgress?: ZipProgress,
    rules?: ZipRules,
  ): Promise<void> {
    const source = blobSource(await this.files.blob(zipPath));
    await extractZip(source, fileAccessTarget(this.files, destFolder), onProgress, {}, rules);
  }
}
