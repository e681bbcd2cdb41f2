import { HttpStatusError } from '../errors';
import { HttpReply } from '../native-http';

/** Plain GET through `fetch`; rejects on a network failure and with `HttpStatusError` for a non-2xx status. */
export async function fetchOk(fetchFn: typeof fetch, url: string): Promise<Response> {
  const response = await fetchFn(url, { method: 'GET' });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(url, response.status);
  }
  return response;
}

/** The reply's headers with lower-case names. */
export function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return headers;
}

export async function fetchReply(fetchFn: typeof fetch, url: string): Promise<HttpReply> {
  const response = await fetchOk(fetchFn, url);
  return { status: response.status, headers: headersOf(response), data: await response.text() };
}
