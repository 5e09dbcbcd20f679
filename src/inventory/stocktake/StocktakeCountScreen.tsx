// Counting one shop's stock: a row per product, each count saved on its own as it is entered.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ArrowRight, Check, ChevronDown, ChevronRight, Minus, PackageSearch, Plus } from 'lucide-react';
import { Button } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { LoadingOverlay, SearchInput, Spinner } from '../../shell/pieces';
import type { StocktakeCount } from '../../store/types/records';
import { countEntryError, matchesSearch, readCountEntry, signed, varianceTone, VARIANCE_TEXT, wholePercent } from './stocktakeRules';
import { useStocktakeCount } from './useStocktakeCount';

/**
 * `sessionId` asks to continue a session, but one that is completed, cancelled or not found leads
 * to a new stocktake. `onReview` gets the id of the session actually counted, which may therefore
 * differ.
 */
export interface StocktakeCountScreenProps {
  sessionId?: string;
  onBack?: () => void;
  onReview: (sessionId: string) => void;
}

/**
 * The hook owns the session, the saved counts, the typed entries and the saves in flight; this
 * component keeps only the search text and the open row. It renders one of three states:
 * preparing, no session, or the list of counts.
 */
export function StocktakeCountScreen({ sessionId, onBack, onReview }: StocktakeCountScreenProps) {
  const work = useStocktakeCount(sessionId);
  const { session, counts, preparing, failed, saving, entries, openingReview } = work;
  const [search, setSearch] = useState('');
  // A single id means at most one row is open at a time. Being a product id and not a position, it
  // still points at the same row when a search changes the list.
  const [openId, setOpenId] = useState<string | null>(null);
  // Text typed but not yet sent to the store is not in `saving`, so it doesn't make the screen
  // busy. That is why back and review can be pressed right after typing, and why both go through
  // the hook, which deals with the waiting entries.
  const busy = preparing || openingReview || saving.size > 0;

  const back = onBack
    ? () => {
        // Leaving goes through the hook so that counts still waiting are started as saves and not
        // dropped. Calling `onBack` directly would lose a number typed just before the press.
        if (!busy) work.leave(onBack);
      }
    : undefined;

  // The session check matters: once a session exists, preparing again keeps the list on screen.
  if (preparing && !session) {
    return (
      <Frame onBack={back}>
        <div role="status" className="flex flex-col items-center gap-3 py-16 text-muted">
          <Spinner size={28} />
          <p className="text-sm">Preparing stocktake...</p>
        </div>
      </Frame>
    );
  }

  // Preparing is over and gave no session. `failed` separates a start that went wrong, which can
  // be tried again, from a shop without products, where a retry would not help.
  if (!session) {
    return (
      <Frame onBack={back}>
        <div className="flex flex-col items-center gap-3 px-6 py-16 text-center">
          <PackageSearch size={40} aria-hidden="true" className="text-muted" />
          <p className="text-base font-semibold text-text">No products found</p>
          {failed ? (
            <>
              <p className="max-w-[320px] text-sm text-muted">The count session could not be prepared for this shop right now.</p>
              <Button onClick={work.prepare}>Try Again</Button>
            </>
          ) : (
            <p className="max-w-[320px] text-sm text-muted">One product is enough, but it must belong to the currently selected shop.</p>
          )}
        </div>
      </Frame>
    );
  }

  // Null means not counted, while 0 is a real count, so the test must be against null and not for
  // a truthy value. Typed text moves the progress only after it is saved.
  const savedCount = counts.filter((c) => c.countedQty !== null).length;
  const percent = wholePercent(savedCount, counts.length);
  // A valid typed entry counts as done before it is saved. With Bread saved and 7 just typed for
  // Milk, all are counted while `savedCount` is 1, so the button reads "Review & Finalize (1)" and
  // can be pressed.
  const countedInSense = (c: StocktakeCount) => c.countedQty !== null || readCountEntry(entries[c.productId]) !== null;
  // every() is true for an empty list, so the length check keeps a session without counts from
  // being reviewable.
  const allCounted = counts.length > 0 && counts.every(countedInSense);
  const canReview = allCounted && !busy;
  // The order of the cases matters. Once everything is counted, the review label stays even while
  // a save runs, and only `canReview` disables the button. Otherwise a running save hides the
  // number left: with 2 products and one first save in flight it reads "Saving counts (1)", and
  // afterwards "Count remaining (1 left)".
  const label = openingReview
    ? null
    : allCounted
      ? `Review & Finalize (${savedCount})`
      : saving.size > 0
        ? `Saving counts (${saving.size})`
        : `Count remaining (${counts.length - savedCount} left)`;
  // The search narrows the rows only. Progress and the review check use `counts`, so a product
  // hidden by the search still has to be counted.
  const shown = counts.filter((c) => matchesSearch(c.productName, search));

  // The review button hands `onReview` to the hook and doesn't call it itself. Waiting counts are
  // saved first, and if one fails the screen stays and `onReview` is not called.
  return (
    <Frame onBack={back}>
      <div className="relative flex flex-1 flex-col">
        <div className="mx-auto flex w-full max-w-[640px] flex-col gap-3 px-3 pb-28 pt-5">
          <section className="rounded-2xl border border-border bg-surface p-4 shadow-sm" aria-label="Progress">
            <div className="flex items-center justify-between text-sm">
              <span className="font-semibold text-text tabular-nums">
                {savedCount} of {counts.length} counted
              </span>
              <span className="font-bold text-primary tabular-nums">{percent}%</span>
            </div>
            <div className="mt-2 h-2 overflow-hidden rounded-full bg-subtle">
              <div className="h-full rounded-full bg-primary transition-[width]" style={{ width: `${percent}%` }} />
            </div>
          </section>
          <SearchInput value={search} onChange={setSearch} placeholder="Search products or scan barcode..." />
          {shown.length === 0 ? <p className="py-6 text-center text-sm text-muted">No products match "{search}"</p> : null}
          <ul className="flex flex-col gap-2">
            <AnimatePresence initial={false}>
              {shown.map((count) => (
                <motion.li key={count.productId} exit={{ opacity: 0 }} transition={{ duration: 0.15 }}>
                  <StocktakeCountRow
                    count={count}
                    open={openId === count.productId}
                    entry={entries[count.productId]}
                    saving={saving.has(count.productId)}
                    locked={openingReview}
                    onToggle={() => {
                      // While a save runs or the review opens, the open row stays put, so its
                      // spinner and result remain in view.
                      if (!busy) setOpenId((prev) => (prev === count.productId ? null : count.productId));
                    }}
                    onType={(text) => work.typeEntry(count.productId, text)}
                    onStep={(delta) => work.step(count.productId, delta)}
                  />
                </motion.li>
              ))}
            </AnimatePresence>
          </ul>
          <Button size="lg" className="w-full" disabled={!canReview} onClick={() => work.openReview(onReview)}>
            {openingReview ? (
              <>
                <Spinner size={18} className="text-on-primary" /> Opening Review...
              </>
            ) : (
              label
            )}
          </Button>
        </div>
        {openingReview ? <LoadingOverlay message="Opening review..." blur /> : null}
      </div>
    </Frame>
  );
}

