import { HttpReply, NativeHttp } from '../../native-http';
import { fetchOk, fetchReply } from '../../web/fetch-http';
import { NodeFileAccess } from './node-file-access';

/** HTTP under Node through its `fetch`; downloads stream to disk through `NodeFileAccess`. */
export class NodeNativeHttp implements NativeHttp {
  constructor(private readonly files: NodeFileAccess) {}

  get(url: string): Promise<HttpReply> {
    return fetchReply(fetch, url);
  }

  async download(url: string, filePath: string): Promise<void> {
    const response = await fetchOk(fetch, url);
    if (!response.body) throw new Error(`empty reply for ${url}`);
    await this.files.writeStream(filePath, response.body);
  }
}
