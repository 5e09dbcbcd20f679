import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const image = vi.hoisted(() => ({ flush: (async () => true) as () => Promise<boolean> }));
vi.mock('./webDb', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./webDb')>()),
  flushWebDb: () => image.flush(),
}));

import { setAppEventTarget } from '../platform/appEvents';
import { createMemoryPreferenceStore, setPreferenceStore, type PreferenceStore } from '../platform/preferenceStore';
import { createMemorySecretStore, setSecretStore } from '../platform/secretStore';
import { setBrowserOpener } from './db';
import { WebDbConflictError as WebDbConflictErrorOfStore } from './webDb';
import { clearPreferenceCache } from './preferences';
import { createSchemaConnection } from './testing/schemaDb';
import type { MemoryConnection } from './testing/memoryConnection';
import * as facade from './storageFacade';
import type { Product, ProductShopSettings, Shop } from './types/catalogue';
import {
  defaultInvoiceSettings,
  defaultPrinterSettings,
  defaultQuotationSettings,
  defaultReceiptSettings,
  type Expense,
  type Sale,
} from './types/sales';
import type { Staff, StaffSession } from './types/people';
import type { StockMovement } from './types/stock';
import type { Notification, NotificationSettings, ShiftCashEvent, ShiftSession, StocktakeCount, StocktakeSession } from './types/records';
import type { DiningTable, Ingredient } from './types/restaurant';

const T = '2024-05-01T10:00:00.000Z';
const SHOP = 'shop-a';

const product: Product = {
  id: 'prod-1', shopId: SHOP, name: 'Bread', category: 'Bakery', price: 2, wholesalePrice: 1.5, costPrice: 1,
  stock: 0, lowStockAt: 2, deductionMode: 'direct_stock', createdAt: T, updatedAt: T,
};
const shop: Shop = { id: SHOP, name: 'Main', ownerName: 'Ann', phone: '', businessType: 'Tuckshop', createdAt: T, updatedAt: T } as Shop;
const shopRow: ProductShopSettings = { id: `pss-prod-1-${SHOP}`, productId: 'prod-1', shopId: SHOP, isAvailable: true, createdAt: T, updatedAt: T };
const sale: Sale = {
  id: 'sale-1', shopId: SHOP, saleNumber: '1', items: [], total: 2, profit: 1, paymentStatus: 'paid', paymentMethod: 'Cash',
  createdAt: T, updatedAt: T,
};
const expense: Expense = { id: 'exp-1', shopId: SHOP, amount: 3, category: 'Rent', description: '', date: '2024-05-01', createdAt: T, updatedAt: T };
const movement: StockMovement = {
  id: 4096, shopId: SHOP, productId: 'prod-1', productName: 'Bread', changeQty: 5, reason: 'restock', previousStock: 0, newStock: 5, createdAt: T,
};
const staff: Staff = { id: 'staff-1', name: 'Ann', role: 'admin', pinHash: '', isActive: true, permissions: [], createdAt: T, updatedAt: T };
const session: StaffSession = { staffId: 'staff-1', role: 'admin', name: 'Ann', loggedInAt: T, lastActivityAt: T };
const stocktake: StocktakeSession = {
  id: 'st-1', shopId: SHOP, status: 'in_progress', startedAt: T, completedAt: null, staffId: null, staffName: null, notes: null,
  totalProducts: 1, countedProducts: 0, totalVariance: 0, createdAt: T, updatedAt: T,
};
const count: StocktakeCount = {
  id: 'stc-1', sessionId: 'st-1', productId: 'prod-1', productName: 'Bread', systemQty: 0, countedQty: null, variance: null, notes: null, countedAt: null,
};
const shift: ShiftSession = {
  id: 'shift-1', shopId: SHOP, staffId: 'staff-1', staffName: 'Ann', openedAt: T, closedAt: null, openingFloat: 10, expectedCash: null,
  expectedCard: null, expectedOther: null, countedCash: null, cashVariance: null, status: 'open', notes: null, createdAt: T, updatedAt: T,
};
const cashEvent: ShiftCashEvent = { id: 'sce-1', shiftId: 'shift-1', type: 'cash_in', amount: 5, reason: null, staffId: null, staffName: null, createdAt: T };
const notification: Notification = {
  id: 'notif-1', shopId: SHOP, type: 'system', subtype: 'x', severity: 'info', title: 't', message: 'm', isRead: false, isDismissed: false,
  createdAt: T, source: 'local',
};
const notificationSettings: NotificationSettings = {
  shopId: SHOP,
  typeSettings: { stock_alert: true, expiry: true, sale: true, staff_activity: true, system: true },
  typeTimes: {},
  updatedAt: T,
};
const diningTable: DiningTable = {
  id: 'table-1', shopId: SHOP, name: 'T1', capacity: 4, status: 'free', posX: 0, posY: 0, width: 80, height: 80, shape: 'square',
  rotation: 0, sortOrder: 0, createdAt: T, updatedAt: T,
};
const ingredient: Ingredient = { id: 'ing-1', shopId: SHOP, name: 'Flour', unit: 'kg', stock: 3, lowStockAt: 1, costPerUnit: 2, createdAt: T, updatedAt: T };
const invoice = defaultInvoiceSettings(SHOP, { name: 'Main', phone: '' });
const receipt = defaultReceiptSettings(SHOP);

