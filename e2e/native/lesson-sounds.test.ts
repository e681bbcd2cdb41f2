// A lesson's sounds on the device: the app's own assets through the native player (bundle assets
// under "public/"), each sound preloaded under its own id, played, ended by the player's
// `complete` event (the picture's mark goes), or cut off by the next sound (unloaded, which stops it).
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { nextFrames } from '../support/app';
import { expect, test } from './fixtures';

const SOUNDS = 'asset:public/assets/data/demo/lesson_02/c_02_01/snd/';
const picture = (page: Page, n: number) =>
  page.locator('app-lesson-contents [data-content="c_02_01"] img.picture').nth(n);

test('plays the contents through NativeAudio: the instruction, a picture until its end, a picture cut off by the next', async ({
  device,
  page,
}) => {
  await device.open();
  await page.locator('app-home [data-book="demo"]').tap();
  await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
  await page.locator('app-book-lessons [data-lesson="lesson_02"]').tap();
  await expect(picture(page, 0)).toBeVisible();

  // The instruction plays when the slide is shown, and goes on until the player says it ended.
  await expect.poll(() => device.audio.played()).toEqual([SOUNDS + 'instruction.mp3']);
  const instruction = device.audio.playing()[0].assetId;

  // A picture's sound cuts the instruction off: its player is unloaded, which stops it.
  await picture(page, 0).tap();
  await expect.poll(() => device.audio.played().at(-1)).toBe(SOUNDS + '1_1.mp3');
  expect(device.audio.log.filter((e) => e.assetId === instruction).map((e) => e.method)).toEqual([
    'preload',
    'play',
    'unload',
  ]);
  await expect(picture(page, 0)).toHaveClass(/app-speaking/);

  // The player's end of the sound: the mark goes and the player is released.
  const first = device.audio.playing()[0].assetId;
  device.audio.finish(first);
  await expect(picture(page, 0)).not.toHaveClass(/app-speaking/);
  await expect
    .poll(() => device.audio.log.filter((e) => e.assetId === first).map((e) => e.method))
    .toEqual(['preload', 'play', 'complete', 'unload']);

  // One picture's sound cut off by another's: the first mark goes at once, the second stays.
  await picture(page, 1).tap();
  await expect.poll(() => device.audio.played().at(-1)).toBe(SOUNDS + '1_2.mp3');
  const cut = device.audio.playing()[0].assetId;
  await picture(page, 2).tap();
  await expect.poll(() => device.audio.played().at(-1)).toBe(SOUNDS + '2_1.mp3');
  await expect(picture(page, 1)).not.toHaveClass(/app-speaking/);
  await expect(picture(page, 2)).toHaveClass(/app-speaking/);
  expect(device.audio.log.filter((e) => e.assetId === cut).map((e) => e.method)).toEqual(['preload', 'play', 'unload']);
  expect(device.audio.playing()).toHaveLength(1);
  expect(device.shell.problems).toEqual([]);
  expect(device.errors.pageErrors).toEqual([]);
});

test("plays an installed book's sounds from the data folder, also under Arabic names and a name with a space, and goes on past a missing one", async ({ device, page }) => {
  // A small book (one of the shelf's ids) put straight into the data folder, its pictures and sounds
  // under awkward names.
  const demo = 'src/assets/data/demo/lesson_02/c_02_01';
  const names = ['قطة 1', 'باء'];
  const content = join(device.dataFolder, 'prep2', 'lesson_01', 'c1');
  mkdirSync(join(content, 'img'), { recursive: true });
  mkdirSync(join(content, 'snd'), { recursive: true });
  for (const name of [...names, 'ناقص']) copyFileSync(join(demo, 'img', '1_1.png'), join(content, 'img', `${name}.png`));
  for (const name of names) {
    copyFileSync(join(demo, 'snd', '1_1.mp3'), join(content, 'snd', `${name}.mp3`));
  }
  copyFileSync('src/assets/data/demo/icon.png', join(device.dataFolder, 'prep2', 'icon.png'));
  copyFileSync('src/assets/data/demo/lesson_01/icon.png', join(device.dataFolder, 'prep2', 'lesson_01', 'icon.png'));
  const json = (path: string, value: unknown) => writeFileSync(join(device.dataFolder, path), JSON.stringify(value));
  json('books.json', [{ id: 'prep2' }]);
  json('prep2/lessons.json', [{ id: 'lesson_01', title: 'x' }]);
  json('prep2/lesson_01/lesson.json', { contents: [{ category: 'click-listen', exIds: ['c1'] }], exercises: [] });
  json('prep2/lesson_01/c1/content.json', {
    id: 'c1',
    type: 'click-listen',
    format: 'grid',
    cText: null,
    cSnd: null,
    // The last cell's sound is missing from the folder.
    rowlist: [[...names, 'ناقص'].map((name) => ({ img: `${names[0]}.png`.replace(names[0], name), snd: `${name}.mp3` }))],
  });

  await device.open();
  await page.locator('app-home [data-book="prep2"]').tap();
  await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
  const pictures = page.locator('app-lesson-contents img.picture');
  await expect(pictures).toHaveCount(names.length + 1);
  const folder = '/storage/emulated/0/Android/data/org.lumora.app/files/prep2/lesson_01/c1/snd/';
  for (const [i, name] of names.entries()) {
    await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await pictures.nth(i).tap();
    await expect.poll(() => device.audio.played().at(-1)).toBe(folder + `${name}.mp3`);
    device.audio.finish();
    await expect(pictures.nth(i)).not.toHaveClass(/app-speaking/);
  }
  // A sound the player cannot open counts as played: nothing plays, and its mark goes at once.
  const missing = pictures.nth(names.length);
  await missing.tap();
  await expect.poll(() => device.shell.callsOf('NativeAudio', 'preload').length).toBe(names.length + 1);
  await expect(missing).not.toHaveClass(/app-speaking/);
  expect(device.audio.playing()).toEqual([]);
  await pictures.nth(0).tap();
  await expect.poll(() => device.audio.played().at(-1)).toBe(folder + `${names[0]}.mp3`);
  await expect(pictures.nth(0)).toHaveClass(/app-speaking/);
  expect(device.shell.callsOf('NativeAudio', 'preload').map((c) => c.options['isUrl'])).toEqual([true, true, true, true]);
  expect(device.errors.pageErrors).toEqual([]);
});

