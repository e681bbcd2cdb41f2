import { Injectable, inject } from '@angular/core';

import { EXCLUSIVE_LOCK } from '../platform/exclusive-lock';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PENDING_JOURNAL } from '../platform/pending-journal';
import { LockedQueue, settleJournal } from './journalled-work';
import { ProgressEvent, ProgressStore, applyEvent, emptyProgress, forgetBook, parseEvent, readProgress } from './progress-records';
import { STORAGE_KEY } from './storage-keys';

/** The lock that pages of the app open at once take in turn for the progress record. */
const PROGRESS_LOCK = 'lumora.lessonsProgress';

/**
 * Keeps what the child has done beside the lesson visits, under a key of its own: per book and
 * lesson, the exercises solved with the first and the last time, the lesson's last opening, and
 * counts per day. Written like the visits: each event is kept at once in the journal and added to
 * the record in its turn, under a lock that pages open at once take in turn, so two tabs and a
 * reload lose nothing.
 */
@Injectable({ providedIn: 'root' })
export class ProgressService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly journal = inject(PENDING_JOURNAL);
  private readonly queue = new LockedQueue(inject(EXCLUSIVE_LOCK), PROGRESS_LOCK);

  constructor() {
    // Events that an earlier page (reloaded or closed) left in the journal.
    this.serial(() => this.addJournalled()).catch((error) => console.log('ProgressService/earlier events not kept', error));
  }

  /** The lesson was opened now. */
  lessonOpened(book: string, lesson: string): Promise<void> {
    return this.add({ kind: 'opened', book, lesson, at: Date.now() });
  }

  /** The exercise was solved now. */
  exerciseSolved(book: string, lesson: string, exercise: string): Promise<void> {
    return this.add({ kind: 'solved', book, lesson, exercise, at: Date.now() });
  }

  /** The record with every event kept so far; an unreadable record reads as empty (and is logged). */
  read(): Promise<ProgressStore> {
    return this.serial(async () => {
      await this.addJournalled();
      return this.readStored();
    });
  }

  /** Clears the book's progress, also events of it still waiting in the journal. */
  forgetBook(bookId: string): Promise<void> {
    return this.serial(async () => {
      const pending = await this.journal.take(STORAGE_KEY.lessonsProgress);
      const ofBook = pending.filter((entry) => parseEvent(entry.value)?.book === bookId);
      this.journal.remove(ofBook.map((entry) => entry.id));
      const store = await this.readStored();
      if (forgetBook(store, bookId)) await this.store.set(STORAGE_KEY.lessonsProgress, store);
    });
  }

  private add(event: ProgressEvent): Promise<void> {
    const entry = this.journal.append(STORAGE_KEY.lessonsProgress, JSON.stringify(event));
    return this.serial(() => this.addJournalled(entry));
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    return this.queue.run(op);
  }

  private async readStored(): Promise<ProgressStore> {
    let value: unknown;
    try {
      value = await this.store.get<unknown>(STORAGE_KEY.lessonsProgress);
    } catch (error) {
      // The device's store keeps JSON text: text that does not parse is a corrupt value, not a failing store.
      if (!(error instanceof SyntaxError)) throw error;
      console.log('ProgressService/stored progress: not JSON; read as empty', error);
      return emptyProgress();
    }
    const { store, problems } = readProgress(value);
    for (const problem of problems) console.log('ProgressService/stored progress:', problem);
    return store;
  }

  /** Adds every event in the journal to the record in one read and one write (see `settleJournal`). */
  private addJournalled(own?: string): Promise<void> {
    return settleJournal(this.journal, STORAGE_KEY.lessonsProgress, own, async (pending) => {
      const store = await this.readStored();
      for (const entry of pending) {
        const event = parseEvent(entry.value);
        if (event) applyEvent(store, event);
        else console.log('ProgressService/journal entry of another shape left out', entry.value);
      }
      await this.store.set(STORAGE_KEY.lessonsProgress, store);
    });
  }
}
