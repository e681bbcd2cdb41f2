// What a book brings can never act as the app: its files, installed through the real screens (a
// fake camera reads the code, the catalogue and the package host are a server on this machine),
// are served inert and only in the types a book uses; its pictures' style sheets reach nothing
// outside the picture; and a package whose entries inflate to other sizes than they declare is
// refused before it is served.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { crc32 } from '../src/app/platform/zip-core';
import { type BuiltEntry, buildZip } from '../src/app/platform/testing/zip-builder';
import { onTop } from './support/app';
import {
  BOOK,
  CODE,
  PACKAGE,
  bookFiles,
  booksJson,
  messages,
  openApp,
  record,
  scanTheCode,
  storedFiles,
  test,
} from './support/camera-install';
import type { Catalogue } from './support/catalogue';
import { expect } from './support/fixtures';

const COLOR_BOOK = resolve(__dirname, 'fixtures', 'color-book', 'prep2');

/** A package of `files` (deflated where that makes them smaller) followed by `extra` entries. */
function packageOf(files: Record<string, Uint8Array>, extra: BuiltEntry[] = []): Uint8Array {
  return buildZip([
    ...Object.entries(files).map(([name, data]) => ({
      name,
      data,
      deflate: name.endsWith('.json'),
    })),
    ...extra,
  ]);
}

/** Offers `pkg` for the code the camera films, as the book `id`, and scans the code. */
async function scanForPackage(
  page: Page,
  catalogue: Catalogue,
  pkg: Uint8Array,
  id = BOOK,
  unpacked = pkg.length * 4,
): Promise<void> {
  catalogue.host(`${id}.zip`, pkg);
  catalogue.answer(CODE, {
    body: [
      record(pkg, catalogue, {
        zip_filename: id,
        url: catalogue.packageUrl(`${id}.zip`),
        uzip_size: unpacked,
      }),
    ],
  });
  await scanTheCode(page);
}

/**
 * Waits until the book `id` is entered in books.json. (Its message may close with the download's
 * message when the two come within that one's 3000 ms, so the list is what tells.)
 */
async function installed(page: Page, id: string): Promise<void> {
  const ids = async () => {
    try {
      return (JSON.parse((await booksJson(page)) ?? '[]') as { id: string }[]).map((b) => b.id);
    } catch {
      return []; // no list yet
    }
  };
  await expect.poll(ids, { timeout: 30_000 }).toContain(id);
  expect(await messages(page)).not.toContain('msg_book_added_failed');
}

const text = (s: string) => new TextEncoder().encode(s);

/** A script that, should it run, marks the document and tells the server. */
const PROBE = "document.documentElement.setAttribute('data-ran', '1'); fetch('/ran')";
const EVIL_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="${PROBE.replace(/'/g, '&apos;')}">` +
  `<script>${PROBE}</script><rect width="10" height="10" fill="red"/></svg>`;
const EVIL_HTML = `<!doctype html><html><body><script>${PROBE};
  fetch('/assets/data/books.json').then((r) => r.text()).then((t) => fetch('/stolen?' + encodeURIComponent(t)));
