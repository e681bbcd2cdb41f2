/*
 * Checks the page's side of the file-writing worker against a fake that records each request and
 * answers only when told to, so the state between a request and its answer can be examined. One
 * test follows a file from opening to closing; the other covers a reported failure and a crash.
 * Replies and crashes reach the writers through the listeners they register on the fake when their
 * first request starts it.
 */
import { FileWriterReply, FileWriterRequest } from './file-writer-messages';
import { FileWriterWorker, WorkerFileWriters } from './worker-file-writers';

type Asked = FileWriterRequest & { file: number };

/** A worker that the test answers by hand, keeping what it was sent. */
class FakeWorker implements FileWriterWorker {
  readonly asked: Asked[] = [];
  /**
   * One listener of each type is enough, since the writers add one of each to a worker.
   */
  private onMessage: ((event: MessageEvent<FileWriterReply>) => void) | null = null;
  private onError: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: Asked): void {
    this.asked.push(message);
  }
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message')
      this.onMessage = listener as (event: MessageEvent<FileWriterReply>) => void;
    else this.onError = listener as (event: ErrorEvent) => void;
  }
  reply(message: FileWriterReply): void {
    this.onMessage?.({ data: message } as MessageEvent<FileWriterReply>);
  }
  /** Answers the last request as done. */
  done(): void {
    // Takes the id of the newest request, so a test must answer each request before making the
    // next.
    this.reply({ id: this.asked[this.asked.length - 1].id, kind: 'done' });
  }
  crash(): void {
    this.onError?.({ message: 'script failed' } as ErrorEvent);
  }
}

/** Lets the promise callbacks queued so far run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('WorkerFileWriters', () => {
  it('opens, writes a copy of each piece and ends the file, each step once the worker has answered', async () => {
    const worker = new FakeWorker();
    const writers = new WorkerFileWriters(() => worker);
    const opening = writers.open('/assets/data/zipFiles/prep1.zip.part', true);
    // `open` posts its request before its first wait, so it can be checked at once.
    expect(worker.asked[0]).toMatchObject({
      kind: 'open',
      path: '/assets/data/zipFiles/prep1.zip.part',
      append: true,
    });
    worker.done();
    const writer = await opening;

    const piece = new Uint8Array([1, 2, 3]);
    const written = vi.fn();
    void writer.write(piece).then(written);
    // By the end of this turn a write that resolved too early would have called `written`.
    await flush();
    expect(written).not.toHaveBeenCalled();
    worker.done();
    await flush();
    expect(written).toHaveBeenCalled();
    // The caller's array stays its own: a copy crossed over.
    const sent = worker.asked[1] as Extract<Asked, { kind: 'write' }>;
    // The fake ignores the transfer list, so the sent bytes stay readable here.
    expect([...sent.bytes]).toEqual([1, 2, 3]);
    expect(sent.bytes).not.toBe(piece);

    const closing = writer.close();
    worker.done();
    await closing;
    expect(worker.asked.map((a) => [a.kind, a.file])).toEqual([
      ['open', 1],
      ['write', 1],
      ['close', 1],
    ]);
  });

  it('rejects with the error the worker reports, and fails what it holds when it cannot run', async () => {
    const workers: FakeWorker[] = [];
    // Every worker made is kept, so the length of the array counts the starts.
    const writers = new WorkerFileWriters(() => (workers.push(new FakeWorker()), workers.at(-1)!));
    const refused = writers.open('/assets/data/zipFiles/a.part', false);
    // A reported failure rejects that request alone; the worker stays in use, and the next `open`
    // goes to it too.
    workers[0].reply({
      id: workers[0].asked[0].id,
      kind: 'failed',
      name: 'UnsupportedError',
      message: 'no',
    });
    await expect(refused).rejects.toMatchObject({ name: 'UnsupportedError', message: 'no' });

    const held = writers.open('/assets/data/zipFiles/b.part', false);
    // The error event rejects the waiting `open` and makes the writers forget this worker.
    workers[0].crash();
    await expect(held).rejects.toThrow('file-writing worker failed');
    // The next file starts a worker anew.
    void writers.open('/assets/data/zipFiles/c.part', false);
    expect(workers).toHaveLength(2);
  });
});
