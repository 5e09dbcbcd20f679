// One dialog that writes an invoice (an unpaid sale) or a draft quotation for a customer.
import { useEffect, useState } from 'react';
import { Minus, Plus, Search } from 'lucide-react';
import { isStockTracked, notEnoughStockMessage, type AppStateValue } from '../core/appState';
import { Button, Input, Modal } from '../core/controls';
import { DateField } from '../shell/pieces';
import { enqueueSyncChange } from '../store/changeOutbox';
import { sqliteListCustomers, sqliteSaveCustomer } from '../store/customerRepository';
import { formatMoney } from '../store/shared/money';
import { prefixedId } from '../store/shared/ids';
import type { Product } from '../store/types/catalogue';
import type { Customer } from '../store/types/people';
import { customerSuggestions, linesTotal, nameToAdd, QUICK_SHEET_MESSAGES as MSG, selectedLines, type SelectedLine } from './quickDocumentRules';
import { saveQuickQuotation } from './quickQuotation';

/**
 * `null` keeps the dialog closed and the customer list unloaded; the other two values choose which
 * document the confirm button creates.
 */
export type QuickSheetMode = 'invoice' | 'quotation' | null;

/**
 * The cart members serve the invoice path alone, which builds its sale through the cart; the
 * quotation path calls none of them. Picking them from AppStateValue keeps their signatures in
 * step with the app state.
 */
export interface QuickDocumentSheetProps extends Pick<AppStateValue, 'cart' | 'clearCart' | 'addToCart' | 'completeSale'> {
  mode: QuickSheetMode;
  onClose: () => void;
  products: readonly Product[];
  shopId: string;
  /** Told the created document's number ("Invoice INV-000001 created"). */
  onCreated?: (text: string) => void;
}

/** Saves a new customer of that name and queues it for the cloud. */
export async function createCustomer(name: string, shopId: string, now: Date = new Date()): Promise<Customer> {
  // One instant feeds the id and both timestamps, so a new record starts with createdAt equal to
  // updatedAt.
  const at = now.toISOString();
  const customer: Customer = { id: prefixedId('customer-', 6, now.getTime()), name, createdAt: at, updatedAt: at };
  // The save is awaited before the change is queued: if it rejects, nothing is queued and the
  // caller gets the error.
  await sqliteSaveCustomer(customer);
  enqueueSyncChange('customers', customer.id, 'create', { ...customer }, shopId);
  return customer;
}

/**
 * An Error with an empty message, or a thrown value that is not an Error, gives the fallback, so
 * the alert still has words to show.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The sale's own refusal for the first line that sells more than the shop holds; null when all fit. */
export function shortLineMessage(lines: readonly SelectedLine[]): string | null {
  for (const { product, quantity } of lines) {
    // A missing or non-numeric stock counts as 0. A tracked product with stock 3 and quantity 5 is
    // refused because 3 < 5, while quantity 3 passes. Untracked products are skipped whatever
    // their stock says.
    const available = Number(product.stock) || 0;
    if (isStockTracked(product) && available < quantity) return notEnoughStockMessage(product.name, available, quantity);
  }
  return null;
}

/**
 * Both documents share one form: confirm checks the name and the lines, then hands over to
 * createInvoice or createQuotation by mode. The state lives here even while mode is null, so
 * cancelling and success both call reset, or the next opening would show the old entries.
 */
