// Installs that never hang, never collide and never leave a book stuck, end to end in a plain
// browser: the fake camera films one code, and the catalogue on this machine answers it with
// whichever book a test offers at the time.
import type { Page } from '@playwright/test';
import { zipSync } from 'fflate';
import { inView } from './support/app';
import {
  BOOK,
  CATALOGUE_HOST,
  CODE,
  PACKAGE,
  bookFiles,
  booksJson,
  messages,
  openApp,
  scanTheCode,
  storedFiles,
  test,
} from './support/camera-install';
import type { Catalogue } from './support/catalogue';
import { expect } from './support/fixtures';

/** The sample book's files as the package of book `id` holds them (its own top folder). */
function filesAs(id: string): Record<string, Uint8Array> {
  return Object.fromEntries(
    Object.entries(bookFiles()).map(([name, bytes]) => [id + name.slice(BOOK.length), bytes]),
  );
}

const unpackedSize = (files: Record<string, Uint8Array>) =>
  Object.values(files).reduce((n, f) => n + f.length, 0);

/** Hosts book `id` and gives its catalogue record; `extra` overrides fields. */
function offerBook(
  catalogue: Catalogue,
  id: string,
  extra: Record<string, unknown> = {},
  pkg = zipSync(filesAs(id), { level: 6 }),
) {
  catalogue.host(`${id}.zip`, pkg);
  return {
    name: `Lumora ${id}`,
    zip_filename: id,
    url: catalogue.packageUrl(`${id}.zip`),
    czip_size: pkg.length,
    uzip_size: unpackedSize(filesAs(id)),
    ...extra,
  };
}

/** The catalogue answers the camera's code with book `id`. */
function answerWith(catalogue: Catalogue, id: string, extra: Record<string, unknown> = {}) {
  const record = offerBook(catalogue, id, extra);
  catalogue.answer(CODE, { body: [record] });
  return record;
}

const installed = ['message_successfully', 'msg_book_added_successfully'];

/** Waits until the messages shown, in order, are `expected`. */
const messagesAre = (page: Page, expected: string[], timeout = 30_000) =>
  expect.poll(() => messages(page), { timeout }).toEqual(expected);

/** The book's icon on the home screen has loaded from browser storage. */
const iconLoaded = (page: Page, id: string) =>
  expect
    .poll(() =>
      page
        .locator(`app-home [data-book="${id}"] img`)
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
        .catch(() => 0),
    )
    .toBeGreaterThan(0);

/** The size of a file of the browser's zip folder, or -1. */
const zipFileSize = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    try {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      const zips = await data.getDirectoryHandle('zipFiles');
      return (await (await zips.getFileHandle(file)).getFile()).size;
    } catch {
      return -1;
    }
  }, name);

test('three books added one after the other in one page all install, and home opens on the shelf of the last', async ({
  page,
  catalogue,
  serveApp,
}) => {
  test.setTimeout(120_000);
  await openApp(page, (await serveApp()).url);
  answerWith(catalogue, 'prep1');
  await scanTheCode(page);
  await messagesAre(page, installed);

  answerWith(catalogue, 'prep2');
  await page.locator('app-add-book .scan-btn').tap();
  await messagesAre(page, [...installed, ...installed]);

  // level4 lands on a shelf of its own, behind the arrow of the first.
  answerWith(catalogue, 'level4');
  await page.locator('app-add-book .scan-btn').tap();
  await messagesAre(page, [...installed, ...installed, ...installed]);

  expect(JSON.parse((await booksJson(page))!).map((b: { id: string }) => b.id)).toEqual([
    'prep1',
    'prep2',
    'level4',
  ]);
  await page.locator('app-add-book .back-btn').tap();
  await expect(page.locator('app-screen-stack')).toHaveCount(0);
  await iconLoaded(page, 'level4');
  await expect.poll(() => inView(page, 'app-home [data-book="level4"]')).toBe(true);
  for (const id of ['prep1', 'prep2']) await iconLoaded(page, id);
  // The messages have closed, and no box made and dropped is left hidden in the page.
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 10_000 });
});

