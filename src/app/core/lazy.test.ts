import { describe, expect, it, vi } from 'vitest';
import { isChunkLoadFailure, lazy } from './lazy';

describe('lazy', () => {
  it('loads once and gives every caller the same value', async () => {
    const load = vi.fn(async () => ({ made: true }));
    const get = lazy(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load: the callers of that attempt see the failure, the next call loads again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module: /chunk-A.js'),
      )
      .mockResolvedValue('loaded');
    const get = lazy(load);
    const first = [get(), get()];
    for (const call of first) await expect(call).rejects.toThrow('Failed to fetch');
    expect(load).toHaveBeenCalledTimes(1);
    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('isChunkLoadFailure', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://app/chunk-X.js'), true],
    [new TypeError('error loading dynamically imported module: https://app/chunk-X.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [{ rejection: new TypeError('Failed to fetch dynamically imported module: /c.js') }, true],
    [new TypeError('Failed to fetch'), false],
    [new Error('UNAVAILABLE'), false],
    [null, false],
    [undefined, false],
  ])('%s: %s', (error, expected) => {
    expect(isChunkLoadFailure(error)).toBe(expected);
  });
});
