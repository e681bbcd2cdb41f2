/**
 * The app's service worker (bundled on its own into `sw.js` after the build, with the list of the
 * build's files written in). It
 * - answers the data folder "/assets/data/…" from the origin-private file system first, where the
 *   app keeps installed books and its own `books.json`, and from the web server otherwise, so
 *   that the pictures, sounds and videos of an installed book load by their ordinary addresses;
 *   what it answers from there is inert (a sandbox without scripts, no type sniffing) and only
 *   in the types a book uses: a page, a script or any other file of a book is refused;
 * - keeps every file of the build in a cache, so that the app starts without a network, with
 *   its installed books.
 */
import {
  APP_CACHE_PREFIX,
  BOOK_FILE_HEADERS,
  ByteRange,
  OVERLAY_ROOT,
  PRECACHE_MESSAGE,
  bookContentTypeOf,
  overlaySegments,
  parseByteRange,
  routeOf,
} from './overlay-routes';
import {
  LOCAL_HEADER_SIZE,
  PACKED_BOOK_FILE,
  PACKED_INDEX_FILE,
  PackedFile,
  PackedIndex,
  dataStart,
} from './packed-book';

/** Written in by the build step: the build's files (relative to the scope) and its version. */
declare const __PRECACHE_FILES__: string[];
declare const __BUILD_VERSION__: string;

/** App files fetched side by side while the worker installs. */
const PRECACHE_IN_FLIGHT = 4;
/** The page the app starts from, answered for every screen's address when there is no network. */
const START_PAGE = 'index.html';

// The few members of the worker's scope this file uses (the app's typings are those of a page).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response> | Response): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const files = typeof __PRECACHE_FILES__ === 'undefined' ? [] : __PRECACHE_FILES__;
const version = typeof __BUILD_VERSION__ === 'undefined' ? 'dev' : __BUILD_VERSION__;
const cacheName = APP_CACHE_PREFIX + version;

// A new worker takes over at once, so that a page that has just installed a book reads it through
// the worker; the app's files are fetched for offline use when the page asks, after its start.
worker.addEventListener('install', (event) => {
  event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(APP_CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('message', (event) => {
  if (event.data === PRECACHE_MESSAGE) event.waitUntil(precache());
});

worker.addEventListener('fetch', (event) => {
  const route = routeOf(event.request, worker.registration.scope);
  if (route === 'overlay') event.respondWith(answerData(event.request));
  else if (route === 'navigation') event.respondWith(answerNavigation(event.request));
  else if (route === 'app-file') event.respondWith(answerAppFile(event.request));
});

let precaching: Promise<void> | null = null;

/** Fetches the build's files missing from this version's cache; a file that fails is left to the network. */
function precache(): Promise<void> {
  precaching ??= precacheMissing().finally(() => (precaching = null));
  return precaching;
}

async function precacheMissing(): Promise<void> {
  const cache = await caches.open(cacheName);
  const kept = new Set((await cache.keys()).map((request) => request.url));
  const queue = files.filter((file) => !kept.has(new URL(file, worker.registration.scope).href));
  const fetchOne = async (): Promise<void> => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const url = new URL(file, worker.registration.scope).href;
      try {
        const response = await fetch(url, { cache: 'no-cache' });
        if (response.ok) await cache.put(url, response);
        else console.log('service worker: not kept for offline use', file, response.status);
      } catch (e) {
        console.log('service worker: not kept for offline use', file, e);
      }
    }
  };
  await Promise.all(Array.from({ length: PRECACHE_IN_FLIGHT }, fetchOne));
}

/** A data-folder file: the overlay's copy, else the server's, else the one kept for offline use. */
async function answerData(request: Request): Promise<Response> {
  const segments = overlaySegments(
    new URL(request.url).pathname,
    new URL(worker.registration.scope).pathname,
  );
  const range = request.headers.get('range');
  if (segments) {
    const type = bookContentTypeOf(segments[segments.length - 1]);
    const file = await overlayFile(segments).catch(() => null);
    if (file) return type ? fileResponse(file, type, range) : refused();
    const packed = await packedFile(segments).catch((e) => {
      console.log('service worker: unreadable packed book', segments.join('/'), e);
      return null;
    });
    if (packed) return type ? packedResponse(packed.pack, packed.file, type, range) : refused();
  }
  try {
    return await fetch(request);
  } catch (e) {
    const kept = await caches.match(request.url, { cacheName });
    if (kept) return kept;
    throw e;
  }
}

/** A screen's address: the server's page while online, the kept start page offline. */
async function answerNavigation(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (e) {
    const kept = await caches.match(new URL(START_PAGE, worker.registration.scope).href, {
      cacheName,
    });
    if (kept) return kept;
    throw e;
  }
}

/** A file of the build: the kept copy of this version, else the network. */
async function answerAppFile(request: Request): Promise<Response> {
  const kept = await caches.match(request.url, { cacheName, ignoreSearch: true });
  return kept ?? fetch(request);
}

/**
 * Folders of the overlay found so far, by their path below its root. A handle stands for its path
 * (a folder removed and made again is reached through the handle found before), so a folder is
 * looked up once and each file below it costs one request to storage; a folder not there is asked
 * for again every time.
 */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

/** The overlay's folder at these segments (its root for none); rejects where there is none. */
function overlayFolder(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  let found = folders.get(key);
  if (!found) {
    found =
      segments.length === 0
        ? navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(OVERLAY_ROOT))
        : overlayFolder(segments.slice(0, -1)).then((parent) =>
            parent.getDirectoryHandle(segments[segments.length - 1]),
          );
    const lookup = found;
    folders.set(key, lookup);
    lookup.catch(() => {
      if (folders.get(key) === lookup) folders.delete(key);
    });
  }
  return found;
}

