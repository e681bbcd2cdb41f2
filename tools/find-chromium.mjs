// Finds the system's Chromium for end-to-end tests and benchmarks.
// Playwright never downloads a browser here: it drives the one installed on
// the machine. Used by playwright.config.ts, bench/run.mjs, tools/test.mjs
// and tools/system-packages.mjs (`node tools/find-chromium.mjs` prints the path or fails).
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Names looked up on PATH, in this order. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Flags every test and benchmark browser starts with. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  // The app lives in a shell with no history gesture: a sideways touch swipe that ends soon after a
  // page change must not become the browser's own move back through its history.
  '--disable-features=OverscrollHistoryNavigation',
];

export const CHROMIUM_MISSING_MESSAGE = [
  'No Chromium found for the end-to-end tests.',
  `Looked for ${CHROMIUM_NAMES.join(', ')} on PATH and for the CHROMIUM_PATH variable.`,
  'Install one, e.g. on Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium',
  'or point CHROMIUM_PATH at an existing Chrome or Chromium binary.',
].join('\n');

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The path of the Chromium to drive, or null when there is none.
 * CHROMIUM_PATH wins when set; a CHROMIUM_PATH that is not an executable file
 * is an error rather than a silent fall-back to another browser.
 */
export function findChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) {
    if (isExecutableFile(explicit)) return explicit;
    throw new Error(`CHROMIUM_PATH is set to "${explicit}", which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** Like findChromium, but throws an error that says how to install one. */
export function requireChromium(env = process.env) {
  const path = findChromium(env);
  if (!path) throw new Error(CHROMIUM_MISSING_MESSAGE);
  return path;
}

/** Launch options for Playwright (`chromium.launch(...)` or `use.launchOptions`). */
export function chromiumLaunchOptions(env = process.env) {
  return { executablePath: requireChromium(env), args: [...CHROMIUM_ARGS] };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const path = findChromium();
    if (path && process.argv.includes('--launch-options')) {
      console.log(JSON.stringify({ executablePath: path, args: CHROMIUM_ARGS }));
    } else if (path) {
      console.log(path);
    } else {
      console.error(CHROMIUM_MISSING_MESSAGE);
      process.exitCode = 1;
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
