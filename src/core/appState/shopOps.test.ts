import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

const images = vi.hoisted(() => ({ deleted: [] as string[] }));
vi.mock('../../store/storedImages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/storedImages')>()),
  deleteStoredImage: async (value: string) => {
    images.deleted.push(value);
  },
}));

import { withDb } from '../../store/db';
import * as webDb from '../../store/webDb';
import { getQueuedChanges } from '../../store/changeOutbox';
import { cartStorageKey, getActiveShopId, setJsonPreference } from '../../store/preferences';
import {
  persistExpenses,
  persistProducts,
  persistProductShopSettings,
  persistSales,
  persistShop,
  persistStaff,
  saveInvoiceSettingsForShop,
  saveStockMovements,
} from '../../store/storageFacade';
import type { Product, ProductShopSettings, Shop } from '../../store/types/catalogue';
import type { Staff, StaffRole } from '../../store/types/people';
import {
  defaultInvoiceSettings,
  defaultPrinterSettings,
  defaultQuotationSettings,
  defaultReceiptSettings,
  type CartItem,
  type Expense,
  type Sale,
} from '../../store/types/sales';
import type { StockMovement } from '../../store/types/stock';
import type { ErrorNotice } from '../controls/ErrorModal';
import { hasPermission } from '../auth/permissions';
import { AppStateController } from './appStateController';
import { createSaleCompletionOps } from './saleCompletion';
import { createShopOps, RECORD_FAILURES, SETTINGS_SPECS, SHOP_FAILURES, type ShopOperations } from './shopOps';
import { closeTestStorage, openTestStorage, type StorageHarness } from './testing/storageHarness';
import type { AppAuth } from './types';

const T = '2024-05-01T10:00:00.000Z';

const shopA: Shop = { id: 'shop-a', name: 'Alpha', ownerName: 'Ann', phone: '0771', businessType: 'Tuckshop', logoUrl: 'logo-a', location: 'Main St', createdAt: T, updatedAt: T };
const shopB: Shop = { ...shopA, id: 'shop-b', name: 'Beta', phone: '0772', logoUrl: undefined, location: undefined, createdAt: '2024-05-02T10:00:00.000Z' };
delete shopB.logoUrl;
delete shopB.location;

function product(id: string, shopId: string): Product {
  return { id, shopId, name: id, category: 'General', price: 2, wholesalePrice: 1.5, costPrice: 1, stock: 0, lowStockAt: 1, createdAt: T, updatedAt: T };
}
function shopRow(productId: string, shopId: string): ProductShopSettings {
  return { id: `pss-${productId}-${shopId}`, productId, shopId, isAvailable: true, createdAt: T, updatedAt: T };
}
function sale(id: string, shopId: string, patch: Partial<Sale> = {}): Sale {
  return { id, shopId, saleNumber: id, items: [], total: 10, profit: 2, paymentStatus: 'unpaid', paymentMethod: 'Cash', createdAt: T, updatedAt: T, ...patch };
}
function expense(id: string, shopId: string, patch: Partial<Expense> = {}): Expense {
  return { id, shopId, amount: 5, category: 'Rent', description: id, date: '2024-05-01', createdAt: T, updatedAt: T, ...patch };
}
function movement(id: number, shopId: string, productId: string): StockMovement {
  return { id, shopId, productId, productName: productId, changeQty: 3, reason: 'restock', previousStock: 0, newStock: 3, createdAt: T };
}
const line: CartItem = { productId: 'prod-a', name: 'prod-a', price: 2, costPrice: 1, quantity: 2, subtotal: 4, priceMode: 'retail' };

function user(role: StaffRole, permissions: string[] = []): Staff {
  return { id: `staff-${role}`, name: role, role, pinHash: '', isActive: true, permissions, createdAt: T, updatedAt: T };
}
function authOf(staff: Staff | null, assignedShopId: string | null = null): AppAuth {
  return {
    currentUser: staff,
    hasPermission: (key) => hasPermission(staff, key),
    isAssignedToShop: (shopId) => assignedShopId === null || assignedShopId === shopId,
    assignedShopId,
  };
}
const admin = () => authOf(user('admin'));

let storage: StorageHarness;
let showError: Mock<(notice: ErrorNotice) => void>;
let controller: AppStateController;
let ops: ShopOperations;