test('two tabs installing two books at once both end with their book whole and listed', async ({
  context,
  catalogue,
  serveApp,
}) => {
  test.setTimeout(120_000);
  const app = await serveApp();
  const records = { prep1: offerBook(catalogue, 'prep1'), level1: offerBook(catalogue, 'level1') };
  const tabs: Page[] = [];
  for (const id of ['prep1', 'level1'] as const) {
    const tab = await context.newPage();
    // Each tab's catalogue answers with its own book.
    await tab.route(`${CATALOGUE_HOST}/**`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify([records[id]]) }),
    );
    await openApp(tab, app.url);
    tabs.push(tab);
  }
  await Promise.all(tabs.map((tab) => scanTheCode(tab)));
  await Promise.all(tabs.map((tab) => messagesAre(tab, installed, 60_000)));

  const listed = JSON.parse((await booksJson(tabs[0]))!).map((b: { id: string }) => b.id);
  expect(listed.sort()).toEqual(['level1', 'prep1']);
  const stored = await storedFiles(tabs[0]);
  expect(stored.filter((f) => f.startsWith('zipFiles/'))).toEqual([]);
  const filesOf = (id: string) =>
    stored.filter((f) => f.startsWith(id + '/')).map((f) => f.slice(id.length));
  expect(filesOf('prep1').length).toBeGreaterThan(0);
  expect(filesOf('level1')).toEqual(filesOf('prep1'));
  await tabs[1].reload();
  for (const id of listed) await iconLoaded(tabs[1], id);
});

test('a package that fails its checks is downloaded afresh on the next scan', async ({
  page,
  context,
  catalogue,
  serveApp,
}) => {
  test.setTimeout(90_000);
  // Stored, not deflated: a flipped byte of a file leaves the package's size and layout as they are.
  const pkg = zipSync(
    Object.fromEntries(Object.entries(bookFiles()).map(([n, b]) => [n, [b, { level: 0 }]])),
  );
  const record = offerBook(catalogue, BOOK, {}, pkg);
  catalogue.answer(CODE, { body: [record] });
  const damaged = new Uint8Array(pkg);
  const lessons = bookFiles()[`${BOOK}/lessons.json`];
  damaged[Buffer.from(pkg).indexOf(Buffer.from(lessons)) + 5] ^= 0x20;
  // The first transfer is damaged on its way; the package on the server is sound.
  let transfers = 0;
  await context.route(`${catalogue.url}/packages/**`, async (route) => {
    if (transfers++ > 0) return route.continue();
    await route.fulfill({
      body: Buffer.from(damaged),
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/zip' },
    });
  });
  await openApp(page, (await serveApp()).url);
  await scanTheCode(page);
  await messagesAre(page, ['message_successfully', 'msg_book_added_failed']);
  expect((await storedFiles(page)).filter((f) => f.startsWith('zipFiles/'))).toEqual([]);

  await page.locator('app-add-book .scan-btn').tap();
  await messagesAre(page, ['message_successfully', 'msg_book_added_failed', ...installed]);
  expect(transfers).toBe(2);
  expect(JSON.parse((await booksJson(page))!)).toEqual([{ id: BOOK }]);
});

test.describe('a silent line ends with its message within 45 s', () => {
  test('a catalogue that never answers ends as no connection', async ({
    page,
    context,
    serveApp,
  }) => {
    const started = Date.now();
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await context.route(`${CATALOGUE_HOST}/**`, () => asked());
    await page.clock.install();
    await openApp(page, (await serveApp()).url);
    await scanTheCode(page);
    await requested;
    await expect(page.locator('ion-loading.busy-indicator')).toBeVisible();

    // The page's clock runs on to the 30 s the catalogue has; the line stays silent.
    await page.clock.fastForward(30_000);

    await messagesAre(page, ['msg_no_internet_connection'], 10_000);
    await expect(page.locator('ion-loading.busy-indicator')).toHaveCount(0);
    await expect(page.locator('app-add-book .choose')).toBeVisible();
    expect(Date.now() - started).toBeLessThan(45_000);
  });

  test('a download that goes quiet ends with message_error, keeps what arrived, and the next scan resumes it', async ({
    page,
    catalogue,
    serveApp,
  }) => {
    test.setTimeout(90_000);
    const started = Date.now();
    answerWith(catalogue, BOOK);
    catalogue.fault(PACKAGE, { stallAfter: 200_000 });
    await page.clock.install();
    await openApp(page, (await serveApp()).url);
    await scanTheCode(page);
    await catalogue.stalled(PACKAGE);
    await expect.poll(() => zipFileSize(page, `${PACKAGE}.part`)).toBe(200_000);

    await page.clock.fastForward(30_000);

    await messagesAre(page, ['message_error'], 10_000);
    await expect(page.locator('app-add-book .choose')).toBeVisible();
    expect(Date.now() - started).toBeLessThan(45_000);
    expect(await zipFileSize(page, `${PACKAGE}.part`)).toBe(200_000);

    await page.locator('app-add-book .scan-btn').tap();
    await messagesAre(page, ['message_error', ...installed]);
    const downloads = catalogue.requests.filter((r) => r.path.startsWith('/packages/'));
    expect(downloads.map((r) => r.range)).toEqual([undefined, 'bytes=200000-']);
  });
});

