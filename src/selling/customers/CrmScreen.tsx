// Customers of the install and the active shop's quotations on two tabs, with the customer editor,
// the quotation detail (edit, share, print, cancel) and the conversions to a sale or an invoice.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FileText, Plus, Receipt, StickyNote, Users, X } from 'lucide-react';
import { motion } from 'motion/react';
import { useAppState } from '../../core/appState';
import { openPrintDocument } from '../../platform/printWindow';
import type { NavigateFn } from '../../shell/navigation/screenProps';
import { EmptyState, SearchInput } from '../../shell/pieces';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { enqueueSyncChange } from '../../store/changeOutbox';
import { sqliteListCustomers, sqliteSaveCustomer } from '../../store/customerRepository';
import { sqliteListQuotations, sqliteSaveQuotation } from '../../store/quotationRepository';
import { roundMoney } from '../../store/shared/money';
import type { Customer, Quotation } from '../../store/types/people';
import type { PaymentMethod } from '../../store/types/sales';
import { formatReceiptMoney } from '../documents/documentText';
import { buildQuotationHtml, buildQuotationText } from '../documents/quotationDocuments';
import { QuotationShareSheet } from '../documents/QuotationShareSheet';
import { useDocumentLogo } from '../documents/useDocumentLogo';
import { POPUP_BLOCKED } from '../printing/PrintReceiptSheet';
import { changeDue } from '../sell/checkoutRules';
import { validityCalendarDay } from '../sell/quotationRules';
import {
  CancelQuotationDialog,
  CustomerDetailDialog,
  CustomerEditorDialog,
  ErrorLine,
  InvoiceConversionDialog,
  QuotationDetailDialog,
  SaleConversionDialog,
  StatusBadge,
} from './CrmDialogs';
import {
  CRM_QUICK_ACTIONS,
  customerFormFrom,
  customerRecordFrom,
  filterCustomers,
  filterQuotations,
  formatCrmDate,
  makeId,
  conversionAmount,
  saleConversionError,
  validateCustomerForm,
  type CrmQuickAction,
  type CustomerFieldErrors,
  type CustomerFormValues,
} from './crmRules';
import {
  cartLinesTotal,
  convertedQuotation,
  convertedQuotationWrite,
  INVOICE_NOT_CREATED,
  INVOICE_RECORDED_NOT_MARKED,
  refillCartFromQuotation,
  SALE_NOT_COMPLETED,
  SALE_RECORDED_NOT_MARKED,
} from './quotationConversion';

/**
 * These texts go into the screen's single `error` state, like the refusals and conversion messages
 * set further down, so a new message replaces whatever was shown before.
 */
export const CRM_LOAD_FAILED = 'We could not load CRM data. Please try again.';
export const CUSTOMER_SAVE_FAILED = 'We could not save this customer. Your existing records are safe.';
export const CANCEL_FAILED = 'We could not cancel this quotation. Please try again.';
/**
 * Delay between neighbouring tiles of the quick action menu. Motion counts in seconds, so the tile
 * at index 2 waits 2 * 40 / 1000 = 0.08 s.
 */
const TILE_STAGGER_MS = 40;

/**
 * `initialQuotationId` opens one quotation as soon as the list contains it. `onErrorToast` is
 * optional and used for a blocked print window; the other failures are shown inside the screen.
 */
export interface CrmScreenProps {
  onBack: () => void;
  onNavigate: NavigateFn;
  initialQuotationId?: string;
  onErrorToast?: (text: string) => void;
}

type Tab = 'customers' | 'documents';

/**
 * Looked up by the `icon` of each entry in CRM_QUICK_ACTIONS, so an action with a new icon name
 * needs an entry here as well.
 */
const TILE_ICONS = { document: FileText, receipt: Receipt, note: StickyNote } as const;

