#!/usr/bin/env node
// Makes every picture, sound and font of the app, the demo book and the
// sample books. Outputs are committed; running this twice changes nothing.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Output } from './lib/out.mjs';
import { SYSTEM_PACKAGES, ensureSystemPackages } from '../system-packages.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The speech, sound and font tools the generator runs (the browsers are for the tests only). */
const MEDIA_PACKAGES = SYSTEM_PACKAGES.filter((p) => p.name !== 'chromium' && !p.browser);

async function ensureTools() {
  const result = await ensureSystemPackages({ packages: MEDIA_PACKAGES });
  if (!result.ok) {
    console.error(`npm run media: ${result.message}`);
    process.exit(1);
  }
}

/** Folders whose every file comes from this generator (stale files there are removed). */
export const OWNED = [
  'src/assets/data/interface',
  'src/assets/data/hints',
  'src/assets/data/demo',
  'src/assets/imgs',
  'src/assets/fonts',
  'samples/prep1',
  'samples/level1',
];

async function main() {
  await ensureTools();
  const only = process.argv.slice(2);
  const want = (part) => only.length === 0 || only.includes(part);
  const out = new Output(ROOT);
  const steps = [
    ['interface', async () => (await import('./interface.mjs')).buildInterface(out)],
    ['hints', async () => (await import('./hints.mjs')).buildHints(out, 'src/assets/data/hints')],
    ['icons', async () => {
      const m = await import('./icons.mjs');
      await m.buildIcons(out);
      m.buildTestSound(out);
      m.buildFonts(out);
    }],
    ['maze', async () => (await import('./maze.mjs')).buildMazePieces(out)],
    ['demo', async () => (await import('./demo.mjs')).buildDemo(out)],
    ['samples', async () => (await import('./samples.mjs')).buildSamples(out)],
  ];
  for (const [name, run] of steps) {
    if (!want(name)) continue;
    const t = Date.now();
    await run();
    console.log(`${name}: done in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  }
  const owned = only.length ? [] : OWNED;
  const { total, written, removed } = out.flush(owned);
  console.log(`media: ${total} files, ${written} written, ${removed} removed`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