/** Two shops; shop-b's products: one only it names, one that shop-a also carries. */
async function seedTwoShops() {
  await persistShop(shopA);
  await persistShop(shopB);
  await persistProducts([product('prod-a', 'shop-a'), product('prod-b', 'shop-b'), product('prod-shared', 'shop-b')]);
  await persistProductShopSettings([
    shopRow('prod-a', 'shop-a'),
    shopRow('prod-b', 'shop-b'),
    shopRow('prod-shared', 'shop-b'),
    shopRow('prod-shared', 'shop-a'),
  ]);
  await persistSales([sale('sale-a', 'shop-a'), sale('sale-b', 'shop-b')]);
  await persistExpenses([expense('exp-a', 'shop-a'), expense('exp-b', 'shop-b')]);
  await saveStockMovements([movement(1, 'shop-a', 'prod-a'), movement(2, 'shop-b', 'prod-b')]);
}

async function load(auth: AppAuth = admin()) {
  controller = new AppStateController({ showError, afterFirstLoad: async () => {} });
  controller.setAuth(auth);
  controller.start();
  await vi.waitFor(() => expect(controller.getState().hydrated).toBe(true));
  await settle();
  storage.conn.statements.length = 0;
  ops = createShopOps(controller.ctx);
  return controller;
}

/** Waits for every database write queued so far. */
const settle = () => withDb(async () => undefined);
const state = () => controller.getState();
const queued = () => getQueuedChanges().map((c) => `${c.tableName}:${c.recordId}:${c.operation}:${c.shopId ?? ''}`);
const writes = () => storage.conn.statements.filter((sql) => /^\s*(INSERT|UPDATE|DELETE)/i.test(sql) && !sql.includes('backup_meta'));
const count = (sql: string, params?: unknown[]) => storage.scalar(sql, params);

function pause() {
  controller.ctx.reportStorageFailure('Products were not saved', 'paused');
  showError.mockClear();
  expect(state().canAutoSave).toBe(false);
}

beforeEach(async () => {
  images.deleted = [];
  showError = vi.fn();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = await openTestStorage();
});
afterEach(() => {
  closeTestStorage();
  vi.restoreAllMocks();
});

describe('setShop', () => {
  it('creates a second shop, makes it active with an empty cart and default settings, and keeps the first cart', async () => {
    await persistShop(shopA);
    await setJsonPreference(cartStorageKey('shop-a'), [line]);
    await load();
    expect(state().cart).toEqual([line]);

    const created = await ops.setShop({ name: 'Gamma', ownerName: 'Gus', phone: '0779', businessType: 'Salon' });

    expect(created?.id).toMatch(/^shop-/);
    const id = created!.id;
    expect(count('SELECT name FROM shops WHERE id = ?;', [id])).toBe('Gamma');
    expect(count('SELECT COUNT(*) FROM businesses;')).toBe(1);
    expect(state().shops.map((s) => s.id)).toEqual(['shop-a', id]);
    expect(state()).toMatchObject({ activeShopId: id, shop: created, cart: [] });
    expect(getActiveShopId()).toBe(id);
    expect(state().invoiceSettings).toEqual({ ...defaultInvoiceSettings(id, created), updatedAt: expect.any(String) });
    expect(state().receiptSettings.shopId).toBe(id);
    expect(state().printerSettings.shopId).toBe(id);
    expect(state().quotationSettings.shopId).toBe(id);
    expect(storage.prefs.values.get(cartStorageKey('shop-a'))).toBe(JSON.stringify([line]));
    expect(queued()).toEqual([`shop:${id}:create:`]);
  });

  it('stores nothing more and records nothing when the shop cannot be created', async () => {
    await persistShop(shopA);
    await load();
    storage.conn.failOn = 'INSERT INTO shops';

    expect(await ops.setShop({ name: 'Gamma', ownerName: 'Gus', phone: '0779', businessType: 'Salon' })).toBeUndefined();

    expect(showError).toHaveBeenCalledWith(SHOP_FAILURES.create);
    expect(state()).toMatchObject({ activeShopId: 'shop-a', canAutoSave: false });
    expect(state().shops).toHaveLength(1);
    expect(queued()).toEqual([]);
  });

  it('edits a shop that is not active without touching the active record, keeping an absent logo and an empty phone', async () => {
    await persistShop({ ...shopB, logoUrl: 'logo-b' });
    await persistShop(shopA);
    await load();
    expect(state().activeShopId).toBe('shop-a');

    const saved = await ops.setShop({ id: 'shop-b', name: 'Beta Two', phone: '', logoUrl: undefined });

    expect(saved).toMatchObject({ id: 'shop-b', name: 'Beta Two', phone: '0772', logoUrl: 'logo-b', createdAt: shopB.createdAt });
    expect(saved!.updatedAt).not.toBe(T);
    expect(count("SELECT name || '|' || logo_url FROM shops WHERE id = 'shop-b';")).toBe('Beta Two|logo-b');
    expect(state().shops.find((s) => s.id === 'shop-b')).toEqual(saved);
    expect(state().shop).toEqual(shopA);
    expect(queued()).toEqual(['shop:shop-b:update:']);
  });

  it('an emptied location is removed; a location left out stays', async () => {
    await persistShop(shopA);
    await load();
    const kept = await ops.setShop({ id: 'shop-a', name: 'Alpha Two' });
    expect(kept?.location).toBe('Main St');
    const saved = await ops.setShop({ id: 'shop-a', location: '' });
    expect(saved).not.toHaveProperty('location');
    expect(state().shop).not.toHaveProperty('location');
    expect(count("SELECT location FROM shops WHERE id = 'shop-a';")).toBeNull();
  });

  it('a refused edit changes nothing in memory and records no change', async () => {
    await persistShop(shopA);
    await load();
    storage.conn.failOn = 'INSERT INTO shops';

    expect(await ops.setShop({ id: 'shop-a', name: 'Renamed' })).toBeUndefined();

    expect(showError).toHaveBeenCalledWith(SHOP_FAILURES.edit);
    expect(state().shop?.name).toBe('Alpha');
    expect(count("SELECT name FROM shops WHERE id = 'shop-a';")).toBe('Alpha');
    expect(queued()).toEqual([]);
  });
});

