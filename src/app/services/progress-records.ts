/**
 * The child's progress beside the lesson visits: per book and lesson, the exercises solved (with the
 * first and the last time), when the lesson was last opened, and a count per day of lessons opened
 * and exercises solved. Plain rules over the stored value; `ProgressService` reads and writes it.
 *
 * The value is held as lists of records (never as objects keyed by outside ids, so that no id can
 * reach an object's prototype). Fields this build does not know are kept as they were read, so a
 * value written by a later build loses nothing here; fields an earlier build did not write are
 * read as missing.
 */

/** Times are milliseconds since 1970 (`Date.now()`). */
export interface ExerciseSolve {
  id: string;
  firstSolved: number;
  lastSolved: number;
  /** How many times it was solved. */
  times: number;
  [extra: string]: unknown;
}

export interface LessonRecordProgress {
  id: string;
  /** When the lesson was last opened; missing when it was opened only before progress was kept. */
  lastOpened?: number;
  exercises: ExerciseSolve[];
  [extra: string]: unknown;
}

/** One day's counts; `day` is the device's local date, "YYYY-MM-DD". */
export interface DayCount {
  day: string;
  opened: number;
  solved: number;
  [extra: string]: unknown;
}

export interface BookProgress {
  id: string;
  lessons: LessonRecordProgress[];
  days: DayCount[];
  [extra: string]: unknown;
}

export interface ProgressStore {
  books: BookProgress[];
  [extra: string]: unknown;
}

/** Something that happened, as the journal keeps it until it is added to the store. */
export type ProgressEvent =
  | { kind: 'opened'; book: string; lesson: string; at: number }
  | { kind: 'solved'; book: string; lesson: string; exercise: string; at: number };

/** Days of counts kept per book; older days are dropped when a new day is counted. */
export const DAYS_KEPT = 62;

export const emptyProgress = (): ProgressStore => ({ books: [] });

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reads a stored value into the store's shape. Nothing stored gives an empty store; a value of
 * another shape gives an empty store and a problem; a record of the wrong shape is left out with a
 * problem, and so is a field of the wrong type, while every other record and field is kept.
 */
export function readProgress(value: unknown): { store: ProgressStore; problems: string[] } {
  const problems: string[] = [];
  if (value === null || value === undefined) return { store: emptyProgress(), problems };
  if (!isObject(value) || !Array.isArray(value['books'])) {
    problems.push('the stored progress is not a progress record; read as empty');
    return { store: emptyProgress(), problems };
  }
  const books = records(value['books'], 'book', problems, (book, where) => {
    const lessons = records(book['lessons'], `${where} lesson`, problems, (lesson, at) => {
      const exercises = records(lesson['exercises'], `${at} exercise`, problems, (solve, here) => {
        if (!isTime(solve['firstSolved']) || !isTime(solve['lastSolved'])) {
          problems.push(`${here} has no solve times; left out`);
          return null;
        }
        return { ...solve, times: isCount(solve['times']) && solve['times'] > 0 ? solve['times'] : 1 } as ExerciseSolve;
      });
      const read = { ...lesson, exercises } as LessonRecordProgress;
      if (read.lastOpened !== undefined && !isTime(read.lastOpened)) {
        problems.push(`${at} has a last opening that is not a time; left out`);
        delete read.lastOpened;
      }
      return read;
    });
    const days = (Array.isArray(book['days']) ? book['days'] : []).filter((day: unknown) => {
      const ok = isObject(day) && typeof day['day'] === 'string' && DAY_PATTERN.test(day['day']) && isCount(day['opened']) && isCount(day['solved']);
      if (!ok) problems.push(`${where} has a day count of the wrong shape; left out`);
      return ok;
    }) as DayCount[];
    return { ...book, lessons, days } as BookProgress;
  });
  return { store: { ...value, books }, problems };
}

/** The records of a list that are objects with an id, each read by `read`; a missing list is empty. */
function records<T>(
  list: unknown,
  what: string,
  problems: string[],
  read: (record: Record<string, unknown>, where: string) => T | null,
): T[] {
  if (list === undefined) return [];
  if (!Array.isArray(list)) {
    problems.push(`a list of ${what}s is not a list; read as empty`);
    return [];
  }
  const kept: T[] = [];
  const seen = new Set<string>();
  for (const record of list) {
    if (!isObject(record) || !isId(record['id']) || seen.has(record['id'])) {
      problems.push(`a ${what} record without a usable id; left out`);
      continue;
    }
    seen.add(record['id']);
    const value = read(record, `${what} ${JSON.stringify(record['id'])}`);
    if (value !== null) kept.push(value);
  }
  return kept;
}

/** The device's local date of a time, "YYYY-MM-DD". */
export function dayOf(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A journal entry's text read back as an event; null for text of another shape. */
export function parseEvent(text: string): ProgressEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || !isId(value['book']) || !isId(value['lesson']) || !isTime(value['at'])) return null;
  if (value['kind'] === 'opened') return value as ProgressEvent;
  if (value['kind'] === 'solved' && isId(value['exercise'])) return value as ProgressEvent;
  return null;
}

