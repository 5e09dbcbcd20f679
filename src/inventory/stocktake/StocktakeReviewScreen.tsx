// The end of a stocktake: its figures and counted rows, then finalize into adjustments or cancel.
import { useCallback, useEffect, useState } from 'react';
import { ArrowDown, ArrowRight, ArrowUp, Check, CheckCircle2, AlertTriangle, XCircle, ClipboardX } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import { Button } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { EmptyState, LoadingOverlay, Spinner } from '../../shell/pieces';
import { enqueueSyncChange } from '../../store/changeOutbox';
import { cancelStocktake, finalizeStocktakeRecorded, loadStocktakeSession, storeBeforeAnnouncing } from '../../store/storageFacade';
import type { StocktakeCount, StocktakeSession } from '../../store/types/records';
import type { StockMovement } from '../../store/types/stock';
import { reviewFigures, signed, varianceTone, VARIANCE_TEXT } from './stocktakeRules';
import { countLabel, countWord } from '../../store/shared/counts';

/**
 * onComplete runs after a successful finalize, after a successful cancel, and from the Done button
 * of a stocktake that was already closed.
 */
export interface StocktakeReviewScreenProps {
  sessionId: string;
  onBack?: () => void;
  onComplete: () => void;
}

/**
 * Shown when the store refuses the finalize. The text promises that nothing was posted, so it
 * holds only as long as the store's finalize applies everything or nothing.
 */
export const FINALIZE_FAILED = {
  title: 'Stocktake was not finalized',
  message: 'Finalizing failed, so no adjustments were applied and the session is still open.',
};

export const CANCEL_FAILED = {
  title: 'Stocktake was not cancelled',
  message: 'Cancel failed, so the stocktake stayed open and nothing was discarded.',
};

/** Records the closed session and the adjustments the finalize stored for the cloud. */
export function queueClosedStocktake(session: StocktakeSession | null, movements: readonly StockMovement[]): void {
  // A null session queues no session change, but the movements below are still queued. The session
  // is an update because its row existed before; the spread hands the outbox a separate top-level
  // copy.
  if (session) enqueueSyncChange('stocktake_sessions', session.id, 'update', { ...session }, session.shopId);
  // Empty after a cancel, and also after a finalize where each count equals the stock, so in those
  // cases the session is the single change queued.
  for (const movement of movements) {
    // Movement ids are numbers, while the outbox is given record ids as strings. These rows are
    // new, hence 'create'.
    enqueueSyncChange('stock_movements', String(movement.id), 'create', { ...movement }, movement.shopId);
  }
}

/**
 * Loads one session with its counts and shows one of four bodies: spinner, retry, closed result or
 * the review itself. Finalize and cancel follow the same path: change the store, read the session
 * back, queue it for sync, await storeBeforeAnnouncing, then call onComplete.
 */