let conn: MemoryConnection;
let events: EventTarget;
let preferences: PreferenceStore;

beforeEach(async () => {
  conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
  setSecretStore(createMemorySecretStore());
  preferences = createMemoryPreferenceStore();
  setPreferenceStore(preferences);
  clearPreferenceCache();
  events = new EventTarget();
  setAppEventTarget(events);
  facade.clearStorageConflict();
  image.flush = async () => true;
});

afterEach(() => {
  setBrowserOpener(null);
  setSecretStore(null);
  setPreferenceStore(null);
  setAppEventTarget(null);
  clearPreferenceCache();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function rows(sql: string): Record<string, unknown>[] {
  const res = conn.db.exec(sql);
  if (res.length === 0) return [];
  return res[0].values.map((values) => Object.fromEntries(res[0].columns.map((c, i) => [c, values[i]])));
}

type Form = 'write' | 'step' | 'message';
type Case = [operation: string, call: () => Promise<unknown>, form: Form, text: string, failure: unknown];

// Every operation with its failure form, its label or message, and its failure value.
const failureCases: Case[] = [
  ['loadSnapshot', () => facade.loadSnapshot(SHOP), 'message', 'SQLite load failed', null],
  ['loadStaff', () => facade.loadStaff(), 'message', 'SQLite staff load failed', null],
  ['getOrCreateBusiness', () => facade.getOrCreateBusiness('Biz'), 'message', 'Failed to get/create business', null],
  ['loadBusiness', () => facade.loadBusiness(), 'message', 'Failed to load business', null],
  ['loadShops', () => facade.loadShops(), 'message', 'Failed to load shops', []],
  ['createShop', () => facade.createShop('Main'), 'message', 'Failed to create shop', null],
  ['persistShop', () => facade.persistShop(shop), 'write', 'Persisting shop', false],
  ['deleteShopData', () => facade.deleteShopData(SHOP), 'message', 'Failed to delete shop', false],
  ['persistProducts', () => facade.persistProducts([product]), 'write', 'Persisting products', false],
  ['persistProduct', () => facade.persistProduct(product), 'write', 'Persisting single product', false],
  ['softDeleteProduct', () => facade.softDeleteProduct('prod-1', T), 'write', 'Soft deleting product', false],
  ['persistProductShopSettings', () => facade.persistProductShopSettings([shopRow]), 'write', 'Persisting product shop settings', false],
  ['persistProductShopSetting', () => facade.persistProductShopSetting(shopRow), 'write', 'Persisting product shop setting', false],
  ['loadCategories', () => facade.loadCategories(), 'message', 'Failed to load categories', []],
  ['addCategoryRecord', () => facade.addCategoryRecord('Bakery'), 'message', 'Failed to add category', null],
  ['renameCategoryRecord', () => facade.renameCategoryRecord('cat-1', 'Bread'), 'write', 'Renaming category', false],
  ['deleteCategoryRecord', () => facade.deleteCategoryRecord('cat-1'), 'write', 'Deleting category', false],
  ['reorderCategories', () => facade.reorderCategories(['cat-1']), 'write', 'Reordering categories', false],
  ['persistCategories', () => facade.persistCategories([{ id: 'cat-1', name: 'A', sortOrder: 0 }]), 'write', 'Persisting categories', false],
  ['countProductsInCategory', () => facade.countProductsInCategory('A'), 'message', 'Failed to get product count for category', 0],
  ['persistSales', () => facade.persistSales([sale], SHOP), 'write', 'Persisting sales', false],
  ['persistExpenses', () => facade.persistExpenses([expense], SHOP), 'write', 'Persisting expenses', false],
  ['recordManualStockAdjustment', () => facade.recordManualStockAdjustment(SHOP, 'prod-1', 2, null, null, 'n'), 'step', 'Recording manual stock adjustment', false],
  ['recordRestockTransaction', () => facade.recordRestockTransaction(SHOP, { id: 'prod-1', name: 'Bread' }, 2, null, null), 'step', 'Recording restock transaction', false],
  ['recordStockAdjustment', () => facade.recordStockAdjustment(SHOP, 'prod-1', -1, 'damage', null, null, 'n'), 'step', 'Recording stock adjustment', false],
  ['loadStockMovements', () => facade.loadStockMovements(), 'message', 'SQLite stock movements load failed', []],
  ['persistStockMovements', () => facade.persistStockMovements([movement]), 'write', 'Persisting stock movements', false],
  ['saveStockMovements', () => facade.saveStockMovements([movement]), 'write', 'Saving stock movements', false],
  ['loadExpiredProducts', () => facade.loadExpiredProducts(), 'message', 'Failed to load expired products', []],
  ['loadNearExpiryProducts', () => facade.loadNearExpiryProducts(), 'message', 'Failed to load near-expiry products', []],
  ['persistInvoiceSettings', () => facade.persistInvoiceSettings(invoice), 'write', 'Persisting invoice settings', false],
  ['persistPrinterSettings', () => facade.persistPrinterSettings(defaultPrinterSettings(SHOP)), 'write', 'Persisting printer settings', false],
  ['persistReceiptSettings', () => facade.persistReceiptSettings(receipt), 'write', 'Persisting receipt settings', false],
  ['persistQuotationSettings', () => facade.persistQuotationSettings(defaultQuotationSettings(SHOP)), 'write', 'Persisting quotation settings', false],
  ['loadInvoiceSettingsForShop', () => facade.loadInvoiceSettingsForShop(SHOP), 'message', 'Failed to load shop invoice settings', null],
  ['saveInvoiceSettingsForShop', () => facade.saveInvoiceSettingsForShop(invoice), 'write', 'Saving shop invoice settings', false],
  ['loadReceiptSettingsForShop', () => facade.loadReceiptSettingsForShop(SHOP), 'message', 'Failed to load shop receipt settings', null],
  ['saveReceiptSettingsForShop', () => facade.saveReceiptSettingsForShop(receipt), 'write', 'Saving shop receipt settings', false],
  ['loadQuotationSettingsForShop', () => facade.loadQuotationSettingsForShop(SHOP), 'message', 'Failed to load shop quotation settings', null],
  ['saveQuotationSettingsForShop', () => facade.saveQuotationSettingsForShop(defaultQuotationSettings(SHOP)), 'write', 'Saving shop quotation settings', false],
  ['loadPrinterSettingsForShop', () => facade.loadPrinterSettingsForShop(SHOP), 'message', 'Failed to load shop printer settings', null],
  ['savePrinterSettingsForShop', () => facade.savePrinterSettingsForShop(defaultPrinterSettings(SHOP)), 'write', 'Saving shop printer settings', false],
  ['persistStaff', () => facade.persistStaff([staff]), 'write', 'Persisting staff', false],
  ['persistCustomerDetails', () => facade.persistCustomerDetails(null), 'write', 'Persisting customer details', false],
  ['persistSession', () => facade.persistSession(session), 'write', 'Persisting session', false],
  ['persistSession (none)', () => facade.persistSession(null), 'write', 'Removing session', false],
  ['loadSession', () => facade.loadSession(), 'message', 'SQLite session load failed', null],
  ['removeSession', () => facade.removeSession(), 'write', 'Removing session', false],
  ['loadBackupMeta', () => facade.loadBackupMeta(), 'message', 'Failed to load backup meta', null],
  ['markBackupPending', () => facade.markBackupPending(), 'message', 'Failed to mark backup pending', false],
  [
    'runDatabaseIntegrityChecks',
    () => facade.runDatabaseIntegrityChecks(),
    'message',
    'Failed to run database integrity checks',
    { ok: false, quickCheckMessage: 'Database is closed', foreignKeyViolations: [] },
  ],
  ['createStocktakeSession', () => facade.createStocktakeSession(SHOP, null, null), 'step', 'Creating stocktake session', null],
  [
    'createStocktakeSessionFromSnapshot',
    () => facade.createStocktakeSessionFromSnapshot(SHOP, [{ productId: 'prod-1', productName: 'Bread', systemQty: 1 }], null, null),
    'step',
    'Creating stocktake session from snapshot',
    null,
  ],
  ['loadStocktakeSessions', () => facade.loadStocktakeSessions(SHOP), 'message', 'Failed to load stocktake sessions', []],
  ['loadStocktakeSession', () => facade.loadStocktakeSession('st-1'), 'message', 'Failed to load stocktake session', { session: null, counts: [] }],
  ['updateStocktakeCount', () => facade.updateStocktakeCount('st-1', 'prod-1', 3), 'step', 'Updating stocktake count', false],
  ['finalizeStocktake', () => facade.finalizeStocktake('st-1', null, null), 'step', 'Finalizing stocktake', false],
  ['cancelStocktake', () => facade.cancelStocktake('st-1'), 'step', 'Cancelling stocktake', false],
  ['deleteStocktakeSession', () => facade.deleteStocktakeSession('st-1'), 'step', 'Deleting stocktake session', false],
  ['persistStocktakeSession', () => facade.persistStocktakeSession(stocktake), 'write', 'Persisting stocktake session', false],
  ['persistStocktakeCount', () => facade.persistStocktakeCount(count), 'write', 'Persisting stocktake count', false],
  ['deleteStocktakeCount', () => facade.deleteStocktakeCount('stc-1'), 'write', 'Deleting stocktake count', false],
  ['openShift', () => facade.openShift(SHOP, 'staff-1', 'Ann', 10), 'step', 'Opening shift', null],
  ['getActiveShift', () => facade.getActiveShift(SHOP), 'message', 'Failed to get active shift', null],
  ['loadShiftSessions', () => facade.loadShiftSessions(SHOP), 'message', 'Failed to load shift sessions', []],
  ['loadShiftSession', () => facade.loadShiftSession('shift-1'), 'message', 'Failed to load shift session', null],
  ['addShiftCashEvent', () => facade.addShiftCashEvent('shift-1', 'cash_in', 5, null, null, null), 'step', 'Adding shift cash event', null],
  ['loadShiftCashEvents', () => facade.loadShiftCashEvents('shift-1'), 'message', 'Failed to load shift cash events', []],
  ['closeShift', () => facade.closeShift('shift-1', 10), 'step', 'Closing shift', false],
  ['cancelShift', () => facade.cancelShift('shift-1'), 'step', 'Cancelling shift', false],
  ['persistShiftSession', () => facade.persistShiftSession(shift), 'write', 'Persisting shift session', false],
  ['deleteShiftSession', () => facade.deleteShiftSession('shift-1'), 'write', 'Deleting shift session', false],
  ['persistShiftCashEvent', () => facade.persistShiftCashEvent(cashEvent), 'write', 'Persisting shift cash event', false],
  ['deleteShiftCashEvent', () => facade.deleteShiftCashEvent('sce-1'), 'write', 'Deleting shift cash event', false],
  ['insertNotification', () => facade.insertNotification(notification), 'write', 'Inserting notification', false],
  ['bulkInsertNotifications', () => facade.bulkInsertNotifications([notification]), 'write', 'Bulk inserting notifications', false],
  ['loadNotifications', () => facade.loadNotifications(SHOP), 'message', 'Failed to load notifications', []],
  ['getUnreadNotificationCount', () => facade.getUnreadNotificationCount(SHOP), 'message', 'Failed to get unread count', 0],
  ['markNotificationAsRead', () => facade.markNotificationAsRead('notif-1'), 'write', 'Marking notification as read', false],
  ['markAllNotificationsAsRead', () => facade.markAllNotificationsAsRead(SHOP), 'write', 'Marking all notifications as read', false],
  ['dismissNotification', () => facade.dismissNotification('notif-1'), 'write', 'Dismissing notification', false],
  ['dismissAllNotifications', () => facade.dismissAllNotifications(SHOP), 'write', 'Dismissing all notifications', false],
  ['deleteNotification', () => facade.deleteNotification('notif-1'), 'write', 'Deleting notification', false],
  ['loadNotificationSettings', () => facade.loadNotificationSettings(SHOP), 'message', 'Failed to load notification settings', null],
  ['saveNotificationSettings', () => facade.saveNotificationSettings(notificationSettings), 'write', 'Saving notification settings', false],
  ['loadDiningTables', () => facade.loadDiningTables(SHOP), 'message', 'Failed to load dining tables', []],
  ['persistDiningTable', () => facade.persistDiningTable(diningTable), 'write', 'Persisting dining table', false],
  ['removeDiningTable', () => facade.removeDiningTable('table-1'), 'write', 'Deleting dining table', false],
  ['loadKitchenStations', () => facade.loadKitchenStations(), 'message', 'Failed to load kitchen stations', []],
  ['loadIngredients', () => facade.loadIngredients(SHOP), 'message', 'Failed to load ingredients', []],
  ['persistIngredient', () => facade.persistIngredient(ingredient), 'write', 'Persisting ingredient', false],
  ['deleteIngredientRecord', () => facade.deleteIngredientRecord('ing-1'), 'write', 'Deleting ingredient', false],
  ['loadAllergens', () => facade.loadAllergens(), 'message', 'Failed to load allergens', []],
  ['reverseDeductionForSaleItem', () => facade.reverseDeductionForSaleItem(SHOP, product, 1, 'sale-1', T, 'void'), 'message', 'Failed to reverse deduction for sale item', null],
  ['getRecipeCost', () => facade.getRecipeCost('prod-1'), 'message', 'Failed to get recipe cost', { totalCost: 0, ingredientCosts: [] }],
  ['recordRestockMovement', () => facade.recordRestockMovement(SHOP, { id: 'prod-1', name: 'Bread' }, 2, null, null), 'step', 'Recording restock transaction', null],
  [
    'recordStockAdjustmentMovement (manual)',
    () => facade.recordStockAdjustmentMovement(SHOP, 'prod-1', 2, 'manual_adjustment', null, null, 'n'),
    'step',
    'Recording manual stock adjustment',
    null,
  ],
  [
    'recordStockAdjustmentMovement (damage)',
    () => facade.recordStockAdjustmentMovement(SHOP, 'prod-1', -1, 'damage', null, null, 'n'),
    'step',
    'Recording stock adjustment',
    null,
  ],
];

// Repositories may log lines of their own; the facade adds exactly one.
function expectLogged(spy: ReturnType<typeof vi.spyOn>, form: Form, text: string): void {
  const expected =
    form === 'write' ? `[storage] ${text} failed: Database is closed` : form === 'step' ? `[storage] ${text} failed` : text;
  const calls = spy.mock.calls as [unknown, unknown][];
  const mine = calls.filter(([line]) => line === expected);
  expect(mine, `lines: ${calls.map(([line]) => String(line)).join(' | ')}`).toHaveLength(1);
  expect(calls.filter(([line]) => String(line).startsWith('[storage]'))).toHaveLength(form === 'message' ? 0 : 1);
  expect(mine[0][1]).toBeInstanceOf(Error);
  expect((mine[0][1] as Error).message).toBe('Database is closed');
}

describe('failure forms, with the database closed', () => {
  beforeEach(async () => {
    await conn.close();
  });

  it.each(failureCases)('%s answers its failure value and logs one line', async (_name, call, form, text, failure) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(call()).resolves.toEqual(failure);
    expectLogged(error, form, text);
  });

  it.each([
    ['completeSaleTransaction', () => facade.completeSaleTransaction(sale, [], [product], invoice, receipt)],
    ['deductStockForSaleItem', () => facade.deductStockForSaleItem(SHOP, product, 1, 'sale-1')],
    ['completeNumberedSaleTransaction', () => facade.completeNumberedSaleTransaction(sale, [], [product], false, invoice)],
  ])('%s lets the error through and logs nothing itself', async (_name, call) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(call()).rejects.toThrow('Database is closed');
    expect(error).not.toHaveBeenCalled();
  });

  it('a value raised that is no error object is logged as text', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await facade.runStorageWrite('Saving thing', () => Promise.reject('disk full'))).toBe(false);
    expect(error).toHaveBeenCalledWith('[storage] Saving thing failed: disk full', 'disk full');
  });

  it('an integrity check that raises no error object reports "unknown integrity error"', async () => {
    setBrowserOpener(() => Promise.reject('no database'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await facade.runDatabaseIntegrityChecks()).toEqual({
      ok: false,
      quickCheckMessage: 'unknown integrity error',
      foreignKeyViolations: [],
    });
  });
});

