/*
 * Saves whole datasets through persistBusinessSnapshot into a fresh schema database and checks
 * what sqliteLoadSnapshot or plain SQL then finds. The builders give complete records, and
 * baseSnapshot joins them into a dataset that each test varies through overrides. All tests share
 * the conn variable, which is replaced before each test and handed to the store through
 * setBrowserOpener. The load tests cover ordering and partial failure; the save tests cover
 * rollback, absent against empty lists, and the conversion of old stock figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBrowserOpener } from './db';
import { persistBusinessSnapshot, sqliteLoadSnapshot } from './snapshot';
import { createSchemaConnection } from './testing/schemaDb';
import type { MemoryConnection } from './testing/memoryConnection';
import type { Category, Product, Shop } from './types/catalogue';
import type { CustomerDetails, Staff } from './types/people';
import type { DiningTable } from './types/restaurant';
import { defaultInvoiceSettings, defaultPrinterSettings, defaultReceiptSettings, type Expense, type Sale } from './types/sales';
import type { SnapshotToPersist } from './types/snapshot';
import type { StockMovement } from './types/stock';

let conn: MemoryConnection;

beforeEach(async () => {
  conn = await createSchemaConnection();
  // The store functions take no connection argument, so the opener is what leads them to the same
  // database that the tests query through conn.
  setBrowserOpener(async () => conn);
  // Full-delete warnings of a restore are expected noise here.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Without this reset the store would keep an opener that returns the finished test's connection.
  setBrowserOpener(null);
  vi.restoreAllMocks();
});

/**
 * Stock defaults to 0 so that a save creates no baseline movement; a test that wants one overrides
 * it.
 */
const product = (id: string, createdAt: string, overrides: Partial<Product> = {}): Product => ({
  id,
  shopId: 'shop-1',
  name: `P ${id}`,
  category: 'Food',
  price: 2,
  wholesalePrice: 1.5,
  costPrice: 1,
  stock: 0,
  lowStockAt: 1,
  createdAt,
  updatedAt: createdAt,
  ...overrides,
});

const sale = (id: string, createdAt: string, overrides: Partial<Sale> = {}): Sale => ({
  id,
  shopId: 'shop-1',
  saleNumber: `TX-${id}`,
  items: [],
  total: 2,
  profit: 1,
  paymentStatus: 'paid',
  paymentMethod: 'Cash',
  createdAt,
  updatedAt: createdAt,
  ...overrides,
});

const expense = (id: string, createdAt: string): Expense => ({
  id,
  shopId: 'shop-1',
  amount: 5,
  category: 'Rent',
  description: 'd',
  date: '2024-01-01',
  createdAt,
  updatedAt: '',
});

const staff = (id: string, createdAt: string): Staff => ({
  id,
  name: id,
  role: 'cashier',
  pinHash: '',
  isActive: true,
  permissions: [],
  createdAt,
  updatedAt: '',
});

/**
 * The id is a number and decides the order between movements of the same time, so callers choose
 * it with care.
 */
const movement = (id: number, createdAt: string, productId = 'prod-a'): StockMovement => ({
  id,
  shopId: 'shop-1',
  productId,
  productName: 'P',
  changeQty: 1,
  reason: 'restock',
  referenceId: null,
  previousStock: 0,
  newStock: 1,
  staffId: null,
  staffName: null,
  notes: null,
  createdAt,
});

const shop: Shop = {
  id: 'shop-1',
  name: 'Main',
  ownerName: 'Ann',
  phone: '077',
  businessType: 'Tuckshop',
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '',
};

/**
 * Compared as a whole after loading, so each field here has to survive the round trip.
 */
const details: CustomerDetails = { businessName: 'Biz', fullName: 'Ann', email: 'a@x.io', phone: '077', updatedAt: '' };

/**
 * Listed against sortOrder, so an ordered result has to come from the query and not from insertion
 * order.
 */
