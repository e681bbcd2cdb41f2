import { Injectable, inject } from '@angular/core';

import { JSON_CLIENT } from '../platform/json-client';
import { AppService, lessonGroups } from './app.service';
import { assetsFile, bookFolders, bookIcon, isFolderId, lessonFolders, recordFile } from './book-paths';
import { GlobalsService } from './globals.service';
import { LessonStorageService } from './lesson-storage.service';
import { BookRecord, DEMO_BOOK_ID, UNITS_LESSONS } from './models';
import { BookReport, LessonOutline, ProgressStore, recentDays, bookReport, DayCount } from './progress-records';
import { ProgressService } from './progress.service';
import { bookName } from './screen-names';

/** A lesson of a book as the corner lists it. */
export interface OutlinedLesson extends LessonOutline {
  title: string;
  /** The unit it stands in, from 0; always 0 in a book without units. */
  unit: number;
}

/** One installed book with what the child has done in it. */
export interface BookCard {
  id: string;
  /** Its title where its record has one, else a name made of its id. */
  name: string;
  icon: string;
  units: boolean;
  /** The lessons in book order, with their titles and units. */
  lessons: OutlinedLesson[];
  report: BookReport;
  days: DayCount[];
}

/** Days the chart shows. */
export const CHART_DAYS = 14;

/**
 * Gathers for the parents' corner every installed book (the demo book too) with its lessons and
 * exercises as its files list them, beside the visits and the record of progress, and starts a
 * book again. Files that cannot be read are logged and count as holding nothing.
 */
@Injectable({ providedIn: 'root' })
export class ProgressReportService {
  private readonly app = inject(AppService);
  private readonly json = inject(JSON_CLIENT);
  private readonly globals = inject(GlobalsService);
  private readonly visits = inject(LessonStorageService);
  private readonly progress = inject(ProgressService);

  /** The books, the demo book last, each with its report; `now` is today for the days' counts. */
  async books(now = Date.now()): Promise<BookCard[]> {
    const [records, store, visits] = await Promise.all([
      this.installed(),
      this.progress.read().catch((error): ProgressStore => {
        console.log('ProgressReportService/progress not read', error);
        return { books: [] };
      }),
      this.visits.getOrCreateLessonsList().catch((error) => {
        console.log('ProgressReportService/visits not read', error);
        return [];
      }),
    ]);
    return Promise.all(
      records.map(async (book): Promise<BookCard> => {
        const lessons = await this.outline(book);
        const counts = new Map<string, number>();
        for (const record of visits) {
          if (typeof record?.id !== 'string' || !record.id.startsWith(book.id + '/')) continue;
          counts.set(record.id.slice(book.id.length + 1), Number(record.visitsCounter) || 0);
        }
        const kept = store.books.find((b) => b.id === book.id);
        return {
          id: book.id,
          name: bookName(book),
          icon: bookIcon(this.globals.dataFolders, book.id) ?? '',
          units: book.type === UNITS_LESSONS,
          lessons,
          report: bookReport(lessons, kept, counts),
          days: recentDays(kept ? [kept] : [], now, CHART_DAYS),
        };
      }),
    );
  }

  /** The picture of an exercise group's kind, from the app's interface pictures. */
  kindPicture(category: string): string {
    return assetsFile(this.globals.dataFolders, 'interface', `${category}.png`) ?? '';
  }

  /** A lesson's own picture (`icon.png` in its folder). */
  lessonIcon(bookId: string, lessonId: string): string {
    return recordFile(lessonFolders(bookFolders(this.globals.dataFolders, bookId), lessonId), 'icon.png') ?? '';
  }

  /** Clears the book's visits and its progress; the other books keep theirs. */
  async startAgain(bookId: string): Promise<void> {
    await Promise.all([this.visits.forgetBook(bookId), this.progress.forgetBook(bookId)]);
  }

  private async installed(): Promise<BookRecord[]> {
    let list: unknown;
    try {
      list = await this.app.getBooks();
    } catch (error) {
      console.log('ProgressReportService/books.json not read', error);
      list = [];
    }
    const books = (Array.isArray(list) ? list : []).filter(
      (book): book is BookRecord => isFolderId((book as BookRecord | null)?.id) && book.id !== DEMO_BOOK_ID,
    );
    return [...books, { id: DEMO_BOOK_ID }];
  }

  private async outline(book: BookRecord): Promise<OutlinedLesson[]> {
    const folders = bookFolders(this.globals.dataFolders, book.id);
    let file: unknown;
    try {
      const path = recordFile(folders, 'lessons.json');
      if (!path) throw new Error('no lessons.json path');
      file = await this.json.getJson<unknown>(path);
    } catch (error) {
      console.log('ProgressReportService/lessons.json not read', book.id, error);
      return [];
    }
    const units = Array.isArray(file) ? (file.every(Array.isArray) ? (file as unknown[][]) : [file]) : [];
    const lessons = units.flatMap((unit, at) =>
      unit
        .filter((lesson): lesson is { id: string; title?: unknown } => isFolderId((lesson as { id?: unknown } | null)?.id))
        .map((lesson) => ({ id: lesson.id, title: typeof lesson.title === 'string' ? lesson.title : '', unit: at })),
    );
    return Promise.all(
      lessons.map(async (lesson) => ({ ...lesson, exercises: await this.exercises(folders, lesson.id) })),
    );
  }

  private async exercises(
    book: ReturnType<typeof bookFolders>,
    lessonId: string,
  ): Promise<LessonOutline['exercises']> {
    try {
      const path = recordFile(lessonFolders(book, lessonId), 'lesson.json');
      if (!path) throw new Error('no lesson.json path');
      const groups = lessonGroups(await this.json.getJson<unknown>(path), 'exercises') ?? [];
      const seen = new Set<string>();
      return groups.flatMap((group) =>
        group.exIds
          .filter((id) => !seen.has(id) && !!seen.add(id))
          .map((id) => ({ id, category: typeof group.category === 'string' ? group.category : '' })),
      );
    } catch (error) {
      console.log('ProgressReportService/lesson.json not read', lessonId, error);
      return [];
    }
  }
}
