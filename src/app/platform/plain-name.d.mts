/**
 * True when `name` can stand as exactly one folder or file name: text, not empty, not "." or "..",
 * no "/", "\", ":", "%" or control character, and at most 255 bytes in UTF-8.
 */
export declare function isPlainName(name: unknown): name is string;
