// Protected store for secrets (cloud tokens). Values are never logged and never kept in
// preferences or the database.
import { openIdbDatabase, requestResult, transactionDone } from './idb';

export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A plain in-memory store for tests. */
export function createMemorySecretStore(initial?: Record<string, string>): SecretStore & { entries(): Record<string, string> } {
  const values = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    async get(key) {
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    entries() {
      return Object.fromEntries(values);
    },
  };
}

export const SECRET_DB_NAME = 'vakuro-secure-store';
const SECRET_DB_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY_ID = 'master';

/** What is kept in IndexedDB per secret: the AES-GCM nonce and the cipher text. */
export interface EncryptedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface BrowserSecretStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  dbName?: string;
}

/**
 * Browser form: each secret is encrypted with AES-GCM under one non-extractable key that
 * lives in its own IndexedDB database, so the raw key never leaves Web Crypto.
 */
export function createBrowserSecretStore(options: BrowserSecretStoreOptions = {}): SecretStore {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto?.subtle;
  const randomValues = options.getRandomValues ?? ((a: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(a));
  const dbName = options.dbName ?? SECRET_DB_NAME;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  function openStoreDb(): Promise<IDBDatabase> {
    if (!idb) return Promise.reject(new Error('Protected storage is not available'));
    if (!dbPromise) {
      dbPromise = openIdbDatabase(idb, dbName, SECRET_DB_VERSION, (db) => {
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
      }).catch((err: unknown) => {
        dbPromise = null;
        throw err;
      });
    }
    return dbPromise;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    if (!subtle) throw new Error('Protected storage is not available');
    const db = await openStoreDb();
    const existing = await requestResult<CryptoKey | undefined>(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID),
    );
    if (existing) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: keep whichever landed first.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const done = transactionDone(tx);
    let chosen: CryptoKey = fresh;
    const raced = store.get(MASTER_KEY_ID);
    raced.onsuccess = () => {
      if (raced.result) chosen = raced.result as CryptoKey;
      else store.put(fresh, MASTER_KEY_ID);
    };
    await done;
    return chosen;
  }

  function masterKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = loadOrCreateKey().catch((err: unknown) => {
        keyPromise = null;
        throw err;
      });
    }
    return keyPromise;
  }

  // The entry key is bound in as associated data, so a cipher text cannot be moved to another entry.
  const aad = (key: string) => encoder.encode(key);

  return {
    async get(key) {
      const db = await openStoreDb();
      const record = await requestResult<EncryptedSecret | undefined>(
        db.transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE).get(key),
      );
      if (!record) return null;
      const cryptoKey = await masterKey();
      try {
        const plain = await subtle!.decrypt(
          { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: aad(key) },
          cryptoKey,
          record.data,
        );
        return decoder.decode(plain);
      } catch {
        // A value that no longer decrypts (key lost or entry tampered with) reads as absent.
        return null;
      }
    },
    async set(key, value) {
      const cryptoKey = await masterKey();
      const iv = randomValues(new Uint8Array(12));
      const data = await subtle!.encrypt({ name: 'AES-GCM', iv, additionalData: aad(key) }, cryptoKey, encoder.encode(value));
      const db = await openStoreDb();
      const tx = db.transaction(SECRET_STORE, 'readwrite');
      const done = transactionDone(tx);
      tx.objectStore(SECRET_STORE).put({ iv, data } satisfies EncryptedSecret, key);
      await done;
    },
    async remove(key) {
      const db = await openStoreDb();
      const tx = db.transaction(SECRET_STORE, 'readwrite');
      const done = transactionDone(tx);
      tx.objectStore(SECRET_STORE).delete(key);
      await done;
    },
  };
}

let activeStore: SecretStore | null = null;

/** The app's protected store; the browser form unless a test or the device shell set another. */
export function getSecretStore(): SecretStore {
  if (!activeStore) activeStore = createBrowserSecretStore();
  return activeStore;
}

export function setSecretStore(store: SecretStore | null): void {
  activeStore = store;
}
