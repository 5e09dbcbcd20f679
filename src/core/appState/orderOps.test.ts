/*
 * Exercises the order operations against a test database and a running controller, comparing three
 * places that must agree: in-memory state, stored rows and the queue of cloud changes. A fresh
 * database is opened before a test, and `start` then seeds it, starts the controller and builds
 * the operations, so a test has to call `start` before it touches `ops` or reads state. From there
 * a test creates an order, adds lines, moves its status and checks stock, receipt numbers and
 * table occupancy. Failures are provoked by refusing a chosen SQL statement or by swapping a stock
 * step, and the checks then look for state put back and stock moved either fully or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getQueuedChanges } from '../../store/changeOutbox';
import { withDb } from '../../store/db';
import { newNumericId } from '../../store/shared/ids';
import { loadDiningTables, persistDiningTable } from '../../store/storageFacade';
import type { DiningTable } from '../../store/types/restaurant';
import type { StockDeductionResult } from '../../store/types/purchasing';
import { defaultReceiptSettings, type OrderStatus, type Sale } from '../../store/types/sales';
import type { StockMovement } from '../../store/types/stock';
import { getLedgerStock, insertStockMovementInDb } from '../../store/ledger/stockLedger';
import { createAppOperations } from './appOperations';
import { createCartOps } from './cartOps';
import { createOrderOps, ORDER_FAILURES, statusSaveFailure, type OrderOperations, type OrderStockSteps } from './orderOps';
import { createSaleCompletionOps } from './saleCompletion';
import { createTurns } from './turns';
import { stockOf } from './stockIndex';
import { closeTestStorage, openTestStorage, type StorageHarness } from './testing/storageHarness';
import {
  cashier,
  holdStorage,
  productRecord,
  SHOP_A,
  SHOP_B,
  seedStore,
  shopRecord,
  startController,
  until,
  type RunningController,
  type StoreSeed,
} from './testing/saleFixtures';
import { createShopOps } from './shopOps';
import { saveReceiptSettingsForShop } from '../../store/storageFacade';

const T = '2024-05-01T10:00:00.000Z';
/**
 * The prices are picked so totals and profits can be checked by hand: two burgers total 9, cost 4
 * and leave a profit of 5.
 */
const burger = productRecord('prod-burger', { name: 'Burger', price: 4.5, costPrice: 2 });
/**
 * `start` seeds a single unit of chips, so an order for three fails at the send while an order for
 * one empties the stock.
 */
const chips = productRecord('prod-chips', { name: 'Chips', price: 1.1, costPrice: 0.7 });
/**
 * Six or more sodas on a new line cost 0.8 apiece instead of 1; the seeded stock of 20 is enough
 * for that.
 */
const soda = productRecord('prod-soda', { name: 'Soda', price: 1, costPrice: 0.4, wholesalePrice: 0.8, wholesaleMinQty: 6 });

/**
 * A free table of shop A. `patch` is spread last, so a given field wins over the default.
 */
function tableRecord(id: string, patch: Partial<DiningTable> = {}): DiningTable {
  return {
    id, shopId: SHOP_A, name: id, capacity: 4, status: 'free', posX: 0, posY: 0, width: 60, height: 60, shape: 'circle',
    rotation: 0, sortOrder: 0, createdAt: T, updatedAt: T, ...patch,
  };
}

// Stands in for the restaurant's return step: a real "return" row in the ledger, reported as stored.
const storedReturn: OrderStockSteps['reverseDeductionForSaleItem'] = async (shopId, product, quantity, orderId, createdAt, notes, details) => {
  // The stock is read and the row inserted inside one `withDb` call, so `previousStock` comes from
  // the ledger itself, including the rows of earlier steps of the same operation.
  const row = await withDb(async (conn) => {
    const previousStock = await getLedgerStock(conn, shopId, product.id);
    const movement: StockMovement = {
      id: newNumericId(), shopId, productId: product.id, productName: product.name, changeQty: quantity, reason: 'return',
      referenceId: orderId, previousStock, newStock: previousStock + quantity, staffId: details?.staffId ?? null,
      staffName: details?.staffName ?? null, notes, createdAt,
    };
    // The id answered by the insert replaces the provisional one. `expectLedgerMirrorsStorage`
    // compares ids between memory and storage, so the reported row must carry the id it was stored
    // under.
    movement.id = await insertStockMovementInDb(conn, movement);
    return movement;
  });
  // A null answer is how this step reports failure; the order operations turn it into an error or
  // a logged undo failure.
  if (!row) return null;
  // Because `movements` is filled in, the order operations use these stored rows as they are and
  // do not build copies from the deltas.
  const result: StockDeductionResult = {
    productDeductions: [{ productId: product.id, productName: product.name, delta: quantity }],
    ingredientDeductions: [],
    movements: [row],
  };
  return result;
};

/**
 * Shared by all tests and replaced for each: `storage` in `beforeEach`, `running` and `ops` in
 * `start`. A helper called before `start` would read the controller of an earlier test, or none.
 */
let storage: StorageHarness;
let running: RunningController;
let ops: OrderOperations;

