import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBrowserOpener } from './db';
import { sqliteDeleteQuotation, sqliteListQuotations, sqliteSaveQuotation } from './quotationRepository';
import { createSchemaConnection } from './testing/schemaDb';
import type { MemoryConnection } from './testing/memoryConnection';
import type { CartItem } from './types/sales';
import type { Quotation } from './types/people';

let conn: MemoryConnection;

beforeEach(async () => {
  conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
});

afterEach(() => setBrowserOpener(null));

const line = { productId: 'prod-1', name: 'Bread', price: 1.5, costPrice: 1, quantity: 2, subtotal: 3, priceMode: 'retail' } as CartItem;

function quote(id: string, overrides: Partial<Quotation> = {}): Quotation {
  return {
    id,
    shopId: 'shop-1',
    quoteNumber: `QT-${id}`,
    items: [line],
    subtotal: 3,
    discount: 0.5,
    tax: 0.25,
    total: 2.75,
    status: 'Draft',
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    ...overrides,
  };
}

describe('quotations', () => {
  it('round-trips a quotation with its lines', async () => {
    const q = quote('1', { customerId: 'c1', validityDate: '2024-02-01', notes: 'n', convertedSaleId: 'sale-9', status: 'Converted' });
    await sqliteSaveQuotation(q);
    expect(await sqliteListQuotations('shop-1')).toEqual([q]);
  });

  it('lists one shop or, without a shop, every shop, newest first', async () => {
    await sqliteSaveQuotation(quote('1', { createdAt: '2024-01-01T00:00:00.000Z' }));
    await sqliteSaveQuotation(quote('2', { shopId: 'shop-2', createdAt: '2024-03-01T00:00:00.000Z' }));
    await sqliteSaveQuotation(quote('3', { createdAt: '2024-02-01T00:00:00.000Z' }));
    expect((await sqliteListQuotations('shop-1')).map((q) => q.id)).toEqual(['3', '1']);
    expect((await sqliteListQuotations()).map((q) => q.id)).toEqual(['2', '3', '1']);
  });

  it('an update keeps shop_id, quote_number and created_at and changes the rest', async () => {
    await sqliteSaveQuotation(quote('1'));
    await sqliteSaveQuotation(
      quote('1', {
        shopId: 'shop-9',
        quoteNumber: 'QT-CHANGED',
        createdAt: '2031-01-01T00:00:00.000Z',
        items: [],
        total: 99,
        status: 'Sent',
        updatedAt: '2024-05-05T00:00:00.000Z',
      }),
    );
    const [stored] = await sqliteListQuotations();
    expect(stored).toMatchObject({
      shopId: 'shop-1',
      quoteNumber: 'QT-1',
      createdAt: '2024-01-01T00:00:00.000Z',
      items: [],
      total: 99,
      status: 'Sent',
      updatedAt: '2024-05-05T00:00:00.000Z',
    });
  });

  it('a new quotation with a taken quote number fails UNIQUE', async () => {
    await sqliteSaveQuotation(quote('1', { quoteNumber: 'QT-000007' }));
    await expect(sqliteSaveQuotation(quote('2', { quoteNumber: 'QT-000007' }))).rejects.toThrow(/UNIQUE/);
    expect((await sqliteListQuotations()).map((q) => q.id)).toEqual(['1']);
  });

  it.each(['shopId', 'quoteNumber', 'subtotal', 'total', 'status', 'createdAt', 'updatedAt'] as const)(
    'a quotation without %s fails NOT NULL',
    async (field) => {
      await expect(sqliteSaveQuotation(quote('1', { [field]: undefined }))).rejects.toThrow(/NOT NULL/);
    },
  );

  it('reads a NULL discount as 0 and invalid or non-list items as an empty list', async () => {
    await sqliteSaveQuotation(quote('1'));
    await sqliteSaveQuotation(quote('2'));
    // Older databases may hold NULL in discount; rebuild the column without NOT NULL to store one.
    conn.db.run("UPDATE quotations SET items_json = '{broken' WHERE id = '1';");
    conn.db.run('UPDATE quotations SET items_json = \'{"a":1}\' WHERE id = \'2\';');
    conn.db.exec(`
      CREATE TABLE q2 AS SELECT * FROM quotations;
      UPDATE q2 SET discount = NULL, tax = NULL;
      DROP TABLE quotations;
      ALTER TABLE q2 RENAME TO quotations;`);
    const listed = await sqliteListQuotations();
    expect(listed.map((q) => [q.items, q.discount, q.tax])).toEqual([
      [[], 0, 0],
      [[], 0, 0],
    ]);
  });

  it('deletes only the given quotation', async () => {
    await sqliteSaveQuotation(quote('1'));
    await sqliteSaveQuotation(quote('2'));
    await sqliteDeleteQuotation('1');
    expect((await sqliteListQuotations()).map((q) => q.id)).toEqual(['2']);
  });
});
