// End-to-end tests: Playwright drives the system's Chromium (never a downloaded one)
// against the production build in www/, which each test serves itself through the
// `serveApp` fixture of e2e/support/fixtures.ts. Build first: `npm run build`.
import { defineConfig, type LaunchOptions } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const isCI = Boolean(process.env['CI']);

/** The system's Chromium and its flags, from tools/find-chromium.mjs (throws how to install one). */
function chromiumLaunchOptions(): LaunchOptions {
  // The config loader cannot import an ES module file, so the finder runs as a command.
  const finder = join(__dirname, 'tools', 'find-chromium.mjs');
  try {
    const out = execFileSync(process.execPath, [finder, '--launch-options'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    return JSON.parse(out) as LaunchOptions;
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr?.trim();
    throw new Error(stderr || String(error));
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The WebKit suite has its own config (e2e/webkit/playwright.config.ts) and runner step.
  testIgnore: 'webkit/**',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: isCI ? '50%' : undefined,
  forbidOnly: isCI,
  // On CI a test that fails is run once more and counted as flaky when it then passes; the
  // timing-bound tests that flake are to be mended, not left to this.
  retries: isCI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    hasTouch: true,
    viewport: { width: 1024, height: 768 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
