import { InjectionToken } from '@angular/core';

import { DATA_URL_PREFIX, PRECACHE_MESSAGE } from './service-worker/overlay-routes';

/** Where the build puts the service worker, relative to the app's base address. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** A worker that has not taken the page over by then is taken to have failed. */
export const SERVICE_WORKER_CLAIM_TIMEOUT_MS = 10_000;
/** The app's files are fetched for offline use this long after the page has loaded, so that its start has the network to itself. */
export const PRECACHE_DELAY_MS = 2000;

interface Workers {
  readonly controller: { postMessage(message: unknown): void } | null;
  register(url: string, options: RegistrationOptions): Promise<unknown>;
  addEventListener(
    type: 'controllerchange',
    listener: () => void,
    options?: AddEventListenerOptions,
  ): void;
}

/**
 * The page's side of the service worker that lays the origin-private file system over the
 * served data folder. A page that has written into the data folder reads it through the worker
 * only: such reads wait until the worker controls the page. Reads before any write (a first visit)
 * never wait, since the server's copy is then the data folder.
 */
export class DataOverlay {
  private controlled: Promise<boolean> | null = null;
  private written = false;

  constructor(
    private readonly workers: Workers | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.serviceWorker,
    private readonly baseUrl: () => string = () => document.baseURI,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /**
   * Registers the worker. Resolves true once it controls the page (at once after a reload; on a
   * first visit once it has claimed the page), false when there is no worker to be had (no
   * support, no secure context, a development server without the built worker). Never rejects.
   */
  register(): Promise<boolean> {
    this.controlled ??= this.registerOnce();
    return this.controlled;
  }

  /** Asks the worker to keep the app's files for offline starts. */
  async keepForOffline(): Promise<void> {
    if (await this.register()) this.workers?.controller?.postMessage(PRECACHE_MESSAGE);
  }

  /** Notes that the data folder now differs from the server's copy. */
  markWritten(): void {
    this.written = true;
  }

  /** Resolves when a read of the data folder sees what the app has written. */
  async ready(): Promise<void> {
    if (this.written && !this.workers?.controller) await this.register();
  }

  /** `fetch` for the app's reads: data-folder addresses wait until they see the overlay. */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (new URL(url, this.baseUrl()).pathname.includes(DATA_URL_PREFIX)) await this.ready();
    return this.fetchFn(input, init);
  };

  private async registerOnce(): Promise<boolean> {
    const workers = this.workers;
    if (!workers) return false;
    const base = this.baseUrl();
    try {
      await workers.register(new URL(SERVICE_WORKER_FILE, base).href, {
        scope: new URL('./', base).pathname,
        updateViaCache: 'none',
      });
    } catch (e) {
      console.log('service worker not registered', e);
      return false;
    }
    if (workers.controller) return true;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        console.log('service worker did not take the page over');
        resolve(false);
      }, SERVICE_WORKER_CLAIM_TIMEOUT_MS);
      workers.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        { once: true },
      );
    });
  }
}

export const DATA_OVERLAY = new InjectionToken<DataOverlay>('DataOverlay');

/**
 * Registers the worker as the app starts (without waiting for it), and a while after the page has
 * loaded has it keep the app's files for offline starts: from the first visit on, so that the
 * app, installed as a web app, starts without a network with the demo book alone.
 */
export function startDataOverlay(overlay: DataOverlay): void {
  void overlay.register();
  const keep = () => setTimeout(() => void overlay.keepForOffline(), PRECACHE_DELAY_MS);
  if (document.readyState === 'complete') keep();
  else window.addEventListener('load', keep, { once: true });
}
