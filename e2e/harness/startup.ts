// Test-only page: storage start-up and facade writes of this tab, driven through `window.startupHarness`.
import '../../src/platform/sqlEngine.browser';
import { initDurableStorage, isStorageReady } from '../../src/store/storageStartup';
import { flushStorage, loadShops, persistShop } from '../../src/store/storageFacade';
import { queryOne, withDb } from '../../src/store/db';
import { WEB_DB_IMAGE_KEY, WEB_DB_OBJECT_STORE, WEB_DB_STORE_NAME } from '../../src/store/webDb';
import type { Shop } from '../../src/store/types/catalogue';

/** The revision of the stored image record, read straight from IndexedDB (0 when none is stored). */
function storedRevision(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a version number this opens the database as it stands, and the browser creates an
    // empty one if there is none. That is why the object store is looked for before a transaction
    // is opened on it.
    const open = indexedDB.open(WEB_DB_STORE_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(WEB_DB_OBJECT_STORE)) {
        db.close();
        resolve(0);
        return;
      }
      const get = db.transaction(WEB_DB_OBJECT_STORE, 'readonly').objectStore(WEB_DB_OBJECT_STORE).get(WEB_DB_IMAGE_KEY);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        // Closing the connection keeps it from blocking a later upgrade or deletion of the
        // database.
        db.close();
        const record = get.result as { revision?: unknown } | undefined;
        // A missing record and a revision that is not a number both count as 0.
        resolve(typeof record?.revision === 'number' ? record.revision : 0);
      };
    };
  });
}

const harness = {
  async init(): Promise<boolean> {
    await initDurableStorage();
    // A start-up that settles without storage being ready is reported as false.
    return isStorageReady();
  },
  async addShop(id: string, name: string): Promise<boolean> {
    const now = new Date().toISOString();
    // Because of the cast, the compiler does not report a required `Shop` field that is missing
    // from this literal.
    const shop = { id, name, ownerName: 'Owner', phone: '', businessType: 'Tuckshop', createdAt: now, updatedAt: now } as Shop;
    return persistShop(shop);
  },
  flush: () => flushStorage(),
  async shopNames(): Promise<string[]> {
    return (await loadShops()).map((shop) => shop.name);
  },
  async deviceId(): Promise<string | null> {
    const id = await withDb((conn) =>
      queryOne(conn, 'SELECT local_device_id FROM backup_meta WHERE id = 1;', undefined, (row) => row.local_device_id),
    );
    // Any value other than a string comes out as null.
    return typeof id === 'string' ? id : null;
  },
  storedRevision,
};

declare global {
  interface Window {
    startupHarness: typeof harness;
  }
}

window.startupHarness = harness;
document.getElementById('status')!.textContent = 'ready';
