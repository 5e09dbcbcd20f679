/*
 * Checks that completing a sale either stores everything or nothing: the sale row, its stock
 * movements and the invoice and receipt counters. Each test starts from a new in-memory database,
 * reached by the code under test through the browser opener, with opening stock entered as ledger
 * movements. Helpers build a sale, its lines and its prepared movements, whose stock figures are
 * wrong on purpose, and the assertions read the tables back with plain SQL. The refusal cases
 * first store one good sale, so that unchanged counters can be told from empty ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBrowserOpener, type DbConnection } from '../db';
import type { MemoryConnection } from '../testing/memoryConnection';
import { createSchemaConnection } from '../testing/schemaDb';
import type { Product } from '../types/catalogue';
import {
  defaultInvoiceSettings,
  defaultReceiptSettings,
  type CartItem,
  type InvoiceSettings,
  type ReceiptSettings,
  type Sale,
} from '../types/sales';
import type { StockMovement } from '../types/stock';
import { sqliteCompleteSale, sqliteCompleteSaleRecorded } from './saleTransaction';
import { insertStockMovementInDb } from './stockLedger';
import { selectRows } from '../../platform/sqlEngine';

const SHOP = 'shop-a';
const CREATED = '2024-05-01T09:00:00.000Z';
let conn: MemoryConnection;

function rows(sql: string, params: (string | number | null)[] = []): Record<string, unknown>[] {
  return selectRows(conn.db, sql, params);
}

/**
 * The `stock` of 0 does not match the ledger, where bread has 5. The sales below still go through,
 * so availability cannot come from this field.
 */
function product(id: string, name: string, deductionMode = 'direct_stock'): Product {
  return {
    id,
    shopId: SHOP,
    name,
    category: 'General',
    price: 2,
    wholesalePrice: 0,
    costPrice: 1,
    stock: 0,
    lowStockAt: 0,
    deductionMode,
    createdAt: CREATED,
    updatedAt: '',
  };
}

const bread = product('prod-bread', 'Bread');
const milk = product('prod-milk', 'Milk');
/**
 * A recipe product: its sale lines come without a prepared movement and leave no movement under
 * the sale.
 */
const stew = product('prod-stew', 'Stew', 'recipe_on_sale');
// Known to the caller's list but missing from the database.
const ghost = product('prod-ghost', 'Ghost');

function line(p: Product, quantity: number): CartItem {
  return { productId: p.id, name: p.name, price: p.price, costPrice: p.costPrice, quantity, subtotal: quantity * p.price, priceMode: 'retail' };
}

/**
 * The quantity sold becomes a negative change, and `referenceId` matches the default id in `sale`.
 * The name and notes are stale too: the stored row is expected to carry the product's name and
 * null notes.
 */
function prepared(p: Product, quantity: number, id: number): StockMovement {
  // Previous and new here are deliberately stale: the stored row must take them from the ledger.
  return {
    id,
    shopId: SHOP,
    productId: p.id,
    productName: 'stale name',
    changeQty: -quantity,
    reason: 'sale',
    referenceId: 'sale-1',
    previousStock: 99,
    newStock: 99 - quantity,
    staffId: 'staff-1',
    staffName: 'Ann',
    notes: 'stale notes',
    createdAt: CREATED,
  };
}

/**
 * The total is the sum of the line subtotals, so two breads at 2 give 4; overrides come last and
 * replace any default.
 */
function sale(lines: CartItem[], overrides: Partial<Sale> = {}): Sale {
  return {
    id: 'sale-1',
    shopId: SHOP,
    saleNumber: 'TX-ABC',
    receiptNumber: 'RCP-000041',
    items: lines,
    total: lines.reduce((sum, l) => sum + l.subtotal, 0),
    profit: 1,
    paymentStatus: 'paid',
    paymentMethod: 'Cash',
    orderStatus: 'paid',
    paidAt: CREATED,
    createdAt: CREATED,
    updatedAt: CREATED,
    staffId: 'staff-1',
    staffName: 'Ann',
    ...overrides,
  };
}

/**
 * The number passed in is the counter to be stored, already advanced by the caller, and not the
 * number of the current sale.
 */
const invoice = (nextNumber: number): InvoiceSettings => ({ ...defaultInvoiceSettings(SHOP, { name: 'Corner Shop', phone: '0771' }), nextNumber, updatedAt: CREATED });
const receipt = (nextReceiptNumber: number): ReceiptSettings => ({ ...defaultReceiptSettings(SHOP), nextReceiptNumber, updatedAt: CREATED });

