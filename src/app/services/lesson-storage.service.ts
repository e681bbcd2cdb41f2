import { Injectable, inject } from '@angular/core';

import { EXCLUSIVE_LOCK } from '../platform/exclusive-lock';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { GlobalsService } from './globals.service';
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
 */
@Injectable({ providedIn: 'root' })
export class LessonStorageService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly globals = inject(GlobalsService);
  private readonly lock = inject(EXCLUSIVE_LOCK);
  /** The tail of the queue of operations. */
  private queue: Promise<unknown> = Promise.resolve();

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

  /** One more visit of the lesson; completes when the list is written. */
  visitLesson(lessonID?: string): Promise<void> {
    const key = lessonID ?? this.defaultKey();
    return this.serial(async () => {
      const record = await this.findOrInsert(key);
      await this.replace({ ...record, visitsCounter: record.visitsCounter + 1 }, key);
    });
  }

  private defaultKey(): string {
    return (this.globals.selectedBook?.id ?? '') + '/' + (this.globals.selectedLesson?.id ?? '');
  }

  /**
   * Runs `op` once every earlier operation has settled and while it holds the visits lock; a
   * failure fails only its own operation.
   */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const locked = () => this.lock.run(VISITS_LOCK, op);
    const run = this.queue.then(locked, locked);
    this.queue = run.catch(() => undefined);
    return run;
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
