import { UnsafePathError } from '../errors';
import { ZipFormatError } from '../zip-core';
import { ZipExtractor, ZipProgress, ZipRules } from '../zip-extractor';
import { PACKED_BOOK_FILE } from './service-worker/packed-book';
import { UnzipReply, UnzipRequest } from './unzip-messages';

interface Job {
  onProgress?: ZipProgress;
  resolve(): void;
  reject(error: unknown): void;
}

/** A worker as far as this extractor uses it. */
export interface UnzipWorker {
  postMessage(message: UnzipRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<UnzipReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

/** The app's unpacking worker (bundled by the build from `unzip.worker.ts`). */
export function startUnzipWorker(): UnzipWorker {
  return new Worker(new URL('./unzip.worker', import.meta.url), { type: 'module' });
}

/** The error the worker reported, rebuilt as its own kind so that callers can tell them apart. */
function rebuilt(name: string, message: string): Error {
  const error =
    name === 'UnsafePathError'
      ? new UnsafePathError('')
      : name === 'ZipFormatError'
        ? new ZipFormatError('')
        : Object.assign(new Error(''), { name });
  error.message = message;
  return error;
}

/**
 * The browser's zip extractor: the unpacking runs in a dedicated worker, so that the screen stays
 * responsive while a book is unpacked; this side forwards the worker's progress and its result.
 */
export class WorkerZipExtractor implements ZipExtractor {
  /** The worker checks a package and indexes it; the book keeps the package itself. */
  readonly keptArchiveName = PACKED_BOOK_FILE;
  private worker: UnzipWorker | null = null;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;

  constructor(private readonly makeWorker: () => UnzipWorker = startUnzipWorker) {}

  extract(
    zipPath: string,
    destFolder: string,
    onProgress?: ZipProgress,
    rules?: ZipRules,
  ): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.jobs.set(id, { onProgress, resolve, reject });
      try {
        this.started().postMessage({ id, zipPath, destFolder, rules });
      } catch (e) {
        this.jobs.delete(id);
        reject(e);
      }
    });
  }

  private started(): UnzipWorker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.addEventListener('message', (event) => this.answer(event.data));
    worker.addEventListener('error', (event) => {
      // A worker that cannot run fails the jobs it holds; the next job starts a new one.
      this.worker = null;
      const jobs = [...this.jobs.values()];
      this.jobs.clear();
      for (const job of jobs) job.reject(new Error(`unpacking worker failed: ${event.message}`));
    });
    this.worker = worker;
    return worker;
  }

  private answer(reply: UnzipReply): void {
    const job = this.jobs.get(reply.id);
    if (!job) return;
    if (reply.kind === 'progress') {
      job.onProgress?.(reply.done, reply.total);
      return;
    }
    this.jobs.delete(reply.id);
    if (reply.kind === 'done') job.resolve();
    else job.reject(rebuilt(reply.name, reply.message));
  }
}