function insertProductRow(p: Product): void {
  conn.db.run(`INSERT INTO products (id, shop_id, name, category, price, created_at) VALUES (?, ?, ?, 'General', 2, ?);`, [p.id, SHOP, p.name, CREATED]);
}

/**
 * Opening stock exists as a ledger movement. The ids are fixed by the caller, and one test reuses
 * id 1 to provoke a clash.
 */
async function seedStock(productId: string, qty: number, id: number): Promise<void> {
  await insertStockMovementInDb(conn, {
    id,
    shopId: SHOP,
    productId,
    productName: productId,
    changeQty: qty,
    reason: 'restock',
    previousStock: 0,
    newStock: qty,
    createdAt: '2024-04-01T00:00:00.000Z',
  });
}

/**
 * Invoice and receipt counters each live in a general table and a per-shop table; reading all four
 * exposes a write that reached only one of them.
 */
function counters() {
  return {
    invoice: rows('SELECT next_number FROM invoice_settings;'),
    shopInvoice: rows('SELECT next_number FROM shop_invoice_settings;'),
    receipt: rows('SELECT next_receipt_number FROM receipt_settings;'),
    shopReceipt: rows('SELECT next_receipt_number FROM shop_receipt_settings;'),
  };
}

/**
 * COALESCE turns the null sum of a product without movements into 0.
 */
function stockOf(productId: string): number {
  return Number(rows('SELECT COALESCE(SUM(change_qty), 0) AS s FROM stock_movements WHERE product_id = ? AND shop_id = ?;', [productId, SHOP])[0].s);
}

beforeEach(async () => {
  conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
  // Ghost gets no product row here but does get stock of 5 below, so its sale passes the
  // availability check and fails at the deduction.
  for (const p of [bread, milk, stew]) insertProductRow(p);
  await seedStock(bread.id, 5, 1);
  await seedStock(milk.id, 1, 2);
  await seedStock(ghost.id, 5, 3);
});

afterEach(() => {
  setBrowserOpener(null);
  vi.restoreAllMocks();
});

describe('refusals roll the whole sale back', () => {
  // Runs after the outer `beforeEach`, so the database and the opener are already in place.
  beforeEach(async () => {
    // Counters already stored, so a rollback is visible as unchanged numbers.
    const ok = await sqliteCompleteSale(sale([], { id: 'sale-0', saleNumber: 'TX-0' }), [], [], invoice(7), receipt(41));
    expect(ok).toBe(true);
  });

  const products = [bread, milk, stew, ghost];

  // A `log` of null means that the refusal must stay silent. The shortage asks for 2 milk with 1
  // in stock, behind a bread line that is fine, so a later line's failure must also discard the
  // earlier one.
  it.each([
    {
      name: 'a line whose product is not in the list',
      lines: [line(bread, 2), line(product('prod-x', 'X'), 1)],
      movements: [prepared(bread, 2, 501)],
      message: 'Product not found for sale item prod-x',
      log: null,
    },
    {
      name: 'a line of a product outside the list even without a prepared movement',
      lines: [line(product('prod-x', 'X'), 1)],
      movements: [],
      message: 'Product not found for sale item prod-x',
      log: null,
    },
    {
      name: 'a shortage on the second line',
      lines: [line(bread, 2), line(milk, 2)],
      movements: [prepared(bread, 2, 501), prepared(milk, 2, 502)],
      message: 'Insufficient stock for "Milk": available 1, requested 2',
      log: ['warn', '[sale-tx] Insufficient stock for "Milk" (prod-milk): shopStock=1, requested=2'],
    },
    {
      name: 'a product whose row is missing from the database',
      lines: [line(bread, 1), line(ghost, 2)],
      movements: [prepared(bread, 1, 501), prepared(ghost, 2, 502)],
      message: 'Stock delta failed for "Ghost" (prod-ghost): couldn\'t deduct 2 from shop shop-a',
      log: ['error', '[sale-tx] Stock delta failed for "Ghost" (prod-ghost): couldn\'t deduct 2 from shop shop-a'],
    },
  ])('$name', async ({ lines, movements, message, log }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = counters();

    // Offers the advanced counters 8 and 42 over the stored 7 and 41, so a counter that escaped
    // the rollback would show.
    await expect(
      sqliteCompleteSale(sale(lines, { paymentStatus: 'unpaid', invoiceNumber: 'INV-000007' }), lines, products, invoice(8), receipt(42), movements),
    ).rejects.toThrow(message);

    expect(rows("SELECT id FROM sales WHERE id = 'sale-1';")).toEqual([]);
    expect(rows("SELECT id FROM stock_movements WHERE reference_id = 'sale-1';")).toEqual([]);
    expect(counters()).toEqual(before);
    // Makes sure the earlier sale really stored a counter; otherwise the comparison above could
    // pass on empty tables.
    expect(before.shopReceipt).toEqual([{ next_receipt_number: 41 }]);
    expect([stockOf(bread.id), stockOf(milk.id)]).toEqual([5, 1]);

    // Each case expects one entry at most, so joining warnings and errors loses no ordering and
    // also catches a message sent at the wrong level.
    const logged = [...warn.mock.calls.map((c) => ['warn', ...c]), ...error.mock.calls.map((c) => ['error', ...c])];
    expect(logged).toEqual(log ? [log] : []);
  });
});

