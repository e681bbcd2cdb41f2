import { WritableSignal } from '@angular/core';

import { Events } from '../pages/events';
import { BackgroundMode } from '../platform/background-mode';
import { ExclusiveLock } from '../platform/exclusive-lock';
import { FileAccess, writeTextAtomically } from '../platform/file-access';
import { NativeHttp, PARTIAL_META_SUFFIX, PARTIAL_SUFFIX } from '../platform/native-http';
import { DownloadTooLargeError, TimeoutError, UnsafePathError } from '../platform/errors';
import { StorageKeeping } from '../platform/storage-keeping';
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
/** Asked once the removal is confirmed; only yes clears the progress, which otherwise waits for a re-install. */
export const CONFIRM_FORGET_PROGRESS_TEXT = 'هل نمحو أيضًا ما سُجّل من تقدّم الطفل في هذا الكتاب؟ إن لم نمحه يعود إذا أُضيف الكتاب من جديد.';

/** A catalogue record names one of this app's books only when its `name` holds this (letter case counts). */
export const PRODUCT_NAME = 'Lumora';
/** Books whose id begins with this are arranged in units. */
const UNITS_ID_PREFIX = 'level';
/** The folder of downloaded packages, in the data folder. */
const ZIP_FOLDER = 'zipFiles';
/**
 * Each install unpacks into a folder of the zip folder of its own, named with this and a token,
 * before the book moves into place; one left by an install that was cut off is cleared later.
 */
const STAGING_PREFIX = 'unpacking-';
/** The lock that every page of the app takes in turn to change the library (one install or removal at a time). */
export const LIBRARY_LOCK = 'lumora.library';
/** How long the catalogue may take to answer before the install ends as a network failure. */
export const CATALOGUE_TIMEOUT_MS = 30_000;
/** How long a download may go without a byte before it ends (keeping what arrived, to resume). */
export const DOWNLOAD_IDLE_MS = 30_000;
/** The unpacked book may be this many times the size the catalogue gives, and never more than the free space. */
const UNPACKED_SIZE_SLACK = 2;
/** The longest `zip_filename` taken: a book id is a short name. */
const MAX_BOOK_ID_LENGTH = 100;
/** The longest catalogue `type` kept for a book record. */
const MAX_TYPE_LENGTH = 64;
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
  /** The book an install has just entered in the list, for the home screen to show. */
  bookAdded?(bookID: string): void;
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
  /** Keeps installs and removals of every open page of the app to one at a time. */
  lock: ExclusiveLock;
  /** How long the catalogue and the download may stay silent (tests give their own). */
  timeouts?: { catalogueMs: number; downloadIdleMs: number };
  /** Asked to keep the data once a book is added, so that a browser does not clear it under storage pressure. */
  keeping?: StorageKeeping;
  /** Clears a book's visits and recorded progress (when a parent removes it with them). */
  forgetProgress?: (bookID: string) => Promise<void>;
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

/**
 * One install, from the scanned code to its final message, handed from stage to stage: what was
 * asked, the catalogue's record, where the package and the book lie, and the progress shown.
 */
export interface InstallRun {
  /** What the catalogue was asked for (the scanned text's last segment). */
  readonly code: string;
  /** The catalogue's record (the host keeps it as `bookMeta` as well). */
  readonly record: CatalogueRecord;
  /** The book's id: the name of its folder, and of its package without ".zip". */
  readonly id: string;
  readonly zipFileName: string;
  /** The package in the zip folder. */
  readonly zipPath: string;
  /** The book's folder in the data folder. */
  readonly bookFolder: string;
  readonly progress: InstallProgress;
}

/** What the add-book screen follows of an install: its host's `progressMode` and `progressComplete`. */
export class InstallProgress {
  constructor(private readonly host: Pick<InstallerHost, 'progressMode' | 'progressComplete'>) {}

  /** A download or an unpacking starts: `progressComplete` 0, then `progressMode` true. */
  start(): void {
    this.host.progressComplete.set(0);
    this.host.progressMode = true;
  }

