/*
 * Reads text over real HTTP from a local test server that has one good address and one that
 * answers 500. The first test checks the body and that each read reaches the server, the second
 * the error thrown for a failing status.
 */
import { HttpStatusError } from '../errors';
import { TestServer, startTestServer } from '../testing/node/test-server';
import { FetchTextClient } from './fetch-text-client';

describe('FetchTextClient against a real server', () => {
  let server: TestServer;
  const client = new FetchTextClient();

  beforeAll(async () => {
    server = await startTestServer({
      '/a.svg': { body: '<svg xmlns="http://www.w3.org/2000/svg"/>', headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' } },
      '/broken.svg': { status: 500, body: 'no' },
    });
  });

  afterAll(() => server.close());

  it('gives the body of a 2xx reply as text, read afresh every time', async () => {
    expect(await client.getText(server.url + '/a.svg')).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>');
    await client.getText(server.url + '/a.svg');
    // The reply's max-age=3600 would let a cache answer the second read; two logged requests show
    // that none did.
    expect(server.requests.filter((r) => r.path === '/a.svg')).toHaveLength(2);
  });

  // Nothing is set up for `/missing.svg`, so its 404 is the server's own answer.
  it.each([['/missing.svg', 404], ['/broken.svg', 500]])('rejects %s with HttpStatusError %i', async (path, status) => {
    await expect(client.getText(server.url + path)).rejects.toBeInstanceOf(HttpStatusError);
    await expect(client.getText(server.url + path)).rejects.toEqual(expect.objectContaining({ status }));
  });
});
