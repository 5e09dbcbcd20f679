// Supplier deliveries of the active shop; a completed invoice raises its ingredients' stock on hand.
import { useCallback, useEffect, useState } from 'react';
import { Plus, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, Input, Modal, Select } from '../../core/controls';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { DateField } from '../../shell/pieces/DateField';
import { enqueueSyncChange } from '../../store/changeOutbox';
import { formatMoney } from '../../store/shared/money';
import { flushStorage, loadIngredients, loadPurchaseInvoices, recordPurchaseInvoice } from '../../store/storageFacade';
import type { PurchaseInvoice, PurchaseInvoiceItem } from '../../store/types/purchasing';
import type { Ingredient } from '../../store/types/restaurant';
import { kitchenRecordId, todayUtcDate, typedNumber, useKitchenShopId } from './kitchenShared';

export interface PurchaseInvoicesScreenProps {
  onBack?: () => void;
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
}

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
  return (
    line.ingredientId !== '' &&
    line.itemName.trim() !== '' &&
    Number.isFinite(line.quantity) &&
    line.quantity > 0 &&
    Number.isFinite(line.unitCost) &&
    line.unitCost >= 0
  );
}

let nextLineKey = 0;
const newLine = (): InvoiceLineDraft => ({ key: ++nextLineKey, ingredientId: '', itemName: '', quantity: 1, unitCost: 0 });

export function PurchaseInvoicesScreen({ onBack, onSuccessToast, onErrorToast }: PurchaseInvoicesScreenProps) {
  const shopId = useKitchenShopId();
  const { refreshBusinessData } = useAppState();
  const [invoices, setInvoices] = useState<PurchaseInvoice[]>([]);
  const [ingredients, setIngredients] = useState<Ingredient[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [supplier, setSupplier] = useState('');
  const [invoiceNumber, setInvoiceNumber] = useState('');
  const [invoiceDate, setInvoiceDate] = useState(() => todayUtcDate());
  const [lines, setLines] = useState<InvoiceLineDraft[]>([]);
  const [busy, setBusy] = useState(false);

  const reload = useCallback(async () => {
    if (!shopId) return;
    const [loadedInvoices, loadedIngredients] = await Promise.all([loadPurchaseInvoices(shopId), loadIngredients(shopId)]);
    setInvoices(loadedInvoices);
    setIngredients(loadedIngredients);
  }, [shopId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  if (!shopId) return null;

  const valid = supplier.trim() !== '' && invoiceNumber.trim() !== '' && lines.length > 0 && lines.every(isInvoiceLineValid);

  const changeLine = (key: number, patch: Partial<InvoiceLineDraft>) =>
    setLines((list) => list.map((line) => (line.key === key ? { ...line, ...patch } : line)));

  const submitPurchaseInvoice = async () => {
    if (!valid) {
      onErrorToast(INVOICE_INCOMPLETE);
      return;
    }
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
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
    setBusy(true);
    try {
      const outcome = await recordPurchaseInvoice(invoice, items);
      if (!outcome.stored) {
        if (outcome.part === 'header') onErrorToast('Purchase invoice could not be saved.');
        else if (outcome.part === 'step') onErrorToast('Failed to complete invoice');
        else onErrorToast(`Could not save line item: ${items[outcome.index]?.itemName ?? ''}.`);
        return;
      }
      await flushStorage();
      enqueueSyncChange('purchase_invoices', invoice.id, 'create', { ...invoice }, shopId);
      for (const item of items) enqueueSyncChange('purchase_invoice_items', item.id, 'create', { ...item }, shopId);
      await refreshBusinessData().catch((error: unknown) => console.error('Failed to refresh business data', error));
      setSupplier('');
      setInvoiceNumber('');
      setInvoiceDate(todayUtcDate());
      setLines([]);
      setFormOpen(false);
      onSuccessToast('Purchase invoice completed and stock updated');
      await reload();
    } finally {
      setBusy(false);
    }
  };

  const ingredientChoices = [{ value: '', label: '-- Select Ingredient --' }, ...ingredients.map((i) => ({ value: i.id, label: i.name }))];

  return (
    <ScreenColumn className="gap-4 pb-8 text-text">
      <ScreenHeader
        title="Purchase Invoices"
        onBack={onBack}
        actionElement={
          <Button size="sm" onClick={() => setFormOpen(true)} aria-label="New Invoice">
            <Plus size={16} aria-hidden="true" />
            <span className="hidden sm:inline">New Invoice</span>
          </Button>
        }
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
          <div className="flex items-center justify-between gap-3">
            <h3 className="text-sm font-semibold">Line Items</h3>
            <Button size="sm" variant="outline" onClick={() => setLines((list) => [...list, newLine()])}>
              <Plus size={14} aria-hidden="true" />
              Add Item
            </Button>
          </div>
          <ul className="flex flex-col gap-3">
            {lines.map((line, i) => (
              <li key={line.key} role="group" aria-label={`Item #${i + 1}`} className="flex flex-col gap-3 rounded-2xl border border-border p-3">
                <div className="flex items-center justify-between">
                  <span className="text-sm font-semibold">{`Item #${i + 1}`}</span>
                  <button
                    type="button"
                    aria-label={`Remove item #${i + 1}`}
                    onClick={() => setLines((list) => list.filter((l) => l.key !== line.key))}
                    className="rounded-lg p-2 text-muted hover:bg-slate-500/10 hover:text-danger"
                  >
                    <X size={16} aria-hidden="true" />
                  </button>
                </div>
                <Select
                  label="Ingredient"
                  options={ingredientChoices}
                  value={line.ingredientId}
                  onChange={(e) => {
                    const chosen = ingredients.find((ing) => ing.id === e.target.value);
                    changeLine(line.key, { ingredientId: e.target.value, itemName: chosen ? chosen.name : line.itemName });
                  }}
                />
                <div className="grid grid-cols-2 gap-3">
                  <Input
                    label="Qty"
                    type="number"
                    min={0}
                    step={0.01}
                    value={line.quantity}
                    onChange={(e) => changeLine(line.key, { quantity: typedNumber(e.target.value) })}
                  />
                  <Input
                    label="Unit Cost"
                    type="number"
                    min={0}
                    step={0.01}
                    value={line.unitCost}
                    onChange={(e) => changeLine(line.key, { unitCost: typedNumber(e.target.value) })}
                  />
                </div>
                <Input
                  label="Item Name"
                  placeholder="Override ingredient name"
                  value={line.itemName}
                  onChange={(e) => changeLine(line.key, { itemName: e.target.value })}
                />
              </li>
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
