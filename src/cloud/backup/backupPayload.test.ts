// What a backup payload read back must be before it may be restored.
import { describe, expect, it } from 'vitest';
import { BACKUP_TABLE_KEYS, checkShopScopedRecords, countBackupRecords, validateBackupFile } from './backupPayload';
import { backupFileName, backupFileTimestamp } from './backupFile';

/**
 * Builds new empty lists on every call, so a test may delete or replace keys without touching
 * another test's data. Empty lists are enough to pass validation.
 */
function fullTables(): Record<string, unknown[]> {
  return Object.fromEntries(BACKUP_TABLE_KEYS.map((key) => [key, []]));
}

/**
 * The two arguments work differently: `tables` replaces single lists, while `patch` is spread
 * last, so a `tables` key inside it replaces the whole object, even with undefined.
 */
function payload(patch: Record<string, unknown> = {}, tables: Record<string, unknown> = {}): Record<string, unknown> {
  return { backupVersion: 3, appVersion: '2.15.10', localDatabaseVersion: 4, createdAt: '2026-03-07T09:05:00.000Z', tables: { ...fullTables(), ...tables }, ...patch };
}

/**
 * Removes the key altogether, whereas an override through payload() could only change its value.
 */
const withoutKey = (key: string) => {
  const tables = fullTables();
  delete tables[key];
  return { ...payload(), tables };
};

/**
 * Spelled out instead of imported, so a change to NEWER_BACKUP_MESSAGE makes the two version cases
 * fail.
 */
const NEWER = 'This backup was made by a newer version of Vakuro. Update the app, then restore it.';

describe('validateBackupFile', () => {
  // From the third row on, each case breaks one thing in an otherwise valid payload, so the
  // message shows which check caught it.
  it.each<[string, unknown, string]>([
    ['a list', [], 'Backup file is invalid.'],
    ['null', null, 'Backup file is invalid.'],
    ['a text version', payload({ backupVersion: '3' }), 'Backup file is missing a valid backup version.'],
    ['version 0', payload({ backupVersion: 0 }), 'Backup file is missing a valid backup version.'],
    ['version 4', payload({ backupVersion: 4 }), NEWER],
    ['a newer database version', payload({ localDatabaseVersion: 99 }), NEWER],
    ['a blank app version', payload({ appVersion: '  ' }), 'Backup file is missing the app version.'],
    ['no database version', payload({ localDatabaseVersion: undefined }), 'Backup file is missing a valid local database version.'],
    ['a bad date', payload({ createdAt: 'yesterday' }), 'Backup file is missing a valid creation date.'],
    ['no tables', payload({ tables: undefined }), 'Backup data is invalid: tables payload is missing.'],
    ['tables as a list', payload({ tables: [] }), 'Backup data is invalid: tables payload is missing.'],
    ['an extra key', payload({}, { customers: [] }), 'Backup data is invalid: unsupported table data was found.'],
    ['no staff', withoutKey('staff'), 'Backup data is invalid: required table "staff" is missing.'],
    ['shops an object', payload({}, { shops: {} }), 'Backup data is invalid: table "shops" is malformed.'],
    ['a null sale', payload({}, { sales: [null] }), 'Backup data is invalid: table "sales" is malformed.'],
    ['a number among dining tables', payload({}, { diningTables: [{ id: 'a' }, 7] }), 'Backup data is invalid: table "diningTables" is malformed.'],
  ])('refuses %s', (_name, value, message) => {
    // Given an Error, toThrow compares the full message; given a text, as in the next table, it
    // only looks for that text inside the message.
    expect(() => validateBackupFile(value)).toThrow(new Error(message));
  });

  // A product that passes every field check; the rows below spoil one field of a copy.
  const bread = { id: 'p-1', name: 'Bread', price: 2, costPrice: 1, stock: 4 };
  // Records are numbered from 1 in the message, so Milk at index 1 is "record 2". Sales and
  // movements here have no name and get the number alone. The null expense amount is refused
  // because amount is required; a null in an optional field would pass.
  it.each<[string, Record<string, unknown>, string]>([
    ['a price that is text', { products: [bread, { ...bread, id: 'p-2', name: 'Milk', price: 'abc' }] }, 'table "products", record 2 ("Milk"), field "price" is not a valid amount of money'],
    ['a negative price', { products: [{ ...bread, price: -1 }] }, 'table "products", record 1 ("Bread"), field "price" is not a valid amount of money'],
    ['a price past the money limit', { products: [{ ...bread, price: 1e21 }] }, 'field "price" is not a valid amount of money'],
    ['a product without a price', { products: [{ id: 'p-1', name: 'Bread' }] }, 'table "products", record 1 ("Bread"), field "price"'],
    ['a stock that is text', { products: [{ ...bread, stock: '4' }] }, 'table "products", record 1 ("Bread"), field "stock" is not a number'],
    ['a product without an id', { products: [{ ...bread, id: '' }] }, 'field "id" is not a valid id'],
    ['a sale total that is text', { sales: [{ id: 's-1', total: '9' }] }, 'table "sales", record 1, field "total" is not a number'],
    ['sale lines that are not a list', { sales: [{ id: 's-1', total: 9, items: 'x' }] }, 'table "sales", record 1, field "items" is not a list'],
    ['an expense amount of null', { expenses: [{ id: 'e-1', amount: null }] }, 'table "expenses", record 1, field "amount"'],
    ['a movement without a product', { stockMovements: [{ id: 7, changeQty: 1 }] }, 'table "stockMovements", record 1, field "productId"'],
    ['a staff member without a name', { staff: [{ id: 'st-1' }] }, 'table "staff", record 1, field "name" is not text'],
  ])('refuses %s, naming its table and field', (_name, tables, named) => {
    expect(() => validateBackupFile(payload({}, tables))).toThrow(named);
  });

  // The movement's -2 passes because changeQty is checked as a number and not as money, which may
  // not be negative.
  it('takes absent or null optional figures, and numeric movement ids', () => {
    const tables = {
      products: [{ ...bread, costPrice: null, wholesalePrice: undefined }],
      sales: [{ id: 's-1', total: 4, items: [] }],
      stockMovements: [{ id: 4096, productId: 'p-1', changeQty: -2 }],
    };
    expect(() => validateBackupFile(payload({}, tables))).not.toThrow();
  });

  it('accepts a full payload, and one without the optional lists', () => {
    expect(() => validateBackupFile(payload())).not.toThrow();
    // Optional lists may be absent altogether; a required one such as staff may not.
    const tables = fullTables();
    delete tables.shops;
    delete tables.diningTables;
    expect(() => validateBackupFile({ ...payload(), tables })).not.toThrow();
  });
});

