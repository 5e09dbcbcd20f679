/*
 * Checks the quick sheet's pure rules, then the draft quotation that is built on them. Customers
 * and products are small in-memory lists, and each "now" is passed in, so no expected value
 * depends on the real clock. Due dates run under two time zones because their end is a local time.
 * The last case builds one draft twice from the same input and instant to compare the ids.
 */
import { describe, expect, it } from 'vitest';
import { customerSuggestions, linesTotal, nameToAdd, selectedLines, validityDate } from './quickDocumentRules';
import { buildQuickQuotation } from './quickQuotation';
import { inZone, product } from './testing/reportFixtures';

/**
 * Ten names, two more than the limit, with Zoe first so that a missing sort would show.
 */
const customers = ['Zoe', 'Ann Moyo', 'Brian', 'Chipo', 'Dan', 'Eve', 'Farai', 'Gift', 'Hope', 'Joan Moyo'].map((name, i) => ({ id: `c${i}`, name }));

describe('customer suggestions', () => {
  it('lists at most 8 by name for "@" alone, none without "@"', () => {
    // The empty query matches all ten; sorting comes before the cut, so Joan Moyo and Zoe, ninth
    // and tenth by name, drop out.
    expect(customerSuggestions(customers, '@').map((c) => c.name)).toEqual(['Ann Moyo', 'Brian', 'Chipo', 'Dan', 'Eve', 'Farai', 'Gift', 'Hope']);
    expect(customerSuggestions(customers, 'Moyo')).toEqual([]);
  });

  it('matches the text after the last "@" in any case', () => {
    expect(customerSuggestions(customers, 'for @x @mOy').map((c) => c.name)).toEqual(['Ann Moyo', 'Joan Moyo']);
  });

  it('adds the name without its first "@"', () => {
    expect(nameToAdd('  @Joan M@ ')).toBe('Joan M@');
  });
});

describe('lines and totals', () => {
  const products = [product('a', { price: 2.5 }), product('b', { price: 10 }), product('c', { price: 1 })];
  it('keeps products above 0 in list order and totals them at the shop price', () => {
    // The quantities name c before a, yet the result follows the product list.
    const lines = selectedLines(products, { c: 3, a: 2, b: 0 });
    expect(lines.map((l) => [l.product.id, l.quantity])).toEqual([
      ['a', 2],
      ['c', 3],
    ]);
    // 2 × 2.5 + 3 × 1 = 8.
    expect(linesTotal(lines)).toBe(8);
  });
});

describe.each(['Africa/Harare', 'America/New_York'])('validity under TZ=%s', (zone) => {
  it('ends a due date at 23:59:59 local, else runs 14 days', () => {
    inZone(zone, () => {
      // toString prints local time, so it has to run inside the zone.
      expect(new Date(validityDate('2025-03-20')).toString()).toContain('Mar 20 2025 23:59:59');
      const now = new Date('2025-03-01T10:00:00.000Z');
      expect(validityDate('', now)).toBe('2025-03-15T10:00:00.000Z');
    });
  });
});

describe('the quick quotation', () => {
  it('is a draft at the shop prices with ids that differ within one millisecond', () => {
    const now = new Date('2025-03-01T10:00:00.000Z');
    const input = { shopId: 'shop-a', customerId: 'c1', lines: [{ product: product('a', { name: 'Bread', price: 2.5, costPrice: 1.5 }), quantity: 2 }], dueDate: '' };
    const first = buildQuickQuotation(input, now);
    expect(first).toMatchObject({
      shopId: 'shop-a',
      customerId: 'c1',
      items: [{ productId: 'a', name: 'Bread', price: 2.5, costPrice: 1.5, quantity: 2, subtotal: 5 }],
      subtotal: 5,
      discount: 0,
      tax: 0,
      total: 5,
      status: 'Draft',
      createdAt: '2025-03-01T10:00:00.000Z',
    });
    // The digits are `now` in epoch milliseconds.
    expect(first.id).toMatch(/^quote-1740823200000-[0-9a-z]{6}$/);
    expect(buildQuickQuotation(input, now).id).not.toBe(first.id);
  });
});
