// Every document of the shop, searchable and filtered, with later payments on credit sales.
import { useMemo, useState } from 'react';
import { ChevronRight } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { Badge, Button, Input, Modal } from '../../core/controls';
import { EmptyState } from '../../shell/pieces/EmptyState';
import { SALES_EMPTY_ART } from '../../shell/pieces/emptyArt';
import { SearchInput } from '../../shell/pieces/SearchInput';
import { useProgressiveList } from '../../shell/pieces/useProgressiveList';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { formatMoney } from '../../store/shared/money';
import type { Sale } from '../../store/types/sales';
import { ReceiptView } from '../documents/ReceiptView';
import { itemCountLabel, saleItemCount, saleShortDate } from '../shared/saleDisplay';
import {
  INVOICE_FILTERS,
  amountOwed,
  applyInvoicePayment,
  buildInvoiceSearchIndex,
  filterInvoices,
  invoiceDocumentNumber,
  markInvoiceFullyPaid,
  readPaymentAmount,
  type InvoiceFilter,
} from './invoicePayments';

export interface InvoiceHistoryScreenProps {
  onBack: () => void;
  /** Where a refused payment is told. */
  onErrorToast?: (text: string) => void;
}

/** The status badge of a document row; none for an unknown status. */
export function paymentStatusBadge(status: string) {
  // Matches the stored status exactly. The null for anything else renders as nothing in React, so
  // a row simply goes without a badge. The selling index exports this function, so a change here
  // also reaches users outside this screen.
  if (status === 'paid') return <Badge variant="emerald">Paid</Badge>;
  if (status === 'unpaid') return <Badge variant="amber">Unpaid</Badge>;
  if (status === 'partial') return <Badge variant="blue">Partial</Badge>;
  return null;
}

/**
 * The whole row is one button, so its accessible name is made of all the texts inside it; the
 * screen's tests find a row by the document number in that name.
 */
function DocumentRow({ sale, onOpen }: { sale: Sale; onOpen: () => void }) {
  const meta = [saleShortDate(sale.createdAt), itemCountLabel(saleItemCount(sale)), sale.paymentMethod];
  // Added only when present, because join would otherwise leave a trailing separator. A sale of
  // one item paid in cash without a customer ends in "1 item • Cash".
  if (sale.customerName) meta.push(sale.customerName);
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        className="flex w-full items-center gap-3 rounded-2xl border border-border bg-surface px-3 py-3 text-left transition hover:bg-slate-500/5"
      >
        <span className="min-w-0 flex-1">
          <span className="flex flex-wrap items-center gap-1.5">
            <span className="truncate text-sm font-semibold text-text">{invoiceDocumentNumber(sale)}</span>
            {paymentStatusBadge(sale.paymentStatus)}
          </span>
          <span className="mt-0.5 block truncate text-xs text-muted">{meta.join(' • ')}</span>
        </span>
        <span className="shrink-0 text-sm font-bold text-text">{formatMoney(Number(sale.total) || 0)}</span>
        <ChevronRight size={16} aria-hidden="true" className="shrink-0 text-muted" />
      </button>
    </li>
  );
}

/**
 * Data runs from sales through the search index and the filter to the visible rows; a click puts
 * one sale into `chosen`, which opens the dialog. A payment replaces `chosen` with the updated
 * sale and sends the same object to updateSale, so document and payment section redraw from the
 * new amounts at once.
 */
