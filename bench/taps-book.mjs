// The book and pages the tap benchmarks open, made in a temporary folder from the demo book's own
// pictures and sounds, and the hand-written reference pages measured beside the app in each run.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const BOOK_ID = 'level1';
export const LESSON_ID = 'lesson_01';
export const CONTENT_ID = 'c_01_01';

/** The stack's rise over the home screen: what a reference page's screen move takes too. */
export const RISE_MS = 280;
export const RISE_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';

/**
 * A data overlay holding one book in units (the demo book's lessons, in two units) and the reference
 * page. Returns { dir, units, contentPictures, instructionSound, remove }.
 */
export function makeTapsOverlay(www, { units = null } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-taps-'));
  const demo = join(www, 'assets', 'data', 'demo');
  cpSync(demo, join(dir, BOOK_ID), { recursive: true });
  const lessons = JSON.parse(readFileSync(join(demo, 'lessons.json'), 'utf8')).map(({ id, title }) => ({ id, title }));
  const shape = units ?? [lessons.slice(0, 2), lessons.slice(2)];
  writeFileSync(join(dir, BOOK_ID, 'lessons.json'), JSON.stringify(shape));
  writeFileSync(join(dir, 'books.json'), JSON.stringify([{ id: BOOK_ID, type: 'units-lessons' }]));
  const content = JSON.parse(readFileSync(join(demo, LESSON_ID, CONTENT_ID, 'content.json'), 'utf8'));
  const contentPictures = content.rowlist.flat().map((cell) => `${BOOK_ID}/${LESSON_ID}/${CONTENT_ID}/img/${cell.img}`);
  const instructionSound = `${BOOK_ID}/${LESSON_ID}/${CONTENT_ID}/snd/${content.cSnd}`;
  writeFileSync(join(dir, 'bench-reference.html'), referencePage());
  return { dir, units: shape, contentPictures, instructionSound, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A page written by hand that does what the child sees on the two taps, and nothing else: the book's
 * icon; a tap reads the lessons file, draws the first unit's picture and lessons on the unit
 * background and moves them in as the app's stack rises; a tap on the first lesson reads the lesson
 * and content files, draws the content's pictures and starts its instruction sound.
 */
function referencePage() {
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#fff}
.screen{position:fixed;inset:0;background:center/cover no-repeat}
.book{position:absolute;left:40%;top:30%;width:20%;border:0;background:none;padding:0}
.book img{width:100%}
.unit-picture{height:30%;display:flex;justify-content:center}.unit-picture img{height:100%}
.unit-lessons{display:flex;height:50%}.unit-lessons button{flex:1;border:0;background:none}
.unit-lessons img{max-width:100%;max-height:100%}
.grid{display:flex;flex-wrap:wrap;justify-content:center;padding-top:10%}.grid img{width:22%}
</style></head>
<body>
<div class="screen" id="home"><button class="book" data-book="${BOOK_ID}"><img src="${BOOK_ID}/icon.png" alt=""></button></div>
<script>
// Reads what it shows from the book's files, as the app does.
const json = (path) => fetch(path).then((r) => r.json());
const screen = (kind, background) => {
  const el = document.createElement('div');
  el.className = 'screen ' + kind;
  el.style.backgroundImage = 'url(' + background + ')';
  document.body.append(el);
  return el;
};
document.querySelector('[data-book]').addEventListener('pointerup', async () => {
  const units = await json('${BOOK_ID}/lessons.json');
  const book = screen('bench-book', '${BOOK_ID}/img/bg1.jpg');
  book.innerHTML = '<div class="unit-picture"><img src="${BOOK_ID}/img/1.png" alt=""></div><div class="unit-lessons">' +
    units[0].map((l) => '<button data-lesson="' + l.id + '"><img src="${BOOK_ID}/' + l.id + '/icon.png" alt=""></button>').join('') + '</div>';
  book.animate([{ transform: 'translateY(40px)', opacity: 0.01 }, { transform: 'translateY(0)', opacity: 1 }],
    { duration: ${RISE_MS}, easing: '${RISE_EASING}' });
  book.querySelector('[data-lesson="${LESSON_ID}"]').addEventListener('pointerup', async () => {
    const folder = '${BOOK_ID}/${LESSON_ID}/';
    const lesson = await json(folder + 'lesson.json');
    const id = lesson.contents[0].exIds[0];
    const content = await json(folder + id + '/content.json');
    const page = screen('bench-lesson', '${BOOK_ID}/img/bg1.jpg');
    page.innerHTML = '<div class="grid">' + content.rowlist.flat().map((cell) => '<img src="' + folder + id + '/img/' + cell.img + '" alt="">').join('') + '</div>';
    new Audio(folder + id + '/snd/' + content.cSnd).play().catch(() => undefined);
  });
});
</script>
</body></html>
`;
}
