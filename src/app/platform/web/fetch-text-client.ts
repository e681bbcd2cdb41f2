import { HttpStatusError } from '../errors';
import { TextClient } from '../text-client';

/** The page's own client: `fetch` of a loadable address, never answered from the cache. */
export class FetchTextClient implements TextClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async getText(url: string): Promise<string> {
    const response = await this.fetchFn(url, { cache: 'no-store' });
    if (!response.ok) throw new HttpStatusError(url, response.status);
    return response.text();
  }
}