describe('setActiveShop', () => {
  it('switches shops: saves the old cart, loads the other shop cart and settings', async () => {
    await seedTwoShops();
    await setJsonPreference(cartStorageKey('shop-b'), [{ ...line, productId: 'prod-b' }]);
    await saveInvoiceSettingsForShop({ ...defaultInvoiceSettings('shop-b'), invoicePrefix: 'B-' });
    await load();
    controller.ctx.setState({ cart: [line] });

    await ops.setActiveShop('shop-b');

    expect(state()).toMatchObject({ activeShopId: 'shop-b', shop: shopB });
    expect(state().cart.map((l) => l.productId)).toEqual(['prod-b']);
    expect(state().invoiceSettings?.invoicePrefix).toBe('B-');
    expect(JSON.parse(storage.prefs.values.get(cartStorageKey('shop-a'))!)).toEqual([line]);
    expect(getActiveShopId()).toBe('shop-b');
  });

  it.each([
    ['an empty id', admin(), ''],
    ["a shop outside the cashier's assignment", authOf(user('cashier'), 'shop-a'), 'shop-b'],
  ])('does nothing for %s', async (_case, auth, target) => {
    await seedTwoShops();
    await load(auth);
    await ops.setActiveShop(target);
    expect(state().activeShopId).toBe('shop-a');
    expect(getActiveShopId()).toBe('shop-a');
  });
});

