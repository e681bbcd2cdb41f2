// The Debian packages that the tests need beside node_modules: the browsers of the end-to-end tests
// (Chromium, and WebKitGTK through its WebDriver under Xvfb), the speech and sound tools of the media
// tests and the font tools that build and check the app's font. `npm test` installs the missing ones with
// apt-get when it may (as root, or through `sudo -n`); otherwise it says the exact command to run.
// `npm start` needs none of them.
// Node built-ins only: this runs before node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from './find-chromium.mjs';

/** True when `name` is an executable file in one of the folders of `env.PATH`. */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    try {
      const candidate = join(dir, name);
      if (!statSync(candidate).isFile()) continue;
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      // not here
    }
  }
  return false;
}

/** True when the sox on PATH can write mp3 (the format comes in its own package). */
function soxWritesMp3(env) {
  if (!onPath('sox', env)) return false;
  const help = spawnSync('sox', ['-h'], { env, encoding: 'utf8' });
  const formats = /AUDIO FILE FORMATS:([^\n]*)/.exec(`${help.stdout ?? ''}${help.stderr ?? ''}`)?.[1] ?? '';
  return formats.split(/\s+/).includes('mp3');
}

function hasChromium(env) {
  try {
    return findChromium(env) !== null;
  } catch {
    // A CHROMIUM_PATH that names no browser: the end-to-end step reports it.
    return true;
  }
}

/** True when Debian's python3 can import fontTools (the media generator builds the app's font with it). */
function hasFontTools(env) {
  return spawnSync('/usr/bin/python3', ['-c', 'import fontTools'], { env, stdio: 'ignore' }).status === 0;
}

/** Each package with the check that tells it is there. */
export const SYSTEM_PACKAGES = [
  { name: 'chromium', present: hasChromium },
  // The WebKit end-to-end suite: WebKitWebDriver (it brings WebKitGTK's MiniBrowser) under Xvfb.
  { name: 'webkit2gtk-driver', present: (env) => onPath('WebKitWebDriver', env), browser: true },
  { name: 'xvfb', present: (env) => onPath('xvfb-run', env), browser: true },
  // The app's font: built with fontTools, its vowel marks checked with HarfBuzz's hb-shape.
  { name: 'python3-fonttools', present: hasFontTools },
  { name: 'libharfbuzz-bin', present: (env) => onPath('hb-shape', env) },
  { name: 'espeak-ng', present: (env) => onPath('espeak-ng', env) },
  { name: 'sox', present: (env) => onPath('sox', env) },
  { name: 'lame', present: (env) => onPath('lame', env) },
  { name: 'libsox-fmt-mp3', present: soxWritesMp3 },
];

/** The names of the packages whose check fails. */
export function missingPackages(env = process.env, packages = SYSTEM_PACKAGES) {
  return packages.filter((p) => !p.present(env)).map((p) => p.name);
}

/** The command a person runs to install `names`. */
export function installCommand(names, { root = false } = {}) {
  const sudo = root ? '' : 'sudo ';
  return `${sudo}apt-get update && ${sudo}apt-get install -y ${names.join(' ')}`;
}

function runQuiet(command, args, env) {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    child.on('error', () => done(127));
    child.on('close', (code) => done(code ?? 1));
  });
}

/**
 * How apt-get may be run here: [] as root, ['sudo', '-n'] where sudo works without a password,
 * or null when it may not be run at all.
 */
export async function aptPrefix(env, uid) {
  if (!onPath('apt-get', env)) return null;
  if (uid === 0) return [];
  if (onPath('sudo', env) && (await runQuiet('sudo', ['-n', 'true'], env)) === 0) return ['sudo', '-n'];
  return null;
}

/**
 * Installs the missing packages when it may. Resolves { ok, installed, missing, message }:
 * `missing` is what is still missing afterwards, `message` (when not ok) says what to run.
 */
export async function ensureSystemPackages({
  env = process.env,
  uid = process.getuid?.(),
  packages = SYSTEM_PACKAGES,
  log = console.log,
} = {}) {
  const wanted = missingPackages(env, packages);
  if (!wanted.length) return { ok: true, installed: [], missing: [] };
  const command = installCommand(wanted, { root: uid === 0 });
  const fail = (missing, why) => ({
    ok: false,
    installed: wanted.filter((n) => !missing.includes(n)),
    missing,
    message: `${why}\nMissing: ${missing.join(', ')}. Install them with:\n  ${installCommand(missing, { root: uid === 0 })}`,
  });
  const prefix = await aptPrefix(env, uid);
  if (!prefix) {
    const why = !onPath('apt-get', env)
      ? 'The tests need Debian packages, and apt-get is not available here.'
      : 'The tests need Debian packages, and apt-get needs root here (sudo -n asks for a password).';
    return fail(wanted, why);
  }
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const [head, ...rest] = [...prefix, 'apt-get'];
  log(`Installing ${wanted.join(' ')} (${command})`);
  if ((await runQuiet(head, [...rest, 'update', '-q'], aptEnv)) !== 0) log('apt-get update failed; trying the install anyway.');
  const code = await runQuiet(head, [...rest, 'install', '-y', '-q', ...wanted], aptEnv);
  const missing = missingPackages(env, packages.filter((p) => wanted.includes(p.name)));
  if (missing.length) return fail(missing, `apt-get install ended with code ${code}.`);
  return { ok: true, installed: wanted, missing: [] };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureSystemPackages().then((result) => {
    if (!result.ok) console.error(result.message);
    process.exitCode = result.ok ? 0 : 1;
  });
}
