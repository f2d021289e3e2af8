// Secure storage: values encrypted with AES-GCM under a non-extractable key kept in IndexedDB.
// A value that cannot be decrypted reads as absent and is left in place.
import { logger } from '../core/logger';

const log = logger('SecureStorage');

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  /** Writing null deletes the key. */
  write(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'pemora_secure';
/**
 * Encrypted values and the master key live in separate object stores, so a value's name can never
 * collide with the key's entry.
 */
const VALUES = 'values';
const KEYS = 'keys';
const MASTER = 'master';

/**
 * What is stored per value. The iv is needed again for decryption and is no secret, so it lies
 * beside the ciphertext.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The upgrade handler runs only when the database is new, and before the open request succeeds, so
 * callers find both stores in place. The stores have no key path, which is why each add and put
 * passes its key separately.
 */
function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

/**
 * Opens a new transaction for each request. An IndexedDB transaction commits by itself once it has
 * no pending requests, so one could not be held open across the awaits on crypto calls.
 */
function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

export class IndexedDbSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  /**
   * The promise itself is cached, so concurrent callers share one open. A failed open clears the
   * cache for the next call to retry, while the present caller still receives the rejection.
   */
  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  /**
   * Cached like the database: two first writes at once wait for the same key and do not generate
   * one each.
   */
  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = (await request(store(db, KEYS, 'readonly').get(MASTER))) as
      CryptoKey | undefined;
    if (existing) return existing;
    // The false makes the key non-extractable: script can use it but not export its bytes.
    // IndexedDB can still store the CryptoKey object itself.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add() refuses to replace a key another tab stored first.
      await request(store(db, KEYS, 'readwrite').add(fresh, MASTER));
      return fresh;
    } catch {
      // Any failure of add() lands here, not just a lost race, so the store is read again. If
      // another tab's key is there it must be used, as values sealed under the fresh one would be
      // unreadable later.
      const winner = (await request(store(db, KEYS, 'readonly').get(MASTER))) as
        CryptoKey | undefined;
      if (!winner) throw new Error('secure storage key unavailable');
      return winner;
    }
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = (await request(store(db, VALUES, 'readonly').get(key))) as Sealed | undefined;
    if (!sealed) return null;
    // The master key is awaited inside the try, so a key that cannot be loaded also reads as
    // absent. A failure to open the database or fetch the entry happens earlier and rejects.
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as BufferSource,
          additionalData: new TextEncoder().encode(key),
        },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      log.warn(`"${key}" could not be decrypted; reading it as absent`);
      return null;
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    // AES-GCM must not reuse an iv under the same key, so each write draws a new one, even for an
    // unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound in, so a value moved under another name fails to decrypt.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    // The transaction opens only after encryption has finished; put() then replaces an earlier
    // value under the same name.
    const db = await this.database();
    await request(store(db, VALUES, 'readwrite').put({ iv, data } satisfies Sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    await request(store(db, VALUES, 'readwrite').delete(key));
  }
}

/** In-memory stand-in for tests. */
export class MemorySecureStorage implements SecureStorage {
  /**
   * Holds plain text and is public, so tests can seed or inspect it directly.
   */
  readonly values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

let backend: SecureStorage | null = null;

export function installSecureStorage(storage: SecureStorage): void {
  backend = storage;
}

/**
 * The IndexedDB backend is made on first use, so a test that installs its own storage beforehand
 * never creates it.
 */
function current(): SecureStorage {
  backend ??= new IndexedDbSecureStorage();
  return backend;
}

/**
 * Looks up the backend on every call, so code that imported this object earlier still follows a
 * later install.
 */
export const secureStorage: SecureStorage = {
  read: (key) => current().read(key),
  write: (key, value) => current().write(key, value),
  delete: (key) => current().delete(key),
};
