// The refusal is remembered for the whole scope: each test loads the module afresh.
const freshModule = async () => {
  vi.resetModules();
  return (await import('./opfs-file-access')).OpfsFileAccess;
};

/**
 * An origin-private file system in memory, as a worker of WebKitGTK with its file system switched
 * on sees it: file handles have `createSyncAccessHandle`, and it fails with `refusal`.
 */
function workerFileSystem(refusal: string) {
  // Keyed by full path without a leading slash; holds only content that a stream has closed, or
  // the empty file made on creation.
  const files = new Map<string, Uint8Array>();
  const syncAsks: string[] = [];
  // A folder is nothing but a path prefix, so looking one up succeeds whether or not it was
  // created.
  const folder = (prefix: string): unknown => ({
    getDirectoryHandle: async (name: string) => folder(`${prefix}${name}/`),
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      const path = prefix + name;
      if (!files.has(path)) {
        if (!options?.create) throw new DOMException('missing', 'NotFoundError');
        files.set(path, new Uint8Array());
      }
      // The own createSyncAccessHandle shadows the one on the prototype, so opening a handle is
      // recorded and rejects with the chosen error name.
      return Object.assign(Object.create(FakeFileHandle.prototype), {
        createSyncAccessHandle: async () => {
          syncAsks.push(path);
          throw new DOMException('not here', refusal);
        },
        createWritable: async ({ keepExistingData = false } = {}) => {
          // Bytes gather here and reach the map at close, like the browser's side file. Each write
          // appends, so "PK" and then ".." give "PK..".
          let data = keepExistingData ? files.get(path)! : new Uint8Array();
          return {
            seek: async () => undefined,
            write: async (bytes: Uint8Array) => void (data = new Uint8Array([...data, ...bytes])),
            close: async () => void files.set(path, data),
            abort: async () => undefined,
          };
        },
        getFile: async () => new Blob([files.get(path)! as Uint8Array<ArrayBuffer>]),
      });
    },
  });
  class FakeFileHandle {}
  // writesInPlace looks for the method on the prototype, so it must exist there for this scope to
  // pass as a worker.
  (FakeFileHandle.prototype as unknown as { createSyncAccessHandle(): void }).createSyncAccessHandle = () => undefined;
  vi.stubGlobal('FileSystemFileHandle', FakeFileHandle);
  // Configurable, so the next test can define it again. The code under test opens "data" below
  // this root, so "/assets/data/b1/book.zip" is stored as "data/b1/book.zip".
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: async () => folder('') } });
  return { files, syncAsks };
}

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('OpfsFileAccess in a worker whose browser refuses synchronous handles', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('writes whole files and files in pieces through streams, and asks for a handle only once', async () => {
    const { files, syncAsks } = workerFileSystem('NotSupportedError');
    const opfs = new (await freshModule())();
    await opfs.writeText('/assets/data/b1/lessons.json', '[]');
    const writer = await opfs.openWriter('/assets/data/b1/book.zip');
    await writer.write(new TextEncoder().encode('PK'));
    await writer.write(new TextEncoder().encode('..'));
    await writer.close();
    await opfs.writeBytes('/assets/data/b1/index.json', new TextEncoder().encode('{}'));
    expect(text(files.get('data/b1/lessons.json'))).toBe('[]');
    expect(text(files.get('data/b1/book.zip'))).toBe('PK..');
    expect(text(files.get('data/b1/index.json'))).toBe('{}');
    // The first write meets the refusal and sets the module's flag; the two later files go
    // straight to streams without asking.
    expect(syncAsks).toEqual(['data/b1/lessons.json']);
  });

  it('still fails a write whose handle is refused for another reason', async () => {
    // Only NotSupportedError means falling back to streams; this name is rethrown by syncAccess
    // and must reach the caller of writeText.
    workerFileSystem('NoModificationAllowedError');
    const OpfsFileAccess = await freshModule();
    await expect(new OpfsFileAccess().writeText('/assets/data/b1/lessons.json', '[]')).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
  });
});
