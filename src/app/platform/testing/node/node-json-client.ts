import { HttpStatusError } from '../../errors';
import { JsonClient } from '../../json-client';
import { parseJsonText } from '../../json-text';
import { NodeFileAccess } from './node-file-access';

/** Reads data-folder addresses from disk and parses them as the page's client does (a missing file is a 404). */
export class NodeJsonClient implements JsonClient {
  constructor(private readonly files: NodeFileAccess) {}

  async getJson<T = unknown>(url: string): Promise<T> {
    if (!(await this.files.exists(url))) throw new HttpStatusError(url, 404);
    return parseJsonText(await this.files.readText(url)) as T;
  }
}
