// Restaurant orders: sales opened before payment, filled line by line, sent to the kitchen, then
// paid or voided. Stock moves when an order is first sent, when its lines change afterwards, and
// back when it is voided before the kitchen starts preparing it.
import { enqueueSyncChange } from '../../store/changeOutbox';
import { newNumericId, prefixedId, randomBase36 } from '../../store/shared/ids';
import { roundMoney } from '../../store/shared/money';
import {
  deductStockForSaleItem,
  loadDiningTables,
  markBackupPending,
  persistDiningTable,
  reverseDeductionForSaleItem,
  storeBeforeAnnouncing,
  takeReceiptNumberForShop,
} from '../../store/storageFacade';
import type { Product } from '../../store/types/catalogue';
import type { StockDeductionResult, StockStepDetails } from '../../store/types/purchasing';
import type { DiningTable } from '../../store/types/restaurant';
import type { CartItem, OrderStatus, OrderType, PaymentMethod, Sale } from '../../store/types/sales';
import type { StockMovement } from '../../store/types/stock';
import { isEmptyTakeaway } from '../sales/salesCalendar';
import { saveSaleChanges } from './listSaves';
import { stockOf } from './stockIndex';
import { createTurns, type Turns } from './turns';
import type { AppOpsContext } from './types';

export interface OrderPayment {
  paymentMethod: PaymentMethod | string;
  amountPaid: number;
  change: number;
  paymentReference?: string;
}

export interface OrderOperations {
  createOrder: (tableId?: string, orderType?: OrderType | string) => Promise<Sale>;
  updateOrderStatus: (orderId: string, status: OrderStatus, payment?: OrderPayment) => Promise<void>;
  addItemToOrder: (orderId: string, product: Product, quantity: number) => Promise<void>;
  removeItemFromOrder: (orderId: string, productId: string) => Promise<void>;
  updateOrderItemQty: (orderId: string, productId: string, quantity: number) => Promise<void>;
  voidOrder: (orderId: string, reason: string) => Promise<void>;
  /** Removes a takeaway order left without a line; answers whether it was removed. */
  discardEmptyOrder: (orderId: string) => Promise<boolean>;
}

type StockProduct = Pick<Product, 'id' | 'name'> & Partial<Pick<Product, 'deductionMode'>>;
type Actor = Omit<StockStepDetails, 'notes'>;

/** The restaurant's kitchen and recipe stock steps and the image save; a test double can stand in for them. */
export interface OrderStockSteps {
  /** Stores the image and queued cloud changes at once, before a status change shows. */
  storeBeforeAnnouncing: () => Promise<boolean>;
  deductStockForSaleItem: (
    shopId: string,
    product: StockProduct,
    quantity: number,
    referenceId: string,
    createdAt: string,
    details?: StockStepDetails,
  ) => Promise<StockDeductionResult>;
  reverseDeductionForSaleItem: (
    shopId: string,
    product: StockProduct,
    quantity: number,
    referenceId: string,
    createdAt: string,
    notes: string,
    details?: Actor,
  ) => Promise<StockDeductionResult | null>;
}

const storageSteps: OrderStockSteps = { deductStockForSaleItem, reverseDeductionForSaleItem, storeBeforeAnnouncing };

export const ORDER_FAILURES = {
  create: 'Order could not be saved',
  add: 'Added items could not be saved',
  remove: 'Removed item could not be saved',
  quantity: 'Item quantity could not be saved',
  void: 'Voided order could not be saved',
} as const;

export function statusSaveFailure(status: OrderStatus): string {
  return `Order status could not be saved as ${status}`;
}

const STATUS_STAMPS: Partial<Record<OrderStatus, keyof Sale>> = {
  sent_to_kitchen: 'sentToKitchenAt',
  preparing: 'preparingAt',
  ready: 'readyAt',
  served: 'servedAt',
  paid: 'paidAt',
  voided: 'voidedAt',
};

export function newOrderNumber(now = Date.now()): string {
  return `ORD-${now.toString(36).toUpperCase()}${randomBase36(4).toUpperCase()}`;
}

function costOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Total and profit of the lines, in whole cents. */
export function orderTotals(items: readonly CartItem[]): { total: number; profit: number } {
  const total = items.reduce((sum, line) => sum + line.subtotal, 0);
  const cost = items.reduce((sum, line) => sum + costOf(line.costPrice) * line.quantity, 0);
  return { total: roundMoney(total), profit: roundMoney(total - cost) };
}

