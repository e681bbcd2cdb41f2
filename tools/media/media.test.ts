/*
 * Tests the media tools in two ways: by running them on small inputs or the app font, and by
 * inspecting files already committed under src/assets. The font wrappers are parsed here by hand
 * and compared with the TTF's own tables, while HarfBuzz compares the placement of vowel marks in
 * the built and source fonts. Further groups check letter-trace points against their stroke data,
 * file writing in a temporary folder, repeatable speech and pictures, and the demo book's sounds.
 * Several tests start outside programs (hb-shape, python3 with fonttools, espeak-ng, sox, lame)
 * and fail where these are not installed.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { forVoice } from './lib/speech.mjs';
import { toEot, toWoff, toWoff2 } from './lib/font.mjs';
import { CAIRO_TTF, FONT_TTF } from './lib/render.mjs';
import { Output } from './lib/out.mjs';
import { LETTER_STROKES, pointsAlong, traceSvg } from './trace.mjs';
import { checkTraceSvg, parseSvg, walk } from '../check-book/svg.mjs';
import { mp3FileSeconds } from '../check-book/mp3.mjs';

const ROOT = resolve(__dirname, '../..');
const temp = mkdtempSync(join(tmpdir(), 'media-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

// Marks are written as escapes: FATHA 064E, KASRA 0650, SHADDA 0651, SUKUN 0652,
// DAMMATAN 064C, FATHATAN 064B; TA MARBUTA 0629, HA 0647.
describe('text for the Arabic voice', () => {
  // Each row holds a test name, the input and the expected text. In the first row only the fatha
  // and shadda swap; its ta marbuta stays because a fathatan follows, which the pausal pattern
  // does not accept as a word end.
  it.each([
    ['puts a shadda before the vowel written ahead of it', 'مَر\u064e\u0651\u0629\u064b', 'مَر\u0651\u064e\u0629\u064b'],
    ['reads a final ta marbuta in its pausal form', 'بَط\u0651\u064e\u0629', 'بَط\u0651\u064e\u0647\u0652'],
    ['keeps a ta marbuta that carries its case vowel', 'حَة\u064c', 'حَة\u064c'],
    ['reads a ta marbuta before punctuation as pausal', 'دَجَاجَ\u0629، بَقَرَ\u0629!', 'دَجَاجَ\u0647\u0652، بَقَرَ\u0647\u0652!'],
  ])('%s', (_name, input, expected) => {
    expect(forVoice(input)).toBe(expected);
  });

  it('never reorders marks the way Unicode normalisation does', () => {
    const typed = 'جَي\u0650\u0651دٌ'; // kasra typed before shadda
    // Only the kasra and shadda change places. NFC orders marks by combining class, kasra 32
    // before shadda 33, so normalising the result brings the typed order back.
    expect(forVoice(typed)).toBe('جَي\u0651\u0650دٌ');
    // NFC would put the kasra first again, which the voice reads without the vowel.
    expect(forVoice(typed).normalize('NFC')).toBe(typed);
  });
});

describe('the web font wrappers keep every table of the TTF', () => {
  // Read while tests are being collected, so a missing font file fails the whole test file rather
  // than one test.
  const ttf = readFileSync(FONT_TTF);
  const numTables = ttf.readUInt16BE(4);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < numTables; i++) {
    // Table records are 16 bytes each after a 12-byte header, so record 2 starts at byte 44.
    // Within a record the tag is at 0, the offset at 8 and the length at 12.
    const r = 12 + 16 * i;
    tables.set(ttf.toString('latin1', r, r + 4), ttf.subarray(ttf.readUInt32BE(r + 8), ttf.readUInt32BE(r + 8) + ttf.readUInt32BE(r + 12)));
  }
  // The default sort compares character codes, as readTables does, so capitals come first: OS/2
  // precedes cmap. The WOFF2 check depends on this shared order.
  const sorted = [...tables.keys()].sort();

  it('WOFF: each table inflates to the original', () => {
    const woff = toWoff(ttf);
    expect(woff.toString('latin1', 0, 4)).toBe('wOFF');
    expect(woff.readUInt32BE(8)).toBe(woff.length);
    expect(woff.readUInt16BE(12)).toBe(numTables);
    for (let i = 0; i < numTables; i++) {
      const e = 44 + 20 * i;
      const tag = woff.toString('latin1', e, e + 4);
      const [offset, comp, orig] = [4, 8, 12].map((o) => woff.readUInt32BE(e + o));
      const stored = woff.subarray(offset, offset + comp);
      // toWoff stores a table raw when deflating does not make it smaller. Equal lengths therefore
      // mean plain bytes, which inflateSync would reject.
      const data = comp < orig ? zlib.inflateSync(stored) : stored;
      expect(data.equals(tables.get(tag)!), tag).toBe(true);
    }
  });

  it('WOFF2: the stream holds the tables in directory order', () => {
    const woff2 = toWoff2(ttf);
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
    expect(woff2.readUInt32BE(8)).toBe(woff2.length);
    // Walk the table directory (flags, an optional tag, a base-128 length) to find the stream.
    let at = 48;
    for (let i = 0; i < woff2.readUInt16BE(12); i++) {
      // The low six bits index the known tags, and 63 means a four-byte tag follows. The top two
      // bits carry the transform, so glyf, index 10, is written as 202 and masks back to 10.
      if ((woff2[at++] & 63) === 63) at += 4;
      // The loop has no body: the condition itself steps past the length, ending after the first
      // byte without its high bit. A length of 300 is stored as 0x82 0x2c, so two bytes are
      // skipped.
      while (woff2[at++] & 0x80);
    }
    // The compressed length from the header sets the end of the stream, because toWoff2 may pad
    // the file to a multiple of four.
    const stream = zlib.brotliDecompressSync(woff2.subarray(at, at + woff2.readUInt32BE(20)));
    expect(stream.equals(Buffer.concat(sorted.map((t) => tables.get(t)!)))).toBe(true);
  });

  it('EOT: the header sizes add up and the TTF closes the file', () => {
    const eot = toEot(ttf);
    expect(eot.readUInt32LE(0)).toBe(eot.length);
    expect(eot.readUInt32LE(4)).toBe(ttf.length);
    expect(eot.readUInt16LE(34)).toBe(0x504c);
    expect(eot.subarray(eot.length - ttf.length).equals(ttf)).toBe(true);
    // The family name's size follows the 82 fixed bytes directly, with its text at 84. Later names
    // have two padding bytes before their size, so this offset rule holds for the first name only.
    const familySize = eot.readUInt16LE(82);
    expect(eot.subarray(84, 84 + familySize).toString('utf16le')).toBe('Cairo');
  });
});

// Letters under and over every vowel mark, alone and joined, on alif, on lam-alif and under a shadda.
const VOWELLED = ['عِنَب', 'كِتَاب', 'أَرْنَب', 'سَمَكَة', 'قِطَّة', 'لَا', 'سَلَّمَ', 'دُبٌّ', 'بِنْتٌ', 'اَ', 'نَ', 'بِ', 'مُ', 'تُفَّاحَة', 'شَمْسٌ', 'فِيلٌ'];

/** HarfBuzz's shaping of `text`: each glyph with its offset and its ink box's top left corner. */
function shape(font: string, text: string) {
  const run = spawnSync('hb-shape', ['--output-format=json', '--show-extents', font, text], { encoding: 'utf8' });
  // A program that cannot be started gives a null status instead of throwing, so this test catches
  // that case too and reports run.error.
  if (run.status !== 0) throw new Error(`hb-shape failed (apt-get install libharfbuzz-bin): ${run.error ?? run.stderr}`);
  return (JSON.parse(run.stdout) as { g: string; dx: number; dy: number; xb: number; yb: number; w: number }[]).map((g) => ({
    ...g,
    inkX: g.dx + g.xb,
    inkY: g.dy + g.yb,
  }));
}
const isMark = (glyph: string) => /^uni06(4[B-F]|5[0-9A-F]|70)/.test(glyph);

