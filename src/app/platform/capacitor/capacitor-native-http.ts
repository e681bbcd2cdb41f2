import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import { DownloadTooLargeError, HttpStatusError, TimeoutError } from '../errors';
import { DownloadOptions, GetOptions, HttpReply, NativeHttp } from '../native-http';
import { PARTIAL_META_SUFFIX, PARTIAL_SUFFIX, rangeValidator } from '../resumable-download';
import { CapacitorFileAccess } from './capacitor-file-access';

/** Where the rest of a resumed download lands before it is appended to the partial file. */
const REST_SUFFIX = '.rest';
/** Bytes moved from the rest onto the partial file per bridge call. */
const APPEND_PIECE_BYTES = 4 * 1024 * 1024;

/** The plugin's socket timeouts: for the connection, and for each read of the body. */
type Timeouts = { connectTimeout?: number; readTimeout?: number };

/** The runtime's failure to read a reply sent as JSON (org.json's JSONException on Android). */
function isJsonFailure(e: unknown): boolean {
  return (e as { code?: unknown })?.code === 'JSONException';
}

interface PartialMeta {
  url: string;
  validator: string;
  total: number;
}

function lowerHeaders(headers: Record<string, unknown> | undefined): {
  get(name: string): string | null;
} {
  const table = new Map(
    Object.entries(headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]),
  );
  return { get: (name) => table.get(name) ?? null };
}

/** The plugin's failure for a transfer that went quiet (Android: SocketTimeoutException; iOS: NSURLErrorTimedOut). */
function isTimeout(e: unknown): boolean {
  const text = String((e as { message?: unknown })?.message ?? e).toLowerCase();
  return text.includes('timeout') || text.includes('timed out');
}

/** The request's answer, or `TimeoutError` once `ms` have passed without it. */
function within<T>(request: Promise<T>, ms: number, url: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(url, ms)), ms);
  });
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

/**
 * The shell's native HTTP (not bound by the page's cross-origin rules). `get` uses CapacitorHttp;
 * `download` uses the Filesystem plugin's streaming download (the body goes straight to disk, never
 * through the bridge) into a partial file that is renamed onto the target once complete.
 *
 * The plugin's download reports neither the status nor the headers, so a HEAD request learns the
 * validator and length first. A cut download keeps its partial file; the next attempt, when HEAD
 * still gives the same validator and the server takes byte ranges, fetches the rest with `Range`
 * and `If-Range` into a side file whose length tells whether the server sent the rest (appended)
 * or the whole file (which then takes the partial file's place).
 *
 * The native transfer cannot be stopped once it runs, so every request names its last byte: a
 * first attempt with a bound asks for `bytes=0-<maxBytes>`, one byte more than may come, which a
 * server that takes ranges sends and no more (that byte tells a file too large from one that just
 * fits); a resumed one asks for the rest up to the length HEAD gave. A server that ignores `Range`
 * answers 200 with the whole body, which does as well when it is within the bound.
 */
export class CapacitorNativeHttp implements NativeHttp {
  constructor(private readonly files: CapacitorFileAccess) {}

