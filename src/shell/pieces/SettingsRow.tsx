/*
 * Draws one line of a settings list: a tinted icon, a label with an optional description, and an
 * optional element at the end. Without `onClick` the row is a plain div, and `role`,
 * `ariaChecked`, `disabled` and `showChevron` have no effect; with it, the row is a button that
 * uses them. Both forms share the same body and base classes, so they line up in one list.
 */
import type { AriaRole, ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { renderGlyph, type Glyph } from '../icons';

export interface SettingsRowProps {
  label: string;
  desc?: string;
  icon: Glyph;
  onClick?: () => void;
  rightElement?: ReactNode;
  showChevron?: boolean;
  role?: AriaRole;
  ariaChecked?: boolean;
  disabled?: boolean;
}

const rowClass = 'flex w-full items-center gap-3 rounded-2xl px-3 py-3 text-left text-text';

function RowBody({ label, desc, icon }: { label: string; desc?: string; icon: Glyph }) {
  return (
    <>
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">{renderGlyph(icon, 18)}</span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-semibold">{label}</span>
        {desc ? <span className="text-xs text-muted">{desc}</span> : null}
      </span>
    </>
  );
}

export function SettingsRow({ label, desc, icon, onClick, rightElement, showChevron = true, role, ariaChecked, disabled = false }: SettingsRowProps) {
  if (!onClick) {
    return (
      <div className={rowClass}>
        <RowBody label={label} desc={desc} icon={icon} />
        {rightElement ? <span className="flex shrink-0 items-center">{rightElement}</span> : null}
      </div>
    );
  }
  // The whole row is one button, so `rightElement` has to be display only in this form: HTML
  // allows no interactive content inside a button.
  return (
    <button
      type="button"
      onClick={onClick}
      role={role}
      aria-checked={ariaChecked}
      disabled={disabled}
      className={`${rowClass} transition hover:bg-slate-500/10 ${disabled ? 'cursor-wait opacity-50' : ''}`}
    >
      <RowBody label={label} desc={desc} icon={icon} />
      {rightElement ? <span className="flex shrink-0 items-center">{rightElement}</span> : null}
      {showChevron ? <ChevronRight size={18} aria-hidden="true" className="shrink-0 text-muted" /> : null}
    </button>
  );
}
