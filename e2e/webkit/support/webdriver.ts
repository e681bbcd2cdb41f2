// A small W3C WebDriver client for WebKitGTK: WebKitWebDriver runs under Xvfb and starts MiniBrowser
// for each session. Only what the WebKit suite uses: pages, scripts, element clicks, mouse actions
// and screenshots.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const WEBKIT_MISSING_MESSAGE =
  'The WebKit suite needs WebKitWebDriver and xvfb-run: apt-get install -y webkit2gtk-driver xvfb';

/** WebKitGTK's MiniBrowser (it comes with libwebkit2gtk-4.1-0, which the driver depends on), or null. */
export function findMiniBrowser(): string | null {
  const lib = '/usr/lib';
  const arches = existsSync(lib) ? readdirSync(lib).filter((d) => d.includes('-linux-')) : [];
  for (const dir of [...arches.map((a) => join(lib, a)), lib]) {
    const candidate = join(dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}: ${message}`);
    this.name = 'WebDriverError';
  }
}

/** One WebKitWebDriver process under its own Xvfb display. */
export class WebKitDriver {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(): Promise<WebKitDriver> {
    const port = await freePort();
    // Its own process group, so that the driver, Xvfb and every browser they started end together.
    const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x900x24', 'WebKitWebDriver', `--port=${port}`], {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr?.on('data', (d) => (stderr += String(d)));
    const exited = new Promise<never>((_, fail) =>
      child.once('exit', (code) => fail(new Error(`WebKitWebDriver ended (${code}): ${stderr.trim() || WEBKIT_MISSING_MESSAGE}`))),
    );
    child.once('error', () => undefined);
    const driver = new WebKitDriver(child, `http://127.0.0.1:${port}`);
    const ready = (async () => {
      for (;;) {
        const status = await fetch(`${driver.url}/status`).then((r) => r.json(), () => null);
        if (status?.value?.ready) return;
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    await Promise.race([ready, exited]);
    return driver;
  }

  /** A new MiniBrowser window with `args` (e.g. "--features=+FileSystem"), at 1024×640 of page. */
  async session(args: string[] = []): Promise<WebKitSession> {
    const binary = findMiniBrowser();
    if (!binary) throw new Error(WEBKIT_MISSING_MESSAGE);
    const value = await command<{ sessionId: string }>(this.url, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary, args: ['--automation', ...args] },
        },
      },
    });
    const session = new WebKitSession(`${this.url}/session/${value.sessionId}`);
    // The window's frame takes 38 px: this gives the page 1024×640.
    await session.send('POST', '/window/rect', { width: 1024, height: 678 });
    return session;
  }

  stop(): void {
    if (this.child.pid && this.child.exitCode === null) {
      try {
        process.kill(-this.child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

async function command<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as { value: T & { error?: string; message?: string } };
  if (!reply.ok) throw new WebDriverError(`${method} ${path}`, json.value?.error ?? String(reply.status), json.value?.message ?? '');
  return json.value;
}

const ELEMENT_KEY = 'element-6066-11e4-a52f-4a8f4a8f4a8f';
export type ElementRef = { [ELEMENT_KEY]: string };

/** A function run in the page: self-contained, its arguments and result plain JSON. */
type PageFunction<A extends unknown[], R> = (...args: A) => R | Promise<R>;

export class WebKitSession {
  constructor(private readonly base: string) {}

  send<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    return command<T>(this.base, method, path, body);
  }

  goto(url: string): Promise<unknown> {
    return this.send('POST', '/url', { url });
  }

  currentUrl(): Promise<string> {
    return this.send<string>('GET', '/url');
  }

  /** Runs `fn` in the page and resolves its (awaited) result; a throw in the page rejects here. */
  async run<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
        .then((value) => done({ value }), (e) => done({ error: String(e && e.stack || e) }));`;
    const reply = await this.send<{ value?: R; error?: string }>('POST', '/execute/async', { script, args });
    if (reply.error) throw new Error(`in the page: ${reply.error}`);
    return reply.value as R;
  }

  /** Waits (on the page's own frames) until `fn` answers something truthy, and resolves it. */
  async waitFor<A extends unknown[], R>(fn: PageFunction<A, R>, args: A = [] as unknown as A, what = 'a condition', timeoutMs = 10_000): Promise<R> {
    const script = `const done = arguments[arguments.length - 1];
      const args = Array.prototype.slice.call(arguments, 0, -1);
      const check = ${fn.toString()};
      const until = performance.now() + ${timeoutMs};
      const step = async () => {
        let value;
        try { value = await check.apply(null, args); } catch (e) { value = undefined; }
        if (value) done({ value });
        else if (performance.now() > until) done({ timedOut: true });
        else requestAnimationFrame(() => void step());
      };
      void step();`;
    const found = await this.send<{ value?: R; timedOut?: boolean }>('POST', '/execute/async', { script, args });
    if (found.timedOut) throw new Error(`timed out waiting for ${what}`);
    return found.value as R;
  }

  async find(selector: string): Promise<ElementRef> {
    return this.send<ElementRef>('POST', '/element', { using: 'css selector', value: selector });
  }

  /** WebDriver's element click: scrolls it into view and presses and releases the mouse on it. */
  async click(selector: string): Promise<void> {
    const el = await this.find(selector);
    await this.send('POST', `/element/${el[ELEMENT_KEY]}/click`, {});
  }

  /** The centre of the first element matching `selector`, in page coordinates. */
  centre(selector: string): Promise<{ x: number; y: number }> {
    return this.run((sel: string) => {
      const el = document.querySelector(sel);
      if (!el) throw new Error(`nothing matches ${sel}`);
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
    }, selector);
  }

  /** Presses the mouse at `from`, moves it to `to` in `steps` and releases it there (an explicit up: a released action sends none). */
  async mouseDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    const moves = Array.from({ length: steps }, (_, i) => ({
      type: 'pointerMove',
      duration: 16,
      x: Math.round(from.x + ((to.x - from.x) * (i + 1)) / steps),
      y: Math.round(from.y + ((to.y - from.y) * (i + 1)) / steps),
    }));
    await this.send('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, x: from.x, y: from.y },
            { type: 'pointerDown', button: 0 },
            ...moves,
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.send('DELETE', '/actions');
  }

  /** A press and release of the mouse at a point of the page. */
  async mouseTap(at: { x: number; y: number }): Promise<void> {
    await this.mouseDrag(at, at, 1);
  }

  /** The page as PNG (an element's own screenshot comes back black under Xvfb: crop this instead). */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  async close(): Promise<void> {
    await this.send('DELETE', '').catch(() => undefined);
  }
}
