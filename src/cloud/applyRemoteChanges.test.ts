// Pulled pages merged through the real storage facade on sql.js and taken by the business state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProductOps, productWritesSettled } from '../core/appState/productOps';
import { createRemoteChangeOps } from '../core/appState/remoteChanges';
import { authFor, productRecord, seedStore, shopRecord, SHOP_A, SHOP_B, startController, type RunningController } from '../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../core/appState/testing/storageHarness';
import { STAFF_SNAPSHOT_CHANGED_EVENT } from '../core/auth';
import { onAppEvent } from '../platform/appEvents';
import { selectRows } from '../platform/sqlEngine';
import { getWebStorage } from '../platform/webStorage';
import { sqliteListStaff, sqliteReplaceStaff } from '../store/staffRepository';
import { deductStockForSaleItem, loadIngredients, persistSales, saveEditedIngredient, saveStockMovements } from '../store/storageFacade';
import type { Ingredient } from '../store/types/restaurant';
import { getQueuedChanges } from '../store/changeOutbox';
import { savePulledStockMovements } from '../store/kitchenSync';
import { setCachedDeviceId } from '../store/syncContext';
import { staffMember } from '../store/testing/staffFixtures';
import type { RemoteChange, SyncOperation, SyncRecordData } from '../store/types/outbox';
import type { Sale } from '../store/types/sales';
import { applyRemoteChanges, SYNC_ERROR_MESSAGE, SYNC_ERROR_TITLE } from './applyRemoteChanges';
import { cloudErrorMessage } from './cloudErrorMessage';
import { loadKeptChanges, STORAGE_PROBE_SQL } from './setAsideChanges';
import './registerCloud';

/**
 * The three times are ordered OLDER, OLD, NEWER. sale() and the kitchen records stamp themselves
 * OLD, so against them a pulled OLDER loses, a pulled OLD is a tie and a pulled NEWER wins.
 */
const OLD = '2024-05-01T10:00:00.000Z';
const NEWER = '2024-05-02T10:00:00.000Z';
const OLDER = '2024-04-01T10:00:00.000Z';
const admin = staffMember('staff-boss', { name: 'Boss', role: 'admin' });

/**
 * Set anew for each test: beforeEach opens the storage and empties the warnings, and start() makes
 * the controller. The helpers read these variables at call time, so when device() or
 * kitchenDevice() swaps the storage in the middle of a test, later rows() and state() calls follow
 * it.
 */
let storage: StorageHarness;
let running: RunningController;
let warnings: string[];

/**
 * The default device id differs from the 'dev-here' that beforeEach sets, so the change counts as
 * another device's. The default createdAt is NEWER, which matters when the data has no time of its
 * own: such a change is then merged as a NEWER one. `extra` is spread last and can replace both.
 */
function change(tableName: string, recordId: string, operation: SyncOperation, data: SyncRecordData | null, extra: Partial<RemoteChange> = {}): RemoteChange {
  return { tableName, recordId, operation, data, createdAt: Date.parse(NEWER), deviceId: 'dev-other', ...extra };
}

/**
 * The sale number is built from the id, so two fixture sales do not clash on it; the set-aside
 * tests make a clash on purpose by repeating 'TX-sale-1'. The patch comes last and can replace the
 * shop or the times.
 */
function sale(id: string, patch: Partial<Sale> = {}): Sale {
  return {
    id, shopId: SHOP_A, saleNumber: `TX-${id}`, items: [{ productId: 'p1', name: 'Tea', price: 2, costPrice: 1, quantity: 1, subtotal: 2, priceMode: 'retail' }],
    total: 2, profit: 1, paymentStatus: 'paid', paymentMethod: 'Cash', orderStatus: 'paid', createdAt: OLD, updatedAt: OLD, ...patch,
  };
}

/**
 * Reads the database itself and not the state, so a test can hold what was stored against what
 * state() shows in memory.
 */
function rows(sql: string, params?: unknown[]) {
  return selectRows(storage.conn.inner.db, sql, params);
}

/**
 * Fetches the current state object on each call. Tests that expect no change keep the object and
 * compare it with toBe, which also fails when an equal copy has been published.
 */
const state = () => running.controller.getState();

/**
 * The error dialog is suppressed only while no options are passed. Passed options replace the
 * default as a whole, so `{}` or `{ forceApplyLocalDeviceChanges: true }` leaves the dialog on.
 */
function apply(changes: RemoteChange[], options: { forceApplyLocalDeviceChanges?: boolean; suppressErrorFeedback?: boolean } = { suppressErrorFeedback: true }) {
  return applyRemoteChanges(running.controller.ctx, changes, options);
}

/**
 * Shops, seed and staff are stored before the controller starts, so its first load finds them. The
 * seed is spread after the default shops, so `{ shops: [] }` gives a device without any. The
 * signed-in user is `admin` whatever staff list is passed.
 */
async function start(seed: Parameters<typeof seedStore>[0] = {}, staff = [admin]) {
  await seedStore({ shops: [shopRecord(SHOP_A), shopRecord(SHOP_B, '2024-05-01T11:00:00.000Z')], ...seed });
  await sqliteReplaceStaff(staff);
  running = await startController(authFor(admin));
}

beforeEach(async () => {
  storage = await openTestStorage();
  setCachedDeviceId('dev-here');
  warnings = [];
  // Warnings are collected instead of printed, because several tests assert the exact line logged
  // for an ignored, renamed or set-aside change.
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  closeTestStorage();
});

describe('the merge rule', () => {
  // The three products show the three outcomes by time. p1 arrives stamped OLD, level with the
  // held record, and is taken; p2 arrives stamped OLDER and is dropped; p3 has no updatedAt in its
  // data, so the change's own createdAt, NEWER, decides and it is taken.
  it('a tie goes to the pulled change; an older one is skipped; data without a time uses the change time', async () => {
    await start({ products: [productRecord('p1', { name: 'Tea' }), productRecord('p2', { name: 'Milk' }), productRecord('p3', { name: 'Salt' })] });
    await apply([
      change('products', 'p1', 'update', { id: 'p1', name: 'Tea tie', updatedAt: OLD }),
      change('products', 'p2', 'update', { id: 'p2', name: 'Milk old', updatedAt: OLDER }),
      change('products', 'p3', 'update', { name: 'Salt late' }, { createdAt: Date.parse(NEWER) }),
    ]);
    const names = Object.fromEntries(rows('SELECT id, name FROM products ORDER BY id').map((r) => [r.id, r.name]));
    expect(names).toEqual({ p1: 'Tea tie', p2: 'Milk', p3: 'Salt late' });
    expect(state().products.find((p) => p.id === 'p2')?.name).toBe('Milk');
    expect(state().products.find((p) => p.id === 'p3')?.name).toBe('Salt late');
  });

  // The held sale has `items` with one Tea line and a total of 2, while the pulled one brings
  // `items_json` and `shop_id`. The snake_case names have to be turned into the camelCase ones
  // before the records are laid over each other; otherwise the old `items` would survive beside
  // the new `items_json`.
  it('a snake_case record laid over a local one wins over the local camelCase fields', async () => {
    await start();
    await persistSales([sale('sale-1')]);
    // persistSales writes storage alone. Without the reload the memory would hold no sale, and the
    // pulled record would be laid over nothing.
    await running.controller.reload();
    const items = [{ productId: 'p9', name: 'Bread', price: 3, costPrice: 2, quantity: 2, subtotal: 6, priceMode: 'retail' }];
    await apply([change('sales', 'sale-1', 'update', { id: 'sale-1', shop_id: SHOP_A, items_json: JSON.stringify(items), total: 6, updated_at: NEWER })]);
    expect(state().sales[0]).toMatchObject({ id: 'sale-1', items, total: 6 });
    expect(JSON.parse(String(rows('SELECT items_json FROM sales')[0].items_json))).toEqual(items);
  });

  // Changes that carry this device's id are normally its own pushes coming back, so they are
  // dropped. Forcing them is what lets the same page fill an empty device.
  it('with the device id on every change nothing happens unless own changes are forced', async () => {
    await start();
    const own = [change('products', 'p-own', 'create', { id: 'p-own', name: 'Mine' }, { deviceId: 'dev-here' })];
    const before = state();
    await apply(own);
    // Identity is compared here: a page made up of own changes must not publish even an equal new
    // state.
    expect(state()).toBe(before);
    expect(rows('SELECT id FROM products')).toEqual([]);
    await apply(own, { forceApplyLocalDeviceChanges: true });
    expect(rows('SELECT id FROM products')).toEqual([{ id: 'p-own' }]);
    expect(state().products.map((p) => p.id)).toEqual(['p-own']);
  });

  // The call goes through the business state's own ops and not through apply(), so this checks the
  // connection between the two as well as the merge. The amount 5 has to arrive in memory and in
  // storage alike.
  it('the registered merge is the business state\'s applyRemoteChanges', async () => {
    await start();
    await createRemoteChangeOps(running.controller.ctx).applyRemoteChanges([change('expenses', 'exp-1', 'create', { id: 'exp-1', shopId: SHOP_A, amount: 5 })]);
    expect(state().expenses.map((e) => [e.id, e.amount])).toEqual([['exp-1', 5]]);
    expect(rows('SELECT id, amount FROM expenses')).toEqual([{ id: 'exp-1', amount: 5 }]);
  });
});

