// Cards of the document settings screens: a titled section and a sideways row of choosable previews.
import type { ReactNode } from 'react';
import { Check } from 'lucide-react';
import { TemplatePreview } from '../documents/TemplatePreview';

/**
 * The title is both the visible heading and the section's accessible name. Without a hint no
 * paragraph is drawn, so no empty gap is left.
 */
export function SettingsCard({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="rounded-2xl border border-border bg-surface p-4">
      <h2 className="text-sm font-semibold text-text">{title}</h2>
      {hint ? <p className="mt-0.5 text-xs text-muted">{hint}</p> : null}
      <div className="mt-3">{children}</div>
    </section>
  );
}

/**
 * `id` is the React key, so it must be unique within a row. `label` is the card's heading and also
 * its accessible name.
 */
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
  /**
   * A plain string rather than T, so a stored id that matches no choice can be passed in. No card
   * is then marked as chosen, and nothing changes until one is clicked.
   */
  chosen: string;
  onChoose: (id: T) => void;
  /**
   * In pixels. The cards do not shrink, so a row wider than its container scrolls instead of
   * squeezing them.
   */
  cardWidth: number;
  /** Clips tall previews; short ones take their own height. */
  previewHeight?: number;
}) {
  return (
    <div role="radiogroup" aria-label={label} className="-mx-1 flex snap-x snap-mandatory gap-3 overflow-x-auto px-1 pt-2 pb-2">
      {choices.map((choice) => {
        const on = choice.id === chosen;
        // The aria-label names the card by its label alone, while the check and the preview are
        // hidden from screen readers, so the miniature's sample text is not read out. The preview
        // also ignores the pointer, which makes a click on it land on the button. The button is
        // `relative` so that the check is placed in its own corner.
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

/** The document templates as cards with their miniature at 85 %, one chosen. */
export function TemplateCards<T extends string>({
  label,
  templates,
  word,
  chosen,
  onChoose,
}: {
  label: string;
  templates: readonly { id: T; label: string }[];
  /** The document word of the miniatures: "RECEIPT" or "QUOTATION". */
  word: string;
  chosen: string;
  onChoose: (id: T) => void;
}) {
  // Scaling changes how the miniature is painted, not the width it is laid out in, so the wrapper
  // is widened first: 117.6 % × 0.85 is about 100 %, which fills the card again. Changing the
  // scale means changing the width to 100 / scale. The top-left origin keeps the miniature aligned
  // with the card's heading. No previewHeight is passed, so templates are not clipped to a fixed
  // height.
  return (
    <PreviewChoiceRow<T>
      label={label}
      cardWidth={280}
      chosen={chosen}
      onChoose={onChoose}
      choices={templates.map((entry) => ({
        id: entry.id,
        label: entry.label,
        preview: (
          <span className="block origin-top-left scale-[0.85]" style={{ width: '117.6%' }}>
            <TemplatePreview template={entry.id} label={word} />
          </span>
        ),
      }))}
    />
  );
}

/**
 * `whitespace-pre` keeps spaces in the number visible, including leading and repeated ones, which
 * ordinary HTML text would collapse.
 */
export function NextNumberBox({ text, testId }: { text: string; testId: string }) {
  return (
    <div className="rounded-xl bg-subtle px-3 py-2">
      <p className="text-xs font-medium text-muted">Next Number</p>
      <p className="font-mono text-sm font-semibold whitespace-pre text-text" data-testid={testId}>
        {text}
      </p>
    </div>
  );
}

/**
 * Its h3 sits one level below the h2 of SettingsCard, so a group belongs inside a card to keep the
 * heading order.
 */
export function SwitchGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div>
      <h3 className="mb-1 text-xs font-bold uppercase tracking-wider text-muted">{title}</h3>
      <div>{children}</div>
    </div>
  );
}
