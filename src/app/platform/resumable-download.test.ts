/*
 * Drives `downloadResumable` with scripted `fetch` functions and a fake file store, then checks
 * how the promise settles and what is left at the target path and its two side paths. The first
 * group covers the idle and size limits under fake timers, so time passes only when a test
 * advances it. The other groups run on real timers and cover a storage that fails and a body that
 * breaks off. Each test builds its own store, so no file carries over between them.
 */
import { FakeFileAccess } from './testing/fake-file-access';
import { PARTIAL_META_SUFFIX, PARTIAL_SUFFIX, downloadResumable } from './resumable-download';

const TARGET = '/assets/data/zipFiles/prep1.zip';
const URL_ = 'https://books.example/prep1.zip';

/**
 * A `fetch` whose reply sends `pieces` (one per pull) and then, unless `end` is set, nothing
 * more until the request is aborted; with `noReply` it never answers at all.
 */
function fetchSending(pieces: Uint8Array[], options: { end?: boolean; noReply?: boolean } = {}) {
  // Keeps the init of each request, so a test can check the headers sent or that nothing was
  // fetched.
  const calls: RequestInit[] = [];
  const fetchFn = ((_url: string, init: RequestInit) => {
    calls.push(init);
    const signal = init.signal!;
    // This promise never resolves; it only rejects once the signal aborts, which is how a silent
    // connection ends under the idle timer.
    const aborted = () =>
      new Promise<never>((_, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    if (options.noReply) return aborted();
    let next = 0;
    const body = new ReadableStream<Uint8Array>({
      // Returning a pending promise keeps the stream from pulling again, so the body falls silent
      // without closing. On abort the stream is errored, which makes the waiting read reject.
      pull: (controller) => {
        if (next < pieces.length) return controller.enqueue(pieces[next++]);
        if (options.end) return controller.close();
        return aborted().catch((e) => controller.error(e));
      },
    });
    // The strong ETag is what `rangeValidator` accepts, so a download from this reply also writes
    // the meta file.
    return Promise.resolve(
      new Response(body, {
        status: 200,
        headers: { etag: '"v1"', 'content-type': 'application/zip' },
      }),
    );
  }) as unknown as typeof fetch;
  return { fetchFn, calls };
}

const piece = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe('downloadResumable bounds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends with TimeoutError when no byte came for the idle time, keeping what arrived to resume', async () => {
    const files = new FakeFileAccess();
    const { fetchFn } = fetchSending([piece(1000), piece(500)]);
    const done = downloadResumable(fetchFn, files, URL_, TARGET, { idleTimeoutMs: 30_000 });
    const settled = vi.fn();
    // A handler must be attached before time advances, or the rejection would count as unhandled.
    // The spy also shows whether the download has failed yet.
    done.catch(settled);

    // Flushes the reply and its two pieces; the body then goes quiet.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).not.toHaveBeenCalled();
    // The pieces arrive at fake time 0, so the timer they last put off is due at exactly 30,000
    // ms.
    await vi.advanceTimersByTimeAsync(1);

    await expect(done).rejects.toMatchObject({ name: 'TimeoutError', afterMs: 30_000 });
    // The abort surfaces as a failed read, after which the writer is closed rather than aborted,
    // so 1000 + 500 bytes stay.
    expect(files.bytes(TARGET + PARTIAL_SUFFIX)?.length).toBe(1500);
    expect(JSON.parse(files.text(TARGET + PARTIAL_META_SUFFIX)!)).toMatchObject({
      validator: '"v1"',
    });
    expect(files.bytes(TARGET)).toBeUndefined();
  });

  it('counts the idle time from the last byte, not from the start', async () => {
    const files = new FakeFileAccess();
    let release!: () => void;
    const later = new Promise<void>((resolve) => (release = resolve));
    const fetchFn = (() =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            // The second piece waits for `release`, so the test decides at which fake time it
            // arrives.
            start: async (controller) => {
              controller.enqueue(piece(10));
              await later;
              controller.enqueue(piece(10));
              controller.close();
            },
          }),
        ),
      )) as unknown as typeof fetch;
    const done = downloadResumable(fetchFn, files, URL_, TARGET, { idleTimeoutMs: 30_000 });

    await vi.advanceTimersByTimeAsync(20_000);
    release();
    // The second piece came 20,000 ms after the first, inside the limit, and the body closed right
    // behind it. The finished download stops its timer, so passing 40,000 ms in total aborts
    // nothing.
    await vi.advanceTimersByTimeAsync(20_000);

    await expect(done).resolves.toBeUndefined();
    expect(files.bytes(TARGET)?.length).toBe(20);
  });

  it('ends with TimeoutError when the server never answers', async () => {
    const files = new FakeFileAccess();
    const { fetchFn } = fetchSending([], { noReply: true });
    const done = downloadResumable(fetchFn, files, URL_, TARGET, { idleTimeoutMs: 30_000 });
    done.catch(() => undefined);

    await vi.advanceTimersByTimeAsync(30_000);

    await expect(done).rejects.toMatchObject({ name: 'TimeoutError' });
    // The meta and partial files are written only after a reply has come, so a request that fails
    // earlier creates neither.
    expect(files.paths()).toEqual([]);
  });

  // With 1000 bytes allowed, the first body fails on its second piece (600 + 600). The second
  // fails on its eleventh piece of 100, although it never closes.
  it.each([
    ['a body longer than the size it may have', [piece(600), piece(600)], true],
    ['a body that never ends', Array.from({ length: 50 }, () => piece(100)), false],
  ])('stops reading %s and leaves nothing behind', async (_name, pieces, end) => {
    const files = new FakeFileAccess();
    const { fetchFn } = fetchSending(pieces, { end });
    const written: number[] = [];
    // Bound before the method is replaced, so the wrapper below calls the store's own `openWriter`
    // and not itself.
    const openWriter = files.openWriter.bind(files);
    files.openWriter = async (path, options) => {
      const writer = await openWriter(path, options);
      // Notes each length before passing the piece on, because the partial file is gone by the
      // time the test could measure it.
      return { ...writer, write: (bytes) => (written.push(bytes.length), writer.write(bytes)) };
    };

    await expect(
      downloadResumable(fetchFn, files, URL_, TARGET, { maxBytes: 1000, idleTimeoutMs: 30_000 }),
    ).rejects.toMatchObject({ name: 'DownloadTooLargeError', maxBytes: 1000 });

    expect(written.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(1000);
    expect(files.paths()).toEqual([]);
  });

  // The limit is inclusive: 600 + 400 equals 1000, and only a sum above the room is refused.
  it('takes a body of exactly the size it may have', async () => {
    const files = new FakeFileAccess();
    const { fetchFn } = fetchSending([piece(600), piece(400)], { end: true });

    await downloadResumable(fetchFn, files, URL_, TARGET, { maxBytes: 1000 });

    expect(files.paths()).toEqual([TARGET]);
  });

  it('counts a resumed part against the size, and starts over from a part that already fills it', async () => {
    const files = new FakeFileAccess();
    files.put(TARGET + PARTIAL_SUFFIX, piece(1000));
    // The matching URL makes this part resumable at offset 1000; only the size check, offset >=
    // `maxBytes`, discards it.
    files.put(TARGET + PARTIAL_META_SUFFIX, JSON.stringify({ url: URL_, validator: '"v1"' }));
    const { fetchFn, calls } = fetchSending([piece(800)], { end: true });

    await downloadResumable(fetchFn, files, URL_, TARGET, { maxBytes: 1000 });

    // No `Range` was sent, so the whole 1000 bytes are free again and the 800-byte body fits.
    expect(calls[0].headers).toBeUndefined();
    expect(files.bytes(TARGET)?.length).toBe(800);
  });
});

