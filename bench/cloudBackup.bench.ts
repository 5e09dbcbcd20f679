// A cloud backup upload of about 10,000 records in chunks of 100 to the in-process backend double,
// against a bare read of the rows of the backed-up tables (any backup reads its rows) and bare
// fetch posts of the very same chunk bodies to the same double, in the same run.
import { seedCloudBusiness, type SeededBusiness } from '../tools/cloud-double/client';
import { startCloudDouble } from '../tools/cloud-double/server';
import { setBackendBaseOverride } from '../src/cloud/backendCall';
import { backupMetaStore } from '../src/cloud/backupMetaStore';
import { cloudBackupService } from '../src/cloud/backup/cloudBackupService';
import { setHttpFetch } from '../src/platform/http';
import { openBenchStorage, quiet, seedBusiness } from './appStateSetup';
import { alternateRounds, figureLine, median } from './support';

// Products, sales and their movements: 2 × (3,000 + 2,000) = 10,000 records.
const PRODUCTS = 3_000;
const SALES = 2_000;
const ROUNDS = 5;
/**
 * Highest passing ratio of upload time to bare time, with 1.5 itself still within the bar.
 */
const BAR = 1.5;

export async function run(): Promise<string[]> {
  const storage = await openBenchStorage();
  seedBusiness(storage.db, PRODUCTS, SALES);
  const double = await startCloudDouble({ port: 0, quiet: true });
  setBackendBaseOverride(double.url);
  let business: SeededBusiness;
  // Filled once by the first upload and replayed by each bare round, so both sides send the same
  // record data.
  const chunkBodies: string[] = [];

  // The reset drops the previous business from the double, so a new one is registered and its
  // tokens stored again before a run. `post` reads the `business` variable when it is called and
  // therefore uses the new token. Both sides call this before starting their clock.
  const freshBusiness = async () => {
    double.control.reset();
    business = await seedCloudBusiness(double.url, 'bench@example.com');
    await backupMetaStore.setCloudAuth('bench-user', business.businessId, 'bench-device', business.token, business.refreshToken);
  };

  const post = async (kind: 'query' | 'mutation', body: string): Promise<unknown> => {
    const response = await fetch(`${double.url}/api/${kind}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${business.token}` },
      body,
    });
    const reply = (await response.json()) as { status: string; value?: unknown };
    // Success is read from the status field of the reply body, so a call the backend refuses
    // inside an ordinary reply still stops the run instead of counting as a fast post.
    if (reply.status !== 'success') throw new Error('a bare post failed');
    return reply.value;
  };

  const ours = async (keepBodies = false) => {
    await freshBusiness();
    // The wrapper is installed in the timed rounds too, where keepBodies is false and it merely
    // passes the request on. Chunk requests are told from the upload's other calls by the function
    // path inside their body.
    setHttpFetch((url, init) => {
      const body = String(init?.body);
      if (keepBodies && body.includes('backupSnapshots:uploadBackupChunk')) chunkBodies.push(body);
      return fetch(url, init);
    });
    const start = performance.now();
    await cloudBackupService.uploadBackup(business.token);
    const ms = performance.now() - start;
    setHttpFetch(null);
    return ms;
  };

  // The arguments travel as a list of one object: args { snapshotId: 'x' } becomes
  // "args":[{"snapshotId":"x"}].
  const envelope = (path: string, args: Record<string, unknown>) => JSON.stringify({ path, format: 'convex_encoded_json', args: [args] });

  // The statements of the rows a backup holds; the seeded ones are the products, sales and movements.
  const readStatements = [
    'SELECT * FROM products;',
    'SELECT * FROM product_shop_settings;',
    'SELECT * FROM categories;',
    'SELECT * FROM sales;',
    'SELECT * FROM expenses;',
    'SELECT * FROM stock_movements;',
    'SELECT * FROM staff;',
    'SELECT * FROM shops;',
  ];
  /** Every row of those tables, each read as a record of column name to value; answers the rows read. */
  const readAllRows = () => {
    const rows: Record<string, unknown>[] = [];
    for (const sql of readStatements) {
      const stmt = storage.db.prepare(sql);
      const names = stmt.getColumnNames();
      while (stmt.step()) {
        const values = stmt.get();
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i += 1) row[names[i]] = values[i];
        rows.push(row);
      }
      stmt.free();
    }
    return rows.length;
  };

  const bare = async () => {
    await freshBusiness();
    const start = performance.now();
    // The seed makes 3,000 products, 2,000 sales, 5,000 movements and one shop, 10,001 rows in
    // all. The test is for at least 10,000, so a few extra rows in the other tables don't fail it.
    if (readAllRows() < (PRODUCTS + SALES) * 2) throw new Error('the bare read found too few rows');
    const snapshotId = String(
      await post('mutation', envelope('backupSnapshots:startBackup', {
        businessId: business.businessId, deviceId: 'bench-device', backupVersion: 3, appVersion: '2.15.10', localDatabaseVersion: 4, recordCount: 0,
      })),
    );
    // The saved bodies still carry the snapshot id of the upload they were taken from, which the
    // reset removed. The id is replaced with the one startBackup has just answered; the rest of
    // the body stays as it was.
    for (const body of chunkBodies) await post('mutation', body.replace(/"snapshotId":"[^"]*"/, `"snapshotId":${JSON.stringify(snapshotId)}`));
    await post('mutation', envelope('backupSnapshots:completeBackup', { snapshotId }));
    return performance.now() - start;
  };

  const restoreConsole = quiet();
  try {
    await ours(true);
    // 10,000 records in hundreds make 100 chunks, with room up to 110 for part-filled ones. The
    // check also guards the comparison: had no body been recognised, the bare side would post no
    // chunks and look far too fast.
    if (chunkBodies.length < 100 || chunkBodies.length > 110) throw new Error(`expected about 100 chunks, saw ${chunkBodies.length}`);
    await bare();
    // The arrow function drops any argument the round runner may pass, so keepBodies stays false
    // and chunkBodies doesn't grow during the rounds.
    const { ours: oursMs, bare: bareMs, ratios } = await alternateRounds(ROUNDS, () => ours(), bare);
    const ratio = median(ratios);
    return [
      figureLine('cloud backup upload of 10,000 records (100 chunks)', ratio, 'a bare read of the backed-up tables\' rows and posting the same chunk bodies to the double with bare fetch', BAR),
      `  ${median(oursMs).toFixed(1)} ms vs ${median(bareMs).toFixed(1)} ms bare, ${chunkBodies.length} chunks${ratio <= BAR ? '' : '; OVER THE BAR'}`,
    ];
  } finally {
    restoreConsole();
    setBackendBaseOverride(null);
    await double.close();
    storage.dispose();
  }
}
