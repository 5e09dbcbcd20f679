/*
 * The encrypted browser store runs here against a separate fake IndexedDB factory per test, with
 * real Web Crypto. Several stores built on one factory stand for restarts or parallel tabs: they
 * share the database but not the key each holds in memory. Some tests go around the store and read
 * or write raw records, to check what is really kept and how altered data is answered. The memory
 * form gets a short check at the end.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createBrowserSecretStore, createMemorySecretStore, SECRET_DB_NAME, type EncryptedSecret } from './secretStore';

/**
 * Reads one record straight from the database, without decrypting. The open names no version, so
 * it takes the database as it stands. Call it only after a store has written something: on an
 * unused factory it would create an empty database without the object stores.
 */
function readRaw(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open(SECRET_DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(store, 'readonly').objectStore(store).get(key);
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';

describe('browser secret store', () => {
  it('keeps only cipher text in IndexedDB and round trips', async () => {
    const factory = new IDBFactory();
    const store = createBrowserSecretStore({ indexedDB: factory, subtle: globalThis.crypto.subtle });
    await store.set('vakuro_cloud_token', TOKEN);

    const raw = (await readRaw(factory, 'secrets', 'vakuro_cloud_token')) as EncryptedSecret;
    expect(raw).toBeTruthy();
    // `JSON.stringify` writes an ArrayBuffer as `{}`, so the cipher text is decoded separately;
    // otherwise a plain token in `data` would go unnoticed.
    const rawText = JSON.stringify(raw) + new TextDecoder().decode(new Uint8Array(raw.data));
    expect(rawText).not.toContain(TOKEN);
    expect(rawText).not.toContain('secret-access-token');
    expect(raw.iv.byteLength).toBe(12);

    const key = (await readRaw(factory, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    // The key comes back from IndexedDB as a usable CryptoKey, yet Web Crypto still refuses to
    // hand out its raw bytes.
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    expect(await store.get('vakuro_cloud_token')).toBe(TOKEN);
  });

  it('reads secrets written by an earlier instance under the stored key', async () => {
    const factory = new IDBFactory();
    await createBrowserSecretStore({ indexedDB: factory }).set('a', 'first');
    // The second instance has no key in memory, so it must load the one kept under 'master';
    // generating a new one would make 'first' undecryptable and read as null.
    const later = createBrowserSecretStore({ indexedDB: factory });
    expect(await later.get('a')).toBe('first');
    await later.set('a', 'second');
    expect(await later.get('a')).toBe('second');
  });

  it('answers null for a missing or removed entry', async () => {
    const store = createBrowserSecretStore({ indexedDB: new IDBFactory() });
    expect(await store.get('vakuro_cloud_refresh_token')).toBeNull();
    await store.set('vakuro_cloud_refresh_token', 'r1');
    await store.remove('vakuro_cloud_refresh_token');
    expect(await store.get('vakuro_cloud_refresh_token')).toBeNull();
  });

  it('reads a cipher text moved to another entry as absent', async () => {
    const factory = new IDBFactory();
    const store = createBrowserSecretStore({ indexedDB: factory });
    await store.set('a', 'value-a');
    const raw = await readRaw(factory, 'secrets', 'a');
    await new Promise<void>((resolve, reject) => {
      const open = factory.open(SECRET_DB_NAME);
      open.onsuccess = () => {
        const tx = open.result.transaction('secrets', 'readwrite');
        // Nonce and cipher text are copied unchanged, so only the entry name differs. The store
        // encrypted with 'a' as associated data and decrypts this copy with 'b', so authentication
        // fails and `get` answers null.
        tx.objectStore('secrets').put(raw, 'b');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await store.get('b')).toBeNull();
    expect(await store.get('a')).toBe('value-a');
  });

  it('two stores starting together share one key', async () => {
    const factory = new IDBFactory();
    const one = createBrowserSecretStore({ indexedDB: factory });
    const two = createBrowserSecretStore({ indexedDB: factory });
    // Both stores can find no key and generate one each. The read-write transaction looks again
    // before storing, so the later one adopts the key already there. Had each kept its own, the
    // third store could read only one of the two values.
    await Promise.all([one.set('x', '1'), two.set('y', '2')]);
    const three = createBrowserSecretStore({ indexedDB: factory });
    expect([await three.get('x'), await three.get('y')]).toEqual(['1', '2']);
  });
});

describe('memory secret store', () => {
  it('sets, gets and removes', async () => {
    const store = createMemorySecretStore({ k: 'v' });
    expect(await store.get('k')).toBe('v');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
    expect(store.entries()).toEqual({});
  });
});
