/*
 * Drives the progress record at two levels. The first group runs ProgressService over fake
 * platform services: a test seeds the store or the journal, calls the service, and then looks at
 * what the store holds. The clock is faked there, so the stored times and days can be compared
 * exactly. The second group calls the plain functions behind the service directly, building a
 * record with applyEvent and passing in every time.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PENDING_JOURNAL } from '../platform/pending-journal';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { provideFakePlatform } from '../platform/testing/provide-fakes';
import { LocalStorageJournal } from '../platform/web/local-storage-journal';
import { ProgressStore, applyEvent, bookReport, readProgress, recentDays } from './progress-records';
import { ProgressService } from './progress.service';
import { STORAGE_KEY } from './storage-keys';

/** Every call of the slow store takes this long, so two operations overlap unless they queue. */
const STORE_DELAY_MS = 50;
/** 29 December 2026, noon, local time. */
const NOON = new Date(2026, 11, 29, 12).getTime();
const HOUR_MS = 3600_000;

/**
 * The order matters: a journal passed in is pushed after the fakes because the last provider of a
 * token wins, and the store gets its delay before ProgressService is injected, since the service's
 * constructor queues work on the journal at once.
 */
function setUp(options: { delayMs?: number; journal?: LocalStorageJournal } = {}) {
  const providers = [...provideFakePlatform()];
  if (options.journal) providers.push({ provide: PENDING_JOURNAL, useValue: options.journal });
  TestBed.configureTestingModule({ providers });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
  store.delayMs = options.delayMs ?? 0;
  return { store, progress: TestBed.inject(ProgressService) };
}

/**
 * Looks at the record in the store itself. Going through `progress.read()` would first add waiting
 * journal events and fill in defaults, hiding what was really written.
 */
const stored = (store: FakeKeyValueStore) => store.peek<ProgressStore>(STORAGE_KEY.lessonsProgress);

