// The bundled web font: Cairo Bold (OFL) with its vowel marks made to need no vertical offset
// (font-marks.py), rewrapped as WOFF2, WOFF and EOT beside the TTF itself. All three wrappers are
// written here from the TTF's tables so that the font is one complete face in every format.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const MARKS_SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'font-marks.py');

/**
 * The app's TTF built from `sourceTtf` by font-marks.py (Debian's python3 with python3-fonttools):
 * every table as in the source, plus copies of each vowel mark at the heights its letters ask for.
 */
export function buildArabicFont(sourceTtf) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arfont-'));
  try {
    const out = path.join(dir, 'font.ttf');
    const run = spawnSync('/usr/bin/python3', [MARKS_SCRIPT, sourceTtf, out], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`font-marks.py failed (apt-get install python3-fonttools): ${run.error ?? run.stderr}`);
    return fs.readFileSync(out);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Walks the sfnt directory: a 12-byte header, then one 16-byte record per table holding tag,
 * checksum, offset and length. Each data is a subarray view into ttf, not a copy, so the source
 * buffer must stay unchanged while a wrapper is being built.
 */
function readTables(ttf) {
  const numTables = ttf.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    const tag = ttf.toString('latin1', rec, rec + 4);
    const checksum = ttf.readUInt32BE(rec + 4);
    const offset = ttf.readUInt32BE(rec + 8);
    const length = ttf.readUInt32BE(rec + 12);
    tables.push({ tag, checksum, data: ttf.subarray(offset, offset + length) });
  }
  // Compares tags by character code, so 'OS/2' comes before 'cmap'. The WOFF and WOFF2 writers
  // both lay out their directory and data in this order.
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  return { flavor: ttf.readUInt32BE(0), tables };
}

/**
 * Rounds up to a multiple of four: 5 gives 8, while 8 and 0 stay as they are.
 */
const align4 = (n) => (n + 3) & ~3;
/**
 * Size of the plain TTF a reader would rebuild, with each table padded. Two tables of 5 and 8
 * bytes give 12 + 32 + 8 + 8 = 60.
 */
const sfntSize = (tables) => 12 + 16 * tables.length + tables.reduce((s, t) => s + align4(t.data.length), 0);

export function toWoff(ttf) {
  const { flavor, tables } = readTables(ttf);
  const packed = tables.map((t) => {
    const z = zlib.deflateSync(t.data, { level: 9 });
    // A WOFF reader takes a table as compressed only when its stored length is below the original
    // length, so a deflate result that saves nothing must give way to the raw bytes.
    return { ...t, stored: z.length < t.data.length ? z : t.data };
  });
  const headerSize = 44 + 20 * tables.length;
  let offset = headerSize;
  const dir = Buffer.alloc(20 * tables.length);
  packed.forEach((t, i) => {
    dir.write(t.tag, i * 20, 'latin1');
    dir.writeUInt32BE(offset, i * 20 + 4);
    dir.writeUInt32BE(t.stored.length, i * 20 + 8);
    dir.writeUInt32BE(t.data.length, i * 20 + 12);
    dir.writeUInt32BE(t.checksum, i * 20 + 16);
    t.offset = offset;
    // The directory keeps the true stored length, while the next table starts on a four-byte
    // boundary.
    offset += align4(t.stored.length);
  });
  // Buffer.alloc fills with zeros, which supplies the padding between tables and the header fields
  // for absent metadata and private data.
  const out = Buffer.alloc(offset);
  out.write('wOFF', 0, 'latin1');
  out.writeUInt32BE(flavor, 4);
  out.writeUInt32BE(offset, 8);
  out.writeUInt16BE(tables.length, 12);
  out.writeUInt32BE(sfntSize(tables), 16);
  out.writeUInt16BE(1, 20);
  dir.copy(out, 44);
  for (const t of packed) t.stored.copy(out, t.offset);
  return out;
}

/**
 * The position of a tag is its number in the WOFF2 format ('cmap' is 0, 'glyf' is 10), so the
 * order must not change.
 */
const WOFF2_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill'];

/**
 * Writes seven bits per byte, highest group first, with the top bit set on all but the last byte.
 * 300 becomes 0x82 0x2c, and 0 becomes a single zero byte.
 */
function base128(n) {
  const bytes = [n & 0x7f];
  n = Math.floor(n / 128);
  while (n > 0) {
    bytes.unshift((n & 0x7f) | 0x80);
    n = Math.floor(n / 128);
  }
  return bytes;
}

