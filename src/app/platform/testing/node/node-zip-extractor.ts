/*
 * Gives the inherited extractor a package on disk as a size, a read by offset and length, and a
 * close, all sharing one file handle.
 */
import { open } from 'node:fs/promises';

import { OpenedArchive, SourceZipExtractor } from '../../zip-core';
import { NodeFileAccess } from './node-file-access';

/** Unpacks with the shared zip reader, reading the archive by ranges from disk. */
export class NodeZipExtractor extends SourceZipExtractor {
  constructor(protected override readonly files: NodeFileAccess) {
    super(files);
  }

  protected async open(zipPath: string): Promise<OpenedArchive> {
    const file = await open(this.files.diskPath(zipPath), 'r');
    try {
      const { size } = await file.stat();
      return {
        size,
        read: async (offset, length) => {
          const buffer = new Uint8Array(length);
          let filled = 0;
          // A single read may return fewer bytes than asked, so reading continues; 0 bytes means
          // the end of the file, and the result is then shorter than `length`.
          while (filled < length) {
            const { bytesRead } = await file.read(buffer, filled, length - filled, offset + filled);
            if (bytesRead === 0) break;
            filled += bytesRead;
          }
          return buffer.subarray(0, filled);
        },
        close: () => file.close(),
      };
    } catch (e) {
      // No archive object is returned on this path, so nobody else could close the handle.
      await file.close();
      throw e;
    }
  }
}
