/*
 * Checks how missing Debian packages are detected and installed, without touching the real system.
 * Each test fills a fresh temporary folder with shell scripts, runs `ensureSystemPackages` with
 * that folder as its whole PATH, then compares the result with the commands that the scripted
 * apt-get logged. The script helpers read `bin` and `log` when called, so they work only inside a
 * test, after `beforeEach` has set both.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM_PACKAGES, ensureSystemPackages, installCommand } from './system-packages.mjs';

// A PATH of fake programs only: apt-get "installs" a package by writing its program into the same
// folder and logs every call; sudo runs what follows -n unless it is told to want a password.
let bin: string;
let log: string;

/**
 * The execute bit matters: `onPath` skips a file that it may not execute.
 */
function script(name: string, body: string) {
  writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
  chmodSync(join(bin, name), 0o755);
}

/**
 * Prints the line that `soxWritesMp3` searches for. With '' the list holds only wav, so sox counts
 * as present but libsox-fmt-mp3 as missing.
 */
const FAKE_SOX = (formats: string) => `echo "AUDIO FILE FORMATS: wav ${formats}"`;

/**
 * `refuse` is a space-separated list of packages to leave out; the others are still written, and
 * the script then exits with 100. Packages whose program has another name need their own branch,
 * as xvfb does for xvfb-run. chmod is called by its full path because PATH holds only the fakes.
 * The sox branch keeps an existing sox, so it cannot undo the mp3 one.
 */
function fakeApt({ refuse = '', updateCode = 0 } = {}) {
  script(
    'apt-get',
    `echo "\${AS_SUDO:+sudo }apt-get $* [$DEBIAN_FRONTEND]" >> "${log}"
[ "$1" = update ] && exit ${updateCode}
code=0
for p in "$@"; do
  case " ${refuse} " in *" $p "*) code=100; continue;; esac
  case "$p" in
    -*|install) ;;
    libsox-fmt-mp3) /bin/echo '#!/bin/sh' > "${bin}/sox"; /bin/echo '${FAKE_SOX('mp3')}' >> "${bin}/sox"; /bin/chmod +x "${bin}/sox";;
    webkit2gtk-driver) /bin/echo '#!/bin/sh' > "${bin}/WebKitWebDriver"; /bin/chmod +x "${bin}/WebKitWebDriver";;
    xvfb) /bin/echo '#!/bin/sh' > "${bin}/xvfb-run"; /bin/chmod +x "${bin}/xvfb-run";;
    libharfbuzz-bin) /bin/echo '#!/bin/sh' > "${bin}/hb-shape"; /bin/chmod +x "${bin}/hb-shape";;
    sox) [ -e "${bin}/sox" ] || { /bin/echo '#!/bin/sh' > "${bin}/sox"; /bin/echo '${FAKE_SOX('')}' >> "${bin}/sox"; /bin/chmod +x "${bin}/sox"; };;
    *) /bin/echo '#!/bin/sh' > "${bin}/$p"; /bin/chmod +x "${bin}/$p";;
  esac
done
exit $code`,
  );
}

/**
 * Answers the `sudo -n true` probe itself, so the probe never reaches the log. AS_SUDO makes the
 * fake apt-get log its call with a "sudo " prefix.
 */
function fakeSudo({ wantsPassword = false } = {}) {
  script('sudo', `[ "$1" = -n ] || exit 1\n${wantsPassword ? 'exit 1' : ''}\nshift\n[ "$1" = true ] && exit 0\nAS_SUDO=1 exec "$@"`);
}

/**
 * Takes program names, not package names. Its sox lists mp3, so it satisfies both sox and
 * libsox-fmt-mp3.
 */
const present = (...names: string[]) => {
  for (const name of names) {
    if (name === 'sox') script('sox', FAKE_SOX('mp3'));
    else script(name, '');
  }
};

/**
 * No log file means that apt-get was never called.
 */
const calls = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []);

// fontTools is looked for in Debian's own python, which no fake PATH hides.
const PACKAGES = SYSTEM_PACKAGES.filter((p) => p.name !== 'python3-fonttools');
/** The browser and font programs the tests beside the media tools need, there in every case below. */
const TEST_TOOLS = ['WebKitWebDriver', 'xvfb-run', 'hb-shape'];

