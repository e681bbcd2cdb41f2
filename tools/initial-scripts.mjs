// The scripts a build's start page loads before anything else, and the compile hint they carry.
//
// The start page's scripts (and what they import statically) are all run while the app starts,
// so they are marked for V8 to compile every function at once, on a background thread while the
// file streams in, instead of one by one on the main thread at each first call.
//
//   node tools/initial-scripts.mjs [--www www]   (marks the scripts of a finished build)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** V8's magic comment: every function of this file is called while the page loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The files that the page loads before anything else: scripts of index.html and their static imports. */
export function initialScripts(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const pending = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)) pending.push(match[1]);
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g)) pending.push(match[1]);
  const seen = new Set();
  while (pending.length) {
    const file = pending.pop().replace(/^\.?\//, '');
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(root, file), 'utf8');
    // Static imports only (`import{a}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`), not import().
    for (const match of code.matchAll(/\b(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(match[1]);
  }
  return [...seen].sort();
}

/** Puts the compile hint at the top of each initial script of the build in `root` (once). Returns their names. */
export function markInitialScripts(root) {
  const files = initialScripts(root);
  for (const file of files) {
    const path = join(root, file);
    const code = readFileSync(path, 'utf8');
    if (!code.startsWith(EAGER_COMPILE_HINT + '\n')) writeFileSync(path, `${EAGER_COMPILE_HINT}\n${code}`);
  }
  return files;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--www');
  const root = at >= 0 ? process.argv[at + 1] : join(process.cwd(), 'www');
  console.log(`compile hint put into ${markInitialScripts(root).join(', ')}`);
}
