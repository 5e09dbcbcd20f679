// A row of choices that behave as radio buttons, and the payment methods drawn with it.
import type { KeyboardEvent } from 'react';
import type { PaymentMethod } from '../../store/types/sales';
import { PAYMENT_METHODS } from '../sell/checkoutRules';

/**
 * Sets colours, border and vertical padding only; text size and horizontal padding are left to the
 * caller's own classes.
 */
export function choiceClass(chosen: boolean): string {
  return `rounded-xl border py-2 transition ${
    chosen ? 'border-primary bg-primary/10 font-semibold text-primary' : 'border-border bg-surface text-text hover:bg-slate-500/5'
  }`;
}

/**
 * Offsets into the option list: right and down go forward, left and up go back, whatever the
 * grid's shape.
 */
const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * One Tab stop per group: the chosen radio takes it (the first when none is). Arrows (wrapping),
 * Home and End choose the next radio and move the focus with it.
 */
export function radioKeys<T extends string>(ids: readonly T[], value: T, onChange: (id: T) => void) {
  // A value that is not in the list gives -1, which is raised to 0. Without this no radio would
  // have tabIndex 0 and the keyboard could not enter the group.
  const chosen = Math.max(0, ids.indexOf(value));
  return {
    tabIndexOf: (id: T) => (ids.indexOf(id) === chosen ? 0 : -1),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const at = ids.indexOf(value);
      // Adding the length before the second remainder keeps the index from going negative, as %
      // keeps the sign in JavaScript. With five options, left from 0 gives -1 % 5 = -1, then 4;
      // right from 4 gives 5 % 5 = 0.
      let next: number;
      if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = ids.length - 1;
      else if (event.key in STEPS) next = (((at < 0 ? 0 : at) + STEPS[event.key]) % ids.length + ids.length) % ids.length;
      else return;
      // Reached only for handled keys, and stops arrows, Home and End from scrolling the page.
      // Tab, Space and Enter have returned above and keep their normal button behaviour.
      event.preventDefault();
      onChange(ids[next]);
      // The index is applied to the radios in document order, so they must be rendered in the
      // order of `ids`. A radio with tabIndex -1 can still be focused by script, so this need not
      // wait for the new value to render.
      const radios = event.currentTarget.closest('[role="radiogroup"]')?.querySelectorAll<HTMLElement>('[role="radio"]');
      radios?.[next]?.focus();
    },
  };
}

export interface ChoiceRadiosProps<T extends string> {
  label: string;
  /**
   * Ids must be unique, as they serve as React keys and are looked up by position.
   */
  options: readonly { id: T; label: string }[];
  value: T;
  onChange: (id: T) => void;
  /** The grid of the row, e.g. "grid-cols-5 gap-1.5". */
  gridClassName: string;
  itemClassName?: string;
}

export function ChoiceRadios<T extends string>({ label, options, value, onChange, gridClassName, itemClassName = 'text-sm' }: ChoiceRadiosProps<T>) {
  // Made anew on each render, so the key handler works from the current `value`.
  const keys = radioKeys(
    options.map((option) => option.id),
    value,
    onChange,
  );
  return (
    <div role="radiogroup" aria-label={label} className={`grid ${gridClassName}`}>
      {options.map((option) => (
        <button
          key={option.id}
          type="button"
          role="radio"
          aria-checked={value === option.id}
          tabIndex={keys.tabIndexOf(option.id)}
          onKeyDown={keys.onKeyDown}
          onClick={() => onChange(option.id)}
          className={`${choiceClass(value === option.id)} ${itemClassName}`}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Each method's stored value is also its visible label, so changing the text in PAYMENT_METHODS
 * changes both.
 */
const METHOD_OPTIONS = PAYMENT_METHODS.map((method) => ({ id: method, label: method }));

export function PaymentMethodRadios({ value, onChange }: { value: PaymentMethod; onChange: (method: PaymentMethod) => void }) {
  return <ChoiceRadios label="Payment Method" options={METHOD_OPTIONS} value={value} onChange={onChange} gridClassName="grid-cols-5 gap-1.5" itemClassName="px-1 text-xs" />;
}
