/*
 * Lays the vowelled words over the running app, takes one screenshot and measures in it how much
 * ink the marks add.
 */
import { expect, test, watchErrors } from './support/fixtures';
import { VOWELLED_WORDS, layOutWordPairs, markShares, sharesLine, wordPairs } from './support/vowel-marks';

test('draws the vowel marks of vowelled words in the app font, each adding its share of ink', async ({ page, serveApp }) => {
  const errors = watchErrors(page);
  const app = await serveApp();
  await page.setViewportSize({ width: 1024, height: 640 });
  await page.goto(app.url);
  await page.locator('app-home [data-book="demo"]').waitFor();
  const boxes = await page.evaluate(layOutWordPairs, wordPairs());
  const shares = await markShares(await page.screenshot(), boxes);
  console.log('vowel marks, share of ink added (Chromium):', sharesLine(shares));
  // Boxes and shares keep the order of `VOWELLED_WORDS`, so `i` pairs them; with `least` 0.028,
  // 1000 bare pixels need over 1028 with marks.
  for (const [i, { word, least }] of VOWELLED_WORDS.entries()) expect(shares[i], word).toBeGreaterThan(least);
  expect(errors.pageErrors).toEqual([]);
});
