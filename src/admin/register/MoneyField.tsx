/*
 * Holds the money input of the register views together with the refusal line and the colours they
 * use for a cash difference. The field keeps no state: it shows the text it is given and reports
 * each change as text, so parsing and refusing are the caller's work, and the refusal comes back
 * in as the error. The tone is picked in two steps, from number to tone name and from tone name to
 * classes, so a view can also use the name alone.
 */
import { useId } from 'react';

export interface MoneyFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  /** The refusal of the typed text, shown under the field. */
  error?: string | null;
}

/** A labelled amount field with a "$" sign: steps of 0.01, nothing below 0. */
export function MoneyField({ label, value, onChange, autoFocus, error }: MoneyFieldProps) {
  // Unique for each field, so two fields on one page keep their own label and error links.
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs font-semibold uppercase tracking-wide text-muted">
        {label}
      </label>
      <div className="relative">
        <span aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-lg font-semibold text-muted">
          $
        </span>
        <input
          id={id}
          type="number"
          inputMode="decimal"
          step="0.01"
          min="0"
          placeholder="0.00"
          autoFocus={autoFocus}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
          className="w-full rounded-xl border border-border bg-surface py-3 pl-8 pr-3 text-lg font-semibold text-text outline-none focus:ring-2 focus:ring-primary/40"
        />
      </div>
      {error ? (
        <p id={errorId} className="text-sm font-medium text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** The red line of a refused step, above the view's main button. */
export function StepError({ message }: { message: string | null }) {
  // An empty message draws nothing, just like null, so no empty red box appears.
  if (!message) return null;
  return (
    <p role="alert" className="rounded-xl bg-red-100 px-3 py-2 text-sm font-medium text-red-700 dark:bg-red-400/15 dark:text-red-200">
      {message}
    </p>
  );
}

export type Tone = 'green' | 'amber' | 'red';

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text; names pieced together at run time would get no styles.
 */
export const TONE_CLASS: Record<Tone, string> = {
  green: 'text-emerald-700 dark:text-emerald-300',
  amber: 'text-amber-700 dark:text-amber-300',
  red: 'text-red-700 dark:text-red-300',
};

/** Green for exactly 0, amber above, red below. */
export function varianceTone(variance: number): Tone {
  // The comparison has no tolerance, so any leftover fraction of a cent would not be green. The
  // variance should therefore arrive already rounded to cents.
  if (variance === 0) return 'green';
  return variance > 0 ? 'amber' : 'red';
}
