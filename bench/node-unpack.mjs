// The installer's Node unpack path for benchmark cases: the same zip reader as
// the app (every entry checked first, CRC-32 tested, large entries streamed),
// writing to disk through the Node file access of the integration tests.
//
//   const unpack = await loadNodeUnpack();
//   await unpack('/tmp/pkg.zip', '/tmp/out');   // writes /tmp/out/<book>/...
//
// The TypeScript sources are bundled once with esbuild (which the Angular
// build already installs) into a module held in memory; another checkout's
// sources can be given (`loadNodeUnpack('/tmp/old/' + NODE_UNPACK_ENTRY)`), its
// packages found in its own node_modules or else in this one's.
import { fileURLToPath } from 'node:url';

/** Where the Node path's sources begin, from the root of a checkout. */
export const NODE_UNPACK_ENTRY = 'src/app/platform/testing/node/index.ts';

const ENTRY = fileURLToPath(new URL(`../${NODE_UNPACK_ENTRY}`, import.meta.url));
const OWN_MODULES = fileURLToPath(new URL('../node_modules', import.meta.url));

const loaded = new Map();

/** Resolves with `unpack(zipFile, destDir, onProgress?)`, which unpacks a package file into a folder. */
export function loadNodeUnpack(entry = ENTRY) {
  if (!loaded.has(entry)) loaded.set(entry, load(entry));
  return loaded.get(entry);
}

async function load(entry) {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'error',
    nodePaths: [OWN_MODULES],
  });
  const code = result.outputFiles[0].text;
  const { NodeFileAccess, NodeZipExtractor } = await import('data:text/javascript;base64,' + Buffer.from(code).toString('base64'));
  return async (zipFile, destDir, onProgress) => {
    const files = new NodeFileAccess();
    await new NodeZipExtractor(files).extract(zipFile, destDir.endsWith('/') ? destDir : destDir + '/', onProgress);
  };
}
