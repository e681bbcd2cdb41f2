// The installer's Node unpack path for benchmark cases: the same zip reader as
// the app (every entry checked first, CRC-32 tested, large entries streamed),
// writing to disk through the Node file access of the integration tests.
//
//   const unpack = await loadNodeUnpack();
//   await unpack('/tmp/pkg.zip', '/tmp/out');   // writes /tmp/out/<book>/...
//
// The TypeScript sources are bundled once with esbuild (which the Angular
// build already installs) into a module held in memory.
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('../src/app/platform/testing/node/index.ts', import.meta.url));

let loaded = null;

/** Resolves with `unpack(zipFile, destDir, onProgress?)`, which unpacks a package file into a folder. */
export function loadNodeUnpack() {
  loaded ??= (async () => {
    const { build } = await import('esbuild');
    const result = await build({
      entryPoints: [ENTRY],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      write: false,
      logLevel: 'error',
    });
    const code = result.outputFiles[0].text;
    const { NodeFileAccess, NodeZipExtractor } = await import('data:text/javascript;base64,' + Buffer.from(code).toString('base64'));
    return async (zipFile, destDir, onProgress) => {
      const files = new NodeFileAccess();
      await new NodeZipExtractor(files).extract(zipFile, destDir.endsWith('/') ? destDir : destDir + '/', onProgress);
    };
  })();
  return loaded;
}