/**
 * Reads the state anew on each call, since operations replace objects in it and a kept reference
 * would show the old version.
 */
const state = () => running.controller.getState();
/**
 * Answers the very object held in memory, which lets tests use `toBe` to prove that an order was
 * left alone or that the earlier version was put back.
 */
const order = (id: string) => state().sales.find((s) => s.id === id)!;
/**
 * Stored stock is the sum of the ledger's changes, seeded opening stock included: 10 and then -2
 * gives 8. COALESCE turns the NULL sum of an empty ledger into 0.
 */
const storedStock = (productId: string) =>
  Number(storage.scalar('SELECT COALESCE(SUM(change_qty), 0) FROM stock_movements WHERE shop_id = ? AND product_id = ?;', [SHOP_A, productId]));
/**
 * The same figure from the controller's derived index. Tests check it next to `storedStock`,
 * because a row written to only one side would make the two drift apart.
 */
const memoryStock = (productId: string) => stockOf(running.controller.getDerived().stock, SHOP_A, productId);
/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; pass only literal
 * column names. A missing row answers undefined, while an existing row with an empty column
 * answers null.
 */
const storedOrder = (id: string, column: string) => storage.scalar(`SELECT ${column} FROM sales WHERE id = ?;`, [id]);
/**
 * Counts the order's own rows. A move followed by its undo leaves the stock unchanged but counts
 * as two, so this tells "nothing moved" from "moved and moved back".
 */
const orderRows = (orderId: string) =>
  Number(storage.scalar('SELECT COUNT(*) FROM stock_movements WHERE reference_id = ?;', [orderId]));
/**
 * Reads the table back from storage. An absent `currentOrderId` becomes null, so a released table
 * compares as `['free', null]` or `['dirty', null]`.
 */
const tableState = async (id: string) => {
  const table = (await loadDiningTables(SHOP_A)).find((t) => t.id === id);
  return [table?.status, table?.currentOrderId ?? null];
};
const queued = (table: string) => getQueuedChanges().filter((c) => c.tableName === table);

/**
 * A `products` or `stock` entry in `seed` replaces the whole default, not single items. Likewise,
 * passing `steps` drops the default `storedReturn`, so a test that overrides another step must
 * name it again if it needs returns. Steps left out fall back to the real storage functions.
 */
async function start(seed: StoreSeed = {}, steps: Partial<OrderStockSteps> = { reverseDeductionForSaleItem: storedReturn }) {
  // Seeding comes before the controller starts, so its first state already holds the products and
  // the opening stock.
  await seedStore({ products: [burger, chips, soda], stock: { [burger.id]: 10, [chips.id]: 1, [soda.id]: 20 }, ...seed });
  running = await startController();
  // The memory store keeps no browser image to save.
  ops = createOrderOps(running.controller.ctx, { storeBeforeAnnouncing: async () => true, ...steps });
}

/** Movements referring to the order, in memory and in storage, compared row for row. */
async function expectLedgerMirrorsStorage(orderId: string) {
  // Memory is narrowed to this order, which leaves out the opening stock rows that belong to no
  // order.
  const inMemory = state().stockMovements.filter((m) => m.referenceId === orderId);
  const stored = storage.conn.inner.db.exec('SELECT id, change_qty, previous_stock, new_stock, notes FROM stock_movements WHERE reference_id = ? ORDER BY id;', [orderId]);
  const rows = (stored[0]?.values ?? []).map(([id, changeQty, previousStock, newStock, notes]) => ({ id, changeQty, previousStock, newStock, notes }));
  // Absent notes become null here, because that is how the database answers them and `toEqual`
  // tells null from a string or a missing value in the row.
  const mine = (m: StockMovement) => ({ id: m.id, changeQty: m.changeQty, previousStock: m.previousStock, newStock: m.newStock, notes: m.notes ?? null });
  // Memory keeps the newest rows first while the query sorts by id, so the copy is sorted before
  // comparing. Sorting a copy leaves the controller's own list untouched.
  expect([...inMemory].sort((a, b) => a.id - b.id).map(mine)).toEqual(rows);
  // A stored row must also be queued for the cloud exactly once. Record ids are strings, so both
  // sides are sorted as text; sorting one as numbers would order 9 and 10 differently.
  const cloud = queued('stock_movements').filter((c) => (c.data as { referenceId?: string }).referenceId === orderId);
  expect(cloud.map((c) => c.recordId).sort()).toEqual(rows.map((r) => String(r.id)).sort());
}

beforeEach(async () => {
  // Only `log` and `warn` are silenced for every test. Tests that provoke a logged failure silence
  // `error` themselves, so an unexpected error still shows in the output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  storage = await openTestStorage();
});
// Runs after a failing test too, so neither an open database nor a mocked console reaches the next
// one.
afterEach(() => {
  closeTestStorage();
  vi.restoreAllMocks();
});

