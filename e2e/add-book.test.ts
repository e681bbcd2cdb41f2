// Adding a book in a plain browser, end to end: a fake camera films the book's QR code, the
// catalogue and the package host are a real server on this machine, the package is downloaded,
// checked and unpacked into browser storage, and the book then lives there, online and offline.
import type { BrowserContext, Page } from '@playwright/test';
import { zipSync } from 'fflate';
import { drawnFonts, longPress, onTop } from './support/app';
import { axeScan } from './support/axe';
import {
  BOOK,
  CATALOGUE_HOST,
  CODE,
  PACKAGE,
  bookFiles,
  booksJson,
  goodPackage,
  messages,
  openApp,
  record,
  scanTheCode,
  storedFiles,
  test,
} from './support/camera-install';
import { type Catalogue, CATALOGUE_PATH } from './support/catalogue';
import { expect } from './support/fixtures';

/** A package whose stored `lessons.json` has one byte changed, so that its CRC-32 no longer matches. */
function badCrcPackage(): Uint8Array {
  const files = bookFiles();
  // Level 0 stores the entries uncompressed, so the text of lessons.json stands in the archive
  // byte for byte and can be searched for. In deflated data the search would find nothing.
  const bytes = zipSync(
    Object.fromEntries(Object.entries(files).map(([name, data]) => [name, [data, { level: 0 }]])),
  ) as Uint8Array;
  const lessons = files[`${BOOK}/lessons.json`];
  const at = Buffer.from(bytes).indexOf(Buffer.from(lessons));
  // Flipping one bit leaves every length as it was, so the package still has the size its record
  // promises and only the checksum can give it away. The search ran on a copy, but offsets are the
  // same in both.
  bytes[at + 5] ^= 0x20;
  return bytes;
}



// ------------------------------------------------------------------ the whole way

test('a book read from its code is downloaded, unpacked and kept, online and offline, until it is removed', async ({
  page,
  context,
  catalogue,
  serveApp,
}) => {
  test.setTimeout(90_000);
  const app = await serveApp();
  const pkg = goodPackage();
  catalogue.host(PACKAGE, pkg);
  catalogue.answer(CODE, { body: [record(pkg, catalogue)] });
  await openApp(page, app.url);
  await expect(page.locator('app-home [data-book="demo"]')).toHaveCount(1);

  const progress: number[] = [];
  await page.exposeFunction('__progress', (value: number) => progress.push(value));
  await page.evaluate(() => {
    new MutationObserver(() => {
      const ring = document.querySelector('progress-bar svg');
      if (ring)
        (window as unknown as { __progress(v: number): void }).__progress(
          Number(ring.getAttribute('aria-valuenow')),
        );
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  });
  await scanTheCode(page);
  await expect
    .poll(() => messages(page), { timeout: 30_000 })
    .toEqual(['message_successfully', 'msg_book_added_successfully']);
  expect(catalogue.requests.map((r) => r.path)).toEqual([
    CATALOGUE_PATH + CODE,
    `/packages/${PACKAGE}`,
  ]);
  // The circle climbed and never went down while the book was unpacked.
  expect(progress.length).toBeGreaterThan(0);
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  await expect(page.locator('app-add-book .choose')).toBeVisible();
  expect((await storedFiles(page)).filter((f) => !f.startsWith(`${BOOK}/`))).toEqual([
    'books.json',
  ]);
  expect(JSON.parse((await booksJson(page))!)).toEqual([{ id: BOOK }]);

  // Home: the book's icon comes from browser storage, and its lessons open with their pictures.
  await page.locator('app-add-book .back-btn').tap();
  const icon = page.locator(`app-home [data-book="${BOOK}"] img`);
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await icon.tap();
  await expect(page).toHaveURL(/\/book-lessons$/);
  const lessonPicture = page.locator('app-book-lessons [data-lesson] img').first();
  await expect
    .poll(() => lessonPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // Still there after a reload, and offline once the app has been kept.
  await page.goto(app.url);
  await expect(page.locator(`app-home [data-book="${BOOK}"]`)).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(async () => !!(await caches.match('/index.html'))), {
      timeout: 30_000,
    })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await (await caches.open((await caches.keys())[0])).keys()).length,
        ),
      { timeout: 30_000 },
    )
    .toBeGreaterThan(300);
  await context.setOffline(true);
  await page.reload();
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await context.setOffline(false);

  // A long press asks first: "كلا" keeps the book, "نعم" removes it and the demo book is back.
  await longPress(page, `app-home [data-book="${BOOK}"]`);
  await page.locator('ion-modal app-confirm-box').getByText('كلا').tap();
  await expect(page.locator('ion-modal app-confirm-box')).toHaveCount(0);
  await expect(page.locator(`app-home [data-book="${BOOK}"]`)).toHaveCount(1);
  await longPress(page, `app-home [data-book="${BOOK}"]`);
  await page.locator('ion-modal app-confirm-box').getByText('نعم').tap();
  // Then whether the child's progress in it goes too: "كلا" keeps it for a later install.
  await page.locator('ion-modal app-confirm-box', { hasText: 'تقدّم الطفل' }).getByText('كلا').tap();
  await expect.poll(() => messages(page)).toEqual(['msg_book_deleted_successfully']);
  await expect(page.locator('app-home [data-book="demo"]')).toHaveCount(1);
  expect(JSON.parse((await booksJson(page))!)).toEqual([]);
});

