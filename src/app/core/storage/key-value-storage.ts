import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * localforage's names for the three back ends, tried in this order:
 * IndexedDB, the device's SQLite plugin, WebSQL.
 */
export const STORAGE_DRIVER_ORDER = ['asyncStorage', 'cordovaSQLiteDriver', 'webSQLStorage'];
export const STORAGE_NAME = '__mydb';

/**
 * The one key-value database of the application. `ready()` opens it once; every
 * read and write waits for that.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStorage {
  private readonly storage = inject(Storage);
  private opened?: Promise<Storage>;

  ready(): Promise<Storage> {
    this.opened ??= this.storage.create();
    return this.opened;
  }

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
}
