// Reads the key-value database without its library or the framework: start-up reads the
// stored user through this before either has loaded. Nothing here imports Angular.

export const STORAGE_NAME = '__mydb';
/** The object store that localforage's IndexedDB back end keeps the keys in (the library's default). */
export const STORAGE_STORE = '_ionickv';

/**
 * The reads started ahead, kept on the window: the read is started by a script of its own
 * that runs before the app's, and the app's script has its own copy of this module.
 */
const readsAhead: Map<string, Promise<unknown>> = ((globalThis as Record<symbol, unknown>)[
  Symbol.for('tavelin.readsAhead')
] ??= new Map<string, Promise<unknown>>()) as Map<string, Promise<unknown>>;

/**
 * Starts the start-up's read of `key` before the app is built, so that the database answers
 * while the framework starts instead of after it; the first `peek` of that key takes it.
 */
export function readAhead(key: string): void {
  const read = readIndexedDb(key);
  // Its failure is the peek's to handle (through the library), not an unhandled rejection.
  read.catch(() => undefined);
  readsAhead.set(key, read);
}

/** The read started ahead for `key`, handed out once. */
export function takeReadAhead(key: string): Promise<unknown> | undefined {
  const read = readsAhead.get(key);
  readsAhead.delete(key);
  return read;
}

/** A write of `key` makes its read ahead stale. */
export function forgetReadAhead(key: string): void {
  readsAhead.delete(key);
}

/**
 * One value straight from the IndexedDB database that localforage keeps. A database that
 * does not exist yet holds nothing, and is not created; one without the store fails.
 */
export function readIndexedDb(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(STORAGE_NAME);
    let fresh = false;
    request.onupgradeneeded = () => {
      // Opening created the database: nothing is stored. Leave the creation to the library.
      fresh = true;
      request.transaction?.abort();
    };
    request.onerror = () => (fresh ? resolve(null) : reject(request.error));
    request.onsuccess = () => {
      const db = request.result;
      try {
        if (!db.objectStoreNames.contains(STORAGE_STORE)) throw new Error('no key-value store');
        const read = db.transaction(STORAGE_STORE, 'readonly').objectStore(STORAGE_STORE).get(key);
        read.onsuccess = () => {
          db.close();
          resolve(read.result ?? null);
        };
        read.onerror = () => {
          db.close();
          reject(read.error);
        };
      } catch (error) {
        db.close();
        reject(error);
      }
    };
  });
}
