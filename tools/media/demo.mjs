// The demo book in the assets folder: a preparatory book of three lessons
// (the letters ب, then ت and ث, then ج and ح).
import { C } from './lib/art.mjs';
import { buildHints } from './hints.mjs';
import { coverPng, titlePng, lessonIconPng, lessonPicturePng, unitPng, unitBackgroundJpg, UNIT_ICONS } from './book-art.mjs';
import { DEMO_LESSONS } from './demo-plan.mjs';
import { clickListen, choose, colour, match, fillBlanks, maze } from './activities.mjs';
import { tile } from './words.mjs';

/**
 * Relative to the project root. The generator lists this folder as its own, so a full run removes
 * files here that were not added to the output.
 */
const DIR = 'src/assets/data/demo';
const L1 = `${DIR}/lesson_01`;
const L2 = `${DIR}/lesson_02`;
const L3 = `${DIR}/lesson_03`;

/**
 * Writes the items of the first lesson. The ids passed here have to agree with the exIds of the
 * same lesson in DEMO_LESSONS, because lesson.json is written from that plan and not from these
 * calls.
 */
async function lesson1(out) {
  // A letter cell needs its own `say`, since only word cells fall back to the word's recorded
  // phrase. Files are named by row and column: the third word of the second row becomes 2_3.png
  // and 2_3.mp3.
  await clickListen(out, L1, 'c_01_01', {
    format: 'grid',
    cText: 'اضغط واستمع إلى حرف «ب»',
    cSay: 'اِضْغَطْ وَاسْتَمِعْ إِلَى حَرْفِ الْبَاءْ.',
    rows: [
      [{ letter: 'ب', swatch: 0, say: 'هَذَا حَرْفُ الْبَاءْ: بَ، بُ، بِ.' }],
      [{ word: 'batta', swatch: 0 }, { word: 'bayt', swatch: 1 }, { word: 'baqara', swatch: 2 }],
    ],
  });
  // Without a `qst` the picture and its sound are both null, leaving just the pieces to choose
  // from. Each answer repeats one of its options character for character, joining strokes and
  // vowel marks included.
  await choose(out, L1, 'ex_02', {
    exText: 'اضغط على الجزء الذي فيه «ب»',
    say: 'اِضْغَطْ عَلَى الْجُزْءِ الَّذِي فِيهِ الْبَاءْ.',
    isConnected: true,
    questions: [
      { options: ['أَرْ', 'نَـ', 'ـب'], answer: 'ـب' },
      { options: ['كِـ', 'ـتَا', 'ب'], answer: 'ب' },
      { options: ['عِـ', 'ـنَـ', 'ـب'], answer: 'ـب' },
      { options: ['بَـ', 'ـطَّـ', 'ـة'], answer: 'بَـ' },
    ],
  });
  // Tiles are records that choose() turns into pictures, for the options and the answer alike. No
  // `qstSay` is given, so each question speaks the word of its key.
  await choose(out, L1, 'ex_05', {
    exText: 'اختر الحرف الأوّل من الكلمة',
    say: 'اِخْتَرِ الْحَرْفَ الْأَوَّلَ مِنَ الْكَلِمَة.',
    questions: [
      { qst: 'baloon', options: [tile('ب'), tile('ت'), tile('ن')], answer: tile('ب') },
      { qst: 'bab', options: [tile('ب'), tile('ث'), tile('ي')], answer: tile('ب') },
      { qst: 'basal', options: [tile('ب'), tile('ت'), tile('ث')], answer: tile('ب') },
    ],
  });
  // `areaClass` differs by picture: it goes to colouringPage and into the record as the class of
  // the area to colour, so the two stay in step.
  await colour(out, L1, 'ex_color', {
    exText: 'لوّن كلّ صورة بلون بقعتها',
    say: 'لَوِّنْ كُلَّ صُورَةٍ بِلَوْنِ بُقْعَتِهَا.',
    format: 'specific-color',
    pictures: [
      { word: 'baloon', areaClass: 'color', desiredColor: 'purple' },
      { word: 'bab', areaClass: 'cls-1', desiredColor: 'green' },
      { word: 'batta', areaClass: 'color', desiredColor: 'blue' },
      { word: 'bayt', areaClass: 'cls-1', desiredColor: 'red' },
    ],
  });
  // With no `desiredColor` the field is left out of the record altogether, not set to null.
  await colour(out, L1, 'ex_03', {
    exText: 'لوّن الدبّ كما تحبّ',
    say: 'لَوِّنِ الدُّبَّ كَمَا تُحِبّ.',
    format: 'free-color',
    pictures: [{ word: 'dubb', areaClass: 'cls-1' }],
  });
  // Each picture's `match` is the text of its partner in setA. Both sides are stored as plain
  // strings, so a vowel mark changed on one side only would leave the pair unequal.
  await match(out, L1, 'ex_04', {
    bom: true,
    exText: 'اسحب كلّ كلمة إلى صورتها',
    say: 'اِسْحَبْ كُلَّ كَلِمَةٍ إِلَى صُورَتِهَا.',
    format: 'columns',
    setA: [{ text: 'بَطَّة' }, { text: 'بَيْت' }],
    setB: [{ picture: 'batta', match: { text: 'بَطَّة' } }, { picture: 'bayt', match: { text: 'بَيْت' } }],
  });
  // Lesson 3 uses the id ex_maze as well; the lesson folder keeps the two apart. A destination
  // with a letter is drawn as a letter tile, one with an icon as a sprite.
  await maze(out, L1, 'ex_maze', {
    exText: 'ساعد الدبّ ليصل إلى «ب»',
    say: 'سَاعِدِ الدُّبَّ لِيَصِلَ إِلَى الْبَاءْ.',
    size: { width: 7, height: 6 },
    origin: 'bear',
    destination: { letter: 'ب', swatch: 0 },
  });
}