test('a package that fills most of what the browser grants is held once, and its book installs', async ({
  page,
  context,
  catalogue,
  serveApp,
}) => {
  test.setTimeout(90_000);
  const app = await serveApp();
  // A book whose clip is 40 MB of noise (stored, as such media are) beside the sample's files.
  let seed = 11;
  const clip = new Uint8Array(40_000_000).map(
    () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24,
  );
  const files = bookFiles();
  const pkg = zipSync({ ...files, [`${BOOK}/clip.mp4`]: [clip, { level: 0 }] });
  const unpacked = Object.values(files).reduce((n, f) => n + f.length, clip.length);
  catalogue.host(PACKAGE, pkg);
  catalogue.answer(CODE, { body: [record(pkg, catalogue, { uzip_size: unpacked })] });
  await openApp(page, app.url);

  // Room for the app's own files (kept for offline use meanwhile) and the package once, with a
  // little to spare; not for the package twice.
  const devtools = await context.newCDPSession(page);
  const origin = new URL(app.url).origin;
  const { usage } = await devtools.send('Storage.getUsageAndQuota', { origin });
  const appFiles = 8_000_000;
  await devtools.send('Storage.overrideQuotaForOrigin', {
    origin,
    quotaSize: usage + appFiles + Math.round(pkg.length * 1.4),
  });

  await scanTheCode(page);
  await expect
    .poll(() => messages(page), { timeout: 60_000 })
    .toEqual(['message_successfully', 'msg_book_added_successfully']);
  expect(await storedFiles(page)).not.toContain(`zipFiles/${PACKAGE}`);
  // The clip is served whole from the package the book keeps.
  const served = await page.evaluate(
    async (path) => (await (await fetch(path)).arrayBuffer()).byteLength,
    `/assets/data/${BOOK}/clip.mp4`,
  );
  expect(served).toBe(clip.length);
});

// ------------------------------------------------------------------ faults

interface Fault {
  name: string;
  /** Sets up the catalogue, the package host and the browser for the fault. */
  arrange(catalogue: Catalogue, context: BrowserContext): Promise<void> | void;
  /**
   * The full list of messages in order. One that begins with message_successfully means that the
   * download was accepted and the fault came out afterwards.
   */
  messages: string[];
}

/**
 * Makes an arrange step from a function that builds the reply. The package is built once, when the
 * step runs, so the hosted bytes and the sizes in the record agree. A string or an array is sent
 * as it is, and a single record is wrapped: answering(record) hosts the good package and replies
 * with [record].
 */
const answering =
  (
    build: (pkg: Uint8Array, c: Catalogue) => Record<string, unknown> | string | unknown[],
    pkg = goodPackage,
  ) =>
  (catalogue: Catalogue) => {
    const bytes = pkg();
    catalogue.host(PACKAGE, bytes);
    const body = build(bytes, catalogue);
    catalogue.answer(CODE, {
      body: typeof body === 'string' || Array.isArray(body) ? body : [body],
    });
  };

