// On-screen numeric keypad; the digits live only in the caller's value.
import { Delete, X } from 'lucide-react';

export interface PinPadProps {
  /**
   * Digits entered so far. It is a string so that leading zeros count: '0071' is a full PIN.
   */
  value: string;
  onChange: (next: string) => void;
  /**
   * Receives the full PIN once its last digit is pressed; deleting and retyping that digit calls
   * it again.
   */
  onComplete?: (pin: string) => void;
  /**
   * Sets the number of dots as well as the length at which the pad completes and stops accepting
   * digits.
   */
  maxLength?: number;
  label?: string;
  error?: string | null;
  disabled?: boolean;
}

/**
 * Zero is left out because it sits in the last row, between clear and delete.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

const keyClass =
  'flex h-14 items-center justify-center rounded-2xl border border-border bg-surface text-xl font-semibold text-text transition active:scale-[0.97] hover:bg-slate-500/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary/60 disabled:pointer-events-none disabled:opacity-55';

export function PinPad({ value, onChange, onComplete, maxLength = 4, label, error, disabled = false }: PinPadProps) {
  const pressDigit = (digit: string) => {
    // A full pad drops extra digits, so onComplete cannot fire a second time until something has
    // been removed.
    if (disabled || value.length >= maxLength) return;
    // With '407' in the pad, pressing 1 gives '4071', whose length of 4 completes a pad of the
    // default size.
    const next = value + digit;
    onChange(next);
    // Gets next because the value prop still lacks this digit. It comes after onChange, so a
    // caller that empties the value on completion has the last word.
    if (onComplete && next.length === maxLength) onComplete(next);
  };
  const deleteDigit = () => {
    // Nothing to remove means no onChange call, so the caller sees only real changes.
    if (disabled || value.length === 0) return;
    onChange(value.slice(0, -1));
  };
  const clear = () => {
    if (disabled || value.length === 0) return;
    onChange('');
  };
  // Disables clear and delete on an empty pad, matching the checks in their handlers.
  const empty = value.length === 0;

  return (
    <div className="flex w-full flex-col items-center gap-4">
      {label ? <p className="text-xs font-semibold uppercase tracking-wide text-muted">{label}</p> : null}
      <div className="flex items-center gap-3" role="status" aria-label={`${value.length} of ${maxLength} digits entered`}>
        {Array.from({ length: maxLength }, (_, i) => (
          <span
            key={i}
            data-filled={i < value.length ? 'true' : 'false'}
            className={`h-3.5 w-3.5 rounded-full border-2 ${i < value.length ? 'border-emerald-500 bg-emerald-500' : 'border-border bg-transparent'}`}
          />
        ))}
      </div>
      {error ? (
        <p role="alert" className="text-center text-sm text-danger">
          {error}
        </p>
      ) : null}
      <div className="grid w-full max-w-[280px] grid-cols-3 gap-3">
        {DIGITS.map((digit) => (
          <button key={digit} type="button" className={keyClass} aria-label={`PIN digit ${digit}`} disabled={disabled} onClick={() => pressDigit(digit)}>
            {digit}
          </button>
        ))}
        <button type="button" className={keyClass} aria-label="Clear PIN" disabled={disabled || empty} onClick={clear}>
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
        <button type="button" className={keyClass} aria-label="PIN digit 0" disabled={disabled} onClick={() => pressDigit('0')}>
          0
        </button>
        <button type="button" className={keyClass} aria-label="Delete PIN digit" disabled={disabled || empty} onClick={deleteDigit}>
          <Delete className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
