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

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'video/webm',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
  zip: 'application/zip',
};

/** The media type served for a file name, by its extension. */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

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
