/*
 * Runs AppService against fake JSON and HTTP clients and checks which paths it asks for and what
 * the caller gets back. Tests get the service from setUp, register answers by path, and then
 * compare the fake's list of requests. That list shows whether a read started ahead was reused,
 * because reuse adds no entry to it. A path without a registered answer stands for a missing file
 * and makes the read fail. The catalogue tests turn to the address handed to the HTTP client and
 * to codes that cannot be sent.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { JSON_CLIENT } from '../platform/json-client';
import { NATIVE_HTTP } from '../platform/native-http';
import { FakeJsonClient } from '../platform/testing/fake-json-client';
import { FakeNativeHttp } from '../platform/testing/fake-native-http';
import { provideFakePlatform } from '../platform/testing/provide-fakes';
import { AppService, READ_AHEAD_KEEP_MS } from './app.service';
import { GlobalsService } from './globals.service';

/**
 * The service works out its paths from this selection at the moment of each call, so a test could
 * change the selection between reads.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  const globals = TestBed.inject(GlobalsService);
  globals.selectedBook = { id: 'demo' };
  globals.selectedLesson = { id: 'lesson_01' };
  return { app: TestBed.inject(AppService), json: TestBed.inject(JSON_CLIENT) as FakeJsonClient, globals };
}

const LESSON = '/assets/data/demo/lesson_01';

describe('AppService', () => {
  // Only the exercise id is lower-cased: 'Ex_Color' is looked up in ex_color, while 'C_01' keeps
  // its capital. On a case-sensitive file system, mixing up the two rules would miss the folder.
  it('reads an exercise from the lower-cased folder and a content from the folder as written', async () => {
    const { app, json } = setUp();
    json.respond(LESSON + '/ex_color/exercise.json', { id: 'Ex_Color', type: 'color' });
    json.respond(LESSON + '/C_01/content.json', { id: 'C_01', type: 'click-listen' });
    await expect(app.getLessonExercise('Ex_Color')).resolves.toMatchObject({ id: 'Ex_Color' });
    await expect(app.getLessonContent('C_01')).resolves.toMatchObject({ id: 'C_01' });
    expect(json.requests).toEqual([LESSON + '/ex_color/exercise.json', LESSON + '/C_01/content.json']);
  });

  // Such an id gives a null path, which the service rejects before it touches the JSON client;
  // hence the empty request list.
  it.each(['../books', 'a/b', '..', ''])('refuses the item id %j without reading anything', async (id) => {
    const { app, json } = setUp();
    await expect(app.getLessonExercise(id)).rejects.toThrow();
    await expect(app.getLessonContent(id)).rejects.toThrow();
    expect(json.requests).toEqual([]);
  });

  it("reads the selected book's lessons whatever id it is given, and both lists of lesson.json", async () => {
    const { app, json } = setUp();
    json.respond('/assets/data/demo/lessons.json', [{ id: 'lesson_01' }]);
    json.respond(LESSON + '/lesson.json', { contents: [{ category: 'click-listen', exIds: ['c'] }] });
    await expect(app.getBookLessons('OTHER')).resolves.toEqual([{ id: 'lesson_01' }]);
    await expect(app.getLessonContents()).resolves.toEqual([{ category: 'click-listen', exIds: ['c'] }]);
    // The file has no "exercises" key, so the result is undefined rather than an empty list.
    await expect(app.getLessonExercisesList()).resolves.toBeUndefined();
    // Two requests, one for each list, since nothing was started ahead and the service keeps no
    // copy. The filter does not match lessons.json.
    expect(json.requests.filter((u) => u.endsWith('lesson.json'))).toHaveLength(2);
  });

  // Each row holds a name, the file's content and the expected groups. Undefined means the list
  // counts as missing; an empty list means it was there but held no usable group. The last row
  // passes the object check, as an array is an object, and then has no "contents".
  it.each([
    ['a list that is an object', { contents: { category: 'x', exIds: ['c'] } }, undefined],
    ['a list holding null', { contents: [null] }, []],
    ['a group whose exIds is a number', { contents: [{ category: 'x', exIds: 5 }] }, [{ category: 'x', exIds: [] }]],
    ['exIds mixing names with other values', { contents: [{ category: 'x', exIds: ['c', 7, null] }] }, [{ category: 'x', exIds: ['c'] }]],
    ['a file that is a list', [], undefined],
  ])('reads %s in lesson.json as the groups the screens can take', async (_case, file, expected) => {
    const { app, json } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    json.respond(LESSON + '/lesson.json', file);
    await expect(app.getLessonContents()).resolves.toEqual(expected);
    vi.restoreAllMocks();
  });

  it('hands a read started ahead to the first read of its file only, and reads an old one anew', async () => {
    // Only Date is faked, because the age of a read started ahead is measured with Date.now;
    // promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, json } = setUp();
    json.respond('/assets/data/demo/lessons.json', [{ id: 'lesson_01' }]);
    json.respond(LESSON + '/lesson.json', { contents: [] });
    json.respond(LESSON + '/c_01/content.json', { id: 'c_01' });
    app.readBookLessonsAhead();
    app.readLessonAhead();
    // Of the three ids only 'c_01' leads to a request: 7 is not a string and '../x' gives no path.
    app.readContentsAhead(['c_01', 7, '../x']);
    expect(json.requests).toEqual(['/assets/data/demo/lessons.json', LESSON + '/lesson.json', LESSON + '/c_01/content.json']);
    await app.getBookLessons('demo');
    await app.getLessonContent('c_01');
    expect(json.requests).toHaveLength(3);
    // The first call took the early read out of the map, so this one asks for the file again and
    // the count goes from 3 to 4.
    await app.getBookLessons('demo');
    expect(json.requests).toHaveLength(4);
    // Untaken for longer than a screen takes to open: the file may have changed, so it is read anew.
    vi.setSystemTime(Date.now() + READ_AHEAD_KEEP_MS + 1);
    await app.getLessonContents();
    expect(json.requests.filter((u) => u.endsWith('lesson.json'))).toHaveLength(2);
    vi.useRealTimers();
  });

  it('shows a content read started ahead without taking it: the screen still takes that read, once', async () => {
    const { app, json } = setUp();
    json.respond(LESSON + '/c_01/content.json', { id: 'c_01' });
    // Looking never starts a read, so there is nothing to find yet.
    expect(app.contentAhead('c_01')).toBeNull();
    app.readContentsAhead(['c_01']);
    await expect(app.contentAhead('c_01')).resolves.toEqual({ id: 'c_01' });
    await expect(app.getLessonContent('c_01')).resolves.toEqual({ id: 'c_01' });
    expect(json.requests).toEqual([LESSON + '/c_01/content.json']);
    // Taking the read removed its entry, so a later look finds nothing.
    expect(app.contentAhead('c_01')).toBeNull();
  });

  it('gives a failed read started ahead to the screen that takes it, and logs nothing before', async () => {
    const { app } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app.readLessonAhead();
    // Gives pending promise callbacks a turn, so that a log line written as soon as the read
    // failed would show up here.
    await Promise.resolve();
    expect(log).not.toHaveBeenCalled();
    // The taker gets the very promise that failed, so the quiet catch added when it was started
    // does not hide the failure.
    await expect(app.getLessonContents()).rejects.toThrow();
    log.mockRestore();
  });

  it('fails getBooks when the data folder has no books.json', async () => {
    const { app } = setUp();
    await expect(app.getBooks()).rejects.toThrow();
  });

  // Left as they are, '?' would begin a query, '#' a fragment and '/' another segment; encoded,
  // they become %3F, %23 and %2F.
  it('sends a scanned code as one path segment of the catalogue request', async () => {
    const { app } = setUp();
    const http = TestBed.inject(NATIVE_HTTP) as FakeNativeHttp;
    const sent: string[] = [];
    vi.spyOn(http, 'get').mockImplementation(async (url: string) => {
      sent.push(url);
      return { status: 200, headers: {}, data: '[]' };
    });
    await app.restGetProductFromQR('a?b#c/d');
    expect(sent).toEqual([environment.catalogueHost + '/REST/index.php/ProductsURLFromQR/a%3Fb%23c%2Fd']);
  });
});

describe('AppService catalogue codes', () => {
  // URL parsing resolves dot segments away, so these codes cannot travel as a segment. The method
  // is async, so an error raised while building the address reaches the caller as a rejection.
  it.each(['.', '..'])('fails the request for the code %j instead of throwing', async (code) => {
    const { app } = setUp();
    await expect(app.restGetProductFromQR(code)).rejects.toThrow();
  });
});
