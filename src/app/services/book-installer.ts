import { WritableSignal } from '@angular/core';

import { Events } from '../pages/events';
import { BackgroundMode } from '../platform/background-mode';
import { FileAccess, writeTextAtomically } from '../platform/file-access';
import { NativeHttp } from '../platform/native-http';
import { UnsafePathError } from '../platform/errors';
import { isPlainFolderName } from '../platform/safe-path';
import { ZipExtractor, ZipRules } from '../platform/zip-extractor';
import { AppService } from './app.service';
import { DataFolders, dataFile } from './book-paths';
import { LoaderService } from './loader.service';
import { MessageBoxes } from './message-boxes';
import { BookRecord, DEMO_BOOK_ID, UNITS_LESSONS } from './models';
import { MSG, MsgCode } from './msg-codes';
import { TOPIC } from './topics';

/** Longest time the busy indicator of an install is shown (it is closed by the final message). */
export const INSTALL_LOADER_MS = 0xfffff;
/** Longest time the busy indicator of a removal is shown. */
export const REMOVE_LOADER_MS = 5000;

export const LOADER_TEXT = {
  installing: 'يرجى الانتظار...<p>جاري تحميل الملف',
  unpacking: 'يرجى الانتظار...<p>يتم الآن معالجة الملف',
  removing: 'يرجى الانتظار...',
} as const;

export const CONFIRM_REMOVE_TEXT = 'هل أنت متأكد أنك تريد حذف هذا الكتاب؟';

/** A catalogue record names one of this app's books only when its `name` holds this (letter case counts). */
export const PRODUCT_NAME = 'Lumora';
/** Books whose id begins with this are arranged in units. */
const UNITS_ID_PREFIX = 'level';
/** The folder of downloaded packages, in the data folder. */
const ZIP_FOLDER = 'zipFiles';
/** The folder of the zip folder that a package is unpacked into before it moves into place. */
const STAGING_FOLDER = 'unpacking';
const BOOKS_LIST = 'books.json';
/** Names in the data folder that a book can never take (in the browser the assets share it). */
const RESERVED_BOOK_IDS = new Set([DEMO_BOOK_ID, 'zipfiles', 'books.json', 'interface', 'hints']);

/** The catalogue's record of a book (the first element of its reply). */
export interface CatalogueRecord {
  name?: unknown;
  zip_filename?: unknown;
  url?: unknown;
  czip_size?: unknown;
  uzip_size?: unknown;
  type?: unknown;
  [field: string]: unknown;
}

/** What the installer reads and sets on the books service. */
export interface InstallerHost {
  bookMeta: CatalogueRecord | null;
  progressMode: boolean;
  readonly progressComplete: WritableSignal<number>;
  showMsg(msgCode: string): Promise<void>;
  getFreeSpace(): Promise<number>;
  /** Reads `books.json` anew into the service's list. */
  getBooks(): Promise<unknown>;
  isBookInstalled(bookID: string): boolean;
}

export interface InstallerParts {
  app: AppService;
  files: FileAccess;
  http: NativeHttp;
  zip: ZipExtractor;
  loader: Pick<LoaderService, 'customLoader' | 'dismissLoader'>;
  events: Events;
  background: BackgroundMode;
  boxes: MessageBoxes;
  /** The data folders, as resolved at start-up. */
  folders: () => DataFolders;
}

/**
 * A size from the catalogue: a whole number, or a text of decimal digits; anything else is not a
 * number (NaN), which lets a free-space test pass and makes a size test fail.
 */
export function catalogueSize(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : NaN;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return NaN;
}

/** The code of a scanned text: what follows its last "/", or the whole text. */
export function codeOf(bookCode: string): string {
  const text = String(bookCode);
  return text.slice(text.lastIndexOf('/') + 1);
}

/** Percentage done, to the nearest whole number (an empty package counts as done). */
export function percentDone(done: number, total: number): number {
  return total > 0 ? Math.round((done / total) * 100) : 100;
}

