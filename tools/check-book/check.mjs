// Checks a book folder (or a feedback set folder) against what the app reads:
// every JSON file parses, every record has the fields the app needs with the
// right types, every exIds entry has its folder, and every picture or sound a
// record names is there.
import fs from 'node:fs';
import path from 'node:path';
import { readJson, existsExact, existsPath, clearListings, jsonFiles } from './json.mjs';
import { Checker, EXERCISE_KINDS, CONTENT_GROUPS, PALETTE, FEEDBACK_LISTS, typeOf, isPlainName, isString } from './rules.mjs';
import { checkSvgClass, checkTraceSvg } from './svg.mjs';
import { canComplete, canArrange } from './solve.mjs';
import { thinAreas, unreachableAreas } from './reach.mjs';
import { mp3FileSeconds } from './mp3.mjs';

/** An instruction that speaks longer than this loses a young child before it ends: a warning. */
export const INSTRUCTION_WARN_SECONDS = 6;

/** A colour area thinner than this, on a phone of 800 × 360 pixels, is hard for a finger to hit: a warning. */
export const COLOUR_AREA_WARN_PX = 24;

/**
 * Where the colour exercise draws its pictures on a phone of 800 × 360 pixels: the pictures' part
 * of the slide, between the two colour columns (measured in the app; an end-to-end test keeps the
 * two in step). Each row of two pictures takes an equal share of its height; a frame has a margin
 * of 0.5% of the part's width all round and a 2 px edge, and the picture fills 92% of it.
 */
export const COLOUR_PICTURES_PHONE = { width: 387.1, height: 275.7 };

/**
 * The box a picture of a colour exercise of `count` pictures is drawn into on the phone, at its
 * smallest: beside another one in a row of two, when there are two or more.
 */
export function colourPictureBox(count) {
  // Four pictures make two rows: the frame is 387.1 / 2 - 3.871 - 4 = 185.7 wide and 275.7 / 2 -
  // 3.871 - 4 = 130.0 high, and 92% of that is about 171 × 120. One picture alone gets about 349 ×
  // 246.
  const { width, height } = COLOUR_PICTURES_PHONE;
  const margin = 0.005 * width;
  const perRow = count > 1 ? 2 : 1;
  // Three pictures take two rows just as four do. The lower bound of 1 keeps a count of 0 from
  // dividing the height by zero.
  const rows = Math.max(1, Math.ceil(count / 2));
  const frameWidth = width / perRow - 2 * margin - 4;
  const frameHeight = height / rows - 2 * margin - 4;
  return { width: frameWidth * 0.92, height: frameHeight * 0.92 };
}

/** What a folder holds: 'book', 'hints' or null. */
export function folderKind(dir) {
  // The book test comes first, so a folder that holds both files counts as a book, and its
  // hints.json at the top is then not checked as a feedback set.
  if (fs.existsSync(path.join(dir, 'lessons.json'))) return 'book';
  if (fs.existsSync(path.join(dir, 'hints.json'))) return 'hints';
  return null;
}

/**
 * Checks one folder. `units`: true for a book in units, false for a
 * preparatory book; by default a folder whose name begins with "level" is a
 * book in units (as the installer registers it).
 * Returns { kind, faults: [{ file, message }], warnings: [{ file, message }] } with files relative
 * to `dir`. Warnings name what works but serves a child badly (an instruction spoken too long).
 */
export function checkFolder(dir, { units } = {}) {
  clearListings();
  const faults = [];
  const warnings = [];
  // Only undefined or null falls back to the folder's name, so an explicit false still forces a
  // preparatory book. Resolving the path first gives "." its real folder name.
  const isUnits = units ?? path.basename(path.resolve(dir)).startsWith('level');
  const ctx = { root: dir, faults, warnings, parsed: new Map(), units: isUnits };
  // Every JSON file is parsed before any record is looked at, so a broken file is reported even
  // when no lesson names it, and load() only has to look results up.
  for (const abs of jsonFiles(dir)) {
    const rel = relative(dir, abs);
    try {
      ctx.parsed.set(rel, { value: readJson(abs) });
    } catch (e) {
      // The error is kept under the file's name so that load() can tell a broken file, already
      // reported here, from a missing one.
      ctx.parsed.set(rel, { error: e });
      faults.push({ file: rel, message: `does not parse as JSON (${e.message})` });
    }
  }
  const kind = folderKind(dir);
  if (kind === 'hints') checkHints(ctx, '');
  else if (kind === 'book') checkBook(ctx, isUnits);
  else faults.push({ file: '.', message: 'neither a book (lessons.json) nor a feedback set (hints.json)' });
  return { kind, faults, warnings };
}

