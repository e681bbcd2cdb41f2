// Cost that grows with a strip's length: a group of 500 exercises against a group of 10, from the
// tap on the group to the runner settled (every slide made, the strip measured, a frame drawn), and
// a book of 10,000 lessons against one of 1,000, from the tap on the book to its lessons screen
// settled. Each pair is loaded in turn in the same run (and with --against, the other build too);
// the figure is the ratio of the long strip's time to the short one's.
//
// Beside the exercises, the same ratio for a hand-written page that only reads the group's files, as
// the runner must (every exercise file asked for at once): the share of the figure that is the
// browser's cost per file, which no strip can go below.
//
//   npm run bench -- --case long-strips
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadOrder, median } from '../startup.mjs';

export const name = 'long-strips';

const VIEWPORT = { width: 1024, height: 640 };
const TIMEOUT_MS = 120_000;
const CASES = [
  { kind: 'exercises', short: 10, long: 500, target: 3 },
  { kind: 'lessons', short: 1000, long: 10_000, target: 10 },
];
const LESSONS_PER_PAGE = 8;

/** Two books in a data overlay: one whose first lesson has a group of `exercises` choose exercises, one of `lessons` lessons. */
function makeBook(www, { exercises = 1, lessons = 3 }) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-strips-'));
  const demo = join(www, 'assets', 'data', 'demo');
  const book = join(dir, 'prep1');
  cpSync(demo, book, { recursive: true });
  const ids = ['lesson_01', 'lesson_02', 'lesson_03'];
  writeFileSync(join(book, 'lessons.json'), JSON.stringify(Array.from({ length: lessons }, (_, i) => ({ id: ids[i % 3], title: `${i}` }))));
  const lesson = join(book, 'lesson_01');
  const choose = JSON.parse(readFileSync(join(lesson, 'ex_02', 'exercise.json'), 'utf8'));
  const exIds = Array.from({ length: exercises }, (_, i) => `bench_${i}`);
  for (const id of exIds) {
    mkdirSync(join(lesson, id), { recursive: true });
    writeFileSync(join(lesson, id, 'exercise.json'), JSON.stringify({ ...choose, id }));
  }
  cpSync(join(lesson, 'ex_02', 'snd'), join(lesson, exIds[0], 'snd'), { recursive: true });
  const file = JSON.parse(readFileSync(join(lesson, 'lesson.json'), 'utf8'));
  file.exercises = [{ category: 'choose', exIds }];
  writeFileSync(join(lesson, 'lesson.json'), JSON.stringify(file));
  writeFileSync(join(dir, 'books.json'), JSON.stringify([{ id: 'prep1' }]));
  writeFileSync(join(dir, 'bench-reads.html'), READS_PAGE);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A page that reads the first lesson's exercise files as the runner does, all at once, and nothing else. */