export function InvoiceHistoryScreen({ onBack, onErrorToast }: InvoiceHistoryScreenProps) {
  const { sales, activeShopId, invoiceSettings, updateSale } = useAppState();
  const { currentUser, hasPermission } = useAuth();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<InvoiceFilter>('all');
  // Holds the sale object, not its id, so the dialog does not follow later changes in `sales` or
  // in the filter. Whatever alters the open sale from here must set it again, as store does.
  const [chosen, setChosen] = useState<Sale | null>(null);
  const [amountText, setAmountText] = useState('');

  // Kept apart from the filtering below so that typing in the search box reruns the filter but
  // does not rebuild the index, which depends on `sales` alone.
  const index = useMemo(() => buildInvoiceSearchIndex(sales), [sales]);
  const { kept, totalRevenue } = useMemo(() => filterInvoices(index, { activeShopId, filter, search }), [index, activeShopId, filter, search]);
  // Limits only the rows drawn. The transaction count and revenue come from `kept`, so they cover
  // every match however few rows are visible yet; the extra list item at the end carries endRef
  // while more remain.
  const list = useProgressiveList(kept);

  // The admin passes by role; anyone else needs manageInvoices. Without it the document still
  // opens, but without the payment section.
  const mayTakePayments = currentUser?.role === 'admin' || hasPermission('manageInvoices');
  // The chosen sale if it can take a payment now, else null. The payment section and both handlers
  // depend on it, so once a payment turns the status to 'paid' the section disappears while the
  // document stays open.
  const open = chosen && (chosen.paymentStatus === 'unpaid' || chosen.paymentStatus === 'partial') && mayTakePayments ? chosen : null;
  const owed = open ? amountOwed(open) : 0;
  // Separate from `owed` because a sale may lack a stored balance. An unpaid order of 100 without
  // balanceDue has 0 here, which hides "Balance Due" and "Mark as Fully Paid", yet it can still
  // take a payment of 25 and is then stored with a balance of 75.
  const balanceDue = open ? Number(open.balanceDue) || 0 : 0;
  const amount = readPaymentAmount(amountText);
  // Enforces the limit, since the input's min, max and step do not stop someone typing other
  // values. With 60 owed, 60 enables the button and 61 does not; paying exactly what is owed is
  // allowed.
  const canAdd = amount !== null && amount <= owed;

  const store = (next: Sale) => {
    // Set without waiting for updateSale, so the next payment builds on this one. On a total of
    // 100, paying 40 leaves 60 in the dialog, and a following 60 is added to the 40 to reach 100
    // and 'paid'.
    setChosen(next);
    // updateSale reports its own failures; the dialog keeps the new amounts either way.
    void updateSale(next).catch((error: unknown) => console.error('[invoice-history] payment update failed', error));
  };

  const addPayment = () => {
    if (!open || !mayTakePayments || amount === null) return;
    // Three outcomes: no result ends quietly, a refusal passes its text to onErrorToast, and
    // success carries the updated sale to store.
    const result = applyInvoicePayment(open, amount);
    if (!result) return;
    if (!result.ok) {
      onErrorToast?.(result.error);
      // Leaves before the field is cleared, so a refused amount stays there to be corrected.
      return;
    }
    store(result.sale);
    setAmountText('');
  };

  // Ignores any typed amount. With 70 of 100 paid, the stored sale gets amountPaid 100, status
  // 'paid' and no balanceDue.
  const markPaid = () => {
    if (!open || !mayTakePayments) return;
    store(markInvoiceFullyPaid(open));
    setAmountText('');
  };

  // The amount text lives in this screen rather than in the dialog, so closing the dialog does not
  // discard it by itself.
  const close = () => {
    setChosen(null);
    setAmountText('');
  };

  return (
    <div className="min-h-full bg-bg pb-28">
      <ScreenHeader title="Invoice History" onBack={onBack} />
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-3 px-4 py-4">
        <SearchInput value={search} onChange={setSearch} placeholder="Search by receipt, invoice, or customer..." />
        <div role="radiogroup" aria-label="Payment status" className="grid grid-cols-4 gap-2">
          {INVOICE_FILTERS.map((entry) => (
            <button
              key={entry.id}
              type="button"
              role="radio"
              aria-checked={filter === entry.id}
              onClick={() => setFilter(entry.id)}
              className={`rounded-xl px-2 py-2 text-sm font-medium transition ${
                filter === entry.id ? 'bg-slate-900 text-white dark:bg-slate-100 dark:text-slate-900' : 'border border-border bg-surface text-text hover:bg-slate-500/10'
              }`}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <section aria-label="Summary" className="flex items-center justify-between rounded-2xl border border-border bg-surface p-4">
          <div>
            <p className="text-xs font-semibold uppercase tracking-wide text-muted">Transactions</p>
            <p className="text-lg font-bold text-text">{kept.length}</p>
          </div>
          <div className="text-right">
            <p className="text-xs font-semibold uppercase tracking-wide text-muted">Total Revenue</p>
            <p className="text-lg font-bold text-text">{formatMoney(totalRevenue)}</p>
          </div>
        </section>
        {kept.length === 0 ? (
          <EmptyState
            title="No transactions found"
            subtitle={search ? 'Try a different search term.' : 'No sales recorded yet.'}
            imageSrc={SALES_EMPTY_ART}
          />
        ) : (
          <ul aria-label="Documents" className="space-y-2">
            {list.visible.map((sale) => (
              <DocumentRow
                key={sale.id}
                sale={sale}
                onOpen={() => {
                  setChosen(sale);
                  // Makes each document start with an empty amount, so a figure typed for one sale
                  // cannot be added to another.
                  setAmountText('');
                }}
              />
            ))}
            {list.hasMore ? <li ref={list.endRef} aria-hidden="true" className="h-8" /> : null}
          </ul>
        )}
      </div>
      <Modal isOpen={!!chosen} onClose={close} title={chosen ? invoiceDocumentNumber(chosen) || 'Document' : 'Document'}>
        {chosen ? (
          <div className="space-y-4">
            <ReceiptView sale={chosen} invoiceSettings={invoiceSettings} showActions />
            {open ? (
              <section aria-label="Payment" className="space-y-3 rounded-2xl border border-border bg-surface p-4">
                <h3 className="text-sm font-bold text-text">Payment</h3>
                {balanceDue > 0 ? (
                  <div className="flex items-center justify-between rounded-xl bg-amber-50 px-3 py-2 text-amber-900 dark:bg-amber-400/10 dark:text-amber-100">
                    <span className="text-sm font-medium">Balance Due</span>
                    <span className="text-base font-bold">{formatMoney(balanceDue)}</span>
                  </div>
                ) : null}
                <div className="flex items-end gap-2">
                  <div className="min-w-0 flex-1">
                    <Input
                      label="Payment amount"
                      type="number"
                      inputMode="decimal"
                      min={0}
                      max={owed}
                      step={0.01}
                      placeholder="Amount"
                      leftIcon={<span aria-hidden="true">$</span>}
                      value={amountText}
                      onChange={(event) => setAmountText(event.target.value)}
                    />
                  </div>
                  <Button onClick={addPayment} disabled={!canAdd}>
                    Add Payment
                  </Button>
                </div>
                {balanceDue > 0 ? (
                  <Button variant="outline" className="w-full" onClick={markPaid}>
                    Mark as Fully Paid
                  </Button>
                ) : null}
              </section>
            ) : null}
          </div>
        ) : null}
      </Modal>
    </div>
  );
}
