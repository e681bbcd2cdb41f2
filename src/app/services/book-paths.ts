import { isPlainFolderName, joinUnder } from '../platform/safe-path';
import { DEMO_BOOK_ID } from './models';

/**
 * Every path and address of a book's files is built here, from the data folders and record values
 * (book, lesson and item ids, picture and sound names). A book's values are outside input: a value
 * that is not one plain name gives no path at all (null, with a log line), so nothing a book says
 * can reach a file outside its own folder.
 */

/** The folders the app reads from, as `GlobalsService` resolves them. */
export interface DataFolders {
  /** The data folder as the page loads it, ending with "/" (or "" while unknown). */
  readonly appDataPathCap: string;
  /** The data folder as native file access names it, ending with "/" (or "" while unknown). */
  readonly appDataPathUnNormalized: string;
  /** The assets folder, without a trailing "/". */
  readonly appAssetsPath: string;
}

/** The two addresses of a selected book or lesson: `path` for pictures and JSON, `audioPath` for sounds and native file access. */
export interface RecordFolders {
  readonly path: string;
  readonly audioPath: string;
}

/** A record that may carry its folders (a selected book or lesson). */
type WithFolders = { path?: string; audioPath?: string } | null | undefined;

export type ItemFileKind = 'img' | 'snd';

/** `names` joined below `base` (with or without a trailing "/"), or null when a name is not plain or the base is unknown. */
function under(base: string | null | undefined, names: readonly unknown[]): string | null {
  if (typeof base !== 'string' || base === '') return null;
  const bad = names.findIndex((name) => !isPlainFolderName(name));
  if (bad >= 0) {
    console.log('book-paths refused the name', describe(names[bad]), 'below', base);
    return null;
  }
  return joinUnder(base.endsWith('/') ? base : base + '/', ...(names as string[]));
}

/** A refused value for the log, whatever it is. */
function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A file of the assets folder named by a book's value (a category's picture in `interface/`). */
export function assetsFile(folders: DataFolders, ...names: unknown[]): string | null {
  return under(folders.appAssetsPath, names);
}

/** The address of `books.json` in the data folder. */
export function booksListPath(folders: DataFolders): string | null {
  return under(folders.appDataPathCap, ['books.json']);
}

/**
 * A native file address below the data folder, for the installer's own files (`books.json`, a
 * book's folder, the packages in "zipFiles/"); null when a name is not plain.
 */
export function dataFile(folders: DataFolders, ...names: unknown[]): string | null {
  return under(folders.appDataPathUnNormalized, names);
}

/** The folders of a book: the demo book in the assets folder, any other in the data folder. */
export function bookFolders(folders: DataFolders, bookId: unknown): RecordFolders | null {
  if (bookId === DEMO_BOOK_ID) {
    const demo = under(folders.appAssetsPath, [DEMO_BOOK_ID]);
    return demo === null ? null : { path: demo, audioPath: demo };
  }
  const path = under(folders.appDataPathCap, [bookId]);
  const audioPath = under(folders.appDataPathUnNormalized, [bookId]);
  return path === null || audioPath === null ? null : { path, audioPath };
}

/** A book's icon on the shelf (`icon.png`, or the `icon.svg` tried after it); the demo book's in the assets folder. */
export function bookIcon(folders: DataFolders, bookId: unknown, file: 'icon.png' | 'icon.svg' = 'icon.png'): string | null {
  return recordFile(bookFolders(folders, bookId), file);
}

/** The folders of a lesson, below its book's folders. */
export function lessonFolders(book: WithFolders, lessonId: unknown): RecordFolders | null {
  const path = under(book?.path, [lessonId]);
  const audioPath = under(book?.audioPath, [lessonId]);
  return path === null || audioPath === null ? null : { path, audioPath };
}

/**
 * Writes `folders` into a selected record as its `path` and `audioPath`, or removes them when the
 * record's folders are unknown or refused. The selection is shared, not copied: the screens read
 * these fields from the very record they were given.
 */
export function writeFolders<T extends { path?: string; audioPath?: string }>(record: T, folders: RecordFolders | null): T {
  if (folders) {
    record.path = folders.path;
    record.audioPath = folders.audioPath;
  } else {
    delete record.path;
    delete record.audioPath;
  }
  return record;
}

/** A file below a selected book or lesson's `path` (`lessons.json`, `title.png`, `img`/`bg1.jpg`...). */
export function recordFile(record: WithFolders, ...names: unknown[]): string | null {
  return under(record?.path, names);
}

/** The record file (`content.json`, `exercise.json`) of an item of the lesson. */
export function itemRecordPath(lesson: WithFolders, itemId: unknown, file: string): string | null {
  return under(lesson?.path, [itemId, file]);
}

/**
 * The folder, ending with "/", of an item's pictures (`img/` below the lesson's `path`) or sounds
 * (`snd/` below its `audioPath`), or null when the item id is not plain.
 */
export function itemFolder(lesson: WithFolders, itemId: unknown, kind: ItemFileKind): string | null {
  const folder = under(kind === 'img' ? lesson?.path : lesson?.audioPath, [itemId, kind]);
  return folder === null ? null : folder + '/';
}

/**
 * The path or address of a picture (`kind` "img") or sound ("snd") that an item of the lesson names,
 * or null (logged) when the item id or the name is not one plain file name.
 */
export function itemFilePath(lesson: WithFolders, itemId: unknown, kind: ItemFileKind, name: unknown): string | null {
  return under(kind === 'img' ? lesson?.path : lesson?.audioPath, [itemId, kind, name]);
}

/** Where a feedback set lies: its `hints.json` as loaded, and the folder of its sounds (ending with "/"). */
export interface HintsLocation {
  /** `hints.json` as the page loads it. */
  readonly file: string;
  /** `hints.json` for native file access. */
  readonly nativeFile: string;
  /** The folder of its sounds, ending with "/". */
  readonly soundFolder: string;
}

/** The default feedback set of the assets folder, or the set in a book's `hints/` folder. */
export function hintsLocation(folders: DataFolders, book: WithFolders | 'default'): HintsLocation | null {
  const base = book === 'default' ? { path: folders.appAssetsPath, audioPath: folders.appAssetsPath } : book;
  const file = under(base?.path, ['hints', 'hints.json']);
  const nativeFile = under(base?.audioPath, ['hints', 'hints.json']);
  const sounds = under(base?.audioPath, ['hints', 'snd']);
  return file === null || nativeFile === null || sounds === null ? null : { file, nativeFile, soundFolder: sounds + '/' };
}

/** Whether a record's id can name its folder: a screen leaves off a record whose id cannot. */
export function isFolderId(id: unknown): id is string {
  return isPlainFolderName(id);
}

/** A sound name of a record: kept when it is one plain file name, else null (logged). */
export function soundName(name: unknown): string | null {
  if (isPlainFolderName(name)) return name;
  console.log('book-paths refused the sound name', describe(name));
  return null;
}