const FAULTS: Fault[] = [
  {
    name: 'a catalogue answering 500',
    arrange: (c) => c.answer(CODE, { status: 500, body: 'down' }),
    messages: ['msg_no_internet_connection'],
  },
  {
    name: 'no network to the catalogue',
    arrange: async (_c, context) => {
      // The forwarding route is taken away and requests are aborted in its place, so the page sees
      // a network failure and not an HTTP error as in the case above.
      await context.unroute(`${CATALOGUE_HOST}/**`);
      await context.route(`${CATALOGUE_HOST}/**`, (route) => route.abort('internetdisconnected'));
    },
    messages: ['msg_no_internet_connection'],
  },
  { name: 'an empty reply', arrange: answering(() => []), messages: ['message_product'] },
  {
    name: 'a reply that is not JSON',
    arrange: answering(() => '<html>oops</html>'),
    messages: ['message_product'],
  },
  {
    name: 'a record of another product',
    arrange: answering((p, c) => record(p, c, { name: 'lumora prep 1' })),
    messages: ['message_product'],
  },
  {
    name: 'a record without zip_filename',
    arrange: answering((p, c) => ({ ...record(p, c), zip_filename: undefined })),
    messages: ['message_product'],
  },
  {
    name: 'too little space',
    // What the browser grants (its storage estimate) cannot hold the package.
    arrange: answering((p, c) => record(p, c, { czip_size: 1e15 })),
    messages: ['storage_space_error'],
  },
  {
    name: 'a package that is not there',
    arrange: (c) => {
      answering(record)(c);
      c.fault(PACKAGE, { status: 404 });
    },
    messages: ['message_error'],
  },
  {
    name: 'a package of the wrong size',
    arrange: answering((p, c) => record(p, c, { czip_size: p.length + 1 })),
    messages: ['message_successfully', 'msg_book_added_failed'],
  },
  {
    name: 'a package with an entry leading out of the book',
    arrange: answering(record, () =>
      zipSync({ ...bookFiles(), [`${BOOK}/../books.json`]: new TextEncoder().encode('[]') }),
    ),
    messages: ['message_successfully', 'msg_book_added_failed'],
  },
  {
    name: 'a truncated package',
    arrange: answering(record, () => goodPackage().subarray(0, 200_000)),
    messages: ['message_successfully', 'msg_book_added_failed'],
  },
  {
    name: 'a package with a bad CRC-32',
    arrange: answering(record, badCrcPackage),
    messages: ['message_successfully', 'msg_book_added_failed'],
  },
];