  async get(url: string, options: GetOptions = {}): Promise<HttpReply> {
    const { timeoutMs } = options;
    const request = CapacitorHttp.get({
      url,
      responseType: 'text',
      ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
    });
    let reply: HttpResponse;
    try {
      reply = timeoutMs === undefined ? await request : await within(request, timeoutMs, url);
    } catch (e) {
      // The runtime parses every body sent as JSON itself and fails the call when it does not
      // parse: the server did answer, with a body that cannot be used (an empty body says so).
      if (isJsonFailure(e)) return { status: 200, headers: {}, data: '' };
      throw e;
    }
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(url, reply.status);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {}))
      headers[name.toLowerCase()] = String(value);
    // A JSON reply comes back parsed; the contract gives the body as text.
    const data = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    return { status: reply.status, headers, data };
  }

  /**
   * A server announcing more than `maxBytes` is refused before the transfer starts; a server that
   * takes ranges sends at most one byte past it; a file past it (that byte, or a server that
   * ignores ranges) is deleted at its end. No byte for `idleTimeoutMs` ends the transfer through
   * the plugin's read timeout.
   */
  async download(url: string, filePath: string, options: DownloadOptions = {}): Promise<void> {
    const part = filePath + PARTIAL_SUFFIX;
    const metaPath = filePath + PARTIAL_META_SUFFIX;
    const timeouts: Timeouts =
      options.idleTimeoutMs === undefined
        ? {}
        : { connectTimeout: options.idleTimeoutMs, readTimeout: options.idleTimeoutMs };
    const head = await this.head(url);
    const { maxBytes } = options;
    if (maxBytes !== undefined && head !== null && head.total > maxBytes) {
      await this.quietDelete(part);
      await this.quietDelete(metaPath);
      throw new DownloadTooLargeError(url, maxBytes);
    }
    try {
      await this.fetchWhole(url, part, metaPath, head, timeouts, maxBytes);
    } catch (e) {
      throw isTimeout(e) && options.idleTimeoutMs !== undefined
        ? new TimeoutError(url, options.idleTimeoutMs)
        : e;
    }
    if (maxBytes !== undefined && (await this.files.size(part)) > maxBytes) {
      await this.quietDelete(part);
      await this.quietDelete(metaPath);
      throw new DownloadTooLargeError(url, maxBytes);
    }
    if (await this.files.exists(filePath)) await this.files.deleteFile(filePath);
    await this.files.move(part, filePath);
    await this.quietDelete(metaPath);
  }

  private async fetchWhole(
    url: string,
    part: string,
    metaPath: string,
    head: { validator: string | null; total: number; ranges: boolean } | null,
    timeouts: Timeouts,
    maxBytes: number | undefined,
  ): Promise<void> {
    const partSize = await this.files.size(part).catch(() => 0);
    const meta = partSize > 0 ? await this.readMeta(metaPath) : null;
    const resumable =
      meta !== null &&
      head !== null &&
      meta.url === url &&
      meta.validator === head.validator &&
      meta.total === head.total &&
      head.ranges &&
      partSize < meta.total;

    if (resumable) {
      await this.resume(url, part, partSize, meta, timeouts);
    } else {
      await this.quietDelete(part);
      await this.quietDelete(metaPath);
      if (head?.validator && head.total > 0) {
        await this.files.writeText(
          metaPath,
          JSON.stringify({
            url,
            validator: head.validator,
            total: head.total,
          } satisfies PartialMeta),
        );
      }
      const bound: Record<string, string> =
        maxBytes === undefined ? {} : { Range: `bytes=0-${maxBytes}` };
      await this.fetchInto(url, part, bound, timeouts).catch(async (e) => {
        // A status error leaves nothing worth resuming; a cut connection keeps what arrived.
        if ((await this.files.size(part).catch(() => 0)) === 0) await this.quietDelete(metaPath);
        throw e;
      });
    }
  }

  private async resume(
    url: string,
    part: string,
    offset: number,
    meta: PartialMeta,
    timeouts: Timeouts,
  ): Promise<void> {
    const rest = part + REST_SUFFIX;
    await this.quietDelete(rest);
    try {
      await this.fetchInto(
        url,
        rest,
        { Range: `bytes=${offset}-${meta.total - 1}`, 'If-Range': meta.validator },
        timeouts,
      );
      const restSize = await this.files.size(rest);
      if (restSize === meta.total - offset) {
        for (let at = 0; at < restSize; at += APPEND_PIECE_BYTES) {
          const piece = await this.files.readRange(
            rest,
            at,
            Math.min(APPEND_PIECE_BYTES, restSize - at),
          );
          const writer = await this.files.openWriter(part, { append: true });
          await writer.write(piece);
          await writer.close();
        }
        await this.files.deleteFile(rest);
      } else {
        // The whole file came (a changed file, or ranges ignored): it replaces the partial one.
        await this.files.deleteFile(part);
        await this.files.move(rest, part);
      }
    } finally {
      await this.quietDelete(rest);
    }
  }

  private async fetchInto(
    url: string,
    path: string,
    headers: Record<string, string>,
    timeouts: Timeouts,
  ): Promise<void> {
    // The plugin needs a directory and a relative path (a bare address falls into Downloads on Android).
    const target = await this.files.locate(path);
    if (!target) throw new Error(`cannot download outside the app's folders: ${path}`);
    await this.files.makeParent(path);
    await Filesystem.downloadFile({
      url,
      method: 'GET',
      headers,
      ...timeouts,
      path: target.path,
      directory: target.directory,
      recursive: true,
    });
  }

  /** The validator, length and range support the server gives, or null when HEAD fails. */
  private async head(
    url: string,
  ): Promise<{ validator: string | null; total: number; ranges: boolean } | null> {
    try {
      const reply = await CapacitorHttp.request({ url, method: 'HEAD' });
      if (reply.status < 200 || reply.status > 299) return null;
      const headers = lowerHeaders(reply.headers);
      return {
        validator: rangeValidator(headers),
        total: Number(headers.get('content-length') ?? NaN),
        ranges: (headers.get('accept-ranges') ?? '').includes('bytes'),
      };
    } catch {
      return null;
    }
  }

  private async readMeta(metaPath: string): Promise<PartialMeta | null> {
    try {
      const meta = JSON.parse(await this.files.readText(metaPath)) as Partial<PartialMeta>;
      return typeof meta.url === 'string' &&
        typeof meta.validator === 'string' &&
        typeof meta.total === 'number'
        ? (meta as PartialMeta)
        : null;
    } catch {
      return null;
    }
  }

  private async quietDelete(path: string): Promise<void> {
    if (await this.files.exists(path).catch(() => false))
      await this.files.deleteFile(path).catch(() => undefined);
  }
}
