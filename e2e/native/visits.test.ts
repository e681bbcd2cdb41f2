// Lesson visits on the device are kept by the Preferences plugin (the group "_lumoradb"), which
// outlives the page: a reload reads the counts back from it.
import type { Page } from '@playwright/test';
import { nextFrames } from '../support/app';
import { expect, test } from './fixtures';

async function openLesson(page: Page, id: string): Promise<void> {
  await page.locator('app-home [data-book="demo"]').tap();
  await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
  await page.locator(`app-book-lessons [data-lesson="${id}"]`).tap();
  await expect(page).toHaveURL(/\/lesson$/);
}

test('counts visits in Preferences and goes on counting after a reload', async ({ device, page }) => {
  const stored = () => {
    const value = device.preferences.groups.get('_lumoradb')?.get('lessonsList');
    return value === undefined ? undefined : (JSON.parse(value) as unknown);
  };
  await device.open();
  await openLesson(page, 'lesson_01');
  await expect.poll(stored).toEqual([{ id: 'demo/lesson_01', visitsCounter: 1 }]);
  expect(device.shell.callsOf('Preferences', 'configure')[0]?.options).toEqual({ group: '_lumoradb' });
  // The page has had the store's answer (and so let go of the visit it held for a reload).
  await device.shell.settled();
  await nextFrames(page);

  await device.open();
  await openLesson(page, 'lesson_01');
  await expect.poll(stored).toEqual([{ id: 'demo/lesson_01', visitsCounter: 2 }]);
  // Nothing of it went to the browser's own storage.
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain('_lumoradb');
});
