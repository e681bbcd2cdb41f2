import { DownloadOptions, GetOptions, HttpReply, NativeHttp } from '../../native-http';
import { downloadResumable } from '../../resumable-download';
import { fetchReply } from '../../web/fetch-http';
import { NodeFileAccess } from './node-file-access';

/** HTTP under Node through its `fetch`; downloads stream to disk through `NodeFileAccess` and resume. */
export class NodeNativeHttp implements NativeHttp {
  constructor(private readonly files: NodeFileAccess) {}

  get(url: string, options?: GetOptions): Promise<HttpReply> {
    return fetchReply(fetch, url, options);
  }

  download(url: string, filePath: string, options?: DownloadOptions): Promise<void> {
    return downloadResumable(fetch, this.files, url, filePath, options);
  }
}