describe('the app font places its vowel marks without a vertical offset', () => {
  it.each(VOWELLED)('%s: every mark needs at most half a step up or down, and its ink lies where the source font puts it', (word) => {
    const built = shape(FONT_TTF, word);
    const source = shape(CAIRO_TTF, word);
    const marks = built.filter((g) => isMark(g.g));
    // Without this, a word whose glyph names stopped matching isMark would pass the loop below
    // with nothing checked.
    expect(marks.length).toBeGreaterThan(0);
    // WebKitGTK drops vertical offsets: a mark that needed one lay inside its letter there.
    for (const mark of marks) expect(Math.abs(mark.dy), mark.g).toBeLessThanOrEqual(10);
    // Offset and outline position are compared as a sum, so height may move from one to the other:
    // dy 120 with yb 600 equals dy 0 with yb 720. All glyphs are compared in order, not just the
    // marks.
    expect(built.map(({ inkX, inkY, w }) => [inkX, inkY, w])).toEqual(source.map(({ inkX, inkY, w }) => [inkX, inkY, w]));
  });

  it('is built again the same from the source font', async () => {
    const { buildArabicFont } = await import('./lib/font.mjs');
    // The comparison is byte for byte, so a change to font-marks.py that alters its output also
    // requires committing the rebuilt TTF.
    expect(buildArabicFont(CAIRO_TTF).equals(readFileSync(FONT_TTF))).toBe(true);
  });
});