describe('deleteShop', () => {
  it("deletes the active shop's data, drops it from memory and switches to the first remaining shop", async () => {
    await seedTwoShops();
    await setJsonPreference(cartStorageKey('shop-a'), [line]);
    await saveInvoiceSettingsForShop({ ...defaultInvoiceSettings('shop-b'), invoicePrefix: 'B-' });
    await load();
    await ops.setActiveShop('shop-b');
    await setJsonPreference(cartStorageKey('shop-b'), [line]);

    expect(await ops.deleteShop('shop-b')).toBe(true);

    const s = state();
    expect(s.shops).toEqual([shopA]);
    expect(s.products.map((p) => p.id).sort()).toEqual(['prod-a', 'prod-shared']);
    expect(s.productShopSettings.map((r) => r.shopId)).toEqual(['shop-a', 'shop-a']);
    expect(s.sales.map((x) => x.id)).toEqual(['sale-a']);
    expect(s.expenses.map((x) => x.id)).toEqual(['exp-a']);
    expect(s.stockMovements.map((m) => m.id)).toEqual([1]);
    expect(s).toMatchObject({ activeShopId: 'shop-a', shop: shopA, cart: [line] });
    expect(s.invoiceSettings?.shopId).toBe('shop-a');
    expect(storage.prefs.values.has(cartStorageKey('shop-b'))).toBe(false);
    expect(count("SELECT COUNT(*) FROM shops WHERE id = 'shop-b';")).toBe(0);
    expect(count("SELECT COUNT(*) FROM products WHERE id = 'prod-b';")).toBe(0);
    expect(count("SELECT COUNT(*) FROM sales WHERE shop_id = 'shop-b';")).toBe(0);
    const change = getQueuedChanges().find((c) => c.tableName === 'shop');
    // The whole record with its delete mark: the latest change alone rebuilds it elsewhere.
    expect(change).toMatchObject({ recordId: 'shop-b', operation: 'delete', shopId: 'shop-b', data: { id: 'shop-b', name: 'Beta', phone: '0772', deletedAt: expect.any(String) } });
  });

  it("keeps the shop's staff accounts in storage, switched off and cleared of it, and hands the same stamp to the staff list", async () => {
    await seedTwoShops();
    const member = (id: string, role: StaffRole, shopId?: string): Staff => ({ ...user(role), id, name: id, shopId });
    await persistStaff([member('owner', 'admin', 'shop-b'), member('mia', 'manager', 'shop-b'), member('ana', 'cashier', 'shop-a')]);
    const releaseStaffOfShop = vi.fn<(shopId: string, at: string) => Staff[]>(() => []);
    await load({ ...admin(), releaseStaffOfShop });

    expect(await ops.deleteShop('shop-b')).toBe(true);

    const rows = storage.conn.inner.db.exec('SELECT id, shop_id, is_active, updated_at FROM staff ORDER BY id;')[0]?.values;
    const at = releaseStaffOfShop.mock.calls[0]?.[1];
    expect(releaseStaffOfShop.mock.calls).toEqual([['shop-b', expect.any(String)]]);
    expect(rows).toEqual([
      ['ana', 'shop-a', 1, T],
      ['mia', null, 0, at],
      ['owner', null, 1, at],
    ]);
  });

  it('deleting the last shop leaves no active shop and no invoice settings', async () => {
    await persistShop(shopA);
    await load();
    await settle();

    expect(await ops.deleteShop('shop-a')).toBe(true);

    expect(state()).toMatchObject({ shops: [], activeShopId: '', shop: null, invoiceSettings: null, cart: [] });
    expect(state().receiptSettings).toEqual({ ...defaultReceiptSettings(''), updatedAt: expect.any(String) });
    expect(state().printerSettings).toEqual({ ...defaultPrinterSettings(''), updatedAt: expect.any(String) });
    expect(getActiveShopId()).toBeNull();
  });

  it.each([
    ['a manager without manageBranches', authOf(user('manager'))],
    ['a manager holding manageBranches', authOf(user('manager', ['manageBranches']))],
    ['a cashier', authOf(user('cashier'))],
    ['nobody signed in', authOf(null)],
  ])('is refused for %s and writes nothing', async (_case, auth) => {
    await seedTwoShops();
    await load(auth);

    expect(await ops.deleteShop('shop-b')).toBe(false);

    expect(writes()).toEqual([]);
    expect(state().shops).toHaveLength(2);
    expect(queued()).toEqual([]);
  });

  it('a failed deletion changes nothing in memory or storage and records nothing', async () => {
    await seedTwoShops();
    await load();
    storage.conn.failOn = 'DELETE FROM expenses';

    expect(await ops.deleteShop('shop-b')).toBe(false);

    expect(showError).toHaveBeenCalledWith(SHOP_FAILURES.delete);
    expect(state().shops).toHaveLength(2);
    expect(state().sales).toHaveLength(2);
    expect(count("SELECT COUNT(*) FROM shops WHERE id = 'shop-b';")).toBe(1);
    expect(count("SELECT COUNT(*) FROM sales WHERE shop_id = 'shop-b';")).toBe(1);
    expect(queued()).toEqual([]);
  });
});

describe('setCustomerDetails', () => {
  const details = { businessName: 'Ann Stores', fullName: 'Ann', email: 'ann@example.com', phone: '0771' };

  it('stores the details and the business and records the change', async () => {
    await persistShop(shopA);
    await load();

    expect(await ops.setCustomerDetails(details, 'logo-biz')).toBe(true);

    expect(state().customerDetails).toMatchObject(details);
    expect(count('SELECT business_name FROM customer_details WHERE id = 1;')).toBe('Ann Stores');
    expect(state().business?.name).toBeTruthy();
    const change = getQueuedChanges().find((c) => c.tableName === 'customers');
    expect(change).toMatchObject({ recordId: 'main', operation: 'update', data: details });
  });

  it('a failed write keeps the details in memory, answers false and records nothing', async () => {
    await persistShop(shopA);
    await load();
    storage.conn.failOn = 'INSERT INTO customer_details';

    expect(await ops.setCustomerDetails(details)).toBe(false);

    expect(showError).toHaveBeenCalledWith(SHOP_FAILURES.customerDetails);
    expect(state().customerDetails).toMatchObject(details);
    expect(queued()).toEqual([]);
  });
});

