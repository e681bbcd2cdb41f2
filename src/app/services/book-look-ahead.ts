import { Injectable, inject } from '@angular/core';

import { PICTURE_PRELOADER } from '../platform/picture-preloader';
import { AppService } from './app.service';
import { bookFolders, isFolderId, recordFile } from './book-paths';
import { GlobalsService } from './globals.service';
import { BookRecord, UNITS_LESSONS } from './models';

/** Lessons on one page of a preparatory book. */
export const LESSONS_PER_PAGE = 8;

/** A book's record with its folders, as the book lessons screen sees it once it is selected. */
type PlacedBook = BookRecord & { path: string };

/**
 * What the first screen of a book needs, had from the moment a finger presses the book: its
 * `lessons.json` is read, and once it is in, the pictures of the book's first unit or first page of
 * lessons are fetched. A child's tap lasts long enough for much of that to arrive before the finger
 * lifts, so the lessons screen opens with its file read and its pictures on their way or in. The
 * read is the app's read ahead of the file, which the screen the tap opens takes.
 */
@Injectable({ providedIn: 'root' })
export class BookLookAhead {
  private readonly globals = inject(GlobalsService);
  private readonly app = inject(AppService);
  private readonly pictures = inject(PICTURE_PRELOADER);

  /** A finger is on `book`: its lessons are read, and the pictures of its first screen fetched. */
  pressed(book: BookRecord): void {
    const folders = bookFolders(this.globals.dataFolders, book.id);
    if (!folders) return;
    const placed: PlacedBook = { ...book, ...folders };
    this.app.readBookLessonsAhead(placed)?.then(
      (lessons) => {
        for (const picture of firstScreenPictures(placed, lessons)) this.pictures.preload(picture);
      },
      // A failure is the screen's to log, if the book is opened.
      () => undefined,
    );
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