const categories: Category[] = [
  { id: 'cat-b', name: 'Drinks', sortOrder: 1 },
  { id: 'cat-a', name: 'Food', sortOrder: 0 },
];

const diningTable = (id: string): DiningTable => ({
  id,
  shopId: 'shop-1',
  name: id,
  capacity: 4,
  status: 'free',
  posX: 0,
  posY: 0,
  width: 60,
  height: 60,
  shape: 'circle',
  rotation: 0,
  sortOrder: 0,
  createdAt: 'c',
  updatedAt: '',
});

/**
 * Lists with several rows are given out of their load order, so the ordering test cannot pass by
 * accident. There are no restaurant keys, which means a save of the plain base leaves the
 * restaurant tables as they are. Overrides replace whole lists and are not merged with the
 * defaults.
 */
function baseSnapshot(overrides: Partial<SnapshotToPersist> = {}): SnapshotToPersist {
  return {
    products: [product('prod-a', '2024-01-01'), product('prod-b', '2024-03-01'), product('prod-c', '2024-02-01')],
    productShopSettings: [],
    sales: [sale('s1', '2024-01-01T10:00:00Z'), sale('s2', '2024-01-02T10:00:00Z')],
    expenses: [expense('e1', '2024-01-01'), expense('e2', '2024-02-01')],
    staff: [staff('staff-2', '2024-02-01'), staff('staff-1', '2024-01-01')],
    categories,
    shop,
    customerDetails: details,
    invoiceSettings: defaultInvoiceSettings(''),
    receiptSettings: defaultReceiptSettings(''),
    printerSettings: defaultPrinterSettings(''),
    stockMovements: [movement(10, '2024-01-01'), movement(30, '2024-01-02'), movement(20, '2024-01-02')],
    ...overrides,
  };
}

/**
 * Returns the first column of each row, whatever its name. An empty result array stands for no
 * rows, so it is handled before res[0] is read.
 */
function ids(sql: string): unknown[] {
  const res = conn.db.exec(sql);
  return res.length === 0 ? [] : res[0].values.map((v) => v[0]);
}

describe('dataset load', () => {
  it('loads each list in its order: newest first, staff oldest first, movements by time then id', async () => {
    // An older shop is put in directly. The save only upserts shop-1, so both rows exist, and the
    // load picks the one with the earliest created_at.
    conn.db.run("INSERT INTO shops (id, name, created_at) VALUES ('shop-0', 'Older', '2023-01-01T00:00:00.000Z');");
    await persistBusinessSnapshot(baseSnapshot());
    const snap = await sqliteLoadSnapshot();
    expect(snap.products.map((p) => p.id)).toEqual(['prod-b', 'prod-c', 'prod-a']);
    expect(snap.sales.map((s) => s.id)).toEqual(['s2', 's1']);
    expect(snap.expenses.map((e) => e.id)).toEqual(['e2', 'e1']);
    expect(snap.staff.map((s) => s.id)).toEqual(['staff-1', 'staff-2']);
    expect(snap.categories.map((c) => c.id)).toEqual(['cat-a', 'cat-b']);
    // Movements 30 and 20 share the time 2024-01-02, so the higher id comes first; 10 is a day
    // older and comes last.
    expect(snap.stockMovements.map((m) => m.id)).toEqual([30, 20, 10]);
    expect(snap.shop?.id).toBe('shop-0');
    expect(snap.customerDetails).toEqual(details);
    expect(snap.invoiceSettings).toMatchObject({ shopId: '', invoicePrefix: 'INV-', nextNumber: 1 });
    expect(snap.receiptSettings).toMatchObject({ shopId: '', receiptPrefix: 'RCP-' });
    expect(snap.printerSettings).toMatchObject({ shopId: '', printerType: 'none' });
    expect(snap.diningTables).toEqual([]);
  });

  it('an empty database loads empty lists and null records', async () => {
    conn.db.exec('DELETE FROM allergens;');
    const snap = await sqliteLoadSnapshot();
    expect(snap).toMatchObject({ products: [], sales: [], shop: null, customerDetails: null, invoiceSettings: null, stockMovements: [] });
    // 12 core entries plus 18 restaurant lists make 30 keys, so a list added to the snapshot
    // changes this number.
    expect(Object.keys(snap)).toHaveLength(30);
  });

  it('a failing restaurant read gives 18 empty lists and a warning, the rest still loads', async () => {
    await persistBusinessSnapshot(baseSnapshot({ diningTables: [diningTable('table-1')] }));
    // One missing table is enough to make the restaurant read fail, while the core tables stay
    // readable.
    conn.db.exec('DROP TABLE waitlist_entries;');
    const warn = vi.mocked(console.warn);
    // The save above has already warned about full deletes; clearing the mock leaves only the
    // load's own warning to be counted.
    warn.mockClear();
    const snap = await sqliteLoadSnapshot();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('Canteen snapshot failed to load, using empty data:');
    expect(warn.mock.calls[0][1]).toBeInstanceOf(Error);
    expect(snap.products).toHaveLength(3);
    const restaurantKeys = ['diningTables', 'allergens', 'waitlistEntries', 'customBusinessTypes'] as const;
    // diningTables is empty although table-1 was saved: after a failure the fallback replaces
    // every restaurant list, including those whose tables still exist.
    for (const key of restaurantKeys) expect(snap[key]).toEqual([]);
    // The extra 1 is productShopSettings, which baseSnapshot leaves empty; the other core lists
    // have rows.
    expect(Object.values(snap).filter((v) => Array.isArray(v) && v.length === 0)).toHaveLength(18 + 1);
  });

  it('a failing core read fails the whole load', async () => {
    // The core reads run outside the try block that guards the restaurant read, so their error
    // reaches the caller.
    conn.db.exec('DROP TABLE expenses;');
    await expect(sqliteLoadSnapshot()).rejects.toThrow(/expenses/);
  });
});