describe('createOrder', () => {
  it('with a table and no type: a stored dine-in draft of the user, and the table occupied', async () => {
    await start();
    // The table is written straight to storage after the start. That is enough, because the order
    // operations load tables from storage whenever they change one.
    await persistDiningTable(tableRecord('table-1'));
    const created = await ops.createOrder('table-1');

    expect(created).toMatchObject({
      shopId: SHOP_A, items: [], total: 0, profit: 0, paymentStatus: 'unpaid', paymentMethod: 'Cash', diningTableId: 'table-1',
      orderType: 'dine_in', orderStatus: 'draft', staffId: cashier.id, staffName: cashier.name,
    });
    // The id carries the creation time in milliseconds and then six random base-36 characters, so
    // orders made in the same millisecond still get different ids.
    expect(created.id).toMatch(/^ord-\d+-[0-9a-z]{6}$/);
    // The current time takes eight base-36 characters and four random ones follow, which gives the
    // minimum of twelve.
    expect(created.saleNumber).toMatch(/^ORD-[0-9A-Z]{12,}$/);
    // The caller gets the same object that stands at the head of the list, not a copy.
    expect(state().sales[0]).toBe(created);
    expect(storedOrder(created.id, 'order_status')).toBe('draft');
    expect(await tableState('table-1')).toEqual(['occupied', created.id]);
    expect(queued('sales').map((c) => [c.recordId, c.operation])).toEqual([[created.id, 'create']]);
    expect(queued('dining_tables').map((c) => c.recordId)).toEqual(['table-1']);
  });

  it.each([
    ['no table and no type', 'takeaway', undefined, undefined],
    ['a given type', 'delivery', undefined, 'delivery'],
  ])('with %s the type is %s', async (_label, expected, table, type) => {
    await start();
    // With no type given, a table makes the order dine-in and no table makes it takeaway; a given
    // type wins over both.
    expect((await ops.createOrder(table, type)).orderType).toBe(expected);
  });

  it('keeps the order when the table is missing, logging the table step', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    // The order is stored and queued before the table is touched, and the table step catches its
    // own error. An unknown table therefore costs only the occupancy, never the order.
    const created = await ops.createOrder('table-gone');
    expect(storedOrder(created.id, 'id')).toBe(created.id);
    expect(error).toHaveBeenCalledWith('[createOrder] failed to update table occupancy', expect.any(Error));
  });

  it('a refused store raises "Order could not be saved" and leaves nothing in memory', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    // `failOn` names the statement the connection refuses. The order is put in memory before it is
    // stored, so the empty list checked below shows that it was taken out again.
    storage.conn.failOn = 'INSERT INTO sales';
    await expect(ops.createOrder()).rejects.toThrow(ORDER_FAILURES.create);
    expect(state().sales).toEqual([]);
    expect(queued('sales')).toEqual([]);
  });

  it('overlapping operations keep each other\'s orders in memory and in storage', async () => {
    await start();
    // Started without waiting for each other. The operations run in turns, so the second one reads
    // the list the first one left; reading the same old list would let one order overwrite the
    // other.
    const [a, b] = await Promise.all([ops.createOrder(), ops.createOrder()]);
    await Promise.all([ops.addItemToOrder(a.id, burger, 1), ops.addItemToOrder(b.id, chips, 1)]);
    expect(state().sales.map((s) => s.id).sort()).toEqual([a.id, b.id].sort());
    expect(Number(storage.scalar('SELECT COUNT(*) FROM sales;'))).toBe(2);
    expect(order(a.id).items.map((l) => l.productId)).toEqual([burger.id]);
    expect(order(b.id).items.map((l) => l.productId)).toEqual([chips.id]);
  });
});

