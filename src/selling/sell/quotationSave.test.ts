/*
 * Runs `saveCartQuotation` against test storage and checks three results together: the returned
 * outcome, the stored quotations and the queued changes. A successful save must leave a row and
 * one matching queued change, while a refused or failed one returns a title and message and queues
 * nothing. The clock is passed in as `now`, which makes numbers and dates predictable. Storage is
 * opened before each test and closed after it, because the assertions count whole lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { getQueuedChanges } from '../../store/changeOutbox';
import { sqliteListQuotations, sqliteSaveQuotation } from '../../store/quotationRepository';
import type { Customer, Quotation } from '../../store/types/people';
import type { CartItem } from '../../store/types/sales';
import { validityCalendarDay } from './quotationRules';
import { saveCartQuotation, type CartQuotation } from './quotationSave';

/**
 * In milliseconds this is 1736087400123; its last six digits reappear in the quote number
 * QT-400123.
 */
const NOW = Date.UTC(2025, 0, 5, 14, 30, 0, 123);
const line = (name: string, price: number, quantity: number): CartItem => ({ productId: name, name, price, costPrice: 1, quantity, subtotal: price * quantity, priceMode: 'retail' });
const joan: Customer = { id: 'cust-1', name: 'Joan', phone: '0772', createdAt: '', updatedAt: '' };
const cart = [line('Bread', 1.1, 3), line('Milk', 0.7, 1)];

let storage: StorageHarness;
const zone = process.env.TZ;
beforeEach(async () => {
  storage = await openTestStorage();
});
afterEach(() => {
  process.env.TZ = zone;
  closeTestStorage();
  vi.restoreAllMocks();
});

/**
 * The defaults describe a new quotation that can be saved, so each patch shows the effect of its
 * own fields.
 */
function input(patch: Partial<CartQuotation> = {}): CartQuotation {
  return { shopId: 'shop-a', cart, customers: [joan], selectedCustomerId: 'cust-1', typedName: 'Joan', dueDate: '', notes: '', editing: null, now: NOW, ...patch };
}
const quotationChanges = () => getQueuedChanges().filter((c) => c.tableName === 'quotations');

