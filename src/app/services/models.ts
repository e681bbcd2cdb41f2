/** A record of `books.json`, or the demo book's record. */
export interface BookRecord {
  id: string;
  /** "units-lessons" for a book arranged in units; absent for a preparatory book. */
  type?: string;
  /** Written in memory only. */
  path?: string;
  audioPath?: string;
  unitBG?: string;
  order?: number;
  [extra: string]: unknown;
}

export const UNITS_LESSONS = 'units-lessons';
export const DEMO_BOOK_ID = 'demo';

/** A record of a book's `lessons.json`. */
export interface LessonRecord {
  id: string;
  title?: string;
  bg?: string;
  path?: string;
  audioPath?: string;
  [extra: string]: unknown;
}

/** A group of `lesson.json`. */
export interface CategoryEntry {
  category: string;
  exIds: string[];
}

export interface LessonFile {
  contents?: CategoryEntry[];
  exercises?: CategoryEntry[];
}

/** Fields common to every content and exercise record. */
export interface ItemRecord {
  id: string;
  type: string;
  format?: string;
  [field: string]: unknown;
}

export interface ContentRecord extends ItemRecord {
  cText?: string | null;
  cSnd?: string | string[] | null;
}

export interface ExerciseRecord extends ItemRecord {
  exText?: string | null;
  exSnd?: string | string[] | null;
}

/** A feedback set (`hints.json`), with the folder of its sounds once loaded. */
export interface HintsSet {
  right?: string[];
  rightcontinue?: string[];
  allright?: string[];
  wrong?: string[];
  lastwrong?: string[];
  path?: string;
}

export type HintsList = 'right' | 'rightcontinue' | 'allright' | 'wrong' | 'lastwrong';
