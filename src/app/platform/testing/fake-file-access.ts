/*
 * Keeps a data folder in memory so tests can read, write, move and delete files without a disk.
 * The async file calls first pass through `enter`, which logs the call, throws a failure queued
 * for that method and checks the path. Contents live in `files`, and new bytes go in through
 * `store`, which also adds the folders above the path to `folders`. The two collections must
 * change together, because listing, moving and deleting folders read both.
 */
import { FileAccess, FileWriter } from '../file-access';
import { assertNoDotDot } from '../safe-path';

type Method = Exclude<keyof FileAccess, never>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function notFound(path: string): Error {
  return Object.assign(new Error(`no such file: ${path}`), { code: 'ENOENT' });
}

/**
 * Folders are stored without their closing slash, so "a/b/" and "a/b" must become the same key
 * before a lookup.
 */
function trimSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * A data folder in memory: files in a Map keyed by their full path, folders made as files land
 * in them. Test-only: `put`, `text`, `bytes`, `paths`, `failNext`, `setFreeSpaceKb`, `calls`.
 */
export class FakeFileAccess implements FileAccess {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Every call in order, with its path (none for `freeSpaceKb`). */
  readonly calls: { method: Method; path?: string }[] = [];
  /** Written MIME types by path. */
  readonly mimeTypes = new Map<string, string | undefined>();
  /**
   * A fixed figure: writing or deleting files does not change it.
   */
  private freeKb = 1_000_000;
  private readonly failures = new Map<Method, unknown[]>();

  /** Test-only: puts a file in place (no call is recorded). */
  put(path: string, content: string | Uint8Array): void {
    // A byte array is stored as given, not copied, so a later change to it by the test shows in
    // the file.
    this.store(path, typeof content === 'string' ? encoder.encode(content) : content);
  }

