// Adds or removes stock of one product in the active shop, with a reason and notes, previewing the result.
import { useId, useState } from 'react';
import { Minus, PackagePlus, PackageMinus, Plus, RotateCcw, ShieldAlert, Truck, Wrench } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { Button, Modal } from '../../core/controls';
import type { Product } from '../../store/types/catalogue';
import type { StockMovementReason } from '../../store/types/stock';
import { quantityKind, typedEntry } from '../../store/shared/numberEntry';
import { recordedChange } from './stockRules';

/**
 * The action carries the sign: the user types a quantity above 0, and "remove" turns it negative
 * just before it is previewed or sent.
 */
export type AdjustAction = 'add' | 'remove';

interface ReasonChoice {
  value: StockMovementReason;
  label: string;
  icon: typeof Truck;
}

/**
 * The two reason lists share no value, so a reason from one is never valid under the other action.
 * The defaults set in choose must stay members of their list, or no reason button would show as
 * pressed.
 */
export const stockAddReasons: readonly ReasonChoice[] = [
  { value: 'restock', label: 'Restock', icon: Truck },
  { value: 'return', label: 'Return', icon: RotateCcw },
];

export const stockRemoveReasons: readonly ReasonChoice[] = [
  { value: 'damage', label: 'Damage', icon: ShieldAlert },
  { value: 'manual_adjustment', label: 'Correction', icon: Wrench },
];

export const ADJUSTMENT_FAILED = 'Stock adjustment failed';

export interface AdjustStockDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** Its `stock` is the ledger stock in the active shop. */
  product: Product | null;
  /**
   * Called with the finished message just before onClose, and only when the adjustment was
   * recorded.
   */
  onSuccess: (text: string) => void;
  /** Refusals and failures. */
  onError: (text: string) => void;
}

/**
 * The key ties the form to one product, so switching products while the dialog is open starts a
 * new form rather than carrying the typed quantity and notes over.
 */
export function AdjustStockDialog({ isOpen, onClose, product, onSuccess, onError }: AdjustStockDialogProps) {
  return (
    <Modal isOpen={isOpen && product !== null} onClose={onClose} title="Adjust Stock">
      {product ? <AdjustStockForm key={product.id} product={product} onClose={onClose} onSuccess={onSuccess} onError={onError} /> : null}
    </Modal>
  );
}

