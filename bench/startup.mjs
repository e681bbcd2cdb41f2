// The start-up figures: cold loads of the app against a plain static page with one picture.
//
// Each load is driven over plain CDP (Page.navigate, then Runtime.evaluate polls), so no helper
// script is put into either page while it starts. A page counts as shown when its marked picture
// (elementtiming="shelf-book" on the shelf, "static-picture" on the static page) has been decoded
// and painted: the renderTime of its first element-timing entry. The app's shelf is first painted
// by the start screen of index.html, from the books list, and then by the home screen under it;
// the home screen's own moment is reported beside it. The initial JavaScript counts the start
// page's scripts, what they import statically, and the scripts written inside the page.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync, gzipSync } from 'node:zlib';
import { startServer } from '../tools/serve.mjs';
import { initialScripts } from '../tools/initial-scripts.mjs';
import { WEB_BUILD } from '../tools/start.mjs';

export const STARTUP_CASE = 'startup';
/** The element-timing name of the shelf's book picture on the home screen. */
export const SHELF_PICTURE = 'shelf-book';
const STATIC_PICTURE = 'static-picture';
const THROTTLE_RATE = 4;
const VIEWPORT = { width: 1024, height: 768 };
const POLL_INTERVAL_MS = 10;
const TARGETS = { firstPaintRatio: 1.5, shownRatio: 3, throttledShownMs: 1000, initialJsKiB: 110 };

// ------------------------------------------------------------ the static page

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

