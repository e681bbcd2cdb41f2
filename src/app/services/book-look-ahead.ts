import { Injectable, inject } from '@angular/core';

import { JSON_CLIENT } from '../platform/json-client';
import { PICTURE_PRELOADER } from '../platform/picture-preloader';
import { bookFolders, isFolderId, recordFile } from './book-paths';
import { GlobalsService } from './globals.service';
import { BookRecord, UNITS_LESSONS } from './models';

/** Lessons on one page of a preparatory book. */
export const LESSONS_PER_PAGE = 8;
/** At most this many books of a shelf are looked at ahead. */
export const LOOK_AHEAD_BOOKS = 8;

/** A book's record with its folders, as the book lessons screen sees it once it is selected. */
type PlacedBook = BookRecord & { path: string };

/**
 * What the first screen of a book on the shelf shown needs, had before the tap that opens it: each
 * book's `lessons.json` is read while home is idle, and the pictures of a book's first unit or
 * first page of lessons are fetched as soon as a finger presses the book. Its lessons screen then
 * opens with the file already read and its pictures on their way, or in, by the time the finger
 * lifts. The files are read anew at every look at the shelf; only the book tapped takes its read,
 * once.
 */
@Injectable({ providedIn: 'root' })
export class BookLookAhead {
  private readonly globals = inject(GlobalsService);
  private readonly json = inject(JSON_CLIENT);
  private readonly pictures = inject(PICTURE_PRELOADER);
  /** The reads of the last look, by the path of each book's `lessons.json`. */
  private reads = new Map<string, Promise<unknown>>();

  /** Reads the lessons file of each of `books` ahead; forgets the last look. */
  look(books: readonly BookRecord[]): void {
    this.reads = new Map();
    for (const book of books.slice(0, LOOK_AHEAD_BOOKS)) {
      const path = recordFile(this.placed(book), 'lessons.json');
      if (path === null) continue;
      const read = this.json.getJson<unknown>(path);
      // A failure is the screen's to log, if the book is opened.
      read.catch(() => undefined);
      this.reads.set(path, read);
    }
  }

  /** A finger is on `book`: the pictures of its first screen are fetched once its lessons are read. */
  pressed(book: BookRecord): void {
    const placed = this.placed(book);
    const read = this.reads.get(recordFile(placed, 'lessons.json') ?? '');
    if (!placed || !read) return;
    void read.then(
      (lessons) => {
        for (const picture of firstScreenPictures(placed, lessons)) this.pictures.preload(picture);
      },
      () => undefined,
    );
  }

  /** The read of `path` from the last look, handed over once; null when there is none. */
  take(path: string | null): Promise<unknown> | null {
    if (path === null) return null;
    const read = this.reads.get(path) ?? null;
    this.reads.delete(path);
    return read;
  }

  private placed(book: BookRecord): PlacedBook | null {
    const folders = bookFolders(this.globals.dataFolders, book.id);
    return folders ? { ...book, ...folders } : null;
  }
}

/**
 * The pictures the book lessons screen shows first for `book` with its lessons file `lessons`: a
 * book in units shows its first unit's picture and background and that unit's lesson pictures;
 * another book its title and the pictures of its first page of lessons.
 */
export function firstScreenPictures(book: PlacedBook, lessons: unknown): string[] {
  if (!Array.isArray(lessons)) return [];
  const units = book.type === UNITS_LESSONS;
  const first: unknown[] = units
    ? Array.isArray(lessons[0])
      ? lessons[0]
      : []
    : lessons.slice(0, LESSONS_PER_PAGE);
  const files = units
    ? [recordFile(book, 'img', '1.png'), recordFile(book, 'img', 'bg1.jpg')]
    : [recordFile(book, 'title.png')];
  for (const lesson of first) {
    const id = typeof lesson === 'object' && lesson !== null ? (lesson as { id?: unknown }).id : null;
    if (isFolderId(id)) files.push(recordFile(book, id, 'icon.png'));
  }
  return files.filter((file): file is string => file !== null);
}
