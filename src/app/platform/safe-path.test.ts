/*
 * Pins down the path rules with tables of accepted and refused inputs. The plain-name rule comes
 * first, because `joinUnder` and `checkZipEntryName` both apply it to each segment they keep. The
 * last groups cover whole paths, where only a ".." segment is refused, and scanned codes, which
 * are encoded rather than refused unless they are "." or "..".
 */
import { UnsafePathError } from './errors';
import {
  assertNoDotDot,
  checkZipEntryName,
  encodePathSegment,
  isPlainFolderName,
  joinUnder,
} from './safe-path';

describe('isPlainFolderName', () => {
  it.each([
    ['level1', true],
    ['lesson_01', true],
    ['كتاب', true],
    ['a.b', true],
    ['...', true],
    ['x'.repeat(255), true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['C:', false],
    ['lesson:1', false],
    ['%2e%2e', false],
    ['a%2fb', false],
    ['a\u0000b', false],
    ['tab\there', false],
    ['del\u007f', false],
    ['x'.repeat(256), false],
    // 128 Arabic letters are 256 bytes in UTF-8: too long for one file name
    ['ب'.repeat(128), false],
  ])('%j is plain: %s', (name, plain) => {
    expect(isPlainFolderName(name)).toBe(plain);
  });

  // The limit is 255 bytes, not characters: 85 × 3 = 255 passes, while 86 × 3 = 258 and 1 + 255 =
  // 256 do not.
  it.each([
    // Three bytes each in UTF-8
    ['€'.repeat(85), true],
    ['€'.repeat(86), false],
    ['a' + '€'.repeat(85), false],
  ])('measures %j in UTF-8 bytes: plain %s', (name, plain) => {
    expect(isPlainFolderName(name)).toBe(plain);
  });

  it.each([[null], [undefined], [42], [{}]])('refuses the non-text %j', (value) => {
    expect(isPlainFolderName(value)).toBe(false);
  });
});

describe('joinUnder', () => {
  it('joins plain names below the folder', () => {
    expect(joinUnder('file:///data/', 'level1', 'icon.png')).toBe('file:///data/level1/icon.png');
    expect(joinUnder('/assets/data/', 'zipFiles', 'كتاب.zip')).toBe(
      '/assets/data/zipFiles/كتاب.zip',
    );
  });

  // The bad segment follows a good one, so checking just the first segment would not be enough.
  it.each([['..'], ['../x'], ['a/b'], [''], ['.']])(
    'throws UnsafePathError for the segment %j',
    (segment) => {
      expect(() => joinUnder('/assets/data/', 'ok', segment)).toThrow(UnsafePathError);
    },
  );

  it('insists on a base that ends with "/"', () => {
    expect(() => joinUnder('/assets/data', 'x')).toThrow(/must end with/);
  });
});

describe('checkZipEntryName', () => {
  // "." segments are dropped, and the trailing "/" that marks a folder entry is kept.
  it.each([
    ['level1/icon.png', 'level1/icon.png'],
    ['level1/', 'level1/'],
    ['level1/lesson_01/snd/صوت.mp3', 'level1/lesson_01/snd/صوت.mp3'],
    ['./level1/a.json', 'level1/a.json'],
    ['level1/./a.json', 'level1/a.json'],
  ])('accepts %j as %j', (name, path) => {
    expect(checkZipEntryName(name)).toBe(path);
  });

  // A ".." is refused even where it would stay inside the folder, as in "a/..". "./" fails because
  // no segment is left once "." is dropped.
  it.each([
    ['../x'],
    ['a/../../x'],
    ['a/..'],
    ['/abs'],
    ['/'],
    ['a\\..\\b'],
    ['a\\b'],
    ['C:/x'],
    ['C:x'],
    ['a//b'],
    ['//server/share'],
    [''],
    ['./'],
    ['a\u0000.png'],
  ])('rejects %j', (name) => {
    expect(() => checkZipEntryName(name)).toThrow(UnsafePathError);
  });
});

describe('assertNoDotDot', () => {
  it.each([['file:///d/a/../b'], ['/assets/data/..'], ['..\\x']])('refuses %j', (path) => {
    expect(() => assertNoDotDot(path)).toThrow(UnsafePathError);
  });

  // Two dots count only as a whole segment, so "a..b" is an ordinary name.
  it('passes other paths through', () => {
    expect(assertNoDotDot('file:///d/a..b/c')).toBe('file:///d/a..b/c');
  });
});

describe('encodePathSegment', () => {
  const base = 'https://catalogue.example/REST/index.php/ProductsURLFromQR/';

  // In ".%2E" the "%" itself is encoded, giving ".%252E", which a URL parser no longer reads as
  // "..". The lone surrogate becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each([
    ['ABC123', 'ABC123'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#frag', 'a%23frag'],
    ['a/b', 'a%2Fb'],
    ['100%', '100%25'],
    ['a b', 'a%20b'],
    ['كتاب', '%D9%83%D8%AA%D8%A7%D8%A8'],
    ['.%2E', '.%252E'],
    ['\ud800x', '%EF%BF%BDx'],
  ])('encodes %j as %j', (code, encoded) => {
    expect(encodePathSegment(code)).toBe(encoded);
  });

  it.each([['x?y#z/../w'], ['%2e%2e'], ['a%2Fb'], ['?'], ['#']])(
    'keeps %j inside the one last segment of the address',
    (code) => {
      // Parsing the address shows what a URL parser makes of the code: no query, no fragment, and
      // a last segment that decodes to the original text.
      const url = new URL(base + encodePathSegment(code));
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      expect(url.pathname.startsWith('/REST/index.php/ProductsURLFromQR/')).toBe(true);
      expect(
        decodeURIComponent(url.pathname.slice('/REST/index.php/ProductsURLFromQR/'.length)),
      ).toBe(code);
    },
  );

  // `encodeURIComponent` leaves dots as they are, so encoding cannot protect these two and they
  // have to be refused.
  it.each([['.'], ['..']])('throws for %j, which URL parsers would resolve away', (code) => {
    expect(() => encodePathSegment(code)).toThrow(UnsafePathError);
  });
});
