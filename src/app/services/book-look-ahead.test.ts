import { TestBed } from '@angular/core/testing';

import { JSON_CLIENT } from '../platform/json-client';
import { PICTURE_PRELOADER } from '../platform/picture-preloader';
import { FakeJsonClient } from '../platform/testing/fake-json-client';
import { FakePicturePreloader } from '../platform/testing/fake-picture-preloader';
import { provideFakePlatform } from '../platform/testing/provide-fakes';
import { settle } from '../platform/testing/settle';
import { AppService } from './app.service';
import { BookLookAhead, LESSONS_PER_PAGE, LOOK_AHEAD_BOOKS } from './book-look-ahead';
import { bookFolders } from './book-paths';
import { GlobalsService } from './globals.service';
import { BookRecord, DEMO_BOOK_ID, UNITS_LESSONS } from './models';

const UNITS_BOOK: BookRecord = { id: 'level1', type: UNITS_LESSONS };
const PREP_BOOK: BookRecord = { id: 'prep1' };
const UNITS = [[{ id: 'lesson_01' }, { id: '../up' }, { id: 'lesson_02' }], [{ id: 'lesson_03' }]];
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
  it("fetches the pictures of a pressed book's first screen: a unit's picture, background and lessons, or a title and a first page", async () => {
    const { lookAhead, pictures, folder } = setUp();
    lookAhead.look([UNITS_BOOK, PREP_BOOK, { id: 'other' }]);
    await settle();
    // Nothing is fetched before a finger is on a book, and nothing for a book the look left out.
    lookAhead.pressed({ id: 'prep2' });
    await settle();
    expect(pictures.preloaded).toEqual([]);
    lookAhead.pressed(UNITS_BOOK);
    lookAhead.pressed(PREP_BOOK);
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

  it('hands the read of a book opened to its lessons screen once, and forgets the reads of an earlier look', async () => {
    const { lookAhead, app, globals, json, folder } = setUp();
    lookAhead.look([UNITS_BOOK, PREP_BOOK]);
    lookAhead.look([UNITS_BOOK]);
    await settle();
    expect(json.requests.filter((url) => url.endsWith('/lessons.json'))).toHaveLength(3);

    globals.selectedBook = { ...UNITS_BOOK };
    app.readBookLessonsAhead();
    await expect(app.getBookLessons('level1')).resolves.toEqual(UNITS);
    // Read by the look only.
    expect(json.requests.filter((url) => url === `${folder('level1')}/lessons.json`)).toHaveLength(2);

    // Taken once: the next opening reads the file anew, as does a book the last look left out.
    app.readBookLessonsAhead();
    globals.selectedBook = { ...PREP_BOOK };
    app.readBookLessonsAhead();
    await settle();
    expect(json.requests.filter((url) => url.endsWith('/lessons.json'))).toHaveLength(5);
  });

  it(`looks at no more than ${LOOK_AHEAD_BOOKS} books, and at the demo book in its own folder`, async () => {
    const { lookAhead, json, globals } = setUp();
    const many = Array.from({ length: LOOK_AHEAD_BOOKS + 3 }, (_, i) => ({ id: `book${i}` }));
    lookAhead.look([{ id: DEMO_BOOK_ID }, ...many]);
    await settle();
    expect(json.requests).toHaveLength(LOOK_AHEAD_BOOKS);
    expect(json.requests[0]).toBe(`${bookFolders(globals.dataFolders, DEMO_BOOK_ID)!.path}/lessons.json`);
  });
});
