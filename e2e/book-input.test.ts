import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { contentSlide as slide, contentsPage, openContents } from './support/app';
import { audioPaths, recorded } from './support/recorder';

const HOSTILE_BOOK = 'e2e/fixtures/hostile-book';
const BOOK = '/assets/data/prep3';

/** Every address the page asks for a picture, a sound, a clip or a file by, as paths. */
function watchRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (['image', 'media', 'fetch', 'xhr'].includes(request.resourceType())) paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

test.describe('values of a book that are not what they should be', () => {
  test('a content whose sound is the number 5 stays silent, and its picture still speaks', async ({ page, serveApp, errors }) => {
    const app = await serveApp({ overlays: [HOSTILE_BOOK] });
    // The instruction's turn comes a while after the contents show: wait for it to be refused (or
    // to throw, as it once did) before the tap.
    const instructionTried = page.waitForEvent('console', (m) => /refused the sound name 5|^ERROR/.test(m.text()));
    await openContents(page, app.url, 'prep3', 'lesson_sound');
    const picture = slide(page, 'c_five').locator('img.picture');
    await expect(picture).toBeVisible();
    await instructionTried;
    await picture.tap();
    await expect.poll(() => audioPaths(page)).toEqual([`${BOOK}/lesson_sound/c_five/snd/a.mp3`]);
    expect(errors.pageErrors).toEqual([]);
  });

  test('names that climb out of the data folder are refused, while the plain names beside them show and speak', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [HOSTILE_BOOK] });
    const requests = watchRequests(page);
    await openContents(page, app.url, 'prep3', 'lesson_escape');
    const LESSON = `${BOOK}/lesson_escape`;

    // A content whose id climbs out shows none of its pictures and speaks nothing.
    await expect(slide(page, '../../../../escape')).toHaveCount(1);
    await expect(slide(page, '../../../../escape').locator('img')).toHaveCount(0);

    // On to the table: its hostile instruction picture and cells show nothing, the plain ones do.
    const before = (await recorded<unknown>(page, '__moves')).length;
    await contentsPage(page).locator('.arrow-next').tap();
    await expect.poll(async () => (await recorded<unknown>(page, '__moves')).length).toBeGreaterThan(before);
    const table = slide(page, 'c_cells_escape');
    await expect(table.locator('app-instruction-band img')).toHaveCount(0);
    await expect(table.locator('.row').nth(0).locator('img')).toHaveCount(3);
    await expect(table.locator('.row').nth(1).locator('img, video')).toHaveCount(1);
    // Its instruction list keeps only the plain name.
    await expect.poll(() => audioPaths(page)).toEqual([`${LESSON}/c_cells_escape/snd/instruction.mp3`]);

    // A cell whose sound list mixes an absolute name with a plain one speaks the plain one only.
    await table.locator('.row').nth(1).locator('.cell').nth(2).tap();
    await expect.poll(async () => (await audioPaths(page)).at(-1)).toBe(`${LESSON}/c_cells_escape/snd/a.mp3`);
    // A cell whose only sound climbs out stays silent.
    const heard = (await audioPaths(page)).length;
    await table.locator('.row').nth(1).locator('.cell').nth(0).tap();
    await table.locator('.row').nth(0).locator('.cell').nth(0).tap();
    await expect.poll(async () => (await audioPaths(page)).length).toBe(heard + 1);

    // An exercise whose id climbs out: its instruction neither shows nor speaks.
    await page.locator('app-lesson .category-entry[data-category="choose"]').tap();
    await expect(page.locator('app-lesson-exercises [data-exercise="../../../../escape"]')).toHaveCount(1);
    await expect(page.locator('app-lesson-exercises app-instruction-band img')).toHaveCount(0);

    // Every hostile name ends in a file or folder called "escape".
    const outside = requests.filter((path) => !path.startsWith('/assets/data/') || /\/escape(\.|\/|$)/.test(path));
    expect(outside).toEqual([]);
    expect(requests).toContain(`${LESSON}/c_cells_escape/img/a.png`);
    expect(errors.pageErrors).toEqual([]);
  });

  test('lesson.json lists of the wrong shape show what they can, without an uncaught error', async ({ page, serveApp, errors }) => {
    const app = await serveApp({ overlays: [HOSTILE_BOOK] });
    await openContents(page, app.url, 'prep3', 'lesson_shapes');
    await expect(slide(page, 'c_plain').locator('img.picture')).toBeVisible();
    await expect.poll(() => audioPaths(page)).toEqual([`${BOOK}/lesson_shapes/c_plain/snd/instruction.mp3`]);
    const entry = page.locator('app-lesson .category-entry[data-category="choose"]');
    await entry.tap();
    await expect(page.locator('app-lesson-exercises')).toHaveCount(1);
    await expect(page.locator('app-lesson-exercises [data-exercise]')).toHaveCount(0);
    expect([...errors.pageErrors, ...errors.consoleErrors.filter((e) => e.startsWith('ERROR'))]).toEqual([]);
  });
});