describe('lines and the kitchen', () => {
  it('a draft moves no stock; the send deducts once; later changes move the difference', async () => {
    await start();
    const { id } = await ops.createOrder();
    await ops.addItemToOrder(id, burger, 2);
    expect(order(id)).toMatchObject({ total: 9, profit: 5 });
    // Lines of an unsent order change only its totals. Without `sentToKitchenAt` no ledger row is
    // written.
    expect(orderRows(id)).toBe(0);
    expect(storedStock(burger.id)).toBe(10);

    await ops.updateOrderStatus(id, 'sent_to_kitchen');
    const sentAt = order(id).sentToKitchenAt;
    expect(order(id).orderStatus).toBe('sent_to_kitchen');
    expect(storedOrder(id, 'sent_to_kitchen_at')).toBe(sentAt);
    // 10 in stock less the 2 ordered gives 8 on both sides.
    expect([storedStock(burger.id), memoryStock(burger.id)]).toEqual([8, 8]);
    const sendRow = state().stockMovements[0];
    // Rows of a first send carry the order's creation time and no notes; rows of later line
    // changes carry the time of the change and a note.
    expect(sendRow).toMatchObject({ productId: burger.id, changeQty: -2, reason: 'sale', previousStock: 10, newStock: 8, staffId: cashier.id, notes: null, createdAt: order(id).createdAt });

    // A second send only renews the time stamp.
    await new Promise((resolve) => setTimeout(resolve, 2));
    // The stock is deducted only while `sentToKitchenAt` is unset. The wait of 2 ms matters
    // because ISO stamps count whole milliseconds and two quick sends could otherwise share one.
    await ops.updateOrderStatus(id, 'sent_to_kitchen');
    expect(order(id).sentToKitchenAt).not.toBe(sentAt);
    expect(orderRows(id)).toBe(1);

    // The line grows from 2 to 3 and only the difference of 1 is deducted, so 8 becomes 7.
    // Deducting the whole new quantity would give 5.
    await ops.addItemToOrder(id, burger, 1);
    expect([storedStock(burger.id), memoryStock(burger.id)]).toEqual([7, 7]);
    expect(state().stockMovements[0]).toMatchObject({ changeQty: -1, reason: 'sale', notes: `Order item adjustment: ${order(id).saleNumber}` });
    expect(order(id).items[0]).toMatchObject({ quantity: 3, subtotal: 13.5 });

    // Going from 3 to 1 is a change of -2, which is booked as a return of 2 and lifts the stock
    // from 7 to 9.
    await ops.updateOrderItemQty(id, burger.id, 1);
    expect([storedStock(burger.id), memoryStock(burger.id)]).toEqual([9, 9]);
    expect(state().stockMovements[0]).toMatchObject({ changeQty: 2, reason: 'return', notes: `Order item adjustment: ${order(id).saleNumber}` });

    // A quantity of 0 takes the removal path: the last burger goes back, 9 becomes 10, and the
    // line disappears instead of staying with a zero.
    await ops.updateOrderItemQty(id, burger.id, 0);
    expect(order(id).items).toEqual([]);
    expect(order(id)).toMatchObject({ total: 0, profit: 0 });
    expect(storedStock(burger.id)).toBe(10);
    expect(JSON.parse(String(storedOrder(id, 'items_json')))).toEqual([]);
    await expectLedgerMirrorsStorage(id);
  });

  it('a new line takes the wholesale price from its threshold, and an existing line keeps its own price', async () => {
    await start();
    const { id } = await ops.createOrder();
    await ops.addItemToOrder(id, soda, 6);
    await ops.addItemToOrder(id, chips, 3);
    // The added quantity of 1 is below the threshold of 6, yet the line keeps the 0.8 it started
    // with: 7 × 0.8 = 5.6. Pricing the addition anew would bring the full price of 1 into the
    // order.
    await ops.addItemToOrder(id, soda, 1);
    expect(order(id).items).toEqual([
      { productId: soda.id, name: 'Soda', price: 0.8, costPrice: 0.4, quantity: 7, subtotal: 5.6 },
      { productId: chips.id, name: 'Chips', price: 1.1, costPrice: 0.7, quantity: 3, subtotal: 3.3 },
    ]);
    // 5.6 + 3.3 = 8.9. The cost is 7 × 0.4 + 3 × 0.7 = 4.9, which leaves a profit of 4.
    expect(order(id)).toMatchObject({ total: 8.9, profit: 4 });
  });

  it('a failing second line leaves no stock moved and the order not sent', async () => {
    await start();
    const { id } = await ops.createOrder();
    await ops.addItemToOrder(id, burger, 2);
    await ops.addItemToOrder(id, chips, 3);
    // Lines are deducted in order, so the burgers have already left the stock when the chips fail.
    // The send then gives the burgers back before it raises the original error.
    await expect(ops.updateOrderStatus(id, 'sent_to_kitchen')).rejects.toThrow('Insufficient stock for "Chips": have 1, need 3');

    expect([storedStock(burger.id), memoryStock(burger.id)]).toEqual([10, 10]);
    expect([storedStock(chips.id), memoryStock(chips.id)]).toEqual([1, 1]);
    expect(order(id).orderStatus).toBe('draft');
    // The stamp must stay unset: it decides whether the next send deducts, so a leftover stamp
    // would let the order reach the kitchen without moving stock.
    expect(order(id).sentToKitchenAt).toBeUndefined();
    expect(storedOrder(id, 'order_status')).toBe('draft');
    expect(storedOrder(id, 'sent_to_kitchen_at')).toBeNull();
    // The burger deduction and its return both stay in the ledger as real rows. They cancel out,
    // but memory and the cloud queue must hold both.
    await expectLedgerMirrorsStorage(id);

    // With the stock there, the next send deducts each line once.
    await ops.updateOrderItemQty(id, chips.id, 1);
    await ops.updateOrderStatus(id, 'sent_to_kitchen');
    expect([storedStock(burger.id), storedStock(chips.id)]).toEqual([8, 0]);
  });

  it('a send whose order cannot be stored gives the stock back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    const { id } = await ops.createOrder();
    await ops.addItemToOrder(id, burger, 2);
    // Set only now, because creating the order and adding a line also insert into `sales`. Stock
    // rows go to another table, so both the deduction and its undo still get through.
    storage.conn.failOn = 'INSERT INTO sales';
    await expect(ops.updateOrderStatus(id, 'sent_to_kitchen')).rejects.toThrow(statusSaveFailure('sent_to_kitchen'));
    storage.conn.failOn = null;
    expect([storedStock(burger.id), memoryStock(burger.id)]).toEqual([10, 10]);
    expect(order(id).sentToKitchenAt).toBeUndefined();
    await expectLedgerMirrorsStorage(id);
  });

  it('an added line that the stock cannot cover after the send is taken back out of memory', async () => {
    await start();
    const { id } = await ops.createOrder();
    await ops.addItemToOrder(id, chips, 1);
    await ops.updateOrderStatus(id, 'sent_to_kitchen');
    // The object is kept to check identity. Adding shows the new line in memory before the stock
    // is asked, so the failure must put back this same object.
    const sent = order(id);
    await expect(ops.addItemToOrder(id, chips, 1)).rejects.toThrow('Insufficient stock for "Chips": have 0, need 1');
    expect(order(id)).toBe(sent);
  });

  it('a return step that answers nothing raises "Stock adjustment failed for <name>" and keeps the line', async () => {
    await start({}, { reverseDeductionForSaleItem: async () => null });
    const { id } = await ops.createOrder();
    await ops.addItemToOrder(id, burger, 2);
    await ops.updateOrderStatus(id, 'sent_to_kitchen');
    // Removal asks for the stock return before it changes the order, so a null answer stops it
    // while the line and the deducted stock are still as they were.
    await expect(ops.removeItemFromOrder(id, burger.id)).rejects.toThrow('Stock adjustment failed for Burger');
    expect(order(id).items[0].quantity).toBe(2);
    expect(storedStock(burger.id)).toBe(8);
  });

  it.each([
    ['adding', (o: OrderOperations, id: string) => o.addItemToOrder(id, burger, 1)],
    ['removing', (o: OrderOperations, id: string) => o.removeItemFromOrder(id, chips.id)],
    ['changing a quantity', (o: OrderOperations, id: string) => o.updateOrderItemQty(id, chips.id, 5)],
  ])('%s on a paid order changes nothing', async (_label, change) => {
    await start();
    const { id } = await ops.createOrder();
    await ops.addItemToOrder(id, chips, 1);
    await ops.updateOrderStatus(id, 'paid', { paymentMethod: 'Cash', amountPaid: 2, change: 0.9 });
    const paid = order(id);
    // The count of executed statements shows that a closed order is turned away before any storage
    // work, which an unchanged order alone would not prove.
    const writes = storage.conn.statements.length;
    await change(ops, id);
    expect(order(id)).toBe(paid);
    expect(storage.conn.statements.length).toBe(writes);
  });
});

