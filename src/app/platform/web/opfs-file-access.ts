import { UnsafePathError, UnsupportedError } from '../errors';
import { FileAccess, FileWriter } from '../file-access';
import { isPlainFolderName } from '../safe-path';

/** The address of the data folder in the browser. */
export const WEB_DATA_PREFIX = '/assets/data/';
/** The folder of the origin-private file system that holds the data folder's files. */
export const OPFS_DATA_ROOT = 'data';

/** The synchronous file access of dedicated workers, which the page's typings do not list. */
interface SyncAccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface SyncHandleOwner {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

/** Opens files for writing in place from a page, through a dedicated worker (see `InPlaceWriters`). */
export interface InPlaceWriters {
  open(path: string, append: boolean): Promise<FileWriter>;
}

/**
 * Set once this scope's browser refused a synchronous handle although it has the method (WebKitGTK
 * with its file system switched on throws NotSupportedError): files are written through streams
 * from then on.
 */
let syncHandlesRefused = false;

/**
 * A synchronous handle on `handle`, or null where this browser refuses them (see
 * `syncHandlesRefused`); any other failure rejects.
 */
async function syncAccess(handle: FileSystemFileHandle & Partial<SyncHandleOwner>): Promise<SyncAccessHandle | null> {
  if (syncHandlesRefused || typeof handle.createSyncAccessHandle !== 'function') return null;
  // The handle is held until its opening settles: Chromium may otherwise never settle it.
  openingHandles.add(handle);
  try {
    return await handle.createSyncAccessHandle();
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotSupportedError')) throw e;
    console.log('files: this browser refuses synchronous handles, writing through streams', e);
    syncHandlesRefused = true;
    return null;
  } finally {
    openingHandles.delete(handle);
  }
}

/** Whether this scope can write files in place itself (dedicated workers can; pages cannot). */
function writesInPlace(): boolean {
  return (
    !syncHandlesRefused &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof (FileSystemFileHandle.prototype as Partial<SyncHandleOwner>).createSyncAccessHandle ===
      'function'
  );
}

const openingHandles = new Set<unknown>();

type Movable = { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

/** Moves every entry of `from` into `to`, folders by folders, files by their own move where there is one. */
async function moveFolderContents(
  from: FileSystemDirectoryHandle,
  to: FileSystemDirectoryHandle,
): Promise<void> {
  const entries = (
    from as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries();
  for await (const [name, handle] of entries) {
    if (handle.kind === 'directory') {
      await moveFolderContents(
        handle as FileSystemDirectoryHandle,
        await to.getDirectoryHandle(name, { create: true }),
      );
      continue;
    }
    const file = handle as FileSystemFileHandle & Movable;
    if (typeof file.move === 'function') {
      await file.move(to, name);
    } else {
      const writable = await (await to.getFileHandle(name, { create: true })).createWritable();
      await (await file.getFile()).stream().pipeTo(writable);
    }
  }
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

/**
 * A 2xx reply that is the file itself: a server that answers unknown paths with the app's
 * index page (for its routes) is not taken to hold a file there.
 */
function isServedFile(path: string, response: Response): boolean {
  if (!response.ok) return false;
  const html = (response.headers.get('content-type') ?? '').startsWith('text/html');
  return !html || /\.html?$/i.test(path);
}

function notFound(path: string): Error {
  return Object.assign(new Error(`no such file: ${path}`), { name: 'NotFoundError' });
}

/**
 * The browser's data folder: files written by the app live in the origin-private file system
 * (OPFS) below the folder `data/`, laid over the files the site serves under "/assets/data/" (the
 * service worker answers from OPFS first). So reads look in OPFS first and then ask the server:
 * a `books.json` served next to the build counts as present until the app writes its own.
 * Writes and deletions touch OPFS only; a file only the server has cannot be deleted.
 */
export class OpfsFileAccess implements FileAccess {
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  /** Folder handles by their OPFS path ("a/b"), so that many writes into one folder look it up once. */
  private readonly folderCache = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    /** Told of every change, after which the page reads the data folder through the service worker. */
    private readonly changes: { markWritten(): void } = { markWritten: () => undefined },
    /** A page's way to write in place, through a worker; without it a page writes through streams. */
    private readonly inPlace: InPlaceWriters | null = null,
  ) {}

  async exists(path: string): Promise<boolean> {
    const parts = this.parts(path);
    if (parts.length === 0) return true;
    const folder = await this.folder(parts.slice(0, -1), false).catch((e) =>
      isNotFound(e) ? null : Promise.reject(e),
    );
    if (folder) {
      const name = parts[parts.length - 1];
      if (await this.entryExists(folder, name)) return true;
    }
    const response = await this.fetchFn(path, { method: 'HEAD', cache: 'no-store' }).catch(
      () => null,
    );
    return response !== null && isServedFile(path, response);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(path)).arrayBuffer());
  }

  async size(path: string): Promise<number> {
    return (await this.blob(path)).size;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeData(path, new TextEncoder().encode(text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.writeData(path, bytes);
  }

  /**
   * Streams `body` into the file. The browser writes into a side file and swaps it in on close,
   * so a failed stream leaves the earlier file (or none) in place.
   */
  async writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<void> {
    const writable = await this.openWritable(path);
    await body.pipeTo(writable);
  }

  async deleteFile(path: string): Promise<void> {
    const { parent, name } = await this.existing(path, 'file');
    this.changes.markWritten();
    await parent.removeEntry(name);
  }

  async deleteFolder(path: string): Promise<void> {
    const { parts, parent, name } = await this.existing(path, 'directory');
    this.forgetFolders(parts.join('/'));
    this.changes.markWritten();
    await parent.removeEntry(name, { recursive: true });
  }

  /**
   * The folder holding the file or folder at `path`, and its name there, once it is known to be
   * there; rejects with "not found" when it (or a folder above it) is missing.
   */
  private async existing(
    path: string,
    kind: 'file' | 'directory',
  ): Promise<{ parts: string[]; parent: FileSystemDirectoryHandle; name: string }> {
    const parts = this.parts(path);
    if (parts.length === 0) throw new UnsafePathError(path);
    const missing = (e: unknown) => Promise.reject(isNotFound(e) ? notFound(path) : e);
    const parent = await this.folder(parts.slice(0, -1), false).catch(missing);
    const name = parts[parts.length - 1];
    const entry = kind === 'file' ? parent.getFileHandle(name) : parent.getDirectoryHandle(name);
    await entry.catch(missing);
    return { parts, parent, name };
  }

  async list(folder: string): Promise<string[]> {
    const parts = this.parts(folder);
    const handle = await this.folder(parts, false).catch((e) =>
      isNotFound(e) ? null : Promise.reject(e),
    );
    if (!handle) return [];
    const names: string[] = [];
    const entries = (
      handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries();
    for await (const [name, entry] of entries)
      names.push(entry.kind === 'directory' ? name + '/' : name);
    return names.sort();
  }

  async freeSpaceKb(): Promise<number> {
    if (!navigator.storage?.estimate) throw new UnsupportedError('storage estimate');
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined) throw new UnsupportedError('storage estimate');
    return Math.max(0, Math.floor((quota - (usage ?? 0)) / 1000));
  }

  /**
   * A file moves by its handle's own `move` where the browser has one and nothing is at the
   * target yet, so that a package of a gigabyte is renamed, never held twice; onto a file that is
   * there, or where files cannot move, it is copied through a writable stream (the browser swaps
   * the whole file in on close, so readers never see a mix) and then removed. A folder is moved
   * with the handle's `move` where the browser has it.
   */
  async move(from: string, to: string): Promise<void> {
    const source = this.parts(from);
    const target = this.parts(to);
    if (source.length === 0 || target.length === 0) throw new UnsafePathError(from + ' -> ' + to);
    const parent = await this.folder(source.slice(0, -1), false).catch((e) =>
      Promise.reject(isNotFound(e) ? notFound(from) : e),
    );
    const name = source[source.length - 1];
    const file = await parent
      .getFileHandle(name)
      .catch((e) => (isNotFound(e) ? null : Promise.reject(e)));
    if (file) {
      const movable = file as FileSystemFileHandle & Movable;
      if (typeof movable.move === 'function' && !(await this.exists(to))) {
        const targetParent = await this.folder(target.slice(0, -1), true);
        this.changes.markWritten();
        await movable.move(targetParent, target[target.length - 1]);
        return;
      }
      const writable = await this.openWritable(to);
      await (await file.getFile()).stream().pipeTo(writable);
      await parent.removeEntry(name);
      return;
    }
    const folder = await parent
      .getDirectoryHandle(name)
      .catch((e) => Promise.reject(isNotFound(e) ? notFound(from) : e));
    const movable = folder as FileSystemDirectoryHandle & {
      move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (await this.exists(to)) throw new Error(`already there: ${to}`);
    const targetParent = await this.folder(target.slice(0, -1), true);
    this.forgetFolders(source.join('/'));
    this.changes.markWritten();
    if (typeof movable.move === 'function') {
      await movable.move(targetParent, target[target.length - 1]);
      return;
    }
    // Without a folder move (Chromium has none yet) the folder is built anew at the target,
    // each file moved into it (or copied where files cannot move either), and the source removed.
    await moveFolderContents(
      folder,
      await targetParent.getDirectoryHandle(target[target.length - 1], { create: true }),
    );
    await parent.removeEntry(name, { recursive: true });
  }

  /**
   * A stream's writes are kept in a side file that is thrown away when the page closes before the
   * end; writes in place (in a worker, or from a page through one) are in the file as they land, so
   * a download cut by a closed page keeps what arrived.
   */
  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const parts = this.parts(path);
    if (parts.length === 0) throw new UnsafePathError(path);
    const append = options.append === true;
    if (writesInPlace()) {
      try {
        return await this.openInPlace(path, append);
      } catch (e) {
        // Refused by the browser: the stream below writes instead.
        if (!(e instanceof UnsupportedError)) throw e;
      }
    }
    if (this.inPlace) {
      this.changes.markWritten();
      try {
        return await this.inPlace.open(path, append);
      } catch (e) {
        // A browser whose workers cannot write in place: the stream below still writes.
        console.log('files: no writing in place, writing through a stream', e);
      }
    }
    const folder = await this.folder(parts.slice(0, -1), true);
    const handle = await folder.getFileHandle(parts[parts.length - 1], { create: true });
    if (typeof handle.createWritable !== 'function') throw new UnsupportedError('writing files');
    this.changes.markWritten();
    const writable = await handle.createWritable({ keepExistingData: options.append === true });
    if (options.append) await writable.seek((await handle.getFile()).size);
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort().catch(() => undefined),
    };
  }

  /**
   * Opens a file through a synchronous handle (dedicated workers only): every write lands in the
   * file itself and is flushed before it resolves.
   */
  async openInPlace(path: string, append: boolean): Promise<FileWriter> {
    const parts = this.parts(path);
    if (parts.length === 0) throw new UnsafePathError(path);
    const folder = await this.folder(parts.slice(0, -1), true);
    this.changes.markWritten();
    const handle = (await folder.getFileHandle(parts[parts.length - 1], {
      create: true,
    })) as FileSystemFileHandle & Partial<SyncHandleOwner>;
    const access = await syncAccess(handle);
    if (!access) throw new UnsupportedError('writing files in place');
    if (!append) access.truncate(0);
    let at = append ? access.getSize() : 0;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      access.close();
    };
    return {
      write: async (bytes) => {
        for (let done = 0; done < bytes.length; ) {
          const n = access.write(bytes.subarray(done), { at });
          done += n;
          at += n;
        }
        access.flush();
      },
      close: async () => {
        if (open) access.flush();
        close();
      },
      abort: async () => {
        try {
          close();
        } catch {
          // already closed
        }
      },
    };
  }

  /** The file as a blob: the OPFS copy when there is one, otherwise the served one. */
  async blob(path: string): Promise<Blob> {
    const parts = this.parts(path);
    if (parts.length === 0) throw new UnsafePathError(path);
    try {
      const folder = await this.folder(parts.slice(0, -1), false);
      return await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    const response = await this.fetchFn(path, { cache: 'no-store' });
    if (!isServedFile(path, response)) throw notFound(path);
    return response.blob();
  }

  private async writeData(path: string, bytes: Uint8Array): Promise<void> {
    const parts = this.parts(path);
    if (parts.length === 0) throw new UnsafePathError(path);
    const folder = await this.folder(parts.slice(0, -1), true);
    this.changes.markWritten();
    const handle = await folder.getFileHandle(parts[parts.length - 1], { create: true });
    // In a dedicated worker (the unpacking) a file is written in place through a synchronous
    // handle, which costs a fraction of a stream's opening and swap; pages, and browsers that
    // refuse such handles, write through a stream.
    const access = await syncAccess(handle);
    if (access) {
      try {
        access.truncate(0);
        for (let at = 0; at < bytes.length;) at += access.write(bytes.subarray(at), { at });
        access.flush();
      } finally {
        access.close();
      }
      return;
    }
    if (typeof handle.createWritable !== 'function') throw new UnsupportedError('writing files');
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  private async openWritable(path: string): Promise<FileSystemWritableFileStream> {
    const parts = this.parts(path);
    if (parts.length === 0) throw new UnsafePathError(path);
    const folder = await this.folder(parts.slice(0, -1), true);
    this.changes.markWritten();
    const handle = await folder.getFileHandle(parts[parts.length - 1], { create: true });
    if (typeof handle.createWritable !== 'function') throw new UnsupportedError('writing files');
    return handle.createWritable();
  }

  /** The OPFS path segments of a data-folder address; refuses anything outside the data folder. */
  private parts(path: string): string[] {
    if (typeof path !== 'string' || !path.startsWith(WEB_DATA_PREFIX))
      throw new UnsafePathError(String(path));
    const rest = path.slice(WEB_DATA_PREFIX.length);
    const parts = rest === '' ? [] : (rest.endsWith('/') ? rest.slice(0, -1) : rest).split('/');
    for (const part of parts) if (!isPlainFolderName(part)) throw new UnsafePathError(path);
    return parts;
  }

  private async entryExists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    for (const open of [() => folder.getFileHandle(name), () => folder.getDirectoryHandle(name)]) {
      try {
        await open();
        return true;
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    }
    return false;
  }

  private folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    const cached = this.folderCache.get(key);
    if (!cached) return this.openFolder(parts, key, create);
    // A look-up without `create` may still be failing; a write then makes the folder.
    return create ? cached.catch(() => this.openFolder(parts, key, true)) : cached;
  }

  private openFolder(
    parts: readonly string[],
    key: string,
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    const opened = (async () => {
      if (parts.length === 0) return this.dataRoot();
      const parent = await this.folder(parts.slice(0, -1), create);
      return parent.getDirectoryHandle(parts[parts.length - 1], { create });
    })();
    this.folderCache.set(key, opened);
    // Only folders that exist are kept: a failed look-up is asked again next time.
    opened.catch(() => {
      if (this.folderCache.get(key) === opened) this.folderCache.delete(key);
    });
    return opened;
  }

  private dataRoot(): Promise<FileSystemDirectoryHandle> {
    if (!this.root) {
      if (!navigator.storage?.getDirectory)
        return Promise.reject(new UnsupportedError('origin-private file system'));
      this.root = navigator.storage
        .getDirectory()
        .then((opfs) => opfs.getDirectoryHandle(OPFS_DATA_ROOT, { create: true }));
      this.root.catch(() => (this.root = null));
    }
    return this.root;
  }

  private forgetFolders(prefix: string): void {
    for (const key of [...this.folderCache.keys()]) {
      if (key === prefix || key.startsWith(prefix + '/')) this.folderCache.delete(key);
    }
  }
}
