// Builders of content and exercise items: each writes the item's record,
// pictures and sounds into its folder.
import { ItemWriter, wordCard, wideWordCard, tableCard, picture, letterTile, sprite, resetButton, colouringPage } from './items.mjs';
import { WORDS } from './words.mjs';

const HEADER = { exTextColor: null, exTextBgColor: null };

/** Picture file name of a word or letter key. */
export const pic = (key) => `${key}.png`;

export function wordOf(key) {
  const w = WORDS[key];
  if (!w) throw new Error(`unknown word ${key}`);
  return w;
}

/**
 * A click-listen content. Cells: { word }, { wide }, { letter, swatch, say } or null;
 * `say` is one phrase or a list of phrases (a list of sounds for the cell).
 */
export async function clickListen(out, lessonDir, id, { format, cText, cSay, rows, table = false }) {
  const item = new ItemWriter(out, lessonDir, id, { exercise: false });
  const shared = new Map();
  const sound = (phrase, name) => {
    if (!shared.has(phrase)) shared.set(phrase, item.snd(name, phrase));
    return shared.get(phrase);
  };
  const rowlist = rows.map((row, r) =>
    row.map((cell, c) => {
      if (!cell) return null;
      const name = `${r + 1}_${c + 1}`;
      let img;
      let say = cell.say;
      // Table cells are wide and low, grid cells nearer square.
      if (cell.word) {
        const w = wordOf(cell.word);
        img = item.img(`${name}.png`, (format === 'table' ? tableCard : wordCard)(w.ar, w.icon, cell.swatch ?? 3));
        say ??= w.word;
      } else if (cell.wide) {
        const w = wordOf(cell.wide);
        img = item.img(`${name}.png`, wideWordCard(w.ar, w.icon, cell.swatch ?? 3));
        say ??= w.word;
      } else {
        img = item.img(`${name}.png`, letterTile(cell.letter, cell.swatch ?? 0, format === 'table' ? { w: 440, h: 270 } : { w: 360, h: 420 }));
      }
      const snd = Array.isArray(say)
        ? say.map((phrase, i) => (i === 0 && cell.sharedFirst ? sound(phrase, cell.sharedFirst) : item.snd(`${name}_${i + 1}.mp3`, phrase)))
        : item.snd(`${name}.mp3`, say);
      return { img, snd };
    }),
  );
  const record = {
    id,
    type: 'click-listen',
    format,
    cText,
    cTextColor: null,
    cSnd: item.instruction(cSay),
    ...(table ? { headerBgColor: null, bodyBgColor: null } : {}),
    rowlist,
  };
  await item.record('content.json', record);
}

/** Choose, format "question-options". Questions: { qst: word key | letter tile | null, qstSay, options, answer }. */
export async function choose(out, lessonDir, id, { exText, say, isConnected, questions, bom }) {
  const item = new ItemWriter(out, lessonDir, id, { bom });
  const option = (o) => (o.letter ? item.imgOnce(`${o.name}.png`, () => letterTile(o.letter, o.swatch ?? 1, { w: 260, h: 260 })) : o);
  const questionsList = questions.map((q, i) => ({
    qst: q.qst ? item.imgOnce(pic(q.qst), () => picture(wordOf(q.qst).icon, i)) : null,
    qstSnd: q.qst ? item.snd(`q${i + 1}.mp3`, q.qstSay ?? wordOf(q.qst).word) : null,
    options: q.options.map(option),
    answer: Array.isArray(q.answer) ? q.answer.map(option) : option(q.answer),
  }));
  await item.record('exercise.json', {
    id, type: 'choose', format: 'question-options', exText, ...HEADER, exSnd: item.instruction(say),
    ...(isConnected !== undefined ? { isConnected } : {}), questionsList,
  });
}

