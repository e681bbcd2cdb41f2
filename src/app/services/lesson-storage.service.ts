import { Injectable, inject } from '@angular/core';

import { EXCLUSIVE_LOCK } from '../platform/exclusive-lock';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PENDING_JOURNAL } from '../platform/pending-journal';
import { GlobalsService } from './globals.service';
import { LockedQueue, settleJournal } from './journalled-work';
import { STORAGE_KEY } from './storage-keys';

/** One lesson's visits; `id` is the book's id, "/", the lesson's id. */
export interface LessonProgress {
  id: string;
  visitsCounter: number;
}

/** The lock that pages of the app open at once take in turn for the visits list. */
const VISITS_LOCK = 'lumora.lessonsList';

/**
 * Counts lesson visits across runs, as one list under one key of the key-value store.
 * Operations run one after another, in this page and across the pages open at once, so that two
 * visits in flight both count.
 *
 * A visit is first written to a journal that keeps it at once, and then added to the list in its
 * turn together with whatever else the journal holds. Visits still waiting for their turn when the
 * page reloads or closes are thus not lost: the next page to count visits adds them.
 */
@Injectable({ providedIn: 'root' })
export class LessonStorageService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly globals = inject(GlobalsService);
  private readonly journal = inject(PENDING_JOURNAL);
  private readonly queue = new LockedQueue(inject(EXCLUSIVE_LOCK), VISITS_LOCK);

  constructor() {
    // Opened with the service (made while the home screen is idle), so that the first visit
    // counted, as a lesson opens, waits for no store's code.
    this.store.open().catch((error) => console.log('LessonStorageService/store not opened', error));
    // Visits that an earlier page (reloaded or closed) left in the journal.
    this.serial(() => this.addJournalled()).catch((error) =>
      console.log('LessonStorageService/earlier visits not counted', error),
    );
  }

  getOrCreateLessonsList(): Promise<LessonProgress[]> {
    return this.serial(() => this.readOrCreate());
  }

  updateLessonsList(list: LessonProgress[]): Promise<void> {
    return this.serial(() => this.store.set(STORAGE_KEY.lessonsList, list));
  }

  getOrInsertLesson(lessonID?: string): Promise<LessonProgress> {
    const key = lessonID ?? this.defaultKey();
    return this.serial(() => this.findOrInsert(key));
  }

  updateLesson(lesson: LessonProgress, lessonID?: string): Promise<void> {
    const key = lessonID ?? this.defaultKey();
    return this.serial(() => this.replace(lesson, key));
  }

  /**
   * One more visit of the lesson, kept at once in the journal; completes when the list with it is
   * written. A store that fails leaves this visit uncounted.
   */
  visitLesson(lessonID?: string): Promise<void> {
    const key = lessonID ?? this.defaultKey();
    const entry = this.journal.append(STORAGE_KEY.lessonsList, key);
    return this.serial(() => this.addJournalled(entry));
  }

  /**
   * Drops the visits of one book's lessons, also those still waiting in the journal (a parent
   * starting the book again); the other books keep theirs.
   */
  forgetBook(bookId: string): Promise<void> {
    const ofBook = (key: string) => key.startsWith(bookId + '/');
    return this.serial(async () => {
      const pending = await this.journal.take(STORAGE_KEY.lessonsList);
      this.journal.remove(pending.filter((entry) => ofBook(entry.value)).map((entry) => entry.id));
      const stored = await this.store.get<LessonProgress[]>(STORAGE_KEY.lessonsList);
      if (!Array.isArray(stored)) return;
      const kept = stored.filter((record) => typeof record?.id !== 'string' || !ofBook(record.id));
      if (kept.length !== stored.length) await this.store.set(STORAGE_KEY.lessonsList, kept);
    });
  }

  private defaultKey(): string {
    return (this.globals.selectedBook?.id ?? '') + '/' + (this.globals.selectedLesson?.id ?? '');
  }

  /** Runs `op` once every earlier operation has settled and while it holds the visits lock. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    return this.queue.run(op);
  }

  /**
   * Adds every visit in the journal to the list in one read and one write, then clears them from
   * the journal; with `own`, the visit this call was made for (see `settleJournal`).
   */
  private addJournalled(own?: string): Promise<void> {
    return settleJournal(this.journal, STORAGE_KEY.lessonsList, own, async (pending) => {
      const stored = await this.store.get<LessonProgress[]>(STORAGE_KEY.lessonsList);
      const list = Array.isArray(stored) ? stored : [];
      for (const { value: key } of pending) {
        const record = list.find((r) => r?.id === key);
        if (record) record.visitsCounter += 1;
        else list.push({ id: key, visitsCounter: 1 });
      }
      await this.store.set(STORAGE_KEY.lessonsList, list);
    });
  }

  private async readOrCreate(): Promise<LessonProgress[]> {
    const list = await this.store.get<LessonProgress[]>(STORAGE_KEY.lessonsList);
    if (Array.isArray(list)) return list;
    const empty: LessonProgress[] = [];
    await this.store.set(STORAGE_KEY.lessonsList, empty);
    return empty;
  }

  private async findOrInsert(key: string): Promise<LessonProgress> {
    const list = await this.readOrCreate();
    const found = list.find((record) => record?.id === key);
    if (found) return found;
    const record: LessonProgress = { id: key, visitsCounter: 0 };
    list.push(record);
    await this.store.set(STORAGE_KEY.lessonsList, list);
    return record;
  }

  private async replace(lesson: LessonProgress, key: string): Promise<void> {
    const list = await this.readOrCreate();
    const at = list.findIndex((record) => record?.id === key);
    if (at >= 0) list[at] = lesson;
    await this.store.set(STORAGE_KEY.lessonsList, list);
  }
}
