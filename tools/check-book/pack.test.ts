/*
 * Packs the sample books and checks the archives from outside, by unzipping them and comparing
 * them with the files on disk. Two tests call `packBook` directly; the last runs the command line
 * tool in a child process and reads what it printed and wrote. Its output goes to a temporary
 * folder that is made on load and removed after the tests.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { packBook } from './pack.mjs';

const ROOT = resolve(__dirname, '../..');
const out = mkdtempSync(join(tmpdir(), 'pack-books-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('book packages', () => {
  it('hold the book under one top folder with every file unchanged', () => {
    const { zip, uzipSize, files } = packBook(join(ROOT, 'samples/prep1'));
    const entries = unzipSync(zip);
    const names = Object.keys(entries);
    expect(names.length).toBe(files);
    expect(names.every((n) => n.startsWith('prep1/'))).toBe(true);
    let total = 0;
    for (const [name, data] of Object.entries(entries)) {
      // Entry names begin with `prep1/`, so joining one to `samples` leads straight back to its
      // source file.
      expect(Buffer.from(data).equals(readFileSync(join(ROOT, 'samples', name)))).toBe(true);
      total += data.length;
    }
    expect(total).toBe(uzipSize);
  });

  it('are the same bytes every time', () => {
    expect(packBook(join(ROOT, 'samples/level1')).zip.equals(packBook(join(ROOT, 'samples/level1')).zip)).toBe(true);
  });

  it('are written by the command, which prints their sizes', () => {
    const r = spawnSync(process.execPath, [join(ROOT, 'tools/pack-books.mjs'), '--out', out], { encoding: 'utf8' });
    expect(r.status).toBe(0);
    for (const id of ['prep1', 'level1']) {
      const m = new RegExp(`${id}: .* czip_size=(\\d+) uzip_size=(\\d+)`).exec(r.stdout);
      expect(m, r.stdout).not.toBeNull();
      // The printed size is compared with the zip on disk, which ties the report to the bytes
      // really written.
      expect(Number(m![1])).toBe(statSync(join(out, `${id}.zip`)).size);
    }
    const catalogue = JSON.parse(readFileSync(join(out, 'catalogue.json'), 'utf8'));
    // `toEqual` also fixes order and length: a further book in the catalogue would fail here.
    expect(catalogue.map((c: { zip_filename: string }) => c.zip_filename)).toEqual(['level1', 'prep1']);
  });
});