describe('per table', () => {
  // A product delete is a soft one: the row stays and takes the deletedAt of the pulled data.
  // p-none is not held and comes without data, so it must not leave a deleted row of its own; the
  // exact one-row list checks that.
  it('a product delete sets deletedAt; a delete of a product not held changes nothing', async () => {
    await start({ products: [productRecord('p1')] });
    await apply([change('products', 'p1', 'delete', { deletedAt: NEWER }), change('products', 'p-none', 'delete', null)]);
    expect(rows('SELECT id, deleted_at FROM products')).toEqual([{ id: 'p1', deleted_at: NEWER }]);
    expect(state().products.map((p) => [p.id, p.deletedAt])).toEqual([['p1', NEWER]]);
  });

  // Unlike a product, a deleted sale leaves no row behind. The change has no data, so the record
  // id alone has to find the sale.
  it('a sale delete removes the sale, in storage and in memory', async () => {
    await start();
    await persistSales([sale('sale-1'), sale('sale-2')]);
    await running.controller.reload();
    await apply([change('sales', 'sale-1', 'delete', null)]);
    expect(rows('SELECT id FROM sales')).toEqual([{ id: 'sale-2' }]);
    expect(state().sales.map((s) => s.id)).toEqual(['sale-2']);
  });

  // Two table names for one kind of record are used on purpose. 'shops' is first renamed to
  // 'shop', with a warning, and then meets the shop rule, where it loses because OLDER is before
  // the stored time. The rename is logged although the update is not applied.
  it('a shop delete is ignored with its warning; an older shop update changes nothing', async () => {
    await start();
    await apply([
      change('shop', SHOP_B, 'delete', null),
      change('shops', SHOP_A, 'update', { id: SHOP_A, name: 'Renamed', updatedAt: OLDER }),
    ]);
    expect(warnings).toContain(`[sync] ignored remote shop delete for ${SHOP_B}; local shop data was preserved.`);
    expect(warnings).toContain(`[sync] normalized tableName from 'shops' to 'shop' for record ${SHOP_A}`);
    expect(rows('SELECT id, name FROM shops ORDER BY id')).toEqual([{ id: SHOP_A, name: 'Shop shop-a' }, { id: SHOP_B, name: 'Shop shop-b' }]);
    expect(state().shops.map((s) => s.name)).toEqual(['Shop shop-a', 'Shop shop-b']);
  });

  // The active shop is held by id, so replacing its record in the list must also change
  // `state().shop`. The new shop goes to the front of the list, ahead of both held shops, without
  // becoming the active one.
  it('a newer shop update is saved and replaces the active shop record; a new shop is added', async () => {
    await start();
    await apply([
      change('shop', SHOP_A, 'update', { id: SHOP_A, name: 'Renamed', owner_name: 'Ann', updatedAt: NEWER }),
      change('shop', 'shop-c', 'create', { id: 'shop-c', name: 'Third', createdAt: NEWER }),
    ]);
    expect(state().activeShopId).toBe(SHOP_A);
    expect(state().shop?.name).toBe('Renamed');
    expect(state().shops.map((s) => s.id)).toEqual(['shop-c', SHOP_A, SHOP_B]);
    expect(rows('SELECT name FROM shops WHERE id = ?', ['shop-c'])).toEqual([{ name: 'Third' }]);
  });

  // Both deletes look alike and carry no data, so the role has to come from the stored member: the
  // admin stays and the cashier goes.
  it('an admin delete is ignored; a cashier delete removes the member', async () => {
    await start({}, [staffMember('staff-boss', { name: 'Boss', role: 'admin', updatedAt: OLD }), staffMember('staff-kim', { updatedAt: OLD })]);
    await apply([change('staff', 'staff-boss', 'delete', null), change('staff', 'staff-kim', 'delete', null)]);
    expect((await sqliteListStaff()).map((s) => s.id)).toEqual(['staff-boss']);
  });

  it.each([
    ['the one with an avatar', { avatarUrl: 'pic.png', createdAt: '2025-03-01T00:00:00.000Z' }, 'staff-new'],
    ['else the older', { createdAt: '2025-03-01T00:00:00.000Z' }, 'staff-boss'],
  ])('two admins from the owner\'s own change: one is kept, %s', async (_, patch, kept) => {
    // Both rows give the pulled admin the same createdAt. With an avatar it is kept over the held
    // admin, and without one the held admin is kept as the older, so the avatar is compared before
    // the age. The change is marked with pushedByRole 'owner', which is the case this rule is
    // tested for.
    await start();
    await apply([change('staff', 'staff-new', 'create', { id: 'staff-new', name: 'Second', role: 'admin', ...patch }, { pushedByRole: 'owner' })]);
    expect((await sqliteListStaff()).filter((s) => s.role === 'admin').map((s) => s.id)).toEqual([kept]);
  });

  it('receipt settings for a shop that is not active are saved as that shop\'s; the active ones stay', async () => {
    await start();
    const active = state().receiptSettings;
    // Shop B has no stored settings, so even a record stamped OLDER has nothing to lose to and is
    // saved. Its next number 0 is stored as 1, the lowest this case allows.
    await apply([change('receipt_settings', SHOP_B, 'update', { receipt_prefix: 'B-', next_receipt_number: 0, updatedAt: OLDER }, { shopId: SHOP_B })]);
    expect(rows("SELECT shop_id, receipt_prefix, next_receipt_number FROM shop_receipt_settings WHERE shop_id = 'shop-b'")).toEqual([
      { shop_id: SHOP_B, receipt_prefix: 'B-', next_receipt_number: 1 },
    ]);
    // The active shop must be untouched on both sides: the settings object in memory is the same
    // one, and no row for shop A was written along with that of shop B.
    expect(state().receiptSettings).toBe(active);
    expect(rows("SELECT shop_id FROM shop_receipt_settings WHERE shop_id = 'shop-a'")).toEqual([]);
  });

  // Newest-wins alone would fail here, since the defaults in memory are stamped at load time and
  // would beat the pulled NEWER record. Whether settings are stored has to be considered first:
  // with none stored, the pulled 48 characters win whatever the defaults' time is.
  it('settings of the active shop win over the defaults shown when none are stored, though stamped later', async () => {
    await start();
    // The defaults in memory carry the load time, which is after the pulled record.
    expect(Date.parse(state().printerSettings.updatedAt)).toBeGreaterThan(Date.parse(NEWER));
    // One record mixes both spellings, charsPerLine and paper_size, and both values must arrive.
    await apply([change('printer_settings', SHOP_A, 'update', { shopId: SHOP_A, charsPerLine: 48, paper_size: '80mm', updatedAt: NEWER })]);
    expect(state().printerSettings).toMatchObject({ shopId: SHOP_A, charsPerLine: 48, paperSize: '80mm' });
    expect(rows("SELECT chars_per_line, paper_size FROM shop_printer_settings WHERE shop_id = 'shop-a'")).toEqual([{ chars_per_line: 48, paper_size: '80mm' }]);
  });

  it('pulled settings older than the stored ones of the active shop are skipped', async () => {
    await start();
    // The first page stores a row, and that makes the time count again for the second: OLDER loses
    // to the stored NEWER, where in the test before this one a default lost to an earlier record.
    await apply([change('receipt_settings', SHOP_A, 'update', { receiptPrefix: 'NEW-', nextReceiptNumber: 40, updatedAt: NEWER })]);
    await apply([change('receipt_settings', SHOP_A, 'update', { receiptPrefix: 'OLD-', nextReceiptNumber: 2, updatedAt: OLDER })]);
    expect(state().receiptSettings).toMatchObject({ shopId: SHOP_A, receiptPrefix: 'NEW-', nextReceiptNumber: 40 });
    expect(rows("SELECT receipt_prefix FROM shop_receipt_settings WHERE shop_id = 'shop-a'")).toEqual([{ receipt_prefix: 'NEW-' }]);
  });

  // The merged list ends up empty, and here that is a true result because the page holds deletes.
  // It has to be written, or both sales would return at the next load. The second sale belongs to
  // the shop that is not active, so the removal cannot be limited to the active one.
  it('a page deleting every sale leaves no stored sale, in any shop', async () => {
    await start();
    await persistSales([sale('sale-1'), sale('sale-2', { shopId: SHOP_B })]);
    await running.controller.reload();
    await apply([change('sales', 'sale-1', 'delete', null), change('sales', 'sale-2', 'delete', null)]);
    expect(rows('SELECT id FROM sales')).toEqual([]);
    expect(state().sales).toEqual([]);
  });

  // The counterpart of the test above: an empty list that no delete explains is not taken as the
  // new content. Writing it out would erase both stored sales, which memory never loaded because
  // there is no reload here.
  it('an empty merged list without a delete keeps the stored rows', async () => {
    await start();
    // Stored sales the memory does not hold, and a page whose one sale does not read.
    await persistSales([sale('sale-1'), sale('sale-2')]);
    // The empty record id and the missing `id` in the data leave the sale without any id, so the
    // page adds nothing to the merged list.
    await apply([change('sales', '', 'create', { shopId: SHOP_A, total: 4 })]);
    expect(rows('SELECT id FROM sales ORDER BY id')).toEqual([{ id: 'sale-1' }, { id: 'sale-2' }]);
    expect(state().sales).toEqual([]);
  });

  it('a change of a table no device syncs is logged with the unknown-table warning and changes nothing', async () => {
    await start();
    const before = state();
    // Emptied after the start so that the check below sees just the statements of this one call.
    // That check counts statements beginning with INSERT, UPDATE or DELETE; reads are allowed.
    storage.conn.statements.length = 0;
    await apply([change('waitlist_entries', 'w-1', 'create', { id: 'w-1', customerName: 'Ama' })]);
    expect(warnings).toContain('[sync] unknown sync tableName: "waitlist_entries" (record: w-1, op: create)');
    expect(state()).toBe(before);
    expect(storage.conn.statements.filter((sql) => /^\s*(INSERT|UPDATE|DELETE)/i.test(sql))).toEqual([]);
  });

  // An update of a category that is not held is dropped, whereas a create is appended at the end
  // of the sort order. This differs from products and sales, where new records go to the front.
  it('categories: a new one is appended, an update of an unknown one is nothing, a delete removes', async () => {
    await start();
    const stored = rows('SELECT id FROM categories ORDER BY sort_order').map((r) => String(r.id));
    await apply([
      change('categories', 'cat-new', 'create', { id: 'cat-new', name: 'Snacks' }),
      change('categories', 'cat-ghost', 'update', { id: 'cat-ghost', name: 'Ghost' }),
      ...(stored[0] ? [change('categories', stored[0], 'delete', null)] : []),
    ]);
    const after = rows('SELECT id, name FROM categories ORDER BY sort_order');
    expect(after.at(-1)).toEqual({ id: 'cat-new', name: 'Snacks' });
    expect(after.map((r) => r.id)).not.toContain('cat-ghost');
    if (stored[0]) expect(after.map((r) => r.id)).not.toContain(stored[0]);
  });

  // One table name serves two kinds of record. The id 'main' with a full_name goes to the owner's
  // details, and another id goes to the customers. cust-1 has no id in its data and gets it from
  // the change. The business name was not pulled and equals the name of the active shop.
  it('owner details, customers and queued records are written', async () => {
    await start();
    await apply([
      change('customers', 'main', 'update', { full_name: 'Ama Owner', email: 'ama@example.com', updatedAt: NEWER }),
      change('customers', 'cust-1', 'create', { name: 'Tendai', phone: '0772', createdAt: NEWER, updatedAt: NEWER }),
      change('dining_tables', 'table-1', 'create', {
        id: 'table-1', shopId: SHOP_A, name: 'T1', capacity: 4, status: 'free', posX: 0, posY: 0, width: 60, height: 60, shape: 'circle',
        rotation: 0, sortOrder: 0, createdAt: NEWER, updatedAt: NEWER,
      }),
    ]);
    expect(state().customerDetails).toMatchObject({ fullName: 'Ama Owner', email: 'ama@example.com', businessName: 'Shop shop-a' });
    expect(rows('SELECT full_name FROM customer_details')).toEqual([{ full_name: 'Ama Owner' }]);
    expect(rows('SELECT id, name FROM customers')).toEqual([{ id: 'cust-1', name: 'Tendai' }]);
    expect(rows('SELECT id FROM dining_tables')).toEqual([{ id: 'table-1' }]);
    // The deletes come in a second call, so they meet rows that are already stored and not creates
    // of the same page.
    await apply([change('dining_tables', 'table-1', 'delete', null), change('customers', 'cust-1', 'delete', null)]);
    expect(rows('SELECT id FROM dining_tables')).toEqual([]);
    expect(rows('SELECT id FROM customers')).toEqual([]);
  });
});