describe('setUpBusiness', () => {
  const details = { businessName: 'Sunrise Traders', fullName: 'Tendai', email: 't@example.com', phone: '0771' };
  const firstShop = { name: 'Sunrise Corner', ownerName: 'Tendai', phone: '0771', businessType: 'Grocery', location: 'Gweru' };
  const stored = () => ({
    owner: count('SELECT full_name FROM customer_details WHERE id = 1;') ?? null,
    business: count('SELECT name FROM businesses;') ?? null,
    shops: count('SELECT group_concat(name) FROM shops;') ?? null,
  });

  /** What storage held at each save of the browser image. */
  function recordFlushes() {
    const seen: ReturnType<typeof stored>[] = [];
    vi.spyOn(webDb, 'flushWebDb').mockImplementation(async () => {
      seen.push(stored());
      return true;
    });
    return seen;
  }

  it('stores the details, the business and the typed shop name together, then saves the image once', async () => {
    await load();
    const flushes = recordFlushes();

    const shop = await ops.setUpBusiness(details, firstShop, 'logo-biz');

    expect(shop).toMatchObject(firstShop);
    const all = { owner: 'Tendai', business: 'Sunrise Traders', shops: 'Sunrise Corner' };
    expect(flushes).toEqual([all]);
    expect(stored()).toEqual(all);
    expect(state()).toMatchObject({ customerDetails: details, activeShopId: shop?.id, shop: firstShop });
    expect(state().business).toMatchObject({ name: 'Sunrise Traders', logoUrl: 'logo-biz' });
    expect(getActiveShopId()).toBe(shop?.id);
    expect(queued()).toEqual(['customers:main:update:', `shop:${shop?.id}:create:`]);
  });

  it.each([
    ['the shop', 'INSERT INTO shops'],
    ['the business', 'UPDATE businesses'],
    ['the details', 'INSERT INTO customer_details'],
  ])('when %s cannot be stored, nothing is: no details, no business, no shop, no change recorded', async (_label, refused) => {
    await load();
    const before = stored();
    const flushes = recordFlushes();
    storage.conn.failOn = refused;

    expect(await ops.setUpBusiness(details, firstShop)).toBeUndefined();

    storage.conn.failOn = null;
    expect(before).toMatchObject({ owner: null, shops: null });
    expect(stored()).toEqual(before);
    expect(flushes).toEqual([]);
    expect(showError).toHaveBeenCalledWith(SHOP_FAILURES.create);
    expect(state()).toMatchObject({ customerDetails: null, shop: null, shops: [] });
    expect(queued()).toEqual([]);
  });

  it('a second submission gives the shop already there the new fields instead of making another', async () => {
    await load();
    recordFlushes();
    const first = await ops.setUpBusiness(details, firstShop);
    const again = await ops.setUpBusiness({ ...details, fullName: 'Tendai M' }, { ...firstShop, name: 'Sunrise Main' });

    expect(again?.id).toBe(first?.id);
    expect(stored()).toEqual({ owner: 'Tendai M', business: 'Sunrise Traders', shops: 'Sunrise Main' });
    expect(state().shops.map((s) => s.name)).toEqual(['Sunrise Main']);
    expect(getQueuedChanges().find((c) => c.tableName === 'shop' && c.recordId === first?.id)?.data).toMatchObject({ name: 'Sunrise Main' });
  });
});

describe('document settings setters', () => {
  const cases = [
    ['setInvoiceSettings', SETTINGS_SPECS.invoice, () => ({ ...defaultInvoiceSettings('x'), invoicePrefix: 'Z-' }), 'INSERT INTO invoice_settings', 'SELECT invoice_prefix FROM shop_invoice_settings WHERE shop_id = ?;', 'Z-'],
    ['setPrinterSettings', SETTINGS_SPECS.printer, () => ({ ...defaultPrinterSettings('x'), charsPerLine: 48 }), 'INSERT INTO printer_settings', 'SELECT chars_per_line FROM shop_printer_settings WHERE shop_id = ?;', 48],
    ['setReceiptSettings', SETTINGS_SPECS.receipt, () => ({ ...defaultReceiptSettings('x'), receiptPrefix: 'R9-' }), 'INSERT INTO receipt_settings', 'SELECT receipt_prefix FROM shop_receipt_settings WHERE shop_id = ?;', 'R9-'],
    ['setQuotationSettings', SETTINGS_SPECS.quotation, () => ({ ...defaultQuotationSettings('x'), quotePrefix: 'Q9-' }), 'INSERT INTO shop_quotation_settings', 'SELECT quote_prefix FROM shop_quotation_settings WHERE shop_id = ?;', 'Q9-'],
  ] as const;

  describe.each(cases)('%s', (name, spec, make, failOn, storedSql, storedValue) => {
    const call = (settings: ReturnType<typeof make>) => (ops[name] as (s: typeof settings) => Promise<boolean>)(settings);

    it("stores the record as the active shop's, in memory at once, and records the change", async () => {
      await persistShop(shopA);
      await load();

      const pending = call(make());
      expect((state()[spec.key] as { shopId: string }).shopId).toBe('shop-a');
      expect(await pending).toBe(true);

      expect(count(storedSql, ['shop-a'])).toBe(storedValue);
      expect(queued()).toEqual([`${spec.table}:shop-a:update:shop-a`]);
    });

    it('a failed write keeps memory, pauses saving, answers false and records nothing', async () => {
      await persistShop(shopA);
      await load();
      storage.conn.failOn = failOn;

      expect(await call(make())).toBe(false);

      expect(showError).toHaveBeenCalledWith({ title: spec.title, message: spec.message });
      expect(state().canAutoSave).toBe(false);
      expect((state()[spec.key] as { updatedAt: string }).updatedAt).not.toBe('');
      expect(queued()).toEqual([]);
    });
  });

  it('with no active shop the record id is empty text', async () => {
    await load();
    expect(state().activeShopId).toBe('');
    expect(await ops.setInvoiceSettings(defaultInvoiceSettings('given'))).toBe(true);
    expect(state().invoiceSettings?.shopId).toBe('given');
    expect(getQueuedChanges().map((c) => c.recordId)).toEqual(['']);
  });
});

