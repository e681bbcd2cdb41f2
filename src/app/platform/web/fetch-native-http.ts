import { FileAccess } from '../file-access';
import { DownloadOptions, GetOptions, HttpReply, NativeHttp } from '../native-http';
import { fetchReply } from './fetch-http';

/**
 * The browser's stand-in for native HTTP: `fetch`, so it only reaches servers that allow the page's
 * origin. Downloads stream into the origin-private file system and resume where a cut one ended.
 */
export class FetchNativeHttp implements NativeHttp {
  constructor(
    private readonly files: FileAccess,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  get(url: string, options?: GetOptions): Promise<HttpReply> {
    return fetchReply(this.fetchFn, url, options);
  }

  /** The resuming download's code comes with the first download. */
  async download(url: string, filePath: string, options?: DownloadOptions): Promise<void> {
    const { downloadResumable } = await import('../resumable-download');
    return downloadResumable(this.fetchFn, this.files, url, filePath, options);
  }
}
