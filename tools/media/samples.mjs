// Sample books for tests and the catalogue: "prep1", a preparatory book with
// letter tracing and the exercise formats the demo book lacks, and "level1",
// a book in units with content groups, a word-by-word choose exercise and a
// lesson with its own background.
import { C } from './lib/art.mjs';
import { jpeg } from './lib/render.mjs';
import { doc, scene, sprinkles } from './lib/art.mjs';
import { buildHints } from './hints.mjs';
import { coverPng, titlePng, lessonIconPng, lessonPicturePng, unitPng, unitBackgroundJpg } from './book-art.mjs';
import { clickListen, choose, chooseOptions, colour, match, fillBlanks, maze, letterTrace } from './activities.mjs';
import { letterTile } from './items.mjs';
import { traceSvg } from './trace.mjs';
import { tile } from './words.mjs';

/**
 * The letter's name follows the word for "letter" and so must be passed fully vowelled with a
 * final kasra, as the callers do.
 */
const TRACE_SAY = (name) => `تَتَبَّعْ حَرْفَ ${name} بِإِصْبَعِكَ، مِنَ النُّقْطَةِ الْأُولَى إِلَى الْأَخِيرَةِ.`;

/**
 * Adds the book-level pictures, hints and lesson list first, then each lesson's description
 * followed by its activities. Everything goes into out under one base folder, and each step is
 * awaited before the next.
 */
