// Adding a book in WebKit: where the browser can keep no book (WebKitGTK leaves its file system
// switched off), the add-book screen says so as it comes up and again for the scan button, and the
// scanner is never opened.
import { expect, test, type WebKitPage } from './support/fixtures';

const message = (webkit: WebKitPage) =>
  webkit.waitFor(
    () => {
      const img = document.querySelector('ion-modal .msg-picture') as HTMLImageElement | null;
      return img?.complete && img.naturalWidth > 0 && new URL(img.src).pathname;
    },
    [],
    'a message picture',
  );

test('the add-book screen says that this browser keeps no books, and opens no scanner', async ({ webkit, serveApp }) => {
  const app = await serveApp();
  await webkit.open(app.url);
  await webkit.shown('app-home button.add-book');
  await webkit.mouseTap(await webkit.centre('app-home button.add-book'));
  await webkit.at('/add-book');
  expect(await message(webkit)).toBe('/assets/data/interface/msg/msg_books_not_kept.png');
  // The message closes by itself; the scan button brings it back instead of the scanner.
  await webkit.waitFor(() => !document.querySelector('ion-modal'), [], 'the message to close');
  await webkit.shown('app-add-book .scan-btn');
  await webkit.mouseTap(await webkit.centre('app-add-book .scan-btn'));
  expect(await message(webkit)).toBe('/assets/data/interface/msg/msg_books_not_kept.png');
  expect(await webkit.run(() => document.querySelector('app-code-scanner') === null)).toBe(true);
  expect(await webkit.pageErrors()).toEqual([]);
});
