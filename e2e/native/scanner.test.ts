// The ML Kit scanner on the device: its camera behind the see-through page, the app's overlay over
// it (close, camera switch, torch), a scan cancelled, a camera refused and a start that fails.
import type { Page } from '@playwright/test';
import { expect, test, type Device } from './fixtures';

/**
 * Returns right after the tap on the scan button without waiting for the camera, so a caller that
 * needs it running has to wait itself.
 */
async function scan(page: Page, device: Device): Promise<void> {
  await device.open();
  await page.locator('app-home .add-book').tap();
  await page.locator('app-add-book .scan-btn').tap();
}

/**
 * Looked up inside the overlay only, so a button of the same name elsewhere on the page cannot
 * match.
 */
const overlayButton = (page: Page, name: string) => page.locator('.qr-scanner-overlay').getByRole('button', { name });

test('switches the camera and the torch, and a cancelled scan returns to the choice without an install', async ({ device, page }) => {
  await scan(page, device);
  // The class below is read once, with no retry, so this wait has to come first.
  await device.scanner.started();
  expect(await page.evaluate(() => document.documentElement.classList.contains('qr-scanning'))).toBe(true);

  await overlayButton(page, 'المصباح').tap();
  await expect.poll(() => device.scanner.torch).toBe(true);
  await overlayButton(page, 'تبديل الكاميرا').tap();
  await expect.poll(() => device.scanner.lensFacing).toBe('FRONT');
  // A switch shows up as a second `startScan` with the other lens: BACK from the opening scan,
  // then FRONT.
  expect(device.shell.callsOf('BarcodeScanner', 'startScan').map((c) => c.options['lensFacing'])).toEqual(['BACK', 'FRONT']);

  await overlayButton(page, 'إغلاق').tap();
  await expect(page.locator('app-add-book .choose')).toBeVisible();
  expect(device.scanner.scanning).toBe(false);
  expect(await page.evaluate(() => document.documentElement.classList.contains('qr-scanning'))).toBe(false);
  // With no method name given, `callsOf` matches every call to the plugin, so an empty list means
  // no request of any kind went through it.
  expect(device.shell.callsOf('CapacitorHttp')).toEqual([]);
  expect(await device.messages()).toEqual([]);
});

test.describe('a scanner that cannot run leaves the scanner view up, and its back button leads home', () => {
  // `as const` keeps each row a pair; without it `arrange` would be typed string or function and
  // could not be called.
  for (const [name, arrange] of [
    ['a refused camera', (d: Device) => (d.scanner.answerToRequest = 'denied')],
    ['a start that fails', (d: Device) => (d.scanner.startFailure = 'Camera is in use by another app')],
  ] as const) {
    test(name, async ({ device, page }) => {
      // Set before `scan`, whose last tap is what asks for the camera.
      arrange(device);
      await scan(page, device);
      // Waiting for the frame first gives the next check meaning: a count of 0 would also pass on
      // a page that has shown nothing yet.
      await expect(page.locator('app-code-scanner .frame')).toBeVisible();
      await expect(page.locator('.qr-scanner-overlay')).toHaveCount(0);
      expect(device.scanner.scanning).toBe(false);
      await page.locator('app-code-scanner .back-btn').tap();
      await expect(page).toHaveURL(/\/home$/);
      expect(device.errors.pageErrors).toEqual([]);
    });
  }
});

test('a scanner that reports an error while it runs closes its camera and leaves the scanner view up', async ({ device, page }) => {
  await scan(page, device);
  await device.scanner.error('The scan failed.');
  // Retries until the overlay is gone; the plain reads further down look only once and depend on
  // that.
  await expect(page.locator('.qr-scanner-overlay')).toHaveCount(0);
  await expect(page.locator('app-code-scanner .frame')).toBeVisible();
  expect(device.scanner.scanning).toBe(false);
  expect(await page.evaluate(() => document.documentElement.classList.contains('qr-scanning'))).toBe(false);
  expect(await device.messages()).toEqual([]);
});
