/*
 * Runs the book checker over whole sample books, both through checkFolder in this process and
 * through the command in a child process. Books as they stand must give no fault. For the failing
 * cases a test takes a temporary copy, spoils one or two things in it, checks it again and matches
 * the reported text by pattern. The originals are only read; the copies are noted in a shared list
 * that is emptied after each test. Faults and warnings are compared separately, since a warning
 * must leave the book passing.
 */
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFolder } from './check.mjs';

/**
 * Resolved from the folder of this file, so the tests find the samples whatever directory they are
 * started from.
 */
const ROOT = resolve(__dirname, '../..');
const PREP1 = join(ROOT, 'samples/prep1');
const LEVEL1 = join(ROOT, 'samples/level1');
/**
 * The warning tests copy this book because it starts without warnings, which lets them compare the
 * complete list and not just search in it.
 */
const DEMO = join(ROOT, 'src/assets/data/demo');

const temps: string[] = [];
// splice(0) hands over the noted folders and empties the list in one step, so a folder is not
// removed a second time after the next test. With force, a folder that is already gone raises no
// error.
afterEach(() => {
  for (const t of temps.splice(0)) rmSync(t, { recursive: true, force: true });
});

/** A copy of a real book under a temporary folder of the same name. */
function copyOf(book: string): string {
  // mkdtempSync makes a fresh parent for each copy, and the book keeps its own name below it. The
  // name matters because the command prints it in its summary, as in "prep1: book, 2 faults".
  const dir = join(mkdtempSync(join(tmpdir(), 'check-book-')), book.split('/').pop()!);
  // Notes the parent, not the book folder, so nothing is left behind. It is noted before the
  // copying starts, so a copy that fails halfway is removed too.
  temps.push(join(dir, '..'));
  cpSync(book, dir, { recursive: true });
  return dir;
}

/**
 * Decoding as UTF-8 keeps a leading U+FEFF in the text, and JSON.parse refuses it, so it is cut
 * off first.
 */
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
/**
 * The callback must change the value in place: what it returns is ignored, which is why the cases
 * below can use a bare delete or assignment as an arrow body. The file is written back indented
 * and without a byte-order mark, even if it had one.
 */
function edit(file: string, change: (value: any) => void) {
  const value = readJson(file);
  change(value);
  writeFileSync(file, JSON.stringify(value, null, 2));
}
/**
 * Puts file and message into one string, so a pattern that starts with ^ also pins the file that
 * the fault is reported for.
 */
const messages = (dir: string) => checkFolder(dir).faults.map((f: { file: string; message: string }) => `${f.file}: ${f.message}`);

describe('books that ship pass', () => {
  it.each([
    ['the demo book', 'src/assets/data/demo'],
    ['the default feedback set', 'src/assets/data/hints'],
    ['the preparatory sample', 'samples/prep1'],
    ['the sample in units', 'samples/level1'],
  ])('%s has no fault', (_name, folder) => {
    // Comparing with an empty list, and not just its length, makes a failing run show the faults
    // themselves.
    expect(messages(join(ROOT, folder))).toEqual([]);
  });

  it('reads the two demo exercise files that begin with a byte-order mark', () => {
    const demo = join(ROOT, 'src/assets/data/demo');
    const bom = ['lesson_01/ex_04/exercise.json', 'lesson_02/ex_09/exercise.json'];
    // Guards the sample itself: 0xef is the first byte of the UTF-8 mark EF BB BF. If someone
    // saved these files without it, the check below would still pass but prove nothing about the
    // mark.
    for (const f of bom) expect(readFileSync(join(demo, f))[0]).toBe(0xef);
    expect(messages(demo)).toEqual([]);
  });
});

