import { expect, test } from './support/fixtures';

test('the busy indicator shows a second paragraph below the first, not run on', async ({ page, serveApp }) => {
  const app = await serveApp();
  await page.goto(app.url);
  await page.locator('app-home').waitFor();
  // The indicator as the busy service makes it: its class, and paragraphs parted by a blank line.
  const heights = await page.evaluate(async () => {
    // The indicator's code is not part of the start: it comes once the first screen is up.
    await customElements.whenDefined('ion-loading');
    // Both measured in the message's own font, which loads on its first use.
    await document.fonts.load("700 20px ArFont", 'جارٍ');
    const heights: number[] = [];
    for (const message of ['جارٍ التحميل', 'جارٍ التحميل\n\nلا تغلق التطبيق']) {
      const loading = Object.assign(document.createElement('ion-loading'), { cssClass: 'busy-indicator', message });
      document.body.append(loading);
      await loading.present();
      const content = loading.querySelector('.loading-content') as HTMLElement;
      heights.push(content.getBoundingClientRect().height);
      await loading.dismiss();
    }
    return heights;
  });
  // Two lines of text and the blank line between them stand three lines high.
  expect(heights[1] / heights[0]).toBeCloseTo(3, 0);
});
