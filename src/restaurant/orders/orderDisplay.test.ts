/*
 * Pins down how orders are worded, filtered, counted, paid and billed. The cases build small
 * orders from two shared helpers and pass them straight to the functions, with no rendering and no
 * storage. Time is a fixed instant handed in as an argument, so results do not depend on the clock
 * of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem, Sale } from '../../store/types/sales';
import { buildBillHtml } from './billHtml';
import {
  canActOnOrders,
  checkoutAmounts,
  chosenVoidReason,
  formatRelativeTime,
  itemCountText,
  lineNamesText,
  orderFigures,
  orderPaymentRecord,
  orderPlaceName,
  tableNamesOf,
  visibleOrders,
} from './orderDisplay';

const T = '2030-01-01T12:00:00.000Z';
const NOW = Date.parse(T);
/**
 * The cast lets a line omit fields these tests never read. The subtotal follows from price and
 * quantity, so 2 at 3 gives 6.
 */
const line = (name: string, quantity = 1, price = 2): CartItem =>
  ({ productId: `p-${name}`, name, price, costPrice: 0, quantity, subtotal: price * quantity }) as CartItem;
/**
 * The patch is spread last and wins over each default. Left alone, the order has no lines, no
 * table and no status, so it reads as a paid takeaway created at T.
 */
function order(id: string, patch: Partial<Sale> = {}): Sale {
  return { id, shopId: 'shop-a', saleNumber: `ORD-${id}`, items: [], total: 0, profit: 0, paymentStatus: 'unpaid', paymentMethod: 'Cash', createdAt: T, updatedAt: T, ...patch };
}

describe('formatRelativeTime', () => {
  // Each row sits near the edge of a unit to prove rounding down: 59,999 ms is still 0 minutes, 3
  // min 59 s stays 3, 2 h 59 min is 179 minutes and so 2 hours, and a day plus 5 ms is 24 hours,
  // hence 1 day.
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [3 * 60_000 + 59_000, '3 min ago'],
    [2 * 3_600_000 + 59 * 60_000, '2h ago'],
    [24 * 3_600_000 + 5, '1d ago'],
  ])('%i ms ago reads "%s"', (ago, text) => {
    expect(formatRelativeTime(new Date(NOW - ago).toISOString(), NOW)).toBe(text);
  });
});

describe('list rows', () => {
  // Two different counts are at work: five of one dish are "5 items" but a single line, so its
  // name gets no "more". Four lines leave 4 - 2 = 2 unnamed.
  it('counts quantities, names two lines and the rest as " +n more"', () => {
    expect(itemCountText(order('a', { items: [line('Chips', 5)] }))).toBe('5 items');
    expect(itemCountText(order('a', { items: [line('Chips')], staffName: 'Rudo' }))).toBe('1 item • Rudo');
    expect(lineNamesText(order('a', { items: [line('Chips', 5)] }))).toBe('Chips');
    expect(lineNamesText(order('a', { items: ['A', 'B', 'C', 'D'].map((n) => line(n)) }))).toBe('A, B +2 more');
  });

  it('names the table, "Table" for a table gone, "Takeaway" without one', () => {
    // The cast admits a table with just the two fields the name map reads.
    const tables = tableNamesOf([{ id: 't-1', name: 'Patio 4' } as never]);
    expect(orderPlaceName(order('a', { diningTableId: 't-1' }), tables)).toBe('Patio 4');
    expect(orderPlaceName(order('a', { diningTableId: 't-gone' }), tables)).toBe('Table');
    expect(orderPlaceName(order('a'), tables)).toBe('Takeaway');
  });
});