describe('the progress record', () => {
  beforeEach(() => {
    // Only Date is faked, so promises and real timers still run by themselves and the tests can
    // simply await the service.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOON);
  });
  // Also undoes the wider faking of the two-page test, which takes over setTimeout as well.
  afterEach(() => vi.useRealTimers());

  // Two solves of ex_02 an hour apart leave one entry: firstSolved stays at NOON, lastSolved moves
  // to NOON + 1 h and times is 2. The second opening replaces lastOpened.
  it('keeps per book and lesson the first and the last solve, the last opening and the counts per day', async () => {
    const { store, progress } = setUp();
    await progress.lessonOpened('demo', 'lesson_01');
    await progress.exerciseSolved('demo', 'lesson_01', 'ex_02');
    vi.setSystemTime(NOON + HOUR_MS);
    await progress.exerciseSolved('demo', 'lesson_01', 'ex_02');
    await progress.lessonOpened('demo', 'lesson_01');
    // A day later is 30 December, so this solve falls under another day. It is also in another
    // book, and its lesson gets no lastOpened because it was solved without being opened.
    vi.setSystemTime(NOON + 24 * HOUR_MS);
    await progress.exerciseSolved('level1', 'lesson_01', 'ex_02');

    expect(stored(store)).toEqual({
      books: [
        {
          id: 'demo',
          lessons: [
            {
              id: 'lesson_01',
              lastOpened: NOON + HOUR_MS,
              exercises: [{ id: 'ex_02', firstSolved: NOON, lastSolved: NOON + HOUR_MS, times: 2 }],
            },
          ],
          days: [{ day: '2026-12-29', opened: 2, solved: 2 }],
        },
        {
          id: 'level1',
          lessons: [
            { id: 'lesson_01', exercises: [{ id: 'ex_02', firstSolved: NOON + 24 * HOUR_MS, lastSolved: NOON + 24 * HOUR_MS, times: 1 }] },
          ],
          days: [{ day: '2026-12-30', opened: 0, solved: 1 }],
        },
      ],
    });
  });

  // Wraps one lesson's fields in a whole record. The cast through unknown lets a row leave out
  // fields the type demands, such as times.
  const lesson = (fields: Record<string, unknown>) =>
    ({ books: [{ id: 'demo', lessons: [{ id: 'lesson_01', ...fields }], days: [] }] }) as unknown as ProgressStore;
  // Each row gives a name, the stored value, the record expected from it and how many problems are
  // reported. Absent lists and an absent times are filled in without a problem; damaged parts are
  // dropped and counted. The six in the mixed row are the bad lastOpened, the solve with only an
  // id, the bare 7, the repeated lesson_01, the book without an id and the bare text.
  it.each<[string, unknown, ProgressStore, number]>([
    ['nothing stored', null, { books: [] }, 0],
    ['an empty record', { books: [] }, { books: [] }, 0],
    ['a book without lessons or days (written by an earlier build)', { books: [{ id: 'demo' }] }, { books: [{ id: 'demo', lessons: [], days: [] }] }, 0],
    [
      'a solve without a count of times (written by an earlier build)',
      lesson({ exercises: [{ id: 'ex_02', firstSolved: 5, lastSolved: 9 }] }),
      lesson({ exercises: [{ id: 'ex_02', firstSolved: 5, lastSolved: 9, times: 1 }] }),
      0,
    ],
    [
      'fields of a later build, kept as they are',
      { v: 3, books: [{ id: 'demo', stars: 4, lessons: [{ id: 'lesson_01', exercises: [], mood: 'x' }], days: [{ day: '2026-12-01', opened: 1, solved: 0, minutes: 3 }] }] },
      { v: 3, books: [{ id: 'demo', stars: 4, lessons: [{ id: 'lesson_01', exercises: [], mood: 'x' }], days: [{ day: '2026-12-01', opened: 1, solved: 0, minutes: 3 }] }] },
      0,
    ],
    [
      'records without an id, twice the same id, a solve without times, a bad opening time',
      {
        books: [
          { id: 'demo', lessons: [{ id: 'lesson_01', lastOpened: 'yesterday', exercises: [{ id: 'a', firstSolved: 1, lastSolved: 2 }, { id: 'b' }, 7] }, { id: 'lesson_01', exercises: [] }] },
          { lessons: [] },
          'demo',
        ],
      },
      lesson({ exercises: [{ id: 'a', firstSolved: 1, lastSolved: 2, times: 1 }] }),
      6,
    ],
    ['a list where a record belongs', [{ id: 'demo' }], { books: [] }, 1],
    ['text', 'not a record', { books: [] }, 1],
    ['lessons that are not a list', { books: [{ id: 'demo', lessons: {}, days: 'x' }] }, { books: [{ id: 'demo', lessons: [], days: [] }] }, 1],
  ])('reads %s', (_, value, expected, problems) => {
    const read = readProgress(value);
    expect(read.store).toEqual(expected);
    // Only the number of problems is fixed here, so their wording can change without touching the
    // table.
    expect(read.problems).toHaveLength(problems);
  });

  it('adds to a record written by an earlier build without losing any of it', async () => {
    const { store, progress } = setUp();
    const earlier = {
      books: [
        { id: 'demo', lessons: [{ id: 'lesson_01', lastOpened: 100, exercises: [{ id: 'ex_02', firstSolved: 50, lastSolved: 60 }] }] },
        { id: 'prep1', lessons: [{ id: 'lesson_02', exercises: [{ id: 'ex_09', firstSolved: 70, lastSolved: 80 }] }], note: 'kept' },
      ],
    };
    // Stores a copy, because `earlier` is used again below to build the expected value and must
    // not change along with the stored record.
    await store.set(STORAGE_KEY.lessonsProgress, structuredClone(earlier));

    await progress.exerciseSolved('demo', 'lesson_01', 'ex_05');

    const after = stored(store)!;
    // The old solve keeps its times and gains a count of 1; the new one is added after it.
    expect(after.books[0].lessons[0]).toEqual({
      id: 'lesson_01',
      lastOpened: 100,
      exercises: [
        { id: 'ex_02', firstSolved: 50, lastSolved: 60, times: 1 },
        { id: 'ex_05', firstSolved: NOON, lastSolved: NOON, times: 1 },
      ],
    });
    // A book the event does not concern is still rewritten with the whole record: it gains the
    // defaults, while its unknown field `note` survives.
    expect(after.books[1]).toEqual({ ...earlier.books[1], lessons: [{ id: 'lesson_02', exercises: [{ id: 'ex_09', firstSolved: 70, lastSolved: 80, times: 1 }] }], days: [] });
  });

  // Each row gives a way to spoil the stored value and the message it must log. The broken JSON is
  // put straight into the store's data, since it has to be unparsable text; `void` drops the
  // return value of that call to fit the callback's type.
  it.each<[string, (store: FakeKeyValueStore) => Promise<void> | void, RegExp]>([
    ['text that is not JSON', (store) => void store.data.set(STORAGE_KEY.lessonsProgress, '{"books": [tru'), /not JSON; read as empty/],
    ['a value of another shape', (store) => store.set(STORAGE_KEY.lessonsProgress, { books: 'all' }), /not a progress record; read as empty/],
  ])('reads %s as empty, logs it, and starts a sound record on the next solve', async (_, corrupt, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, progress } = setUp();
    await corrupt(store);

    expect(await progress.read()).toEqual({ books: [] });
    // The service passes its prefix and the problem to console.log as separate arguments, so they
    // are joined before matching.
    expect(log.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(logged);
    await progress.exerciseSolved('demo', 'lesson_01', 'ex_02');
    expect(stored(store)!.books.map((b) => b.id)).toEqual(['demo']);
    log.mockRestore();
  });

  it('keeps every solve of two pages open at once that share the store', async () => {
    // setTimeout is now faked too, so the store's delays pass in fake time; the date is then set
    // again for this clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    vi.setSystemTime(NOON);
    const { store } = setUp({ delayMs: STORE_DELAY_MS });
    // Two services of their own over the one store and the one lock, as two tabs of the browser are.
    const tab = () => Injector.create({ providers: [ProgressService], parent: TestBed.inject(Injector) }).get(ProgressService);
    // Each child injector builds its own ProgressService, hence its own queue, but takes the store
    // and the lock from the shared parent. Only the lock can keep the two apart.
    const [first, second] = [tab(), tab()];
    // Nothing is awaited here, so all twenty solves are under way together. Without taking turns,
    // two of them could read the same record and the later write would lose the other's solve.
    const solves = Array.from({ length: 10 }, (_, i) => [
      first.exerciseSolved('demo', 'lesson_01', `a${i}`),
      second.exerciseSolved('demo', 'lesson_01', `b${i}`),
    ]).flat();
    // Must come before awaiting the solves: with setTimeout faked, the store's delays end only
    // when the timers are run.
    await vi.runAllTimersAsync(); // every store call of every solve, in turn
    await Promise.all(solves);
    expect(stored(store)!.books[0].lessons[0].exercises).toHaveLength(20);
    // The count of 20 also shows that no event was added twice; a repeated one would raise it
    // without adding an exercise.
    expect(stored(store)!.books[0].days).toEqual([{ day: '2026-12-29', opened: 0, solved: 20 }]);
  });

  it('adds after a reload the events an earlier page left in the journal', async () => {
    const storage = new MemoryStorage();
    const noOtherPage = async () => new Set<string>();
    const earlier = new LocalStorageJournal(storage, noOtherPage);
    earlier.append(STORAGE_KEY.lessonsProgress, JSON.stringify({ kind: 'solved', book: 'demo', lesson: 'lesson_01', exercise: 'ex_02', at: NOON }));
    earlier.append(STORAGE_KEY.lessonsProgress, JSON.stringify({ kind: 'opened', book: 'demo', lesson: 'lesson_01', at: NOON }));
    // A new journal over the same storage, as after a reload: only what the first journal wrote
    // there carries over.
    const { store, progress } = setUp({ journal: new LocalStorageJournal(storage, noOtherPage) });

    // Queues behind the work begun in the constructor and settles the journal itself, so the
    // events are in the record once it resolves.
    await progress.read();

    expect(stored(store)!.books[0].lessons[0]).toEqual({
      id: 'lesson_01',
      lastOpened: NOON,
      exercises: [{ id: 'ex_02', firstSolved: NOON, lastSolved: NOON, times: 1 }],
    });
    // Settled entries leave the journal; otherwise the next page would count them again.
    expect(storage.length).toBe(0);
  });

  it("forgets one book, also its events still in the journal, and keeps the other books'", async () => {
    const { store, progress } = setUp();
    await progress.exerciseSolved('demo', 'lesson_01', 'ex_02');
    await progress.exerciseSolved('prep1', 'lesson_01', 'ex_02');
    const journal = TestBed.inject(PENDING_JOURNAL);
    // Appended past the service, so the event is still waiting when forgetBook runs.
    journal.append(STORAGE_KEY.lessonsProgress, JSON.stringify({ kind: 'opened', book: 'demo', lesson: 'lesson_02', at: NOON }));

    await progress.forgetBook('demo');

    // read() adds waiting events first, so an event left in the journal would bring `demo` back
    // here.
    expect((await progress.read()).books.map((b) => b.id)).toEqual(['prep1']);
    expect(stored(store)!.books.map((b) => b.id)).toEqual(['prep1']);
  });
});

