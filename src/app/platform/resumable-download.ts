import { DownloadTooLargeError, HttpStatusError, TimeoutError } from './errors';
import { FileAccess, FileWriter } from './file-access';
import { DownloadOptions, PARTIAL_META_SUFFIX, PARTIAL_SUFFIX } from './native-http';

export { PARTIAL_META_SUFFIX, PARTIAL_SUFFIX };

interface PartialMeta {
  url: string;
  validator: string;
}

/** Request headers for a fetch: `Range` and `If-Range` when a partial file is resumed, none otherwise. */
type Headers = Record<string, string>;

/**
 * The validator `If-Range` may carry: a strong ETag, or else Last-Modified. A weak ETag cannot
 * guard a range, and without either the partial file cannot be resumed safely.
 */
export function rangeValidator(headers: { get(name: string): string | null }): string | null {
  const etag = headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified');
}

/** The first byte of a `Content-Range: bytes START-END/TOTAL` header, or null. */
export function contentRangeStart(header: string | null): number | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec((header ?? '').trim());
  return match ? Number(match[1]) : null;
}

async function readMeta(files: FileAccess, metaPath: string): Promise<PartialMeta | null> {
  try {
    const meta = JSON.parse(await files.readText(metaPath)) as Partial<PartialMeta>;
    return typeof meta.url === 'string' && typeof meta.validator === 'string'
      ? { url: meta.url, validator: meta.validator }
      : null;
  } catch {
    return null;
  }
}

/**
 * Removes a side file when it is there. A storage that fails here is logged, not thrown: the
 * download is then already failing for its own reason, or starts afresh over the file.
 */
async function removeQuietly(files: FileAccess, path: string): Promise<void> {
  try {
    if (await files.exists(path)) await files.deleteFile(path);
  } catch (e) {
    console.log(`download: could not remove ${path}`, e);
  }
}

/** The offset and validator to resume from, or null (any stale partial file is removed). */
async function resumePoint(
  files: FileAccess,
  url: string,
  part: string,
  metaPath: string,
): Promise<{ offset: number; validator: string } | null> {
  // A storage that cannot tell what is there (none in this browser, or a failing one) fails the
  // download here, before anything is fetched, with its own error.
  const size = (await files.exists(part)) ? await files.size(part) : 0;
  const meta = size > 0 ? await readMeta(files, metaPath) : null;
  if (meta && meta.url === url) return { offset: size, validator: meta.validator };
  await removeQuietly(files, part);
  await removeQuietly(files, metaPath);
  return null;
}

/**
 * A timer that aborts the request when it is not put off in time: the wait for the reply and for
 * each piece of the body is bounded, not the whole download.
 */
class IdleWatch {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  timedOut = false;

  constructor(private readonly ms: number | undefined) {
    this.putOff();
  }

