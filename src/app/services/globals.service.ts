import { Injectable, inject, signal } from '@angular/core';

import { SHELL } from '../platform/shell';
import { DataFolders, bookFolders, lessonFolders, writeFolders } from './book-paths';
import { paging, shuffle } from './list-ops';
import { BookRecord, LessonRecord } from './models';

/** The web build's data folder, which outside the native shell is also the assets folder. */
const WEB_DATA_FOLDER = '/assets/data';

export interface FolderValues {
  isApp: boolean;
  isBrowserApp: boolean;
  appDataPathUnNormalized: string;
  appDataPathCap: string;
  appAssetsPath: string;
}

/**
 * The folder values of the three platform cases, from the shell's own facts: outside the shell the
 * page's folder serves as data and assets folder; inside it the shell's data folder holds the books
 * (`isApp`), unless the shell names none, when the app keeps to the page's folders like a browser
 * app (`isBrowserApp`). Where the page is served from never decides: the shell serves it from
 * "https://localhost" on Android and "capacitor://localhost" on iOS.
 */
export function resolveFolderValues(
  nativeShell: boolean,
  folders: { externalData: string | null; documents: string | null; package: string | null },
  toLoadable: (nativeUrl: string) => string,
): FolderValues {
  const native = nativeShell ? withSlash(folders.externalData ?? folders.documents ?? '') : '';
  if (!native) {
    return {
      isApp: false,
      isBrowserApp: nativeShell,
      appDataPathUnNormalized: WEB_DATA_FOLDER + '/',
      appDataPathCap: WEB_DATA_FOLDER + '/',
      appAssetsPath: WEB_DATA_FOLDER,
    };
  }
  return {
    isApp: true,
    isBrowserApp: false,
    appDataPathUnNormalized: native,
    appDataPathCap: withSlash(toLoadable(native)),
    // Without a package folder the page's own origin serves the app's files, as in a browser.
    appAssetsPath: folders.package ? withSlash(folders.package) + 'www/assets/data' : WEB_DATA_FOLDER,
  };
}

function withSlash(folder: string): string {
  return folder === '' || folder.endsWith('/') ? folder : folder + '/';
}

/** The app's global state: where things are, and what the child has chosen. */
@Injectable({ providedIn: 'root' })
export class GlobalsService {
  private readonly shell = inject(SHELL);

  private folders: FolderValues = resolveFolderValues(false, { externalData: null, documents: null, package: null }, (u) => u);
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
    this.folders = resolveFolderValues(native, folders, (u) => this.shell.toLoadableUrl(u));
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
   * The selected book, with its `path` and `audioPath` written into the record on every read (a
   * getter that writes, kept on purpose). A read writes because the record is shared with the
   * screens that show it, and the folders can change under it (they are resolved after start-up). A
   * book whose id is not a plain name has neither.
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
