/*
 * Runs `NodeNativeHttp` against a real local server and a temporary folder, checking both the
 * replies and what ends up on disk. One server lives for the whole suite, so its routes and
 * request log carry over between tests, while the folder and client are made afresh for each test
 * and no partial file can leak into the next. The resume tests cut a first transfer, repeat it to
 * the same target, and then compare the Range headers the server saw and the length and CRC-32 of
 * the finished file.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpStatusError } from '../../errors';
import { crc32 } from '../../zip-core';
import { NodeFileAccess } from './node-file-access';
import { NodeNativeHttp } from './node-native-http';
import { TestServer, packageRoute, startTestServer, unreachableUrl } from './test-server';

/** A package big enough to arrive in several chunks. */
const PACKAGE = new Uint8Array(300_000).map((_, i) => (i * 31) & 0xff);

describe('NodeNativeHttp against a real server', () => {
  let server: TestServer;
  let dir: string;
  let http: NodeNativeHttp;

  beforeAll(async () => {
    server = await startTestServer({
      '/REST/index.php/ProductsURLFromQR/A%3Fb%23c': {
        body: '[{"name":"Lumora"}]',
        headers: { 'content-type': 'application/json', 'X-Book': 'yes' },
      },
      '/zips/level1.zip': { body: PACKAGE, headers: { 'content-type': 'application/zip' } },
      '/zips/gone.zip': { status: 410, body: 'gone' },
      // Sends the headers and part of the body, then breaks the connection.
      '/zips/cut.zip': (_request, response) => {
        // Announces all 300,000 bytes although only 1,000 follow, so the client can tell that the
        // body is incomplete.
        response.writeHead(200, { 'content-length': PACKAGE.length });
        response.write(PACKAGE.subarray(0, 1000));
        // The short wait lets the headers and first bytes leave before the connection breaks; the
        // case is about a cut body, not a request that got no reply.
        setTimeout(() => response.destroy(), 10);
      },
    });
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'http-test-'));
    // The temporary folder is the root, so a write that strays outside it throws
    // `UnsafePathError`.
    http = new NodeNativeHttp(new NodeFileAccess(dir));
  });

  // With `force`, a folder that is already gone does not fail the cleanup.
  afterEach(() => rm(dir, { recursive: true, force: true }));

  describe('get', () => {
    it('gives status, lower-case headers and the body text, with the path sent as written', async () => {
      // `%3F` and `%23` stand for ? and #. If they were decoded before sending, the rest would
      // become a query and a fragment, and the fragment would never reach the server.
      const reply = await http.get(server.url + '/REST/index.php/ProductsURLFromQR/A%3Fb%23c');
      expect(reply.status).toBe(200);
      expect(reply.headers['x-book']).toBe('yes');
      expect(reply.data).toBe('[{"name":"Lumora"}]');
      // Takes the last entry because the log also holds requests from earlier tests.
      expect(server.requests.at(-1)).toEqual({
        method: 'GET',
        path: '/REST/index.php/ProductsURLFromQR/A%3Fb%23c',
      });
    });

    it('rejects an error status with HttpStatusError', async () => {
      await expect(http.get(server.url + '/zips/gone.zip')).rejects.toMatchObject({
        name: 'HttpStatusError',
        status: 410,
      });
    });

    it('rejects when nothing listens', async () => {
      // A refused connection surfaces as `TypeError`, which keeps it apart from a server that
      // answered with an error status.
      await expect(http.get((await unreachableUrl()) + '/x')).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('download', () => {
    it('writes the body into a folder that does not exist yet, replacing an earlier file', async () => {
      const target = `file://${dir}/zipFiles/level1.zip`;
      await http.download(server.url + '/zips/level1.zip', target);
      // Swaps the finished file for three bytes of other content, so the checks pass only if the
      // second download really replaces it.
      await writeFile(join(dir, 'zipFiles/level1.zip'), 'old');

      await http.download(server.url + '/zips/level1.zip', target);

      const written = new Uint8Array(await readFile(join(dir, 'zipFiles/level1.zip')));
      expect([written.length, crc32(written)]).toEqual([PACKAGE.length, crc32(PACKAGE)]);
      // Also shows that no partial file stays beside a completed download.
      expect(await readdir(join(dir, 'zipFiles'))).toEqual(['level1.zip']);
    });

    it('leaves no file behind for an error status', async () => {
      await expect(
        http.download(server.url + '/zips/gone.zip', `${dir}/zipFiles/gone.zip`),
      ).rejects.toBeInstanceOf(HttpStatusError);
      // Even the `zipFiles` folder is missing, so the status has to be checked before anything is
      // created on disk.
      await expect(readdir(join(dir, 'zipFiles'))).rejects.toMatchObject({ code: 'ENOENT' });
    });

    it('keeps a cut download only as its partial file, never under the package name', async () => {
      await expect(
        http.download(server.url + '/zips/cut.zip', `${dir}/zipFiles/cut.zip`),
      ).rejects.toThrow();
      // Rules out only the final name; a partial file under another name may remain, and resuming
      // depends on it.
      expect(await readdir(join(dir, 'zipFiles'))).not.toContain('cut.zip');
    });

    it('rejects when nothing listens', async () => {
      await expect(
        http.download((await unreachableUrl()) + '/x.zip', `${dir}/x.zip`),
      ).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('resuming a cut download', () => {
    // Leaves 180,000 of the 300,000 bytes for the second request.
    const CUT_AT = 120_000;
    const target = () => `file://${dir}/zipFiles/level2.zip`;
    const received = async () => new Uint8Array(await readFile(join(dir, 'zipFiles/level2.zip')));

    // Each row holds the title, the route options and the Range header expected on the second
    // request, with '' for none. With an etag the client asks for `bytes=120000-`; without one it
    // cannot tell whether the file is still the same, so it requests the whole body.
    it.each([
      [
        'asks for the rest with If-Range and appends it',
        { etag: '"v1"', ranges: true },
        `bytes=${CUT_AT}-`,
      ],
      [
        'starts over when the server ignores ranges',
        { etag: '"v1"', ranges: false },
        `bytes=${CUT_AT}-`,
      ],
      ['starts over without a validator to guard the range', { ranges: true }, ''],
    ])('%s', async (_name, options, secondRange) => {
      const route = packageRoute(PACKAGE, { ...options, cutOnceAt: CUT_AT });
      server.route('/zips/level2.zip', route.handler);

      // This failed attempt is the setup: it leaves the partial file that the next call finds.
      await expect(http.download(server.url + '/zips/level2.zip', target())).rejects.toThrow();
      await http.download(server.url + '/zips/level2.zip', target());

      // The first request never carries a range. When the server ignores the second one and sends
      // everything, the partial must be dropped; appending to it would give up to 420,000 bytes.
      expect(route.ranges).toEqual(['', secondRange]);
      const bytes = await received();
      expect([bytes.length, crc32(bytes)]).toEqual([PACKAGE.length, crc32(PACKAGE)]);
      expect(await readdir(join(dir, 'zipFiles'))).toEqual(['level2.zip']);
    });

    it('starts over when the file changed on the server (If-Range no longer matches)', async () => {
      const route = packageRoute(PACKAGE, { etag: '"v1"', ranges: true, cutOnceAt: CUT_AT });
      server.route('/zips/level2.zip', route.handler);
      await expect(http.download(server.url + '/zips/level2.zip', target())).rejects.toThrow();
      // Flipping the lowest bit changes every byte but keeps the length, so old and new parts
      // spliced together would still measure 300,000 bytes and only the checksum can expose them.
      const changed = PACKAGE.map((b) => b ^ 1);
      // Replaces the route under the same address. The client still holds "v1" from the cut
      // transfer, so its If-Range fails against "v2" and the full new body has to come back.
      server.route(
        '/zips/level2.zip',
        packageRoute(changed, { etag: '"v2"', ranges: true }).handler,
      );

      await http.download(server.url + '/zips/level2.zip', target());

      expect(crc32(await received())).toBe(crc32(changed));
    });
  });
});
