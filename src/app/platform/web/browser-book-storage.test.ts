import { BOOK_STORAGE_PROBE, BrowserBookStorage, BrowserStorageParts } from './browser-book-storage';

/** An origin-private file system of one folder, in memory; `writable: false` leaves files without streams. */
function memoryStorage({ writable = true, keepsBytes = true } = {}) {
  const files = new Map<string, number>();
  const root = {
    async getFileHandle(name: string) {
      // Opening a name records it at size 0 but keeps a size already there, so a probe that is
      // never removed stays visible in `files`.
      files.set(name, files.get(name) ?? 0);
      return {
        ...(writable && {
          async createWritable() {
            let size = 0;
            return {
              write: async (bytes: Uint8Array) => void (size += bytes.length),
              // The size counts from the close on, not from the write. With `keepsBytes` false the
              // probe's one byte is recorded as 0, so its `size === 1` check fails.
              close: async () => void files.set(name, keepsBytes ? size : 0),
            };
          },
        }),
        getFile: async () => ({ size: files.get(name) ?? 0 }),
      };
    },
    async removeEntry(name: string) {
      files.delete(name);
    },
  };
  return { files, storage: { getDirectory: async () => root } as unknown as Pick<StorageManager, 'getDirectory'> };
}

describe('BrowserBookStorage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps books where a file can be written and read back, and leaves no probe behind', async () => {
    const { files, storage } = memoryStorage();
    expect(await new BrowserBookStorage(() => ({ storage, serviceWorkers: true })).canKeepBooks()).toBe(true);
    // Compared by prefix, since each probe adds a random token to the name.
    expect([...files.keys()].some((name) => name.startsWith(BOOK_STORAGE_PROBE))).toBe(false);
  });

  it.each<[string, () => BrowserStorageParts]>([
    ['no service worker', () => ({ storage: memoryStorage().storage, serviceWorkers: false })],
    ['no origin-private file system (WebKit by default)', () => ({ storage: {} as Pick<StorageManager, 'getDirectory'>, serviceWorkers: true })],
    ['no navigator.storage at all', () => ({ storage: undefined, serviceWorkers: true })],
    ['files without writable streams', () => ({ storage: memoryStorage({ writable: false }).storage, serviceWorkers: true })],
    ['a written file that comes back empty', () => ({ storage: memoryStorage({ keepsBytes: false }).storage, serviceWorkers: true })],
    [
      'a file system that refuses to open',
      () => ({
        storage: { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) } as unknown as Pick<StorageManager, 'getDirectory'>,
        serviceWorkers: true,
      }),
    ],
  ])('keeps none with %s, and says why in the log', async (_why, parts) => {
    const log = vi.spyOn(console, 'log');
    expect(await new BrowserBookStorage(parts).canKeepBooks()).toBe(false);
    // Refusals without an exception log '' as second argument; `expect.anything()` accepts that,
    // as it turns down just null and undefined.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^storage: books cannot be kept/), expect.anything());
  });

  it('finds out once per run', async () => {
    const parts = vi.fn(() => ({ storage: memoryStorage().storage, serviceWorkers: true }));
    const storage = new BrowserBookStorage(parts);
    // The first two calls overlap and the third follows a settled answer, so both must reuse the
    // one stored promise.
    await Promise.all([storage.canKeepBooks(), storage.canKeepBooks()]);
    await storage.canKeepBooks();
    expect(parts).toHaveBeenCalledTimes(1);
  });
});