describe('downloadResumable and a failing storage', () => {
  it.each(['exists', 'size'] as const)('fails before fetching anything when the storage cannot tell (%s rejects), with its own error', async (method) => {
    const files = new FakeFileAccess();
    // The part must exist for the `size` case, since `size` is asked only after `exists` says yes.
    files.put(TARGET + PARTIAL_SUFFIX, piece(10));
    const refused = Object.assign(new Error('no origin-private file system'), { name: 'UnsupportedError' });
    files.failNext(method, refused);
    const { fetchFn, calls } = fetchSending([piece(10)], { end: true });
    await expect(downloadResumable(fetchFn, files, URL_, TARGET)).rejects.toBe(refused);
    expect(calls).toHaveLength(0);
  });

  it('logs a side file it cannot remove, and the download goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = new FakeFileAccess();
    // A meta file without a partial file is stale, so the download tries to delete it before
    // fetching and meets the failure set up next.
    files.put(TARGET + PARTIAL_META_SUFFIX, '{"url":"elsewhere"}');
    files.failNext('deleteFile');
    const { fetchFn } = fetchSending([piece(10)], { end: true });
    await downloadResumable(fetchFn, files, URL_, TARGET);
    expect(files.bytes(TARGET)?.length).toBe(10);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^download: could not remove /), expect.any(Error));
    log.mockRestore();
  });
});

describe('downloadResumable and a body that breaks off', () => {
  it('keeps every piece that arrived before the break, also while the partial file was still being opened', async () => {
    // The disk is slow: the partial file opens only after the body has sent its pieces and broken
    // off, and a stream that breaks off throws away what it holds unread.
    const files = new FakeFileAccess();
    let openFile!: () => void;
    const opened = new Promise<void>((resolve) => (openFile = resolve));
    // Only `openWriter` is held back; other calls reach the same store through the prototype.
    const slowFiles = Object.assign(Object.create(files) as FakeFileAccess, {
      openWriter: async (path: string, options?: { append?: boolean }) => {
        await opened;
        return files.openWriter(path, options);
      },
    });
    let broken!: () => void;
    const brokenOff = new Promise<void>((resolve) => (broken = resolve));
    const fetchFn = (() =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            start: async (controller) => {
              // The pause after each piece gives the download a turn to read it, since erroring
              // the stream discards whatever is still queued.
              for (const size of [1000, 500, 250]) {
                controller.enqueue(piece(size));
                await new Promise((resolve) => setTimeout(resolve, 0));
              }
              controller.error(new TypeError('network error'));
              broken();
            },
          }),
          { headers: { etag: '"v1"' } },
        ),
      )) as unknown as typeof fetch;

    const done = downloadResumable(fetchFn, slowFiles, URL_, TARGET);
    // Opening the file only after the break proves the pieces were held in memory meanwhile.
    await brokenOff;
    openFile();

    await expect(done).rejects.toThrow('network error');
    // 1000 + 500 + 250: the held pieces are handed to the writer before the read error is passed
    // on.
    expect(files.bytes(TARGET + PARTIAL_SUFFIX)?.length).toBe(1750);
  });
});