describe('saving the cart as a quotation', () => {
  it('without a selected customer says "Customer required" and saves nothing', async () => {
    // The typed name is still "Joan", which matches a listed customer, yet only a selected id
    // counts.
    expect(await saveCartQuotation(input({ selectedCustomerId: null }))).toEqual({
      saved: false,
      title: 'Customer required',
      message: 'Select a customer before saving the quotation.',
    });
    expect(await sqliteListQuotations()).toEqual([]);
    expect(quotationChanges()).toEqual([]);
  });

  it('stores a new "Draft" with no discount or tax and queues its create with the shop id', async () => {
    const outcome = await saveCartQuotation(input({ notes: 'Call first' }));
    // The throw fails the test and also narrows the outcome type, so that `quotation` and `toast`
    // can be read below.
    if (!outcome.saved) throw new Error('not saved');
    const q = outcome.quotation;
    expect(q.id).toMatch(new RegExp(`^quote-${NOW}-[0-9a-z]{6}$`));
    expect(q).toMatchObject({ quoteNumber: 'QT-400123', status: 'Draft', discount: 0, tax: 0, customerId: 'cust-1', shopId: 'shop-a', notes: 'Call first' });
    expect(q.total).toBe(q.subtotal);
    // The subtotal is summed unrounded, and 1.1 × 3 is 3.3000000000000003 in floating point, so it
    // is compared as close to 4. The total is the same number, hence the exact check above.
    expect(q.subtotal).toBeCloseTo(4);
    expect(q.createdAt).toBe(new Date(NOW).toISOString());
    // Without a chosen day the validity is exactly 14 days on, here 2025-01-19T14:30:00.123Z, and
    // is not moved to the end of that day.
    expect(q.validityDate).toBe(new Date(NOW + 14 * 86_400_000).toISOString());
    expect(await sqliteListQuotations()).toEqual([q]);
    expect(quotationChanges().map((c) => [c.recordId, c.operation, c.shopId])).toEqual([[q.id, 'create', 'shop-a']]);
    expect(outcome.toast).toBe('Quotation QT-400123 saved for Joan. View it from CRM quotations.');
  });

  it('an edit keeps id, number and createdAt, saves "Draft" and is queued as an update', async () => {
    const stored: Quotation = {
      id: 'quote-old',
      shopId: 'shop-a',
      customerId: 'cust-1',
      quoteNumber: 'QT-000777',
      items: [line('Bread', 1.1, 1)],
      subtotal: 1.1,
      discount: 0,
      tax: 0,
      total: 1.1,
      status: 'Sent',
      createdAt: '2024-12-01T08:00:00.000Z',
      updatedAt: '2024-12-01T08:00:00.000Z',
    };
    // The row has to exist first, so that the single listed row with two items proves a
    // replacement. This direct save must queue nothing itself, as only one "update" is expected at
    // the end.
    await sqliteSaveQuotation(stored);
    const outcome = await saveCartQuotation(input({ editing: stored }));
    if (!outcome.saved) throw new Error('not saved');
    expect(outcome.quotation).toMatchObject({ id: 'quote-old', quoteNumber: 'QT-000777', createdAt: stored.createdAt, status: 'Draft', updatedAt: new Date(NOW).toISOString() });
    expect((await sqliteListQuotations()).map((q) => [q.id, q.items.length, q.status])).toEqual([['quote-old', 2, 'Draft']]);
    expect(quotationChanges().map((c) => c.operation)).toEqual(['update']);
  });

  it.each(['UTC', 'America/New_York', 'Pacific/Kiritimati'])('a chosen day holds until 23:59:59 local under %s and reads back as that day', async (tz) => {
    process.env.TZ = tz;
    const outcome = await saveCartQuotation(input({ dueDate: '2025-02-10' }));
    if (!outcome.saved) throw new Error('not saved');
    const until = new Date(outcome.quotation.validityDate!);
    expect([until.getFullYear(), until.getMonth(), until.getDate(), until.getHours(), until.getMinutes(), until.getSeconds()]).toEqual([2025, 1, 10, 23, 59, 59]);
    // The local day must be read back, not the date part of the ISO text: in New York the end of
    // 10 February is already 04:59:59 on the 11th in UTC.
    expect(validityCalendarDay(outcome.quotation.validityDate)).toBe('2025-02-10');
  });

  // The selected id stays "cust-1" in every case, so the save goes through even with an empty
  // customer list; only the name in the message falls back.
  it.each([
    ['the selected customer from the list', { typedName: 'typed' }, 'Joan'],
    ['the typed name when the selected one is not listed', { customers: [], typedName: '  Mo  ' }, 'Mo'],
    ['"customer" without either', { customers: [], typedName: ' ' }, 'customer'],
  ])('the toast names %s', async (_, patch, name) => {
    const outcome = await saveCartQuotation(input(patch));
    expect(outcome.saved && outcome.toast).toMatch(new RegExp(` saved for ${name}\\. View it from CRM quotations\\.$`));
  });

  it('a store failure gives "Quotation not saved" with its message and queues nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storage.conn.failOn = 'INSERT INTO quotations';
    expect(await saveCartQuotation(input())).toEqual({ saved: false, title: 'Quotation not saved', message: 'refused: INSERT INTO quotations' });
    expect(quotationChanges()).toEqual([]);
  });

  it('a clash still refused after the retries gives "Quotation not saved"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The trigger refuses every insert with the text of a unique clash, so no newly chosen number
    // can succeed and the retries have to end in a failure.
    storage.conn.inner.db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON quotations
      BEGIN SELECT RAISE(ABORT, 'UNIQUE constraint failed: quotations.quote_number'); END;`);
    const outcome = await saveCartQuotation(input());
    expect(outcome).toMatchObject({ saved: false, title: 'Quotation not saved', message: expect.stringMatching(/UNIQUE/) });
    expect(quotationChanges()).toEqual([]);
  });

  it('two saves 1,000,000 ms apart both succeed with different numbers', async () => {
    const first = await saveCartQuotation(input());
    // Adding 1,000,000 leaves the last six digits at 400123, so both saves start from the same
    // number and the second has to move to another.
    const second = await saveCartQuotation(input({ now: NOW + 1_000_000 }));
    expect(first.saved && second.saved).toBe(true);
    // Only narrows the types for the lines below; the assertion above has already failed the test
    // if either save was refused.
    if (!first.saved || !second.saved) return;
    expect(first.quotation.quoteNumber).not.toBe(second.quotation.quoteNumber);
    expect(await sqliteListQuotations()).toHaveLength(2);
  });
});
