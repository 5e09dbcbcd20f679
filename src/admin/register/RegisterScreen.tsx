// The active shop's cash drawer: open with a float, cash in and out, takings, close with a count, or cancel.
import { useState, type ReactNode } from 'react';
import { Banknote, CreditCard, History, Lock, Wallet } from 'lucide-react';
import { Button, Textarea } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { Spinner } from '../../shell/pieces';
import { formatMoney } from '../../store/shared/money';
import type { ShiftCashEvent, ShiftCashEventType, ShiftSession } from '../../store/types/records';
import { CashMovementSheet } from './CashMovementSheet';
import { REGISTER_CARD as card, RegisterPage } from './RegisterPage';
import { MoneyField, StepError, TONE_CLASS, varianceTone } from './MoneyField';
import { readNonNegativeAmount, type ShiftFigures } from './shiftFigures';
import { typedEntry } from '../../store/shared/numberEntry';
import { shiftTime, wholeDollars } from './shiftText';
import { useShiftRegister } from './useShiftRegister';

/**
 * onBack goes straight to the header of the loading, closed and dashboard pages. The close step
 * puts its own handler there instead, so back from the count returns to the dashboard rather than
 * leaving the screen.
 */
export interface RegisterScreenProps {
  onBack?: () => void;
  onHistory: () => void;
}

function HistoryAction({ onHistory }: { onHistory: () => void }) {
  return (
    <Button variant="outline" size="sm" onClick={onHistory}>
      <History size={16} aria-hidden="true" />
      History
    </Button>
  );
}

/**
 * The value arrives already formatted, sign included, so a row does no arithmetic. strong marks a
 * total: it draws the rule above the row and sets it in larger, bold type.
 */
function Line({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={`flex items-center justify-between gap-3 py-1 ${strong ? 'border-t border-border pt-2 text-base font-bold' : 'text-sm'}`}>
      <dt className={strong ? 'text-text' : 'text-muted'}>{label}</dt>
      <dd className="font-semibold text-text tabular-nums">{value}</dd>
    </div>
  );
}

/**
 * Shared by the dashboard summary and the close step, so both show the same sum. The plus and
 * minus are plain text put before the amounts; expectedCash is taken as computed, not added up
 * here. Card and other takings are left out because they don't enter the drawer's cash.
 */
function FigureLines({ figures }: { figures: ShiftFigures }) {
  return (
    <dl>
      <Line label="Opening float" value={formatMoney(figures.openingFloat)} />
      <Line label="Cash sales" value={`+${formatMoney(figures.cashSales)}`} />
      <Line label="Cash in" value={`+${formatMoney(figures.cashIn)}`} />
      <Line label="Cash out" value={`-${formatMoney(figures.cashOut)}`} />
      <Line label="Expected cash" value={formatMoney(figures.expectedCash)} strong />
    </dl>
  );
}

/**
 * Holds the float as typed text and parses it again on each render. Two errors are kept apart:
 * floatError belongs to the field, while error is the register's own message and appears above the
 * button.
 */
function ClosedView({ error, busy, onOpen }: { error: string | null; busy: boolean; onOpen: (openingFloat: number) => Promise<boolean> }) {
  const [floatText, setFloatText] = useState('');
  // value is null while the text is empty or not money of 0 or more, which keeps the button
  // disabled. The text "0" gives 0, so a shift can start with an empty drawer.
  const { value: openingFloat, error: floatError } = typedEntry(floatText, { kind: 'money' }, 'opening float');
  const submit = () => {
    // Compared with null and not tested for truthiness, because a float of 0 is a valid entry that
    // must get through.
    if (openingFloat === null) return;
    // onOpen answers whether the shift opened. On false the typed float stays in the field, so the
    // user can try again without retyping it.
    void onOpen(openingFloat).then((opened) => {
      if (opened) setFloatText('');
    });
  };
  return (
    <>
      <section className={`${card} flex flex-col items-center gap-4 py-8 text-center`}>
        <span aria-hidden="true" className="flex h-16 w-16 items-center justify-center rounded-full bg-subtle text-muted">
          <Lock size={28} />
        </span>
        <div>
          <h2 className="text-xl font-bold text-text">Register is closed</h2>
          <p className="mt-1 text-sm text-muted">Enter the opening float amount to start a new register shift.</p>
        </div>
        <div className="w-full max-w-[360px] text-left">
          <MoneyField label="Opening float (cash in drawer)" value={floatText} onChange={setFloatText} autoFocus error={floatError} />
        </div>
        <div className="flex w-full max-w-[360px] flex-col gap-2">
          <StepError message={error} />
          <Button size="lg" className="w-full" disabled={openingFloat === null || busy} onClick={submit}>
            Open Register
          </Button>
        </div>
      </section>
    </>
  );
}