/** WOFF2 with every table stored untransformed (glyf and loca use the null transform). */
export function toWoff2(ttf) {
  const { flavor, tables } = readTables(ttf);
  const dir = [];
  for (const t of tables) {
    const known = WOFF2_TAGS.indexOf(t.tag);
    // The top two bits hold the transform version. For glyf and loca, version 3 means
    // untransformed, while 0 would announce transformed data; for the other tables 0 is the
    // untransformed case.
    const nullTransform = t.tag === 'glyf' || t.tag === 'loca' ? 3 << 6 : 0;
    if (known >= 0) dir.push(known | nullTransform);
    else dir.push(63, ...Buffer.from(t.tag, 'latin1'));
    dir.push(...base128(t.data.length));
  }
  // Tables are joined without padding, so a reader can split the stream only by the directory's
  // lengths and order.
  const stream = Buffer.concat(tables.map((t) => t.data));
  const compressed = zlib.brotliCompressSync(stream, {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_FONT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const headerSize = 48 + dir.length;
  const total = align4(headerSize + compressed.length);
  const out = Buffer.alloc(total);
  out.write('wOF2', 0, 'latin1');
  out.writeUInt32BE(flavor, 4);
  out.writeUInt32BE(total, 8);
  out.writeUInt16BE(tables.length, 12);
  out.writeUInt32BE(sfntSize(tables), 16);
  out.writeUInt32BE(compressed.length, 20);
  out.writeUInt16BE(1, 24);
  Buffer.from(dir).copy(out, 48);
  compressed.copy(out, headerSize);
  return out;
}

/**
 * Looks up a Windows, Unicode, US English record (3, 1, 0x409) and swaps its big-endian UTF-16 to
 * the little-endian form EOT needs. Without a match it gives an empty buffer, which toEot writes
 * as a name of size 0.
 */
function nameString(nameTable, id) {
  const count = nameTable.readUInt16BE(2);
  const strings = nameTable.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const r = 6 + i * 12;
    const [platform, encoding, language, nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((o) => nameTable.readUInt16BE(r + o));
    if (platform === 3 && encoding === 1 && language === 0x409 && nameId === id) {
      const be = nameTable.subarray(strings + offset, strings + offset + length);
      const le = Buffer.alloc(be.length);
      for (let j = 0; j + 1 < be.length; j += 2) {
        le[j] = be[j + 1];
        le[j + 1] = be[j];
      }
      return le;
    }
  }
  return Buffer.alloc(0);
}

/** Embedded OpenType (version 2.1, uncompressed), for old browsers that know only EOT. */
export function toEot(ttf) {
  const { tables } = readTables(ttf);
  // A missing table makes find return undefined, so the access to data throws: OS/2, head and name
  // are required.
  const get = (tag) => tables.find((t) => t.tag === tag).data;
  const os2 = get('OS/2');
  const head = get('head');
  const name = get('name');
  // Name ids in the order EOT stores them: family, style, version, full name.
  const strings = [1, 2, 5, 4].map((id) => nameString(name, id));
  const fixed = Buffer.alloc(82);
  fixed.writeUInt32LE(ttf.length, 4);
  fixed.writeUInt32LE(0x00020001, 8);
  fixed.writeUInt32LE(0, 12);
  os2.copy(fixed, 16, 32, 42); // PANOSE
  fixed.writeUInt8(1, 26); // default charset
  fixed.writeUInt8(os2.readUInt16BE(62) & 1 ? 1 : 0, 27); // italic bit of fsSelection
  fixed.writeUInt32LE(os2.readUInt16BE(4), 28); // weight class
  fixed.writeUInt16LE(os2.readUInt16BE(8), 32); // embedding permissions
  fixed.writeUInt16LE(0x504c, 34);
  for (let i = 0; i < 4; i++) fixed.writeUInt32LE(os2.readUInt32BE(42 + i * 4), 36 + i * 4);
  // The code page ranges exist only in longer OS/2 tables; a table under 86 bytes gets zeros.
  for (let i = 0; i < 2; i++) fixed.writeUInt32LE(os2.length >= 86 ? os2.readUInt32BE(78 + i * 4) : 0, 52 + i * 4);
  fixed.writeUInt32LE(head.readUInt32BE(8), 60);
  const parts = [fixed];
  strings.forEach((s, i) => {
    // Padding1 closes the fixed part; every later name is preceded by two bytes of padding.
    const size = Buffer.alloc(i === 0 ? 2 : 4);
    size.writeUInt16LE(s.length, i === 0 ? 0 : 2);
    parts.push(size, s);
  });
  parts.push(Buffer.from([0, 0, 0, 0])); // padding5 and an empty root string
  parts.push(ttf);
  const out = Buffer.concat(parts);
  // The total size is known only after joining, so the first field is filled in last.
  out.writeUInt32LE(out.length, 0);
  return out;
}
