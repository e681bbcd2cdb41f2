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
   * Downloads `url` into the file at `filePath` (a data-folder address, as for `FileAccess`),
   * making missing folders and replacing an earlier file once the body is complete. The body is
   * written to the side file `filePath + PARTIAL_SUFFIX` first. A download cut mid-way keeps that
   * partial file, and the next download of the same address into the same file resumes it: it
   * asks for the rest with `Range: bytes=N-` guarded by `If-Range` (the server's strong ETag or
   * Last-Modified of the first reply, kept beside the partial file), appends a 206 reply whose
   * range starts at N, and starts over on a 200 (a server that ignores ranges, or a file that has
   * changed). Without a kept validator it starts over. A first attempt is a plain GET with no extra
   * headers. Rejects on a network failure or a cut body (the partial file stays), and with
   * `HttpStatusError` for a status that is not 2xx (nothing stays). The caller checks the size.
   */
  download(url: string, filePath: string): Promise<void>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp');