describe('countBackupRecords', () => {
  // The sum is 2 products, 4 business settings and 1 auth record, which makes 7; the text under
  // shops adds nothing.
  it('counts every entry of every list, business and auth settings included', () => {
    const counted = payload({}, {
      products: [{ id: 'a' }, { id: 'b' }],
      businessSettings: [{ shop: null }, { customerDetails: null }, { invoiceSettings: null }, { printerSettings: null }],
      authSettings: [{ pinSalt: null }],
      shops: 'not a list',
    });
    expect(countBackupRecords(counted as never)).toBe(7);
    expect(countBackupRecords(null)).toBe(0);
  });
});

describe('checkShopScopedRecords', () => {
  // Sales give one entry, since the second x is a repeat, the empty id is skipped and a exists.
  // Expenses give five more. Of these six the first five are listed, and the dots stand for
  // expenses:v.
  it('names each missing shop once per list, five at most; empty shop ids pass', () => {
    const tables = {
      ...fullTables(),
      sales: [{ shopId: 'x' }, { shopId: 'x' }, { shopId: '' }, { shopId: 'a' }],
      expenses: ['x', 'y', 'z', 'w', 'v'].map((shopId) => ({ shopId })),
    } as never;
    expect(() => checkShopScopedRecords(tables, [{ id: 'a' }])).toThrow(
      'Backup is missing shop records required by shop-scoped data: sales:x, expenses:x, expenses:y, expenses:z, expenses:w...',
    );
    // The same tables pass when no shops are given, because there is nothing to compare them with.
    expect(() => checkShopScopedRecords(tables, [])).not.toThrow();
  });
});

describe('backup file name', () => {
  it('is the local time as YYYY-MM-DD-HHmm', () => {
    // Date counts months from 0, so 2 is March; the single-digit month, day, hour and minute must
    // all be padded.
    const at = new Date(2026, 2, 7, 9, 5);
    expect(backupFileTimestamp(at)).toBe('2026-03-07-0905');
    expect(backupFileName(at)).toBe('vakuro-backup-2026-03-07-0905.json');
    // Midnight must read 0000 and still belong to the 31st.
    expect(backupFileTimestamp(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31-0000');
  });
});
