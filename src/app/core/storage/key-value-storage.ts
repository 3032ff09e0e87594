import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';
import { lazy } from '../lazy';
import { STORAGE_NAME, forgetReadAhead, readIndexedDb, takeReadAhead } from './direct-read';

/**
 * localforage's names for the three back ends, tried in this order:
 * IndexedDB, the device's SQLite plugin, WebSQL.
 */
export const STORAGE_DRIVER_ORDER = ['asyncStorage', 'cordovaSQLiteDriver', 'webSQLStorage'];
export { STORAGE_NAME, STORAGE_STORE } from './direct-read';

/**
 * The one key-value database of the application. `ready()` opens it once; every
 * read and write waits for that. The library (with localforage) loads on first use:
 * the first screen only needs `peek`.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStorage {
  /** Opens the database; a failed open (the library's chunk did not arrive) is tried again by the next call. */
  readonly ready = lazy<Storage>(() =>
    import('@ionic/storage-angular').then(({ Storage }) =>
      new Storage({ name: STORAGE_NAME, driverOrder: STORAGE_DRIVER_ORDER }).create(),
    ),
  );

  async get<T = unknown>(key: string): Promise<T | null> {
    const db = await this.ready();
    return (await db.get(key)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    forgetReadAhead(key);
    const db = await this.ready();
    await db.set(key, value);
  }

  async remove(key: string): Promise<void> {
    forgetReadAhead(key);
    const db = await this.ready();
    await db.remove(key);
  }

  /**
   * A read before anything has been written in this run (the start-up's): straight from
   * the IndexedDB database that localforage keeps, without loading the library. Where that
   * database cannot be read this way (no IndexedDB, another back end, a failed read), the
   * library answers. A database that does not exist yet holds nothing, and is not created.
   * A read started ahead with `readAhead` is handed out once instead of reading again.
   */
  async peek<T = unknown>(key: string): Promise<T | null> {
    try {
      return (await (takeReadAhead(key) ?? readIndexedDb(key))) as T | null;
    } catch {
      return this.get<T>(key);
    }
  }
}
