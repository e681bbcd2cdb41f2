// The support helpers themselves, against a small page served from a temp folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_STORE, expect, readIndexedDbKey, readStoredValue, test, touchDrag, watchErrors } from './fixtures';

/**
 * The empty `data:,` icon spares the page a favicon request, whose failure would add a console
 * error to lists compared exactly below. `touch-action:none` keeps the browser from taking the
 * drag as a pan and cancelling it. The log reads `changedTouches` because a touchend no longer
 * lists the lifted finger in `touches`.
 */
const PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width"><link rel="icon" href="data:,"></head>
<body style="margin:0">
<div id="pad" style="position:absolute;left:0;top:0;width:800px;height:600px;touch-action:none"></div>
<script>
  window.touchLog = [];
  const pad = document.getElementById('pad');
  for (const type of ['touchstart', 'touchmove', 'touchend']) {
    pad.addEventListener(type, (e) => {
      const t = e.changedTouches[0];
      window.touchLog.push({ type, x: Math.round(t.clientX), y: Math.round(t.clientY) });
    });
  }
</script>
</body></html>`;

let site: string;
test.beforeAll(() => {
  site = mkdtempSync(join(tmpdir(), 'lumora-support-'));
  writeFileSync(join(site, 'index.html'), PAGE);
  writeFileSync(join(site, 'data.json'), '{"ok":true}');
});
test.afterAll(() => rmSync(site, { recursive: true, force: true }));

test('touchDrag sends a touch gesture that starts and ends where asked', async ({ page, serveApp }) => {
  // Passing `root` skips the check for a production build, and an absolute path is used as it is.
  const app = await serveApp({ root: site });
  await page.goto(app.url);
  await touchDrag(page, { x: 600, y: 300 }, { x: 150, y: 320 }, { steps: 8 });
  const log = await page.evaluate(() => (window as unknown as { touchLog: { type: string; x: number; y: number }[] }).touchLog);
  expect(log[0]).toEqual({ type: 'touchstart', x: 600, y: 300 });
  // The eighth of 8 moves lands exactly on the target: 600 + (-450 * 8) / 8 = 150 and 300 + (20 *
  // 8) / 8 = 320.
  expect(log.filter((e) => e.type === 'touchmove').at(-1)).toEqual({ type: 'touchmove', x: 150, y: 320 });
  expect(log.at(-1)?.type).toBe('touchend');
});

test('readIndexedDbKey reads what the page stored and creates no database when there is none', async ({ page, serveApp }) => {
  const app = await serveApp({ root: site });
  await page.goto(app.url);
  expect(await readStoredValue(page, 'lessonsList')).toBeUndefined();
  // Opening a missing database would create it, so this count shows that the read above looked at
  // the list of names first.
  expect(await page.evaluate(async () => (await indexedDB.databases()).length)).toBe(0);

  await page.evaluate(
    ({ database, store }) =>
      new Promise<void>((done, fail) => {
        // Version 2 shows that the reader, which opens without a version, takes whichever one
        // exists.
        const open = indexedDB.open(database, 2);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put('[{"lesson":"a","count":2}]', 'lessonsList');
          // Waits for the commit, not just the put, so the reads below find the value.
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
        };
      }),
    APP_STORE,
  );
  expect(await readStoredValue(page, 'lessonsList')).toBe('[{"lesson":"a","count":2}]');
  expect(await readIndexedDbKey(page, { ...APP_STORE, key: 'other' })).toBeUndefined();
  // The missing store must be noticed before a transaction is asked for, since `transaction()`
  // throws on an unknown store name.
  expect(await readIndexedDbKey(page, { ...APP_STORE, store: 'nostore', key: 'lessonsList' })).toBeUndefined();
});

test('watchErrors collects uncaught errors and console errors', async ({ page, serveApp, errors }) => {
  const app = await serveApp({ root: site });
  // A second watcher on the same page keeps lists of its own, beside those of the `errors`
  // fixture.
  const second = watchErrors(page);
  await page.goto(app.url);
  await page.evaluate(() => {
    console.error('logged problem');
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
    // `evaluate` instead.
    setTimeout(() => {
      throw new Error('thrown later');
    });
  });
  // The timer may fire after `evaluate` has returned, hence the poll.
  await expect.poll(() => errors.pageErrors.length).toBe(1);
  expect(errors.pageErrors[0]).toContain('thrown later');
  expect(errors.consoleErrors).toEqual(['logged problem']);
  expect(second.all).toHaveLength(2);
});

test('a held route answers only once released, and an intercepted one fails', async ({ page, serveApp }) => {
  const app = await serveApp({ root: site });
  await page.goto(app.url);
  const gate = app.hold('/data.json');
  // Not awaited here: the fetch cannot finish before the release further down.
  const pending = page.evaluate(() => fetch('/data.json').then((r) => r.json()));
  await gate.reached;
  let settled = false;
  void pending.then(() => (settled = true));
  // One frame gives an answer that slipped through the hold time to show up.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  expect(settled).toBe(false);
  gate.release();
  expect(await pending).toEqual({ ok: true });

  // With `once`, the first fetch uses up the hook and gets 503, and the next is served the file
  // with 200.
  app.intercept('/data.json', { status: 503 }, { once: true });
  expect(await page.evaluate(() => fetch('/data.json').then((r) => r.status))).toBe(503);
  expect(await page.evaluate(() => fetch('/data.json').then((r) => r.status))).toBe(200);
});
