import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  statfs,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { dirname, isAbsolute, resolve, sep } from 'node:path';

import { UnsafePathError } from '../../errors';
import { FileAccess, FileWriter } from '../../file-access';
import { assertNoDotDot } from '../../safe-path';

function notFound(path: string): Error {
  return Object.assign(new Error(`no such file: ${path}`), { code: 'ENOENT' });
}

function isMissing(e: unknown): boolean {
  return (
    (e as { code?: unknown })?.code === 'ENOENT' || (e as { code?: unknown })?.code === 'ENOTDIR'
  );
}

/**
 * File access on the real disk, for integration tests under Node. Paths are file addresses
 * ("file:///tmp/x/books.json", taken as written, without percent-decoding, as the app joins
 * them by concatenation) or plain absolute paths. With a `root`, every path must lie inside it.
 */
export class NodeFileAccess implements FileAccess {
  private readonly root: string | null;

  constructor(root?: string) {
    this.root = root === undefined ? null : resolve(NodeFileAccess.toDiskPath(root));
  }

  /** The disk path of a file address or absolute path. */
  static toDiskPath(path: string): string {
    const disk = path.startsWith('file://') ? path.slice('file://'.length) : path;
    if (!isAbsolute(disk)) throw new UnsafePathError(path);
    return disk;
  }

  /** The checked disk path: no ".." segment, absolute, inside the root when one is set. */
  diskPath(path: string): string {
    const disk = resolve(NodeFileAccess.toDiskPath(assertNoDotDot(path)));
    if (
      this.root !== null &&
      disk !== this.root &&
      !disk.startsWith(this.root.endsWith(sep) ? this.root : this.root + sep)
    ) {
      throw new UnsafePathError(path);
    }
    return disk;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.diskPath(path));
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async readText(path: string): Promise<string> {
    return readFile(this.diskPath(path), 'utf8');
  }

  async size(path: string): Promise<number> {
    const info = await stat(this.diskPath(path));
    if (!info.isFile()) throw notFound(path);
    return info.size;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.write(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.write(path, bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.diskPath(path)));
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(this.diskPath(path));
  }

  async deleteFolder(path: string): Promise<void> {
    const disk = this.diskPath(path);
    if (disk === this.root) throw new UnsafePathError(path);
    const info = await stat(disk);
    if (!info.isDirectory()) throw notFound(path);
    await rm(disk, { recursive: true });
  }

  async list(folder: string): Promise<string[]> {
    const disk = this.diskPath(folder);
    let names: string[];
    try {
      names = await readdir(disk);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const listed = await Promise.all(
      names.map(async (name) =>
        (await stat(disk + sep + name)).isDirectory() ? name + '/' : name,
      ),
    );
    return listed.sort();
  }

  async freeSpaceKb(): Promise<number> {
    const info = await statfs(this.root ?? dirname(resolve('.')));
    return Math.floor((info.bavail * info.bsize) / 1000);
  }

  /** Renames on the same disk: a file onto a file in one step; a folder only onto nothing. */
  async move(from: string, to: string): Promise<void> {
    const source = this.diskPath(from);
    const target = this.diskPath(to);
    const info = await stat(source);
    if (info.isDirectory() && (await this.exists(to)))
      throw Object.assign(new Error(`already there: ${to}`), { code: 'EEXIST' });
    await mkdir(dirname(target), { recursive: true });
    await rename(source, target);
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const disk = this.diskPath(path);
    await mkdir(dirname(disk), { recursive: true });
    const file = await open(disk, options.append ? 'a' : 'w');
    let closed = false;
    const end = async () => {
      if (closed) return;
      closed = true;
      await file.close();
    };
    return {
      write: async (bytes) => {
        for (let at = 0; at < bytes.length;)
          at += (await file.write(bytes.subarray(at))).bytesWritten;
      },
      close: end,
      abort: () => end().catch(() => undefined),
    };
  }

  private async write(path: string, data: string | Uint8Array): Promise<void> {
    const disk = this.diskPath(path);
    // Most files go into a folder that is there: its folders are made only when it is not.
    try {
      await writeFile(disk, data);
    } catch (e) {
      if ((e as { code?: unknown })?.code !== 'ENOENT') throw e;
      await mkdir(dirname(disk), { recursive: true });
      await writeFile(disk, data);
    }
  }
}