describe('each kind of fault is reported with its file and place', () => {
  const L1 = 'lesson_01';
  // Each entry holds a title, the book to copy, the step that breaks the copy and the message
  // expected. Positions in messages count from 0, so the missing allright_6.mp3 is reported at
  // allright[5]. In the covered colour area, drawing order decides: the first coloured square
  // spans 2 to 5 and the white one, drawn later, spans 1 to 9 and hides it; the second coloured
  // square is drawn last and stays on top, so area 1 is the one named.
  const cases: [string, string, (dir: string) => void, RegExp][] = [
    ['a lesson.json that does not parse', PREP1, (d) => writeFileSync(join(d, L1, 'lesson.json'), '{"contents": ['), /^lesson_01\/lesson\.json: does not parse as JSON/],
    ['an exercise.json that does not parse', PREP1, (d) => writeFileSync(join(d, L1, 'ex_options/exercise.json'), '\uFEFF{"id": "ex_options",}'), /^lesson_01\/ex_options\/exercise\.json: does not parse as JSON/],
    ['a stray JSON file that does not parse', PREP1, (d) => writeFileSync(join(d, 'notes.json'), 'nope'), /^notes\.json: does not parse as JSON/],
    ['a lessons.json that is not a list', PREP1, (d) => writeFileSync(join(d, 'lessons.json'), '{"id": "lesson_01"}'), /^lessons\.json: the file: is object, needs list/],
    ['a lesson record without id', PREP1, (d) => edit(join(d, 'lessons.json'), (v) => delete v[1].id), /^lessons\.json: \[1\]\.id: missing/],
    ['a lesson id that leaves the book', PREP1, (d) => edit(join(d, 'lessons.json'), (v) => (v[1].id = '../lesson_01')), /\[1\]\.id: "\.\.\/lesson_01" is not a plain folder name/],
    ['a lesson id the app refuses', PREP1, (d) => edit(join(d, 'lessons.json'), (v) => (v[1].id = 'lesson:1')), /\[1\]\.id: "lesson:1" is not a plain folder name/],
    ['a sound name that leaves its folder', PREP1, (d) => edit(join(d, L1, 'ex_options/exercise.json'), (v) => (v.exSnd = '%2e%2e/instruction.mp3')), /exSnd: "%2e%2e\/instruction\.mp3" is not a plain file name/],
    ['a group without exIds', PREP1, (d) => edit(join(d, L1, 'lesson.json'), (v) => delete v.exercises[1].exIds), /lesson\.json: exercises\[1\]\.exIds: missing/],
    ['exIds written as one text', PREP1, (d) => edit(join(d, L1, 'lesson.json'), (v) => (v.exercises[1].exIds = 'ex_options')), /exercises\[1\]\.exIds: is string, needs list/],
    ['an exIds entry without its lower-case folder', PREP1, (d) => renameSync(join(d, L1, 'ex_trace_ba'), join(d, L1, 'Ex_Trace_Ba')), /exercises\[0\]\.exIds\[1\]: folder "ex_trace_ba\/" is missing \(exercise folders are in lower case\)/],
    ['a content id whose folder differs in case', PREP1, (d) => edit(join(d, L1, 'lesson.json'), (v) => (v.contents[0].exIds = ['C_01_01'])), /contents\[0\]\.exIds\[0\]: folder "C_01_01\/" is missing/],
    ['a record id that is not its folder', PREP1, (d) => edit(join(d, L1, 'ex_options/exercise.json'), (v) => (v.id = 'ex_other')), /id: "ex_other" differs from its folder/],
    ['a choose question without answer', LEVEL1, (d) => edit(join(d, L1, 'ex_words/exercise.json'), (v) => delete v.questionsList[0].answer), /questionsList\[0\]\.answer: missing/],
    ['a word-by-word answer that is no word of the options', LEVEL1, (d) => edit(join(d, L1, 'ex_words/exercise.json'), (v) => (v.questionsList[0].answer = 'رَأَى الْوَلَدُ')), /questionsList\[0\]\.answer: "رَأَى الْوَلَدُ" is none of the options \(cut into words\)/],
    ['an option answer that is not a boolean', PREP1, (d) => edit(join(d, L1, 'ex_options/exercise.json'), (v) => (v.optionsList[0].answer = 'true')), /optionsList\[0\]\.answer: is string, needs boolean/],
    ['an isAnswer that is text', PREP1, (d) => edit(join(d, L1, 'ex_color_answer/exercise.json'), (v) => (v.imagesList[1].isAnswer = 'no')), /imagesList\[1\]\.isAnswer: is string, needs boolean/],
    ['a maze width that is text', LEVEL1, (d) => edit(join(d, 'lesson_03/ex_maze/exercise.json'), (v) => (v.size.width = 'six')), /size\.width: is string, needs number/],
    ['a content cell without sound', LEVEL1, (d) => edit(join(d, L1, 'c_read/content.json'), (v) => delete v.rowlist[1][0].snd), /rowlist\[1\]\[0\]\.snd: missing/],
    ['a missing content picture', PREP1, (d) => rmSync(join(d, L1, 'c_01_01/img/2_1.png')), /c_01_01\/content\.json: rowlist\[1\]\[0\]\.img: "2_1\.png" is not in lesson_01\/c_01_01\/img\//],
    ['a missing instruction sound', PREP1, (d) => rmSync(join(d, L1, 'ex_options/snd/instruction.mp3')), /exSnd: "instruction\.mp3" is not in lesson_01\/ex_options\/snd\//],
    ['a missing sound of a playlist', LEVEL1, (d) => rmSync(join(d, 'lesson_02/c_readmemo/snd/mim.mp3')), /rowlist\[1\]\[0\]\.snd\[0\]: "mim\.mp3" is not in/],
    ['a missing question sound', LEVEL1, (d) => rmSync(join(d, L1, 'ex_words/snd/q2.mp3')), /questionsList\[1\]\.qstSnd: "q2\.mp3" is not in/],
    ['a missing feedback sound', PREP1, (d) => rmSync(join(d, 'hints/snd/allright_6.mp3')), /^hints\/hints\.json: allright\[5\]: "allright_6\.mp3" is not in hints\/snd\//],
    ['a missing lesson background', LEVEL1, (d) => rmSync(join(d, 'lesson_03/bg.jpg')), /\[1\]\[0\]\.bg: "bg\.jpg" is not in lesson_03\//],
    ['a missing unit picture', LEVEL1, (d) => rmSync(join(d, 'img/2.png')), /lessons\.json: unit 2 picture: "2\.png" is not in img\//],
    ['a missing reset button', PREP1, (d) => rmSync(join(d, 'lesson_02/ex_arrange/img/reset.png')), /reset button: "reset\.png" is not in/],
    ['a missing maze picture', LEVEL1, (d) => rmSync(join(d, 'lesson_03/ex_maze/img/origin.png')), /maze picture: "origin\.png" is not in/],
    ['a colouring picture without its area class', PREP1, (d) => edit(join(d, L1, 'ex_color_answer/exercise.json'), (v) => (v.imagesList[0].colorAreaClass = 'paint')), /imagesList\[0\]\.fileName: has no area of class "paint"/],
    ['a colour area that other shapes cover', PREP1, (d) => writeFileSync(join(d, L1, 'ex_color_answer/img/jaras.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect class="color" x="2" y="2" width="3" height="3"/><rect x="1" y="1" width="8" height="8" fill="#fff"/><rect class="color" x="6" y="6" width="3" height="3"/></svg>'), /imagesList\[1\]\.fileName: colour area 1 of class "color" lies under other shapes/],
    ['a trace picture without steps', PREP1, (d) => writeFileSync(join(d, L1, 'ex_trace_alif/img/letter.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><g><circle class="dot" data-name="a"/></g></svg>'), /svgFile: has no element with id "steps"/],
    ['an answer that is none of the options', PREP1, (d) => edit(join(d, L1, 'ex_options/exercise.json'), (v) => v.optionsList.forEach((o: any) => (o.answer = false))), /no option has answer true/],
    ['a word that the letters cannot make', PREP1, (d) => edit(join(d, 'lesson_02/ex_arrange/exercise.json'), (v) => (v.questions[1].answer = 'دِيكَة')), /questions\[1\]\.answer: no order of the letters/],
    ['a gap answer that the choices cannot make', PREP1, (d) => edit(join(d, 'lesson_02/ex_connected/exercise.json'), (v) => (v.choices = ['دُ', 'رُ'])), /questions\[0\]\.answer: "دَار" cannot be made/],
    ['a match box naming no item', LEVEL1, (d) => edit(join(d, L1, 'ex_match/exercise.json'), (v) => (v.setB[0].match = 'سمك')), /setB\[0\]\.match: "سمك" is no option of setA/],
    ['a colour outside the palette', PREP1, (d) => edit(join(d, L1, 'ex_color_answer/exercise.json'), (v) => (v.imagesList[0] = { ...v.imagesList[0], desiredColor: '#ff0000' })), /imagesList\[0\]\.desiredColor: "#ff0000" is no palette colour/],
  ];

  it.each(cases)('%s', (_name, book, breakIt, expected) => {
    const dir = copyOf(book);
    // The copy must be without faults before it is broken; otherwise a match below could come from
    // something that was there already.
    expect(messages(dir)).toEqual([]);
    breakIt(dir);
    // The same path is checked a second time in one process, so names remembered from the first
    // pass must not be reused, or a removed file would still seem present. existsExact keeps its
    // listings per directory until clearListings is called. Further faults beside the expected one
    // are allowed here.
    expect(messages(dir)).toEqual(expect.arrayContaining([expect.stringMatching(expected)]));
  });
});

describe('the command', () => {
  // Starts the command with the same Node binary that runs the tests and waits for it to end. The
  // encoding makes stdout a string; without it the result would be a buffer.
  const run = (...args: string[]) => spawnSync(process.execPath, [join(ROOT, 'tools/check-book.mjs'), ...args], { encoding: 'utf8' });

  it('passes good folders with exit status 0', () => {
    const r = run(join(ROOT, 'src/assets/data/demo'), join(ROOT, 'src/assets/data/hints'));
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/demo: book, ok/);
  });

  it('prints one line per fault and exits with 1', () => {
    const dir = copyOf(PREP1);
    rmSync(join(dir, 'title.png'));
    writeFileSync(join(dir, 'lesson_02/lesson.json'), '[');
    const r = run(dir);
    expect(r.status).toBe(1);
    // The sample's long instructions add warning lines; the faults come first.
    const lines = r.stdout.trim().split('\n').filter((line) => !line.includes(': warning: '));
    // Exact in number and order: one line for each of the two faults, then the summary. The
    // summary may end in a count such as ", 3 warnings"; it survives the filter above because it
    // does not contain ": warning: ".
    expect(lines).toEqual([
      expect.stringMatching(/lesson_02\/lesson\.json: does not parse as JSON/),
      expect.stringMatching(/title picture: "title\.png" is not in the folder\//),
      expect.stringMatching(/prep1: book, 2 faults(, \d+ warnings)?$/),
    ]);
  });

  it('prints a warning for a long instruction and still passes', () => {
    const dir = copyOf(DEMO);
    const sound = join(dir, 'lesson_02/ex_06/snd/instruction.mp3');
    // Two MP3 files end to end play for the sum of both, since mp3Seconds adds up frames to the
    // end of the buffer and steps over bytes between them that are no frame header.
    writeFileSync(sound, Buffer.concat([readFileSync(sound), readFileSync(sound)]));
    const r = run(dir);
    expect(r.status).toBe(0);
    // The whole output is compared, so a second warning or a stray line would fail the test.
    // Status 0 above shows that a warning alone does not fail the book.
    expect(r.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/lesson_02\/ex_06\/exercise\.json: warning: exSnd: the instruction lasts \d+\.\d s, over 6 s/),
      expect.stringMatching(/demo: book, ok, 1 warning$/),
    ]);
  });
});

describe('instruction lengths', () => {
  const warnings = (dir: string) => checkFolder(dir).warnings.map((w: { file: string; message: string }) => `${w.file}: ${w.message}`);
  const doubled = (file: string) => writeFileSync(file, Buffer.concat([readFileSync(file), readFileSync(file)]));

  it('finds no instruction of the demo book over 6 s', () => {
    expect(warnings(DEMO)).toEqual([]);
  });

  // The doubled instruction of 8 to 9 s means a single one of roughly 4 to 5 s, which is under the
  // limit by itself. The last case changes no sound file: it names the same file twice in a list,
  // so the warning depends on the lengths being added.
  it.each<[string, (dir: string) => void, RegExp]>([
    ['an exercise instruction', (d) => doubled(join(d, 'lesson_02/ex_06/snd/instruction.mp3')), /^lesson_02\/ex_06\/exercise\.json: exSnd: the instruction lasts (8|9)\.\d s/],
    ['a content instruction', (d) => doubled(join(d, 'lesson_03/c_03_02/snd/instruction.mp3')), /^lesson_03\/c_03_02\/content\.json: cSnd: the instruction lasts \d\.\d s/],
    [
      'an instruction of two sounds played in turn',
      (d) => edit(join(d, 'lesson_02/ex_07/exercise.json'), (v) => (v.exSnd = ['instruction.mp3', 'instruction.mp3'])),
      /^lesson_02\/ex_07\/exercise\.json: exSnd: the instruction lasts (8|9)\.\d s/,
    ],
  ])('warns of %s over 6 s, without a fault', (_name, lengthen, expected) => {
    const dir = copyOf(DEMO);
    lengthen(dir);
    // Exactly one warning is expected, so lengthening one instruction must not bring up any other.
    expect(warnings(dir)).toEqual([expect.stringMatching(expected)]);
    expect(messages(dir)).toEqual([]);
  });
});

describe('colour areas too thin for a finger on a phone', () => {
  const warnings = (dir: string) => checkFolder(dir).warnings.map((w: { file: string; message: string }) => `${w.file}: ${w.message}`);
  const PICTURE = join('lesson_01', 'ex_color', 'img', 'bayt.svg');
  /** A page of 100 × 100 units, drawn about 1.2 px a unit in a four-picture exercise on the phone. */
  const page = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>`;

  it('finds none in the demo book, whose pictures are drawn for a finger', () => {
    expect(checkFolder(DEMO).warnings).toEqual([]);
  });

  // At about 1.2 px a unit the expected sizes follow from the shapes: the bar 6 units high gives
  // 7.2 px; the ring between radius 45 and 38 is 7 units wide, so 8.4 px; the 30-unit area cut by
  // a 2-unit line leaves strips of 14 units, 16.8 px; the group's 10-unit rectangle gives 12 px.
  // The larger shapes beside them stay above 24 px and must not be reported.
  it.each<[string, string, RegExp[]]>([
    ['a wide area a few units high', '<rect class="cls-1" x="0" y="0" width="100" height="60"/><rect class="cls-1" x="0" y="70" width="90" height="6"/>', [/colour area 2 of class "cls-1" is [6-8] px across where thickest on a phone of 800 × 360 \(the picture drawn 171 × 120 px\), under 24 px/]],
    ['a ring around a large area', '<circle class="cls-1" cx="50" cy="50" r="45"/><circle class="cls-1" cx="50" cy="50" r="38"/>', [/colour area 1 of class "cls-1" is \d px across/]],
    ['an area cut thin by a line drawn over it', '<rect class="cls-1" x="0" y="0" width="100" height="30"/><path d="M0 15 L 100 15" stroke="#000" stroke-width="2"/>', [/colour area 1 of class "cls-1" is 1[5-8] px across/]],
    ['a shape of a group area', '<g class="cls-1"><rect x="0" y="0" width="60" height="60"/><rect x="70" y="0" width="10" height="60"/></g>', [/shape 2 of colour area 1 of class "cls-1" is 1[12] px across/]],
  ])('warns of %s, without a fault', (_name, body, expected) => {
    const dir = copyOf(DEMO);
    writeFileSync(join(dir, PICTURE), page(body));
    expect(messages(dir)).toEqual([]);
    // The common start, with file and field, is put before each pattern's source and anchored, so
    // the warning must belong to the replaced picture. The dots are escaped twice because the text
    // passes through a template string first.
    expect(warnings(dir)).toEqual(expected.map((e) => expect.stringMatching(new RegExp(`^lesson_01/ex_color/exercise\\.json: imagesList\\[3\\]\\.fileName: ${e.source}`))));
  });

  it('judges a picture of an exercise alone at the larger size it is drawn', () => {
    const dir = copyOf(DEMO);
    // 20 units: 24 px in a four-picture exercise would not do, 49 px alone does.
    const thin = '<rect class="cls-1" x="0" y="0" width="100" height="60"/><rect class="cls-1" x="0" y="70" width="90" height="16"/>';
    writeFileSync(join(dir, 'lesson_01/ex_03/img/dubb.svg'), page(thin));
    expect(warnings(dir)).toEqual([]);
    // The same drawing now goes into the four-picture exercise, while the copy in the other
    // exercise stays in place. The lower bar is 16 units high, so at 1.2 px a unit it comes to
    // 19.2 px and is reported as 19. The single warning shows that the picture drawn alone is
    // still accepted.
    writeFileSync(join(dir, PICTURE), page(thin));
    expect(warnings(dir)).toEqual([expect.stringMatching(/ex_color\/exercise\.json: imagesList\[3\]\.fileName: colour area 2 .* is 19 px across/)]);
  });
});
