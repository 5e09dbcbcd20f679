/*
 * Draws a custom dropdown: a button showing the chosen option and a list portalled to the body
 * while open. Opening measures the button, placeOptionList turns that rectangle into fixed
 * coordinates, and the list renders once a placement exists. usePlacedList receives both elements
 * with the callbacks for placing and dismissing. The chosen value belongs to the caller; only the
 * open flag and the placement are kept here.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Check, ChevronDown, Loader2 } from 'lucide-react';
import { FieldLayout, fieldClass } from './fieldLayout';
import { usePlacedList } from './usePlacedList';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectProps {
  label?: string;
  options: SelectOption[];
  value: string;
  onChange: (event: { target: { value: string; name?: string } }) => void;
  error?: string;
  className?: string;
  name?: string;
  disabled?: boolean;
}

/**
 * The height is computed before the list exists, so these numbers must match its classes: h-11 is
 * 44 px a row and py-2 adds 8 px above and below, at the usual 16 px root size.
 */
const OPTION_HEIGHT = 44;
const LIST_PADDING = 16;
const MAX_LIST_HEIGHT = 240;

export interface ListPlacement {
  top: number;
  left: number;
  width: number;
  height: number;
  upwards: boolean;
}

/** Where the option list goes: 4 px below the button, or above it when the room below is too small. */
export function placeOptionList(rect: { top: number; bottom: number; left: number; width: number }, optionCount: number, viewportHeight: number): ListPlacement {
  // Three options need 3 × 44 + 16 = 148 px; ten would need 456 and are capped at 240, beyond
  // which the list scrolls.
  const height = Math.min(optionCount * OPTION_HEIGHT + LIST_PADDING, MAX_LIST_HEIGHT);
  const roomBelow = viewportHeight - rect.bottom;
  // Exactly enough room still opens downwards. In an 800 px viewport a button ending at 652 leaves
  // 148 px and keeps three options below; one ending at 653 leaves 147 and sends them above.
  if (roomBelow < height) {
    return { top: rect.top - 8 - height, left: rect.left, width: rect.width, height, upwards: true };
  }
  return { top: rect.bottom + 4, left: rect.left, width: rect.width, height, upwards: false };
}

export function Select({ label, options, value, onChange, error, className = '', name, disabled }: SelectProps) {
  const autoId = useId();
  // A given name becomes part of the ids of the button, list and value text, so it has to be
  // unique among the selects on a page.
  const fieldId = `select-${name ?? autoId}`;
  const listId = `${fieldId}-list`;
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<ListPlacement | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);

  // A value that matches no option shows the first one, without reporting it through onChange; the
  // caller's value stays as it was.
  const current = options.find((o) => o.value === value) ?? options[0];
  const shown = current ? current.label : 'Select...';

  const place = useCallback(() => {
    const el = buttonRef.current;
    if (!el) return;
    setPlacement(placeOptionList(el.getBoundingClientRect(), options.length, window.innerHeight));
  }, [options.length]);

  // A layout effect runs before the browser paints, so the list does not flash at the position of
  // an earlier opening. It also measures again when the number of options changes, because place
  // then changes.
  useLayoutEffect(() => {
    if (open) place();
  }, [open, place]);

  const dismiss = useCallback(() => setOpen(false), []);
  usePlacedList(open, buttonRef, listRef, place, dismiss);

  const choose = (option: SelectOption) => {
    // The argument mimics a change event with just target.value and target.name, so a handler that
    // reads those two can serve native inputs as well.
    onChange({ target: { value: option.value, name } });
    setOpen(false);
  };

  // The list's z-index of 60 puts it over dialogs, which use 50, so a select inside a dialog stays
  // usable.
  const list =
    open && placement ? (
      <ul
        ref={listRef}
        id={listId}
        role="listbox"
        aria-labelledby={label ? `${fieldId}-label` : undefined}
        data-placement={placement.upwards ? 'above' : 'below'}
        style={{ position: 'fixed', top: placement.top, left: placement.left, width: placement.width, maxHeight: MAX_LIST_HEIGHT }}
        className="z-[60] overflow-y-auto rounded-xl border border-border bg-surface py-2 text-sm text-text shadow-xl"
      >
        {options.map((option) => {
          // Compared with current rather than value, so the first option is also ticked when it
          // stands in for an unmatched value.
          const selected = current?.value === option.value;
          return (
            <li
              key={option.value}
              role="option"
              aria-selected={selected}
              onClick={() => choose(option)}
              className={`flex h-11 cursor-pointer items-center justify-between px-3 ${selected ? 'bg-primary/10 font-semibold' : 'hover:bg-slate-500/10'}`}
            >
              <span>{option.label}</span>
              {selected ? <Check size={16} aria-hidden="true" /> : null}
            </li>
          );
        })}
      </ul>
    ) : null;

  return (
    <FieldLayout id={fieldId} label={label} error={error}>
      <button
        ref={buttonRef}
        id={fieldId}
        type="button"
        name={name}
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        // Read as the label and the chosen option, not the label alone.
        aria-labelledby={label ? `${fieldId}-label ${fieldId}-value` : undefined}
        onClick={() => {
          if (!disabled) setOpen((o) => !o);
        }}
        className={`${fieldClass(error)} flex items-center justify-between text-left ${className}`}
      >
        <span id={`${fieldId}-value`} className="truncate">
          {shown}
        </span>
        {disabled ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : <ChevronDown size={16} aria-hidden="true" />}
      </button>
      {list && typeof document !== 'undefined' ? createPortal(list, document.body) : list}
    </FieldLayout>
  );
}