/**
 * Forward slashes on every platform make these paths equal to the ones join() builds; load() finds
 * nothing in ctx.parsed when the two differ.
 */
const relative = (root, abs) => path.relative(root, abs).split(path.sep).join('/');
/**
 * Empty parts drop out, so join('', 'hints.json') gives "hints.json" and join('hints',
 * 'hints.json') gives "hints/hints.json". That lets the same checks run at the top of the folder
 * or below it.
 */
const join = (...parts) => parts.filter((p) => p !== '').join('/');

/** The parsed value of a JSON file, or undefined when it is missing or broken (faults reported). */
function load(ctx, rel, what) {
  const entry = ctx.parsed.get(rel);
  if (!entry) {
    ctx.faults.push({ file: rel, message: `missing (${what})` });
    return undefined;
  }
  // A broken file gives undefined without a second fault. A file that holds a plain null gives
  // null, which is why callers compare with undefined and then test for an object.
  return entry.error ? undefined : entry.value;
}

/**
 * Reports a file that a record or the layout calls for. The name has to be plain before it is
 * joined to the folder, and a name that is not plain gets that one fault and no lookup.
 */
function needFile(ctx, c, folder, name, what) {
  if (!isPlainName(name)) return c.fault(`${what}: "${name}" is not a plain file name`);
  if (!existsPath(ctx.root, join(folder, name))) c.fault(`${what}: "${name}" is not in ${folder || 'the folder'}/`);
}

/**
 * Serves both a feedback set on its own, with dir '', and the one inside a book, with dir 'hints'.
 */
function checkHints(ctx, dir) {
  const file = join(dir, 'hints.json');
  const hints = load(ctx, file, 'the feedback set');
  const c = new Checker(file, ctx.faults);
  // The three pictures have fixed names and do not depend on hints.json, so they are checked
  // before the return for a missing or broken file, and one run reports both.
  for (const img of ['right.png', 'wrong.png', 'life.png']) needFile(ctx, c, join(dir, 'img'), img, 'feedback picture');
  if (hints === undefined || !c.object(hints, 'the file')) return;
  for (const key of FEEDBACK_LISTS) {
    // A list that fails is skipped as a whole, because its entries cannot be used as names; the
    // other lists are still checked.
    if (!c.stringList(hints, key, key, { nonEmpty: true })) continue;
    hints[key].forEach((name, i) => needFile(ctx, c, join(dir, 'snd'), name, `${key}[${i}]`));
  }
}

