// The active shop's stocktakes, newest first, and the start of a new one.
import { useEffect, useRef, useState } from 'react';
import { Calendar, ChevronRight, ClipboardList, Plus, User } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Badge, Button } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { EmptyState, ProductRowSkeleton, Spinner } from '../../shell/pieces';
import { loadStocktakeSessions } from '../../store/storageFacade';
import type { StocktakeSession } from '../../store/types/records';
import { formatStocktakeDate, signed, statusBadge, varianceTone, VARIANCE_TEXT, wholePercent } from './stocktakeRules';

/**
 * Without onBack the header is given no back handler at all. A mounted screen calls onNew or
 * onView at most once between them, so the parent is expected to navigate away when either one
 * fires.
 */
export interface StocktakeListScreenProps {
  onBack?: () => void;
  onNew: () => void;
  onView: (session: StocktakeSession) => void;
}

/**
 * Sessions are drawn in the order the store returns them, with no sorting here, so newest first
 * depends on loadStocktakeSessions. The screen leaves by one of two routes, start or open, and
 * both go through the same guard.
 */
export function StocktakeListScreen({ onBack, onNew, onView }: StocktakeListScreenProps) {
  const { activeShopId } = useAppState();
  const [sessions, setSessions] = useState<StocktakeSession[]>([]);
  const [loading, setLoading] = useState(true);
  const [starting, setStarting] = useState(false);
  // Holds the id rather than a flag, so that one card can show the spinner while all the cards are
  // disabled.
  const [openingId, setOpeningId] = useState<string | null>(null);
  // Taps land before a re-render; these marks stop the second one.
  const leaving = useRef(false);

  useEffect(() => {
    // With no active shop nothing is loaded and loading keeps its initial true, so the
    // placeholders stay and the start button remains disabled until a shop id arrives.
    if (!activeShopId) return;
    // Belongs to this one run of the effect. If the shop changes from A to B while A's load is
    // still pending, the cleanup turns A's flag off and its late list cannot replace B's.
    let live = true;
    // Needed on a change of shop, because the previous load has already set this to false and the
    // old shop's cards would otherwise stay up as if current.
    setLoading(true);
    void loadStocktakeSessions(activeShopId)
      .then((list) => {
        if (live) setSessions(list);
      })
      .finally(() => {
        // The same check guards the flag: a superseded load that settles late must not remove the
        // placeholders while the newer one is still running.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [activeShopId]);

  // Counts as busy from the first render until a load ends, and again once a start or an open has
  // been rendered. It is a value of one render, so the handlers below also ask the ref.
  const busy = loading || starting || openingId !== null;

  const start = () => {
    // Two quick taps can run the same closure, in which busy is still false both times. The ref
    // changes at once, so the second tap stops here.
    if (busy || leaving.current) return;
    // Set before onNew runs and not reset anywhere in this component. It also blocks open, so a
    // card tapped right after the start button does nothing.
    leaving.current = true;
    setStarting(true);
    onNew();
  };

  const open = (session: StocktakeSession) => {
    if (busy || leaving.current) return;
    leaving.current = true;
    setOpeningId(session.id);
    // Passes the whole record with its status untouched, so a session with an unexpected status
    // such as 'paused' reaches the parent as it was stored.
    onView(session);
  };

  return (
    <div className="flex h-full flex-col">
      <ScreenHeader title="Stocktaking" onBack={
          onBack
            ? () => {
                // Uses the rendered busy value, so back is ignored during a load and after a start
                // or an open has been drawn.
                if (!busy) onBack();
              }
            : undefined
        } />
      <div className="mx-auto flex w-full max-w-[640px] flex-col gap-3 px-3 pb-24 pt-5">
        <Button size="lg" className="w-full" disabled={busy} onClick={start}>
          {starting ? (
            <>
              <Spinner size={18} className="text-on-primary" /> Opening Stocktake...
            </>
          ) : (
            <>
              <Plus size={18} aria-hidden="true" /> Start New Stocktake
            </>
          )}
        </Button>
        {loading ? (
          <div className="flex flex-col gap-2" aria-busy="true" aria-label="Loading stocktakes">
            {[0, 1, 2].map((i) => (
              <ProductRowSkeleton key={i} />
            ))}
          </div>
        ) : sessions.length === 0 ? (
          <EmptyState icon={ClipboardList} title="No stocktakes yet" subtitle="Start your first physical inventory count to reconcile stock levels." />
        ) : (
          <ul className="flex flex-col gap-2">
            {sessions.map((session) => (
              <li key={session.id}>
                <SessionCard session={session} opening={openingId === session.id} disabled={starting || openingId !== null} onOpen={() => open(session)} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

function SessionCard({ session, opening, disabled, onOpen }: { session: StocktakeSession; opening: boolean; disabled: boolean; onOpen: () => void }) {
  const badge = statusBadge(session.status);
  // Compared exactly, not through the badge. A session with an unknown status can carry the "In
  // Progress" label and still get neither percentage nor progress bar.
  const inProgress = session.status === 'in_progress';
  const percent = wholePercent(session.countedProducts, session.totalProducts);
  // Kept unrounded for the bar width, while percent is the whole number for text and
  // aria-valuenow: 7 of 9 counted fills 77.77…% of the bar and reads 78%. The check for a total of
  // 0 avoids 0 / 0, which would give a width of NaN%.
  const fill = session.totalProducts > 0 ? (session.countedProducts / session.totalProducts) * 100 : 0;
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onOpen}
      data-session-id={session.id}
      className="w-full rounded-2xl border border-border bg-surface p-4 text-left shadow-sm transition-colors hover:bg-slate-500/5 disabled:opacity-70"
    >
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0 flex-1 space-y-1.5">
          <Badge variant={badge.variant}>{badge.label}</Badge>
          <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-muted">
            <span className="inline-flex items-center gap-1">
              <Calendar size={14} aria-hidden="true" />
              {formatStocktakeDate(session.startedAt)}
            </span>
            {session.staffName ? (
              <span className="inline-flex items-center gap-1">
                <User size={14} aria-hidden="true" />
                {session.staffName}
              </span>
            ) : null}
          </p>
        </div>
        {opening ? <Spinner size={18} /> : <ChevronRight size={18} aria-hidden="true" className="text-muted" />}
      </div>
      <div className="mt-3 flex items-center justify-between gap-3 text-sm">
        <span className="text-text tabular-nums">
          {session.countedProducts} / {session.totalProducts} counted
          {inProgress ? <span className="ml-2 text-muted">{percent}%</span> : null}
        </span>
        {session.status === 'completed' ? (
          <span className="text-right">
            <span data-variance-tone={varianceTone(session.totalVariance)} className={`font-bold tabular-nums ${VARIANCE_TEXT[varianceTone(session.totalVariance)]}`}>
              {signed(session.totalVariance)}
            </span>
            <span className="ml-1 text-xs text-muted">variance</span>
          </span>
        ) : null}
      </div>
      {inProgress ? (
        <div className="mt-2 h-1.5 overflow-hidden rounded-full bg-subtle" role="progressbar" aria-label="Counted" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <div className="h-full rounded-full bg-primary" style={{ width: `${fill}%` }} />
        </div>
      ) : null}
    </button>
  );
}
