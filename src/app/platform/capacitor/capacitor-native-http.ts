import { CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import { HttpStatusError } from '../errors';
import { HttpReply, NativeHttp } from '../native-http';
import { PARTIAL_META_SUFFIX, PARTIAL_SUFFIX, rangeValidator } from '../resumable-download';
import { CapacitorFileAccess } from './capacitor-file-access';

/** Where the rest of a resumed download lands before it is appended to the partial file. */
const REST_SUFFIX = '.rest';
/** Bytes moved from the rest onto the partial file per bridge call. */
const APPEND_PIECE_BYTES = 4 * 1024 * 1024;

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
 */
export class CapacitorNativeHttp implements NativeHttp {
  constructor(private readonly files: CapacitorFileAccess) {}

  async get(url: string): Promise<HttpReply> {
    const reply = await CapacitorHttp.get({ url, responseType: 'text' });
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(url, reply.status);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {}))
      headers[name.toLowerCase()] = String(value);
    // A JSON reply comes back parsed; the contract gives the body as text.
    const data = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    return { status: reply.status, headers, data };
  }

  async download(url: string, filePath: string): Promise<void> {
    const part = filePath + PARTIAL_SUFFIX;
    const metaPath = filePath + PARTIAL_META_SUFFIX;
    const head = await this.head(url);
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
      await this.resume(url, part, partSize, meta);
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
      await this.fetchInto(url, part, {}).catch(async (e) => {
        // A status error leaves nothing worth resuming; a cut connection keeps what arrived.
        if ((await this.files.size(part).catch(() => 0)) === 0) await this.quietDelete(metaPath);
        throw e;
      });
    }
    if (await this.files.exists(filePath)) await this.files.deleteFile(filePath);
    await this.files.move(part, filePath);
    await this.quietDelete(metaPath);
  }

  private async resume(
    url: string,
    part: string,
    offset: number,
    meta: PartialMeta,
  ): Promise<void> {
    const rest = part + REST_SUFFIX;
    await this.quietDelete(rest);
    try {
      await this.fetchInto(url, rest, { Range: `bytes=${offset}-`, 'If-Range': meta.validator });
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
  ): Promise<void> {
    // The plugin needs a directory and a relative path (a bare address falls into Downloads on Android).
    const target = await this.files.locate(path);
    if (!target) throw new Error(`cannot download outside the app's folders: ${path}`);
    await this.files.makeParent(path);
    await Filesystem.downloadFile({
      url,
      method: 'GET',
      headers,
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
