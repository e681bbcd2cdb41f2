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
  /** The unpacked size the archive claims (the true one otherwise). */
  size?: number;
  /** Bytes after the entry's (deflated or stored) data, counted in its compressed size. */
  trailing?: Uint8Array;
}

const utf8 = new TextEncoder();

/** What a local header and a directory record both hold about an entry. */
interface EntryFields {
  method: number;
  crc: number;
  packedSize: number;
  size: number;
  nameLength: number;
}

/**
 * Writes the run of fields a local header and a directory record share, from "version needed" to
 * the name's length, starting at `at` (4 in a local header, 6 in a directory record).
 */
function writeEntryFields(v: DataView, at: number, f: EntryFields): void {
  v.setUint16(at, 20, true);
  v.setUint16(at + 2, 0x800, true);
  v.setUint16(at + 4, f.method, true);
  v.setUint32(at + 10, f.crc, true);
  v.setUint32(at + 14, f.packedSize, true);
  v.setUint32(at + 18, f.size, true);
  v.setUint16(at + 22, f.nameLength, true);
}

/**
 * Writes a zip archive byte by byte, for tests that need what no zip tool writes: duplicate or
 * hostile names, entries sharing data, false CRCs and sizes, data followed by junk. Names are UTF-8 with the UTF-8 flag set.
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
    const coded = entry.deflate ? deflateSync(raw) : raw;
    const packed = entry.trailing ? new Uint8Array([...coded, ...entry.trailing]) : coded;
    const crc = entry.crc ?? crc32(raw);
    const fields: EntryFields = {
      method: entry.deflate ? 8 : 0,
      crc,
      packedSize: packed.length,
      size: entry.size ?? raw.length,
      nameLength: name.length,
    };
    let localOffset = offset;
    if (entry.sharesDataOf === undefined) {
      const local = new Uint8Array(30 + name.length + packed.length);
      const v = new DataView(local.buffer);
      v.setUint32(0, 0x04034b50, true);
      writeEntryFields(v, 4, fields);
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
    writeEntryFields(c, 6, fields);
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