  putOff(): void {
    if (this.ms === undefined) return;
    this.stop();
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, this.ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * A resumable download over `fetch` and a data folder (see `NativeHttp.download`), shared by the
 * browser and by Node. The body is streamed into the partial file piece by piece.
 */
export async function downloadResumable(
  fetchFn: typeof fetch,
  files: FileAccess,
  url: string,
  filePath: string,
  options: DownloadOptions = {},
): Promise<void> {
  const part = filePath + PARTIAL_SUFFIX;
  const metaPath = filePath + PARTIAL_META_SUFFIX;
  const dropPartial = async () => {
    await removeQuietly(files, part);
    await removeQuietly(files, metaPath);
  };
  let resume = await resumePoint(files, url, part, metaPath);
  if (resume && options.maxBytes !== undefined && resume.offset >= options.maxBytes) {
    // A partial file as long as the whole file may be cannot be continued.
    await dropPartial();
    resume = null;
  }
  const headers: Headers | null = resume
    ? { Range: `bytes=${resume.offset}-`, 'If-Range': resume.validator }
    : null;
  const watch = new IdleWatch(options.idleTimeoutMs);
  const timedOut = (e: unknown) =>
    watch.timedOut ? new TimeoutError(url, options.idleTimeoutMs!) : e;
  let response: Response;
  try {
    const signal = watch.controller.signal;
    response = await fetchFn(
      url,
      headers ? { method: 'GET', headers, signal } : { method: 'GET', signal },
    );
  } catch (e) {
    watch.stop();
    throw timedOut(e);
  }
  watch.putOff();

  try {
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      // A partial file the server refuses to continue (416, or the file is gone) is of no more use.
      await dropPartial();
      throw new HttpStatusError(url, response.status);
    }
    if (!response.body) throw new Error(`empty reply for ${url}`);

    const append = resume !== null && response.status === 206;
    if (append && contentRangeStart(response.headers.get('content-range')) !== resume!.offset) {
      // A range that does not continue the partial file: drop both and start over next time.
      await response.body.cancel().catch(() => undefined);
      await dropPartial();
      throw new Error(`reply for ${url} does not continue the partial download`);
    }
    // The body is read from here on while the partial file is being prepared: a body that breaks
    // off throws away what it holds unread, so what arrived before a cut must be out of it by then.
    const body = readAhead(response.body, () => watch.putOff());
    let writer: FileWriter;
    try {
      if (!append) {
        await removeQuietly(files, metaPath);
        const validator = rangeValidator(response.headers);
        if (validator)
          await files.writeText(metaPath, JSON.stringify({ url, validator } satisfies PartialMeta));
      }
      writer = await files.openWriter(part, { append });
    } catch (e) {
      await body.cancel();
      throw e;
    }
    const room =
      options.maxBytes === undefined ? Infinity : options.maxBytes - (append ? resume!.offset : 0);
    await streamInto(body, writer, room, {
      onWriteFailure: dropPartial,
      // Bytes past the size the file may have are no part of it: nothing of it is kept.
      onTooLarge: async () => {
        await dropPartial();
        throw new DownloadTooLargeError(url, options.maxBytes!);
      },
    }).catch((e) => Promise.reject(timedOut(e)));
  } finally {
    watch.stop();
  }
  await files.move(part, filePath);
  await removeQuietly(files, metaPath);
}

interface StreamEnds {
  /** The storage failed us: nothing of this attempt is worth resuming. */
  onWriteFailure(): Promise<void>;
  /** The body runs past the room it has; rejects with the error to report. */
  onTooLarge(): Promise<never>;
}

/** How far the reading of a body may run ahead of its writing, in bytes. */
const READ_AHEAD_BYTES = 8 * 1024 * 1024;

/** A body read as it arrives, its pieces kept until the writer takes them. */
interface BodyAhead {
  /** The next piece, or null at the body's end; rejects once the pieces before a break are taken. */
  next(): Promise<Uint8Array | null>;
  cancel(): Promise<void>;
}

/**
 * Reads `body` as fast as it arrives, keeping up to `aheadBytes` the writer has not taken yet;
 * `onPiece` hears of every piece that arrives and of every piece taken (a slow disk is no silence
 * of the network). The pieces that came before a break are handed out before the break is.
 */
function readAhead(
  body: ReadableStream<Uint8Array>,
  onPiece: () => void,
  aheadBytes = READ_AHEAD_BYTES,
): BodyAhead {
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let held = 0;
  let end: { failure?: unknown } | null = null;
  let cancelled = false;
  let wakeTaker: (() => void) | null = null;
  let wakeReader: (() => void) | null = null;
  const wake = (which: 'taker' | 'reader') => {
    const fn = which === 'taker' ? wakeTaker : wakeReader;
    if (which === 'taker') wakeTaker = null;
    else wakeReader = null;
    fn?.();
  };
  void (async () => {
    try {
      for (;;) {
        while (held >= aheadBytes && !cancelled) await new Promise<void>((r) => (wakeReader = r));
        if (cancelled) return;
        const { done, value } = await reader.read();
        if (done) break;
        onPiece();
        pieces.push(value);
        held += value.length;
        wake('taker');
      }
      end = {};
    } catch (failure) {
      end = { failure };
    }
    wake('taker');
  })();
  return {
    async next() {
      for (;;) {
        const piece = pieces.shift();
        if (piece) {
          held -= piece.length;
          onPiece();
          wake('reader');
          return piece;
        }
        if (end) {
          if ('failure' in end) throw end.failure;
          return null;
        }
        await new Promise<void>((r) => (wakeTaker = r));
      }
    },
    async cancel() {
      cancelled = true;
      pieces.length = 0;
      wake('reader');
      await reader.cancel().catch(() => undefined);
    },
  };
}

/**
 * Copies the body into the writer, at most `room` bytes. A body that breaks off is closed as far
 * as it came, so the partial file keeps it; a failed write aborts and runs `onWriteFailure`; a
 * body longer than `room` is cancelled with no byte past it written, the writer aborted and
 * `onTooLarge` run. All three reject.
 */
async function streamInto(body: BodyAhead, writer: FileWriter, room: number, ends: StreamEnds): Promise<void> {
  let written = 0;
  for (;;) {
    let piece: Uint8Array | null;
    try {
      piece = await body.next();
    } catch (e) {
      await writer.close().catch(() => writer.abort());
      throw e;
    }
    if (piece === null) break;
    if (written + piece.length > room) {
      await body.cancel();
      await writer.abort();
      return ends.onTooLarge();
    }
    try {
      await writer.write(piece);
      written += piece.length;
    } catch (e) {
      await body.cancel();
      await writer.abort();
      await ends.onWriteFailure();
      throw e;
    }
  }
  await writer.close();
}
