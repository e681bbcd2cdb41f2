import { Injectable, Injector, inject, signal } from '@angular/core';

import { Events } from '../pages/events';
import { BACKGROUND_MODE } from '../platform/background-mode';
import { EXCLUSIVE_LOCK } from '../platform/exclusive-lock';
import { FILE_ACCESS } from '../platform/file-access';
import { NATIVE_HTTP } from '../platform/native-http';
import { PICTURE_PRELOADER } from '../platform/picture-preloader';
import { STORAGE_KEEPING } from '../platform/storage-keeping';
import { BOOK_STORAGE } from '../platform/book-storage';
import { ZIP_EXTRACTOR } from '../platform/zip-extractor';
import { AppService } from './app.service';
import type { BookInstaller, CatalogueRecord, InstallerParts } from './book-installer';
import { bookIcon } from './book-paths';
import { GlobalsService } from './globals.service';
import { LoaderService } from './loader.service';
import { HeldMessageBox, MESSAGE_BOXES, MessageBoxRef } from './message-boxes';
import { BookRecord, DEMO_BOOK_ID } from './models';
import { MSG } from './msg-codes';
import { Shelf, formatBooksList } from './shelf';
import { TOPIC } from './topics';

/** A message box opened with auto-hide closes this long after it opened (or whatever box is held then). */
export const AUTO_HIDE_MS = 3000;

/** The library of books: the shelves, the book messages, and (with the installer) adding and removing books. */
@Injectable({ providedIn: 'root' })
export class BooksService {
  private readonly globals = inject(GlobalsService);
  private readonly app = inject(AppService);
  private readonly events = inject(Events);
  private readonly loader = inject(LoaderService);
  private readonly msgBoxes = inject(MESSAGE_BOXES);
  private readonly files = inject(FILE_ACCESS);
  private readonly pictures = inject(PICTURE_PRELOADER);
  private readonly bookStorage = inject(BOOK_STORAGE);
  private readonly injector = inject(Injector);

  booksListRaw: BookRecord[] | null = null;
  booksListFormatted: Shelf[] = [];
  /** Percentage of the running unpack, 0 to 100. */
  readonly progressComplete = signal(0);
  private progressModeValue = false;
  /** The folder of downloaded packages, read once the data folder is known. */
  get zipFolderPath(): string {
    return this.globals.appDataPathUnNormalized + 'zipFiles/';
  }
  bookMeta: CatalogueRecord | null = null;
  private readonly message = new HeldMessageBox(this.msgBoxes);
  private readonly installerParts: InstallerParts = {
    app: this.app,
    files: this.files,
    http: inject(NATIVE_HTTP),
    zip: inject(ZIP_EXTRACTOR),
    loader: this.loader,
    events: this.events,
    background: inject(BACKGROUND_MODE),
    boxes: this.msgBoxes,
    folders: () => this.globals.dataFolders,
    lock: inject(EXCLUSIVE_LOCK),
    keeping: inject(STORAGE_KEEPING),
    // The progress code comes only when a parent asks to clear it.
    forgetProgress: (bookID) =>
      import('./progress-report.service').then((m) => this.injector.get(m.ProgressReportService).startAgain(bookID)),
  };
  /** The installer's code comes with the first install or removal, not with the first screen. */
  private installerLoad: Promise<BookInstaller> | null = null;
  private loadedInstaller: BookInstaller | null = null;
  /** Settles once the latest install asked for has started (or was refused before it could). */
  private lastStart: Promise<unknown> = Promise.resolve();
  /** Installs asked for while the installer's code is still on its way. */
  private installsStarting = 0;

  /**
   * True while an install downloads or unpacks. Every write is published first, also one that
   * changes nothing (on purpose).
   */
  get progressMode(): boolean {
    return this.progressModeValue;
  }
  set progressMode(value: boolean) {
    this.events.publish(TOPIC.progressModeChanged, { data: value });
    this.progressModeValue = value;
  }

  /** The read of `books.json` started with the app, until the first screen takes it. */
  private readAheadShelves: Promise<Shelf[]> | null = null;
  private readAheadStarted = false;

  /**
   * Starts reading `books.json` while the app starts, for the first screen's first read to take, and
   * fetches the icons of the shelf it opens on (the demo book's when there are none) as soon as the
   * list is known: the first screen's pictures then come while the screen is still being made.
   */
  readAhead(): void {
    if (this.readAheadStarted) return;
    this.readAheadStarted = true;
    this.readAheadShelves = this.readShelves();
    void this.readAheadShelves.then((shelves) => {
      const first = shelves[0] ?? [{ id: DEMO_BOOK_ID }];
      for (const book of first) {
        const icon = bookIcon(this.globals.dataFolders, book.id);
        if (icon) this.pictures.preload(icon);
      }
    });
  }

  /**
   * Reads `books.json` anew and delivers its shelves; a failed read delivers no shelves. The first
   * call takes the read started with the app, if there is one.
   */
  getBooks(): Promise<Shelf[]> {
    const ahead = this.readAheadShelves;
    this.readAheadShelves = null;
    return ahead ?? this.readShelves();
  }

