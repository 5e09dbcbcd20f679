// Pictures outside the database: files in the app's data directory on the device, and blob
// records in an object store of their own in the browser.
import { openIdbDatabase, platformIndexedDB, requestResult, transactionDone } from './idb';

/** Files in the app's data directory; names are plain file names (no folders). */
export interface DeviceFiles {
  writeBase64(name: string, base64: string): Promise<void>;
  readBase64(name: string): Promise<string>;
  remove(name: string): Promise<void>;
  /** An address the web view may load for the file. */
  displayableAddress(name: string): Promise<string>;
}

let deviceFiles: DeviceFiles | null = null;

/** The native shell sets its file plugin here at start-up; tests set a folder form. */
export function setDeviceFiles(files: DeviceFiles | null): void {
  deviceFiles = files;
}

export function getDeviceFiles(): DeviceFiles {
  if (!deviceFiles) throw new Error('Device files are not available');
  return deviceFiles;
}

/** Blob records keyed by `id`, with object addresses for showing them. */
export interface BlobRecordStore<R extends { id: string }> {
  put(record: R): Promise<void>;
  get(id: string): Promise<R | null>;
  remove(id: string): Promise<void>;
  objectAddress(blob: Blob): string;
}

export const IMAGE_STORE_DB_NAME = 'vakuro-image-store';
export const IMAGE_STORE_DB_VERSION = 1;
export const IMAGE_STORE_OBJECT_STORE = 'images';

export interface IndexedDbBlobStoreDeps {
  indexedDB?: IDBFactory | null;
  createObjectURL?: (blob: Blob) => string;
}

/** The browser form: a database apart from the SQLite image's store, opened on first use. */
export function createIndexedDbBlobStore<R extends { id: string }>(deps: IndexedDbBlobStoreDeps = {}): BlobRecordStore<R> {
  let opening: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (!opening) {
      const factory = deps.indexedDB === undefined ? platformIndexedDB() : deps.indexedDB;
      if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
      opening = openIdbDatabase(factory, IMAGE_STORE_DB_NAME, IMAGE_STORE_DB_VERSION, (db) => {
        if (!db.objectStoreNames.contains(IMAGE_STORE_OBJECT_STORE)) {
          db.createObjectStore(IMAGE_STORE_OBJECT_STORE, { keyPath: 'id' });
        }
      }).catch((err: unknown) => {
        opening = null; // let the next call try again
        throw err;
      });
    }
    return opening;
  }

  async function write(action: (store: IDBObjectStore) => void): Promise<void> {
    const db = await open();
    const tx = db.transaction(IMAGE_STORE_OBJECT_STORE, 'readwrite');
    const done = transactionDone(tx);
    action(tx.objectStore(IMAGE_STORE_OBJECT_STORE));
    await done;
  }

  return {
    put: (record) => write((store) => store.put(record)),
    remove: (id) => write((store) => store.delete(id)),
    async get(id) {
      const db = await open();
      const tx = db.transaction(IMAGE_STORE_OBJECT_STORE, 'readonly');
      const found = await requestResult<unknown>(tx.objectStore(IMAGE_STORE_OBJECT_STORE).get(id));
      return (found as R | undefined) ?? null;
    },
    objectAddress(blob) {
      const create = deps.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b));
      return create(blob);
    },
  };
}