  /** A report of the unpacker: the percentage done, to the nearest whole number, never going down. */
  unpacked(done: number, total: number): void {
    const percent = percentDone(done, total);
    if (percent > this.host.progressComplete()) this.host.progressComplete.set(percent);
  }

  /** The install has ended: `progressMode` false, when it was set. */
  end(): void {
    if (this.host.progressMode) this.host.progressMode = false;
  }
}

/** The first element of the catalogue's reply, or undefined when the reply is not a JSON list. */
function firstRecord(body: string): unknown {
  try {
    return (JSON.parse(body) as unknown[])[0];
  } catch (e) {
    console.log('installer: the catalogue reply is not JSON', e);
    return undefined;
  }
}

/** A token that names one install's staging folder apart from any other's. */
function stagingToken(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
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
  // "#" and "?" would end the path part of the book's addresses; a long id is no book's.
  const plain = isPlainFolderName(id) && !/[#?]/.test(id) && id.length <= MAX_BOOK_ID_LENGTH;
  if (!plain || RESERVED_BOOK_IDS.has(id.toLowerCase())) {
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
  private readonly progress: InstallProgress;

  constructor(
    private readonly host: InstallerHost,
    private readonly parts: InstallerParts,
  ) {
    this.progress = new InstallProgress(host);
  }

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
    const started = this.underLock(() => this.install(bookCode))
      .catch((e) => {
        // Every stage ends with its own message; this is only a fault of ours.
        console.log('installer failed unexpectedly', e);
        this.fail(MSG.bookAddedFailed);
      })
      .finally(() => {
        if (this.running === started) this.running = null;
      });
    this.running = started;
  }

  /**
   * Runs `work` while this page holds the library's lock; the busy indicator is up before, so a
   * page that waits for another's install shows that it is busy.
   */
  private async underLock(work: () => Promise<void>): Promise<void> {
    await this.parts.loader.customLoader(LOADER_TEXT.installing, INSTALL_LOADER_MS);
    await this.parts.lock.run(LIBRARY_LOCK, work);
  }

  private get timeouts(): { catalogueMs: number; downloadIdleMs: number } {
    return (
      this.parts.timeouts ?? { catalogueMs: CATALOGUE_TIMEOUT_MS, downloadIdleMs: DOWNLOAD_IDLE_MS }
    );
  }

  /** Settles when the running install (if any) has ended. */
  whenIdle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /**
   * The install itself, top to bottom: the catalogue's record, then the stages, each handed the
   * run by the one before.
   */
  private async install(bookCode: string): Promise<void> {
    const code = codeOf(bookCode);
    await this.sweepZipFolder();

    let body: string;
    try {
      const timeoutMs = this.timeouts.catalogueMs;
      body = (await this.parts.app.restGetProductFromQR(code, { timeoutMs })).data;
    } catch (e) {
      console.log('installer: the catalogue request failed', e);
      return this.end(MSG.noInternet);
    }

    const record = firstRecord(body);
    this.host.bookMeta = (record as CatalogueRecord) ?? null;
    if (!usableRecord(record)) return this.end(MSG.product);
    if (record.zip_filename.startsWith(UNITS_ID_PREFIX)) record.type = UNITS_LESSONS;

    // The list as it is on disk, so that a book installed since the home screen was shown counts.
    await this.host.getBooks();
    if (this.host.isBookInstalled(record.zip_filename)) return this.end(MSG.check);

    const run = this.runFor(record, record.zip_filename + '.zip', code);
    const found =
      (await this.parts.files.exists(run.zipPath).catch(() => false)) ||
      (await this.takeBackKeptPackage(run.bookFolder, run.zipPath));
    if (found) return this.unzip(run, 'found');
    return this.downloadZipFile(run);
  }

  /**
   * The run of an install of `record` whose package is `zipFileName` (the book's id and ".zip").
   * The names were checked with the record, so a refused path here is a fault.
   */
  runFor(record: CatalogueRecord, zipFileName: string, code = String(record.zip_filename)): InstallRun {
    const id = zipFileName.slice(0, -'.zip'.length);
    return {
      code,
      record,
      id,
      zipFileName,
      zipPath: this.zipPath(zipFileName),
      bookFolder: this.path(id),
      progress: this.progress,
    };
  }

  /** The free-space test, the download, and on success the unpacking of the fresh package. */
  async downloadZipFile(run: InstallRun): Promise<void> {
    const { http, background, loader } = this.parts;
    const { record, zipPath, progress } = run;
    const needed = (await this.bytesToWrite(record, zipPath)) / 1000;
    const free = await this.freeSpaceKb();
    if (needed > free) return this.end(MSG.storageSpace);

    progress.start();
    await background.enable();
    // The package may not be longer than the catalogue says (nor than the space there is).
    const maxBytes = [catalogueSize(record.czip_size), free * 1000].find(Number.isFinite);
    try {
      const link = record.url;
      if (!isWebAddress(link)) throw new Error(`not a web address: ${JSON.stringify(link)}`);
      await http.download(link, zipPath, {
        idleTimeoutMs: this.timeouts.downloadIdleMs,
        ...(maxBytes === undefined ? {} : { maxBytes }),
      });
    } catch (e) {
      console.log('installer: the download failed', e);
      await background.disable();
      if (e instanceof DownloadTooLargeError || (e as Error)?.name === 'DownloadTooLargeError') {
        await this.dropPackage(zipPath);
        return this.fail(MSG.bookAddedFailed);
      }
      if (!(e instanceof TimeoutError)) await this.dropUnusable(zipPath);
      return this.fail(MSG.downloadError);
    }
    void this.host.showMsg(MSG.downloaded);
    await loader.customLoader(LOADER_TEXT.unpacking, INSTALL_LOADER_MS);
    await background.disable();
    return this.unzip(run, 'fresh');
  }

  /** The size test, then the unpacking into the staging folder and the move into place. */
  async unzip(run: InstallRun, kind: 'found' | 'fresh'): Promise<void> {
    const { files, loader, zip } = this.parts;
    const { record, id, zipPath, bookFolder, progress } = run;
    if (kind === 'found') loader.dismissLoader();

    let size: number;
    try {
      size = await files.size(zipPath);
    } catch (e) {
      console.log('installer: cannot open the package', e);
      return this.fail(MSG.bookAddedFailed);
    }
    if (catalogueSize(record.czip_size) - size !== 0) {
      console.log('installer: the package has', size, 'bytes, the catalogue says', record.czip_size);
      if (kind === 'fresh') {
        // Of no use to a later install, which would download it again.
        await this.dropPackage(zipPath);
        return this.fail(MSG.bookAddedFailed);
      }
      try {
        await files.deleteFile(zipPath);
      } catch (e) {
        console.log('installer: cannot delete the package of the wrong size', e);
        return this.fail(MSG.bookAddedFailed);
      }
      return this.downloadZipFile(run);
    }

    progress.start();
    const staging = this.path(ZIP_FOLDER, STAGING_PREFIX + stagingToken()) + '/';
    const kept = zip.keptArchiveName;
    try {
      await this.removeFolder(staging);
      await zip.extract(
        zipPath,
        staging,
        (done, total) => progress.unpacked(done, total),
        await this.unpackRules(id, record),
      );
      // A book kept as its package takes the package itself: moved, so that it is held once.
      if (kept) await files.move(zipPath, staging + id + '/' + kept);
      // A folder of the same name that no list entry owns is what a failed earlier install left.
      await this.removeFolder(bookFolder);
      await files.move(staging + id, bookFolder);
    } catch (e) {
      console.log('installer: unpacking failed', e);
      await this.tidy(staging);
      // A package that fails its checks would fail them again: the next scan downloads it afresh.
      await this.dropPackage(zipPath);
      return this.fail(MSG.bookAddedFailed);
    }
    await this.tidy(staging);
    return this.addBookToJsonFile(run, { id });
  }

  /** Enters the book at the end of the list read anew (or as the list's only record). */
  async addBookToJsonFile(run: InstallRun, book: BookRecord): Promise<void> {
    const { type } = run.record;
    if (typeof type === 'string' && type.length <= MAX_TYPE_LENGTH) book.type = type;
    else if (type !== undefined && type !== null)
      console.log('installer: the catalogue type is not a short text; not kept', typeof type);
    let list: unknown[];
    if (await this.parts.files.exists(this.booksPath()).catch(() => false)) {
      try {
        const read = await this.parts.app.getBooks();
        if (!Array.isArray(read)) throw new Error('books.json does not hold a list');
        list = [...read, book];
      } catch (e) {
        console.log('installer: cannot read books.json', e);
        return this.failEntering(run);
      }
    } else {
      list = [book];
    }
    return this.addBook(run, list, book);
  }

  /** Writes the list; on success the package is no longer needed. */
  async addBook(run: InstallRun, booksArray: unknown[], book: BookRecord): Promise<void> {
    if (!(await this.writeList(booksArray))) return this.failEntering(run);
    this.host.bookAdded?.(book.id);
    this.parts.events.publish(TOPIC.installBookSuccess);
    void this.parts.keeping?.keepData();
    void this.host.showMsg(MSG.bookAdded);
    run.progress.end();
    // A book kept as its package has taken it out of the zip folder already.
    if (!this.parts.zip.keptArchiveName)
      await this.parts.files
        .deleteFile(run.zipPath)
        .catch((e) => console.log('installer: package not deleted', e));
    await this.host.getBooks();
  }

  /** Asks the child to confirm, then removes the book; "no" changes nothing. */
  async removeBookConfirm(bookID: string, onRemoveDone?: () => void): Promise<void> {
    const yes = await this.parts.boxes.confirm(CONFIRM_REMOVE_TEXT);
    if (!yes) return;
    const forget = this.parts.forgetProgress;
    const dropProgress = forget ? await this.parts.boxes.confirm(CONFIRM_FORGET_PROGRESS_TEXT) : false;
    await this.removeBook(bookID, onRemoveDone);
    if (dropProgress)
      await forget!(bookID).catch((e) => console.log('remover: the progress was not cleared', bookID, e));
  }

  /** Deletes the book's folder (unawaited) and its entry; `onRemoveDone` runs once the list is written. */
  async removeBook(bookID: string, onRemoveDone?: () => void): Promise<void> {
    void this.parts.loader.customLoader(LOADER_TEXT.removing, REMOVE_LOADER_MS);
    await this.parts.lock.run(LIBRARY_LOCK, () => this.remove(bookID, onRemoveDone));
  }

  private async remove(bookID: string, onRemoveDone?: () => void): Promise<void> {
    const { app, files } = this.parts;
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

  /**
   * The list was not written: the book folder that had moved into place goes again, and a package
   * it had taken goes back to the zip folder for the next attempt.
   */
  private async failEntering(run: InstallRun): Promise<void> {
    await this.takeBackKeptPackage(run.bookFolder, run.zipPath);
    await this.tidy(run.bookFolder);
    this.fail(MSG.bookAddedFailed);
  }

  /**
   * A bound against archives that unpack to far more than they say: well above the size the
   * catalogue gives (which is only an estimate), and never above the free space.
   */
  private async unpackRules(id: string, record: CatalogueRecord): Promise<ZipRules> {
    // A book kept as its package writes none of its unpacked bytes: the free space bounds nothing.
    const free = this.parts.zip.keptArchiveName ? NaN : (await this.freeSpaceKb()) * 1000;
    const limits = [catalogueSize(record.uzip_size) * UNPACKED_SIZE_SLACK, free].filter(
      Number.isFinite,
    );
    return limits.length
      ? { topFolder: id, maxTotalBytes: Math.min(...limits) }
      : { topFolder: id };
  }

  /**
   * The bytes an install is still to write: the package, less what a cut download of it holds
   * already, and the unpacked book where its files are written out (a book kept as its package
   * writes only a small index beside it). NaN when a size the catalogue gives cannot be read.
   */
  private async bytesToWrite(record: CatalogueRecord, zipPath: string): Promise<number> {
    const arrived = await this.parts.files.size(zipPath + PARTIAL_SUFFIX).catch(() => 0);
    const unpacked = this.parts.zip.keptArchiveName ? 0 : catalogueSize(record.uzip_size);
    return Math.max(0, catalogueSize(record.czip_size) - arrived) + unpacked;
  }

  /**
   * Moves the package that the folder `folder` keeps (a book kept as its package) to `zipPath`,
   * when there is one and nothing is at `zipPath`; says whether it did. A failure is only logged.
   */
  private async takeBackKeptPackage(folder: string, zipPath: string): Promise<boolean> {
    const kept = this.parts.zip.keptArchiveName;
    if (!kept) return false;
    const { files } = this.parts;
    try {
      if (!(await files.exists(folder + '/' + kept)) || (await files.exists(zipPath))) return false;
      await files.move(folder + '/' + kept, zipPath);
      console.log('installer: took back the package that', folder, 'kept');
      return true;
    } catch (e) {
      console.log('installer: could not take back the package of', folder, e);
      return false;
    }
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

  /** A message that ends an install before anything was set going. */
  private end(code: MsgCode): void {
    void this.host.showMsg(code);
    this.parts.loader.dismissLoader();
  }

  /** A message that ends an install after `progressMode` may have been set. */
  private fail(code: MsgCode): void {
    void this.host.showMsg(code);
    this.progress.end();
  }

  /** Deletes a package and any partial download of it; a failure is only logged. */
  private async dropPackage(zipPath: string): Promise<void> {
    for (const path of [zipPath, zipPath + PARTIAL_SUFFIX, zipPath + PARTIAL_META_SUFFIX]) {
      if (await this.parts.files.exists(path).catch(() => false))
        await this.parts.files
          .deleteFile(path)
          .catch((e) => console.log('installer: could not remove', path, e));
    }
  }

  /** After a failed download: an empty package (a write refused for want of space) is of no use. */
  private async dropUnusable(zipPath: string): Promise<void> {
    const { files } = this.parts;
    for (const path of [zipPath, zipPath + PARTIAL_SUFFIX]) {
      if ((await files.size(path).catch(() => -1)) === 0) await this.dropPackage(zipPath);
    }
  }

  /**
   * Clears what earlier installs left in the zip folder that no install can use: staging folders
   * (an install cut off mid-unpack), empty files (a write refused for want of space), partial
   * downloads without the record that lets them resume, and the record without its partial file.
   * Packages and resumable partial downloads stay. Runs under the library's lock, so no install
   * of another page is using any of it.
   */
  private async sweepZipFolder(): Promise<void> {
    const { files } = this.parts;
    const folder = this.path(ZIP_FOLDER);
    let names: string[];
    try {
      names = await files.list(folder);
    } catch (e) {
      console.log('installer: cannot look into the zip folder', e);
      return;
    }
    const present = new Set(names);
    for (const name of names) {
      const path = folder + '/' + (name.endsWith('/') ? name.slice(0, -1) : name);
      let unusable: boolean;
      if (name.endsWith('/')) unusable = true;
      else if (name.endsWith(PARTIAL_META_SUFFIX))
        unusable = !present.has(name.slice(0, -PARTIAL_META_SUFFIX.length) + PARTIAL_SUFFIX);
      else if (name.endsWith(PARTIAL_SUFFIX))
        unusable = !present.has(name + '.json') || (await files.size(path).catch(() => 0)) === 0;
      else if (name.endsWith('.zip')) unusable = (await files.size(path).catch(() => 0)) === 0;
      else unusable = true;
      if (!unusable) continue;
      // A package that an install cut off had moved into its staging folder goes back first.
      if (name.startsWith(STAGING_PREFIX) && name.endsWith('/')) {
        for (const entry of await files.list(path).catch(() => [])) {
          const top = entry.slice(0, -1);
          if (entry.endsWith('/') && isPlainFolderName(top))
            await this.takeBackKeptPackage(path + '/' + top, this.zipPath(top + '.zip'));
        }
      }
      console.log('installer: clearing', name, 'from the zip folder');
      const removed = name.endsWith('/') ? files.deleteFolder(path) : files.deleteFile(path);
      await removed.catch((e) => console.log('installer: could not remove', path, e));
    }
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