async function prep1(out) {
  const B = 'samples/prep1';
  const lessons = [
    { id: 'lesson_01', title: 'حرفا الألف والباء', letters: 'ا ب', icon: 'lion' },
    { id: 'lesson_02', title: 'حرفا الدال والراء', letters: 'د ر', icon: 'rooster' },
  ];
  out.add(`${B}/icon.png`, await coverPng({ title: 'التمهيدي ١', subtitle: 'أكتب حروفي', letters: 'ا ب د', icon: 'writing-hand', swatch: [C.grass, C.grassDark] }));
  out.add(`${B}/title.png`, await titlePng('التمهيدي الأوّل · أكتب حروفي', [C.grass, C.grassDark]));
  await buildHints(out, `${B}/hints`);
  // Only id and title reach the file; letters and icon serve the pictures drawn below. The list is
  // flat because this book has no units, unlike the nested one in level1.
  out.json(`${B}/lessons.json`, lessons.map(({ id, title }) => ({ id, title })));
  for (const [i, l] of lessons.entries()) {
    out.add(`${B}/${l.id}/icon.png`, await lessonIconPng(i, l.letters, l.icon));
    out.add(`${B}/${l.id}/1_1.png`, await lessonPicturePng(i, l.icon));
  }

  const L1 = `${B}/lesson_01`;
  // Groups activities by category, whose spelling is data and differs from some builder names:
  // 'color' is made by colour, and 'choose' here by chooseOptions.
  out.json(`${L1}/lesson.json`, {
    contents: [{ category: 'click-listen', exIds: ['c_01_01'] }],
    exercises: [
      { category: 'letterTrace', exIds: ['ex_trace_alif', 'Ex_Trace_Ba'] },
      { category: 'choose', exIds: ['ex_options'] },
      { category: 'color', exIds: ['ex_color_answer'] },
    ],
  });
  // The first row shows the two letters, each with its own sentence to say; the second shows words
  // given by key. cText is the lightly vowelled wording and cSay the fully vowelled one, so a
  // change to one usually needs the other changed too.
  await clickListen(out, L1, 'c_01_01', {
    format: 'grid',
    cText: 'حرفا «ا» و«ب»: اضغط على كلّ صورة واستمع',
    cSay: 'هَذَانِ حَرْفَا الْأَلِفِ وَالْبَاءِ. اِضْغَطْ عَلَى كُلِّ صُورَةٍ، وَاسْتَمِعْ.',
    rows: [
      [{ letter: 'ا', swatch: 3, say: 'هَذَا حَرْفُ الْأَلِفِ.' }, { letter: 'ب', swatch: 0, say: 'هَذَا حَرْفُ الْبَاءِ.' }],
      [{ word: 'alif_asad', swatch: 3 }, { word: 'udhun', swatch: 3 }, { word: 'batta', swatch: 0 }],
    ],
  });
  await letterTrace(out, L1, 'ex_trace_alif', { exText: 'تتبّع حرف «ا» بإصبعك', say: TRACE_SAY('الْأَلِفِ'), svg: traceSvg('ا') });
  // This letter has two strokes, so its text names the order, the line and then the dot. The order
  // has to agree with the strokes that traceSvg draws.
  await letterTrace(out, L1, 'ex_trace_ba', { exText: 'تتبّع حرف «ب» بإصبعك: الخطّ ثمّ النقطة', say: TRACE_SAY('الْبَاءِ'), svg: traceSvg('ب') });
  // More than one option is right: batta and bab begin with the letter asked for, the other three
  // do not. A new option needs its answer flag set to agree with the sentence.
  await chooseOptions(out, L1, 'ex_options', {
    exText: 'اختر كلّ صورة تبدأ بحرف «ب»',
    say: 'اِخْتَرْ كُلَّ صُورَةٍ تَبْدَأُ بِحَرْفِ الْبَاءِ.',
    exImg: { name: 'ba', data: letterTile('ب', 0, { w: 260, h: 260 }) },
    options: [
      { word: 'batta', answer: true },
      { word: 'bab', answer: true },
      { word: 'tuffaha', answer: false },
      { word: 'jamal', answer: false },
      { word: 'alif_asad', answer: false },
    ],
  });
  // All four pictures share the same area class, so isAnswer alone tells the two that begin with
  // the letter from the two that do not.
  await colour(out, L1, 'ex_color_answer', {
    exText: 'لوّن الصور التي تبدأ بحرف «ب» فقط',
    say: 'لَوِّنِ الصُّوَرَ الَّتِي تَبْدَأُ بِحَرْفِ الْبَاءِ فَقَطْ، بِأَيِّ لَوْنٍ تُحِبُّهُ.',
    format: 'specific-color',
    pictures: [
      { word: 'baloon', areaClass: 'color', isAnswer: true },
      { word: 'jaras', areaClass: 'color', isAnswer: false },
      { word: 'batta', areaClass: 'color', isAnswer: true },
      { word: 'taj', areaClass: 'color', isAnswer: false },
    ],
  });

  const L2 = `${B}/lesson_02`;
  // Pairs two tracing exercises with two fillBlanks exercises, one for ordering letters and one
  // for completing a sentence.
  out.json(`${L2}/lesson.json`, {
    contents: [{ category: 'click-listen', exIds: ['c_02_01'] }],
    exercises: [
      { category: 'letterTrace', exIds: ['ex_trace_dal', 'ex_trace_ra'] },
      { category: 'fillBlanks', exIds: ['ex_arrange', 'ex_connected'] },
    ],
  });
  await clickListen(out, L2, 'c_02_01', {
    format: 'grid',
    cText: 'حرفا «د» و«ر»: اضغط على كلّ صورة واستمع',
    cSay: 'هَذَانِ حَرْفَا الدَّالِ وَالرَّاءِ. اِضْغَطْ عَلَى كُلِّ صُورَةٍ، وَاسْتَمِعْ.',
    rows: [
      [{ letter: 'د', swatch: 2, say: 'هَذَا حَرْفُ الدَّالِ.' }, { letter: 'ر', swatch: 4, say: 'هَذَا حَرْفُ الرَّاءِ.' }],
      [{ word: 'dik', swatch: 2 }, { word: 'warda', swatch: 2 }, { word: 'shajara', swatch: 4 }],
    ],
  });
  await letterTrace(out, L2, 'ex_trace_dal', { exText: 'تتبّع حرف «د» بإصبعك', say: TRACE_SAY('الدَّالِ'), svg: traceSvg('د') });
  await letterTrace(out, L2, 'ex_trace_ra', { exText: 'تتبّع حرف «ر» بإصبعك', say: TRACE_SAY('الرَّاءِ'), svg: traceSvg('ر') });
  // Each question brings its own letters, listed here in solved order: 'دِ', 'ي' and 'ك' join to
  // 'دِيك'. The last answer is a list holding the vowelled and the bare spelling of one word, so a
  // change to the word must touch both.
  await fillBlanks(out, L2, 'ex_arrange', {
    exText: 'رتّب الحروف لتكوّن اسم الصورة',
    say: 'اُنْظُرْ إِلَى الصُّورَةِ، وَرَتِّبِ الْحُرُوفَ لِتُكَوِّنَ اسْمَهَا.',
    format: 'arrange',
    reset: true,
    questions: [
      { answer: 'دُبّ', image: 'dubb', choices: ['دُ', 'بّ'] },
      { answer: 'دِيك', image: 'dik', choices: ['دِ', 'ي', 'ك'] },
      { answer: ['وَرْدَة', 'وردة'], image: 'warda', choices: ['وَ', 'رْ', 'دَ', 'ة'] },
    ],
  });
  // The three questions are the words of one spoken sentence and draw on one shared set of
  // choices. Putting 'دَ' in the first gap gives 'دَار'. 'رَ' fits both the second and the third
  // gap though it is listed once, and the other two choices differ from the right ones only in
  // their vowel.
  await fillBlanks(out, L2, 'ex_connected', {
    exText: 'أكمل الجملة بالحرف المناسب',
    say: 'أَكْمِلِ الْجُمْلَةَ بِالْحَرْفِ الْمُنَاسِبِ: دَارُ رَامِي كَبِيرَةٌ.',
    format: 'complete-connected',
    questions: [
      { value: '...ار', answer: 'دَار' },
      { value: '...امِي', answer: 'رَامِي' },
      { value: 'كَبِي...ة', answer: 'كَبِيرَة' },
    ],
    choices: ['دَ', 'رَ', 'دُ', 'رُ'],
  });
}

