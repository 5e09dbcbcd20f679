// Cards of the document settings screens: a titled section and a sideways row of choosable previews.
import type { ReactNode } from 'react';
import { Check } from 'lucide-react';

export function SettingsCard({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="rounded-2xl border border-border bg-surface p-4">
      <h2 className="text-sm font-semibold text-text">{title}</h2>
      {hint ? <p className="mt-0.5 text-xs text-muted">{hint}</p> : null}
      <div className="mt-3">{children}</div>
    </section>
  );
}

export interface PreviewChoice<T extends string> {
  id: T;
  label: string;
  preview: ReactNode;
}

/** One card per choice, scrolling sideways and snapping; the chosen card is outlined with a check. */
export function PreviewChoiceRow<T extends string>({
  label,
  choices,
  chosen,
  onChoose,
  cardWidth,
  previewHeight,
}: {
  label: string;
  choices: readonly PreviewChoice<T>[];
  chosen: string;
  onChoose: (id: T) => void;
  cardWidth: number;
  /** Clips tall previews; short ones take their own height. */
  previewHeight?: number;
}) {
  return (
    <div role="radiogroup" aria-label={label} className="-mx-1 flex snap-x snap-mandatory gap-3 overflow-x-auto px-1 pt-2 pb-2">
      {choices.map((choice) => {
        const on = choice.id === chosen;
        return (
          <button
            key={choice.id}
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={choice.label}
            onClick={() => onChoose(choice.id)}
            style={{ width: cardWidth }}
            className={`relative shrink-0 snap-start overflow-hidden rounded-2xl border-2 bg-subtle p-3 text-left transition ${
              on ? 'border-primary' : 'border-border hover:border-primary/40'
            }`}
          >
            {on ? (
              <span aria-hidden="true" className="absolute top-2 right-2 z-10 flex h-6 w-6 items-center justify-center rounded-full bg-primary text-on-primary">
                <Check size={14} />
              </span>
            ) : null}
            <span className="mb-2 block text-sm font-semibold text-text">{choice.label}</span>
            <span aria-hidden="true" className="pointer-events-none block overflow-hidden" style={previewHeight ? { height: previewHeight } : undefined}>
              {choice.preview}
            </span>
          </button>
        );
      })}
    </div>
  );
}
