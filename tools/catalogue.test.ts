// The local book catalogue and the static catalogue that pack-books writes, against real files and real HTTP.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPLY_FOLDER, startCatalogue } from './catalogue.mjs';
import { rawRequest } from './raw-request';

/**
 * 13 is odd, so the bytes run through all 256 values before repeating. A range cut at the wrong
 * offset shows up unless it is off by a multiple of 256: byte 0 is 0, byte 3000 is 39000 & 255 =
 * 88.
 */
const PACKAGE = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 13) & 0xff));
const RECORD = [{ name: 'Lumora level1', zip_filename: 'level1', url: 'http://x/level1.zip', czip_size: 5000, uzip_size: 9000 }];

let base: string;
let dir: string;
let catalogue: Awaited<ReturnType<typeof startCatalogue>>;

/**
 * Reads `catalogue` at call time, so it works only once `beforeAll` has started the server.
 */
const send = (path: string, headers?: Record<string, string>, method?: string) => rawRequest(catalogue.url, path, headers, method);

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'catalogue-test-'));
  dir = join(base, 'root');
  mkdirSync(join(dir, REPLY_FOLDER), { recursive: true });
  writeFileSync(join(dir, REPLY_FOLDER, 'level1'), JSON.stringify(RECORD));
  writeFileSync(join(dir, 'level1.zip'), PACKAGE);
  // Lies beside the served root, not in it, so a path that climbed out would find a real file and
  // answer 200 instead of 404.
  writeFileSync(join(base, 'outside.txt'), 'secret');
  // Port 0 lets the system pick a free port; `catalogue.url` carries the one it chose.
  catalogue = await startCatalogue({ root: dir, port: 0 });
});

afterAll(async () => {
  await catalogue.close();
  rmSync(base, { recursive: true, force: true });
});

describe('the local catalogue', () => {
  it('answers a code with its reply as JSON that a page on another origin may read', async () => {
    const reply = await send('/REST/index.php/ProductsURLFromQR/level1', { Origin: 'http://127.0.0.1:8100' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(reply.body.toString())).toEqual(RECORD);
  });

  it('lets a page ask for a resumed range and read the headers that guard it', async () => {
    const preflight = await send('/level1.zip', { Origin: 'http://127.0.0.1:8100', 'Access-Control-Request-Headers': 'range, if-range' }, 'OPTIONS');
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/If-Range/);
    // The pattern depends on the order in the header's list: ETag has to stand before
    // Content-Range.
    expect(preflight.headers['access-control-expose-headers']).toMatch(/ETag.*Content-Range/);
  });

  it('sends the rest of a package for a matching If-Range and the whole package otherwise', async () => {
    const whole = await send('/level1.zip');
    const etag = String(whole.headers.etag);
    // The tag matches, so the open range is honoured: 3000 to 4999 of 5000, which is 2000 bytes
    // with status 206.
    const rest = await send('/level1.zip', { Range: 'bytes=3000-', 'If-Range': etag });
    // A tag that differs makes the server ignore the range, so a changed file is never joined to
    // an old beginning.
    const changed = await send('/level1.zip', { Range: 'bytes=3000-', 'If-Range': '"another"' });

    expect([whole.status, whole.body.equals(PACKAGE)]).toEqual([200, true]);
    expect([rest.status, rest.headers['content-range'], rest.body.equals(PACKAGE.subarray(3000))]).toEqual([206, 'bytes 3000-4999/5000', true]);
    expect([changed.status, changed.body.length]).toEqual([200, 5000]);
  });

  // The server's URL parsing folds the first two paths to `/outside.txt`, which the root lacks.
  // The third stays one segment whose decoded name holds slashes, so `fileFor` refuses it; `/` has
  // no segment at all.
  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/REST%2F..%2F..%2Foutside.txt', '/REST/index.php/ProductsURLFromQR/level2', '/'])(
    'answers %s with 404',
    async (path) => {
      expect((await send(path)).status).toBe(404);
    },
  );
});

describe('pack-books', () => {
  const ROOT = fileURLToPath(new URL('..', import.meta.url));
  let out: string;

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'pack-test-'));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('writes a reply per book beside its package, with the sizes measured and the address below --base-url', async () => {
    // The script and sample paths are relative, so they need `cwd` at the project root. A non-zero
    // exit rejects the promise and fails the test.
    await new Promise<void>((done, fail) =>
      execFile('node', ['tools/pack-books.mjs', 'samples/prep1', '--out', out, '--base-url', 'https://cdn.example/books/'], { cwd: ROOT }, (error) =>
        error ? fail(error) : done(),
      ),
    );

    const [record] = JSON.parse(readFileSync(join(out, REPLY_FOLDER, 'prep1'), 'utf8'));
    expect(record).toMatchObject({ name: 'Lumora prep1', zip_filename: 'prep1', url: 'https://cdn.example/books/prep1.zip' });
    // Compared with the zip just written, so the test holds no fixed size.
    expect(record.czip_size).toBe(statSync(join(out, 'prep1.zip')).size);
    expect(record.uzip_size).toBeGreaterThan(0);
  }, 60_000);
});