/** Only addresses of the web may be downloaded: a catalogue cannot point the app at its own files. */
function isWebAddress(link: unknown): link is string {
  try {
    return typeof link === 'string' && /^https?:$/.test(new URL(link).protocol);
  } catch {
    return false;
  }
}

/** Whether a catalogue record may be installed: a product of ours whose id is a plain, free folder name. */
function usableRecord(record: unknown): record is CatalogueRecord & { zip_filename: string } {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  const { name, zip_filename: id } = record as CatalogueRecord;
  if (typeof name !== 'string' || !name.includes(PRODUCT_NAME)) return false;
  if (typeof id !== 'string' || id === '') return false;
  if (!isPlainFolderName(id) || RESERVED_BOOK_IDS.has(id.toLowerCase())) {
    console.log('installer refused the book id', JSON.stringify(id));
    return false;
  }
  return true;
}

/**
 * Installs a book from its code and removes installed books: the catalogue request, the download
 * (resumed where a cut one ended), the size test with its one re-download, the unpacking into a
 * staging folder that moves into place only when every entry is good, and `books.json`, which is
 * always replaced whole. One install runs at a time; every path ends with one message.
 */
export class BookInstaller {
  private running: Promise<void> | null = null;

  constructor(
    private readonly host: InstallerHost,
    private readonly parts: InstallerParts,
  ) {}

  /** True while an install runs (from the code to its final message). */
  get installing(): boolean {
    return this.running !== null;
  }

  /** Starts an install and returns at once; a second code while one runs is ignored (logged). */
  installBook(bookCode: string): void {
    if (this.running) {
      console.log('installer: an install is running; ignored the code', JSON.stringify(bookCode));
      return;
    }
    const run = this.install(bookCode)
      .catch((e) => {
        // Every stage ends with its own message; this is only a fault of ours.
        console.log('installer failed unexpectedly', e);
        this.fail(MSG.bookAddedFailed);
      })
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
  }

  /** Settles when the running install (if any) has ended. */
  whenIdle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async install(bookCode: string): Promise<void> {
    const { app, loader } = this.parts;
    await loader.customLoader(LOADER_TEXT.installing, INSTALL_LOADER_MS);
    const code = codeOf(bookCode);

    let body: string;
    try {
      body = (await app.restGetProductFromQR(code)).data;
    } catch (e) {
      console.log('installer: the catalogue request failed', e);
      return this.end(MSG.noInternet);
    }

    let record: unknown;
    try {
      record = (JSON.parse(body) as unknown[])[0];
    } catch (e) {
      console.log('installer: the catalogue reply is not JSON', e);
      record = undefined;
    }
    this.host.bookMeta = (record as CatalogueRecord) ?? null;
    if (!usableRecord(record)) return this.end(MSG.product);
    if (record.zip_filename.startsWith(UNITS_ID_PREFIX)) record.type = UNITS_LESSONS;

    // The list as it is on disk, so that a book installed since the home screen was shown counts.
    await this.host.getBooks();
    if (this.host.isBookInstalled(record.zip_filename)) return this.end(MSG.check);

    const zipFileName = record.zip_filename + '.zip';
    const zipPath = this.zipPath(zipFileName);
    const found = await this.parts.files.exists(zipPath).catch(() => false);
    if (found) return this.unzip(zipPath, zipFileName, 'found');
    return this.downloadZipFile(record.url, zipFileName);
  }

  /** The free-space test, the download, and on success the unpacking of the fresh package. */
  async downloadZipFile(link: unknown, zipFileName: string): Promise<void> {
    const { http, background, loader } = this.parts;
    const meta = this.host.bookMeta ?? {};
    const needed = (catalogueSize(meta.czip_size) + catalogueSize(meta.uzip_size)) / 1000;
    const free = await this.freeSpaceKb();
    if (needed > free) return this.end(MSG.storageSpace);

    this.host.progressComplete.set(0);
    this.host.progressMode = true;
    await background.enable();
    const zipPath = this.zipPath(zipFileName);
    try {
      if (!isWebAddress(link)) throw new Error(`not a web address: ${JSON.stringify(link)}`);
      await http.download(link, zipPath);
    } catch (e) {
      console.log('installer: the download failed', e);
      this.fail(MSG.downloadError);
      await background.disable();
      return;
    }
    void this.host.showMsg(MSG.downloaded);
    await loader.customLoader(LOADER_TEXT.unpacking, INSTALL_LOADER_MS);
    await background.disable();
    return this.unzip(zipPath, zipFileName, 'fresh');
  }