describe('filter, search and figures', () => {
  // Orders 3, 4 and 5 keep the default time T, which is later than the times of 1 and 2. Order 1
  // has neither lines nor a table but is ready, and the figures below still count it.
  const orders = [
    order('1', { orderStatus: 'ready', total: 4, customerName: 'Farai', createdAt: '2030-01-01T10:00:00.000Z' }),
    order('2', { orderStatus: 'ready', total: 6, items: [line('Fish')], createdAt: '2030-01-01T11:00:00.000Z' }),
    order('3', { orderStatus: 'draft', diningTableId: 't-1' }),
    // A plain sale of the sell screen carries no status: it reads as paid.
    order('4', { total: 12.5, receiptNumber: 'RCP-7F3A-000012' }),
    order('5', { orderStatus: 'voided', total: 9 }),
  ];
  // The table's name shares "Fish" with a line of order 2, so one search has to match through two
  // different fields.
  const tables = tableNamesOf([{ id: 't-1', name: 'Fish Pond' } as never]);

  it('figures count the whole list: open orders, ready ones and the paid sum', () => {
    // Active are 1, 2 and 3; order 4 alone gives the paid sum, and the voided 9 enters no figure.
    expect(orderFigures(orders)).toEqual({ active: 3, ready: 2, paidTotal: 12.5 });
  });

  // A draft with no lines is left out only when it has no table either; a table makes the empty
  // order count.
  it.each([
    ['a takeaway left without a line', order('t', { orderStatus: 'draft' }), 0],
    ['a takeaway with a line', order('t', { orderStatus: 'draft', items: [line('Tea')] }), 1],
    ['an empty order at a table', order('t', { orderStatus: 'draft', diningTableId: 't-1' }), 1],
  ])('%s counts as %i active order', (_label, one, active) => {
    expect(orderFigures([one]).active).toBe(active);
  });

  // Orders 3 and 4 have equal times and are expected in their input order. Chip and search must
  // both hold: "FISH" finds 3 and 2, while the ready chip drops 3, a draft. A search of spaces
  // filters nothing.
  it.each([
    ['all', '', ['3', '4', '2', '1']],
    ['all', '   ', ['3', '4', '2', '1']],
    ['ready', 'fish', ['2']],
    ['all', 'FISH', ['3', '2']],
    ['paid', '', ['4']],
    ['all', 'farai', ['1']],
    // A receipt number is found whole and by the device mark it carries.
    ['all', 'RCP-7F3A-000012', ['4']],
    ['all', '7f3a', ['4']],
  ] as const)('chip %s with search "%s" lists %j, newest first', (chip, search, ids) => {
    // The slice leaves out the voided order 5, which the "all" chip would otherwise list.
    const found = visibleOrders(orders.slice(0, 4), chip, search, tables);
    // The result hands out its rows through head, so asking for its full length yields the
    // complete order.
    const listed = found.head(found.length).map((o) => o.id);
    expect(listed).toEqual(ids);
  });
});

describe('rights, payment and void reasons', () => {
  it.each([
    [null, false, true],
    [{ role: 'manager' }, false, true],
    [{ role: 'cashier' }, true, true],
    [{ role: 'cashier' }, false, false],
  ] as const)('%j holding makeSales %s may act: %s', (user, holds, may) => {
    // The stub grants only the key makeSales, so a check for another key would fail the cashier
    // who holds it.
    expect(canActOnOrders(user, (key) => holds && key === 'makeSales')).toBe(may);
  });

  // Paying exactly the total is enough, which is why 0 against 0 passes while 12 against 12.50
  // does not.
  it('20 on 12.50 gives change 7.5; an empty field pays a total of 0; less keeps it unpayable', () => {
    expect(checkoutAmounts(20, 12.5)).toEqual({ amount: 20, change: 7.5, canPay: true });
    expect(checkoutAmounts(0, 0)).toEqual({ amount: 0, change: 0, canPay: true });
    expect(checkoutAmounts(12, 12.5).canPay).toBe(false);
  });

  // The last argument stands in for the current time, which makes the reference predictable: 99
  // ends up in "EcoCash-99". Cash must have no reference at all.
  it('every method but cash carries "<method>-<ms>"', () => {
    expect(orderPaymentRecord('Cash', 20, 12.5, 99)).toEqual({ paymentMethod: 'Cash', amountPaid: 20, change: 7.5 });
    expect(orderPaymentRecord('EcoCash', 12.5, 12.5, 99)).toEqual({ paymentMethod: 'EcoCash', amountPaid: 12.5, change: 0, paymentReference: 'EcoCash-99' });
    // A card takes the total whatever was typed: no change on a card.
    expect(orderPaymentRecord('Card', 20, 12.5, 99)).toEqual({ paymentMethod: 'Card', amountPaid: 12.5, change: 0, paymentReference: 'Card-99' });
  });

  // Typed text counts only under "Other" and loses its outer spaces; with a fixed reason it is
  // ignored.
  it.each([
    ['Other', '   ', ''],
    ['Other', '  Cold food  ', 'Cold food'],
    ['Wrong order', 'ignored', 'Wrong order'],
  ])('%s with "%s" sends "%s"', (choice, typed, sent) => {
    expect(chosenVoidReason(choice, typed)).toBe(sent);
  });
});

describe('buildBillHtml', () => {
  it('prints line names as text, "Takeaway" or "Table", the total due and the thanks', () => {
    // Markup characters are put in both the sale number and a line name, as each is escaped at its
    // own place in the page.
    const takeaway = buildBillHtml(order('b', { saleNumber: 'ORD-<1>', items: [line('Fish & <Chips>', 2, 3)], total: 6 }));
    expect(takeaway).toContain('<title>Bill ORD-&lt;1&gt;</title>');
    expect(takeaway).toContain('Fish &amp; &lt;Chips&gt; ×2');
    expect(takeaway).not.toContain('<Chips>');
    expect(takeaway).toContain('ORD-&lt;1&gt; · Takeaway');
    expect(takeaway).toMatch(/Total Due<\/td><td class="r">\$6\.00/);
    expect(takeaway).toContain('Thank you for dining with us!');
    // No lines here: a bill without rows still builds.
    expect(buildBillHtml(order('b', { diningTableId: 't-1' }))).toContain('ORD-b · Table');
  });
});
