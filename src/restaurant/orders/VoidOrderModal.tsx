/*
 * Asks for the reason an order is being voided and hands it to the parent as one finished text.
 * The parent owns whether the dialog is open and what happens after the reason arrives; the dialog
 * keeps only the picked reason and the free text. Both go through chosenVoidReason, so the rule on
 * which of the two counts lives there.
 */
import { useId, useState } from 'react';
import { Button, Modal } from '../../core/controls';
import { chosenVoidReason, OTHER_VOID_REASON, voidReasons } from './orderDisplay';

export interface VoidOrderModalProps {
  isOpen: boolean;
  onClose: () => void;
  onConfirm: (reason: string) => void;
}

export function VoidOrderModal({ isOpen, onClose, onConfirm }: VoidOrderModalProps) {
  const [choice, setChoice] = useState('');
  const [typed, setTyped] = useState('');
  const fieldId = useId();

  // Does not call onClose: after onConfirm the dialog stays up until the parent changes isOpen.
  const confirm = () => {
    const reason = chosenVoidReason(choice, typed);
    // The button is disabled only while nothing is picked, so "Other" with blank text gets this
    // far: "   " trims to an empty reason, and the dialog stays open with nothing sent.
    if (!reason) return;
    // Both fields are emptied before the parent is told, so a later opening of a dialog that
    // stayed mounted starts with no reason pressed.
    setChoice('');
    setTyped('');
    onConfirm(reason);
  };

  return (
    <Modal isOpen={isOpen} onClose={onClose} title="Void Order">
      <div className="space-y-4">
        <p className="text-sm text-muted">Select a reason for voiding this order:</p>
        <div role="group" aria-label="Void reasons" className="grid grid-cols-1 gap-2 sm:grid-cols-2">
          {voidReasons.map((reason) => (
            <button
              key={reason}
              type="button"
              aria-pressed={choice === reason}
              onClick={() => setChoice(reason)}
              className={`rounded-xl border px-3 py-2.5 text-left text-sm font-medium transition ${
                choice === reason ? 'border-red-500 bg-red-50 text-red-700 dark:bg-red-500/15 dark:text-red-200' : 'border-border bg-surface text-text hover:bg-slate-500/10'
              }`}
            >
              {reason}
            </button>
          ))}
        </div>
        {choice === OTHER_VOID_REASON ? (
          <div>
            <label htmlFor={fieldId} className="sr-only">
              Other reason
            </label>
            <textarea
              id={fieldId}
              rows={2}
              value={typed}
              placeholder="Enter reason..."
              onChange={(event) => setTyped(event.target.value)}
              className="w-full rounded-xl border border-border bg-surface px-3 py-2 text-sm text-text outline-none focus:ring-2 focus:ring-primary/40"
            />
          </div>
        ) : null}
        <div className="flex gap-2">
          <Button variant="outline" className="flex-1" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="danger" className="flex-1" disabled={!choice} onClick={confirm}>
            Confirm Void
          </Button>
        </div>
      </div>
    </Modal>
  );
}
