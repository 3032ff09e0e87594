import type { SecretStore } from '../../core/storage/secret-store';

export const SECRET_DB_NAME = 'tavelin-secrets';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

/** What IndexedDB holds for one name: never the text itself. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a key that WebCrypto made non-extractable. The
 * CryptoKey object itself lives in the database (structured clone keeps it
 * non-extractable), so script on the page can use it but never read its bits, and a
 * copy of the database's files holds only ciphertext. Each value is bound to its
 * name as additional data, so values cannot be swapped between names.
 *
 * Operations run one after another in call order, so a `remove` issued after a
 * `set` is never overtaken by the slower encryption of the `set`.
 */
export class WebSecretStore implements SecretStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly dbName = SECRET_DB_NAME,
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  get(name: string): Promise<string | null> {
    return this.serial(async () => {
      const sealed = await this.transact<SealedValue | undefined>(VALUES, 'readonly', (store) => {
        const request = store.get(name);
        return () => request.result as SealedValue | undefined;
      });
      if (!sealed) return null;
      const plain = await this.crypto().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  set(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.crypto().encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(name) },
        await this.cryptoKey(),
        utf8(value),
      );
      const sealed: SealedValue = { iv, data };
      await this.transact(VALUES, 'readwrite', (store) => {
        store.put(sealed, name);
        return () => undefined;
      });
    });
  }

  remove(name: string): Promise<void> {
    return this.serial(() =>
      this.transact(VALUES, 'readwrite', (store) => {
        store.delete(name);
        return () => undefined;
      }),
    );
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private crypto(): SubtleCrypto {
    // Missing outside secure contexts (plain http): then nothing can be protected.
    if (!this.subtle) throw new Error('WebCrypto is not available');
    return this.subtle;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await this.transact<CryptoKey | undefined>(KEYS, 'readonly', (store) => {
      const request = store.get(MASTER_KEY);
      return () => request.result as CryptoKey | undefined;
    });
    if (stored) return stored;
    const fresh = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: the first one stored wins.
    return this.transact(KEYS, 'readwrite', (store) => {
      let chosen = fresh;
      const request = store.get(MASTER_KEY);
      request.onsuccess = () => {
        if (request.result) chosen = request.result as CryptoKey;
        else store.put(fresh, MASTER_KEY);
      };
      return () => chosen;
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.idb) throw new Error('IndexedDB is not available');
      const request = this.idb.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('secret store cannot be opened'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /** Runs `body` in one transaction; resolves with what its getter gives once the transaction completed. */
  private async transact<T>(
    storeName: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const result = body(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(result());
      transaction.onerror = transaction.onabort = () =>
        reject(transaction.error ?? new Error('secret store transaction failed'));
    });
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
