// Adding and removing a book on the device: the ML Kit scanner reads the code, the catalogue is
// asked through CapacitorHttp, the package comes through Filesystem.downloadFile from a real
// server, is size-tested and unpacked into the device's data folder, the book's pictures are
// served from there at https://localhost/_capacitor_file_/…, and a long press removes it. The
// faults of an install end in their messages with books.json unchanged.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { zipSync } from 'fflate';
import { longPress } from '../support/app';
import { CATALOGUE_PATH } from '../support/catalogue';
import { BOOK, CODE, PACKAGE, bookFiles, goodPackage, record } from '../support/camera-install';
import { expect, test, type Device } from './fixtures';
import { SHELL_ORIGIN } from './shell';

const QR_TEXT = `https://lumora.example/qr/${CODE}`;

// Every unpacked file crosses the bridge as base64, as on a device: an install takes a while.
test.describe.configure({ timeout: 120_000 });
/** How long an install may take on a busy machine. */
const INSTALL_MS = 60_000;

/** Home → add-book screen → scan button: the device scanner starts its camera. */
async function openScanner(page: Page, device: Device): Promise<void> {
  await page.locator('app-home .add-book').tap();
  await expect(page.locator('app-add-book .choose .explanation img')).toBeVisible();
  await page.locator('app-add-book .scan-btn').tap();
  await device.scanner.started();
}

