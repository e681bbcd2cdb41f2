import { ZipSource } from '../zip-core';

/** Bytes read from the package at once; reads inside a window already read cost no further file read. */
export const READ_WINDOW_BYTES = 8 * 1024 * 1024;
/** Windows kept at once (the unpacking reads a few entries side by side). */
const WINDOWS_KEPT = 3;

/**
 * A zip source over a blob that reads it in large windows: a package's entries lie one after the
 * other, so thousands of small reads become a few large ones. A read larger than a window is read
 * on its own.
 */
export function windowedSource(blob: Blob, windowBytes = READ_WINDOW_BYTES): ZipSource {
  const windows: { start: number; bytes: Promise<Uint8Array> }[] = [];
  const load = (start: number): Promise<Uint8Array> => {
    const bytes = blob
      .slice(start, Math.min(blob.size, start + windowBytes))
      .arrayBuffer()
      .then((buffer) => new Uint8Array(buffer));
    windows.unshift({ start, bytes });
    if (windows.length > WINDOWS_KEPT) windows.pop();
    bytes.catch(() => windows.splice(windows.findIndex((w) => w.bytes === bytes) >>> 0, 1));
    return bytes;
  };
  return {
    size: blob.size,
    read: async (offset, length) => {
      const end = Math.min(blob.size, offset + length);
      if (end - offset > windowBytes)
        return new Uint8Array(await blob.slice(offset, end).arrayBuffer());
      for (const window of windows) {
        if (offset >= window.start && end <= window.start + windowBytes) {
          const bytes = await window.bytes;
          if (end - window.start <= bytes.length)
            return bytes.subarray(offset - window.start, end - window.start);
        }
      }
      const bytes = await load(offset);
      return bytes.subarray(0, end - offset);
    },
  };
}