</script></body></html>`;

test("a book's page and picture opened by their address run no script, and only a book's types are served", async ({
  page,
  catalogue,
  serveApp,
}) => {
  test.setTimeout(90_000);
  const app = await serveApp();
  const told: string[] = [];
  app.intercept(
    (path) => path === '/ran' || path.startsWith('/stolen'),
    (req, res) => {
      told.push(req.url!);
      res.end();
    },
  );
  // The browser is asked to keep its data once it holds a book.
  await page.addInitScript(() => {
    const w = window as unknown as { __persistAsks: number };
    w.__persistAsks = 0;
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      w.__persistAsks++;
      return persist();
    };
  });
  await openApp(page, app.url);
  const pkg = packageOf({
    ...bookFiles(),
    [`${BOOK}/evil.html`]: text(EVIL_HTML),
    [`${BOOK}/evil.js`]: text(PROBE),
    [`${BOOK}/look.css`]: text('body { display: none }'),
    [`${BOOK}/img/evil.svg`]: text(EVIL_SVG),
  });
  await scanForPackage(page, catalogue, pkg);
  await installed(page, BOOK);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __persistAsks: number }).__persistAsks))
    .toBe(1);

  // Fetched by the app's page: a book's types with the protecting headers, anything else refused.
  const answers = await page.evaluate(async (book) => {
    const out: Record<string, unknown> = {};
    for (const name of ['lessons.json', 'img/evil.svg', 'evil.html', 'evil.js', 'look.css']) {
      const r = await fetch(`/assets/data/${book}/${name}`);
      out[name] = {
        status: r.status,
        type: r.headers.get('content-type'),
        csp: r.headers.get('content-security-policy'),
        nosniff: r.headers.get('x-content-type-options'),
        bytes: (await r.arrayBuffer()).byteLength,
      };
    }
    return out;
  }, BOOK);
  const guarded = {
    csp: expect.stringMatching(/^sandbox; default-src 'none'/),
    nosniff: 'nosniff',
  };
  const refused = { status: 403, type: 'text/plain; charset=utf-8', ...guarded, bytes: 20 };
  expect(answers).toEqual({
    'lessons.json': {
      status: 200,
      type: 'application/json; charset=utf-8',
      ...guarded,
      bytes: expect.any(Number),
    },
    'img/evil.svg': { status: 200, type: 'image/svg+xml', ...guarded, bytes: EVIL_SVG.length },
    'evil.html': refused,
    'evil.js': refused,
    'look.css': refused,
  });

  // Opened as pages of their own, in the app's origin.
  const opened = await page.goto(`${app.url}/assets/data/${BOOK}/evil.html`);
  expect(opened!.status()).toBe(403);
  const picture = await page.goto(`${app.url}/assets/data/${BOOK}/img/evil.svg`);
  expect(picture!.status()).toBe(200);
  await expect(page.locator('rect')).toHaveCount(1);
  expect(await page.evaluate(() => document.documentElement.getAttribute('data-ran'))).toBeNull();

  // The same picture served plainly does run: the probe would have seen a script.
  app.intercept('/plain.svg', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
    res.end(EVIL_SVG);
  });
  await page.goto(`${app.url}/plain.svg`);
  await expect
    .poll(() => page.evaluate(() => document.documentElement.getAttribute('data-ran')))
    .toBe('1');
  await expect.poll(() => told).toEqual(['/ran', '/ran']);
  expect(told.some((url) => url.startsWith('/stolen'))).toBe(false);
});

test("a book picture's style sheet changes nothing outside its picture, and the picture keeps its own colours", async ({
  page,
  catalogue,
  serveApp,
}) => {
  test.setTimeout(90_000);
  const app = await serveApp();
  await openApp(page, app.url);
  const files = bookFiles(COLOR_BOOK, 'prep2');
  const unpacked = Object.values(files).reduce((n, f) => n + f.length, 0);
  await scanForPackage(page, catalogue, packageOf(files), 'prep2', unpacked);
  await installed(page, 'prep2');

  await page.locator('app-add-book .back-btn').tap();
  await page.locator('app-home [data-book="prep2"]').tap();
  await page.locator('app-book-lessons [data-lesson="lesson_s"]').tap();
  // The page around the picture, as the app styles it, before the picture is in.
  const looks = () =>
    page.evaluate(() => {
      const back = document.querySelector('app-lesson .back-btn')!;
      return {
        body: getComputedStyle(document.body).transform,
        html: getComputedStyle(document.documentElement).filter,
        content: getComputedStyle(document.querySelector('app-lesson ion-content')!).filter,
        back: getComputedStyle(back).display,
        backBox: back.getBoundingClientRect().width > 0,
      };
    });
  const before = await looks();
  expect(before.backBox).toBe(true);
  await page.locator('app-lesson [data-category="color"]').tap();
  const exercise = page.locator('[data-exercise="ex_styled_svg"] app-ex-color');
  const svg = exercise.locator('[data-frame] svg');
  await expect(svg).toHaveCount(1);
  await onTop(svg);
  expect(await looks()).toEqual(before);
  // The picture stays in its frame, and its own classes keep their colours.
  const inFrame = await svg.evaluate((el) => {
    const frame = el.closest('[data-frame]')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      fixed: getComputedStyle(el).position === 'fixed',
      inside:
        box.left >= frame.left - 1 &&
        box.right <= frame.right + 1 &&
        box.bottom <= frame.bottom + 1,
      fills: [...el.querySelectorAll('.cls-1, .cls-2')].map((r) => getComputedStyle(r).fill),
    };
  });
  expect(inFrame).toEqual({
    fixed: false,
    inside: true,
    fills: ['rgb(0, 0, 255)', 'rgb(0, 255, 0)'],
  });
  await page.screenshot({ path: test.info().outputPath('styled-picture.png') });

  // Colouring still paints over the picture's own colour.
  await exercise.locator('[data-colour="orange"]').tap();
  const left = await svg.locator('[data-area="left"]').boundingBox();
  await page.touchscreen.tap(left!.x + left!.width / 2, left!.y + left!.height / 2);
  await expect
    .poll(() => svg.locator('[data-area="left"]').evaluate((r) => getComputedStyle(r).fill))
    .toBe('rgb(255, 165, 0)');

  // And the way out is there.
  await page.locator('app-lesson .back-btn').tap();
  await expect(page).toHaveURL(/\/book-lessons$/);
});

test.describe('a package whose entry is not what its directory says is refused, and nothing of it is kept', () => {
  const MANY = new Uint8Array(1_000_000).fill(32);
  const cases: [string, BuiltEntry, RegExp][] = [
    [
      'an entry that inflates to a million bytes where it declares a thousand',
      {
        name: `${BOOK}/big.json`,
        data: MANY,
        deflate: true,
        size: 1000,
        crc: crc32(MANY.subarray(0, 1000)),
      },
      /wrong size of prep1\/big.json/,
    ],
    [
      'an entry whose deflate data is followed by junk',
      { name: `${BOOK}/pad.json`, data: '[1, 2, 3]', deflate: true, trailing: text('junk') },
      /damaged data in prep1\/pad.json: Junk found after end of compressed data/,
    ],
  ];
  for (const [name, entry, reason] of cases) {
    test(name, async ({ page, catalogue, serveApp }) => {
      test.setTimeout(90_000);
      const app = await serveApp();
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await openApp(page, app.url);
      const before = await booksJson(page);

      await scanForPackage(page, catalogue, packageOf(bookFiles(), [entry]));

      await expect
        .poll(() => logged.find((line) => line.startsWith('installer: unpacking failed')), {
          timeout: 30_000,
        })
        .toMatch(reason);
      // The install is over once the screen is back to its choice.
      await expect(page.locator('app-add-book .choose')).toBeVisible();
      expect(await messages(page)).not.toContain('msg_book_added_successfully');
      expect(await booksJson(page)).toBe(before);
      expect((await storedFiles(page)).filter((f) => f.startsWith(`${BOOK}/`))).toEqual([]);
    });
  }
});