describe('expenses', () => {
  const fields = { amount: 12.5, category: 'Transport', description: 'Taxi', date: '2024-05-03' };

  it.each(['admin', 'manager'] as const)('a signed-in %s adds an expense to storage, memory and the outbox', async (role) => {
    await seedTwoShops();
    await load(authOf(user(role)));

    expect(await ops.addExpense(fields)).toBe(true);

    const added = state().expenses[0];
    expect(added).toMatchObject({ ...fields, shopId: 'shop-a' });
    expect(added.id).toMatch(/^exp-\d+$/);
    expect(count('SELECT amount FROM expenses WHERE id = ?;', [added.id])).toBe(12.5);
    expect(count('SELECT COUNT(*) FROM expenses;')).toBe(3);
    expect(queued()).toEqual([`expenses:${added.id}:create:shop-a`]);
  });

  it.each([
    ['a cashier', authOf(user('cashier'))],
    ['nobody signed in', authOf(null)],
  ])('%s can neither add, change nor delete an expense, and nothing is written', async (_case, auth) => {
    await seedTwoShops();
    await load(auth);

    expect(await ops.addExpense(fields)).toBe(false);
    expect(await ops.updateExpense('exp-a', { amount: 99 })).toBe(false);
    expect(await ops.deleteExpense('exp-a')).toBe(false);

    expect(writes()).toEqual([]);
    expect(state().expenses).toHaveLength(2);
    expect(queued()).toEqual([]);
  });

  it('two overlapping adds (a double tap) store two expenses with their own ids', async () => {
    await seedTwoShops();
    await load();

    expect(await Promise.all([ops.addExpense(fields), ops.addExpense({ ...fields, description: 'Bus' })])).toEqual([true, true]);

    const ids = state().expenses.map((e) => e.id);
    expect(new Set(ids).size).toBe(4);
    expect(count('SELECT COUNT(*) FROM expenses;')).toBe(4);
    expect(count("SELECT group_concat(description) FROM (SELECT description FROM expenses WHERE description IN ('Taxi', 'Bus') ORDER BY description);")).toBe('Bus,Taxi');
  });

  it('a failed add leaves the list, answers false and records nothing', async () => {
    await seedTwoShops();
    await load();
    storage.conn.failOn = 'INSERT INTO expenses';

    expect(await ops.addExpense(fields)).toBe(false);

    expect(showError).toHaveBeenCalledWith(RECORD_FAILURES.addExpense);
    expect(state().expenses).toHaveLength(2);
    expect(count('SELECT COUNT(*) FROM expenses;')).toBe(2);
    expect(queued()).toEqual([]);
  });

  it('an update writes the expense, deletes the replaced receipt picture and records the changes', async () => {
    await persistShop(shopA);
    await persistExpenses([expense('exp-a', 'shop-a', { receiptImageUrl: 'vakuro-idb:old' })]);
    await load();

    expect(await ops.updateExpense('exp-a', { amount: 7.25, receiptImageUrl: 'vakuro-idb:new' })).toBe(true);

    expect(state().expenses[0]).toMatchObject({ amount: 7.25, receiptImageUrl: 'vakuro-idb:new' });
    expect(count("SELECT amount || '|' || receipt_image_url FROM expenses WHERE id = 'exp-a';")).toBe('7.25|vakuro-idb:new');
    expect(images.deleted).toEqual(['vakuro-idb:old']);
    const change = getQueuedChanges()[0];
    expect(change).toMatchObject({ tableName: 'expenses', recordId: 'exp-a', operation: 'update', shopId: 'shop-a' });
    expect(change.data).toEqual({ amount: 7.25, receiptImageUrl: 'vakuro-idb:new', updatedAt: state().expenses[0].updatedAt });
  });

  it('a failed update leaves memory and storage, keeps the picture and records nothing', async () => {
    await persistShop(shopA);
    await persistExpenses([expense('exp-a', 'shop-a', { receiptImageUrl: 'vakuro-idb:old' })]);
    await load();
    storage.conn.failOn = 'INSERT INTO expenses';

    expect(await ops.updateExpense('exp-a', { amount: 7.25, receiptImageUrl: 'vakuro-idb:new' })).toBe(false);

    expect(showError).toHaveBeenCalledWith(RECORD_FAILURES.updateExpense);
    expect(state().expenses[0].amount).toBe(5);
    expect(count("SELECT amount FROM expenses WHERE id = 'exp-a';")).toBe(5);
    expect(images.deleted).toEqual([]);
    expect(queued()).toEqual([]);
  });

  it("deleting the business's only expense empties the active shop's stored expenses", async () => {
    await persistShop(shopA);
    await persistExpenses([expense('exp-a', 'shop-a', { receiptImageUrl: 'vakuro-idb:r1' })]);
    await load();

    expect(await ops.deleteExpense('exp-a')).toBe(true);

    expect(state().expenses).toEqual([]);
    expect(count('SELECT COUNT(*) FROM expenses;')).toBe(0);
    expect(images.deleted).toEqual(['vakuro-idb:r1']);
    expect(getQueuedChanges()[0]).toMatchObject({ recordId: 'exp-a', operation: 'delete', data: { id: 'exp-a', shopId: 'shop-a', amount: 5, category: 'Rent', deletedAt: expect.any(String) } });
  });

  it('with other expenses left only that row is removed', async () => {
    await seedTwoShops();
    await persistExpenses([expense('exp-a', 'shop-a'), expense('exp-a2', 'shop-a'), expense('exp-b', 'shop-b')]);
    await load();

    expect(await ops.deleteExpense('exp-a')).toBe(true);

    expect(count('SELECT group_concat(id) FROM (SELECT id FROM expenses ORDER BY id);')).toBe('exp-a2,exp-b');
    expect(state().expenses.map((e) => e.id).sort()).toEqual(['exp-a2', 'exp-b']);
  });

  it('a failed delete keeps the expense everywhere and records nothing', async () => {
    await seedTwoShops();
    await load();
    storage.conn.failOn = 'DELETE FROM expenses';

    expect(await ops.deleteExpense('exp-a')).toBe(false);

    expect(showError).toHaveBeenCalledWith(RECORD_FAILURES.deleteExpense);
    expect(state().expenses).toHaveLength(2);
    expect(count("SELECT COUNT(*) FROM expenses WHERE id = 'exp-a';")).toBe(1);
    expect(queued()).toEqual([]);
  });
});

