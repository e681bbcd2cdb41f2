// The screens after home come as one stack over the home screen, which stays made underneath.
import { noteResizes, onTop, sizeSeen } from './support/app';
import { expect, test, uncaught, watchErrors } from './support/fixtures';
import type { Page } from '@playwright/test';

const LANDSCAPE = { width: 1024, height: 768 };
const PORTRAIT = { width: 768, height: 1024 };

/**
 * The device's back key as Ionic hands it round in the native shell: every handler the screens
 * registered, the highest priority first (the later of equals), each passing it on by calling the next.
 */
const pressBackKey = (page: Page) =>
  page.evaluate(() => {
    type Handler = { priority: number; handler: (next: () => void) => unknown };
    const handlers: Handler[] = [];
    const register = (priority: number, handler: Handler['handler']) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const next = () => {
      if (handlers.length === 0) return;
      const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
      handlers.splice(handlers.indexOf(top), 1);
      void top.handler(next);
    };
    next();
  });

/** From home to the demo book's lessons, past its notice, with the screen's entrance over. */
async function openDemoLessons(page: Page): Promise<void> {
  await page.locator('app-home [data-book="demo"]').tap();
  const notice = page.locator('ion-modal app-confirm-box');
  await notice.getByText('متابعة').tap();
  await expect(notice).toHaveCount(0);
  await onTop(page.locator('app-book-lessons .back-btn'));
}

/** Runs the page's animations at a twentieth of their speed (a 200 ms move takes 4 s) until the returned function is called. */
async function slowAnimations(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  return async () => void (await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 }));
}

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
  await expect(home).toHaveClass(/screen-layer-covered/);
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
  await openDemoLessons(page);

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-screen-stack')).toHaveCount(0);
  await onTop(home.locator('[data-book="demo"]'));
});

test("the device's back key steps back through the stack and from its first screen home", async ({ page, serveApp }) => {
  const app = await serveApp();
  await page.goto(app.url);
  const home = page.locator('app-home');
  await openDemoLessons(page);
  await page.locator('app-book-lessons [data-lesson]').first().tap();
  await onTop(page.locator('app-lesson .back-btn'));

  await pressBackKey(page);
  await expect(page).toHaveURL(/\/book-lessons$/);
  await onTop(page.locator('app-book-lessons .back-btn'));
  await pressBackKey(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-screen-stack')).toHaveCount(0);

  await home.locator('.add-book').tap();
  await onTop(page.locator('app-add-book .back-btn'));
  await pressBackKey(page);
  await expect(page).toHaveURL(/\/home$/);
  await onTop(home.locator('.add-book'));
});

test('the stack sinks out with its screen still in it, and a second back tap meanwhile goes nowhere further', async ({ page, serveApp }) => {
  const app = await serveApp();
  await page.goto(app.url);
  const home = page.locator('app-home');
  await openDemoLessons(page);
  const back = page.locator('app-book-lessons .back-btn');
  await onTop(back);
  const fullSpeed = await slowAnimations(page);

  await back.tap();
  await expect(home).toBeVisible();
  await expect
    .poll(() => page.locator('app-screen-stack').evaluate((el) => Number(getComputedStyle(el).opacity)))
    .toBeLessThan(0.9);
  await expect(page.locator('app-screen-stack app-book-lessons [data-lesson]').first()).toBeVisible();
  // The book lessons screen's way back is a step back in the history: a second one would leave the app.
  await back.tap({ force: true });

  await fullSpeed();
  await expect(page.locator('app-screen-stack')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await onTop(home.locator('[data-book="demo"]'));
});

test('a tap on a lesson of the sinking stack keeps the stack: it stands again, covers home and opens the lesson', async ({ page, serveApp }) => {
  const errors = watchErrors(page);
  const app = await serveApp();
  await page.goto(app.url);
  const home = page.locator('app-home');
  await openDemoLessons(page);
  const fullSpeed = await slowAnimations(page);

  await page.locator('app-book-lessons .back-btn').tap();
  await expect(home).toBeVisible();
  await page.locator('app-book-lessons [data-lesson]').first().tap({ force: true });

  await fullSpeed();
  await expect(page).toHaveURL(/\/lesson$/);
  await onTop(page.locator('app-lesson .back-btn'));
  await expect(page.locator('app-screen-stack')).toHaveCSS('opacity', '1');
  await expect(home).toBeHidden();
  expect(uncaught(errors)).toEqual([]);
});

test.describe("the browser's back after the add-book screen's own back button", () => {
  for (const look of [
    { name: '1024x640 touch', touch: true, viewport: { width: 1024, height: 640 } },
    { name: '1280x800 mouse', touch: false, viewport: { width: 1280, height: 800 } },
  ]) {
    test.describe(look.name, () => {
      test.use({ hasTouch: look.touch, viewport: look.viewport });
      test('leaves the app instead of opening the add-book screen again', async ({ page, serveApp }) => {
        const app = await serveApp();
        await page.goto(app.url);
        const press = (selector: string) => (look.touch ? page.locator(selector).tap() : page.locator(selector).click());
        await press('app-home .add-book');
        await expect(page).toHaveURL(/\/add-book$/);
        await onTop(page.locator('app-add-book .back-btn'));
        await press('app-add-book .back-btn');
        await expect(page).toHaveURL(/\/home$/);
        await expect(page.locator('app-screen-stack')).toHaveCount(0);
        await page.goBack();
        // The step back led out of the app, past the home screen it came from.
        await expect.poll(() => page.url()).not.toMatch(/^http:\/\/127\.0\.0\.1/);
        await expect(page.locator('app-add-book')).toHaveCount(0);
      });
    });
  }
});
