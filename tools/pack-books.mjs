#!/usr/bin/env node
// Checks and packs every sample book into samples/dist/<id>.zip (one top
// folder, the book itself), and prints each package's czip_size (bytes of the
// package) and uzip_size (bytes of the unpacked files).
// Usage: npm run pack-books [-- <book folder> ...] [--out <folder>]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkFolder } from './check-book/check.mjs';
import { packBook } from './check-book/pack.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const outDir = outAt >= 0 ? path.resolve(args[outAt + 1]) : path.join(ROOT, 'samples/dist');
const given = args.filter((a, i) => !a.startsWith('--') && i !== outAt + 1);
const samples = path.join(ROOT, 'samples');
const books = given.length
  ? given.map((b) => path.resolve(b))
  : fs.readdirSync(samples).sort().map((n) => path.join(samples, n)).filter((d) => fs.existsSync(path.join(d, 'lessons.json')));

fs.mkdirSync(outDir, { recursive: true });
const catalogue = [];
let failed = false;
for (const dir of books) {
  const id = path.basename(dir);
  const { faults } = checkFolder(dir);
  if (faults.length) {
    for (const f of faults) console.log(`${path.join(dir, f.file)}: ${f.message}`);
    console.log(`${id}: ${faults.length} fault(s), not packed`);
    failed = true;
    continue;
  }
  const { zip, uzipSize, files } = packBook(dir);
  const file = path.join(outDir, `${id}.zip`);
  fs.writeFileSync(file, zip);
  catalogue.push({ name: `Lumora ${id}`, zip_filename: id, czip_size: zip.length, uzip_size: uzipSize });
  console.log(`${id}: ${path.relative(process.cwd(), file)} czip_size=${zip.length} uzip_size=${uzipSize} (${files} files)`);
}
fs.writeFileSync(path.join(outDir, 'catalogue.json'), JSON.stringify(catalogue, null, 2) + '\n');
process.exit(failed ? 1 : 0);
