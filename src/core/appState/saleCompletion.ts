// `completeSale`: turns the active shop's cart into a numbered, stored sale with its stock movements,
// then updates memory, records the cloud changes and posts the notices.
import { postLocalNotice } from '../notifications/emitNotification';
import { enqueueSyncChange, flushSyncQueue } from '../../store/changeOutbox';
import { prefixedId, newNumericId, randomBase36 } from '../../store/shared/ids';
import { formatMoney, roundMoney } from '../../store/shared/money';
import {
  completeNumberedSaleTransaction,
  deductStockForSaleItem,
  flushStorage,
  markBackupPending,
} from '../../store/storageFacade';
import type { Product } from '../../store/types/catalogue';
import { defaultInvoiceSettings } from '../../store/types/sales';
import type {
  CartItem,
  InvoiceSettings,
  PaymentMethod,
  PaymentStatus,
  Sale,
} from '../../store/types/sales';
import type { StockMovement } from '../../store/types/stock';
import type { SaleAlongside } from '../../store/ledger/saleTransaction';
import { isStockTracked, notEnoughStockMessage } from './productView';
import { loadShopCart, saveShopCart } from './cartStore';
import { stockOf } from './stockIndex';
import { createTurns, type Turns } from './turns';
import type { AppOpsContext, AppStateData } from './types';

export interface SaleCompletionOperations {
  completeSale: (
    paymentMethod: PaymentMethod | string,
    amountPaid?: number,
    change?: number,
    paymentReference?: string,
    paymentStatus?: PaymentStatus,
    customerName?: string,
    customerPhone?: string,
    dueDate?: string,
    /** Another record's write that is stored with the sale, in its transaction, or not at all. */
    alongside?: SaleAlongside,
  ) => Promise<Sale | null>;
}

/** The storage steps a sale runs; tests replace the restaurant's recipe deduction. */
export interface SaleCompletionSteps {
  completeSaleTransaction: typeof completeNumberedSaleTransaction;
  flushStorage: typeof flushStorage;
  deductStockForSaleItem: typeof deductStockForSaleItem;
}

const defaultSteps: SaleCompletionSteps = {
  completeSaleTransaction: completeNumberedSaleTransaction,
  flushStorage,
  deductStockForSaleItem,
};

export const SALE_FAILED_TITLE = 'Sale could not be completed';
export const SHOP_ACCESS_TITLE = 'Shop access denied';
export const ASSIGNED_SHOP_GONE_MESSAGE = 'Your assigned shop no longer exists. Ask an admin to update your staff account.';
export const NO_ACCESS_MESSAGE = 'You do not have access to this shop.';
export const NO_SHOP_TITLE = 'No shop selected';
export const NO_SHOP_MESSAGE = 'Please select a shop before completing a sale.';
export const SAVE_FAILED_MESSAGE = 'Could not save sale. Please try again.';
export const PART_PAYMENT_MESSAGE = 'A part payment must be more than $0.00 and less than the total.';
export const LARGE_SALE_TOTAL = 500;

// Thrown messages the user is shown as they stand; anything else gets the generic text.
const SHOWN_FAILURES = ['Insufficient stock', 'Stock delta failed', 'Product not found'];

export function newSaleNumber(now = Date.now()): string {
  return `TX-${now.toString(36).toUpperCase()}${randomBase36(4).toUpperCase()}`;
}