  /** The size test, then the unpacking into the staging folder and the move into place. */
  async unzip(zipPath: string, zipFileName: string, kind: 'found' | 'fresh'): Promise<void> {
    const { files, loader } = this.parts;
    if (kind === 'found') loader.dismissLoader();
    const meta = this.host.bookMeta ?? {};

    let size: number;
    try {
      size = await files.size(zipPath);
    } catch (e) {
      console.log('installer: cannot open the package', e);
      return this.fail(MSG.bookAddedFailed);
    }
    if (catalogueSize(meta.czip_size) - size !== 0) {
      console.log('installer: the package has', size, 'bytes, the catalogue says', meta.czip_size);
      if (kind === 'fresh') return this.fail(MSG.bookAddedFailed);
      try {
        await files.deleteFile(zipPath);
      } catch (e) {
        console.log('installer: cannot delete the package of the wrong size', e);
        return this.fail(MSG.bookAddedFailed);
      }
      return this.downloadZipFile(meta.url, zipFileName);
    }

    const id = zipFileName.slice(0, -'.zip'.length);
    this.host.progressComplete.set(0);
    this.host.progressMode = true;
    const staging = this.path(ZIP_FOLDER, STAGING_FOLDER) + '/';
    const bookFolder = this.path(id);
    try {
      await this.removeFolder(staging);
      await this.parts.zip.extract(
        zipPath,
        staging,
        (done, total) => this.progress(done, total),
        await this.unpackRules(id, meta),
      );
      // A folder of the same name that no list entry owns is what a failed earlier install left.
      await this.removeFolder(bookFolder);
      await files.move(staging + id, bookFolder);
    } catch (e) {
      console.log('installer: unpacking failed', e);
      await this.tidy(staging);
      return this.fail(MSG.bookAddedFailed);
    }
    await this.tidy(staging);
    return this.addBookToJsonFile({ id });
  }

  /** Enters the book at the end of the list read anew (or as the list's only record). */
  async addBookToJsonFile(book: BookRecord): Promise<void> {
    const type = this.host.bookMeta?.type;
    if (type !== undefined && type !== null) book.type = type as string;
    let list: unknown[];
    if (await this.parts.files.exists(this.booksPath()).catch(() => false)) {
      try {
        const read = await this.parts.app.getBooks();
        if (!Array.isArray(read)) throw new Error('books.json does not hold a list');
        list = [...read, book];
      } catch (e) {
        console.log('installer: cannot read books.json', e);
        return this.failEntering(book.id);
      }
    } else {
      list = [book];
    }
    return this.addBook(list, book);
  }

  /** Writes the list; on success the package is no longer needed. */
  async addBook(booksArray: unknown[], book: BookRecord): Promise<void> {
    if (!(await this.writeList(booksArray))) return this.failEntering(book.id);
    this.parts.events.publish(TOPIC.installBookSuccess);
    void this.host.showMsg(MSG.bookAdded);
    this.host.progressMode = false;
    await this.parts.files
      .deleteFile(this.zipPath(book.id + '.zip'))
      .catch((e) => console.log('installer: package not deleted', e));
    await this.host.getBooks();
  }

  /** Asks the child to confirm, then removes the book; "no" changes nothing. */
  async removeBookConfirm(bookID: string, onRemoveDone?: () => void): Promise<void> {
    const yes = await this.parts.boxes.confirm(CONFIRM_REMOVE_TEXT);
    if (yes) await this.removeBook(bookID, onRemoveDone);
  }