/** Choose, format "options": option records under an optional picture. */
export async function chooseOptions(out, lessonDir, id, { exText, say, exImg, options }) {
  const item = new ItemWriter(out, lessonDir, id);
  const optionsList = options.map((o) => ({
    opt: o.word ? item.imgOnce(pic(o.word), () => picture(wordOf(o.word).icon, 2)) : o.text,
    optSnd: null,
    answer: o.answer,
  }));
  await item.record('exercise.json', {
    id, type: 'choose', format: 'options', exText, ...HEADER, exSnd: item.instruction(say),
    exImg: exImg ? item.img(`${exImg.name}.png`, exImg.data) : null, optionsList,
  });
}

/** Colour: pictures { word, areaClass, desiredColor? , isAnswer? }. */
export async function colour(out, lessonDir, id, { exText, say, format, pictures, bom }) {
  const item = new ItemWriter(out, lessonDir, id, { bom });
  const imagesList = pictures.map((p) => {
    const fileName = `${p.word}.svg`;
    const page = colouringPage(p.word, p.icon ?? wordOf(p.word).icon, p.areaClass, p.desiredColor, pictures.length);
    item.img(fileName, Buffer.from(page));
    const rec = { fileName, colorAreaClass: p.areaClass };
    if (p.desiredColor) rec.desiredColor = p.desiredColor;
    if (p.isAnswer !== undefined) rec.isAnswer = p.isAnswer;
    return rec;
  });
  await item.record('exercise.json', { id, type: 'color', format, exText, ...HEADER, exSnd: item.instruction(say), imagesList });
}

/** Match: setA and setB entries are words (text), word pictures or letter tiles. */
export async function match(out, lessonDir, id, { exText, say, format, setA, setB, bom }) {
  const item = new ItemWriter(out, lessonDir, id, { bom });
  const entry = (e) => {
    if (e.letter) return item.imgOnce(`${e.name}.png`, () => letterTile(e.letter, e.swatch ?? 1, { w: 300, h: 300 }));
    if (e.picture) return item.imgOnce(pic(e.picture), () => picture(wordOf(e.picture).icon, e.swatch ?? 3));
    return e.text;
  };
  await item.record('exercise.json', {
    id, type: 'match', format, exText, ...HEADER, exSnd: item.instruction(say),
    setA: setA.map((e) => ({ option: entry(e) })),
    setB: setB.map((e) => ({ option: entry(e), match: entry(e.match) })),
  });
}

/** Fill in the blanks. Questions: { value, answer, image: word key | null, choices? }. */
export async function fillBlanks(out, lessonDir, id, { exText, say, format, questions, choices, reset, bom }) {
  const item = new ItemWriter(out, lessonDir, id, { bom });
  if (reset) item.img('reset.png', resetButton());
  const qs = questions.map((q) => ({
    value: q.value,
    answer: q.answer,
    image: q.image ? item.imgOnce(pic(q.image), () => picture(wordOf(q.image).icon, 3)) : null,
    ...(q.choices ? { choices: q.choices } : {}),
  }));
  await item.record('exercise.json', {
    id, type: 'fillBlanks', format, exText, ...HEADER, exSnd: item.instruction(say), questions: qs,
    ...(choices ? { choices } : {}),
  });
}

/** Maze with its starting character and goal. */
export async function maze(out, lessonDir, id, { exText, say, size, origin, destination, circleColor = 'red', wallColor = 'black' }) {
  const item = new ItemWriter(out, lessonDir, id);
  item.img('origin.png', sprite(origin));
  item.img('destination.png', destination.letter ? letterTile(destination.letter, destination.swatch ?? 0) : sprite(destination.icon));
  await item.record('exercise.json', { id, type: 'maze', exText, ...HEADER, exSnd: item.instruction(say), size, circleColor, wallColor });
}

/** Letter trace over an SVG of the letter with its strokes and points. */
export async function letterTrace(out, lessonDir, id, { exText, say, svg, dotsClass = 'dot' }) {
  const item = new ItemWriter(out, lessonDir, id);
  item.img('letter.svg', Buffer.from(svg));
  await item.record('exercise.json', { id, type: 'letterTrace', exText, ...HEADER, exSnd: item.instruction(say), svgFile: 'letter.svg', dotsClass });
}
