/*
 * Pins down how folders and file addresses are put together from a data folder, a book or lesson
 * record and names that come from a book. The expected values show two parallel roots: path serves
 * pictures and records, audioPath serves sounds. One table of bad names is run through the
 * functions that accept an id or a file name, and each must answer null instead of a path. Those
 * tests silence console.log, since a refusal may write to it.
 */
import {
  DataFolders,
  assetsFile,
  bookFolders,
  booksListPath,
  hintsLocation,
  itemFilePath,
  itemFolder,
  itemRecordPath,
  lessonFolders,
  recordFile,
  soundName,
  writeFolders,
} from './book-paths';

// Puts the real console.log back, so that calls recorded in one test cannot satisfy or disturb the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * In the browser both data folders are the same, so path and audioPath come out equal.
 */
const WEB: DataFolders = { appDataPathCap: '/assets/data/', appDataPathUnNormalized: '/assets/data/', appAssetsPath: '/assets/data' };
/**
 * Here the three roots differ, which shows where each one ends up: the first in path, the second
 * in audioPath, and the assets folder in both for the demo book. Only the assets folder lacks a
 * closing slash.
 */
const DEVICE: DataFolders = {
  appDataPathCap: 'https://localhost/_capacitor_file_/data/',
  appDataPathUnNormalized: 'file:///data/',
  appAssetsPath: 'file:///app/www/assets/data',
};
/**
 * The two roots differ, so a function that reads the wrong one gives a visibly wrong address.
 */
const LESSON = { id: 'lesson_01', path: '/assets/data/level1/lesson_01', audioPath: 'file:///data/level1/lesson_01' };

/** Names a book could give that must never become part of a path. */
const HOSTILE: [string, unknown][] = [
  ['a parent step', '../x.png'],
  ['a bare parent', '..'],
  ['the folder itself', '.'],
  ['an encoded parent', '%2e%2e'],
  ['an encoded separator', 'a%2fb.png'],
  ['an absolute path', '/etc/passwd'],
  ['a backslash', '..\\x.png'],
  ['a drive', 'C:x.png'],
  ['a scheme', 'https://evil.example/x.png'],
  ['a NUL', 'x\u0000.png'],
  ['a tab', 'x\t.png'],
  ['a 256-byte name', 'x'.repeat(252) + '.png'],
  ['an empty name', ''],
  ['a number', 5],
  ['an object', {}],
  ['a list', ['x.png']],
  ['null', null],
];

describe('itemFilePath', () => {
  it('puts pictures under the item\'s img/ below the lesson\'s path and sounds under snd/ below its audioPath', () => {
    expect(itemFilePath(LESSON, 'ex_01', 'img', 'cat.png')).toBe('/assets/data/level1/lesson_01/ex_01/img/cat.png');
    // The Arabic name goes into the address as it is, without percent encoding.
    expect(itemFilePath(LESSON, 'ex_01', 'snd', 'قطة.mp3')).toBe('file:///data/level1/lesson_01/ex_01/snd/قطة.mp3');
  });

  // The spy keeps the output quiet and also proves that a refusal is logged. The longest name in
  // the table is 252 letters plus ".png", which makes 256 bytes.
  it.each(HOSTILE)('refuses %s as a file name, with a log line', (_what, name) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(itemFilePath(LESSON, 'ex_01', 'img', name)).toBeNull();
    expect(itemFilePath(LESSON, 'ex_01', 'snd', name)).toBeNull();
    expect(log).toHaveBeenCalled();
  });

  // The file name is a good one here, so the null can only come from the id.
  it.each(HOSTILE)('refuses %s as an item id', (_what, id) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(itemFilePath(LESSON, id, 'img', 'cat.png')).toBeNull();
    expect(itemFolder(LESSON, id, 'snd')).toBeNull();
    expect(itemRecordPath(LESSON, id, 'exercise.json')).toBeNull();
  });

  it('gives nothing without a lesson or its folders', () => {
    expect(itemFilePath(null, 'ex_01', 'img', 'cat.png')).toBeNull();
    // The cast lets a record without path and audioPath past the type check.
    expect(itemFilePath({ id: 'x' } as never, 'ex_01', 'snd', 'a.mp3')).toBeNull();
  });
});

