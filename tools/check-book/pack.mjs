// Book packages: a zip whose single top folder is the book. Entries are in a
// fixed order with a fixed date, so the same book gives the same bytes.
import fs from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';

const STORED = /\.(png|jpe?g|mp3|mp4|woff2?)$/i; // already compressed
const DATE = new Date(2024, 0, 1, 12, 0, 0); // local time: zip dates carry no zone

function* files(dir, rel = '') {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const abs = path.join(dir, entry.name);
    const r = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) yield* files(abs, r);
    else if (entry.isFile()) yield [r, abs];
  }
}

/** Packs a book folder; the top folder of every entry is the folder's name. */
export function packBook(dir, id = path.basename(path.resolve(dir))) {
  const entries = {};
  let uzipSize = 0;
  let count = 0;
  for (const [rel, abs] of files(dir)) {
    const data = fs.readFileSync(abs);
    uzipSize += data.length;
    count++;
    entries[`${id}/${rel}`] = [data, { level: STORED.test(rel) ? 0 : 9, mtime: DATE }];
  }
  return { zip: Buffer.from(zipSync(entries)), uzipSize, files: count };
}
