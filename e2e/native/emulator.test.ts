// The emulated shell itself, called from the page through the real bridge as any plugin user
// would: the answers and failures the Android implementations give, which the app's tests rely on.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The intersection gives each plugin free-form promise methods plus a typed `addListener`, whose
 * handle must be removed by the caller.
 */
type Plugins = Record<string, Record<string, (options?: unknown) => Promise<unknown>> & {
  addListener(event: string, fn: (data: unknown) => void): Promise<{ remove(): Promise<void> }>;
}>;

/** Calls `plugin.method(options)` in the page; resolves to its value or to `{error: {message, code}}`. */
const call = (page: Page, plugin: string, method: string, options: unknown = {}) =>
  page.evaluate(
    async ([p, m, o]) => {
      // This function runs inside the page, so it can use only what comes in through the argument
      // array. The plugin name, method and options must therefore be serializable.
      const plugins = (window as unknown as { Capacitor: { Plugins: Plugins } }).Capacitor.Plugins;
      try {
        // The `await` matters: without it a rejected call would leave the `try` before settling,
        // and `page.evaluate` would throw instead of returning the error object.
        return await plugins[p][m](o);
      } catch (e) {
        // Only these two fields are copied into a plain object for the trip back to the test. A
        // rejection without a code leaves `code` undefined, which `toEqual` treats as absent.
        const { message, code } = e as { message: string; code?: string };
        return { error: { message, code } };
      }
    },
    [plugin, method, options] as const,
  );

test('Filesystem answers with the Android codes and messages, reads ranges and encodings, and lists folders', async ({ device, page }) => {
  await device.open();
  const at = { directory: 'EXTERNAL' };
  expect(await call(page, 'Filesystem', 'stat', { ...at, path: 'none.txt' })).toEqual({
    error: { message: "'stat' failed because file at 'none.txt' does not exist.", code: 'OS-PLUG-FILE-0008' },
  });
  // Folder `a` does not exist yet and `recursive` is not given, so the write is refused. The same
  // write with `recursive: true` follows and leaves the folder and file that the later steps
  // depend on.
  expect(await call(page, 'Filesystem', 'writeFile', { ...at, path: 'a/b.txt', data: 'x', encoding: 'utf8' })).toMatchObject({
    error: { code: 'OS-PLUG-FILE-0011' },
  });
  expect(
    await call(page, 'Filesystem', 'writeFile', { ...at, path: 'a/b.txt', data: 'سلام', encoding: 'utf8', recursive: true }),
  ).toEqual({ uri: 'file:///storage/emulated/0/Android/data/org.lumora.app/files/a/b.txt' });
  expect(await call(page, 'Filesystem', 'mkdir', { ...at, path: 'a' })).toEqual({
    error: { message: "Directory at 'a' already exists, cannot be overwritten.", code: 'OS-PLUG-FILE-0010' },
  });
  // The folder still holds `b.txt`, so a plain removal fails and the file stays for the reads
  // below.
  expect(await call(page, 'Filesystem', 'rmdir', { ...at, path: 'a' })).toMatchObject({ error: { code: 'OS-PLUG-FILE-0012' } });
  // Base64 without an encoding, a range by offset and length, utf8 by a file address.
  expect(await call(page, 'Filesystem', 'readFile', { ...at, path: 'a/b.txt', offset: 2, length: 2 })).toEqual({
    data: Buffer.from('سلام').subarray(2, 4).toString('base64'),
  });
  expect(
    await call(page, 'Filesystem', 'readFile', {
      path: 'file:///storage/emulated/0/Android/data/org.lumora.app/files/a/b.txt',
      encoding: 'utf8',
    }),
  ).toEqual({ data: 'سلام' });
  // The size counts bytes, not letters: four Arabic letters at two UTF-8 bytes each make 8. The
  // range read above, offset 2 and length 2, is therefore exactly the second letter.
  expect(await call(page, 'Filesystem', 'readdir', { ...at, path: 'a' })).toMatchObject({
    files: [{ name: 'b.txt', type: 'file', size: 8 }],
  });
  expect(await call(page, 'Filesystem', 'deleteFile', { ...at, path: 'a' })).toMatchObject({ error: { code: 'OS-PLUG-FILE-0012' } });
  // Success carries no value, so the helper returns undefined rather than an error object.
  expect(await call(page, 'Filesystem', 'rmdir', { ...at, path: 'a', recursive: true })).toBeUndefined();
});

test('downloadFile streams from a server with progress events, rejects an error status, and CapacitorHttp parses JSON as the runtime does', async ({ device, page }) => {
  const body = Buffer.alloc(300_000, 7);
  const server = createServer((req, res) => {
    if (req.url === '/file') {
      // The declared length is what lets the last progress event report a `contentLength` of
      // 300,000.
      res.writeHead(200, { 'Content-Length': body.length });
      // Written in two parts some time apart, so that more than one progress event comes.
      res.write(body.subarray(0, 100_000), () => setTimeout(() => res.end(body.subarray(100_000)), 250));
    } else if (req.url === '/json') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('[{"a":1}]');
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 asks the system for a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await device.open();
    const progress = await page.evaluate(async (url) => {
      const fs = (window as unknown as { Capacitor: { Plugins: Plugins } }).Capacitor.Plugins['Filesystem'];
      const seen: unknown[] = [];
      // The listener is added before the download starts so that early events are not missed, and
      // it collects inside the page because a callback cannot be passed across `evaluate`.
      const listener = await fs.addListener('progress', (data) => seen.push(data));
      const result = await fs['downloadFile']({ url, directory: 'EXTERNAL', path: 'file.bin', progress: true });
      await listener.remove();
      return { result, seen };
    }, `${base}/file`);
    expect(progress.result).toEqual({ path: '/storage/emulated/0/Android/data/org.lumora.app/files/file.bin' });
    expect(progress.seen.length).toBeGreaterThan(1);
    expect(progress.seen.at(-1)).toEqual({ url: `${base}/file`, bytes: body.length, contentLength: body.length });
    expect(await call(page, 'Filesystem', 'downloadFile', { url: `${base}/gone`, directory: 'EXTERNAL', path: 'gone' })).toEqual({
      error: { message: `Error downloading file: ${base}/gone` },
    });
    expect(await call(page, 'CapacitorHttp', 'get', { url: `${base}/json` })).toMatchObject({ status: 200, data: [{ a: 1 }] });
    // The server keeps running, so the failure expected next comes from the emulated network
    // state. This step stays last because the requests before it need the connection.
    device.network.setConnected(false);
    expect(await call(page, 'CapacitorHttp', 'get', { url: `${base}/json` })).toMatchObject({
      error: { code: 'UnknownHostException' },
    });
  } finally {
    // `close` calls back only when no connection remains, so kept-alive ones are dropped first;
    // otherwise the wait could hang.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
});
