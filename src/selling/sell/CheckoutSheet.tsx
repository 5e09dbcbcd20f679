// The checkout dialog of the sell screen: payment, customer, completion and the finished sale's document.
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AlertTriangle, Check, ChevronDown } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Badge, Button, Input, Modal } from '../../core/controls';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import type { NavigateFn } from '../../shell/navigation/screenProps';
import { Spinner } from '../../shell/pieces';
import { StorageRetryButton, useStorageSaveFailure } from '../../shell/root/StorageSaveNotice';
import { enqueueSyncChange } from '../../store/changeOutbox';
import { sqliteListCustomers, sqliteSaveCustomer } from '../../store/customerRepository';
import { sqliteListQuotations } from '../../store/quotationRepository';
import { generateId } from '../../store/shared/ids';
import { formatMoney } from '../../store/shared/money';
import { typedEntry } from '../../store/shared/numberEntry';
import type { Customer, Quotation } from '../../store/types/people';
import type { CartItem, PaymentMethod, PaymentStatus, Sale } from '../../store/types/sales';
import { ReceiptView } from '../documents';
import { useAutoPrint } from '../printing/autoPrint';
import { choiceClass, PaymentMethodRadios, radioKeys } from '../shared/ChoiceRadios';
import { failureMessage } from '../shared/failureMessage';
import { CheckoutCustomerBlock } from './CheckoutCustomerBlock';
import {
  asksAmount,
  canComplete,
  cartCountText,
  EMPTY_FORM,
  newCustomerRecord,
  PAYMENT_STATUSES,
  primaryLabel,
  saleArguments,
  shownChange,
  type CheckoutForm,
  type NewCustomerFields,
} from './checkoutRules';
import { validityCalendarDay } from './quotationRules';
import { saveCartQuotation } from './quotationSave';
import { cartTotal } from './sellRules';

/**
 * A sale goes from 'checkout' to 'processing', then to 'receipt' on success or back to 'checkout'
 * on failure. Saving a quotation has no receipt step: it ends at 'checkout' either way, with the
 * sheet closed if the save succeeded. The current step is also written to the dialog's
 * data-checkout-step attribute.
 */
export type CheckoutStep = 'checkout' | 'processing' | 'receipt';

export const SALE_FAILED_TITLE = 'Sale could not be completed';
export const CUSTOMER_NOT_SAVED_TITLE = 'Customer could not be saved';
/**
 * Handed to failureMessage beside the caught error, both when a sale fails and when a customer
 * cannot be stored.
 */
const TRY_AGAIN = 'Please try again.';

/**
 * The parent owns isOpen. The sheet asks to be closed through onClose and draws no body while
 * isOpen is false, though its hooks keep running and its state is kept for as long as it stays
 * mounted.
 */
export interface CheckoutSheetProps {
  isOpen: boolean;
  /** Sets the sheet closed; the sheet has reset itself first. */
  onClose: () => void;
  onNavigate: NavigateFn;
  /** "quotation": the sheet saves quotations only. */
  mode?: 'sale' | 'quotation';
  /** Quotation mode: the stored quotation loaded into the cart for editing. */
  editQuotationId?: string;
  /** The sell screen's success toast. */
  onSuccessToast?: (text: string) => void;
  /** The finished sale's receipt was closed; the next sale may start. */
  onSaleDone?: () => void;
}

/**
 * The payment method is left out because it lives in its own state: setting these fields back to
 * EMPTY_FORM empties what was typed without touching the chosen method.
 */
type FormFields = Omit<CheckoutForm, 'method'>;

/**
 * During the receipt step any status other than 'paid' gives 'Invoice', and so does a missing
 * sale. A sale with status 'unpaid' is therefore titled 'Invoice', matching the 'Invoice Issued'
 * heading in the body.
 */
function titleOf(step: CheckoutStep, lastSale: Sale | null): string {
  if (step === 'processing') return 'Finalizing Sale';
  if (step === 'receipt') return lastSale?.paymentStatus === 'paid' ? 'Receipt' : 'Invoice';
  return 'Checkout';
}

