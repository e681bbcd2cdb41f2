// The WebKit end-to-end suite: WebKitGTK's MiniBrowser driven through WebKitWebDriver under Xvfb
// (see support/webdriver.ts), against the production build in www/. Playwright is only the runner
// here; no Playwright browser is started. `npm test` runs it as a step of its own.
import { defineConfig } from '@playwright/test';

const isCI = Boolean(process.env['CI']);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../../test-results/e2e-webkit',
  fullyParallel: true,
  // Each worker runs a driver, an X server and a browser: two keep a shared machine responsive.
  workers: 2,
  forbidOnly: isCI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
});
