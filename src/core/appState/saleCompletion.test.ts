/*
 * Sells carts through completeSale and checks the outcome from several sides: the returned sale,
 * the controller's state, rows read back with SQL, the queued changes, and the notices and error
 * dialogs raised. The controller, cart operations, sale operations, storage and notice list sit in
 * module variables shared by the tests. beforeEach opens fresh storage, then a test calls start to
 * seed it and build the operations, and only after that can it fill the cart and sell. Tests about
 * overlap leave a sale unawaited and change the cart or shop before it settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNotificationHandler } from '../notifications/emitNotification';
import { getQueuedChanges } from '../../store/changeOutbox';
import { cartStorageKey, getJsonPreference } from '../../store/preferences';
import type { Product } from '../../store/types/catalogue';
import type { Notification } from '../../store/types/records';
import { defaultInvoiceSettings, defaultReceiptSettings, type CartItem, type Sale } from '../../store/types/sales';
import { saveInvoiceSettingsForShop, saveReceiptSettingsForShop } from '../../store/storageFacade';
import type { StockMovement } from '../../store/types/stock';
import type { DbConnection } from '../../store/db';
import { createCartOps, type CartOperations } from './cartOps';
import { createShopOps } from './shopOps';
import {
  createSaleCompletionOps,
  type SaleCompletionOperations,
  type SaleCompletionSteps,
} from './saleCompletion';
import { closeTestStorage, openTestStorage, type StorageHarness } from './testing/storageHarness';
import {
  authFor,
  cashier,
  holdStorage,
  productRecord,
  SHOP_A,
  SHOP_B,
  seedStore,
  shopRecord,
  settleStorage,
  startController,
  type RunningController,
  type StoreSeed,
  until,
} from './testing/saleFixtures';
import type { AppAuth } from './types';

/**
 * The four products cover the stock modes: Bread and TV carry no mode override here, Haircut takes
 * no stock, and Stew draws on a recipe. Bread's 1.1 and 0.7 are picked up by the rounding test,
 * and its threshold of 5 by the low-stock notices.
 */
const bread = productRecord('prod-bread', { name: 'Bread', price: 1.1, costPrice: 0.7, lowStockAt: 5 });
const cut = productRecord('prod-cut', { name: 'Haircut', price: 10, costPrice: 0, deductionMode: 'no_stock' });
const stew = productRecord('prod-stew', { name: 'Stew', price: 4, costPrice: 1, deductionMode: 'recipe_on_sale' });
const tv = productRecord('prod-tv', { name: 'TV', price: 500, costPrice: 300 });

let storage: StorageHarness;
let running: RunningController;
let cartOps: CartOperations;
let saleOps: SaleCompletionOperations;
let notices: Notification[];

/**
 * Reads the state afresh at the moment of the call. A test that needs an earlier value has to keep
 * it in a constant before selling, as the refusal tests do with their snapshot.
 */
const state = () => running.controller.getState();
/**
 * Number() would turn a NULL result into 0, so the sums over stock movements also use COALESCE to
 * make the empty case explicit in the SQL.
 */
const count = (sql: string, params?: unknown[]) => Number(storage.scalar(sql, params));
const storedReceiptCounter = () =>
  storage.scalar('SELECT next_receipt_number FROM shop_receipt_settings WHERE shop_id = ?;', [SHOP_A]);

/**
 * The seed is written before the controller starts, and both operation sets are built on that
 * controller's context so they share one state. The seed is spread last, so a test can replace the
 * product list. Steps left out of the partial object are not overridden; only the recipe test
 * passes one.
 */
async function start(seed: StoreSeed, auth?: AppAuth, steps: Partial<SaleCompletionSteps> = {}) {
  await seedStore({ products: [bread, cut, stew, tv], ...seed });
  running = await startController(auth);
  cartOps = createCartOps(running.controller.ctx);
  saleOps = createSaleCompletionOps(running.controller.ctx, steps);
}

/**
 * Leaves the second and third arguments undefined, so addToCart settles price and mode itself. It
 * uses the cartOps that start assigns, so it must run after start. Repeated calls add to whatever
 * cart the active shop holds.
 */
function fill(lines: [Product, number][]) {
  for (const [product, quantity] of lines) cartOps.addToCart(product, undefined, undefined, quantity);
}

// The notice list is replaced before the handler is set, so a test counts only its own notices.
// console.warn is left alone here; tests that expect a warning spy on it themselves.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  notices = [];
  setNotificationHandler((n) => notices.push(n));
  storage = await openTestStorage();
});
// The handler is swapped for an empty one so a notice that arrives late is not pushed into a
// finished test's list.
afterEach(() => {
  setNotificationHandler(() => {});
  closeTestStorage();
  vi.restoreAllMocks();
});

