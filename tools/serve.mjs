// A small static file server for the web build (Node built-ins only).
//
//   node tools/serve.mjs [--root www] [--port 8100] [--host 127.0.0.1] [--overlay DIR]... [--log]
//
// or, from tests and benchmarks:
//
//   const app = await startServer({ root: 'www', port: 0, overlays: ['e2e/fixtures/x'] });
//   app.url            // 'http://127.0.0.1:40123'
//   app.intercept('/assets/data/books.json', { status: 500 });
//   const gate = app.hold('/assets/data/books.json');  // await gate.reached; gate.release();
//   await app.close();
//
// Paths that name no file fall back to index.html so that the app's routes load
// directly; a missing file under /assets/ (or any path ending in a known file
// extension) answers 404, so a missing picture or JSON file fails as it should.
// Files of each overlay folder answer for /assets/data/* before the build's own.
import { createReadStream, promises as fsp } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, posix, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = '127.0.0.1';
const DATA_PREFIX = '/assets/data/';
const ASSETS_PREFIX = '/assets/';

export const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
};

export function mimeTypeOf(path) {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

async function fileStat(path) {
  try {
    const stat = await fsp.stat(path);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** `base` joined with the url path `rel`, or null when the result would leave `base`. */
function inside(base, rel) {
  const full = join(base, rel);
  return full === base || full.startsWith(base + sep) ? full : null;
}

/**
 * Parses a single `bytes=` range against a file of `size` bytes.
 * Returns {start, end} (inclusive), 'unsatisfiable', or null to send the whole file
 * (no header, a malformed header, or several ranges, which are not supported).
 */
export function parseRange(header, size) {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  let start;
  let end;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
    if (last !== '' && Number(last) < start) return null;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

function matches(match, pathname, req) {
  if (typeof match === 'string') return match === pathname;
  if (match instanceof RegExp) return match.test(pathname);
  if (typeof match === 'function') return Boolean(match(pathname, req));
  return false;
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function toHandler(action) {
  if (typeof action === 'function') return action;
  const { delayMs = 0, status, body = '', headers = {} } = action ?? {};
  return async (_req, res) => {
    if (delayMs > 0) await sleep(delayMs);
    if (status !== undefined) {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
      res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
    }
  };
}

function sendText(res, status, text, method) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(method === 'HEAD' ? undefined : text);
}

function sendFile(req, res, path, stat) {
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers = {
    'Content-Type': mimeTypeOf(path),
    'Accept-Ranges': 'bytes',
    // Always revalidate: a rebuilt www/ must never be shadowed by a cached copy.
    'Cache-Control': 'no-cache',
    ETag: etag,
    'Last-Modified': stat.mtime.toUTCString(),
  };
  const ifRange = req.headers['if-range'];
  const range = ifRange && ifRange !== etag ? null : parseRange(req.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  if (!range && req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  const length = stat.size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
  headers['Content-Length'] = length;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(path, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/**
 * Starts serving `root`. Resolves once listening.
 * @param {object} [options]
 * @param {string} [options.root='www'] folder to serve (relative to the working directory or absolute)
 * @param {number} [options.port=0] 0 picks a free port
 * @param {string} [options.host='127.0.0.1']
 * @param {string[]} [options.overlays=[]] folders whose files answer for /assets/data/* first (first wins)
 * @param {boolean} [options.log=false] print one line per request
 */
export async function startServer({ root = 'www', port = 0, host = DEFAULT_HOST, overlays = [], log = false } = {}) {
  const rootDir = resolve(root);
  const overlayDirs = overlays.map((dir) => resolve(dir));
  const rootStat = await fsp.stat(rootDir).catch(() => null);
  if (!rootStat?.isDirectory()) {
    throw new Error(`Nothing to serve: ${rootDir} is not a folder (build the app first with "npm run build").`);
  }
  for (const dir of overlayDirs) {
    const stat = await fsp.stat(dir).catch(() => null);
    if (!stat?.isDirectory()) throw new Error(`Overlay folder not found: ${dir}`);
  }

  /** @type {{match: unknown, handler: Function, once: boolean}[]} */
  const hooks = [];

  async function resolveFile(pathname) {
    if (pathname.startsWith(DATA_PREFIX)) {
      const rel = pathname.slice(DATA_PREFIX.length);
      for (const dir of overlayDirs) {
        const candidate = inside(dir, rel);
        const stat = candidate && (await fileStat(candidate));
        if (stat) return { path: candidate, stat };
      }
    }
    const candidate = inside(rootDir, pathname);
    if (!candidate) return null;
    const stat = await fileStat(candidate);
    if (stat) return { path: candidate, stat };
    const index = join(candidate, 'index.html');
    const indexStat = !pathname.startsWith(ASSETS_PREFIX) && (await fileStat(index));
    return indexStat ? { path: index, stat: indexStat } : null;
  }

  async function handle(req, res) {
    let pathname;
    try {
      pathname = posix.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname));
    } catch {
      sendText(res, 400, 'Bad request', req.method);
      return;
    }
    if (pathname.includes('\0')) {
      sendText(res, 400, 'Bad request', req.method);
      return;
    }
    for (const hook of [...hooks]) {
      if (!matches(hook.match, pathname, req)) continue;
      if (hook.once) hooks.splice(hooks.indexOf(hook), 1);
      await hook.handler(req, res);
      if (res.headersSent || res.writableEnded || res.destroyed) return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method not allowed', req.method);
      return;
    }
    const found = await resolveFile(pathname);
    if (found) {
      sendFile(req, res, found.path, found.stat);
      return;
    }
    const isFileLike = pathname.startsWith(ASSETS_PREFIX) || extname(pathname).toLowerCase() in MIME_TYPES;
    const index = !isFileLike && (await fileStat(join(rootDir, 'index.html')));
    if (index) {
      sendFile(req, res, join(rootDir, 'index.html'), index);
      return;
    }
    sendText(res, 404, `Not found: ${pathname}`, req.method);
  }

  const server = createServer((req, res) => {
    if (log) res.on('finish', () => console.log(`${req.method} ${req.url} ${res.statusCode}`));
    handle(req, res).catch((error) => {
      console.error(`serve: ${req.method} ${req.url} failed:`, error);
      if (!res.headersSent) sendText(res, 500, 'Internal server error', req.method);
      else res.destroy();
    });
  });

  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closing;

  const app = {
    url: `http://${urlHost}:${actualPort}`,
    port: actualPort,
    root: rootDir,
    overlays: overlayDirs,
    server,
    /**
     * Adds a route hook, checked before any file is served.
     * `match`: exact path ('/assets/data/books.json'), RegExp on the path, or (path, req) => boolean.
     * `action`: {delayMs?, status?, body?, headers?} (delay, then answer with `status` if given,
     * otherwise serve as usual) or an async (req, res) => void that either answers or returns to
     * let the request go on. Returns a function that removes the hook.
     */
    intercept(match, action, { once = false } = {}) {
      const hook = { match, handler: toHandler(action), once };
      hooks.push(hook);
      return () => {
        const at = hooks.indexOf(hook);
        if (at >= 0) hooks.splice(at, 1);
      };
    },
    /**
     * Holds matching requests until `release()` (served as usual) or `fail(status)`.
     * `reached` resolves when the first matching request arrives.
     */
    hold(match) {
      let arrived;
      const reached = new Promise((done) => (arrived = done));
      let open;
      const gate = new Promise((done) => (open = done));
      const remove = app.intercept(match, async (req, res) => {
        arrived();
        const outcome = await gate;
        if (outcome.status !== undefined) await toHandler({ status: outcome.status, body: outcome.body })(req, res);
      });
      return {
        reached,
        release() {
          remove();
          open({});
        },
        fail(status = 500, body = '') {
          remove();
          open({ status, body });
        },
      };
    },
    close() {
      closing ??= new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
  return app;
}

function parseArgs(argv) {
  const options = { root: 'www', port: undefined, host: DEFAULT_HOST, overlays: [], log: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--root':
        options.root = value();
        break;
      case '--port':
        options.port = Number(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--overlay':
        options.overlays.push(value());
        break;
      case '--log':
        options.log = true;
        break;
      case '--help':
      case '-h':
        console.log('usage: node tools/serve.mjs [--root www] [--port N] [--host H] [--overlay DIR]... [--log]');
        process.exit(0);
        break;
      default:
        throw new Error(`unknown argument: ${arg}`);
    }
  }
  options.port ??= process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  return options;
}

/** Serves until SIGINT/SIGTERM; prints the address. Used by the command line and by tools/start.mjs. */
export async function serveForever(options) {
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error(`Not a port number: ${options.port} (set PORT or --port to a number from 1 to 65535).`);
  }
  let app;
  try {
    app = await startServer(options);
  } catch (error) {
    if (error?.code === 'EADDRINUSE') {
      throw new Error(`Port ${options.port} is already in use; choose another with PORT=<n> or --port <n>.`);
    }
    throw error;
  }
  const rel = relative(process.cwd(), app.root);
  const shown = rel && !rel.startsWith('..') && !isAbsolute(rel) ? `${rel}/` : app.root;
  console.log(`Serving ${shown} at ${app.url}/`);
  for (const dir of app.overlays) console.log(`  overlay for ${DATA_PREFIX}: ${dir}`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // No top-level await: this module is also loaded with require() by the Playwright fixtures.
  Promise.resolve()
    .then(() => serveForever(parseArgs(process.argv.slice(2))))
    .catch((error) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
}