export function StocktakeReviewScreen({ sessionId, onBack, onComplete }: StocktakeReviewScreenProps) {
  const { refreshBusinessData } = useAppState();
  const { currentUser } = useAuth();
  const { showError } = useErrorFeedback();
  const [session, setSession] = useState<StocktakeSession | null>(null);
  const [counts, setCounts] = useState<StocktakeCount[]>([]);
  const [loading, setLoading] = useState(true);
  const [finalizing, setFinalizing] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // Starts with the differences, the rows that need a second look. It lives here rather than in
  // InProgressView, so the choice survives when that view is replaced by the spinner.
  const [differencesOnly, setDifferencesOnly] = useState(true);
  const [confirmCancel, setConfirmCancel] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);

  // Serves both as the effect and as the Retry handler. It returns nothing, so React does not take
  // a promise for a cleanup function, and its identity changes only with sessionId, which keeps
  // the effect from running on each render.
  const load = useCallback(() => {
    setLoading(true);
    setLoadFailed(false);
    void loadStocktakeSession(sessionId)
      .then((details) => {
        setSession(details.session);
        setCounts(details.counts);
        // An unknown id resolves with a null session instead of rejecting, so it has to be turned
        // into a failure here. Both cases then lead to the same retry view.
        setLoadFailed(!details.session);
      })
      .catch(() => setLoadFailed(true))
      .finally(() => setLoading(false));
  }, [sessionId]);

  useEffect(load, [load]);

  const busy = loading || finalizing || cancelling;
  const back = onBack
    ? () => {
        // Back is blocked while work is running, so the screen is not left halfway through a
        // finalize or cancel. A session already known to be closed can be left even during a
        // reload, since nothing is pending on it.
        if (!busy || (session && session.status !== 'in_progress')) onBack();
      }
    : undefined;

  // The rule that each product must have a count is kept by the disabled state of the button in
  // InProgressView; this handler checks just for a session and for work in progress.
  const finalize = () => {
    // Finalize and cancel exclude each other, because both close the same session.
    if (!session || finalizing || cancelling) return;
    setFinalizing(true);
    void (async () => {
      try {
        // The adjustment is the count minus the stock at this moment, not minus the system
        // quantity shown on screen. With system 12, counted 10 and 3 sold meanwhile, the screen
        // says -2, but stock is 9, so +1 is posted and the stored total is +1.
        const finalized = await finalizeStocktakeRecorded(session.id, currentUser?.id ?? null, currentUser?.name ?? null);
        // A falsy result means the store refused. Nothing is queued and the screen stays; the
        // return still passes through finally, so the buttons come back.
        if (!finalized) {
          showError(FINALIZE_FAILED);
          return;
        }
        // Read back because the session held in state is the one from before the close. The cloud
        // must get the stored status and total, for example 'completed' with +1 and not the -2
        // reviewed here.
        const details = await loadStocktakeSession(session.id);
        // Uses the movements returned by this finalize, so exactly the adjustments it stored are
        // queued.
        queueClosedStocktake(details.session, finalized.movements);
        await storeBeforeAnnouncing();
        // The business state's stock takes in the adjustments; the screen leaves either way.
        await refreshBusinessData().catch((error: unknown) => console.error('Business data reload after a stocktake failed', error));
        // Reached even if the refresh failed, because the stocktake is already closed in the
        // store. The state here still holds the old in-progress session, so the parent has to move
        // on from this screen.
        onComplete();
      } finally {
        setFinalizing(false);
      }
    })();
  };

  // Mirrors finalize without the business data refresh, since a cancel posts no movements and
  // leaves stock as it was: bread at 12 with a count of 1 stays at 12.
  const cancel = () => {
    if (!session || finalizing || cancelling) return;
    setCancelling(true);
    void (async () => {
      try {
        if (!(await cancelStocktake(session.id))) {
          showError(CANCEL_FAILED);
          return;
        }
        // Read back so that the queued record carries the status 'cancelled' rather than the
        // in-progress copy in state.
        const details = await loadStocktakeSession(session.id);
        queueClosedStocktake(details.session, []);
        await storeBeforeAnnouncing();
        onComplete();
      } finally {
        // Runs on refusal as well as success, so after the error message the user can try again.
        setCancelling(false);
      }
    })();
  };

  let body;
  // Has to be tested first: during the initial load the session is still null and the next branch
  // would show "Stocktake not found".
  if (loading) {
    body = (
      <div role="status" aria-label="Loading stocktake" className="flex justify-center py-16">
        <Spinner size={28} />
      </div>
    );
  } else if (!session || loadFailed) {
    // loadFailed is checked besides the null session because a failed reload leaves the earlier
    // session in state, and that one should not be presented as current.
    body = (
      <div className="mx-auto flex w-full max-w-[480px] flex-col px-4 py-6">
        <EmptyState icon={ClipboardX} title="Stocktake not found" subtitle="This stocktake session could not be loaded right now." />
        <Button className="w-full" onClick={load}>
          Retry Loading Session
        </Button>
      </div>
    );
  } else if (session.status !== 'in_progress') {
    // The total shown below is the one stored at finalize, not a new sum over the counts, so it
    // can differ from the figure seen during the review when stock moved in between.
    const completed = session.status === 'completed';
    body = (
      <div className="mx-auto flex w-full max-w-[480px] flex-col items-center gap-3 px-4 py-12 text-center">
        <span
          aria-hidden="true"
          className={`flex h-16 w-16 items-center justify-center rounded-full ${completed ? 'bg-emerald-100 text-emerald-600 dark:bg-emerald-400/15' : 'bg-subtle text-muted'}`}
        >
          {completed ? <CheckCircle2 size={32} /> : <XCircle size={32} />}
        </span>
        <h2 className="text-xl font-bold text-text">{completed ? 'Stocktake Completed' : 'Stocktake Cancelled'}</h2>
        <p className="text-sm text-muted">
          {completed ? `Total variance: ${signed(session.totalVariance)} ${countWord(session.totalVariance, 'unit')}` : 'This stocktake was cancelled and no adjustments were made.'}
        </p>
        <Button className="mt-2 w-full" onClick={onComplete}>
          Done
        </Button>
      </div>
    );
  } else {
    body = (
      <InProgressView
        counts={counts}
        differencesOnly={differencesOnly}
        onShowDifferences={setDifferencesOnly}
        busy={busy}
        finalizing={finalizing}
        cancelling={cancelling}
        confirmCancel={confirmCancel}
        onAskCancel={setConfirmCancel}
        onFinalize={finalize}
        onCancel={cancel}
      />
    );
  }

  return (
    <div className="relative flex h-full flex-col">
      <ScreenHeader title="Review Count" onBack={back} />
      {body}
      {finalizing || cancelling ? <LoadingOverlay message={finalizing ? 'Finalizing stocktake...' : 'Cancelling stocktake...'} blur /> : null}
    </div>
  );
}

