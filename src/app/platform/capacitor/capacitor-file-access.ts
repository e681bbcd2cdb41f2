import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import { UnsupportedError } from '../errors';
import { FileAccess, FileWriter } from '../file-access';
import { assertNoDotDot } from '../safe-path';

/** Binary data crosses the bridge as base64; these turn it back and forth in slices. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice)
    text += String.fromCharCode(...bytes.subarray(i, i + slice));
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Bytes sent over the bridge in one call when a file is written in pieces. */
export const BRIDGE_PIECE_BYTES = 4 * 1024 * 1024;

/** The plugin's "file does not exist" failure (code OS-PLUG-FILE-0008 on Android and iOS). */
function isMissing(e: unknown): boolean {
  const code = String((e as { code?: unknown })?.code ?? '');
  const message = String((e as { message?: unknown })?.message ?? e).toLowerCase();
  return (
    code.endsWith('-0008') || message.includes('does not exist') || message.includes('no such file')
  );
}

/** The parent folder of a file address ("file:///a/b/c.zip" → "file:///a/b"). */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * File access on the device through the Filesystem plugin. Paths are full file addresses (as the
 * shell's folders give them), passed to the plugin without a `directory`.
 *
 * Free space: no installed plugin reports the device's free storage (Filesystem has no such call),
 * so this asks the web view's `navigator.storage.estimate()`, whose quota the web view derives from
 * the free space of the disk holding the app's data. It is an estimate of the same disk, not an
 * exact figure; without it the call rejects with `UnsupportedError`.
 */
export class CapacitorFileAccess implements FileAccess {
  async exists(path: string): Promise<boolean> {
    assertNoDotDot(path);
    try {
      await Filesystem.stat({ path });
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({
      path: assertNoDotDot(path),
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  }

  async size(path: string): Promise<number> {
    const stat = await Filesystem.stat({ path: assertNoDotDot(path) });
    if (stat.type !== 'file') throw new Error(`not a file: ${path}`);
    return stat.size;
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: assertNoDotDot(path),
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: assertNoDotDot(path),
      data: bytesToBase64(bytes),
      recursive: true,
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.readRange(path, 0, -1);
  }

  /** `length` bytes from `offset` (-1: to the end), read natively without loading the whole file. */
  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    // The plugin reads to the end for a length of 0.
    if (length === 0) return new Uint8Array(0);
    const { data } = await Filesystem.readFile({ path: assertNoDotDot(path), offset, length });
    return typeof data === 'string'
      ? base64ToBytes(data)
      : new Uint8Array(await data.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path: assertNoDotDot(path) });
  }

  async deleteFolder(path: string): Promise<void> {
    await Filesystem.rmdir({ path: assertNoDotDot(path), recursive: true });
  }

  async list(folder: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: assertNoDotDot(folder) });
      return files.map((f) => (f.type === 'directory' ? f.name + '/' : f.name)).sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }

  /** Makes the folder holding `path` when it is missing. */
  async makeParent(path: string): Promise<void> {
    const parent = parentOf(assertNoDotDot(path));
    if (await this.exists(parent)) return;
    await Filesystem.mkdir({ path: parent, recursive: true }).catch(async (e) => {
      if (!(await this.exists(parent))) throw e;
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: assertNoDotDot(from), to: assertNoDotDot(to) });
  }

  /** The plugin's rename (one system rename on the same disk); a folder never lands on another. */
  async move(from: string, to: string): Promise<void> {
    const stat = await Filesystem.stat({ path: assertNoDotDot(from) });
    if (stat.type === 'directory' && (await this.exists(to)))
      throw new Error(`already there: ${to}`);
    await this.makeParent(to);
    await this.rename(from, to);
  }

  /** Pieces cross the bridge as base64 and are appended natively; the file is never read back whole. */
  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    assertNoDotDot(path);
    if (!options.append || !(await this.exists(path))) {
      await Filesystem.writeFile({ path, data: '', recursive: true });
    }
    return {
      write: async (bytes) => {
        for (let at = 0; at < bytes.length; at += BRIDGE_PIECE_BYTES) {
          await Filesystem.appendFile({
            path,
            data: bytesToBase64(bytes.subarray(at, at + BRIDGE_PIECE_BYTES)),
          });
        }
      },
      close: async () => undefined,
      abort: async () => undefined,
    };
  }

  async freeSpaceKb(): Promise<number> {
    if (typeof navigator === 'undefined' || !navigator.storage?.estimate)
      throw new UnsupportedError('free space');
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined) throw new UnsupportedError('free space');
    return Math.max(0, Math.floor((quota - (usage ?? 0)) / 1000));
  }

  /** The plugin's directory and relative path for a file address below one of the app's folders. */
  async locate(path: string): Promise<{ directory: Directory; path: string } | null> {
    for (const directory of [Directory.External, Directory.Documents, Directory.Data]) {
      try {
        const base = (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/?$/, '/');
        if (path.startsWith(base)) return { directory, path: path.slice(base.length) };
      } catch {
        // a folder this platform lacks
      }
    }
    return null;
  }
}