describe('the report of a book', () => {
  it("counts only what the book's files still list, and a lesson as opened by a visit or an opening", () => {
    const store: ProgressStore = { books: [] };
    applyEvent(store, { kind: 'opened', book: 'demo', lesson: 'lesson_02', at: NOON });
    applyEvent(store, { kind: 'solved', book: 'demo', lesson: 'lesson_01', exercise: 'ex_02', at: NOON + 5 });
    applyEvent(store, { kind: 'solved', book: 'demo', lesson: 'lesson_01', exercise: 'gone', at: NOON + 9 });
    const outline = [
      { id: 'lesson_01', exercises: [{ id: 'ex_02', category: 'choose' }, { id: 'ex_05', category: 'choose' }] },
      { id: 'lesson_02', exercises: [] },
      { id: 'lesson_03', exercises: [{ id: 'ex_01', category: 'maze' }] },
    ];

    // lesson_01 counts as opened through its 3 visits and lesson_02 through its event, giving 2 of
    // 3. The exercise `gone` is not in the outline, so solved is 1 of 3, yet its time still sets
    // lastUsed.
    const report = bookReport(outline, store.books[0], new Map([['lesson_01', 3]]));

    expect(report).toMatchObject({ lessonsOpened: 2, lessonsTotal: 3, solved: 1, total: 3, lastUsed: NOON + 9 });
    expect(report.lessons.map((l) => [l.id, l.visits, l.solved, l.total])).toEqual([
      ['lesson_01', 3, 1, 2],
      ['lesson_02', 0, 0, 0],
      ['lesson_03', 0, 0, 1],
    ]);
    expect(report.lessons[0].exercises.map((e) => e.solved)).toEqual([true, false]);
  });

  // Months count from 0 in Date, so today is 2 January 2027. Fourteen days including today are 20
  // to 31 December (12) and 1 to 2 January (2).
  it('gives the last fourteen days, oldest first, over a change of month', () => {
    const store: ProgressStore = { books: [] };
    applyEvent(store, { kind: 'opened', book: 'demo', lesson: 'l', at: new Date(2026, 11, 16, 9).getTime() });
    applyEvent(store, { kind: 'opened', book: 'demo', lesson: 'l', at: new Date(2026, 11, 15, 9).getTime() });
    const today = new Date(2027, 0, 2, 8).getTime();

    const days = recentDays(store.books, today);

    expect(days).toHaveLength(14);
    expect([days[0].day, days[13].day]).toEqual(['2026-12-20', '2027-01-02']);
    // Seen from 29 December the window starts on the 16th, so that opening is in the first entry
    // and the one on the 15th falls just outside.
    expect(recentDays(store.books, new Date(2026, 11, 29, 8).getTime())[0]).toEqual({ day: '2026-12-16', opened: 1, solved: 0 });
  });
});
