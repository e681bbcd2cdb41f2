#!/usr/bin/env node
// Checks and packs every sample book into samples/dist/<id>.zip (one top
// folder, the book itself), and prints each package's czip_size (bytes of the
// package) and uzip_size (bytes of the unpacked files).
// Beside the packages it writes a static book catalogue: one reply file per
// book code at REST/index.php/ProductsURLFromQR/<code> (the code is the book's
// id), holding the record the app asks for, with the sizes measured. A plain
// static host serves it as it is (`npm run catalogue` does, on this machine);
// the packages' addresses start with --base-url. Packing the samples also
// draws the QR code of each book into samples/qr/<id>.png.
// Usage: npm run pack-books [-- <book folder> ...] [--out <folder>] [--base-url <url>]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkFolder } from './check-book/check.mjs';
import { packBook } from './check-book/pack.mjs';
import { CATALOGUE_HOST, CATALOGUE_PORT, REPLY_FOLDER } from './catalogue.mjs';

/** What a book's printed code says: an address whose last segment is the book's code. */
export const QR_TEXT_PREFIX = 'https://lumora.example/book/';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const valueOf = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const optionValues = new Set(['--out', '--base-url'].map((name) => args.indexOf(name)).filter((at) => at >= 0).map((at) => at + 1));
const outDir = valueOf('--out') ? path.resolve(valueOf('--out')) : path.join(ROOT, 'samples/dist');
const baseUrl = (valueOf('--base-url') ?? `http://${CATALOGUE_HOST}:${CATALOGUE_PORT}`).replace(/\/+$/, '');
const given = args.filter((a, i) => !a.startsWith('--') && !optionValues.has(i));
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
  const record = { name: `Lumora ${id}`, zip_filename: id, url: `${baseUrl}/${encodeURIComponent(id)}.zip`, czip_size: zip.length, uzip_size: uzipSize };
  catalogue.push(record);
  const reply = path.join(outDir, REPLY_FOLDER, id);
  fs.mkdirSync(path.dirname(reply), { recursive: true });
  fs.writeFileSync(reply, JSON.stringify([record], null, 2) + '\n');
  console.log(`${id}: ${path.relative(process.cwd(), file)} czip_size=${zip.length} uzip_size=${uzipSize} (${files} files)`);
}
fs.writeFileSync(path.join(outDir, 'catalogue.json'), JSON.stringify(catalogue, null, 2) + '\n');
if (!given.length) await drawCodes(catalogue.map((r) => r.zip_filename));

/** The QR code of each sample book, for a phone or screen to show the camera. */
async function drawCodes(ids) {
  const { default: QRCode } = await import('qrcode');
  const folder = path.join(samples, 'qr');
  fs.mkdirSync(folder, { recursive: true });
  for (const id of ids) {
    await QRCode.toFile(path.join(folder, `${id}.png`), QR_TEXT_PREFIX + id, { margin: 4, scale: 10, errorCorrectionLevel: 'M' });
    console.log(`${id}: samples/qr/${id}.png says ${QR_TEXT_PREFIX + id}`);
  }
}
process.exit(failed ? 1 : 0);