function checkBook(ctx, units) {
  // Faults of the folder itself go under '.', while those of the lessons list go under
  // lessons.json through a second checker.
  const c = new Checker('.', ctx.faults);
  if (!existsExact(ctx.root, 'icon.png') && !existsExact(ctx.root, 'icon.svg')) c.fault('book picture: neither icon.png nor icon.svg');
  if (!units) needFile(ctx, c, '', 'title.png', 'title picture');
  if (existsExact(ctx.root, 'hints')) checkHints(ctx, 'hints');
  else c.fault('hints/: the book has no feedback set');

  const lessons = load(ctx, 'lessons.json', 'the lessons list');
  if (lessons === undefined) return;
  const lc = new Checker('lessons.json', ctx.faults);
  if (!Array.isArray(lessons)) return lc.fault(`the file: is ${typeOf(lessons)}, needs list`);
  // Both layouts are flattened into pairs of a lesson and its place in the file, so one loop below
  // checks them all. The first lesson of the second unit carries "[1][0]"; the second lesson of a
  // preparatory book carries "[1]".
  const records = [];
  lessons.forEach((entry, u) => {
    if (units) {
      if (!Array.isArray(entry)) return lc.fault(`[${u}]: is ${typeOf(entry)}, needs a list of lessons (a unit)`);
      // Unit pictures count from 1 while the list counts from 0: entry [0] needs img/1.png and
      // img/bg1.jpg.
      needFile(ctx, lc, 'img', `${u + 1}.png`, `unit ${u + 1} picture`);
      needFile(ctx, lc, 'img', `bg${u + 1}.jpg`, `unit ${u + 1} background`);
      entry.forEach((lesson, i) => records.push([lesson, `[${u}][${i}]`]));
    } else if (Array.isArray(entry)) {
      lc.fault(`[${u}]: is a list; a preparatory book lists lesson records (is this a book in units?)`);
    } else records.push([entry, `[${u}]`]);
  });
  // Ids double as folder names, so two lessons with one id would share a folder. A repeated id is
  // reported and then checked like the first.
  const seen = new Set();
  for (const [lesson, at] of records) {
    if (!lc.object(lesson, at)) continue;
    if (!lc.field(lesson, 'id', ['string'], `${at}.id`)) continue;
    lc.field(lesson, 'title', ['string', 'missing'], `${at}.title`);
    lc.field(lesson, 'bg', ['string', 'null', 'missing'], `${at}.bg`);
    if (!isPlainName(lesson.id)) {
      lc.fault(`${at}.id: "${lesson.id}" is not a plain folder name`);
      continue;
    }
    if (seen.has(lesson.id)) lc.fault(`${at}.id: "${lesson.id}" is listed twice`);
    seen.add(lesson.id);
    if (!existsExact(ctx.root, lesson.id)) {
      lc.fault(`${at}.id: lesson folder "${lesson.id}/" is missing`);
      continue;
    }
    // An empty or null background asks for no picture; any other string has to be a file in the
    // lesson's own folder.
    if (isString(lesson.bg) && lesson.bg) needFile(ctx, lc, lesson.id, lesson.bg, `${at}.bg`);
    checkLesson(ctx, lesson.id, units);
  }
}

function checkLesson(ctx, dir, units) {
  const c = new Checker(join(dir, 'lesson.json'), ctx.faults);
  // These faults belong to the folder and not to lesson.json, so they get checkers of their own.
  // They run before the lesson is loaded and are reported even when lesson.json is missing or
  // broken.
  needFile(ctx, new Checker(dir, ctx.faults), dir, 'icon.png', 'lesson button');
  if (!units) needFile(ctx, new Checker(dir, ctx.faults), dir, '1_1.png', 'lesson picture');
  const lesson = load(ctx, join(dir, 'lesson.json'), 'the lesson');
  if (lesson === undefined || !c.object(lesson, 'the file')) return;
  // Contents and exercises have the same group structure and share this loop. When one of them is
  // not a list, the other is still checked.
  for (const list of ['contents', 'exercises']) {
    if (!c.field(lesson, list, ['list'])) continue;
    lesson[list].forEach((group, g) => {
      const at = `${list}[${g}]`;
      if (!c.object(group, at)) return;
      // A category of the wrong type does not stop the group: its exIds are still followed, and
      // checkExercise() then gets null and leaves out the comparison with the group.
      const okCategory = c.field(group, 'category', ['string'], `${at}.category`);
      if (okCategory) {
        if (list === 'exercises' && !EXERCISE_KINDS.includes(group.category)) c.fault(`${at}.category: "${group.category}" is no exercise kind (${EXERCISE_KINDS.join(', ')})`);
        if (list === 'contents' && !units && group.category !== 'click-listen') c.fault(`${at}.category: "${group.category}" must be "click-listen" in a preparatory book`);
        if (list === 'contents' && units && !CONTENT_GROUPS.includes(group.category)) c.fault(`${at}.category: "${group.category}" has no category picture (${CONTENT_GROUPS.join(', ')})`);
      }
      if (!c.stringList(group, 'exIds', `${at}.exIds`)) return;
      group.exIds.forEach((id, i) => {
        const where = `${at}.exIds[${i}]`;
        if (!isPlainName(id)) return c.fault(`${where}: "${id}" is not a plain folder name`);
        // Exercise folders are looked up in lower case, so the id "Ex1" needs the folder "ex1/",
        // while content ids are taken as written. The lowered name is also what header() compares
        // with the record's own id.
        const folder = list === 'exercises' ? id.toLowerCase() : id;
        if (!existsExact(path.join(ctx.root, dir), folder)) {
          return c.fault(`${where}: folder "${folder}/" is missing${list === 'exercises' && folder !== id ? ' (exercise folders are in lower case)' : ''}`);
        }
        const file = list === 'exercises' ? 'exercise.json' : 'content.json';
        const rec = load(ctx, join(dir, folder, file), `the record of ${where}`);
        if (rec === undefined) return;
        const rc = new Checker(join(dir, folder, file), ctx.faults);
        if (!rc.object(rec, 'the file')) return;
        if (list === 'contents') checkContent(ctx, rc, rec, join(dir, folder), folder);
        else checkExercise(ctx, rc, rec, join(dir, folder), folder, okCategory ? group.category : null);
      });
    });
  }
}