describe('completeSale: money and numbers', () => {
  // In binary floating point 3 × 1.1 gives 3.3000000000000003 and 3 × (1.1 − 0.7) lands slightly
  // above 1.2. The matchers compare numbers exactly, so both the returned sale and the stored row
  // must hold values rounded to cents.
  it('3 × 1.10 at cost 0.70: total 3.3 and profit 1.2, stored as such', async () => {
    await start({ stock: { [bread.id]: 10 } });
    fill([[bread, 3]]);
    const sale = await saleOps.completeSale('Cash', 5, 1.7);
    expect(sale).toMatchObject({ total: 3.3, profit: 1.2, amountPaid: 5, change: 1.7, paymentStatus: 'paid', shopId: SHOP_A });
    expect(sale?.saleNumber).toMatch(/^TX-[0-9A-Z]{12,}$/);
    expect(sale?.id).toMatch(/^sale-\d+-[0-9a-z]{6}$/);
    expect(sale).toMatchObject({ staffId: cashier.id, staffName: 'Ann', orderStatus: 'paid' });
    expect(storage.scalar('SELECT total FROM sales WHERE id = ?;', [sale!.id])).toBe(3.3);
    expect(storage.scalar('SELECT profit FROM sales WHERE id = ?;', [sale!.id])).toBe(1.2);
  });

  // The counter is padded to six digits but not cut: 41 becomes 000041, while the seven digits of
  // 1234567 stay whole. The sale takes the current value and the counter then moves on by one, in
  // state and in storage alike.
  it.each([
    [41, 'RCP-000041', 42],
    [1234567, 'RCP-1234567', 1234568],
  ])('receipt counter %i gives %s and leaves %i', async (counter, number, next) => {
    await start({ stock: { [bread.id]: 10 }, receipt: { ...defaultReceiptSettings(SHOP_A), nextReceiptNumber: counter } });
    fill([[bread, 1]]);
    const sale = await saleOps.completeSale('Cash');
    expect(sale?.receiptNumber).toBe(number);
    expect(state().receiptSettings.nextReceiptNumber).toBe(next);
    expect(storedReceiptCounter()).toBe(next);
  });

  // Text arguments are trimmed, so ' Tom ' is kept as 'Tom', and an empty phone leaves the
  // property off the sale altogether. The change of 0 is dropped too, as a part payment has none.
  // The balance is 10 − 4 = 6, and taking invoice number 1 moves the counter to 2.
  it('a partial sale of 10 with 4 paid: amount 4, balance 6 and the next invoice number', async () => {
    await start({});
    fill([[cut, 1]]);
    const sale = await saleOps.completeSale('Cash', 4, 0, ' ref-9 ', 'partial', ' Tom ', '', ' 2024-06-01 ');
    expect(sale).toMatchObject({ amountPaid: 4, balanceDue: 6, invoiceNumber: 'INV-000001', paymentReference: 'ref-9', customerName: 'Tom', dueDate: '2024-06-01' });
    expect(sale).not.toHaveProperty('customerPhone');
    expect(sale).not.toHaveProperty('change');
    expect(state().invoiceSettings?.nextNumber).toBe(2);
    expect(storage.scalar('SELECT next_number FROM shop_invoice_settings WHERE shop_id = ?;', [SHOP_A])).toBe(2);
  });

  // Outside cash the amount and change passed in are ignored once the status is paid. With a total
  // of 10, inputs of 0.5, 25 and nothing all record 10, so a stale figure from the cash field
  // cannot reach the sale.
  it.each([
    ['Card, 0.50 given', 'Card', 0.5, 0],
    ['Card, 25 given with change', 'Card', 25, 15],
    ['EcoCash, nothing given', 'EcoCash', undefined, undefined],
  ] as const)('a paid sale by %s records the total as paid and no change', async (_case, method, given, change) => {
    await start({});
    fill([[cut, 1]]);
    const sale = await saleOps.completeSale(method, given, change, 'REF-1', 'paid');
    expect(sale).toMatchObject({ paymentMethod: method, amountPaid: 10, paymentStatus: 'paid' });
    expect(sale).not.toHaveProperty('change');
    expect(sale).not.toHaveProperty('balanceDue');
    expect(storage.scalar('SELECT amount_paid FROM sales WHERE id = ?;', [sale?.id])).toBe(10);
  });

  // Cash is the case where the figures are kept as given: 25 against a total of 10 stays 25, with
  // 15 as change, instead of being reduced to the total.
  it('a paid cash sale keeps the amount given and its change', async () => {
    await start({});
    fill([[cut, 1]]);
    expect(await saleOps.completeSale('Cash', 25, 15)).toMatchObject({ amountPaid: 25, change: 15 });
  });

  // 1.005 × 100 comes out just under 100.5 in floating point, so a plain Math.round would give
  // 1.00. Rounding on the decimal value gives 1.01, and the balance is taken from that rounded
  // amount: 10 − 1.01 = 8.99.
  it('rounds a part payment to cents decimal-safely (1.005 → 1.01)', async () => {
    await start({});
    fill([[cut, 1]]);
    expect(await saleOps.completeSale('Cash', 1.005, undefined, undefined, 'partial')).toMatchObject({ amountPaid: 1.01, balanceDue: 8.99 });
  });

  // The 3 passed in is discarded because the status is unpaid. The property is absent and not 0,
  // so readers of a sale must treat a missing amountPaid as possible even when a balance is owed.
  it('an unpaid sale records no amount paid and owes the whole total', async () => {
    await start({});
    fill([[cut, 1]]);
    const sale = await saleOps.completeSale('Other', 3, 0, undefined, 'unpaid');
    expect(sale).toMatchObject({ balanceDue: 10, invoiceNumber: 'INV-000001' });
    expect(sale).not.toHaveProperty('amountPaid');
  });

  // A fully paid sale takes no invoice number, yet the shop's invoice settings row is still
  // written from the defaults. Its next number therefore stays at 1 both in storage and in state.
  it('a paid sale with no amount has neither amount nor balance, and stores the invoice record unadvanced', async () => {
    await start({});
    fill([[cut, 1]]);
    const sale = await saleOps.completeSale('Cash');
    expect(sale).not.toHaveProperty('amountPaid');
    expect(sale).not.toHaveProperty('balanceDue');
    expect(sale).not.toHaveProperty('invoiceNumber');
    expect(storage.scalar('SELECT next_number FROM shop_invoice_settings WHERE shop_id = ?;', [SHOP_A])).toBe(1);
    expect(storage.scalar('SELECT invoice_template FROM shop_invoice_settings WHERE shop_id = ?;', [SHOP_A])).toBe('standard');
    expect(state().invoiceSettings?.nextNumber).toBe(1);
  });

  // The name is read before the sale because the sale is what creates the stored row. Comparing
  // all three values shows that the heading a user sees does not change when the defaults become a
  // record.
  it('the invoice record a first sale stores heads with the shop’s name, as the settings read before it', async () => {
    await start({});
    const before = state().invoiceSettings?.businessName;
    fill([[cut, 1]]);
    await saleOps.completeSale('Cash');
    expect(before).toBe(`Shop ${SHOP_A}`);
    expect(storage.scalar('SELECT business_name FROM shop_invoice_settings WHERE shop_id = ?;', [SHOP_A])).toBe(before);
    expect(state().invoiceSettings?.businessName).toBe(before);
  });

  // Both bounds are exclusive: with a total of 10, neither 0 nor 10 counts as a part payment, and
  // a missing amount is refused as well. The refusal leaves the cart line in place so the payment
  // can be corrected and tried again.
  it.each([
    ['no amount', undefined],
    ['0', 0],
    ['the whole total', 10],
    ['more than the total', 12],
    ['a negative amount', -1],
  ])('refuses a part payment of %s', async (_label, amount) => {
    await start({});
    fill([[cut, 1]]);
    expect(await saleOps.completeSale('Cash', amount, 0, undefined, 'partial')).toBeNull();
    expect(running.errors).toEqual([{ title: 'Sale could not be completed', message: 'A part payment must be more than $0.00 and less than the total.' }]);
    expect(count('SELECT COUNT(*) FROM sales;')).toBe(0);
    expect(state().cart).toHaveLength(1);
  });
});