describe('payment', () => {
  it('the first payment takes the next receipt number; the next sale takes the one after; a second payment keeps it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start({ receipt: { ...defaultReceiptSettings(SHOP_A), nextReceiptNumber: 41 } });
    await persistDiningTable(tableRecord('table-1'));
    const { id } = await ops.createOrder('table-1');
    await ops.addItemToOrder(id, burger, 1);
    // Amounts are rounded to whole cents, with the half cent going up here: 10.005 is kept as
    // 10.01 and 5.505 as 5.51.
    await ops.updateOrderStatus(id, 'paid', { paymentMethod: 'Card', amountPaid: 10.005, change: 5.505, paymentReference: 'ref-1' });

    expect(order(id)).toMatchObject({
      receiptNumber: 'RCP-000041', paymentStatus: 'paid', orderStatus: 'paid', paymentMethod: 'Card', amountPaid: 10.01, change: 5.51,
      paymentReference: 'ref-1',
    });
    // Both stamps come from one clock reading, so they are equal to the millisecond.
    expect(order(id).paidAt).toBe(order(id).updatedAt);
    expect(storedOrder(id, 'receipt_number')).toBe('RCP-000041');
    // The counter moves from 41 to 42 in memory, in storage and in the queued cloud change. If one
    // of them stayed behind, a later sale could repeat number 41.
    expect(state().receiptSettings.nextReceiptNumber).toBe(42);
    expect(storage.scalar('SELECT next_receipt_number FROM shop_receipt_settings WHERE shop_id = ?;', [SHOP_A])).toBe(42);
    expect(queued('receipt_settings').map((c) => (c.data as { nextReceiptNumber: number }).nextReceiptNumber)).toEqual([42]);
    // A paid table needs clearing and becomes dirty; a void sets it free straight away.
    expect(await tableState('table-1')).toEqual(['dirty', null]);

    // The order already has a receipt number, so paying again takes none and the counter stays at
    // 42.
    await ops.updateOrderStatus(id, 'paid');
    expect(order(id).receiptNumber).toBe('RCP-000041');
    expect(state().receiptSettings.nextReceiptNumber).toBe(42);

    const cart = createCartOps(running.controller.ctx);
    cart.addToCart(burger);
    // An ordinary sale draws on the same counter, so it gets the 42 that the second payment left
    // unused.
    const sale = await createSaleCompletionOps(running.controller.ctx).completeSale('Cash');
    expect(sale?.receiptNumber).toBe('RCP-000042');
  });
});