/** Pictures and sounds named by a record, checked against the item's img/ and snd/. */
function media(ctx, c, item) {
  // The three functions share the record's checker and folder, so a caller passes just the value
  // and its place in the record. Pictures resolve to img/ and sounds to snd/.
  return {
    picture(name, at) {
      // Fields checked this way hold either words or a picture's name, and the ending decides:
      // "cat" passes as text, "cat.png" has to exist.
      if (isString(name) && name.endsWith('.png')) needFile(ctx, c, join(item, 'img'), name, at);
    },
    file(name, at) {
      // Here any string that is not empty is a file name, whatever its ending, so callers decide
      // beforehand that the field names a file.
      if (isString(name) && name !== '') needFile(ctx, c, join(item, 'img'), name, at);
    },
    sound(value, at, { optional = true } = {}) {
      if (value === null || value === undefined) return optional || c.fault(`${at}: missing (needs a sound file name)`);
      if (isString(value)) return needFile(ctx, c, join(item, 'snd'), value, at);
      if (Array.isArray(value)) {
        // Each entry is checked by itself, so the fault names the index of the sound that is
        // wrong, such as "exSnd[1]".
        return value.forEach((v, i) => (isString(v) ? needFile(ctx, c, join(item, 'snd'), v, `${at}[${i}]`) : c.fault(`${at}[${i}]: is ${typeOf(v)}, needs string`)));
      }
      c.fault(`${at}: is ${typeOf(value)}, needs a file name or a list of file names`);
    },
  };
}

/** Warns of an instruction (one sound or a list played in turn) that lasts over the limit. */
function instructionLength(ctx, c, item, value, at) {
  // Values of other types are dropped silently, since sound() has already reported them.
  const names = isString(value) ? [value] : Array.isArray(value) ? value.filter(isString) : [];
  // Only plain names whose files exist go on to be measured. Missing ones are already faults, so
  // the length found is that of the sounds that are there.
  const files = names.filter((n) => isPlainName(n) && existsPath(ctx.root, join(item, 'snd', n)));
  if (files.length === 0) return;
  const seconds = files.reduce((sum, n) => sum + mp3FileSeconds(path.join(ctx.root, item, 'snd', n)), 0);
  // Sounds of 3.5 s and 2.8 s add up to 6.3 s and are warned of; exactly 6 s is not.
  if (seconds > INSTRUCTION_WARN_SECONDS) {
    ctx.warnings.push({ file: c.file, message: `${at}: the instruction lasts ${seconds.toFixed(1)} s, over ${INSTRUCTION_WARN_SECONDS} s; a short sentence keeps a child listening` });
  }
}

/**
 * Checks the fields contents and exercises have in common. The prefix selects the keys: 'c' reads
 * cText and cSnd, 'ex' reads exText and exSnd.
 */
function header(c, rec, folder, prefix) {
  if (c.field(rec, 'id', ['string']) && rec.id !== folder) c.fault(`id: "${rec.id}" differs from its folder "${folder}/" (pictures and sounds are loaded from the folder named by the id)`);
  c.field(rec, 'type', ['string']);
  c.field(rec, `${prefix}Text`, ['string', 'null', 'missing']);
  c.field(rec, `${prefix}Snd`, ['string', 'list', 'null', 'missing']);
  // The colour keys do not all follow the prefix, so they are listed in full for each case.
  const colours = prefix === 'c' ? ['cTextColor', 'headerBgColor', 'bodyBgColor'] : ['exTextColor', 'exTextBgColor'];
  for (const k of colours) c.field(rec, k, ['string', 'null', 'missing']);
}

