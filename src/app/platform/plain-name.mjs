// The one rule for a name from outside (a book, a lesson or an item id, a picture or sound name, a
// zip entry's segment) that becomes exactly one folder or file name below a folder of ours. Plain
// JavaScript, so that the book checker under Node applies the very rule the app applies.

/** The longest file name the device's file systems take, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

/** C0 controls (NUL included), DEL and the C1 controls. */
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * "/" and "\" separate folders, ":" starts a drive or a scheme, and "%" would let an encoded ".."
 * or "/" ("%2e%2e", "%2f") turn back into one once the name is part of an address.
 */
const FORBIDDEN_CHARS = /[/\\:%]/;

const utf8 = new TextEncoder();

/**
 * True when `name` can stand as exactly one folder or file name: text, not empty, not "." or "..",
 * no "/", "\", ":", "%" or control character, and at most 255 bytes in UTF-8.
 */
export function isPlainName(name) {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..') return false;
  if (FORBIDDEN_CHARS.test(name) || CONTROL_CHARS.test(name)) return false;
  // No UTF-16 unit takes more than 3 bytes in UTF-8: a short name needs no encoding to be measured.
  return name.length * 3 <= MAX_NAME_BYTES || utf8.encode(name).length <= MAX_NAME_BYTES;
}
