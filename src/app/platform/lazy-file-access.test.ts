/*
 * Checks that the lazy wrapper puts off its loader until the first call, shares one loaded
 * implementation between later calls, and forgets a load that failed.
 */
import { describe, expect, it, vi } from 'vitest';

import { FileAccess } from './file-access';
import { lazyFileAccess } from './lazy-file-access';
import { FakeFileAccess } from './testing/fake-file-access';

describe('file access loaded on first use', () => {
  it('loads nothing until called, then once, and passes every call through', async () => {
    const real = new FakeFileAccess();
    const load = vi.fn(async (): Promise<FileAccess> => real);
    const files = lazyFileAccess(load);
    // Building the wrapper must not run the loader; only a method call may.
    expect(load).not.toHaveBeenCalled();
    await files.writeText('/assets/data/books.json', '[]');
    await expect(files.readText('/assets/data/books.json')).resolves.toBe('[]');
    await expect(files.exists('/assets/data/x.json')).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the calls of a failed load and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<FileAccess>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new FakeFileAccess());
    const files = lazyFileAccess(load);
    await expect(files.exists('/assets/data/books.json')).rejects.toThrow('offline');
    // The failed load cleared the kept promise, so this call runs the loader a second time and
    // gets the fake's own answer for a missing file.
    await expect(files.exists('/assets/data/books.json')).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
