/*
 * Shows a date as a button and opens a picker dialog when pressed. The parent owns the value,
 * while the open flag lives here. The picker is created on opening and removed on closing, so each
 * opening starts from the current value and forgets unfinished browsing.
 */
import { useId, useState } from 'react';
import { Calendar } from 'lucide-react';
import { DatePickerModal } from './DatePickerModal';

export interface DateFieldProps {
  label?: string;
  /**
   * An empty string means no date yet and shows the placeholder text.
   */
  value: string;
  onChange: (isoDate: string) => void;
  className?: string;
}

export function DateField({ label, value, onChange, className = '' }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  // The two ids join label and value into one accessible name, such as "Due date 2025-03-21".
  // Without a label the button is named by its own text.
  const labelId = useId();
  const valueId = useId();
  return (
    <div className={`flex flex-col gap-1 ${className}`}>
      {label ? (
        <span id={labelId} className="text-xs font-semibold uppercase tracking-wide text-muted">
          {label}
        </span>
      ) : null}
      <button
        type="button"
        aria-labelledby={label ? `${labelId} ${valueId}` : undefined}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
        className="flex w-full items-center justify-between gap-2 rounded-xl border border-border bg-surface px-3 py-2 text-left text-sm"
      >
        <span id={valueId} className={value ? 'text-text' : 'text-muted'}>
          {value || 'Select date'}
        </span>
        <Calendar size={16} aria-hidden="true" className="shrink-0 text-muted" />
      </button>
      {open ? (
        <DatePickerModal
          isOpen
          initialDate={value}
          onClose={() => setOpen(false)}
          onSelect={(date) => {
            onChange(date);
            // The picker does not close itself after a choice, so this is what removes it.
            setOpen(false);
          }}
        />
      ) : null}
    </div>
  );
}
