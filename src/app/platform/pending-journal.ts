import { InjectionToken } from '@angular/core';

/** One entry of a journal: its id (for `remove`) and the text it was written with. */
export interface JournalEntry {
  readonly id: string;
  readonly value: string;
}

/**
 * A small journal for work that must outlive the page: an entry is written before `append`
 * returns, so a reload or the end of the app right after it loses nothing. The work it stands for
 * is done later (under a lock, against a slower store) and the entry removed once it is done.
 *
 * Each page of the app that is open at once (tabs of the browser) writes entries of its own. A page
 * takes its own entries and those left by pages that are no longer open (reloaded or closed before
 * they removed theirs), never those of another open page.
 *
 * Browser and device web view: the web view's local storage; where it refuses a write (full,
 * switched off), the entry is kept in this page's memory, so it still counts, but not past a reload.
 * Whether another page is still open is known from the Web Locks API; without it, the app is taken
 * to run in one page at a time. Tests: the same journal over storage in memory.
 */
export interface PendingJournal {
  /** Writes `value` under `name` for this page and gives the entry's id. Never throws. */
  append(name: string, value: string): string;
  /**
   * The entries under `name` that this page may settle: its own and those of pages no longer
   * open, in the order they were written.
   */
  take(name: string): Promise<JournalEntry[]>;
  /** Removes the entries of these ids; ids not (or no longer) there are passed over. */
  remove(ids: readonly string[]): void;
}

export const PENDING_JOURNAL = new InjectionToken<PendingJournal>('PendingJournal');