describe('the business state', () => {
  it('a product added while the page is being saved stays beside the pulled one', async () => {
    await start();
    // Not awaited on purpose: the call is still in progress when the next line adds a local
    // product.
    const applying = apply([change('products', 'p-remote', 'create', { id: 'p-remote', shopId: SHOP_A, name: 'Pulled' })]);
    // This lands between the start of the merge and its end. Were the finished merge to put back
    // the list it started from plus the pulled product, p-local would be lost; the pulled records
    // have to be worked into the list as it is by then.
    running.controller.ctx.updateList('products', (prev) => [productRecord('p-local'), ...prev], { stored: true });
    await applying;
    expect(state().products.map((p) => p.id).sort()).toEqual(['p-local', 'p-remote']);
  });

  // Follows the list order through two pages. An updated sale keeps its place, a deleted one
  // leaves, and each created one goes to the front, so of n1 and n2 the later, n2, stands first.
  it('pages in a row, with a sale made here between them, keep the list order and agree with storage', async () => {
    await start({ products: [productRecord('p1')] });
    await persistSales(['s1', 's2', 's3', 's4'].map((id) => sale(id)));
    await running.controller.reload();
    const held = state().sales.map((s) => s.id);
    const pulledSale = (id: string, total: number) => change('sales', id, 'create', { id, shopId: SHOP_A, total, updatedAt: NEWER });
    const movement = (id: number) => change('stock_movements', String(id), 'create', { id, shopId: SHOP_A, productId: 'p1', changeQty: -1, reason: 'sale', createdAt: NEWER });

    // With the held order as loaded, this page gives n2, n1 and then the held sales without s3; s2
    // stays where it was with its total now 20.
    await apply([pulledSale('n1', 1), change('sales', 's2', 'update', { id: 's2', total: 20, updatedAt: NEWER }), pulledSale('n2', 2), change('sales', 's3', 'delete', null), movement(801)]);
    const afterFirst = ['n2', 'n1', ...held.filter((id) => id !== 's3')];
    expect(state().sales.map((s) => s.id)).toEqual(afterFirst);

    // A sale made on this device between the pages goes to the front of memory. The next page puts
    // n3 ahead of it and must not drop or move it. The storage comparison further down leaves
    // 'here' out.
    running.controller.ctx.updateList('sales', (prev) => [sale('here'), ...prev]);
    // Movement 801 was already in the first page and comes again together with 802. It must be
    // recognised by its id, or its quantity of -1 would count twice.
    await apply([
      change('sales', 'n1', 'update', { id: 'n1', shopId: SHOP_A, total: 10, updatedAt: NEWER }),
      pulledSale('n3', 3),
      change('sales', 's4', 'update', { id: 's4', total: 40, updatedAt: NEWER }),
      change('products', 'p1', 'update', { id: 'p1', name: 'Tea renamed', updatedAt: NEWER }),
      change('products', 'p2', 'create', { id: 'p2', shopId: SHOP_A, name: 'Milk', updatedAt: NEWER }),
      movement(801),
      movement(802),
    ]);
    expect(state().sales.map((s) => s.id)).toEqual(['n3', 'here', ...afterFirst]);
    const totals = Object.fromEntries(state().sales.map((s) => [s.id, s.total]));
    expect(totals).toMatchObject({ n1: 10, n2: 2, n3: 3, s2: 20, s4: 40 });
    // Memory is in display order and the query in id order, so the totals are sorted by id before
    // the two are compared. Any sale that only one side holds, or a differing total, fails here.
    expect(rows('SELECT id, total FROM sales WHERE id != ? ORDER BY id', ['here'])).toEqual(
      Object.entries(totals).filter(([id]) => id !== 'here').sort(([a], [b]) => a.localeCompare(b)).map(([id, total]) => ({ id, total })),
    );
    // Memory lists the newest movement first and the query sorts by id, hence the two opposite
    // orders for the same pair.
    expect(state().stockMovements.filter((m) => m.id >= 801).map((m) => m.id)).toEqual([802, 801]);
    expect(rows('SELECT id FROM stock_movements WHERE id >= 801 ORDER BY id')).toEqual([{ id: 801 }, { id: 802 }]);
    expect(state().products.map((p) => [p.id, p.name])).toEqual([['p2', 'Milk'], ['p1', 'Tea renamed']]);
    expect(rows('SELECT id, name FROM products ORDER BY id')).toEqual([{ id: 'p1', name: 'Tea renamed' }, { id: 'p2', name: 'Milk' }]);
  });

  it('a device without shops makes the first pulled shop active, with its settings', async () => {
    // The empty list replaces the default shops of start(), so there is no active shop and its id
    // is the empty string.
    await start({ shops: [] });
    expect(state().activeShopId).toBe('');
    // The settings arrive in the same page as the shop they belong to. They have to be judged
    // against the shop that becomes active through this page; against the empty id from before,
    // they would be saved but not shown.
    await apply([
      change('shop', 'shop-x', 'create', { id: 'shop-x', name: 'Pulled Shop', phone: '0779', createdAt: NEWER }),
      change('receipt_settings', 'shop-x', 'update', { receiptPrefix: 'X-', nextReceiptNumber: 12, updatedAt: NEWER }, { shopId: 'shop-x' }),
    ]);
    expect(state().activeShopId).toBe('shop-x');
    expect(state().shop?.name).toBe('Pulled Shop');
    expect(state().receiptSettings).toMatchObject({ shopId: 'shop-x', receiptPrefix: 'X-', nextReceiptNumber: 12 });
  });

  it('the active shop stays when pulled shops leave it in the list', async () => {
    await start();
    // Shop B is made active so that it is not simply the one picked at start. The pulled shop-c is
    // put at the front of the list, and a choice of "first in the list" would wrongly switch to
    // it.
    await running.controller.ctx.activateShop(SHOP_B);
    await apply([change('shop', 'shop-c', 'create', { id: 'shop-c', name: 'Third', createdAt: NEWER })]);
    expect(state().activeShopId).toBe(SHOP_B);
  });
});

