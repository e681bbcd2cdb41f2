/*
 * Checks that keepData skips persist when persisted already answers true, and turns a missing
 * storage manager, a refusal or a thrown error into false, using plain objects passed to the
 * constructor.
 */
import { describe, expect, it, vi } from 'vitest';

import { NavigatorStorageKeeping } from './navigator-storage-keeping';

describe('NavigatorStorageKeeping', () => {
  it('asks the browser to keep the data only while it is not kept yet', async () => {
    const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    expect(await new NavigatorStorageKeeping(storage).keepData()).toBe(true);
    expect(storage.persist).toHaveBeenCalledTimes(1);

    // persist stays at one call in total: the first keepData made it, and this one returns true
    // from persisted alone.
    storage.persisted.mockResolvedValue(true);
    expect(await new NavigatorStorageKeeping(storage).keepData()).toBe(true);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['has no storage manager', undefined],
    ['refuses', { persisted: async () => false, persist: async () => false }],
    [
      'fails',
      {
        persisted: async () => false,
        persist: async (): Promise<boolean> => {
          throw new DOMException('no', 'InvalidStateError');
        },
      },
    ],
  ])('answers false, never rejecting, when the browser %s', async (_case, storage) => {
    expect(await new NavigatorStorageKeeping(storage).keepData()).toBe(false);
  });
});