async function lesson2(out) {
  await clickListen(out, L2, 'c_02_01', {
    format: 'grid',
    cText: 'اضغط واستمع إلى «ت» و«ث»',
    cSay: 'اِضْغَطْ وَاسْتَمِعْ إِلَى التَّاءِ وَالثَّاءْ.',
    rows: [
      [{ letter: 'ت', swatch: 1, say: 'هَذَا حَرْفُ التَّاءْ: تَ، تُ، تِ.' }, { letter: 'ث', swatch: 4, say: 'هَذَا حَرْفُ الثَّاءْ: ثَ، ثُ، ثِ.' }],
      [{ word: 'tuffaha', swatch: 1 }, { word: 'taj', swatch: 1 }],
      [{ word: 'thalab', swatch: 4 }, { word: 'thawm', swatch: 4 }],
    ],
  });
  // `format` and `table` do separate jobs: the first selects the low, wide cards, the second adds
  // the header and body colour fields to the record. Each column keeps one letter and one swatch
  // from top to bottom, so a word moved sideways needs its swatch changed.
  await clickListen(out, L2, 'c_02_02', {
    format: 'table',
    table: true,
    cText: 'كلمات بـ«ب» و«ت» و«ث» و«ج»',
    cSay: 'كَلِمَاتٌ بِالْبَاءِ وَالتَّاءِ وَالثَّاءِ وَالْجِيمْ.',
    rows: [
      [{ letter: 'ب', swatch: 0, say: 'بَاءْ' }, { letter: 'ت', swatch: 1, say: 'تَاءْ' }, { letter: 'ث', swatch: 4, say: 'ثَاءْ' }, { letter: 'ج', swatch: 2, say: 'جِيمْ' }],
      [{ word: 'batta', swatch: 0 }, { word: 'tuffaha', swatch: 1 }, { word: 'thalab', swatch: 4 }, { word: 'jamal', swatch: 2 }],
      [{ word: 'bayt', swatch: 0 }, { word: 'timsah', swatch: 1 }, { word: 'thawm', swatch: 4 }, { word: 'jazar', swatch: 2 }],
      [{ word: 'baqara', swatch: 0 }, { word: 'taj', swatch: 1 }, { word: 'thalj', swatch: 4 }, { word: 'jabal', swatch: 2 }],
    ],
  });
  // One constant for three cells, because clickListen keeps shared sounds by phrase. A different
  // spelling in one cell would miss that entry and ask for tha.mp3 a second time with other
  // speech.
  const tha = 'ثَاءْ';
  // In the last row `say` is a list, played from the shared letter sound and then the word. Only
  // the first phrase takes the shared name; the second is numbered from its place, so the first
  // cell of row 2 gets 2_1_2.mp3.
  await clickListen(out, L2, 'c_02_03', {
    format: 'grid',
    cText: 'اضغط لتسمع «ث» ثمّ الكلمة',
    cSay: 'اِضْغَطْ لِتَسْمَعَ الثَّاءَ، ثُمَّ الْكَلِمَة.',
    rows: [
      [{ letter: 'ث', swatch: 4, say: 'هَذَا حَرْفُ الثَّاءْ.' }],
      [
        { word: 'thalab', swatch: 4, say: [tha, 'ثَعْلَب'], sharedFirst: 'tha.mp3' },
        { word: 'thuban', swatch: 5, say: [tha, 'ثُعْبَان'], sharedFirst: 'tha.mp3' },
        { word: 'thawr', swatch: 6, say: [tha, 'ثَوْر'], sharedFirst: 'tha.mp3' },
      ],
    ],
  });
  // Ends without a space, as the two instructions that use it add their own before the letter's
  // name.
  const pieces = 'اِضْغَطْ عَلَى الْجُزْءِ الَّذِي فِيهِ';
  // Here each question has a `qst` key, so unlike ex_02 it shows a picture and speaks the whole
  // word above the pieces.
  await choose(out, L2, 'ex_06', {
    exText: 'اضغط على الجزء الذي فيه «ت»',
    say: `${pieces} التَّاءْ.`,
    isConnected: true,
    questions: [
      { qst: 'tuffaha', options: ['تُـ', 'ـفَّا', 'حَة'], answer: 'تُـ' },
      { qst: 'timsah', options: ['تِـ', 'ـمْـ', 'ـسَا', 'ح'], answer: 'تِـ' },
      { qst: 'bayt', options: ['بَـ', 'ـيْـ', 'ـت'], answer: 'ـت' },
      { qst: 'hut', options: ['حُو', 'ت'], answer: 'ت' },
    ],
  });
  await choose(out, L2, 'ex_07', {
    exText: 'اضغط على الجزء الذي فيه «ث»',
    say: `${pieces} الثَّاءْ.`,
    isConnected: true,
    questions: [
      { qst: 'thalab', options: ['ثَـ', 'ـعْـ', 'ـلَـ', 'ـب'], answer: 'ثَـ' },
      { qst: 'thawm', options: ['ثَـ', 'ـوْ', 'م'], answer: 'ثَـ' },
      { qst: 'thalj', options: ['ثَـ', 'ـلْـ', 'ـج'], answer: 'ثَـ' },
      { qst: 'thuban', options: ['ثُـ', 'ـعْـ', 'ـبَا', 'ن'], answer: 'ثُـ' },
    ],
  });
  // The tiles in setB are built with the same arguments as those in setA, so that both sides
  // resolve to the same picture.
  await match(out, L2, 'ex_08', {
    exText: 'اسحب كلّ حرف إلى صورته',
    say: 'اِسْحَبْ كُلَّ حَرْفٍ إِلَى صُورَتِهِ.',
    format: 'rows',
    setA: [tile('ب', 0), tile('ت', 1), tile('ث', 4)],
    setB: [{ picture: 'batta', match: tile('ب', 0) }, { picture: 'tuffaha', match: tile('ت', 1) }, { picture: 'thalab', match: tile('ث', 4) }],
  });
  // Three dots mark the gap, and putting the right choice there must give the answer exactly. In
  // the second question both the choice and the text around it bring a joining stroke, which is
  // why the answer has two strokes on each side of the letter.
  await fillBlanks(out, L2, 'ex_09', {
    bom: true,
    exText: 'أكمل الكلمة بالحرف المناسب',
    say: 'أَكْمِلِ الْكَلِمَةَ بِالْحَرْفِ الْمُنَاسِبْ.',
    format: 'complete',
    questions: [
      { value: '...ـاج', answer: 'تــاج' },
      { value: 'كِـ...ـاب', answer: 'كِــتــاب' },
      { value: 'بَيْـ...', answer: 'بَيْــت' },
      { value: '...ـعْلَب', answer: 'ثــعْلَب' },
    ],
    choices: ['تـ', 'ـتـ', 'ـت', 'ثـ'],
  });
}

