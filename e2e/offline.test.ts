// The browser's writable data folder and offline starts: the service worker answers
// /assets/data/… from the origin-private file system first and keeps the app's files.
import type { Page } from '@playwright/test';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from './support/fixtures';

const PROJECT_ROOT = resolve(__dirname, '..');

/** Waits until the service worker controls the page. */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    polling: 100,
  });

/** Waits until the service worker keeps every file of the build for offline starts. */
async function everyFileKept(page: Page): Promise<void> {
  const tool = await import(
    pathToFileURL(join(PROJECT_ROOT, 'tools', 'build-service-worker.mjs')).href
  );
  const { files } = tool.precacheList(join(PROJECT_ROOT, 'www')) as { files: string[] };
  const kept = () =>
    page.evaluate(async () => {
      const names = await caches.keys();
      if (names.length !== 1) return [];
      const keys = await (await caches.open(names[0])).keys();
      return keys.map((request) => new URL(request.url).pathname.slice(1)).sort();
    });
  await expect.poll(kept, { timeout: 20_000 }).toEqual([...files].sort());
}

/** Writes a file into the overlay of the data folder, as the app's own file access does. */
const writeOverlay = (page: Page, segments: string[], text: string) =>
  page.evaluate(
    async ({ segments, text }) => {
      let folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('data', { create: true });
      for (const name of segments.slice(0, -1))
        folder = await folder.getDirectoryHandle(name, { create: true });
      const writable = await (
        await folder.getFileHandle(segments[segments.length - 1], { create: true })
      ).createWritable();
      await writable.write(text);
      await writable.close();
    },
    { segments, text },
  );

const fetchText = (page: Page, path: string, headers: Record<string, string> = {}) =>
  page.evaluate(
    async ({ path, headers }) => {
      const response = await fetch(path, { headers });
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        range: response.headers.get('content-range'),
        body: await response.text(),
      };
    },
    { path, headers },
  );

test.describe('the data folder in a plain browser', () => {
  test('answers from browser storage first, in ranges too, and from the server for what it lacks', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await page.goto(app.url);
    await controlled(page);
    await writeOverlay(page, ['kitab', 'lessons.json'], '[{"id":"l1"}]');
    await writeOverlay(
      page,
      ['kitab', 'img', 'حرف.svg'],
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );

    expect(await fetchText(page, '/assets/data/kitab/lessons.json')).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      range: null,
      body: '[{"id":"l1"}]',
    });
    expect(
      await fetchText(page, '/assets/data/kitab/lessons.json', { Range: 'bytes=2-5' }),
    ).toMatchObject({
      status: 206,
      range: 'bytes 2-5/13',
      body: '"id"',
    });
    expect(
      await fetchText(page, `/assets/data/kitab/img/${encodeURIComponent('حرف.svg')}`),
    ).toMatchObject({ status: 200, type: 'image/svg+xml' });
    // Not in storage: the server's demo book, and the server's 404.
    expect(await fetchText(page, '/assets/data/demo/lessons.json')).toMatchObject({ status: 200 });
    expect(await fetchText(page, '/assets/data/kitab/none.json')).toMatchObject({ status: 404 });
    // An encoded ".." never reaches storage outside the data folder.
    expect(await fetchText(page, '/assets/data/kitab/%2e%2e%2fbooks.json')).toMatchObject({
      status: 404,
    });

    // A book removed from storage is answered by the server; put back, from its new files.
    await writeOverlay(page, ['demo', 'l1', 'c1', 'content.json'], '{"id":"old"}');
    expect((await fetchText(page, '/assets/data/demo/l1/c1/content.json')).body).toBe('{"id":"old"}');
    await page.evaluate(async () =>
      (await (await navigator.storage.getDirectory()).getDirectoryHandle('data')).removeEntry('demo', {
        recursive: true,
      }),
    );
    expect(await fetchText(page, '/assets/data/demo/l1/c1/content.json')).toMatchObject({ status: 404 });
    expect(await fetchText(page, '/assets/data/demo/lessons.json')).toMatchObject({ status: 200 });
    await writeOverlay(page, ['demo', 'l1', 'c1', 'content.json'], '{"id":"new"}');
    expect((await fetchText(page, '/assets/data/demo/l1/c1/content.json')).body).toBe('{"id":"new"}');
  });

  test('starts offline once it has been seen, with the books the browser keeps', async ({
    page,
    context,
    serveApp,
  }) => {
    const app = await serveApp();
    await page.goto(app.url);
    await controlled(page);
    await page.locator('app-home [data-book="demo"]').waitFor();
    await writeOverlay(page, ['books.json'], '[{"id":"prep2"}]');
    // Started again with books of its own, the app has its files kept for offline starts.
    await page.reload();
    await everyFileKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('app-home [data-book="prep2"]')).toHaveCount(1);
    await expect(page.locator('app-home .add-book img')).toHaveJSProperty('complete', true);
    expect(
      await page
        .locator('app-home .add-book img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  });

  test('starts offline after one visit with no book added, with the demo book', async ({
    page,
    context,
    serveApp,
  }) => {
    const app = await serveApp();
    await page.goto(app.url);
    await controlled(page);
    await page.locator('app-home [data-book="demo"]').waitFor();
    // Nothing was written into browser storage: the first visit alone has the app kept.
    await everyFileKept(page);

    await context.setOffline(true);
    await page.reload();
    const icon = page.locator('app-home [data-book="demo"] img');
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await icon.tap();
    await expect(page).toHaveURL(/\/book-lessons$/);
  });
});