describe('a status change shows once its image is stored', () => {
  // The functions read `ops` when they run, not when this list is built, because `start` assigns
  // it only inside the test.
  const CHANGES: { status: OrderStatus; run: (id: string) => Promise<void> }[] = [
    { status: 'sent_to_kitchen', run: (id) => ops.updateOrderStatus(id, 'sent_to_kitchen') },
    { status: 'paid', run: (id) => ops.updateOrderStatus(id, 'paid', { paymentMethod: 'Cash', amountPaid: 5, change: 0.5 }) },
    { status: 'voided', run: (id) => ops.voidOrder(id, 'Guest left') },
  ];

  it.each(CHANGES)('$status: stored, then the image saved, then shown', async ({ status, run }) => {
    let release!: () => void;
    const seen: string[] = [];
    await start({}, {
      reverseDeductionForSaleItem: storedReturn,
      // Notes the stored status and the shown one at the moment of the image save, then holds the
      // operation open until `release` is called. `id` is declared further down, which works
      // because the step runs only during a status change.
      storeBeforeAnnouncing: () => {
        seen.push(`${storage.scalar('SELECT order_status FROM sales WHERE id = ?;', [id])}/${order(id).orderStatus}`);
        return new Promise<boolean>((resolve) => (release = () => resolve(true)));
      },
    });
    const { id } = await ops.createOrder();
    await ops.addItemToOrder(id, burger, 1);

    // Not awaited yet: the operation cannot end before `release`, so waiting here would hang the
    // test.
    const change = run(id);
    await until(() => seen.length === 1);
    // The order is stored but the screen still shows it as it was.
    expect(seen).toEqual([`${status}/draft`]);
    release();
    await change;
    expect(order(id).orderStatus).toBe(status);
  });
});

describe('receipt numbers shared with sales', () => {
  it('an order payment and a sale started together take the next receipt numbers in turn', async () => {
    await start();
    // One queue is handed to both sets of operations. With a queue each, they could both read the
    // same counter value and hand out one number twice.
    const shared = createTurns();
    ops = createOrderOps(running.controller.ctx, { reverseDeductionForSaleItem: storedReturn }, shared);
    const saleOps = createSaleCompletionOps(running.controller.ctx, {}, shared);
    const created = await ops.createOrder();
    await ops.addItemToOrder(created.id, burger, 1);
    createCartOps(running.controller.ctx).addToCart(soda);
    const [, sale] = await Promise.all([
      ops.updateOrderStatus(created.id, 'paid', { paymentMethod: 'Cash', amountPaid: 10, change: 0 }),
      saleOps.completeSale('Cash'),
    ]);
    // Either operation may come first, so the numbers are sorted. What matters is that they differ
    // and that the counter then stands at 3.
    expect([order(created.id).receiptNumber, sale?.receiptNumber].sort()).toEqual(['RCP-000001', 'RCP-000002']);
    expect(storage.scalar('SELECT next_receipt_number FROM shop_receipt_settings WHERE shop_id = ?;', [SHOP_A])).toBe(3);
  });

  it('an order paid while a shop switch still loads its settings takes its own shop’s number', async () => {
    const shops = [shopRecord(SHOP_A, '2024-01-01T00:00:00.000Z'), shopRecord(SHOP_B, '2024-02-01T00:00:00.000Z')];
    await start({ shops, receipt: { ...defaultReceiptSettings(SHOP_A), nextReceiptNumber: 41 } });
    // Shop B gets its own prefix and counter, so the number on the receipt shows which shop's
    // settings were used.
    await saveReceiptSettingsForShop({ ...defaultReceiptSettings(SHOP_B), receiptPrefix: 'B-', nextReceiptNumber: 7 });
    const shopOps = createShopOps(running.controller.ctx);
    // The order has to belong to shop B, and a new order takes the shop that is active at its
    // creation. Switching back to A afterwards sets up the switch under test.
    await shopOps.setActiveShop(SHOP_B);
    const created = await ops.createOrder();
    await ops.addItemToOrder(created.id, burger, 1);
    await shopOps.setActiveShop(SHOP_A);

    // Holding the storage keeps the switch to B unfinished: the active shop has changed while its
    // settings are still waiting to be loaded.
    const { held, release } = await holdStorage();
    const switching = shopOps.setActiveShop(SHOP_B);
    expect(await until(() => state().activeShopId === SHOP_B)).toBe(true);
    // Payment starts inside that gap. The number is taken from the stored counter of the order's
    // own shop, so settings still in memory for shop A play no part.
    const paying = ops.updateOrderStatus(created.id, 'paid', { paymentMethod: 'Cash', amountPaid: 10, change: 0 });
    release();
    await held;
    await Promise.all([paying, switching]);

    expect(order(created.id).receiptNumber).toBe('B-000007');
    const counter = (shopId: string) => storage.scalar('SELECT next_receipt_number FROM shop_receipt_settings WHERE shop_id = ?;', [shopId]);
    // Shop A's counter stays at 41, and shop B's moves from 7 to 8.
    expect([counter(SHOP_A), counter(SHOP_B)]).toEqual([41, 8]);
    // The settings loaded by the switch must not put back the 7 after the payment has moved the
    // counter on.
    expect(state().receiptSettings).toMatchObject({ shopId: SHOP_B, receiptPrefix: 'B-', nextReceiptNumber: 8 });
  });

  it("the provider's operations share that queue", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    // No queue is passed in here, so the check covers how `createAppOperations` wires orders and
    // sales together.
    const app = createAppOperations({ ctx: running.controller.ctx, remoteChangeApplier: () => null });
    const created = await app.createOrder();
    await app.addItemToOrder(created.id, burger, 1);
    app.addToCart(soda);
    const [, sale] = await Promise.all([
      app.updateOrderStatus(created.id, 'paid', { paymentMethod: 'Cash', amountPaid: 10, change: 0 }),
      app.completeSale('Cash'),
    ]);
    expect([order(created.id).receiptNumber, sale?.receiptNumber].sort()).toEqual(['RCP-000001', 'RCP-000002']);
  });
});

