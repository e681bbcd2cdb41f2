import { deflateSync } from 'fflate';

import { crc32 } from '../zip-core';

/** One entry of a hand-built archive. */
export interface BuiltEntry {
  /** Written exactly as given: nothing is checked or normalised, so hostile names can be made. */
  name: string;
  data?: Uint8Array | string;
  /** Deflate the data (stored otherwise). */
  deflate?: boolean;
  /** The directory sends this entry to the local record of entry number N (they share its data). */
  sharesDataOf?: number;
  /** The CRC-32 the archive claims (the true one otherwise). */
  crc?: number;
}

const utf8 = new TextEncoder();

/**
 * Writes a zip archive byte by byte, for tests that need what no zip tool writes: duplicate or
 * hostile names, entries sharing data, false CRCs. Names are UTF-8 with the UTF-8 flag set.
 */
export function buildZip(entries: readonly BuiltEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  entries.forEach((entry, index) => {
    const name = utf8.encode(entry.name);
    const raw =
      typeof entry.data === 'string' ? utf8.encode(entry.data) : (entry.data ?? new Uint8Array());
    const packed = entry.deflate ? deflateSync(raw) : raw;
    const crc = entry.crc ?? crc32(raw);
    const method = entry.deflate ? 8 : 0;
    let localOffset = offset;
    if (entry.sharesDataOf === undefined) {
      const local = new Uint8Array(30 + name.length + packed.length);
      const v = new DataView(local.buffer);
      v.setUint32(0, 0x04034b50, true);
      v.setUint16(4, 20, true);
      v.setUint16(6, 0x800, true);
      v.setUint16(8, method, true);
      v.setUint32(14, crc, true);
      v.setUint32(18, packed.length, true);
      v.setUint32(22, raw.length, true);
      v.setUint16(26, name.length, true);
      local.set(name, 30);
      local.set(packed, 30 + name.length);
      locals.push(local);
      offset += local.length;
    } else {
      localOffset = offsets[entry.sharesDataOf];
    }
    offsets[index] = localOffset;
    const central = new Uint8Array(46 + name.length);
    const c = new DataView(central.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, 20, true);
    c.setUint16(6, 20, true);
    c.setUint16(8, 0x800, true);
    c.setUint16(10, method, true);
    c.setUint32(16, crc, true);
    c.setUint32(20, packed.length, true);
    c.setUint32(24, raw.length, true);
    c.setUint16(28, name.length, true);
    c.setUint32(42, localOffset, true);
    central.set(name, 46);
    centrals.push(central);
  });
  const directorySize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const e = new DataView(end.buffer);
  e.setUint32(0, 0x06054b50, true);
  e.setUint16(8, entries.length, true);
  e.setUint16(10, entries.length, true);
  e.setUint32(12, directorySize, true);
  e.setUint32(16, offset, true);
  const parts = [...locals, ...centrals, end];
  const zip = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    zip.set(part, at);
    at += part.length;
  }
  return zip;
}
