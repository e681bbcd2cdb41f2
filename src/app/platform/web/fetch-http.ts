import { HttpStatusError, TimeoutError } from '../errors';
import { GetOptions, HttpReply } from '../native-http';

/** Plain GET through `fetch`; rejects on a network failure and with `HttpStatusError` for a non-2xx status. */
export async function fetchOk(
  fetchFn: typeof fetch,
  url: string,
  signal?: AbortSignal,
): Promise<Response> {
  const response = await fetchFn(url, signal ? { method: 'GET', signal } : { method: 'GET' });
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

/** A GET whose whole reply must arrive within `options.timeoutMs` (the request is then aborted). */
export async function fetchReply(
  fetchFn: typeof fetch,
  url: string,
  options: GetOptions = {},
): Promise<HttpReply> {
  const { timeoutMs } = options;
  if (timeoutMs === undefined) {
    const response = await fetchOk(fetchFn, url);
    return { status: response.status, headers: headersOf(response), data: await response.text() };
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetchOk(fetchFn, url, controller.signal);
    return { status: response.status, headers: headersOf(response), data: await response.text() };
  } catch (e) {
    throw timedOut ? new TimeoutError(url, timeoutMs) : e;
  } finally {
    clearTimeout(timer);
  }
}
