/*
 * Tests the browser's unpacking from two sides. The first group drives the extractor with a fake
 * worker: a test starts jobs, reads the posted requests to learn their ids, then replies or
 * crashes by hand and checks how each promise settles. The second group builds a small zip in
 * memory, shared by its tests, and checks the index of a packed book and the windowed reads
 * against the package's own bytes.
 */
import { zipSync } from 'fflate';

import { UnsafePathError } from '../errors';
import { ZipFormatError, bytesSource, readZipDirectory } from '../zip-core';
import { dataStart, packedIndex, topFolders } from './service-worker/packed-book';
import { UnzipReply, UnzipRequest } from './unzip-messages';
import { windowedSource } from './windowed-source';
import { UnzipWorker, WorkerZipExtractor } from './worker-zip-extractor';

/** A worker that the test answers by hand. */
class FakeWorker implements UnzipWorker {
  /**
   * Requests in the order they were posted; tests take the job ids from here.
   */
  readonly asked: UnzipRequest[] = [];
  private onMessage: ((event: MessageEvent<UnzipReply>) => void) | null = null;
  private onError: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: UnzipRequest): void {
    this.asked.push(message);
  }
  /**
   * Keeps one listener per type, a later one replacing the earlier, which suffices as the
   * extractor registers each once per worker.
   */
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this.onMessage = listener as (event: MessageEvent<UnzipReply>) => void;
    else this.onError = listener as (event: ErrorEvent) => void;
  }
  reply(message: UnzipReply): void {
    this.onMessage?.({ data: message } as MessageEvent<UnzipReply>);
  }
  crash(): void {
    this.onError?.({ message: 'script failed' } as ErrorEvent);
  }
}

describe('WorkerZipExtractor', () => {
  it('hands the job to one worker and passes on its progress and its end', async () => {
    const workers: FakeWorker[] = [];
    // Every worker made is collected, so the length of the list tells whether a worker was reused
    // or replaced.
    const extractor = new WorkerZipExtractor(() => {
      workers.push(new FakeWorker());
      return workers[workers.length - 1];
    });
    const progress: [number, number][] = [];
    const rules = { topFolder: 'prep1', maxTotalBytes: 100 };
    const done = extractor.extract(
      '/assets/data/zipFiles/prep1.zip',
      '/assets/data/zipFiles/unpacking/',
      (d, t) => progress.push([d, t]),
      rules,
    );
    // Started while the first job is still open, and without a progress callback, to show that
    // both share one worker.
    const second = extractor.extract('/assets/data/zipFiles/b.zip', '/assets/data/x/');
    expect(workers).toHaveLength(1);
    const [first, other] = workers[0].asked;
    // The id is copied from the request itself, so the test does not depend on how jobs are
    // numbered.
    expect(first).toEqual({
      id: first.id,
      zipPath: '/assets/data/zipFiles/prep1.zip',
      destFolder: '/assets/data/zipFiles/unpacking/',
      rules,
    });
    workers[0].reply({ id: first.id, kind: 'progress', done: 40, total: 80 });
    // Belongs to the other job: it must not reach the first job's callback, so the list checked
    // below stays at [40, 80] alone.
    workers[0].reply({ id: other.id, kind: 'progress', done: 1, total: 2 });
    workers[0].reply({ id: first.id, kind: 'done' });
    await expect(done).resolves.toBeUndefined();
    expect(progress).toEqual([[40, 80]]);
    workers[0].reply({
      id: other.id,
      kind: 'failed',
      name: 'UnsafePathError',
      message: 'unsafe path: "../books.json"',
    });
    const error = await second.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnsafePathError);
    expect((error as Error).message).toBe('unsafe path: "../books.json"');
  });

  it.each([
    ['ZipFormatError', ZipFormatError],
    ['NotFoundError', Error],
  ])('rebuilds a %s the worker reports', async (name, kind) => {
    const worker = new FakeWorker();
    const job = new WorkerZipExtractor(() => worker).extract('/a.zip', '/d/');
    worker.reply({ id: worker.asked[0].id, kind: 'failed', name, message: 'bad' });
    const error = await job.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // The class test alone says little for `NotFoundError`, which comes back as a plain `Error`
    // carrying the reported name.
    expect((error as Error).name).toBe(name);
  });

  it('fails the jobs of a worker that cannot run, and starts a new one for the next job', async () => {
    const workers: FakeWorker[] = [];
    const extractor = new WorkerZipExtractor(() => {
      workers.push(new FakeWorker());
      return workers[workers.length - 1];
    });
    const job = extractor.extract('/a.zip', '/d/');
    workers[0].crash();
    await expect(job).rejects.toThrow('script failed');
    // Never answered, hence `void`: posting the request is enough to make the extractor create its
    // second worker.
    void extractor.extract('/a.zip', '/d/');
    expect(workers).toHaveLength(2);
  });
});

describe('a book kept as its package', () => {
  const text = (s: string) => new TextEncoder().encode(s);
  // Covers three kinds of entry: one stored without compression (level 0), one compressed with a
  // non-Latin name, and a folder entry without data.
  const pkg = zipSync({
    'prep1/lessons.json': [text('[{"id":"lesson_01"}]'), { level: 0 }],
    'prep1/lesson_01/img/ب.png': text('x'.repeat(5000)),
    'prep1/': new Uint8Array(0),
  });

  it("indexes every file below the book folder, and finds each one's data in the package", async () => {
    const entries = await readZipDirectory(bytesSource(pkg));
    expect(topFolders(entries)).toEqual(['prep1']);
    const index = packedIndex(entries, 'prep1');
    expect(Object.keys(index.files).sort()).toEqual(['lesson_01/img/ب.png', 'lessons.json']);
    const stored = index.files['lessons.json'];
    // The local header has 30 fixed bytes followed by the name and any extra field. With the 18
    // bytes of `prep1/lessons.json` and no extra field, the data begins 48 bytes after
    // `stored.at`. Being stored, it can be compared directly with the original text.
    const start = dataStart(pkg.subarray(stored.at, stored.at + 30), stored);
    expect(new TextDecoder().decode(pkg.subarray(start, start + stored.size))).toBe(
      '[{"id":"lesson_01"}]',
    );
    // Method 8 is deflate, and `size` is the unpacked length, not the bytes taken in the package.
    expect(index.files['lesson_01/img/ب.png']).toMatchObject({ method: 8, size: 5000 });
  });

  it.each([
    // window size, reads: every range must come back as the bytes at that place
    [
      16,
      [
        [0, 4],
        [3, 10],
        [30, 8],
        [10, 40],
        [pkg.length - 5, 10],
      ],
    ],
    [
      4096,
      [
        [0, 30],
        [100, 200],
        [pkg.length - 22, 22],
      ],
    ],
  ])('reads ranges through windows of %i bytes', async (window, reads) => {
    const source = windowedSource(new Blob([pkg as Uint8Array<ArrayBuffer>]), window);
    // With windows of 16 bytes, the read at 0 loads bytes 0 to 16 and the read of 3 to 13 is
    // served from them. The read at 30 loads another window, the 40 bytes from 10 exceed a window
    // and are read on their own, and the last read is cut to the 5 bytes left.
    for (const [offset, length] of reads) {
      expect(await source.read(offset, length)).toEqual(
        pkg.subarray(offset, Math.min(pkg.length, offset + length)),
      );
    }
  });
});
