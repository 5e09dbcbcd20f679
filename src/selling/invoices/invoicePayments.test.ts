/*
 * Checks that payments on a credit sale keep amount paid, balance due and status in step, and that
 * the invoice history finds the right sales. The payment cases feed one result into the next, as
 * successive payments would, and compare exact cents. The search cases build an index first and
 * then query it, the order the filter needs. Each case makes its sales through one fixture and
 * patches just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { Sale } from '../../store/types/sales';
import { amountOwed, applyInvoicePayment, buildInvoiceSearchIndex, filterInvoices, markInvoiceFullyPaid, readPaymentAmount } from './invoicePayments';

const T = '2025-01-05T10:00:00.000Z';
/**
 * An unpaid sale of 100 with 100 due. The patch is spread last, so an explicit undefined replaces
 * the default, which is how a case gets a sale without a balance due. The balance is not
 * recomputed when a patch changes the total.
 */
function sale(patch: Partial<Sale> = {}): Sale {
  return {
    id: 'sale-1',
    shopId: 'shop-a',
    saleNumber: 'TX-AAA',
    invoiceNumber: 'INV-000007',
    items: [],
    total: 100,
    profit: 0,
    paymentStatus: 'unpaid',
    paymentMethod: 'Cash',
    amountPaid: 0,
    balanceDue: 100,
    createdAt: T,
    updatedAt: T,
    ...patch,
  };
}

/**
 * Unwraps an accepted payment so that calls can be nested. Both other outcomes, null for an
 * ignored amount and a refusal with its error, throw here and show the result in the message.
 */
const paid = (s: Sale, amount: number): Sale => {
  const result = applyInvoicePayment(s, amount);
  if (!result?.ok) throw new Error(`refused: ${JSON.stringify(result)}`);
  return result.sale;
};

describe('applyInvoicePayment', () => {
  it('40 then 60 on a total of 100: partial with 60 due, then paid with nothing due', () => {
    const first = paid(sale(), 40);
    expect(first).toMatchObject({ amountPaid: 40, balanceDue: 60, paymentStatus: 'partial' });
    const second = paid(first, 60);
    expect(second).toMatchObject({ amountPaid: 100, paymentStatus: 'paid' });
    // Looks for the key itself: a settled sale has balanceDue deleted, and a key left holding
    // undefined would fail here.
    expect('balanceDue' in second).toBe(false);
  });

  // The balance goes 66.67, then 33.34, then nothing. The last payment equals what is owed, which
  // is accepted because just a larger amount is refused.
  it('33.33 + 33.33 + 33.34 on 100 ends paid with no balance due', () => {
    const end = paid(paid(paid(sale(), 33.33), 33.33), 33.34);
    expect(end.paymentStatus).toBe('paid');
    expect(end.amountPaid).toBe(100);
    expect(end.balanceDue).toBeUndefined();
  });

  it('refuses 61 on a balance of 60 with the amount still owed, changing nothing', () => {
    const before = sale({ amountPaid: 40, balanceDue: 60, paymentStatus: 'partial' });
    // A deep copy taken before the call, since comparing the sale with itself afterwards would
    // pass even if it had been changed.
    const copy = structuredClone(before);
    expect(applyInvoicePayment(before, 61)).toEqual({ ok: false, error: 'A payment cannot be more than the $60.00 still owed.' });
    expect(before).toEqual(copy);
  });

  // Without a balance due, amountOwed falls back to total minus amount paid, here 100 − 0. The
  // order status plays no part in that.
  it('an unpaid order without a balance due pays from its total', () => {
    const order = sale({ balanceDue: undefined, amountPaid: undefined, orderStatus: 'paid' });
    expect(amountOwed(order)).toBe(100);
    expect(paid(order, 25)).toMatchObject({ amountPaid: 25, balanceDue: 75, paymentStatus: 'partial' });
  });

  // Plain addition gives 0.30000000000000004, so toBe passes only if the sum is rounded to cents.
  // The fixture still says 100 due on a total of 1, but the new balance comes from total minus
  // paid: 0.90 after the first payment, then 0.70.
  it('0.10 then 0.20 on 1.00 keeps exact cents: 0.30 paid, 0.70 due', () => {
    const first = applyInvoicePayment(sale({ total: 1 }), 0.1);
    if (!first?.ok) throw new Error('first payment refused');
    const second = applyInvoicePayment(first.sale, 0.2);
    if (!second?.ok) throw new Error('second payment refused');
    expect(second.sale.amountPaid).toBe(0.3);
    expect(second.sale.balanceDue).toBe(0.7);
  });

  // Null means nothing happened, as opposed to a refusal with a message. 0.001 and 0.004 round to
  // zero cents, and NaN fails the "greater than 0" test, which a "not below or equal to 0" test
  // would let through.
  it.each([0, -5, Number.NaN, 0.001, 0.004])('does nothing for an amount of %s', (amount) => {
    expect(applyInvoicePayment(sale(), amount)).toBeNull();
  });

  it('keeps the numbers, lines and payment method', () => {
    const next = paid(sale({ paymentReference: 'REF-1', receiptNumber: undefined }), 10);
    expect(next).toMatchObject({ invoiceNumber: 'INV-000007', paymentMethod: 'Cash', paymentReference: 'REF-1', saleNumber: 'TX-AAA' });
  });
});