function checkContent(ctx, c, rec, item, folder) {
  const m = media(ctx, c, item);
  header(c, rec, folder, 'c');
  m.picture(rec.cText, 'cText');
  if (rec.cSnd !== undefined) m.sound(rec.cSnd, 'cSnd');
  instructionLength(ctx, c, item, rec.cSnd, 'cSnd');
  // A record of another type ends here, as the rows below only have a meaning for click-listen;
  // its header and instruction have been checked by then.
  if (rec.type !== 'click-listen') return c.fault(`type: "${rec.type}" is no content kind (click-listen)`);
  if (c.field(rec, 'format', ['string']) && !['grid', 'table'].includes(rec.format)) c.fault(`format: "${rec.format}" is neither "grid" nor "table"`);
  if (!c.field(rec, 'rowlist', ['list'])) return;
  rec.rowlist.forEach((row, r) => {
    if (!Array.isArray(row)) return c.fault(`rowlist[${r}]: is ${typeOf(row)}, needs list`);
    row.forEach((cell, k) => {
      const at = `rowlist[${r}][${k}]`;
      // A null cell is allowed and is passed over without a fault.
      if (cell === null) return;
      if (!c.object(cell, at)) return;
      if (c.field(cell, 'img', ['string'], `${at}.img`)) {
        // The endings are matched in lower case only, so "cat.PNG" gets the fault below instead of
        // a lookup.
        if (/\.(png|mp4)$/.test(cell.img)) m.file(cell.img, `${at}.img`);
        else c.fault(`${at}.img: "${cell.img}" is neither .png nor .mp4 and shows nothing`);
      }
      if (c.field(cell, 'snd', ['string', 'list'], `${at}.snd`)) m.sound(cell.snd, `${at}.snd`);
    });
  });
}

function checkExercise(ctx, c, rec, item, folder, category) {
  const m = media(ctx, c, item);
  header(c, rec, folder, 'ex');
  m.picture(rec.exText, 'exText');
  if (rec.exSnd !== undefined) m.sound(rec.exSnd, 'exSnd');
  instructionLength(ctx, c, item, rec.exSnd, 'exSnd');
  // header() has already reported a type that is not a string.
  if (!isString(rec.type)) return;
  // This test guards the lookup below: each name in EXERCISE_KINDS needs a function in KINDS, or
  // the call would throw.
  if (!EXERCISE_KINDS.includes(rec.type)) return c.fault(`type: "${rec.type}" is no exercise kind (${EXERCISE_KINDS.join(', ')})`);
  // A record in the wrong group is still checked by its own type, so its other faults show in the
  // same run.
  if (category && rec.type !== category) c.fault(`type: "${rec.type}" stands in a "${category}" group`);
  KINDS[rec.type](ctx, c, rec, m, item);
}

/**
 * One function for each exercise type, called by checkExercise() after the common fields. All are
 * called with the same arguments, and those that read files themselves also use the item's folder.
 * A new kind has to be added both here and to EXERCISE_KINDS.
 */