async function lesson3(out) {
  await clickListen(out, L3, 'c_03_01', {
    format: 'grid',
    cText: 'اضغط واستمع إلى حرف «ج»',
    cSay: 'اِضْغَطْ وَاسْتَمِعْ إِلَى حَرْفِ الْجِيمْ.',
    rows: [
      [{ letter: 'ج', swatch: 2, say: 'هَذَا حَرْفُ الْجِيمْ: جَ، جُ، جِ.' }],
      [{ word: 'jamal', swatch: 2 }, { word: 'jazar', swatch: 1 }],
      [{ word: 'jaras', swatch: 3 }, { word: 'dajaja', swatch: 0 }, { word: 'darraja', swatch: 5 }],
    ],
  });
  // The header has four cells: the letter alone, then its initial, middle and final forms. Each
  // row below holds one wide card, and the three words show the letter at the start, in the middle
  // and at the end, in the header's order.
  await clickListen(out, L3, 'c_03_02', {
    format: 'table',
    table: true,
    cText: 'انظر أين «ح» في الكلمة',
    cSay: 'اُنْظُرْ أَيْنَ الْحَاءُ فِي الْكَلِمَة.',
    rows: [
      [
        { letter: 'ح', swatch: 5, say: 'حَاءْ' },
        { letter: 'حـ', swatch: 5, say: 'حَاءٌ فِي أَوَّلِ الْكَلِمَة.' },
        { letter: 'ـحـ', swatch: 5, say: 'حَاءٌ فِي وَسَطِ الْكَلِمَة.' },
        { letter: 'ـح', swatch: 5, say: 'حَاءٌ فِي آخِرِ الْكَلِمَة.' },
      ],
      [{ wide: 'hisan', swatch: 5 }],
      [{ wide: 'sulahfat', swatch: 1 }],
      [{ wide: 'miftah', swatch: 3 }],
    ],
  });
  await clickListen(out, L3, 'c_03_03', {
    format: 'grid',
    cText: 'اضغط واستمع إلى كلمات «ح»',
    cSay: 'اِضْغَطْ وَاسْتَمِعْ إِلَى كَلِمَاتِ الْحَاءْ.',
    rows: [
      [{ letter: 'ح', swatch: 5, say: 'هَذَا حَرْفُ الْحَاءْ: حَ، حُ، حِ.' }],
      [{ word: 'hamama', swatch: 3 }, { word: 'halazun', swatch: 1 }, { word: 'halib', swatch: 6 }],
    ],
  });
  // The choices include joined and unjoined forms of both letters. The last word ends in the
  // unjoined form because the letter before it does not connect, and the unjoined ج fits none of
  // the four gaps.
  await fillBlanks(out, L3, 'ex_10', {
    exText: 'اسحب الحرف الناقص إلى الكلمة',
    say: 'اِسْحَبِ الْحَرْفَ النَّاقِصَ إِلَى الْكَلِمَة.',
    format: 'complete',
    questions: [
      { value: '...ـمَل', answer: 'جــمَل', image: 'jamal' },
      { value: '...ـصَان', answer: 'حــصَان', image: 'hisan' },
      { value: 'دَ...ـاجَة', answer: 'دَجــاجَة', image: 'dajaja' },
      { value: 'تِمْسَا...', answer: 'تِمْسَاح', image: 'timsah' },
    ],
    choices: ['جـ', 'حـ', 'ح', 'ج'],
  });
  // Gaps and answer letters are both separated by spaces, three to a word. Seven choices cover
  // nine gaps, since ج and ت each occur in two words. `reset` makes fillBlanks write reset.png;
  // the record itself gets no such field.
  await fillBlanks(out, L3, 'ex_11', {
    exText: 'فكّ الكلمة إلى حروفها',
    say: 'فُكَّ الْكَلِمَةَ إِلَى حُرُوفِهَا.',
    format: 'complete',
    reset: true,
    questions: [
      { value: '... ... ...', answer: 'ج م ل', image: 'jamal' },
      { value: '... ... ...', answer: 'ح و ت', image: 'hut' },
      { value: '... ... ...', answer: 'ت ا ج', image: 'taj' },
    ],
    choices: ['ج', 'م', 'ل', 'ح', 'و', 'ت', 'ا'],
  });
  await maze(out, L3, 'ex_maze', {
    exText: 'ساعد الفيل ليصل إلى طعامه',
    say: 'سَاعِدِ الْفِيلَ لِيَصِلَ إِلَى طَعَامِهِ.',
    size: { width: 9, height: 7 },
    origin: 'elephant',
    destination: { icon: 'peanuts' },
  });
}

