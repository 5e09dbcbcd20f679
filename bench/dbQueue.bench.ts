// 10,000 inserts through the queue, the transaction wrapper and the browser connection,
// against the same statements run bare on sql.js, on one database in the same run.
import { IDBFactory } from 'fake-indexeddb';
import { runInTransaction, setBrowserOpener, withDb } from '../src/store/db';
import { createWebDbModule } from '../src/store/webDb';
import { createManualTimers } from '../src/platform/timers';
import { alternateRounds, figureLines } from './support';

const ROWS = 10_000;
const ROUNDS = 7;
const BAR = 1.5;
const INSERT = 'INSERT INTO bench_rows (id, shop_id, name, qty, price, created_at) VALUES (?, ?, ?, ?, ?, ?);';

export async function run(): Promise<string[]> {
  // The clock never advances, so no image save runs during the measurement.
  const web = createWebDbModule({ indexedDB: new IDBFactory(), BroadcastChannel: null, pageEvents: null, timers: createManualTimers() });
  const conn = await web.openWebDb();
  // `withDb` gets its connection through this opener, which is shared module state and is cleared
  // again at the end.
  setBrowserOpener(() => web.openWebDb());
  const db = conn.db;
  db.exec('CREATE TABLE bench_rows (id TEXT PRIMARY KEY, shop_id TEXT, name TEXT, qty INTEGER, price REAL, created_at TEXT);');
  // Built once and used by both sides, so making the values costs neither of them time. The ids
  // repeat from run to run, row-0 to row-9999.
  const rows = Array.from({ length: ROWS }, (_, i) => [`row-${i}`, 'shop-1', `Item ${i}`, i % 50, (i % 997) / 10, '2024-05-01T10:00:00.000Z']);

  // Each insert is awaited before the next is issued, so the cost of 10,000 awaits is part of this
  // figure.
  const ours = async () => {
    await withDb((c) =>
      runInTransaction(c, async () => {
        for (const params of rows) await c.run(INSERT, params, false);
      }),
    );
  };
  // One explicit transaction around all the rows, to match the single one on the other side;
  // without it SQLite would commit after each insert.
  const bare = async () => {
    db.exec('BEGIN');
    for (const params of rows) db.run(INSERT, params);
    db.exec('COMMIT');
  };
  const timed = async (body: () => Promise<void>) => {
    const start = performance.now();
    await body();
    const ms = performance.now() - start;
    // Empties the table after the clock has stopped. Without this the next run would insert the
    // same primary keys and fail.
    db.exec('DELETE FROM bench_rows;');
    return ms;
  };

  try {
    await timed(ours);
    await timed(bare);
    const rounds = await alternateRounds(ROUNDS, () => timed(ours), () => timed(bare));
    return figureLines('10,000 row inserts through withDb + runInTransaction', 'bare sql.js', BAR, rounds, { detail: ' bare' });
  } finally {
    // The opener goes first, so it no longer points at the module that is disposed next.
    setBrowserOpener(null);
    web.dispose();
  }
}
