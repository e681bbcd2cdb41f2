// Fixtures of the WebKit suite: one WebKitWebDriver (under its own Xvfb) per worker, and a
// MiniBrowser session per test, which records the page's script errors from its first load on.
//
//   test('shows the demo book', async ({ webkit, serveApp }) => {
//     const app = await serveApp();
//     await webkit.open(app.url);
//     ...
//     expect(await webkit.pageErrors()).toEqual([]);
//   });
import { test as base } from '../../support/fixtures';
import { WebKitDriver, WebKitSession } from './webdriver';

export { expect } from '../../support/fixtures';

/** A session with the app's page helpers. */
export class WebKitPage extends WebKitSession {
  /**
   * Loads `url` and starts noting uncaught errors and rejections, and every sound the page starts.
   * (WebDriver has no script that runs before the page's own: what fails while the app starts shows
   * as a screen that never comes, which each test waits for.)
   */
  async open(url: string): Promise<void> {
    await this.goto(url);
    await this.run(() => {
      const w = window as unknown as { __errors: string[]; __played: string[] };
      w.__errors = [];
      w.__played = [];
      addEventListener('error', (e) => w.__errors.push(String(e.message)));
      addEventListener('unhandledrejection', (e) => w.__errors.push(String(e.reason)));
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__played.push(new URL(this.currentSrc || this.src, location.href).pathname);
        return play.call(this);
      };
    });
  }

  pageErrors(): Promise<string[]> {
    return this.run(() => (window as unknown as { __errors?: string[] }).__errors ?? []);
  }

  /** The paths of the sounds the page has started, in order. */
  played(): Promise<string[]> {
    return this.run(() => (window as unknown as { __played?: string[] }).__played ?? []);
  }

  /**
   * Waits until an element matching `selector` is in the page, laid out, standing still (its box as in
   * the frame before: a screen's entrance is over) and on top at its centre.
   */
  async shown(selector: string, timeoutMs = 10_000): Promise<void> {
    await this.waitFor(
      (sel: string) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        const w = window as unknown as { __boxes?: Record<string, string> };
        const box = [r.left, r.top, r.width, r.height].join();
        const still = (w.__boxes ??= {})[sel] === box;
        w.__boxes[sel] = box;
        if (!still || r.width === 0 || r.height === 0) return false;
        if (document.getAnimations().some((a) => a.playState === 'running')) return false;
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return top !== null && (el === top || el.contains(top));
      },
      [selector],
      `${selector} on screen`,
      timeoutMs,
    );
  }

  /** Waits until the address's path ends with `path`. */
  async at(path: string): Promise<void> {
    await this.waitFor((p: string) => location.pathname.endsWith(p), [path], `the address ${path}`);
  }
}

interface Fixtures {
  /** A fresh MiniBrowser with WebKitGTK's default switches. */
  webkit: WebKitPage;
  /** Opens a MiniBrowser with extra arguments (e.g. "--features=+FileSystem"); closed after the test. */
  openWebKit: (args?: string[]) => Promise<WebKitPage>;
}

export const test = base.extend<Fixtures, { driver: WebKitDriver }>({
  driver: [
    async ({}, use) => {
      const driver = await WebKitDriver.start();
      await use(driver);
      driver.stop();
    },
    { scope: 'worker' },
  ],
  openWebKit: async ({ driver }, use) => {
    const opened: WebKitPage[] = [];
    await use(async (args = []) => {
      const session = await driver.session(args);
      const page = Object.setPrototypeOf(session, WebKitPage.prototype) as WebKitPage;
      opened.push(page);
      return page;
    });
    await Promise.all(opened.map((p) => p.close()));
  },
  webkit: async ({ openWebKit }, use) => {
    await use(await openWebKit());
  },
});
