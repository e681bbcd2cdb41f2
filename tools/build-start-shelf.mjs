// Puts the start screen's shelf script into a finished web build: bundles src/start-shelf.ts and
// writes it inline into the place index.html keeps for it (`<script data-start-shelf></script>`),
// so that it runs while the page is read, without a request of its own.
//
//   node tools/build-start-shelf.mjs [--www www]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = join(PROJECT_ROOT, 'src/start-shelf.ts');
/** The empty script element of index.html that the shelf script fills. */
export const START_SHELF_PLACE = /<script data-start-shelf(?:="")?><\/script>/;

/** The shelf script, bundled and minified, ready to stand inside a script element. */
export async function bundleStartShelf(entry = ENTRY) {
  const result = await build({
    stdin: {
      contents: `import { showStartShelf } from ${JSON.stringify(entry)};\nvoid showStartShelf();\n`,
      resolveDir: PROJECT_ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    write: false,
    logLevel: 'warning',
  });
  // "</script" inside the code would end the element early.
  return result.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1');
}

/** Fills the place in `www`/index.html with the script. Throws when index.html keeps no place for it. */
export async function inlineStartShelf(www = join(PROJECT_ROOT, 'www'), entry = ENTRY) {
  const file = join(www, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!START_SHELF_PLACE.test(html)) throw new Error(`${file} keeps no <script data-start-shelf></script> for the start screen's shelf`);
  const code = await bundleStartShelf(entry);
  writeFileSync(file, html.replace(START_SHELF_PLACE, () => `<script data-start-shelf>${code}</script>`));
  return code.length;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--www');
  const www = at > 0 ? process.argv[at + 1] : join(PROJECT_ROOT, 'www');
  inlineStartShelf(www)
    .then((bytes) => console.log(`start screen's shelf: ${bytes} bytes of script put into ${join(www, 'index.html')}`))
    .catch((error) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
}