function withLines(order: Sale, items: CartItem[], now: string): Sale {
  return { ...order, items, ...orderTotals(items), updatedAt: now };
}

/** A new order line; the wholesale price applies once the quantity reaches the product's threshold. */
export function newOrderLine(product: Product, quantity: number): CartItem {
  const minQty = product.wholesaleMinQty ?? 0;
  const wholesale = product.wholesalePrice > 0 && minQty > 0 && quantity >= minQty;
  const price = wholesale ? product.wholesalePrice : product.price;
  // Order lines carry no price mode or unit.
  return {
    productId: product.id,
    name: product.name,
    price,
    costPrice: costOf(product.costPrice),
    quantity,
    subtotal: roundMoney(quantity * price),
  } as CartItem;
}

function lineWithQuantity(line: CartItem, quantity: number): CartItem {
  return { ...line, quantity, subtotal: roundMoney(quantity * line.price) };
}

function isClosed(order: Sale): boolean {
  return order.orderStatus === 'paid' || order.orderStatus === 'voided';
}

/** Sent to the kitchen and never reached preparing: its stock is still owed back on a void. */
function stockOwedBack(order: Sale): boolean {
  return Boolean(order.sentToKitchenAt) && !order.preparingAt;
}

interface CopyForm {
  notes: string | null;
  /** Keep the new stock at 0 or above. */
  clamp: boolean;
}

