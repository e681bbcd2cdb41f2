import { InjectionToken } from '@angular/core';

/**
 * The page's own web request client for text files (SVG pictures): reads a loadable address (a path
 * of the served site, or an address `ShellPlatform.toLoadableUrl` gave) afresh each time, past any
 * cache, and gives the body as text.
 *
 * Rejects when the request fails or the status is not 2xx (`HttpStatusError`).
 */
export interface TextClient {
  getText(url: string): Promise<string>;
}

export const TEXT_CLIENT = new InjectionToken<TextClient>('TextClient');