/** The files under the data folder, as paths relative to it. */
function dataFiles(device: Device): string[] {
  const out: string[] = [];
  const walk = (dir: string, prefix: string) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}${entry.name}/`);
      else out.push(prefix + entry.name);
    }
  };
  walk(device.dataFolder, '');
  return out.sort();
}

/** The catalogue serves `pkg` (the good sample package unless given) under a record with `extra`. */
async function serve(device: Device, extra: Record<string, unknown> = {}, pkg: Uint8Array = goodPackage()) {
  const catalogue = await device.catalogue();
  catalogue.host(PACKAGE, pkg);
  catalogue.answer(CODE, { body: [record(pkg, catalogue, extra)] });
  return { catalogue, pkg };
}

/** Starts the app, opens the scanner and lets the camera read the book's code. */
async function scanBook(device: Device, page: Page): Promise<void> {
  await device.open();
  await openScanner(page, device);
  await device.scanner.show(QR_TEXT);
}


test('a scanned book is fetched, unpacked into the data folder, shown from there, and removed by a long press', async ({
  device,
  page,
}) => {
  const { catalogue, pkg } = await serve(device);
  await device.open();
  await openScanner(page, device);
  expect(device.scanner.lensFacing).toBe('BACK');
  // Every value the progress circle shows, as it changes.
  await page.evaluate(() => {
    const seen: number[] = ((window as unknown as { __progress: number[] }).__progress = []);
    new MutationObserver(() => {
      const ring = document.querySelector('progress-bar svg');
      if (ring) seen.push(Number(ring.getAttribute('aria-valuenow')));
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  await device.scanner.show(QR_TEXT);

  await expect.poll(() => device.messages(), { timeout: INSTALL_MS }).toEqual(['message_successfully', 'msg_book_added_successfully']);
  // Only the code went to the catalogue; the package was asked for its validator, then fetched.
  expect(catalogue.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    `GET ${CATALOGUE_PATH}${CODE}`,
    `HEAD /packages/${PACKAGE}`,
    `GET /packages/${PACKAGE}`,
  ]);
  // The transfer cannot be stopped once it runs: it names its last byte, one past the package.
  expect(device.shell.callsOf('Filesystem', 'downloadFile')[0]?.options).toMatchObject({
    directory: 'EXTERNAL',
    path: `zipFiles/${PACKAGE}.part`,
    headers: { Range: `bytes=0-${pkg.length}` },
  });
  expect(device.background.switches).toEqual([true, false]);
  // The circle climbed while the book was unpacked, and never went down.
  const progress = await page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);
  expect(progress.length).toBeGreaterThan(1);
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(progress.at(-1)).toBeGreaterThan(0);
  expect(JSON.parse(device.booksJson()!)).toEqual([{ id: BOOK }]);
  expect(dataFiles(device)).toEqual(
    ['books.json', ...Object.keys(bookFiles())].sort(),
  );
  expect(readFileSync(join(device.dataFolder, `${BOOK}/lessons.json`))).toEqual(
    Buffer.from(bookFiles()[`${BOOK}/lessons.json`]),
  );

  // Home: the book's icon is served from the data folder by the web view's file server.
  await page.locator('app-add-book .back-btn').tap();
  const icon = page.locator(`app-home [data-book="${BOOK}"] img`);
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(await icon.getAttribute('src')).toBe(
    `${SHELL_ORIGIN}/_capacitor_file_/storage/emulated/0/Android/data/org.lumora.app/files/${BOOK}/icon.png`,
  );

  // A long press and "yes": the folder and the entry go, the shelf is drawn anew. Home shows its
  // shelves while the stack still sinks out over it: the press waits until the stack has gone.
  await expect(page.locator('app-screen-stack')).toHaveCount(0);
  await longPress(page, `app-home [data-book="${BOOK}"]`);
  await page.locator('ion-modal app-confirm-box').getByText('نعم').tap();
  // Then whether the child's progress in it goes too: "كلا" keeps it for a later install.
  await page.locator('ion-modal app-confirm-box', { hasText: 'تقدّم الطفل' }).getByText('كلا').tap();
  await expect(page.locator(`app-home [data-book="${BOOK}"]`)).toHaveCount(0);
  await expect.poll(() => device.messages()).toContain('msg_book_deleted_successfully');
  expect(JSON.parse(device.booksJson()!)).toEqual([]);
  await expect.poll(() => dataFiles(device)).toEqual(['books.json']);
  expect(device.shell.problems).toEqual([]);
});

test.describe('faults of an install on the device', () => {
  test('without a connection the scanner does not open, and a connection lost later ends at the catalogue', async ({
    device,
    page,
  }) => {
    const { catalogue } = await serve(device);
    await device.open();

    device.network.setConnected(false);
    await page.locator('app-home .add-book').tap();
    await page.locator('app-add-book .scan-btn').tap();
    await expect.poll(() => device.messages()).toEqual(['msg_no_internet_connection']);
    await expect(page.locator('app-home [data-book="demo"]')).toBeVisible();
    expect(device.shell.callsOf('BarcodeScanner', 'startScan')).toEqual([]);

    device.network.setConnected(true);
    await openScanner(page, device);
    device.network.setConnected(false);
    await device.scanner.show(QR_TEXT);
    await expect.poll(() => device.messages()).toEqual(['msg_no_internet_connection', 'msg_no_internet_connection']);
    expect(catalogue.requests).toEqual([]);
    expect(device.booksJson()).toBeNull();
    expect(dataFiles(device)).toEqual([]);
  });

  test('a cut download ends in its message, keeps what arrived, and the next scan fetches only the rest', async ({
    device,
    page,
  }) => {
    const { catalogue, pkg } = await serve(device);
    const cutAfter = Math.floor(pkg.length / 2);
    catalogue.fault(PACKAGE, { cutAfter });
    await scanBook(device, page);
    await expect.poll(() => device.messages(), { timeout: INSTALL_MS }).toEqual(['message_error']);
    expect(device.booksJson()).toBeNull();
    expect(dataFiles(device).filter((f) => !f.startsWith('zipFiles/'))).toEqual([]);

    // The screen is back at its choice: a second scan.
    await page.locator('app-add-book .scan-btn').tap();
    await device.scanner.started();
    await device.scanner.show(QR_TEXT);
    await expect
      .poll(() => device.messages(), { timeout: INSTALL_MS })
      .toEqual(['message_error', 'message_successfully', 'msg_book_added_successfully']);
    const gets = catalogue.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/packages/'));
    expect(gets.map((r) => r.range)).toEqual([
      `bytes=0-${pkg.length}`,
      expect.stringMatching(new RegExp(`^bytes=\\d+-${pkg.length - 1}$`)),
    ]);
    expect(Number(/\d+/.exec(gets[1].range!)![0])).toBeGreaterThan(0);
    expect(JSON.parse(device.booksJson()!)).toEqual([{ id: BOOK }]);
    expect(readFileSync(join(device.dataFolder, `${BOOK}/lessons.json`))).toEqual(
      Buffer.from(bookFiles()[`${BOOK}/lessons.json`]),
    );
  });

  test('a package changed on the server since a cut download is fetched whole, not continued', async ({ device, page }) => {
    const { catalogue, pkg } = await serve(device);
    catalogue.fault(PACKAGE, { cutAfter: Math.floor(pkg.length / 2) });
    await scanBook(device, page);
    await expect.poll(() => device.messages(), { timeout: INSTALL_MS }).toEqual(['message_error']);
    // The same bytes published anew: another validator.
    catalogue.host(PACKAGE, pkg);
    await page.locator('app-add-book .scan-btn').tap();
    await device.scanner.started();
    await device.scanner.show(QR_TEXT);
    await expect
      .poll(() => device.messages(), { timeout: INSTALL_MS })
      .toEqual(['message_error', 'message_successfully', 'msg_book_added_successfully']);
    const gets = catalogue.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/packages/'));
    expect(gets.map((r) => [r.range, r.ifRange])).toEqual([
      [`bytes=0-${pkg.length}`, undefined],
      [`bytes=0-${pkg.length}`, undefined],
    ]);
    expect(JSON.parse(device.booksJson()!)).toEqual([{ id: BOOK }]);
  });

  test('a package that fails its checks ends in its message and leaves books.json as it was', async ({
    device,
    page,
  }) => {
    // An entry whose stored bytes no longer match its CRC-32.
    const files = bookFiles();
    const bytes = zipSync(
      Object.fromEntries(Object.entries(files).map(([name, data]) => [name, [data, { level: 0 }]])),
    ) as Uint8Array;
    const lessons = files[`${BOOK}/lessons.json`];
    bytes[Buffer.from(bytes).indexOf(Buffer.from(lessons)) + 5] ^= 0x20;
    await serve(device, {}, bytes);
    await scanBook(device, page);
    await expect
      .poll(() => device.messages(), { timeout: INSTALL_MS })
      .toEqual(['message_successfully', 'msg_book_added_failed']);
    expect(device.booksJson()).toBeNull();
    expect(existsSync(join(device.dataFolder, BOOK))).toBe(false);
    await expect(page.locator('app-add-book .choose')).toBeVisible();
  });
});

test.describe('catalogue replies the device cannot use', () => {
  for (const [name, body] of [
    ['a body that is not JSON', '<html>oops</html>'],
    ['an empty list', []],
  ] as const) {
    test(`${name} ends in message_product`, async ({ device, page }) => {
      const catalogue = await device.catalogue();
      catalogue.answer(CODE, { body: body as string | unknown[] });
      await scanBook(device, page);
      await expect.poll(() => device.messages()).toEqual(['message_product']);
      expect(catalogue.requests.map((r) => r.path)).toEqual([CATALOGUE_PATH + CODE]);
      expect(device.booksJson()).toBeNull();
    });
  }
});

test.describe('packages and space on the device', () => {
  test('a package left in the zip folder by an earlier attempt is unpacked without a download, and deleted once entered', async ({ device, page }) => {
    const { catalogue, pkg } = await serve(device);
    mkdirSync(join(device.dataFolder, 'zipFiles'), { recursive: true });
    writeFileSync(join(device.dataFolder, 'zipFiles', PACKAGE), pkg);
    await scanBook(device, page);
    await expect.poll(() => device.messages(), { timeout: INSTALL_MS }).toEqual(['msg_book_added_successfully']);
    expect(catalogue.requests.map((r) => r.path)).toEqual([CATALOGUE_PATH + CODE]);
    expect(device.shell.callsOf('Filesystem', 'downloadFile')).toEqual([]);
    expect(JSON.parse(device.booksJson()!)).toEqual([{ id: BOOK }]);
    expect(existsSync(join(device.dataFolder, 'zipFiles', PACKAGE))).toBe(false);
  });

  test('a package of the wrong size left in the zip folder is deleted and fetched again', async ({ device, page }) => {
    const { catalogue, pkg } = await serve(device);
    mkdirSync(join(device.dataFolder, 'zipFiles'), { recursive: true });
    writeFileSync(join(device.dataFolder, 'zipFiles', PACKAGE), pkg.subarray(0, 1000));
    await scanBook(device, page);
    await expect
      .poll(() => device.messages(), { timeout: INSTALL_MS })
      .toEqual(['message_successfully', 'msg_book_added_successfully']);
    expect(catalogue.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${CATALOGUE_PATH}${CODE}`,
      `HEAD /packages/${PACKAGE}`,
      `GET /packages/${PACKAGE}`,
    ]);
    expect(JSON.parse(device.booksJson()!)).toEqual([{ id: BOOK }]);
    expect(dataFiles(device).filter((f) => f.startsWith('zipFiles/'))).toEqual([]);
  });

  test('a package the server announces larger than the catalogue says is refused before its transfer', async ({ device, page }) => {
    const pkg = goodPackage();
    const { catalogue } = await serve(device, { czip_size: pkg.length - 1 }, pkg);
    await scanBook(device, page);
    await expect.poll(() => device.messages()).toEqual(['msg_book_added_failed']);
    expect(catalogue.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${CATALOGUE_PATH}${CODE}`,
      `HEAD /packages/${PACKAGE}`,
    ]);
    expect(device.booksJson()).toBeNull();
    expect(dataFiles(device)).toEqual([]);
  });

  test('a package without end, from a server that takes ranges, stops one byte past the announced size and leaves nothing behind', async ({
    device,
    page,
  }) => {
    const { catalogue, pkg } = await serve(device);
    catalogue.fault(PACKAGE, { endless: true });
    await scanBook(device, page);
    await expect.poll(() => device.messages(), { timeout: INSTALL_MS }).toEqual(['msg_book_added_failed']);
    await expect.poll(() => catalogue.endlessSent(PACKAGE)).toEqual({ bytes: pkg.length + 1, closed: true });
    expect(catalogue.requests.map((r) => `${r.method} ${r.path} ${r.range ?? ''}`.trim())).toEqual([
      `GET ${CATALOGUE_PATH}${CODE}`,
      `HEAD /packages/${PACKAGE}`,
      `GET /packages/${PACKAGE} bytes=0-${pkg.length}`,
    ]);
    expect(device.booksJson()).toBeNull();
    expect(dataFiles(device)).toEqual([]);
    await expect(page.locator('app-add-book .choose')).toBeVisible();
  });

  test('a server that ignores ranges delivers a package within the announced size', async ({ device, page }) => {
    const { catalogue, pkg } = await serve(device);
    catalogue.fault(PACKAGE, { ranges: false });
    await scanBook(device, page);
    await expect
      .poll(() => device.messages(), { timeout: INSTALL_MS })
      .toEqual(['message_successfully', 'msg_book_added_successfully']);
    expect(catalogue.requests.filter((r) => r.method === 'GET').map((r) => r.range)).toEqual([
      undefined,
      `bytes=0-${pkg.length}`,
    ]);
    expect(JSON.parse(device.booksJson()!)).toEqual([{ id: BOOK }]);
    expect(dataFiles(device).filter((f) => f.startsWith('zipFiles/'))).toEqual([]);
  });

  test('a device without room for the package and the book says so before anything is downloaded', async ({ device, page }) => {
    const { catalogue } = await serve(device, { uzip_size: 10 ** 12 });
    await scanBook(device, page);
    await expect.poll(() => device.messages()).toEqual(['storage_space_error']);
    expect(catalogue.requests.map((r) => r.path)).toEqual([CATALOGUE_PATH + CODE]);
    expect(device.booksJson()).toBeNull();
  });
});