/**
 * finalizing and cancelling are passed beside busy because they pick the button labels, and
 * because the finalize and confirm buttons are disabled by them directly.
 */
interface InProgressViewProps {
  counts: StocktakeCount[];
  differencesOnly: boolean;
  onShowDifferences: (value: boolean) => void;
  busy: boolean;
  finalizing: boolean;
  cancelling: boolean;
  confirmCancel: boolean;
  onAskCancel: (value: boolean) => void;
  onFinalize: () => void;
  onCancel: () => void;
}

const chipBase = 'flex-1 rounded-full border px-3 py-2 text-sm font-semibold transition-colors disabled:opacity-60';

/**
 * Holds no state of its own. All figures, rows and bars are derived from counts on each render,
 * and each action goes back to the parent through the props.
 */
function InProgressView(props: InProgressViewProps) {
  const { counts, differencesOnly, busy, finalizing, cancelling, confirmCancel } = props;
  const figures = reviewFigures(counts);
  // A null quantity means not counted yet, whereas 0 is a real count of an empty shelf. A
  // truthiness test would drop those zeros: bread 12 and milk 4, both counted as 0, must appear
  // with -12 and -4.
  const counted = counts.filter((c) => c.countedQty !== null);
  // A missing variance is treated as 0, so such a row shows under All Counted but not under
  // Variances.
  const rows = differencesOnly ? counted.filter((c) => (c.variance ?? 0) !== 0) : counted;
  // Percentage of all products, not just the counted ones, so the three bars share one scale: 1
  // match among 2 products fills half. An empty stocktake gives 0 instead of dividing by zero.
  const share = (n: number) => (figures.products > 0 ? (n / figures.products) * 100 : 0);
  // This is a net figure, so +3 on one product and -3 on another give 0. The finalize button then
  // shows no variance suffix although two rows differ; the Diff bar and the Variances chip show
  // the number of differing rows.
  const total = figures.totalVariance;
  return (
    <div className="mx-auto flex w-full max-w-[640px] flex-col gap-3 px-3 pb-24 pt-5">
      <section aria-label="Summary" className="rounded-2xl border border-border bg-surface p-4 shadow-sm">
        <dl className="grid grid-cols-3 gap-2 text-center">
          <Figure caption="Products" value={String(figures.products)} />
          <Figure caption="Counted" value={String(figures.counted)} />
          <Figure caption="Variance" value={signed(total)} tone={VARIANCE_TEXT[varianceTone(total)]} />
        </dl>
        <div className="mt-3 space-y-1.5">
          <Bar label="Match" count={figures.matches} fill={share(figures.matches)} colour="bg-emerald-500" />
          <Bar label="Diff" count={figures.differences} fill={share(figures.differences)} colour="bg-amber-500" />
          {figures.missing > 0 ? <Bar label="Miss" count={figures.missing} fill={share(figures.missing)} colour="bg-red-500" /> : null}
        </div>
      </section>
      <div className="flex gap-2" role="group" aria-label="Rows shown">
        <button
          type="button"
          aria-pressed={differencesOnly}
          disabled={busy}
          onClick={() => props.onShowDifferences(true)}
          className={`${chipBase} ${differencesOnly ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-text'}`}
        >
          Variances ({figures.differences})
        </button>
        <button
          type="button"
          aria-pressed={!differencesOnly}
          disabled={busy}
          onClick={() => props.onShowDifferences(false)}
          className={`${chipBase} ${!differencesOnly ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-text'}`}
        >
          All Counted ({figures.counted})
        </button>
      </div>
      <ul className="flex flex-col gap-2">
        {rows.map((count) => (
          <li key={count.id}>
            <StocktakeReviewRow count={count} />
          </li>
        ))}
      </ul>
      <div className="flex flex-col gap-2 pt-2">
        {figures.missing > 0 ? (
          <p role="alert" className="flex items-center gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm font-medium text-amber-800 dark:bg-amber-400/10 dark:text-amber-200">
            <AlertTriangle size={16} aria-hidden="true" />
            {countLabel(figures.missing, 'product')} not yet counted
          </p>
        ) : null}
        <Button size="lg" className="w-full" disabled={finalizing || figures.missing > 0} onClick={props.onFinalize}>
          {finalizing ? (
            <>
              <Spinner size={18} className="text-on-primary" /> Finalizing...
            </>
          ) : (
            `Finalize Stocktake${total !== 0 ? ` (${signed(total)} variance)` : ''}`
          )}
        </Button>
        {confirmCancel ? (
          <div className="flex gap-2">
            <Button variant="outline" className="flex-1" disabled={busy} onClick={() => props.onAskCancel(false)}>
              Keep Counting
            </Button>
            <Button variant="danger" className="flex-1" disabled={finalizing || cancelling} onClick={props.onCancel}>
              {cancelling ? 'Cancelling...' : 'Confirm Cancel'}
            </Button>
          </div>
        ) : (
          <Button variant="ghost" className="w-full text-danger" disabled={busy} onClick={() => props.onAskCancel(true)}>
            Cancel Stocktake
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * The caption comes first in the markup, as dt before dd, and the reversed column puts the value
 * above it on screen. Tests find the value as the caption's next sibling, so keep that order.
 */
function Figure({ caption, value, tone = 'text-text' }: { caption: string; value: string; tone?: string }) {
  return (
    <div className="flex flex-col-reverse">
      <dt className="text-xs text-muted">{caption}</dt>
      <dd className={`text-2xl font-bold tabular-nums ${tone}`}>{value}</dd>
    </div>
  );
}

/**
 * count is the number printed at the end, while fill is a ready-made percentage for the width; the
 * caller does the conversion with share.
 */
function Bar({ label, count, fill, colour }: { label: string; count: number; fill: number; colour: string }) {
  return (
    <div className="flex items-center gap-2 text-xs">
      <span className="w-10 text-muted">{label}</span>
      <span className="h-2 flex-1 overflow-hidden rounded-full bg-subtle">
        <span className={`block h-full rounded-full ${colour}`} style={{ width: `${fill}%` }} />
      </span>
      <span className="w-8 text-right font-semibold text-text tabular-nums">{count}</span>
    </div>
  );
}

/**
 * Expects a count that has been entered, as InProgressView filters out the null quantities before
 * drawing rows.
 */
export function StocktakeReviewRow({ count }: { count: StocktakeCount }) {
  // A null variance falls back to 0 and is drawn as a match, in line with the row filter above.
  const variance = count.variance ?? 0;
  const tone = varianceTone(variance);
  // The border follows the same tone as the text, so the two agree: -2 gives a red border, red
  // text and a down arrow. A match keeps the neutral border and gets a check mark instead of a
  // number.
  const border = tone === 'over' ? 'border-amber-300 dark:border-amber-400/40' : tone === 'short' ? 'border-red-300 dark:border-red-400/40' : 'border-border';
  return (
    <div data-review-row={count.productId} className={`flex items-center justify-between gap-3 rounded-2xl border bg-surface p-3 shadow-sm ${border}`}>
      <div className="min-w-0">
        <p className="truncate text-sm font-semibold text-text">{count.productName}</p>
        <p className="flex items-center gap-1.5 text-xs text-muted tabular-nums">
          System: {count.systemQty}
          <ArrowRight size={12} aria-hidden="true" />
          Counted: {count.countedQty}
        </p>
      </div>
      {variance === 0 ? (
        <span className={`inline-flex items-center gap-1 text-sm font-bold ${VARIANCE_TEXT.match}`}>
          <Check size={16} aria-hidden="true" /> Match
        </span>
      ) : (
        <span className={`inline-flex items-center gap-0.5 text-sm font-bold tabular-nums ${VARIANCE_TEXT[tone]}`}>
          {variance > 0 ? <ArrowUp size={14} aria-hidden="true" /> : <ArrowDown size={14} aria-hidden="true" />}
          {signed(variance)}
        </span>
      )}
    </div>
  );
}