function bookOf(store: ProgressStore, id: string): BookProgress {
  let book = store.books.find((b) => b.id === id);
  if (!book) store.books.push((book = { id, lessons: [], days: [] }));
  return book;
}

function lessonOf(book: BookProgress, id: string): LessonRecordProgress {
  let lesson = book.lessons.find((l) => l.id === id);
  if (!lesson) book.lessons.push((lesson = { id, exercises: [] }));
  return lesson;
}

function countDay(book: BookProgress, at: number, field: 'opened' | 'solved'): void {
  const day = dayOf(at);
  let count = book.days.find((d) => d.day === day);
  if (!count) {
    book.days.push((count = { day, opened: 0, solved: 0 }));
    book.days.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
    if (book.days.length > DAYS_KEPT) book.days.splice(0, book.days.length - DAYS_KEPT);
  }
  count[field] += 1;
}

/** Adds one event to the store, in place. */
export function applyEvent(store: ProgressStore, event: ProgressEvent): void {
  const book = bookOf(store, event.book);
  const lesson = lessonOf(book, event.lesson);
  if (event.kind === 'opened') {
    lesson.lastOpened = Math.max(lesson.lastOpened ?? 0, event.at);
    countDay(book, event.at, 'opened');
    return;
  }
  const solve = lesson.exercises.find((e) => e.id === event.exercise);
  if (solve) {
    solve.firstSolved = Math.min(solve.firstSolved, event.at);
    solve.lastSolved = Math.max(solve.lastSolved, event.at);
    solve.times += 1;
  } else {
    lesson.exercises.push({ id: event.exercise, firstSolved: event.at, lastSolved: event.at, times: 1 });
  }
  countDay(book, event.at, 'solved');
}

/** The store without the book's progress, in place; whether it held any. */
export function forgetBook(store: ProgressStore, bookId: string): boolean {
  const before = store.books.length;
  store.books = store.books.filter((b) => b.id !== bookId);
  return store.books.length !== before;
}

/** The outline of a lesson as its files give it: its exercises in order, each with its group. */
export interface LessonOutline {
  id: string;
  exercises: { id: string; category: string }[];
}

/** One lesson as the parents' corner shows it. */
export interface LessonReport {
  id: string;
  visits: number;
  solved: number;
  total: number;
  lastOpened: number | null;
  exercises: { id: string; category: string; solved: boolean; lastSolved: number | null }[];
}

/** One book as the parents' corner shows it. */
export interface BookReport {
  lessonsOpened: number;
  lessonsTotal: number;
  solved: number;
  total: number;
  lastUsed: number | null;
  lessons: LessonReport[];
}

/**
 * A book's report from its outline, its progress (if any) and the visit counts by lesson id. A
 * solve is counted only for an exercise the lesson still has; a lesson counts as opened once it has
 * a visit or a last opening.
 */
export function bookReport(
  outline: readonly LessonOutline[],
  progress: BookProgress | undefined,
  visits: ReadonlyMap<string, number>,
): BookReport {
  const lessons = outline.map((lesson): LessonReport => {
    const kept = progress?.lessons.find((l) => l.id === lesson.id);
    const exercises = lesson.exercises.map((exercise) => {
      const solve = kept?.exercises.find((e) => e.id === exercise.id);
      return { ...exercise, solved: !!solve, lastSolved: solve?.lastSolved ?? null };
    });
    return {
      id: lesson.id,
      visits: visits.get(lesson.id) ?? 0,
      solved: exercises.filter((e) => e.solved).length,
      total: exercises.length,
      lastOpened: kept?.lastOpened ?? null,
      exercises,
    };
  });
  const times = (progress?.lessons ?? []).flatMap((l) => [l.lastOpened ?? 0, ...l.exercises.map((e) => e.lastSolved)]);
  const lastUsed = Math.max(0, ...times);
  return {
    lessonsOpened: lessons.filter((l) => l.visits > 0 || l.lastOpened !== null).length,
    lessonsTotal: lessons.length,
    solved: lessons.reduce((sum, l) => sum + l.solved, 0),
    total: lessons.reduce((sum, l) => sum + l.total, 0),
    lastUsed: lastUsed > 0 ? lastUsed : null,
    lessons,
  };
}

/** The counts of the `count` days up to and including `today`'s date, oldest first, over the books given. */
export function recentDays(books: readonly BookProgress[], today: number, count = 14): DayCount[] {
  const days: DayCount[] = [];
  const date = new Date(today);
  for (let back = count - 1; back >= 0; back--) {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate() - back, 12);
    days.push({ day: dayOf(day.getTime()), opened: 0, solved: 0 });
  }
  for (const book of books)
    for (const count of book.days) {
      const shown = days.find((d) => d.day === count.day);
      if (shown) {
        shown.opened += count.opened;
        shown.solved += count.solved;
      }
    }
  return days;
}
