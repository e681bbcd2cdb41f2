// Taps to screens: from a tap on a book to its lessons' pictures shown and to the screen done
// moving in, and from a tap on a lesson to the first slide's pictures shown and to its instruction
// sound started, with and without the CPU slowed 4×. Each figure is a ratio against a hand-written
// page that shows the same pictures and plays the same sound, loaded in turn with the app in the same
// run (and with a second build given by --against). The delays the screens must keep (the contents
// page's 200 ms before it reads, 500 ms before it speaks, the player's 300 ms) are taken off the
// app's times before the ratio; the reference page moves its screen in as the app's stack rises.
//
//   npm run bench -- --case taps
import { loadOrder } from '../startup.mjs';
import { BOOK_ID, LESSON_ID, makeTapsOverlay } from '../taps-book.mjs';

export const name = 'taps';

const VIEWPORT = { width: 1024, height: 640 };
const THROTTLES = [1, 4];
const TARGETS = { 1: 2, 4: 2.5 };
const CONTENTS_WAIT_MS = 200;
const SPEAK_WAIT_MS = 500;
const PLAYER_WAIT_MS = 300;
const TIMEOUT_MS = 30_000;

// ------------------------------------------------------------ in the page

/** Notes the time of every finger's release and of every sound started, before the app sees them. */
function instrument() {
  const bench = (window.__bench = { tapAt: 0, plays: [] });
  addEventListener('pointerup', () => (bench.tapAt = performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    bench.plays.push({ src: this.currentSrc || this.src, at: performance.now() });
    return play.apply(this, args);
  };
}

/**
 * Resolves the frame times, from the last release, at which `count` pictures of `selector` are first
 * all decoded and on screen (`shown`) and at which, besides, nothing moves any more (`settled`).
 */
function watchPictures({ selector, count, timeoutMs }) {
  const bench = window.__bench;
  const visible = (img) => {
    if (!img.complete || !img.naturalWidth) return false;
    const r = img.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let e = img; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05) return false;
    }
    return true;
  };
  const moving = () =>
    document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
  return new Promise((done, fail) => {
    const started = performance.now();
    let shown = null;
    const tick = (t) => {
      const pictures = [...document.querySelectorAll(selector)];
      if (shown === null && pictures.length >= count && pictures.every(visible)) shown = t - bench.tapAt;
      if (shown !== null && !moving()) return done({ shown, settled: t - bench.tapAt });
      if (performance.now() - started > timeoutMs) return fail(new Error(`${selector}: ${pictures.length} pictures, shown ${shown}`));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Resolves the time, from the last release, at which a sound whose address ends with `sound` was started. */
function watchSound({ sound, timeoutMs }) {
  const bench = window.__bench;
  return new Promise((done, fail) => {
    const started = performance.now();
    const tick = () => {
      const play = bench.plays.find((p) => p.at >= bench.tapAt && p.src.endsWith(sound));
      if (play) return done(play.at - bench.tapAt);
      if (performance.now() - started > timeoutMs) return fail(new Error(`${sound} was not started`));
      setTimeout(tick, 5);
    };
    tick();
  });
}

// ------------------------------------------------------------ one sample

const PAGES = {
  reference: {
    path: '/assets/data/bench-reference.html',
    book: `[data-book="${BOOK_ID}"]`,
    bookPictures: '.bench-book img',
    lesson: `.bench-book [data-lesson="${LESSON_ID}"]`,
    lessonPictures: '.bench-lesson img',
    delays: { pictures: 0, sound: 0 },
  },
  app: {
    path: '/',
    book: `app-home [data-book="${BOOK_ID}"]`,
    bookPictures: 'app-book-lessons [data-unit="1"] img',
    lesson: `app-book-lessons [data-unit="1"] [data-lesson="${LESSON_ID}"]`,
    lessonPictures: 'app-lesson-contents swiper-slide:first-of-type app-c-click-listen img',
    delays: { pictures: CONTENTS_WAIT_MS, sound: CONTENTS_WAIT_MS + SPEAK_WAIT_MS + PLAYER_WAIT_MS },
  },
};

async function sample(browser, url, kind, book, rate) {
  const pageOf = PAGES[kind === 'reference' ? 'reference' : 'app'];
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(url + pageOf.path);
    await page.locator(pageOf.book + ' img').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await page.evaluate(instrument);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const timeoutMs = TIMEOUT_MS;
    await page.locator(pageOf.book).tap();
    const bookFigures = await page.evaluate(watchPictures, {
      selector: pageOf.bookPictures,
      count: 1 + book.units[0].length,
      timeoutMs,
    });
    await page.locator(pageOf.lesson).tap();
    const [lessonFigures, soundAt] = await Promise.all([
      page.evaluate(watchPictures, { selector: pageOf.lessonPictures, count: book.contentPictures.length, timeoutMs }),
      page.evaluate(watchSound, { sound: book.instructionSound, timeoutMs }),
    ]);
    return {
      bookShown: bookFigures.shown,
      bookSettled: bookFigures.settled,
      lessonShown: lessonFigures.shown - pageOf.delays.pictures,
      soundCalled: soundAt - pageOf.delays.sound,
    };
  } finally {
    await context.close();
  }
}

// ------------------------------------------------------------ the case

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const FIGURES = [
  ['bookShown', "book → its lessons' pictures shown"],
  ['bookSettled', 'book → screen done moving in'],
  ['lessonShown', "lesson → first slide's pictures shown (beyond the 200 ms wait)"],
  ['soundCalled', 'lesson → instruction sound started (beyond 200 + 500 + 300 ms)'],
];

export async function run({ browser, serve, runs, log, www, against }) {
  const book = makeTapsOverlay(www);
  try {
    const app = await serve({ overlay: book.dir });
    const targets = [
      { key: 'reference', url: app.url },
      { key: 'app', url: app.url },
    ];
    if (against) targets.push({ key: 'against', url: (await serve({ overlay: book.dir, root: against })).url });
    const rows = [];
    for (const rate of THROTTLES) {
      const samples = Object.fromEntries(targets.map((t) => [t.key, []]));
      for (const t of targets) await sample(browser, t.url, t.key, book, rate); // warms caches
      for (let i = 0; i < runs; i++) {
        for (const t of loadOrder(targets, i)) samples[t.key].push(await sample(browser, t.url, t.key, book, rate));
      }
      log(`  CPU ${rate}×: ${runs} runs of each page`);
      const cpu = rate === 1 ? '' : ` (CPU ${rate}× slower)`;
      for (const [key, label] of FIGURES) {
        const ratio = (of) => median(samples[of].map((s, i) => s[key] / samples.reference[i][key]));
        rows.push({
          label: `${label}${cpu}: app / hand-written page`,
          value: ratio('app'),
          unit: 'x',
          target: TARGETS[rate],
        });
        const ms = (of) => median(samples[of].map((s) => s[key]));
        rows.push({ label: `  app ${ms('app').toFixed(0)} ms, hand-written page ${ms('reference').toFixed(0)} ms`, value: NaN, unit: '' });
        if (against) {
          rows.push({ label: `  --against build: ${ms('against').toFixed(0)} ms`, value: ratio('against'), unit: 'x' });
        }
      }
    }
    return rows;
  } finally {
    book.remove();
  }
}