/**
 * Shared by all three states, so the header and its back button stay the same while the content
 * below changes.
 */
function Frame({ onBack, children }: { onBack?: () => void; children: ReactNode }) {
  return (
    <div className="flex h-full flex-col">
      <ScreenHeader title="Count Stock" onBack={onBack} />
      {children}
    </div>
  );
}

/**
 * `entry` is the raw typed text: undefined means nothing is typed, and an empty string means the
 * field was cleared. `saving` concerns this row alone, while `locked` holds for all rows as the
 * review opens.
 */
export interface StocktakeCountRowProps {
  count: StocktakeCount;
  open: boolean;
  entry: string | undefined;
  saving: boolean;
  locked: boolean;
  onToggle: () => void;
  onType: (text: string) => void;
  onStep: (delta: 1 | -1) => void;
}

/**
 * Keeps no count of its own. Typing and the step buttons only report upwards, and the new value
 * comes back through `count` and `entry`.
 */
export function StocktakeCountRow({ count, open, entry, saving, locked, onToggle, onType, onStep }: StocktakeCountRowProps) {
  const fieldId = useId();
  const fieldRef = useRef<HTMLInputElement>(null);
  const counted = count.countedQty !== null;
  // The 0 for a missing variance is shown only behind `counted`. Without that check an uncounted
  // row would look like a match.
  const variance = count.variance ?? 0;
  const tone = VARIANCE_TEXT[varianceTone(variance)];
  const disabled = saving || locked;
  // Typed text wins over the saved count even when it is empty. With 12 saved and the field
  // cleared, the field stays blank; a plain truthiness check would put 12 straight back.
  const shown = entry !== undefined ? entry : counted ? String(count.countedQty) : '';
  const entryError = countEntryError(entry);

  // The field exists only while the row is open, so focus has to wait for the effect after
  // rendering. It depends on `open` alone, so typing or a finished save doesn't move the focus.
  useEffect(() => {
    if (open) fieldRef.current?.focus();
  }, [open]);

  // The field is of type text with a numeric keypad, so that input such as "1e3" or "12.7" stays
  // visible beside its error. A number field would report unparsable text as an empty value, and
  // the reason could not be told.
  return (
    <div data-count-row={count.productId} className="rounded-2xl border border-border bg-surface shadow-sm">
      <button type="button" aria-expanded={open} onClick={onToggle} className="flex w-full items-center gap-3 p-3 text-left">
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-semibold text-text">{count.productName}</span>
          <span className="block text-xs text-muted tabular-nums">System: {count.systemQty}</span>
        </span>
        {counted ? (
          <span className={`inline-flex items-center gap-1 text-sm font-bold tabular-nums ${tone}`}>
            {signed(variance)}
            {variance === 0 ? <Check size={16} aria-label="Matches" /> : null}
          </span>
        ) : null}
        {open ? <ChevronDown size={18} aria-hidden="true" className="text-muted" /> : <ChevronRight size={18} aria-hidden="true" className="text-muted" />}
      </button>
      {open ? (
        <div className="border-t border-border px-3 pb-3 pt-2">
          <label htmlFor={fieldId} className="text-xs font-medium text-muted">
            Physical count
          </label>
          <div className="mt-1 flex items-center gap-2">
            <Button variant="outline" size="icon" aria-label={`One less ${count.productName}`} disabled={disabled} onClick={() => onStep(-1)}>
              <Minus size={16} aria-hidden="true" />
            </Button>
            <div className="relative flex-1">
              <input
                id={fieldId}
                ref={fieldRef}
                type="text"
                inputMode="numeric"
                pattern="[0-9]*"
                autoComplete="off"
                placeholder="0"
                value={shown}
                disabled={disabled}
                aria-invalid={entryError ? true : undefined}
                aria-describedby={entryError ? `${fieldId}-error` : undefined}
                onChange={(event) => onType(event.target.value)}
                className="w-full rounded-xl border border-border bg-surface px-3 py-2 text-center text-base font-semibold text-text tabular-nums outline-none focus:ring-2 focus:ring-primary/40 disabled:opacity-60"
              />
              {saving ? (
                <span className="absolute right-2 top-1/2 -translate-y-1/2">
                  <Spinner size={14} />
                </span>
              ) : null}
            </div>
            <Button variant="outline" size="icon" aria-label={`One more ${count.productName}`} disabled={disabled} onClick={() => onStep(1)}>
              <Plus size={16} aria-hidden="true" />
            </Button>
          </div>
          {entryError ? (
            <p id={`${fieldId}-error`} className="mt-2 text-sm font-medium text-red-700 dark:text-red-300">
              {entryError}
            </p>
          ) : null}
          {counted ? (
            <p className="mt-2 flex items-center gap-1.5 text-xs text-muted tabular-nums">
              System: {count.systemQty}
              <ArrowRight size={12} aria-hidden="true" />
              Counted: {count.countedQty}
              {variance !== 0 ? <span className={`font-semibold ${tone}`}>({signed(variance)})</span> : null}
            </p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
