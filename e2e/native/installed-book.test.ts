// An installed book in units on the device: its unit pictures and backgrounds come from the data
// folder through the web view's file server (also the backgrounds the style sheet names), and
// its lessons speak from the data folder through the native player.
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const FILES = '/_capacitor_file_/storage/emulated/0/Android/data/org.lumora.app/files/level1/';

test('a book in units shows its pictures and backgrounds from the data folder and speaks from there', async ({ device, page }) => {
  cpSync('samples/level1', join(device.dataFolder, 'level1'), { recursive: true });
  writeFileSync(join(device.dataFolder, 'books.json'), JSON.stringify([{ id: 'level1', type: 'units-lessons' }], null, 2));
  const served = new Map<string, number>();
  page.on('response', (r) => {
    const path = decodeURIComponent(new URL(r.url()).pathname);
    if (path.startsWith(FILES)) served.set(path.slice(FILES.length), r.status());
  });
  await device.open();
  await page.locator('app-home [data-book="level1"]').tap();
  await expect(page).toHaveURL(/\/book-lessons$/);
  const unitPicture = page.locator('app-book-lessons .unit-picture img').first();
  await expect.poll(() => unitPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => served.get('img/bg1.jpg')).toBe(200);
  expect(served.get('img/1.png')).toBe(200);
  expect(served.get('lessons.json')).toBe(200);

  await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
  await expect(page).toHaveURL(/\/lesson$/);
  await page.locator('app-lesson [data-category="read"]').tap();
  await expect
    .poll(() => device.audio.played().at(-1))
    .toMatch(/^\/storage\/emulated\/0\/Android\/data\/org\.lumora\.app\/files\/level1\/lesson_01\/c_read\/snd\//);
  expect([...served.values()].every((status) => status === 200)).toBe(true);
  expect(device.errors.pageErrors).toEqual([]);
});
