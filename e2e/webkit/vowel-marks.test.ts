/*
 * Opens the app's home screen in WebKit, lays out the word pairs in that page and measures one
 * screenshot, checking each word against its own minimum.
 */
import { VOWELLED_WORDS, layOutWordPairs, markShares, sharesLine, wordPairs } from '../support/vowel-marks';
import { expect, test } from './support/fixtures';

test('draws the vowel marks of vowelled words in the app font, each adding its share of ink', async ({ webkit, serveApp }) => {
  const app = await serveApp();
  await webkit.open(app.url);
  await webkit.shown('app-home [data-book="demo"]');
  const boxes = await webkit.run(layOutWordPairs, wordPairs());
  const shares = await markShares(await webkit.screenshot(), boxes);
  console.log('vowel marks, share of ink added (WebKit):', sharesLine(shares));
  // Shares are matched to words by position, so both lists must keep the same order.
  for (const [i, { word, least }] of VOWELLED_WORDS.entries()) expect(shares[i], word).toBeGreaterThan(least);
  expect(await webkit.pageErrors()).toEqual([]);
});