describe('snapshot save', () => {
  // The two cases fail at different depths. The sale fails early, after the products; the movement
  // fails near the end, once staff, categories, owner details and settings have been written. Its
  // bad row is also the second of two.
  it.each([
    ['a sale', { sales: [sale('s9', '2024-05-01', { total: undefined as unknown as number })] }],
    ['a stock movement', { stockMovements: [movement(99, 't', 'prod-z'), { ...movement(98, 't'), productName: undefined as unknown as string }] }],
  ])('%s breaking NOT NULL rolls the whole save back', async (_label, failing) => {
    await persistBusinessSnapshot(baseSnapshot({ diningTables: [diningTable('table-1')] }));
    const before = await sqliteLoadSnapshot();
    // Differs from the saved dataset in many places, with replaced, emptied and deleted data, so
    // any write that escaped the rollback would show in the comparison with before.
    const broken = baseSnapshot({
      products: [product('prod-z', '2024-05-01')],
      staff: [staff('staff-9', '2024-05-01')],
      categories: [],
      customerDetails: null,
      invoiceSettings: { ...defaultInvoiceSettings(''), invoicePrefix: 'NEW-' },
      diningTables: [],
      ...failing,
    });
    await expect(persistBusinessSnapshot(broken)).rejects.toThrow(/NOT NULL/);
    expect(await sqliteLoadSnapshot()).toEqual(before);
  });

  it('an absent restaurant list leaves its table; an empty one empties it; a full one replaces it', async () => {
    await persistBusinessSnapshot(
      baseSnapshot({
        diningTables: [diningTable('table-1'), diningTable('table-2'), diningTable('table-3')],
        kitchenStations: [{ id: 'ks-1', shopId: 'shop-1', name: 'Grill', sortOrder: 0 }],
      }),
    );
    // The base carries no restaurant keys, so neither table is touched: three dining tables and
    // ks-1 remain.
    await persistBusinessSnapshot(baseSnapshot());
    expect(ids('SELECT id FROM dining_tables;')).toHaveLength(3);
    expect(ids('SELECT id FROM kitchen_stations;')).toEqual(['ks-1']);

    // A list that is present is the table's full new content: tables 1 to 3 go, 8 and 9 come. The
    // stations list is absent, so it stays.
    await persistBusinessSnapshot(baseSnapshot({ diningTables: [diningTable('table-8'), diningTable('table-9')] }));
    expect(ids('SELECT id FROM dining_tables ORDER BY id;')).toEqual(['table-8', 'table-9']);
    expect(ids('SELECT id FROM kitchen_stations;')).toEqual(['ks-1']);

    // An empty array still counts as present, unlike a missing key, and so clears the table.
    await persistBusinessSnapshot(baseSnapshot({ diningTables: [] }));
    expect(ids('SELECT id FROM dining_tables;')).toEqual([]);
    expect(ids('SELECT id FROM kitchen_stations;')).toEqual(['ks-1']);
  });

  it('empty lists without a shop id empty their tables for every shop', async () => {
    // The second sale belongs to another shop, which shows that the later wipe is not limited to
    // shop-1.
    await persistBusinessSnapshot(baseSnapshot({ sales: [sale('s1', 't'), sale('s2', 't', { shopId: 'shop-2' })] }));
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    // Undefined product shop settings are turned into an empty list by the save, so that field may
    // be left out.
    await persistBusinessSnapshot(baseSnapshot({ sales: [], staff: [], productShopSettings: undefined }));
    expect(ids('SELECT id FROM sales;')).toEqual([]);
    expect(ids('SELECT id FROM staff;')).toEqual([]);
    // The reason in the text comes from the options that the restore passes to each replace;
    // without them an empty staff list would be refused.
    expect(warn).toHaveBeenCalledWith('shouldAllowFullDelete: full delete on "staff" — reason: restore');
  });

  it('no shop leaves shops untouched; no owner details deletes the row', async () => {
    await persistBusinessSnapshot(baseSnapshot());
    // Null has two meanings in a save: for shop it means leave the table alone, for owner details
    // and printer settings it means delete the row.
    await persistBusinessSnapshot(baseSnapshot({ shop: null, customerDetails: null, printerSettings: null }));
    expect(ids('SELECT id FROM shops;')).toEqual(['shop-1']);
    expect(ids('SELECT id FROM customer_details;')).toEqual([]);
    expect(ids('SELECT id FROM printer_settings;')).toEqual([]);
  });

  it('stock left in the product column becomes a baseline movement and the column ends at 0', async () => {
    // prod-legacy has 7 in its stock column and no movement of its own, since movement 5 belongs
    // to another product. The save therefore adds a movement of +7 ending at 7 and sets the column
    // to 0, so the quantity is not counted twice.
    await persistBusinessSnapshot(
      baseSnapshot({ products: [product('prod-legacy', '2024-01-01', { stock: 7 })], stockMovements: [movement(5, 't', 'prod-other')] }),
    );
    const snap = await sqliteLoadSnapshot();
    expect(snap.products[0].stock).toBe(0);
    const baseline = snap.stockMovements.filter((m) => m.productId === 'prod-legacy');
    expect(baseline).toHaveLength(1);
    expect(baseline[0]).toMatchObject({ changeQty: 7, newStock: 7, shopId: 'shop-1' });
  });

  it('leaves tables outside the dataset alone', async () => {
    // Neither quotations nor backup_meta has a place in the dataset, so a restore that cleared
    // them could not bring their rows back.
    conn.db.run(
      "INSERT INTO quotations (id, shop_id, quote_number, items_json, subtotal, total, created_at, updated_at) VALUES ('q1', 'shop-1', 'QT-1', '[]', 1, 1, 't', 't');",
    );
    conn.db.run("INSERT INTO backup_meta (id, business_id) VALUES (1, 'biz-1');");
    await persistBusinessSnapshot(baseSnapshot());
    expect(ids('SELECT id FROM quotations;')).toEqual(['q1']);
    expect(ids('SELECT business_id FROM backup_meta;')).toEqual(['biz-1']);
  });
});
