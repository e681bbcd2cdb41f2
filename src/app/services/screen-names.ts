import { BUTTON_WORDS, CATEGORY_WORDS, MESSAGE_WORDS } from './interface-words.mjs';
import { BookRecord, DEMO_BOOK_ID, LessonRecord } from './models';

/**
 * The names a screen reader says for buttons and boxes that show only a picture, taken from the data
 * each already has: the words its picture writes, or the record's own title.
 */

const own = (table: Readonly<Record<string, unknown>>, key: unknown): unknown =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** A book's name: its record's title or name where it has one; the demo book's notice title; else "كتاب" and its id. */
export function bookName(book: BookRecord): string {
  const named = text(book['title']) ?? text(book['name']);
  if (named) return named;
  if (book.id === DEMO_BOOK_ID) return BUTTON_WORDS.demoBook;
  return `كتاب ${book.id}`;
}

/** A lesson's name: its title, else "درس" and its id. */
export function lessonName(lesson: LessonRecord | null | undefined): string {
  return text(lesson?.title) ?? (lesson ? `درس ${lesson.id}` : 'درس');
}

/** A group's name: the word its picture writes, else the category as the book names it. */
export function categoryName(category: unknown): string {
  return (own(CATEGORY_WORDS, category) as string | undefined) ?? (typeof category === 'string' ? category : '');
}

/** What a message picture writes, its lines joined, for the box that shows it. */
export function messageName(msgCode: unknown): string {
  const lines = own(MESSAGE_WORDS, msgCode) as readonly string[] | undefined;
  return lines ? lines.join('، ') : 'رسالة';
}

export const ADD_BOOK_NAME = BUTTON_WORDS.addBook;
export const LOGO_NAME = BUTTON_WORDS.logo;
export const EXERCISES_NAME = BUTTON_WORDS.exercises;
