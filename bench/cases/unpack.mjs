// Unpacking a book package in the browser: a generated package of about 54 MB in 1,500 files
// (mostly incompressible, as pictures and sounds are, with some text), unpacked by the app's own
// unpacking worker into the origin-private file system of Chromium, against Info-ZIP `unzip` on
// the same package on this machine in the same run. The figure is the ratio of their speeds
// (unzip's time over the browser's): 1 means as fast as unzip.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadNodeUnpack } from '../node-unpack.mjs';

export const name = 'unpack';

const WEB_BUILD = fileURLToPath(new URL('../../www', import.meta.url));
const BOOK = 'benchbook';
const PACKAGE = `${BOOK}.zip`;
const FILES = 1500;
const BINARY_SHARE = 0.8;
const BINARY_BYTES = 44_000;
const TEXT_BYTES = 8_000;
const TARGET_RATIO = 0.5;
/** One unpacking in the browser may take this long before the run counts as failed. */
const BROWSER_TIMEOUT_MS = 120_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Writes the book's files and packs them with Info-ZIP `zip`; returns the package's path and sizes. */
function makePackage(folder) {
  const book = join(folder, 'src', BOOK);
  let unpacked = 0;
  for (let i = 0; i < FILES; i++) {
    const lesson = join(
      book,
      `lesson_${String(Math.floor(i / 50)).padStart(2, '0')}`,
      `ex_${i % 50}`,
    );
    mkdirSync(join(lesson, 'img'), { recursive: true });
    let bytes;
    let file;
    if (i < FILES * BINARY_SHARE) {
      bytes = randomBytes(BINARY_BYTES);
      file = join(lesson, 'img', `${i}.png`);
    } else {
      const words = Array.from(
        { length: TEXT_BYTES / 16 },
        (_, n) => `"w${(n * 7919) % 997}": ${n},`,
      ).join('\n');
      bytes = Buffer.from(`{${words.slice(0, TEXT_BYTES)}}`);
      file = join(lesson, 'exercise.json');
    }
    writeFileSync(file, bytes);
    unpacked += bytes.length;
  }
  const overlay = join(folder, 'overlay');
  mkdirSync(join(overlay, 'zipFiles'), { recursive: true });
  const zipPath = join(overlay, 'zipFiles', PACKAGE);
  execFileSync('zip', ['-q', '-r', '-X', zipPath, BOOK], { cwd: join(folder, 'src') });
  return { overlay, zipPath, packed: statSync(zipPath).size, unpacked };
}

function timeUnzip(zipPath, folder, runs) {
  const times = [];
  for (let run = 0; run < runs; run++) {
    const out = join(folder, `unzip-${run}`);
    mkdirSync(out);
    const started = process.hrtime.bigint();
    execFileSync('unzip', ['-q', '-o', zipPath, '-d', out]);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    rmSync(out, { recursive: true, force: true });
  }
  return times;
}

/** The installer's Node path (the app's zip reader over the disk), unpacking into a fresh folder each run. */
async function timeNode(zipPath, folder, runs) {
  const unpack = await loadNodeUnpack();
  const times = [];
  for (let run = 0; run < runs; run++) {
    const out = join(folder, `node-${run}`);
    mkdirSync(out);
    const started = process.hrtime.bigint();
    await unpack(zipPath, out);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    rmSync(out, { recursive: true, force: true });
  }
  return times;
}

/** The app's unpacking worker in the build. */
function workerFile() {
  // The build holds other workers too (the one that writes downloads in place): the unpacking
  // worker is the one that reports progress.
  const found = readdirSync(WEB_BUILD).filter(
    (file) =>
      /^worker-[\w-]+\.js$/.test(file) &&
      readFileSync(join(WEB_BUILD, file), 'utf8').includes('progress'),
  );
  if (found.length !== 1)
    throw new Error(
      `expected one unpacking worker in www/, found ${found.length}: build the app first`,
    );
  return found[0];
}

async function timeBrowser(ctx, overlay, runs) {
  const app = await ctx.serve({ overlay });
  const context = await ctx.browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${app.url}/`);
    // The package lies in the browser's data folder, as after a download.
    await page.evaluate(async (name) => {
      // Fetched before the file is made: the service worker answers from browser storage first.
      const response = await fetch(`/assets/data/zipFiles/${name}`);
      const data = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('data', { create: true });
      const zips = await data.getDirectoryHandle('zipFiles', { create: true });
      const writable = await (await zips.getFileHandle(name, { create: true })).createWritable();
      await response.body.pipeTo(writable);
    }, PACKAGE);
    const times = [];
    for (let run = 0; run < runs; run++) {
      const ms = await page.evaluate(
        async ({ worker, name, book, timeoutMs }) => {
          const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
          await data.removeEntry(book, { recursive: true }).catch(() => undefined);
          const unpacker = new Worker(`/${worker}`, { type: 'module' });
          const started = performance.now();
          try {
            await new Promise((resolve, reject) => {
              const timer = setTimeout(() => reject(new Error('unpacking timed out')), timeoutMs);
              unpacker.onmessage = ({ data: reply }) => {
                if (reply.kind === 'progress') return;
                clearTimeout(timer);
                if (reply.kind === 'done') resolve();
                else reject(new Error(`${reply.name}: ${reply.message}`));
              };
              unpacker.onerror = (event) => reject(new Error(event.message));
              unpacker.postMessage({
                id: 1,
                zipPath: `/assets/data/zipFiles/${name}`,
                destFolder: '/assets/data/',
              });
            });
            return performance.now() - started;
          } finally {
            unpacker.terminate();
          }
        },
        { worker: workerFile(), name: PACKAGE, book: BOOK, timeoutMs: BROWSER_TIMEOUT_MS },
      );
      times.push(ms);
    }
    return times;
  } finally {
    await context.close();
    await app.close();
  }
}

export async function run(ctx) {
  const folder = mkdtempSync(join(tmpdir(), 'lumora-bench-unpack-'));
  try {
    const { overlay, zipPath, packed, unpacked } = makePackage(folder);
    ctx.log(
      `unpack: package of ${(packed / 1e6).toFixed(1)} MB in ${FILES} files (${(unpacked / 1e6).toFixed(1)} MB unpacked)`,
    );
    const runs = Math.max(1, Math.min(ctx.runs, 5));
    const unzipMs = median(timeUnzip(zipPath, folder, runs));
    const browserMs = median(await timeBrowser(ctx, overlay, runs));
    const nodeMs = median(await timeNode(zipPath, folder, runs));
    const mbps = (ms) => packed / 1e6 / (ms / 1000);
    return [
      { label: 'unpack: Info-ZIP unzip (median)', value: Math.round(unzipMs), unit: 'ms' },
      {
        label: 'unpack: browser worker into OPFS (median)',
        value: Math.round(browserMs),
        unit: 'ms',
      },
      { label: 'unpack: Node path (median)', value: Math.round(nodeMs), unit: 'ms' },
      { label: 'unpack: unzip speed', value: Number(mbps(unzipMs).toFixed(1)), unit: 'MB/s' },
      { label: 'unpack: browser speed', value: Number(mbps(browserMs).toFixed(1)), unit: 'MB/s' },
      {
        label: 'unpack: browser / unzip speed',
        value: Number((unzipMs / browserMs).toFixed(2)),
        unit: 'x',
        target: `>= ${TARGET_RATIO}`,
      },
      { label: 'unpack: Node / unzip speed', value: Number((unzipMs / nodeMs).toFixed(2)), unit: 'x' },
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