test.describe('every fault ends with its message, books.json unchanged and nothing half installed', () => {
  for (const fault of FAULTS) {
    test(fault.name, async ({ page, context, catalogue, serveApp }) => {
      const app = await serveApp();
      // Arranged before the app opens, so that the replies and routes are in place by the time the
      // code is read.
      await fault.arrange(catalogue, context);
      await openApp(page, app.url);
      await scanTheCode(page);
      await expect.poll(() => messages(page), { timeout: 30_000 }).toEqual(fault.messages);
      await expect(page.locator('app-add-book .choose')).toBeVisible();
      // A package or part may remain in zipFiles, but no book folder and no books.json may appear
      // beside it.
      expect((await storedFiles(page)).filter((f) => !f.startsWith('zipFiles/'))).toEqual([]);
      // In this set-up no books.json exists at the start, so unchanged means that it still cannot
      // be found.
      expect(await page.evaluate(async () => (await fetch('/assets/data/books.json')).status)).toBe(
        404,
      );
    });
  }

  test('a book already installed', async ({ page, catalogue, serveApp }) => {
    // The overlay is served along with the app, so this book does not live in browser storage, and
    // the storage has to be empty at the end as well.
    const app = await serveApp({ overlays: ['e2e/fixtures/runner-book'] });
    answering(record)(catalogue);
    await openApp(page, app.url);
    const before = await booksJson(page);
    await scanTheCode(page);
    await expect.poll(() => messages(page), { timeout: 30_000 }).toEqual(['message_check']);
    // The catalogue is asked, but the package is never requested: the check comes before the
    // download.
    expect(catalogue.requests.map((r) => r.path)).toEqual([CATALOGUE_PATH + CODE]);
    expect(await booksJson(page)).toBe(before);
    expect(await storedFiles(page)).toEqual([]);
  });

  test('a download cut mid-way keeps its part, and the next scan resumes it', async ({
    page,
    catalogue,
    serveApp,
  }) => {
    test.setTimeout(90_000);
    const app = await serveApp();
    answering(record)(catalogue);
    catalogue.fault(PACKAGE, { cutAfter: 300_000 });
    await openApp(page, app.url);
    await scanTheCode(page);
    await expect.poll(() => messages(page), { timeout: 30_000 }).toEqual(['message_error']);
    // Only the part downloaded so far stays, in the zip folder.
    const kept = await storedFiles(page);
    // The size is read from the file, not assumed to be 300 000, because the bytes sent before the
    // cut need not all have been written.
    const partSize = await page.evaluate(async () => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      const zips = await data.getDirectoryHandle('zipFiles');
      return (await (await zips.getFileHandle('prep1.zip.part')).getFile()).size;
    });
    // Checked first because every() is true for an empty list, so the next line alone would pass
    // with nothing kept.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.every((f) => f.startsWith('zipFiles/'))).toBe(true);
    // Goes back and scans again without loading the page anew, so the message list still begins
    // with the earlier message_error.
    await page.locator('app-add-book .back-btn').tap();
    await scanTheCode(page);
    await expect
      .poll(() => messages(page), { timeout: 30_000 })
      .toEqual(['message_error', 'message_successfully', 'msg_book_added_successfully']);
    const downloads = catalogue.requests.filter((r) => r.path.startsWith('/packages/'));
    expect(downloads).toHaveLength(2);
    // The second request asks for the rest of what the kept part holds, guarded by its validator.
    expect(partSize).toBeGreaterThan(0);
    // With 250 000 bytes kept, the header would read bytes=250000-, an open range up to the end.
    // If-Range asks for that rest only while the validator still matches; otherwise HTTP has the
    // server send the whole file, so parts of two versions are not joined.
    expect(downloads[1]).toMatchObject({ range: `bytes=${partSize}-`, ifRange: `"${PACKAGE}-1"` });
    expect(JSON.parse((await booksJson(page))!)).toEqual([{ id: BOOK }]);
  });

  test('a package of the wrong size found from an earlier attempt is fetched again', async ({
    page,
    catalogue,
    serveApp,
  }) => {
    const app = await serveApp();
    answering(record)(catalogue);
    await openApp(page, app.url);
    // Runs after the app has opened, because browser storage belongs to an origin and the page
    // must be on the app's.
    await page.evaluate(async (name) => {
      const data = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('data', { create: true });
      const zips = await data.getDirectoryHandle('zipFiles', { create: true });
      const writable = await (await zips.getFileHandle(name, { create: true })).createWritable();
      // These 15 bytes lie under the package's final name, without the .part ending, so they look
      // like a finished download and only their size is wrong.
      await writable.write('not the package');
      await writable.close();
    }, PACKAGE);
    await scanTheCode(page);
    await expect
      .poll(() => messages(page), { timeout: 30_000 })
      .toEqual(['message_successfully', 'msg_book_added_successfully']);
    // Exactly one request shows that the leftover was neither used as it was nor fetched more than
    // once.
    expect(catalogue.requests.filter((r) => r.path.startsWith('/packages/'))).toHaveLength(1);
    expect((await storedFiles(page)).filter((f) => !f.startsWith(`${BOOK}/`))).toEqual([
      'books.json',
    ]);
  });
});

// ------------------------------------------------------------------ how it looks

