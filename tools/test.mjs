// npm test: install what is missing, then run every test suite in order and sum them up.
//   0. the Debian packages the tests need (chromium, espeak-ng, sox, lame, libsox-fmt-mp3), installed
//      with apt-get when missing and allowed (root or sudo -n), and node_modules
//   1. unit and integration tests of the app (ng test, Vitest on src/**/*.test.ts)
//   2. tests of the tools (vitest run --root tools), when tools/ holds any *.test.ts
//   3. a production build into www/, when it is missing or older than the sources
//   4. end-to-end tests (Playwright driving the system's Chromium against www/)
//   5. end-to-end tests in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver under Xvfb, against www/)
// Every step runs even when an earlier one failed (except that end-to-end tests need a build),
// and the exit code is non-zero when anything failed. The last line reads "<N> passed, <M> failed",
// counting tests; a step that failed without a failing test (a compile error, a failed build,
// no browser) counts as one failure.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './find-chromium.mjs';
import { PROJECT_ROOT, buildIfStale, buildStaleReason, ensureDependencies, run } from './start.mjs';
import { ensureSystemPackages, onPath } from './system-packages.mjs';

const reports = mkdtempSync(join(tmpdir(), 'lumora-test-'));

/** @type {{name: string, status: 'pass'|'fail'|'skip', passed: number, failed: number, note: string, seconds?: number}[]} */
const steps = [];

function record(name, status, { passed = 0, failed = 0, note = '', seconds } = {}) {
  steps.push({ name, status, passed, failed, note, seconds });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts from Vitest's JSON reporter; a file that failed to load counts as one failure. */
function vitestCounts(report) {
  if (!report) return null;
  let failed = report.numFailedTests ?? 0;
  for (const file of report.testResults ?? []) {
    const anyFailedTest = (file.assertionResults ?? []).some((t) => t.status === 'failed');
    if (file.status === 'failed' && !anyFailedTest) failed += 1;
  }
  return { passed: report.numPassedTests ?? 0, failed, skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0) };
}

/** Counts from Playwright's JSON reporter; errors outside tests (a broken test file) count too. */
function playwrightCounts(report) {
  if (!report?.stats) return null;
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  return { passed: expected + flaky, failed: unexpected + (report.errors?.length ?? 0), skipped };
}

async function timed(fn) {
  const started = Date.now();
  const value = await fn();
  return { value, seconds: (Date.now() - started) / 1000 };
}

/** Runs one test command and records it from its JSON report and exit code. */
async function testStep(name, command, args, { reportFile, counts, env }) {
  const { value: code, seconds } = await timed(() => run(command, args, { env }));
  const found = counts(readJson(reportFile));
  const passed = found?.passed ?? 0;
  let failed = found?.failed ?? 0;
  let note = found?.skipped ? `${found.skipped} skipped` : '';
  if (code !== 0 && failed === 0) {
    failed = 1;
    note = found ? `exit code ${code}` : `exit code ${code}, no test report`;
  }
  if (code === 0 && failed > 0) note = 'report shows failures';
  record(name, code === 0 && failed === 0 ? 'pass' : 'fail', { passed, failed, note, seconds });
}

function hasTestFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory() ? hasTestFiles(path) : entry.name.endsWith('.test.ts')) return true;
  }
  return false;
}

function printSummary() {
  const width = Math.max(...steps.map((s) => s.name.length));
  console.log('\n================ Summary ================');
  for (const step of steps) {
    const mark = { pass: 'PASS', fail: 'FAIL', skip: 'SKIP' }[step.status];
    const counts = step.passed || step.failed ? `${step.passed} passed, ${step.failed} failed` : '';
    const time = step.seconds !== undefined ? `(${step.seconds.toFixed(1)} s)` : '';
    const parts = [counts, step.note && (counts ? `- ${step.note}` : step.note), time].filter(Boolean);
    console.log(`${mark}  ${step.name.padEnd(width)}  ${parts.join(' ')}`);
  }
  const passed = steps.reduce((n, s) => n + s.passed, 0);
  const failed = steps.reduce((n, s) => n + s.failed, 0);
  console.log(steps.some((s) => s.status === 'fail') ? 'Some steps FAILED.' : 'All steps passed.');
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 || steps.some((s) => s.status === 'fail');
}

