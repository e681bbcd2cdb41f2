import { FileWriter } from '../file-access';
import { FileWriterReply, FileWriterRequest } from './file-writer-messages';
import type { InPlaceWriters } from './opfs-file-access';

/** A worker as far as the page's side uses it. */
export interface FileWriterWorker {
  postMessage(message: FileWriterRequest & { file: number }, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FileWriterReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

/** The app's file-writing worker (bundled by the build from `file-writer.worker.ts`). */
export function startFileWriterWorker(): FileWriterWorker {
  return new Worker(new URL('./file-writer.worker', import.meta.url), { type: 'module' });
}

/**
 * A page's files written in place through a dedicated worker, started with the first file. Each
 * write resolves once the worker has written and flushed it, so what a writer was told is in the
 * file even if the page closes right after.
 */
export class WorkerFileWriters implements InPlaceWriters {
  private worker: FileWriterWorker | null = null;
  private readonly waiting = new Map<number, { resolve(): void; reject(e: unknown): void }>();
  private nextId = 1;
  private nextFile = 1;

  constructor(private readonly makeWorker: () => FileWriterWorker = startFileWriterWorker) {}

  async open(path: string, append: boolean): Promise<FileWriter> {
    const file = this.nextFile++;
    await this.ask({ kind: 'open', path, append }, file);
    return {
      // A copy crosses to the worker: the caller may reuse its array once the write resolves.
      write: (bytes) => {
        const copy = bytes.slice();
        return this.ask({ kind: 'write', bytes: copy }, file, [copy.buffer]);
      },
      close: () => this.ask({ kind: 'close' }, file),
      abort: () => this.ask({ kind: 'abort' }, file).catch(() => undefined),
    };
  }

  private ask(
    request:
      | { kind: 'open'; path: string; append: boolean }
      | { kind: 'write'; bytes: Uint8Array }
      | { kind: 'close' }
      | { kind: 'abort' },
    file: number,
    transfer: Transferable[] = [],
  ): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        this.started().postMessage(
          { ...request, id, file } as FileWriterRequest & { file: number },
          transfer,
        );
      } catch (e) {
        this.waiting.delete(id);
        reject(e);
      }
    });
  }

  private started(): FileWriterWorker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.addEventListener('message', ({ data }) => {
      const waiting = this.waiting.get(data.id);
      if (!waiting) return;
      this.waiting.delete(data.id);
      if (data.kind === 'done') waiting.resolve();
      else waiting.reject(Object.assign(new Error(data.message), { name: data.name }));
    });
    worker.addEventListener('error', (event) => {
      // A worker that cannot run fails what it holds; the next file starts a new one.
      this.worker = null;
      const waiting = [...this.waiting.values()];
      this.waiting.clear();
      for (const w of waiting) w.reject(new Error(`file-writing worker failed: ${event.message}`));
    });
    this.worker = worker;
    return worker;
  }
}
