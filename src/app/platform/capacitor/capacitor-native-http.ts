import { CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import { HttpStatusError } from '../errors';
import { HttpReply, NativeHttp } from '../native-http';
import { CapacitorFileAccess } from './capacitor-file-access';

/** Side file a download is written to before it takes the place of the target. */
const PART_SUFFIX = '.part';

/**
 * The shell's native HTTP (not bound by the page's cross-origin rules). `get` uses CapacitorHttp;
 * `download` uses the Filesystem plugin's streaming download (the body goes straight to disk, never
 * through the bridge) into a side file that is renamed onto the target once complete, so a failed
 * download leaves no partial package.
 */
export class CapacitorNativeHttp implements NativeHttp {
  constructor(private readonly files: CapacitorFileAccess) {}

  async get(url: string): Promise<HttpReply> {
    const reply = await CapacitorHttp.get({ url, responseType: 'text' });
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(url, reply.status);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = String(value);
    // A JSON reply comes back parsed; the contract gives the body as text.
    const data = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    return { status: reply.status, headers, data };
  }

  async download(url: string, filePath: string): Promise<void> {
    const part = filePath + PART_SUFFIX;
    // The plugin needs a directory and a relative path (a bare address falls into Downloads on Android).
    const target = await this.files.locate(part);
    if (!target) throw new Error(`cannot download outside the app's folders: ${filePath}`);
    await this.files.makeParent(part);
    try {
      await Filesystem.downloadFile({ url, method: 'GET', path: target.path, directory: target.directory, recursive: true });
      if (await this.files.exists(filePath)) await this.files.deleteFile(filePath);
      await this.files.rename(part, filePath);
    } catch (e) {
      await this.files.deleteFile(part).catch(() => undefined);
      throw e;
    }
  }
}
