import { InjectionToken } from '@angular/core';

/**
 * The page's own web request client: reads a loadable address (a path of the served site, or an
 * address `ShellPlatform.toLoadableUrl` gave) and parses the body as JSON.
 *
 * A leading byte-order mark is skipped. Rejects when the request fails, the status is not 2xx
 * (`HttpStatusError`), or the body is not JSON (`SyntaxError`).
 */
export interface JsonClient {
  getJson<T = unknown>(url: string): Promise<T>;
}

export const JSON_CLIENT = new InjectionToken<JsonClient>('JsonClient');
