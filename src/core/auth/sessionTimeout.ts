// Idle timeout of the signed-in session and the throttled rewrite of its activity time.
import type { Staff, StaffSession } from '../../store/types/people';
import { returnToAdmin, type SessionOutcome } from './sessionRules';

export const SESSION_CHECK_INTERVAL_MS = 30_000;
/** The stored session's activity time is rewritten at most this often. */
export const ACTIVITY_WRITE_INTERVAL_MS = 15_000;

/** A timeout of 0 (or less) never ends a session. */
export function isSessionTimedOut(now: number, lastActivityMs: number, sessionTimeoutMs: number): boolean {
  return sessionTimeoutMs > 0 && now - lastActivityMs > sessionTimeoutMs;
}

/** What a check finds: null while the session is still in time. */
export function checkSessionTimeout(
  staffList: readonly Staff[],
  now: number,
  lastActivityMs: number,
  sessionTimeoutMs: number,
): SessionOutcome | null {
  return isSessionTimedOut(now, lastActivityMs, sessionTimeoutMs) ? returnToAdmin(staffList, now) : null;
}

export function shouldRewriteActivity(lastActivityAt: string | null | undefined, now: number): boolean {
  const last = lastActivityAt ? Date.parse(lastActivityAt) : Number.NaN;
  return !Number.isFinite(last) || now - last >= ACTIVITY_WRITE_INTERVAL_MS;
}

/** The session with its activity time moved to now, when due; the same object otherwise. */
export function touchSession(session: StaffSession, now: number): StaffSession {
  return shouldRewriteActivity(session.lastActivityAt, now) ? { ...session, lastActivityAt: new Date(now).toISOString() } : session;
}

/** Where the activity clock starts: the stored session's last activity, else now. */
export function initialActivityMs(session: StaffSession | null, now: number): number {
  const last = session?.lastActivityAt ? Date.parse(session.lastActivityAt) : Number.NaN;
  return Number.isFinite(last) ? last : now;
}
