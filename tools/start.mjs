// npm start: install the dependencies when needed, build the web app, serve www/.
// npm run build (--build-only): the production build alone.
// Node built-ins only: this runs before node_modules exists.
// Its helpers (ensureDependencies, buildIsStale, run) are shared with tools/test.mjs and bench/run.mjs.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_BUILD = join(PROJECT_ROOT, 'www');

const isWindows = process.platform === 'win32';

/**
 * Runs a command with inherited output (unless `capture`), resolving to its exit code.
 * Never rejects for a non-zero exit; a command that cannot start gives 127.
 */
export function run(command, args, { cwd = PROJECT_ROOT, env = {}, quiet = false } = {}) {
  if (!quiet) console.log(`\n$ ${[command, ...args].join(' ')}`);
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'inherit', 'inherit'],
      shell: isWindows,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
    });
    child.on('error', (error) => {
      console.error(`could not run ${command}: ${error.message}`);
      done(127);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

const mtime = (path) => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
};

/** Why the dependencies must be installed, or null when node_modules is current. */
export function dependenciesStaleReason(root = PROJECT_ROOT) {
  const lock = join(root, 'package-lock.json');
  const manifest = existsSync(lock) ? lock : join(root, 'package.json');
  // npm rewrites node_modules/.package-lock.json on every install.
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(installed)) return 'node_modules was not installed by npm';
  if (mtime(manifest) > mtime(installed)) return `${relative(root, manifest)} is newer than node_modules`;
  return null;
}

/** Installs the dependencies when they are missing or older than the lock file. Returns true on success. */
export async function ensureDependencies(root = PROJECT_ROOT) {
  const reason = dependenciesStaleReason(root);
  if (!reason) return true;
  console.log(`Installing dependencies (${reason})...`);
  const npm = 'npm';
  const flags = ['--no-audit', '--no-fund'];
  if (existsSync(join(root, 'package-lock.json'))) {
    if ((await run(npm, ['ci', ...flags], { cwd: root })) === 0) return true;
    console.log('npm ci failed; trying npm install.');
  }
  return (await run(npm, ['install', ...flags], { cwd: root })) === 0;
}

/** Newest modification time of the files under `path` (a file or a folder). */
function newestUnder(path) {
  let newest = -1;
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return newest;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestUnder(join(path, entry.name)));
  }
  return Math.max(newest, stat.mtimeMs);
}

/** The inputs of the web build. */
const BUILD_INPUTS = ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];

/** Why www/ must be rebuilt, or null when it is newer than every source. */
export function buildStaleReason(root = PROJECT_ROOT) {
  const index = join(root, 'www', 'index.html');
  if (!existsSync(index)) return 'www/ has no build';
  const built = mtime(index);
  for (const input of BUILD_INPUTS) {
    if (newestUnder(join(root, input)) > built) return `${input} changed since the last build`;
  }
  return null;
}

/**
 * How the production build is made: Angular's chunk optimiser merges the many small shared chunks
 * that esbuild splits off, so that the app starts from one script instead of a chain of imports
 * (each a further round trip before the first screen can run).
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Production build into www/ (or the development build into www-dev/). Returns true on success. */
export async function buildWebApp(root = PROJECT_ROOT, { configuration = 'production', www = join(root, 'www') } = {}) {
  if ((await run('npx', ['ng', 'build', '--configuration', configuration], { cwd: root, env: BUILD_ENV })) !== 0) return false;
  // The production build's start scripts carry V8's compile hint (the development build keeps its
  // source maps' lines as they are).
  if (configuration === 'production') {
    const { markInitialScripts } = await import('./initial-scripts.mjs');
    markInitialScripts(www);
  }
  // The start screen's shelf script goes into index.html, and then the service worker is written
  // into the finished build, with the list of its files.
  if ((await run(process.execPath, [join(root, 'tools', 'build-start-shelf.mjs'), '--www', www], { cwd: root })) !== 0) return false;
  return (await run(process.execPath, [join(root, 'tools', 'build-service-worker.mjs'), '--www', www], { cwd: root })) === 0;
}

/** The development build: the same app, asking the local book catalogue for books. */
export const DEV_BUILD = join(PROJECT_ROOT, 'www-dev');

/** Packs the sample books into the local catalogue when it is missing or older than the samples. */
async function packSamplesIfStale(root = PROJECT_ROOT) {
  const dist = join(root, 'samples', 'dist');
  const reply = join(dist, 'REST', 'index.php', 'ProductsURLFromQR');
  const packed = existsSync(reply) ? mtime(join(dist, 'catalogue.json')) : -1;
  const samples = readdirSync(join(root, 'samples'), { withFileTypes: true }).filter((d) => d.isDirectory() && d.name !== 'dist' && d.name !== 'qr');
  if (packed >= 0 && samples.every((d) => newestUnder(join(root, 'samples', d.name)) <= packed)) return true;
  console.log('Packing the sample books into the local catalogue...');
  return (await run(process.execPath, [join(root, 'tools', 'pack-books.mjs')], { cwd: root })) === 0;
}

/** Builds when www/ is missing or older than the sources. Returns true when a current build is there. */
export async function buildIfStale(root = PROJECT_ROOT) {
  const reason = buildStaleReason(root);
  if (!reason) {
    console.log('www/ is up to date with the sources; not rebuilding.');
    return true;
  }
  console.log(`Building the web app (${reason})...`);
  return buildWebApp(root);
}

async function main() {
  if (process.argv.includes('--build-only')) {
    process.exitCode = (await buildWebApp()) ? 0 : 1;
    return;
  }
  const port = process.env.PORT ? Number(process.env.PORT) : 8100;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`PORT must be a number from 1 to 65535, not "${process.env.PORT}".`);
    process.exit(1);
  }
  if (!(await ensureDependencies())) {
    console.error('Installing the dependencies failed.');
    process.exit(1);
  }
  if (!(await packSamplesIfStale())) {
    console.error('Packing the sample books failed.');
    process.exit(1);
  }
  console.log('Building the web app (development build, with the local book catalogue)...');
  if (!(await buildWebApp(PROJECT_ROOT, { configuration: 'development', www: DEV_BUILD }))) {
    console.error('The build failed.');
    process.exit(1);
  }
  // The sample books' catalogue, beside the app: the development build asks it for books.
  const { startCatalogue } = await import('./catalogue.mjs');
  const catalogue = await startCatalogue().catch((error) => {
    console.error(`The local book catalogue did not start (${error.message}); books cannot be added.`);
    return null;
  });
  if (catalogue) console.log(`Book catalogue at ${catalogue.url}: show the camera a picture of samples/qr/ to add a book.`);
  const { serveForever } = await import('./serve.mjs');
  await serveForever({ root: DEV_BUILD, port });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
