import { InjectionToken } from '@angular/core';

export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  /** The body as text. */
  data: string;
}

/**
 * The HTTP client that is not bound by the page's cross-origin rules (device: the shell's native
 * HTTP; browser: `fetch`, which only reaches servers that allow the page's origin).
 */
export interface NativeHttp {
  /**
   * A plain GET with no extra headers. Resolves with the reply for a 2xx status; rejects when the
   * request cannot be sent (no network, unknown host) and with `HttpStatusError` for any other status.
   */
  get(url: string): Promise<HttpReply>;
  /**
   * Downloads `url` with a plain GET into the file at `filePath` (a data-folder address, as for
   * `FileAccess`), replacing it. Rejects on a network failure or a non-2xx status; a failed download
   * leaves no partial file behind where the platform allows it.
   */
  download(url: string, filePath: string): Promise<void>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp');
