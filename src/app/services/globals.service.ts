import { Injectable, inject, signal } from '@angular/core';

import { SHELL } from '../platform/shell';
import { DataFolders, bookFolders, lessonFolders, writeFolders } from './book-paths';
import { paging, shuffle } from './list-ops';
import { BookRecord, LessonRecord } from './models';

/** The web build's data folder, which outside the native shell is also the assets folder. */
const WEB_DATA_FOLDER = '/assets/data';
/** The shell's own local origin: pages served from there count as local files. */
const SHELL_LOCAL_ORIGIN = 'http://localhost:8080';

export interface FolderValues {
  isApp: boolean;
  isBrowserApp: boolean;
  appDataPathUnNormalized: string;
  appDataPathCap: string;
  appAssetsPath: string;
}

/** The folder values of the three platform cases. */
export function resolveFolderValues(
  nativeShell: boolean,
  pageUrl: string,
  folders: { externalData: string | null; documents: string | null; package: string | null },
  toLoadable: (nativeUrl: string) => string,
): FolderValues {
  if (!nativeShell) {
    return {
      isApp: false,
      isBrowserApp: false,
      appDataPathUnNormalized: WEB_DATA_FOLDER + '/',
      appDataPathCap: WEB_DATA_FOLDER + '/',
      appAssetsPath: WEB_DATA_FOLDER,
    };
  }
  const isBrowserApp = /^https?:/i.test(pageUrl) && !isUnderOrigin(pageUrl, SHELL_LOCAL_ORIGIN);
  const native = withSlash(folders.externalData ?? folders.documents ?? '');
  return {
    isApp: !isBrowserApp,
    isBrowserApp,
    appDataPathUnNormalized: native,
    appDataPathCap: native ? withSlash(toLoadable(native)) : '',
    // Without a package folder the page's own origin serves the app's files, as in a browser.
    appAssetsPath: isBrowserApp || !folders.package ? WEB_DATA_FOLDER : withSlash(folders.package) + 'www/assets/data',
  };
}

function isUnderOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

function withSlash(folder: string): string {
  return folder === '' || folder.endsWith('/') ? folder : folder + '/';
}

/** The app's global state: where things are, and what the child has chosen. */
@Injectable({ providedIn: 'root' })
export class GlobalsService {
  private readonly shell = inject(SHELL);

  private folders: FolderValues = resolveFolderValues(false, '', { externalData: null, documents: null, package: null }, (u) => u);
  private book: BookRecord | null = null;
  private lesson: LessonRecord | null = null;

  /** True while the add-book screen is shown. */
  addingBook = false;
  /** Display value of the book lessons screen's back button: "" shown, "none" hidden. */
  readonly backBtnDisplay = signal<'' | 'none'>('');

  /**
   * Learns the shell's folders. Runs once before the first screen is made, so that every path is
   * known before anything reads `books.json`.
   */
  async resolveFolders(): Promise<void> {
    const native = this.shell.isNativeShell();
    const folders = native ? await this.shell.folders() : { externalData: null, documents: null, package: null };
    this.folders = resolveFolderValues(native, this.shell.pageUrl(), folders, (u) => this.shell.toLoadableUrl(u));
    console.log('GlobalsService folders', JSON.stringify(this.folders));
  }

  get isApp(): boolean {
    return this.folders.isApp;
  }
  get isBrowserApp(): boolean {
    return this.folders.isBrowserApp;
  }
  get appDataPathUnNormalized(): string {
    return this.folders.appDataPathUnNormalized;
  }
  get appAssetsPath(): string {
    return this.folders.appAssetsPath;
  }
  appDataPathCap(): string {
    return this.folders.appDataPathCap;
  }
  /** The three folder values together, for the paths module. */
  get dataFolders(): DataFolders {
    return this.folders;
  }

  /**
   * The selected book, with its `path` and `audioPath` written into the record on every read. A read
   * writes because the record is shared with the screens that show it, and the folders can change
   * under it (they are resolved after start-up). A book whose id is not a plain name has neither.
   */
  get selectedBook(): BookRecord | null {
    const book = this.book;
    if (book) writeFolders(book, bookFolders(this.folders, book.id));
    return book;
  }
  set selectedBook(book: BookRecord | null) {
    this.book = book;
  }

  /** The selected lesson, with its folders below the selected book's written in on every read (see `selectedBook`). */
  get selectedLesson(): LessonRecord | null {
    const lesson = this.lesson;
    const book = this.selectedBook;
    if (lesson && book) writeFolders(lesson, lessonFolders(book, lesson.id));
    return lesson;
  }
  set selectedLesson(lesson: LessonRecord | null) {
    this.lesson = lesson;
  }

  paging<T>(itemPerPage: number, list: readonly T[] | null | undefined): T[][] {
    return paging(itemPerPage, list);
  }

  shuffle<T>(list: readonly T[] | null | undefined): T[] {
    return shuffle(list);
  }
}
