import { open } from 'node:fs/promises';

import { ZipExtractor, ZipProgress } from '../../zip-extractor';
import { ZipSource, destinationPath, extractZip } from '../../zip-core';
import { NodeFileAccess } from './node-file-access';

/** Unpacks with the shared zip reader, reading the archive by ranges from disk. */
export class NodeZipExtractor implements ZipExtractor {
  constructor(private readonly files: NodeFileAccess) {}

  async extract(zipPath: string, destFolder: string, onProgress?: ZipProgress): Promise<void> {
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
      await extractZip(source, (rel, bytes) => this.files.writeBytes(destinationPath(destFolder, rel), bytes), onProgress);
    } finally {
      await file.close();
    }
  }
}
