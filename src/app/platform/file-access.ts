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
  /** Free space of the storage holding the data folder, in kilobytes (1000 bytes). */
  freeSpaceKb(): Promise<number>;
}

export const FILE_ACCESS = new InjectionToken<FileAccess>('FileAccess');
