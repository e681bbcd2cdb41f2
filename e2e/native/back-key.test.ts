// The hardware back key on the device, as the runtime delivers it: the App plugin's `backButton`
// listeners (which the bridge adds for the page's `backbutton` listener) hear it, and the document
// gets its `backbutton` event. Every screen answers it.
import type { Page } from '@playwright/test';
import { CODE, PACKAGE, goodPackage, record } from '../support/camera-install';
import { expect, test, type Device } from './fixtures';

const notice = (page: Page) => page.locator('ion-modal app-confirm-box');

async function openDemo(page: Page): Promise<void> {
  await page.locator('app-home [data-book="demo"]').tap();
  await notice(page).getByText('متابعة').tap();
  await expect(notice(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/book-lessons$/);
}

async function back(device: Device, page: Page, url: RegExp): Promise<void> {
  await device.app.pressBack();
  await expect(page).toHaveURL(url);
}

test('the back key steps back from every screen to home, and leaves a box that a tap beside cannot close', async ({ device, page }) => {
  await device.open();
  // Home is the first screen: nothing is left to go back to, and the app stays.
  await device.app.pressBack();
  await expect(page.locator('app-home [data-book="demo"]')).toBeVisible();
  expect(device.app.exited).toBe(false);

  // The demo notice is not closed by the key (nor by a tap beside it): the screen behind steps back.
  await page.locator('app-home [data-book="demo"]').tap();
  await expect(notice(page)).toBeVisible();
  await back(device, page, /\/home$/);
  await expect(notice(page)).toBeVisible();
  await notice(page).getByText('متابعة').tap();

  await openDemo(page);
  await back(device, page, /\/home$/);

  // Lesson (with its contents shown inside) → book lessons → home.
  await openDemo(page);
  await page.locator('app-book-lessons [data-lesson="lesson_02"]').tap();
  await expect(page.locator('app-lesson-contents')).toBeVisible();
  await back(device, page, /\/book-lessons$/);
  await expect(page.locator('app-lesson')).toHaveCount(0);
  await back(device, page, /\/home$/);
  await expect(page.locator('app-home [data-book="demo"]')).toBeVisible();

  // Lesson with an exercise runner inside it → book lessons.
  await openDemo(page);
  await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
  await page.locator('app-lesson [data-category="choose"]').tap();
  await expect(page.locator('app-lesson-exercises')).toBeVisible();
  await back(device, page, /\/book-lessons$/);
  await expect(page.locator('app-lesson')).toHaveCount(0);
  expect(device.errors.pageErrors).toEqual([]);
});

test('on the add-book screen the key closes the scanner first, a message next, and then leads home', async ({ device, page }) => {
  const catalogue = await device.catalogue();
  catalogue.answer(CODE, { body: [] });
  await device.open();
  await page.locator('app-home .add-book').tap();
  await page.locator('app-add-book .scan-btn').tap();
  await device.scanner.started();

  // Scanning: the camera stops and the screen stays, in its choice.
  await device.app.pressBack();
  await expect(page.locator('app-add-book .choose')).toBeVisible();
  expect(device.scanner.scanning).toBe(false);
  await expect(page).toHaveURL(/\/add-book$/);

  // A message that a tap beside closes is closed by the key; the screen stays.
  await page.locator('app-add-book .scan-btn').tap();
  await device.scanner.show(`https://lumora.example/qr/${CODE}`);
  await expect.poll(() => device.messages()).toEqual(['message_product']);
  await expect(page.locator('app-msg-box')).toBeVisible();
  await device.app.pressBack();
  await expect(page.locator('app-msg-box')).toHaveCount(0);
  await expect(page).toHaveURL(/\/add-book$/);

  await back(device, page, /\/home$/);
  await expect(page.locator('app-home [data-book="demo"]')).toBeVisible();
});

test('during a download the back key leads home and the install goes on', async ({ device, page }) => {
  const catalogue = await device.catalogue();
  const pkg = goodPackage();
  catalogue.host(PACKAGE, pkg);
  catalogue.answer(CODE, { body: [record(pkg, catalogue)] });
  catalogue.fault(PACKAGE, { stallAfter: 1000 });
  await device.open();
  await page.locator('app-home .add-book').tap();
  await page.locator('app-add-book .scan-btn').tap();
  await device.scanner.show(`https://lumora.example/qr/${CODE}`);
  await catalogue.stalled(PACKAGE);
  await expect(page.locator('app-add-book progress-bar')).toBeVisible();
  await back(device, page, /\/home$/);
  await expect(page.locator('app-home [data-book="demo"]')).toBeVisible();
  // The transfer still runs, with the background mode on.
  expect(device.background.enabled).toBe(true);
  expect(device.shell.callsOf('Filesystem', 'downloadFile')).toHaveLength(1);
});
