// A local book catalogue: serves the static catalogue that `npm run pack-books`
// writes (samples/dist/) with the cross-origin headers a page on another
// origin needs, byte ranges for resumed downloads, and ETags to guard them.
//
//   node tools/catalogue.mjs [--root samples/dist] [--port 8200] [--host 127.0.0.1]
//
// or, from other scripts:
//
//   const catalogue = await startCatalogue({ root: 'samples/dist', port: 0 });
//   catalogue.url     // 'http://127.0.0.1:40123'
//   await catalogue.close();
//
// A reply file REST/index.php/ProductsURLFromQR/<code> is sent as JSON; a
// missing file answers 404. Node built-ins only.
import { createReadStream, promises as fsp } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { mimeTypeOf, parseRange } from './serve.mjs';

export const CATALOGUE_PORT = 8200;
export const CATALOGUE_HOST = '127.0.0.1';
export const CATALOGUE_ROOT = fileURLToPath(new URL('../samples/dist/', import.meta.url));
/** Where the catalogue's replies lie below its root; the book's code is the file name. */
export const REPLY_FOLDER = 'REST/index.php/ProductsURLFromQR';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, If-Range',
  // A page reads these to resume a download; without them it can only start over.
  'Access-Control-Expose-Headers': 'ETag, Last-Modified, Content-Range, Accept-Ranges, Content-Length',
  'Access-Control-Max-Age': '600',
};

/** The file below `root` for a request path, or null when a segment is not one plain name. */
export function fileFor(root, pathname) {
  const segments = pathname.split('/').filter((s) => s !== '');
  const names = [];
  for (const segment of segments) {
    let name;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (name === '.' || name === '..' || /[/\\\0]/.test(name)) return null;
    names.push(name);
  }
  if (names.length === 0) return null;
  const full = join(root, ...names);
  return full.startsWith(root + sep) ? full : null;
}

function contentType(root, file) {
  return file.startsWith(join(root, REPLY_FOLDER) + sep) ? 'application/json; charset=utf-8' : mimeTypeOf(file);
}

function send(res, status, headers, body = '') {
  res.writeHead(status, { ...CORS_HEADERS, 'Cache-Control': 'no-cache', ...headers });
  res.end(body);
}

/** Starts the catalogue; resolves with its address and a close function. */
export async function startCatalogue({ root = CATALOGUE_ROOT, port = CATALOGUE_PORT, host = CATALOGUE_HOST, log = false } = {}) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    const method = req.method ?? 'GET';
    const { pathname } = new URL(req.url ?? '/', 'http://catalogue');
    if (log) console.log(method, req.url, req.headers.range ?? '');
    if (method === 'OPTIONS') return send(res, 204, {});
    if (method !== 'GET' && method !== 'HEAD') return send(res, 405, { Allow: 'GET, HEAD, OPTIONS' });
    const file = fileFor(base, pathname);
    const stat = file ? await fsp.stat(file).catch(() => null) : null;
    if (!file || !stat?.isFile()) return send(res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');

    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      'Content-Type': contentType(base, file),
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
    };
    const ifRange = req.headers['if-range'];
    const range = ifRange === undefined || ifRange === etag ? parseRange(req.headers.range, stat.size) : null;
    if (range === 'unsatisfiable') return send(res, 416, { ...headers, 'Content-Range': `bytes */${stat.size}` });
    const { start, end } = range ?? { start: 0, end: stat.size - 1 };
    const partial = range !== null;
    res.writeHead(partial ? 206 : 200, {
      ...CORS_HEADERS,
      'Cache-Control': 'no-cache',
      ...headers,
      'Content-Length': Math.max(0, end - start + 1),
      ...(partial ? { 'Content-Range': `bytes ${start}-${end}/${stat.size}` } : {}),
    });
    if (method === 'HEAD' || stat.size === 0) return res.end();
    createReadStream(file, { start, end }).on('error', () => res.destroy()).pipe(res);
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function option(args, name, fallback) {
  const at = args.indexOf(name);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
}

async function main() {
  const args = process.argv.slice(2);
  const root = resolve(option(args, '--root', CATALOGUE_ROOT));
  const port = Number(option(args, '--port', process.env.CATALOGUE_PORT ?? CATALOGUE_PORT));
  const host = option(args, '--host', CATALOGUE_HOST);
  if (!(await fsp.stat(join(root, REPLY_FOLDER)).catch(() => null))) {
    console.error(`No catalogue in ${root}: run "npm run pack-books" first.`);
    process.exit(1);
  }
  const catalogue = await startCatalogue({ root, port, host, log: args.includes('--log') });
  console.log(`Book catalogue of ${root} at ${catalogue.url}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
