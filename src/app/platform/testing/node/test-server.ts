import { createServer, IncomingMessage, ServerResponse } from 'node:http';

/** An answer of the test server: a fixed reply, or a handler for full control. */
export type TestRoute =
  | { status?: number; body?: string | Uint8Array; headers?: Record<string, string> }
  | ((request: IncomingMessage, response: ServerResponse) => void);

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  /** Every request's method and path, in order. */
  readonly requests: { method: string; path: string }[];
  /** Sets (or replaces) the answer for a path (query included as sent). Unknown paths get 404. */
  route(path: string, answer: TestRoute): void;
  close(): Promise<void>;
}

/** A real HTTP server on a free loopback port, for integration tests. */
export async function startTestServer(routes: Record<string, TestRoute> = {}): Promise<TestServer> {
  const table = new Map(Object.entries(routes));
  const requests: { method: string; path: string }[] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push({ method: request.method ?? 'GET', path });
    const answer = table.get(path);
    if (typeof answer === 'function') return answer(request, response);
    if (!answer) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      return response.end('not found');
    }
    const body = answer.body ?? '';
    response.writeHead(answer.status ?? 200, { 'content-length': typeof body === 'string' ? new TextEncoder().encode(body).length : body.length, ...answer.headers });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('test server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    route: (path, answer) => void table.set(path, answer),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** An address on a loopback port that nothing listens on (a server is opened there and closed). */
export async function unreachableUrl(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.url;
}
