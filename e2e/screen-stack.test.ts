// The screens after home come as one stack over the home screen, which stays made underneath.
import { noteResizes, onTop, sizeSeen } from './support/app';
import { expect, test, uncaught, watchErrors } from './support/fixtures';

const LANDSCAPE = { width: 1024, height: 768 };
const PORTRAIT = { width: 768, height: 1024 };

test('the stack hides home once it has risen in, shows it again as it sinks out, and its top screen hears that it was left', async ({
  page,
  serveApp,
}) => {
  const errors = watchErrors(page);
  const app = await serveApp();
  await page.setViewportSize(LANDSCAPE);
  await page.addInitScript(noteResizes);
  await page.goto(app.url);
  const home = page.locator('app-home');
  await home.locator('[data-book="demo"]').waitFor();
  await home.evaluate((el) => el.setAttribute('data-seen', 'before'));

  await home.locator('.add-book').tap();
  await onTop(page.locator('app-add-book .back-btn'));
  await expect(home).toHaveClass(/ion-page-hidden/);
  await expect(home).toBeHidden();

  await page.locator('app-add-book .back-btn').tap();
  await expect(home).toBeVisible();
  await expect(page.locator('app-screen-stack')).toHaveCount(0);
  await onTop(home.locator('.add-book'));
  // The same home screen, not a new one.
  await expect(home).toHaveAttribute('data-seen', 'before');

  // The add-book screen was told it was left, so a turn upright asks for landscape again.
  await page.evaluate(() => customElements.whenDefined('ion-modal'));
  await page.setViewportSize(PORTRAIT);
  await sizeSeen(page, PORTRAIT.height);
  await expect(page.locator('ion-modal app-msg-box img')).toHaveAttribute(
    'src',
    '/assets/data/interface/msg/landscape_message.png',
  );
  expect(uncaught(errors)).toEqual([]);
});

test('the browser back button takes the whole stack away, and home takes taps again', async ({ page, serveApp }) => {
  const app = await serveApp();
  await page.goto(app.url);
  const home = page.locator('app-home');
  await home.locator('[data-book="demo"]').tap();
  const notice = page.locator('ion-modal app-confirm-box');
  await notice.getByText('متابعة').tap();
  await expect(notice).toHaveCount(0);
  await onTop(page.locator('app-book-lessons .back-btn'));

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-screen-stack')).toHaveCount(0);
  await onTop(home.locator('[data-book="demo"]'));
});
