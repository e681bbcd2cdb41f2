import { UnsafePathError } from './errors';
import { isPlainName } from './plain-name.mjs';

/**
 * The one place where outside input (a book id, a lesson or exercise id, a zip entry name, a
 * scanned code) becomes part of a path or an address. Everything else joins checked pieces only.
 */

/**
 * True when `name` can stand as exactly one folder or file name below a folder of ours: not empty,
 * not "." or "..", no "/", "\", ":", "%" or control character, and at most 255 bytes in UTF-8.
 * The book checker applies the same rule.
 */
export function isPlainFolderName(name: unknown): name is string {
  return isPlainName(name);
}

/**
 * Joins plain names below `base` (which must end with "/"): `joinUnder("/d/", "a", "b.json")` is
 * "/d/a/b.json". Throws `UnsafePathError` when a segment is not a plain name.
 */
export function joinUnder(base: string, ...segments: readonly string[]): string {
  if (!base.endsWith('/')) throw new Error(`joinUnder: base must end with "/": ${base}`);
  for (const segment of segments) {
    if (!isPlainFolderName(segment)) throw new UnsafePathError(String(segment));
  }
  return base + segments.join('/');
}

/**
 * Checks the name of a zip entry and returns it as a relative path with "/" separators ("."
 * segments dropped; a folder entry keeps its trailing "/"). Throws `UnsafePathError` for an
 * absolute name, a drive letter, a backslash, a ".." segment, an empty segment other than the
 * trailing "/" of a folder entry, or a segment that is not a plain name.
 */
export function checkZipEntryName(name: string): string {
  if (typeof name !== 'string' || name === '' || name.startsWith('/') || name.includes('\\')) {
    throw new UnsafePathError(String(name));
  }
  const isFolder = name.endsWith('/');
  const segments = (isFolder ? name.slice(0, -1) : name).split('/');
  const kept: string[] = [];
  for (const segment of segments) {
    if (segment === '.') continue;
    // "..", "", "C:" and control characters all fail the plain-name rule.
    if (!isPlainFolderName(segment)) throw new UnsafePathError(name);
    kept.push(segment);
  }
  if (kept.length === 0) throw new UnsafePathError(name);
  return kept.join('/') + (isFolder ? '/' : '');
}

/**
 * Refuses a path that holds a ".." segment (with "/" or "\" as separator); returns it unchanged
 * otherwise. File access implementations call it on every path they are given.
 */
export function assertNoDotDot(path: string): string {
  if (typeof path !== 'string' || path.split(/[/\\]/).includes('..'))
    throw new UnsafePathError(String(path));
  return path;
}

/** Lone UTF-16 surrogates, which `encodeURIComponent` refuses. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * Percent-encodes a scanned code as exactly one URL path segment: "/", "?", "#", "%", spaces and
 * every non-ASCII character are encoded, so the code can neither leave the segment nor add a query
 * or fragment. A lone surrogate becomes U+FFFD. "." and ".." cannot be one segment (URL parsers
 * remove them, in encoded form too), so they throw `UnsafePathError`.
 */
export function encodePathSegment(code: string): string {
  const text = String(code);
  if (text === '.' || text === '..') throw new UnsafePathError(text);
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd'));
}
