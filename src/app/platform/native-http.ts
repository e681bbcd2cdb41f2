import { InjectionToken } from '@angular/core';

/** Side file a download is written to before it takes the place of its target. */
export const PARTIAL_SUFFIX = '.part';
/** Beside the partial file: the address and validator that let a later attempt resume it. */
export const PARTIAL_META_SUFFIX = '.part.json';

/** Bounds of a request: how long it may go without an answer. */
export interface GetOptions {
  /** The reply (headers and body) must be complete this long after the request is sent. */
  timeoutMs?: number;
}

/** Bounds of a download. */
export interface DownloadOptions {
  /**
   * The download rejects with `TimeoutError` when no byte (nor the reply's headers) arrived for
   * this long; what arrived stays in the partial file, to be resumed.
   */
  idleTimeoutMs?: number;
  /**
   * The whole file may not have more bytes than this: reading stops past it and the download
   * rejects with `DownloadTooLargeError`, leaving nothing behind (neither file nor partial file).
   */
  maxBytes?: number;
}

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
   * request cannot be sent (no network, unknown host), with `HttpStatusError` for any other status,
   * and with `TimeoutError` once `options.timeoutMs` has passed without the whole reply.
   */
  get(url: string, options?: GetOptions): Promise<HttpReply>;
  /**
   * Downloads `url` into the file at `filePath` (a data-folder address, as for `FileAccess`),
   * making missing folders and replacing an earlier file once the body is complete. The body is
   * written to the side file `filePath + PARTIAL_SUFFIX` first. A download cut mid-way keeps that
   * partial file, and the next download of the same address into the same file resumes it: it
   * asks for the rest with `Range: bytes=N-` guarded by `If-Range` (the server's strong ETag or
   * Last-Modified of the first reply, kept beside the partial file), appends a 206 reply whose
   * range starts at N, and starts over on a 200 (a server that ignores ranges, or a file that has
   * changed). Without a kept validator it starts over. A first attempt is a plain GET with no extra
   * headers, save where a transfer cannot be stopped once it runs (the device): there it names its
   * last byte, `Range: bytes=0-<maxBytes>`, and a resumed one `bytes=N-<length - 1>`. Rejects on
   * a network failure or a cut body (the partial file stays), and with `HttpStatusError` for a
   * status that is not 2xx (nothing stays). `options` bound the wait for bytes and the size (see
   * `DownloadOptions`). The caller checks the size.
   */
  download(url: string, filePath: string, options?: DownloadOptions): Promise<void>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp');
