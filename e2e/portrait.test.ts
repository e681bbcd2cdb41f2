/*
 * Starts or turns the app upright and checks the message that asks for landscape: that it comes
 * up, lies on top of other modals, opens once and goes away when the device is turned back. Being
 * on top is judged by what the browser finds at the picture's centre, not by style values. The
 * counting and resize scripts must be added before the page is loaded, and the clock is paused
 * only once the message stands. Other tests cover home's upright layout and reduced motion.
 */
import type { Page } from '@playwright/test';
import { noteResizes, sizeSeen } from './support/app';
import { expect, test } from './support/fixtures';

const PHONE_UPRIGHT = { width: 360, height: 800 };
const PHONE = { width: 800, height: 360 };

const message = (page: Page) => page.locator('ion-modal app-msg-box');
/** The topmost element at the centre of the landscape message's picture is the message's own. */
const messageOnTop = (page: Page) =>
  page.locator('ion-modal app-msg-box .msg-picture').evaluate((img) => {
    const r = img.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // Any element of the same modal counts, the modal itself included, so the picture need not be
    // the exact hit.
    return hit !== null && img.closest('ion-modal')?.contains(hit) === true;
  });
/** How many landscape messages have been opened since the page started. */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: number }).__opened);
/** An init script: counts the message boxes added to the page. */
function countMessages(): void {
  // Playwright sends this function to the page as source text, so it may use nothing from the
  // surrounding module.
  const w = window as unknown as { __opened: number };
  w.__opened = 0;
  // Watches the document itself, because an init script runs before the page's own content is
  // there.
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof Element && node.matches('app-msg-box')) w.__opened++;
  }).observe(document, { childList: true, subtree: true });
}

test.describe('an app started in portrait', () => {
  test.use({ viewport: PHONE_UPRIGHT });

  test('asks for landscape at once with a turning phone, and turning the device closes the message', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await page.addInitScript(countMessages);
    await page.addInitScript(noteResizes);
    await page.goto(app.url);
    await expect(message(page).locator('img')).toHaveAttribute(
      'src',
      '/assets/data/interface/msg/landscape_message.png',
    );
    await expect(message(page).locator('svg.turn .phone')).toHaveCSS(
      'animation-name',
      /turn-to-landscape$/,
    );
    expect(await messageOnTop(page)).toBe(true);
    // Another change of size while upright leaves the message standing: no second one opens.
    await page.clock.install();
    // The clock can only be paused at a time still ahead, hence the extra second on top of the
    // page's present time. From here timers fire only when runFor moves the clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // 360×760 is still upright, so this is a change of size without a turn.
    await page.setViewportSize({ width: PHONE_UPRIGHT.width, height: PHONE_UPRIGHT.height - 40 });
    await sizeSeen(page, PHONE_UPRIGHT.height - 40);
    await page.clock.runFor(1000); // past the 250 ms a turn is given to settle
    expect(await opened(page)).toBe(1);
    await page.setViewportSize(PHONE);
    // The resize must have reached the page before the clock is moved on; a timer set after runFor
    // would stay pending on the paused clock and the message would not close.
    await sizeSeen(page, PHONE.height);
    await page.clock.runFor(1000);
    await expect(message(page)).toHaveCount(0);
  });

  test('home keeps the add-book button and the logo apart', async ({ page, serveApp }) => {
    const app = await serveApp();
    await page.goto(app.url);
    await page.locator('app-home [data-book="demo"]').waitFor();
    const [add, logo] = await Promise.all(
      ['.add-book', '.logo'].map((c) => page.locator(`app-home ${c} img`).boundingBox()),
    );
    // Apart means side by side in either order. A button from 10 to 90 and a logo starting at 90
    // pass; a logo starting at 89 does not.
    const apart = add!.x + add!.width <= logo!.x || logo!.x + logo!.width <= add!.x;
    expect(apart).toBe(true);
    for (const box of [add!, logo!])
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE_UPRIGHT.width);
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('the phone stands still, turned', async ({ page, serveApp }) => {
      const app = await serveApp();
      await page.goto(app.url);
      const phone = message(page).locator('svg.turn .phone');
      await expect(phone).toHaveCSS('animation-name', 'none');
      // An element without a transform computes to "none", so a matrix shows that the phone is
      // held turned although no animation runs.
      await expect(phone).toHaveCSS('transform', /^matrix\(/);
    });
  });
});

test.describe('the landscape message lies above the demo book notice', () => {
  test('when the notice opened first', async ({ page, serveApp }) => {
    // Landscape before loading, so that the notice is the first modal to open.
    await page.setViewportSize(PHONE);
    const app = await serveApp();
    await page.goto(app.url);
    await page.locator('app-home [data-book="demo"]').tap();
    await expect(page.locator('ion-modal app-confirm-box')).toBeVisible();
    await page.setViewportSize(PHONE_UPRIGHT);
    await expect(message(page)).toBeVisible();
    expect(await messageOnTop(page)).toBe(true);
    await page.setViewportSize(PHONE);
    await expect(message(page)).toHaveCount(0);
    // The notice is still there to be read once the device is turned back.
    await expect(page.locator('ion-modal app-confirm-box')).toBeVisible();
  });

  test('when the notice opened after it', async ({ page, serveApp }) => {
    await page.setViewportSize(PHONE_UPRIGHT);
    const app = await serveApp();
    await page.goto(app.url);
    await expect(message(page)).toBeVisible();
    // A tap that reached the book before the message's backdrop came up.
    await page
      .locator('app-home [data-book="demo"]')
      .evaluate((book) => (book as HTMLElement).click());
    await expect(page.locator('ion-modal app-confirm-box')).toBeVisible();
    // Polled because the notice has only just come up, and the order of the two modals may take a
    // moment to settle.
    await expect.poll(() => messageOnTop(page)).toBe(true);
  });
});
