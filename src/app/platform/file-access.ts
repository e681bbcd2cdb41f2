import { InjectionToken } from '@angular/core';

/**
 * File access to the writable data folder.
 *
 * Every path is a full native address as `GlobalsService.appDataPathUnNormalized` gives it
 * (device: a file:// address; browser: a path under "/assets/data/", kept in the origin-private
 * file system, which a service worker lays over the served assets).
 * Callers build paths with the checked helpers of `safe-path.ts`; implementations still refuse a
 * path holding a ".." segment.
 * Every method settles once. Errors are ordinary rejections; nothing throws synchronously.
 */
export interface FileAccess {
  /** Resolves true when a file exists at `path`, false when nothing is there. Rejects only when the check itself fails. */
  exists(path: string): Promise<boolean>;
  /** The file's whole content, read as UTF-8. Rejects when the file is missing or unreadable. */
  readText(path: string): Promise<string>;
  /** The file's size in bytes. Rejects when the file is missing. */
  size(path: string): Promise<number>;
  /** Writes (creating or replacing) the file, creating missing parent folders. */
  writeText(path: string, text: string, mimeType?: string): Promise<void>;
  /** Writes binary content (creating or replacing the file, creating missing parent folders). */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads binary content. Rejects when the file is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Deletes one file. Rejects when it is missing or cannot be deleted. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder and everything in it. Rejects when it is missing or cannot be deleted. */
  deleteFolder(path: string): Promise<void>;
  /**
   * The names of the entries of a folder, a folder's name ending with "/" (the browser: what the
   * app wrote, not the served files). An empty list when the folder is missing.
   */
  list(folder: string): Promise<string[]>;
  /** Free space of the storage holding the data folder, in kilobytes (1000 bytes). */
  freeSpaceKb(): Promise<number>;
  /**
   * Moves a file, or a folder with everything in it, to `to`, making missing parent folders.
   * A file already at `to` is replaced in one step: a reader sees the old file or the new one,
   * never a mix, and a failure leaves the old one. A folder already at `to` makes the move reject
   * (remove it first). Rejects when nothing is at `from`. `from` and `to` lie in the same data folder.
   */
  move(from: string, to: string): Promise<void>;
  /**
   * Opens a file for writing in pieces, making missing parent folders. A new or emptied file,
   * or with `append` the end of the file as it is (a missing file is made). The written bytes are
   * in the file once `close` resolves; after `abort`, or a failed write, what the file holds is
   * not defined (delete it). Large files pass through here without being held in memory whole.
   */
  openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter>;
}

/** A file being written in pieces (see `FileAccess.openWriter`). Use it from one caller at a time. */
export interface FileWriter {
  /** Appends `bytes`; resolves once they are handed to the storage (the caller may reuse the array then). */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file. */
  close(): Promise<void>;
  /** Gives up; never rejects. */
  abort(): Promise<void>;
}

/**
 * Writes a text file so that a crash or a full disk never leaves it half written: the text goes
 * to a side file first, which then takes the file's place in one move.
 */
export async function writeTextAtomically(
  files: FileAccess,
  path: string,
  text: string,
  mimeType?: string,
): Promise<void> {
  const side = path + ATOMIC_SIDE_SUFFIX;
  try {
    await files.writeText(side, text, mimeType);
    await files.move(side, path);
  } catch (e) {
    await files.deleteFile(side).catch(() => undefined);
    throw e;
  }
}

/** Suffix of the side file `writeTextAtomically` writes before it moves it into place. */
export const ATOMIC_SIDE_SUFFIX = '.writing';

export const FILE_ACCESS = new InjectionToken<FileAccess>('FileAccess');
