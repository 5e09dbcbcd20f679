// The quick sheet's quotations against real local storage: numbered, stored and queued.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTestStorage, openTestStorage } from '../core/appState/testing/storageHarness';
import { sqliteListQuotations } from '../store/quotationRepository';
import { getQueuedChanges } from '../store/changeOutbox';
import { saveQuickQuotation } from './quickQuotation';
import { product } from './testing/reportFixtures';

/**
 * Two of these make the total of 5 checked below.
 */
const bread = product('p-bread', { name: 'Bread', price: 2.5 });

// Each test gets its own opened storage, closed again afterwards, so stored quotations and queued
// changes are read from a real store.
beforeEach(async () => {
  await openTestStorage();
});
afterEach(() => {
  vi.restoreAllMocks();
  closeTestStorage();
});

describe('saveQuickQuotation', () => {
  it('two quotations saved 1,000,000 ms apart get different numbers and are both stored and queued', async () => {
    const createCustomer = vi.fn(() => Promise.resolve({ id: 'customer-new' }));
    const at = new Date('2026-05-01T10:00:00.000Z');
    // Holds no customerId; the first save adds one, the second creates its customer through the
    // mock.
    const request = { shopId: 'shop-a', customerName: 'Rudo', createCustomer, lines: [{ product: bread, quantity: 2 }], dueDate: '' };
    const first = await saveQuickQuotation({ ...request, customerId: 'customer-1' }, at);
    // Times 1,000,000 ms apart end in the same six digits, so a six-digit number cut from the
    // clock alone would repeat here.
    const second = await saveQuickQuotation(request, new Date(at.getTime() + 1_000_000));
    expect(first.quoteNumber).toMatch(/^QT-\d{6}$/);
    expect(second.quoteNumber).toMatch(/^QT-\d{6}$/);
    expect(second.quoteNumber).not.toBe(first.quoteNumber);
    // Only the second had no picked customer.
    expect(createCustomer).toHaveBeenCalledTimes(1);
    expect(second.customerId).toBe('customer-new');
    const stored = await sqliteListQuotations('shop-a');
    // Both sides are sorted, since the order of the stored list is not what is tested.
    expect(stored.map((q) => q.quoteNumber).sort()).toEqual([first.quoteNumber, second.quoteNumber].sort());
    expect(stored.every((q) => q.status === 'Draft' && q.total === 5)).toBe(true);
    const queued = getQueuedChanges().filter((c) => c.tableName === 'quotations');
    // arrayContaining accepts the two entries in either order.
    expect(queued.map((c) => [c.recordId, c.operation, c.shopId])).toEqual(
      expect.arrayContaining([[first.id, 'create', 'shop-a'], [second.id, 'create', 'shop-a']]),
    );
  });
});