test.describe('how an install looks', () => {
  let app: { url: string };
  test.beforeEach(async ({ serveApp, catalogue }) => {
    app = await serveApp();
    answering(record)(catalogue);
  });
  /** The install goes on to its end once the screen has been looked at. */
  const installEnds = (page: Page) =>
    expect
      .poll(() => messages(page), { timeout: 30_000 })
      .toEqual(['message_successfully', 'msg_book_added_successfully']);

  test("while the package downloads, the progress circle and the busy indicator over it write in the app's Arabic font", async ({
    page,
    context,
    catalogue,
  }) => {
    // The download waits until the fonts have been looked at.
    let releaseDownload!: () => void;
    const downloadHeld = new Promise<void>((resolve) => (releaseDownload = resolve));
    await context.route(`${catalogue.url}/packages/**`, async (route) => {
      await downloadHeld;
      await route.continue();
    });
    await openApp(page, app.url);
    await scanTheCode(page);
    await expect(page.locator('app-add-book progress-bar text.subtitle')).toBeVisible();
    await expect(page.locator('ion-loading.busy-indicator .loading-content')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // The font file is the bold cut of Cairo.
    expect(await drawnFonts(page, 'progress-bar text.subtitle')).toEqual(['Cairo']);
    expect(await drawnFonts(page, 'progress-bar text.percent')).toEqual(['Cairo']);
    expect(await drawnFonts(page, 'ion-loading.busy-indicator .loading-content')).toEqual([
      'Cairo',
    ]);
    releaseDownload();
    await installEnds(page);
  });

  test('the message that the package has arrived is shown alone; the unpacking\'s busy indicator shows once it has closed', async ({
    page,
    context,
  }) => {
    // Reading the downloaded package waits until the screen has been looked at, so that the message
    // and the indicator are both up.
    await context.addInitScript((name) => {
      const hold = new Promise<void>(
        (resolve) => ((window as unknown as { __unhold(): void }).__unhold = resolve),
      );
      const getFile = FileSystemFileHandle.prototype.getFile;
      FileSystemFileHandle.prototype.getFile = async function (this: FileSystemFileHandle) {
        if (this.name === name) await hold;
        return getFile.call(this);
      };
    }, PACKAGE);
    await openApp(page, app.url);
    await scanTheCode(page);
    const message = page.locator('ion-modal app-msg-box img[src$="/message_successfully.png"]');
    await expect(message).toBeVisible({ timeout: 30_000 });
    // The unpacking's indicator is made, out of sight while the message is up: one box at a time.
    const unpacking = page.locator('ion-loading.busy-indicator', { hasText: /يتم الآن معالجة الملف/ });
    await expect(unpacking).toBeAttached();
    await expect(unpacking.locator('.loading-content')).toBeHidden();
    await onTop(message);
    // Once the message has closed by itself, the indicator shows.
    await expect(message).toHaveCount(0, { timeout: 10_000 });
    await expect(unpacking.locator('.loading-content')).toBeVisible();
    await page.evaluate(() => (window as unknown as { __unhold(): void }).__unhold());
    await installEnds(page);
  });

  test("the full-screen scanner writes its prompt in the app's Arabic font", async ({
    page,
    context,
  }) => {
    // The decoder's WebAssembly waits, so that the prompt stays up until it has been looked at.
    let releaseDecoder!: () => void;
    const decoderHeld = new Promise<void>((resolve) => (releaseDecoder = resolve));
    await context.route('**/zxing_reader.wasm', async (route) => {
      await decoderHeld;
      await route.continue();
    });
    await openApp(page, app.url);
    await scanTheCode(page);
    const prompt = page.locator('.qr-scanner-overlay').getByText(/^ضَعْ رَمْزَ الكِتابِ/);
    await expect(prompt).toBeVisible();
    await prompt.evaluate((el) => el.setAttribute('data-looked-at', ''));
    await page.evaluate(() => document.fonts.ready);
    expect(await drawnFonts(page, '[data-looked-at]')).toEqual(['Cairo']);
    // A screen reader hears the scanner as a modal dialog named by its prompt.
    await expect(page.locator('.qr-scanner-overlay')).toHaveAttribute('aria-modal', 'true');
    await expect(page.locator('.qr-scanner-overlay')).toHaveAttribute('aria-label', /^ضَعْ رَمْزَ الكِتابِ/);
    expect(await axeScan(page)).toEqual([]);
    releaseDecoder();
    await installEnds(page);
  });

  test('one box at a time from the scan to the book on the shelf, the newest message on top, with no text drawn over another', async ({
    page,
    context,
  }) => {
    // Every frame, the message boxes and busy indicators a parent can see.
    await context.addInitScript(() => {
      const frames: string[][] = ((window as unknown as { __boxes: string[][] }).__boxes = []);
      const seen = () =>
        [...document.querySelectorAll<HTMLElement>('ion-modal.msg-box, ion-loading.busy-indicator')]
          .filter((el) => !el.classList.contains('overlay-hidden') && getComputedStyle(el).visibility === 'visible')
          .map((el) =>
            el.matches('ion-loading')
              ? 'busy: ' + (el.querySelector('.loading-content')?.textContent ?? '').trim().split(/\s+/).slice(0, 3).join(' ')
              : 'message: ' + (el.querySelector('app-msg-box img')?.getAttribute('src') ?? '').replace(/^.*\/|\.png$/g, ''),
          );
      const look = () => {
        const now = seen();
        if (now.length > 0 && now.join() !== frames.at(-1)?.join()) frames.push(now);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openApp(page, app.url);
    await scanTheCode(page);
    await installEnds(page);
    await expect(page.locator('ion-modal.msg-box')).toHaveCount(0, { timeout: 10_000 });
    const frames = await page.evaluate(() => (window as unknown as { __boxes: string[][] }).__boxes);
    expect(frames.filter((shown) => shown.length > 1)).toEqual([]);
    const order = frames.map((shown) => shown[0]);
    expect(order.filter((box) => box.startsWith('message: '))).toEqual([
      'message: message_successfully',
      'message: msg_book_added_successfully',
    ]);
    expect(order[0]).toMatch(/^busy: /);
    expect(order.at(-1)).toBe('message: msg_book_added_successfully');
  });
});