describe('completeSale: notices', () => {
  // The threshold is inclusive: 500 posts the extra notice and 499.99 does not. The staff notice
  // is posted in both rows, so a large sale yields two separate notices.
  it.each([
    [500, true],
    [499.99, false],
  ])('a total of %s posts "Large Sale": %s', async (price, large) => {
    await start({});
    cartOps.addToCart({ ...cut, price }, price, 'retail', 1);
    await saleOps.completeSale('Cash');
    const titles = notices.map((n) => n.title);
    expect(titles.includes('Large Sale')).toBe(large);
    expect(notices.find((n) => n.title === 'Sale by Staff')?.message).toBe(`Ann made a sale of $${price.toFixed(2)}.`);
    if (large) {
      expect(notices.find((n) => n.title === 'Large Sale')).toMatchObject({
        type: 'sale', subtype: 'large_sale', severity: 'info', message: 'Sale of $500.00 completed.', shopId: SHOP_A,
        isRead: false, isDismissed: false, source: 'local',
      });
    }
  });

  // Alerts follow the stock left after the sale: 5 − 1 = 4 is under the threshold of 5, and 2 − 2
  // = 0 is out of stock. The list must hold exactly one alert, so reaching zero replaces the
  // low-stock notice and does not add to it.
  it.each([
    ['stock 5 with lowStockAt 5, one sold', 5, 1, { title: 'Low Stock', subtype: 'low_stock', severity: 'warning', message: 'Bread running low (4 remaining).' }],
    ['stock 2, two sold', 2, 2, { title: 'Out of Stock', subtype: 'out_of_stock', severity: 'danger', message: 'Bread is out of stock.' }],
  ])('%s', async (_label, stock, sold, expected) => {
    await start({ stock: { [bread.id]: stock } });
    fill([[bread, sold]]);
    await saleOps.completeSale('Cash');
    const alerts = notices.filter((n) => n.type === 'stock_alert');
    expect(alerts).toEqual([expect.objectContaining({ ...expected, data: { productId: bread.id } })]);
    expect(alerts[0].id).toMatch(/^notif-\d+-[0-9a-z]{6}$/);
  });

  // The sale still goes through without a user; it just carries no staffId. Haircut takes no stock
  // and costs 10, so neither a stock alert nor the large-sale notice can fill the list.
  it('posts no staff notice without a signed-in user', async () => {
    await start({}, authFor(null));
    fill([[cut, 1]]);
    const sale = await saleOps.completeSale('Cash');
    expect(sale).not.toHaveProperty('staffId');
    expect(notices).toEqual([]);
  });
});

