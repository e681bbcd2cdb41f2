/**
 * A picture address as a CSS `background-image` value. The quote, the backslash and line breaks are
 * percent-encoded, so a name from a book can never end the value early.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}