describe('voids', () => {
  // A sent order of 2 burgers and 3 sodas, which leaves 8 and 17 in stock. The order is read back
  // at the end because the object from `createOrder` is the empty draft.
  async function sentOrder(table?: string): Promise<Sale> {
    const created = await ops.createOrder(table);
    await ops.addItemToOrder(created.id, burger, 2);
    await ops.addItemToOrder(created.id, soda, 3);
    await ops.updateOrderStatus(created.id, 'sent_to_kitchen');
    return order(created.id);
  }

  it('voiding a sent order gives each line back, frees the table and is stored; a second void changes nothing', async () => {
    await start();
    await persistDiningTable(tableRecord('table-1'));
    const sent = await sentOrder('table-1');
    expect([storedStock(burger.id), storedStock(soda.id)]).toEqual([8, 17]);

    await ops.voidOrder(sent.id, 'Guest left');
    expect(order(sent.id)).toMatchObject({ orderStatus: 'voided', voidReason: 'Guest left' });
    expect(storedOrder(sent.id, 'order_status')).toBe('voided');
    expect([storedStock(burger.id), storedStock(soda.id), memoryStock(burger.id), memoryStock(soda.id)]).toEqual([10, 20, 10, 20]);
    expect(state().stockMovements[0]).toMatchObject({ reason: 'return', notes: `Void reversal: ${sent.saleNumber} - Guest left` });
    expect(await tableState('table-1')).toEqual(['free', null]);
    await expectLedgerMirrorsStorage(sent.id);

    // Object, ledger rows and queue are noted before the repeats. Both ways of voiding must stop
    // at the voided status, otherwise the stock would be given back a second time.
    const voided = order(sent.id);
    const rows = orderRows(sent.id);
    const outbox = getQueuedChanges().length;
    await ops.voidOrder(sent.id, 'again');
    await ops.updateOrderStatus(sent.id, 'voided');
    expect(order(sent.id)).toBe(voided);
    expect(orderRows(sent.id)).toBe(rows);
    expect(getQueuedChanges().length).toBe(outbox);
  });

  // Whether stock goes back depends on preparation having started, not on the state at the void.
  it.each<[string, number, OrderStatus[], 'voidOrder' | 'updateOrderStatus']>([
    ['served', 8, ['preparing', 'ready', 'served'], 'voidOrder'],
    ['preparing, then moved back to sent', 8, ['preparing', 'sent_to_kitchen'], 'voidOrder'],
    ['preparing (status void)', 8, ['preparing'], 'updateOrderStatus'],
    ['paid without preparation', 10, ['paid'], 'voidOrder'],
    ['sent (status void)', 10, [], 'updateOrderStatus'],
  ])('a void after %s leaves the burger stock at %i', async (_label, expected, path, how) => {
    await start();
    const sent = await sentOrder();
    // Walks the statuses one by one so their time stamps pile up. `preparingAt` stays set when the
    // order moves back to sent, which is why that case still ends at 8 and not 10.
    for (const status of path) await ops.updateOrderStatus(sent.id, status);
    if (how === 'voidOrder') await ops.voidOrder(sent.id, 'x');
    else await ops.updateOrderStatus(sent.id, 'voided');
    expect(order(sent.id).orderStatus).toBe('voided');
    // 10 means the 2 burgers came back, 8 that they count as used.
    expect([storedStock(burger.id), memoryStock(burger.id)]).toEqual([expected, expected]);
  });

  it('a draft void moves no stock', async () => {
    await start();
    const { id } = await ops.createOrder();
    await ops.addItemToOrder(id, burger, 2);
    await ops.voidOrder(id, 'x');
    expect(order(id).orderStatus).toBe('voided');
    expect(orderRows(id)).toBe(0);
  });

  it('a line that cannot be given back raises "Stock reversal failed for <name>" and takes back the earlier returns', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the soda return fails. Burgers come first in the order, so one return has already
    // succeeded by then.
    const reverse: OrderStockSteps['reverseDeductionForSaleItem'] = (shopId, product, ...rest) =>
      product.id === soda.id ? Promise.resolve(null) : storedReturn(shopId, product, ...rest);
    await start({}, { reverseDeductionForSaleItem: reverse });
    const sent = await sentOrder();
    await expect(ops.voidOrder(sent.id, 'x')).rejects.toThrow('Stock reversal failed for Soda');
    expect(order(sent.id)).toBe(sent);
    // The burgers go from 8 to 10 and are taken again, back to 8. The sodas never left 17.
    expect([storedStock(burger.id), memoryStock(burger.id), storedStock(soda.id)]).toEqual([8, 8, 17]);
    await expectLedgerMirrorsStorage(sent.id);
  });

  it('a void that cannot be stored raises "Voided order could not be saved"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    const sent = await sentOrder();
    storage.conn.failOn = 'INSERT INTO sales';
    await expect(ops.voidOrder(sent.id, 'x')).rejects.toThrow(ORDER_FAILURES.void);
    // The voided version is put in memory only after it is stored, so the refused store leaves the
    // same object in place.
    expect(order(sent.id)).toBe(sent);
  });
});

