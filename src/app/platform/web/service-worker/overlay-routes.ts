import { isPlainFolderName } from '../../safe-path';

/**
 * The rules of the service worker that lays the origin-private file system over the served data
 * folder and keeps the app for offline starts. Plain functions, so that they run in tests.
 */

/** The address of the data folder below the app's scope. */
export const DATA_URL_PREFIX = '/assets/data/';
/** The folder of the origin-private file system that holds the data folder's files. */
export const OVERLAY_ROOT = 'data';
/** The app's own files are kept in caches named with this prefix and the build's version. */
export const APP_CACHE_PREFIX = 'lumora-app-';
/** Message a page sends to have the worker keep the app's files for offline starts. */
export const PRECACHE_MESSAGE = 'precache';

/**
 * The types a book's files are served in, by extension: its JSON, pictures, sounds, videos and
 * fonts. A Map, so that a name such as "x.constructor" finds nothing.
 */
const BOOK_TYPES = new Map<string, string>([
  ['json', 'application/json; charset=utf-8'],
  ['svg', 'image/svg+xml'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['mp3', 'audio/mpeg'],
  ['ogg', 'audio/ogg'],
  ['wav', 'audio/wav'],
  ['m4a', 'audio/mp4'],
  ['mp4', 'video/mp4'],
  ['webm', 'video/webm'],
  ['woff2', 'font/woff2'],
  ['woff', 'font/woff'],
  ['ttf', 'font/ttf'],
  ['otf', 'font/otf'],
]);

/**
 * The media type a book file is served in, by its extension, or null for any other kind of file
 * (a page, a script, a style sheet, a file without extension), which is never served.
 */
export function bookContentTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : (BOOK_TYPES.get(name.slice(dot + 1).toLowerCase()) ?? null);
}

/**
 * Headers of every book file served from browser storage. A book's file opened by its address is
 * a sandboxed document of its own that runs no script and loads nothing but its own pictures,
 * styles, sounds and fonts, and the browser never reads it as another type than the one served.
 */
export const BOOK_FILE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; " +
    "style-src 'unsafe-inline'; font-src 'self' data:",
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The overlay's path segments for a request path under the data folder ("/assets/data/b/img/1.png"
 * gives ["b", "img", "1.png"]), or null when the path is outside it or names no plain file: an
 * encoded "/" or "..", a control character or an empty segment is never looked up.
 */
export function overlaySegments(pathname: string, scopePath = '/'): string[] | null {
  const prefix = scopePath.replace(/\/$/, '') + DATA_URL_PREFIX;
  if (!pathname.startsWith(prefix)) return null;
  const rest = pathname.slice(prefix.length);
  if (rest === '' || rest.endsWith('/')) return null;
  const segments: string[] = [];
  for (const raw of rest.split('/')) {
    let name: string;
    try {
      name = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (!isPlainFolderName(name)) return null;
    segments.push(name);
  }
  return segments;
}

export type ByteRange = { start: number; end: number };

/**
 * One `bytes=` range of a file of `size` bytes: the inclusive range, "unsatisfiable", or null for
 * the whole file (no header, several ranges, or a header we do not read).
 */
export function parseByteRange(
  header: string | null,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** How a request of the app's origin is answered. */
export type Route = 'overlay' | 'navigation' | 'app-file' | 'pass';

/** Chooses the answer for a GET of the app's own origin; anything else passes to the network untouched. */
export function routeOf(
  request: { method: string; mode: string; url: string },
  scope: string,
): Route {
  if (request.method !== 'GET') return 'pass';
  const url = new URL(request.url);
  const scopeUrl = new URL(scope);
  if (url.origin !== scopeUrl.origin || !url.pathname.startsWith(scopeUrl.pathname)) return 'pass';
  if (overlaySegments(url.pathname, scopeUrl.pathname) !== null) return 'overlay';
  if (request.mode === 'navigate') return 'navigation';
  return 'app-file';
}