describe('completeSale: refusals', () => {
  // seed and auth go to start, lines fall back to one Haircut, and prepare runs last, once the
  // cart is set, to upset memory or storage just before the sale.
  type Case = {
    label: string;
    seed?: StoreSeed;
    auth?: AppAuth;
    prepare?: () => void;
    lines?: [Product, number][];
    title: string;
    message: string;
  };
  // Left out of the seeded product list on purpose. Its mode takes no stock, so the refusal comes
  // from the unknown product and not from a shortage.
  const ghost = productRecord('prod-ghost', { name: 'Ghost', deductionMode: 'no_stock' });
  // In the in-memory case Haircut comes first, which shows that a line without stock is passed
  // over and the refusal names Bread. In the stored case memory is given 5 extra, enough for the 3
  // requested, so the sale gets as far as storage, which holds 1 and throws. That message is shown
  // unchanged, while the failed insert is replaced by a general one.
  const cases: Case[] = [
    { label: 'no shop', seed: { shops: [] }, title: 'No shop selected', message: 'Please select a shop before completing a sale.' },
    { label: 'assigned shop gone', auth: authFor(cashier, { assignedShopId: 'shop-gone' }), title: 'Shop access denied', message: 'Your assigned shop no longer exists. Ask an admin to update your staff account.' },
    { label: 'no access', auth: authFor(cashier, { isAssignedToShop: () => false }), title: 'Shop access denied', message: 'You do not have access to this shop.' },
    {
      label: 'in-memory stock short', seed: { stock: { [bread.id]: 1 } }, lines: [[cut, 1], [bread, 3]],
      title: 'Sale could not be completed', message: 'Not enough stock for "Bread". Available: 1, Selling: 3.',
    },
    {
      label: 'stored stock short (thrown, shown as it is)', seed: { stock: { [bread.id]: 1 } }, lines: [[bread, 3]],
      // Memory believes in more stock than the ledger holds.
      prepare: () => running.controller.ctx.setState((prev) => ({ stockMovements: [extraStock(5), ...prev.stockMovements] })),
      title: 'Sale could not be completed', message: 'Insufficient stock for "Bread": available 1, requested 3',
    },
    {
      label: 'a line of a product unknown to the list', lines: [[ghost, 1]],
      title: 'Sale could not be completed', message: 'Product not found for sale item prod-ghost',
    },
    {
      label: 'any other storage failure', lines: [[cut, 1]], prepare: () => (storage.conn.failOn = 'INSERT INTO sales'),
      title: 'Sale could not be completed', message: 'Could not save sale. Please try again.',
    },
  ];

  // Builds a movement that is put into state only, never written to the ledger, so that memory and
  // storage disagree about Bread.
  function extraStock(qty: number): StockMovement {
    return {
      id: 1, shopId: SHOP_A, productId: bread.id, productName: 'Bread', changeQty: qty, reason: 'restock', previousStock: 0,
      newStock: qty, createdAt: '2024-01-01T00:00:00.000Z',
    };
  }

  it.each(cases)('$label: "$title" / "$message", nothing stored or changed', async (c) => {
    await start(c.seed ?? {}, c.auth);
    const lines = c.lines ?? [[cut, 1]];
    const cart: CartItem[] = lines.map(([p, q]) => ({
      productId: p.id, name: p.name, price: p.price, costPrice: p.costPrice, quantity: q, subtotal: p.price * q, priceMode: 'retail',
    }));
    // The cart is set directly, without addToCart, so lines that exceed the stock or name an
    // unknown product reach completeSale as they are. Keeping the array also lets the test check
    // later that the very same object is still in state.
    running.controller.ctx.setState({ cart });
    c.prepare?.();
    // Taken after prepare, so changes made by the setup are not mistaken for effects of the sale.
    const before = { receipt: state().receiptSettings, invoice: state().invoiceSettings, ledger: count('SELECT COUNT(*) FROM stock_movements;') };

    expect(await saleOps.completeSale('Cash')).toBeNull();
    // Cleared before the checks so the forced failure applies to the sale alone.
    storage.conn.failOn = null;

    expect(running.errors).toEqual([{ title: c.title, message: c.message }]);
    expect(count('SELECT COUNT(*) FROM sales;')).toBe(0);
    expect(count('SELECT COUNT(*) FROM stock_movements;')).toBe(before.ledger);
    // toBe compares identity: a refusal must leave the cart and both settings objects untouched,
    // not put equal copies in their place.
    expect(state().cart).toBe(cart);
    expect(state().sales).toEqual([]);
    expect(state().receiptSettings).toBe(before.receipt);
    expect(state().invoiceSettings).toBe(before.invoice);
    expect(getQueuedChanges()).toEqual([]);
    expect(notices).toEqual([]);
  });

  // The cart asks for 2 of a stock of 1 and is set directly, so the shortage is found by
  // completeSale itself. The log line carries the product id, which the dialog text leaves out.
  it('logs the in-memory shortage', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await start({ stock: { [bread.id]: 1 } });
    running.controller.ctx.setState({ cart: [{ productId: bread.id, name: 'Bread', price: 1.1, costPrice: 0.7, quantity: 2, subtotal: 2.2, priceMode: 'retail' }] });
    await saleOps.completeSale('Cash');
    expect(warn).toHaveBeenCalledWith('[sale] Insufficient stock for "Bread" (productId: prod-bread): available=1, requested=2');
  });

  // Unlike the refusals above, this null comes with no error to show, so a caller cannot assume
  // that null means a dialog was raised.
  it('an empty cart answers null with no dialog', async () => {
    await start({});
    expect(await saleOps.completeSale('Cash')).toBeNull();
    expect(running.errors).toEqual([]);
  });
});

