// The feedback set: short, warm praise and encouragement, and the marks
// shown beside right and wrong answers. The default set and the demo book's
// set hold the same lists and files.
import { C, doc, candyCircle } from './lib/art.mjs';
import { png } from './lib/render.mjs';
import { speak } from './lib/speech.mjs';

export const FEEDBACK = {
  right: ['أَحْسَنْتَ!', 'مُمْتَازٌ!', 'رَائِعٌ!', 'جَيِّدٌ جِدًّا!', 'صَحِيحٌ، أَحْسَنْتَ!'],
  rightcontinue: ['أَحْسَنْتَ، تَابِعْ!', 'جَمِيلٌ، أَكْمِلْ!'],
  allright: ['أَحْسَنْتَ يَا بَطَلُ!', 'عَمَلٌ رَائِعٌ!', 'مُمْتَازٌ، أَنْهَيْتَ التَّمْرِينَ!', 'أَنْتَ نَجْمٌ لَامِعٌ!', 'هَائِلٌ، أَحْسَنْتَ كَثِيرًا!', 'أَنْتَ شَاطِرٌ جِدًّا!'],
  wrong: ['حَاوِلْ مَرَّةً أُخْرَى.', 'لَا بَأْسَ، حَاوِلْ ثَانِيَةً.', 'فَكِّرْ جَيِّدًا، ثُمَّ حَاوِلْ.'],
  lastwrong: ['لَا بَأْسَ، سَنَتَعَلَّمُ مَعًا.', 'انْتَبِهْ جَيِّدًا هَذِهِ الْمَرَّةَ.'],
};
/** A greeting kept in the sound folder that no list names. */
export const EXTRA = ['welcome.mp3', 'أَهْلًا بِكَ يَا صَدِيقِي!'];

let cache = null;

async function makeSet() {
  const files = new Map();
  const lists = {};
  for (const [key, phrases] of Object.entries(FEEDBACK)) {
    lists[key] = phrases.map((phrase, i) => {
      const name = `${key}_${i + 1}.mp3`;
      files.set(`snd/${name}`, speak(phrase, { speed: 112, pitch: 62 }));
      return name;
    });
  }
  files.set(`snd/${EXTRA[0]}`, speak(EXTRA[1], { speed: 112, pitch: 62 }));
  files.set('img/right.png', await png(doc(300, 300,
    candyCircle(150, 142, 120, C.grass, C.grassDark, { border: 10 }) +
      `<path d="M92 146 L134 188 L212 104" fill="none" stroke="#fff" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>`)));
  files.set('img/wrong.png', await png(doc(300, 300,
    candyCircle(150, 142, 120, C.coral, C.coralDark, { border: 10 }) +
      `<path d="M104 96 L196 188 M196 96 L104 188" fill="none" stroke="#fff" stroke-width="30" stroke-linecap="round"/>`)));
  files.set('img/life.png', await png(doc(200, 200,
    `<path d="M100 172 C 30 120, 10 80, 36 48 C 58 22, 92 30, 100 58 C 108 30, 142 22, 164 48 C 190 80, 170 120, 100 172Z" fill="${C.pink}" stroke="#fff" stroke-width="10" stroke-linejoin="round"/><ellipse cx="62" cy="66" rx="16" ry="10" fill="#fff" opacity="0.45"/>`)));
  files.set('hints.json', JSON.stringify(lists, null, 2) + '\n');
  return files;
}

/** Adds one feedback set under `dir` (a `hints/` folder). */
export async function buildHints(out, dir) {
  cache ??= await makeSet();
  for (const [rel, data] of cache) out.add(`${dir}/${rel}`, data);
}
