/*
 * Renders the What's New dialog: a changelog with one foldable card per version, a foldable how-to
 * guide, and a footer with a switch and the single button that closes it. The parent owns whether
 * it is open; the dialog holds only the folding state and the switch, and reports the switch when
 * the user acknowledges. It returns nothing while closed but keeps its state as long as the parent
 * leaves it mounted, so version cards stay as the user left them, whereas the guide is reset at
 * each opening.
 */
import { useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { BookOpen, ChevronDown, ChevronUp, Sparkles } from 'lucide-react';
import { Button, useDialogFocus } from '../../core/controls';
import { APP_VERSION } from '../update/appVersion';
import { changelogGroups, changelogTypeBadges, groupTypes, type BadgeColour, type ChangelogGroup } from './changelog';
import { howToGuideTopics } from './guideTopics';
import { initiallyExpandedGroups } from './whatsNewRule';

export interface WhatsNewModalProps {
  /**
   * Controlled by the parent: the dialog never closes itself, so a parent that ignores
   * `onAcknowledge` leaves it open.
   */
  isOpen: boolean;
  /**
   * Read only at the moment of opening; a change while the dialog is open does not fold or unfold
   * anything.
   */
  showGuide: boolean;
  /** True when the user switched off "Show update notes on new versions". */
  onAcknowledge: (forever: boolean) => void;
}

/**
 * Class names are written out in full, because Tailwind finds them by scanning the source text and
 * would miss names assembled at run time.
 */
const dotClass: Record<BadgeColour, string> = { green: 'bg-emerald-500', blue: 'bg-sky-500', amber: 'bg-amber-500' };
const badgeClass: Record<BadgeColour, string> = {
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-400/15 dark:text-emerald-200',
  blue: 'bg-sky-100 text-sky-800 dark:bg-sky-400/15 dark:text-sky-200',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-400/15 dark:text-amber-200',
};

function typeDotClass(type: string): string {
  // The own-property test keeps a type such as "constructor" from picking up a member inherited
  // from Object. An unknown type gets a neutral grey dot.
  const badge = Object.hasOwn(changelogTypeBadges, type) ? changelogTypeBadges[type] : null;
  return badge ? dotClass[badge.colour] : 'bg-slate-400';
}

/**
 * Returns a copy, because React skips the render when a state setter receives the same object.
 * From {a, b}, toggling b gives {a}, and toggling it again gives {a, b}; the set passed in stays
 * unchanged.
 */
function toggled(set: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(set);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

function Chevron({ open }: { open: boolean }) {
  return open ? <ChevronUp size={18} aria-hidden="true" /> : <ChevronDown size={18} aria-hidden="true" />;
}

/**
 * Holds no state: the parent decides whether it is expanded. The header, with one dot per entry
 * type, is always drawn, while the entries are not in the DOM at all when folded. The dots are
 * hidden from screen readers, which get the type as text from the badges inside.
 */
function VersionCard({ group, expanded, onToggle }: { group: ChangelogGroup; expanded: boolean; onToggle: () => void }) {
  return (
    <div className="rounded-2xl border border-border" data-testid={`version-${group.version}`}>
      <button type="button" aria-expanded={expanded} onClick={onToggle} className="flex w-full items-center gap-2 px-3 py-2.5 text-left">
        <span className="text-sm font-bold">{`v${group.version}`}</span>
        <span className="text-xs text-muted">{group.date}</span>
        <span className="flex gap-1" aria-hidden="true">
          {groupTypes(group).map((type) => (
            <span key={type} data-type={type} className={`h-2 w-2 rounded-full ${typeDotClass(type)}`} />
          ))}
        </span>
        <span className="ml-auto text-muted">
          <Chevron open={expanded} />
        </span>
      </button>
      {expanded ? (
        <ul className="space-y-2 px-3 pb-3">
          {group.items.map((item, index) => {
            // An entry of an unknown type is still listed, just without a badge, while its dot in
            // the header falls back to grey.
            const badge = Object.hasOwn(changelogTypeBadges, item.type) ? changelogTypeBadges[item.type] : null;
            return (
              <li key={index} className="text-sm">
                <div className="flex items-center gap-2">
                  {badge ? <span className={`rounded-full px-1.5 py-0.5 text-[10px] font-bold ${badgeClass[badge.colour]}`}>{badge.text}</span> : null}
                  <strong>{item.title}</strong>
                </div>
                <p className="mt-0.5 text-muted">{item.description}</p>
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}

export function WhatsNewModal({ isOpen, showGuide, onAcknowledge }: WhatsNewModalProps) {
  // Generated ids tie the heading to the dialog and the label to the switch without clashing if
  // several instances are on the page.
  const titleId = useId();
  const switchId = useId();
  // The initialiser runs at the first render only, so the starting selection is not applied again
  // on later openings and the user's own folding lasts until unmount.
  const [expandedGroups, setExpandedGroups] = useState<Set<string>>(() => initiallyExpandedGroups(changelogGroups));
  const [expandedTopics, setExpandedTopics] = useState<Set<string>>(new Set());
  // Starts on for each mount and is not loaded from storage. It takes effect only through
  // `onAcknowledge`, so toggling it alone saves nothing.
  const [showNotes, setShowNotes] = useState(true);
  // The value of `isOpen` seen by the previous render, used to notice the change. Starting as
  // false makes a dialog that is mounted already open count as an opening.
  const [wasOpen, setWasOpen] = useState(false);
  const dialogRef = useRef<HTMLDivElement>(null);
  const gotItRef = useRef<HTMLButtonElement>(null);
  // "Got it!" is the only way out, so Escape does nothing here; the focus starts on it.
  useDialogFocus(dialogRef, isOpen, undefined, gotItRef);

  // Each opening starts the guide fully open or fully closed.
  if (isOpen !== wasOpen) {
    // State is set during rendering, so React repeats the render before anything is painted; an
    // effect would first show the guide as it was left last time. Recording the new value makes
    // the condition false in the repeated render, which prevents an endless loop.
    setWasOpen(isOpen);
    // On closing, only the record changes. On opening, the set holds either every topic id or
    // none, replacing whatever the user had folded before.
    if (isOpen) setExpandedTopics(showGuide ? new Set(howToGuideTopics.map((topic) => topic.id)) : new Set());
  }

  // Has to stay below all the hooks, since React requires the same hooks in the same order whether
  // the dialog is open or closed.
  if (!isOpen) return null;

  const content = (
    <div className="fixed inset-0 z-[900] flex items-center justify-center p-4">
      <div data-testid="whats-new-backdrop" className="absolute inset-0 bg-slate-950/60 backdrop-blur-sm" />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="relative flex max-h-[90vh] w-full max-w-[512px] flex-col overflow-hidden rounded-3xl bg-surface text-text shadow-2xl outline-none"
      >
        <div className="flex items-center justify-between gap-3 border-b border-border px-5 py-4">
          <h2 id={titleId} className="flex items-center gap-2 text-lg font-bold">
            <Sparkles size={20} aria-hidden="true" className="text-primary" />
            What's New in Vakuro
          </h2>
          <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-semibold text-primary">{`v${APP_VERSION}`}</span>
        </div>

        <div className="flex-1 space-y-5 overflow-y-auto px-5 py-4">
          <section aria-label="What's New" className="space-y-2">
            <h3 className="text-sm font-semibold uppercase tracking-wide text-muted">What's New</h3>
            {changelogGroups.map((group) => (
              <VersionCard
                key={group.version}
                group={group}
                expanded={expandedGroups.has(group.version)}
                onToggle={() => setExpandedGroups((current) => toggled(current, group.version))}
              />
            ))}
          </section>
          <section aria-label="How to Use Vakuro" className="space-y-2">
            <h3 className="flex items-center gap-2 text-sm font-semibold uppercase tracking-wide text-muted">
              <BookOpen size={16} aria-hidden="true" />
              How to Use Vakuro
            </h3>
            {howToGuideTopics.map((topic) => {
              // Topics fold independently, so several can be open at a time; the key is the topic
              // id, which therefore has to be unique within the guide.
              const expanded = expandedTopics.has(topic.id);
              return (
                <div key={topic.id} className="rounded-2xl border border-border" data-testid={`topic-${topic.id}`}>
                  <button
                    type="button"
                    aria-expanded={expanded}
                    onClick={() => setExpandedTopics((current) => toggled(current, topic.id))}
                    className="flex w-full items-center justify-between px-3 py-2.5 text-left text-sm font-semibold"
                  >
                    {topic.title}
                    <span className="text-muted">
                      <Chevron open={expanded} />
                    </span>
                  </button>
                  {expanded ? (
                    <ol className="list-decimal space-y-1 pr-3 pb-3 pl-8 text-sm text-muted">
                      {topic.steps.map((step, index) => (
                        <li key={index}>{step}</li>
                      ))}
                    </ol>
                  ) : null}
                </div>
              );
            })}
          </section>
        </div>

        <div className="flex items-center justify-between gap-3 border-t border-border px-5 py-4">
          <label htmlFor={switchId} className="flex items-center gap-2 text-sm">
            <button
              id={switchId}
              type="button"
              role="switch"
              aria-checked={showNotes}
              onClick={() => setShowNotes((on) => !on)}
              className={`relative h-6 w-11 shrink-0 rounded-full transition ${showNotes ? 'bg-primary' : 'bg-slate-400/60'}`}
            >
              <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition ${showNotes ? 'left-[22px]' : 'left-0.5'}`} />
            </button>
            Show update notes on new versions
          </label>
          <Button ref={gotItRef} className="shrink-0 whitespace-nowrap" onClick={() => onAcknowledge(!showNotes)}>
            Got it!
          </Button>
        </div>
      </div>
    </div>
  );
  // Rendering into the body keeps the overlay clear of a parent's clipping, transforms and
  // stacking order. Where there is no document, as in server rendering, the content is returned in
  // place.
  return typeof document !== 'undefined' && document.body ? createPortal(content, document.body) : content;
}