/**
 * Collects the whole book in `out`, which the caller flushes afterwards. Drawing is awaited before
 * each add, so the files are added in a fixed order.
 */
export async function buildDemo(out) {
  out.add(`${DIR}/icon.png`, await coverPng({ title: 'كتاب تجريبي', subtitle: 'حروفي الأولى', letters: 'أ ب ت', icon: 'teddy-bear', swatch: [C.sun, C.sunDark] }));
  out.add(`${DIR}/title.png`, await titlePng('حروفي الأولى · كتاب تجريبي'));
  // Five units are drawn although the plan has three lessons. File names count from one, so the
  // last pass gives 5.png and bg5.jpg.
  for (let i = 0; i < 5; i++) {
    out.add(`${DIR}/img/${i + 1}.png`, await unitPng(i, UNIT_ICONS[i]));
    out.add(`${DIR}/img/bg${i + 1}.jpg`, await unitBackgroundJpg(i));
  }
  // Uses the same builder as the app's general hints, pointed at the book's own folder.
  await buildHints(out, `${DIR}/hints`);
  out.json(`${DIR}/lessons.json`, DEMO_LESSONS.map(({ id, title }) => ({ id, title })));
  // The position in the plan sets the ordinal and colour on the button, so reordering lessons
  // redraws them. The folder comes from the plan's id, while the lesson functions use fixed paths;
  // renaming an id in one place would split a lesson over two folders.
  for (const [i, lesson] of DEMO_LESSONS.entries()) {
    const dir = `${DIR}/${lesson.id}`;
    out.add(`${dir}/icon.png`, await lessonIconPng(i, lesson.letters, lesson.icon));
    out.add(`${dir}/1_1.png`, await lessonPicturePng(i, lesson.icon));
    out.json(`${dir}/lesson.json`, { contents: lesson.contents, exercises: lesson.exercises });
  }
  // A lesson added to the plan gets its icons and lesson.json from the loop above, but its items
  // exist only once a function that writes them is called here.
  await lesson1(out);
  await lesson2(out);
  await lesson3(out);
}
