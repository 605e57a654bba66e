/*
 * Drives the loader with mocks that fail a set number of times and then succeed; the call counts
 * tell a retry, a kept result and a shared load apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { partLoader } from './partLoader';

describe('partLoader', () => {
  it('tries a failed load once more at once; a part that loaded is kept', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('part');
    const loaded = partLoader(load);
    expect(await loaded()).toBe('part');
    expect(await loaded()).toBe('part');
    // The two calls are the failure and its retry; the second `loaded()` adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('rejects after the second failure, keeps nothing, and the next call loads again', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockRejectedValueOnce(new TypeError('still offline'))
      .mockResolvedValue('part');
    const loaded = partLoader(load);
    await expect(loaded()).rejects.toThrow('still offline');
    expect(await loaded()).toBe('part');
    // Two failed loads within the first call plus one for the second make 3.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('calls at the same time share one load', async () => {
    const load = vi.fn().mockResolvedValue('part');
    const loaded = partLoader(load);
    expect(await Promise.all([loaded(), loaded()])).toEqual(['part', 'part']);
    expect(load).toHaveBeenCalledOnce();
  });
});
