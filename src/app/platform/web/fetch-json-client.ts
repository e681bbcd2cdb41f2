import { HttpStatusError } from '../errors';
import { JsonClient } from '../json-client';
import { parseJsonBytes } from '../json-text';

/** The page's own client: `fetch` of a loadable address, body parsed as JSON. */
export class FetchJsonClient implements JsonClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async getJson<T = unknown>(url: string): Promise<T> {
    const response = await this.fetchFn(url);
    if (!response.ok) throw new HttpStatusError(url, response.status);
    return parseJsonBytes(new Uint8Array(await response.arrayBuffer())) as T;
  }
}
