// Adding a book in WebKit: where the browser can keep no book (WebKitGTK leaves its file system
// switched off, and a WebDriver session's file system refuses files even when switched on), the
// add-book screen says so as it comes up and again for the scan button, and the scanner is never
// opened.
import { expect, test, type WebKitPage } from './support/fixtures';

/** WebKitGTK's switches for the storage a book needs: the storage manager, its file system and both ways of writing. */
const WEBKIT_STORAGE_FEATURES = '+StorageAPI,+StorageAPIEstimate,+FileSystem,+FileSystemWritableStream,+AccessHandle';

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

test('with its file system switched on but refusing files (as in a session that keeps no data), the screen says the same', async ({
  openWebKit,
  serveApp,
}) => {
  const webkit = await openWebKit([`--features=${WEBKIT_STORAGE_FEATURES}`]);
  const app = await serveApp();
  await webkit.open(app.url);
  // The switches are on: the file system is there, yet opening it fails in a WebDriver session.
  expect(await webkit.run(() => typeof navigator.storage?.getDirectory)).toBe('function');
  await webkit.shown('app-home button.add-book');
  await webkit.mouseTap(await webkit.centre('app-home button.add-book'));
  await webkit.at('/add-book');
  expect(await message(webkit)).toBe('/assets/data/interface/msg/msg_books_not_kept.png');
  expect(await webkit.run(() => document.querySelector('app-code-scanner') === null)).toBe(true);
  expect(await webkit.pageErrors()).toEqual([]);
});
