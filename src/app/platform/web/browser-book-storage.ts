import { BookStorage } from '../book-storage';

/**
 * The probe file's name, at the top of the origin-private file system beside the data folder; each
 * probe adds a token of its own, so that two tabs probing at once do not remove each other's file.
 */
export const BOOK_STORAGE_PROBE = '.can-keep-books';

/** What the browser check looks at (the page's `navigator` in the app). */
export interface BrowserStorageParts {
  storage?: Pick<StorageManager, 'getDirectory'>;
  /** A service worker serves the kept files; without one they could not be shown. */
  serviceWorkers: boolean;
}

const pageParts = (): BrowserStorageParts => ({
  storage: typeof navigator === 'undefined' ? undefined : navigator.storage,
  serviceWorkers: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
});

/**
 * The browser keeps books in the origin-private file system behind a service worker. Where either
 * is missing or switched off (WebKit turns the file system off unless asked), or a file there
 * cannot be written and read back through a writable stream (what the download falls back to),
 * no book can be kept. Found out once per run with a one-byte file.
 */
export class BrowserBookStorage implements BookStorage {
  private answer: Promise<boolean> | null = null;

  constructor(private readonly parts: () => BrowserStorageParts = pageParts) {}

  canKeepBooks(): Promise<boolean> {
    this.answer ??= this.probe();
    return this.answer;
  }

  private async probe(): Promise<boolean> {
    const { storage, serviceWorkers } = this.parts();
    const refuse = (why: string, e?: unknown) => {
      console.log(`storage: books cannot be kept in this browser (${why})`, e ?? '');
      return false;
    };
    if (!serviceWorkers) return refuse('no service worker');
    if (typeof storage?.getDirectory !== 'function') return refuse('no origin-private file system');
    try {
      const root = await storage.getDirectory();
      const name = `${BOOK_STORAGE_PROBE}-${Math.random().toString(36).slice(2)}`;
      const file = await root.getFileHandle(name, { create: true });
      if (typeof file.createWritable !== 'function') return refuse('no writable files');
      const writable = await file.createWritable();
      await writable.write(new Uint8Array([1]));
      await writable.close();
      const kept = (await file.getFile()).size === 1;
      await root.removeEntry(name).catch(() => undefined);
      return kept || refuse('a written file came back empty');
    } catch (e) {
      return refuse('the file system refused a file', e);
    }
  }
}
