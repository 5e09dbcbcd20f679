// The active shop's register shifts, newest first, and the details of one.
import { useEffect, useState, type ReactNode } from 'react';
import { Check, ChevronRight, Clock, History, Minus } from 'lucide-react';
import { Badge, type BadgeVariant } from '../../core/controls';
import { useAppState } from '../../core/appState';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { Spinner } from '../../shell/pieces';
import { formatMoney } from '../../store/shared/money';
import { loadShiftSessions } from '../../store/storageFacade';
import type { ShiftSession, ShiftStatus } from '../../store/types/records';
import { REGISTER_CARD as card, RegisterPage } from './RegisterPage';
import { TONE_CLASS, varianceTone } from './MoneyField';
import { shiftDate, shiftDateTime, varianceText } from './shiftText';

/**
 * Without onBack the list's header gets no back handler; the details view supplies its own, which
 * leads back to the list.
 */
export interface RegisterHistoryScreenProps {
  onBack?: () => void;
}

/**
 * One look for each status, shared by the round icon and the badge. The compiler demands an entry
 * for each known status, and readers fall back to the cancelled look for a stored value outside
 * the type.
 */
const STATUS_LOOK: Record<ShiftStatus, { icon: typeof Check; circle: string; badge: BadgeVariant }> = {
  closed: { icon: Check, circle: 'bg-emerald-100 text-emerald-700 dark:bg-emerald-400/15 dark:text-emerald-300', badge: 'emerald' },
  open: { icon: Clock, circle: 'bg-blue-100 text-blue-700 dark:bg-blue-400/15 dark:text-blue-300', badge: 'blue' },
  cancelled: { icon: Minus, circle: 'bg-subtle text-muted', badge: 'slate' },
};

/**
 * Takes a plain string and only raises the first letter, so "closed" reads "Closed" and an unknown
 * status still shows as a word. An empty status gives an empty text.
 */
function statusWord(status: string): string {
  return status ? status.charAt(0).toUpperCase() + status.slice(1) : '';
}

