/*
 * Runs the loading helpers against mock loaders and a stubbed `fetch`. The first two groups follow
 * one `lazy` function through several calls, because its kept promise, failed address and retry
 * count live on between them, so the order of calls within a case matters. The later groups cover
 * what a retry rests on: fetching a module's files ahead of its import, and telling a missing
 * chunk and its address from the browsers' messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failedChunkAddress, fetchModuleFiles, isChunkLoadFailure, lazy } from './lazy';

describe('lazy', () => {
  it('loads once and gives every caller the same value', async () => {
    const load = vi.fn(async () => ({ made: true }));
    const get = lazy(load);
    // Both calls come before the load settles, so the second must get the promise that is still
    // pending.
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
    // Both entries are the same promise, so one rejection reaches both callers and counts as one
    // load.
    const first = [get(), get()];
    for (const call of first) await expect(call).rejects.toThrow('Failed to fetch');
    expect(load).toHaveBeenCalledTimes(1);
    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazy, given the import and its use apart', () => {
  const failed = (address: string) =>
    new TypeError(`Failed to fetch dynamically imported module: ${address}`);

  it('fetches a module that did not arrive again under a fresh address, each retry its own', async () => {
    const load = vi
      .fn<() => Promise<{ Page: string }>>()
      .mockRejectedValue(failed('https://app.test/chunk-A.js'));
    const again = vi
      .fn<(address: string) => Promise<{ Page: string }>>()
      .mockRejectedValueOnce(failed('https://app.test/chunk-A.js?retry=1'))
      .mockResolvedValue({ Page: 'the page' });
    const get = lazy(load, (m) => m.Page, again);

    await expect(get()).rejects.toThrow('chunk-A.js');
    // This failure names `chunk-A.js?retry=1`, yet the next address ends in `?retry=2`: the first
    // failed address is kept and the number alone grows, so queries do not pile up.
    await expect(get()).rejects.toThrow('chunk-A.js?retry=1');
    expect(await get()).toBe('the page');
    expect(await get()).toBe('the page');
    expect(load).toHaveBeenCalledTimes(1);
    expect(again.mock.calls.map(([address]) => address)).toEqual([
      'https://app.test/chunk-A.js?retry=1',
      'https://app.test/chunk-A.js?retry=2',
    ]);
  });

  it('loads the usual way again when the failure names no module', async () => {
    const load = vi
      .fn<() => Promise<{ Page: string }>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue({ Page: 'the page' });
    const again = vi.fn<(address: string) => Promise<{ Page: string }>>();
    const get = lazy(load, (m) => m.Page, again);

    await expect(get()).rejects.toThrow('Importing');
    // The message counts as a chunk failure but holds no address to put a query on, so the retry
    // goes through `load`.
    expect(await get()).toBe('the page');
    expect(load).toHaveBeenCalledTimes(2);
    expect(again).not.toHaveBeenCalled();
  });

  it('hands a failure of `use` to the caller and runs it again on the next call', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const use = vi
      .fn<(m: { n: number }) => number>()
      .mockImplementationOnce(() => {
        throw new Error('no injector yet');
      })
      .mockImplementation((m) => m.n);
    const get = lazy(load, use);
    await expect(get()).rejects.toThrow('no injector yet');
    expect(await get()).toBe(1);
    // A throw from `use` drops the whole promise, so the next call runs `load` again as well. The
    // import itself succeeded, so no failed address is recorded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('fetchModuleFiles', () => {
  // `chunk-A.js` is reached by two paths, from `chunk-E.js` and `chunk-B.js`, and `chunk-C.js`
  // through a re-export one level down. `chunk-L.js` has no entry, so following the dynamic import
  // would reject.
  const chunks: Record<string, string> = {
    'https://app.test/chunk-E.js?retry=1':
      'import{a as b}from"./chunk-A.js";import"./chunk-B.js";const c=import("./chunk-L.js");export{b};',
    'https://app.test/chunk-A.js': 'export*from"./chunk-C.js";export const a=1;',
    'https://app.test/chunk-B.js': 'import {a} from "./chunk-A.js";',
    'https://app.test/chunk-C.js': 'export const c=1;',
  };
  let files: Record<string, string>;
  let fetched: string[];
  beforeEach(() => {
    // A fresh copy for each case, because one of them deletes a chunk.
    files = { ...chunks };
    fetched = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (address: string) => {
        fetched.push(address);
        const text = files[address];
        return text === undefined
          ? Promise.reject(new TypeError('Failed to fetch'))
          : new Response(text, { status: 200 });
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('fetches a module and every chunk it imports statically, each once, not the ones it loads later', async () => {
    await fetchModuleFiles('https://app.test/chunk-E.js?retry=1');
    // Sorted, because chunks of one level are fetched side by side. A second fetch of `chunk-A.js`
    // would show as an extra entry. Resolving `./chunk-A.js` against the module's address drops
    // `?retry=1`, so the chunks keep their plain addresses.
    expect([...fetched].sort()).toEqual([
      'https://app.test/chunk-A.js',
      'https://app.test/chunk-B.js',
      'https://app.test/chunk-C.js',
      'https://app.test/chunk-E.js?retry=1',
    ]);
  });

  it('fails as a chunk that did not arrive when one of them cannot be fetched', async () => {
    delete files['https://app.test/chunk-C.js'];
    const failure = fetchModuleFiles('https://app.test/chunk-E.js?retry=1');
    await expect(failure).rejects.toThrow(
      'Failed to fetch dynamically imported module: https://app.test/chunk-C.js',
    );
    // The stub's bare `Failed to fetch` would not count as a chunk failure; it does once
    // `fetchModuleFiles` rewords it with the address.
    expect(isChunkLoadFailure(await failure.catch((e: unknown) => e))).toBe(true);
  });
});

describe('failedChunkAddress', () => {
  it.each([
    [
      new TypeError('Failed to fetch dynamically imported module: https://app/chunk-X.js'),
      'https://app/chunk-X.js',
    ],
    [
      new TypeError('Failed to fetch dynamically imported module: https://app/chunk-X.js?retry=3'),
      'https://app/chunk-X.js',
    ],
    [new TypeError('error loading dynamically imported module: /chunk-Y.js'), '/chunk-Y.js'],
    [{ rejection: new TypeError('Failed to fetch dynamically imported module: /c.mjs') }, '/c.mjs'],
    [new TypeError('Importing a module script failed.'), undefined],
    [new TypeError('Failed to fetch: https://app/chunk-X.js'), undefined],
    [new Error('UNAVAILABLE'), undefined],
  ])('%s gives %s', (error, address) => {
    // `?retry=3` must be cut off, or the next retry would append a second query. An address after
    // a plain `Failed to fetch` is ignored, since the message must first match a chunk failure.
    expect(failedChunkAddress(error)).toBe(address);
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
    // Safari's message counts here although it yields no address above. Null and undefined are
    // read as an empty message, which matches nothing.
    expect(isChunkLoadFailure(error)).toBe(expected);
  });
});
