/*
 * Builds a temporary tree of stub files once, then checks which path the browser lookup picks from
 * it. Each lettered folder plays one part on a PATH, and the tests pass their own environment
 * objects instead of changing the real one. The tree is only read by the tests, so their order
 * does not matter.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, requireChromium } from './find-chromium.mjs';

let dir: string;
const bin = (name: string) => join(dir, name);

function fakeBinary(path: string, executable = true) {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, executable ? 0o755 : 0o644);
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
  fakeBinary(bin('a/google-chrome'));
  fakeBinary(bin('b/chromium'));
  // Has the right name but no execute bit, so it serves both the skipped PATH entry and the
  // refused CHROMIUM_PATH.
  fakeBinary(bin('c/chromium'), false);
  fakeBinary(bin('d/chromium-browser'));
  // A folder normally carries execute bits too, so testing that permission alone would accept this
  // one.
  mkdirSync(bin('e/chromium'), { recursive: true });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('findChromium', () => {
  it.each([
    ['prefers chromium to google-chrome wherever they are on PATH', ['a', 'b'], 'b/chromium'],
    ['skips a file that is not executable, and a folder of that name', ['c', 'e', 'd'], 'd/chromium-browser'],
    ['falls back to google-chrome', ['c', 'a'], 'a/google-chrome'],
  ])('%s', (_, dirs, expected) => {
    expect(findChromium({ PATH: dirs.map(bin).join(delimiter) })).toBe(bin(expected));
  });

  it('takes CHROMIUM_PATH before PATH', () => {
    expect(findChromium({ PATH: bin('b'), CHROMIUM_PATH: bin('a/google-chrome') })).toBe(bin('a/google-chrome'));
  });

  it('refuses a CHROMIUM_PATH that is not an executable file rather than picking another browser', () => {
    expect(() => findChromium({ PATH: bin('b'), CHROMIUM_PATH: bin('c/chromium') })).toThrow(/CHROMIUM_PATH/);
  });

  it('finds none on an empty PATH and then says how to install one', () => {
    expect(findChromium({ PATH: bin('c') })).toBeNull();
    expect(() => requireChromium({ PATH: '' })).toThrow(/apt-get install -y chromium/);
  });
});
