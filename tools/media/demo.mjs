// The demo book in the assets folder: a preparatory book of three lessons.
import { C } from './lib/art.mjs';
import { buildHints } from './hints.mjs';
import { coverPng, titlePng, lessonIconPng, lessonPicturePng, unitPng, unitBackgroundJpg, UNIT_ICONS } from './book-art.mjs';
import { DEMO_LESSONS } from './demo-plan.mjs';

const DIR = 'src/assets/data/demo';

export async function buildDemo(out) {
  out.add(`${DIR}/icon.png`, await coverPng({ title: 'كتاب تجريبي', subtitle: 'حروفي الأولى', letters: 'أ ب ت', icon: 'teddy-bear', swatch: [C.sun, C.sunDark] }));
  out.add(`${DIR}/title.png`, await titlePng('حروفي الأولى · كتاب تجريبي'));
  for (let i = 0; i < 5; i++) {
    out.add(`${DIR}/img/${i + 1}.png`, await unitPng(i, UNIT_ICONS[i]));
    out.add(`${DIR}/img/bg${i + 1}.jpg`, await unitBackgroundJpg(i));
  }
  await buildHints(out, `${DIR}/hints`);
  out.json(`${DIR}/lessons.json`, DEMO_LESSONS.map(({ id, title }) => ({ id, title })));
  for (const [i, lesson] of DEMO_LESSONS.entries()) {
    const dir = `${DIR}/${lesson.id}`;
    out.add(`${dir}/icon.png`, await lessonIconPng(i, lesson.letters, lesson.icon));
    out.add(`${dir}/1_1.png`, await lessonPicturePng(i, lesson.icon));
    out.json(`${dir}/lesson.json`, { contents: lesson.contents, exercises: lesson.exercises });
  }
}
