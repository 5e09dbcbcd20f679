// A centred dialog with an hour wheel and a minute wheel for one time of day.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Button, Modal } from '../../core/controls';

/**
 * Each value equals its index. The picker relies on this when it scrolls to value × row height, so
 * a list with steps, such as every five minutes, would need a different start offset.
 */
export const HOUR_OPTIONS: readonly number[] = Array.from({ length: 24 }, (_, hour) => hour);
export const MINUTE_OPTIONS: readonly number[] = Array.from({ length: 60 }, (_, minute) => minute);
/**
 * Pixels, and tied to the h-10 rows and spacers in Wheel, which are 40 pixels at the usual
 * 16-pixel root font size. Changing one without the other makes the selected value drift away from
 * the centred row.
 */
export const WHEEL_ROW_HEIGHT = 40;
/** Scrolling has settled once no scroll event came for this long. */
export const WHEEL_SETTLE_MS = 80;

/**
 * Used both as the first state and wherever parsing finds no hour.
 */
const DEFAULT_HOUR = 18;
const DEFAULT_MINUTE = 0;

/**
 * The parent controls isOpen; the picker only asks to be closed through onClose.
 */
export interface ReminderTimePickerProps {
  isOpen: boolean;
  onClose: () => void;
  /** HH:MM */
  initialTime?: string;
  /** The chosen HH:MM, or undefined for "Disable". */
  onConfirm: (time: string | undefined) => void;
  title?: string;
  description?: string;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Pads both parts, so 9 and 5 give "09:05". It does not check ranges; its callers pass values from
 * the wheels or from parseTimeOfDay.
 */
export function formatTimeOfDay(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** HH:MM to numbers; no time means 18:00, a missing part 18 for the hour and 0 for the minute. */
export function parseTimeOfDay(time: string | undefined): { hour: number; minute: number } {
  if (!time) return { hour: DEFAULT_HOUR, minute: DEFAULT_MINUTE };
  // Without a colon the second part is undefined: "7" gives hour 7, and the minute parses to NaN
  // and falls back to 0.
  const [hourText, minuteText] = time.split(':');
  const hour = Number.parseInt(hourText ?? '', 10);
  const minute = Number.parseInt(minuteText ?? '', 10);
  // Numbers out of range are held at the nearest limit, so "25:70" becomes 23:59; text that is not
  // a number takes the default.
  return {
    hour: Number.isFinite(hour) ? clamp(hour, 0, 23) : DEFAULT_HOUR,
    minute: Number.isFinite(minute) ? clamp(minute, 0, 59) : DEFAULT_MINUTE,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The row in the centre of a wheel scrolled to `offset`. */
export function wheelValueAt(offset: number, options: readonly number[]): number {
  // Rounds to the nearest row: 418 / 40 = 10.45 gives row 10. The clamp covers offsets beyond
  // either end, and it needs at least one option.
  const index = clamp(Math.round(offset / WHEEL_ROW_HEIGHT), 0, options.length - 1);
  return options[index];
}

/**
 * `selected` is the last settled value, so the highlight does not follow the wheel while it is
 * moving. The ref belongs to the picker, which both sets and reads the scroll offset.
 */
interface WheelProps {
  label: string;
  options: readonly number[];
  selected: number;
  wheelRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}

/**
 * The view is 120 pixels high and shows three rows, with the marked band over the middle one. The
 * 40-pixel spacers at both ends let the first and last option reach that band: at offset i × 40,
 * row i sits exactly in the centre. The band ignores pointer events, so it does not block
 * scrolling.
 */
function Wheel({ label, options, selected, wheelRef, onScroll }: WheelProps) {
  return (
    <div className="relative w-20">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-x-0 top-10 h-10 rounded-xl border border-primary/30 bg-primary/10"
      />
      <div
        ref={wheelRef}
        role="listbox"
        aria-label={label}
        onScroll={onScroll}
        className="relative h-[120px] snap-y snap-mandatory overflow-y-scroll [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
      >
        <div aria-hidden="true" className="h-10" />
        {options.map((value) => (
          <div
            key={value}
            role="option"
            aria-selected={value === selected}
            className={`flex h-10 snap-center items-center justify-center text-lg tabular-nums ${value === selected ? 'font-bold text-text' : 'text-muted'}`}
          >
            {twoDigits(value)}
          </div>
        ))}
        <div aria-hidden="true" className="h-10" />
      </div>
    </div>
  );
}

/**
 * Holds the hour and minute as state, while the wheels' scroll offsets are the input. Opening
 * writes the offsets from initialTime; scrolling writes the state back once it has settled.
 */
export function ReminderTimePicker({
  isOpen,
  onClose,
  initialTime,
  onConfirm,
  title = 'Daily Summary Time',
  description = 'Set the time for your daily sales summary notification',
}: ReminderTimePickerProps) {
  const [hour, setHour] = useState(DEFAULT_HOUR);
  const [minute, setMinute] = useState(DEFAULT_MINUTE);
  const hourRef = useRef<HTMLDivElement>(null);
  const minuteRef = useRef<HTMLDivElement>(null);
  // The pending settle timer, or null when no scrolling is waiting to be read.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs before the browser paints, so the dialog does not first show the wheels at 00:00. It
  // depends on isOpen too: reopening starts again from initialTime and drops a choice that was
  // never confirmed.
  useLayoutEffect(() => {
    if (!isOpen) return;
    const start = parseTimeOfDay(initialTime);
    setHour(start.hour);
    setMinute(start.minute);
    // The wheels mount with the dialog, so they exist by this layout effect.
    if (hourRef.current) hourRef.current.scrollTop = start.hour * WHEEL_ROW_HEIGHT;
    // For 09:45 this is 45 × 40 = 1800. If the browser reports it as a scroll, the timer reads the
    // same value back.
    if (minuteRef.current) minuteRef.current.scrollTop = start.minute * WHEEL_ROW_HEIGHT;
  }, [isOpen, initialTime]);

  // Stops a waiting timer when the component is removed.
  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Closing cancels a waiting read, so it cannot fire into a dialog that was quickly opened again.
  useEffect(() => {
    if (isOpen || settleTimer.current === null) return;
    clearTimeout(settleTimer.current);
    settleTimer.current = null;
  }, [isOpen]);

  // One timer for both wheels, so both are read when it fires: a wheel turned just before the
  // other would otherwise keep its old value while showing the new one.
  const scrolled = () => {
    // Every scroll event restarts the wait, so the wheels are read after the last one.
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      // The ref is empty when the wheel is not mounted; the value then stays as it was.
      if (hourRef.current) setHour(wheelValueAt(hourRef.current.scrollTop, HOUR_OPTIONS));
      if (minuteRef.current) setMinute(wheelValueAt(minuteRef.current.scrollTop, MINUTE_OPTIONS));
    }, WHEEL_SETTLE_MS);
  };

  // Confirms before closing, since a parent may clear in onClose what onConfirm still needs.
  const setTime = () => {
    onConfirm(formatTimeOfDay(hour, minute));
    onClose();
  };

  // Passes undefined to ask for the time to be removed. Closing the dialog in any other way calls
  // only onClose and changes nothing.
  const disable = () => {
    onConfirm(undefined);
    onClose();
  };

  return (
    <Modal isOpen={isOpen} onClose={onClose} title={title}>
      <div className="flex flex-col gap-4">
        <p className="text-sm text-muted">{description}</p>
        <div className="flex items-center justify-center gap-3">
          <Wheel label="Hour" options={HOUR_OPTIONS} selected={hour} wheelRef={hourRef} onScroll={scrolled} />
          <span aria-hidden="true" className="text-2xl font-bold text-text">
            :
          </span>
          <Wheel label="Minute" options={MINUTE_OPTIONS} selected={minute} wheelRef={minuteRef} onScroll={scrolled} />
        </div>
        <output aria-label="Selected time" className="block text-center text-2xl font-bold tabular-nums text-text">
          {formatTimeOfDay(hour, minute)}
        </output>
        <div className="grid grid-cols-2 gap-3">
          <Button variant="outline" onClick={disable}>
            Disable
          </Button>
          <Button variant="primary" onClick={setTime}>
            Set Time
          </Button>
        </div>
      </div>
    </Modal>
  );
}