const READS_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,"></head><body>
<script>
window.readGroup = async () => {
  const started = performance.now();
  const folder = 'prep1/lesson_01/';
  const lesson = await fetch(folder + 'lesson.json').then((r) => r.json());
  const records = await Promise.all(lesson.exercises[0].exIds.map((id) => fetch(folder + id + '/exercise.json').then((r) => r.json())));
  document.body.textContent = records.length;
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame((t) => done(t - started))));
};
</script></body></html>
`;

/** The time the reads page takes to read the group's files once its service worker controls it. */
async function sampleReads(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // The app first, so that its service worker (which answers the runner's reads) answers these too.
    await page.goto(url);
    await page.locator('app-home [data-book="prep1"] img').waitFor();
    await page.waitForLoadState('networkidle');
    await page.goto(url + '/assets/data/bench-reads.html');
    await page.waitForFunction(() => navigator.serviceWorker?.controller);
    return await page.evaluate(() => window.readGroup());
  } finally {
    await context.close();
  }
}

/** Marks each finger's release, before the app sees it. */
function watchTaps() {
  window.__tapAt = 0;
  addEventListener('pointerup', () => (window.__tapAt = performance.now()), true);
}

/** Frame time, from the last release, at which `selector` counts `count` and a further frame has been drawn. */
function settled({ selector, count, timeoutMs }) {
  return new Promise((done, fail) => {
    const started = performance.now();
    let seen = null;
    const tick = (t) => {
      if (seen !== null) return done(t - window.__tapAt);
      if (document.querySelectorAll(selector).length === count) seen = t;
      if (performance.now() - started > timeoutMs) return fail(new Error(`${selector}: ${document.querySelectorAll(selector).length} of ${count}`));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function sample(browser, url, kind, size) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTaps);
    await page.goto(url);
    await page.locator('app-home [data-book="prep1"] img').waitFor();
    await page.waitForLoadState('networkidle');
    await page.locator('app-home [data-book="prep1"]').tap();
    if (kind === 'lessons') {
      const pages = Math.ceil(size / LESSONS_PER_PAGE);
      return await page.evaluate(settled, { selector: 'app-book-lessons swiper-slide', count: pages, timeoutMs: TIMEOUT_MS });
    }
    await page.locator('app-book-lessons [data-lesson="lesson_01"]').first().tap();
    await page.locator('app-lesson [data-category="choose"]').tap();
    return await page.evaluate(settled, { selector: 'app-lesson-exercises swiper-slide', count: size, timeoutMs: TIMEOUT_MS });
  } finally {
    await context.close();
  }
}

export async function run({ browser, serve, runs, log, www, against }) {
  const rows = [];
  for (const c of CASES) {
    const books = {};
    const servers = {};
    try {
      for (const size of [c.short, c.long]) {
        books[size] = makeBook(www, c.kind === 'exercises' ? { exercises: size } : { lessons: size });
        servers[`app/${size}`] = (await serve({ overlay: books[size].dir })).url;
        if (against) servers[`against/${size}`] = (await serve({ overlay: books[size].dir, root: against })).url;
      }
      const targets = Object.keys(servers).map((id) => ({ id, size: Number(id.split('/')[1]) }));
      if (c.kind === 'exercises') {
        for (const size of [c.short, c.long]) targets.push({ id: `reads/${size}`, size, reads: servers[`app/${size}`] });
      }
      const samples = Object.fromEntries(targets.map((t) => [t.id, []]));
      const one = (t) => (t.reads ? sampleReads(browser, t.reads) : sample(browser, servers[t.id], c.kind, t.size));
      for (const t of targets) await one(t);
      for (let i = 0; i < runs; i++) {
        for (const t of loadOrder(targets, i)) samples[t.id].push(await one(t));
      }
      log(`  ${c.kind}: ${runs} runs of each`);
      const ratio = (build) => median(samples[`${build}/${c.long}`].map((ms, i) => ms / samples[`${build}/${c.short}`][i]));
      const ms = (id) => median(samples[id]).toFixed(0);
      const what = c.kind === 'exercises' ? 'exercises in a group, runner settled' : 'lessons in a book, lessons screen settled';
      rows.push({ label: `${c.long} / ${c.short} ${what}`, value: ratio('app'), unit: 'x', target: c.target });
      rows.push({ label: `  ${c.long}: ${ms(`app/${c.long}`)} ms, ${c.short}: ${ms(`app/${c.short}`)} ms`, value: NaN, unit: '' });
      if (against) {
        rows.push({ label: `  --against build: ${c.long}: ${ms(`against/${c.long}`)} ms, ${c.short}: ${ms(`against/${c.short}`)} ms`, value: ratio('against'), unit: 'x' });
      }
      if (c.kind === 'exercises') {
        rows.push({ label: `  a page that only reads the same files: ${c.long}: ${ms(`reads/${c.long}`)} ms, ${c.short}: ${ms(`reads/${c.short}`)} ms`, value: ratio('reads'), unit: 'x' });
      }
    } finally {
      for (const book of Object.values(books)) book.remove();
    }
  }
  return rows;
}
