// Writes the app's service worker into a finished web build: bundles
// src/app/platform/web/service-worker/service-worker.ts into www/sw.js with the list of the
// build's files and a version made from their contents, so that every build that changes a file
// makes a new worker that keeps the new files for offline starts.
//
//   node tools/build-service-worker.mjs [--www www]
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = join(PROJECT_ROOT, 'src/app/platform/web/service-worker/service-worker.ts');
export const SERVICE_WORKER_FILE = 'sw.js';

/** Files of the build that an offline start never needs. */
const NOT_KEPT = [
  /\.map$/,
  /^3rdpartylicenses\.txt$/,
  /^prerendered-routes\.json$/,
  new RegExp(`^${SERVICE_WORKER_FILE}$`),
];

function walk(dir, root, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, root, out);
    else if (entry.isFile()) out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

/** The build's files to keep, in a stable order, with the version their contents make. */
export function precacheList(www) {
  const files = walk(www, www)
    .filter((file) => !NOT_KEPT.some((pattern) => pattern.test(file)))
    .sort();
  const version = createHash('sha256');
  for (const file of files) {
    version.update(file + '\0');
    version.update(
      createHash('sha256')
        .update(readFileSync(join(www, file)))
        .digest(),
    );
  }
  // The start page stands for every screen's address offline.
  return {
    files: files.map((file) => encodeURI(file)),
    version: version.digest('hex').slice(0, 16),
  };
}

export async function buildServiceWorker(www = join(PROJECT_ROOT, 'www')) {
  if (!statSync(join(www, 'index.html'), { throwIfNoEntry: false }))
    throw new Error(`${www} holds no build`);
  const { files, version } = precacheList(www);
  await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    outfile: join(www, SERVICE_WORKER_FILE),
    define: {
      __PRECACHE_FILES__: JSON.stringify(files),
      __BUILD_VERSION__: JSON.stringify(version),
    },
    logLevel: 'warning',
  });
  return { files, version };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--www');
  const www = at > 0 ? process.argv[at + 1] : join(PROJECT_ROOT, 'www');
  buildServiceWorker(www)
    .then(({ files, version }) =>
      console.log(`service worker ${version}: ${files.length} files kept for offline starts`),
    )
    .catch((error) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
}
