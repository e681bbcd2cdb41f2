// The app's start inside the emulated Android shell: the bridge, the plugins it announces, the
// data folder the app resolves, the native chrome released, and the demo book on the shelf.
import { expect, test } from './fixtures';

test('starts on the home screen with the demo book, and releases the status bar and the splash screen once', async ({ device, page }) => {
  await device.open();
  await expect(page.locator('app-home [data-book="demo"]')).toBeVisible();
  const seen = await page.evaluate(() => {
    const cap = (window as unknown as { Capacitor: { getPlatform(): string; isNativePlatform(): boolean; PluginHeaders: { name: string }[] } }).Capacitor;
    return { platform: cap.getPlatform(), native: cap.isNativePlatform(), plugins: cap.PluginHeaders.map((h) => h.name) };
  });
  expect(seen.platform).toBe('android');
  expect(seen.native).toBe(true);
  expect(seen.plugins).toEqual(expect.arrayContaining(['Filesystem', 'NativeAudio', 'Preferences', 'BarcodeScanner', 'App']));
  await expect.poll(() => device.splash.visible).toBe(false);
  expect(device.statusBar.style).toBe('DEFAULT');
  expect(device.shell.callsOf('SplashScreen', 'hide')).toHaveLength(1);
  expect(device.shell.callsOf('StatusBar', 'setStyle')).toHaveLength(1);
  // The data folder is the external files folder, asked of the Filesystem plugin.
  expect(device.shell.callsOf('Filesystem', 'getUri')[0]?.options).toMatchObject({ directory: 'EXTERNAL', path: '' });
  expect(device.shell.problems).toEqual([]);
  expect(device.errors.pageErrors).toEqual([]);
});
