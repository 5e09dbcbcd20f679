// Supplier deliveries of the active shop; a completed invoice raises its ingredients' stock on hand.
import { useState } from 'react';
import { useAppState } from '../../core/appState';
import { Button, Input, Modal, Select } from '../../core/controls';
import { AmountField, HeaderAddButton, LineCard, LinesHeading, type KitchenScreenProps } from './KitchenPieces';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { DateField } from '../../shell/pieces/DateField';
import { enqueueSyncChange } from '../../store/changeOutbox';
import { formatMoney } from '../../store/shared/money';
import { flushStorage, loadPurchaseInvoices, recordPurchaseInvoice } from '../../store/storageFacade';
import type { PurchaseInvoice, PurchaseInvoiceItem } from '../../store/types/purchasing';
import { kitchenRecordId, todayUtcDate, useKitchenShopId, useRecordsWithIngredients } from './kitchenShared';

export type PurchaseInvoicesScreenProps = KitchenScreenProps;

/**
 * `itemName` is stored text of its own, prefilled from the chosen ingredient and free to be
 * changed. `key` only tells the form's rows apart and is not saved.
 */
export interface InvoiceLineDraft {
  key: number;
  ingredientId: string;
  itemName: string;
  quantity: number;
  unitCost: number;
}

export const INVOICE_INCOMPLETE = 'Enter a supplier, invoice number, and a valid ingredient, quantity, and cost for every line.';

/** A line passes with an ingredient, a name, a quantity above 0 and a cost of 0 or more. */
export function isInvoiceLineValid(line: Pick<InvoiceLineDraft, 'ingredientId' | 'itemName' | 'quantity' | 'unitCost'>): boolean {
  // Zero cost passes, so free goods can be booked in, while a name of spaces alone does not. The
  // finite checks keep out Infinity, which the comparisons would let through.
  return (
    line.ingredientId !== '' &&
    line.itemName.trim() !== '' &&
    Number.isFinite(line.quantity) &&
    line.quantity > 0 &&
    Number.isFinite(line.unitCost) &&
    line.unitCost >= 0
  );
}

/**
 * Counts up for as long as the module is loaded, so removing a line never frees its key for
 * another one.
 */
let nextLineKey = 0;
/**
 * The preset quantity and cost are already valid; a fresh line fails the check only for want of an
 * ingredient and a name.
 */
const newLine = (): InvoiceLineDraft => ({ key: ++nextLineKey, ingredientId: '', itemName: '', quantity: 1, unitCost: 0 });

/**
 * Shows the stored invoices and a form whose lines are drafts in state. Submitting builds one
 * invoice with its items, stores them in a single call, then queues the records and the resulting
 * stock movements for sync. The form is cleared only after that, and the list is reloaded last.
 */
