/*
 * Checks when DataOverlay lets a read of the data folder through and when it posts the precache
 * message, with a fake worker container, a recording fetch and fake timers in place of the
 * browser's. Tests take a fresh set from setUp and, where the case needs it, settle the
 * registration by moving time or calling takeOver. The checks then compare the addresses in the
 * order they were fetched, or the messages that reached the controller.
 */
import {
  DataOverlay,
  PRECACHE_DELAY_MS,
  SERVICE_WORKER_CLAIM_TIMEOUT_MS,
  startDataOverlay,
} from './service-worker-client';

/** A browser's service worker container that takes the page over when told to. */
class FakeWorkers {
  controller: { postMessage: (message: unknown) => void; sent: unknown[] } | null = null;
  registered: string[] = [];
  /**
   * Read when register is called, so it has to be set before the overlay first registers.
   */
  refuse = false;
  private listeners: (() => void)[] = [];

  async register(url: string): Promise<unknown> {
    this.registered.push(url);
    if (this.refuse) throw new Error('no worker here');
    return {};
  }
  addEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.push(listener);
  }
  takeOver(): void {
    const sent: unknown[] = [];
    this.controller = { postMessage: (message) => void sent.push(message), sent };
    // The controller is in place before the listeners run. Emptying the list gives each listener
    // one call, which stands in for the `once` option that this fake does not take.
    this.listeners.splice(0).forEach((l) => l());
  }
}

function setUp() {
  const workers = new FakeWorkers();
  const fetched: string[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL) => {
    fetched.push(String(input));
    return new Response('[]');
  }) as unknown as typeof fetch;
  const overlay = new DataOverlay(workers, () => 'https://app.example/', fetchFn);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { workers, overlay, fetched };
}

describe('DataOverlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads the data folder at once before anything was written, without waiting for the worker', async () => {
    const { workers, overlay, fetched } = setUp();
    void overlay.register();
    await overlay.fetch('/assets/data/books.json');
    expect(fetched).toEqual(['/assets/data/books.json']);
    expect(workers.registered).toEqual(['https://app.example/sw.js']);
  });

  it('after a write, holds data-folder reads until the worker controls the page, and other reads never', async () => {
    const { workers, overlay, fetched } = setUp();
    void overlay.register();
    overlay.markWritten();
    const read = overlay.fetch('/assets/data/books.json');
    await overlay.fetch('/assets/wasm/zxing_reader.wasm');
    // Lets pending promise steps run, so that a data-folder read that failed to wait would show up
    // in the list before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual(['/assets/wasm/zxing_reader.wasm']);
    workers.takeOver();
    await read;
    expect(fetched).toEqual(['/assets/wasm/zxing_reader.wasm', '/assets/data/books.json']);
  });

  it.each([
    ['a worker that cannot be registered', (w: FakeWorkers) => (w.refuse = true), 0],
    ['a worker that never takes the page over', () => undefined, SERVICE_WORKER_CLAIM_TIMEOUT_MS],
  ])('stops holding reads for %s', async (_case, arrange, waitMs) => {
    const { workers, overlay, fetched } = setUp();
    arrange(workers);
    // Nothing calls register directly here: with the written mark set and no controller, the read
    // itself starts the registration through ready(). A refusal settles it without any time
    // passing, silence only after 10,000 ms; both give false, which ready() ignores, so the read
    // goes on to the network.
    overlay.markWritten();
    const read = overlay.fetch('/assets/data/books.json');
    await vi.advanceTimersByTimeAsync(waitMs);
    await read;
    expect(fetched).toEqual(['/assets/data/books.json']);
  });

  it('asks the worker that controls the page to keep the app for offline starts', async () => {
    const { workers, overlay } = setUp();
    workers.takeOver();
    await overlay.keepForOffline();
    expect(workers.controller!.sent).toEqual(['precache']);
  });

  it('has the app kept for offline starts a while after the first visit has loaded, with no book of its own', async () => {
    const { workers, overlay } = setUp();
    workers.takeOver();

    startDataOverlay(overlay);
    // At 1,999 ms the timer has not fired yet, which shows that the message waits for the full
    // delay of 2,000 ms.
    await vi.advanceTimersByTimeAsync(PRECACHE_DELAY_MS - 1);
    expect(workers.controller!.sent).toEqual([]);
    // The delay ends: the page has loaded (the test's document is complete) and the start is over.
    await vi.advanceTimersByTimeAsync(1);
    expect(workers.controller!.sent).toEqual(['precache']);
  });
});
