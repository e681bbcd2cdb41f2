// Unpacking a book package: a package of about 30 MB in 1,500 files made from the demo book's own
// pictures, sounds and texts and packed as `npm run pack-books` packs (bench/unpack-book.mjs),
// unpacked by the app's unpacking worker in Chromium (the package lies in the origin-private file
// system, as after a download) and by the Node path (the app's zip reader over the disk, writing
// every file), against Info-ZIP `unzip` on the same package in the same run, taken in turn. Each
// figure is the ratio of speeds (unzip's time over the path's): 1 means as fast as unzip.
//
// With --against DIR the worker of that build is measured in the same turns; when DIR lies in a
// checkout of the app (DIR/../src), that checkout's Node path is measured too.
//
//   npm run bench -- --case unpack [--against DIR]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureSystemPackages, onPath } from '../../tools/system-packages.mjs';
import { NODE_UNPACK_ENTRY, loadNodeUnpack } from '../node-unpack.mjs';
import { BOOK, makeUnpackPackage } from '../unpack-book.mjs';

export const name = 'unpack';

const PACKAGE = `${BOOK}.zip`;
const TARGET_RATIO = 0.8;
/** One unpacking in the browser may take this long before the run counts as failed. */
const BROWSER_TIMEOUT_MS = 120_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const elapsedMs = (started) => Number(process.hrtime.bigint() - started) / 1e6;

function timeUnzip(zipPath, out) {
  mkdirSync(out);
  const started = process.hrtime.bigint();
  execFileSync('unzip', ['-q', '-o', zipPath, '-d', out]);
  const ms = elapsedMs(started);
  rmSync(out, { recursive: true, force: true });
  return ms;
}

async function timeNode(unpack, zipPath, out) {
  mkdirSync(out);
  const started = process.hrtime.bigint();
  await unpack(zipPath, out);
  const ms = elapsedMs(started);
  rmSync(out, { recursive: true, force: true });
  return ms;
}

/** The unpacking worker of the build in `www` (the one of its workers that reports progress). */
function workerFile(www) {
  const found = readdirSync(www).filter(
    (file) => /^worker-[\w-]+\.js$/.test(file) && readFileSync(join(www, file), 'utf8').includes('progress'),
  );
  if (found.length !== 1) throw new Error(`expected one unpacking worker in ${www}, found ${found.length}: build the app first`);
  return found[0];
}

/**
 * A page of the build in `www`, served with the data overlay `held.dir` that holds the package of
 * `held.size` bytes; `time()` unpacks it once.
 */
async function openBrowserPath(ctx, www, held) {
  const app = await ctx.serve({ overlay: held.dir, root: www });
  const context = await ctx.browser.newContext();
  const page = await context.newPage();
  const worker = workerFile(www);
  await page.goto(`${app.url}/`);
  /** Puts the package in the browser's package folder, as a download leaves it, unless it is there. */
  const place = () =>
    page.evaluate(async ({ name, size }) => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
      const zips = await data.getDirectoryHandle('zipFiles', { create: true });
      const there = await zips.getFileHandle(name).then((h) => h.getFile(), () => null);
      if (there?.size === size) return;
      // Fetched before the file is made: the service worker answers from browser storage first.
      const response = await fetch(`/assets/data/zipFiles/${name}`);
      const writable = await (await zips.getFileHandle(name, { create: true })).createWritable();
      await response.body.pipeTo(writable);
    }, { name: PACKAGE, size: held.size });
  return {
    time: async () => {
      await place();
      return page.evaluate(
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
              unpacker.postMessage({ id: 1, zipPath: `/assets/data/zipFiles/${name}`, destFolder: '/assets/data/' });
            });
            return performance.now() - started;
          } finally {
            unpacker.terminate();
          }
        },
        { worker, name: PACKAGE, book: BOOK, timeoutMs: BROWSER_TIMEOUT_MS },
      );
    },
    close: async () => {
      await context.close();
      await app.close();
    },
  };
}

/** Debian's Info-ZIP unzip, the reference: installed the way the tests' packages are when it is missing. */
const UNZIP_PACKAGE = { name: 'unzip', present: (env) => onPath('unzip', env) };

export async function run(ctx) {
  const unzip = await ensureSystemPackages({ packages: [UNZIP_PACKAGE], log: ctx.log });
  if (!unzip.ok) throw new Error(unzip.message);
  const folder = mkdtempSync(join(tmpdir(), 'lumora-bench-unpack-'));
  const closers = [];
  try {
    const overlay = join(folder, 'overlay');
    const zipPath = join(overlay, 'zipFiles', PACKAGE);
    const pkg = makeUnpackPackage(join(ctx.www, 'assets', 'data', 'demo'), join(folder, 'src'), zipPath);
    ctx.log(
      `unpack: package of ${(pkg.packed / 1e6).toFixed(1)} MB in ${pkg.files} files (${(pkg.unpacked / 1e6).toFixed(1)} MB unpacked), ${ctx.runs} runs`,
    );
    const held = { dir: overlay, size: pkg.packed };
    const nodePath = async (loading) => {
      const unpack = await loading;
      let n = 0;
      return { time: () => timeNode(unpack, zipPath, join(folder, `node-${n++}`)) };
    };
    const againstNode = ctx.against && join(ctx.against, '..', NODE_UNPACK_ENTRY);
    const paths = [
      { key: 'browser', label: 'browser worker', open: () => openBrowserPath(ctx, ctx.www, held) },
      ...(ctx.against
        ? [{ key: 'browserAgainst', label: 'browser worker of --against', open: () => openBrowserPath(ctx, ctx.against, held) }]
        : []),
      { key: 'node', label: 'Node path', open: () => nodePath(loadNodeUnpack()) },
      ...(againstNode && existsSync(againstNode)
        ? [{ key: 'nodeAgainst', label: 'Node path of --against', open: () => nodePath(loadNodeUnpack(againstNode)) }]
        : []),
    ];
    for (const path of paths) {
      path.opened = await path.open();
      if (path.opened.close) closers.push(path.opened.close);
      path.times = [];
    }
    const unzipTimes = [];
    for (let run = 0; run < ctx.runs; run++) {
      unzipTimes.push(timeUnzip(zipPath, join(folder, `unzip-${run}`)));
      for (const path of paths) path.times.push(await path.opened.time());
    }
    const unzipMs = median(unzipTimes);
    const rows = [{ label: 'unpack: Info-ZIP unzip (median)', value: Math.round(unzipMs), unit: 'ms' }];
    for (const path of paths) {
      const ms = median(path.times);
      const ratio = unzipMs / ms;
      rows.push({
        label: `unpack: ${path.label} / unzip speed (${Math.round(ms)} ms)`,
        value: Number(ratio.toFixed(2)),
        unit: 'x',
        target: `>= ${TARGET_RATIO} ${ratio >= TARGET_RATIO ? 'met' : 'NOT met'}`,
      });
    }
    return rows;
  } finally {
    for (const close of closers) await close().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  }
}