/**
 * Builds a book whose lessons are grouped in units, with a picture and a background per unit, and
 * then its three lessons in turn.
 */
async function level1(out) {
  const B = 'samples/level1';
  // The outer array holds units and the inner ones their lessons. Only lesson_03 names a
  // background of its own.
  const units = [
    [
      { id: 'lesson_01', title: 'حرف السين', letters: 'س', icon: 'fish' },
      { id: 'lesson_02', title: 'حرف الميم', letters: 'م', icon: 'banana' },
    ],
    [{ id: 'lesson_03', title: 'نقرأ جملًا', letters: 'س م', icon: 'boy', bg: 'bg.jpg' }],
  ];
  out.add(`${B}/icon.png`, await coverPng({ title: 'المستوى ١', subtitle: 'أقرأ كلماتي', letters: 'س م', icon: 'open-book', swatch: [C.sky, C.skyDark] }));
  await buildHints(out, `${B}/hints`);
  // Keeps the nesting so that the units survive in the file. The bg key is written only for a
  // lesson that has one.
  out.json(`${B}/lessons.json`, units.map((u) => u.map(({ id, title, bg }) => ({ id, title, ...(bg ? { bg } : {}) }))));
  for (let u = 0; u < units.length; u++) {
    // File numbers start at 1 while u starts at 0, so unit 0 becomes img/1.png. The icon list
    // needs one entry per unit; a third unit would pass undefined.
    out.add(`${B}/img/${u + 1}.png`, await unitPng(u, ['sailboat', 'rocket'][u]));
    out.add(`${B}/img/bg${u + 1}.jpg`, await unitBackgroundJpg(u + 2));
  }
  let index = 0;
  // The index runs on across units, so the three lessons get 0, 1 and 2 instead of starting again
  // in the second unit.
  for (const l of units.flat()) out.add(`${B}/${l.id}/icon.png`, await lessonIconPng(index++, l.letters, l.icon));
  // The file name must stay the same as the bg value given for lesson_03 above, because
  // lessons.json refers to it by that name.
  out.add(`${B}/lesson_03/bg.jpg`, await jpeg(doc(1600, 1000, scene(1600, 1000, { top: '#b39ddb', bottom: '#ede7f6', hill1: '#ffe082', hill2: '#ffca28', seed: 34 }) + sprinkles(1600, 700, 30, 34))));

  const L1 = `${B}/lesson_01`;
  // The content categories 'read' and 'memo' are both built by clickListen; the category is set
  // here and the layout in the calls below.
  out.json(`${L1}/lesson.json`, {
    contents: [{ category: 'read', exIds: ['c_read'] }, { category: 'memo', exIds: ['c_memo'] }],
    exercises: [{ category: 'choose', exIds: ['ex_words'] }, { category: 'match', exIds: ['ex_match'] }],
  });
  await clickListen(out, L1, 'c_read', {
    format: 'grid',
    cText: 'اقرأ: حرف «س»',
    cSay: 'هَذَا حَرْفُ السِّينِ. اِضْغَطْ عَلَى كُلِّ صُورَةٍ، وَاقْرَأْ مَعِي.',
    rows: [
      [{ letter: 'س', swatch: 3, say: 'هَذَا حَرْفُ السِّينِ: سَ، سُ، سِ.' }],
      [{ word: 'samaka', swatch: 3 }, { word: 'sayyara', swatch: 0 }, { word: 'saa', swatch: 1 }],
    ],
  });
  // The first row gives the four shapes of the letter: alone, at the start, in the middle and at
  // the end of a word. The joining strokes in the text show on which side each shape connects.
  await clickListen(out, L1, 'c_memo', {
    format: 'table',
    table: true,
    cText: 'احفظ: أشكال حرف «س»',
    cSay: 'اِحْفَظْ أَشْكَالَ حَرْفِ السِّينِ: فِي أَوَّلِ الْكَلِمَةِ، وَفِي وَسَطِهَا، وَفِي آخِرِهَا.',
    rows: [
      [{ letter: 'س', swatch: 3, say: 'سِينْ' }, { letter: 'سـ', swatch: 3, say: 'سِينٌ فِي أَوَّلِ الْكَلِمَةِ.' }, { letter: 'ـسـ', swatch: 3, say: 'سِينٌ فِي وَسَطِ الْكَلِمَةِ.' }, { letter: 'ـس', swatch: 3, say: 'سِينٌ فِي آخِرِ الْكَلِمَةِ.' }],
      [{ wide: 'samaka', swatch: 3 }],
    ],
  });
  // The options are pieces of a sentence and the answer is one word within them, not a whole
  // option. Spacing varies on purpose of the data itself: 'هَذِهِ  سَيَّارَةٌ' holds two spaces,
  // and its answer has one on each side, so the two agree only once spaces are set aside.
  await choose(out, L1, 'ex_words', {
    exText: 'اضغط على الكلمة التي فيها حرف «س»',
    say: 'اِسْتَمِعْ إِلَى الْجُمْلَةِ، ثُمَّ اضْغَطْ عَلَى الْكَلِمَةِ الَّتِي فِيهَا حَرْفُ السِّينِ.',
    isConnected: true,
    questions: [
      { qst: 'samaka', qstSay: 'رَأَى الْوَلَدُ سَمَكَةً.', options: ['رَأَى الْوَلَدُ', '  سَمَكَةً'], answer: 'سَمَكَةً' },
      { qst: 'sayyara', qstSay: 'هَذِهِ سَيَّارَةٌ حَمْرَاءُ.', options: ['هَذِهِ  سَيَّارَةٌ', 'حَمْرَاءُ'], answer: ' سَيَّارَةٌ ' },
    ],
  });
  // A picture is tied to its word by text: each match repeats a setA entry character for
  // character, vowels included, so both places must be edited together.
  await match(out, L1, 'ex_match', {
    exText: 'اسحب كلّ كلمة إلى صورتها',
    say: 'اِسْحَبْ كُلَّ كَلِمَةٍ إِلَى صُورَتِهَا.',
    format: 'columns',
    setA: [{ text: 'سَمَكَة' }, { text: 'سَاعَة' }, { text: 'سَيَّارَة' }],
    setB: [{ picture: 'samaka', match: { text: 'سَمَكَة' } }, { picture: 'saa', match: { text: 'سَاعَة' } }, { picture: 'sayyara', match: { text: 'سَيَّارَة' } }],
  });

  const L2 = `${B}/lesson_02`;
  // Covers two further content categories, 'learn' and 'read&memo', which clickListen builds as
  // well.
  out.json(`${L2}/lesson.json`, {
    contents: [{ category: 'learn', exIds: ['c_learn'] }, { category: 'read&memo', exIds: ['c_readmemo'] }],
    exercises: [{ category: 'fillBlanks', exIds: ['ex_fill'] }],
  });
  await clickListen(out, L2, 'c_learn', {
    format: 'grid',
    cText: 'تعلّم: حرف «م»',
    cSay: 'هَذَا حَرْفُ الْمِيمِ. اِضْغَطْ عَلَى كُلِّ صُورَةٍ، وَاسْتَمِعْ.',
    rows: [
      [{ letter: 'م', swatch: 1, say: 'هَذَا حَرْفُ الْمِيمِ: مَ، مُ، مِ.' }],
      [{ word: 'mawz', swatch: 1 }, { word: 'qamar', swatch: 4 }],
    ],
  });
  // Kept in one constant because both items below name the same sound file for it, so their first
  // text has to be identical.
  const mim = 'مِيمْ';
  // Here say is a list, the letter first and then the word. sharedFirst gives the first sound one
  // common file name instead of one per item.
  await clickListen(out, L2, 'c_readmemo', {
    format: 'grid',
    cText: 'اقرأ واحفظ: تسمع الحرف ثمّ الكلمة',
    cSay: 'اِضْغَطْ عَلَى الصُّورَةِ، فَتَسْمَعُ حَرْفَ الْمِيمِ، ثُمَّ الْكَلِمَةَ.',
    rows: [
      [{ letter: 'م', swatch: 1, say: 'هَذَا حَرْفُ الْمِيمِ.' }],
      [{ word: 'mawz', swatch: 1, say: [mim, 'مَوْز'], sharedFirst: 'mim.mp3' }, { word: 'qamar', swatch: 4, say: [mim, 'قَمَر'], sharedFirst: 'mim.mp3' }],
    ],
  });
  // The gap is the three dots, and the joining strokes around it stay. 'قَـ', 'ـمـ' and 'ـر' make
  // 'قَــمــر', which is why the answers carry doubled strokes; dropping one would break the match
  // with the pieces.
  await fillBlanks(out, L2, 'ex_fill', {
    exText: 'اسحب حرف «م» إلى مكانه',
    say: 'اِسْحَبْ حَرْفَ الْمِيمِ إِلَى مَكَانِهِ فِي الْكَلِمَةِ.',
    format: 'complete',
    questions: [
      { value: '...ـوْز', answer: 'مــوْز', image: 'mawz' },
      { value: 'قَـ...ـر', answer: 'قَــمــر', image: 'qamar' },
    ],
    choices: ['مـ', 'ـمـ', 'ـم', 'سـ'],
  });

  const L3 = `${B}/lesson_03`;
  out.json(`${L3}/lesson.json`, {
    contents: [{ category: 'read', exIds: ['c_read'] }],
    exercises: [{ category: 'choose', exIds: ['ex_sentence'] }, { category: 'maze', exIds: ['ex_maze'] }],
  });
  // Words only, in two rows of two, with no letter tile as in the other grids of this book.
  await clickListen(out, L3, 'c_read', {
    format: 'grid',
    cText: 'اقرأ الكلمات',
    cSay: 'اِضْغَطْ عَلَى كُلِّ صُورَةٍ، وَاقْرَأِ الْكَلِمَةَ.',
    rows: [[{ word: 'samaka', swatch: 3 }, { word: 'mawz', swatch: 1 }], [{ word: 'saa', swatch: 0 }, { word: 'qamar', swatch: 4 }]],
  });
  // The question has no picture, so qst is null. The answer is the first word of the second
  // option, not the whole phrase.
  await choose(out, L3, 'ex_sentence', {
    exText: 'اضغط على كلمة «موز» في الجملة',
    say: 'اِضْغَطْ عَلَى كَلِمَةِ مَوْزٍ فِي الْجُمْلَةِ: أَكَلَ الْقِرْدُ مَوْزًا لَذِيذًا.',
    isConnected: true,
    questions: [{ qst: null, options: ['أَكَلَ الْقِرْدُ', 'مَوْزًا لَذِيذًا'], answer: 'مَوْزًا' }],
  });
  // The start is a plain name while the goal is an object with an icon. Both must agree with the
  // sentence, which sends the cat to the fish.
  await maze(out, L3, 'ex_maze', {
    exText: 'ساعد القطّة لتصل إلى السمكة',
    say: 'سَاعِدِ الْقِطَّةَ لِتَصِلَ إِلَى السَّمَكَةِ.',
    size: { width: 6, height: 5 },
    origin: 'cat',
    destination: { icon: 'fish' },
    circleColor: 'yellow',
    wallColor: 'green',
  });
}

/**
 * Both books use lesson ids such as lesson_01, and their separate base folders keep the paths from
 * clashing in out.
 */
export async function buildSamples(out) {
  await prep1(out);
  await level1(out);
}