export function CrmScreen({ onBack, onNavigate, initialQuotationId, onErrorToast }: CrmScreenProps) {
  const { shop, business, products, cart, addToCart, clearCart, completeSale, quotationSettings } = useAppState();
  // Stays an empty string while there is no active shop; loadCrmData turns that into null for the
  // quotation query.
  const shopId = shop?.id ?? '';
  const logo = useDocumentLogo(business?.logoUrl);

  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<Tab>('customers');
  const [menuOpen, setMenuOpen] = useState(false);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [quotations, setQuotations] = useState<Quotation[]>([]);
  // One message serves the page, the customer editor and the sale dialog. The page hides its own
  // line while either of those two is open, so a text is not shown twice. The invoice dialog
  // receives no error text, so a failed invoice conversion is reported on the page.
  const [error, setError] = useState('');

  const [editorOpen, setEditorOpen] = useState(false);
  // Null means the editor is creating a customer. Saving uses this both to build the record and to
  // choose between 'create' and 'update' for the sync queue.
  const [editing, setEditing] = useState<Customer | null>(null);
  const [values, setValues] = useState<CustomerFormValues>(() => customerFormFrom(null));
  const [fieldErrors, setFieldErrors] = useState<CustomerFieldErrors>({});
  const [savingCustomer, setSavingCustomer] = useState(false);
  const [customerShown, setCustomerShown] = useState<Customer | null>(null);

  // These three hold whole quotation objects rather than ids, so they don't follow the list by
  // themselves. Code that changes a quotation has to update the copy here as well as the one in
  // `quotations`.
  const [detail, setDetail] = useState<Quotation | null>(null);
  const [sharing, setSharing] = useState<Quotation | null>(null);
  const [cancelling, setCancelling] = useState<Quotation | null>(null);

  // The quotation awaiting conversion, which also decides whether that dialog shows.
  // startConversion sets one of the two; a successful conversion clears both.
  const [toSale, setToSale] = useState<Quotation | null>(null);
  const [toInvoice, setToInvoice] = useState<Quotation | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the click handlers. State changes only with the next render, so two quick
  // clicks could both read `busy` as false; the ref is already true for the second one and no
  // second sale is started.
  const busyRef = useRef(false);
  const [method, setMethod] = useState<PaymentMethod>('Cash');
  const [amountText, setAmountText] = useState('');
  const [reference, setReference] = useState('');

  // Both queries run together and the lists are set after both succeed. If either one fails,
  // neither list is replaced and the rows already on screen stay.
  const loadCrmData = useCallback(async () => {
    try {
      const [customerList, quotationList] = await Promise.all([sqliteListCustomers(), sqliteListQuotations(shopId || null)]);
      setCustomers(customerList);
      setQuotations(quotationList);
    } catch (failure) {
      console.error('[crm] load failed', failure);
      setError(CRM_LOAD_FAILED);
    }
  }, [shopId]);

  // Runs on mount and again when the active shop changes, because a new `shopId` gives
  // `loadCrmData` a new identity.
  useEffect(() => {
    void loadCrmData();
  }, [loadCrmData]);

  // The quotation the screen was opened for shows once it is loaded.
  const openedFor = useRef<string | null>(null);
  // Runs on every change of `quotations`, since the first pass normally meets an empty list.
  // Recording the id after the match keeps the detail from reopening when the list changes later,
  // for example after a cancellation. A different `initialQuotationId` opens again.
  useEffect(() => {
    if (!initialQuotationId || openedFor.current === initialQuotationId) return;
    const found = quotations.find((q) => q.id === initialQuotationId);
    if (!found) return;
    openedFor.current = initialQuotationId;
    setTab('documents');
    setDetail(found);
  }, [initialQuotationId, quotations]);

  // Gives undefined for a quotation without a customer id and for an id that isn't among the
  // loaded customers, so callers need a fallback or optional access.
  const customerOf = useCallback((q: Quotation | null) => (q?.customerId ? customers.find((c) => c.id === q.customerId) : undefined), [customers]);
  const shownCustomers = useMemo(() => filterCustomers(customers, search), [customers, search]);
  // Depends on `customers` too, because a quotation refers to its customer by id and the filter is
  // given the list to resolve it.
  const shownQuotations = useMemo(() => filterQuotations(quotations, customers, search), [quotations, customers, search]);
  // Swaps the row with the same id and keeps the order. A quotation that isn't in the list is not
  // added.
  const replaceQuotation = (next: Quotation) => setQuotations((list) => list.map((q) => (q.id === next.id ? next : q)));

  // Print and share both take their content from here, so they show the same customer, shop and
  // settings. The logo goes into the HTML version alone.
  const documentsOf = (q: Quotation) => {
    const customer = customerOf(q);
    return {
      html: buildQuotationHtml(q, customer?.name, customer?.phone, shop, quotationSettings, logo),
      text: buildQuotationText(q, customer?.name, customer?.phone, shop, quotationSettings),
    };
  };

  // Resets values, field errors and message together so nothing from an earlier edit carries over.
  // The customer detail closes as well, since its edit button leads here.
  const openCustomerEditor = (customer: Customer | null) => {
    setEditing(customer);
    setValues(customerFormFrom(customer));
    setFieldErrors({});
    setError('');
    setMenuOpen(false);
    setCustomerShown(null);
    setEditorOpen(true);
  };

  const changeValues = (patch: Partial<CustomerFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
    // Drops the errors of the edited fields and keeps the rest, so correcting one field leaves the
    // marks on the others. The deletion works on a copy because React state must not be mutated.
    setFieldErrors((current) => {
      const next = { ...current };
      for (const key of Object.keys(patch)) delete next[key as keyof CustomerFieldErrors];
      return next;
    });
  };

  const saveCustomer = async () => {
    const errors = validateCustomerForm(values);
    if (Object.keys(errors).length > 0) {
      setFieldErrors(errors);
      return;
    }
    setFieldErrors({});
    // The id maker is passed as a function, leaving it to customerRecordFrom whether a new id is
    // needed.
    const record = customerRecordFrom(values, editing, business?.id, new Date().toISOString(), () => makeId('customer'));
    setSavingCustomer(true);
    try {
      await sqliteSaveCustomer(record);
    } catch (failure) {
      // The return leaves the editor open with the typed values, so the user can try again. The
      // `finally` block still runs and releases the saving state.
      console.error('[crm] customer save failed', failure);
      setError(CUSTOMER_SAVE_FAILED);
      return;
    } finally {
      setSavingCustomer(false);
    }
    // Queued after the local save has succeeded, so a failed save leaves no change behind for a
    // record that was not stored.
    enqueueSyncChange('customers', record.id, editing ? 'update' : 'create', { ...record });
    setEditorOpen(false);
    // Reads the lists again instead of patching them, so the screen shows what the database holds.
    await loadCrmData();
  };

  // The note action opens an empty customer editor. The others leave for the sales screen: 'New
  // Quotation' in quotation mode, anything else in sale mode.
  const runQuickAction = (action: CrmQuickAction) => {
    setMenuOpen(false);
    setError('');
    if (action === 'New Customer Note') openCustomerEditor(null);
    else onNavigate('sales', { mode: action === 'New Quotation' ? 'quotation' : 'sale' });
  };

  const printQuotation = (q: Quotation) => {
    // A falsy result is treated as a blocked window, and without a toast handler nothing is shown.
    if (!openPrintDocument(documentsOf(q).html)) onErrorToast?.(POPUP_BLOCKED);
  };

  // Closes the confirmation before saving, so a failure appears on the page. The list and the open
  // detail change after the save succeeds; until then they keep the old status.
  const cancelQuotation = async () => {
    const target = cancelling;
    setCancelling(null);
    if (!target) return;
    const next: Quotation = { ...target, status: 'Cancelled', updatedAt: new Date().toISOString() };
    try {
      await sqliteSaveQuotation(next);
    } catch (failure) {
      console.error('[crm] cancel failed', failure);
      setError(CANCEL_FAILED);
      return;
    }
    enqueueSyncChange('quotations', next.id, 'update', { ...next }, next.shopId);
    // Refreshes the detail dialog if it still shows this quotation. If it has been closed or shows
    // another one, it is left alone.
    setDetail((shown) => (shown?.id === next.id ? next : shown));
    replaceQuotation(next);
  };

  // Replaces the current cart with the quotation's lines, because the conversion sells what is in
  // the cart. Whatever was in the cart before is gone even if the dialog is then cancelled. An
  // invoice takes no payment, so the payment fields are reset for a sale alone.
  const startConversion = (q: Quotation, kind: 'sale' | 'invoice') => {
    setDetail(null);
    refillCartFromQuotation(q, { products, clearCart, addToCart });
    if (kind === 'invoice') {
      setToInvoice(q);
      return;
    }
    setMethod('Cash');
    setAmountText('');
    setReference('');
    setError('');
    setToSale(q);
  };

  // Taken from the cart, not from the quotation's stored total. The dialogs, the payment check and
  // the change calculation all use this figure and therefore agree with each other.
  const cartTotal = cartLinesTotal(cart);

  /** Runs one conversion; the quotation's "Converted" status is stored in the sale's transaction. */
  const convert = async (q: Quotation, kind: 'sale' | 'invoice') => {
    // Set before the first await, so the guards in the two confirm handlers block a second click
    // from this moment on.
    busyRef.current = true;
    setBusy(true);
    const customer = customerOf(q);
    // One timestamp for both the stored status change and the copy shown on screen, so the two
    // carry the same time.
    const at = new Date().toISOString();
    // The sale path has already passed saleConversionError when it gets here. The invoice path
    // doesn't use the amount, so the fallback of 0 has no effect there.
    const amount = conversionAmount(amountText) ?? 0;
    try {
      const write = convertedQuotationWrite(q, at);
      // The arguments are positional and must stay aligned. A sale is 'paid' with method, amount,
      // rounded change and an optional reference. An invoice is 'unpaid' without amounts and
      // passes the calendar day of the quotation's validity in the slot the sale leaves undefined;
      // an empty day also becomes undefined. Both hand over `write` last, which ties the
      // quotation's new status to the sale.
      const sale =
        kind === 'sale'
          ? await completeSale(
              method,
              amount,
              roundMoney(changeDue(amount, cartTotal)),
              reference.trim() || undefined,
              'paid',
              customer?.name,
              customer?.phone,
              undefined,
              write,
            )
          : await completeSale('Cash', undefined, undefined, undefined, 'unpaid', customer?.name, customer?.phone, validityCalendarDay(q.validityDate) || undefined, write);
      // The core has said why when nothing came back; the dialog stays for another try.
      if (!sale) return;
      // From here on the sale exists. The dialogs close and the cart is emptied only now, so a
      // failed attempt keeps both for another try.
      const converted = convertedQuotation(q, sale.id, at);
      setToSale(null);
      setToInvoice(null);
      replaceQuotation(converted);
      clearCart();
      // Has its own catch because the sale is already recorded. Reaching the outer catch would
      // report that nothing was completed and invite the user to sell the same goods twice.
      try {
        enqueueSyncChange('quotations', converted.id, 'update', { ...converted }, converted.shopId);
      } catch (failure) {
        console.error('[crm] the converted quotation was not recorded', failure);
        setError(kind === 'sale' ? SALE_RECORDED_NOT_MARKED : INVOICE_RECORDED_NOT_MARKED);
      }
    } catch (failure) {
      console.error(`[crm] ${kind} conversion failed`, failure);
      setError(kind === 'sale' ? SALE_NOT_COMPLETED : INVOICE_NOT_CREATED);
    } finally {
      // Also runs on the early return above, so the buttons work again when no sale came back.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const convertQuotationToSale = () => {
    if (!toSale || busyRef.current) return;
    // Checks the input against the cart total before anything is written. A refusal keeps the
    // dialog open with its text.
    const refusal = saleConversionError(amountText, cartTotal, method, reference);
    if (refusal) {
      setError(refusal);
      return;
    }
    void convert(toSale, 'sale');
  };

  // Needs no input check, as the invoice dialog collects no payment details.
  const convertQuotationToInvoice = () => {
    if (!toInvoice || busyRef.current) return;
    void convert(toInvoice, 'invoice');
  };

  // The count is that of the loaded list, not of the search result: with 10 customers and 3
  // matches the tab still says 10.
  const tabButton = (id: Tab, label: string, count: number) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === id}
      onClick={() => setTab(id)}
      className={`flex-1 rounded-xl py-2 text-sm font-semibold ${tab === id ? 'bg-primary text-on-primary' : 'text-muted hover:bg-slate-500/10'}`}
    >
      {`${label} (${count})`}
    </button>
  );

  let list;
  if (tab === 'customers') {
    list =
      shownCustomers.length === 0 ? (
        <EmptyState icon={Users} title="No customers yet" subtitle="Add your first customer from the header." />
      ) : (
        <ul aria-label="Customers" className="space-y-2">
          {shownCustomers.map((customer) => (
            <RowButton
              key={customer.id}
              className="flex-col items-start"
              onClick={() => {
                // The menu closes itself on a pointer press outside it, but a row activated from
                // the keyboard sends no such press, so it is closed here too.
                setMenuOpen(false);
                setCustomerShown(customer);
              }}
            >
              <span className="font-semibold text-text">{customer.name}</span>
              <span className="text-sm text-muted">{customer.phone || customer.email || 'No contact details'}</span>
            </RowButton>
          ))}
        </ul>
      );
  } else {
    list =
      shownQuotations.length === 0 ? (
        <EmptyState icon={FileText} title="No documents yet" subtitle="Use the action button to create a quotation or document." />
      ) : (
        <ul aria-label="Documents" className="space-y-2">
          {shownQuotations.map((q) => (
            <RowButton key={q.id} className="items-center justify-between gap-3" onClick={() => setDetail(q)}>
                <span className="min-w-0">
                  <span className="flex items-center gap-2">
                    <span className="font-semibold text-text">{q.quoteNumber}</span>
                    <StatusBadge status={q.status} />
                  </span>
                  <span className="block truncate text-sm text-muted">
                    {`${customerOf(q)?.name ?? 'Unknown customer'} · Valid until ${formatCrmDate(q.validityDate)}`}
                  </span>
                </span>
                <span className="shrink-0 font-bold text-text">{formatReceiptMoney(q.total)}</span>
            </RowButton>
          ))}
        </ul>
      );
  }

  // Built while the share sheet is open and null otherwise, so ordinary renders don't produce a
  // document.
  const shared = sharing ? documentsOf(sharing) : null;

  return (
    <div className="min-h-full bg-bg pb-32">
      <ScreenHeader
        title="CRM"
        subtitle="Manage customers and documents"
        onBack={onBack}
        actionElement={
          <button
            type="button"
            aria-label="Add customer"
            onClick={() => openCustomerEditor(null)}
            className="flex h-10 w-10 items-center justify-center rounded-full bg-primary text-on-primary shadow"
          >
            <Plus size={18} aria-hidden="true" />
          </button>
        }
      />
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-3 px-4 py-3">
        <SearchInput value={search} onChange={setSearch} placeholder="Search customers and documents" />
        <div role="tablist" aria-label="CRM lists" className="flex gap-1 rounded-2xl border border-border bg-surface p-1">
          {tabButton('customers', 'Customers', customers.length)}
          {tabButton('documents', 'Documents', quotations.length)}
        </div>
        {editorOpen || toSale ? null : <ErrorLine text={error} />}
        <section aria-label={tab === 'customers' ? 'Customer list' : 'Document list'}>{list}</section>
      </div>

      <QuickActions open={menuOpen} onToggle={setMenuOpen} onChoose={runQuickAction} />

      <CustomerDetailDialog customer={customerShown} onClose={() => setCustomerShown(null)} onEdit={(customer) => openCustomerEditor(customer)} />
      <CustomerEditorDialog
        open={editorOpen}
        editing={!!editing}
        values={values}
        errors={fieldErrors}
        errorText={error}
        saving={savingCustomer}
        onChange={changeValues}
        onCancel={() => setEditorOpen(false)}
        onSave={() => void saveCustomer()}
      />
      <QuotationDetailDialog
        quotation={detail}
        customer={customerOf(detail)}
        onClose={() => setDetail(null)}
        onEdit={() => {
          const id = detail?.id;
          setDetail(null);
          if (id) onNavigate('sales', { mode: 'quotation', editQuotationId: id });
        }}
        onShare={() => {
          // Copies the quotation before the detail is cleared. React applies both updates in one
          // render, so the sheet takes the dialog's place directly.
          setSharing(detail);
          setDetail(null);
        }}
        onPrint={() => detail && printQuotation(detail)}
        onConvertToInvoice={() => detail && startConversion(detail, 'invoice')}
        onConvertToSale={() => detail && startConversion(detail, 'sale')}
        onCancelQuotation={() => setCancelling(detail)}
      />
      <CancelQuotationDialog quotation={cancelling} onKeep={() => setCancelling(null)} onConfirm={() => void cancelQuotation()} />
      {sharing && shared ? (
        <QuotationShareSheet key={sharing.id} isOpen onClose={() => setSharing(null)} quotation={sharing} html={shared.html} text={shared.text} />
      ) : null}
      <SaleConversionDialog
        quotation={toSale}
        customerName={customerOf(toSale)?.name ?? ''}
        total={cartTotal}
        method={method}
        amountText={amountText}
        reference={reference}
        errorText={error}
        busy={busy}
        onMethod={(next) => {
          // A refusal was decided for the earlier input, so each change in the payment fields
          // clears it.
          setMethod(next);
          setError('');
        }}
        onAmount={(text) => {
          setAmountText(text);
          setError('');
        }}
        onReference={(text) => {
          setReference(text);
          setError('');
        }}
        onCancel={() => setToSale(null)}
        onConfirm={convertQuotationToSale}
      />
      <InvoiceConversionDialog
        quotation={toInvoice}
        customerName={customerOf(toInvoice)?.name ?? ''}
        total={cartTotal}
        busy={busy}
        onCancel={() => setToInvoice(null)}
        onConfirm={convertQuotationToInvoice}
      />
    </div>
  );
}

