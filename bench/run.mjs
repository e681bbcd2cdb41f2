// npm run bench: benchmarks of the production build in the system's Chromium.
//
// First the start-up figures: cold loads (a fresh browser context each time, cache disabled) of the
// app and of a plain static page with one picture, taken in turn. The app counts as shown when the
// shelf's book picture has been decoded and painted, the static page when its picture has; both
// moments are the pictures' element-timing render times, read over plain CDP so that nothing is
// injected into the pages while they start. It prints the medians of the first contentful paint and
// of that moment, their ratios to the static page, and the initial JavaScript (gzip), with and
// without 4x CPU throttling.
//
// Then every case in bench/cases/*.mjs. A case module exports `name` and
// `async function run(ctx)`, with ctx = { browser, serve, runs, cpuThrottle, log, www, against }
// (`serve({ overlay, root })` serves the build, or `root`, with a data overlay; `against` is the
// --against build or null), and resolves a
// list of { label, value, unit, target? }; a numeric target is an upper bound.
//
//   node bench/run.mjs [--runs 15] [--timeout 20000] [--no-throttle] [--strict] [--case NAME] [--www DIR] [--against DIR]
//
// --www DIR measures another production build as it is; --against DIR measures a second build (say,
// a copy of www/ from before a change) in the same alternation, for a fair comparison.
// --case NAME runs that case only ("startup" for the start-up figures only). --strict exits
// non-zero when a target is missed. The figures are kept in bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, requireChromium } from '../tools/find-chromium.mjs';
import { startServer } from '../tools/serve.mjs';
import { PROJECT_ROOT, WEB_BUILD, buildIfStale, ensureDependencies } from '../tools/start.mjs';
import { loadCases } from './cases.mjs';
import { printTable } from './table.mjs';
import { STARTUP_CASE, measureStartup } from './startup.mjs';

const DEFAULT_RUNS = 15;

export function parseArgs(argv) {
  const options = { runs: DEFAULT_RUNS, timeoutMs: 20_000, throttle: true, strict: false, only: null, www: null, against: null };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].includes('=') ? argv[i].split(/=(.*)/s, 2) : [argv[i], undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    const number = () => {
      const v = Number(value());
      if (!Number.isFinite(v) || v <= 0) throw new Error(`${flag} needs a positive number`);
      return v;
    };
    if (flag === '--runs') options.runs = Math.round(number());
    else if (flag === '--timeout') options.timeoutMs = number();
    else if (flag === '--no-throttle') options.throttle = false;
    else if (flag === '--strict') options.strict = true;
    else if (flag === '--case') options.only = value();
    else if (flag === '--www') options.www = resolve(value());
    else if (flag === '--against') options.against = resolve(value());
    else throw new Error(`unknown argument: ${argv[i]} (try --runs N, --timeout MS, --no-throttle, --strict, --case NAME, --www DIR, --against DIR)`);
  }
  return options;
}

/** Sets a CDP CPU throttling rate on `page` (1 = none). */
async function cpuThrottle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const metTarget = (row) => typeof row.target !== 'number' || !Number.isFinite(row.value) || row.value <= row.target;

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const executablePath = requireChromium();
  if (!(await ensureDependencies())) throw new Error('Installing the dependencies failed.');
  if (!options.www && !(await buildIfStale())) throw new Error('The production build failed.');
  const www = options.www ?? WEB_BUILD;
  const cases = await loadCases(join(PROJECT_ROOT, 'bench', 'cases'));
  if (options.only && options.only !== STARTUP_CASE && !cases.some((c) => c.name === options.only)) {
    const known = [STARTUP_CASE, ...cases.map((c) => c.name)].join(', ');
    throw new Error(`no bench case named "${options.only}" (known: ${known})`);
  }
  const { chromium } = await import('playwright-core');

  const cleanups = [];
  try {
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    cleanups.push(() => browser.close());
    const serve = async ({ overlay, root = www } = {}) => {
      const server = await startServer({ root, port: 0, overlays: overlay ? [overlay] : [] });
      cleanups.push(() => server.close());
      return { url: server.url, close: () => server.close() };
    };
    const log = (line) => console.log(line);
    console.log(`Chromium: ${executablePath} (${browser.version()})`);

    const sections = [];
    const saved = { date: new Date().toISOString(), chromium: browser.version(), runs: options.runs };
    if (!options.only || options.only === STARTUP_CASE) {
      const startup = await measureStartup({ browser, serve, options, log, www, against: options.against });
      saved.startup = startup.figures;
      sections.push({ name: STARTUP_CASE, rows: startup.rows });
    }
    saved.cases = {};
    for (const benchCase of cases) {
      if (options.only && options.only !== benchCase.name) continue;
      console.log(`\ncase ${benchCase.name}`);
      try {
        const rows = await benchCase.run({ browser, serve, runs: options.runs, cpuThrottle, log, www, against: options.against });
        if (!Array.isArray(rows)) throw new Error('run() did not resolve a list of figures');
        saved.cases[benchCase.name] = rows;
        sections.push({ name: benchCase.name, rows });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        console.error(`case ${benchCase.name} failed: ${message}`);
        saved.cases[benchCase.name] = { error: message };
        sections.push({ name: benchCase.name, rows: [{ label: `failed: ${message}`, value: NaN, unit: '' }], failed: true });
      }
    }
    console.log('');
    printTable(sections, metTarget);

    const folder = join(PROJECT_ROOT, 'bench', 'results');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, `bench-${saved.date.replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, JSON.stringify(saved, null, 2));
    console.log(`\nFigures saved in ${file}`);
    const missed = sections.some((s) => s.failed || s.rows.some((row) => !metTarget(row)));
    return options.strict && missed ? 1 : 0;
  } finally {
    for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
  }
}

main()
  .then((code) => {
    process.exitCode = code;
  })
  .catch((error) => {
    console.error(`\nBenchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