describe('writes', () => {
  // Guards the cost of a page: saving the whole merged list would give the same rows but up to
  // 1,000 writes for one changed sale.
  it('a page changing one sale of 1,000 stored writes that one row', async () => {
    await start();
    await persistSales(Array.from({ length: 1000 }, (_, i) => sale(`sale-${i}`)));
    await running.controller.reload();
    // Emptied after the seeding and the reload, so their statements are not counted.
    storage.conn.statements.length = 0;
    await apply([change('sales', 'sale-7', 'update', { id: 'sale-7', shopId: SHOP_A, total: 9, updatedAt: NEWER })]);
    const writes = storage.conn.statements.filter((sql) => /^\s*(INSERT|UPDATE|DELETE)/i.test(sql));
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatch(/INSERT INTO sales/);
    // The single write is an INSERT, yet the count stays at 1000, so it replaced the row of sale-7
    // and did not add one beside it.
    expect(rows('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 1000 }]);
    expect(state().sales.find((s) => s.id === 'sale-7')?.total).toBe(9);
    expect(state().sales).toHaveLength(1000);
  });

  // Movement 777 is stored after the controller has started, so memory does not know it. A save
  // that made the stored table equal to the merged memory list would delete it; new movements have
  // to be added to what is stored.
  it('a stored production movement that memory lacks survives a page with one new movement', async () => {
    await start({ products: [productRecord('p1')] });
    await saveStockMovements([{
      id: 777, shopId: SHOP_A, productId: 'p1', productName: 'p1', changeQty: 5, reason: 'restock', referenceId: 'batch-1',
      previousStock: 0, newStock: 5, notes: 'Production batch', createdAt: OLD,
    }]);
    expect(state().stockMovements.map((m) => m.id)).not.toContain(777);
    await apply([change('stock_movements', '900', 'create', { id: 900, shopId: SHOP_A, productId: 'p1', changeQty: -1, reason: 'sale', createdAt: NEWER })]);
    expect(rows('SELECT id FROM stock_movements ORDER BY id').map((r) => r.id)).toEqual([777, 900]);
    expect(state().stockMovements[0]).toMatchObject({ id: 900, changeQty: -1, reason: 'sale' });
  });

  it.each([
    ['one after the other', async (page: RemoteChange[]) => { await apply(page); await apply(page); }],
    ['by two runs at once', async (page: RemoteChange[]) => { await Promise.all([apply(page), apply(page)]); }],
  ])('the same page applied twice, %s, leaves memory and storage as one application does', async (_, twice) => {
    // The stock of p1 is the sum of its movements: 20 - 12 = 8. If either movement counted twice
    // the result would be wrong, for example 16 when both do. In the second case both runs start
    // while memory holds none of the page, so a check made just at the start would let both add
    // everything.
    await start({ products: [productRecord('p1', { name: 'Tea' })] });
    const page = [
      change('stock_movements', '501', 'create', { id: 501, shopId: SHOP_A, productId: 'p1', changeQty: 20, reason: 'restock', createdAt: OLD }),
      change('stock_movements', '502', 'create', { id: 502, shopId: SHOP_A, productId: 'p1', changeQty: -12, reason: 'sale', createdAt: NEWER }),
      change('sales', 'sale-1', 'create', { id: 'sale-1', shopId: SHOP_A, total: 2, updatedAt: NEWER }),
    ];
    await twice(page);
    const stored = rows('SELECT id FROM stock_movements ORDER BY id').map((r) => Number(r.id));
    expect(stored).toEqual([501, 502]);
    expect(state().stockMovements.map((m) => m.id).sort()).toEqual(stored);
    expect(running.controller.getDerived().stock.get(`${SHOP_A}::p1`)).toBe(8);
    expect(state().sales.map((s) => s.id)).toEqual(['sale-1']);
  });

  it('the same page applied twice leaves one copy of each record', async () => {
    await start();
    // Two records test the id handling. The movement id 'mv-a' is not a number, so whatever it is
    // stored under must come out the same on both calls. The shop setting has no id in its data,
    // so the second copy has to be matched to the first another way.
    const page = [
      change('products', 'p1', 'create', { id: 'p1', name: 'Tea', shopId: SHOP_A, updatedAt: NEWER }),
      change('sales', 'sale-1', 'create', { id: 'sale-1', shopId: SHOP_A, total: 2, updatedAt: NEWER }),
      change('stock_movements', 'mv-a', 'create', { id: 'mv-a', shopId: SHOP_A, productId: 'p1', changeQty: -1, createdAt: NEWER }),
      change('product_shop_settings', 'pss-p1-shop-b', 'create', { productId: 'p1', shopId: SHOP_B, isAvailable: false, updatedAt: NEWER }),
    ];
    await apply(page);
    await apply(page);
    for (const table of ['products', 'sales', 'stock_movements', 'product_shop_settings']) {
      expect(rows(`SELECT COUNT(*) AS n FROM ${table}`), table).toEqual([{ n: 1 }]);
    }
    expect(state().products).toHaveLength(1);
    expect(state().sales).toHaveLength(1);
    expect(state().stockMovements).toHaveLength(1);
    expect(state().productShopSettings).toHaveLength(1);
  });
});

describe('staff', () => {
  it('the staff event follows the save', async () => {
    await start();
    const seen: string[][] = [];
    // The listener reads the stored staff at the moment of the event. An event sent before the
    // save would find just staff-boss, so the list with both members proves the order, and the
    // single entry proves there was one event.
    const stop = onAppEvent(STAFF_SNAPSHOT_CHANGED_EVENT, () => {
      void sqliteListStaff().then((list) => seen.push(list.map((s) => s.id)));
    });
    await apply([change('staff', 'staff-kim', 'create', { id: 'staff-kim', name: 'Kim', role: 'cashier' })]);
    // The read begun in the listener finishes later than the listener itself; this wait lets its
    // result reach `seen`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(seen).toEqual([['staff-boss', 'staff-kim']]);
  });

  // The local hash is stamped OLD and stands between the two pulled ones. The second record uses
  // pin_hash and brings neither name nor role, so those two have to be kept from the local member;
  // the cashier must not lose them with a PIN change.
  it('a pulled pinHash replaces the local one when the change is newer, not when older', async () => {
    await start({}, [admin, staffMember('staff-kim', { pinHash: 'local-hash', updatedAt: OLD })]);
    await apply([change('staff', 'staff-kim', 'update', { id: 'staff-kim', pinHash: 'stale-hash', updatedAt: OLDER })]);
    expect((await sqliteListStaff()).find((s) => s.id === 'staff-kim')?.pinHash).toBe('local-hash');
    await apply([change('staff', 'staff-kim', 'update', { id: 'staff-kim', pin_hash: 'new-hash', updatedAt: NEWER })]);
    expect((await sqliteListStaff()).find((s) => s.id === 'staff-kim')).toMatchObject({ pinHash: 'new-hash', name: 'staff-kim', role: 'cashier' });
  });
});

describe('products', () => {
  it.each([
    ['a product new to the device takes the pulled mode', null, { deductionMode: 'no_stock' }, 'no_stock'],
    ['a snake_case mode is read too', null, { deduction_mode: 'recipe_on_sale' }, 'recipe_on_sale'],
    ['an unknown mode leaves the column default', null, { deductionMode: 'sometimes' }, 'direct_stock'],
    ['a newer pulled mode replaces the local one', 'recipe_on_sale', { deductionMode: 'no_stock' }, 'no_stock'],
    ['a record without a mode keeps the local one', 'recipe_on_sale', {}, 'recipe_on_sale'],
    ['an older change keeps the local one', 'recipe_on_sale', { deductionMode: 'direct_stock', updatedAt: OLDER }, 'recipe_on_sale'],
  ])('deduction mode: %s, in storage and in memory', async (_, local, pulled, expected) => {
    // A null local mode means the product is not held, so the change below becomes a create;
    // otherwise the product is seeded and the change is an update.
    await start({ products: local ? [productRecord('p-tea', { deductionMode: local })] : [] });
    // The pulled part is spread last, which is how the final row turns the default NEWER into
    // OLDER and loses to the seeded product.
    await apply([change('products', 'p-tea', local ? 'update' : 'create', { id: 'p-tea', shopId: SHOP_A, name: 'Tea', updatedAt: NEWER, ...pulled })]);
    expect(rows('SELECT deduction_mode FROM products')).toEqual([{ deduction_mode: expected }]);
    // Memory may leave the mode undefined where the column shows its default, so both are brought
    // to 'direct_stock' before the comparison. This is the case for the unknown mode 'sometimes'.
    const held = state().products[0].deductionMode ?? 'direct_stock';
    expect(held).toBe(expected);
  });

  // Shown stock is the sum of movements, so a pulled figure of 12 without any movement would count
  // as nothing. One movement of +12 is written to stand for it.
  it('a pulled product with a stock figure and no movements gets its baseline movement', async () => {
    await start();
    await apply([change('products', 'p-legacy', 'create', { id: 'p-legacy', shopId: SHOP_A, name: 'Old', stock: 12 })]);
    expect(rows('SELECT change_qty, notes FROM stock_movements WHERE product_id = ?', ['p-legacy'])).toEqual([
      { change_qty: 12, notes: 'Legacy product stock baseline' },
    ]);
  });
});

describe('stock edits on two devices', () => {
  // Both devices are given this movement under the same id 1, so it is the common past of 100
  // pieces and neither has to pull it from the other.
  const baseline = { id: 1, shopId: SHOP_A, productId: 'beta', productName: 'Beta', changeQty: 100, reason: 'restock' as const, previousStock: 0, newStock: 100, createdAt: OLD };

  /** One device's day: Beta at 100, edited to `target` offline, then the other device's changes pulled. */
  async function device(target: number, pulled: RemoteChange[]) {
    // Replaces the storage opened by beforeEach or by the previous call, so each call is a device
    // with an empty database and an empty queue of its own. Nothing carries over except what is
    // handed in as `pulled`.
    closeTestStorage();
    storage = await openTestStorage();
    setCachedDeviceId('dev-here');
    await start({ products: [productRecord('beta', { name: 'Beta', price: 5 })] });
    await saveStockMovements([baseline]);
    await running.controller.reload();
    const ops = createProductOps(running.controller.ctx);
    ops.updateProduct('beta', { stock: target });
    // updateProduct returns before its writes are done. The queue read on the next line would
    // otherwise lack the movement that the other device is to receive.
    await productWritesSettled(running.controller.ctx);
    // Queued changes become pulled ones by taking the id 'dev-other'. Every device here calls
    // itself 'dev-here' in its turn, and under that id the changes would be skipped as its own.
    const queued: RemoteChange[] = getQueuedChanges().map((c) => ({
      tableName: c.tableName, recordId: c.recordId, operation: c.operation, data: c.data ?? null, createdAt: c.createdAt, deviceId: 'dev-other',
    }));
    await apply(pulled);
    // The stock is taken twice, once as the sum of the stored movements and once as the state
    // derives it, since a fault in the merge can leave the two apart.
    const stored = Number(rows("SELECT SUM(change_qty) AS n FROM stock_movements WHERE product_id = 'beta'")[0].n);
    const shown = running.controller.getDerived().stock.get(`${SHOP_A}::beta`);
    return { queued, stored, shown };
  }

  it('A sets 100 to 80 and B to 150 offline: each edit is a movement of its difference, both end at 130', async () => {
    // B has to be played twice. This first run pulls nothing and is there only to produce B's
    // queue for A; the run after A starts B afresh and pulls what A queued. A ends at 100 - 20 +
    // 50 and B at 100 + 50 - 20, both 130. Passing on the final figures would end at 80 or 150,
    // depending on who came last.
    const firstB = await device(150, []);
    const a = await device(80, firstB.queued);
    const b = await device(150, a.queued);
    expect(a.queued.filter((c) => c.tableName === 'stock_movements').map((c) => c.data?.changeQty)).toEqual([-20]);
    expect([a.stored, a.shown, b.stored, b.shown]).toEqual([130, 130, 130, 130]);
  });
});

describe('the kitchen back office', () => {
  const stamps = { createdAt: OLD, updatedAt: OLD };
  // Stamped OLD with a stock of 1000 unless patched. Both facts matter below: the expected figures
  // start from 1000, and movements are placed before or after OLD.
  const flour = (patch: Record<string, unknown> = {}) => ({ id: 'ing-1', shopId: SHOP_A, name: 'Flour', unit: 'g', stock: 1000, lowStockAt: 0, costPerUnit: 0.01, ...stamps, ...patch });
  // Reads both stock columns, because a deduction has to move them together; tests that compare
  // the whole object would catch one lagging behind.
  const stockOf = (id: string) => rows('SELECT stock_on_hand, stock FROM ingredients WHERE id = ?', [id])[0];
  // An ingredient's movement has the same form as a product's and names the ingredient in
  // productId. Which of the two it belongs to is thus decided by what the id matches, not by the
  // change itself.
  const movement = (id: number, productId: string, changeQty: number, createdAt = NEWER) =>
    change('stock_movements', String(id), 'create', { id, shopId: SHOP_A, productId, productName: productId, changeQty, reason: 'sale', createdAt });

  it.each([
    ['ingredients', 'ing-1', flour(), 'name', 'Flour', { name: 'Rye flour' }],
    ['recipe_bom', 'bom-1', { id: 'bom-1', productId: 'p-stew', ingredientId: 'ing-1', quantity: 200, unit: 'g', wastePercent: 0 }, 'quantity', 200, { quantity: 250 }],
    ['purchase_invoices', 'pi-1', { id: 'pi-1', shopId: SHOP_A, supplierName: 'Mill', invoiceNumber: 'M-1', invoiceDate: '2024-05-01', totalAmount: 10, ...stamps }, 'supplier_name', 'Mill', { supplierName: 'Big Mill' }],
    ['purchase_invoice_items', 'pii-1', { id: 'pii-1', shopId: SHOP_A, purchaseInvoiceId: 'pi-1', ingredientId: 'ing-1', itemName: 'Flour', quantity: 1000, unitCost: 0.01, totalCost: 10, ...stamps }, 'item_name', 'Flour', { itemName: 'Rye' }],
    ['production_batches', 'pb-1', { id: 'pb-1', shopId: SHOP_A, name: 'Dough', status: 'completed', productionDate: '2024-05-01', ...stamps }, 'name', 'Dough', { name: 'Bread dough' }],
    ['production_batch_inputs', 'pbi-1', { id: 'pbi-1', shopId: SHOP_A, productionBatchId: 'pb-1', ingredientId: 'ing-1', quantity: 100, costAmount: 1, ...stamps }, 'quantity', 100, { quantity: 120 }],
    ['production_batch_outputs', 'pbo-1', { id: 'pbo-1', shopId: SHOP_A, productionBatchId: 'pb-1', productId: 'p1', quantity: 4, unitCost: 0.25, ...stamps }, 'quantity', 4, { quantity: 5 }],
  ])('%s: created, an older change skipped (unless it has no times), a tie to the pulled one, a delete applied', async (table, id, record, column, first, edit) => {
    await start();
    // The column has its database name while the edits use the record's name, as with
    // supplier_name and supplierName, so the expected value is taken from the edit by position.
    const stored = () => rows(`SELECT ${column} AS value FROM ${table} WHERE id = ?`, [id]).map((r) => r.value);
    await apply([change(table, id, 'create', record)]);
    expect(stored()).toEqual([first]);
    // A recipe item carries no times. There is then nothing to call older, and its update is
    // applied at this step; the other tables must still show the first value.
    const timed = 'updatedAt' in record;
    await apply([change(table, id, 'update', { ...record, ...edit, updatedAt: timed ? OLDER : undefined })]);
    expect(stored()).toEqual([timed ? first : Object.values(edit)[0]]);
    // The edit is sent with the record's own time, equal to the stored one, so it is a tie and the
    // pulled values win. For the recipe item it repeats the step before.
    await apply([change(table, id, 'update', { ...record, ...edit })]);
    expect(stored()).toEqual([Object.values(edit)[0]]);
    await apply([change(table, id, 'delete', null)]);
    expect(stored()).toEqual([]);
    // Each table must be known to the merge; an unknown one would be logged and skipped.
    expect(warnings.filter((line) => line.includes('unknown sync tableName'))).toEqual([]);
  });

  it('a held ingredient keeps its stock through a newer pulled record; its other fields follow the record', async () => {
    await start();
    await apply([change('ingredients', 'ing-1', 'create', flour())]);
    // The pulled record is newer and brings stock 5, but the held 1000 stays. The stock of a held
    // ingredient changes through movements, and taking the record's figure as well would count the
    // same sales twice.
    await apply([change('ingredients', 'ing-1', 'update', flour({ name: 'Rye flour', stock: 5, updatedAt: NEWER }))]);
    expect(rows('SELECT name, stock_on_hand FROM ingredients')).toEqual([{ name: 'Rye flour', stock_on_hand: 1000 }]);
  });

  // One stew uses 100 g of Flour with no waste, and the flour starts at 1000. A sale of 3
  // therefore takes 300 and a sale of 2 takes 200; the tests below build on these numbers.
  const stewWithRecipe = () => [
    change('products', 'p-stew', 'create', { id: 'p-stew', shopId: SHOP_A, name: 'Stew', price: 5, deductionMode: 'recipe_on_sale', updatedAt: NEWER }),
    change('ingredients', 'ing-1', 'create', flour()),
    change('recipe_bom', 'bom-1', 'create', { id: 'bom-1', productId: 'p-stew', ingredientId: 'ing-1', quantity: 100, unit: 'g', wastePercent: 0 }),
  ];

  it('recipe deductions of two tills both count: a pulled one moves the ingredient once', async () => {
    await start();
    await apply(stewWithRecipe());
    // This till's own sale took 300; the other till's took 200 while both were offline.
    await deductStockForSaleItem(SHOP_A, state().products[0], 3, 'sale-here');
    await apply([movement(9001, 'ing-1', -200)]);
    // The same movement again must change nothing, as its id is already stored. The next line asks
    // the same of two calls in progress at once. In all the stock goes 1000 - 300 - 200 - 50 =
    // 450; a repeat that counted would push it lower.
    await apply([movement(9001, 'ing-1', -200)]);
    await Promise.all([apply([movement(9002, 'ing-1', -50)]), apply([movement(9002, 'ing-1', -50)])]);
    expect(stockOf('ing-1')).toEqual({ stock_on_hand: 450, stock: 450 });
  });

  it('a page of product and ingredient movements stores each once; only the ingredient one moves its stock', async () => {
    await start({ products: [productRecord('p1')] });
    await apply(stewWithRecipe());
    // The ingredient's movement stands between two of the product's, so a page is not sorted by
    // kind beforehand. Flour goes from 1000 to 900 once, although the page is applied twice.
    const page = [movement(9201, 'p1', -1), movement(9202, 'ing-1', -100), movement(9203, 'p1', -2)];
    await apply(page);
    await apply(page);
    expect(rows('SELECT id, product_id, change_qty FROM stock_movements WHERE id > 9200 ORDER BY id')).toEqual([
      { id: 9201, product_id: 'p1', change_qty: -1 },
      { id: 9202, product_id: 'ing-1', change_qty: -100 },
      { id: 9203, product_id: 'p1', change_qty: -2 },
    ]);
    expect(stockOf('ing-1')).toEqual({ stock_on_hand: 900, stock: 900 });
    // A list naming one id twice keeps the later one, as record-by-record writes did.
    const twice = { id: 9300, shopId: SHOP_A, productId: 'p1', productName: 'p1', changeQty: -1, reason: 'sale' as const, previousStock: 0, newStock: 0, createdAt: NEWER };
    // This calls the storage function directly with two entries of id 9300, -1 and then -4. One
    // row with -4 must result, so the entries are neither added up nor refused as duplicates.
    expect(await savePulledStockMovements([twice, { ...twice, changeQty: -4 }], new Set())).toBe(true);
    expect(rows('SELECT change_qty FROM stock_movements WHERE id = 9300')).toEqual([{ change_qty: -4 }]);
  });

  // The record's stock counts the movements made up to its time.
  it.each([
    ['record first, an older movement after it', false, 1, OLDER, 1000],
    ['an older movement first, then the record', true, 1, OLDER, 1000],
    ['record first, a later movement after it', false, 1, NEWER, 800],
    ['a later movement first, then the record', true, 1, NEWER, 800],
    ['record first, an older movement on the next page', false, 2, OLDER, 1000],
    ['an older movement first, the record on the next page', true, 2, OLDER, 1000],
    ['record first, a later movement on the next page', false, 2, NEWER, 800],
    ['a later movement first, the record on the next page', true, 2, NEWER, 800],
  ])('an ingredient new here: %s', async (_, movementFirst, pages, movedAt, expected) => {
    await start();
    // The record says 1000 at the time OLD. A movement of -200 stamped OLDER is already part of
    // that figure, so 1000 stays; one stamped NEWER happened after it, so 800 results. The order
    // of arrival must make no difference, even if the movement is stored before the ingredient is
    // known here.
    const record = change('ingredients', 'ing-1', 'create', flour());
    const moved = movement(9100, 'ing-1', -200, movedAt);
    const page = movementFirst ? [moved, record] : [record, moved];
    // With two pages each change gets a call of its own, so the second has to find in storage what
    // the first one left.
    if (pages === 1) await apply(page);
    else for (const one of page) await apply([one]);
    expect(stockOf('ing-1').stock_on_hand).toBe(expected);
  });

  /** One device: Flour at 100 (made here, or pulled), its stock edited to `target`, then the other's changes pulled. */
  async function kitchenDevice(madeHere: boolean, target: number, pulled: RemoteChange[]) {
    // Works like device() above: a fresh database per call, with the other side's changes as the
    // one link. Flour starts at 100 on both devices, once saved locally and once pulled.
    closeTestStorage();
    storage = await openTestStorage();
    setCachedDeviceId('dev-here');
    await start();
    if (madeHere) await saveEditedIngredient(flour({ stock: 100 }) as Ingredient);
    else await apply([change('ingredients', 'ing-1', 'create', flour({ stock: 100 }))]);
    // The edit carries the current time, later than the OLD of the record it replaces, as an edit
    // made in the editor would.
    const edited = flour({ stock: target, updatedAt: new Date().toISOString() });
    // Saving returns the movement of the difference, such as -20 for 100 to 80. It can be absent,
    // and then the record alone is sent on.
    const { movement: moved } = await saveEditedIngredient(edited as Ingredient);
    // As the editor records them: the movement of the difference, then the record.
    const sent = [
      ...(moved ? [change('stock_movements', String(moved.id), 'create', { ...moved })] : []),
      change('ingredients', 'ing-1', 'update', edited),
    ];
    // The pulled changes contain the other device's movement and also its record with its own
    // final stock. Only the movement may act on the stock here, as the ingredient is already held.
    await apply(pulled);
    return { sent, stock: stockOf('ing-1').stock_on_hand };
  }

  it.each([
    ['the movement first', true],
    ['the record first', false],
  ])('a device joining later takes an ingredient as stored after a recipe sale, %s: the sale counts once', async (_, movementFirst) => {
    await start();
    await apply(stewWithRecipe());
    // Two stews take 200 g, leaving 800. The ingredient is loaded after the sale, so its record
    // already includes the deduction while the movement is sent along too.
    const sold = await deductStockForSaleItem(SHOP_A, state().products[0], 2, 'sale-a');
    const [stored] = await loadIngredients(SHOP_A);
    const sent = [
      change('stock_movements', String(sold.movements![0].id), 'create', { ...sold.movements![0] }),
      change('ingredients', 'ing-1', 'create', { ...stored }),
    ];
    expect(stored.stock).toBe(800);

    // The joining device starts empty and receives a record of 800 together with the -200 behind
    // it. Counting both would give 600; the record's time has to show that the movement is
    // included.
    closeTestStorage();
    storage = await openTestStorage();
    await start();
    // The copy is reversed so that `sent` itself keeps its order. Either arrival order has to end
    // at the same 800.
    await apply(movementFirst ? sent : sent.slice().reverse());
    expect(stockOf('ing-1').stock_on_hand).toBe(800);
  });

  // As for products, B runs once to produce its changes and once more to receive A's. A ends at
  // 100 - 20 + 50 and B at 100 + 50 - 20. The ingredient was made on A and pulled on B, so both
  // origins are covered.
  it('ingredient stock edited on two devices offline, 100 to 80 and to 150: both end at 130', async () => {
    const firstB = await kitchenDevice(false, 150, []);
    const a = await kitchenDevice(true, 80, firstB.sent);
    const b = await kitchenDevice(false, 150, a.sent);
    expect(a.sent[0].data?.changeQty).toBe(-20);
    expect([a.stock, b.stock]).toEqual([130, 130]);
  });

  // Product, ingredient and recipe arrive in one page and must fit together: selling 2 stews finds
  // the 100 g recipe line and takes 200 from the flour, 1000 to 800.
  it('a recipe item pulled with its recipe and ingredient deducts that ingredient on this till', async () => {
    await start();
    await apply(stewWithRecipe());
    const result = await deductStockForSaleItem(SHOP_A, state().products[0], 2, 'sale-x');
    expect(result.ingredientDeductions).toEqual([{ ingredientId: 'ing-1', ingredientName: 'Flour', delta: -200 }]);
    expect(stockOf('ing-1').stock_on_hand).toBe(800);
  });
});

describe('unusable records', () => {
  // One valid record for each of three tables, to travel beside a bad one. A function is used so
  // that each page gets its own objects.
  const good = () => [
    change('products', 'p-ok', 'create', { id: 'p-ok', shopId: SHOP_A, name: 'Bread', updatedAt: NEWER }),
    change('sales', 'sale-ok', 'create', { id: 'sale-ok', shopId: SHOP_A, saleNumber: 'TX-ok', total: 4, updatedAt: NEWER }),
    change('stock_movements', '601', 'create', { id: 601, shopId: SHOP_A, productId: 'p-ok', changeQty: 3, reason: 'restock', createdAt: NEWER }),
  ];
  // A sale line in good order, so that the sales built with it are refused for their number or
  // their date and not for their lines.
  const bread = [{ productId: 'p-ok', name: 'Bread', price: 4, costPrice: 2, quantity: 1, subtotal: 4, priceMode: 'retail' }];

  it.each([
    ['stocktake_sessions', 'a stocktake session whose data is a list', change('stocktake_sessions', 'st-1', 'create', [1, 2] as unknown as SyncRecordData), 'data is not a record'],
    ['sales', 'a sale whose number a stored sale has', change('sales', 'sale-2', 'create', { id: 'sale-2', shopId: SHOP_A, saleNumber: 'TX-sale-1', items: bread, total: 4, updatedAt: NEWER }), 'persistSales failed'],
    ['sales', 'a sale whose lines are not records', change('sales', 'sale-3', 'create', { id: 'sale-3', shopId: SHOP_A, items: [null, 5, 'x'], total: 4 }), 'sale lines are not records'],
    ['sales', 'a sale whose lines text holds no records', change('sales', 'sale-4', 'create', { id: 'sale-4', shop_id: SHOP_A, items_json: '[null]', total: 4 }), 'sale lines are not records'],
    ['sales', 'a sale whose createdAt is not a date', change('sales', 'sale-5', 'create', { id: 'sale-5', shopId: SHOP_A, items: bread, createdAt: 'yesterday' }), 'createdAt is not a date'],
    ['shift_cash_events', 'a cash event storage refuses', change('shift_cash_events', 'ev-1', 'create', { id: 'ev-1', shiftId: 'none', amount: 5 }), 'persistShiftCashEvent failed'],
  ])('%s: %s is set aside, the rest applies, memory equals storage', async (table, _, bad, reason) => {
    // The rows fail at two stages. A list as data, bad sale lines and a bad date are found while
    // reading the record. The repeated sale number and the cash event are refused by the write, so
    // there the one bad record has to be singled out from a step that failed.
    await start();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await persistSales([sale('sale-1')]);
    await running.controller.reload();
    // The bad change comes first, so the good ones prove that the page goes on after it.
    const page = [bad, ...good()];
    await apply(page);
    // Applied twice: nothing new stored, kept once.
    await apply(page);

    expect(rows('SELECT id FROM sales ORDER BY id').map((r) => r.id)).toEqual(['sale-1', 'sale-ok']);
    expect(state().sales.map((s) => s.id).sort()).toEqual(['sale-1', 'sale-ok']);
    expect(rows('SELECT id FROM products').map((r) => r.id)).toEqual(['p-ok']);
    expect(state().products.map((p) => p.id)).toEqual(['p-ok']);
    expect(state().stockMovements.map((m) => m.id)).toEqual([601]);
    expect(rows('SELECT COUNT(*) AS n FROM stocktake_sessions')).toEqual([{ n: 0 }]);
    // Exactly one entry after two applications: a change is recognised by table and record and not
    // kept again. The next check wants the change itself unaltered, so nothing of it is lost.
    expect(loadKeptChanges().map((k) => [k.tableName, k.recordId, k.reason])).toEqual([[table, bad.recordId, reason]]);
    expect(loadKeptChanges()[0].change).toEqual(bad);
    expect(warnings.some((line) => line.startsWith(`[sync] set aside ${table}/${bad.recordId}`))).toBe(true);
    // Setting a record aside is not an error for the user: no dialog appears, and the apply calls
    // above did not reject.
    expect(running.errors).toEqual([]);
  });

  it('a refused customer write is set aside and the page goes on', async () => {
    await start();
    // Just this insert is refused and other writes go through, so the fault is taken to lie in the
    // record. The failure tests below also refuse the probe, and there the whole page fails.
    storage.conn.failOn = 'INSERT INTO customers';
    await apply([change('customers', 'cust-1', 'create', { name: 'Tendai', createdAt: NEWER }), ...good()]);
    storage.conn.failOn = null;
    expect(loadKeptChanges().map((k) => [k.tableName, k.recordId])).toEqual([['customers', 'cust-1']]);
    expect(state().sales.map((s) => s.id)).toEqual(['sale-ok']);
  });

  // A change that is neither applied nor kept would be gone once the page counted as done, so the
  // call has to reject. The good records were saved by then, and memory must show them to stay in
  // step with storage.
  it('a list that cannot be kept fails the page, with what was saved in memory', async () => {
    await start();
    vi.spyOn(getWebStorage(), 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(apply([change('stocktake_sessions', 'st-1', 'create', [1] as unknown as SyncRecordData), ...good()])).rejects.toThrow('QuotaExceededError');
    expect(state().sales.map((s) => s.id)).toEqual(['sale-ok']);
  });
});

describe('failure', () => {
  const page = () => [change('sales', 'sale-9', 'create', { id: 'sale-9', shopId: SHOP_A, total: 3 })];
  // The message names the step that failed and the tables of the page. Its wording matters beyond
  // the log, because cloudErrorMessage reads the step out of it.
  const FAILED = 'Failed to persist remote changes locally (step: sales; tables: sales): persistSales failed';
  // The sales insert is refused and so is any other write: storage itself is failing.
  const REFUSED = ['INSERT INTO sales', STORAGE_PROBE_SQL];

  it.each([
    ['with the dialog', {}, 1],
    ['without the dialog when suppressed', { suppressErrorFeedback: true }, 0],
  ])('storage refusing the sales fails the call %s and leaves memory unchanged', async (_, options, dialogs) => {
    await start();
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
    const before = state();
    storage.conn.failOn = REFUSED;
    // The first case passes `{}`, which replaces the default of apply() and so lets the dialog
    // appear; the second suppresses it. The call rejects in both.
    await expect(apply(page(), options)).rejects.toThrow(FAILED);
    storage.conn.failOn = null;
    // The same state object means that the refused sale was not even shown for a moment and taken
    // back.
    expect(state()).toBe(before);
    expect(errors).toContain('[sync] Failed to persist remote changes (tables: sales, count: 1): persistSales failed');
    expect(running.errors).toEqual(dialogs ? [{ title: SYNC_ERROR_TITLE, message: SYNC_ERROR_MESSAGE }] : []);
    expect(SYNC_ERROR_TITLE).toBe('Sync error');
    expect(SYNC_ERROR_MESSAGE).toBe('Remote changes could not be saved locally. Please try again.');
    expect(rows('SELECT id FROM sales')).toEqual([]);
  });

  it('cloudErrorMessage reads the step out of the failure', async () => {
    await start();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storage.conn.failOn = REFUSED;
    // The rejection is turned into a plain value, because the test is about the text made from the
    // error: 'step: sales' has to come out as "restore sales".
    const failure = await apply(page()).catch((error: unknown) => error);
    expect(cloudErrorMessage(failure)).toBe('Signed in, but Vakuro could not restore sales to this device. Please try assigning the branch again.');
  });

  it('steps saved before the failing one stay, in storage and in memory; the page applies in full when pulled again', async () => {
    await start();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The product is saved in a step before the sales, so it is already stored when the sales step
    // fails. The message names both tables because it lists those of the page and not just the one
    // at fault.
    const mixed = [change('products', 'p1', 'create', { id: 'p1', shopId: SHOP_A, name: 'Tea' }), ...page()];
    storage.conn.failOn = REFUSED;
    await expect(apply(mixed)).rejects.toThrow('tables: products, sales');
    expect(rows('SELECT id FROM products')).toEqual([{ id: 'p1' }]);
    expect(state().products.map((p) => p.id)).toEqual(['p1']);
    // Nothing is set aside when storage itself fails. The sale is not at fault, and pulling the
    // page again is what brings it in.
    expect(loadKeptChanges()).toEqual([]);
    storage.conn.failOn = null;
    // The second attempt meets a product that is already there and must not add it again, while
    // the missing sale is now stored.
    await apply(mixed);
    expect(state().products.map((p) => p.id)).toEqual(['p1']);
    expect(state().sales.map((s) => s.id)).toEqual(['sale-9']);
  });

  it.each([
    ['staff', 'FROM staff', () => change('staff', 'staff-new', 'create', { id: 'staff-new', name: 'New' })],
    ['categories', 'FROM categories', () => change('categories', 'cat-new', 'create', { id: 'cat-new', name: 'New' })],
  ])('a failed %s load ends the call before any save, so the stored list is not replaced', async (_, failOn, pulled) => {
    // The merge starts from the stored list, so a load that fails must not be taken for an empty
    // one. Saving then would leave just the pulled member or category and lose those stored
    // before, such as staff-kim.
    await start({}, [admin, staffMember('staff-kim')]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const staffBefore = rows('SELECT id FROM staff ORDER BY id');
    const categoriesBefore = rows('SELECT id FROM categories ORDER BY id');
    storage.conn.failOn = failOn;
    // The rejection carries the storage's own message and not the "Failed to persist" text, since
    // no save step was reached.
    await expect(apply([pulled()])).rejects.toThrow(`refused: ${failOn}`);
    storage.conn.failOn = null;
    expect(rows('SELECT id FROM staff ORDER BY id')).toEqual(staffBefore);
    expect(rows('SELECT id FROM categories ORDER BY id')).toEqual(categoriesBefore);
    expect(running.errors).toEqual([]);
  });
});
