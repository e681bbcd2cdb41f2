/*
 * Pins down how visits to lessons are counted in the one list kept under
 * `STORAGE_KEY.lessonsList`. Most tests call the service and then look at the list in the fake
 * store itself. The harder ones make operations overlap, through a slow store, two service
 * instances or a page that goes away while its visits wait, and require that no visit is lost or
 * counted twice. The slow-store tests use fake timers, so they must run the timers out before
 * awaiting a visit.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EXCLUSIVE_LOCK, ExclusiveLock } from '../platform/exclusive-lock';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PENDING_JOURNAL } from '../platform/pending-journal';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { LocalStorageJournal } from '../platform/web/local-storage-journal';
import { NavigatorExclusiveLock } from '../platform/web/navigator-exclusive-lock';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fakes';
import { GlobalsService } from './globals.service';
import { LessonProgress, LessonStorageService } from './lesson-storage.service';
import { STORAGE_KEY } from './storage-keys';

/** Every call of the slow store takes this long, so two operations overlap unless they queue. */
const STORE_DELAY_MS = 50;

/**
 * Makes a fresh fake store for each test. The delay is zero unless given; a test that sets one
 * also needs fake timers in place of real waiting.
 */
function setUp(options: { delayMs?: number } = {}) {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
  store.delayMs = options.delayMs ?? 0;
  return {
    store,
    storage: TestBed.inject(LessonStorageService),
    globals: TestBed.inject(GlobalsService),
  };
}

/**
 * Looks into the store directly, so that an assertion sees what was written and not what the
 * service would answer.
 */
const storedList = (store: FakeKeyValueStore) =>
  store.peek<LessonProgress[]>(STORAGE_KEY.lessonsList);

