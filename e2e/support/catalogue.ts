// A book catalogue and package host on this machine, for the install tests: the catalogue's
// reply to a code and the packages it names, with CORS (the app's page lives on another port),
// `Range` and `If-Range` for resumed downloads, and faults a test can inject.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The catalogue's path for a code. */
export const CATALOGUE_PATH = '/REST/index.php/ProductsURLFromQR/';
const PACKAGE_PATH = '/packages/';
/** How long a cut transfer stalls before the connection ends. */
const CUT_STALL_MS = 500;
/** The pause between two pieces of an endless reply. */
const ENDLESS_PIECE_MS = 20;

export interface CatalogueReply {
  status?: number;
  /** The reply's body text as sent (a record list is sent as JSON). */
  body: string | unknown[];
}

/**
 * How a package is served: whole, as a 404, cut after `cutAfter` bytes once, silent after
 * `stallAfter` bytes (the connection stays open, sending nothing more), or without end (`endless`:
 * bytes keep coming, without a length, until the client lets go; its HEAD gives no length either,
 * and a closed range `bytes=a-b` gets just those bytes, as from a server that takes ranges).
 * With `ranges: false` the server ignores `Range` and sends the whole body (or the endless one).
 */
export interface PackageFault {
  status?: number;
  cutAfter?: number;
  stallAfter?: number;
  endless?: boolean;
  ranges?: false;
}

export interface Catalogue {
  readonly url: string;
  /** The address a record names for package `name`. */
  packageUrl(name: string): string;
  /** What the catalogue answers for `code`. */
  answer(code: string, reply: CatalogueReply): void;
  /** Serves `bytes` as package `name`. */
  host(name: string, bytes: Uint8Array): void;
  /** The next request for package `name` fails this way (once). */
  fault(name: string, fault: PackageFault): void;
  /** Resolves once a stalled package has sent its first part (`stallAfter`). */
  stalled(name: string): Promise<void>;
  /** Bytes sent so far by endless replies of package `name`, and whether the client let go. */
  endlessSent(name: string): { bytes: number; closed: boolean };
  /** Every request, as method, path and Range header. */
  readonly requests: { path: string; range?: string; ifRange?: string; method?: string }[];
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Range, If-Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
};

export async function startCatalogue(): Promise<Catalogue> {
  const replies = new Map<string, CatalogueReply>();
  const packages = new Map<string, { bytes: Uint8Array; etag: string }>();
  const faults = new Map<string, PackageFault>();
  const requests: Catalogue['requests'] = [];
  const endless = new Map<string, { bytes: number; closed: boolean }>();
  const stalls = new Map<string, { promise: Promise<void>; resolve(): void }>();
  const stallOf = (name: string) => {
    let entry = stalls.get(name);
    if (!entry) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      entry = { promise, resolve };
      stalls.set(name, entry);
    }
    return entry;
  };

  const servePackage = (req: IncomingMessage, res: ServerResponse, name: string) => {
    const found = packages.get(name);
    // A fault is for the transfer itself: a HEAD request (the device asks one first) leaves it waiting.
    const fault = req.method === 'HEAD' ? undefined : faults.get(name);
    if (fault) faults.delete(name);
    if (!found || fault?.status) {
      res.writeHead(fault?.status ?? 404, { ...CORS, 'Content-Type': 'text/plain' });
      res.end('not here');
      return;
    }
    const { bytes, etag } = found;
    const headers: Record<string, string | number> = {
      ...CORS,
      'Content-Type': 'application/zip',
      'Accept-Ranges': 'bytes',
      ETag: etag,
    };
    const asked = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
    const ifRange = req.headers['if-range'];
    const range = fault?.ranges !== false && (!ifRange || ifRange === etag) ? asked : null;
    const endlessOne = fault?.endless || (req.method === 'HEAD' && faults.get(name)?.endless);
    if (endlessOne) {
      const sent = { bytes: 0, closed: false };
      if (req.method !== 'HEAD') endless.set(name, sent);
      // Without end: a closed range is the only bound there is.
      const last = range && range[2] !== '' ? Number(range[2]) : Infinity;
      const start = range ? Number(range[1]) : 0;
      if (last !== Infinity) {
        headers['Content-Range'] = `bytes ${start}-${last}/*`;
        headers['Content-Length'] = last - start + 1;
      }
      res.writeHead(last !== Infinity ? 206 : 200, headers);
      if (req.method === 'HEAD') return void res.end();
      let left = last - start + 1;
      const piece = new Uint8Array(64 * 1024).fill(0x55);
      // At a line's pace (about 3 MB/s), so that what was sent tells when the client let go.
      const more = (): void => {
        if (res.destroyed) return;
        const part = piece.subarray(0, Math.min(piece.length, left));
        sent.bytes += part.length;
        left -= part.length;
        if (left === 0) return void res.end(part);
        res.write(part, () => setTimeout(more, ENDLESS_PIECE_MS));
      };
      res.on('close', () => (sent.closed = true));
      more();
      return;
    }
    let start = 0;
    let end = bytes.length;
    if (range && Number(range[1]) < bytes.length) {
      start = Number(range[1]);
      if (range[2] !== '') end = Math.min(bytes.length, Number(range[2]) + 1);
      headers['Content-Range'] = `bytes ${start}-${end - 1}/${bytes.length}`;
    }
    headers['Content-Length'] = end - start;
    res.writeHead(headers['Content-Range'] ? 206 : 200, headers);
    const body = bytes.subarray(start, end);
    if (fault?.stallAfter !== undefined) {
      // The line goes quiet: the part is sent, then nothing more, the connection left open.
      res.write(body.subarray(0, fault.stallAfter), () => stalls.get(name)?.resolve());
      return;
    }
    if (fault?.cutAfter !== undefined) {
      // The connection stalls mid-way and then ends, short of the length announced. The browser
      // drops what it has not yet handed to the page when a transfer breaks, so the stall lets
      // the part sent arrive first, as on a real line that fails some time after its last bytes.
      res.write(body.subarray(0, fault.cutAfter), () =>
        setTimeout(() => res.socket?.end(), CUT_STALL_MS),
      );
      return;
    }
    res.end(body);
  };

  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push({
      path,
      method: req.method,
      range: req.headers.range,
      ifRange: req.headers['if-range'] as string | undefined,
    });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET' });
      res.end();
      return;
    }
    if (path.startsWith(CATALOGUE_PATH)) {
      const reply = replies.get(path.slice(CATALOGUE_PATH.length));
      res.writeHead(reply?.status ?? (reply ? 200 : 404), {
        ...CORS,
        'Content-Type': 'application/json; charset=utf-8',
      });
      res.end(
        reply ? (typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)) : '[]',
      );
      return;
    }
    if (path.startsWith(PACKAGE_PATH)) {
      servePackage(req, res, path.slice(PACKAGE_PATH.length));
      return;
    }
    res.writeHead(404, CORS);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let version = 0;
  return {
    url,
    requests,
    packageUrl: (name) => `${url}${PACKAGE_PATH}${encodeURIComponent(name)}`,
    answer: (code, reply) => void replies.set(code, reply),
    host: (name, bytes) => void packages.set(name, { bytes, etag: `"${name}-${++version}"` }),
    fault: (name, fault) => {
      faults.set(name, fault);
      if (fault.stallAfter !== undefined) stallOf(name);
    },
    stalled: (name) => stallOf(name).promise,
    endlessSent: (name) => endless.get(name) ?? { bytes: 0, closed: false },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
