/*
 * Checks how start-up turns whatever the storage gave back into a language and a login state, and
 * how its waits end. The first three groups feed plain values to synchronous functions. The last
 * one takes `withDeadline` through its three endings: a value, a rejection and silence.
 */
import { describe, expect, it, vi } from 'vitest';
import { isStoredUser } from '../../core/storage/stored-user';
import { deviceLanguage, startLanguage, withDeadline } from './start-up';

describe('startLanguage', () => {
  it.each([
    // stored value, device tag, expected language, logged in
    [{ language: 'fr', email: 'a@b.c' }, 'de-DE', 'fr', true],
    [null, 'it-IT', 'it', false],
    [null, 'en', 'en', false],
    [undefined, 'de-CH', 'de', false],
    ['', 'en-US', 'en', false],
    [{}, 'es-ES', 'es', false],
    // a language without a table is passed on unchanged; the loader serves German for it
    [{ language: 'pt' }, 'de-DE', 'pt', true],
    // a stored user with no usable language speaks the device language
    [{ language: '' }, 'fr-FR', 'fr', true],
    [{ language: 42 }, 'it-CH', 'it', true],
    [{ email: 'x@y.z' }, 'en-GB', 'en', true],
  ])('stored %j on device %s gives %s (logged in: %s)', (stored, tag, language, loggedIn) => {
    // For example, `{ language: 42 }` on "it-CH" counts as a user, but 42 is no string, so the
    // tag's first two letters give "it".
    expect(startLanguage(stored, tag)).toEqual({ language, loggedIn });
  });
});

describe('isStoredUser', () => {
  // A user may also come as JSON text; `startLanguage` finds no `language` property on a string
  // and then takes the device's.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [{}, false],
    [{ id: 'u1' }, true],
    ['{"id":"u1"}', true],
  ])('%j -> %s', (value, expected) => {
    expect(isStoredUser(value)).toBe(expected);
  });
});

describe('deviceLanguage', () => {
  it('keeps the first two characters of the tag', () => {
    expect(deviceLanguage('de-CH')).toBe('de');
    expect(deviceLanguage('')).toBe('');
  });
});

describe('withDeadline', () => {
  it('gives the value when it arrives in time', async () => {
    const late = vi.fn();
    await expect(withDeadline(Promise.resolve(5), 50, 0, late)).resolves.toBe(5);
    expect(late).not.toHaveBeenCalled();
  });

  it('gives the fallback when the promise rejects', async () => {
    const late = vi.fn();
    await expect(withDeadline(Promise.reject(new Error('no db')), 50, 'none', late)).resolves.toBe(
      'none',
    );
    // The callback gets the error's own message; a rejection with something other than an `Error`
    // would report "failed".
    expect(late).toHaveBeenCalledWith('no db');
  });

  it('gives the fallback when the promise never settles', async () => {
    // Must precede the `withDeadline` call, whose `setTimeout` would otherwise run on the real
    // clock and ignore the advance below.
    vi.useFakeTimers();
    try {
      const late = vi.fn();
      const result = withDeadline(new Promise<number>(() => undefined), 1000, -1, late);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(result).resolves.toBe(-1);
      expect(late).toHaveBeenCalledWith('timed out');
    } finally {
      vi.useRealTimers();
    }
  });
});
