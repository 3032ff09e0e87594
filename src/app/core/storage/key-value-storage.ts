import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';
import { lazy } from '../lazy';

/**
 * localforage's names for the three back ends, tried in this order:
 * IndexedDB, the device's SQLite plugin, WebSQL.
 */
export const STORAGE_DRIVER_ORDER = ['asyncStorage', 'cordovaSQLiteDriver', 'webSQLStorage'];
export const STORAGE_NAME = '__mydb';
/** The object store that localforage's IndexedDB back end keeps the keys in (the library's default). */
export const STORAGE_STORE = '_ionickv';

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
    const db = await this.ready();
    await db.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const db = await this.ready();
    await db.remove(key);
  }

  /**
   * A read before anything has been written in this run (the start-up's): straight from
   * the IndexedDB database that localforage keeps, without loading the library. Where that
   * database cannot be read this way (no IndexedDB, another back end, a failed read), the
   * library answers. A database that does not exist yet holds nothing, and is not created.
   */
  async peek<T = unknown>(key: string): Promise<T | null> {
    try {
      return (await readIndexedDb(key)) as T | null;
    } catch {
      return this.get<T>(key);
    }
  }
}

function readIndexedDb(key: string): Promise<unknown> {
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
