#!/usr/bin/env node
// Checks book folders and feedback sets: npm run check-book -- <folder> [more folders]
// Options: --units / --prep force the book's layout (by default a folder named
// "level..." is a book in units). Exit status 1 when anything is wrong; warnings (an instruction
// spoken too long) are printed but do not fail the check.
import path from 'node:path';
import { checkFolder } from './check-book/check.mjs';

const args = process.argv.slice(2);
const folders = args.filter((a) => !a.startsWith('--'));
const units = args.includes('--units') ? true : args.includes('--prep') ? false : undefined;
if (folders.length === 0) {
  console.error('usage: npm run check-book -- <book or feedback set folder> [...] [--units|--prep]');
  process.exit(2);
}
let bad = 0;
for (const folder of folders) {
  const { kind, faults, warnings } = checkFolder(folder, { units });
  for (const f of faults) console.log(`${path.join(folder, f.file)}: ${f.message}`);
  for (const w of warnings) console.log(`${path.join(folder, w.file)}: warning: ${w.message}`);
  const counted = (n, what) => `${n} ${what}${n > 1 ? 's' : ''}`;
  const summary = [faults.length ? counted(faults.length, 'fault') : 'ok', ...(warnings.length ? [counted(warnings.length, 'warning')] : [])];
  console.log(`${folder}: ${kind ?? 'unknown folder'}, ${summary.join(', ')}`);
  if (faults.length) bad++;
}
process.exit(bad ? 1 : 0);
