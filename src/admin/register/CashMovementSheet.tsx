// The sheet that records cash put into the drawer or taken out of it.
import { useState } from 'react';
import { ArrowDownCircle, ArrowUpCircle } from 'lucide-react';
import { Button, Input, Modal } from '../../core/controls';
import type { ShiftCashEventType } from '../../store/types/records';
import { MoneyField } from './MoneyField';
import { movementAmount } from './shiftFigures';

export interface CashMovementSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** Called with a positive amount and the reason as typed (possibly empty); the sheet closes at once. */
  onSave: (type: ShiftCashEventType, amount: number, reason: string) => void;
  /** The type it opens with. */
  initialType?: ShiftCashEventType;
  /** The drawer's expected cash: a cash out takes no more. */
  expectedCash: number;
}

/**
 * Keyed by the event type, so the compiler asks for texts here when a type is added. The titles
 * also label the two choice buttons.
 */
const TYPE_TEXT: Record<ShiftCashEventType, { title: string; line: string; placeholder: string }> = {
  cash_in: { title: 'Cash In', line: 'Add cash to drawer', placeholder: 'e.g. Add change from safe' },
  cash_out: { title: 'Cash Out', line: 'Remove cash from drawer', placeholder: 'e.g. Bank deposit' },
};

/**
 * Holds the fields of one opening of the sheet. Type, amount text and reason are separate states,
 * so switching between cash in and cash out keeps what was typed and only judges it anew.
 */
function SheetBody({ onClose, onSave, initialType, expectedCash }: Omit<CashMovementSheetProps, 'isOpen'>) {
  // The initial type is read on mount only; a later change of the prop does not move the choice.
  const [type, setType] = useState<ShiftCashEventType>(initialType ?? 'cash_in');
  // Kept as text, not as a number, so that an empty or half-typed amount can stay in the field
  // while movementAmount judges it.
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  // Worked out on every render, so the answer follows the text, the chosen type and the current
  // expected cash together. With $60.00 expected, 60.01 is refused as a cash out, and choosing
  // cash in makes the same text valid without retyping.
  const { value: amount, error } = movementAmount(amountText, type, expectedCash);
  // A null amount is the only sign of an unusable entry. An empty field may have no error to show
  // and still must not be confirmed.
  const valid = amount !== null;
  const text = TYPE_TEXT[type];
  const Icon = type === 'cash_in' ? ArrowDownCircle : ArrowUpCircle;

  // Hands the movement over and closes without waiting for an outcome: onSave returns nothing, so
  // a failed save has to be reported by the caller, outside this sheet.
  const confirm = () => {
    // Repeats the button's disabled rule and narrows the amount to a number for the call below.
    if (amount === null) return;
    onSave(type, amount, reason);
    setAmountText('');
    setReason('');
    onClose();
  };

  return (
    <div className="flex flex-col gap-4 pt-2">
      <div className="flex items-center gap-3">
        <span
          aria-hidden="true"
          className={`flex h-11 w-11 items-center justify-center rounded-full ${
            type === 'cash_in' ? 'bg-emerald-100 text-emerald-700 dark:bg-emerald-400/15 dark:text-emerald-300' : 'bg-red-100 text-red-700 dark:bg-red-400/15 dark:text-red-300'
          }`}
        >
          <Icon size={22} />
        </span>
        <div>
          <h2 className="text-lg font-bold text-text">
            {text.title}
          </h2>
          <p className="text-sm text-muted">{text.line}</p>
        </div>
      </div>
      <div role="radiogroup" aria-label="Movement type" className="grid grid-cols-2 gap-2">
        {(['cash_in', 'cash_out'] as const).map((choice) => (
          <button
            key={choice}
            type="button"
            role="radio"
            aria-checked={type === choice}
            onClick={() => setType(choice)}
            className={`rounded-xl border px-3 py-2.5 text-sm font-semibold transition ${
              type === choice ? 'border-primary bg-primary/10 text-primary' : 'border-border bg-surface text-text'
            }`}
          >
            {TYPE_TEXT[choice].title}
          </button>
        ))}
      </div>
      <MoneyField label="Amount" value={amountText} onChange={setAmountText} autoFocus error={error} />
      <Input label="Reason (optional)" value={reason} placeholder={text.placeholder} onChange={(event) => setReason(event.target.value)} />
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" size="lg" onClick={onClose}>
          Cancel
        </Button>
        <Button size="lg" disabled={!valid} onClick={confirm}>
          Confirm
        </Button>
      </div>
    </div>
  );
}

/**
 * The Modal stays rendered in both states and gets isOpen, while the body with its states comes
 * and goes. Cancel, the Modal's own closing and a confirmed movement all end in the same onClose.
 */
export function CashMovementSheet({ isOpen, onClose, onSave, initialType, expectedCash }: CashMovementSheetProps) {
  return (
    <Modal isOpen={isOpen} onClose={onClose} variant="sheet" showClose={false} label="Cash movement">
      {/* Mounted only while open, so each opening starts with empty fields. */}
      {isOpen ? <SheetBody onClose={onClose} onSave={onSave} initialType={initialType} expectedCash={expectedCash} /> : null}
    </Modal>
  );
}