/** The overlay's file at these segments, or null when it has none. */
async function overlayFile(segments: readonly string[]): Promise<File | null> {
  try {
    const folder = await overlayFolder(segments.slice(0, -1));
    return await (await folder.getFileHandle(segments[segments.length - 1])).getFile();
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError'))
      return null;
    throw e;
  }
}

/** A file in storage that is of no type a book uses: never served, whatever it holds. */
function refused(): Response {
  return new Response('Not a file of a book', {
    status: 403,
    headers: { ...BOOK_FILE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

function fileHeaders(type: string): Record<string, string> {
  return {
    ...BOOK_FILE_HEADERS,
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
}

function fileResponse(file: Blob, type: string, rangeHeader: string | null): Response {
  const headers = fileHeaders(type);
  const range: ByteRange | 'unsatisfiable' | null = parseByteRange(rangeHeader, file.size);
  if (range === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${file.size}` },
    });
  }
  if (!range)
    return new Response(file, {
      status: 200,
      headers: { ...headers, 'Content-Length': String(file.size) },
    });
  const { start, end } = range;
  return new Response(file.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${file.size}`,
      'Content-Length': String(end - start + 1),
    },
  });
}

/**
 * Indexes of the packed books read so far, by book folder, with the date and size of the package
 * they belong to (a package keeps the date of its download when it moves into its book).
 */
const indexes = new Map<string, { modified: number; size: number; files: Map<string, PackedFile> }>();

/** The package and the place of a file of a packed book, or null when no packed book holds it. */
async function packedFile(
  segments: readonly string[],
): Promise<{ pack: File; file: PackedFile } | null> {
  if (segments.length < 2) return null;
  const book = segments[0];
  const pack = await overlayFile([book, PACKED_BOOK_FILE]);
  if (!pack) {
    indexes.delete(book);
    return null;
  }
  let known = indexes.get(book);
  if (!known || known.modified !== pack.lastModified || known.size !== pack.size) {
    const indexFile = await overlayFile([book, PACKED_INDEX_FILE]);
    if (!indexFile) return null;
    const index = JSON.parse(await indexFile.text()) as PackedIndex;
    // Own members only: an entry may be named "__proto__" or "constructor" like any other.
    known = {
      modified: pack.lastModified,
      size: pack.size,
      files: new Map(Object.entries(index.files)),
    };
    indexes.set(book, known);
  }
  const file = known.files.get(segments.slice(1).join('/'));
  return file ? { pack, file } : null;
}

/** A file of a packed book: stored data is sliced out as it lies, deflated data is inflated on the way. */
async function packedResponse(
  pack: File,
  file: PackedFile,
  type: string,
  range: string | null,
): Promise<Response> {
  const header = new Uint8Array(
    await pack.slice(file.at, file.at + LOCAL_HEADER_SIZE).arrayBuffer(),
  );
  const start = dataStart(header, file);
  const packed = pack.slice(start, start + file.compressedSize);
  if (file.method === 0) return fileResponse(packed, type, range);
  const inflated = packed.stream().pipeThrough(new DecompressionStream('deflate-raw'));
  if (range) return fileResponse(await new Response(inflated).blob(), type, range);
  return new Response(inflated, {
    status: 200,
    headers: { ...fileHeaders(type), 'Content-Length': String(file.size) },
  });
}
