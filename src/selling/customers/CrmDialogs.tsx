// The dialogs of the customers and quotations screen: customer detail and editor, quotation detail,
// the cancel confirmation and the two conversions.
import type { ReactNode } from 'react';
import { Pencil } from 'lucide-react';
import { Button, Input, Modal, Textarea } from '../../core/controls';
import type { Customer, Quotation } from '../../store/types/people';
import type { PaymentMethod } from '../../store/types/sales';
import { formatReceiptMoney } from '../documents/documentText';
import { ChoiceRadios, PaymentMethodRadios } from '../shared/ChoiceRadios';
import {
  CUSTOMER_TYPE_OPTIONS,
  formatCrmDate,
  QUOTATION_STATUS_STYLES,
  quotationActions,
  type CustomerFieldErrors,
  type CustomerFormValues,
} from './crmRules';
import { countLabel } from '../../store/shared/counts';

/** A small upper-case grey label above its value. */
export function DetailField({ label, value }: { label: string; value: ReactNode }) {
  // The value may hold typed text: pre-wrap keeps the line breaks of a note, break-words folds a
  // long unbroken email, and min-w-0 lets the field shrink inside a grid column instead of
  // widening it.
  return (
    <div className="min-w-0">
      <p className="text-[11px] font-semibold tracking-wide text-muted uppercase">{label}</p>
      <p className="text-sm break-words whitespace-pre-wrap text-text">{value}</p>
    </div>
  );
}

/**
 * The badge's text and colours come from the status table; the raw status stays readable in
 * data-status-badge, whatever label is shown.
 */
export function StatusBadge({ status }: { status: string }) {
  // The cast only satisfies the type checker, since status is a plain string. A status outside the
  // table gives undefined here, and the fallbacks below then show the raw status on grey instead
  // of throwing.
  const style = QUOTATION_STATUS_STYLES[status as keyof typeof QUOTATION_STATUS_STYLES];
  return (
    <span data-status-badge={status} className={`inline-flex shrink-0 rounded-full px-2 py-0.5 text-[11px] font-semibold ${style?.className ?? 'bg-slate-100 text-slate-700'}`}>
      {style?.label ?? status}
    </span>
  );
}

/**
 * Callers can place this line unconditionally: an empty text renders nothing, and a filled one
 * appears with the alert role, which screen readers announce.
 */
export function ErrorLine({ text }: { text: string }) {
  return text ? (
    <p role="alert" className="rounded-xl bg-danger/10 px-3 py-2 text-sm text-danger">
      {text}
    </p>
  ) : null;
}

/**
 * The customer is also the open flag: null closes the dialog. Business or individual is not read
 * from a type field but derived from companyName, so a record without one counts as "Individual"
 * and loses the business name row.
 */
export function CustomerDetailDialog({ customer, onClose, onEdit }: { customer: Customer | null; onClose: () => void; onEdit: (customer: Customer) => void }) {
  // The content is guarded by its own null check because JSX children are evaluated even while
  // isOpen is false. The title uses || rather than ??, so an empty name falls back too.
  return (
    <Modal isOpen={!!customer} onClose={onClose} title={customer?.name || 'Customer details'}>
      {customer ? (
        <div className="space-y-3">
          <div className="flex items-center justify-between gap-2">
            <span className="rounded-full bg-subtle px-2 py-0.5 text-xs font-semibold text-text">{customer.companyName ? 'Business' : 'Individual'}</span>
            <Button variant="outline" size="sm" aria-label="Edit customer" onClick={() => onEdit(customer)}>
              <Pencil size={14} aria-hidden="true" />
              Edit
            </Button>
          </div>
          {customer.companyName ? <DetailField label="Business name" value={customer.companyName} /> : null}
          <DetailField label="Phone" value={customer.phone || '—'} />
          <DetailField label="Email" value={customer.email || '—'} />
          <DetailField label="Address" value={customer.address || '—'} />
          <DetailField label="Notes" value={customer.notes || '—'} />
          <Button variant="outline" className="w-full" onClick={onClose}>
            Close
          </Button>
        </div>
      ) : null}
    </Modal>
  );
}

/**
 * The editor is fully controlled: the owner holds the values, the errors and the open state, and
 * the dialog only reports what the user does.
 */