function trimmed(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The invoice details of a shop that has none stored yet: the same default the shop's settings read. */
function defaultInvoiceRecord(state: AppStateData, shopId: string, now: string): InvoiceSettings {
  return { ...defaultInvoiceSettings(shopId, state.shops.find((s) => s.id === shopId)), updatedAt: now };
}

interface SaleRequest {
  lines: CartItem[];
  shopId: string;
  paymentMethod: string;
  amountPaid?: number;
  change?: number;
  paymentReference?: string;
  paymentStatus: PaymentStatus;
  customerName?: string;
  customerPhone?: string;
  dueDate?: string;
  alongside?: SaleAlongside;
}

async function runSale(ctx: AppOpsContext, steps: SaleCompletionSteps, request: SaleRequest): Promise<Sale | null> {
  const { lines, shopId, paymentStatus } = request;
  const state = ctx.getState();
  const derived = ctx.getDerived();
  const auth = ctx.getAuth();
  const fail = (title: string, message: string) => {
    ctx.showError({ title, message });
    return null;
  };

  if (derived.assignedShopMissing) return fail(SHOP_ACCESS_TITLE, ASSIGNED_SHOP_GONE_MESSAGE);
  // A shop switch while an earlier sale was being stored leaves this cart without its shop.
  if (!shopId || state.activeShopId !== shopId || !state.shops.some((s) => s.id === shopId)) {
    return fail(NO_SHOP_TITLE, NO_SHOP_MESSAGE);
  }
  if (!auth.isAssignedToShop(shopId)) return fail(SHOP_ACCESS_TITLE, NO_ACCESS_MESSAGE);

  const rawTotal = lines.reduce((sum, line) => sum + line.subtotal, 0);
  const cost = lines.reduce((sum, line) => sum + line.costPrice * line.quantity, 0);
  const total = roundMoney(rawTotal);
  const profit = roundMoney(rawTotal - cost);
  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  const saleNumber = newSaleNumber(nowMs);

  const invoiced = paymentStatus === 'unpaid' || paymentStatus === 'partial';
  const given = request.amountPaid !== undefined && request.amountPaid !== 0 ? roundMoney(request.amountPaid) : 0;
  // An unpaid sale records nothing paid; a part payment lies strictly between nothing and the total. A paid
  // sale by any method but cash takes exactly the total, with no change.
  const cashless = paymentStatus === 'paid' && request.paymentMethod !== 'Cash';
  const amount = paymentStatus === 'unpaid' ? 0 : cashless ? total : given;
  if (paymentStatus === 'partial' && !(amount > 0 && amount < total)) return fail(SALE_FAILED_TITLE, PART_PAYMENT_MESSAGE);
  const balanceDue = invoiced ? Math.max(0, roundMoney(total - amount)) : undefined;

  const user = auth.currentUser;
  const draft: Sale = {
    id: prefixedId('sale-', 6, nowMs),
    shopId,
    saleNumber,
    // The number is taken from the shop's stored counter inside the sale's transaction.
    receiptNumber: '',
    items: lines.map((line) => ({ ...line })),
    total,
    profit,
    paymentStatus,
    paymentMethod: request.paymentMethod as PaymentMethod,
    orderStatus: 'paid',
    paidAt: now,
    createdAt: now,
    updatedAt: now,
  };
  if (amount > 0) draft.amountPaid = amount;
  if (!cashless && request.change !== undefined && request.change !== 0) draft.change = roundMoney(request.change);
  if (balanceDue !== undefined) draft.balanceDue = balanceDue;
  const paymentReference = trimmed(request.paymentReference);
  const customerName = trimmed(request.customerName);
  const customerPhone = trimmed(request.customerPhone);
  const dueDate = trimmed(request.dueDate);
  if (paymentReference) draft.paymentReference = paymentReference;
  if (customerName) draft.customerName = customerName;
  if (customerPhone) draft.customerPhone = customerPhone;
  if (dueDate) draft.dueDate = dueDate;
  if (user) {
    draft.staffId = user.id;
    draft.staffName = user.name;
  }

  const products = state.products;
  const prepared: StockMovement[] = [];
  const recipeLines: { line: CartItem; product: Product }[] = [];
  for (const line of lines) {
    const product = products.find((p) => p.id === line.productId);
    if (!product) continue;
    if (!isStockTracked(product)) {
      if (product.deductionMode === 'recipe_on_sale') recipeLines.push({ line, product });
      continue;
    }
    const stock = stockOf(derived.stock, shopId, product.id);
    if (stock < line.quantity) {
      console.warn(
        `[sale] Insufficient stock for "${product.name}" (productId: ${product.id}): available=${stock}, requested=${line.quantity}`,
      );
      return fail(SALE_FAILED_TITLE, notEnoughStockMessage(product.name, stock, line.quantity));
    }
    prepared.push({
      id: newNumericId(),
      shopId,
      productId: line.productId,
      productName: line.name,
      changeQty: -line.quantity,
      reason: 'sale',
      referenceId: draft.id,
      previousStock: stock,
      newStock: Math.max(0, stock - line.quantity),
      staffId: user?.id ?? null,
      staffName: user?.name ?? null,
      notes: null,
      createdAt: draft.createdAt,
    });
  }

  console.log('[sale] Completing sale:', {
    saleId: draft.id,
    shopId,
    staffId: draft.staffId,
    staffName: draft.staffName,
    total,
    paymentMethod: draft.paymentMethod,
    paymentStatus,
    lineCount: lines.length,
    lines: lines.map((l) => ({ name: l.name, quantity: l.quantity, price: l.price, subtotal: l.subtotal })),
    movements: prepared.map((m) => ({
      productId: m.productId,
      changeQty: m.changeQty,
      previousStock: m.previousStock,
      newStock: m.newStock,
    })),
  });

  let numbered: Awaited<ReturnType<typeof completeNumberedSaleTransaction>>;
  try {
    numbered = await steps.completeSaleTransaction(draft, lines, products, invoiced, defaultInvoiceRecord(state, shopId, now), prepared, request.alongside);
  } catch (error) {
    const message = errorText(error);
    console.error('[sale] Failed to store sale transaction:', message, {
      saleId: draft.id,
      shopId,
      staffId: draft.staffId,
      total,
      lines: lines.map((l) => ({ name: l.name, productId: l.productId, quantity: l.quantity })),
    });
    return fail(SALE_FAILED_TITLE, SHOWN_FAILURES.some((text) => message.includes(text)) ? message : SAVE_FAILED_MESSAGE);
  }
  if (!numbered) {
    console.error('[sale] completeSaleTransaction returned false');
    return fail(SALE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
  }
  const { sale, movements: stored, receiptSettings: nextReceipt, invoiceSettings: storedInvoice } = numbered;

  if (ctx.getState().activeShopId === shopId) {
    ctx.setState(invoiced ? { receiptSettings: nextReceipt, invoiceSettings: storedInvoice } : { receiptSettings: nextReceipt });
  }

  const recipeMovements: StockMovement[] = [];
  for (const { line, product } of recipeLines) {
    try {
      const result = await steps.deductStockForSaleItem(shopId, product, line.quantity, sale.id, now, {
        staffId: user?.id ?? null,
        staffName: user?.name ?? null,
      });
      // The rows the step stored go to memory and the cloud as they are, under their own ids.
      if (result.movements) {
        recipeMovements.push(...result.movements);
        continue;
      }
      for (const deduction of result.ingredientDeductions) {
        recipeMovements.push({
          id: newNumericId(),
          shopId,
          productId: deduction.ingredientId,
          productName: deduction.ingredientName,
          changeQty: deduction.delta,
          reason: 'sale',
          referenceId: sale.id,
          previousStock: 0,
          newStock: 0,
          staffId: user?.id ?? null,
          staffName: user?.name ?? null,
          notes: `Recipe: ${product.name}`,
          createdAt: now,
        });
      }
    } catch (error) {
      console.error(`[sale] Recipe stock deduction failed for "${product.name}" (productId: ${product.id}) of sale ${sale.id}:`, error);
    }
  }

  const movements = [...stored, ...recipeMovements];
  // A shop switch meanwhile stored the sold cart under its shop, and a switch back loads a copy of it.
  const soldText = JSON.stringify(lines);
  const isSoldCart = (cart: CartItem[]) => cart === lines || JSON.stringify(cart) === soldText;
  ctx.updateList('sales', (prev) => [sale, ...prev], { stored: true });
  ctx.setState((prev) => ({
    stockMovements: [...movements, ...prev.stockMovements],
    // A cart refilled meanwhile (the next sale being prepared) is left alone.
    ...(prev.activeShopId === shopId && isSoldCart(prev.cart) ? { cart: [] } : {}),
  }));
  if (ctx.getState().activeShopId !== shopId && isSoldCart(loadShopCart(shopId))) {
    await saveShopCart(shopId, []).catch((error) => console.error('Failed to save cart', error));
  }
  await markBackupPending();

  enqueueSyncChange('sales', sale.id, 'create', sale as unknown as Record<string, unknown>, shopId);
  // A device numbering in its own series leaves the shop's counters alone: nothing to send.
  if (!numbered.series) {
    enqueueSyncChange('receipt_settings', shopId, 'update', nextReceipt as unknown as Record<string, unknown>, shopId);
    if (invoiced) enqueueSyncChange('invoice_settings', shopId, 'update', storedInvoice as unknown as Record<string, unknown>, shopId);
  }
  for (const movement of movements) {
    enqueueSyncChange('stock_movements', String(movement.id), 'create', movement as unknown as Record<string, unknown>, shopId);
  }

  for (const movement of stored) {
    const product = products.find((p) => p.id === movement.productId);
    if (!product) continue;
    const remaining = movement.newStock;
    if (remaining <= 0) {
      postLocalNotice(shopId, now, {
        type: 'stock_alert',
        subtype: 'out_of_stock',
        severity: 'danger',
        title: 'Out of Stock',
        message: `${product.name} is out of stock.`,
        data: { productId: product.id },
      });
    } else if (product.lowStockAt > 0 && remaining <= product.lowStockAt) {
      postLocalNotice(shopId, now, {
        type: 'stock_alert',
        subtype: 'low_stock',
        severity: 'warning',
        title: 'Low Stock',
        message: `${product.name} running low (${remaining} remaining).`,
        data: { productId: product.id },
      });
    }
  }
  if (sale.staffId && sale.staffName) {
    postLocalNotice(shopId, now, {
      type: 'staff_activity',
      subtype: 'staff_sale',
      severity: 'info',
      title: 'Sale by Staff',
      message: `${sale.staffName} made a sale of ${formatMoney(total)}.`,
      data: { saleId: sale.id, staffId: sale.staffId },
    });
  }
  if (total >= LARGE_SALE_TOTAL) {
    postLocalNotice(shopId, now, {
      type: 'sale',
      subtype: 'large_sale',
      severity: 'info',
      title: 'Large Sale',
      message: `Sale of ${formatMoney(total)} completed.`,
      data: { saleId: sale.id, staffId: sale.staffId },
    });
  }
  // The sale with all that follows it (its queued changes, the backup mark, the notices) in one image save.
  await flushSyncQueue();
  await steps.flushStorage();
  return sale;
}

/**
 * Sales run one at a time: each reads the receipt and invoice counters only after the previous one
 * stored its own. A call sells the cart as it stands when it is made; a second call for the very
 * cart a call before it is still selling (a double tap on checkout) sells nothing.
 */
export function createSaleCompletionOps(
  ctx: AppOpsContext,
  overrides: Partial<SaleCompletionSteps> = {},
  inTurn: Turns = createTurns(),
): SaleCompletionOperations {
  const steps: SaleCompletionSteps = { ...defaultSteps, ...overrides };
  const selling = new Set<unknown>();

  return {
    completeSale(paymentMethod, amountPaid, change, paymentReference, paymentStatus = 'paid', customerName, customerPhone, dueDate, alongside) {
      const { cart, activeShopId } = ctx.getState();
      if (cart.length === 0) return Promise.resolve(null);
      if (selling.has(cart)) {
        console.warn('[sale] Ignored a second checkout of the cart that is already being sold');
        return Promise.resolve(null);
      }
      selling.add(cart);
      const request: SaleRequest = {
        lines: cart,
        shopId: activeShopId,
        paymentMethod,
        amountPaid,
        change,
        paymentReference,
        paymentStatus,
        customerName,
        customerPhone,
        dueDate,
        alongside,
      };
      return inTurn(() => runSale(ctx, steps, request)).finally(() => selling.delete(cart));
    },
  };
}
