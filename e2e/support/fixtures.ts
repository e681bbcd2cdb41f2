// Playwright fixtures and helpers for the end-to-end tests.
//
//   import { expect, test, touchDrag, readStoredValue, watchErrors } from './support/fixtures';
//
//   test('shows three shelves', async ({ page, serveApp, errors }) => {
//     const app = await serveApp({ overlays: ['e2e/fixtures/three-shelves'] });
//     await page.goto(app.url);
//     ...
//     expect(errors.pageErrors).toEqual([]);
//   });
//
// Each served app is a server of its own over the production build (www/), closed after the test.
import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export { expect };

const PROJECT_ROOT = resolve(__dirname, '..', '..');
const WEB_BUILD = join(PROJECT_ROOT, 'www');

// ---------------------------------------------------------------- served app

/** Which requests a hook applies to: the exact path, a RegExp on the path, or a predicate. */
export type RouteMatch = string | RegExp | ((path: string, req: IncomingMessage) => boolean);

/**
 * What a hook does: wait `delayMs`, then answer with `status` (and `body`) when given,
 * otherwise serve the file as usual. A function may answer itself or return to let the request go on.
 */
export type RouteAction =
  | { delayMs?: number; status?: number; body?: string | object; headers?: Record<string, string> }
  | ((req: IncomingMessage, res: ServerResponse) => void | Promise<void>);

export interface HeldRoute {
  /** Resolves when the first matching request has arrived (and is being held). */
  readonly reached: Promise<void>;
  /** Lets the held requests (and later ones) through. */
  release(): void;
  /** Answers the held requests (and later ones) with an error status. */
  fail(status?: number, body?: string): void;
}

export interface ServedApp {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  readonly port: number;
  /** Adds a route hook; returns a function that removes it. */
  intercept(match: RouteMatch, action: RouteAction, options?: { once?: boolean }): () => void;
  /** Holds matching requests until released: for observing a screen while a file is still loading. */
  hold(match: RouteMatch): HeldRoute;
  close(): Promise<void>;
}

export interface ServeAppOptions {
  /**
   * Folders whose files answer for /assets/data/* before the build's own (the first wins),
   * relative to the project root or absolute, e.g. 'e2e/fixtures/three-shelves'
   * (holding books.json and the book folders).
   */
  overlays?: string[];
  /** Folder to serve instead of www/ (relative to the project root or absolute). */
  root?: string;
}

interface ServeModule {
  startServer(options: { root: string; port: number; overlays: string[] }): Promise<ServedApp>;
}

const fromProject = (path: string) => (isAbsolute(path) ? path : join(PROJECT_ROOT, path));

// ---------------------------------------------------------------- errors

export interface ErrorLog {
  /** console.error messages (includes "Failed to load resource" for every 4xx/5xx answer). */
  readonly consoleErrors: string[];
  /** Uncaught exceptions and unhandled rejections in the page, also those Angular catches and logs. */
  readonly pageErrors: string[];
  /** Both lists in the order they happened. */
  readonly all: string[];
  clear(): void;
}

/** Uncaught errors, also those the framework's error handler caught and wrote to the console. */
export const uncaught = (errors: ErrorLog) => [
  ...errors.pageErrors,
  ...errors.consoleErrors.filter((e) => e.startsWith('ERROR')),
];

/** Starts collecting console errors and uncaught errors of `page`. */
export function watchErrors(page: Page): ErrorLog {
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  const all: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    consoleErrors.push(text);
    all.push(`console: ${text}`);
    // Angular's global error listener catches uncaught errors and rejections and logs them as "ERROR …".
    if (text.startsWith('ERROR')) pageErrors.push(text);
  });
  page.on('pageerror', (error) => {
    const text = error.stack || `${error.name}: ${error.message}`;
    pageErrors.push(text);
    all.push(`uncaught: ${text}`);
  });
  return {
    consoleErrors,
    pageErrors,
    all,
    clear() {
      consoleErrors.length = 0;
      pageErrors.length = 0;
      all.length = 0;
    },
  };
}

// ---------------------------------------------------------------- touch

export interface Point {
  x: number;
  y: number;
}

