// A parent or teacher with a screen reader: every button and every box on the main screens has a
// name to say. The scan is axe-core's, injected into the page.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { LOOKS, onTop, openBook } from './support/app';
import { axeScan as scan } from './support/axe';

/** The names a screen reader says for the elements matching `selector`. */
const names = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')));

// Only looks with touch are kept, since the steps below use tap(), which Playwright rejects in a
// context without hasTouch.
for (const look of LOOKS.filter((l) => l.hasTouch)) {
  test.describe(look.name, () => {
    test.use({ hasTouch: true, viewport: look.viewport });

    test('home, the lessons list with the demo notice, a lesson, the colour exercise and the add-book screen: every button and box is named', async ({
      page,
      serveApp,
    }) => {
      const app = await serveApp();
      await page.goto(app.url);
      await page.locator('app-home [data-book="demo"]').waitFor();
      // An empty list is a pass. A scan covers only what is in the page at that moment, so it is
      // repeated after every change of screen.
      expect(await scan(page)).toEqual([]);
      // The names come back in document order, not in the order of the selector's parts, so this
      // also pins where the three elements stand. Only aria-label is read: an element named by its
      // text or a picture's alt would give null here.
      expect(await names(page, 'app-home .book.demo, app-home .add-book, app-home .logo')).toEqual([
        'كتاب تجريبي',
        'أضف كتابًا',
        'لومورا',
      ]);

      await openBook(page, app.url, 'demo');
      const notice = page.locator('ion-modal app-confirm-box');
      await expect(notice).toBeVisible();
      expect(await scan(page)).toEqual([]);
      await notice.getByText('متابعة').tap();
      // Waits until the notice has left the page, so that the next scan and tap meet the lessons
      // list alone.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await onTop(page.locator('app-book-lessons [data-lesson="lesson_01"]'));
      expect(await scan(page)).toEqual([]);
      expect(await names(page, 'app-book-lessons .lesson')).toEqual(['حرف الباء', 'حرفا التاء والثاء', 'حرفا الجيم والحاء']);

      await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
      await onTop(page.locator('app-lesson [data-category="color"]'));
      // This assertion retries, while the names are read once without waiting.
      await expect(page.locator('app-lesson-contents swiper-slide')).toHaveCount(1);
      expect(await scan(page)).toEqual([]);
      expect(await names(page, 'app-lesson .entry')).toEqual(['حرف الباء', 'اختر', 'لوّن', 'صِل', 'المتاهة']);

      await page.locator('app-lesson [data-category="color"]').tap();
      const colours = page.locator('app-lesson-exercises [data-exercise="ex_color"] .colour');
      await expect(colours).toHaveCount(10);
      await onTop(colours.first());
      expect(await scan(page)).toEqual([]);
      // The wider selector counts the colours of all the exercises present: 20, of which 10 are in
      // ex_color, so 10 more belong elsewhere. Only those of ex_color have their names compared
      // below.
      const allColours = page.locator('app-lesson-exercises .colour');
      await expect(allColours).toHaveCount(20);
      const named = await names(page, 'app-lesson-exercises [data-exercise="ex_color"] .colour');
      expect(named).toEqual(['رمادي', 'أبيض', 'أسود', 'بنّي', 'أحمر', 'برتقالي', 'أصفر', 'أخضر', 'أزرق', 'بنفسجي']);

      await page.locator('app-lesson .back-btn').tap();
      // One step back from the colour exercise leads to the lessons list. Each address is awaited
      // before the next tap, so a tap cannot land on the screen being left.
      await expect(page).toHaveURL(/\/book-lessons$/);
      await page.locator('app-book-lessons .back-btn').tap();
      await expect(page).toHaveURL(/\/home$/);
      await onTop(page.locator('app-home .add-book'));
      await page.locator('app-home .add-book').tap();
      await onTop(page.locator('app-add-book .scan-btn'));
      expect(await scan(page)).toEqual([]);
      await page.screenshot({ path: `test-results/screens/a11y-add-book-${look.name}.png` });
    });
  });
}

test('a message box is named by what its picture writes', async ({ page, serveApp }) => {
  const app = await serveApp();
  // Set before the page loads, so the app starts wider than tall and the later resize is a real
  // turn.
  await page.setViewportSize({ width: 1024, height: 640 });
  await page.goto(app.url);
  await page.locator('app-home [data-book="demo"]').waitFor();
  // Turned upright, the app shows its landscape message.
  await page.setViewportSize({ width: 640, height: 1024 });
  const box = page.locator('ion-modal.msg-box');
  await expect(box).toBeVisible();
  expect(await scan(page)).toEqual([]);
  // The name is expected on the dialog element inside the modal, not on ion-modal itself.
  await expect(box.locator('[role="dialog"]')).toHaveAttribute('aria-label', 'من فضلك أدِر الجهاز، ليصبح عرضه أكبر من طوله');
});
