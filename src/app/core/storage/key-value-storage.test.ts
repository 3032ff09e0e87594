/*
 * Checks how `peek` shares a read started by `readAhead`, against a stubbed global `indexedDB` and
 * an in-memory library. The fake factory notes each `open`, and that list tells a reused read (one
 * entry) from a fresh one (two entries), even where both would give the same value. `WithLibrary`
 * replaces `ready`, so `get`, `set` and `remove` work on a plain record without loading the real
 * library. Each test installs its fake before calling `readAhead`, which opens the database right
 * away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Storage } from '@ionic/storage-angular';
import { readAhead } from './direct-read';
import { KeyValueStorage, STORAGE_NAME, STORAGE_STORE } from './key-value-storage';

/** An IndexedDB of one database that answers each request in a task of its own, as browsers do. */
function fakeIndexedDb(contents: Record<string, unknown> | 'fails') {
  const opened: string[] = [];
  const later = (run: () => void) => setTimeout(run, 0);
  const factory = {
    open(name: string) {
      opened.push(name);
      const request: Record<string, unknown> = {};
      // The caller can attach `onsuccess` and `onerror` only after `open` has returned the
      // request; answering at once would call a handler that is still undefined.
      later(() => {
        if (contents === 'fails') {
          request['error'] = new Error('refused');
          return (request['onerror'] as () => void)();
        }
        request['result'] = {
          objectStoreNames: { contains: (store: string) => store === STORAGE_STORE },
          close: () => undefined,
          transaction: () => ({
            objectStore: () => ({
              get: (key: string) => {
                const read: Record<string, unknown> = {};
                later(() => {
                  // A key absent from `contents` gives undefined here, as a real `get` does.
                  read['result'] = contents[key];
                  (read['onsuccess'] as () => void)();
                });
                return read;
              },
            }),
          }),
        };
        (request['onsuccess'] as () => void)();
      });
      return request;
    },
  };
  vi.stubGlobal('indexedDB', factory);
  return opened;
}

/** The library's answer, for reads that the direct way cannot give. */
class WithLibrary extends KeyValueStorage {
  constructor(private readonly library: Record<string, unknown>) {
    super();
  }
  /**
   * As a field, this is assigned after `super()` has set the parent's `ready`, so the inherited
   * methods call this one.
   */
  override readonly ready = () =>
    Promise.resolve({
      get: (key: string) => Promise.resolve(this.library[key] ?? null),
      set: (key: string, value: unknown) => Promise.resolve((this.library[key] = value)),
      remove: (key: string) => Promise.resolve(delete this.library[key]),
    } as unknown as Storage);
}

describe('KeyValueStorage.peek and readAhead', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands the read started ahead to the first peek, which opens the database no second time', async () => {
    const opened = fakeIndexedDb({ user: { id: 'u1' } });
    readAhead('user');
    // Checked before any await: the open has to happen inside the `readAhead` call itself.
    expect(opened).toEqual([STORAGE_NAME]);
    const storage = new WithLibrary({});
    expect(await storage.peek('user')).toEqual({ id: 'u1' });
    expect(opened).toEqual([STORAGE_NAME]);
    // Only once: a later peek reads again.
    expect(await storage.peek('user')).toEqual({ id: 'u1' });
    expect(opened).toEqual([STORAGE_NAME, STORAGE_NAME]);
  });

  it.each([
    ['a write', (s: KeyValueStorage) => s.set('user', { id: 'new' })],
    ['a removal', (s: KeyValueStorage) => s.remove('user')],
  ])('does not hand out the read ahead after %s of its key', async (_, change) => {
    const opened = fakeIndexedDb({ user: { id: 'old' } });
    readAhead('user');
    const storage = new WithLibrary({});
    await change(storage);
    // The value is not compared, because the change went to the library's record while the fake
    // database still holds 'old'. The second open is the proof that the early read was dropped.
    await storage.peek('user');
    expect(opened).toEqual([STORAGE_NAME, STORAGE_NAME]);
  });

  it('lets the library answer when the read ahead fails, without an unhandled rejection meanwhile', async () => {
    fakeIndexedDb('fails');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      readAhead('user');
      // Nobody awaits the early read yet. The refusal comes from a 0 ms timer, so 20 ms leaves
      // time for it to reject and for Node to report it if it had no handler.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await new WithLibrary({ user: { id: 'lib' } }).peek('user')).toEqual({ id: 'lib' });
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
