import type { ReactNode } from 'react';

/** Label above, field, red error text below: shared by every labelled field; the label's id is the field's id and "-label". */
export function FieldLayout({ id, label, error, children }: { id: string; label?: string; error?: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      {label ? (
        <label id={`${id}-label`} htmlFor={id} className="text-xs font-semibold uppercase tracking-wide text-muted">
          {label}
        </label>
      ) : null}
      {children}
      {error ? (
        <p id={`${id}-error`} className="text-xs text-danger">
          {error}
        </p>
      ) : null}
    </div>
  );
}

export function fieldClass(error?: string): string {
  return `w-full rounded-xl border bg-surface px-3 py-2 text-sm text-text outline-none focus:ring-2 focus:ring-primary/40 ${
    error ? 'border-danger' : 'border-border'
  }`;
}