describe('book and lesson folders', () => {
  // The expected book folders are also the input for lessonFolders, which must add the same lesson
  // id to both roots.
  it.each([
    ['an installed book in the browser', WEB, 'level1', { path: '/assets/data/level1', audioPath: '/assets/data/level1' }],
    ['an installed book on the device', DEVICE, 'level1', { path: 'https://localhost/_capacitor_file_/data/level1', audioPath: 'file:///data/level1' }],
    ['the demo book on the device', DEVICE, 'demo', { path: 'file:///app/www/assets/data/demo', audioPath: 'file:///app/www/assets/data/demo' }],
  ])('%s', (_what, folders, id, expected) => {
    expect(bookFolders(folders, id)).toEqual(expected);
    expect(lessonFolders(expected, 'lesson_02')).toEqual({ path: expected.path + '/lesson_02', audioPath: expected.audioPath + '/lesson_02' });
  });

  it.each(HOSTILE)('refuses %s as a book or lesson id', (_what, id) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(bookFolders(WEB, id)).toBeNull();
    expect(lessonFolders(LESSON, id)).toBeNull();
  });

  // The id is valid and the assets folder is set, yet the answer must be null rather than a path
  // without a proper root.
  it('gives no folders while the data folder is unknown', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const unknown = { appDataPathCap: '', appDataPathUnNormalized: '', appAssetsPath: '/assets/data' };
    expect(bookFolders(unknown, 'level1')).toBeNull();
    expect(booksListPath(unknown)).toBeNull();
    expect(booksListPath(WEB)).toBe('/assets/data/books.json');
  });

  it('writes the folders into the shared record, and takes stale ones away', () => {
    const book: { id: string; path?: string; audioPath?: string } = { id: 'level1' };
    // toBe compares identity: the record passed in is changed and returned, not copied. Passing
    // null afterwards must clear both folders and leave the id alone.
    expect(writeFolders(book, bookFolders(WEB, 'level1'))).toBe(book);
    expect(book.path).toBe('/assets/data/level1');
    writeFolders(book, null);
    expect(book).toEqual({ id: 'level1' });
  });

  it('builds files below a record, refusing a name that leaves it', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(recordFile(LESSON, 'lesson.json')).toBe('/assets/data/level1/lesson_01/lesson.json');
    expect(recordFile(LESSON, 'img', 'bg1.jpg')).toBe('/assets/data/level1/lesson_01/img/bg1.jpg');
    // Every part after the record is checked, not just the last: the file name is fine, but the
    // step before it would climb out of the lesson.
    expect(recordFile(LESSON, '..', 'books.json')).toBeNull();
    expect(assetsFile(WEB, 'interface', 'read&memo.png')).toBe('/assets/data/interface/read&memo.png');
    expect(assetsFile(WEB, 'interface', '../../x.png')).toBeNull();
  });
});

// For a lesson's own set, file follows path while nativeFile and soundFolder follow audioPath. The
// sound folder ends in a slash, so a name can be appended directly.
describe('hintsLocation', () => {
  it.each([
    ['the default set', 'default' as const, { file: '/assets/data/hints/hints.json', nativeFile: '/assets/data/hints/hints.json', soundFolder: '/assets/data/hints/snd/' }],
    ['a book\'s set', LESSON, {
      file: '/assets/data/level1/lesson_01/hints/hints.json',
      nativeFile: 'file:///data/level1/lesson_01/hints/hints.json',
      soundFolder: 'file:///data/level1/lesson_01/hints/snd/',
    }],
  ])('%s', (_what, book, expected) => {
    expect(hintsLocation(WEB, book)).toEqual(expected);
  });
});

describe('soundName', () => {
  it('keeps a plain sound name', () => {
    // The result is the bare name, not a path, so the caller still has to add the folder.
    expect(soundName('right_1.mp3')).toBe('right_1.mp3');
  });
  it.each(HOSTILE)('refuses %s', (_what, name) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(soundName(name)).toBeNull();
  });
});