export function CheckoutSheet({ isOpen, onClose, onNavigate, mode = 'sale', editQuotationId, onSuccessToast, onSaleDone }: CheckoutSheetProps) {
  const app = useAppState();
  const { cart, shop, activeShopId, receiptSettings, invoiceSettings, completeSale, clearCart } = app;
  const quotationMode = mode === 'quotation';
  const { showError } = useErrorFeedback();
  const [step, setStep] = useState<CheckoutStep>('checkout');
  const [busy, setBusy] = useState(false);
  // The lock that handlers test. A state update becomes visible after the next render, so two
  // quick clicks could both read busy as false; the ref changes at once and stops the second. The
  // busy state beside it exists for rendering and effects, and the two are set and released
  // together.
  const busyRef = useRef(false);
  // Not touched by reset, so a method picked for one sale is still picked at the next opening
  // while this component stays mounted.
  const [method, setMethod] = useState<PaymentMethod>('Cash');
  const [fields, setFields] = useState<FormFields>(EMPTY_FORM);
  // The id of a stored customer, or null when the name in the form is free text. Saving a
  // quotation needs an id here; a typed name alone does not enable it.
  const [selectedCustomerId, setSelectedCustomerId] = useState<string | null>(null);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [allLines, setAllLines] = useState(false);
  const [statusUnfolded, setStatusUnfolded] = useState(false);
  // Set when completeSale returns a sale and cleared at the start of the next attempt or when the
  // receipt is dismissed. reset leaves it alone, so closing a receipt has to go through
  // dismissReceipt.
  const [lastSale, setLastSale] = useState<Sale | null>(null);
  const saveFailure = useStorageSaveFailure();
  // The stored quotation this screen edits; later saves update it under its id.
  const [editing, setEditing] = useState<Quotation | null>(null);
  // Holds the app state of the latest render for code that resumes after waiting. The quotation
  // loader reads products and cart actions from here, so it need not depend on app and reload the
  // quotation whenever app state changes. The effect has no dependency list, so it runs after
  // every render, and ahead of the effects declared below it.
  const latest = useRef(app);
  useEffect(() => {
    latest.current = app;
  });

  // The sale whose receipt shows; auto-print waits on it.
  useAutoPrint(isOpen && step === 'receipt' ? lastSale : null);

  // Recomputed from the cart on every render. The same number is displayed, checked by canComplete
  // and passed to saleArguments, so these cannot disagree within one render.
  const total = cartTotal(cart);
  // Joins the two pieces of state into the one shape that the checkout rules take.
  const form: CheckoutForm = { ...fields, method };
  // Merges into the current state rather than the rendered one, so two patches made before a
  // render both survive.
  const patch = (next: Partial<FormFields>) => setFields((current) => ({ ...current, ...next }));

  // Loaded when the screen opens and each time the sheet opens or closes; the last answer wins.
  useEffect(() => {
    sqliteListCustomers().then(
      (list) => setCustomers(list ?? []),
      (error: unknown) => {
        // A failed load leaves an empty list instead of blocking the checkout; a name can still be
        // typed.
        console.warn('Failed to load customers', error);
        setCustomers([]);
      },
    );
  }, [isOpen]);

  // Empties the entries before telling the parent to close, so the next opening starts at the
  // form. The method, the last sale, the loaded customers and the quotation being edited are kept.
  const reset = useCallback(() => {
    setStep('checkout');
    setFields(EMPTY_FORM);
    setSelectedCustomerId(null);
    setAllLines(false);
    setStatusUnfolded(false);
    onClose();
  }, [onClose]);

  // Closing is ignored while a sale or quotation is being saved. The ref is read at call time, so
  // a callback from an earlier render also sees the current lock.
  const close = useCallback(() => {
    if (!busyRef.current) reset();
  }, [reset]);

  // Editing: the quotation's lines replace the cart once it is found; its customer, validity and notes fill the form.
  useEffect(() => {
    if (!editQuotationId) return;
    // Turned off by the cleanup when the id changes or the component unmounts. An answer that
    // arrives after that must not replace the cart.
    let active = true;
    Promise.all([sqliteListQuotations(), sqliteListCustomers()]).then(
      ([quotations, list]) => {
        const quotation = quotations.find((q) => q.id === editQuotationId);
        // An id that matches no stored quotation leaves the cart and the form as they are, because
        // the cart is emptied further down.
        if (!active || !quotation) return;
        const { products, addToCart, clearCart: emptyCart } = latest.current;
        // Emptied first, so the quotation's lines do not mix with whatever the cart held before.
        emptyCart();
        for (const item of quotation.items) {
          // Price, price mode and quantity come from the stored line, not from the product's
          // present data. A line whose product is not in the current list is skipped: three stored
          // lines with one unknown product put two into the cart.
          const product = products.find((p) => p.id === item.productId);
          if (product) addToCart(product, item.price, item.priceMode, item.quantity);
        }
        setEditing(quotation);
        setCustomers(list);
        // Collects just the values the quotation has. The merge below then leaves the remaining
        // form fields unchanged instead of blanking them.
        const loaded: Partial<FormFields> = {};
        // Stays undefined when the quotation names no customer or its customer is not in the list.
        // No customer is then selected, and one must be chosen before the quotation can be saved.
        const customer = quotation.customerId ? list.find((c) => c.id === quotation.customerId) : undefined;
        if (customer) {
          setSelectedCustomerId(customer.id);
          Object.assign(loaded, { customerName: customer.name, customerPhone: customer.phone ?? '' });
        }
        if (quotation.validityDate) loaded.dueDate = validityCalendarDay(quotation.validityDate);
        if (quotation.notes) loaded.notes = quotation.notes;
        setFields((current) => ({ ...current, ...loaded }));
      },
      (error: unknown) => console.warn('Failed to load the quotation for editing', error),
    );
    return () => {
      active = false;
    };
  }, [editQuotationId]);

  useEffect(() => {
    // An empty cart leaves nothing to check out, so the sheet closes itself, also when it is
    // opened with no lines. The step and busy conditions matter: a cart emptied during a save or
    // behind a receipt must not take the dialog away.
    if (isOpen && step === 'checkout' && !busy && cart.length === 0) close();
  }, [isOpen, step, busy, cart.length, close]);

  // Takes the lock, shows the processing step and waits for completeSale. There are three
  // outcomes: a sale leads to the receipt, an empty result returns to the form, and a thrown error
  // returns to the form with a message. The entries are cleared in the first case alone.
  const handleCompleteSale = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setStep('processing');
    // Drops the previous sale, so neither the receipt nor auto-print can pick it up during this
    // attempt.
    setLastSale(null);
    try {
      const sale = await completeSale(...saleArguments(form, total));
      if (sale) {
        setLastSale(sale);
        // The receipt needs both this step and lastSale. With the step alone, the body would fall
        // through to the checkout form.
        setStep('receipt');
        setFields(EMPTY_FORM);
        setSelectedCustomerId(null);
        setAllLines(false);
      } else {
        // The core has shown why; everything typed stays for a retry.
        setStep('checkout');
      }
    } catch (error) {
      console.error('[checkout] The sale failed', error);
      setStep('checkout');
      showError({ title: SALE_FAILED_TITLE, message: failureMessage(error, TRY_AGAIN) });
    } finally {
      // Runs on every way out, so the lock never outlasts the attempt and a retry is possible.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Shares its lock with the sale, so one cart cannot be sold and saved as a quotation at the same
  // time. The cart is cleared after the save has reported success, never before.
  const handleSaveQuotation = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    if (selectedCustomerId) setStep('processing');
    try {
      const outcome = await saveCartQuotation({
        shopId: activeShopId ?? '',
        cart,
        customers,
        selectedCustomerId,
        typedName: fields.customerName,
        dueDate: fields.dueDate,
        notes: fields.notes,
        editing,
      });
      if (!outcome.saved) {
        // Everything typed and the cart stay for a retry.
        setStep('checkout');
        // The return below still passes through finally, which releases the lock.
        showError({ title: outcome.title, message: outcome.message });
        return;
      }
      // Without editQuotationId, editing stays null, so each quotation saved from an ordinary sale
      // is passed on with no earlier record.
      if (editQuotationId) setEditing(outcome.quotation);
      clearCart();
      busyRef.current = false;
      reset();
      onSuccessToast?.(outcome.toast);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Closes a finished receipt: the sale is forgotten, the sheet resets and calls onClose, and then
  // onSaleDone tells the sell screen. Both the document's Done action and the dialog's own close
  // lead here, so neither can skip the last call.
  const dismissReceipt = () => {
    setLastSale(null);
    close();
    onSaleDone?.();
  };

  // Resolves to true once the customer is stored and selected, and to false after showing an
  // error, so the caller can tell the two apart without catching anything.
  const createCustomer = async (values: NewCustomerFields): Promise<boolean> => {
    const customer = newCustomerRecord(values, generateId('customer'), new Date().toISOString());
    try {
      await sqliteSaveCustomer(customer);
    } catch (error) {
      console.error('Failed to store the customer', error);
      showError({ title: CUSTOMER_NOT_SAVED_TITLE, message: failureMessage(error, TRY_AGAIN) });
      return false;
    }
    // Queued after the local save has succeeded, so a customer that failed to store is not sent
    // for syncing. The queue gets a shallow copy, not the object that goes into the list.
    enqueueSyncChange('customers', customer.id, 'create', { ...customer });
    // Puts the new customer first and removes any entry with the same id, so the list holds it
    // once.
    setCustomers((list) => [customer, ...list.filter((c) => c.id !== customer.id)]);
    setSelectedCustomerId(customer.id);
    patch({ customerName: customer.name });
    return true;
  };

  const chooseCustomer = (customer: Customer) => {
    setSelectedCustomerId(customer.id);
    // A customer without a phone sets an empty string. Otherwise the number of a previously chosen
    // customer would stay beside the new name.
    patch({ customerName: customer.name, customerPhone: customer.phone ?? '' });
  };

  const typeName = (customerName: string) => {
    // Edited text no longer stands for the stored customer, so the link is dropped. This also
    // disables saving as a quotation until a customer is chosen again.
    setSelectedCustomerId(null);
    patch({ customerName });
  };

  // Decides the close handler and the stretched layout together. It requires the sale itself, as
  // the receipt branch of the body does.
  const receiptShown = isOpen && step === 'receipt' && lastSale !== null;
  let body = null;
  if (!isOpen) {
    // Nothing to draw; the entries and the chosen method wait for the next opening.
  } else if (step === 'processing') {
    body = (
      <div role="status" className="flex flex-col items-center gap-3 py-10 text-center">
        <Spinner size={36} className="text-primary" />
        <h3 className="text-base font-semibold text-text">{quotationMode ? 'Saving Quotation' : 'Saving transaction'}</h3>
        <p className="max-w-64 text-sm text-muted">
          {quotationMode ? 'Vakuro is generating your quotation document.' : 'Vakuro is finalizing stock updates and preparing your receipt.'}
        </p>
      </div>
    );
  } else if (step === 'receipt' && lastSale) {
    const paid = lastSale.paymentStatus === 'paid';
    // While a storage failure is reported, the warning with its retry takes the place of the
    // success heading. When the failure clears, the next render shows the success heading again;
    // the receipt below it is the same in both cases.
    const lead = saveFailure.failure ? (
      <div className="mb-4">
        <UnsavedSaleNotice paid={paid} saleNumber={lastSale.saleNumber} retrying={saveFailure.retrying} onRetry={saveFailure.retry} />
      </div>
    ) : (
      <div className="mb-4 flex flex-col items-center gap-1 pt-1 text-center">
        <span className={`flex h-12 w-12 items-center justify-center rounded-full text-white ${paid ? 'bg-emerald-500' : 'bg-amber-500'}`}>
          <Check size={26} aria-hidden="true" />
        </span>
        <p className={`text-xs font-semibold tracking-wide uppercase ${paid ? 'text-emerald-700 dark:text-emerald-400' : 'text-amber-700 dark:text-amber-400'}`}>
          {paid ? 'Sale Completed' : 'Invoice Created'}
        </p>
        <h3 className="text-lg font-bold text-text">{paid ? 'Transaction Complete' : 'Invoice Issued'}</h3>
        <p data-testid="checkout-sale-number" className="text-xs break-all text-muted">
          {lastSale.saleNumber}
        </p>
      </div>
    );
    // The document scrolls under the lead; Share, Print and Done stay in the dialog's last row.
    body = (
      <ReceiptView sale={lastSale} invoiceSettings={invoiceSettings} showActions onDone={dismissReceipt} onNavigate={onNavigate} lead={lead} fitted />
    );
  } else {
    // A missing showCartItems setting counts as shown and only an explicit false hides the lines,
    // whereas the payment status stays folded unless its setting is exactly 'visible'. Both
    // actions need a shop and a shop id. A quotation also needs a cart line and a selected
    // customer, while canComplete decides for the sale.
    body = (
      <CheckoutFormBody
        cart={cart}
        total={total}
        form={form}
        showCartItems={receiptSettings.showCartItems !== false}
        statusAlwaysShown={receiptSettings.paymentStatusVisibility === 'visible'}
        statusUnfolded={statusUnfolded}
        onUnfoldStatus={setStatusUnfolded}
        allLines={allLines}
        onAllLines={setAllLines}
        onMethod={setMethod}
        onPatch={patch}
        quotationMode={quotationMode}
        enabled={canComplete(form, { hasShop: !!shop && !!activeShopId, lineCount: cart.length, total })}
        onComplete={() => void handleCompleteSale()}
        quotationEnabled={!!shop && !!activeShopId && cart.length > 0 && !!selectedCustomerId}
        onSaveQuotation={() => void handleSaveQuotation()}
        customerBlock={
          <CheckoutCustomerBlock
            name={fields.customerName}
            phone={fields.customerPhone}
            dueDate={fields.dueDate}
            customers={customers}
            onNameChange={typeName}
            onPhoneChange={(customerPhone) => patch({ customerPhone })}
            onChoose={chooseCustomer}
            onDueDate={(dueDate) => patch({ dueDate })}
            onCreate={createCustomer}
            heading={quotationMode ? 'Quotation details' : undefined}
            notes={quotationMode ? { value: fields.notes, onChange: (notes) => patch({ notes }) } : undefined}
          />
        }
      />
    );
  }

  // The close button is hidden while busy, and close refuses as well, so other ways of dismissing
  // the dialog cannot interrupt a save either.
  return (
    <Modal
      isOpen={isOpen}
      onClose={receiptShown ? dismissReceipt : close}
      title={titleOf(step, lastSale)}
      showClose={!busy}
      bodyClassName={receiptShown ? 'flex min-h-0 flex-1 flex-col px-4 pb-4' : undefined}
    >
      <div
        data-checkout-step={step}
        data-selected-customer={selectedCustomerId ?? undefined}
        className={receiptShown ? 'flex min-h-0 flex-1 flex-col' : undefined}
      >
        {body}
      </div>
    </Modal>
  );
}

export const SALE_NOT_SAVED = 'Sale Not Saved Yet';
export const INVOICE_NOT_SAVED = 'Invoice Not Saved Yet';
/**
 * Shown under both headings, since a paid sale and an invoice are equally at risk of being lost
 * with the tab.
 */
export const NOT_SAVED_ADVICE = 'It is kept in this tab only until this device stores it. Retry, and do not close this tab.';

/** The receipt step's heading while the sale's save has failed: it says so, with the retry beside it. */
function UnsavedSaleNotice({ paid, saleNumber, retrying, onRetry }: { paid: boolean; saleNumber: string; retrying: boolean; onRetry: () => void }) {
  // Carries the same checkout-sale-number test id as the success heading. One of the two is drawn
  // at a time, so a lookup finds the number in either case.
  return (
    <div role="alert" aria-labelledby="unsaved-sale-heading" className="flex items-start gap-3 rounded-xl border border-danger/40 bg-surface p-3 text-text">
      <AlertTriangle className="mt-0.5 h-6 w-6 shrink-0 text-danger" aria-hidden="true" />
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <h3 id="unsaved-sale-heading" className="text-sm font-semibold">
          {paid ? SALE_NOT_SAVED : INVOICE_NOT_SAVED}
        </h3>
        <p data-testid="checkout-sale-number" className="text-xs break-all text-muted">
          {saleNumber}
        </p>
        <p className="text-xs text-muted sm:text-sm">{NOT_SAVED_ADVICE}</p>
      </div>
      <StorageRetryButton retrying={retrying} onRetry={onRetry} />
    </div>
  );
}

/**
 * The entries and folds belong to CheckoutSheet and arrive as props, because this body is
 * unmounted during the processing step. State held here would be lost when a failed save returns
 * to the form.
 */
interface CheckoutFormBodyProps {
  cart: readonly CartItem[];
  total: number;
  form: CheckoutForm;
  showCartItems: boolean;
  statusAlwaysShown: boolean;
  statusUnfolded: boolean;
  onUnfoldStatus: (unfolded: boolean) => void;
  allLines: boolean;
  onAllLines: (all: boolean) => void;
  onMethod: (method: PaymentMethod) => void;
  onPatch: (next: Partial<FormFields>) => void;
  quotationMode: boolean;
  enabled: boolean;
  onComplete: () => void;
  quotationEnabled: boolean;
  onSaveQuotation: () => void;
  customerBlock: ReactNode;
}

/**
 * Draws the parts that the mode and status call for. A quotation shows the customer block and no
 * payment. A sale shows payment alone when 'paid', the customer block alone when 'unpaid', and
 * both for any other status. A hidden part keeps its entries, since they live in the form.
 */
function CheckoutFormBody(props: CheckoutFormBodyProps) {
  const { cart, total, form, showCartItems, statusAlwaysShown, statusUnfolded, onUnfoldStatus, allLines, onAllLines } = props;
  const { onMethod, onPatch, quotationMode, enabled, onComplete, quotationEnabled, onSaveQuotation, customerBlock } = props;
  const descId = useId();
  // Folded, the list shows the first two lines. A cart of five shows two and offers 'Show all 5
  // items'; a cart of two shows both and has no button.
  const lines = allLines ? cart : cart.slice(0, 2);
  // null means there is no change to show. The row also disappears when asksAmount says that no
  // amount is asked for, even if text was typed earlier.
  const change = shownChange(form.amountText, total);
  const setStatus = (status: PaymentStatus) => onPatch({ status });
  // Supplies the tab stops and key handling for the status buttons, which are plain buttons with a
  // radio role and so lack the arrow keys of native radio inputs.
  const statusKeys = radioKeys(
    PAYMENT_STATUSES.map((status) => status.id),
    form.status,
    setStatus,
  );
  // Stays null while the amount field is not drawn, as in quotation mode or for an unpaid sale;
  // the focus call below then does nothing.
  const amountRef = useRef<HTMLInputElement>(null);
  // The amount takes the focus on opening, so a keyboard sale goes on typing; not on touch screens,
  // where it would raise the on-screen keyboard over the sheet.
  useEffect(() => {
    // The effect runs once per mount, which means at each opening and again when a failed sale
    // brings the form back. The typeof test covers environments without matchMedia, where the
    // field is focused.
    if (typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches) return;
    amountRef.current?.focus({ preventScroll: true });
  }, []);
  // Enter in a payment field completes the sale once it may be completed.
  const completeOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing text, Enter confirms the candidate and must not complete
    // the sale.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Applies the same condition as the main button, so Enter cannot get round a disabled one.
    // Holding the key is harmless, as the handler's lock ignores repeats.
    if (enabled) onComplete();
  };
  // Blank text counts as missing, so a reference of three spaces still shows the hint. Cash never
  // asks for one. This value drives the hint alone; whether the sale may complete comes in through
  // enabled.
  const referenceMissing = form.method !== 'Cash' && form.reference.trim() === '';

  return (
    <div className="space-y-4">
      {showCartItems ? (
        <section aria-label="Cart lines" className="rounded-xl bg-slate-500/5 p-3">
          <ul className="space-y-2">
            {lines.map((line) => (
              <li key={line.productId} className="flex items-start justify-between gap-3 text-sm">
                <div className="min-w-0">
                  <p className="truncate font-medium text-text">{line.name}</p>
                  <p className="flex items-center gap-1.5 text-xs text-muted">
                    {`${formatMoney(line.price)} × ${line.quantity}`}
                    {line.priceMode === 'wholesale' ? <Badge variant="blue">WS</Badge> : null}
                  </p>
                </div>
                <span className="shrink-0 font-semibold text-text">{formatMoney(line.subtotal)}</span>
              </li>
            ))}
          </ul>
          {cart.length > 2 ? (
            <button type="button" onClick={() => onAllLines(!allLines)} className="mt-2 text-xs font-semibold text-primary">
              {allLines ? 'Show less' : `Show all ${cart.length} items`}
            </button>
          ) : null}
        </section>
      ) : (
        <p className="text-sm text-muted">{cartCountText(cart.length)}</p>
      )}

      {quotationMode ? null : statusAlwaysShown || statusUnfolded ? (
        <section aria-label="Payment Status" className="space-y-2">
          <div className="flex items-center justify-between">
            <h3 className="text-sm font-semibold text-text">Payment Status</h3>
            {statusAlwaysShown ? null : (
              <button type="button" onClick={() => onUnfoldStatus(false)} className="text-xs font-semibold text-primary">
                Hide
              </button>
            )}
          </div>
          <div role="radiogroup" aria-label="Payment Status" className="grid grid-cols-3 gap-2">
            {PAYMENT_STATUSES.map((status) => (
              <button
                key={status.id}
                type="button"
                role="radio"
                aria-checked={form.status === status.id}
                tabIndex={statusKeys.tabIndexOf(status.id)}
                onKeyDown={statusKeys.onKeyDown}
                aria-label={status.label}
                aria-describedby={`${descId}-${status.id}`}
                onClick={() => setStatus(status.id)}
                className={`${choiceClass(form.status === status.id)} flex flex-col items-start px-3 text-left text-sm`}
              >
                <span>{status.label}</span>
                <span id={`${descId}-${status.id}`} className="text-[11px] leading-tight font-normal text-muted">
                  {status.description}
                </span>
              </button>
            ))}
          </div>
        </section>
      ) : (
        <button
          type="button"
          aria-expanded={false}
          onClick={() => onUnfoldStatus(true)}
          className="flex w-full items-center justify-between rounded-xl border border-border bg-surface px-3 py-2.5 text-sm font-medium text-text"
        >
          Payment Status
          <ChevronDown size={16} aria-hidden="true" className="text-muted" />
        </button>
      )}

      {quotationMode || form.status !== 'paid' ? customerBlock : null}

      {!quotationMode && form.status !== 'unpaid' ? (
        <section aria-label="Payment" className="space-y-3">
          <h3 className="text-sm font-semibold text-text">Select Payment Method</h3>
          <PaymentMethodRadios value={form.method} onChange={onMethod} />
          {asksAmount(form) ? (
            <Input
              ref={amountRef}
              label="Amount Paid"
              type="number"
              step="0.01"
              min={0}
              inputMode="decimal"
              placeholder="0.00"
              leftIcon="$"
              value={form.amountText}
              error={typedEntry(form.amountText, { kind: 'money' }, 'amount paid').error ?? undefined}
              onChange={(e) => onPatch({ amountText: e.target.value })}
              onKeyDown={completeOnEnter}
            />
          ) : null}
          {change !== null && asksAmount(form) ? (
            <div data-testid="checkout-change" className="flex items-center justify-between rounded-xl bg-emerald-500/10 px-3 py-2 text-sm">
              <span className="font-medium text-emerald-700 dark:text-emerald-300">Change</span>
              <span className="font-bold text-emerald-700 dark:text-emerald-300">{formatMoney(change)}</span>
            </div>
          ) : null}
          {form.method !== 'Cash' ? (
            <Input
              label={`${form.method} Reference Number`}
              placeholder="e.g. EC123456"
              required
              hint={referenceMissing ? `Required: type the ${form.method} reference to complete the sale.` : undefined}
              value={form.reference}
              onChange={(e) => onPatch({ reference: e.target.value })}
              onKeyDown={completeOnEnter}
            />
          ) : null}
        </section>
      ) : null}

      <div className="flex items-center justify-between border-t border-border pt-3">
        <span className="text-sm text-muted">Total</span>
        <span data-testid="checkout-total" className="text-lg font-bold text-text">
          {formatMoney(total)}
        </span>
      </div>
      {quotationMode ? (
        <Button className="w-full" size="lg" disabled={!quotationEnabled} onClick={onSaveQuotation}>
          Save Quotation
        </Button>
      ) : (
        <>
          <Button className="w-full" size="lg" disabled={!enabled} onClick={onComplete}>
            {primaryLabel(form.status)}
          </Button>
          <Button variant="outline" className="w-full" size="lg" disabled={!quotationEnabled} onClick={onSaveQuotation}>
            Save as Quotation
          </Button>
        </>
      )}
    </div>
  );
}
