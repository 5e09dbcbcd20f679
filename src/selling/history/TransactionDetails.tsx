// One sale's details in the sales history: numbers, status, customer, lines and total.
import type { ReactNode } from 'react';
import { useAuth } from '../../core/auth';
import { formatMoney } from '../../store/shared/money';
import type { Sale } from '../../store/types/sales';
import { DashedDivider } from '../documents/DocumentPieces';

export interface TransactionDetailsProps {
  sale: Sale | null;
}

/**
 * Keyed by the raw paymentStatus. The type promises an entry for every string, yet an unlisted
 * status gives undefined at run time, so a lookup needs a fallback.
 */
const STATUS_TEXT: Record<string, { text: string; tone: string }> = {
  paid: { text: 'Paid', tone: 'text-emerald-700 dark:text-emerald-300' },
  unpaid: { text: 'Unpaid / Credit', tone: 'text-amber-700 dark:text-amber-300' },
};
/**
 * Used for every paymentStatus without its own entry, so 'partial' and an unknown status both read
 * "Partial Payment". paymentStatusBadge differs: it draws nothing for an unknown status.
 */
const OTHER_STATUS = { text: 'Partial Payment', tone: 'text-blue-700 dark:text-blue-300' };

/**
 * The div makes each dt/dd pair one grid cell, and min-w-0 lets that cell shrink so a long number
 * can wrap.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="min-w-0">
      <dt className="text-[11px] font-semibold uppercase tracking-wide text-muted">{label}</dt>
      <dd className="break-words text-sm font-medium text-text">{children}</dd>
    </div>
  );
}

export function TransactionDetails({ sale }: TransactionDetailsProps) {
  const { currentUser } = useAuth();
  // Must stay below useAuth: React needs the same hooks on every render, and sale may change
  // between null and a value.
  if (!sale) return null;
  // Gates both the Net Profit field and the cost in each item line, so a cashier gets neither.
  const showCost = currentUser?.role !== 'cashier';
  const status = STATUS_TEXT[sale.paymentStatus] ?? OTHER_STATUS;
  const created = new Date(sale.createdAt);
  // An unparsable createdAt gives a NaN time and leaves the field blank instead of printing
  // "Invalid Date".
  const when = Number.isNaN(created.getTime())
    ? ''
    : `${created.toLocaleDateString()} ${created.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}`;
  // A missing or non-numeric balance becomes 0, which hides the red line. That line sits inside
  // the customer block, so it needs a customerName too.
  const balanceDue = Number(sale.balanceDue) || 0;
  // Line amounts and the total are the stored subtotal and total, not recomputed from price and
  // quantity; a missing one prints as zero. The item key adds the index because productId alone
  // would collide if one product stood on two lines.
  return (
    <div className="space-y-4">
      <dl className="grid grid-cols-2 gap-3">
        <Field label="Trans Code">{sale.saleNumber}</Field>
        <Field label="Status">
          <span className={status.tone}>{status.text}</span>
        </Field>
        {sale.receiptNumber ? <Field label="Receipt">{sale.receiptNumber}</Field> : null}
        {sale.invoiceNumber ? <Field label="Invoice">{sale.invoiceNumber}</Field> : null}
        <Field label="Payment">{sale.paymentMethod}</Field>
        <Field label="Date">{when}</Field>
        {showCost ? <Field label="Net Profit">{formatMoney(Number(sale.profit) || 0)}</Field> : null}
      </dl>
      {sale.customerName ? (
        <div className="rounded-xl bg-subtle p-3 text-sm">
          <p className="text-[11px] font-semibold uppercase tracking-wide text-muted">Customer</p>
          <p className="text-text">
            {sale.customerName}
            {sale.customerPhone ? ` | ${sale.customerPhone}` : ''}
            {sale.dueDate ? ` | Due: ${sale.dueDate}` : ''}
          </p>
          {balanceDue > 0 ? (
            <p className="mt-1 flex justify-between font-semibold text-red-600 dark:text-red-300">
              <span>Balance Due</span>
              <span>{formatMoney(balanceDue)}</span>
            </p>
          ) : null}
        </div>
      ) : null}
      <div>
        <h3 className="mb-2 text-xs font-bold uppercase tracking-wider text-muted">Items</h3>
        <ul className="max-h-[180px] space-y-2 overflow-y-auto">
          {sale.items.map((item, index) => (
            <li key={`${item.productId}-${index}`} className="flex items-start justify-between gap-3 text-sm">
              <div className="min-w-0">
                <p className="break-words font-medium text-text">{item.name}</p>
                <p className="text-xs text-muted">
                  {item.quantity} x {formatMoney(Number(item.price) || 0)}
                  {item.priceMode === 'wholesale' ? ' [WS]' : ''}
                  {showCost ? ` (cost: ${formatMoney(Number(item.costPrice) || 0)})` : ''}
                </p>
              </div>
              <span className="shrink-0 font-semibold text-text">{formatMoney(Number(item.subtotal) || 0)}</span>
            </li>
          ))}
        </ul>
      </div>
      <DashedDivider />
      <p className="flex justify-between text-base font-bold text-text">
        <span>Total</span>
        <span>{formatMoney(Number(sale.total) || 0)}</span>
      </p>
    </div>
  );
}
