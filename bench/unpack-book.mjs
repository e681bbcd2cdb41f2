// The package the unpack benchmarks open: the demo book's own pictures, sounds and texts (made by
// `npm run media`), copied over and over into one book of about 1,500 files, each copy a little
// different (a comment in each picture, a title and another sound in each sound, a layout of its own in
// each text), so that no two files are the same; packed by the packer of `npm run pack-books`, which stores
// pictures and sounds and deflates the rest.
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { crc32 } from 'node:zlib';

import { packBook } from '../tools/check-book/pack.mjs';

export const BOOK = 'benchbook';
const FILES = 1500;

function* filesBelow(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesBelow(path);
    else if (entry.isFile()) yield path;
  }
}

/** A PNG with a text chunk naming its file after its header chunk. */
function pngCopy(bytes, n) {
  const text = Buffer.from(`Comment\0file ${n}`, 'latin1');
  const chunk = Buffer.alloc(12 + text.length);
  chunk.writeUInt32BE(text.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  text.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + text.length)), 8 + text.length);
  const headerEnd = 8 + 12 + bytes.readUInt32BE(8);
  return Buffer.concat([bytes.subarray(0, headerEnd), chunk, bytes.subarray(headerEnd)]);
}

/** A JPEG with a comment segment naming its file after its start marker. */
function jpegCopy(bytes, n) {
  const text = Buffer.from(`file ${n}`, 'latin1');
  const segment = Buffer.alloc(4 + text.length);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(2 + text.length, 2);
  text.copy(segment, 4);
  return Buffer.concat([bytes.subarray(0, 2), segment, bytes.subarray(2)]);
}

/** An ID3v2 tag whose title names the file, put in front of a sound's frames. */
function soundTag(n) {
  const title = Buffer.from(`\0file ${n}`, 'latin1');
  const frame = Buffer.alloc(10 + title.length);
  frame.write('TIT2', 0, 'latin1');
  frame.writeUInt32BE(title.length, 4);
  title.copy(frame, 10);
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, frame.length]), frame]);
}

/** The number `n` written in spaces and tabs, which a JSON text may end with. */
const whitespaceOf = (n) => `\n${n.toString(2).replaceAll('0', ' ').replaceAll('1', '\t')}`;

/** A text file laid out its own way: JSON indented and ended by spaces of its own, SVG with a comment naming it. */
function textCopy(bytes, n, path) {
  const text = bytes.toString('utf8');
  if (path.endsWith('.json')) {
    // Some books' texts begin with a byte order mark: it stays.
    const mark = text.startsWith('\uFEFF') ? '\uFEFF' : '';
    return Buffer.from(mark + JSON.stringify(JSON.parse(text.slice(mark.length)), null, n % 4) + whitespaceOf(n));
  }
  return Buffer.from(`${text}\n<!-- file ${n} -->\n`);
}

/** The bytes of file number `n` of the book, in its copy; `sounds` are the demo's sounds, in order. */
function varied(bytes, n, copy, path, sounds) {
  // A sound is tagged with its file's name and followed by another of the demo's, a different one
  // in each copy, as a longer instruction would be (MP3 frames play one after the other).
  if (/\.mp3$/i.test(path)) {
    const next = sounds[(sounds.indexOf(path) + copy + 1) % sounds.length];
    return Buffer.concat([soundTag(n), bytes, readFileSync(next)]);
  }
  if (/\.png$/i.test(path)) return pngCopy(bytes, n);
  if (/\.jpe?g$/i.test(path)) return jpegCopy(bytes, n);
  if (/\.(json|svg)$/i.test(path)) return textCopy(bytes, n, path);
  return bytes;
}

/**
 * Writes the book below `folder` from the demo book in `demoDir` and packs it into `zipPath`;
 * returns { files, packed, unpacked } (bytes of the package and of its files).
 */
export function makeUnpackPackage(demoDir, folder, zipPath) {
  const demo = [...filesBelow(demoDir)];
  const sounds = demo.filter((path) => /\.mp3$/i.test(path));
  const book = join(folder, BOOK);
  for (let n = 0; n < FILES; n++) {
    const copy = Math.floor(n / demo.length);
    const source = demo[n % demo.length];
    const rel = relative(demoDir, source);
    const target = join(book, `part_${String(copy + 1).padStart(2, '0')}`, rel);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, varied(readFileSync(source), n, copy, source, sounds));
  }
  const { zip, uzipSize, files } = packBook(book, BOOK);
  mkdirSync(dirname(zipPath), { recursive: true });
  writeFileSync(zipPath, zip);
  return { files, packed: statSync(zipPath).size, unpacked: uzipSize };
}
