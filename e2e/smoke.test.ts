/*
 * Checks the server the other tests stand on: the start page, the fallback for route paths, the
 * 404 for missing data and the order of overlay folders. Only the first test opens a page; the
 * others send plain requests, so no app code runs in them.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';

test.describe('the served production build', () => {
  test('loads index.html at the root address', async ({ page, serveApp }) => {
    const app = await serveApp();
    const response = await page.goto(app.url);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    await expect(page.locator('app-root')).toHaveCount(1);
  });

  test('answers a route path with index.html and a missing data file with 404', async ({ request, serveApp }) => {
    const app = await serveApp();
    const index = await (await request.get(`${app.url}/`)).text();

    const deep = await request.get(`${app.url}/book-lessons`);
    expect(deep.status()).toBe(200);
    // The same text as the root address shows that a route opened directly gets the app itself,
    // while a missing data file must not fall back to it.
    expect(await deep.text()).toBe(index);

    const missing = await request.get(`${app.url}/assets/data/nope.json`);
    expect(missing.status()).toBe(404);
  });

  test('serves an overlay folder for /assets/data/ ahead of the build', async ({ request, serveApp }) => {
    // A fresh folder for each run, so parallel runs cannot collide; the finally block removes it
    // even when a check fails.
    const overlay = mkdtempSync(join(tmpdir(), 'lumora-overlay-'));
    try {
      mkdirSync(join(overlay, 'book1'));
      writeFileSync(join(overlay, 'books.json'), JSON.stringify([{ id: 'book1' }]));
      writeFileSync(join(overlay, 'book1', 'lessons.json'), '[]');
      const app = await serveApp({ overlays: [overlay] });

      const books = await request.get(`${app.url}/assets/data/books.json`);
      expect(books.headers()['content-type']).toContain('application/json');
      expect(await books.json()).toEqual([{ id: 'book1' }]);
      expect((await request.get(`${app.url}/assets/data/book1/lessons.json`)).status()).toBe(200);
    } finally {
      rmSync(overlay, { recursive: true, force: true });
    }
  });
});
