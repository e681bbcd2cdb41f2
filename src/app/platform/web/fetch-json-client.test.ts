/*
 * Runs the fetch-based JSON client against a real loopback server, so status codes, headers and
 * raw bytes pass through Node's own `fetch`. One server with fixed answers serves all tests, and
 * each test checks either the parsed value or the kind of rejection.
 */
import { HttpStatusError } from '../errors';
import { TestServer, startTestServer, unreachableUrl } from '../testing/node/test-server';
import { FetchJsonClient } from './fetch-json-client';

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

describe('FetchJsonClient against a real server', () => {
  let server: TestServer;
  const client = new FetchJsonClient();

  beforeAll(async () => {
    server = await startTestServer({
      '/books.json': { body: '[{"id":"level1"}]', headers: JSON_TYPE },
      '/bom.json': { body: '\ufeff{"exText":"اختر"}', headers: JSON_TYPE },
      '/bom-no-type.json': {
        body: new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[1,2]')]),
      },
      '/bad.json': { body: '{"id": ', headers: JSON_TYPE },
      '/empty.json': { body: '' },
      '/broken.json': { status: 500, body: '{}' },
    });
  });

  afterAll(() => server.close());

  it('parses the body of a 2xx reply', async () => {
    expect(await client.getJson(server.url + '/books.json')).toEqual([{ id: 'level1' }]);
  });

  it.each([
    ['/bom.json', { exText: 'اختر' }],
    ['/bom-no-type.json', [1, 2]],
  ])('skips a leading byte-order mark in %s', async (path, value) => {
    // The mark comes once as a character in typed text and once as the raw bytes ef bb bf without
    // a content type; `JSON.parse` would refuse it if it were left in.
    expect(await client.getJson(server.url + path)).toEqual(value);
  });

  it.each([
    ['/missing.json', 404],
    ['/broken.json', 500],
  ])('rejects %s with HttpStatusError %i', async (path, status) => {
    await expect(client.getJson(server.url + path)).rejects.toEqual(
      expect.objectContaining({ name: 'HttpStatusError', status }),
    );
    // The check above compares only name and status, so a second request confirms the class.
    await expect(client.getJson(server.url + path)).rejects.toBeInstanceOf(HttpStatusError);
  });

  it.each([['/bad.json'], ['/empty.json']])(
    'rejects the body of %s with SyntaxError',
    async (path) => {
      // An empty body is not valid JSON either, so it rejects instead of giving null.
      await expect(client.getJson(server.url + path)).rejects.toBeInstanceOf(SyntaxError);
    },
  );

  it('rejects when nothing listens', async () => {
    // The port was just released by a closed server, and `fetch` reports a refused connection as a
    // `TypeError`.
    await expect(client.getJson((await unreachableUrl()) + '/books.json')).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});