export function PurchaseInvoicesScreen({ onBack, onSuccessToast, onErrorToast }: PurchaseInvoicesScreenProps) {
  const shopId = useKitchenShopId();
  const { refreshBusinessData } = useAppState();
  const { records: invoices, ingredients, reload } = useRecordsWithIngredients(shopId, loadPurchaseInvoices);
  const [formOpen, setFormOpen] = useState(false);
  const [supplier, setSupplier] = useState('');
  const [invoiceNumber, setInvoiceNumber] = useState('');
  const [invoiceDate, setInvoiceDate] = useState(() => todayUtcDate());
  const [lines, setLines] = useState<InvoiceLineDraft[]>([]);
  const [busy, setBusy] = useState(false);

  // Stays after the hooks so that each render calls the same ones in the same order.
  if (!shopId) return null;

  // An empty list would satisfy every(), hence the separate length check.
  const valid = supplier.trim() !== '' && invoiceNumber.trim() !== '' && lines.length > 0 && lines.every(isInvoiceLineValid);

  // Merges the patch into the one line with this key and leaves the others untouched, working from
  // the latest state.
  const changeLine = (key: number, patch: Partial<InvoiceLineDraft>) =>
    setLines((list) => list.map((line) => (line.key === key ? { ...line, ...patch } : line)));

  const submitPurchaseInvoice = async () => {
    // Repeats the button's condition, so the function does not depend on the button being
    // disabled.
    if (!valid) {
      onErrorToast(INVOICE_INCOMPLETE);
      return;
    }
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    // The total is the sum of the line totals: 3 at 1.50 and 2 at 4 give 4.5 + 8 = 12.5. Supplier
    // and number are stored trimmed, matching the trimmed check above.
    const invoice: PurchaseInvoice = {
      id: kitchenRecordId('pi', shopId, nowMs),
      shopId,
      supplierName: supplier.trim(),
      invoiceNumber: invoiceNumber.trim(),
      invoiceDate,
      totalAmount: lines.reduce((sum, line) => sum + line.quantity * line.unitCost, 0),
      notes: '',
      createdAt: now,
      updatedAt: now,
    };
    // Items keep the order of the form lines, which the error message below relies on when it
    // looks up a line by index. `totalCost` uses the same product as the invoice total, so the two
    // agree.
    const items: PurchaseInvoiceItem[] = lines.map((line, i) => ({
      id: `pii-${invoice.id}-${i}`,
      shopId,
      purchaseInvoiceId: invoice.id,
      ingredientId: line.ingredientId,
      itemName: line.itemName,
      quantity: line.quantity,
      unitCost: line.unitCost,
      totalCost: line.quantity * line.unitCost,
      createdAt: now,
      updatedAt: now,
    }));
    // Blocks the button during the save; a second submission would build another invoice instead
    // of repeating this one.
    setBusy(true);
    try {
      const outcome = await recordPurchaseInvoice(invoice, items);
      // Three kinds of failure are told apart: the header, the completing step and otherwise a
      // single line, which is named by its item name. The form stays open and filled in each case.
      if (!outcome.stored) {
        if (outcome.part === 'header') onErrorToast('Purchase invoice could not be saved.');
        else if (outcome.part === 'step') onErrorToast('Failed to complete invoice');
        else onErrorToast(`Could not save line item: ${items[outcome.index]?.itemName ?? ''}.`);
        return;
      }
      // Nothing is queued until the flush has finished; a rejection here skips the queueing and
      // the form reset.
      await flushStorage();
      // The header goes into the queue before the items that carry its id.
      enqueueSyncChange('purchase_invoices', invoice.id, 'create', { ...invoice }, shopId);
      for (const item of items) enqueueSyncChange('purchase_invoice_items', item.id, 'create', { ...item }, shopId);
      // Other devices take the stock through these movements.
      for (const movement of outcome.movements) enqueueSyncChange('stock_movements', String(movement.id), 'create', { ...movement }, shopId);
      // The invoice is already stored at this point, so a refresh error is logged and the rest
      // goes on. Otherwise the filled form would stay open and invite entering the same delivery
      // twice, raising stock again.
      await refreshBusinessData().catch((error: unknown) => console.error('Failed to refresh business data', error));
      setSupplier('');
      setInvoiceNumber('');
      // Goes back to the current UTC day, so a date picked for this invoice does not carry over to
      // the next.
      setInvoiceDate(todayUtcDate());
      setLines([]);
      setFormOpen(false);
      onSuccessToast('Purchase invoice completed and stock updated');
      await reload();
    } finally {
      // Frees the button after success, refusal or a thrown error.
      setBusy(false);
    }
  };

  const ingredientChoices = [{ value: '', label: '-- Select Ingredient --' }, ...ingredients.map((i) => ({ value: i.id, label: i.name }))];

  return (
    <ScreenColumn className="gap-4 pb-8 text-text">
      <ScreenHeader
        title="Purchase Invoices"
        onBack={onBack}
        actionElement={<HeaderAddButton label="New Invoice" onClick={() => setFormOpen(true)} />}
      />
      {invoices.length === 0 ? (
        <p className="py-10 text-center text-sm text-muted">No purchase invoices yet</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {invoices.map((invoice) => (
            <li key={invoice.id} data-invoice-card={invoice.id} className="flex items-center justify-between gap-3 rounded-2xl border border-border bg-surface p-4">
              <div className="min-w-0">
                <p className="truncate font-semibold">{invoice.supplierName || 'Unknown Supplier'}</p>
                <p className="truncate text-xs text-muted">{`${invoice.invoiceDate} · #${invoice.invoiceNumber}`}</p>
              </div>
              <span className="shrink-0 font-bold tabular-nums">{formatMoney(invoice.totalAmount)}</span>
            </li>
          ))}
        </ul>
      )}

      <Modal isOpen={formOpen} onClose={() => setFormOpen(false)} title="New Purchase Invoice">
        <div className="flex flex-col gap-3">
          <Input label="Supplier Name" placeholder="e.g. Bakery Supplies Co" value={supplier} onChange={(e) => setSupplier(e.target.value)} />
          <Input label="Invoice Number" placeholder="INV-001" value={invoiceNumber} onChange={(e) => setInvoiceNumber(e.target.value)} />
          <DateField label="Date" value={invoiceDate} onChange={setInvoiceDate} />
          <LinesHeading title="Line Items" addLabel="Add Item" onAdd={() => setLines((list) => [...list, newLine()])} />
          <ul className="flex flex-col gap-3">
            {lines.map((line, i) => (
              <LineCard
                key={line.key}
                title={`Item #${i + 1}`}
                removeLabel={`Remove item #${i + 1}`}
                onRemove={() => setLines((list) => list.filter((l) => l.key !== line.key))}
              >
                <Select
                  label="Ingredient"
                  options={ingredientChoices}
                  value={line.ingredientId}
                  onChange={(e) => {
                    // Undefined when the placeholder is picked again: the line then keeps its name
                    // but loses its ingredient and becomes invalid.
                    const chosen = ingredients.find((ing) => ing.id === e.target.value);
                    // Both fields change in one patch. Picking an ingredient replaces whatever
                    // name was there, including one typed by hand, so an override has to be
                    // entered after the choice.
                    changeLine(line.key, { ingredientId: e.target.value, itemName: chosen ? chosen.name : line.itemName });
                  }}
                />
                <div className="grid grid-cols-2 gap-3">
                  <AmountField label="Qty" value={line.quantity} onChange={(quantity) => changeLine(line.key, { quantity })} />
                  <AmountField label="Unit Cost" value={line.unitCost} onChange={(unitCost) => changeLine(line.key, { unitCost })} />
                </div>
                <Input
                  label="Item Name"
                  placeholder="Override ingredient name"
                  value={line.itemName}
                  onChange={(e) => changeLine(line.key, { itemName: e.target.value })}
                />
              </LineCard>
            ))}
          </ul>
          <Button disabled={!valid || busy} onClick={() => void submitPurchaseInvoice()}>
            Complete Invoice &amp; Update Stock
          </Button>
        </div>
      </Modal>
    </ScreenColumn>
  );
}
