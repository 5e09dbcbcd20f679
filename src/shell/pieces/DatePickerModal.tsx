/*
 * Shows a month calendar in a modal dialog and hands back the chosen date as text. The initial
 * date becomes a year, month and day in state; arrows, day buttons and Today change that state,
 * and the grid is worked out from it on each render. Nothing reaches the parent until Select,
 * which reports the date but does not close the dialog. The parent controls isOpen and has to act
 * on both callbacks.
 */
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Button, useDialogFocus } from '../../core/controls';

/**
 * Sunday comes first because getDay counts from Sunday as 0, and monthGrid uses that number as its
 * count of blanks. Reordering the labels alone would put days under the wrong heading.
 */
export const WEEKDAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Calendar cells of a month (0 = January): blanks up to the first weekday, then the day numbers. */
export function monthGrid(year: number, month: number): (number | null)[] {
  const firstWeekday = new Date(year, month, 1).getDay();
  const days = daysInMonth(year, month);
  // For March 2025, which starts on a Saturday, this makes six blanks, and the loop then adds 1 to
  // 31.
  const cells: (number | null)[] = Array.from({ length: firstWeekday }, () => null);
  for (let day = 1; day <= days; day += 1) cells.push(day);
  return cells;
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one: year 2024 and month 1 ask for day 0
  // of March and get 29. For December the month becomes 12, which Date carries into the next year.
  return new Date(year, month + 1, 0).getDate();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** `YYYY-MM-DD` as local midnight; null when it is not a real date. */
function parseIsoDate(text: string | undefined): Date | null {
  // Anchored at the start only, so a longer timestamp is accepted and the part after the day is
  // ignored.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  // Date rolls impossible days over instead of failing: 2025-02-30 becomes 2 March. Comparing the
  // parts finds this and gives null, so the picker falls back to today.
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}

export interface DatePickerModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Receives the date as year, month and day with dashes, the month counted from 1, as in
   * 2025-04-05.
   */
  onSelect: (isoDate: string) => void;
  initialDate?: string;
}

/**
 * The month counts from 0. The day is the number last chosen and may be larger than the month is
 * long, so use shownDay for display and output.
 */
interface CalendarView {
  year: number;
  month: number;
  day: number;
}

function viewOf(date: Date): CalendarView {
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/**
 * The visible day is worked out from the stored one, which changes on a day click or Today but not
 * on a month step. That is why stepping through a short month does not lose a 31.
 */
export function DatePickerModal({ isOpen, onClose, onSelect, initialDate }: DatePickerModalProps) {
  // Taken once: a picker kept mounted while closed keeps its month and day between openings.
  const [view, setView] = useState<CalendarView>(() => viewOf(parseIsoDate(initialDate) ?? new Date()));
  const dialogRef = useRef<HTMLDivElement>(null);
  // Attached to the button of the shown day, so it moves along when the day or month changes.
  const selectedRef = useRef<HTMLButtonElement>(null);
  // The focus starts on the chosen day, stays in the picker, and Escape cancels as "Cancel" does.
  useDialogFocus(dialogRef, isOpen, onClose, selectedRef);

  // Must stay below the hooks, as React needs the same hooks to run in each render, open or
  // closed.
  if (!isOpen) return null;

  // Read again on each render, so the today mark is not tied to the moment the picker was created.
  const today = new Date();
  const monthLength = daysInMonth(view.year, view.month);
  // The chosen day number is kept across months; a month too short for it offers its last day.
  const shownDay = Math.min(view.day, monthLength);
  const isTodaysMonth = today.getFullYear() === view.year && today.getMonth() === view.month;
  // The month name follows the locale of the runtime, while the weekday labels above the grid are
  // fixed English.
  const monthTitle = new Date(view.year, view.month, 1).toLocaleString(undefined, { month: 'long' });
  const cells = monthGrid(view.year, view.month);

  const shiftMonth = (delta: number) =>
    setView((current) => {
      // Date carries the year: month -1 of 2025 becomes December 2024. Day 1 is used because a 31
      // would spill out of a short month and skip it.
      const next = new Date(current.year, current.month + delta, 1);
      // Keeps the day as it was, even when the new month is too short for it.
      return { ...current, year: next.getFullYear(), month: next.getMonth() };
    });

  const content = (
    <div className="fixed inset-0 z-[70] flex items-center justify-center p-4">
      <div data-testid="date-picker-backdrop" className="absolute inset-0 bg-slate-950/50" onClick={onClose} />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-label="Choose a date"
        tabIndex={-1}
        className="relative w-full max-w-[320px] rounded-2xl bg-surface p-4 text-text shadow-2xl outline-none"
      >
        <div className="mb-3 flex items-center justify-between">
          <button type="button" aria-label="Previous month" onClick={() => shiftMonth(-1)} className="rounded-full p-2 hover:bg-slate-500/10">
            <ChevronLeft size={18} aria-hidden="true" />
          </button>
          <p aria-live="polite" className="text-sm font-semibold">
            {monthTitle} {view.year}
          </p>
          <button type="button" aria-label="Next month" onClick={() => shiftMonth(1)} className="rounded-full p-2 hover:bg-slate-500/10">
            <ChevronRight size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="grid grid-cols-7 gap-1 text-center">
          {WEEKDAY_LABELS.map((label) => (
            <span key={label} className="py-1 text-[11px] font-semibold text-muted">
              {label}
            </span>
          ))}
          {cells.map((day, index) =>
            day === null ? (
              <span key={`blank-${index}`} />
            ) : (
              <button
                key={day}
                ref={day === shownDay ? selectedRef : undefined}
                type="button"
                aria-pressed={day === shownDay}
                aria-current={isTodaysMonth && day === today.getDate() ? 'date' : undefined}
                onClick={() => setView((current) => ({ ...current, day }))}
                className={`h-9 rounded-full text-sm transition ${
                  day === shownDay
                    ? 'bg-primary font-semibold text-on-primary'
                    : isTodaysMonth && day === today.getDate()
                      ? 'border border-primary text-primary'
                      : 'hover:bg-slate-500/10'
                }`}
              >
                {day}
              </button>
            ),
          )}
        </div>
        <div className="mt-4 flex items-center justify-between gap-2">
          <Button variant="ghost" size="sm" onClick={() => setView(viewOf(new Date()))}>
            Today
          </Button>
          <div className="flex gap-2">
            <Button variant="outline" size="sm" onClick={onClose}>
              Cancel
            </Button>
            <Button size="sm" onClick={() => onSelect(`${view.year}-${pad2(view.month + 1)}-${pad2(shownDay)}`)}>
              Select
            </Button>
          </div>
        </div>
      </div>
    </div>
  );
  // Drawn under the body so that clipping or stacking in the parent does not affect the overlay.
  // Where there is no document, as in server rendering, the content is returned in place.
  return typeof document !== 'undefined' && document.body ? createPortal(content, document.body) : content;
}
