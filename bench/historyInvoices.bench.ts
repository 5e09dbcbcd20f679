// The sales history's first screenful and the invoice history's search per keystroke over 100,000
// sales, each against one plain filter pass over the same list, in the same run.
import { salesAccess, selectSalesHistory } from '../src/selling/history/salesHistoryRules';
import { buildInvoiceSearchIndex, filterInvoices } from '../src/selling/invoices/invoicePayments';
import { PROGRESSIVE_BATCH } from '../src/shell/pieces/useProgressiveList';
import type { Sale } from '../src/store/types/sales';
import { alternateRounds, figureLines, timedPerInput } from './support';

const SALES = 100_000;
const ROUNDS = 9;
const REPEATS = 10;
const BAR = 3;
const SHOP = 'shop-bench-a';
/**
 * Two searches as they grow, one by number and one by customer name. The text inv-00012 matches
 * sales 122, 123, 126 and 127: the others from 120 to 129 are paid and carry a receipt number
 * instead.
 */
const KEYSTROKES = ['i', 'in', 'inv', 'inv-0', 'inv-00012', 'j', 'jo', 'joa', 'joan m'];
const NOW = new Date('2025-06-30T12:00:00.000Z');

/**
 * Every tenth sale goes to the second shop, which leaves 90,000 for the shop under test. A paid
 * sale has only a receipt number and an unpaid or partial one only an invoice number, so half the
 * list has each kind. Every fifth sale has no customer name.
 */
function salesList(): Sale[] {
  const names = ['Joan Moyo', 'Tendai', 'Rudo', 'Farai', undefined];
  const statuses = ['paid', 'paid', 'unpaid', 'partial'] as const;
  return Array.from({ length: SALES }, (_, i) => {
    // Newest first, one sale every 45 seconds going back about seven weeks.
    const at = new Date(NOW.getTime() - i * 45_000).toISOString();
    const status = statuses[i % statuses.length];
    return {
      id: `sale-${i}`,
      shopId: i % 10 === 0 ? 'shop-bench-b' : SHOP,
      saleNumber: `TX-${i.toString(36).toUpperCase()}`,
      receiptNumber: status === 'paid' ? `RCP-${String(i).padStart(6, '0')}` : undefined,
      invoiceNumber: status === 'paid' ? undefined : `INV-${String(i).padStart(6, '0')}`,
      items: [{ productId: 'p', name: 'Bread', price: 2.5, costPrice: 1.5, quantity: 2, subtotal: 5, priceMode: 'retail' }],
      total: 5,
      profit: 2,
      paymentStatus: status,
      paymentMethod: 'Cash',
      customerName: names[i % names.length],
      orderStatus: i % 50 === 0 ? 'served' : undefined,
      staffId: i % 3 === 0 ? 'staff-b' : 'staff-a',
      createdAt: at,
      updatedAt: at,
    };
  });
}

async function salesHistoryFigure(sales: Sale[]): Promise<string[]> {
  const access = salesAccess({ id: 'staff-a', role: 'admin' }, () => true);
  // 720 hours are 30 days. With a sale every 45 seconds, sale 57,600 falls exactly on this bound
  // and passes the >= test, so the bare filter keeps 57,601 sales.
  const start = NOW.getTime() - 720 * 3_600_000;
  let sink = 0;
  // Wraps a body so that each call runs it ten times and returns the mean milliseconds. The
  // results go into sink, which keeps the work from being optimised away.
  const timed = (body: () => number) => async () => {
    const begin = performance.now();
    for (let r = 0; r < REPEATS; r += 1) sink += body();
    return (performance.now() - begin) / REPEATS;
  };
  const ours = timed(() => {
    // The whole selection is computed before the slice, so the time covers the complete pass and
    // not just one batch. Adding salesCount makes use of the count as well.
    const selection = selectSalesHistory(sales, { activeShopId: SHOP, access, period: 'month', now: NOW });
    return selection.listed.slice(0, PROGRESSIVE_BATCH).length + selection.salesCount;
  });
  const bare = timed(() => sales.filter((sale) => Date.parse(sale.createdAt) >= start).length);
  // One untimed round of each side, whose results are dropped, so first-run costs stay out of the
  // rounds.
  await ours();
  await bare();
  const rounds = await alternateRounds(ROUNDS, ours, bare);
  return figureLines('sales history first screenful, 100,000 sales', 'one filter pass on createdAt over the same list', BAR, rounds, { digits: 2, sink });
}

async function invoiceSearchFigure(sales: Sale[]): Promise<string[]> {
  // The index is built once, outside the clock: the figure is the cost of a keystroke, not of
  // opening the list. The bare side gets its lower-case texts ahead of time in the same way.
  const index = buildInvoiceSearchIndex(sales);
  // Matched to sales by position, as is lowerNames, so the list must not be reordered between here
  // and the bare filter. Missing values become empty text, which includes can search without a
  // null check.
  const lowerNumbers = sales.map((s) => (s.invoiceNumber ?? s.receiptNumber ?? '').toLowerCase());
  const lowerNames = sales.map((s) => (s.customerName ?? '').toLowerCase());
  // An object, because a plain number would be passed by value and timedPerInput could not carry a
  // total back.
  const sink = { total: 0 };
  const timed = (body: (text: string) => number) => timedPerInput(KEYSTROKES, REPEATS, sink, body);
  const ours = timed((text) => filterInvoices(index, { activeShopId: SHOP, filter: 'all', search: text }).kept.length);
  const bare = timed((text) => {
    const needle = text.toLowerCase();
    // Tests both texts of a sale and nothing else; shop and payment state play no part on this
    // side.
    return sales.filter((_, i) => lowerNumbers[i].includes(needle) || lowerNames[i].includes(needle)).length;
  });
  await ours();
  await bare();
  const rounds = await alternateRounds(ROUNDS, ours, bare);
  return figureLines('invoice history search, 100,000 sales, per keystroke', 'one plain filter pass over precomputed lower-case numbers and names', BAR, rounds, { digits: 2, detail: ' per keystroke', sink: sink.total });
}

export async function run(): Promise<string[]> {
  const sales = salesList();
  // Both figures read the same list, and the second starts only after the first has finished, so
  // they do not compete for time.
  return [...(await salesHistoryFigure(sales)), ...(await invoiceSearchFigure(sales))];
}
