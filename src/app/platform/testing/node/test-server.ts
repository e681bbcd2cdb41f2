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
    response.writeHead(answer.status ?? 200, {
      'content-length':
        typeof body === 'string' ? new TextEncoder().encode(body).length : body.length,
      ...answer.headers,
    });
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

export interface PackageRouteOptions {
  /** Strong validator sent as ETag; without one the reply carries none. */
  etag?: string;
  /** Whether `Range` requests (guarded by a matching `If-Range`) get a 206; otherwise the whole file. */
  ranges?: boolean;
  /** The next reply sends this many body bytes and then breaks the connection (once). */
  cutOnceAt?: number;
}

/** A route serving a package file as a plain static server would, with what a test asked of it. */
export interface PackageRoute {
  readonly handler: TestRoute;
  /** The `Range` header of every request ("" for none), in order. */
  readonly ranges: string[];
  /** Cuts the next reply after `bytes` body bytes. */
  cutOnceAt(bytes: number): void;
}

export function packageRoute(bytes: Uint8Array, options: PackageRouteOptions = {}): PackageRoute {
  const ranges: string[] = [];
  let cutAt = options.cutOnceAt;
  const handler: TestRoute = (request, response) => {
    const range = String(request.headers['range'] ?? '');
    const ifRange = String(request.headers['if-range'] ?? '');
    ranges.push(range);
    const validators: Record<string, string> = options.etag ? { etag: options.etag } : {};
    const match = /^bytes=(\d+)-$/.exec(range);
    const honoured =
      options.ranges === true && match !== null && (ifRange === '' || ifRange === options.etag);
    const start = honoured ? Number(match![1]) : 0;
    const body = bytes.subarray(start);
    // Every package reply has a connection of its own, so that a cut one leaves no socket behind to reuse.
    const headers: Record<string, string | number> = {
      'content-type': 'application/zip',
      'content-length': body.length,
      connection: 'close',
      ...validators,
    };
    if (options.ranges) headers['accept-ranges'] = 'bytes';
    if (honoured) headers['content-range'] = `bytes ${start}-${bytes.length - 1}/${bytes.length}`;
    response.writeHead(honoured ? 206 : 200, headers);
    if (cutAt !== undefined) {
      const sent = cutAt;
      cutAt = undefined;
      // The socket sends what was written, then closes: the reply ends short of its length.
      response.write(body.subarray(0, sent));
      (response as unknown as { socket: { end(): void } }).socket.end();
      return;
    }
    response.end(body);
  };
  return { handler, ranges, cutOnceAt: (n) => void (cutAt = n) };
}
