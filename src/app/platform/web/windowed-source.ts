import { READ_WINDOW_BYTES, ZipSource, windowedReads } from '../zip-core';

/**
 * A zip source over a blob (a package in browser storage) that reads it in large windows, the
 * next one under way while this one is checked (see `windowedReads`).
 */
export function windowedSource(blob: Blob, windowBytes = READ_WINDOW_BYTES): ZipSource {
  return windowedReads(
    {
      size: blob.size,
      read: async (offset, length) =>
        new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    },
    windowBytes,
  );
}
