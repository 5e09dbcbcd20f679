// Failed PIN entries per account, kept in the preferences so a reload does not reset them.
// From the 5th failure in a row further tries are refused for 30 s, doubling per failure up to 15 min.
import { getJsonPreference, preloadPreferences, setJsonPreference } from '../../store/preferences';
import { countLabel } from '../../store/shared/counts';

export const PIN_ATTEMPTS_KEY = 'vakuro_pin_attempts';
export const PIN_FAILURES_BEFORE_LOCKOUT = 5;
export const PIN_LOCKOUT_BASE_MS = 30_000;
export const PIN_LOCKOUT_MAX_MS = 15 * 60_000;

export interface PinAttemptRecord {
  /** Failed entries in a row. */
  failures: number;
  /** Epoch ms before which tries are refused; 0 for none. */
  lockedUntil: number;
}

export type PinAttemptBook = Record<string, PinAttemptRecord>;

/** How long tries are refused after this many failures in a row. */
export function lockoutMsForFailures(failures: number): number {
  if (failures < PIN_FAILURES_BEFORE_LOCKOUT) return 0;
  const doublings = failures - PIN_FAILURES_BEFORE_LOCKOUT;
  // Past 5 doublings the cap is reached anyway; avoid huge powers.
  return doublings >= 5 ? PIN_LOCKOUT_MAX_MS : Math.min(PIN_LOCKOUT_BASE_MS * 2 ** doublings, PIN_LOCKOUT_MAX_MS);
}

export function recordPinFailure(record: PinAttemptRecord | undefined, now: number): PinAttemptRecord {
  const failures = (record?.failures ?? 0) + 1;
  const lockout = lockoutMsForFailures(failures);
  return { failures, lockedUntil: lockout > 0 ? now + lockout : 0 };
}

/** Milliseconds until the next try is allowed; 0 when it is allowed now. */
export function pinRetryWaitMs(record: PinAttemptRecord | undefined, now: number): number {
  if (!record || record.lockedUntil <= now) return 0;
  // A clock set back must not stretch the lockout beyond its own length.
  return Math.min(record.lockedUntil - now, lockoutMsForFailures(record.failures) || PIN_LOCKOUT_BASE_MS);
}

export function formatPinLockoutMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait = seconds < 60 ? countLabel(seconds, 'second') : countLabel(Math.ceil(seconds / 60), 'minute');
  return `Too many incorrect PINs. Try again in ${wait}.`;
}

function isRecord(value: unknown): value is PinAttemptRecord {
  if (!value || typeof value !== 'object') return false;
  const { failures, lockedUntil } = value as Record<string, unknown>;
  return (
    typeof failures === 'number' && Number.isInteger(failures) && failures > 0 &&
    typeof lockedUntil === 'number' && Number.isFinite(lockedUntil)
  );
}

// ---- stored book ----

/** Brings the stored book into the preference cache; tries wait for it. */
export function loadPinAttempts(): Promise<void> {
  return preloadPreferences([PIN_ATTEMPTS_KEY]);
}

export function readPinAttempts(): PinAttemptBook {
  const stored = getJsonPreference<unknown>(PIN_ATTEMPTS_KEY, null);
  const book: PinAttemptBook = {};
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return book;
  for (const [staffId, record] of Object.entries(stored as Record<string, unknown>)) {
    if (isRecord(record)) book[staffId] = { failures: record.failures, lockedUntil: record.lockedUntil };
  }
  return book;
}

function writePinAttempts(book: PinAttemptBook): void {
  setJsonPreference(PIN_ATTEMPTS_KEY, book).catch((error) => console.warn('Failed to store PIN attempts', error));
}

/** The account's record; a lockout ending further off than its own length (clock set back) restarts from now. */
function currentRecord(staffId: string, now: number): PinAttemptRecord | undefined {
  const book = readPinAttempts();
  const record = book[staffId];
  if (!record || record.lockedUntil <= now) return record;
  const length = lockoutMsForFailures(record.failures) || PIN_LOCKOUT_BASE_MS;
  if (record.lockedUntil - now <= length) return record;
  const anchored = { ...record, lockedUntil: now + length };
  writePinAttempts({ ...book, [staffId]: anchored });
  return anchored;
}

export function pinLockoutMessage(staffId: string, now: number = Date.now()): string | null {
  const wait = pinRetryWaitMs(currentRecord(staffId, now), now);
  return wait > 0 ? formatPinLockoutMessage(wait) : null;
}

export function isPinEntryRefused(staffId: string, now: number = Date.now()): boolean {
  return pinRetryWaitMs(currentRecord(staffId, now), now) > 0;
}

export function notePinFailure(staffId: string, now: number = Date.now()): PinAttemptRecord {
  const book = readPinAttempts();
  const next = recordPinFailure(book[staffId], now);
  writePinAttempts({ ...book, [staffId]: next });
  return next;
}

export function clearPinFailures(staffId: string): void {
  const book = readPinAttempts();
  if (!(staffId in book)) return;
  delete book[staffId];
  writePinAttempts(book);
}