test('a download cut by a closed page keeps what arrived, and the same code resumes it', async ({
  context,
  catalogue,
  serveApp,
}) => {
  test.setTimeout(90_000);
  const app = await serveApp();
  answerWith(catalogue, BOOK);
  catalogue.fault(PACKAGE, { stallAfter: 300_000 });
  const first = await context.newPage();
  await openApp(first, app.url);
  await scanTheCode(first);
  await catalogue.stalled(PACKAGE);
  await expect.poll(() => zipFileSize(first, `${PACKAGE}.part`)).toBe(300_000);
  await first.close();

  const second = await context.newPage();
  await openApp(second, app.url);
  expect(await zipFileSize(second, `${PACKAGE}.part`)).toBe(300_000);
  await scanTheCode(second);
  await messagesAre(second, installed);
  const downloads = catalogue.requests.filter((r) => r.path.startsWith('/packages/'));
  expect(downloads.map((r) => r.range)).toEqual([undefined, 'bytes=300000-']);
  expect(JSON.parse((await booksJson(second))!)).toEqual([{ id: BOOK }]);
});

test('an endless download stops at the announced size and leaves nothing behind', async ({
  page,
  catalogue,
  serveApp,
}) => {
  const record = answerWith(catalogue, BOOK);
  catalogue.fault(PACKAGE, { endless: true });
  await openApp(page, (await serveApp()).url);
  await scanTheCode(page);
  await messagesAre(page, ['msg_book_added_failed']);
  await expect.poll(() => catalogue.endlessSent(PACKAGE).closed).toBe(true);
  // What was sent before the app let go: the package's size, and what was on its way while the
  // app stopped (seconds at the line's pace on a loaded machine), not the endless rest.
  expect(catalogue.endlessSent(PACKAGE).bytes).toBeLessThan(record.czip_size + 16_000_000);
  expect(await storedFiles(page)).toEqual([]);
});

test('a package whose unpacked size is 1000 bytes above what the catalogue says installs', async ({
  page,
  catalogue,
  serveApp,
}) => {
  answerWith(catalogue, BOOK, { uzip_size: unpackedSize(bookFiles()) - 1000 });
  await openApp(page, (await serveApp()).url);
  await scanTheCode(page);
  await messagesAre(page, installed);
  expect(JSON.parse((await booksJson(page))!)).toEqual([{ id: BOOK }]);
});

test('without a network at the scanner, the message shows and the child is back home', async ({
  page,
  context,
  serveApp,
}) => {
  await openApp(page, (await serveApp()).url);
  await page.locator('app-home .add-book').tap();
  await expect(page.locator('app-add-book .scan-btn')).toBeVisible();
  await context.setOffline(true);
  await page.locator('app-add-book .scan-btn').tap();
  await messagesAre(page, ['msg_no_internet_connection']);
  await expect(page.locator('ion-modal app-msg-box')).toBeVisible();
  await expect(page.locator('app-screen-stack')).toHaveCount(0);
  await expect(page.locator('app-home .add-book')).toBeVisible();
  // It closes by itself, and nothing is left of it.
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 10_000 });
  await context.setOffline(false);
});

test('an install that ends while home is shown puts the book on its shelves there', async ({
  page,
  context,
  catalogue,
  serveApp,
}) => {
  answerWith(catalogue, BOOK);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const downloading = new Promise<void>((resolve) => (asked = resolve));
  await context.route(`${catalogue.url}/packages/**`, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await openApp(page, (await serveApp()).url);
  await scanTheCode(page);
  await downloading;
  // The parent goes back home while the package is on its way.
  await page.goBack();
  await expect(page.locator('app-screen-stack')).toHaveCount(0);
  await expect(page.locator('app-home [data-book="demo"]')).toHaveCount(1);
  release();

  await messagesAre(page, installed);
  await iconLoaded(page, BOOK);
  await expect(page.locator('app-home [data-book="demo"]')).toHaveCount(0);
});

test('home shows the book added on the add-book screen already as that screen starts to leave', async ({
  page,
  catalogue,
  serveApp,
}) => {
  answerWith(catalogue, BOOK);
  await openApp(page, (await serveApp()).url);
  await scanTheCode(page);
  await messagesAre(page, installed);
  // Notes whether the book's icon came while the stack was still over home.
  await page.evaluate((id) => {
    const state = window as unknown as { __bookUnderStack: boolean | null };
    state.__bookUnderStack = null;
    new MutationObserver((_, observer) => {
      if (!document.querySelector(`app-home [data-book="${id}"]`)) return;
      state.__bookUnderStack = document.querySelector('app-screen-stack') !== null;
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true });
  }, BOOK);
  await page.locator('app-add-book .back-btn').tap();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __bookUnderStack: boolean | null }).__bookUnderStack,
      ),
    )
    .toBe(true);
  await expect(page.locator('app-screen-stack')).toHaveCount(0);
});