  /** Deletes the book's folder (unawaited) and its entry; `onRemoveDone` runs once the list is written. */
  async removeBook(bookID: string, onRemoveDone?: () => void): Promise<void> {
    const { app, loader, files } = this.parts;
    void loader.customLoader(LOADER_TEXT.removing, REMOVE_LOADER_MS);
    if (isPlainFolderName(bookID) && !RESERVED_BOOK_IDS.has(bookID.toLowerCase())) {
      const folder = this.path(bookID);
      void files
        .deleteFolder(folder)
        .catch((e) => console.log('remover: the book folder was not deleted', bookID, e));
    } else {
      console.log('remover: no folder deleted for the id', JSON.stringify(bookID));
    }
    let list: unknown[];
    try {
      const read = await app.getBooks();
      if (!Array.isArray(read)) throw new Error('books.json does not hold a list');
      list = read;
    } catch (e) {
      console.log('remover: cannot read books.json', e);
      return;
    }
    const kept = list.filter((record) => (record as BookRecord | null)?.id !== bookID);
    if (!(await this.writeList(kept))) {
      void this.host.showMsg(MSG.bookAddedFailed);
      return;
    }
    onRemoveDone?.();
    void this.host.showMsg(MSG.bookDeleted);
    await this.host.getBooks();
  }

  private async writeList(list: unknown[]): Promise<boolean> {
    try {
      await writeTextAtomically(
        this.parts.files,
        this.booksPath(),
        JSON.stringify(list, null, 2),
        'application/json',
      );
      return true;
    } catch (e) {
      console.log('installer: cannot write books.json', e);
      return false;
    }
  }

  /** The list was not written: the book folder that had moved into place goes again. */
  private async failEntering(id: string): Promise<void> {
    await this.tidy(this.path(id));
    this.fail(MSG.bookAddedFailed);
  }

  /** The unpacked book may not exceed the size the catalogue gives, nor the free space. */
  private async unpackRules(id: string, meta: CatalogueRecord): Promise<ZipRules> {
    const limits = [catalogueSize(meta.uzip_size), (await this.freeSpaceKb()) * 1000].filter(
      Number.isFinite,
    );
    return limits.length
      ? { topFolder: id, maxTotalBytes: Math.min(...limits) }
      : { topFolder: id };
  }

  /** Free space in kilobytes; when it cannot be learnt the install goes ahead (NaN passes every test). */
  private async freeSpaceKb(): Promise<number> {
    try {
      const free = await this.host.getFreeSpace();
      if (!Number.isFinite(free)) throw new Error(`free space reported as ${free}`);
      return free;
    } catch (e) {
      console.log('installer: free space unknown, going ahead', e);
      return NaN;
    }
  }

  private progress(done: number, total: number): void {
    const percent = percentDone(done, total);
    if (percent > this.host.progressComplete()) this.host.progressComplete.set(percent);
  }

  /** A message that ends an install before anything was set going. */
  private end(code: MsgCode): void {
    void this.host.showMsg(code);
    this.parts.loader.dismissLoader();
  }

  /** A message that ends an install after `progressMode` may have been set. */
  private fail(code: MsgCode): void {
    void this.host.showMsg(code);
    if (this.host.progressMode) this.host.progressMode = false;
  }

  private async removeFolder(path: string): Promise<void> {
    if (await this.parts.files.exists(path)) await this.parts.files.deleteFolder(path);
  }

  /** Removes what an install left; a failure is only logged. */
  private async tidy(path: string): Promise<void> {
    await this.removeFolder(path).catch((e) => console.log('installer: could not remove', path, e));
  }

  private zipPath(zipFileName: string): string {
    return this.path(ZIP_FOLDER, zipFileName);
  }

  private booksPath(): string {
    return this.path(BOOKS_LIST);
  }

  /** A native address below the data folder; the names were checked before, so a refusal is a fault. */
  private path(...names: string[]): string {
    const path = dataFile(this.parts.folders(), ...names);
    if (path === null) throw new UnsafePathError(names.join('/'));
    return path;
  }
}