/** The demo's connected exercise ex_02: the pieces of each word and the piece that holds the letter. */
const EX_02 = [
  { pieces: ['أَرْ', 'نَـ', 'ـب'], answer: 'ـب' },
  { pieces: ['كِـ', 'ـتَا', 'ب'], answer: 'ب' },
  { pieces: ['عِـ', 'ـنَـ', 'ـب'], answer: 'ـب' },
  { pieces: ['بَـ', 'ـطَّـ', 'ـة'], answer: 'بَـ' },
];

test('an exercise moves on only once the all-right sound has reached its end on the native player', async ({ device, page }) => {
  await device.open();
  await page.locator('app-home [data-book="demo"]').tap();
  await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
  await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
  // The lesson opens on its contents, which speak first; the exercises then cut that off.
  await expect.poll(() => device.audio.played().at(-1)).toMatch(/lesson_01\/c_01_01\/snd\//);
  await page.locator('app-lesson [data-category="choose"]').tap();
  const ex02 = page.locator('app-lesson-exercises [data-exercise="ex_02"]');
  await expect(ex02.locator('[data-question]')).toHaveCount(4);
  await expect.poll(() => device.audio.played().at(-1)).toMatch(/lesson_01\/ex_02\/snd\//);

  const shown = await ex02
    .locator('[data-question]')
    .evaluateAll((all) => all.map((q) => [...q.querySelectorAll('[data-option]')].map((o) => o.textContent!)));
  for (const [q, pieces] of shown.entries()) {
    const { answer } = EX_02.find((e) => e.pieces.join('') === pieces.join(''))!;
    const before = device.audio.played().length;
    await ex02.locator('[data-question]').nth(q).locator('[data-option]').nth(pieces.indexOf(answer)).tap();
    await expect.poll(() => device.audio.played().length).toBe(before + 1);
  }
  const feedback = device.audio.played().slice(-4);
  expect(feedback.map((s) => /\/(right|allright)_?\d*\.mp3$/.exec(s)?.[1])).toEqual(['right', 'right', 'right', 'allright']);
  expect(feedback.every((s) => s.startsWith('asset:public/assets/data/demo/hints/snd/'))).toBe(true);

  // Held until the player says the all-right sound has ended.
  const strip = page.locator('app-lesson-exercises swiper-container').first();
  const activeIndex = () => strip.evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);
  await nextFrames(page);
  expect(await activeIndex()).toBe(0);
  device.audio.finish();
  await expect.poll(activeIndex).toBe(1);
  expect(device.errors.pageErrors).toEqual([]);
});

test('after a reload the sounds play again though the player still holds the page before\'s, and a page that goes unloads its own', async ({ device, page }) => {
  const openContents = async (played: number) => {
    await page.locator('app-home [data-book="demo"]').tap();
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
    await page.locator('app-book-lessons [data-lesson="lesson_02"]').tap();
    await expect.poll(() => device.audio.played()).toEqual(Array(played).fill(SOUNDS + 'instruction.mp3'));
  };
  await device.open();
  await openContents(1);
  // A reload whose leaving page said nothing (what it sends while unloading does not reach the
  // emulator, as after a crash): the player holds the old sound, and the new page's ids are its own.
  await device.open();
  await openContents(2);
  const [held, own] = device.audio.playing().map((s) => s.assetId);
  expect(held).not.toBe(own);
  // The page's pagehide unloads what it loaded, which stops it.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await expect.poll(() => device.audio.playing().map((s) => s.assetId)).toEqual([held]);
  expect(device.audio.log.filter((e) => e.assetId === own).map((e) => e.method)).toEqual(['preload', 'play', 'unload']);
});