describe('letter-trace pictures', () => {
  it.each(Object.keys(LETTER_STROKES))('%s: points follow each stroke from its start to its end', (letter) => {
    const svg = traceSvg(letter);
    expect(checkTraceSvg(svg, 'dot')).toBeNull();
    const steps = [...walk(parseSvg(svg))].find((n) => n.attrs.id === 'steps')!;
    expect(steps.children.length).toBe(LETTER_STROKES[letter].length);
    steps.children.forEach((stroke, s) => {
      const dots = stroke.children.filter((c) => c.attrs.class === 'dot').map((c) => [Number(c.attrs.cx), Number(c.attrs.cy)]);
      const drawn = LETTER_STROKES[letter][s];
      // A stroke given as a dot has a single expected point, so the spacing loop below does not
      // run for it.
      const expected = drawn.dot ? [drawn.dot] : pointsAlong(drawn.path);
      expect(dots).toEqual(expected);
      // Neighbouring points are evenly spaced along the stroke, never bunched or far apart.
      for (let i = 1; i < dots.length; i++) {
        const gap = Math.hypot(dots[i][0] - dots[i - 1][0], dots[i][1] - dots[i - 1][1]);
        expect(gap).toBeGreaterThan(25);
        expect(gap).toBeLessThan(55);
      }
    });
  });

  it('starts the stroke of ب at the top right and ends it at the left', () => {
    const pts = pointsAlong(LETTER_STROKES['ب'][0].path);
    expect(pts[0][0]).toBeGreaterThan(pts[pts.length - 1][0]);
    // SVG y grows downwards, so a smaller y at the start means the stroke begins above its middle
    // point.
    expect(pts[0][1]).toBeLessThan(pts[Math.floor(pts.length / 2)][1]);
  });
});

describe('writing generated files', () => {
  it('writes changed files only and removes stale ones from owned folders', () => {
    const root = join(temp, 'out');
    mkdirSync(join(root, 'owned/old'), { recursive: true });
    mkdirSync(join(root, 'other'), { recursive: true });
    writeFileSync(join(root, 'owned/old/stale.png'), 'x');
    writeFileSync(join(root, 'other/keep.txt'), 'y');
    const first = new Output(root);
    first.add('owned/a.json', '{}');
    expect(first.flush(['owned'])).toEqual({ total: 1, written: 1, removed: 1 });
    expect(existsSync(join(root, 'owned/old'))).toBe(false);
    expect(existsSync(join(root, 'other/keep.txt'))).toBe(true);
    // A new Output on the same root has no memory of the first, so written: 0 shows that the
    // comparison is with the file on disk.
    const second = new Output(root);
    second.add('owned/a.json', '{}');
    expect(second.flush(['owned'])).toEqual({ total: 1, written: 0, removed: 0 });
    expect(() => second.add('owned/a.json', '{}')).toThrow(/generated twice/);
  });

  it('gives the same bytes for the same speech and pictures in separate runs', () => {
    const script = `
      import { speak } from ${JSON.stringify(join(ROOT, 'tools/media/lib/speech.mjs'))};
      import { letterTile } from ${JSON.stringify(join(ROOT, 'tools/media/items.mjs'))};
      import { createHash } from 'node:crypto';
      const h = (b) => createHash('sha256').update(b).digest('hex');
      console.log(h(speak('أَحْسَنْتَ يَا بَطَلُ!')), h(await letterTile('ب', 0)));`;
    // Separate processes are needed because speak caches phrases in memory; a second call in one
    // process would return the same buffer and prove nothing.
    const run = () => spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8', cwd: ROOT });
    const a = run();
    expect(a.status, a.stderr).toBe(0);
    expect(run().stdout).toBe(a.stdout);
    expect(a.stdout.trim().split(' ')).toHaveLength(2);
  });
});

describe('committed media', () => {
  const sha = (f: string) => createHash('sha256').update(readFileSync(join(ROOT, f))).digest('hex');

  // Short imperatives a five-year-old follows: none longer than 5 s, none cut to a mumble.
  const DEMO = 'src/assets/data/demo';
  // Collected before the tests run, since it.each needs the list up front. Items without an
  // instruction sound are filtered out.
  const instructions = readdirSync(join(ROOT, DEMO))
    .filter((lesson) => lesson.startsWith('lesson_'))
    .flatMap((lesson) => readdirSync(join(ROOT, DEMO, lesson)).map((item) => `${DEMO}/${lesson}/${item}/snd/instruction.mp3`))
    .filter((file) => existsSync(join(ROOT, file)));
  it.each(instructions)('%s speaks for 2 to 5 s', (file) => {
    const seconds = mp3FileSeconds(join(ROOT, file));
    expect(seconds).toBeGreaterThan(2);
    expect(seconds).toBeLessThanOrEqual(5);
  });

  it('gives the default feedback set and the demo book the same sounds', () => {
    const hints = JSON.parse(readFileSync(join(ROOT, 'src/assets/data/hints/hints.json'), 'utf8'));
    // The two lists must match as text first, so the names read from one can be used to compare
    // the sound files in both folders.
    expect(readFileSync(join(ROOT, 'src/assets/data/demo/hints/hints.json'), 'utf8')).toBe(readFileSync(join(ROOT, 'src/assets/data/hints/hints.json'), 'utf8'));
    expect(Object.fromEntries(Object.entries(hints).map(([k, v]) => [k, (v as string[]).length]))).toEqual({ right: 5, rightcontinue: 2, allright: 6, wrong: 3, lastwrong: 2 });
    for (const name of Object.values(hints).flat() as string[]) expect(sha(`src/assets/data/demo/hints/snd/${name}`)).toBe(sha(`src/assets/data/hints/snd/${name}`));
  });
});
