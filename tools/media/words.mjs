// The words the books teach: how each is written (fully vowelled, the taught
// letter between « and » for captions) and its picture.
export const LETTERS = {
  'ب': { name: 'الْبَاءِ', say: 'بَاءْ' },
  'ت': { name: 'التَّاءِ', say: 'تَاءْ' },
  'ث': { name: 'الثَّاءِ', say: 'ثَاءْ' },
  'ج': { name: 'الْجِيمِ', say: 'جِيمْ' },
  'ح': { name: 'الْحَاءِ', say: 'حَاءْ' },
  'خ': { name: 'الْخَاءِ', say: 'خَاءْ' },
  'د': { name: 'الدَّالِ', say: 'دَالْ' },
  'س': { name: 'السِّينِ', say: 'سِينْ' },
  'م': { name: 'الْمِيمِ', say: 'مِيمْ' },
};

/**
 * Turns one marked spelling into the two forms an entry carries: `ar` keeps « and » around the
 * taught letter and its vowel signs, while `word` is the plain spelling. For example 'أَرْنَـ«ـب»'
 * gives `ar` 'أَرْنَ«ب»' and `word` 'أَرْنَب'. A spelling without marks, such as 'فِيل', comes out
 * the same in both. The icon name passes through unchecked.
 */
const w = (marked, icon) => {
  // The g flag matters because a letter in mid-word has a tatweel on both sides of each mark:
  // 'سُلَـ«ـحْـ»ـفَاة' loses four. `word` is built from this result, so it needs only the marks
  // removed.
  const ar = marked.replace(/ـ/g, ''); // captions join across the red part without tatweels
  return { ar, word: ar.replace(/[«»]/g, ''), icon };
};

/**
 * Entries are looked up by key, and the Object.assign call further down adds more to this same
 * object while the module loads, so importers see both groups. Keys must be unique across the two:
 * a repeated one replaces the earlier entry without any error.
 */
export const WORDS = {
  batta: w('«بَـ»ـطَّة', 'duck'),
  bayt: w('«بَـ»ـيْت', 'house'),
  baqara: w('«بَـ»ـقَرَة', 'cow'),
  bab: w('«بَـ»ـاب', 'door'),
  basal: w('«بَـ»ـصَل', 'onion'),
  baloon: w('«بَـ»ـالُون', 'balloon'),
  dubb: w('دُ«بّ»', 'teddy-bear'),
  arnab: w('أَرْنَـ«ـب»', 'rabbit'),
  kitab: w('كِتَا«ب»', 'closed-book'),
  inab: w('عِنَـ«ـب»', 'grapes'),
  tuffaha: w('«تُـ»ـفَّاحَة', 'red-apple'),
  timsah: w('«تِـ»ـمْسَاح', 'crocodile'),
  taj: w('«تَـ»ـاج', 'crown'),
  hut: w('حُو«ت»', 'spouting-whale'),
  tut: w('«تُـ»ـوت', 'blueberries'),
  thalab: w('«ثَـ»ـعْلَب', 'fox'),
  thawm: w('«ثَـ»ـوْم', 'garlic'),
  thalj: w('«ثَـ»ـلْج', 'snowflake'),
  thuban: w('«ثُـ»ـعْبَان', 'snake'),
  thawr: w('«ثَـ»ـوْر', 'ox'),
  jamal: w('«جَـ»ـمَل', 'camel'),
  jazar: w('«جَـ»ـزَر', 'carrot'),
  jabal: w('«جَـ»ـبَل', 'mountain'),
  jaras: w('«جَـ»ـرَس', 'bell'),
  dajaja: w('دَ«جَـ»ـاجَة', 'chicken'),
  darraja: w('دَرَّا«جَـ»ـة', 'bicycle'),
  jubn: w('«جُـ»ـبْن', 'cheese-wedge'),
  hisan: w('«حِـ»ـصَان', 'horse'),
  hamama: w('«حَـ»ـمَامَة', 'dove'),
  halazun: w('«حَـ»ـلَزُون', 'snail'),
  halib: w('«حَـ»ـلِيب', 'glass-of-milk'),
  miftah: w('مِفْتَا«ح»', 'key'),
  sulahfat: w('سُلَـ«ـحْـ»ـفَاة', 'turtle'),
  fil: w('فِيل', 'elephant'),
  fustuq: w('فُول سُودَانِيّ', 'peanuts'),
};

/** File names of letter tiles. */
const LETTER_FILES = { 'ب': 'ba', 'ت': 'ta', 'ث': 'tha', 'ج': 'jim', 'ح': 'ha', 'خ': 'kha', 'د': 'dal', 'س': 'sin', 'م': 'mim', 'ن': 'nun', 'ي': 'ya' };

/** A letter tile entry for options and matching. */
export const tile = (letter, swatch) => ({ letter, name: LETTER_FILES[letter] ?? `l${letter.codePointAt(0).toString(16)}`, swatch });

/** Words of the sample books. */
Object.assign(WORDS, {
  alif_asad: w('«أَ»سَد', 'lion'),
  udhun: w('«أُ»ذُن', 'ear'),
  dik: w('«دِ»يك', 'rooster'),
  warda: w('وَرْ«دَ»ة', 'rose'),
  dar: w('«دَ»ار', 'house-with-garden'),
  shajara: w('شَجَ«رَ»ة', 'deciduous-tree'),
  samaka: w('«سَ»مَكَة', 'fish'),
  sayyara: w('«سَ»يَّارَة', 'automobile'),
  saa: w('«سَ»اعَة', 'alarm-clock'),
  mawz: w('«مَ»وْز', 'banana'),
  qamar: w('قَ«مَ»ر', 'crescent-moon'),
  farasha: w('فَرَاشَة', 'butterfly'),
  qitta: w('قِطَّة', 'cat'),
  walad: w('وَلَد', 'boy'),
});
