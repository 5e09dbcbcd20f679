// The menu import of an advanced file (products, shop rows, ingredients, recipe lines, one savepoint per
// item, the queued changes included) against bare sql.js inserts of the same rows in one transaction,
// one statement each.
import { setBrowserOpener } from '../src/store/db';
import { getQueuedChangeCount, resetChangeOutboxForTests } from '../src/store/changeOutbox';
import { importMenuItems } from '../src/store/storageFacade';
import { resetSyncContextForTests, setCachedDeviceId } from '../src/store/syncContext';
import { createMemoryStorage, setWebStorage } from '../src/platform/webStorage';
import { createSchemaConnection } from '../src/store/testing/schemaDb';
import type { MenuImportRow } from '../src/store/types/purchasing';
import { alternateRounds, figureLines } from './support';
import { quiet } from './appStateSetup';

const ITEMS = 500;
const SHOP = 'shop-bench-a';
const ROUNDS = 7;
const BAR = 3;

/**
 * Writes two neighbouring rows per item, 1,000 in all, and the bare side relies on that pairing.
 * Ingredient names repeat every 50 items, so items 0 and 50 both use Bun 0 and Patty 0, which
 * gives 100 distinct ingredients.
 */
function rowsOfFile(): MenuImportRow[] {
  const rows: MenuImportRow[] = [];
  for (let i = 0; i < ITEMS; i += 1) {
    for (const part of ['Bun', 'Patty']) {
      rows.push({ name: `Item ${i}`, category: 'Mains', price: 5, isAvailable: true, ingredientName: `${part} ${i % 50}`, ingredientQty: 1, ingredientUnit: 'pc', allergens: ['Eggs'] });
    }
  }
  return rows;
}

export async function run(): Promise<string[]> {
  const rows = rowsOfFile();
  const restore = quiet();
  setWebStorage(createMemoryStorage());
  let sink = 0;

  // Each round resets the outbox and the sync context and imports into a newly created database,
  // because the rows carry the same names every time. All of that happens before the clock starts.
  const ours = async () => {
    resetChangeOutboxForTests();
    resetSyncContextForTests();
    setCachedDeviceId('device-bench');
    const conn = await createSchemaConnection();
    // Must be set before the import, so that the store opens this round's connection.
    setBrowserOpener(async () => conn);
    const t0 = performance.now();
    const result = await importMenuItems(SHOP, rows);
    const ms = performance.now() - t0;
    // Read after the clock has stopped, so counting the queued changes does not add to the
    // import's time.
    sink += result.created + getQueuedChangeCount();
    // Cleared before the connection is closed, so the opener can no longer hand out a closed one.
    setBrowserOpener(null);
    await conn.close();
    return ms;
  };

  // The same rows inserted one statement each, as the app's connection runs them, with no look-ups.
  const bare = async () => {
    const conn = await createSchemaConnection();
    const db = conn.db;
    const now = new Date().toISOString();
    const t0 = performance.now();
    // One transaction around all the inserts, so SQLite does not commit after each statement.
    db.run('BEGIN;');
    // Steps by two because each pair of rows is one item. The ids follow the row index, so they
    // run prod-0, prod-2 and so on up to prod-998.
    for (let i = 0; i < rows.length; i += 2) {
      const id = `prod-${i}`;
      db.run("INSERT INTO products (id, shop_id, name, category, price, deduction_mode, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'recipe_on_sale', ?, ?);", [id, SHOP, rows[i].name, 'Mains', 5, now, now]);
      db.run('INSERT INTO product_shop_settings (id, product_id, shop_id, is_available, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?);', [`pss-${id}`, id, SHOP, now, now]);
      for (const row of [rows[i], rows[i + 1]]) {
        const ingredientId = `ing-${row.ingredientName}`;
        // Item 50 brings back the ids of item 0's ingredients. OR IGNORE skips such a repeat,
        // where a plain insert would fail on a uniqueness conflict and end the round.
        db.run("INSERT OR IGNORE INTO ingredients (id, shop_id, name, unit, created_at, updated_at) VALUES (?, ?, ?, 'pc', ?, ?);", [ingredientId, SHOP, row.ingredientName!, now, now]);
        // The id joins product and ingredient, so an ingredient shared by several products still
        // gets a separate line for each.
        db.run("INSERT INTO recipe_bom (id, product_id, ingredient_id, quantity, unit) VALUES (?, ?, ?, 1, 'pc');", [`bom-${id}-${ingredientId}`, id, ingredientId]);
      }
      db.run('INSERT INTO product_allergens (id, product_id, allergen_id) VALUES (?, ?, ?);', [`pa-${id}`, id, 'allergen-eggs']);
    }
    db.run('COMMIT;');
    const ms = performance.now() - t0;
    sink += rows.length;
    await conn.close();
    return ms;
  };

  // The finally block calls restore even when a round throws, so a failed run does not leave the
  // effect of quiet in place.
  try {
    await ours();
    await bare();
    const rounds = await alternateRounds(ROUNDS, ours, bare);
    return figureLines('menu import of 1,000 advanced rows (500 items, 2 ingredients each)', 'bare SQL inserts of the same rows', BAR, rounds, { sink });
  } finally {
    restore();
  }
}
