/*
 * Runs the table loader against a stubbed global `fetch`, so no request leaves the test. A test
 * hands its reply to `answering`, subscribes with `firstValueFrom`, and checks the table that
 * comes out or the calls the stub recorded. The stub must stand before the subscription, because
 * the loader reaches for `fetch` only then. Stubs and fake timers are undone after each loader
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { languages } from '../records/tables';
import { TABLE_DEADLINE_MS, TABLE_LANGUAGES, TableLoader } from './translate-loader';

describe('TABLE_LANGUAGES', () => {
  // Kept as its own short list so the first screen does not carry the app's tables.
  it('names exactly the interface languages', () => {
    // The comparison includes order: the same five codes in another sequence would fail too.
    expect([...TABLE_LANGUAGES]).toEqual([...languages]);
  });
});

describe('TableLoader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function answering(respond: (url: string, init?: RequestInit) => Promise<Response>) {
    const fetch = vi.fn(respond);
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }
  // Builds a new Response per call, since a body can be read only once. Status 200 makes `ok`
  // true, 404 makes it false.
  const json = (body: unknown, status = 200) =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

  it('reads the table of a language from the assets', async () => {
    const fetch = answering(() => json({ welcome: { title: 'Hallo' } }));
    const table = await firstValueFrom(new TableLoader().getTranslation('de'));
    expect(table).toEqual({ welcome: { title: 'Hallo' } });
    expect(fetch.mock.calls[0][0]).toBe('./assets/i18n/de.json');
  });

  it('asks nothing before the table is subscribed to, and nothing for a language without a table', async () => {
    const fetch = answering(() => json({}));
    const loader = new TableLoader();
    // Only builds the deferred observable. The count stays 0 through the unknown code "xx", which
    // returns before `fetch`, and becomes 1 when this table is subscribed to below.
    const table = loader.getTranslation('en');
    expect(fetch).not.toHaveBeenCalled();
    expect(await firstValueFrom(loader.getTranslation('xx'))).toEqual({});
    expect(fetch).not.toHaveBeenCalled();
    await firstValueFrom(table);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The rows leave the loader by different ways: 404 stops at `ok` although its body is a valid
  // table, the rejection and the parse error end in the `catch`, and the list parses but is turned
  // down by `isTable`.
  it.each([
    ['a refused request', () => json({ welcome: { title: 'x' } }, 404)],
    ['a failed connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is no JSON', () => Promise.resolve(new Response('<html>'))],
    ['a list instead of a table', () => json(['welcome'])],
  ])('counts %s as an empty table', async (_, respond) => {
    answering(respond);
    expect(await firstValueFrom(new TableLoader().getTranslation('fr'))).toEqual({});
  });

  it('gives up at the deadline, aborting the request, with an empty table', async () => {
    // Must precede the subscription, or the loader would set its deadline on the real clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    answering(
      (_, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          // The promise settles only through the abort, as a real request would; without this
          // listener the table would stay pending.
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    // Not awaited here: subscribing starts the deadline, and the steps below move the clock, to
    // 14,999 ms with the request still open, then to 15,000.
    const table = firstValueFrom(new TableLoader().getTranslation('it'));
    await vi.advanceTimersByTimeAsync(TABLE_DEADLINE_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(await table).toEqual({});
  });
});
