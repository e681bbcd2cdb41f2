// A browser without a camera, or one that refuses it: the scanner's own view stays and says that the
// camera cannot be opened.
import { expect, test, watchErrors } from './support/fixtures';

test.describe('the scanner without a camera', () => {
  for (const [name, takeAway] of [
    ['a browser that refuses the camera', () => {
      // The assignment puts an own property over the inherited method, so the scanner's request is
      // rejected with the name browsers use for a denied permission.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    }],
    ['a browser with no camera at all', () => {
      // The inherited property has only a getter, so a plain assignment would not replace it;
      // defining an own property does.
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined });
    }],
  ] as const) {
    test(`${name}: the scan frame stays, with the message that the camera cannot be opened`, async ({ page, serveApp }) => {
      const errors = watchErrors(page);
      // Registered before the page loads, since an init script only affects documents created
      // later.
      await page.addInitScript(takeAway);
      const app = await serveApp();
      await page.goto(app.url);
      await page.locator('app-home button.add-book').tap();
      await expect(page).toHaveURL(/\/add-book$/);
      await page.locator('app-add-book .scan-btn').tap();
      await expect(page.locator('ion-modal .msg-picture')).toHaveAttribute('src', '/assets/data/interface/msg/msg_no_camera.png');
      await expect(page.locator('app-code-scanner .frame')).toBeVisible();
      // The last word of the name tells the pictures apart: "camera" for the refusing browser,
      // "all" for the other.
      await page.screenshot({ path: `test-results/screens/no-camera-${name.split(' ').pop()}.png` });
      expect(errors.pageErrors).toEqual([]);
    });
  }
});