  private async readShelves(): Promise<Shelf[]> {
    try {
      const list = await this.app.getBooks();
      if (!Array.isArray(list)) throw new Error('books.json does not hold a list');
      this.booksListRaw = list;
      this.booksListFormatted = formatBooksList(list);
      return this.booksListFormatted;
    } catch (err) {
      console.log('BooksService could not read the books list', err);
      return [];
    }
  }

  /** The book added last, until the home screen takes it to open on its shelf. */
  private justAdded: string | null = null;

  bookAdded(bookID: string): void {
    this.justAdded = bookID;
  }

  /** The book added since the home screen last asked (once), or null. */
  takeJustAdded(): string | null {
    const id = this.justAdded;
    this.justAdded = null;
    return id;
  }

  /** Answers from the list as last read, not the file, and compares ids exactly (case counts), on purpose. */
  isBookInstalled(bookID: string): boolean {
    return this.booksListRaw?.some((book) => book?.id === bookID) ?? false;
  }

  getFreeSpace(): Promise<number> {
    return this.files.freeSpaceKb();
  }

  /** Shows the message picture of `msgCode`, closing the held message and the busy indicator first. */
  async showMsg(msgCode: string, dropDismiss = true, autoHide = true): Promise<void> {
    this.hideMsg();
    this.loader.dismissLoader();
    const shown = this.message.show(msgCode, dropDismiss);
    // The timer closes the box held when it fires (maybe a later one); a box still being made
    // then is not held yet and shows.
    if (autoHide) setTimeout(() => this.message.hideShown(), AUTO_HIDE_MS);
    await shown;
  }

  /** The message box shown, if any. */
  get modalMsg(): MessageBoxRef | null {
    return this.message.box;
  }

  /** Closes the held message box, if any. */
  hideMsg(): void {
    this.message.hide();
  }

  // ---- adding and removing books (the stages are the installer's) ----

  /** Starts an install from a scanned text and returns at once; it reports through messages and `progressMode`. */
  installBook(bookCode: string): void {
    this.installsStarting++;
    this.lastStart = Promise.all([this.installer(), this.canKeepBooks()]).then(
      ([installer, canKeep]) => {
        this.installsStarting--;
        // Nothing is asked or downloaded where the package could never be kept.
        if (canKeep) installer.installBook(bookCode);
        else void this.showMsg(MSG.booksNotKept);
      },
      (e: unknown) => {
        this.installsStarting--;
        console.log('BooksService could not load the installer', e);
        void this.showMsg(MSG.bookAddedFailed);
      },
    );
  }

  /** Whether this device or browser can keep a book at all (asked once per run; never rejects). */
  canKeepBooks(): Promise<boolean> {
    return this.bookStorage.canKeepBooks();
  }

  /** True while an install runs, also after the add-book screen was left. */
  get installing(): boolean {
    return this.installsStarting > 0 || (this.loadedInstaller?.installing ?? false);
  }

  /** Settles when the running install, if any, has ended with its final message. */
  async whenInstallEnds(): Promise<void> {
    if (!this.installerLoad) return;
    await this.lastStart;
    await (await this.installer()).whenIdle();
  }

  // The stages of an install, each started on its own for the record in `bookMeta`; an install
  // started from a code runs them in turn, handing its run from one to the next.
  async downloadZipFile(link: unknown, zipFileName: string): Promise<void> {
    const installer = await this.installer();
    return installer.downloadZipFile(installer.runFor({ ...this.bookMeta, url: link }, zipFileName));
  }

  async unzip(sourceUrl: string, zipName: string, kind: 'found' | 'fresh' = 'fresh'): Promise<void> {
    const installer = await this.installer();
    return installer.unzip({ ...installer.runFor(this.bookMeta ?? {}, zipName), zipPath: sourceUrl }, kind);
  }

  async addBookToJsonFile(book: BookRecord): Promise<void> {
    const installer = await this.installer();
    return installer.addBookToJsonFile(installer.runFor(this.bookMeta ?? {}, book.id + '.zip'), book);
  }

  async addBook(booksArray: unknown[], book: BookRecord): Promise<void> {
    const installer = await this.installer();
    return installer.addBook(installer.runFor(this.bookMeta ?? {}, book.id + '.zip'), booksArray, book);
  }

  /** Asks the child to confirm, then removes the book; `onRemoveDone` runs once the list is written. */
  async removeBookConfirm(bookID: string, onRemoveDone?: () => void): Promise<void> {
    return (await this.installer()).removeBookConfirm(bookID, onRemoveDone);
  }

  async removeBook(bookID: string, onRemoveDone?: () => void): Promise<void> {
    return (await this.installer()).removeBook(bookID, onRemoveDone);
  }

  /** The installer, its code fetched on first use (and again after a failed fetch). */
  private installer(): Promise<BookInstaller> {
    if (!this.installerLoad) {
      this.installerLoad = import('./book-installer').then(
        ({ BookInstaller }) => (this.loadedInstaller = new BookInstaller(this, this.installerParts)),
      );
      this.installerLoad.catch(() => (this.installerLoad = null));
    }
    return this.installerLoad;
  }
}
