// Installs a book package away from the screen's thread. The shared zip reader checks the whole
// directory, then inflates every entry and checks its size and CRC-32, writing nothing; a package
// that passes gets an index of its files in the book's folder, and the package itself is moved in
// beside it (see `KEPT_PACKAGE_NAME`), from which the service worker answers the book's addresses.
import { FileWriter } from '../file-access';
import { extractZip, readZipDirectory } from '../zip-core';
import { OpfsFileAccess } from './opfs-file-access';
import { windowedSource } from './windowed-source';
import {
  PACKED_INDEX_FILE,
  packedIndex,
  topFolders,
} from './service-worker/packed-book';
import { UnzipReply, UnzipRequest } from './unzip-messages';

/** The worker's own scope, as far as this file uses it (the app's typings are those of a page). */
const scope = self as unknown as {
  postMessage(message: UnzipReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<UnzipRequest>) => void): void;
};

/** Takes what the checks inflate and keeps none of it. */
const discard: FileWriter = {
  write: async () => undefined,
  close: async () => undefined,
  abort: async () => undefined,
};

/**
 * The decoder the service worker serves deflated files through, so that a file is checked as it
 * will be served: the browser's refuses data cut short and anything after the end of the stream.
 */
const serviceWorkerInflater = () =>
  new DecompressionStream('deflate-raw') as unknown as TransformStream<Uint8Array, Uint8Array>;

scope.addEventListener('message', (event) => void unzip(event.data));

async function unzip({ id, zipPath, destFolder, rules }: UnzipRequest): Promise<void> {
  // A file access of its own for each package: the page deletes and moves the folders between
  // packages, which leaves the folder handles an earlier one looked up pointing at nothing.
  const files = new OpfsFileAccess();
  try {
    const pkg = await files.blob(zipPath);
    const source = windowedSource(pkg);
    const entries = await readZipDirectory(source, rules);
    const folder = destFolder.endsWith('/') ? destFolder : destFolder + '/';
    await extractZip(
      source,
      { writeFile: async () => undefined, openFile: async () => discard },
      (done, total) => scope.postMessage({ id, kind: 'progress', done, total }),
      { inflater: serviceWorkerInflater, entries },
      rules,
    );
    // Only a package that passed gets its index; the package itself is moved in beside it by the
    // installer, never copied, so that the browser holds it once.
    for (const top of topFolders(entries))
      await files.writeText(
        folder + top + '/' + PACKED_INDEX_FILE,
        JSON.stringify(packedIndex(entries, top)),
      );
    scope.postMessage({ id, kind: 'done' });
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    scope.postMessage({ id, kind: 'failed', name: error.name, message: error.message });
  }
}
