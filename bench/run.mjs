// npm run bench: start-up benchmark of the production build in the system's Chromium.
//
// For each of several cold loads (a fresh browser context each time, cache disabled) it takes
// the time from navigation start to the home screen's "shown" moment, the
// performance.mark('home-shown') that the home screen sets when it has been shown, and the same
// figure for a plain static HTML page with one picture served the same way (its load event with
// the picture decoded). It prints the medians, their ratio and the target (within 3x), with and
// without 4x CPU throttling, and keeps the figures in bench/results/.
//
//   node bench/run.mjs [--runs 7] [--timeout 20000] [--no-throttle] [--strict]
//
// --strict exits non-zero when the home screen misses the target (without throttling).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { CHROMIUM_ARGS, requireChromium } from '../tools/find-chromium.mjs';
import { startServer } from '../tools/serve.mjs';
import { PROJECT_ROOT, WEB_BUILD, buildIfStale, ensureDependencies } from '../tools/start.mjs';

const HOME_MARK = 'home-shown';
const STATIC_MARK = 'static-shown';
const TARGET_RATIO = 3;
const THROTTLE_RATE = 4;
const VIEWPORT = { width: 1024, height: 768 };

function parseArgs(argv) {
  const options = { runs: 7, timeoutMs: 20_000, throttle: true, strict: false };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].includes('=') ? argv[i].split(/=(.*)/s, 2) : [argv[i], undefined];
    const number = () => {
      const value = Number(inline ?? argv[++i]);
      if (!Number.isFinite(value) || value <= 0) throw new Error(`${flag} needs a positive number`);
      return value;
    };
    if (flag === '--runs') options.runs = Math.round(number());
    else if (flag === '--timeout') options.timeoutMs = number();
    else if (flag === '--no-throttle') options.throttle = false;
    else if (flag === '--strict') options.strict = true;
    else throw new Error(`unknown argument: ${argv[i]} (try --runs N, --timeout MS, --no-throttle, --strict)`);
  }
  return options;
}

// ------------------------------------------------------------ baseline page

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A width x height RGB PNG with soft colour bands, about the size of a book icon. */
function makePicture(width = 512, height = 512) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const at = row + 1 + x * 3;
      rows[at] = (x * 255) / width;
      rows[at + 1] = (y * 255) / height;
      rows[at + 2] = 128 + 127 * Math.sin((x + y) / 23);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function writeBaselineSite(dir) {
  writeFileSync(join(dir, 'picture.png'), makePicture());
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>static page</title>
</head>
<body style="margin:0;background:#fff">
<img id="picture" src="picture.png" width="512" height="512" alt="">
<script>
  addEventListener('load', () => {
    document.getElementById('picture').decode().then(() => performance.mark('${STATIC_MARK}'));
  });
</script>
</body>
</html>
`,
  );
}

// ------------------------------------------------------------ measuring

/** Median of the finite values (NaN when there are none). */
const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

class MarkTimeout extends Error {}

/** One cold load of `url`: ms from navigation start to `mark`, and to the first contentful paint. */
async function coldLoad(browser, url, mark, { throttle, timeoutMs }) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle ? THROTTLE_RATE : 1 });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    try {
      await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, mark, {
        timeout: timeoutMs,
        polling: 50,
      });
    } catch {
      const seen = errors.length ? `\nErrors in the page:\n  ${errors.join('\n  ')}` : '';
      throw new MarkTimeout(
        `${url} did not set performance.mark('${mark}') within ${timeoutMs / 1000} s.` +
          (mark === HOME_MARK
            ? `\nThe home screen sets this mark in its ionViewDidEnter; check that the app starts and shows the home screen (npm start).`
            : '') +
          seen,
      );
    }
    // The paint entry of the frame that shows the mark arrives a frame or two later.
    return await page.evaluate(async (name) => {
      const shown = performance.getEntriesByName(name, 'mark')[0].startTime;
      const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
      for (let i = 0; i < 3 && !performance.getEntriesByName('first-contentful-paint').length; i++) await frame();
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return { shown, paint };
    }, mark);
  } finally {
    await context.close();
  }
}

async function measure(browser, pages, options, throttle) {
  const label = throttle ? `CPU ${THROTTLE_RATE}x` : 'normal';
  const samples = { static: [], app: [] };
  // One discarded load of each warms the server's file cache and the browser process.
  for (const p of pages) await coldLoad(browser, p.url, p.mark, { ...options, throttle });
  for (let run = 0; run < options.runs; run++) {
    for (const p of pages) samples[p.key].push(await coldLoad(browser, p.url, p.mark, { ...options, throttle }));
    if (process.stdout.isTTY) process.stdout.write(`\r  ${label}: ${run + 1}/${options.runs} loads of each page`);
  }
  process.stdout.write(process.stdout.isTTY ? '\n' : `  ${label}: ${options.runs} loads of each page done\n`);
  const summary = (list) => ({
    shownMs: median(list.map((s) => s.shown)),
    paintMs: median(list.map((s) => s.paint)),
    samples: list,
  });
  const result = { static: summary(samples.static), app: summary(samples.app) };
  result.ratio = result.app.shownMs / result.static.shownMs;
  result.met = result.ratio <= TARGET_RATIO;
  return result;
}

function printTable(results, runs) {
  const columns = Object.keys(results);
  const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '-');
  const rows = [
    ['static page: load + picture decoded', ...columns.map((c) => ms(results[c].static.shownMs))],
    ["home screen shown ('home-shown')", ...columns.map((c) => ms(results[c].app.shownMs))],
    ['ratio home / static', ...columns.map((c) => `${results[c].ratio.toFixed(2)}x`)],
    [`target: within ${TARGET_RATIO}x`, ...columns.map((c) => (results[c].met ? 'met' : 'NOT met'))],
    ['first contentful paint: static', ...columns.map((c) => ms(results[c].static.paintMs))],
    ['first contentful paint: home', ...columns.map((c) => ms(results[c].app.paintMs))],
  ];
  const header = [`start-up, median of ${runs} cold loads`, ...columns];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  |  ');
  console.log(`\n${line(header)}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('--+--'));
  for (const row of rows) console.log(line(row));
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const executablePath = requireChromium();
  if (!(await ensureDependencies())) throw new Error('Installing the dependencies failed.');
  if (!(await buildIfStale())) throw new Error('The production build failed.');
  const { chromium } = await import('playwright-core');

  const baseline = mkdtempSync(join(tmpdir(), 'lumora-bench-static-'));
  const cleanups = [() => rmSync(baseline, { recursive: true, force: true })];
  try {
    writeBaselineSite(baseline);
    const appServer = await startServer({ root: WEB_BUILD, port: 0 });
    cleanups.push(() => appServer.close());
    const staticServer = await startServer({ root: baseline, port: 0 });
    cleanups.push(() => staticServer.close());
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    cleanups.push(() => browser.close());

    const pages = [
      { key: 'static', url: `${staticServer.url}/`, mark: STATIC_MARK },
      { key: 'app', url: `${appServer.url}/`, mark: HOME_MARK },
    ];
    console.log(`Chromium: ${executablePath} (${browser.version()})`);
    const results = { normal: await measure(browser, pages, options, false) };
    if (options.throttle) results[`CPU ${THROTTLE_RATE}x`] = await measure(browser, pages, options, true);
    printTable(results, options.runs);

    const folder = join(PROJECT_ROOT, 'bench', 'results');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, `startup-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), runs: options.runs, results }, null, 2));
    console.log(`\nFigures saved in ${file}`);
    return options.strict && !results.normal.met ? 1 : 0;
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