describe('updateSale', () => {
  it('replaces the sale in memory and storage and records it under the sale’s own shop', async () => {
    await seedTwoShops();
    await load();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    expect(await ops.updateSale(sale('sale-b', 'shop-b', { paymentStatus: 'paid', amountPaid: 10 }))).toBe(true);

    expect(state().sales.find((s) => s.id === 'sale-b')).toMatchObject({ paymentStatus: 'paid', amountPaid: 10 });
    expect(count("SELECT payment_status FROM sales WHERE id = 'sale-b';")).toBe('paid');
    expect(log).toHaveBeenCalledWith('[updateSale] persisted payment update for sale sale-b (status: paid)');
    expect(queued()).toEqual(['sales:sale-b:update:shop-b']);
  });

  it('keeps a sale that was stored while its completion is still running', async () => {
    await seedTwoShops();
    await load();
    let release!: () => void;
    const imageSaved = new Promise<void>((resolve) => (release = resolve));
    const saleOps = createSaleCompletionOps(controller.ctx, { flushStorage: () => imageSaved.then(() => true) });
    controller.ctx.setState({ cart: [{ ...line, quantity: 1, subtotal: 2 }] });
    const selling = saleOps.completeSale('Cash');
    await vi.waitFor(() => expect(count("SELECT COUNT(*) FROM sales WHERE shop_id = 'shop-a';")).toBe(2));

    expect(await ops.updateSale(sale('sale-a', 'shop-a', { paymentStatus: 'paid' }))).toBe(true);
    release();
    const sold = await selling;

    expect(count('SELECT COUNT(*) FROM sales WHERE id = ?;', [sold!.id])).toBe(1);
    expect(count("SELECT payment_status FROM sales WHERE id = 'sale-a';")).toBe('paid');
  });

  it('skips a sale that is not in memory and stores nothing', async () => {
    await seedTwoShops();
    await load();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(await ops.updateSale(sale('sale-x', 'shop-a', { paymentStatus: 'paid' }))).toBe(false);

    expect(warn).toHaveBeenCalledWith('[updateSale] sale sale-x not found in state — skipping');
    expect(writes()).toEqual([]);
    expect(count("SELECT COUNT(*) FROM sales WHERE id = 'sale-x';")).toBe(0);
    expect(queued()).toEqual([]);
  });

  it.each([
    ['a cashier', authOf(user('cashier'))],
    ['a manager whose list lacks manageInvoices', authOf(user('manager', ['makeSales']))],
  ])('is refused for %s and writes nothing', async (_case, auth) => {
    await seedTwoShops();
    await load(auth);

    expect(await ops.updateSale(sale('sale-a', 'shop-a', { paymentStatus: 'paid' }))).toBe(false);

    expect(writes()).toEqual([]);
    expect(state().sales.find((s) => s.id === 'sale-a')?.paymentStatus).toBe('unpaid');
    expect(queued()).toEqual([]);
  });

  it('a failed write answers false, pauses saving and records nothing', async () => {
    await seedTwoShops();
    await load();
    storage.conn.failOn = 'INSERT INTO sales';

    expect(await ops.updateSale(sale('sale-a', 'shop-a', { paymentStatus: 'paid' }))).toBe(false);

    expect(showError).toHaveBeenCalledWith(RECORD_FAILURES.updateSale);
    expect(state().canAutoSave).toBe(false);
    expect(count("SELECT payment_status FROM sales WHERE id = 'sale-a';")).toBe('unpaid');
    expect(queued()).toEqual([]);
  });
});