// Mounted afresh each time the dialog opens, so every value starts at its default.
function AdjustStockForm({ product, onClose, onSuccess, onError }: Omit<AdjustStockDialogProps, 'isOpen' | 'product'> & { product: Product }) {
  const { adjustStock, getProductStockForShop, activeShopId } = useAppState();
  const { currentUser, hasPermission } = useAuth();
  // An admin may adjust without holding the permission, anyone else needs manageProducts, and with
  // no signed-in user the answer is false.
  const mayAdjust = currentUser?.role === 'admin' || (!!currentUser && hasPermission('manageProducts'));
  const [action, setAction] = useState<AdjustAction>('add');
  const [reason, setReason] = useState<StockMovementReason>('restock');
  // Kept as the text typed, not as a number, so a refused entry such as "2.7" pieces stays in the
  // field beside its error instead of being rounded or erased.
  const [quantityText, setQuantityText] = useState('1');
  // Parsed again on each render. The product's unit decides whether decimals pass: 2.5 is accepted
  // for a kilogram product, while 2.7 is refused for one counted in pieces.
  const typed = typedEntry(quantityText, { kind: quantityKind(product.unit), aboveZero: true }, 'quantity');
  // Refused text counts as 0, which disables the confirm button and leaves nothing to send.
  const quantity = typed.value ?? 0;
  // Stepping never goes below 1: from 1.5, minus gives 1 rather than 0.5. Rounding to 12
  // significant digits removes floating-point residue, so 2.3 minus 1 becomes 1.3 and not
  // 1.2999999999999998. After refused text the step starts from 0, so plus gives 1.
  const stepQuantity = (delta: 1 | -1) => setQuantityText(String(Math.max(1, Number((quantity + delta).toPrecision(12)))));
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const quantityId = useId();
  const notesId = useId();

  const change = action === 'add' ? quantity : -quantity;
  // The preview stops at 0: stock 3 with a change of -10 shows 0, and stock -3 with +1 gives -2,
  // which also shows 0. It starts from the product's stock prop, while the success message uses
  // the ledger figure read at confirmation.
  const result = Math.max(0, Number((product.stock + change).toPrecision(12)));
  const reasons = action === 'add' ? stockAddReasons : stockRemoveReasons;

  // The reason has to change with the action because the lists differ. Pressing the action already
  // chosen also returns the reason to its default, while quantity and notes stay as they are.
  const choose = (next: AdjustAction) => {
    setAction(next);
    setReason(next === 'add' ? 'restock' : 'damage');
  };

  const confirm = async () => {
    // Repeats the conditions that hide or disable the button, so a call that arrives anyway sends
    // nothing.
    if (!mayAdjust || saving || quantity <= 0 || change === 0) return;
    setSaving(true);
    try {
      // Named by what the ledger records: removing 10 of 3 takes 3.
      const recorded = recordedChange(getProductStockForShop(product.id, activeShopId), change);
      // Notes made only of spaces are sent as undefined, not as an empty string.
      const trimmed = notes.trim();
      // Sends the full signed change, such as -10 on a stock of 3, and leaves the limit at 0 to
      // the ledger. A false answer means nothing was recorded, as when removing 1 from a stock of
      // 0.
      const done = await adjustStock(product.id, change, reason, trimmed === '' ? undefined : trimmed);
      if (done) {
        // The recorded change was worked out before the write, because afterwards the ledger stock
        // would already include it. It can differ from the typed quantity both ways: removing 10
        // from 3 reports 3, and adding 1 to -3 also reports 3, the distance up to 0.
        const size = Math.abs(recorded);
        onSuccess(action === 'add' ? `Added ${size} to ${product.name}` : `Removed ${size} from ${product.name}`);
        onClose();
      } else {
        // The dialog stays open with its values, so the user can correct them or try again. A
        // thrown error ends the same way but is also logged.
        onError(ADJUSTMENT_FAILED);
      }
    } catch (error) {
      console.error('[stock] adjustment failed', error);
      onError(ADJUSTMENT_FAILED);
    } finally {
      // Runs on success, refusal and error alike, so the button cannot stay stuck on "Saving...".
      setSaving(false);
    }
  };

  // Both action buttons come from here, so the pressed state and the colour follow the same
  // comparison with the current action.
  const actionButton = (value: AdjustAction, label: string, Icon: typeof Plus) => {
    const chosen = action === value;
    const colour = value === 'add' ? 'border-emerald-700 bg-emerald-700 text-white' : 'border-red-600 bg-red-600 text-white';
    return (
      <button
        type="button"
        aria-pressed={chosen}
        onClick={() => choose(value)}
        className={`flex flex-1 items-center justify-center gap-2 rounded-xl border px-3 py-2.5 text-sm font-semibold ${chosen ? colour : 'border-border bg-surface text-text'}`}
      >
        <Icon size={16} aria-hidden="true" />
        {label}
      </button>
    );
  };

  // Everything shown follows from the state above, so an edit to the quantity updates the error,
  // the summary and the confirm button in one render. The input mode only suggests an on-screen
  // keyboard; refusing bad text is left to typedEntry. Without the right to adjust, the fields
  // still work as a preview, but a notice takes the place of the confirm button.
  return (
    <div className="space-y-4">
      <div className="rounded-xl bg-subtle p-3">
        <p className="font-semibold text-text">{product.name}</p>
        {product.size ? <p className="text-xs text-muted">{product.size}</p> : null}
        <p className="mt-1 text-sm text-muted">
          Current <span className="font-semibold text-text">{product.stock}</span>
        </p>
      </div>

      <fieldset>
        <legend className="mb-1.5 text-sm font-medium text-text">Action</legend>
        <div className="flex gap-2">
          {actionButton('add', 'Add Stock', PackagePlus)}
          {actionButton('remove', 'Remove Stock', PackageMinus)}
        </div>
      </fieldset>

      <fieldset>
        <legend className="mb-1.5 text-sm font-medium text-text">Reason</legend>
        <div className="flex flex-wrap gap-2">
          {reasons.map((choice) => (
            <button
              key={choice.value}
              type="button"
              aria-pressed={reason === choice.value}
              onClick={() => setReason(choice.value)}
              className={`flex items-center gap-1.5 rounded-full border px-3 py-1.5 text-sm ${reason === choice.value ? 'border-primary bg-primary/10 font-semibold text-primary' : 'border-border text-text'}`}
            >
              <choice.icon size={14} aria-hidden="true" />
              {choice.label}
            </button>
          ))}
        </div>
      </fieldset>

      <div>
        <label htmlFor={quantityId} className="mb-1.5 block text-sm font-medium text-text">
          Quantity
        </label>
        <div className="flex items-center gap-2">
          <Button variant="outline" size="icon" aria-label="Decrease quantity" onClick={() => stepQuantity(-1)}>
            <Minus size={16} aria-hidden="true" />
          </Button>
          <input
            id={quantityId}
            type="text"
            inputMode={quantityKind(product.unit) === 'whole' ? 'numeric' : 'decimal'}
            value={quantityText}
            aria-invalid={typed.error ? true : undefined}
            aria-describedby={typed.error ? `${quantityId}-error` : undefined}
            onChange={(e) => setQuantityText(e.target.value)}
            className="h-9 min-w-0 flex-1 rounded-xl border border-border bg-surface px-3 text-center text-text"
          />
          <Button variant="outline" size="icon" aria-label="Increase quantity" onClick={() => stepQuantity(1)}>
            <Plus size={16} aria-hidden="true" />
          </Button>
        </div>
        {typed.error ? (
          <p id={`${quantityId}-error`} className="mt-1 text-sm font-medium text-red-700 dark:text-red-300">
            {typed.error}
          </p>
        ) : null}
      </div>

      <div>
        <label htmlFor={notesId} className="mb-1.5 block text-sm font-medium text-text">
          Notes (optional)
        </label>
        <textarea
          id={notesId}
          rows={2}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          placeholder="Why is this adjustment needed?"
          className="w-full rounded-xl border border-border bg-surface px-3 py-2 text-sm text-text"
        />
      </div>

      <dl className="space-y-1 rounded-xl border border-border p-3 text-sm">
        <div className="flex justify-between">
          <dt className="text-muted">Current stock</dt>
          <dd data-summary="current">{product.stock}</dd>
        </div>
        <div className="flex justify-between">
          <dt className="text-muted">Change</dt>
          <dd data-summary="change" className={change > 0 ? 'font-semibold text-emerald-600' : 'font-semibold text-red-600'}>
            {change > 0 ? `+${change}` : change}
          </dd>
        </div>
        <div className="flex justify-between">
          <dt className="text-muted">Result</dt>
          <dd data-summary="result" className="font-semibold text-text">
            {result}
          </dd>
        </div>
      </dl>

      {mayAdjust ? (
        <Button
          variant={action === 'add' ? 'primary' : 'danger'}
          className="w-full"
          disabled={saving || quantity <= 0}
          onClick={() => void confirm()}
        >
          {saving ? 'Saving...' : `Confirm ${action === 'add' ? 'Addition' : 'Removal'}`}
        </Button>
      ) : (
        <p className="text-center text-sm text-muted">Your account cannot adjust stock.</p>
      )}
    </div>
  );
}
