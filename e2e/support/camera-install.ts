// A browser with a fake camera that films one book's QR code, and a catalogue on this machine
// that answers the production build's catalogue host: the way a book is added end to end.
//
//   import { test, openApp, scanTheCode, messages, CODE, PACKAGE } from './support/camera-install';
//
//   test('adds the book', async ({ page, catalogue, serveApp }) => {
//     catalogue.host(PACKAGE, pkg);
//     catalogue.answer(CODE, { body: [record(pkg, catalogue)] });
//     await openApp(page, (await serveApp()).url);
//     await scanTheCode(page);
//   });
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { zipSync } from 'fflate';
import { recordMessages, shownMessages } from './app';
import { type Catalogue, startCatalogue } from './catalogue';
import { expect, test as base } from './fixtures';
import { writeQrVideo } from './qr-camera';

const PROJECT_ROOT = resolve(__dirname, '..', '..');
/** The catalogue host the production build asks. */
export const CATALOGUE_HOST = 'https://catalogue.lumora.example';
/** What the book's QR code holds: an address whose last segment is the code. */
export const CODE = 'LUM-PREP1-2024';
const QR_TEXT = `https://lumora.example/qr/${CODE}`;
export const BOOK = 'prep1';
export const PACKAGE = `${BOOK}.zip`;
const SAMPLE_BOOK = join(PROJECT_ROOT, 'samples', BOOK);

// ------------------------------------------------------------------ packages

/** A book folder's files under its top folder `top`, as a package holds them (the sample book's by default). */
export function bookFiles(folder = SAMPLE_BOOK, top = BOOK): Record<string, Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[`${top}/${relative(folder, path).split(sep).join('/')}`] = readFileSync(path);
    }
  };
  walk(folder);
  return files;
}

export const goodPackage = () => zipSync(bookFiles(), { level: 6 });

export const record = (
  pkg: Uint8Array,
  catalogue: Catalogue,
  extra: Record<string, unknown> = {},
) => ({
  name: 'Lumora prep 1',
  zip_filename: BOOK,
  url: catalogue.packageUrl(PACKAGE),
  czip_size: pkg.length,
  uzip_size: String(Object.values(bookFiles()).reduce((n, f) => n + f.length, 0)),
  ...extra,
});

// ------------------------------------------------------------------ browser with a camera

export interface CameraFixtures {
  cameraBrowser: Browser;
}
export interface TestFixtures {
  catalogue: Catalogue;
  context: BrowserContext;
  page: Page;
}

export const test = base.extend<TestFixtures, CameraFixtures>({
  cameraBrowser: [
    async ({ playwright, launchOptions }, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'lumora-camera-'));
      const video = join(folder, 'qr.y4m');
      await writeQrVideo(QR_TEXT, video);
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      await use(browser);
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  catalogue: async ({}, use) => {
    const catalogue = await startCatalogue();
    await use(catalogue);
    await catalogue.close();
  },
  context: async ({ cameraBrowser, catalogue }, use) => {
    const context = await cameraBrowser.newContext({
      hasTouch: true,
      viewport: { width: 1024, height: 640 },
    });
    // The build's catalogue host is answered by the catalogue on this machine.
    await context.route(`${CATALOGUE_HOST}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      await route.fulfill({ response: await route.fetch({ url: catalogue.url + path }) });
    });
    // Records every message picture the app shows, in order.
    await context.addInitScript(recordMessages);
    await use(context);
    await context.close();
  },
  page: async ({ context }, use) => {
    await use(await context.newPage());
  },
});

export const messages = shownMessages;

/** Everything in the browser's data folder, as paths. */
export const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else out.push(prefix + name);
      }
    };
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle('data').catch(() => null);
    if (data) await walk(data, '');
    return out.sort();
  });

export const booksJson = (page: Page) =>
  page.evaluate(async () => (await fetch('/assets/data/books.json')).text().catch(() => null));

/** From the home screen: the add-book screen, its scan button, and the camera reading the code. */
export async function scanTheCode(page: Page): Promise<void> {
  await page.locator('app-home .add-book').tap();
  await expect(page.locator('app-add-book .choose .explanation img')).toBeVisible();
  await page.locator('app-add-book .scan-btn').tap();
}

export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    polling: 100,
  });
  await page.locator('app-home [data-book]').first().waitFor();
}
