// The static server against a real folder on disk and real HTTP.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './raw-request';
import { parseRange, startServer } from './serve.mjs';

type App = Awaited<ReturnType<typeof startServer>>;

/**
 * Shared by the fixture and the route tests, so a body equal to it proves that index.html was the
 * file sent.
 */
const INDEX = '<!doctype html><title>app</title>';
/**
 * Each byte equals its own offset (byte 10 holds 10), so a range that has the right length but
 * starts one byte off still fails the body comparison.
 */
const AUDIO = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

let dir: string;
let app: App;

/**
 * Reads app.url at the moment of the call, so it works only inside a test, once beforeAll has
 * started the server.
 */
const get = (path: string, headers?: Record<string, string>, method?: string) => rawRequest(app.url, path, headers, method);

// Everything sits in one temporary folder: www/ is the build, and the overlays and secret.txt are
// its siblings. The server starts last, when all the files are in place.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-test-'));
  const root = join(dir, 'www');
  mkdirSync(join(root, 'assets', 'data', 'demo'), { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'main.js'), 'export {}');
  writeFileSync(join(root, 'assets', 'data', 'books.json'), '[{"id":"demo"}]');
  writeFileSync(join(root, 'assets', 'data', 'demo', 'icon.png'), 'png');
  writeFileSync(join(root, 'assets', 'data', 'demo', 'voice.mp3'), AUDIO);
  // The content-type table below requests file.<ext> for each of its rows, so an extension added
  // there needs its file here too, or the request finds nothing.
  for (const ext of ['json', 'png', 'jpg', 'svg', 'mp3', 'mp4', 'woff2', 'woff', 'ttf', 'webmanifest', 'wasm', 'js', 'css', 'html']) {
    writeFileSync(join(root, `file.${ext}`), 'x');
  }
  // One level above the served root. From www/assets/data, three steps up land exactly here, which
  // is what the '../../../' paths below aim at.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  mkdirSync(join(dir, 'overlay-a', 'book1'), { recursive: true });
  mkdirSync(join(dir, 'overlay-b'), { recursive: true });
  // books.json exists in the build and in both overlays with different contents, so the body alone
  // tells which copy was served.
  writeFileSync(join(dir, 'overlay-a', 'books.json'), '[{"id":"book1"}]');
  writeFileSync(join(dir, 'overlay-a', 'book1', 'lessons.json'), '[]');
  writeFileSync(join(dir, 'overlay-b', 'books.json'), '"second overlay"');
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The order of the
  // overlays matters: overlay-a is searched first.
  app = await startServer({ root, port: 0, overlays: [join(dir, 'overlay-a'), join(dir, 'overlay-b')] });
});