export function createOrderOps(
  ctx: AppOpsContext,
  overrides: Partial<OrderStockSteps> = {},
  // One order operation at a time, each on the orders (and receipt counter) as the previous one left them.
  queued: Turns = createTurns(),
): OrderOperations {
  const steps: OrderStockSteps = { ...storageSteps, ...overrides };

  const findOrder = (orderId: string) => ctx.getState().sales.find((s) => s.id === orderId);
  const findProduct = (productId: string) => ctx.getState().products.find((p) => p.id === productId);

  function actor(): Actor {
    const user = ctx.getAuth().currentUser;
    return { staffId: user?.id ?? null, staffName: user?.name ?? null };
  }

  function putOrder(order: Sale): void {
    ctx.updateList('sales', (prev) => prev.map((s) => (s.id === order.id ? order : s)), { stored: true });
  }

  /** Puts the earlier version back, unless something else has replaced the order meanwhile. */
  function restoreOrder(previous: Sale, replaced: Sale): void {
    ctx.updateList('sales', (prev) => prev.map((s) => (s === replaced ? previous : s)), { stored: true });
  }

  function storeOrder(order: Sale): Promise<boolean> {
    return saveSaleChanges([order], [], order.shopId);
  }

  /**
   * The ledger rows behind a step's result: the stored rows when the step reports them, else
   * copies of its deductions against the in-memory stock.
   */
  function rowsOf(result: StockDeductionResult, shopId: string, orderId: string, now: string, form: CopyForm, made: StockMovement[]) {
    if (result.movements) return result.movements;
    const stock = ctx.getDerived().stock;
    const deltas = [
      ...result.productDeductions.map((d) => ({ id: d.productId, name: d.productName, delta: d.delta })),
      ...result.ingredientDeductions.map((d) => ({ id: d.ingredientId, name: d.ingredientName, delta: d.delta })),
    ];
    const copies: StockMovement[] = [];
    for (const { id, name, delta } of deltas) {
      const earlier = [...made, ...copies].filter((m) => m.shopId === shopId && m.productId === id);
      const previous = stockOf(stock, shopId, id) + earlier.reduce((sum, m) => sum + m.changeQty, 0);
      const next = previous + delta;
      copies.push({
        id: newNumericId(),
        shopId,
        productId: id,
        productName: name,
        changeQty: delta,
        reason: delta < 0 ? 'sale' : 'return',
        referenceId: orderId,
        previousStock: previous,
        newStock: form.clamp ? Math.max(0, next) : next,
        ...actor(),
        notes: form.notes,
        createdAt: now,
      });
    }
    return copies;
  }

  // The first send's rows carry no notes and no clamp; later line changes carry both.
  async function deductRows(order: Sale, product: StockProduct, quantity: number, time: string, now: string, notes: string | null, made: StockMovement[]) {
    const result = await steps.deductStockForSaleItem(order.shopId, product, quantity, order.id, time, { ...actor(), notes });
    return rowsOf(result, order.shopId, order.id, now, { notes, clamp: notes !== null }, made);
  }

  async function reverseRows(order: Sale, product: StockProduct, quantity: number, now: string, notes: string, made: StockMovement[]) {
    const result = await steps.reverseDeductionForSaleItem(order.shopId, product, quantity, order.id, now, notes, actor());
    return result ? rowsOf(result, order.shopId, order.id, now, { notes, clamp: true }, made) : null;
  }

  /** Puts stored rows at the head of the in-memory ledger (the cloud records come after the backup mark). */
  function addToLedger(rows: StockMovement[]): void {
    if (rows.length > 0) ctx.setState((prev) => ({ stockMovements: [...rows, ...prev.stockMovements] }));
  }

  function recordRows(rows: StockMovement[], shopId: string): void {
    for (const row of rows) {
      enqueueSyncChange('stock_movements', String(row.id), 'create', row as unknown as Record<string, unknown>, shopId);
    }
  }

  /** Rows stored by an operation that then failed: they are in the ledger all the same. */
  async function keepRows(rows: StockMovement[], shopId: string): Promise<void> {
    if (rows.length === 0) return;
    addToLedger(rows);
    await markBackupPending();
    recordRows(rows, shopId);
  }

  async function finish(order: Sale, rows: StockMovement[], operation: 'create' | 'update'): Promise<void> {
    addToLedger(rows);
    await markBackupPending();
    recordRows(rows, order.shopId);
    enqueueSyncChange('sales', order.id, operation, order as unknown as Record<string, unknown>, order.shopId);
  }

  /** Stores a table change; `change` answering null leaves the table alone. */
  async function updateTable(shopId: string, tableId: string, change: (table: DiningTable) => DiningTable | null): Promise<boolean> {
    const table = (await loadDiningTables(shopId)).find((t) => t.id === tableId);
    const next = table ? change(table) : null;
    if (!next) return false;
    if (!(await persistDiningTable(next))) return false;
    enqueueSyncChange('dining_tables', next.id, 'update', next as unknown as Record<string, unknown>, shopId);
    return true;
  }

  /** Frees the order's table; a table seated with another order meanwhile is left alone. */
  function releaseTable(order: Sale, status: 'dirty' | 'free', now: string): Promise<boolean> {
    return updateTable(order.shopId, order.diningTableId!, (table) => {
      if (table.currentOrderId && table.currentOrderId !== order.id) return null;
      const { currentOrderId: _released, ...rest } = table;
      return { ...rest, status, updatedAt: now };
    });
  }

  type LineStep = { product: Product; quantity: number };

  /** The lines of an order whose products are still in the product list. */
  function stockLines(order: Sale): LineStep[] {
    const lines: LineStep[] = [];
    for (const line of order.items) {
      const product = findProduct(line.productId);
      if (product) lines.push({ product, quantity: line.quantity });
    }
    return lines;
  }

  /**
   * Deducts every line of a first send. A failing line gives back what the earlier lines took, so
   * a send moves all of its stock or none; answers the rows stored either way.
   */
  async function deductForSend(order: Sale, now: string): Promise<{ rows: StockMovement[]; error?: unknown; done: LineStep[] }> {
    const rows: StockMovement[] = [];
    const done: LineStep[] = [];
    for (const step of stockLines(order)) {
      try {
        rows.push(...(await deductRows(order, step.product, step.quantity, order.createdAt, now, null, rows)));
        done.push(step);
      } catch (error) {
        rows.push(...(await undoSend(order, done, now, rows)));
        return { rows, error, done: [] };
      }
    }
    return { rows, done };
  }

  async function undoSend(order: Sale, done: LineStep[], now: string, made: StockMovement[]): Promise<StockMovement[]> {
    const notes = `Kitchen send undone: ${order.saleNumber}`;
    const rows: StockMovement[] = [];
    for (const step of [...done].reverse()) {
      let back: StockMovement[] | null = null;
      try {
        back = await reverseRows(order, step.product, step.quantity, now, notes, [...made, ...rows]);
      } catch (error) {
        console.error(`[order] Giving back "${step.product.name}" after a failed send of ${order.saleNumber} failed:`, error);
        continue;
      }
      if (back) rows.push(...back);
      else console.error(`[order] Giving back "${step.product.name}" after a failed send of ${order.saleNumber} failed`);
    }
    return rows;
  }

  /** Takes again the stock of lines given back; a failing line is logged and skipped. */
  async function takeBackReturns(order: Sale, done: LineStep[], now: string, notes: string, made: StockMovement[]): Promise<StockMovement[]> {
    const rows: StockMovement[] = [];
    for (const step of [...done].reverse()) {
      try {
        rows.push(...(await deductRows(order, step.product, step.quantity, now, now, notes, [...made, ...rows])));
      } catch (error) {
        console.error(`[order] Taking back the return of "${step.product.name}" for ${order.saleNumber} failed:`, error);
      }
    }
    return rows;
  }

  /** Gives back every line's stock; a failing line takes the earlier returns again and raises. */
  async function returnStock(order: Sale, now: string, notes: string): Promise<{ rows: StockMovement[]; done: LineStep[] }> {
    const rows: StockMovement[] = [];
    const done: LineStep[] = [];
    for (const step of stockLines(order)) {
      let back: StockMovement[] | null = null;
      let failure: unknown = null;
      try {
        back = await reverseRows(order, step.product, step.quantity, now, notes, rows);
      } catch (error) {
        failure = error;
      }
      if (back) {
        rows.push(...back);
        done.push(step);
        continue;
      }
      if (failure) console.error(`[order] Stock reversal of "${step.product.name}" for ${order.saleNumber} failed:`, failure);
      rows.push(...(await takeBackReturns(order, done, now, `Void reversal undone: ${order.saleNumber}`, rows)));
      await keepRows(rows, order.shopId);
      throw new Error(`Stock reversal failed for ${step.product.name}`);
    }
    return { rows, done };
  }

  /** Stock moved by a line change of an order already sent to the kitchen. */
  async function kitchenAdjustment(order: Sale, product: Product, change: number, now: string): Promise<StockMovement[]> {
    if (!order.sentToKitchenAt || change === 0) return [];
    const notes = `Order item adjustment: ${order.saleNumber}`;
    if (change > 0) return deductRows(order, product, change, now, now, notes, []);
    const rows = await reverseRows(order, product, -change, now, notes, []);
    if (!rows) throw new Error(`Stock adjustment failed for ${product.name}`);
    return rows;
  }

  /** Moves back what a kitchen adjustment moved; a failure is logged and answers no rows. */
  async function undoAdjustment(order: Sale, product: Product | undefined, change: number, now: string, made: StockMovement[]): Promise<StockMovement[]> {
    if (!product || !order.sentToKitchenAt || change === 0) return [];
    const notes = `Order item adjustment undone: ${order.saleNumber}`;
    try {
      if (change < 0) return await deductRows(order, product, -change, now, now, notes, made);
      const back = await reverseRows(order, product, change, now, notes, made);
      if (back) return back;
      console.error(`[order] Giving back "${product.name}" after a failed change of ${order.saleNumber} failed`);
    } catch (error) {
      console.error(`[order] Moving back "${product.name}" after a failed change of ${order.saleNumber} failed:`, error);
    }
    return [];
  }

  /**
   * Stores a line change made in memory. On failure the order goes back and so does its stock, so
   * that a retry moves it once; the rows stored either way stay in the ledger.
   */
  async function storeLineChange(
    previous: Sale,
    updated: Sale,
    rows: StockMovement[],
    failure: string,
    undo: (made: StockMovement[]) => Promise<StockMovement[]>,
  ): Promise<void> {
    if (!(await storeOrder(updated))) {
      restoreOrder(previous, updated);
      await keepRows([...rows, ...(await undo(rows))], updated.shopId);
      throw new Error(failure);
    }
    await finish(updated, rows, 'update');
  }

  /** Takes the shop's next receipt number from its stored counter and advances it, as a sale does. */
  async function takeReceiptNumber(shopId: string, now: string, status: OrderStatus): Promise<string> {
    const taken = await takeReceiptNumberForShop(shopId, now);
    // Without the shop's counter stored the next sale would repeat this number.
    if (!taken) throw new Error(statusSaveFailure(status));
    if (ctx.getState().activeShopId === shopId) ctx.setState({ receiptSettings: taken.receiptSettings });
    if (!taken.series) enqueueSyncChange('receipt_settings', shopId, 'update', taken.receiptSettings as unknown as Record<string, unknown>, shopId);
    return taken.receiptNumber;
  }

  async function createOrder(tableId?: string, orderType?: OrderType | string): Promise<Sale> {
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const { activeShopId } = ctx.getState();
    const table = tableId || undefined;
    const user = ctx.getAuth().currentUser;
    const order: Sale = {
      id: prefixedId('ord-', 6, nowMs),
      shopId: activeShopId,
      saleNumber: newOrderNumber(nowMs),
      items: [],
      total: 0,
      profit: 0,
      paymentStatus: 'unpaid',
      paymentMethod: 'Cash',
      orderType: (orderType || (table ? 'dine_in' : 'takeaway')) as OrderType,
      orderStatus: 'draft',
      createdAt: now,
      updatedAt: now,
    };
    if (table) order.diningTableId = table;
    if (user) {
      order.staffId = user.id;
      order.staffName = user.name;
    }

    ctx.updateList('sales', (prev) => [order, ...prev], { stored: true });
    if (!(await storeOrder(order))) {
      ctx.updateList('sales', (prev) => prev.filter((s) => s !== order), { stored: true });
      throw new Error(ORDER_FAILURES.create);
    }
    await finish(order, [], 'create');

    if (table && activeShopId) {
      try {
        const seated = await updateTable(activeShopId, table, (t) => ({ ...t, currentOrderId: order.id, status: 'occupied', updatedAt: now }));
        if (!seated) throw new Error(`table ${table} was not updated`);
      } catch (error) {
        console.error('[createOrder] failed to update table occupancy', error);
      }
    }
    return order;
  }

  async function updateOrderStatus(orderId: string, status: OrderStatus, payment?: OrderPayment): Promise<void> {
    const order = findOrder(orderId);
    if (!order) return;
    if (status === 'voided' && order.orderStatus === 'voided') return;
    const now = new Date().toISOString();
    const updated: Sale = { ...order, orderStatus: status, updatedAt: now };
    const stamp = STATUS_STAMPS[status];
    if (stamp) (updated as unknown as Record<string, unknown>)[stamp] = now;
    if (status === 'paid' && payment) {
      updated.paymentMethod = payment.paymentMethod as PaymentMethod;
      updated.amountPaid = roundMoney(payment.amountPaid);
      updated.change = roundMoney(payment.change);
      if (payment.paymentReference) updated.paymentReference = payment.paymentReference;
    }

    let rows: StockMovement[] = [];
    let sent: LineStep[] = [];
    let returned: LineStep[] = [];
    if (status === 'sent_to_kitchen' && !order.sentToKitchenAt) {
      const send = await deductForSend(order, now);
      if (send.error !== undefined) {
        await keepRows(send.rows, order.shopId);
        throw send.error;
      }
      rows = send.rows;
      sent = send.done;
    }
    if (status === 'voided' && stockOwedBack(order)) {
      ({ rows, done: returned } = await returnStock(order, now, `Void reversal: ${order.saleNumber}`));
    }
    if (status === 'paid' && !order.receiptNumber) {
      updated.receiptNumber = await takeReceiptNumber(order.shopId, now, status);
      updated.paymentStatus = 'paid';
    }
    if ((status === 'voided' || status === 'paid') && order.diningTableId) {
      await releaseTable(order, status === 'paid' ? 'dirty' : 'free', now);
    }

    if (!(await storeOrder(updated))) {
      // A send or void that cannot be stored moves its stock back, so a retry does not move it twice.
      if (sent.length > 0) rows.push(...(await undoSend(order, sent, now, rows)));
      if (returned.length > 0) rows.push(...(await takeBackReturns(order, returned, now, `Void reversal undone: ${order.saleNumber}`, rows)));
      await keepRows(rows, order.shopId);
      throw new Error(statusSaveFailure(status));
    }
    await finish(updated, rows, 'update');
    // A sent or paid order shows only once it is stored, so a reload right after keeps it.
    await steps.storeBeforeAnnouncing();
    putOrder(updated);
  }

  async function addItemToOrder(orderId: string, product: Product, quantity: number): Promise<void> {
    if (!(quantity > 0)) return;
    const order = findOrder(orderId);
    if (!order || isClosed(order)) return;
    const now = new Date().toISOString();
    const exists = order.items.some((line) => line.productId === product.id);
    const items = exists
      ? order.items.map((line) => (line.productId === product.id ? lineWithQuantity(line, line.quantity + quantity) : line))
      : [...order.items, newOrderLine(product, quantity)];
    const updated = withLines(order, items, now);
    putOrder(updated);

    let rows: StockMovement[];
    try {
      rows = await kitchenAdjustment(order, product, quantity, now);
    } catch (error) {
      restoreOrder(order, updated);
      throw error;
    }
    await storeLineChange(order, updated, rows, ORDER_FAILURES.add, (made) => undoAdjustment(order, product, quantity, now, made));
  }

  async function removeItemFromOrder(orderId: string, productId: string): Promise<void> {
    const order = findOrder(orderId);
    if (!order || isClosed(order)) return;
    const line = order.items.find((l) => l.productId === productId);
    if (!line) return;
    const now = new Date().toISOString();
    const product = findProduct(productId);
    const rows = product ? await kitchenAdjustment(order, product, -line.quantity, now) : [];
    const updated = withLines(order, order.items.filter((l) => l.productId !== productId), now);
    putOrder(updated);
    await storeLineChange(order, updated, rows, ORDER_FAILURES.remove, (made) => undoAdjustment(order, product, -line.quantity, now, made));
  }

  async function updateOrderItemQty(orderId: string, productId: string, quantity: number): Promise<void> {
    if (!(quantity > 0)) return removeItemFromOrder(orderId, productId);
    const order = findOrder(orderId);
    if (!order || isClosed(order)) return;
    const line = order.items.find((l) => l.productId === productId);
    if (!line) return;
    const now = new Date().toISOString();
    const product = findProduct(productId);
    const rows = product ? await kitchenAdjustment(order, product, quantity - line.quantity, now) : [];
    const items = order.items.map((l) => (l.productId === productId ? lineWithQuantity(l, quantity) : l));
    const updated = withLines(order, items, now);
    putOrder(updated);
    await storeLineChange(order, updated, rows, ORDER_FAILURES.quantity, (made) =>
      undoAdjustment(order, product, quantity - line.quantity, now, made),
    );
  }

  async function voidOrder(orderId: string, reason: string): Promise<void> {
    const order = findOrder(orderId);
    if (!order || order.orderStatus === 'voided') return;
    const now = new Date().toISOString();
    const updated: Sale = { ...order, orderStatus: 'voided', voidReason: reason, voidedAt: now, updatedAt: now };
    const { rows, done } = stockOwedBack(order)
      ? await returnStock(order, now, `Void reversal: ${order.saleNumber} - ${reason}`)
      : { rows: [], done: [] };
    if (order.diningTableId) await releaseTable(order, 'free', now);
    if (!(await storeOrder(updated))) {
      // The void is not stored: its returns are taken again, so a retry gives the stock back once.
      rows.push(...(await takeBackReturns(order, done, now, `Void reversal undone: ${order.saleNumber}`, rows)));
      await keepRows(rows, order.shopId);
      throw new Error(ORDER_FAILURES.void);
    }
    await finish(updated, rows, 'update');
    await steps.storeBeforeAnnouncing();
    putOrder(updated);
  }

  async function discardEmptyOrder(orderId: string): Promise<boolean> {
    const order = findOrder(orderId);
    if (!order || !isEmptyTakeaway(order)) return false;
    if (!(await saveSaleChanges([], [order.id], order.shopId))) {
      console.error(`[order] The empty order ${order.saleNumber} could not be removed`);
      return false;
    }
    ctx.updateList('sales', (prev) => prev.filter((s) => s.id !== order.id), { stored: true });
    await markBackupPending();
    enqueueSyncChange('sales', order.id, 'delete', { id: order.id, shopId: order.shopId }, order.shopId);
    return true;
  }

  return {
    createOrder: (tableId, orderType) => queued(() => createOrder(tableId, orderType)),
    updateOrderStatus: (orderId, status, payment) => queued(() => updateOrderStatus(orderId, status, payment)),
    addItemToOrder: (orderId, product, quantity) => queued(() => addItemToOrder(orderId, product, quantity)),
    removeItemFromOrder: (orderId, productId) => queued(() => removeItemFromOrder(orderId, productId)),
    // A quantity of 0 or less removes the line inside the same turn.
    updateOrderItemQty: (orderId, productId, quantity) => queued(() => updateOrderItemQty(orderId, productId, quantity)),
    voidOrder: (orderId, reason) => queued(() => voidOrder(orderId, reason)),
    discardEmptyOrder: (orderId) => queued(() => discardEmptyOrder(orderId)),
  };
}
