/*
 * Exercises quotation storage through real SQL: saving, listing, updating and deleting first, then
 * the drawing of quote numbers. Before each test a new schema database goes into the shared conn
 * and is registered as the opener, so the repository functions and the tests' own SQL work on the
 * same data. Records come from quote(), and fresh() strips the number where the repository has to
 * assign one. Fixed Math.random values make the draws predictable, and a trigger stands in for a
 * number that is taken between lookup and save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBrowserOpener } from './db';
import { newQuoteNumber, sqliteDeleteQuotation, sqliteListQuotations, sqliteSaveNewQuotation, sqliteSaveQuotation } from './quotationRepository';
import { createSchemaConnection } from './testing/schemaDb';
import type { MemoryConnection } from './testing/memoryConnection';
import type { CartItem } from './types/sales';
import type { Quotation } from './types/people';

let conn: MemoryConnection;

beforeEach(async () => {
  conn = await createSchemaConnection();
  // Hands out the same connection on every call, so rows changed directly through conn.db are the
  // ones the repository reads.
  setBrowserOpener(async () => conn);
});

// Withdraws the opener so that a finished test's database does not stay registered.
afterEach(() => setBrowserOpener(null));

/**
 * The subtotal is 2 × 1.5 = 3, the same amount that quote() uses.
 */
const line = { productId: 'prod-1', name: 'Bread', price: 1.5, costPrice: 1, quantity: 2, subtotal: 3, priceMode: 'retail' } as CartItem;

/**
 * The amounts agree: 3 - 0.5 + 0.25 = 2.75. The quote number follows the id, so records with
 * different ids do not clash on the UNIQUE number. Overrides are spread last, and an explicit
 * undefined also replaces the default.
 */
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
    // Fills the optional fields that quote() leaves out, so their columns take part in the
    // comparison too.
    const q = quote('1', { customerId: 'c1', validityDate: '2024-02-01', notes: 'n', convertedSaleId: 'sale-9', status: 'Converted' });
    await sqliteSaveQuotation(q);
    expect(await sqliteListQuotations('shop-1')).toEqual([q]);
  });

  it('lists one shop or, without a shop, every shop, newest first', async () => {
    // The order of saving, January, March, February, differs from the order of dates, so a correct
    // result can only come from the sorting.
    await sqliteSaveQuotation(quote('1', { createdAt: '2024-01-01T00:00:00.000Z' }));
    await sqliteSaveQuotation(quote('2', { shopId: 'shop-2', createdAt: '2024-03-01T00:00:00.000Z' }));
    await sqliteSaveQuotation(quote('3', { createdAt: '2024-02-01T00:00:00.000Z' }));
    expect((await sqliteListQuotations('shop-1')).map((q) => q.id)).toEqual(['3', '1']);
    expect((await sqliteListQuotations()).map((q) => q.id)).toEqual(['2', '3', '1']);
  });

  it('an update keeps shop_id, quote_number and created_at and changes the rest', async () => {
    await sqliteSaveQuotation(quote('1'));
    // The id exists, so this save takes the ON CONFLICT branch, whose SET list leaves out the
    // shop, the number and the creation time.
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
    // Listing without a shop finds the row whichever shop it ended up in.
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
    // The ids differ, so the upsert on id does not apply and the second row is a real insert that
    // the number's UNIQUE rule refuses.
    await expect(sqliteSaveQuotation(quote('2', { quoteNumber: 'QT-000007' }))).rejects.toThrow(/UNIQUE/);
    expect((await sqliteListQuotations()).map((q) => q.id)).toEqual(['1']);
  });

  // Discount, tax and items are not in this list because a save replaces their missing values with
  // 0, 0 and an empty list.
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
    // Valid JSON of the wrong shape, in contrast to the broken text in the first row.
    conn.db.run('UPDATE quotations SET items_json = \'{"a":1}\' WHERE id = \'2\';');
    // CREATE TABLE AS copies columns and rows but no constraints, which is what lets the NULLs in.
    conn.db.exec(`
      CREATE TABLE q2 AS SELECT * FROM quotations;
      UPDATE q2 SET discount = NULL, tax = NULL;
      DROP TABLE quotations;
      ALTER TABLE q2 RENAME TO quotations;`);
    const listed = await sqliteListQuotations();
    // Both rows have the same createdAt, so their order is open; equal expectations make it
    // irrelevant.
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

