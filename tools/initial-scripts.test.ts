// The compile hint goes into the start page's scripts and what they import statically, once.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, markInitialScripts } from './initial-scripts.mjs';

let dir = '';
// Each build() call overwrites `dir` with a new folder, so a test that built twice would leave the
// first one behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build whose start script imports one chunk statically and fetches another later. */
function build(): string {
  dir = mkdtempSync(join(tmpdir(), 'lumora-initial-'));
  writeFileSync(join(dir, 'index.html'), '<body><script src="main-A.js" type="module"></script></body>');
  // Holds both import forms on one line: the static one must be followed, the import() must not.
  writeFileSync(join(dir, 'main-A.js'), 'import{a}from"./chunk-shared.js";const later=()=>import("./chunk-later.js");');
  writeFileSync(join(dir, 'chunk-shared.js'), 'export const a=1;');
  writeFileSync(join(dir, 'chunk-later.js'), 'export const b=2;');
  return dir;
}

/**
 * Counts whole lines equal to the hint, so a second marking shows up as 2, which a check of the
 * file's start alone would let through.
 */
const hinted = (file: string) => readFileSync(join(dir, file), 'utf8').split('\n').filter((line) => line === EAGER_COMPILE_HINT).length;

describe('the compile hint of a build', () => {
  it('marks the start script and its static imports once, and leaves what loads later alone', () => {
    const root = build();
    expect(markInitialScripts(root)).toEqual(['chunk-shared.js', 'main-A.js']);
    // The second run meets files already marked, which is what the counts of 1 below depend on.
    markInitialScripts(root);
    expect([hinted('main-A.js'), hinted('chunk-shared.js'), hinted('chunk-later.js')]).toEqual([1, 1, 0]);
    expect(readFileSync(join(root, 'main-A.js'), 'utf8').startsWith(EAGER_COMPILE_HINT + '\nimport{a}')).toBe(true);
  });
});
