import type { ReactNode } from 'react';

export interface PictureTileProps {
  label: string;
  /** Visible text of the link under the label. */
  linkText: string;
  imageUrl: string;
  fallback: ReactNode;
  round?: boolean;
  line?: string;
  onPick: () => void;
}

/** A square (or round) picture with its label; the tile and its link both open the chooser. */
export function PictureTile({ label, linkText, imageUrl, fallback, round, line, onPick }: PictureTileProps) {
  const shape = round ? 'rounded-full' : 'rounded-2xl';
  return (
    <div className="flex items-center gap-4">
      <button
        type="button"
        aria-label={label}
        onClick={onPick}
        className={`flex h-16 w-16 shrink-0 items-center justify-center overflow-hidden border border-dashed border-border bg-slate-500/5 text-muted ${shape}`}
      >
        {imageUrl ? <img src={imageUrl} alt="" className="h-full w-full object-cover" /> : fallback}
      </button>
      <div className="flex flex-col items-start gap-0.5">
        <span className="text-sm font-semibold text-text">{label}</span>
        {line ? <span className="text-xs text-muted">{line}</span> : null}
        {linkText ? (
          <button type="button" onClick={onPick} className="text-xs font-semibold text-primary hover:underline">
            {linkText}
          </button>
        ) : null}
      </div>
    </div>
  );
}

export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="flex flex-col gap-4 rounded-2xl border border-border bg-surface p-4">
      <h2 className="text-xs font-bold uppercase tracking-wider text-muted">{title}</h2>
      {children}
    </section>
  );
}