function writeStaticSite(dir) {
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
<img src="picture.png" elementtiming="${STATIC_PICTURE}" width="512" height="512" alt="">
</body>
</html>
`,
  );
}

// ------------------------------------------------------------ initial JavaScript

/** The scripts written inside the start page itself (each counts as one more piece of the start's JavaScript). */
function inlineScripts(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).filter((code) => code.trim());
}

function initialJsFigures(root = WEB_BUILD) {
  const files = initialScripts(root);
  const pieces = [...files.map((file) => readFileSync(join(root, file))), ...inlineScripts(root).map((code) => Buffer.from(code))];
  let raw = 0;
  let gzip = 0;
  for (const bytes of pieces) {
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, inline: pieces.length - files.length, rawKiB: raw / 1024, gzipKiB: gzip / 1024 };
}

// ------------------------------------------------------------ loads

/** Median of the finite values (NaN when there are none). */
export const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

const pictureReady = (name) =>
  `(() => { const img = document.querySelector('img[elementtiming="${name}"]');` +
  ` return !!img && img.complete && img.naturalWidth > 0; })()`;

// Resolves the picture's render time once its element-timing entry is there, with the first paints.
const pictureFigures = (name) => `new Promise((done) => {
  const observer = new PerformanceObserver((list) => {
    const entry = list.getEntries().find((e) => e.identifier === '${name}' && e.renderTime > 0);
    if (!entry) return;
    observer.disconnect();
    const paint = (n) => performance.getEntriesByName(n)[0]?.startTime ?? null;
    done({ shown: entry.renderTime, contentful: paint('first-contentful-paint'), first: paint('first-paint') });
  });
  observer.observe({ type: 'element', buffered: true });
})`;

// The render time of the home screen's own shelf picture, which may come after a first one that the
// start screen showed above it (null when the page has no home screen).
const ownShelfShown = (name) => `new Promise((done) => {
  if (!document.querySelector('app-root')) return done(null);
  const observer = new PerformanceObserver((list) => {
    const entry = list.getEntries().find((e) => e.identifier === '${name}' && e.renderTime > 0 && e.element?.closest('app-home'));
    if (!entry) return;
    observer.disconnect();
    done(entry.renderTime);
  });
  observer.observe({ type: 'element', buffered: true });
})`;

/** One cold load of `url` until `picture` is painted: ms from navigation start to the paints. */
async function coldLoad(browser, url, picture, { throttle, timeoutMs }) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle ? THROTTLE_RATE : 1 });
    await cdp.send('Page.navigate', { url });
    const deadline = Date.now() + timeoutMs;
    const evaluate = async (expression, awaitPromise = false) => {
      const reply = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise });
      return reply.exceptionDetails ? null : reply.result.value;
    };
    while (!(await evaluate(pictureReady(picture)))) {
      if (Date.now() > deadline) {
        const seen = errors.length ? `\nErrors in the page:\n  ${errors.join('\n  ')}` : '';
        throw new Error(`${url} did not show its picture (elementtiming="${picture}") within ${timeoutMs / 1000} s.${seen}`);
      }
      await sleep(POLL_INTERVAL_MS);
    }
    const figures = await Promise.race([evaluate(pictureFigures(picture), true), sleep(timeoutMs).then(() => null)]);
    if (!figures) throw new Error(`${url}: the picture loaded but no element-timing entry came for it.`);
    figures.ownShown = await Promise.race([evaluate(ownShelfShown(picture), true), sleep(timeoutMs).then(() => null)]);
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * The order of the pages in run `run`: each run turns the list by one place, and every other round
 * of turns runs it backwards, so that over the runs every page stands in every place and after every
 * other page equally often (with a build measured against another, neither is always the first).
 */
export function loadOrder(pages, run) {
  const turn = run % pages.length;
  const turned = [...pages.slice(turn), ...pages.slice(0, turn)];
  return Math.floor(run / pages.length) % 2 ? turned.reverse() : turned;
}

async function measure(browser, pages, options, throttle, log) {
  const label = throttle ? `CPU ${THROTTLE_RATE}x` : 'normal';
  const samples = Object.fromEntries(pages.map((p) => [p.key, []]));
  // One discarded load of each warms the server's file cache and the browser process.
  for (const p of pages) await coldLoad(browser, p.url, p.picture, { ...options, throttle });
  for (let run = 0; run < options.runs; run++) {
    const order = loadOrder(pages, run);
    for (const p of order) samples[p.key].push(await coldLoad(browser, p.url, p.picture, { ...options, throttle }));
    if (process.stdout.isTTY) process.stdout.write(`\r  ${label}: ${run + 1}/${options.runs} loads of each page`);
  }
  if (process.stdout.isTTY) process.stdout.write('\n');
  else log(`  ${label}: ${options.runs} loads of each page done`);
  const summary = (list) => ({
    shownMs: median(list.map((s) => s.shown)),
    ownShownMs: median(list.map((s) => s.ownShown ?? NaN)),
    contentfulMs: median(list.map((s) => s.contentful)),
    firstPaintMs: median(list.map((s) => s.first)),
    samples: list,
  });
  // Ratios of the loads taken one after the other, whose medians ride out a machine's changing load.
  const ratios = (of, key) => median(samples[of].map((load, i) => load[key] / samples.static[i][key]));
  const result = {};
  for (const p of pages) {
    result[p.key] = summary(samples[p.key]);
    if (p.key === 'static') continue;
    result[p.key].firstPaintRatio = ratios(p.key, 'contentful');
    result[p.key].shownRatio = ratios(p.key, 'shown');
  }
  return result;
}

/** Measures the start-up figures; resolves the rows for the table and the figures to keep. */
export async function measureStartup({ browser, serve, options, log, www = WEB_BUILD, against = null }) {
  const baseline = mkdtempSync(join(tmpdir(), 'lumora-bench-static-'));
  const closers = [];
  try {
    writeStaticSite(baseline);
    const app = await serve();
    closers.push(app.close);
    const staticServer = await startServer({ root: baseline, port: 0 });
    closers.push(() => staticServer.close());
    const pages = [
      { key: 'static', url: `${staticServer.url}/`, picture: STATIC_PICTURE },
      { key: 'app', url: `${app.url}/`, picture: SHELF_PICTURE },
    ];
    if (against) {
      const other = await startServer({ root: against, port: 0 });
      closers.push(() => other.close());
      pages.push({ key: 'against', url: `${other.url}/`, picture: SHELF_PICTURE });
    }
    log(`start-up: ${options.runs} alternating cold loads of the app and of a static page`);
    const figures = { normal: await measure(browser, pages, options, false, log) };
    if (options.throttle) figures.throttled = await measure(browser, pages, options, true, log);
    figures.initialJs = initialJsFigures(www);

    const { normal, throttled } = figures;
    const rows = [
      { label: 'static page: first contentful paint', value: normal.static.contentfulMs, unit: 'ms' },
      { label: 'static page: picture painted', value: normal.static.shownMs, unit: 'ms' },
      { label: 'app: first contentful paint', value: normal.app.contentfulMs, unit: 'ms' },
      { label: 'app: shelf book painted', value: normal.app.shownMs, unit: 'ms' },
      {
        label: 'first-paint ratio app / static (median of pairs)',
        value: normal.app.firstPaintRatio,
        unit: 'x',
        target: TARGETS.firstPaintRatio,
      },
      {
        label: 'shelf-shown ratio app / static (median of pairs)',
        value: normal.app.shownRatio,
        unit: 'x',
        target: TARGETS.shownRatio,
      },
      { label: "app: home screen's own shelf painted (under the start screen)", value: normal.app.ownShownMs, unit: 'ms' },
    ];
    if (throttled) {
      rows.push(
        { label: `CPU ${THROTTLE_RATE}x static page: picture painted`, value: throttled.static.shownMs, unit: 'ms' },
        { label: `CPU ${THROTTLE_RATE}x app: first contentful paint`, value: throttled.app.contentfulMs, unit: 'ms' },
        {
          label: `CPU ${THROTTLE_RATE}x app: shelf book painted`,
          value: throttled.app.shownMs,
          unit: 'ms',
          target: TARGETS.throttledShownMs,
        },
        {
          label: `CPU ${THROTTLE_RATE}x shelf-shown ratio`,
          value: throttled.app.shownRatio,
          unit: 'x',
        },
      );
    }
    const pieces = ({ files, inline }) => `${files.length} files${inline ? ` + ${inline} inline` : ''}`;
    rows.push({
      label: `initial JS, gzip (${pieces(figures.initialJs)})`,
      value: figures.initialJs.gzipKiB,
      unit: 'KiB',
      target: TARGETS.initialJsKiB,
    });
    if (against) {
      figures.againstInitialJs = initialJsFigures(against);
      rows.push(
        { label: '--against build: app: shelf book painted', value: normal.against.shownMs, unit: 'ms' },
        { label: "--against build: home screen's own shelf painted", value: normal.against.ownShownMs, unit: 'ms' },
        { label: '--against build: first-paint ratio', value: normal.against.firstPaintRatio, unit: 'x' },
        { label: '--against build: shelf-shown ratio', value: normal.against.shownRatio, unit: 'x' },
      );
      if (throttled) {
        rows.push({ label: `--against build: CPU ${THROTTLE_RATE}x shelf book painted`, value: throttled.against.shownMs, unit: 'ms' });
      }
      rows.push({ label: `--against build: initial JS, gzip (${pieces(figures.againstInitialJs)})`, value: figures.againstInitialJs.gzipKiB, unit: 'KiB' });
    }
    return { rows, figures };
  } finally {
    for (const close of closers.reverse()) await Promise.resolve(close()).catch(() => undefined);
    rmSync(baseline, { recursive: true, force: true });
  }
}
