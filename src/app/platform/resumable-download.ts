import { HttpStatusError } from './errors';
import { FileAccess, FileWriter } from './file-access';

/** Side file a download is written to before it takes the place of its target. */
export const PARTIAL_SUFFIX = '.part';
/** Beside the partial file: the address and validator that let a later attempt resume it. */
export const PARTIAL_META_SUFFIX = '.part.json';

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

async function removeQuietly(files: FileAccess, path: string): Promise<void> {
  if (await files.exists(path).catch(() => false))
    await files.deleteFile(path).catch(() => undefined);
}

/** The offset and validator to resume from, or null (any stale partial file is removed). */
async function resumePoint(
  files: FileAccess,
  url: string,
  part: string,
  metaPath: string,
): Promise<{ offset: number; validator: string } | null> {
  const size = await files.size(part).catch(() => 0);
  const meta = size > 0 ? await readMeta(files, metaPath) : null;
  if (meta && meta.url === url) return { offset: size, validator: meta.validator };
  await removeQuietly(files, part);
  await removeQuietly(files, metaPath);
  return null;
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
): Promise<void> {
  const part = filePath + PARTIAL_SUFFIX;
  const metaPath = filePath + PARTIAL_META_SUFFIX;
  const resume = await resumePoint(files, url, part, metaPath);
  const headers: Headers | null = resume
    ? { Range: `bytes=${resume.offset}-`, 'If-Range': resume.validator }
    : null;
  const response = await fetchFn(url, headers ? { method: 'GET', headers } : { method: 'GET' });

  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    // A partial file the server refuses to continue (416, or the file is gone) is of no more use.
    await removeQuietly(files, part);
    await removeQuietly(files, metaPath);
    throw new HttpStatusError(url, response.status);
  }
  if (!response.body) throw new Error(`empty reply for ${url}`);

  const append = resume !== null && response.status === 206;
  if (append && contentRangeStart(response.headers.get('content-range')) !== resume.offset) {
    // A range that does not continue the partial file: drop both and start over next time.
    await response.body.cancel().catch(() => undefined);
    await removeQuietly(files, part);
    await removeQuietly(files, metaPath);
    throw new Error(`reply for ${url} does not continue the partial download`);
  }
  if (!append) {
    await removeQuietly(files, metaPath);
    const validator = rangeValidator(response.headers);
    if (validator)
      await files.writeText(metaPath, JSON.stringify({ url, validator } satisfies PartialMeta));
  }

  const writer = await files.openWriter(part, { append });
  await streamInto(response.body, writer, async () => {
    // The storage failed us: nothing of this attempt is worth resuming.
    await removeQuietly(files, part);
    await removeQuietly(files, metaPath);
  });
  await files.move(part, filePath);
  await removeQuietly(files, metaPath);
}

/**
 * Copies the body into the writer. A body that breaks off is closed as far as it came, so the
 * partial file keeps it; a failed write aborts and runs `onWriteFailure`. Both reject.
 */
async function streamInto(
  body: ReadableStream<Uint8Array>,
  writer: FileWriter,
  onWriteFailure: () => Promise<void>,
): Promise<void> {
  const reader = body.getReader();
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (e) {
      await writer.close().catch(() => writer.abort());
      throw e;
    }
    if (chunk.done) break;
    try {
      await writer.write(chunk.value);
    } catch (e) {
      await reader.cancel().catch(() => undefined);
      await writer.abort();
      await onWriteFailure();
      throw e;
    }
  }
  await writer.close();
}