describe('an empty takeaway order', () => {
  it.each<[string, (o: OrderOperations) => Promise<string>, boolean]>([
    ['a takeaway left without a line is removed', async (o) => (await o.createOrder(undefined, 'takeaway')).id, true],
    [
      'a takeaway whose last line was taken out is removed',
      async (o) => {
        const { id } = await o.createOrder();
        await o.addItemToOrder(id, burger, 1);
        await o.removeItemFromOrder(id, burger.id);
        return id;
      },
      true,
    ],
    [
      'a takeaway with a line is kept',
      async (o) => {
        const { id } = await o.createOrder();
        await o.addItemToOrder(id, burger, 1);
        return id;
      },
      false,
    ],
    ['an empty order at a table is kept', async (o) => (await o.createOrder('table-1')).id, false],
  ])('%s', async (_label, make, removed) => {
    await start();
    await persistDiningTable(tableRecord('table-1'));
    const id = await make(ops);
    // The answer, the list, the stored row and the queued delete must all tell the same story, so
    // the checks below derive from the one `removed` flag.
    expect(await ops.discardEmptyOrder(id)).toBe(removed);
    expect(state().sales.some((s) => s.id === id)).toBe(!removed);
    // Undefined here means that no row was found, so the order is gone from storage and not just
    // marked.
    expect(storedOrder(id, 'id')).toBe(removed ? undefined : id);
    expect(queued('sales').some((c) => c.recordId === id && c.operation === 'delete')).toBe(removed);
  });

  it('a removal that cannot be stored keeps the order', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    const { id } = await ops.createOrder(undefined, 'takeaway');
    storage.conn.failOn = 'DELETE FROM sales';
    // The failure is answered with false instead of an error. Memory is changed and the delete
    // queued only after storage agrees, so both still show the order.
    expect(await ops.discardEmptyOrder(id)).toBe(false);
    expect(state().sales.map((s) => s.id)).toEqual([id]);
    expect(queued('sales').map((c) => c.operation)).toEqual(['create']);
  });
});

describe('an order change that cannot be stored', () => {
  it.each<[string, (o: OrderOperations, id: string) => Promise<void>, string, number]>([
    ['voiding', (o, id) => o.voidOrder(id, 'x'), ORDER_FAILURES.void, 10],
    ['a status void', (o, id) => o.updateOrderStatus(id, 'voided'), statusSaveFailure('voided'), 10],
    ['removing the line', (o, id) => o.removeItemFromOrder(id, burger.id), ORDER_FAILURES.remove, 10],
    ['lowering the quantity', (o, id) => o.updateOrderItemQty(id, burger.id, 1), ORDER_FAILURES.quantity, 9],
    ['raising the quantity', (o, id) => o.updateOrderItemQty(id, burger.id, 3), ORDER_FAILURES.quantity, 7],
    ['adding more', (o, id) => o.addItemToOrder(id, burger, 1), ORDER_FAILURES.add, 7],
  ])('%s moves no stock when the order is not stored, so a retry moves it once', async (_label, change, failure, after) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    const created = await ops.createOrder();
    await ops.addItemToOrder(created.id, burger, 2);
    await ops.updateOrderStatus(created.id, 'sent_to_kitchen');
    // At this point 2 burgers are deducted and the stock is 8. The last column of the cases gives
    // the stock after a successful retry: 10 when all comes back, 9 when one does, 7 when one more
    // is taken.
    const sent = order(created.id);

    storage.conn.failOn = 'INSERT INTO sales';
    await expect(change(ops, sent.id)).rejects.toThrow(failure);
    // Lifted before the retry below, which runs the very same change with storing allowed.
    storage.conn.failOn = null;
    expect(order(sent.id)).toBe(sent);
    // The failed attempt moved stock and then moved it back, so the figures stand at 8 again while
    // both rows remain in the ledger.
    expect([storedStock(burger.id), memoryStock(burger.id)]).toEqual([8, 8]);
    await expectLedgerMirrorsStorage(sent.id);

    await change(ops, sent.id);
    // Raising the quantity to 3 must end at 7. A first attempt that kept its deduction would leave
    // 6.
    expect([storedStock(burger.id), memoryStock(burger.id)]).toEqual([after, after]);
  });
});
