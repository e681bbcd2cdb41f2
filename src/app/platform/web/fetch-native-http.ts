import { NativeHttp, HttpReply } from '../native-http';
import { downloadResumable } from '../resumable-download';
import { fetchReply } from './fetch-http';
import { OpfsFileAccess } from './opfs-file-access';

/**
 * The browser's stand-in for native HTTP: `fetch`, so it only reaches servers that allow the page's
 * origin. Downloads stream into the origin-private file system and resume where a cut one ended.
 */
export class FetchNativeHttp implements NativeHttp {
  constructor(
    private readonly files: OpfsFileAccess,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  get(url: string): Promise<HttpReply> {
    return fetchReply(this.fetchFn, url);
  }

  download(url: string, filePath: string): Promise<void> {
    return downloadResumable(this.fetchFn, this.files, url, filePath);
  }
}