describe('markInvoiceFullyPaid', () => {
  // The amount is replaced by the total, not added to it: 70 paid becomes 100, not 170.
  it('sets the amount paid to the total whatever was paid before', () => {
    const next = markInvoiceFullyPaid(sale({ amountPaid: 70, balanceDue: 30, paymentStatus: 'partial' }));
    expect(next).toMatchObject({ amountPaid: 100, paymentStatus: 'paid' });
    expect(next.balanceDue).toBeUndefined();
  });
});

describe('readPaymentAmount', () => {
  // "1e2" has to be turned away while the text is read, because as the number 100 it would pass
  // the one-cent minimum.
  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    ['0', null],
    ['-1', null],
    ['0.001', null],
    ['0.004', null],
    // Money keeps what it shows: a third decimal is refused, not rounded.
    ['0.005', null],
    ['1.006', null],
    ['1e2', null],
    ['0.01', 0.01],
    ['12.5', 12.5],
  ])('%j reads %s', (text, expected) => {
    expect(readPaymentAmount(text)).toBe(expected);
  });
});

describe('filterInvoices', () => {
  // Each sale has its own job: the first has a double space in its name, the second has a receipt
  // number but no invoice number or customer, and the third belongs to another shop.
  const sales = [
    sale({ id: 'a', invoiceNumber: 'INV-000123', customerName: 'Mary  Jones', total: 10 }),
    sale({ id: 'b', invoiceNumber: undefined, receiptNumber: 'RCP-000009', paymentStatus: 'paid', customerName: undefined, total: 5 }),
    sale({ id: 'c', shopId: 'shop-b', invoiceNumber: 'INV-000124', total: 7 }),
  ];
  const index = buildInvoiceSearchIndex(sales);
  // Searches shop-a with every status unless told otherwise. Null for the shop lifts the shop
  // filter.
  const ids = (search: string, filter: 'all' | 'paid' | 'unpaid' | 'partial' = 'all', activeShopId: string | null = 'shop-a') =>
    filterInvoices(index, { activeShopId, filter, search }).kept.map((s) => s.id);

  it('matches part of a number in any case and keeps inner and outer spaces of a non-blank search', () => {
    expect(ids('inv-0001')).toEqual(['a']);
    expect(ids('rcp')).toEqual(['b']);
    expect(ids('mary  jones')).toEqual(['a']);
    expect(ids('mary jones')).toEqual([]);
    // The number is preceded by a dash in the index, not a space, so the leading space makes this
    // miss. A search of spaces alone, below, counts as no search and keeps both sales of the shop.
    expect(ids(' 000123')).toEqual([]);
    expect(ids('   ')).toEqual(['a', 'b']);
  });

  it('finds a number of a device series whole and by its device mark', () => {
    const marked = buildInvoiceSearchIndex([sale({ id: 'm', invoiceNumber: 'INV-7F3A-000004', receiptNumber: 'RCP-7F3A-000012' }), sales[0]]);
    const found = (search: string) => filterInvoices(marked, { activeShopId: 'shop-a', filter: 'all', search }).kept.map((s) => s.id);
    expect(found('RCP-7F3A-000012')).toEqual(['m']);
    expect(found('inv-7f3a-000004')).toEqual(['m']);
    expect(found('7F3A')).toEqual(['m']);
  });

  // The first sale has no receipt number, so its invoice number is followed by "tx-aaa". Joined
  // without a separator they would read "inv-000123tx-aaa" and this search would match.
  it('does not match across two fields', () => {
    expect(ids('000123tx')).toEqual([]);
  });

  it('filters by shop and status and totals what is kept', () => {
    expect(ids('', 'paid')).toEqual(['b']);
    expect(ids('', 'all', null)).toEqual(['a', 'b', 'c']);
    // 10 + 5 from the two sales of shop-a; the 7 of the other shop is left out.
    expect(filterInvoices(index, { activeShopId: 'shop-a', filter: 'all', search: '' }).totalRevenue).toBe(15);
  });
});
