/*
 * Tests the rules that decide who is signed in and whether the screen is locked, then the idle
 * timeout built on them. The functions take the staff list, session and time as arguments and
 * return an outcome, so a case only builds its input and compares the result. A session that lost
 * its account and one that timed out end the same way, back at the active admin or signed out,
 * which is why both groups expect similar outcomes.
 */
import { describe, expect, it } from 'vitest';
import { staffMember } from '../../store/testing/staffFixtures';
import type { StaffSession } from '../../store/types/people';
import { allPermissions, managerRolePermissions } from './permissions';
import {
  applySessionRules,
  createStaffSession,
  lockScreenMessageFor,
  pinNeededToSwitch,
  resolveCurrentUser,
  type SessionRulesInput,
} from './sessionRules';
import { checkSessionTimeout, initialActivityMs, isSessionTimedOut, shouldRewriteActivity, touchSession } from './sessionTimeout';

/**
 * Months count from 0 here, so this is 1 March 2025, 09:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 9, 0, 0);

/**
 * Only the length of the hash matters to these rules, so a repeated letter is enough to count as
 * having a PIN. Both admin versions share the id 'boss' and differ only in the PIN.
 */
const adminWithPin = staffMember('boss', { role: 'admin', pinHash: 'a'.repeat(64), permissions: [...allPermissions] });
const adminNoPin = staffMember('boss', { role: 'admin', permissions: [...allPermissions] });
const cashierWithPin = staffMember('cash', { pinHash: 'c'.repeat(64) });

/**
 * The defaults describe a signed-out, unlocked install with no staff; the patch is spread last, so
 * its fields win.
 */
function input(patch: Partial<SessionRulesInput>): SessionRulesInput {
  return {
    staffList: [],
    session: null,
    restoredSession: null,
    isLocked: false,
    lockedStaffId: null,
    pinOnResume: false,
    lockAtStartPending: false,
    now: NOW,
    ...patch,
  };
}

describe('applySessionRules', () => {
  it('signs the active admin in when there is no session at all', () => {
    // The inactive admin comes first in the list to prove that the search skips it instead of
    // taking the first admin role it meets.
    const inactiveFirst = staffMember('old', { role: 'admin', isActive: false });
    const outcome = applySessionRules(input({ staffList: [inactiveFirst, adminNoPin] }));
    expect(outcome?.session).toEqual(createStaffSession(adminNoPin, NOW));
    expect(outcome?.activityMs).toBe(NOW);
    expect(outcome?.isLocked).toBe(false);
  });

  it('leaves a signed-out install alone while a restored session exists or no admin is active', () => {
    const restored = createStaffSession(cashierWithPin, NOW - 1000);
    // Automatic sign-in needs both the current and the restored session to be absent; a restored
    // one alone is enough to hold it back.
    expect(applySessionRules(input({ staffList: [adminNoPin], restoredSession: restored }))).toBeNull();
    expect(applySessionRules(input({ staffList: [cashierWithPin] }))).toBeNull();
  });

  it('locks at start with the restored account when it has a PIN and the rule has not run', () => {
    const session = createStaffSession(cashierWithPin, NOW - 60_000);
    const base = input({ staffList: [adminNoPin, cashierWithPin], session, restoredSession: session, pinOnResume: true });
    // Locking at start keeps the session as it is and only puts the lock over it. The pending
    // flag, the resume setting and a PIN on the account are all required, and the three checks
    // below take away one each and expect no change.
    const outcome = applySessionRules({ ...base, lockAtStartPending: true });
    expect(outcome).toMatchObject({ session, isLocked: true, lockedStaffId: 'cash', clearAdminUnlock: true, activityMs: NOW });
    expect(applySessionRules(base)).toBeNull();
    expect(applySessionRules({ ...base, lockAtStartPending: true, pinOnResume: false })).toBeNull();
    const noPin = staffMember('cash');
    expect(applySessionRules({ ...base, staffList: [adminNoPin, noPin], lockAtStartPending: true })).toBeNull();
  });

  // The validity rule looks for an active account with the session's id, so a deleted and a
  // disabled account are the same case to it.
  it.each([
    ['deleted', [adminWithPin]],
    ['disabled', [adminWithPin, { ...cashierWithPin, isActive: false }]],
  ])('a session whose account was %s returns to the admin, locked behind its PIN', (_label, list) => {
    const session = createStaffSession(cashierWithPin, NOW - 1000);
    const outcome = applySessionRules(input({ staffList: list, session, restoredSession: session }));
    expect(outcome).toMatchObject({ isLocked: true, lockedStaffId: 'boss', clearAdminUnlock: true, activityMs: NOW });
    expect(outcome?.session?.staffId).toBe('boss');
  });

  it('returns to an admin without PIN unlocked, and ends the session without an active admin', () => {
    const session = createStaffSession(cashierWithPin, NOW - 1000);
    // The input is locked on 'cash' to show that the old lock does not carry over: the outcome is
    // built afresh, and an admin without a PIN has nothing to unlock with.
    const toAdmin = applySessionRules(input({ staffList: [adminNoPin], session, restoredSession: session, isLocked: true, lockedStaffId: 'cash' }));
    expect(toAdmin).toMatchObject({ isLocked: false, lockedStaffId: null });
    expect(toAdmin?.session?.staffId).toBe('boss');
    // With no active admin in the list there is nobody to fall back to, so the session becomes
    // null and the lock is lifted with it.
    const ended = applySessionRules(input({ staffList: [staffMember('other')], session, restoredSession: session }));
    expect(ended).toMatchObject({ session: null, isLocked: false, lockedStaffId: null });
  });
});