describe('LessonStorageService', () => {
  // Guards against lost updates: if both services read the count 4 and each wrote 5, one visit
  // would vanish.
  it('counts every visit of two pages open at once that share the store, one read and write at a time', async () => {
    vi.useFakeTimers();
    const { store } = setUp({ delayMs: STORE_DELAY_MS });
    // Two services of their own over the one store and the one lock, as two tabs of the browser are.
    const tab = () => Injector.create({ providers: [LessonStorageService], parent: TestBed.inject(Injector) }).get(LessonStorageService);
    // Each child injector provides `LessonStorageService` itself and so builds its own instance,
    // while the store and the lock are found in the shared parent.
    const [first, second] = [tab(), tab()];
    // Starts 50 visits, alternating between the two services, without awaiting any of them, so
    // that they compete for the list.
    const visits = Array.from({ length: 25 }, () => [first.visitLesson('demo/lesson_01'), second.visitLesson('demo/lesson_01')]).flat();
    await vi.runAllTimersAsync(); // every store call of every visit, in turn
    // Comes after the timers have run, since with fake timers the delayed store calls would never
    // finish on their own. It also lets a failed visit fail the test.
    await Promise.all(visits);
    expect(storedList(store)).toEqual([{ id: 'demo/lesson_01', visitsCounter: 50 }]);
    vi.useRealTimers();
  });

  it('creates one record with one visit at the first opening of the first lesson', async () => {
    const { store, storage } = setUp();
    await storage.visitLesson('demo/lesson_01');
    expect(storedList(store)).toEqual([{ id: 'demo/lesson_01', visitsCounter: 1 }]);
  });

  it('counts every opening of the same lesson in its one record', async () => {
    const { store, storage } = setUp();
    // Each visit is awaited before the next begins, so here the count grows through separate reads
    // and writes.
    for (let i = 0; i < 3; i++) await storage.visitLesson('demo/lesson_01');
    expect(storedList(store)).toEqual([{ id: 'demo/lesson_01', visitsCounter: 3 }]);
  });

  it('keeps lessons of equal ids in two books apart, in the order first opened', async () => {
    const { store, storage } = setUp();
    await storage.visitLesson('level1/lesson_01');
    await storage.visitLesson('demo/lesson_01');
    // Returning to the first lesson raises its count to 2 but must not move its record behind the
    // one opened later.
    await storage.visitLesson('level1/lesson_01');
    expect(storedList(store)).toEqual([
      { id: 'level1/lesson_01', visitsCounter: 2 },
      { id: 'demo/lesson_01', visitsCounter: 1 },
    ]);
  });

  it('takes the key of the selected book and lesson when given none', async () => {
    const { store, storage, globals } = setUp();
    // The key is formed from the two selected ids, book first: "demo" and "lesson_02" give
    // "demo/lesson_02".
    globals.selectedBook = { id: 'demo' };
    globals.selectedLesson = { id: 'lesson_02' };
    await storage.visitLesson();
    expect(storedList(store)).toEqual([{ id: 'demo/lesson_02', visitsCounter: 1 }]);
  });

  it('reads and writes the list once for a visit, and once for visits that wait together', async () => {
    const { store, storage } = setUp();
    await storage.visitLesson('demo/lesson_01');
    expect(store.calls.map((c) => c.method)).toEqual(['get', 'set']);
    // Empties the call log, so that the next check sees only the calls of the two visits started
    // together.
    store.calls.length = 0;
    // Neither visit waits for the other, and both must go into a single read and a single write.
    // One pair of calls for each visit would fail the check below.
    await Promise.all([storage.visitLesson('demo/lesson_01'), storage.visitLesson('demo/lesson_02')]);
    expect(store.calls.map((c) => c.method)).toEqual(['get', 'set']);
    expect(storedList(store)).toEqual([
      { id: 'demo/lesson_01', visitsCounter: 2 },
      { id: 'demo/lesson_02', visitsCounter: 1 },
    ]);
  });

  it('counts, in the page after a reload, the visits that were still waiting for their turn', async () => {
    const { store } = setUp();
    // This storage outlives both simulated pages, as a browser's local storage outlives a reload.
    // It carries the waiting visits from one to the other.
    const storage = new MemoryStorage();
    const open = new Set<string>();
    // Builds one page with its own journal and service. The lock is a parameter so that the first
    // page can be kept waiting, and the list's store comes from the shared parent injector.
    const page = (lock: ExclusiveLock) => {
      const journal = new LocalStorageJournal(storage, async () => open);
      // Marks the page as open. The journal is given this same set to ask which pages still live.
      open.add(journal.pageId);
      const injector = Injector.create({
        providers: [
          LessonStorageService,
          { provide: PENDING_JOURNAL, useValue: journal },
          { provide: EXCLUSIVE_LOCK, useValue: lock },
        ],
        parent: TestBed.inject(Injector),
      });
      return { journal, visits: injector.get(LessonStorageService) };
    };
    // The first page's turn never comes: another tab holds the lock until this page reloads.
    const before = page({ run: () => new Promise<never>(() => undefined) });
    // These promises never settle, because the lock never runs the work given to it; awaiting them
    // would hang the test.
    for (const key of ['demo/lesson_01', 'demo/lesson_02', 'demo/lesson_01']) void before.visits.visitLesson(key);
    // Plays the reload: once its id is gone from the set, the first page no longer counts as open
    // and its visits may be taken over.
    open.delete(before.journal.pageId);

    const after = page(new NavigatorExclusiveLock());
    // Merely reading the list is enough to bring in the visits left behind: two for the first
    // lesson and one for the second.
    await after.visits.getOrCreateLessonsList();
    expect(storedList(store)).toEqual([
      { id: 'demo/lesson_01', visitsCounter: 2 },
      { id: 'demo/lesson_02', visitsCounter: 1 },
    ]);
    // A further visit adds exactly one to its own lesson. Had the visits taken over stayed in the
    // journal and been counted again, the first lesson would now stand above 2.
    await after.visits.visitLesson('demo/lesson_02');
    expect(storedList(store)).toEqual([
      { id: 'demo/lesson_01', visitsCounter: 2 },
      { id: 'demo/lesson_02', visitsCounter: 2 },
    ]);
  });

  describe('with a slow store', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The first case would show a lost count, ending at 1 instead of 2; the second would show a
    // lost record, with one lesson overwriting the other's list.
    it.each([
      [
        'the same lesson',
        ['demo/lesson_01', 'demo/lesson_01'],
        [{ id: 'demo/lesson_01', visitsCounter: 2 }],
      ],
      [
        'two lessons',
        ['demo/lesson_01', 'demo/lesson_02'],
        [
          { id: 'demo/lesson_01', visitsCounter: 1 },
          { id: 'demo/lesson_02', visitsCounter: 1 },
        ],
      ],
    ])(
      'counts both of two visits of %s started before either is written',
      async (_case, keys, expected) => {
        const { store, storage } = setUp({ delayMs: STORE_DELAY_MS });
        const visits = keys.map((key) => storage.visitLesson(key));
        // Each visit is four store calls of 50 ms; running out the timers lets both finish.
        await vi.runAllTimersAsync();
        await Promise.all(visits);
        expect(storedList(store)).toEqual(expected);
      },
    );

    it('answers a list read queued behind a visit with the visit already in it', async () => {
      const { storage } = setUp({ delayMs: STORE_DELAY_MS });
      void storage.visitLesson('demo/lesson_01');
      // Requested while the visit is still under way. An answer that overtook it would lack the
      // record.
      const list = storage.getOrCreateLessonsList();
      await vi.runAllTimersAsync();
      expect(await list).toEqual([{ id: 'demo/lesson_01', visitsCounter: 1 }]);
    });
  });

  it('fails an operation whose store call fails, and runs the later ones as usual', async () => {
    const { store, storage } = setUp();
    await storage.visitLesson('demo/lesson_01');
    // Set only after the first visit is complete, so the error strikes the second visit to
    // "demo/lesson_01", whose count must therefore stay at 1.
    store.failNext(new Error('disk full'));
    const failed = storage.visitLesson('demo/lesson_01');
    // Started before the failure is known, to show that an error reaches only its own caller and
    // does not block what follows.
    const next = storage.visitLesson('demo/lesson_02');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(storedList(store)).toEqual([
      { id: 'demo/lesson_01', visitsCounter: 1 },
      { id: 'demo/lesson_02', visitsCounter: 1 },
    ]);
  });

  it('writes an empty list when the key holds none, and leaves a list that is there', async () => {
    const { store, storage } = setUp();
    expect(await storage.getOrCreateLessonsList()).toEqual([]);
    // The read itself has stored the empty list; a missing key would give undefined here.
    expect(storedList(store)).toEqual([]);

    const earlier = [{ id: 'prep1/lesson_04', visitsCounter: 7 }];
    await storage.updateLessonsList(earlier);
    expect(await storage.getOrCreateLessonsList()).toEqual(earlier);
  });

  it('gives back an existing record untouched and puts an updated one in its place', async () => {
    const { store, storage } = setUp();
    await storage.updateLessonsList([
      { id: 'demo/lesson_01', visitsCounter: 4 },
      { id: 'demo/lesson_02', visitsCounter: 1 },
    ]);
    // Fetching a record is not a visit, so the count stays at 4.
    const record = await storage.getOrInsertLesson('demo/lesson_01');
    expect(record).toEqual({ id: 'demo/lesson_01', visitsCounter: 4 });
    await storage.updateLesson({ ...record, visitsCounter: 9 }, 'demo/lesson_01');
    // An unknown key gets a record with count 0, which is stored at the end of the list even
    // though the lesson was never visited.
    expect(await storage.getOrInsertLesson('demo/lesson_03')).toEqual({
      id: 'demo/lesson_03',
      visitsCounter: 0,
    });
    // The updated record keeps its first place, and the second lesson is left as it was.
    expect(storedList(store)).toEqual([
      { id: 'demo/lesson_01', visitsCounter: 9 },
      { id: 'demo/lesson_02', visitsCounter: 1 },
      { id: 'demo/lesson_03', visitsCounter: 0 },
    ]);
  });
});
