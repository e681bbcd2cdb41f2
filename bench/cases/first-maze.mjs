// The first maze of a run: from the tap on a lesson's maze group to the maze laid out in its game,
// against the same tap on the lesson's choose group to its first question's options drawn, each
// in a fresh page that has had the lesson screen up for a few seconds and until its downloads went
// quiet (the child listens to the lesson's first instruction and looks at it before choosing a
// group). Loaded in turn; with --against, the other build as well.
//
//   npm run bench -- --case first-maze
import { loadOrder, median } from '../startup.mjs';
import { openDemoLessons } from '../maze-drive.mjs';

export const name = 'first-maze';

const VIEWPORT = { width: 1024, height: 640 };
const TARGET_RATIO = 1.3;
/** The lesson screen counts as settled once no file has been fetched for this long... */
const QUIET_MS = 1000;
/** ...and it has been up for this long. */
const LOOK_MS = 5000;
const TIMEOUT_MS = 30_000;

/** An init script: the time of each finger's release, and of each maze laid out. */
function watchTaps() {
  const bench = (window.__bench = { tapAt: 0, mazeAt: null });
  addEventListener('pointerup', () => (bench.tapAt = performance.now()), true);
  window.__mazeProbe = () => {
    if (bench.mazeAt === null) bench.mazeAt = performance.now();
  };
}

async function quiet(page) {
  const shownAt = await page.evaluate(() => performance.now());
  await page.waitForFunction(
    ({ quietMs, until }) => {
      const entries = performance.getEntriesByType('resource');
      const last = entries.length ? Math.max(...entries.map((e) => e.responseEnd)) : 0;
      return performance.now() - last > quietMs && performance.now() > until;
    },
    { quietMs: QUIET_MS, until: shownAt + LOOK_MS },
    { timeout: TIMEOUT_MS, polling: 100 },
  );
}

/**
 * Frame time, from the last release, at which the choose group's first options are on screen (with
 * their pictures decoded, if any) and the app's font has loaded.
 */
function chooseOptions(timeoutMs) {
  const bench = window.__bench;
  const onScreen = (el) => {
    if (el instanceof HTMLImageElement && (!el.complete || !el.naturalWidth)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0;
  };
  return new Promise((done, fail) => {
    const started = performance.now();
    const tick = (t) => {
      const options = [...document.querySelectorAll('app-lesson-exercises swiper-slide:first-of-type app-ex-choose .option')];
      if (options.length > 0 && options.every(onScreen) && document.fonts.status === 'loaded') return done(t - bench.tapAt);
      if (performance.now() - started > timeoutMs) return fail(new Error('the choose group showed no options'));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function sample(browser, url, group) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTaps);
    await openDemoLessons(page, url);
    await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
    await page.locator(`app-lesson [data-category="${group}"]`).waitFor();
    await quiet(page);
    await page.locator(`app-lesson [data-category="${group}"]`).tap();
    if (group === 'choose') return await page.evaluate(chooseOptions, TIMEOUT_MS);
    await page.waitForFunction(() => window.__bench.mazeAt !== null, null, { timeout: TIMEOUT_MS });
    return await page.evaluate(() => window.__bench.mazeAt - window.__bench.tapAt);
  } finally {
    await context.close();
  }
}

export async function run({ browser, serve, runs, log, against }) {
  const builds = [{ key: 'app', url: (await serve()).url }];
  if (against) builds.push({ key: 'against', url: (await serve({ root: against })).url });
  const targets = builds.flatMap((b) => ['choose', 'maze'].map((group) => ({ ...b, group, id: `${b.key}/${group}` })));
  const samples = Object.fromEntries(targets.map((t) => [t.id, []]));
  for (const t of targets) await sample(browser, t.url, t.group); // warms the server and the browser
  for (let i = 0; i < runs; i++) {
    for (const t of loadOrder(targets, i)) samples[t.id].push(await sample(browser, t.url, t.group));
  }
  log(`  ${runs} first mazes and first choose groups of each build`);
  const ratio = (key) => median(samples[`${key}/maze`].map((ms, i) => ms / samples[`${key}/choose`][i]));
  const ms = (id) => median(samples[id]);
  const rows = [
    { label: 'first maze opened / choose group opened', value: ratio('app'), unit: 'x', target: TARGET_RATIO },
    { label: `  maze ${ms('app/maze').toFixed(0)} ms, choose group ${ms('app/choose').toFixed(0)} ms`, value: NaN, unit: '' },
  ];
  if (against) {
    rows.push({
      label: `  --against build: maze ${ms('against/maze').toFixed(0)} ms, choose ${ms('against/choose').toFixed(0)} ms`,
      value: ratio('against'),
      unit: 'x',
    });
  }
  return rows;
}