  /** Test-only: the file's content as text, or undefined when there is none. */
  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : decoder.decode(bytes);
  }

  bytes(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  /** Test-only: every file path, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Test-only: the next call of `method` rejects with `error`; calls queue up. */
  failNext(method: Method, error: unknown = new Error(`fake ${method} failure`)): void {
    const queue = this.failures.get(method) ?? [];
    queue.push(error);
    this.failures.set(method, queue);
  }

  setFreeSpaceKb(kb: number): void {
    this.freeKb = kb;
  }

  async exists(path: string): Promise<boolean> {
    this.enter('exists', path);
    return this.files.has(path) || this.folders.has(trimSlash(path));
  }

  async readText(path: string): Promise<string> {
    // Passing its own name makes the call log and `failNext` see `readText` rather than the shared
    // helper.
    return decoder.decode(await this.readBytesAs('readText', path));
  }

  async size(path: string): Promise<number> {
    return (await this.readBytesAs('size', path)).length;
  }

  async writeText(path: string, text: string, mimeType?: string): Promise<void> {
    this.enter('writeText', path);
    this.store(path, encoder.encode(text));
    this.mimeTypes.set(path, mimeType);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.enter('writeBytes', path);
    // Copied so that a caller reusing its buffer cannot alter the stored file.
    this.store(path, new Uint8Array(bytes));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.readBytesAs('readBytes', path).then((b) => new Uint8Array(b));
  }

  async deleteFile(path: string): Promise<void> {
    this.enter('deleteFile', path);
    if (!this.files.delete(path)) throw notFound(path);
  }

  async deleteFolder(path: string): Promise<void> {
    this.enter('deleteFolder', path);
    const folder = trimSlash(path);
    if (!this.folders.has(folder)) throw notFound(path);
    // The closing slash keeps a sibling out: deleting "a/b" must not touch "a/bc/x".
    const prefix = folder + '/';
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
    for (const key of [...this.folders])
      if (key === folder || key.startsWith(prefix)) this.folders.delete(key);
  }

  /**
   * Gives direct children only, with folders marked by a closing slash: files "d/a.txt" and
   * "d/sub/b.txt" list under "d" as "a.txt" and "sub/". An unknown folder gives an empty list, not
   * a rejection.
   */
  async list(folder: string): Promise<string[]> {
    this.enter('list', folder);
    const prefix = trimSlash(folder) + '/';
    const names = new Set<string>();
    for (const key of this.files.keys())
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) names.add(key.slice(prefix.length));
    for (const key of this.folders)
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) names.add(key.slice(prefix.length) + '/');
    return [...names].sort();
  }

  async freeSpaceKb(): Promise<number> {
    this.enter('freeSpaceKb');
    return this.freeKb;
  }

  async move(from: string, to: string): Promise<void> {
    this.enter('move', from);
    // `enter` saw only `from`, so the target is checked here, before anything changes.
    assertNoDotDot(to);
    const file = this.files.get(from);
    if (file !== undefined) {
      if (this.folders.has(trimSlash(to))) throw new Error(`a folder is at ${to}`);
      // Removing before storing lets a file moved onto its own path survive. A different file at
      // the target is replaced.
      this.files.delete(from);
      this.store(to, file);
      return;
    }
    const folder = trimSlash(from);
    if (!this.folders.has(folder)) throw notFound(from);
    const target = trimSlash(to);
    if (this.folders.has(target) || this.files.has(target)) throw new Error(`already there: ${to}`);
    // Loops over a copy of the keys, since `store` adds entries to the same map during the loop.
    // Moving "d/a" to "d/b" turns "d/a/x/1.txt" into "d/b" plus "/x/1.txt".
    for (const key of [...this.files.keys()]) {
      if (key.startsWith(folder + '/')) {
        const bytes = this.files.get(key)!;
        this.files.delete(key);
        this.store(target + key.slice(folder.length), bytes);
      }
    }
    // Empty folders have no file to recreate them, so folder entries are moved as well.
    for (const key of [...this.folders]) {
      if (key === folder || key.startsWith(folder + '/')) {
        this.folders.delete(key);
        this.folders.add(target + key.slice(folder.length));
      }
    }
    this.addParents(target + '/');
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    this.enter('openWriter', path);
    const pieces: Uint8Array[] =
      options.append && this.files.has(path) ? [this.files.get(path)!] : [];
    // The path holds an empty file until `close` or `abort`; in append mode the earlier bytes wait
    // in `pieces`.
    this.store(path, new Uint8Array());
    const commit = () => {
      const whole = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
      let at = 0;
      // The offset is the total before this piece: lengths 3 and 2 are placed at 0 and 3.
      for (const piece of pieces) whole.set(piece, (at += piece.length) - piece.length);
      this.store(path, whole);
    };
    return {
      write: async (bytes) => void pieces.push(new Uint8Array(bytes)),
      close: async () => commit(),
      // Aborting keeps the pieces written so far, just as closing does.
      abort: async () => commit(),
    };
  }

  /**
   * Returns the stored array itself; `readBytes` copies it before handing it out.
   */
  private async readBytesAs(method: Method, path: string): Promise<Uint8Array> {
    this.enter(method, path);
    const bytes = this.files.get(path);
    if (bytes === undefined) throw notFound(path);
    return bytes;
  }

  /** Records the call, then throws a queued failure or an unsafe path (inside the async methods, so as a rejection). */
  private enter(method: Method, path?: string): void {
    // Logged before anything can throw, so failed calls appear in `calls` too.
    this.calls.push(path === undefined ? { method } : { method, path });
    const queue = this.failures.get(method);
    if (queue?.length) throw queue.shift();
    if (path !== undefined) assertNoDotDot(path);
  }

  private store(path: string, bytes: Uint8Array): void {
    assertNoDotDot(path);
    this.files.set(path, bytes);
    this.addParents(path);
  }

  /** Every folder above `path` exists. */
  private addParents(path: string): void {
    for (let at = path.lastIndexOf('/'); at > 0; at = path.lastIndexOf('/', at - 1)) {
      const folder = path.slice(0, at);
      if (folder.endsWith('/')) break; // "file://" and the like are no folders of ours
      this.folders.add(folder);
    }
  }
}