async function centerOf(target: Point | Locator): Promise<Point> {
  if ('x' in target && 'y' in target && typeof target.x === 'number') return target;
  const box = await (target as Locator).boundingBox();
  if (!box) throw new Error(`touchDrag: ${String(target)} is not visible`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Drags one finger from `from` to `to` (points in CSS pixels, or elements' centres) with real
 * touch events (CDP Input.dispatchTouchEvent): touchStart, `steps` touchMoves one animation
 * frame apart, touchEnd. Chromium swallows moves inside its touch slop (about 15 px), so
 * assert where a drag ends, not how many move events arrived.
 *
 * The finger lifts while still moving, a flick: Chromium then takes a tap that starts within
 * about 180 ms as the end of a fling and makes no click of it. `restFrames` keeps the finger still
 * on `to` for that many animation frames before it lifts, as a finger that stops on its target.
 */
export async function touchDrag(
  page: Page,
  from: Point | Locator,
  to: Point | Locator,
  { steps = 10, restFrames = 0 }: { steps?: number; restFrames?: number } = {},
): Promise<void> {
  const start = await centerOf(from);
  const end = await centerOf(to);
  const session: CDPSession = await page.context().newCDPSession(page);
  const nextFrame = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  const touch = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(start) });
    for (let i = 1; i <= steps; i++) {
      await nextFrame();
      const p = { x: start.x + ((end.x - start.x) * i) / steps, y: start.y + ((end.y - start.y) * i) / steps };
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(p) });
    }
    for (let i = 0; i < restFrames; i++) await nextFrame();
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach().catch(() => undefined);
  }
}

// ---------------------------------------------------------------- stored values

/** The app's key-value store as @ionic/storage keeps it in IndexedDB. */
export const APP_STORE = { database: '_lumoradb', store: '_ionickv' } as const;

/**
 * Reads `key` from object store `store` of IndexedDB database `database` in the page's origin.
 * Resolves to undefined when the database, the store or the key does not exist (without
 * creating the database). The value must survive structured cloning to the test.
 */
export async function readIndexedDbKey(
  page: Page,
  { database, store, key }: { database: string; store: string; key: string },
): Promise<unknown> {
  return page.evaluate(
    async ({ database, store, key }) => {
      const known = await indexedDB.databases();
      if (!known.some((db) => db.name === database)) return undefined;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return undefined;
        return await new Promise<unknown>((done, fail) => {
          const request = db.transaction(store, 'readonly').objectStore(store).get(key);
          request.onsuccess = () => done(request.result);
          request.onerror = () => fail(request.error);
        });
      } finally {
        db.close();
      }
    },
    { database, store, key },
  );
}

/** Reads a key of the app's key-value store, e.g. readStoredValue(page, 'lessonsList'). */
export function readStoredValue(page: Page, key: string): Promise<unknown> {
  return readIndexedDbKey(page, { ...APP_STORE, key });
}

// ---------------------------------------------------------------- fixtures

export interface Fixtures {
  /** Serves the production build (plus overlays) on a free port; closed after the test. */
  serveApp: (options?: ServeAppOptions) => Promise<ServedApp>;
  /** Console errors and uncaught errors of the test's `page`, collected from the start. */
  errors: ErrorLog;
}

export const test = base.extend<Fixtures>({
  serveApp: async ({}, use) => {
    const servers: ServedApp[] = [];
    await use(async ({ overlays = [], root }: ServeAppOptions = {}) => {
      const rootDir = root ? fromProject(root) : WEB_BUILD;
      if (!root && !existsSync(join(rootDir, 'index.html'))) {
        throw new Error('No production build in www/: run "npm run build" first (npm test builds it for you).');
      }
      // Imported here, not at the top: the test loader cannot require() an ES module file.
      const serve = (await import(pathToFileURL(join(PROJECT_ROOT, 'tools', 'serve.mjs')).href)) as ServeModule;
      const app = await serve.startServer({ root: rootDir, port: 0, overlays: overlays.map(fromProject) });
      servers.push(app);
      return app;
    });
    await Promise.all(servers.map((app) => app.close()));
  },
  errors: async ({ page }, use) => {
    await use(watchErrors(page));
  },
});