function StatusIcon({ status }: { status: ShiftStatus }) {
  // The type rules out a missing entry, but the shift comes from storage; without the fallback an
  // unknown status would break the render at look.icon.
  const look = STATUS_LOOK[status] ?? STATUS_LOOK.cancelled;
  const Icon = look.icon;
  return (
    <span aria-hidden="true" className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${look.circle}`}>
      <Icon size={18} />
    </span>
  );
}

/**
 * Null means there is no variance to show and gives a dash, while 0 is a real result. So 1.5 reads
 * "+1.50" in amber, -3 reads "-3.00" in red and 0 reads "0.00" in green.
 */
function Variance({ value }: { value: number | null }) {
  if (value === null) return <span className="text-muted">—</span>;
  return <span className={`font-semibold tabular-nums ${TONE_CLASS[varianceTone(value)]}`}>{varianceText(value)}</span>;
}

function ShiftRow({ shift, onOpen }: { shift: ShiftSession; onOpen: () => void }) {
  const look = STATUS_LOOK[shift.status] ?? STATUS_LOOK.cancelled;
  // Only a closed shift has a counted drawer to compare. The test is against null and not for
  // truthiness, because a variance of 0 is a perfect match and must not turn into a dash.
  const hasVariance = shift.status === 'closed' && shift.cashVariance !== null;
  return (
    <li>
      <button type="button" onClick={onOpen} className={`${card} flex w-full items-center gap-3 text-left transition hover:bg-slate-500/5`}>
        <StatusIcon status={shift.status} />
        <span className="min-w-0 flex-1">
          <span className="flex flex-wrap items-center gap-2">
            <span className="font-semibold text-text">{statusWord(shift.status)}</span>
            <Badge variant={look.badge}>{shift.status}</Badge>
          </span>
          <span className="block break-words text-sm text-muted">
            {shift.staffName} · {shiftDate(shift.openedAt)}
          </span>
        </span>
        <span data-variance-cell className="shrink-0 text-sm">
          <Variance value={hasVariance ? shift.cashVariance : null} />
        </span>
        <ChevronRight size={16} aria-hidden="true" className="shrink-0 text-muted" />
      </button>
    </li>
  );
}

/**
 * A label and value pair built from dt and dd, so it has to stand inside a dl.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3 py-1 text-sm">
      <dt className="text-muted">{label}</dt>
      <dd className="text-right font-semibold text-text tabular-nums">{children}</dd>
    </div>
  );
}

/**
 * Draws one shift from the object the list already holds, without loading anything. The "Closed"
 * line depends on a close time and not on the status, so a cancelled shift can have one too.
 */
function ShiftDetails({ shift }: { shift: ShiftSession }) {
  // Gates both the financial summary and the notes. In the summary a missing figure counts as 0: a
  // shift whose expectedOther is null shows $0.00 for other sales.
  const closed = shift.status === 'closed';
  return (
    <>
      <section className={card}>
        <div className="flex items-center gap-3">
          <StatusIcon status={closed ? 'closed' : 'cancelled'} />
          <div className="min-w-0 flex-1">
            <h2 className="font-bold text-text">{statusWord(shift.status)}</h2>
            <p className="break-words text-sm text-muted">{shift.staffName}</p>
          </div>
          <div className="shrink-0 text-right">
            <p className="text-xs text-muted">Float</p>
            <p className="font-semibold text-text tabular-nums">{formatMoney(shift.openingFloat)}</p>
          </div>
        </div>
        <dl className="mt-3 border-t border-border pt-2">
          <Line label="Opened">{shiftDateTime(shift.openedAt)}</Line>
          {shift.closedAt ? <Line label="Closed">{shiftDateTime(shift.closedAt)}</Line> : null}
        </dl>
      </section>
      {closed ? (
        <section className={card} aria-labelledby="shift-summary">
          <h3 id="shift-summary" className="mb-1 text-sm font-semibold text-text">
            Financial Summary
          </h3>
          <dl>
            <Line label="Expected cash">{formatMoney(shift.expectedCash ?? 0)}</Line>
            <Line label="Counted cash">{formatMoney(shift.countedCash ?? 0)}</Line>
            <Line label="Card sales">{formatMoney(shift.expectedCard ?? 0)}</Line>
            <Line label="Other sales">{formatMoney(shift.expectedOther ?? 0)}</Line>
            <div className="mt-1 border-t border-border pt-1">
              <Line label="Variance">
                <Variance value={shift.cashVariance ?? 0} />
              </Line>
            </div>
          </dl>
        </section>
      ) : null}
      {closed && shift.notes ? (
        <section className={card} aria-labelledby="shift-notes">
          <h3 id="shift-notes" className="mb-1 text-sm font-semibold text-text">
            Notes
          </h3>
          <p className="whitespace-pre-wrap break-words text-sm text-text">{shift.notes}</p>
        </section>
      ) : null}
    </>
  );
}

/**
 * Switches between the list and the details of one shift by state alone, with no navigation. Going
 * back clears the selection and shows the list already in memory; only a change of shop loads
 * again. The list is drawn in the order loadShiftSessions gives, since nothing here sorts.
 */
export function RegisterHistoryScreen({ onBack }: RegisterHistoryScreenProps) {
  const { activeShopId } = useAppState();
  const [shifts, setShifts] = useState<ShiftSession[]>([]);
  // Starts true when there is a shop to load, so the first render shows the spinner and not a
  // brief "No shifts yet".
  const [loading, setLoading] = useState(Boolean(activeShopId));
  const [selected, setSelected] = useState<ShiftSession | null>(null);

  useEffect(() => {
    // An open detail belongs to the shop that was active before, so it closes as soon as the shop
    // changes.
    setSelected(null);
    // With no shop there is nothing to load, so the list is emptied and the spinner stopped by
    // hand; no promise follows that would do it.
    if (!activeShopId) {
      setShifts([]);
      setLoading(false);
      return;
    }
    // Belongs to this one run of the effect. The cleanup sets it to false when the shop changes or
    // the screen goes away, which makes the answer of an outdated load count for nothing.
    let current = true;
    // Needed again for later shops: the spinner covers the previous shop's rows while the new ones
    // are read.
    setLoading(true);
    loadShiftSessions(activeShopId)
      .then((list) => {
        // If the user moves from shop A to shop B and A's load finishes last, its rows are dropped
        // here and cannot replace B's.
        if (current) setShifts(list);
      })
      .catch((reason: unknown) => console.error('Failed to load register shifts', reason))
      .finally(() => {
        // Runs after a failure as well, so the spinner does not stay forever. An outdated load
        // leaves it alone, since by then it belongs to the next shop's load.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [activeShopId]);

  // Comes after all the hooks, because React needs the same hooks to run on every render, whether
  // the list or the details are shown.
  if (selected) {
    return (
      <RegisterPage header={<ScreenHeader title="Shift Details" onBack={() => setSelected(null)} />}>
        <ShiftDetails shift={selected} />
      </RegisterPage>
    );
  }

  let body;
  // Checked before the length, because the list is also empty while the first load is still
  // running.
  if (loading) {
    body = (
      <div className="flex justify-center py-24" role="status" aria-label="Loading shifts">
        <Spinner size={32} />
      </div>
    );
  } else if (shifts.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-2 px-6 py-16 text-center">
        <span aria-hidden="true" className="mb-1 flex h-14 w-14 items-center justify-center rounded-full bg-subtle text-muted">
          <History size={24} />
        </span>
        <p className="text-base font-semibold text-text">No shifts yet</p>
        <p className="text-sm text-muted">Open the register to start your first shift.</p>
      </div>
    );
  } else {
    // Each row hands its whole shift to the selection, so the details open at once without a
    // second read.
    body = (
      <ul className="flex flex-col gap-2" aria-label="Register shifts">
        {shifts.map((shift) => (
          <ShiftRow key={shift.id} shift={shift} onOpen={() => setSelected(shift)} />
        ))}
      </ul>
    );
  }

  return (
    <RegisterPage header={<ScreenHeader title="Register History" onBack={onBack} />}>{body}</RegisterPage>
  );
}
