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
  it.each([
    [
      'a plain web browser',
      false,
      'http://127.0.0.1:8100/home',
      deviceFolders,
      { isApp: false, isBrowserApp: false, appDataPathUnNormalized: '/assets/data/', appDataPathCap: '/assets/data/', appAssetsPath: '/assets/data' },
    ],
    [
      'the shell with a page from its local origin',
      true,
      'http://localhost:8080/home',
      deviceFolders,
      {
        isApp: true,
        isBrowserApp: false,
        appDataPathUnNormalized: deviceFolders.externalData,
        appDataPathCap: toLoadable(deviceFolders.externalData),
        appAssetsPath: 'file:///android_asset/www/assets/data',
      },
    ],
    [
      'the shell with a page from local files',
      true,
      'capacitor://localhost/home',
      { ...deviceFolders, externalData: null },
      {
        isApp: true,
        isBrowserApp: false,
        appDataPathUnNormalized: deviceFolders.documents,
        appDataPathCap: toLoadable(deviceFolders.documents),
        appAssetsPath: 'file:///android_asset/www/assets/data',
      },
    ],
    [
      'the shell with a page from another web origin',
      true,
      'https://books.example.org/home',
      deviceFolders,
      {
        isApp: false,
        isBrowserApp: true,
        appDataPathUnNormalized: deviceFolders.externalData,
        appDataPathCap: toLoadable(deviceFolders.externalData),
        appAssetsPath: '/assets/data',
      },
    ],
  ])('%s', (_case, native, pageUrl, folders, expected) => {
    expect(resolveFolderValues(native, pageUrl, folders, toLoadable)).toEqual(expected);
  });

  it('serves the assets from the page\'s own origin when the shell names no package folder', () => {
    const v = resolveFolderValues(true, 'capacitor://localhost/', { ...deviceFolders, package: null }, (u) => u);
    expect(v).toMatchObject({ isApp: true, appAssetsPath: '/assets/data' });
  });

  it('ends both data folder values with a separator, and the assets folder without one', () => {
    const v = resolveFolderValues(true, 'http://localhost:8080/', { externalData: 'file:///x', documents: null, package: 'file:///p' }, (u) => u);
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
    expect(lesson).toMatchObject({ path: '/assets/data/demo/lesson_01' });
    globals.selectedBook = { id: 'level1' };
    expect(globals.selectedLesson).toMatchObject({ path: '/assets/data/level1/lesson_01', audioPath: '/assets/data/level1/lesson_01' });
  });

  it('returns a lesson untouched while no book is chosen', () => {
    const globals = setUp();
    globals.selectedLesson = { id: 'lesson_01' };
    expect(globals.selectedLesson).toEqual({ id: 'lesson_01' });
    expect(globals.selectedBook).toBeNull();
  });
});
