// Automatic saves of the four lists. A list remembers which records changed since storage last
// matched it; a save writes only those (upserts, and deletes for records gone from the list), so a
// one-product edit costs one row. A change of unknown extent falls back to the full list replace.
import { runInTransaction, withDb, type DbConnection } from '../../store/db';
import { upsertProductsInDb, upsertProductShopSettingsInDb, writeProductDeductionModeInDb } from '../../store/catalogueRepository';
import { upsertExpensesInDb, upsertSalesInDb } from '../../store/salesRepository';
import {
  persistExpenses,
  persistProducts,
  persistProductShopSettings,
  persistSales,
  runStorageWrite,
} from '../../store/storageFacade';
import { migrateLegacyStockBaseline } from '../../store/ledger/stockLedger';
import type { Product } from '../../store/types/catalogue';
import type { AppStateData, SavedListName } from './types';

export interface PendingChanges {
  /** The whole list must be written. */
  all: boolean;
  ids: Set<string>;
}

function nothingPending(): PendingChanges {
  return { all: false, ids: new Set() };
}

/** What each saved list holds that storage does not. */
export class ChangeTracker {
  private pending: Record<SavedListName, PendingChanges> = {
    products: nothingPending(),
    productShopSettings: nothingPending(),
    sales: nothingPending(),
    expenses: nothingPending(),
  };

  markAll(name: SavedListName): void {
    this.pending[name].all = true;
    this.pending[name].ids.clear();
  }

  mark(name: SavedListName, ids: Iterable<string>): void {
    const entry = this.pending[name];
    if (entry.all) return;
    for (const id of ids) entry.ids.add(String(id));
  }

  /** Storage now matches the list (it was just loaded or written by its operation). */
  clear(name: SavedListName): void {
    this.pending[name] = nothingPending();
  }

  has(name: SavedListName): boolean {
    const entry = this.pending[name];
    return entry.all || entry.ids.size > 0;
  }

  /** Hands the pending changes to a save and forgets them. */
  take(name: SavedListName): PendingChanges | null {
    if (!this.has(name)) return null;
    const taken = this.pending[name];
    this.pending[name] = nothingPending();
    return taken;
  }

  /** Puts back the changes of a save that failed, so a later save still writes them. */
  restore(name: SavedListName, taken: PendingChanges): void {
    if (taken.all) this.markAll(name);
    else this.mark(name, taken.ids);
  }
}

type Keyed = { id: string };

// A few ids are found by direct scans; more share one pass over the list.
const DIRECT_LOOKUP_LIMIT = 8;

/** The records of the list with the given ids, and the ids the list no longer holds. */
export function resolveChanges<T extends Keyed>(list: readonly T[], ids: ReadonlySet<string>): { found: T[]; missing: string[] } {
  const found: T[] = [];
  const seen = new Set<string>();
  if (ids.size <= DIRECT_LOOKUP_LIMIT) {
    for (const id of ids) {
      for (let i = 0; i < list.length; i++) {
        if (list[i].id === id) {
          found.push(list[i]);
          seen.add(id);
          break;
        }
      }
    }
  } else {
    for (const record of list) {
      if (ids.has(record.id) && !seen.has(record.id)) {
        found.push(record);
        seen.add(record.id);
      }
    }
  }
  const missing = [...ids].filter((id) => !seen.has(id));
  return { found, missing };
}

// Table names are constants here; only ids are bound.
async function deleteById(conn: DbConnection, table: 'products' | 'product_shop_settings', ids: string[]): Promise<void> {
  for (const id of ids) await conn.run(`DELETE FROM ${table} WHERE id = ?;`, [id], false);
}

async function deleteShopRowById(conn: DbConnection, table: 'sales' | 'expenses', ids: string[], shopId: string): Promise<void> {
  for (const id of ids) {
    if (shopId) await conn.run(`DELETE FROM ${table} WHERE id = ? AND shop_id = ?;`, [id, shopId], false);
    else await conn.run(`DELETE FROM ${table} WHERE id = ?;`, [id], false);
  }
}

function inTransaction(body: (conn: DbConnection) => Promise<void>): () => Promise<unknown> {
  return () => withDb((conn) => runInTransaction(conn, () => body(conn)));
}

/** `withDeductionMode`: the records' deduction modes are written too (pulled records carry the owner's). */
export function saveProductChanges(upserts: Product[], removedIds: string[], options: { withDeductionMode?: boolean } = {}): Promise<boolean> {
  return runStorageWrite(
    'Persisting products',
    inTransaction(async (conn) => {
      await deleteById(conn, 'products', removedIds);
      await upsertProductsInDb(conn, upserts);
      if (options.withDeductionMode) for (const product of upserts) await writeProductDeductionModeInDb(conn, product);
      // A product carrying a stock figure gets its ledger baseline, as the full replace does.
      if (upserts.some((p) => Number(p.stock) > 0)) await migrateLegacyStockBaseline(conn);
    }),
  );
}

export function saveProductShopSettingChanges(upserts: AppStateData['productShopSettings'], removedIds: string[]): Promise<boolean> {
  return runStorageWrite(
    'Persisting product shop settings',
    inTransaction(async (conn) => {
      await deleteById(conn, 'product_shop_settings', removedIds);
      for (const row of upserts) await upsertProductShopSettingsInDb(conn, row);
    }),
  );
}

export function saveSaleChanges(upserts: AppStateData['sales'], removedIds: string[], shopId: string): Promise<boolean> {
  return runStorageWrite(
    'Persisting sales',
    inTransaction(async (conn) => {
      await deleteShopRowById(conn, 'sales', removedIds, shopId);
      await upsertSalesInDb(conn, upserts);
    }),
  );
}

export function saveExpenseChanges(upserts: AppStateData['expenses'], removedIds: string[], shopId: string): Promise<boolean> {
  return runStorageWrite(
    'Persisting expenses',
    inTransaction(async (conn) => {
      await deleteShopRowById(conn, 'expenses', removedIds, shopId);
      await upsertExpensesInDb(conn, upserts);
    }),
  );
}

/**
 * Writes a list's pending changes. The whole-list replace runs when the extent is unknown and for
 * an empty list (whose replace is refused by the full-delete guard, so stored rows survive).
 */
export function writeListChanges(
  name: SavedListName,
  state: Pick<AppStateData, SavedListName | 'activeShopId'>,
  pending: PendingChanges,
): Promise<boolean> {
  const shopId = state.activeShopId;
  const whole = pending.all || state[name].length === 0;
  switch (name) {
    case 'products': {
      if (whole) return persistProducts(state.products);
      const { found, missing } = resolveChanges(state.products, pending.ids);
      return saveProductChanges(found, missing);
    }
    case 'productShopSettings': {
      if (whole) return persistProductShopSettings(state.productShopSettings);
      const { found, missing } = resolveChanges(state.productShopSettings, pending.ids);
      return saveProductShopSettingChanges(found, missing);
    }
    case 'sales': {
      if (whole) return persistSales(state.sales, shopId);
      const { found, missing } = resolveChanges(state.sales, pending.ids);
      return saveSaleChanges(found, missing, shopId);
    }
    case 'expenses': {
      if (whole) return persistExpenses(state.expenses, shopId);
      const { found, missing } = resolveChanges(state.expenses, pending.ids);
      return saveExpenseChanges(found, missing, shopId);
    }
  }
}
