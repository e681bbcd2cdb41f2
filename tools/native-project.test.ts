// The native Android project is made from this app as a device build makes it: `cap add android`
// and `cap sync android` with Capacitor's command line (which needs Node 22, fetched as the `node`
// package) in a copy of the project. A plugin or a setting that breaks the native project shows
// here, although no Android SDK can build the project on this machine.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const PROJECT_ROOT = resolve(__dirname, '..');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
/** The command line of the same release as the installed runtime. */
const CLI_VERSION = readJson(join(PROJECT_ROOT, 'node_modules/@capacitor/core/package.json')).version as string;
/** The first run fetches Node 22 and the command line; later runs take them from npm's cache. */
const COMMAND_MS = 5 * 60_000;

/** The app's dependencies that ship an Android plugin: what the native project must include. */
function androidPlugins(): string[] {
  const deps = Object.keys(readJson(join(PROJECT_ROOT, 'package.json')).dependencies as Record<string, string>);
  return deps
    .filter((name) => name !== '@capacitor/android')
    .filter((name) => existsSync(join(PROJECT_ROOT, 'node_modules', name, 'android')))
    .filter((name) => Boolean(readJson(join(PROJECT_ROOT, 'node_modules', name, 'package.json')).capacitor))
    .sort();
}

function run(args: string[], cwd: string): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn('npx', ['-y', '-p', 'node@22', '-p', `@capacitor/cli@${CLI_VERSION}`, 'cap', ...args], {
      cwd,
      env: { ...process.env, npm_config_update_notifier: 'false', npm_config_fund: 'false', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => child.kill('SIGTERM'), COMMAND_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, output });
    });
  });
}

/**
 * A failure of the registry, or of npm's shared cache while another run fills it at the same
 * time, rather than of the project: worth another try.
 */
const PASSING_TROUBLE =
  /ETIMEDOUT|ECONNRESET|ECONNREFUSED|EAI_AGAIN|ENOTFOUND|socket hang up|network|ENOTEMPTY|EEXIST|EBUSY|EINTEGRITY/i;

async function cap(args: string[], cwd: string): Promise<string> {
  let result = await run(args, cwd);
  for (let retry = 1; retry <= 2 && result.code !== 0 && PASSING_TROUBLE.test(result.output); retry++) {
    await new Promise((done) => setTimeout(done, 2000 * retry));
    result = await run(args, cwd);
  }
  if (result.code !== 0) throw new Error(`cap ${args.join(' ')} failed (${result.code}):\n${result.output}`);
  return result.output;
}

describe('the native Android project', () => {
  let copy: string;
  const android = (...parts: string[]) => join(copy, 'android', ...parts);

  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'lumora-native-'));
    for (const file of ['package.json', 'capacitor.config.ts', 'tsconfig.json'])
      copyFileSync(join(PROJECT_ROOT, file), join(copy, file));
    symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    // The build's place: the command line copies whatever it holds into the app.
    mkdirSync(join(copy, 'www'));
    writeFileSync(join(copy, 'www', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    await cap(['add', 'android'], copy);
    await cap(['sync', 'android'], copy);
  }, 6 * COMMAND_MS + 30_000);

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('includes every plugin the app depends on, in the Gradle settings and in the runtime plugin list', () => {
    const settings = readFileSync(android('capacitor.settings.gradle'), 'utf8');
    const included = [...settings.matchAll(/projectDir = new File\('[^']*node_modules\/((?:@[^/']+\/)?[^/']+)\//g)]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/android')
      .sort();
    expect(included).toEqual(androidPlugins());
    const listed = (readJson(android('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[])
      .map((p) => p.pkg)
      .sort();
    expect(listed).toEqual(androidPlugins());
  });

  it('carries the app id, the https scheme and the splash screen that the app hides itself', () => {
    const config = readJson(android('app/src/main/assets/capacitor.config.json'));
    expect(config).toMatchObject({
      appId: 'org.lumora.app',
      server: { androidScheme: 'https' },
      plugins: { SplashScreen: { launchAutoHide: false } },
    });
    expect(readFileSync(android('app/src/main/assets/public/index.html'), 'utf8')).toContain('<head>');
    expect(readFileSync(android('app/src/main/AndroidManifest.xml'), 'utf8')).toContain('android.permission.INTERNET');
  });
});
