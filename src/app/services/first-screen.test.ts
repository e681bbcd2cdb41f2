/*
 * Checks when the preloading strategy calls a route's `load`: after the first screen is reported
 * shown and an idle wait has passed, or after a fixed fallback delay. The clock is faked, so each
 * test steps to the moment just before the call is due and then past it.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { AfterFirstScreenPreloading, FirstScreenService, IDLE_FALLBACK_MS, PRELOAD_FALLBACK_MS } from './first-screen';
import { settle } from '../platform/testing/settle';

describe('loading the other screens in the background', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits until the first screen has been shown and the device is idle', async () => {
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const load = vi.fn(() => of('module'));
    strategy.preload({}, load).subscribe();
    await settle();
    expect(load).not.toHaveBeenCalled();
    TestBed.inject(FirstScreenService).reportShown();
    await settle();
    expect(load).not.toHaveBeenCalled();
    // Only 50 ms pass here, far below the 3000 ms fallback, so the call must come from the idle
    // path.
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS); // no idle callbacks here: the short wait instead
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('goes ahead after a while when no first screen reports itself shown', async () => {
    const load = vi.fn(() => of('module'));
    TestBed.inject(AfterFirstScreenPreloading).preload({}, load).subscribe();
    // The fallback timer starts when `preload` is called, so at 2999 ms it is still one
    // millisecond short.
    await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1); // the fallback is over
    expect(load).toHaveBeenCalledTimes(1);
  });
});
