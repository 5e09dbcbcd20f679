/*
 * Checks how customers are saved, listed and deleted by running the repository functions against a
 * real schema connection instead of mocks. Each test gets its own connection, handed over through
 * the browser opener, so the save and list calls take no connection and rows from one test can't
 * reach the next. Expected values are mostly built with the same `customer` helper that makes the
 * input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqliteDeleteCustomer, sqliteListCustomers, sqliteSaveCustomer } from './customerRepository';
import { setBrowserOpener } from './db';
import { sqliteListQuotations, sqliteSaveQuotation } from './quotationRepository';
import { createSchemaConnection } from './testing/schemaDb';
import type { MemoryConnection } from './testing/memoryConnection';
import type { Customer, Quotation } from './types/people';

let conn: MemoryConnection;

beforeEach(async () => {
  conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
});

afterEach(() => setBrowserOpener(null));

/**
 * Overrides are spread last, so a key passed as undefined replaces the default: `phone: undefined`
 * yields a customer without a phone, not one with '0771'.
 */
function customer(id: string, overrides: Partial<Customer> = {}): Customer {
  return {
    id,
    businessId: 'biz-1',
    name: `Customer ${id}`,
    phone: '0771',
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    ...overrides,
  };
}

describe('customers', () => {
  // Binary order compares character codes: 'B' is 66, 'Z' 90 and 'a' 97, so 'anna' comes last
  // although it was saved first.
  it('lists by name in binary order, upper case first, with optional fields absent', async () => {
    await sqliteSaveCustomer(customer('c1', { name: 'anna' }));
    await sqliteSaveCustomer(customer('c2', { name: 'Zed' }));
    await sqliteSaveCustomer(customer('c3', { name: 'Bob', email: 'b@x.io', address: 'Main St', companyName: 'Bob Co', notes: 'vip' }));
    const listed = await sqliteListCustomers();
    expect(listed.map((c) => c.name)).toEqual(['Bob', 'Zed', 'anna']);
    expect(listed[0]).toEqual(customer('c3', { name: 'Bob', email: 'b@x.io', address: 'Main St', companyName: 'Bob Co', notes: 'vip' }));
    // `toEqual` treats an undefined property like a missing one, so only a look at the keys proves
    // that `email` is left out.
    expect(Object.keys(listed[1])).not.toContain('email');
  });

  it('an update keeps business_id and created_at and changes the rest', async () => {
    await sqliteSaveCustomer(customer('c1', { notes: 'old' }));
    await sqliteSaveCustomer(
      customer('c1', {
        businessId: 'biz-other',
        createdAt: '2030-01-01T00:00:00.000Z',
        name: 'New name',
        phone: undefined,
        notes: 'new',
        updatedAt: '2024-06-01T00:00:00.000Z',
      }),
    );
    // The second save has the same id, so one row remains; `phone`, passed as undefined, is
    // cleared rather than kept at '0771'.
    expect(await sqliteListCustomers()).toEqual([
      {
        id: 'c1',
        businessId: 'biz-1',
        name: 'New name',
        notes: 'new',
        createdAt: '2024-01-01T00:00:00.000Z',
        updatedAt: '2024-06-01T00:00:00.000Z',
      },
    ]);
  });

  it.each(['name', 'createdAt', 'updatedAt'] as const)('a customer without %s fails NOT NULL', async (field) => {
    await expect(sqliteSaveCustomer(customer('c1', { [field]: undefined }))).rejects.toThrow(/NOT NULL/);
  });

  // The delete must neither cascade to the quotation nor blank its `customerId`.
  it('deleting a customer keeps the quotations that name it', async () => {
    await sqliteSaveCustomer(customer('c1'));
    await sqliteSaveCustomer(customer('c2'));
    const quote: Quotation = {
      id: 'quote-1',
      shopId: 'shop-1',
      customerId: 'c1',
      quoteNumber: 'QT-000001',
      items: [],
      subtotal: 10,
      discount: 0,
      tax: 0,
      total: 10,
      status: 'Draft',
      createdAt: 't',
      updatedAt: 't',
    };
    await sqliteSaveQuotation(quote);
    await sqliteDeleteCustomer('c1');
    expect((await sqliteListCustomers()).map((c) => c.id)).toEqual(['c2']);
    expect((await sqliteListQuotations()).map((q) => q.customerId)).toEqual(['c1']);
  });
});