describe('while automatic saving is paused', () => {
  it('explicit operations still write and record their changes', async () => {
    await seedTwoShops();
    await load();
    pause();

    expect(await ops.setShop({ id: 'shop-a', name: 'Alpha Two' })).toBeTruthy();
    expect(await ops.setReceiptSettings({ ...defaultReceiptSettings('shop-a'), receiptPrefix: 'P-' })).toBe(true);
    expect(await ops.updateExpense('exp-a', { amount: 42 })).toBe(true);
    expect(await ops.updateSale(sale('sale-a', 'shop-a', { paymentStatus: 'paid' }))).toBe(true);

    expect(count("SELECT name FROM shops WHERE id = 'shop-a';")).toBe('Alpha Two');
    expect(count('SELECT receipt_prefix FROM receipt_settings WHERE id = 1;')).toBe('P-');
    expect(count("SELECT receipt_prefix FROM shop_receipt_settings WHERE shop_id = 'shop-a';")).toBe('P-');
    expect(count("SELECT amount FROM expenses WHERE id = 'exp-a';")).toBe(42);
    expect(count("SELECT payment_status FROM sales WHERE id = 'sale-a';")).toBe('paid');
    expect(queued().sort()).toEqual(
      ['expenses:exp-a:update:shop-a', 'receipt_settings:shop-a:update:shop-a', 'sales:sale-a:update:shop-a', 'shop:shop-a:update:'].sort(),
    );
    expect(showError).not.toHaveBeenCalled();
    expect(state().canAutoSave).toBe(false);
  });

  it('expense writes after a load that found no dataset leave the stored expenses alone', async () => {
    await seedTwoShops();
    storage.conn.failOn = 'SELECT * FROM expenses';
    await load();
    storage.conn.failOn = null;
    expect(state().expenses).toEqual([]);
    const storedIds = () => count('SELECT group_concat(id) FROM (SELECT id FROM expenses ORDER BY id);');

    expect(await ops.addExpense({ amount: 3, category: 'Rent', description: 'Late', date: '2024-05-04' })).toBe(true);
    const added = state().expenses[0].id;
    const withAdded = [added, 'exp-a', 'exp-b'].sort().join(',');
    expect(storedIds()).toBe(withAdded);

    expect(await ops.updateExpense(added, { amount: 4 })).toBe(true);
    expect(count('SELECT amount FROM expenses WHERE id = ?;', [added])).toBe(4);
    expect(storedIds()).toBe(withAdded);

    expect(await ops.deleteExpense(added)).toBe(true);
    expect(storedIds()).toBe('exp-a,exp-b');
  });
});