const KINDS = {
  choose(ctx, c, rec, m) {
    if (!c.field(rec, 'format', ['string'])) return;
    if (rec.format === 'question-options') {
      c.field(rec, 'isConnected', ['boolean', 'missing']);
      if (!c.field(rec, 'questionsList', ['list'])) return;
      if (rec.questionsList.length === 0) c.fault('questionsList: is empty');
      rec.questionsList.forEach((q, i) => {
        const at = `questionsList[${i}]`;
        if (!c.object(q, at)) return;
        if (c.field(q, 'qst', ['string', 'null'], `${at}.qst`)) m.picture(q.qst, `${at}.qst`);
        if (c.field(q, 'qstSnd', ['string', 'null'], `${at}.qstSnd`)) m.sound(q.qstSnd, `${at}.qstSnd`);
        const okOptions = c.stringList(q, 'options', `${at}.options`, { nonEmpty: true });
        if (okOptions) q.options.forEach((o, k) => m.picture(o, `${at}.options[${k}]`));
        // The answer's type is checked even when the options are faulty, but the comparison is
        // left out then, as it would only add faults that follow from the first.
        if (!c.field(q, 'answer', ['string', 'list'], `${at}.answer`) || !okOptions) return;
        // In a book in units a connected question is shown word by word: its
        // options are cut into words and its answers trimmed before judging.
        const wordByWord = ctx.units && rec.isConnected === true;
        // Connected in a book in units, the options "the cat" and "sat" become "the", "cat" and
        // "sat", so the answer " cat " fits and "the cat" does not. Otherwise the answer has to
        // equal a whole option, spaces included.
        const options = wordByWord ? q.options.flatMap((o) => o.trim().split(/\s+/)) : q.options;
        const answers = Array.isArray(q.answer) ? q.answer : [q.answer];
        answers.forEach((a, k) => {
          if (!isString(a)) c.fault(`${at}.answer[${k}]: is ${typeOf(a)}, needs string`);
          else if (!options.includes(wordByWord ? a.trim() : a)) c.fault(`${at}.answer: "${a}" is none of the options${wordByWord ? ' (cut into words)' : ''}, so the question cannot be answered`);
        });
      });
    } else if (rec.format === 'options') {
      if (c.field(rec, 'exImg', ['string', 'null', 'missing'])) m.picture(rec.exImg, 'exImg');
      if (!c.field(rec, 'optionsList', ['list'])) return;
      // Counts options whose answer is true. An empty list leaves it at 0, so the fault after the
      // loop covers that case too.
      let right = 0;
      rec.optionsList.forEach((o, i) => {
        const at = `optionsList[${i}]`;
        if (!c.object(o, at)) return;
        if (c.field(o, 'opt', ['string'], `${at}.opt`)) m.picture(o.opt, `${at}.opt`);
        if (c.field(o, 'optSnd', ['string', 'null', 'missing'], `${at}.optSnd`)) m.sound(o.optSnd, `${at}.optSnd`);
        if (c.field(o, 'answer', ['boolean'], `${at}.answer`) && o.answer === true) right++;
      });
      if (right === 0) c.fault('optionsList: no option has answer true, so the exercise cannot be solved');
    } else c.fault(`format: "${rec.format}" is neither "question-options" nor "options"`);
  },

  color(ctx, c, rec, m, item) {
    if (c.field(rec, 'format', ['string']) && !['specific-color', 'free-color'].includes(rec.format)) c.fault(`format: "${rec.format}" is neither "specific-color" nor "free-color"`);
    if (!c.field(rec, 'imagesList', ['list'])) return;
    if (rec.imagesList.length === 0) c.fault('imagesList: is empty');
    rec.imagesList.forEach((p, i) => {
      const at = `imagesList[${i}]`;
      if (!c.object(p, at)) return;
      const okFile = c.field(p, 'fileName', ['string'], `${at}.fileName`);
      const okClass = c.field(p, 'colorAreaClass', ['string'], `${at}.colorAreaClass`);
      c.field(p, 'desiredColor', ['string', 'missing'], `${at}.desiredColor`);
      c.field(p, 'isAnswer', ['boolean', 'missing'], `${at}.isAnswer`);
      // The wanted colour is lowered before the lookup, so the entries of PALETTE have to be in
      // lower case to be found.
      if (isString(p.desiredColor) && !PALETTE.includes(p.desiredColor.toLowerCase())) c.fault(`${at}.desiredColor: "${p.desiredColor}" is no palette colour (${PALETTE.join(', ')}), so the picture cannot be coloured right`);
      // Only the first picture has to carry one of the two fields; the later ones may leave out
      // both.
      if (rec.format === 'specific-color' && i === 0 && p.desiredColor === undefined && p.isAnswer === undefined) c.fault(`${at}: needs desiredColor or isAnswer (the first picture decides how the exercise is judged)`);
      if (!okFile) return;
      if (!existsPath(ctx.root, join(item, 'img', p.fileName))) return c.fault(`${at}.fileName: "${p.fileName}" is not in ${item}/img/`);
      if (okClass) {
        const svg = fs.readFileSync(path.join(ctx.root, item, 'img', p.fileName), 'utf8');
        // The class may be written with or without a leading dot: ".area" and "area" mean the
        // same.
        const cls = p.colorAreaClass.replace(/^\./, '');
        // A problem with the class itself is reported alone; the reach and size checks run only
        // when there is none.
        const problem = checkSvgClass(svg, cls);
        if (problem) c.fault(`${at}.fileName: ${problem}`);
        else {
          // Areas and shapes count from 0 here and from 1 in messages: area 1 with shape 0 reads
          // "shape 1 of colour area 2". A null shape stands for the whole area.
          const name = (h) => (h.shape === null ? `colour area ${h.area + 1}` : `shape ${h.shape + 1} of colour area ${h.area + 1}`);
          const hidden = unreachableAreas(svg, cls);
          for (const h of hidden) {
            c.fault(`${at}.fileName: ${name(h)} of class "${cls}" lies under other shapes, so no tap can reach it and the picture cannot be completed`);
          }
          // The size depends on how many pictures the exercise has, so the same drawing can pass
          // alone at about 349 × 246 px and be warned of among four at about 171 × 120 px.
          const box = colourPictureBox(rec.imagesList.length);
          // What no tap can reach is already a fault, so its thinness is not warned of as well.
          // Area and shape both have to agree for the two to count as the same.
          const isHidden = (t) => hidden.some((h) => h.area === t.area && h.shape === t.shape);
          for (const t of thinAreas(svg, cls, box, COLOUR_AREA_WARN_PX).filter((t) => !isHidden(t))) {
            // The checker was given the list of faults, so a warning is pushed to its own list
            // directly and does not fail the check.
            ctx.warnings.push({
              file: c.file,
              message: `${at}.fileName: ${name(t)} of class "${cls}" is ${t.side} px across where thickest on a phone of 800 × 360 (the picture drawn ${Math.round(box.width)} × ${Math.round(box.height)} px), under ${COLOUR_AREA_WARN_PX} px; a finger hardly hits it`,
            });
          }
        }
      }
    });
  },

  fillBlanks(ctx, c, rec, m, item) {
    if (!c.field(rec, 'format', ['string'])) return;
    const format = rec.format;
    if (!['complete', 'arrange', 'complete-connected'].includes(format)) return c.fault(`format: "${format}" is none of "complete", "arrange", "complete-connected"`);
    // The two "complete" formats draw on one list of choices in the record; "arrange" gives each
    // question its own letters.
    const shared = format !== 'arrange';
    const okChoices = shared ? c.stringList(rec, 'choices', 'choices', { nonEmpty: true }) : true;
    if (!c.field(rec, 'questions', ['list'])) return;
    if (rec.questions.length === 0) c.fault('questions: is empty');
    // Always set for "arrange"; in the other formats a single question with a gap that is followed
    // by a space is enough.
    let needsReset = format === 'arrange';
    rec.questions.forEach((q, i) => {
      const at = `questions[${i}]`;
      if (!c.object(q, at)) return;
      if (c.field(q, 'image', ['string', 'null', 'missing'], `${at}.image`) && q.image) m.file(q.image, `${at}.image`);
      if (shared) {
        const okValue = c.field(q, 'value', ['string'], `${at}.value`);
        const okAnswer = c.field(q, 'answer', ['string'], `${at}.answer`);
        if (!okValue) return;
        if (!q.value.includes('...')) return c.fault(`${at}.value: "${q.value}" has no gap "..."`);
        if (q.value.includes('... ')) needsReset = true; // any question may come first after shuffling
        // Only a result of exactly false is a fault; any other result lets the question pass. The
        // search is skipped when the answer or the choices are themselves faulty.
        if (okAnswer && okChoices && canComplete(q.value, q.answer, rec.choices) === false) c.fault(`${at}.answer: "${q.answer}" cannot be made from "${q.value}" with the choices`);
      } else {
        // The answer is one string or a list of strings that is not empty. A single string is
        // wrapped in a list below, so canArrange() gets a list either way.
        const okAnswer = c.field(q, 'answer', ['string', 'list'], `${at}.answer`) && (isString(q.answer) || c.stringList(q, 'answer', `${at}.answer`, { nonEmpty: true }));
        const okLetters = c.stringList(q, 'choices', `${at}.choices`, { nonEmpty: true });
        if (okAnswer && okLetters && !canArrange(q.choices, Array.isArray(q.answer) ? q.answer : [q.answer])) c.fault(`${at}.answer: no order of the letters ${JSON.stringify(q.choices)} gives the answer`);
      }
    });
    // Placed after the loop so that a missing picture is reported once and not for each question.
    if (needsReset) needFile(ctx, c, join(item, 'img'), 'reset.png', 'reset button');
  },

  match(ctx, c, rec, m) {
    c.field(rec, 'format', ['string', 'missing']);
    // The name needs something before ".png": "cat.png" counts as a picture, ".png" alone is plain
    // text.
    const isPic = (o) => isString(o) && o.indexOf('.png') > 0;
    const okA = c.field(rec, 'setA', ['list']);
    const okB = c.field(rec, 'setB', ['list']);
    // The options of setA are gathered in full before setB is read, because a box may match any of
    // them.
    const options = new Set();
    if (okA) rec.setA.forEach((e, i) => {
      if (c.object(e, `setA[${i}]`) && c.field(e, 'option', ['string'], `setA[${i}].option`)) {
        options.add(e.option);
        if (isPic(e.option)) m.file(e.option, `setA[${i}].option`);
      }
    });
    if (!okB) return;
    let boxes = 0;
    rec.setB.forEach((e, i) => {
      const at = `setB[${i}]`;
      if (!c.object(e, at)) return;
      if (c.field(e, 'option', ['string'], `${at}.option`) && isPic(e.option)) m.file(e.option, `${at}.option`);
      if (!c.field(e, 'match', ['string'], `${at}.match`)) return;
      // An empty match is allowed and marks a box that takes nothing, so it does not count towards
      // the boxes below.
      if (e.match === '') return;
      // Counted before the match is looked up, so a box with an unknown match gets its own fault
      // and not also the one for a set without matches.
      boxes++;
      if (okA && !options.has(e.match)) c.fault(`${at}.match: "${e.match}" is no option of setA, so the box can never be matched`);
    });
    if (boxes === 0) c.fault('setB: no box has a match, so the exercise cannot be solved');
  },

  maze(ctx, c, rec, m, item) {
    // Undefined, null, an empty string and 0 all count as not given and pass without a type check,
    // so an offset of 0 is fine and a width of 0 is passed over too.
    const given = (v) => v !== undefined && v !== null && v !== '' && v !== 0;
    for (const [key, parts] of [['size', ['width', 'height']], ['offset', ['x', 'y']], ['scale', ['x', 'y']]]) {
      if (!given(rec[key])) continue;
      if (!c.object(rec[key], key)) continue;
      for (const p of parts) {
        const v = rec[key][p];
        if (!given(v)) continue;
        // The test for a finite number matters even for parsed JSON, where a literal such as 1e999
        // becomes Infinity.
        if (typeof v !== 'number' || !Number.isFinite(v)) c.fault(`${key}.${p}: is ${typeOf(v)}, needs number`);
        else if (key === 'size' && (!Number.isInteger(v) || v < 1)) c.fault(`size.${p}: ${v} is no whole number of 1 or more`);
      }
    }
    c.field(rec, 'circleColor', ['string', 'null', 'missing']);
    c.field(rec, 'wallColor', ['string', 'null', 'missing']);
    // The record does not name these two pictures; every maze needs them under these names.
    for (const name of ['origin.png', 'destination.png']) needFile(ctx, c, join(item, 'img'), name, 'maze picture');
  },

  letterTrace(ctx, c, rec, m, item) {
    const okFile = c.field(rec, 'svgFile', ['string']);
    // Both fields are checked before the first return, so a record that lacks the two gets both
    // faults at once.
    const okClass = c.field(rec, 'dotsClass', ['string']);
    if (!okFile) return;
    if (!existsPath(ctx.root, join(item, 'img', rec.svgFile))) return c.fault(`svgFile: "${rec.svgFile}" is not in ${item}/img/`);
    if (okClass) {
      // The drawing is read only once it is known to exist, and the class loses its leading dot as
      // in the colour exercise.
      const problem = checkTraceSvg(fs.readFileSync(path.join(ctx.root, item, 'img', rec.svgFile), 'utf8'), rec.dotsClass.replace(/^\./, ''));
      if (problem) c.fault(`svgFile: ${problem}`);
    }
  },
};
