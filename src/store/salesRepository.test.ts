/*
 * Checks how sales and expenses travel between records and database rows, and how a list replace
 * decides which rows to delete. The mapping tests feed hand-made rows straight to the mappers,
 * while the storage tests write through the repository and read the tables back with plain SQL.
 * The repository calls take no connection, so they depend on the hook having prepared the database
 * that the queries here read. Sales and expenses then run through one shared set of replace tests,
 * each starting from the same three rows in two shops.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { selectRows } from '../platform/sqlEngine';
import type { FullDeleteOptions } from './db';
import { schemaDbPerTest } from './testing/schemaDbHooks';
import type { MemoryConnection } from './testing/memoryConnection';
import { mapExpenseRow, mapSaleRow, sqliteReplaceExpenses, sqliteReplaceSales } from './salesRepository';
import type { CartItem, Expense, Sale } from './types/sales';

/**
 * Set by the hook below, so it must be read inside a test or helper, not while the suites are
 * being declared.
 */
let conn: MemoryConnection;

schemaDbPerTest((c) => (conn = c));

/**
 * Reads past the repository, so a test sees the stored columns and not what a mapper makes of
 * them.
 */
function rows(sql: string): Record<string, unknown>[] {
  return selectRows(conn.db, sql);
}

/**
 * The sale number follows the id, so sales with different ids do not clash on the unique number.
 * Overrides are spread last, which lets a test blank a field by passing undefined.
 */
function sale(overrides: Partial<Sale> = {}): Sale {
  const id = overrides.id ?? 'sale-1';
  return {
    id,
    shopId: 'shop-a',
    saleNumber: `TX-${id}`,
    items: [{ productId: 'p1', name: 'Bread', price: 1.5, costPrice: 1, quantity: 2, subtotal: 3, priceMode: 'retail' }],
    total: 3,
    profit: 1,
    paymentStatus: 'paid',
    paymentMethod: 'Cash',
    createdAt: '2024-01-01T10:00:00.000Z',
    updatedAt: '',
    ...overrides,
  };
}

/**
 * The id is fixed, so two calls without an id override describe the same row.
 */
function expense(overrides: Partial<Expense> = {}): Expense {
  return {
    id: 'exp-1',
    shopId: 'shop-a',
    amount: 10,
    category: 'Rent',
    description: 'May',
    date: '2024-05-01',
    createdAt: '2024-05-01T00:00:00.000Z',
    updatedAt: '',
    ...overrides,
  };
}

/**
 * The two statuses differ from the fallback 'paid', so a test can tell a value that was read from
 * one that was filled in. Columns left out, such as paid_at and staff_id, reach the mapper as
 * undefined.
 */
const saleRowBase = {
  id: 'sale-1', shop_id: 'shop-a', sale_number: 'TX-1', receipt_number: null, invoice_number: '', items_json: '[]',
  total: 3, profit: 1, payment_status: 'unpaid', payment_method: 'Cash', amount_paid: 0, change_amount: null,
  balance_due: null, customer_name: null, created_at: 'c', updated_at: 'u', order_status: 'draft', kitchen_note: null,
};