describe('a stored sale', () => {
  it('writes the sale, ledger-true movements and both advanced counters', async () => {
    // The recipe line in the middle has no movement, so milk is third among the lines but second
    // among the movements: the two lists cannot be paired by position.
    const lines = [line(bread, 2), line(stew, 1), line(milk, 1)];
    const movements = [prepared(bread, 2, 601), prepared(milk, 1, 602)];
    const written = await sqliteCompleteSaleRecorded(sale(lines), lines, [bread, milk, stew], invoice(7), receipt(42), movements);

    expect(rows('SELECT id, receipt_number, items_json FROM sales;')).toEqual([
      { id: 'sale-1', receipt_number: 'RCP-000041', items_json: JSON.stringify(lines) },
    ]);
    const stored = rows("SELECT * FROM stock_movements WHERE reference_id = 'sale-1' ORDER BY id;");
    // The figures follow the ledger and not the stale 99: bread 5 - 2 = 3, milk 1 - 1 = 0. Selling
    // the last unit is allowed.
    expect(stored).toEqual([
      {
        id: 601, shop_id: SHOP, product_id: bread.id, product_name: 'Bread', change_qty: -2, reason: 'sale', reference_id: 'sale-1',
        previous_stock: 5, new_stock: 3, staff_id: 'staff-1', staff_name: 'Ann', notes: null, created_at: CREATED,
      },
      {
        id: 602, shop_id: SHOP, product_id: milk.id, product_name: 'Milk', change_qty: -1, reason: 'sale', reference_id: 'sale-1',
        previous_stock: 1, new_stock: 0, staff_id: 'staff-1', staff_name: 'Ann', notes: null, created_at: CREATED,
      },
    ]);
    // The answered movements must carry the corrected figures as well, not those that were passed
    // in.
    expect(written?.map((m) => [m.id, m.previousStock, m.newStock])).toEqual([[601, 5, 3], [602, 1, 0]]);
    expect(stockOf(milk.id)).toBe(0);
    expect(counters()).toEqual({
      invoice: [{ next_number: 7 }],
      shopInvoice: [{ next_number: 7 }],
      receipt: [{ next_receipt_number: 42 }],
      shopReceipt: [{ next_receipt_number: 42 }],
    });
  });

  it('creates the shop invoice row of a paid sale with the given counter and template "standard"', async () => {
    const lines = [line(bread, 1)];
    // No shop row exists yet. The given template 'minimal' goes to the general row, while the new
    // shop row starts as 'standard'; the undefined email is stored as null.
    const given = { ...invoice(3), invoiceTemplate: 'minimal' as const, email: undefined };
    expect(await sqliteCompleteSale(sale(lines), lines, [bread], given, receipt(42), [prepared(bread, 1, 701)])).toBe(true);
    expect(rows('SELECT shop_id, business_name, phone, email, invoice_prefix, next_number, invoice_template FROM shop_invoice_settings;')).toEqual([
      { shop_id: SHOP, business_name: 'Corner Shop', phone: '0771', email: null, invoice_prefix: 'INV-', next_number: 3, invoice_template: 'standard' },
    ]);
    expect(rows('SELECT invoice_template FROM invoice_settings;')).toEqual([{ invoice_template: 'minimal' }]);
  });

  it('keeps the template and the four receipt flags of an existing shop row', async () => {
    conn.db.run(`INSERT INTO shop_invoice_settings (shop_id, invoice_template, next_number) VALUES (?, 'professional', 5);`, [SHOP]);
    // The four flags start at 0 and the logo at 1, each the opposite of what the sale below passes
    // in, so kept and overwritten columns can be told apart.
    conn.db.run(`INSERT INTO shop_receipt_settings (shop_id, show_qty, show_unit_price, show_vat, show_line_total, show_logo) VALUES (?, 0, 0, 0, 0, 1);`, [SHOP]);
    const given = { ...receipt(9), showLogo: false, receiptTemplate: 'modern' as const };
    // A sale without lines still writes both kinds of settings.
    expect(await sqliteCompleteSale(sale([]), [], [], invoice(6), given)).toBe(true);
    expect(rows('SELECT next_number, invoice_template FROM shop_invoice_settings;')).toEqual([{ next_number: 6, invoice_template: 'professional' }]);
    const flags = 'show_qty, show_unit_price, show_vat, show_line_total, show_logo, receipt_template, next_receipt_number';
    // The four flags keep their 0, while the logo, template and counter take the given values; the
    // general row checked next takes the given flags too.
    expect(rows(`SELECT ${flags} FROM shop_receipt_settings;`)).toEqual([
      { show_qty: 0, show_unit_price: 0, show_vat: 0, show_line_total: 0, show_logo: 0, receipt_template: 'modern', next_receipt_number: 9 },
    ]);
    expect(rows(`SELECT ${flags} FROM receipt_settings;`)).toEqual([
      { show_qty: 1, show_unit_price: 1, show_vat: 1, show_line_total: 1, show_logo: 0, receipt_template: 'modern', next_receipt_number: 9 },
    ]);
  });

  it('stores a sale of recipe lines only with no movement and leaves receipt settings alone when none are given', async () => {
    const lines = [line(stew, 3)];
    // Leaves out both the receipt settings and the movements, so the two receipt tables must still
    // be empty afterwards.
    expect(await sqliteCompleteSale(sale(lines), lines, [stew], invoice(1))).toBe(true);
    expect(rows("SELECT COUNT(*) AS n FROM sales;")).toEqual([{ n: 1 }]);
    expect(rows("SELECT id FROM stock_movements WHERE reference_id = 'sale-1';")).toEqual([]);
    expect(counters()).toMatchObject({ invoice: [{ next_number: 1 }], receipt: [], shopReceipt: [] });
  });

  it('stores a prepared movement whose id is taken under a fresh id', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const lines = [line(bread, 1)];
    // Proposes id 1, which the opening stock of bread already uses.
    const written = await sqliteCompleteSaleRecorded(sale(lines), lines, [bread], invoice(1), receipt(42), [prepared(bread, 1, 1)]);
    expect(written).toHaveLength(1);
    const freshId = written![0].id;
    expect(freshId).not.toBe(1);
    // The opening row survives unchanged, and the answered id is the one under which the sale's
    // movement was stored.
    expect(rows('SELECT id, reason, change_qty FROM stock_movements WHERE product_id = ? ORDER BY id;', [bread.id])).toEqual([
      { id: 1, reason: 'restock', change_qty: 5 },
      { id: freshId, reason: 'sale', change_qty: -1 },
    ]);
  });

  // The same array object is passed each time while its contents change, so a lookup remembered
  // per array would give stale answers.
  it('finds products in a list that changed in place since the last sale', async () => {
    const list = [bread];
    const first = [line(bread, 1)];
    expect(await sqliteCompleteSale(sale(first), first, list, invoice(1))).toBe(true);
    list.push(milk);
    // Replaces the entry without changing the list length, a change that comparing lengths alone
    // would not notice.
    list[0] = { ...bread, name: 'Bread Loaf' };
    const second = [line(milk, 1), line(bread, 1)];
    const secondSale = sale(second, { id: 'sale-2', saleNumber: 'TX-2' });
    const movements = [prepared(milk, 1, 801), prepared(bread, 1, 802)];
    expect(await sqliteCompleteSale(secondSale, second, list, invoice(1), undefined, movements)).toBe(true);
    // Empties the array, so bread, found twice before, must now be refused.
    list.splice(0, 2);
    const third = [line(bread, 1)];
    await expect(sqliteCompleteSale(sale(third, { id: 'sale-3', saleNumber: 'TX-3' }), third, list, invoice(1))).rejects.toThrow(
      'Product not found for sale item prod-bread',
    );
  });

  it('answers false when no database is open', async () => {
    // Stands for a platform without a database; the cast is needed because the opener's type does
    // not allow null.
    setBrowserOpener(async () => null as unknown as DbConnection);
    expect(await sqliteCompleteSale(sale([]), [], [], invoice(1))).toBe(false);
  });
});
