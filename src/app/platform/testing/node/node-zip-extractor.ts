import { open } from 'node:fs/promises';

import { ZipExtractor, ZipProgress, ZipRules } from '../../zip-extractor';
import { ZipSource, extractZip, fileAccessTarget } from '../../zip-core';
import { NodeFileAccess } from './node-file-access';

/** Unpacks with the shared zip reader, reading the archive by ranges from disk. */
export class NodeZipExtractor implements ZipExtractor {
  constructor(private readonly files: NodeFileAccess) {}

  async extract(
    zipPath: string,
    destFolder: string,
    onProgress?: ZipProgress,
    rules?: ZipRules,
  ): Promise<void> {
    const file = await open(this.files.diskPath(zipPath), 'r');
    try {
      const { size } = await file.stat();
      const source: ZipSource = {
        size,
        read: async (offset, length) => {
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
      await extractZip(source, fileAccessTarget(this.files, destFolder), onProgress, {}, rules);
    } finally {
      await file.close();
    }
  }
}