export function QuickDocumentSheet({ mode, onClose, products, shopId, cart, clearCart, addToCart, completeSale, onCreated }: QuickDocumentSheetProps) {
  const [customerText, setCustomerText] = useState('');
  // Holds a record only while the text is the name put there by pick; typing clears it. Without a
  // selection the document goes out under the typed name alone.
  const [selected, setSelected] = useState<Customer | null>(null);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [suggesting, setSuggesting] = useState(false);
  const [dueDate, setDueDate] = useState('');
  const [search, setSearch] = useState('');
  // Keyed by product id, with a missing key meaning 0.
  const [quantities, setQuantities] = useState<Record<string, number>>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    if (!mode || !shopId) return;
    // The cleanup turns this off, so a list that arrives after the dialog closes or the shop
    // changes is dropped instead of overwriting newer state.
    let live = true;
    sqliteListCustomers().then(
      (list) => {
        if (live) setCustomers(list);
      },
      (failure: unknown) => {
        console.warn('[quick-sheet] customers could not be loaded', failure);
        // A failed load only costs the suggestions; a name can still be typed and confirmed.
        if (live) setCustomers([]);
      },
    );
    return () => {
      live = false;
    };
  }, [mode, shopId]);

  const reset = () => {
    setCustomerText('');
    setSelected(null);
    setDueDate('');
    setSearch('');
    setQuantities({});
    setError('');
    setSuggesting(false);
  };

  const close = () => {
    // While a document is being saved the dialog refuses to close, so the entries stay in place if
    // the save fails.
    if (saving) return;
    reset();
    onClose();
  };

  const suggestions = suggesting ? customerSuggestions(customers, customerText) : [];
  // Built from all products, not from the searched list, so an item hidden by the search keeps its
  // quantity and still counts in the total.
  const lines = selectedLines(products, quantities);
  const total = linesTotal(lines);
  // A blank search lists everything; otherwise case and outer spaces are ignored, so " BRE " finds
  // "Bread".
  const needle = search.trim().toLowerCase();
  const listed = needle ? products.filter((p) => p.name.toLowerCase().includes(needle)) : products;

  const typeCustomer = (text: string) => {
    setCustomerText(text);
    // Editing the text after a pick must drop the record, or the invoice would carry the earlier
    // customer's name and phone.
    setSelected(null);
    setSuggesting(text.includes('@'));
  };

  const pick = (customer: Customer) => {
    setCustomerText(customer.name);
    setSelected(customer);
    setSuggesting(false);
  };

  const addCustomer = async () => {
    const name = nameToAdd(customerText);
    if (!name) {
      setError(MSG.nameFirst);
      return;
    }
    // An existing name is picked rather than saved twice, ignoring case: "anna" selects a stored
    // "Anna".
    const known = customers.find((c) => c.name.toLowerCase() === name.toLowerCase());
    if (known) {
      pick(known);
      return;
    }
    try {
      const customer = await createCustomer(name, shopId);
      setCustomers((list) => [customer, ...list]);
      pick(customer);
      setError('');
    } catch (failure) {
      console.warn('[quick-sheet] the customer was not saved', failure);
      setError(MSG.customerFailed);
    }
  };

  // Works from the latest state, so two quick clicks both count. The floor is 0: a step of -1 from
  // 0 or from a missing entry gives 0.
  const step = (productId: string, by: number) => setQuantities((q) => ({ ...q, [productId]: Math.max(0, (q[productId] ?? 0) + by) }));

  const createInvoice = async (name: string) => {
    // An unfinished sale in the POS cart is never dropped.
    if (cart.length > 0) {
      setError(MSG.cartBusy);
      return;
    }
    // The cart would cut a short line to the stock; the invoice is refused whole instead.
    const short = shortLineMessage(lines);
    if (short) {
      setError(short);
      return;
    }
    setSaving(true);
    setError('');
    // Set as soon as a sale comes back, before the callbacks run, so an error thrown by one of
    // them does not clear the cart. An empty result or a rejection leaves it false.
    let created = false;
    try {
      // completeSale receives no lines as an argument, so they go into the cart first, at each
      // product's own price.
      for (const line of lines) addToCart(line.product, line.product.price, 'retail', line.quantity);
      // A picked customer supplies name and phone; a typed name goes without a phone. An empty due
      // date is passed as undefined, not as an empty string.
      const sale = await completeSale('Other', 0, 0, undefined, 'unpaid', selected?.name ?? name, selected?.phone, dueDate || undefined);
      if (sale) {
        created = true;
        reset();
        onClose();
        onCreated?.(`Invoice ${sale.invoiceNumber || sale.receiptNumber} created`);
      } else setError(MSG.notCreated);
    } catch (failure) {
      setError(errorText(failure, MSG.invoiceFailed));
    } finally {
      // The cart held only the sheet's lines; a refused invoice leaves none of them behind.
      if (!created) clearCart();
      setSaving(false);
    }
  };

  // Unlike an invoice, a quotation is checked here against neither the cart nor the stock. With no
  // picked customer the id is undefined, and the save is also handed a way to create one from a
  // name.
  const createQuotation = async (name: string) => {
    setSaving(true);
    setError('');
    try {
      const quotation = await saveQuickQuotation({ shopId, customerId: selected?.id, customerName: name, createCustomer: (n) => createCustomer(n, shopId), lines, dueDate });
      reset();
      onClose();
      onCreated?.(`Quotation ${quotation.quoteNumber} saved`);
    } catch (failure) {
      setError(errorText(failure, MSG.documentFailed));
    } finally {
      setSaving(false);
    }
  };

  const confirm = () => {
    const name = customerText.trim();
    if (!name) return setError(MSG.name);
    if (lines.length === 0) return setError(MSG.items);
    // Both paths catch their own failures and show them in the alert, so the promise can be
    // dropped here.
    void (mode === 'invoice' ? createInvoice(name) : createQuotation(name));
  };

  const invoice = mode === 'invoice';
  return (
    <Modal isOpen={mode !== null} onClose={close} title={invoice ? 'Create Invoice' : 'Create Quotation'}>
      <div className="flex flex-col gap-3">
        <div className="relative">
          <div className="flex items-end gap-2">
            <div className="min-w-0 flex-1">
              <Input
                label="Customer"
                value={customerText}
                placeholder="Customer name — type @ to select"
                onChange={(e) => typeCustomer(e.target.value)}
                autoComplete="off"
              />
            </div>
            <Button type="button" variant="outline" onClick={() => void addCustomer()} disabled={saving}>
              Add
            </Button>
          </div>
          {suggestions.length > 0 ? (
            <ul aria-label="Customers" className="absolute inset-x-0 z-30 mt-1 max-h-56 overflow-y-auto rounded-xl border border-border bg-surface p-1 shadow-lg">
              {suggestions.map((c) => (
                <li key={c.id}>
                  <button type="button" onClick={() => pick(c)} className="w-full rounded-lg px-3 py-2 text-left text-sm text-text hover:bg-slate-500/10">
                    {c.name}
                    {c.phone ? <span className="ml-2 text-xs text-muted">{c.phone}</span> : null}
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        <DateField label="Due date" value={dueDate} onChange={setDueDate} />
        <Input label="Items" value={search} placeholder="Search items…" onChange={(e) => setSearch(e.target.value)} leftIcon={<Search size={16} aria-hidden="true" />} />
        <ul aria-label="Items" className="max-h-64 overflow-y-auto rounded-xl border border-border">
          {listed.map((p) => {
            const qty = quantities[p.id] ?? 0;
            return (
              <li key={p.id} className="flex items-center gap-2 border-b border-border px-3 py-2 last:border-b-0">
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-medium text-text">{p.name}</span>
                  <span className="text-xs text-muted">{formatMoney(p.price)}</span>
                </span>
                <button type="button" aria-label={`Less ${p.name}`} onClick={() => step(p.id, -1)} className="rounded-lg border border-border p-1.5 text-text">
                  <Minus size={14} aria-hidden="true" />
                </button>
                <span className="w-6 text-center text-sm font-semibold text-text tabular-nums" aria-label={`${p.name} quantity`}>
                  {qty}
                </span>
                <button type="button" aria-label={`More ${p.name}`} onClick={() => step(p.id, 1)} className="rounded-lg border border-border p-1.5 text-text">
                  <Plus size={14} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
        <div className="flex items-center justify-between text-sm">
          <span className="font-semibold text-text">Total</span>
          <span className="font-bold text-text tabular-nums" data-quick-total>
            {formatMoney(total)}
          </span>
        </div>
        {error ? (
          <p role="alert" className="text-sm text-red-600 dark:text-red-300">
            {error}
          </p>
        ) : null}
        <Button type="button" onClick={confirm} disabled={saving}>
          {saving ? 'Saving…' : invoice ? 'Create Invoice' : 'Save Quotation'}
        </Button>
      </div>
    </Modal>
  );
}