describe('restaurant operations of the store still to come', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['importMenuItems', () => facade.importMenuItems(SHOP, []), { created: 0, skipped: 0, errors: ['The restaurant store is not available yet'] }],
  ])('%s answers its failure value and says the store is missing', async (name, call, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(call()).resolves.toEqual(failure);
    expect(warn).toHaveBeenCalledWith(`[storage] restaurant store not available: ${name}`);
  });
});

describe('writes on a live database', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('persistSales with an empty list keeps the rows; with allowFullDelete it empties that shop only', async () => {
    expect(await facade.persistSales([sale, { ...sale, id: 'sale-2', saleNumber: '2', shopId: 'shop-b' }])).toBe(true);
    expect(await facade.persistSales([], SHOP)).toBe(true);
    expect(rows('SELECT id FROM sales ORDER BY id;')).toEqual([{ id: 'sale-1' }, { id: 'sale-2' }]);
    expect(await facade.persistSales([], SHOP, { allowFullDelete: true, reason: 'test' })).toBe(true);
    expect(rows('SELECT id FROM sales ORDER BY id;')).toEqual([{ id: 'sale-2' }]);
  });

  it('deleteCategoryRecord is refused while a soft-deleted product carries the name', async () => {
    const category = await facade.addCategoryRecord('  Bakery ');
    expect(category?.name).toBe('Bakery');
    expect(await facade.persistProduct({ ...product, deletedAt: T })).toBe(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await facade.deleteCategoryRecord(category!.id)).toBe(false);
    expect(rows('SELECT name FROM categories;')).toEqual([{ name: 'Bakery' }]);
  });

  it('addCategoryRecord answers null for a taken name in other letter case and for a blank one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await facade.addCategoryRecord('Drinks')).not.toBeNull();
    expect(await facade.addCategoryRecord('DRINKS')).toBeNull();
    expect(await facade.addCategoryRecord('   ')).toBeNull();
    expect(error.mock.calls.map((call) => call[0])).toEqual(['Failed to add category', 'Failed to add category']);
  });

  it('a ledger recorder answers false without a log line when the product row is missing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await facade.recordRestockTransaction(SHOP, { id: 'ghost', name: 'Ghost' }, 3, null, null)).toBe(false);
    expect(error).not.toHaveBeenCalled();
    expect(await facade.persistProduct(product)).toBe(true);
    expect(await facade.recordRestockTransaction(SHOP, { id: 'prod-1', name: 'Bread' }, 3, 'staff-1', 'Ann')).toBe(true);
    expect(rows("SELECT change_qty, reason FROM stock_movements WHERE product_id = 'prod-1';")).toEqual([{ change_qty: 3, reason: 'restock' }]);
  });

  it('dining tables and ingredients go through the restaurant rows', async () => {
    expect(await facade.persistDiningTable({ ...diningTable, id: 'table-2' })).toBe(true);
    expect(await facade.persistDiningTable(diningTable)).toBe(true);
    expect((await facade.loadDiningTables(SHOP)).map((t) => t.id)).toEqual(['table-1', 'table-2']);
    expect(await facade.loadDiningTables('shop-b')).toEqual([]);
    expect(await facade.removeDiningTable('table-2')).toBe(true);
    expect((await facade.loadDiningTables()).map((t) => t.id)).toEqual(['table-1']);

    expect(await facade.persistIngredient(ingredient)).toBe(true);
    expect(await facade.loadIngredients(SHOP)).toEqual([expect.objectContaining({ id: 'ing-1', stock: 3, costPerUnit: 2 })]);
    expect(await facade.deleteIngredientRecord('ing-1')).toBe(true);
    expect(await facade.loadIngredients()).toEqual([]);
    expect((await facade.loadAllergens()).length).toBe(10);
  });
});

