/*
 * Checks where the app looks for its data, first in the pure folder choice and then in the service
 * that applies it. The first group hands shell facts straight to `resolveFolderValues`. The second
 * selects books and lessons without calling `resolveFolders`, so the service keeps its initial web
 * values and the paths begin with "/assets/data". A record gets its paths when a selection getter
 * is read, so the reads here are steps as well as checks.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../platform/testing/provide-fakes';
import { GlobalsService, resolveFolderValues } from './globals.service';

const deviceFolders = {
  externalData: 'file:///storage/emulated/0/Android/data/org.lumora.app/files/',
  documents: 'file:///data/user/0/org.lumora.app/files/Documents/',
  package: 'file:///android_asset/',
};
const toLoadable = (u: string) => u.replace('file://', 'https://localhost/_capacitor_file_');

describe('resolveFolderValues', () => {
  const shellApp = (data: string) => ({
    isApp: true,
    isBrowserApp: false,
    appDataPathUnNormalized: data,
    appDataPathCap: toLoadable(data),
    appAssetsPath: 'file:///android_asset/www/assets/data',
  });
  const pageFolders = (isBrowserApp: boolean) => ({
    isApp: false,
    isBrowserApp,
    appDataPathUnNormalized: '/assets/data/',
    appDataPathCap: '/assets/data/',
    appAssetsPath: '/assets/data',
  });

  // The browser row passes real device folders to show that they are ignored outside the shell. In
  // the last row no folder is named, so the native path comes out empty and the page's folders
  // serve, with only `isBrowserApp` set differently.
  it.each([
    ['a plain web browser', false, deviceFolders, pageFolders(false)],
    ['the shell on Android, with its external data folder', true, deviceFolders, shellApp(deviceFolders.externalData)],
    ['the shell on iOS, with its documents folder', true, { ...deviceFolders, externalData: null }, shellApp(deviceFolders.documents)],
    ['the shell without a data folder', true, { externalData: null, documents: null, package: null }, pageFolders(true)],
  ])('%s', (_case, native, folders, expected) => {
    expect(resolveFolderValues(native, folders, toLoadable)).toEqual(expected);
  });

  it('serves the assets from the page\'s own origin when the shell names no package folder', () => {
    const v = resolveFolderValues(true, { ...deviceFolders, package: null }, (u) => u);
    expect(v).toMatchObject({ isApp: true, appAssetsPath: '/assets/data' });
  });

  it('ends both data folder values with a separator, and the assets folder without one', () => {
    const v = resolveFolderValues(true, { externalData: 'file:///x', documents: null, package: 'file:///p' }, (u) => u);
    expect(v.appDataPathUnNormalized).toBe('file:///x/');
    expect(v.appDataPathCap).toBe('file:///x/');
    expect(v.appAssetsPath).toBe('file:///p/www/assets/data');
  });
});

describe('GlobalsService selection', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    return TestBed.inject(GlobalsService);
  }

  it('places the demo book in the assets folder and every other id, in any letter case, in the data folder', () => {
    const globals = setUp();
    globals.selectedBook = { id: 'demo' };
    expect(globals.selectedBook).toMatchObject({ path: '/assets/data/demo', audioPath: '/assets/data/demo' });
    globals.selectedBook = { id: 'Demo' };
    expect(globals.selectedBook).toMatchObject({ path: '/assets/data/Demo', audioPath: '/assets/data/Demo' });
  });

  it('gives the old lesson paths under a newly chosen book, in the shared record itself', () => {
    const globals = setUp();
    const lesson = { id: 'lesson_01' };
    globals.selectedBook = { id: 'demo' };
    globals.selectedLesson = lesson;
    expect(globals.selectedLesson).toBe(lesson);
    // Holds only because the getter was read just above; setting the selection alone writes
    // nothing into the record.
    expect(lesson).toMatchObject({ path: '/assets/data/demo/lesson_01' });
    globals.selectedBook = { id: 'level1' };
    // The lesson is not selected again: its getter reads `selectedBook` first, which refreshes the
    // book's folders, and then derives the lesson's from them.
    expect(globals.selectedLesson).toMatchObject({ path: '/assets/data/level1/lesson_01', audioPath: '/assets/data/level1/lesson_01' });
  });

  it('gives a book whose id is not a plain name no folders, and takes stale ones off its lesson', () => {
    const globals = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const lesson = { id: 'lesson_01' };
    globals.selectedBook = { id: 'level1' };
    globals.selectedLesson = lesson;
    expect(globals.selectedLesson).toMatchObject({ path: '/assets/data/level1/lesson_01' });
    globals.selectedBook = { id: '%2e%2e' };
    expect(globals.selectedBook).toEqual({ id: '%2e%2e' });
    // The read under "level1" had put paths into this same object. `toEqual` treats an undefined
    // property as absent, so either way of clearing them passes.
    expect(globals.selectedLesson).toEqual({ id: 'lesson_01' });
    vi.restoreAllMocks();
  });

  it('returns a lesson untouched while no book is chosen', () => {
    const globals = setUp();
    globals.selectedLesson = { id: 'lesson_01' };
    expect(globals.selectedLesson).toEqual({ id: 'lesson_01' });
    expect(globals.selectedBook).toBeNull();
  });
});
