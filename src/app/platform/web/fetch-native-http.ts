import { NativeHttp, HttpReply } from '../native-http';
import { fetchOk, fetchReply } from './fetch-http';
import { OpfsFileAccess } from './opfs-file-access';

/**
 * The browser's stand-in for native HTTP: `fetch`, so it only reaches servers that allow the page's
 * origin. Downloads stream into the origin-private file system.
 */
export class FetchNativeHttp implements NativeHttp {
  constructor(
    private readonly files: OpfsFileAccess,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  get(url: string): Promise<HttpReply> {
    return fetchReply(this.fetchFn, url);
  }

  async download(url: string, filePath: string): Promise<void> {
    const response = await fetchOk(this.fetchFn, url);
    if (!response.body) throw new Error(`empty reply for ${url}`);
    await this.files.writeStream(filePath, response.body);
  }
}
