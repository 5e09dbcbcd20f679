// Backup file export and restore of a large business (20,000 products, 100,000 sales and their
// movements) against a bare JSON round trip of the same rows, in the same run.
import type { Database } from 'sql.js';
import { collectBackupPayload } from '../src/cloud/backup/backupPayload';
import { backupFileText } from '../src/cloud/backup/backupFile';
import { cloudBackupService } from '../src/cloud/backup/cloudBackupService';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import { setBrowserOpener } from '../src/store/db';
import { CANTEEN_TABLES } from '../src/store/canteenSnapshot';
import { createMemoryConnection, type MemoryConnection } from '../src/store/testing/memoryConnection';
import { createSchemaConnection } from '../src/store/testing/schemaDb';
import { openBenchStorage, quiet, seedBusiness } from './appStateSetup';
import { alternateRounds, figureLine, median } from './support';

const PRODUCTS = 20_000;
const SALES = 100_000;
const ROUNDS = 3;
/**
 * Highest ratio of the app's time to the bare time that still passes; exactly 2 is within the bar.
 */
const BAR = 2;

// The tables a backup carries, selected whole by the baseline.
const BACKUP_TABLES = [
  'products', 'product_shop_settings', 'categories', 'sales', 'expenses', 'stock_movements', 'staff', 'shops',
  'customer_details', 'invoice_settings', 'receipt_settings', 'printer_settings',
  'shop_invoice_settings', 'shop_receipt_settings', 'shop_printer_settings',
  ...CANTEEN_TABLES.map((def) => def.table),
];

/**
 * The table name is pasted into the SQL, so pass names from the fixed list, not free text. The
 * records are keyed by column name, which is what insertAll builds its column list from.
 */
function selectAll(db: Database, table: string): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  const stmt = db.prepare(`SELECT * FROM ${table};`);
  while (stmt.step()) rows.push(stmt.getAsObject());
  stmt.free();
  return rows;
}

/**
 * The first row decides the columns, so all rows must have the same keys, as rows of one SELECT *
 * do. Keys id and name give "(id, name) VALUES (?, ?)". An empty table returns early because it
 * has no first row to read them from.
 */
function insertAll(db: Database, table: string, rows: Record<string, unknown>[]): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const stmt = db.prepare(`INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')});`);
  for (const row of rows) stmt.run(columns.map((c) => row[c] as string | number | null));
  stmt.free();
}

export async function run(): Promise<string[]> {
  const storage = await openBenchStorage();
  const SQL = await loadSqlEngine();
  const empty = await createSchemaConnection();
  // Both images are exported once and opened afresh in each round, so a restore starts from an
  // empty schema and isn't helped or slowed by rows an earlier round wrote.
  const emptyImage = empty.db.export();
  const source = await createSchemaConnection();
  seedBusiness(source.db, PRODUCTS, SALES);
  const sourceImage = source.db.export();
  let fileBytes = 0;

  // Points the app's database access at the given connection. The export and restore code take no
  // connection as an argument, so this is how a round chooses which database they work on.
  const openOn = (conn: MemoryConnection) => setBrowserOpener(async () => conn);

  const ours = async () => {
    const from = await createMemoryConnection(sourceImage);
    const to = await createMemoryConnection(emptyImage);
    openOn(from);
    const start = performance.now();
    const payload = await collectBackupPayload();
    if (!payload) throw new Error('nothing collected');
    const text = backupFileText(payload);
    // The switch has to fall between collecting and restoring. Without it the restore would write
    // back into the source database and the row count taken from `to` would not match.
    openOn(to);
    await cloudBackupService.restoreBackupPayload(JSON.parse(text));
    const ms = performance.now() - start;
    // Counted in UTF-8 bytes, since the text's length would count UTF-16 units. This and the row
    // count come after the clock is read, so neither adds to the measured time.
    fileBytes = new TextEncoder().encode(text).length;
    const count = to.db.exec('SELECT COUNT(*) FROM sales;')[0].values[0][0];
    if (count !== SALES) throw new Error(`restored ${String(count)} sales`);
    from.db.close();
    to.db.close();
    return ms;
  };

  const bare = async () => {
    const from = new SQL.Database(sourceImage);
    const to = new SQL.Database(emptyImage);
    const start = performance.now();
    const tables = Object.fromEntries(BACKUP_TABLES.map((table) => [table, selectAll(from, table)]));
    // The rows go through JSON text and back, as they do on the app's side, so the ratio shows
    // what the app adds on top of the serialising itself.
    const parsed = JSON.parse(JSON.stringify(tables)) as Record<string, Record<string, unknown>[]>;
    to.run('BEGIN');
    for (const table of BACKUP_TABLES) insertAll(to, table, parsed[table]);
    to.run('COMMIT');
    to.exec('PRAGMA quick_check;');
    const ms = performance.now() - start;
    from.close();
    to.close();
    return ms;
  };

  // Times a plain export and reopening of the same database. It has no bar; it gives a scale for
  // how much of the cost comes from using JSON rows instead of a database image.
  const imageRoundTrip = async () => {
    const from = new SQL.Database(sourceImage);
    const start = performance.now();
    const copy = new SQL.Database(from.export());
    const ms = performance.now() - start;
    copy.close();
    from.close();
    return ms;
  };

  const restoreConsole = quiet();
  try {
    // One run of both sides with the times thrown away, so that first-run costs such as code
    // compilation stay out of the rounds.
    await ours();
    await bare();
    const { ours: oursMs, bare: bareMs, ratios } = await alternateRounds(ROUNDS, ours, bare);
    // Here the bare JSON run takes the place of `ours` and the image copy that of `bare`, hence
    // the renaming: bareAgain holds the JSON times and imageMs the image times.
    const { ours: bareAgain, bare: imageMs, ratios: formatRatios } = await alternateRounds(ROUNDS, bare, imageRoundTrip);
    // This is the median of the rounds' ratios, while the line below it prints the median time of
    // either side, so dividing the printed times need not give exactly this figure.
    const ratio = median(ratios);
    return [
      figureLine('backup export and restore of 20,000 products and 100,000 sales', ratio, 'a bare JSON round trip of the same rows', BAR),
      `  ${median(oursMs).toFixed(0)} ms vs ${median(bareMs).toFixed(0)} ms bare, file ${(fileBytes / 1024 / 1024).toFixed(1)} MB${ratio <= BAR ? '' : '; OVER THE BAR'}`,
      `  the bare JSON round trip is ${median(formatRatios).toFixed(1)}x a bare sql.js export and open (${median(bareAgain).toFixed(0)} ms vs ${median(imageMs).toFixed(0)} ms)`,
    ];
  } finally {
    restoreConsole();
    setBrowserOpener(null);
    empty.db.close();
    source.db.close();
    storage.dispose();
  }
}