describe('completeSale: what is stored and recorded', () => {
  it('stores exactly the sale rows, its movements and counters, and queues exactly its changes', async () => {
    await start({ stock: { [bread.id]: 10 }, receipt: { ...defaultReceiptSettings(SHOP_A), nextReceiptNumber: 7 } });
    const ledgerBefore = count('SELECT COUNT(*) FROM stock_movements;');
    fill([[bread, 3], [cut, 1]]);
    // The total is 3.3 + 10 = 13.3, which is why the change passed is 6.7. The unpaid status makes
    // the sale take an invoice number, so both counters move in one sale.
    const sale = (await saleOps.completeSale('Cash', 20, 6.7, undefined, 'unpaid')) as Sale;
    await settleStorage();

    expect(count('SELECT COUNT(*) FROM sales;')).toBe(1);
    const saleRows = storage.conn.inner.db.exec('SELECT id, product_id, change_qty, previous_stock, new_stock, reference_id FROM stock_movements WHERE reason = ?;', ['sale']);
    // Only Bread produces a ledger row: 10 − 3 = 7, tied to the sale by its id. Haircut is sold in
    // the same cart and leaves no movement.
    expect(saleRows[0].values).toEqual([[expect.any(Number), bread.id, -3, 10, 7, sale.id]]);
    expect(count('SELECT COUNT(*) FROM stock_movements;')).toBe(ledgerBefore + 1);
    expect(storedReceiptCounter()).toBe(8);
    expect(count('SELECT COUNT(*) FROM shop_receipt_settings;')).toBe(1);

    // Memory holds the movement as stored.
    const storedId = saleRows[0].values[0][0];
    // The id in memory must be the one the database assigned. The queued movement uses that same
    // id as text, so a made-up id would leave state, ledger and outbox pointing at different
    // records.
    expect(state().stockMovements[0]).toMatchObject({ id: storedId, productId: bread.id, changeQty: -3, previousStock: 10, newStock: 7 });
    expect(state().sales[0]).toBe(sale);
    expect(state().cart).toEqual([]);
    expect(getJsonPreference(cartStorageKey(SHOP_A), null)).toEqual([]);

    // The order is part of the check: the sale first, then the two settings records, then the
    // movement. Settings are queued under the shop's id because there is one record per shop.
    expect(getQueuedChanges().map((c) => [c.tableName, c.recordId, c.operation, c.shopId])).toEqual([
      ['sales', sale.id, 'create', SHOP_A],
      ['receipt_settings', SHOP_A, 'update', SHOP_A],
      ['invoice_settings', SHOP_A, 'update', SHOP_A],
      ['stock_movements', String(storedId), 'create', SHOP_A],
    ]);
    expect(getQueuedChanges()[1].data).toMatchObject({ nextReceiptNumber: 8 });
    expect(getQueuedChanges()[2].data).toMatchObject({ nextNumber: 2 });
    expect(storage.scalar('SELECT COUNT(*) FROM backup_meta;')).toBeGreaterThan(0);
  });

  it('two overlapping calls sell in turn: two receipt numbers in sequence', async () => {
    await start({ stock: { [bread.id]: 10 } });
    fill([[bread, 2]]);
    // Not awaited, so the cart is cleared and refilled while the first sale is under way. The
    // first sale has to work from the lines it was called with.
    const first = saleOps.completeSale('Cash');
    // a second caller (say a quotation conversion) fills the cart anew while the first sale is stored
    cartOps.clearCart();
    fill([[bread, 2]]);
    const second = saleOps.completeSale('Cash');
    const [a, b] = await Promise.all([first, second]);
    // The second sale reads the counter only after the first has advanced it from 1 to 2, so no
    // number is used twice. The stock sum is 10 − 2 − 2 = 6, and state lists the newer sale first.
    expect([a?.receiptNumber, b?.receiptNumber]).toEqual(['RCP-000001', 'RCP-000002']);
    expect(storedReceiptCounter()).toBe(3);
    expect(count('SELECT COALESCE(SUM(change_qty), 0) FROM stock_movements WHERE product_id = ?;', [bread.id])).toBe(6);
    expect(state().sales.map((s) => s.id)).toEqual([b!.id, a!.id]);
  });

  it('a double tap on checkout sells the cart once', async () => {
    await start({ stock: { [bread.id]: 10 } });
    fill([[bread, 2]]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both calls see the same cart, with no refill in between, so the second answers null and
    // takes no stock: 10 − 2 = 8. The difference from the previous test is whether the cart was
    // filled anew.
    const [a, b] = await Promise.all([saleOps.completeSale('Cash'), saleOps.completeSale('Cash')]);
    expect(a?.receiptNumber).toBe('RCP-000001');
    expect(b).toBeNull();
    expect(count('SELECT COUNT(*) FROM sales;')).toBe(1);
    expect(count('SELECT COALESCE(SUM(change_qty), 0) FROM stock_movements WHERE product_id = ?;', [bread.id])).toBe(8);
  });

  it('a cart refilled while a sale is being stored is kept', async () => {
    await start({ stock: { [bread.id]: 10 } });
    fill([[bread, 1]]);
    const pending = saleOps.completeSale('Cash');
    // The cart changes after the sale has taken its lines, so it is no longer the cart that was
    // sold and is not emptied. It stays whole, with the Bread line still in it.
    cartOps.addToCart(cut);
    await pending;
    expect(state().cart.map((l) => l.productId)).toEqual([bread.id, cut.id]);
  });

  // Carts are stored per shop, so a switch could reload the sold lines from the preference. The
  // test returns to the first shop at the end and checks both state and the stored cart.
  it.each([
    ['to another shop', [SHOP_B]],
    ['away and back', [SHOP_B, SHOP_A]],
  ])('a shop switch %s while the sale is stored does not bring the sold cart back', async (_label, switches) => {
    const shops = [shopRecord(SHOP_A, '2024-01-01T00:00:00.000Z'), shopRecord(SHOP_B, '2024-02-01T00:00:00.000Z')];
    await start({ shops, stock: { [bread.id]: 10 } });
    const shopOps = createShopOps(running.controller.ctx);
    fill([[bread, 2]]);
    const pending = saleOps.completeSale('Cash');
    for (const shopId of switches) await shopOps.setActiveShop(shopId);
    expect(await pending).not.toBeNull();
    await shopOps.setActiveShop(SHOP_A);
    expect(state().cart).toEqual([]);
    expect(getJsonPreference(cartStorageKey(SHOP_A), null)).toEqual([]);
  });

  it('a sale started while a shop switch still loads its settings takes the new shop’s own number', async () => {
    const shops = [shopRecord(SHOP_A, '2024-01-01T00:00:00.000Z'), shopRecord(SHOP_B, '2024-02-01T00:00:00.000Z')];
    await start({ shops, receipt: { ...defaultReceiptSettings(SHOP_A), nextReceiptNumber: 41 } });
    await saveReceiptSettingsForShop({ ...defaultReceiptSettings(SHOP_B), receiptPrefix: 'B-', nextReceiptNumber: 7 });
    const shopOps = createShopOps(running.controller.ctx);
    // The second shop's cart is filled ahead of time and then left, so the later switch brings up
    // a cart that is ready to sell.
    await shopOps.setActiveShop(SHOP_B);
    fill([[cut, 1]]);
    await shopOps.setActiveShop(SHOP_A);

    // One store operation is queued, so the switch's settings reads wait behind it.
    const { held, release } = await holdStorage();
    // The switch is not awaited. The wait below stops as soon as the active shop has changed,
    // while its settings reads are still held up, and the sale starts in that gap.
    const switching = shopOps.setActiveShop(SHOP_B);
    expect(await until(() => state().activeShopId === SHOP_B)).toBe(true);
    const pending = saleOps.completeSale('Cash');
    release();
    await held;
    const [sale] = await Promise.all([pending, switching]);
    // State may still hold the first shop's settings at this point, so the number has to come from
    // the stored record of the shop that sells: B-000007, not one built from 41. The first shop
    // then sells its own 41, leaving the counters at 42 and 8.
    expect(sale).toMatchObject({ shopId: SHOP_B, receiptNumber: 'B-000007' });

    await shopOps.setActiveShop(SHOP_A);
    fill([[cut, 1]]);
    expect(await saleOps.completeSale('Cash')).toMatchObject({ shopId: SHOP_A, receiptNumber: 'RCP-000041' });
    const counter = (shopId: string) => storage.scalar('SELECT next_receipt_number FROM shop_receipt_settings WHERE shop_id = ?;', [shopId]);
    expect([counter(SHOP_A), counter(SHOP_B)]).toEqual([42, 8]);
    expect(count('SELECT COUNT(*) FROM sales;')).toBe(2);
    expect(count('SELECT COUNT(DISTINCT receipt_number) FROM sales;')).toBe(2);
  });

  it('an invoice takes the number and business details of the sale’s own shop as stored', async () => {
    const shops = [shopRecord(SHOP_A, '2024-01-01T00:00:00.000Z'), shopRecord(SHOP_B, '2024-02-01T00:00:00.000Z')];
    // Gives the shops different prefixes, counters and names, so a mix-up in any one of them shows
    // in the result.
    const invoiceOf = (shopId: string, prefix: string, nextNumber: number, businessName: string) => ({
      ...defaultInvoiceSettings(shopId),
      invoicePrefix: prefix,
      nextNumber,
      businessName,
    });
    await start({ shops, invoice: invoiceOf(SHOP_A, 'INV-', 3, 'Alpha Traders') });
    await saveInvoiceSettingsForShop(invoiceOf(SHOP_B, 'BI-', 12, 'Beta Traders'));
    const shopOps = createShopOps(running.controller.ctx);
    await shopOps.setActiveShop(SHOP_B);
    fill([[cut, 1]]);
    await shopOps.setActiveShop(SHOP_A);

    const { held, release } = await holdStorage();
    const switching = shopOps.setActiveShop(SHOP_B);
    expect(await until(() => state().activeShopId === SHOP_B)).toBe(true);
    const pending = saleOps.completeSale('Cash', 0, 0, undefined, 'unpaid');
    release();
    await held;
    const [sale] = await Promise.all([pending, switching]);
    expect(sale).toMatchObject({ shopId: SHOP_B, invoiceNumber: 'BI-000012' });
    const stored = (shopId: string) => [
      storage.scalar('SELECT next_number FROM shop_invoice_settings WHERE shop_id = ?;', [shopId]),
      storage.scalar('SELECT business_name FROM shop_invoice_settings WHERE shop_id = ?;', [shopId]),
    ];
    // The first shop's row is unchanged at 3, and the second moves from 12 to 13 with its own
    // name. Writing the first shop's loaded settings under the second shop's id would fail here.
    expect([stored(SHOP_A), stored(SHOP_B)]).toEqual([
      [3, 'Alpha Traders'],
      [13, 'Beta Traders'],
    ]);
    expect(state().invoiceSettings).toMatchObject({ shopId: SHOP_B, nextNumber: 13, businessName: 'Beta Traders' });
  });

  it('recipe lines add the reported ingredient movements; a failed deduction leaves the sale complete', async () => {
    const deduct = vi.fn<SaleCompletionSteps['deductStockForSaleItem']>(async () => ({
      productDeductions: [],
      ingredientDeductions: [{ ingredientId: 'ing-beef', ingredientName: 'Beef', delta: -0.4 }],
    }));
    // The stub stands in for the recipe step, so the reported −0.4 is recorded as it comes,
    // without being multiplied by the 2 sold.
    await start({ stock: { [bread.id]: 5 } }, undefined, { deductStockForSaleItem: deduct });
    fill([[bread, 1], [stew, 2]]);
    const sale = (await saleOps.completeSale('Cash')) as Sale;
    expect(deduct).toHaveBeenCalledWith(SHOP_A, expect.objectContaining({ id: stew.id }), 2, sale.id, sale.createdAt, {
      staffId: cashier.id,
      staffName: 'Ann',
    });
    expect(state().stockMovements.slice(0, 2).map((m) => [m.productId, m.changeQty, m.notes ?? null])).toEqual([
      [bread.id, -1, null],
      ['ing-beef', -0.4, 'Recipe: Stew'],
    ]);
    expect(getQueuedChanges().filter((c) => c.tableName === 'stock_movements')).toHaveLength(2);

    // Rejects once only. The deduction runs for a sale that still completes, so a recipe failure
    // costs the ingredient movement and not the sale.
    deduct.mockRejectedValueOnce(new Error('no recipe'));
    fill([[stew, 1]]);
    expect(await saleOps.completeSale('Cash')).not.toBeNull();
    expect(count('SELECT COUNT(*) FROM sales;')).toBe(2);
  });

  it('a recipe line through the real stock step: memory and the outbox hold the stored ingredient rows, same ids and figures', async () => {
    await start({ stock: { [bread.id]: 5 } });
    storage.conn.inner.db.run('INSERT INTO ingredients (id, shop_id, name, stock, stock_on_hand, created_at) VALUES (?, ?, ?, ?, ?, ?);', ['ing-beef', SHOP_A, 'Beef', 3, 3, '2024-01-01T00:00:00.000Z']);
    // One Stew uses 0.5 Beef, so selling 2 takes 1 and the stock goes from 3 to 2. Both rows are
    // inserted straight into the database after the controller has started.
    storage.conn.inner.db.run('INSERT INTO recipe_bom (id, product_id, ingredient_id, quantity) VALUES (?, ?, ?, ?);', ['bom-1', stew.id, 'ing-beef', 0.5]);
    fill([[stew, 2]]);
    const sale = (await saleOps.completeSale('Cash')) as Sale;
    await settleStorage();

    const stored = storage.conn.inner.db.exec(
      'SELECT id, product_id, change_qty, previous_stock, new_stock, staff_id, notes FROM stock_movements WHERE reference_id = ?;',
      [sale.id],
    );
    expect(stored[0].values).toEqual([[expect.any(Number), 'ing-beef', -1, 3, 2, cashier.id, 'Recipe: Stew']]);
    const [id, , changeQty, previousStock, newStock] = stored[0].values[0];
    // Filtering by the sale's id shows there is exactly one movement in memory for it, with the
    // figures read from the stored row instead of worked out again.
    expect(state().stockMovements.filter((m) => m.referenceId === sale.id)).toEqual([
      expect.objectContaining({ id, productId: 'ing-beef', changeQty, previousStock, newStock }),
    ]);
    expect(getQueuedChanges().filter((c) => c.tableName === 'stock_movements').map((c) => c.recordId)).toEqual([String(id)]);
  });
});

describe('completeSale: a record stored alongside the sale', () => {
  // Passed as the last argument of completeSale, it receives the connection and the sale. Writing
  // the sale's id into the notes lets the test prove that the record was made from the sale
  // actually stored.
  const note = async (conn: DbConnection, sale: Sale) => {
    await conn.run('INSERT INTO customers (id, name, notes, created_at, updated_at) VALUES (?, ?, ?, ?, ?);', ['cust-x', 'X', sale.id, sale.createdAt, sale.createdAt], false);
  };

  it('is written in the sale’s transaction with the stored sale', async () => {
    await start({ stock: { [bread.id]: 10 } });
    fill([[bread, 1]]);
    const sale = (await saleOps.completeSale('Cash', 2, 0.9, undefined, 'paid', undefined, undefined, undefined, note)) as Sale;
    expect(sale.receiptNumber).toBeTruthy();
    expect(storage.scalar('SELECT notes FROM customers WHERE id = ?;', ['cust-x'])).toBe(sale.id);
    expect(count('SELECT COUNT(*) FROM sales;')).toBe(1);
  });

  it('a failure of that write leaves no sale, no movement and no counter step behind', async () => {
    await start({ stock: { [bread.id]: 10 } });
    const ledgerBefore = count('SELECT COUNT(*) FROM stock_movements;');
    fill([[bread, 1]]);
    // The failure hits the extra record's insert, not the sale's own. The sale and its movement
    // must then be absent as well, the cart keeps its line, and no sale is queued.
    storage.conn.failOn = 'INSERT INTO customers';
    expect(await saleOps.completeSale('Cash', 2, 0.9, undefined, 'paid', undefined, undefined, undefined, note)).toBeNull();
    storage.conn.failOn = null;
    expect(count('SELECT COUNT(*) FROM sales;')).toBe(0);
    expect(count('SELECT COUNT(*) FROM customers;')).toBe(0);
    expect(count('SELECT COUNT(*) FROM stock_movements;')).toBe(ledgerBefore);
    expect(state().cart).toHaveLength(1);
    expect(getQueuedChanges().filter((c) => c.tableName === 'sales')).toEqual([]);
  });
});