/**
 * The entire row is one button inside the list item, which makes it reachable by keyboard. The two
 * lists arrange their content differently, so the layout classes come from the caller.
 */
function RowButton({ className, onClick, children }: { className: string; onClick: () => void; children: ReactNode }) {
  return (
    <li>
      <button type="button" onClick={onClick} className={`flex w-full rounded-2xl border border-border bg-surface px-4 py-3 text-left hover:bg-slate-500/5 ${className}`}>
        {children}
      </button>
    </li>
  );
}

/**
 * The caller owns the open state. `onToggle` should keep its identity between renders, as a state
 * setter does; otherwise the effect below removes and adds its listeners on each render while the
 * menu is open.
 */
function QuickActions({ open, onToggle, onChoose }: { open: boolean; onToggle: (open: boolean) => void; onChoose: (action: CrmQuickAction) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    // Presses inside the container are ignored. Otherwise pressing the round button would close
    // the menu and its click would open it again, and a tile could vanish before its click
    // arrived.
    const onPress = (event: PointerEvent) => {
      if (!ref.current?.contains(event.target as Node | null)) onToggle(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onToggle(false);
    };
    document.addEventListener('pointerdown', onPress);
    document.addEventListener('keydown', onKey);
    // Removes the same function objects that were added, both on closing and on unmount, so no
    // listener outlives the open menu.
    return () => {
      document.removeEventListener('pointerdown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, onToggle]);

  return (
    <div ref={ref} className="fixed right-4 bottom-6 z-30 flex flex-col items-end gap-2">
      {open ? (
        <ul aria-label="Document actions" className="flex flex-col items-end gap-2">
          {CRM_QUICK_ACTIONS.map((action, index) => {
            const Icon = TILE_ICONS[action.icon];
            return (
              <motion.li
                key={action.label}
                initial={{ opacity: 0, y: 8 }}
                animate={{ opacity: 1, y: 0 }}
                transition={{ duration: 0.15, delay: (index * TILE_STAGGER_MS) / 1000 }}
              >
                <button
                  type="button"
                  onClick={() => onChoose(action.label)}
                  className="flex items-center gap-2 rounded-full border border-border bg-surface px-4 py-2 text-sm font-semibold text-text shadow-lg hover:bg-slate-500/5"
                >
                  <Icon size={16} aria-hidden="true" className="text-primary" />
                  {action.label}
                </button>
              </motion.li>
            );
          })}
        </ul>
      ) : null}
      <button
        type="button"
        aria-label={open ? 'Close document actions' : 'Open document actions'}
        aria-expanded={open}
        onClick={() => onToggle(!open)}
        className="flex h-14 w-14 items-center justify-center rounded-full bg-primary text-on-primary shadow-xl"
      >
        {open ? <X size={24} aria-hidden="true" className="rotate-90 transition-transform" /> : <Plus size={24} aria-hidden="true" />}
      </button>
    </div>
  );
}