async function ensure(uid: number) {
  const lines: string[] = [];
  const result = await ensureSystemPackages({ env: { PATH: bin }, uid, packages: PACKAGES, log: (line: string) => lines.push(line) });
  return { ...result, lines };
}

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'system-packages-'));
  // The log lies beside the folder, not in it, so `afterEach` has to remove it separately.
  log = join(bin, '..', `${bin.split('/').pop()}.log`);
});
afterEach(() => {
  rmSync(bin, { recursive: true, force: true });
  rmSync(log, { force: true });
});

describe('ensureSystemPackages', () => {
  it('runs nothing when every package is there', async () => {
    present('chromium', ...TEST_TOOLS, 'espeak-ng', 'sox', 'lame');
    fakeApt();
    expect(await ensure(0)).toMatchObject({ ok: true, installed: [] });
    expect(calls()).toEqual([]);
  });

  it.each([
    ['as root, apt-get itself', 0, false, ''],
    ['as a user whom sudo -n lets in, through sudo', 1000, true, 'sudo '],
  ])('installs what is missing %s, after one apt-get update', async (_, uid, withSudo, prefix) => {
    present('chromium', ...TEST_TOOLS, 'sox');
    fakeApt();
    if (withSudo) fakeSudo();
    expect(await ensure(uid)).toMatchObject({ ok: true, installed: ['espeak-ng', 'lame'] });
    expect(calls()).toEqual([
      `${prefix}apt-get update -q [noninteractive]`,
      `${prefix}apt-get install -y -q espeak-ng lame [noninteractive]`,
    ]);
  });

  it('installs the mp3 format of a sox that lacks it', async () => {
    present('chromium', ...TEST_TOOLS, 'espeak-ng', 'lame');
    script('sox', FAKE_SOX(''));
    fakeApt();
    expect(await ensure(0)).toMatchObject({ ok: true, installed: ['libsox-fmt-mp3'] });
  });

  // Packages are installed in the order of SYSTEM_PACKAGES, so the fake first writes a sox with
  // wav only, then libsox-fmt-mp3 replaces it with one that lists mp3.
  it('installs everything on a bare machine, though apt-get update failed', async () => {
    fakeApt({ updateCode: 100 });
    const result = await ensure(0);
    expect(result).toMatchObject({ ok: true, installed: ['chromium', 'webkit2gtk-driver', 'xvfb', 'libharfbuzz-bin', 'espeak-ng', 'sox', 'lame', 'libsox-fmt-mp3'] });
    expect(result.lines).toContain('apt-get update failed; trying the install anyway.');
  });

  // The set-ups are functions because the table is built before `beforeEach` has made a folder to
  // write into.
  it.each([
    ['there is no apt-get', () => undefined, 1000, /apt-get is not available/, 'sudo apt-get update && sudo apt-get install -y espeak-ng'],
    ['sudo wants a password', () => (fakeApt(), fakeSudo({ wantsPassword: true })), 1000, /needs root/, 'sudo apt-get update && sudo apt-get install -y espeak-ng'],
    ['there is neither root nor sudo', () => fakeApt(), 1000, /needs root/, 'sudo apt-get update && sudo apt-get install -y espeak-ng'],
  ])('installs nothing and names the command when %s', async (_, setUp, uid, why, command) => {
    present('chromium', ...TEST_TOOLS, 'sox', 'lame');
    setUp();
    const result = await ensure(uid);
    expect(result).toMatchObject({ ok: false, missing: ['espeak-ng'] });
    expect(result.message).toMatch(why);
    expect(result.message).toContain(command);
    expect(calls().filter((c) => c.includes('install'))).toEqual([]);
  });

  // The outcome comes from checking the packages again, not from the exit code alone: espeak-ng
  // counts as installed although apt-get ended with 100. The expected text also proves that root
  // gets no sudo, which would stand between && and apt-get.
  it('fails with the command for what apt-get could not install', async () => {
    present('chromium', ...TEST_TOOLS, 'sox');
    fakeApt({ refuse: 'lame' });
    const result = await ensure(0);
    expect(result).toMatchObject({ ok: false, installed: ['espeak-ng'], missing: ['lame'] });
    expect(result.message).toContain('apt-get update && apt-get install -y lame');
  });
});

describe('installCommand', () => {
  it.each([
    [true, 'apt-get update && apt-get install -y sox lame'],
    [false, 'sudo apt-get update && sudo apt-get install -y sox lame'],
  ])('as root: %s', (root, expected) => {
    expect(installCommand(['sox', 'lame'], { root })).toBe(expected);
  });
});