describe('current user', () => {
  it('stands in for an account the list does not hold, with the role defaults', () => {
    const session: StaffSession = { staffId: 'm1', role: 'manager', name: 'Mia', loggedInAt: '2025-01-02T00:00:00.000Z', lastActivityAt: '2025-01-02T00:00:00.000Z' };
    expect(resolveCurrentUser([], session)).toEqual({
      id: 'm1',
      name: 'Mia',
      role: 'manager',
      pinHash: '',
      isActive: true,
      permissions: [...managerRolePermissions],
      createdAt: session.loggedInAt,
      updatedAt: session.loggedInAt,
    });
    expect(resolveCurrentUser([], { ...session, role: 'admin' })?.permissions).toEqual([...allPermissions]);
    // Without a session no user is made up, even when the list holds active accounts.
    expect(resolveCurrentUser([cashierWithPin], null)).toBeNull();
  });

  it('words the lock screen with the name when there is one', () => {
    expect(lockScreenMessageFor(staffMember('x', { name: 'Ann' }))).toBe('Hello Ann, enter your PIN to continue.');
    expect(lockScreenMessageFor(staffMember('x', { name: '' }))).toBe('Enter your PIN to continue.');
    expect(lockScreenMessageFor(null)).toBe('Enter your PIN to continue.');
  });

  // The required flag counts for the admin only. Other accounts are asked whenever they have a
  // PIN, and an account without one is not asked even when the flag is on.
  it.each([
    ['admin with PIN, required', adminWithPin, true, true],
    ['admin with PIN, not required', adminWithPin, false, false],
    ['admin without PIN', adminNoPin, true, false],
    ['cashier with PIN', cashierWithPin, false, true],
    ['cashier without PIN', staffMember('c2'), true, false],
  ])('switching to the %s needs a PIN: %s', (_label, target, required, expected) => {
    expect(pinNeededToSwitch(target, required as boolean)).toBe(expected);
  });
});

describe('session timeout', () => {
  // The comparison is strict: exactly 60 000 ms idle is still in time and one more ends it. A
  // timeout of 0 turns the check off, however long the idle time.
  it.each([
    [0, 10_000_000, false],
    [60_000, 60_000, false],
    [60_000, 60_001, true],
  ])('timeout %d ms after %d ms idle: %s', (timeout, idle, expected) => {
    expect(isSessionTimedOut(NOW + idle, NOW, timeout)).toBe(expected);
  });

  it('returns to the admin when due, and leaves the session alone otherwise', () => {
    expect(checkSessionTimeout([adminWithPin, cashierWithPin], NOW + 1000, NOW, 60_000)).toBeNull();
    expect(checkSessionTimeout([adminWithPin, cashierWithPin], NOW + 61_000, NOW, 60_000)).toMatchObject({
      isLocked: true,
      lockedStaffId: 'boss',
    });
    // A due timeout without an admin signs out instead of locking.
    expect(checkSessionTimeout([cashierWithPin], NOW + 61_000, NOW, 60_000)).toMatchObject({ session: null, isLocked: false });
  });

  it('rewrites the activity time only 15 s after the stored one', () => {
    const session = createStaffSession(cashierWithPin, NOW);
    // Below the 15 s limit the very same object must come back, hence the identity check; at
    // exactly 15 000 ms a copy with the new time is made.
    expect(touchSession(session, NOW + 14_999)).toBe(session);
    expect(touchSession(session, NOW + 15_000).lastActivityAt).toBe(new Date(NOW + 15_000).toISOString());
    // A stored time that cannot be parsed counts as due, so it gets replaced instead of blocking
    // rewrites.
    expect(shouldRewriteActivity('not a time', NOW)).toBe(true);
    // The stored activity time wins over now, so idle time from before a restart still counts.
    expect(initialActivityMs(session, NOW + 5)).toBe(NOW);
    expect(initialActivityMs(null, NOW + 5)).toBe(NOW + 5);
  });
});
