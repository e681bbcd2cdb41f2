const BYTE_ORDER_MARK = '\ufeff';

/** Parses a JSON body text, skipping one leading byte-order mark. Throws `SyntaxError` for bad JSON. */
export function parseJsonText(text: string): unknown {
  return JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
}

/**
 * Decodes a JSON body as UTF-8 and parses it. A leading byte-order mark is skipped whether or not
 * the decoder already dropped it.
 */
export function parseJsonBytes(bytes: Uint8Array): unknown {
  return parseJsonText(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes));
}
