// Controls the kitchen back-office screens share: the header's add button, line cards and amount fields.
import type { ReactNode } from 'react';
import { Plus, X } from 'lucide-react';
import { Button, Input } from '../../core/controls';
import { typedNumber } from './kitchenShared';

/** What every kitchen back-office screen takes from the root. */
export interface KitchenScreenProps {
  onBack?: () => void;
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
}

/** The header's action: a plus sign, with its label shown on wide screens. */
export function HeaderAddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button size="sm" onClick={onClick} aria-label={label}>
      <Plus size={16} aria-hidden="true" />
      <span className="hidden sm:inline">{label}</span>
    </Button>
  );
}

/** A form section's title with its add button. */
export function LinesHeading({ title, addLabel, onAdd }: { title: string; addLabel: string; onAdd: () => void }) {
  return (
    <div className="flex items-center justify-between gap-3">
      <h3 className="text-sm font-semibold">{title}</h3>
      <Button size="sm" variant="outline" onClick={onAdd}>
        <Plus size={14} aria-hidden="true" />
        {addLabel}
      </Button>
    </div>
  );
}

export function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" aria-label={label} onClick={onClick} className="rounded-lg p-2 text-muted hover:bg-slate-500/10 hover:text-danger">
      <X size={16} aria-hidden="true" />
    </button>
  );
}

/** One line of a form: a group named by its title, with a remove button. */
export function LineCard({ title, heading, removeLabel, onRemove, children }: {
  title: string;
  /** Shown in place of the title; the group keeps the title as its name. */
  heading?: ReactNode;
  removeLabel: string;
  onRemove: () => void;
  children: ReactNode;
}) {
  return (
    <li role="group" aria-label={title} className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-3">
      <div className="flex items-center justify-between gap-2">
        {heading ?? <span className="text-sm font-semibold">{title}</span>}
        <RemoveButton label={removeLabel} onClick={onRemove} />
      </div>
      {children}
    </li>
  );
}

/** A number field of 0 or more; an empty field reads as 0. */
export function AmountField({ label, value, onChange, step = 0.01 }: { label: string; value: number; onChange: (value: number) => void; step?: number }) {
  return <Input label={label} type="number" min={0} step={step} value={value} onChange={(e) => onChange(typedNumber(e.target.value))} />;
}