afterAll(async () => {
  // The server closes before its files are deleted. When beforeAll threw before the assignment,
  // app is still undefined, and ?. lets the folder be removed all the same.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('startServer', () => {
  it.each([
    ['json', 'application/json'],
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['svg', 'image/svg+xml'],
    ['mp3', 'audio/mpeg'],
    ['mp4', 'video/mp4'],
    ['woff2', 'font/woff2'],
    ['woff', 'font/woff'],
    ['ttf', 'font/ttf'],
    ['webmanifest', 'application/manifest+json'],
    ['wasm', 'application/wasm'],
    ['js', 'text/javascript'],
    ['css', 'text/css'],
    ['html', 'text/html'],
  ])('serves .%s as %s', async (ext, type) => {
    const res = await get(`/file.${ext}`);
    expect(res.status).toBe(200);
    // The header may carry a parameter such as a charset after the semicolon; only the media type
    // before it is compared.
    expect(String(res.headers['content-type']).split(';')[0]).toBe(type);
  });

  it.each(['/', '/home', '/book-lessons', '/lesson?x=1'])('answers the route %s with index.html', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe(INDEX);
  });

  // The counterpart of the routes above: paths under /assets/ and names with an extension must not
  // fall back to the page, or a missing script would arrive as HTML with status 200.
  it.each(['/assets/data/nope.json', '/assets/data/demo/missing.png', '/assets/', '/missing-chunk.js'])(
    'answers a missing file %s with 404, not index.html',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  // /assets/data/ maps onto the top of an overlay, so book1/lessons.json comes from overlay-a.
  // Neither overlay has demo/icon.png, which therefore comes from www/assets/data.
  it('serves the first overlay that has a data file, then the build', async () => {
    expect((await get('/assets/data/books.json')).body.toString()).toBe('[{"id":"book1"}]');
    expect((await get('/assets/data/book1/lessons.json')).status).toBe(200);
    expect((await get('/assets/data/demo/icon.png')).body.toString()).toBe('png');
  });

  it.each(['/../secret.txt', '/assets/data/../../../secret.txt', '/%2e%2e/secret.txt', '/assets/data/..%2f..%2f..%2fsecret.txt'])(
    'never serves a file outside the served folders for %s',
    async (path) => {
      // The status is left open and only the content counts. The cases bite only when the path
      // goes out as written: fetch, for one, resolves '..' and '%2e%2e' before sending.
      const res = await get(path);
      expect(res.body.toString()).not.toContain('outside');
    },
  );

  // A Range end is inclusive while the end of subarray is exclusive, so 10-19 pairs with
  // subarray(10, 20), ten bytes. A suffix counts from the end (100 - 5 = 95), and an end beyond
  // the file is cut to 99.
  it.each([
    ['bytes=10-19', 206, 'bytes 10-19/100', AUDIO.subarray(10, 20)],
    ['bytes=90-', 206, 'bytes 90-99/100', AUDIO.subarray(90)],
    ['bytes=-5', 206, 'bytes 95-99/100', AUDIO.subarray(95)],
    ['bytes=0-', 206, 'bytes 0-99/100', AUDIO],
    ['bytes=50-500', 206, 'bytes 50-99/100', AUDIO.subarray(50)],
  ])('answers Range %s with %i and %s', async (range, status, contentRange, body) => {
    const res = await get('/assets/data/demo/voice.mp3', { Range: range });
    expect(res.status).toBe(status);
    expect(res.headers['content-range']).toBe(contentRange);
    expect(res.headers['content-length']).toBe(String(body.length));
    expect(res.body.equals(body)).toBe(true);
  });

  it('answers a range past the end with 416 and the file size', async () => {
    // The last valid offset is 99, so 100 is the smallest start that cannot be met.
    const res = await get('/assets/data/demo/voice.mp3', { Range: 'bytes=100-' });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */100');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await get('/assets/data/demo/voice.mp3', {}, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe('100');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.length).toBe(0);
  });

  it('revalidates: every answer says no-cache, and a matching ETag gets 304', async () => {
    const first = await get('/main.js');
    expect(first.headers['cache-control']).toBe('no-cache');
    // Without an ETag in the first answer, String() would send the text 'undefined', which should
    // match nothing, and the 304 check would fail.
    const again = await get('/main.js', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers other methods with 405', async () => {
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });

  it('lets a hook fail or delay a path, once or until removed', async () => {
    const remove = app.intercept('/assets/data/books.json', { status: 500, body: 'broken' });
    expect((await get('/assets/data/books.json')).status).toBe(500);
    // Asked twice on purpose: without once, the hook stays in force until remove() is called.
    expect((await get('/assets/data/books.json')).status).toBe(500);
    remove();
    expect((await get('/assets/data/books.json')).status).toBe(200);

    app.intercept(/\.png$/, { status: 404 }, { once: true });
    expect((await get('/assets/data/demo/icon.png')).status).toBe(404);
    expect((await get('/assets/data/demo/icon.png')).status).toBe(200);
  });

  it('holds a request until it is released or failed', async () => {
    const gate = app.hold('/assets/data/books.json');
    // Not awaited here, because the answer cannot come before release(); awaiting it would hang
    // the test. Waiting for gate.reached first makes sure that the request really was held.
    const held = get('/assets/data/books.json');
    await gate.reached;
    gate.release();
    expect((await held).status).toBe(200);

    const failing = app.hold('/assets/data/books.json');
    const failed = get('/assets/data/books.json');
    await failing.reached;
    // Ends the held request with the given status instead of letting it go on to the file.
    failing.fail(503);
    expect((await failed).status).toBe(503);
  });

  it('refuses to start without a folder to serve', async () => {
    await expect(startServer({ root: join(dir, 'no-such-build'), port: 0 })).rejects.toThrow(/npm run build/);
  });
});

describe('parseRange', () => {
  // The size is 100 throughout. null covers a missing header as well as a reversed range, several
  // ranges and a foreign unit, while a suffix of zero bytes is 'unsatisfiable'. A suffix longer
  // than the file becomes the whole file, 0 to 99.
  it.each([
    [undefined, null],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=5-2', null],
    ['bytes=1-2,4-5', null],
    ['items=1-2', null],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-200', { start: 0, end: 99 }],
  ])('parses %s', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