describe('deductStockForSaleItem', () => {
  async function stockIn(quantity: number, mode = 'direct_stock'): Promise<void> {
    expect(await facade.persistProduct(product)).toBe(true);
    // The recipe editor sets the mode by its own SQL; product saves leave the column alone.
    conn.db.run('UPDATE products SET deduction_mode = ? WHERE id = ?;', [mode, product.id]);
    expect(await facade.recordRestockTransaction(SHOP, product, quantity, null, null)).toBe(true);
  }

  it.each(['direct_stock', 'finished_stock'])('%s takes the quantity off the ledger with one sale movement', async (mode) => {
    await stockIn(5, mode);
    const result = await facade.deductStockForSaleItem(SHOP, product, 2, 'sale-9', T);
    expect(result).toMatchObject({ productDeductions: [{ productId: 'prod-1', productName: 'Bread', delta: -2 }], ingredientDeductions: [] });
    expect(rows("SELECT id, change_qty, previous_stock, new_stock, reference_id, notes FROM stock_movements WHERE reason = 'sale';")).toEqual([
      { id: result.movements?.[0].id, change_qty: -2, previous_stock: 5, new_stock: 3, reference_id: 'sale-9', notes: null },
    ]);
  });

  it.each([
    ['direct_stock', 'Insufficient stock for "Bread": have 1, need 2'],
    ['finished_stock', 'Insufficient finished stock for "Bread": have 1, need 2'],
  ])('a %s shortage raises its message and writes nothing', async (mode, message) => {
    await stockIn(1, mode);
    await expect(facade.deductStockForSaleItem(SHOP, product, 2, 'sale-9')).rejects.toThrow(message);
    expect(rows("SELECT id FROM stock_movements WHERE reason = 'sale';")).toEqual([]);
  });

  it('the stored deduction mode wins over the given one', async () => {
    await stockIn(1, 'no_stock');
    expect(await facade.deductStockForSaleItem(SHOP, { ...product, deductionMode: 'direct_stock' }, 5, 'sale-9')).toEqual({
      productDeductions: [],
      ingredientDeductions: [],
      movements: [],
    });
    expect(rows("SELECT id FROM stock_movements WHERE reason = 'sale';")).toEqual([]);
  });

  function recipe(lines: [string, string, number, number][]): void {
    // [ingredient id, name, stock on hand, quantity per item]
    lines.forEach(([id, name, stock, perItem], i) => {
      conn.db.run('INSERT INTO ingredients (id, shop_id, name, stock, stock_on_hand, created_at) VALUES (?, ?, ?, ?, ?, ?);', [id, SHOP, name, stock, stock, T]);
      conn.db.run('INSERT INTO recipe_bom (id, product_id, ingredient_id, quantity) VALUES (?, ?, ?, ?);', [`bom-${i}`, product.id, id, perItem]);
    });
  }
  const ingredientStock = () => rows('SELECT id, stock, stock_on_hand FROM ingredients ORDER BY id;');

  it('recipe_on_sale takes each line from its ingredient with a "Recipe:" sale movement', async () => {
    await stockIn(0, 'recipe_on_sale');
    recipe([['ing-a', 'Flour', 10, 0.5], ['ing-b', 'Yeast', 4, 1]]);
    const result = await facade.deductStockForSaleItem(SHOP, product, 2, 'sale-9', T);
    expect(result.ingredientDeductions).toEqual([
      { ingredientId: 'ing-a', ingredientName: 'Flour', delta: -1 },
      { ingredientId: 'ing-b', ingredientName: 'Yeast', delta: -2 },
    ]);
    expect(ingredientStock()).toEqual([
      { id: 'ing-a', stock: 9, stock_on_hand: 9 },
      { id: 'ing-b', stock: 2, stock_on_hand: 2 },
    ]);
    expect(rows("SELECT product_id, change_qty, notes FROM stock_movements WHERE reason = 'sale' ORDER BY product_id;")).toEqual([
      { product_id: 'ing-a', change_qty: -1, notes: 'Recipe: Bread' },
      { product_id: 'ing-b', change_qty: -2, notes: 'Recipe: Bread' },
    ]);
  });

  it.each([
    ['no recipe lines', [] as [string, string, number, number][], 'No recipe ingredients are configured for "Bread"'],
    ['a short second line', [['ing-a', 'Flour', 10, 1], ['ing-b', 'Yeast', 1, 1]] as [string, string, number, number][], 'Insufficient Yeast stock for "Bread": have 1, need 2'],
  ])('recipe_on_sale with %s raises and moves nothing', async (_label, lines, message) => {
    await stockIn(0, 'recipe_on_sale');
    recipe(lines);
    const before = ingredientStock();
    await expect(facade.deductStockForSaleItem(SHOP, product, 2, 'sale-9')).rejects.toThrow(message);
    expect(ingredientStock()).toEqual(before);
    expect(rows("SELECT id FROM stock_movements WHERE reason = 'sale';")).toEqual([]);
  });

  it('the reverse gives product stock back as a return movement with the notes', async () => {
    await stockIn(5);
    await facade.deductStockForSaleItem(SHOP, product, 2, 'ord-1', T);
    const back = await facade.reverseDeductionForSaleItem(SHOP, product, 2, 'ord-1', T, 'Order voided');
    expect(back?.productDeductions).toEqual([{ productId: 'prod-1', productName: 'Bread', delta: 2 }]);
    expect(rows("SELECT change_qty, previous_stock, new_stock, notes FROM stock_movements WHERE reason = 'return';")).toEqual([
      { change_qty: 2, previous_stock: 3, new_stock: 5, notes: 'Order voided' },
    ]);
    expect(back?.movements?.[0].id).toBe(rows("SELECT id FROM stock_movements WHERE reason = 'return';")[0].id);
  });

  it('the reverse of a recipe item puts the ingredients back; no_stock and 0 move nothing', async () => {
    await stockIn(0, 'recipe_on_sale');
    recipe([['ing-a', 'Flour', 10, 0.5]]);
    await facade.deductStockForSaleItem(SHOP, product, 2, 'ord-1', T);
    const back = await facade.reverseDeductionForSaleItem(SHOP, product, 2, 'ord-1', T, 'Order voided');
    expect(back?.ingredientDeductions).toEqual([{ ingredientId: 'ing-a', ingredientName: 'Flour', delta: 1 }]);
    expect(ingredientStock()).toEqual([{ id: 'ing-a', stock: 10, stock_on_hand: 10 }]);
    expect((await facade.reverseDeductionForSaleItem(SHOP, product, 0, 'ord-1', T, 'x'))?.movements).toEqual([]);
    conn.db.run("UPDATE products SET deduction_mode = 'no_stock' WHERE id = ?;", [product.id]);
    expect((await facade.reverseDeductionForSaleItem(SHOP, product, 3, 'ord-1', T, 'x'))?.movements).toEqual([]);
  });
});