describe('sale rows', () => {
  // The first two texts are valid JSON but no list, so catching a parse error would not be enough
  // to pass them.
  it.each([
    ['JSON null', 'null'],
    ['an object', '{"a":1}'],
    ['invalid JSON', '[{'],
    ['NULL', null],
  ])('items_json holding %s reads as an empty list', (_label, itemsJson) => {
    expect(mapSaleRow({ ...saleRowBase, items_json: itemsJson }).items).toEqual([]);
  });

  it('items are parsed on their first read only, then kept; an assignment, a copy and JSON see the same list', () => {
    const stored: CartItem[] = [{ productId: 'p1', name: 'Bread', price: 1.5, costPrice: 1, quantity: 2, subtotal: 3, priceMode: 'retail' }];
    // The spy still calls the real parser; it just counts the calls.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const mapped = mapSaleRow({ ...saleRowBase, items_json: JSON.stringify(stored) });
      // Mapping must leave the text unparsed; the read on the next line is what triggers it.
      expect(parse).not.toHaveBeenCalled();
      const first = mapped.items;
      expect(first).toEqual(stored);
      expect(mapped.items).toBe(first);
      // This count has to come before the JSON round trip below, which calls JSON.parse itself and
      // would raise it.
      expect(parse).toHaveBeenCalledTimes(1);
      // Spreading reads the accessor, so the copy holds the same list as a plain property.
      expect({ ...mapped }.items).toBe(first);
      expect(JSON.parse(JSON.stringify(mapped)).items).toEqual(stored);
      expect(Object.keys(mapped)).toContain('items');

      // After an assignment the getter must no longer answer with the parsed list.
      const replaced = [{ ...stored[0], quantity: 5 }];
      mapped.items = replaced;
      expect(mapped.items).toBe(replaced);
      // Another sale's stored list is its own.
      expect(mapSaleRow({ ...saleRowBase, items_json: '[{"name":"Tea"}]' }).items).toEqual([{ name: 'Tea' }]);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with the spy in place.
      parse.mockRestore();
    }
  });

  // Null and the empty string are tried separately because a plain null fallback would let the
  // empty string through.
  it.each([
    ['order_status NULL', { order_status: null }, 'orderStatus'],
    ['order_status empty', { order_status: '' }, 'orderStatus'],
    ['payment_status NULL', { payment_status: null }, 'paymentStatus'],
    ['payment_status empty', { payment_status: '' }, 'paymentStatus'],
  ] as const)('%s reads as "paid"', (_label, overrides, field) => {
    expect(mapSaleRow({ ...saleRowBase, ...overrides })[field]).toBe('paid');
  });

  // An empty kitchen note becomes null and stays on the object, while an empty invoice number
  // leaves no key at all. The amount paid of 0 guards against a truthiness test that would drop
  // it.
  it('kitchen texts read present as null; optional fields read absent; 0 stays 0', () => {
    const mapped = mapSaleRow({ ...saleRowBase, kitchen_note: '', void_reason: null });
    expect(mapped.kitchenNote).toBeNull();
    expect(mapped.voidReason).toBeNull();
    expect('kitchenNote' in mapped && 'paidAt' in mapped).toBe(true);
    for (const key of ['customerName', 'receiptNumber', 'invoiceNumber', 'change', 'staffId'] as const) {
      expect(key in mapped, key).toBe(false);
    }
    expect(mapped.amountPaid).toBe(0);
    expect(mapped.paymentStatus).toBe('unpaid');
    expect(mapped.orderStatus).toBe('draft');
  });

  // Distinct values such as t1 to t4 reveal two columns bound in the wrong order. The change of 0
  // and the null void reason and times must also survive the trip.
  it('round-trips a full restaurant order', async () => {
    const order = sale({
      id: 'ord-1',
      receiptNumber: 'RCP-000001',
      invoiceNumber: 'INV-000001',
      paymentStatus: 'partial',
      paymentMethod: 'EcoCash',
      amountPaid: 1,
      change: 0,
      balanceDue: 2,
      paymentReference: 'ref',
      customerName: 'Ann',
      customerPhone: '077',
      dueDate: '2024-02-01',
      diningTableId: 'table-1',
      orderType: 'dine_in',
      serviceCharge: 0.5,
      guestCount: 3,
      splitFromSaleId: 'ord-0',
      serverId: 'staff-2',
      daypart: 'lunch',
      comboId: 'combo-1',
      orderStatus: 'served',
      kitchenNote: 'no salt',
      voidReason: null,
      sentToKitchenAt: 't1',
      preparingAt: 't2',
      readyAt: 't3',
      servedAt: 't4',
      paidAt: null,
      voidedAt: null,
      updatedAt: 'u',
      staffId: 'staff-1',
      staffName: 'Bob',
    });
    await sqliteReplaceSales([order]);
    expect(rows('SELECT * FROM sales;').map(mapSaleRow)).toEqual([order]);
  });

  it('a sale without an order status is stored as "paid", so the NOT NULL column of an upgraded database takes it', async () => {
    await sqliteReplaceSales([sale({ id: 'a', orderStatus: undefined })]);
    expect(rows('SELECT order_status FROM sales;')).toEqual([{ order_status: 'paid' }]);
  });

  // The cast gets a missing status past the type check so that the database has to refuse it. The
  // final query shows that neither failed call left a row, not even sale 'a', which was valid
  // alone.
  it('a sale without a payment status fails on NOT NULL; a repeated sale number on UNIQUE', async () => {
    await expect(sqliteReplaceSales([sale({ paymentStatus: undefined as unknown as 'paid' })])).rejects.toThrow(/NOT NULL/);
    await expect(sqliteReplaceSales([sale({ id: 'a', saleNumber: 'TX-1' }), sale({ id: 'b', saleNumber: 'TX-1' })])).rejects.toThrow(/UNIQUE/);
    expect(rows('SELECT id FROM sales;')).toEqual([]);
  });
});

describe('expense rows', () => {
  it('maps NULL shop as empty and an empty receipt image as absent', () => {
    const mapped = mapExpenseRow({ id: 'e', shop_id: null, amount: 0, category: 'c', description: 'd', date: '2024-01-01', created_at: 'c', updated_at: null, receipt_image_url: '' });
    expect(mapped).toEqual({ id: 'e', shopId: '', amount: 0, category: 'c', description: 'd', date: '2024-01-01', createdAt: 'c', updatedAt: '' });
  });

  // The second expense has no receipt image, so the expected result also proves that an update
  // clears a column the new record lacks.
  it('round-trips and updates by id', async () => {
    await sqliteReplaceExpenses([expense({ receiptImageUrl: 'img://r' })]);
    await sqliteReplaceExpenses([expense({ amount: 12, createdAt: 'later' })]);
    expect(rows('SELECT * FROM expenses;').map(mapExpenseRow)).toEqual([expense({ amount: 12, createdAt: 'later' })]);
  });
});

