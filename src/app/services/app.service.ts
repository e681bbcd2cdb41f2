import { Injectable, InjectionToken, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { UnsafePathError } from '../platform/errors';
import { JSON_CLIENT } from '../platform/json-client';
import { GetOptions, HttpReply, NATIVE_HTTP } from '../platform/native-http';
import { encodePathSegment } from '../platform/safe-path';
import { booksListPath, itemRecordPath, recordFile } from './book-paths';
import { GlobalsService } from './globals.service';
import { BookRecord, CategoryEntry, ContentRecord, ExerciseRecord, HintsSet, LessonFile } from './models';

/** The path of the catalogue request; the book's code follows as its last segment. */
const CATALOGUE_PATH = '/REST/index.php/ProductsURLFromQR/';

/**
 * The groups of one list of a `lesson.json`, in the shape the screens take. A list that is not a list
 * counts as missing; a group that is not an object is left out, and a group whose `exIds` is not a
 * list of names keeps only its names. Each problem is logged.
 */
export function lessonGroups(file: unknown, list: 'contents' | 'exercises'): CategoryEntry[] | undefined {
  if (typeof file !== 'object' || file === null) return undefined;
  const groups = (file as Record<string, unknown>)[list];
  if (groups === undefined || groups === null) return undefined;
  if (!Array.isArray(groups)) {
    console.log(`lesson.json: "${list}" is not a list; read as missing`);
    return undefined;
  }
  const kept: CategoryEntry[] = [];
  groups.forEach((group: unknown, at) => {
    if (typeof group !== 'object' || group === null || Array.isArray(group)) {
      console.log(`lesson.json: ${list}[${at}] is not a group; left out`);
      return;
    }
    const entry = group as CategoryEntry;
    const ids: unknown = entry.exIds;
    const names = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    if (!Array.isArray(ids) || names.length !== ids.length) {
      console.log(`lesson.json: ${list}[${at}].exIds is not a list of names; only its names are kept`);
      kept.push({ ...entry, exIds: names });
    } else {
      kept.push(entry);
    }
  });
  return kept;
}

/** Scheme and host of the book catalogue: the build's setting, unless a test provides another. */
export const CATALOGUE_HOST = new InjectionToken<string>('CatalogueHost', { factory: () => environment.catalogueHost });

/** A read started ahead is taken by a screen's read of the same file within this long; later, the file is read anew. */
export const READ_AHEAD_KEEP_MS = 5000;

/**
 * Reads the JSON files of the data folder and the demo book, and asks the book catalogue. Keeps no
 * copies: a read started ahead (by the tap that opens the screen that reads the file, or for a
 * book's lessons by the press before that tap) is handed to the first read of that file within
 * `READ_AHEAD_KEEP_MS`, and to none after it.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly globals = inject(GlobalsService);
  private readonly json = inject(JSON_CLIENT);
  private readonly http = inject(NATIVE_HTTP);
  private readonly catalogueHost = inject(CATALOGUE_HOST);
  private readonly ahead = new Map<string, { read: Promise<unknown>; at: number }>();

  /**
   * Starts reading the `lessons.json` of `book` (by default the selected book), for the book lessons
   * screen about to open; a read of it already started ahead goes on. Gives that read, or null for
   * a book without a folder.
   */
  readBookLessonsAhead(book: { path?: string } | null = this.globals.selectedBook): Promise<unknown> | null {
    return this.startAhead(recordFile(book, 'lessons.json'));
  }

  /** Starts reading the selected lesson's `lesson.json`, for the lesson screen about to open. */
  readLessonAhead(): void {
    this.startAhead(recordFile(this.globals.selectedLesson, 'lesson.json'));
  }

  /** Starts reading the `content.json` of each id, for a contents page about to ask for them. */
  readContentsAhead(contentIDs: readonly unknown[]): void {
    for (const id of contentIDs) {
      if (typeof id === 'string') this.startAhead(itemRecordPath(this.globals.selectedLesson, id, 'content.json'));
    }
  }

  getBooks(): Promise<BookRecord[]> {
    return this.read<BookRecord[]>(booksListPath(this.globals.dataFolders), 'books.json');
  }

  /** Always reads the selected book's lessons, whatever `bookID` is (on purpose): the id only goes to the log. */
  getBookLessons(bookID: string): Promise<unknown[]> {
    console.log('getBookLessons', String(bookID).toLowerCase());
    return this.read<unknown[]>(recordFile(this.globals.selectedBook, 'lessons.json'), 'lessons.json');
  }

  async getLessonContents(): Promise<CategoryEntry[] | undefined> {
    const file = await this.read<LessonFile>(recordFile(this.globals.selectedLesson, 'lesson.json'), 'lesson.json');
    return lessonGroups(file, 'contents');
  }

  async getLessonExercisesList(): Promise<CategoryEntry[] | undefined> {
    const file = await this.read<LessonFile>(recordFile(this.globals.selectedLesson, 'lesson.json'), 'lesson.json');
    return lessonGroups(file, 'exercises');
  }

  /**
   * The selected lesson's groups of `list` (none when the list is missing), or null when
   * `lesson.json` cannot be read; the failure is logged after `what`.
   */
  async readLessonGroups(list: 'contents' | 'exercises', what: string): Promise<CategoryEntry[] | null> {
    try {
      const groups = list === 'contents' ? this.getLessonContents() : this.getLessonExercisesList();
      return (await groups) ?? [];
    } catch (err) {
      console.log(what, err);
      return null;
    }
  }

  /** A content id is used exactly as written (unlike an exercise id, on purpose). */
  getLessonContent(contentID: string): Promise<ContentRecord> {
    return this.readItem<ContentRecord>(contentID, 'content.json');
  }

  /**
   * The read of a content's file started ahead and not taken yet, or null: a look at what is on its
   * way, which stays for the screen's own read.
   */
  contentAhead(contentID: string): Promise<ContentRecord> | null {
    const path = itemRecordPath(this.globals.selectedLesson, contentID, 'content.json');
    const early = path === null ? undefined : this.ahead.get(path);
    return early && Date.now() - early.at <= READ_AHEAD_KEEP_MS ? (early.read as Promise<ContentRecord>) : null;
  }

  /** An exercise id is lower-cased before it becomes a folder name (unlike a content id, on purpose). */
  getLessonExercise(exerciseID: string): Promise<ExerciseRecord> {
    return this.readItem<ExerciseRecord>(String(exerciseID).toLocaleLowerCase(), 'exercise.json');
  }

  getHints(path: string): Promise<HintsSet> {
    return this.json.getJson<HintsSet>(path);
  }

  /** Asks the catalogue for the record of a book's code; the code travels as one path segment. */
  async restGetProductFromQR(QRCode: string, options?: GetOptions): Promise<HttpReply> {
    const url = this.catalogueHost + CATALOGUE_PATH + encodePathSegment(QRCode);
    return options ? this.http.get(url, options) : this.http.get(url);
  }

  private readItem<T>(folder: string, file: string): Promise<T> {
    return this.read<T>(itemRecordPath(this.globals.selectedLesson, folder, file), folder);
  }

  /**
   * Reads `path`, or takes the read of it started ahead; a path the book's values could not give
   * (null) fails as unsafe, naming `what`.
   */
  private read<T>(path: string | null, what: string): Promise<T> {
    if (path === null) return Promise.reject(new UnsafePathError(what));
    const early = this.ahead.get(path);
    this.ahead.delete(path);
    if (early && Date.now() - early.at <= READ_AHEAD_KEEP_MS) return early.read as Promise<T>;
    return this.json.getJson<T>(path);
  }

  private startAhead(path: string | null): Promise<unknown> | null {
    if (path === null) return null;
    const now = Date.now();
    for (const [key, early] of this.ahead) if (now - early.at > READ_AHEAD_KEEP_MS) this.ahead.delete(key);
    const started = this.ahead.get(path);
    if (started) return started.read;
    const read = this.json.getJson<unknown>(path);
    // Its failure is the screen's to log when it takes the read; untaken, it is dropped quietly.
    read.catch(() => undefined);
    this.ahead.set(path, { read, at: now });
    return read;
  }
}
