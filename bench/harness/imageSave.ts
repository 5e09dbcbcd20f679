// Benchmark page: the browser image save against a bare export and one IndexedDB put.
import '../../src/platform/sqlEngine.browser';
import { configureWebDb, type WebSqliteConnection } from '../../src/store/webDb';
import { openIdbDatabase, transactionDone } from '../../src/platform/idb';
import type { Timers } from '../../src/platform/timers';

// No delayed or interval saves: only the measured flushes store the image.
const inertTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined };
const web = configureWebDb({ timers: inertTimers, pageEvents: null });

const BLOB_BYTES = 64 * 1024;
let conn: WebSqliteConnection;
let baselineDb: IDBDatabase;
let mark = 0;

const bench = {
  /** Grows the database to about `mb` megabytes of data and stores it once. */
  async fill(mb: number): Promise<number> {
    const have = Number((await conn.query('SELECT COUNT(*) AS n FROM blobs;')).values[0].n);
    const want = Math.round((mb * 1024 * 1024) / BLOB_BYTES);
    if (want > have) {
      await conn.run(
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) INSERT INTO blobs (data) SELECT randomblob(?) FROM c;',
        [want - have, BLOB_BYTES],
      );
    }
    if (!(await web.flushWebDb())) throw new Error('the first save failed');
    return conn.db.export().byteLength;
  },
  /** One write, then the image save; answers milliseconds. */
  async ours(): Promise<number> {
    const start = performance.now();
    await conn.run('INSERT INTO marks (n) VALUES (?);', [(mark += 1)]);
    if (!(await web.flushWebDb())) throw new Error('the save failed');
    return performance.now() - start;
  },
  /** The same write, then export and one put into a store database of its own; answers milliseconds. */
  async baseline(): Promise<number> {
    const start = performance.now();
    conn.db.run('INSERT INTO marks (n) VALUES (?);', [(mark += 1)]);
    const bytes = conn.db.export();
    const tx = baselineDb.transaction('images', 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore('images').put(bytes, 'image');
    await done;
    return performance.now() - start;
  },
};

declare global {
  interface Window {
    imageBench: typeof bench;
  }
}

conn = await web.openWebDb();
await conn.execute('CREATE TABLE IF NOT EXISTS blobs (id INTEGER PRIMARY KEY, data BLOB); CREATE TABLE IF NOT EXISTS marks (n INTEGER);');
baselineDb = await openIdbDatabase(indexedDB, 'bench-baseline', 1, (db) => db.createObjectStore('images'));
window.imageBench = bench;
document.getElementById('status')!.textContent = 'ready';