describe('markBackupPending', () => {
  it('marks the record pending and raises the backup meta event', async () => {
    const heard = vi.fn();
    events.addEventListener('vakuro:backup-meta-changed', heard);
    expect(await facade.markBackupPending()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    const meta = await facade.loadBackupMeta();
    expect(meta?.pendingChanges).toBe(true);
    expect(Number.isNaN(Date.parse(meta?.lastLocalChangeAt ?? ''))).toBe(false);
  });

  it('raises no event when the update fails', async () => {
    const heard = vi.fn();
    events.addEventListener('vakuro:backup-meta-changed', heard);
    await conn.close();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await facade.markBackupPending()).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Failed to mark backup pending', expect.any(Error));
  });
});

describe('flushStorage', () => {
  it('answers true when the image was saved', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await facade.flushStorage()).toBe(true);
    expect(error).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>]>([
    ['not saved', async () => false],
    ['raised', async () => Promise.reject(new Error('quota exceeded'))],
  ])('answers false and logs when the image was %s', async (_case, flush) => {
    image.flush = flush;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await facade.flushStorage()).toBe(false);
    expect(error).toHaveBeenCalledWith('Failed to flush storage', expect.any(Error));
  });
});

describe('storage conflicts', () => {
  class WebDbConflictError extends Error {
    name = 'WebDbConflictError';
  }
  const text = 'This data is being updated in another tab. Reload this tab to continue safely.';

  it('a refused write answers false and stays visible with its text', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard = vi.fn();
    const stop = facade.subscribeStorageConflict(heard);
    expect(await facade.runStorageWrite('Persisting shop', () => Promise.reject(new WebDbConflictError(text)))).toBe(false);
    expect(error).toHaveBeenCalledWith(`[storage] Persisting shop failed: ${text}`, expect.any(WebDbConflictError));
    expect(facade.getStorageConflict()?.message).toBe(text);
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ message: text }));
    stop();
    facade.clearStorageConflict();
    expect(facade.getStorageConflict()).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  describe('a tab whose image is stale', () => {
    // Writes are refused with the conflict; queries go on.
    function refusingWrites(inner: MemoryConnection): MemoryConnection {
      const refuse = () => Promise.reject(new WebDbConflictErrorOfStore());
      return { ...inner, run: refuse, execute: refuse, beginTransaction: refuse, commitTransaction: refuse };
    }

    beforeEach(async () => {
      expect(await facade.persistProduct(product)).toBe(true);
      const stale = refusingWrites(conn);
      setBrowserOpener(async () => stale);
    });

    it.each<[string, () => Promise<unknown>, string]>([
      ['persistShop', () => facade.persistShop(shop), `[storage] Persisting shop failed: ${text}`],
      ['recordRestockTransaction', () => facade.recordRestockTransaction(SHOP, product, 2, null, null), '[storage] Recording restock transaction failed'],
      ['markBackupPending', () => facade.markBackupPending(), 'Failed to mark backup pending'],
      ['saveNotificationSettings', () => facade.saveNotificationSettings(notificationSettings), `[storage] Saving notification settings failed: ${text}`],
    ])('%s answers false and keeps the conflict for the app', async (_name, call, line) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const heard = vi.fn();
      events.addEventListener('vakuro:backup-meta-changed', heard);
      expect(await call()).toBe(false);
      expect(error).toHaveBeenCalledWith(line, expect.any(WebDbConflictErrorOfStore));
      expect(facade.getStorageConflict()?.message).toBe(text);
      expect(heard).not.toHaveBeenCalled();
    });

    it('the sale transaction raises the conflict and keeps it too; reads still answer', async () => {
      await expect(facade.completeSaleTransaction(sale, [], [product], invoice, receipt)).rejects.toBeInstanceOf(WebDbConflictErrorOfStore);
      expect(facade.getStorageConflict()?.message).toBe(text);
      facade.clearStorageConflict();
      expect(await facade.loadCategories()).toEqual([]);
      expect(await facade.loadStockMovements()).toEqual([]);
      expect(facade.getStorageConflict()).toBeNull();
    });
  });

  it('other failures leave no conflict behind', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await facade.runStorageWrite('Persisting shop', () => Promise.reject(new Error('Database is closed')));
    expect(facade.getStorageConflict()).toBeNull();
  });
});

