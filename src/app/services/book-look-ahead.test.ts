/*
 * Runs the look-ahead and the app's read-ahead together on a fake platform, and judges them by
 * what the fakes recorded: the addresses asked of the JSON client and the pictures given to the
 * preloader. `setUp` registers the lesson files of two books before anything is pressed. The later
 * tests then play the lessons screen themselves, setting `selectedBook` and calling
 * `readBookLessonsAhead` without an argument.
 */
import { TestBed } from '@angular/core/testing';

import { JSON_CLIENT } from '../platform/json-client';
import { PICTURE_PRELOADER } from '../platform/picture-preloader';
import { FakeJsonClient } from '../platform/testing/fake-json-client';
import { FakePicturePreloader } from '../platform/testing/fake-picture-preloader';
import { provideFakePlatform } from '../platform/testing/provide-fakes';
import { settle } from '../platform/testing/settle';
import { AppService, READ_AHEAD_KEEP_MS } from './app.service';
import { BookLookAhead, LESSONS_PER_PAGE } from './book-look-ahead';
import { bookFolders } from './book-paths';
import { GlobalsService } from './globals.service';
import { BookRecord, DEMO_BOOK_ID, UNITS_LESSONS } from './models';

const UNITS_BOOK: BookRecord = { id: 'level1', type: UNITS_LESSONS };
const PREP_BOOK: BookRecord = { id: 'prep1' };
/**
 * `../up` is not a plain folder name, so `isFolderId` drops it, and `lesson_03` sits in the second
 * unit, which the first screen leaves out.
 */
const UNITS = [[{ id: 'lesson_01' }, { id: '../up' }, { id: 'lesson_02' }], [{ id: 'lesson_03' }]];
/**
 * Two lessons more than a page: with 8 per page, `lesson_8` and `lesson_9` must not be fetched.
 */
const PAGES = Array.from({ length: LESSONS_PER_PAGE + 2 }, (_, i) => ({ id: `lesson_${i}` }));

function setUp() {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  const globals = TestBed.inject(GlobalsService);
  const folder = (id: string) => bookFolders(globals.dataFolders, id)!.path;
  const json = TestBed.inject(JSON_CLIENT) as FakeJsonClient;
  json.respond(`${folder('level1')}/lessons.json`, UNITS);
  json.respond(`${folder('prep1')}/lessons.json`, PAGES);
  return {
    globals,
    folder,
    json,
    pictures: TestBed.inject(PICTURE_PRELOADER) as FakePicturePreloader,
    lookAhead: TestBed.inject(BookLookAhead),
    app: TestBed.inject(AppService),
  };
}

describe('BookLookAhead', () => {
  afterEach(() => vi.useRealTimers());

  it("fetches the pictures of a pressed book's first screen: a unit's picture, background and lessons, or a title and a first page", async () => {
    const { lookAhead, pictures, folder } = setUp();
    lookAhead.pressed(UNITS_BOOK);
    lookAhead.pressed(PREP_BOOK);
    // Pictures are requested only once the lessons read resolves, so the check has to wait for it.
    await settle();
    const units = folder('level1');
    const prep = folder('prep1');
    expect([...pictures.preloaded].sort()).toEqual(
      [
        `${units}/img/1.png`,
        `${units}/img/bg1.jpg`,
        `${units}/lesson_01/icon.png`,
        `${units}/lesson_02/icon.png`,
        `${prep}/title.png`,
        ...PAGES.slice(0, LESSONS_PER_PAGE).map((lesson) => `${prep}/${lesson.id}/icon.png`),
      ].sort(),
    );
  });

  it('hands the read of a pressed book to the lessons screen its tap opens, once', async () => {
    const { lookAhead, app, globals, json, folder } = setUp();
    const reads = () => json.requests.filter((url) => url === `${folder('level1')}/lessons.json`).length;
    lookAhead.pressed(UNITS_BOOK);
    lookAhead.pressed(UNITS_BOOK);
    // A copy, so the handover cannot rest on the pressed record being the same object.
    globals.selectedBook = { ...UNITS_BOOK };
    app.readBookLessonsAhead();
    await expect(app.getBookLessons('level1')).resolves.toEqual(UNITS);
    expect(reads()).toBe(1);
    // Taken once: the next opening reads the file anew.
    app.readBookLessonsAhead();
    expect(reads()).toBe(2);
  });

  it(`keeps the read of a press that opened nothing for ${READ_AHEAD_KEEP_MS} ms only, and reads the demo book from its own folder`, async () => {
    // Comes before the press, so that the clock the kept read is measured by is the fake one.
    vi.useFakeTimers();
    const { lookAhead, app, globals, json } = setUp();
    lookAhead.pressed({ id: DEMO_BOOK_ID });
    const demoLessons = `${bookFolders(globals.dataFolders, DEMO_BOOK_ID)!.path}/lessons.json`;
    // Checked without waiting: the request goes out within `pressed` itself.
    expect(json.requests).toEqual([demoLessons]);
    vi.advanceTimersByTime(READ_AHEAD_KEEP_MS + 1);
    globals.selectedBook = { id: DEMO_BOOK_ID };
    app.readBookLessonsAhead();
    expect(json.requests).toEqual([demoLessons, demoLessons]);
  });
});
