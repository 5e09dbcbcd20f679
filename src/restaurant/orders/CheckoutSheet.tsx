/*
 * Takes payment for one order. The typed text is the only stored form of the amount; the paid
 * amount, the change and whether payment may go ahead are worked out from it and the order total
 * on each render. Paying sends the status change to paid and the payment record together, and
 * onComplete follows only when that call succeeds. A failure leaves the sheet open with its
 * message and the entered values intact.
 */
import { useState } from 'react';
import { useAppState } from '../../core/appState';
import { Button, Input, Modal } from '../../core/controls';
import { readAmount } from '../../selling';
import { Spinner } from '../../shell/pieces';
import { formatMoney } from '../../store/shared/money';
import type { Sale } from '../../store/types/sales';
import { checkoutAmounts, failureMessage, orderPaymentRecord, restaurantPaymentMethods } from './orderDisplay';

export interface CheckoutSheetProps {
  isOpen: boolean;
  onClose: () => void;
  order: Sale;
  /**
   * Called after the order has been marked paid; closing the sheet is left to the parent.
   */
  onComplete: () => void;
}

export function CheckoutSheet({ isOpen, onClose, order, onComplete }: CheckoutSheetProps) {
  const { updateOrderStatus } = useAppState();
  // The first listed method is preselected, so there is always a method to record.
  const [method, setMethod] = useState<string>(restaurantPaymentMethods[0]);
  // Kept as typed text, so a half-entered amount is not rewritten while the user types.
  const [tendered, setTendered] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');
  // When readAmount gives no amount, 0 is used, so an empty field counts as nothing tendered. Both
  // the button and pay rely on this canPay.
  const { amount, change, canPay } = checkoutAmounts(readAmount(tendered) ?? 0, order.total);

  const pay = async () => {
    // Repeats the button's disabled condition, so a call during a running payment, or with too
    // little entered to allow one, does nothing.
    if (running || !canPay) return;
    setRunning(true);
    setError('');
    try {
      // The status and the payment record travel in one call, so this sheet never asks for paid
      // without saying how it was paid.
      await updateOrderStatus(order.id, 'paid', orderPaymentRecord(method, amount, order.total));
      // Stands after the await so that a refused payment does not close anything.
      onComplete();
    } catch (failure) {
      console.error('[CheckoutSheet] failed:', failure);
      setError(failureMessage(failure));
    } finally {
      // Frees the button again after a failure, so the user can retry with the same method and
      // amount.
      setRunning(false);
    }
  };

  return (
    <Modal isOpen={isOpen} onClose={onClose} title="Checkout">
      <div className="space-y-4">
        <div className="rounded-2xl bg-subtle px-4 py-3 text-center">
          <p className="text-sm text-muted">Total Due</p>
          <p className="text-3xl font-bold text-text tabular-nums">{formatMoney(order.total)}</p>
          <p className="text-xs text-muted">{order.saleNumber}</p>
        </div>
        <div>
          <p id={`pay-methods-${order.id}`} className="mb-2 text-sm font-medium text-text">
            Payment Method
          </p>
          <div role="group" aria-labelledby={`pay-methods-${order.id}`} className="grid grid-cols-3 gap-2">
            {restaurantPaymentMethods.map((option) => (
              <button
                key={option}
                type="button"
                aria-pressed={method === option}
                onClick={() => setMethod(option)}
                className={`rounded-xl border px-2 py-2 text-sm font-medium transition ${
                  method === option ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-text hover:bg-slate-500/10'
                }`}
              >
                {option}
              </button>
            ))}
          </div>
        </div>
        <Input
          label="Amount Tendered"
          type="number"
          inputMode="decimal"
          step="0.01"
          min={0}
          placeholder="0.00"
          leftIcon="$"
          value={tendered}
          onChange={(event) => setTendered(event.target.value)}
        />
        {change > 0 ? (
          <div className="flex items-center justify-between rounded-xl bg-emerald-500/10 px-4 py-2.5 text-emerald-800 dark:text-emerald-200">
            <span className="text-sm font-medium">Change</span>
            <span className="text-lg font-bold tabular-nums">{formatMoney(change)}</span>
          </div>
        ) : null}
        <Button className="w-full" size="lg" disabled={!canPay || running} onClick={() => void pay()}>
          {running ? (
            <span className="flex items-center justify-center gap-2">
              <Spinner size={16} className="text-on-primary" />
              Processing...
            </span>
          ) : (
            'Complete Payment'
          )}
        </Button>
        {error ? (
          <p role="alert" className="text-sm text-danger">
            {error}
          </p>
        ) : null}
      </div>
    </Modal>
  );
}