export interface CustomerEditorProps {
  open: boolean;
  /**
   * Changes the title only; whether a save creates or updates a record is up to the owner of
   * onSave.
   */
  editing: boolean;
  values: CustomerFormValues;
  /**
   * Messages per field, shown for name, business name, phone and email. The one for the business
   * name is visible only while the type is "business", because its input is not rendered
   * otherwise.
   */
  errors: CustomerFieldErrors;
  /**
   * A message about the save as a whole, shown above the buttons, such as a failed write; the
   * entered values stay in place beside it.
   */
  errorText: string;
  /**
   * Disables the Save button against a second click. Cancel and the inputs stay active, so
   * onCancel and onChange can still arrive during a save.
   */
  saving: boolean;
  /**
   * Receives just the changed field, for example { name: 'Rudo' }, so the owner must merge it into
   * the current values and not replace them.
   */
  onChange: (patch: Partial<CustomerFormValues>) => void;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * Choosing "Individual" sends only { type } and hides the business name input; values.companyName
 * is not cleared here. Dropping the name from the stored customer is therefore part of the owner's
 * save.
 */
export function CustomerEditorDialog({ open, editing, values, errors, errorText, saving, onChange, onCancel, onSave }: CustomerEditorProps) {
  // There is no form element around the inputs, so the browser's own checks for type="email" do
  // not block Save. Rejecting input is left to onSave, which answers through errors.
  return (
    <Modal isOpen={open} onClose={onCancel} title={editing ? 'Edit customer' : 'New customer'}>
      <div className="space-y-3">
        <Input label="Name *" placeholder="Name *" autoFocus value={values.name} error={errors.name} onChange={(e) => onChange({ name: e.target.value })} />
        <ChoiceRadios label="Customer type" options={CUSTOMER_TYPE_OPTIONS} value={values.type} onChange={(type) => onChange({ type })} gridClassName="grid-cols-2 gap-2" />
        {values.type === 'business' ? (
          <Input label="Business name" placeholder="Business name" value={values.companyName} error={errors.companyName} onChange={(e) => onChange({ companyName: e.target.value })} />
        ) : null}
        <Input label="Phone / WhatsApp" placeholder="Phone / WhatsApp" type="tel" value={values.phone} error={errors.phone} onChange={(e) => onChange({ phone: e.target.value })} />
        <Input label="Email" placeholder="Email" type="email" value={values.email} error={errors.email} onChange={(e) => onChange({ email: e.target.value })} />
        <Input label="Address" placeholder="Address" value={values.address} onChange={(e) => onChange({ address: e.target.value })} />
        <Textarea label="Notes" placeholder="Notes" rows={3} value={values.notes} onChange={(e) => onChange({ notes: e.target.value })} />
        <ErrorLine text={errorText} />
        <div className="grid grid-cols-2 gap-2">
          <Button variant="outline" onClick={onCancel}>
            Cancel
          </Button>
          <Button disabled={saving} onClick={onSave}>
            Save customer
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * The action callbacks take no arguments: the owner must already know which quotation is shown.
 */
export interface QuotationDetailProps {
  quotation: Quotation | null;
  /**
   * Undefined when no customer belongs to the quotation's customerId; the dialog then leaves out
   * the customer block and still shows the rest.
   */
  customer: Customer | undefined;
  onClose: () => void;
  onEdit: () => void;
  onShare: () => void;
  onPrint: () => void;
  onConvertToInvoice: () => void;
  onConvertToSale: () => void;
  /**
   * Called by "Cancel / Void", unlike onClose, which merely dismisses the dialog. The quotation is
   * not changed until the separate confirmation is accepted.
   */
  onCancelQuotation: () => void;
}

/**
 * The amount arrives as finished text, which lets the caller put a minus sign before the discount
 * while the stored discount stays a positive number.
 */
function AmountRow({ label, amount, strong = false, className = '' }: { label: string; amount: string; strong?: boolean; className?: string }) {
  return (
    <div className={`flex justify-between gap-3 ${strong ? 'text-base font-bold' : 'text-sm'} ${className}`}>
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

/**
 * Amounts are shown as stored in the quotation and never recalculated, so the rows match the
 * record. Discount and tax rows appear only above zero: with both at 0, only Subtotal and Grand
 * Total remain.
 */
export function QuotationDetailDialog(props: QuotationDetailProps) {
  const { quotation, customer, onClose, onEdit, onShare, onPrint, onConvertToInvoice, onConvertToSale, onCancelQuotation } = props;
  // Decides which buttons are enabled by status: "Draft" allows editing and cancelling but no
  // conversion, "Accepted" allows conversion and cancelling but no editing. Share and Print do not
  // depend on it. Without a quotation the result goes unused.
  const allowed = quotationActions(quotation?.status ?? '');
  // Actions that are not allowed are disabled rather than removed, so the layout is the same for
  // every status. The item key includes the index because two lines may carry the same product.
  return (
    <Modal isOpen={!!quotation} onClose={onClose} title={quotation?.quoteNumber ?? ''}>
      {quotation ? (
        <div className="space-y-4">
          <StatusBadge status={quotation.status} />
          <div className="grid grid-cols-2 gap-3">
            <DetailField label="Issue date" value={formatCrmDate(quotation.createdAt)} />
            <DetailField label="Valid until" value={formatCrmDate(quotation.validityDate)} />
          </div>
          {customer ? (
            <section aria-label="Customer" className="rounded-xl bg-subtle p-3 text-sm">
              <h3 className="text-xs font-semibold text-muted uppercase">Customer</h3>
              <p className="font-semibold text-text">{customer.name}</p>
              {customer.phone ? <p className="text-muted">{customer.phone}</p> : null}
              {customer.email ? <p className="text-muted">{customer.email}</p> : null}
            </section>
          ) : null}
          {quotation.items.length > 0 ? (
            <section aria-label="Items">
              <h3 className="mb-1 text-xs font-semibold text-muted uppercase">Items</h3>
              <ul className="divide-y divide-border">
                {quotation.items.map((item, index) => (
                  <li key={`${item.productId}-${index}`} className="flex justify-between gap-3 py-1.5 text-sm">
                    <span className="min-w-0">
                      <span className="block truncate font-medium text-text">{item.name}</span>
                      <span className="text-xs text-muted">{`${item.quantity} × ${formatReceiptMoney(item.price)}`}</span>
                    </span>
                    <span className="shrink-0 font-semibold text-text">{formatReceiptMoney(item.subtotal)}</span>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
          <section aria-label="Totals" className="space-y-1 border-t border-border pt-2 text-text">
            <AmountRow label="Subtotal" amount={formatReceiptMoney(quotation.subtotal)} />
            {quotation.discount > 0 ? <AmountRow label="Discount" amount={`-${formatReceiptMoney(quotation.discount)}`} className="text-danger" /> : null}
            {quotation.tax > 0 ? <AmountRow label="Tax / VAT" amount={formatReceiptMoney(quotation.tax)} /> : null}
            <AmountRow label="Grand Total" amount={formatReceiptMoney(quotation.total)} strong />
          </section>
          {quotation.notes ? <DetailField label="Notes" value={quotation.notes} /> : null}
          <div className="grid grid-cols-3 gap-2">
            <Button variant="outline" disabled={!allowed.edit} onClick={onEdit}>
              Edit
            </Button>
            <Button variant="outline" onClick={onShare}>
              Share
            </Button>
            <Button variant="outline" onClick={onPrint}>
              Print
            </Button>
          </div>
          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" disabled={!allowed.convert} onClick={onConvertToInvoice}>
              Convert to Invoice
            </Button>
            <Button disabled={!allowed.convert} onClick={onConvertToSale}>
              Convert to Sale
            </Button>
          </div>
          <Button variant="danger" className="w-full" disabled={!allowed.cancel} onClick={onCancelQuotation}>
            Cancel / Void
          </Button>
        </div>
      ) : null}
    </Modal>
  );
}

/**
 * Every way out except the danger button leads to onKeep, so dismissing the dialog leaves the
 * quotation as it is.
 */
export function CancelQuotationDialog({ quotation, onKeep, onConfirm }: { quotation: Quotation | null; onKeep: () => void; onConfirm: () => void }) {
  // The text is not guarded by a null check, so it is evaluated while the dialog is closed as
  // well; quotation?.quoteNumber keeps that from throwing.
  return (
    <Modal isOpen={!!quotation} onClose={onKeep} title="Cancel quotation?">
      <p className="text-sm text-text">
        Cancel quotation <b>{quotation?.quoteNumber}</b>? It will remain in CRM as Cancelled and cannot be converted.
      </p>
      <div className="mt-4 grid grid-cols-2 gap-2">
        <Button variant="outline" onClick={onKeep}>
          Keep quotation
        </Button>
        <Button variant="danger" onClick={onConfirm}>
          Cancel quotation
        </Button>
      </div>
    </Modal>
  );
}

/**
 * The button pair of both conversions. While busy, both are disabled, so a second click cannot
 * start another conversion, and the busy label shows that work is going on.
 */
function ConfirmButtons({ busy, onCancel, onConfirm, label, busyLabel }: { busy: boolean; onCancel: () => void; onConfirm: () => void; label: string; busyLabel: string }) {
  return (
    <div className="grid grid-cols-2 gap-2">
      <Button variant="outline" disabled={busy} onClick={onCancel}>
        Cancel
      </Button>
      <Button disabled={busy} onClick={onConfirm}>
        {busy ? busyLabel : label}
      </Button>
    </div>
  );
}

/**
 * The total is passed in because it can differ from quotation.total. With 2 cement at 12.50 and 1
 * paint at 20 the quotation comes to 45, but if paint has no stock the sale total is 25. The item
 * count still comes from the quotation and counts lines, not units: 2 cement and 5 nails give "2
 * items".
 */
function ConversionSummary({ quotation, customerName, totalLabel, total }: { quotation: Quotation; customerName: string; totalLabel: string; total: number }) {
  return (
    <>
      <div className="rounded-xl bg-subtle p-3 text-sm">
        <p className="font-semibold text-text">{quotation.quoteNumber}</p>
        <p className="text-muted">{`${customerName || 'Customer'} · ${countLabel(quotation.items.length, 'item')}`}</p>
      </div>
      <div className="flex items-center justify-between text-sm">
        <span className="text-muted">{totalLabel}</span>
        <span data-testid="conversion-total" className="text-lg font-bold text-text">
          {formatReceiptMoney(total)}
        </span>
      </div>
    </>
  );
}

/**
 * State of the sale conversion, held by the owner; a null quotation closes the dialog.
 */
export interface SaleConversionProps {
  quotation: Quotation | null;
  customerName: string;
  /** The refilled cart's total. */
  total: number;
  method: PaymentMethod;
  /**
   * The typed text, not a number, so an empty field stays distinct from 0. The owner converts it
   * and compares it with the total: for 40.00, "39.99" is refused and "40" accepted.
   */
  amountText: string;
  /**
   * Its input is shown for methods other than "Cash". Switching to "Cash" hides the input without
   * clearing the text.
   */
  reference: string;
  errorText: string;
  /**
   * True while the sale is being completed; it locks the buttons and closing, but not the inputs.
   */
  busy: boolean;
  onMethod: (method: PaymentMethod) => void;
  onAmount: (text: string) => void;
  onReference: (text: string) => void;
  onCancel: () => void;
  /**
   * Called without any check of the amount or the reference; the owner validates first and reports
   * a refusal through errorText, with the dialog still open.
   */
  onConfirm: () => void;
}

/**
 * Expects the cart to be refilled from the quotation before it opens, since the total shown is the
 * cart's. Paying 30 on a total of 25 leaves 5 in change, which is worked out by the owner and not
 * displayed here.
 */
export function SaleConversionDialog(props: SaleConversionProps) {
  const { quotation, customerName, total, method, amountText, reference, errorText, busy, onMethod, onAmount, onReference, onCancel, onConfirm } = props;
  // Shared by the Modal and the Cancel button, so neither can dismiss the dialog during a running
  // sale, when its outcome is still open.
  const close = () => {
    if (!busy) onCancel();
  };
  return (
    <Modal isOpen={!!quotation} onClose={close} title="Complete sale" showClose={!busy}>
      {quotation ? (
        <div className="space-y-3">
          <ConversionSummary quotation={quotation} customerName={customerName} totalLabel="Sale total" total={total} />
          <p className="text-sm text-muted">This completes the sale and deducts the quotation items from stock.</p>
          <PaymentMethodRadios value={method} onChange={onMethod} />
          <Input label="Amount paid" placeholder="Amount paid" type="number" min={0} step="0.01" inputMode="decimal" value={amountText} onChange={(e) => onAmount(e.target.value)} />
          {method !== 'Cash' ? (
            <Input label={`${method} reference number`} placeholder={`${method} reference number`} value={reference} onChange={(e) => onReference(e.target.value)} />
          ) : null}
          <ErrorLine text={errorText} />
          <ConfirmButtons busy={busy} onCancel={close} onConfirm={onConfirm} label="Complete sale" busyLabel="Completing…" />
        </div>
      ) : null}
    </Modal>
  );
}

/**
 * Has no method, amount or reference, since the invoice starts unpaid, and no error text, so a
 * failure has to be shown outside this dialog.
 */
export interface InvoiceConversionProps {
  quotation: Quotation | null;
  customerName: string;
  total: number;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Works like the sale conversion without the payment inputs: confirming still deducts stock, and
 * the whole total remains as the balance due.
 */
export function InvoiceConversionDialog({ quotation, customerName, total, busy, onCancel, onConfirm }: InvoiceConversionProps) {
  // Ignores a close request while the invoice is being created; showClose below hides the close
  // control for the same period.
  const close = () => {
    if (!busy) onCancel();
  };
  return (
    <Modal isOpen={!!quotation} onClose={close} title="Create invoice" showClose={!busy}>
      {quotation ? (
        <div className="space-y-3">
          <ConversionSummary quotation={quotation} customerName={customerName} totalLabel="Invoice total" total={total} />
          <p className="text-sm text-muted">This creates an unpaid invoice. No payment is recorded; stock is deducted when the invoice is created.</p>
          <ConfirmButtons busy={busy} onCancel={close} onConfirm={onConfirm} label="Create invoice" busyLabel="Creating…" />
        </div>
      ) : null}
    </Modal>
  );
}