/**
 * The label is also written to data-takings, so rewording a tile changes what a selector on that
 * attribute matches. The amount goes through wholeDollars, while the summary below the tiles uses
 * formatMoney.
 */
function Tile({ label, value, icon }: { label: string; value: number; icon: ReactNode }) {
  return (
    <div className={`${card} flex flex-col items-center gap-1 px-2 py-3 text-center`}>
      <span aria-hidden="true" className="text-muted">
        {icon}
      </span>
      <p className="text-xs font-medium text-muted">{label}</p>
      <p className="text-lg font-bold text-text tabular-nums" data-takings={label}>
        {wholeDollars(value)}
      </p>
    </div>
  );
}

/**
 * With no events it renders nothing, so the dashboard shows no heading over an empty list.
 */
function MovementList({ events }: { events: ShiftCashEvent[] }) {
  if (events.length === 0) return null;
  return (
    <section className={card} aria-labelledby="register-movements">
      <h3 id="register-movements" className="mb-2 text-sm font-semibold text-text">
        Cash movements
      </h3>
      <ul className="divide-y divide-border">
        {events.map((event) => {
          // Direction comes from type, not from the sign of amount, and it decides the fallback
          // wording, the sign and the colour together. A cash_out of 5 with an empty reason reads
          // "Cash removed", with a minus before the formatted 5, in the red tone.
          const isIn = event.type === 'cash_in';
          return (
            <li key={event.id} className="flex items-center justify-between gap-3 py-2 text-sm">
              <span className="min-w-0 break-words text-text">{event.reason || (isIn ? 'Cash added' : 'Cash removed')}</span>
              <span className={`shrink-0 font-semibold tabular-nums ${TONE_CLASS[isIn ? 'green' : 'red']}`}>
                {isIn ? '+' : '-'}
                {formatMoney(event.amount)}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * The dashboard keeps no state of its own. Its callbacks report what was pressed, and
 * RegisterScreen decides which sheet, step or register call follows.
 */
interface DashboardProps {
  shift: ShiftSession;
  figures: ShiftFigures;
  events: ShiftCashEvent[];
  error: string | null;
  busy: boolean;
  /**
   * Carries the direction, so the two cash buttons can share one sheet.
   */
  onMovement: (type: ShiftCashEventType) => void;
  onClose: () => void;
  onCancel: () => void;
}

function Dashboard({ shift, figures, events, error, busy, onMovement, onClose, onCancel }: DashboardProps) {
  return (
    <>
      <section className="flex items-center gap-3 rounded-2xl border border-emerald-300 bg-emerald-50 p-4 dark:border-emerald-400/30 dark:bg-emerald-400/10">
        <span aria-hidden="true" className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-emerald-600 text-white">
          <Wallet size={20} />
        </span>
        <div className="min-w-0 flex-1">
          <h2 className="font-bold text-emerald-800 dark:text-emerald-200">Register Open</h2>
          <p className="break-words text-sm text-emerald-800/80 dark:text-emerald-200/80">
            {shift.staffName} · Float: {formatMoney(shift.openingFloat)}
          </p>
        </div>
        <time dateTime={shift.openedAt} className="shrink-0 text-sm font-semibold text-emerald-800 dark:text-emerald-200">
          {shiftTime(shift.openedAt)}
        </time>
      </section>
      <div className="grid grid-cols-3 gap-3">
        <Tile label="Cash" value={figures.cashSales} icon={<Banknote size={20} />} />
        <Tile label="Card" value={figures.cardSales} icon={<CreditCard size={20} />} />
        <Tile label="Other" value={figures.otherSales} icon={<Wallet size={20} />} />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <Button variant="outline" size="lg" onClick={() => onMovement('cash_in')}>
          Cash In
        </Button>
        <Button variant="outline" size="lg" onClick={() => onMovement('cash_out')}>
          Cash Out
        </Button>
      </div>
      <MovementList events={events} />
      <section className={card} aria-labelledby="register-summary">
        <h3 id="register-summary" className="mb-1 text-sm font-semibold text-text">
          Summary
        </h3>
        <FigureLines figures={figures} />
      </section>
      <div className="flex flex-col gap-2">
        <StepError message={error} />
        <Button size="lg" className="w-full" disabled={busy} onClick={onClose}>
          Close Register
        </Button>
        <button type="button" disabled={busy} onClick={onCancel} className="self-center px-3 py-2 text-sm font-medium text-danger underline-offset-2 hover:underline">
          Cancel this shift
        </button>
      </div>
    </>
  );
}

/**
 * Shows how far the typed count is from the expected cash, updated as the user types. It parses
 * the text itself and takes no part in whether the close can be submitted.
 */
function VarianceLine({ countedText, expectedCash }: { countedText: string; expectedCash: number }) {
  const counted = readNonNegativeAmount(countedText);
  // Empty or unreadable text shows no variance; the field above carries its own error. A typed 0
  // is a real count and does get a line.
  if (counted === null) return null;
  // Counted minus expected, so a surplus is positive: with 85 expected, a count of 90 gives 5 and
  // a count of 80 gives -5.
  const variance = counted - expectedCash;
  const tone = varianceTone(variance);
  // The wording follows the tone and not a second test of the number, so text and colour can't
  // disagree. The word carries the direction, hence Math.abs on the amount.
  const text = tone === 'green' ? 'Perfect match!' : `${tone === 'amber' ? 'Over' : 'Short'} by ${formatMoney(Math.abs(variance))}`;
  return (
    <p data-variance={tone} className={`text-sm font-semibold ${TONE_CLASS[tone]}`}>
      {text}
    </p>
  );
}

/**
 * The count and notes are owned by RegisterScreen and passed in, because this view unmounts when
 * the user steps back to the dashboard. onSubmit receives the parsed number, not the text.
 */
interface CloseViewProps {
  figures: ShiftFigures;
  countedText: string;
  notes: string;
  error: string | null;
  busy: boolean;
  onCounted: (text: string) => void;
  onNotes: (text: string) => void;
  onSubmit: (countedCash: number) => void;
}

function CloseView({ figures, countedText, notes, error, busy, onCounted, onNotes, onSubmit }: CloseViewProps) {
  // Uses the same money rule as VarianceLine, so a count that can be submitted is also one that
  // shows a variance. Here the field's error message is needed as well as the value.
  const { value: counted, error: countedError } = typedEntry(countedText, { kind: 'money' }, 'counted cash');
  return (
    <>
      <section className={card} aria-labelledby="register-breakdown">
        <h2 id="register-breakdown" className="mb-1 text-sm font-semibold text-text">
          Expected Cash Breakdown
        </h2>
        <FigureLines figures={figures} />
      </section>
      <section className={`${card} flex flex-col gap-3`}>
        <MoneyField label="Counted cash in drawer" value={countedText} onChange={onCounted} autoFocus error={countedError} />
        <VarianceLine countedText={countedText} expectedCash={figures.expectedCash} />
        <Textarea label="Notes" rows={2} placeholder="Optional notes..." value={notes} onChange={(event) => onNotes(event.target.value)} />
      </section>
      <div className="flex flex-col gap-2">
        <StepError message={error} />
        <Button size="lg" className="w-full" disabled={counted === null || busy} onClick={() => counted !== null && onSubmit(counted)}>
          Close Register
        </Button>
      </div>
    </>
  );
}

/**
 * Picks one of four pages in a fixed order: loading, closed, close step, dashboard. The hooks must
 * stay above the first early return, since React needs them called in the same order on every
 * render.
 */
export function RegisterScreen({ onBack, onHistory }: RegisterScreenProps) {
  const register = useShiftRegister();
  const { loading, busy, shift, events, figures, error, clearError } = register;
  // Matters only once a shift is loaded; without one the closed page is shown whatever this holds.
  const [view, setView] = useState<'dashboard' | 'close'>('dashboard');
  const [countedText, setCountedText] = useState('');
  const [notes, setNotes] = useState('');
  // One value both opens the movement sheet and sets its direction; null means closed. The sheet
  // stays mounted while closed, so it is then handed 'cash_in' as a filler type.
  const [sheetType, setSheetType] = useState<ShiftCashEventType | null>(null);

  const history = <HistoryAction onHistory={onHistory} />;
  // Tested before the shift, because a shift that is still loading would otherwise look like a
  // closed register and offer to open one.
  if (loading) {
    return (
      <RegisterPage header={<ScreenHeader title="Register" onBack={onBack} />}>
        <div className="flex flex-1 items-center justify-center py-24" role="status" aria-label="Loading register">
          <Spinner size={32} />
        </div>
      </RegisterPage>
    );
  }

  // Past this point shift and figures are both non-null, which the close step and the dashboard
  // rely on. The page also returns here by itself once the register no longer reports a shift.
  if (!shift || !figures) {
    return (
      <RegisterPage header={<ScreenHeader title="Register" onBack={onBack} actionElement={history} />}>
        <ClosedView error={error} busy={busy} onOpen={register.open} />
      </RegisterPage>
    );
  }

  // This component's state outlasts a shift, since the closed page is rendered by it too. Without
  // the reset, the next shift would start on the close step with the previous count and notes
  // filled in.
  const leaveClose = () => {
    setView('dashboard');
    setCountedText('');
    setNotes('');
  };

  const submitClose = (countedCash: number) => {
    void register.close(countedCash, notes).then((outcome) => {
      // A refused close keeps the step, the count and the notes, so the user can correct them and
      // submit again. Every other outcome leaves the step.
      if (outcome !== 'refused') leaveClose();
    });
  };

  if (view === 'close') {
    return (
      <RegisterPage
        header={
          <ScreenHeader
            title="Close Register"
            onBack={() => {
              // One error value is shared by all the pages, so a message from a refused close
              // would otherwise reappear on the dashboard.
              clearError();
              // Changes the view without calling leaveClose, so the count and notes are still
              // there if the user goes back to the step.
              setView('dashboard');
            }}
          />
        }
      >
        <CloseView
          figures={figures}
          countedText={countedText}
          notes={notes}
          error={error}
          busy={busy}
          onCounted={setCountedText}
          onNotes={setNotes}
          onSubmit={submitClose}
        />
      </RegisterPage>
    );
  }

  return (
    <RegisterPage header={<ScreenHeader title="Register" onBack={onBack} actionElement={history} />}>
      <Dashboard
        shift={shift}
        figures={figures}
        events={events}
        error={error}
        busy={busy}
        onMovement={(type) => {
          // Drops any earlier message before a new action starts, as the close button below does
          // too.
          clearError();
          setSheetType(type);
        }}
        onClose={() => {
          clearError();
          setView('close');
        }}
        onCancel={() => void register.cancel()}
      />
      <CashMovementSheet
        isOpen={sheetType !== null}
        initialType={sheetType ?? 'cash_in'}
        onClose={() => setSheetType(null)}
        expectedCash={figures.expectedCash}
        onSave={(type, amount, reason) => void register.addMovement(type, amount, reason)}
      />
    </RegisterPage>
  );
}
