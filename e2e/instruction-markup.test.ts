import type { Locator, Page } from '@playwright/test';
import { nextFrames, openContents } from './support/app';
import { expect, test } from './support/fixtures';

// The fixture's instructions carry a picture with an error handler, a script, a javascript: link,
// an inline handler with a loading style, an svg with onload and a frame; each would set
// window.__xss if it ran. Only styled text may come through.
const RUNNER_BOOK = 'e2e/fixtures/runner-book';
const LESSON = '/assets/data/prep1/lesson_markup';

const xss = (page: Page) =>
  page.evaluate(() => (window as unknown as { __xss?: string }).__xss ?? null);

/** Everything in the band beyond text and its styling: elements of other kinds, handlers, links. */
const unsafeParts = (band: Locator) =>
  band.locator('.text').evaluate((text) =>
    Array.from(text.querySelectorAll('*')).flatMap((el) => {
      const found: string[] = [];
      if (!['SPAN', 'B', 'I', 'U', 'BR', 'P', 'FONT'].includes(el.tagName)) found.push(el.tagName);
      for (const attr of el.getAttributeNames())
        if (attr.startsWith('on') || attr === 'href' || attr === 'src')
          found.push(`${el.tagName}@${attr}`);
      if (/url\(/i.test(el.getAttribute('style') ?? '')) found.push(`${el.tagName}@style`);
      return found;
    }),
  );

test.describe('instruction markup from a book', () => {
  test('shows hostile instruction markup as text only, and nothing of it runs or loads', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [RUNNER_BOOK] });
    const outside: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/x' || path.endsWith('/x') || path === '/track.png') outside.push(path);
    });
    page.on('dialog', (dialog) => void dialog.dismiss());
    await openContents(page, app.url, 'prep1', 'lesson_markup');

    // The contents page: the band of c_evil.
    const contentBand = page.locator(
      'app-lesson-contents [data-content="c_evil"] app-instruction-band',
    );
    await expect(contentBand).toContainText('اختر');
    await expect(contentBand).toHaveText('اختر \u00a0ب\u00a0 اضغط هنا');
    await expect(contentBand.locator('span[style="color:red"]')).toHaveText('\u00a0ب\u00a0');
    expect(await unsafeParts(contentBand)).toEqual([]);
    await contentBand.getByText('اضغط هنا').tap();

    // The runner: the band of ex_evil.
    await page.locator('app-lesson [data-category="choose"]').tap();
    const exerciseBand = page.locator(
      'app-lesson-exercises [data-exercise="ex_evil"] app-instruction-band',
    );
    await expect(exerciseBand).toContainText('اضغط هنا');
    expect(await unsafeParts(exerciseBand)).toEqual([]);
    // The blue span keeps its colour but loses its handler and its loading style.
    const blue = exerciseBand.locator('span', { hasText: 'ت' }).last();
    await expect(blue).toHaveAttribute('style', 'color:blue');
    await exerciseBand.getByText('اضغط هنا').tap();
    await blue.tap();

    // Whatever the taps could have set off has run, pictures with handlers included.
    await nextFrames(page);
    expect(await xss(page)).toBeNull();
    expect(outside).toEqual([]);
    expect(errors.pageErrors).toEqual([]);
  });

  test('an instruction ending with ".png" shows that picture of the exercise, one ending with ".jpg" is text', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp({ overlays: [RUNNER_BOOK] });
    await openContents(page, app.url, 'prep1', 'lesson_markup');
    await page.locator('app-lesson [data-category="choose"]').tap();
    const picture = page.locator(
      'app-lesson-exercises [data-exercise="ex_pic"] app-instruction-band img',
    );
    await expect(picture).toHaveAttribute('src', `${LESSON}/ex_pic/img/title.png`);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const text = page.locator('app-lesson-exercises [data-exercise="ex_jpg"] app-instruction-band');
    await expect(text).toHaveText('photo.jpg');
    await expect(text.locator('img')).toHaveCount(0);
  });
});
