// Small drawing pieces of the on-screen documents.
import type { ReactNode } from 'react';
import { SlidersHorizontal } from 'lucide-react';

export function DashedDivider({ className = '' }: { className?: string }) {
  return <hr aria-hidden="true" className={`my-2 w-full border-0 border-t border-dashed border-slate-300 ${className}`} />;
}

export function WholesaleBadge() {
  return (
    <span title="Wholesale price" className="ml-1 shrink-0 rounded bg-indigo-100 px-1 text-[10px] leading-4 font-semibold text-indigo-700">
      WS
    </span>
  );
}

export interface DocumentCardProps {
  label: string;
  /** The settings button's name and tooltip; no button without it. */
  settingsLabel?: string;
  onSettingsClick?: () => void;
  className?: string;
  attributes?: Record<`data-${string}`, string>;
  children: ReactNode;
}

/** The white paper of an on-screen document, with its settings button at the top right. */
export function DocumentCard({ label, settingsLabel, onSettingsClick, className = '', attributes, children }: DocumentCardProps) {
  return (
    <article aria-label={label} {...attributes} className={`relative rounded-2xl border border-slate-200 bg-white p-4 text-sm text-slate-900 shadow-sm ${className}`}>
      {settingsLabel ? (
        <button
          type="button"
          title={settingsLabel}
          aria-label={settingsLabel}
          onClick={onSettingsClick}
          className="absolute top-2 right-2 rounded-full p-1.5 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
        >
          <SlidersHorizontal size={16} aria-hidden="true" />
        </button>
      ) : null}
      {children}
    </article>
  );
}
