import type { ReactNode } from 'react';

/**
 * Label above, field, then a hint and red error text below: shared by every labelled field; the
 * label's id is the field's id and "-label", the hint's "-hint", the error's "-error".
 */
export function FieldLayout({ id, label, error, hint, children }: { id: string; label?: string; error?: string; hint?: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      {label ? (
        <label id={`${id}-label`} htmlFor={id} className="text-xs font-semibold uppercase tracking-wide text-muted">
          {label}
        </label>
      ) : null}
      {children}
      {hint ? (
        <p id={`${id}-hint`} className="text-xs text-muted">
          {hint}
        </p>
      ) : null}
      {error ? (
        <p id={`${id}-error`} className="text-xs text-danger">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** The ids of the hint and the error drawn under a field, for its aria-describedby. */
export function fieldDescribedBy(id: string, hint?: string, error?: string): string | undefined {
  const ids = [hint ? `${id}-hint` : '', error ? `${id}-error` : ''].filter(Boolean);
  return ids.length > 0 ? ids.join(' ') : undefined;
}

export function fieldClass(error?: string): string {
  return `w-full rounded-xl border bg-surface px-3 py-2 text-sm text-text outline-none focus:ring-2 focus:ring-primary/40 ${
    error ? 'border-danger' : 'border-border'
  }`;
}
