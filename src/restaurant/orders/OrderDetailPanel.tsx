// One order: its lines, totals and the actions its status allows.
import { useState } from 'react';
import { Minus, Plus, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { Button } from '../../core/controls';
import { openPrintDocument } from '../../platform/printWindow';
import { buildReceiptHtml } from '../../selling';
import { formatMoney } from '../../store/shared/money';
import type { Product } from '../../store/types/catalogue';
import type { OrderStatus, Sale } from '../../store/types/sales';
import { AddOrderItemsModal } from './AddOrderItemsModal';
import { buildBillHtml } from './billHtml';
import { CheckoutSheet } from './CheckoutSheet';
import { canActOnOrders, failureMessage, formatRelativeTime, isOpenOrder, statusOf, totalQuantity } from './orderDisplay';
import { OrderStatusBadge } from './OrderStatusBadge';
import { VoidOrderModal } from './VoidOrderModal';

export interface OrderDetailPanelProps {
  order: Sale;
  tableName?: string;
  /**
   * Must reject on failure; the panel awaits it and shows the message in its error line.
   */
  onStatusChange: (orderId: string, status: OrderStatus) => Promise<void>;
  onVoid: (orderId: string, reason: string) => Promise<void>;
  /**
   * A notice that items have been added. The panel does the adding itself, so the parent must not
   * add them again.
   */
  onAddItems: () => void;
  /**
   * Called by this panel once a checkout completes.
   */
  onClose: () => void;
}

/**
 * One value for all three dialogs, so no two can be open together; null means none.
 */
type Dialog = 'add' | 'void' | 'checkout' | null;

interface StepAction {
  label: string;
  to: OrderStatus;
}

/**
 * The forward path of an order, one step per status: draft, sent_to_kitchen, preparing, ready,
 * served. Statuses without an entry, such as served, paid and voided, get no step button; leaving
 * served goes through checkout instead. A new kitchen status needs an entry here and a place in
 * the status checks that build the buttons below.
 */
const STEPS: Partial<Record<string, StepAction>> = {
  draft: { label: 'Send to Kitchen', to: 'sent_to_kitchen' },
  sent_to_kitchen: { label: 'Mark Preparing', to: 'preparing' },
  preparing: { label: 'Mark Ready', to: 'ready' },
  ready: { label: 'Mark Served', to: 'served' },
};

function printDocument(html: string): void {
  // The document prints itself once loaded; no window (a blocked pop-up) prints nothing.
  openPrintDocument(html);
}

/**
 * Shows one order and offers the actions its status and the user's permission allow. Status
 * changes and voids go to the parent through callbacks, while item changes go straight to the app
 * state. The panel keeps no copy of the order, so new quantities, totals and buttons appear when a
 * changed order prop arrives. Failures of status, line and void calls share one error line; the
 * add and checkout dialogs show their own.
 */
export function OrderDetailPanel({ order, tableName, onStatusChange, onVoid, onAddItems, onClose }: OrderDetailPanelProps) {
  const { addItemToOrder, removeItemFromOrder, updateOrderItemQty, invoiceSettings, receiptSettings, business } = useAppState();
  const { currentUser, hasPermission } = useAuth();
  const [dialog, setDialog] = useState<Dialog>(null);
  // Covers status steps only. Line changes and voids use lineBusy, so the two kinds do not block
  // each other.
  const [busy, setBusy] = useState(false);
  const [lineBusy, setLineBusy] = useState(false);
  const [error, setError] = useState('');
  // Whether the void reason is unfolded; the button that toggles it exists only for a voided order
  // with a reason.
  const [showReason, setShowReason] = useState(false);

  const status = statusOf(order);
  // Gates every button that changes the order. Printing a receipt and viewing a void reason do not
  // depend on it.
  const canAct = canActOnOrders(currentUser, hasPermission);
  const open = isOpenOrder(order);
  const quantity = totalQuantity(order);
  // Undefined when the status has no next step, which leaves the step button out.
  const step = STEPS[status];

  const changeStatus = async (to: OrderStatus) => {
    // A second click while a change is pending is dropped, not queued, so one double click cannot
    // ask for the same step twice.
    if (busy) return;
    setBusy(true);
    // Clears the message of an earlier action, so the line speaks only of the latest one.
    setError('');
    try {
      await onStatusChange(order.id, to);
    } catch (failure) {
      console.error(`[OrderDetailPanel] failed to transition ${order.id} to ${to}`, failure);
      setError(failureMessage(failure));
    } finally {
      // Also runs after a failure; otherwise the step button would stay disabled.
      setBusy(false);
    }
  };

  /** Line changes and voids are awaited; their failure shows in the error line. */
  const runChange = async (change: () => Promise<void>, what: string) => {
    // One change at a time for the whole order, not per line: while one quantity is being saved,
    // the plus, minus and remove buttons of all lines are disabled. That way each new quantity is
    // counted from a line that is not in the middle of a change started here.
    if (lineBusy) return;
    setLineBusy(true);
    setError('');
    try {
      // The change comes as a function, so it does not start at all when the guard above turns it
      // away.
      await change();
    } catch (failure) {
      console.error(`[OrderDetailPanel] ${what} of ${order.id} failed`, failure);
      // The what text goes only to the console; the user sees the message made from the failure.
      setError(failureMessage(failure));
    } finally {
      setLineBusy(false);
    }
  };

  // Has no catch on purpose of flow: a rejection passes to AddOrderItemsModal, which awaits this
  // call, shows the message and keeps the chosen count. The two lines after the await are then
  // skipped, so the dialog stays open.
  const addItems = async (product: Product, count: number) => {
    await addItemToOrder(order.id, product, count);
    setDialog(null);
    onAddItems();
  };

  const confirmVoid = (reason: string) => {
    // Closes the dialog before the void runs, because a failure is shown in the panel's error
    // line, which belongs to the panel and not to the dialog.
    setDialog(null);
    void runChange(() => onVoid(order.id, reason), 'void');
  };

  // Filled in display order by the independent checks below, so a status may match several. For a
  // user who may act, draft gives Send to Kitchen, Add Items and Void Order; ready gives Mark
  // Served and Checkout; served gives Checkout and Print Bill. Each button needs its own key, as
  // they are rendered from an array.
  const actionButtons = [];
  // A draft without items cannot be sent to the kitchen: its button is shown but disabled.
  if (canAct && step) {
    actionButtons.push(
      <Button
        key="step"
        className="flex-1"
        disabled={busy || (status === 'draft' && order.items.length === 0)}
        onClick={() => void changeStatus(step.to)}
      >
        {step.label}
      </Button>,
    );
  }
  // Adding through the dialog and voiding end once the order is ready; from there the way on is
  // serving and checkout.
  if (canAct && (status === 'draft' || status === 'sent_to_kitchen' || status === 'preparing')) {
    actionButtons.push(
      <Button key="add" variant="outline" className="flex-1" onClick={() => setDialog('add')}>
        Add Items
      </Button>,
      <Button key="void" variant="danger" className="flex-1" disabled={lineBusy} onClick={() => setDialog('void')}>
        Void Order
      </Button>,
    );
  }
  // Checkout is open from ready on, so an order can be paid without first being marked served.
  if (canAct && (status === 'ready' || status === 'served')) {
    actionButtons.push(
      <Button key="checkout" className="flex-1" onClick={() => setDialog('checkout')}>
        Checkout
      </Button>,
    );
  }
  // The bill is built from the order alone, before payment; the receipt below also takes the
  // shop's settings.
  if (canAct && status === 'served') {
    actionButtons.push(
      <Button key="bill" variant="outline" className="flex-1" onClick={() => printDocument(buildBillHtml(order))}>
        Print Bill
      </Button>,
    );
  }
  // Needs no permission to act, since printing leaves the order unchanged. The logo is optional:
  // without a business, undefined is passed.
  if (status === 'paid') {
    actionButtons.push(
      <Button
        key="receipt"
        variant="outline"
        className="flex-1"
        onClick={() => printDocument(buildReceiptHtml(order, invoiceSettings, business?.logoUrl, receiptSettings))}
      >
        Print Receipt
      </Button>,
    );
  }
  // Without a recorded reason there is nothing to unfold, so no button is added.
  if (status === 'voided' && order.voidReason) {
    actionButtons.push(
      <Button key="reason" variant="outline" className="flex-1" onClick={() => setShowReason((shown) => !shown)}>
        {showReason ? 'Hide Reason' : 'View Reason'}
      </Button>,
    );
  }

  return (
    <div className="flex flex-col gap-4" data-order-panel={order.id}>
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="truncate text-lg font-bold text-text">{tableName ?? 'Takeaway'}</p>
          <p className="text-sm text-muted">{order.saleNumber}</p>
          <p className="text-xs text-muted">{formatRelativeTime(order.createdAt)}</p>
          {order.staffName ? <p className="text-xs text-muted">{`Server: ${order.staffName}`}</p> : null}
        </div>
        <OrderStatusBadge order={order} />
      </div>

      <section aria-label="Order items">
        <p className="mb-2 text-sm font-semibold text-text">{order.items.length > 0 ? `Items (${quantity})` : 'No items yet'}</p>
        <ul className="divide-y divide-border rounded-xl border border-border empty:hidden">
          {order.items.map((line) => {
            // The cast reads an optional field that the line's type is not relied on to declare; a
            // line without notes shows none.
            const notes = (line as { notes?: string }).notes;
            // Editing needs both an open order and a user who may act; otherwise the quantity is
            // plain text such as "x2" and the remove button is left out. Plus and minus send the
            // new absolute quantity, not a difference: from 2 they send 3 or 1. No floor is
            // applied here, so minus at 1 sends 0 to updateOrderItemQty.
            const controls = open && canAct;
            return (
              <li key={line.productId} className="flex items-center gap-2 px-3 py-2.5">
                <div className="min-w-0 flex-1">
                  <p className="truncate text-sm font-medium text-text">{line.name}</p>
                  <p className="text-xs text-muted">{`${formatMoney(line.price)} each`}</p>
                  {notes ? <p className="text-xs italic text-muted">{notes}</p> : null}
                </div>
                {controls ? (
                  <div className="flex items-center gap-1">
                    <button
                      type="button"
                      aria-label={`Decrease ${line.name}`}
                      disabled={lineBusy}
                      onClick={() => void runChange(() => updateOrderItemQty(order.id, line.productId, line.quantity - 1), 'quantity change')}
                      className="flex h-7 w-7 items-center justify-center rounded-full border border-border text-text hover:bg-slate-500/10 disabled:opacity-50"
                    >
                      <Minus size={12} aria-hidden="true" />
                    </button>
                    <span className="w-6 text-center text-sm font-semibold tabular-nums text-text">{line.quantity}</span>
                    <button
                      type="button"
                      aria-label={`Increase ${line.name}`}
                      disabled={lineBusy}
                      onClick={() => void runChange(() => updateOrderItemQty(order.id, line.productId, line.quantity + 1), 'quantity change')}
                      className="flex h-7 w-7 items-center justify-center rounded-full border border-border text-text hover:bg-slate-500/10 disabled:opacity-50"
                    >
                      <Plus size={12} aria-hidden="true" />
                    </button>
                  </div>
                ) : (
                  <span className="text-sm text-muted tabular-nums">{`x${line.quantity}`}</span>
                )}
                <span className="w-20 text-right text-sm font-semibold tabular-nums text-text">{formatMoney(line.subtotal)}</span>
                {controls ? (
                  <button
                    type="button"
                    aria-label={`Remove ${line.name}`}
                    disabled={lineBusy}
                    onClick={() => void runChange(() => removeItemFromOrder(order.id, line.productId), 'line removal')}
                    className="rounded-full p-1 text-muted hover:bg-slate-500/10 hover:text-danger disabled:opacity-50"
                  >
                    <X size={14} aria-hidden="true" />
                  </button>
                ) : null}
              </li>
            );
          })}
        </ul>
      </section>

      <div className="space-y-1 rounded-xl bg-subtle px-4 py-3 text-sm">
        <div className="flex justify-between text-muted">
          <span>Subtotal</span>
          <span className="tabular-nums">{formatMoney(order.total)}</span>
        </div>
        <div className="flex justify-between text-base font-bold text-text">
          <span>Total</span>
          <span className="tabular-nums">{formatMoney(order.total)}</span>
        </div>
      </div>

      {order.kitchenNote ? (
        <div className="rounded-xl border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-100">
          <p className="font-semibold">Kitchen Note</p>
          <p>{order.kitchenNote}</p>
        </div>
      ) : null}
      {showReason && order.voidReason ? (
        <div className="rounded-xl border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-900 dark:border-red-500/40 dark:bg-red-500/10 dark:text-red-100">
          <p className="font-semibold">Void Reason</p>
          <p>{order.voidReason}</p>
        </div>
      ) : null}
      {error ? (
        <p role="alert" className="text-sm text-danger">
          {error}
        </p>
      ) : null}
      {actionButtons.length > 0 ? <div className="flex flex-wrap gap-2 [&>*]:min-w-[8rem]">{actionButtons}</div> : null}

      <AddOrderItemsModal isOpen={dialog === 'add'} onClose={() => setDialog(null)} onAdd={addItems} order={order} tableName={tableName} />
      <VoidOrderModal isOpen={dialog === 'void'} onClose={() => setDialog(null)} onConfirm={confirmVoid} />
      <CheckoutSheet
        isOpen={dialog === 'checkout'}
        onClose={() => setDialog(null)}
        order={order}
        onComplete={() => {
          // Runs only after a successful payment. The dialog state is reset before the parent is
          // told to close, so the sheet does not stay open if the panel remains mounted.
          setDialog(null);
          onClose();
        }}
      />
    </div>
  );
}
