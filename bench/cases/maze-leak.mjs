// Opening and leaving the demo book's maze ten times: after the last time no canvas and no more
// listeners on the window and the document are left than after the first, and the JS heap after a
// forced garbage collection is within 5% of the heap after the first time.
//
// The heap is counted from a heap snapshot without its compiled code: the engine keeps compiling
// the app's hot functions for many visits (code that is kept for good and is no leak), which alone
// would put the used heap well over 5% after ten visits of any screen. The used heap with its code
// is printed beside it.
import { countMazes, openDemoLessons, openMaze } from '../maze-drive.mjs';

export const name = 'maze-leak';

const CYCLES = 10;
const HEAP_GROWTH_TARGET_PCT = 5;
const CONTROL_CATEGORY = 'choose';

/** The heap's self sizes from a snapshot, without compiled code. */
async function heapWithoutCode(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] !== code) total += snapshot.nodes[i + sizeAt];
  }
  return total;
}

async function measure(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const objects = await heapWithoutCode(cdp);
  let listeners = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners: found } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    });
    listeners += found.length;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length);
  return { heap: objects, used: usedSize, listeners, canvases };
}

/** The lesson screen's back button, and the book lessons screen shown again. */
async function leave(page) {
  await page.locator('app-lesson .back-btn').tap();
  await page.locator('app-lesson').waitFor({ state: 'detached' });
}

/** Opens and leaves the lesson's `category` group `CYCLES` times; the figures after the first and the last. */
async function cycles(browser, url, category, log) {
  const context = await browser.newContext({
    hasTouch: true,
    viewport: { width: 1024, height: 640 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(countMazes);
    const cdp = await context.newCDPSession(page);
    await openDemoLessons(page, url);
    let first = null;
    let last = null;
    for (let i = 1; i <= CYCLES; i++) {
      if (category === 'maze') await openMaze(page);
      else await openGroup(page, category);
      await leave(page);
      const figures = await measure(page, cdp);
      if (i === 1) first = figures;
      last = figures;
      log(
        `  ${category} ${i}: heap ${(figures.heap / 1e6).toFixed(2)} MB without code (${(figures.used / 1e6).toFixed(2)} MB used), ${figures.listeners} listeners, ${figures.canvases} canvases`,
      );
    }
    return { first, last };
  } finally {
    await context.close();
  }
}

/** The lesson's group `category`, once its runner has made its slides. */
async function openGroup(page, category) {
  await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
  await page.locator(`app-lesson [data-category="${category}"]`).tap();
  await page
    .locator('app-lesson-exercises [data-exercise] app-activity-host > *')
    .first()
    .waitFor();
}

const growthPct = ({ first, last }, key) =>
  Number((((last[key] - first[key]) / first[key]) * 100).toFixed(2));

export async function run({ browser, serve, log }) {
  const app = await serve();
  try {
    // The same visits to a group without a maze: what the lesson screens themselves keep.
    const control = await cycles(browser, app.url, CONTROL_CATEGORY, log);
    const maze = await cycles(browser, app.url, 'maze', log);
    return [
      {
        label: `JS heap without code after ${CYCLES} maze openings against the first`,
        value: growthPct(maze, 'heap'),
        unit: '%',
        target: HEAP_GROWTH_TARGET_PCT,
      },
      {
        label: `the same for the "${CONTROL_CATEGORY}" group (no maze)`,
        value: growthPct(control, 'heap'),
        unit: '%',
      },
      {
        label: "the maze's own part of the growth",
        value: Number((growthPct(maze, 'heap') - growthPct(control, 'heap')).toFixed(2)),
        unit: '%',
        target: HEAP_GROWTH_TARGET_PCT,
      },
      { label: 'used JS heap with compiled code, maze', value: growthPct(maze, 'used'), unit: '%' },
      { label: 'canvases left after leaving', value: maze.last.canvases, unit: '', target: 0 },
      {
        label: 'window and document listeners added since the first',
        value: maze.last.listeners - maze.first.listeners,
        unit: '',
        target: 0,
      },
    ];
  } finally {
    await app.close();
  }
}