describe('new quote numbers', () => {
  // Ends in 123456, the digits of the first number tried.
  const T = 1_735_689_123_456;
  const fresh = (id: string) => {
    const { quoteNumber: _, ...rest } = quote(id);
    return rest;
  };
  // A save that the store refuses as taken although the lookup found the number free.
  const refuseNumbers = (pattern: string) =>
    conn.db.exec(`CREATE TRIGGER refuse_numbers BEFORE INSERT ON quotations WHEN NEW.quote_number GLOB '${pattern}'
      BEGIN SELECT RAISE(ABORT, 'UNIQUE constraint failed: quotations.quote_number'); END;`);

  afterEach(() => vi.restoreAllMocks());

  it('is "QT-" and the last six digits of the time while that number is free', async () => {
    // These are numbers of a device without a series mark: the digits follow the prefix directly.
    // Short times are padded, so 42 becomes 000042.
    expect(await newQuoteNumber(T)).toBe('QT-123456');
    expect(await newQuoteNumber(42)).toBe('QT-000042');
  });

  it('two saves 1,000,000 ms apart both succeed with different numbers, across shops', async () => {
    const first = await sqliteSaveNewQuotation(fresh('1'), T);
    // Adding 1,000,000 leaves the last six digits at 123456. The lookup ignores shops, finds that
    // number in shop-1 and moves on to random digits, so only the format can be checked.
    const second = await sqliteSaveNewQuotation({ ...fresh('2'), shopId: 'shop-2' }, T + 1_000_000);
    expect(first.quoteNumber).toBe('QT-123456');
    expect(second.quoteNumber).toMatch(/^QT-\d{6}$/);
    expect(second.quoteNumber).not.toBe(first.quoteNumber);
    expect((await sqliteListQuotations()).map((q) => q.quoteNumber).sort()).toEqual([first.quoteNumber, second.quoteNumber].sort());
  });

  it('skips a number found among the stored ones and draws random digits next', async () => {
    await sqliteSaveQuotation(quote('1', { quoteNumber: 'QT-123456' }));
    await sqliteSaveQuotation(quote('2', { quoteNumber: 'QT-500000' }));
    // The time gives 123456, which is taken; 0.5 gives 500000, also taken; 0.25 gives 250000,
    // which is free.
    const draws = [0.5, 0.25];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.75);
    expect(await newQuoteNumber(T)).toBe('QT-250000');
  });

  it('gives up after ten taken draws', async () => {
    await sqliteSaveQuotation(quote('1', { quoteNumber: 'QT-123456' }));
    await sqliteSaveQuotation(quote('2', { quoteNumber: 'QT-000000' }));
    // Each random draw is now 000000. One draw from the time and nine random ones use up all ten.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await expect(newQuoteNumber(T)).rejects.toThrow(/No free quotation number/);
  });

  it('a refusal by the store is retried with a new number', async () => {
    // The lookup finds 123456 free, but the insert is refused. The second attempt skips the time
    // and draws 0.5, which gives 500000.
    refuseNumbers('QT-123456');
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const saved = await sqliteSaveNewQuotation(fresh('1'), T);
    expect(saved.quoteNumber).toBe('QT-500000');
    expect((await sqliteListQuotations()).map((q) => q.quoteNumber)).toEqual(['QT-500000']);
  });

  it('still refused after three saves, the refusal reaches the caller and nothing is stored', async () => {
    // The pattern matches every number, so all three attempts fail and the last error is thrown.
    refuseNumbers('QT-*');
    await expect(sqliteSaveNewQuotation(fresh('1'), T)).rejects.toThrow(/UNIQUE/);
    expect(await sqliteListQuotations()).toEqual([]);
  });

  it('another failure is not retried', async () => {
    // The cast gets a missing status past the type check. The message names no UNIQUE conflict, so
    // the first error goes straight to the caller.
    await expect(sqliteSaveNewQuotation({ ...fresh('1'), status: undefined as never }, T)).rejects.toThrow(/NOT NULL/);
  });
});
