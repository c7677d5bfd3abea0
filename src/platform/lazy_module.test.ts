/*
 * Checks that `lazyModule` shares one load among its callers, and that a failed load reaches those
 * waiting on it without blocking a later try. Spies for the loader and the listener count how
 * often each ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  it('loads once for every caller, and tells its listeners when the value is there', async () => {
    const load = vi.fn(async () => ({ name: 'module' }));
    const lazy = lazyModule(load);
    const heard = vi.fn();
    lazy.onLoaded(heard);
    expect(lazy.current()).toBeUndefined();
    // The second call comes before the load settles, so it gets the promise stored by the first.
    const [first, second] = await Promise.all([lazy(), lazy()]);
    expect(first).toBe(second);
    expect(await lazy()).toBe(first);
    expect([load.mock.calls.length, heard.mock.calls.length]).toEqual([1, 1]);
    expect(lazy.current()).toBe(first);
  });

  it('fails every caller of a failed load, and tries again on the next call', async () => {
    const failure = new Error('chunk not fetched');
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce('loaded');
    const lazy = lazyModule(load);
    const heard = vi.fn();
    const stop = lazy.onLoaded(heard);
    const waiting = [lazy(), lazy()];
    for (const attempt of waiting) await expect(attempt).rejects.toBe(failure);
    expect([lazy.current(), heard.mock.calls.length]).toEqual([undefined, 0]);
    expect(await lazy()).toBe('loaded');
    // Two loads but one notification: listeners hear of successes only.
    expect([load.mock.calls.length, heard.mock.calls.length]).toEqual([2, 1]);
    stop();
  });
});
