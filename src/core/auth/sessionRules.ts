// Who is signed in: the session record, the admin look-ups and the rules that run after each change.
import type { Staff, StaffSession } from '../../store/types/people';
import { defaultPermissionsForRole } from './permissions';

export function createStaffSession(staff: Pick<Staff, 'id' | 'role' | 'name'>, now: number = Date.now()): StaffSession {
  const at = new Date(now).toISOString();
  return { staffId: staff.id, role: staff.role, name: staff.name, loggedInAt: at, lastActivityAt: at };
}

/** The first active account with the admin role: the one sign-in and the admin gate use. */
export function findActiveAdmin(staffList: readonly Staff[]): Staff | null {
  return staffList.find((s) => s.role === 'admin' && s.isActive) ?? null;
}

/** The first account with the admin role, active or not. */
export function findFirstAdmin(staffList: readonly Staff[]): Staff | null {
  return staffList.find((s) => s.role === 'admin') ?? null;
}

export function findActiveStaff(staffList: readonly Staff[], staffId: string | null | undefined): Staff | null {
  if (!staffId) return null;
  return staffList.find((s) => s.id === staffId && s.isActive) ?? null;
}

export function staffHasPin(staff: Pick<Staff, 'pinHash'> | null | undefined): boolean {
  return !!staff && typeof staff.pinHash === 'string' && staff.pinHash.length > 0;
}

export function isFourCharacterPin(pin: string | null | undefined): pin is string {
  return typeof pin === 'string' && pin.length === 4;
}

/** The admin needs its PIN only while the admin PIN is required; others whenever they have one. */
export function pinNeededToSwitch(target: Pick<Staff, 'role' | 'pinHash'>, adminPinRequired: boolean): boolean {
  if (!staffHasPin(target)) return false;
  return target.role === 'admin' ? adminPinRequired : true;
}

/** Stands in for an account the session names but the list does not hold (yet). */
export function substituteUser(session: StaffSession): Staff {
  return {
    id: session.staffId,
    name: session.name,
    role: session.role,
    pinHash: '',
    isActive: true,
    permissions: defaultPermissionsForRole(session.role),
    createdAt: session.loggedInAt,
    updatedAt: session.loggedInAt,
  };
}

export function resolveCurrentUser(staffList: readonly Staff[], session: StaffSession | null): Staff | null {
  if (!session) return null;
  return findActiveStaff(staffList, session.staffId) ?? substituteUser(session);
}

export function lockScreenMessageFor(user: Pick<Staff, 'name'> | null): string {
  return user?.name ? `Hello ${user.name}, enter your PIN to continue.` : 'Enter your PIN to continue.';
}

export interface SessionView {
  session: StaffSession | null;
  isLocked: boolean;
  lockedStaffId: string | null;
}

export interface SessionOutcome extends SessionView {
  /** Admin access must be asked for again. */
  clearAdminUnlock: boolean;
  /** New value of the activity clock, or null to leave it. */
  activityMs: number | null;
}

/**
 * Back to the active admin with a new session, locked behind its PIN when it has one;
 * the session ends when no active admin remains.
 */
export function returnToAdmin(staffList: readonly Staff[], now: number): SessionOutcome {
  const admin = findActiveAdmin(staffList);
  if (!admin) return { session: null, isLocked: false, lockedStaffId: null, clearAdminUnlock: true, activityMs: now };
  const locked = staffHasPin(admin);
  return {
    session: createStaffSession(admin, now),
    isLocked: locked,
    lockedStaffId: locked ? admin.id : null,
    clearAdminUnlock: true,
    activityMs: now,
  };
}

export interface SessionRulesInput extends SessionView {
  staffList: readonly Staff[];
  restoredSession: StaffSession | null;
  pinOnResume: boolean;
  /** The lock-at-start rule has not run yet. */
  lockAtStartPending: boolean;
  now: number;
}

/** Automatic sign-in, lock at start and validity, in this order; null when nothing changes. */
export function applySessionRules(input: SessionRulesInput): SessionOutcome | null {
  const { staffList, restoredSession, now } = input;
  let view: SessionView = { session: input.session, isLocked: input.isLocked, lockedStaffId: input.lockedStaffId };
  let changed = false;
  let clearAdminUnlock = false;
  let activityMs: number | null = null;

  if (!view.session && !restoredSession) {
    const admin = findActiveAdmin(staffList);
    if (admin) {
      view = { ...view, session: createStaffSession(admin, now) };
      activityMs = now;
      changed = true;
    }
  }

  if (input.lockAtStartPending && input.pinOnResume && restoredSession) {
    const account = findActiveStaff(staffList, restoredSession.staffId);
    if (account && staffHasPin(account)) {
      view = { ...view, isLocked: true, lockedStaffId: account.id };
      clearAdminUnlock = true;
      activityMs = now;
      changed = true;
    }
  }

  if (view.session && !findActiveStaff(staffList, view.session.staffId)) {
    return returnToAdmin(staffList, now);
  }

  return changed ? { ...view, clearAdminUnlock, activityMs } : null;
}