/**
 * A common signature for both replace functions; the fixtures build complete records, which is
 * what makes the casts below hold.
 */
type Replace = (list: { id: string; shopId: string }[], shopId?: string, options?: FullDeleteOptions) => Promise<void>;

describe.each([
  {
    table: 'sales',
    make: (id: string, shopId: string) => sale({ id, shopId }),
    replace: sqliteReplaceSales as unknown as Replace,
  },
  {
    table: 'expenses',
    make: (id: string, shopId: string) => expense({ id, shopId }),
    replace: sqliteReplaceExpenses as unknown as Replace,
  },
])('$table list replace', ({ table, make, replace }) => {
  const ids = () => rows(`SELECT id FROM ${table} ORDER BY id;`).map((r) => r.id);

  // Without a shop the call replaces the whole table, leaving a1 and a2 in shop-a and b1 in
  // shop-b.
  beforeEach(async () => {
    await replace([make('a1', 'shop-a'), make('a2', 'shop-a'), make('b1', 'shop-b')]);
  });

  // The exact message is compared, so changing its wording breaks this test.
  it('an empty list for a shop without options keeps everything and logs the refusal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await replace([], 'shop-a');
    expect(ids()).toEqual(['a1', 'a2', 'b1']);
    expect(warn).toHaveBeenCalledWith(`shouldAllowFullDelete: refused to wipe "${table}" (empty input, allowFullDelete not set).`);
  });

  it('an empty list for a shop with allowFullDelete empties that shop only', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await replace([], 'shop-a', { allowFullDelete: true, reason: 'restore' });
    expect(ids()).toEqual(['b1']);
  });

  // a1 is missing from the list and goes, a2 is updated, a3 is added, and b1 lies outside the
  // shop.
  it('a list for a shop drops that shop’s missing rows and keeps other shops', async () => {
    await replace([make('a2', 'shop-a'), make('a3', 'shop-a')], 'shop-a');
    expect(ids()).toEqual(['a2', 'a3', 'b1']);
  });

  // The shop argument limits what is deleted, not what is written: a2 is dropped and c1 still
  // lands in shop-c.
  it('an entry naming another shop is stored under that shop', async () => {
    await replace([make('a1', 'shop-a'), make('c1', 'shop-c')], 'shop-a');
    expect(rows(`SELECT id, shop_id FROM ${table} ORDER BY id;`)).toEqual([
      { id: 'a1', shop_id: 'shop-a' },
      { id: 'b1', shop_id: 'shop-b' },
      { id: 'c1', shop_id: 'shop-c' },
    ]);
  });

  it.each([
    ['without options keeps every row', undefined, ['a1', 'a2', 'b1']],
    ['with reason restore empties the table', { allowFullDelete: true, reason: 'restore' }, []],
  ])('an empty list without a shop %s', async (_label, options, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await replace([], undefined, options);
    expect(ids()).toEqual(expected);
  });

  // A list with entries needs no permission to delete: a1 and a2 go although no options are given.
  it('a list without a shop replaces the whole table', async () => {
    await replace([make('b1', 'shop-b')]);
    expect(ids()).toEqual(['b1']);
  });

  it('40,000 rows for one shop are stored and the other shop stays', async () => {
    // Zero-padded ids run from n00000 to n39999, so the first half of the list ends at n19999.
    const list = Array.from({ length: 40_000 }, (_, i) => make(`n${String(i).padStart(5, '0')}`, 'shop-a'));
    await replace(list, 'shop-a');
    expect(rows(`SELECT shop_id, COUNT(*) AS n FROM ${table} GROUP BY shop_id ORDER BY shop_id;`)).toEqual([
      { shop_id: 'shop-a', n: 40_000 },
      { shop_id: 'shop-b', n: 1 },
    ]);
    // Keep half, by the temporary-table path; the other shop still stays.
    await replace(list.slice(0, 20_000), 'shop-a');
    expect(rows(`SELECT COUNT(*) AS n FROM ${table} WHERE shop_id = 'shop-a';`)).toEqual([{ n: 20_000 }]);
    // With 20,000 rows left in shop-a, the kept half accounts for all of them, so the one match
    // here is b1.
    expect(rows(`SELECT COUNT(*) AS n FROM ${table} WHERE id = 'n39999' OR id = 'b1';`)).toEqual([{ n: 1 }]);
  }, 60_000);
});
