/*
 * Pins down the service worker's plain rules with tables of inputs and expected answers: which
 * paths are looked up in the overlay, how a range header is read, which route a request takes and
 * in which type a book file is served. The functions hold no state, so the cases are independent
 * of each other and of their order.
 */
import { bookContentTypeOf, overlaySegments, parseByteRange, routeOf } from './overlay-routes';

describe('overlaySegments', () => {
  it.each([
    ['/assets/data/books.json', '/', ['books.json']],
    ['/assets/data/prep2/img/1.png', '/', ['prep2', 'img', '1.png']],
    [
      `/assets/data/prep2/snd/${encodeURIComponent('حرف ب.mp3')}`,
      '/',
      ['prep2', 'snd', 'حرف ب.mp3'],
    ],
    ['/app/assets/data/prep2/icon.png', '/app/', ['prep2', 'icon.png']],
  ])('looks up %s in the overlay', (path, scope, segments) => {
    expect(overlaySegments(path, scope)).toEqual(segments);
  });

  // The path is split at "/" before it is decoded, so "..%2fbooks.json" is one segment that
  // becomes "../books.json" and is turned down as a name. "%E0%A4%A" is malformed:
  // decodeURIComponent throws, and the answer is null instead of an error.
  it.each([
    '/assets/imgs/circle.png',
    '/assets/data/',
    '/assets/data/prep2/',
    '/assets/data/prep2//icon.png',
    '/assets/data/prep2/%2e%2e/books.json',
    '/assets/data/..%2fbooks.json',
    '/assets/data/prep2/a%5cb.png',
    '/assets/data/prep2/%00.png',
    '/assets/data/prep2/%E0%A4%A.png',
  ])('never looks up %s', (path) => {
    expect(overlaySegments(path)).toBeNull();
  });
});

describe('parseByteRange', () => {
  // Ends are inclusive, so 10 bytes run from 0 to 9: "8-100" is cut to 8–9, and "-3" means the
  // last three, 10 - 3 = 7 up to 9. Null stands for the whole file, which is also the answer to a
  // reversed or multiple range.
  it.each([
    [null, 10, null],
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=2-5', 10, { start: 2, end: 5 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=5-2', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
  ] as const)('reads %s of a file of %i bytes', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});

describe('routeOf', () => {
  const scope = 'https://app.example/';
  // The HEAD case has a data-folder address and still passes, because the method is checked before
  // the path.
  it.each([
    [
      { method: 'GET', mode: 'cors', url: 'https://app.example/assets/data/prep2/lessons.json' },
      'overlay',
    ],
    [{ method: 'GET', mode: 'navigate', url: 'https://app.example/home' }, 'navigation'],
    [{ method: 'GET', mode: 'no-cors', url: 'https://app.example/chunk-ABC.js' }, 'app-file'],
    [{ method: 'HEAD', mode: 'cors', url: 'https://app.example/assets/data/books.json' }, 'pass'],
    [{ method: 'GET', mode: 'cors', url: 'https://catalogue.example/REST/x' }, 'pass'],
  ])('answers %o as %s', (request, route) => {
    expect(routeOf(request, scope)).toBe(route);
  });
});

describe('bookContentTypeOf', () => {
  it.each([
    ['icon.PNG', 'image/png'],
    ['clip.mp4', 'video/mp4'],
    ['lesson.json', 'application/json; charset=utf-8'],
    ['letter.svg', 'image/svg+xml'],
    ['word.mp3', 'audio/mpeg'],
    ['font.woff2', 'font/woff2'],
  ])('serves %s as %s', (name, type) => {
    expect(bookContentTypeOf(name)).toBe(type);
  });

  // On a plain object, "constructor" and "__proto__" would find inherited members; the lookup has
  // to give null for them.
  it.each([
    'evil.html',
    'page.htm',
    'run.js',
    'look.css',
    'x.xhtml',
    'x.xml',
    'README',
    'x.constructor',
    'x.__proto__',
    'x.toString',
    'x.hasOwnProperty',
    'book.zip',
  ])('serves %s in no type', (name) => {
    expect(bookContentTypeOf(name)).toBeNull();
  });
});