async function main() {
  // A missing package fails its step with the command to run; the steps that need it fail too.
  const system = await timed(() => ensureSystemPackages());
  if (!system.value.ok) console.error(`\n${system.value.message}`);
  record('system packages (apt-get)', system.value.ok ? 'pass' : 'fail', {
    failed: system.value.ok ? 0 : 1,
    note: system.value.ok
      ? system.value.installed.length
        ? `installed ${system.value.installed.join(' ')}`
        : 'all there'
      : system.value.message.split('\n').pop().trim(),
    seconds: system.value.installed.length ? system.seconds : undefined,
  });

  const install = await timed(() => ensureDependencies());
  if (!install.value) {
    record('dependencies', 'fail', { failed: 1, note: 'npm ci / npm install failed', seconds: install.seconds });
    return printSummary();
  }

  const unitReport = join(reports, 'unit.json');
  await testStep('unit tests (ng test)', 'npx', ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${unitReport}`], {
    reportFile: unitReport,
    counts: vitestCounts,
  });

  if (hasTestFiles(join(PROJECT_ROOT, 'tools'))) {
    const toolsReport = join(reports, 'tools.json');
    // --no-cache: Vitest would otherwise keep its results cache in tools/node_modules/.
    await testStep('tool tests (vitest --root tools)', 'npm', ['run', 'test:tools', '--', '--no-cache', '--reporter=default', '--reporter=json', `--outputFile=${toolsReport}`], {
      reportFile: toolsReport,
      counts: vitestCounts,
    });
  } else {
    console.log('\nNo *.test.ts under tools/ yet: skipping the tool tests.');
    record('tool tests (vitest --root tools)', 'skip', { note: 'no *.test.ts under tools/' });
  }

  const staleBecause = buildStaleReason();
  const build = await timed(() => buildIfStale());
  record('production build (www/)', build.value ? 'pass' : 'fail', {
    failed: build.value ? 0 : 1,
    note: !build.value ? 'ng build failed' : staleBecause ? `built (${staleBecause})` : 'up to date, not rebuilt',
    seconds: staleBecause ? build.seconds : undefined,
  });

  let chromium = null;
  let chromiumProblem = CHROMIUM_MISSING_MESSAGE;
  try {
    chromium = findChromium();
  } catch (error) {
    chromiumProblem = error instanceof Error ? error.message : String(error);
  }
  if (!build.value) {
    record('end-to-end tests (playwright)', 'skip', { note: 'not run: no current build' });
  } else if (!chromium) {
    console.error(`\n${chromiumProblem}`);
    const note = chromiumProblem === CHROMIUM_MISSING_MESSAGE ? 'no Chromium found (apt-get install chromium)' : chromiumProblem;
    record('end-to-end tests (playwright)', 'fail', { failed: 1, note });
  } else {
    const e2eReport = join(reports, 'e2e.json');
    await testStep('end-to-end tests (playwright)', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      reportFile: e2eReport,
      counts: playwrightCounts,
      env: { PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport, CHROMIUM_PATH: chromium },
    });
  }

  const webkitStep = 'end-to-end tests in WebKit (WebKitWebDriver)';
  if (!build.value) {
    record(webkitStep, 'skip', { note: 'not run: no current build' });
  } else if (!onPath('WebKitWebDriver') || !onPath('xvfb-run')) {
    record(webkitStep, 'fail', { failed: 1, note: 'no WebKitWebDriver or xvfb-run (apt-get install webkit2gtk-driver xvfb)' });
  } else {
    const webkitReport = join(reports, 'e2e-webkit.json');
    await testStep(webkitStep, 'npx', ['playwright', 'test', '--config', 'e2e/webkit/playwright.config.ts', '--reporter=list,json'], {
      reportFile: webkitReport,
      counts: playwrightCounts,
      env: { PLAYWRIGHT_JSON_OUTPUT_FILE: webkitReport },
    });
  }
  return printSummary();
}

main()
  .then((failed) => {
    process.exitCode = failed ? 1 : 0;
  })
  .catch((error) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exitCode = 1;
  })
  .finally(() => {
    if (existsSync(reports)) rmSync(reports, { recursive: true, force: true });
  });
