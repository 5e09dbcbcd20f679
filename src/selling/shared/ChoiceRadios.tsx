// A row of choices that behave as radio buttons, and the payment methods drawn with it.
import type { PaymentMethod } from '../../store/types/sales';
import { PAYMENT_METHODS } from '../sell/checkoutRules';

export function choiceClass(chosen: boolean): string {
  return `rounded-xl border py-2 transition ${
    chosen ? 'border-primary bg-primary/10 font-semibold text-primary' : 'border-border bg-surface text-text hover:bg-slate-500/5'
  }`;
}

export interface ChoiceRadiosProps<T extends string> {
  label: string;
  options: readonly { id: T; label: string }[];
  value: T;
  onChange: (id: T) => void;
  /** The grid of the row, e.g. "grid-cols-5 gap-1.5". */
  gridClassName: string;
  itemClassName?: string;
}

export function ChoiceRadios<T extends string>({ label, options, value, onChange, gridClassName, itemClassName = 'text-sm' }: ChoiceRadiosProps<T>) {
  return (
    <div role="radiogroup" aria-label={label} className={`grid ${gridClassName}`}>
      {options.map((option) => (
        <button
          key={option.id}
          type="button"
          role="radio"
          aria-checked={value === option.id}
          onClick={() => onChange(option.id)}
          className={`${choiceClass(value === option.id)} ${itemClassName}`}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

const METHOD_OPTIONS = PAYMENT_METHODS.map((method) => ({ id: method, label: method }));

export function PaymentMethodRadios({ value, onChange }: { value: PaymentMethod; onChange: (method: PaymentMethod) => void }) {
  return <ChoiceRadios label="Payment Method" options={METHOD_OPTIONS} value={value} onChange={onChange} gridClassName="grid-cols-5 gap-1.5" itemClassName="px-1 text-xs" />;
}
