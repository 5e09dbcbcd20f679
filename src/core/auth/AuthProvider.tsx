// Staff accounts, the signed-in account, the security settings, the admin PIN guard and the lock screen.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { onAppEvent } from '../../platform/appEvents';
import { enqueueSyncChange } from '../../store/changeOutbox';
import {
  getSecuritySettings,
  getStoredSession,
  removePreference,
  setJsonPreference,
  setSecuritySettings,
  storageKeys,
  type SecuritySettings,
} from '../../store/preferences';
import {
  flushStorage,
  hashPin,
  loadBackupMeta,
  pinHashNeedsUpgrade,
  verifyPin,
  loadSession,
  loadStaff,
  markBackupPending,
  persistSession,
  persistStaff,
  removeSession,
  storeBeforeAnnouncing,
} from '../../store/storageFacade';
import type { Staff, StaffRole, StaffSession } from '../../store/types/people';
import { useErrorFeedback } from '../ErrorFeedbackProvider';
import {
  allPermissions,
  assignedShopIdFor,
  canSwitchShops as canSwitchShopsRule,
  hasPermission as hasPermissionRule,
  isAssignedToShop as isAssignedToShopRule,
} from './permissions';
import { StaffChangeRefusedError, releaseShopStaff, staffChangeRefusal, type StaffChangeRequest } from './staffChangeRules';
import { clearPinFailures, isPinEntryRefused, loadPinAttempts, notePinFailure, pinLockoutMessage as lockoutMessageFor } from './pinThrottle';
import {
  applySessionRules,
  createStaffSession,
  findActiveAdmin,
  findActiveStaff,
  findFirstAdmin,
  isFourCharacterPin,
  lockScreenMessageFor,
  pinNeededToSwitch,
  resolveCurrentUser,
  returnToAdmin,
  staffHasPin,
  type SessionOutcome,
} from './sessionRules';
import { SESSION_CHECK_INTERVAL_MS, checkSessionTimeout, initialActivityMs, isSessionTimedOut, touchSession } from './sessionTimeout';

/**
 * Dispatching this event makes the provider read the staff list and the session from storage again
 * and replace what it holds in memory.
 */
export const STAFF_SNAPSHOT_CHANGED_EVENT = 'vakuro:staff-snapshot-changed';
/**
 * Dispatching this event makes the provider read the shop assignment of this device from the
 * backup metadata again.
 */
export const DEVICE_ASSIGNMENT_CHANGED_EVENT = 'vakuro:device-assignment-changed';

export { ADMIN_ACCOUNT_REFUSED, ADMIN_ROLE_REFUSED, STAFF_CHANGE_REFUSED } from './staffChangeRules';
export const ADMIN_PIN_CHANGE_REFUSED = 'Unlock admin access to change the admin PIN.';
export const PIN_INCOMPLETE_MESSAGE = 'PIN must be 4 digits';

/** An entered PIN that is not complete is refused; an empty one means no PIN. */
function assertCompletePin(pin: string | undefined): void {
  // Callers run this before any hashing, list change or queue entry, so a half-typed PIN leaves
  // everything as it was.
  if (pin && !isFourCharacterPin(pin)) throw new StaffChangeRefusedError(PIN_INCOMPLETE_MESSAGE);
}

const LOAD_FAILED_TITLE = 'Staff accounts could not be loaded';
/**
 * Shown when the staff read answers nothing; LOAD_ERROR_MESSAGE is for a read that throws. In both
 * cases the start-up load leaves saving off.
 */
const LOAD_EMPTY_MESSAGE =
  'The app could not open your saved staff accounts right now. Automatic staff saving has been paused so existing accounts are not overwritten.';
const LOAD_ERROR_MESSAGE =
  'The app hit a storage problem while loading saved staff and session data. Automatic staff saving has been paused to protect existing records.';
const SAVE_FAILED_TITLE = 'Staff accounts were not saved';
const SAVE_FAILED_MESSAGE =
  'The app could not update staff accounts in storage. This can happen if another tab changed the data first. Automatic staff saving has been paused to protect your existing data.';
const REFRESH_FAILED_TITLE = 'Staff accounts could not be refreshed';
const REFRESH_FAILED_MESSAGE =
  'The app synced staff data but could not reload it locally. Please restart the app before changing staff accounts.';

/**
 * The presence of a key matters here, not just its value: a missing key leaves the field alone,
 * while shopId or avatarUrl present but empty or undefined removes that field from the account.
 */
export interface StaffChanges {
  name?: string;
  isActive?: boolean;
  permissions?: string[];
  role?: StaffRole;
  avatarUrl?: string;
  shopId?: string;
}

export interface AuthContextValue {
  staffList: Staff[];
  currentUser: Staff | null;
  isAuthenticated: boolean;
  /**
   * Derived from the staff list, which is empty until the start-up load ends, so this is also true
   * before authReady and should be read together with it.
   */
  needsAdminSetup: boolean;
  staffShopId: string | null;
  isAssignedToShop: (shopId: string) => boolean;
  canSwitchShops: boolean;
  assignedShopId: string | null;
  deviceAssignedShopId: string | null;
  cloudDeviceAssignmentRequired: boolean;
  adminPinRequired: boolean;
  sessionTimeoutMs: number;
  pinOnResume: boolean;
  setAdminPinRequired: (required: boolean) => void;
  setSessionTimeoutMs: (ms: number) => void;
  setPinOnResume: (enabled: boolean) => void;
  verifyAdminPin: (pin: string) => Promise<boolean>;
  unlockAdminAccess: (pin: string) => Promise<boolean>;
  setAdminPin: (pin: string) => Promise<void>;
  createAdmin: (name: string, pin?: string, avatarUrl?: string, shopId?: string) => Promise<Staff>;
  bootstrapAdmin: (name: string, avatarUrl?: string, shopId?: string) => Promise<Staff>;
  addStaff: (
    name: string,
    pin: string | undefined,
    permissions: string[],
    avatarUrl?: string,
    role?: StaffRole,
    shopId?: string,
  ) => Promise<Staff>;
  updateStaff: (staffId: string, changes: StaffChanges, newPin?: string) => Promise<void>;
  deleteStaff: (staffId: string) => void;
  toggleStaffActive: (staffId: string) => void;
  /** After storage deleted the shop: its accounts, kept and cleared of it, in the list and queued for the cloud; answers them. */
  releaseStaffOfShop: (shopId: string, at: string) => Staff[];
  switchAccount: (staffId: string, pin?: string) => Promise<boolean>;
  hasPermission: (key: string) => boolean;
  requireAdmin: () => boolean;
  adminGuardOpen: boolean;
  /**
   * Closed again by a change of the signed-in account, by locking the app and by a new admin PIN.
   */
  adminAccessUnlocked: boolean;
  openAdminGuard: () => void;
  closeAdminGuard: () => void;
  isLocked: boolean;
  lockScreenMessage: string;
  lockApp: () => void;
  unlockApp: (pin: string) => Promise<boolean>;
  /**
   * "Too many incorrect PINs. …" while PIN entry for the account is refused, else null. Without an id:
   * the account the lock screen opens with while locked, else the active admin.
   */
  pinLockoutMessage: (staffId?: string) => string | null;
  authReady: boolean;
  /**
   * False until the start-up load has succeeded, and false again after a failed save or a failed
   * reload. Only the start-up load sets it to true, so after such a failure it stays off until the
   * provider is mounted anew.
   */
  staffSavingEnabled: boolean;
}

/**
 * Everything the provider renders from. The object is replaced on each change and never edited in
 * place, because the saving effects compare the list, session and settings by identity to decide
 * whether there is something to write.
 */
interface AuthState {
  authReady: boolean;
  staffSavingEnabled: boolean;
  staffList: Staff[];
  session: StaffSession | null;
  /**
   * The session as the last storage read delivered it. It stays put while session moves on, so the
   * session rules can be given both.
   */
  restoredSession: StaffSession | null;
  settings: SecuritySettings;
  deviceAssignedShopId: string | null;
  cloudDeviceAssignmentRequired: boolean;
  adminGuardOpen: boolean;
  adminAccessUnlocked: boolean;
  isLocked: boolean;
  /**
   * The account whose PIN the lock screen asks for; null while unlocked.
   */
  lockedStaffId: string | null;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** A change time strictly after the record's own, so an equal pulled time cannot win the tie. */
function advancedTime(previous: string | undefined, now: number): string {
  // A missing or unreadable time becomes NaN and falls through to now. If the record says 5000 and
  // the clock says 3000, the answer is 5001; if the clock says 7000, it is 7000. A device with a
  // slow clock therefore still moves the record forward.
  const last = previous ? Date.parse(previous) : Number.NaN;
  return isoAt(Number.isFinite(last) && last >= now ? last + 1 : now);
}

function newStaffId(staffList: readonly Staff[], now: number): string {
  let ms = now;
  // Two accounts created in the same millisecond would share an id: with staff-1000 taken at time
  // 1000, the loop settles on staff-1001. The list passed in must be the newest one for this to
  // hold.
  while (staffList.some((s) => s.id === `staff-${ms}`)) ms += 1;
  return `staff-${ms}`;
}

function newStaffRecord(
  staffList: readonly Staff[],
  fields: { name: string; role: StaffRole; pinHash: string; permissions: string[]; avatarUrl?: string; shopId?: string },
): Staff {
  // One clock reading serves the id, createdAt and updatedAt, so the two times agree exactly. The
  // id may run ahead of them when newStaffId had to step past a taken one.
  const now = Date.now();
  const record: Staff = {
    id: newStaffId(staffList, now),
    name: fields.name.trim(),
    role: fields.role,
    pinHash: fields.pinHash,
    isActive: true,
    permissions: fields.permissions,
    createdAt: isoAt(now),
    updatedAt: isoAt(now),
  };
  // The optional fields are left off when empty, so a record has no avatarUrl or shopId key
  // without a value.
  if (fields.avatarUrl) record.avatarUrl = fields.avatarUrl;
  if (fields.shopId) record.shopId = fields.shopId;
  return record;
}

/** The session's account when it is active and has a PIN. */
function findLockableStaff(state: AuthState): Staff | null {
  // An account without a PIN is left out because nothing typed on the lock screen could match it.
  // Without a session the id is undefined.
  const account = findActiveStaff(state.staffList, state.session?.staffId);
  return account && staffHasPin(account) ? account : null;
}

/** The same sign-in, whatever its activity time. */
function sameSignIn(a: StaffSession | null | undefined, b: StaffSession): boolean {
  // A missing first argument never matches, so a sign-in that the row is not known to hold gets
  // its row write.
  return !!a && a.staffId === b.staffId && a.role === b.role && a.name === b.name && a.loggedInAt === b.loggedInAt;
}

/**
 * Both stored copies of the session; neither write is awaited. A new activity time alone goes to the
 * preference only: the row write would save the whole database image every few seconds of typing.
 * Answers the session now in the row.
 */
function storeSession(session: StaffSession | null, inRow: StaffSession | null | undefined): StaffSession | null | undefined {
  if (session) {
    setJsonPreference(storageKeys.session, session).catch((error) => console.warn('Failed to store session', error));
    // The row keeps its older activity time, and the old value is handed back to say so. When
    // account, role, name or sign-in time differs, the row is written as well.
    if (sameSignIn(inRow, session)) return inRow;
    void persistSession(session);
    return session;
  } else {
    removePreference(storageKeys.session).catch((error) => console.warn('Failed to remove session', error));
    void removeSession();
    return null;
  }
}

/**
 * Puts the change in the outbox and marks the backup as pending. It does not touch the staff list
 * or its storage; callers change the state themselves, and the saving effect or deleteStaff writes
 * the rows.
 */
function recordStaffChange(recordId: string, operation: 'create' | 'update' | 'delete', data: Record<string, unknown>, shopId?: string) {
  enqueueSyncChange('staff', recordId, operation, data, shopId ?? null);
  void markBackupPending();
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const { showError } = useErrorFeedback();

  const initialRef = useRef<{ session: StaffSession | null; settings: SecuritySettings } | null>(null);
  // Filled during the first render only, so later renders do not read the preferences again and
  // initial.settings keeps one identity for the settings effect to compare with.
  if (!initialRef.current) initialRef.current = { session: getStoredSession(), settings: getSecuritySettings() };
  const initial = initialRef.current;

  const [state, setState] = useState<AuthState>(() => ({
    authReady: false,
    staffSavingEnabled: false,
    staffList: [],
    session: initial.session,
    restoredSession: initial.session,
    settings: initial.settings,
    deviceAssignedShopId: null,
    cloudDeviceAssignmentRequired: false,
    adminGuardOpen: false,
    adminAccessUnlocked: false,
    isLocked: false,
    lockedStaffId: null,
  }));
  // Operations resume after PIN digests; they read and write through this ref so they never see a stale state.
  const stateRef = useRef(state);
  // Held in a ref because it moves with each tap or key press, which must not cause a render.
  const lastActivityRef = useRef(initialActivityMs(initial.session, Date.now()));
  // Used up by the first run of the session rules after the load, so the question of locking at
  // start comes up once per mount.
  const lockAtStartPendingRef = useRef(true);
  // The list and session a snapshot reload installed (or a removal stored first) are not written back.
  const snapshotListRef = useRef<Staff[] | null>(null);
  // Undefined equals neither a session nor null, so before the first reload no session passes for
  // one that came from storage.
  const snapshotSessionRef = useRef<StaffSession | null | undefined>(undefined);
  // The session as its storage row holds it (undefined: not known yet).
  const rowSessionRef = useRef<StaffSession | null | undefined>(undefined);
  const pinAttemptsRef = useRef<Promise<void> | null>(null);
  // Stops a second start-up load when the effect runs again, as it does under React's strict mode
  // in development.
  const loadStartedRef = useRef(false);
  // Removals are stored one after another, each before the list drops the account.
  const removalsRef = useRef<Promise<void>>(Promise.resolve());

  /** Every change goes through here; a change of account closes admin access unless the patch sets it. */
  const update = useCallback((patch: Partial<AuthState>) => {
    // Starts from the ref rather than from the rendered state, so two updates in the same tick
    // build on each other instead of the second dropping the first.
    const prev = stateRef.current;
    const next: AuthState = { ...prev, ...patch };
    // A session for another staffId, or a move to or from no session, closes admin access. A
    // session that only got a new activity time keeps its staffId and leaves the access as it is.
    if ('session' in patch && (prev.session?.staffId ?? null) !== (next.session?.staffId ?? null) && !('adminAccessUnlocked' in patch)) {
      next.adminAccessUnlocked = false;
    }
    // The ref is set before React renders, so code that continues right after update, or after an
    // await, already reads the new state.
    stateRef.current = next;
    setState(next);
  }, []);

  const applyOutcome = useCallback(
    (outcome: SessionOutcome) => {
      // A null activity time means the outcome says nothing about activity, and the idle clock
      // keeps running from where it was.
      if (outcome.activityMs !== null) lastActivityRef.current = outcome.activityMs;
      const patch: Partial<AuthState> = {
        session: outcome.session,
        isLocked: outcome.isLocked,
        lockedStaffId: outcome.lockedStaffId,
      };
      if (outcome.clearAdminUnlock) patch.adminAccessUnlocked = false;
      update(patch);
    },
    [update],
  );

  const signIn = useCallback(
    (staff: Staff, patch: Partial<AuthState> = {}) => {
      // The idle clock and the new session start from the same moment; otherwise the timeout check
      // could measure the new sign-in against the previous user's last tap. The session is placed
      // after the patch, so a patch cannot replace it.
      const now = Date.now();
      lastActivityRef.current = now;
      update({ ...patch, session: createStaffSession(staff, now) });
    },
    [update],
  );

  const reportStaffStorageFailure = useCallback(
    (title: string, message: string) => {
      // Turning saving off keeps later list and session changes in memory only, so they cannot
      // overwrite what storage holds.
      update({ staffSavingEnabled: false });
      showError({ title, message });
    },
    [update, showError],
  );

  const reloadStaffSnapshot = useCallback(async () => {
    const [staff, stored] = await Promise.all([loadStaff(), loadSession()]);
    // Thrown before anything is assigned, so a failed reload leaves the current list and session
    // in place. The callers catch it and decide what to show.
    if (!staff) throw new Error('Staff snapshot is unavailable.');
    const list = Array.isArray(staff) ? staff : [];
    const session = stored ?? null;
    // These refs are set before the update: the saving effects run after the render, find the same
    // objects in the state and skip the write. Set afterwards, freshly read data could be written
    // straight back.
    snapshotListRef.current = list;
    snapshotSessionRef.current = session;
    rowSessionRef.current = session;
    update({ staffList: list, session, restoredSession: session });
  }, [update]);

  const pinAttemptsReady = useCallback((): Promise<void> => {
    // The first caller starts the read and later callers share its promise. A failed read is
    // logged and the promise still resolves, so a PIN check waiting on it goes on instead of
    // rejecting.
    if (!pinAttemptsRef.current) {
      pinAttemptsRef.current = loadPinAttempts().catch((error) => console.warn('Failed to read PIN attempts', error));
    }
    return pinAttemptsRef.current;
  }, []);

  /**
   * A legacy hash only verifies on the install that made it: after a correct entry it is replaced by
   * the self-describing form and queued, so the next pull elsewhere brings a hash that works there.
   */
  const upgradePinHash = useCallback(
    async (staffId: string, legacyHash: string, pin: string) => {
      try {
        // Failures in here are caught because the PIN has already been accepted by then:
        // attemptPin still answers true, the old hash stays, and the next correct entry tries the
        // upgrade again.
        const pinHash = await hashPin(pin);
        const member = stateRef.current.staffList.find((s) => s.id === staffId);
        // A PIN changed meanwhile stays as it is.
        if (!member || member.pinHash !== legacyHash) return;
        // Only the row with this id is replaced, in the list as it stands after hashing, so edits
        // to other accounts made meanwhile survive.
        const updatedAt = advancedTime(member.updatedAt, Date.now());
        update({ staffList: stateRef.current.staffList.map((s) => (s.id === staffId ? { ...s, pinHash, updatedAt } : s)) });
        // The whole record: the cloud keeps the last change of a record, and a device joining later reads only that.
        recordStaffChange(staffId, 'update', { ...member, pinHash, updatedAt }, member.shopId);
      } catch (error) {
        console.warn('Failed to upgrade the PIN hash', error);
      }
    },
    [update],
  );

  // Tries on one account run one after another, so the throttle is checked after the last try was counted.
  const pinTurnsRef = useRef(new Map<string, Promise<unknown>>());

  /** The PIN test, refused while the account is throttled; failures and successes are counted. */
  const attemptPin = useCallback(
    (staff: Staff, pin: string | undefined): Promise<boolean> => {
      // A malformed entry, or an account without a PIN, is turned down before the queue and does
      // not count as a failed try.
      if (!isFourCharacterPin(pin) || !staffHasPin(staff)) return Promise.resolve(false);
      const turns = pinTurnsRef.current;
      const check = async (): Promise<boolean> => {
        await pinAttemptsReady();
        // This returns before notePinFailure, so tries made during a lockout are not added to the
        // count.
        if (isPinEntryRefused(staff.id)) return false;
        const matches = await verifyPin(pin, staff.pinHash);
        if (matches) clearPinFailures(staff.id);
        else notePinFailure(staff.id);
        // Awaited inside the turn, so the caller sees true only after the upgrade has finished or
        // failed, and the next try on this account waits for it too.
        if (matches && pinHashNeedsUpgrade(staff.pinHash)) await upgradePinHash(staff.id, staff.pinHash, pin);
        return matches;
      };
      const previous = turns.get(staff.id);
      // With a try already under way, this one starts when that has settled, whichever way it
      // ended. Without the chain, several quick entries could pass the throttle check together
      // before the first failure was counted.
      const result = previous ? previous.then(check, check) : check();
      // The queue holds a version that never rejects, so an error in one try does not spoil the
      // next; the caller still receives the error through result.
      const settled = result.catch(() => false);
      turns.set(staff.id, settled);
      void settled.then(() => {
        // Only the last try in line clears the entry. With three tries queued, the first to finish
        // finds the third one's promise in the map and leaves it there.
        if (turns.get(staff.id) === settled) turns.delete(staff.id);
      });
      return result;
    },
    [pinAttemptsReady, upgradePinHash],
  );

  // ---- start-up load ----
  useEffect(() => {
    void pinAttemptsReady();
    if (loadStartedRef.current) return;
    loadStartedRef.current = true;
    void (async () => {
      try {
        // Read once on its own to tell an unavailable list, which gets its own message, from an
        // error. reloadStaffSnapshot then reads staff and session together.
        const staff = await loadStaff();
        if (!staff) {
          showError({ title: LOAD_FAILED_TITLE, message: LOAD_EMPTY_MESSAGE });
        } else {
          await reloadStaffSnapshot();
          // Saving is enabled only after the snapshot is in the state; earlier, the empty initial
          // list could be written over the stored accounts.
          update({ staffSavingEnabled: true });
        }
      } catch (error) {
        console.error('Failed to hydrate auth state from business storage', error);
        update({ staffSavingEnabled: false });
        showError({ title: LOAD_FAILED_TITLE, message: LOAD_ERROR_MESSAGE });
      } finally {
        // Runs after a failed load as well, so the app does not wait for ever; it then works with
        // saving off.
        update({ authReady: true });
      }
    })();
  }, [pinAttemptsReady, reloadStaffSnapshot, showError, update]);

  // ---- device assignment ----
  useEffect(() => {
    // Cleared on unmount, so a metadata read that finishes late does not update the state.
    let alive = true;
    const read = () => {
      loadBackupMeta()
        .then((meta) => {
          if (!alive) return;
          // Missing metadata counts as no assigned shop and no assignment required.
          update({
            deviceAssignedShopId: meta?.assignedShopId ?? null,
            cloudDeviceAssignmentRequired: meta?.deviceAssignmentRequired ?? false,
          });
        })
        .catch((error) => console.warn('Failed to read device assignment', error));
    };
    read();
    const stop = onAppEvent(DEVICE_ASSIGNMENT_CHANGED_EVENT, read);
    return () => {
      alive = false;
      stop();
    };
  }, [update]);

  // ---- snapshot reload after a sync pull ----
  useEffect(() => {
    // Listening starts once the start-up load is over, so a reload after a pull does not run into
    // it.
    if (!state.authReady) return;
    return onAppEvent(STAFF_SNAPSHOT_CHANGED_EVENT, () => {
      reloadStaffSnapshot().catch((error) => {
        console.error('Failed to reload staff snapshot after sync', error);
        reportStaffStorageFailure(REFRESH_FAILED_TITLE, REFRESH_FAILED_MESSAGE);
      });
    });
  }, [state.authReady, reloadStaffSnapshot, reportStaffStorageFailure]);

  // ---- saving ----
  useEffect(() => {
    // The flag is read from the ref and is not a dependency: turning saving on does not itself
    // trigger a write, the next change of the list does.
    if (!state.authReady || !stateRef.current.staffSavingEnabled) return;
    // Compared by identity. A list that came from storage, or that deleteStaff or
    // releaseStaffOfShop registered as stored, is skipped; a changed list is a new array and goes
    // through.
    if (state.staffList === snapshotListRef.current) return;
    void persistStaff(state.staffList).then((saved) => {
      if (!saved) reportStaffStorageFailure(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
      // Accounts and PINs are important writes: the browser image is saved at once, not 200 ms later.
      else void flushStorage();
    });
  }, [state.authReady, state.staffList, reportStaffStorageFailure]);

  useEffect(() => {
    if (!state.authReady || !stateRef.current.staffSavingEnabled) return;
    if (state.session === snapshotSessionRef.current) return;
    // Remembers what the row now holds, so the next change that only moves the activity time can
    // leave the row alone.
    rowSessionRef.current = storeSession(state.session, rowSessionRef.current);
  }, [state.authReady, state.session]);

  useEffect(() => {
    // The settings read at mount are the initial object itself and are not written back. The
    // setters build a new object, which passes this test.
    if (!state.authReady || state.settings === initial.settings) return;
    setSecuritySettings(state.settings).catch((error) => console.warn('Failed to store security settings', error));
  }, [state.authReady, state.settings, initial.settings]);

  // ---- session rules ----
  useEffect(() => {
    if (!state.authReady) return;
    const current = stateRef.current;
    // Read and cleared in one step before the rules run, so this run sees the initial true and
    // later runs see false.
    const lockAtStartPending = lockAtStartPendingRef.current;
    lockAtStartPendingRef.current = false;
    const outcome = applySessionRules({
      staffList: current.staffList,
      session: current.session,
      restoredSession: current.restoredSession,
      isLocked: current.isLocked,
      lockedStaffId: current.lockedStaffId,
      pinOnResume: current.settings.pinOnResume,
      lockAtStartPending,
      now: Date.now(),
    });
    // A null outcome means nothing has to change. The rules must reach null once the state
    // satisfies them: an applied outcome can change the dependencies and run this effect again, so
    // one that kept producing new sessions would loop.
    if (outcome) applyOutcome(outcome);
  }, [state.authReady, state.staffList, state.session, state.isLocked, state.lockedStaffId, applyOutcome]);

  // ---- session timeout ----
  const hasSession = state.session !== null;
  const timeoutMs = state.settings.sessionTimeoutMs;
  useEffect(() => {
    // The effect depends on whether there is a session, not on the session object, so a new
    // activity time does not restart the timer. A timeout of zero, a negative one or NaN fails the
    // comparison and turns the check off.
    if (!state.authReady || !hasSession || state.isLocked || !(timeoutMs > 0)) return;
    const check = () => {
      // Read afresh on each tick, since the account, the lock or the staff list may have changed
      // since the timer was set.
      const current = stateRef.current;
      if (!current.session || current.isLocked) return;
      const outcome = checkSessionTimeout(current.staffList, Date.now(), lastActivityRef.current, current.settings.sessionTimeoutMs);
      if (outcome) applyOutcome(outcome);
    };
    // Checked at once as well, because the limit may have passed before the timer existed, for
    // example while the app was closed.
    check();
    const timer = setInterval(check, SESSION_CHECK_INTERVAL_MS);
    const onVisibility = () => {
      // Browsers slow down or suspend timers in hidden tabs, so the time is checked again as soon
      // as the page is seen.
      if (document.visibilityState === 'visible') check();
    };
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [state.authReady, hasSession, state.isLocked, timeoutMs, applyOutcome]);

  // ---- activity ----
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onActivity = () => {
      const current = stateRef.current;
      // Input on the lock screen does not count as activity; unlockApp restarts the idle clock
      // itself.
      if (current.isLocked) return;
      const now = Date.now();
      // A tap after the idle limit ends the session rather than reviving it; before the load the check at ready ends it.
      if (current.session && isSessionTimedOut(now, lastActivityRef.current, current.settings.sessionTimeoutMs)) {
        if (current.authReady) applyOutcome(returnToAdmin(current.staffList, now));
        return;
      }
      lastActivityRef.current = now;
      if (!current.session) return;
      const touched = touchSession(current.session, now);
      // The idle clock above moves on every input, but the state changes only when touchSession
      // hands back a different object, which spares a render and a store for the rest.
      if (touched !== current.session) update({ session: touched });
    };
    // The handler never cancels an event, and passive tells the browser that it need not wait for
    // it before scrolling.
    const options: AddEventListenerOptions = { passive: true };
    const events = ['pointerdown', 'keydown', 'touchstart'] as const;
    for (const name of events) window.addEventListener(name, onActivity, options);
    return () => {
      for (const name of events) window.removeEventListener(name, onActivity, options);
    };
  }, [update, applyOutcome]);

  // ---- operations ----

  const setSettingsField = useCallback(
    (patch: Partial<SecuritySettings>) => update({ settings: { ...stateRef.current.settings, ...patch } }),
    [update],
  );
  // These setters replace one field in a copy of the settings; the settings effect then stores the
  // whole object.
  const setAdminPinRequired = useCallback((required: boolean) => setSettingsField({ adminPinRequired: required }), [setSettingsField]);
  const setSessionTimeoutMs = useCallback((ms: number) => setSettingsField({ sessionTimeoutMs: ms }), [setSettingsField]);
  const setPinOnResume = useCallback((enabled: boolean) => setSettingsField({ pinOnResume: enabled }), [setSettingsField]);

  const verifyAdminPin = useCallback(
    async (pin: string) => {
      const admin = findActiveAdmin(stateRef.current.staffList);
      if (!admin) return false;
      // Tests the PIN without opening admin access or changing the signed-in account. It still
      // goes through attemptPin, so wrong entries count towards the lockout.
      return attemptPin(admin, pin);
    },
    [attemptPin],
  );

  const unlockAdminAccess = useCallback(
    async (pin: string) => {
      const admin = findActiveAdmin(stateRef.current.staffList);
      if (!admin || !(await attemptPin(admin, pin))) return false;
      // The patch names adminAccessUnlocked explicitly, because signing in the admin over another
      // account would otherwise make update close the access again.
      const patch: Partial<AuthState> = { adminAccessUnlocked: true, adminGuardOpen: false };
      lastActivityRef.current = Date.now();
      // When someone else is signed in, unlocking also switches the session to the admin; an admin
      // already signed in keeps the same session.
      if (stateRef.current.session?.staffId !== admin.id) signIn(admin, patch);
      else update(patch);
      return true;
    },
    [attemptPin, signIn, update],
  );

  const setAdminPin = useCallback(
    async (pin: string) => {
      const current = stateRef.current;
      const admin = findActiveAdmin(current.staffList);
      if (!admin) throw new Error('No admin account found.');
      if (!isFourCharacterPin(pin)) throw new Error('PIN must be 4 digits.');
      // An admin without a PIN may set the first one directly. Replacing an existing PIN needs
      // admin access to be open already.
      if (staffHasPin(admin) && !current.adminAccessUnlocked) throw new Error(ADMIN_PIN_CHANGE_REFUSED);
      const pinHash = await hashPin(pin);
      const updatedAt = advancedTime(admin.updatedAt, Date.now());
      // Maps over the list as it is after hashing, not the one read at the start, so changes made
      // in between are kept. Admin access closes in the same update.
      update({
        staffList: stateRef.current.staffList.map((s) => (s.id === admin.id ? { ...s, pinHash, updatedAt } : s)),
        adminAccessUnlocked: false,
      });
      // The hash carries its own salt, so the owner PIN set here opens the admin screens of every
      // device; the whole record goes, as the cloud keeps only a record's last change.
      recordStaffChange(admin.id, 'update', { ...admin, pinHash, updatedAt }, admin.shopId);
    },
    [update],
  );

  const createAdmin = useCallback(
    async (name: string, pin?: string, avatarUrl?: string, shopId?: string) => {
      // Anything other than a complete PIN gives an empty hash, which stands for an account
      // without a PIN.
      const pinHash = isFourCharacterPin(pin) ? await hashPin(pin) : '';
      const list = stateRef.current.staffList;
      const record = newStaffRecord(list, { name, role: 'admin', pinHash, permissions: [...allPermissions], avatarUrl, shopId });
      // Account and session go into the state together, so the session rules never meet a session
      // whose account is not in the list yet.
      signIn(record, { staffList: [...list, record], adminAccessUnlocked: false });
      recordStaffChange(record.id, 'create', { ...record }, shopId);
      return record;
    },
    [signIn],
  );

  const bootstrapAdmin = useCallback(
    async (name: string, avatarUrl?: string, shopId?: string) => {
      const current = stateRef.current;
      const first = findFirstAdmin(current.staffList);
      // An existing admin is used as it is, and the name, avatar and shop passed in are ignored.
      // Only without one does the search by name begin, and creating a new account comes last.
      if (first) {
        // Signing in again would give a new sign-in time and cause another row write, so a session
        // that already fits is kept.
        if (!(current.session?.staffId === first.id && current.session.role === 'admin')) signIn(first);
        return first;
      }
      const wanted = name.trim().toLocaleLowerCase();
      // Names are compared trimmed and without regard to case, so " Owner " finds "owner". A blank
      // name matches nobody and leads to a new account.
      const match = wanted ? current.staffList.find((s) => s.name.trim().toLocaleLowerCase() === wanted) : undefined;
      if (match) {
        // The account keeps its id, PIN hash and creation time, so records that refer to the id
        // still fit.
        const promoted: Staff = {
          ...match,
          name: name.trim() || match.name,
          role: 'admin',
          isActive: true,
          permissions: [...allPermissions],
          updatedAt: isoAt(Date.now()),
        };
        if (avatarUrl) promoted.avatarUrl = avatarUrl;
        if (shopId) promoted.shopId = shopId;
        signIn(promoted, { staffList: current.staffList.map((s) => (s.id === match.id ? promoted : s)) });
        recordStaffChange(promoted.id, 'update', { ...promoted }, promoted.shopId);
        return promoted;
      }
      return createAdmin(name, undefined, avatarUrl, shopId);
    },
    [createAdmin, signIn],
  );

  /** Second line behind the screens' own gating, which mirrors these rules. */
  const assertMayChangeStaff = useCallback((request: StaffChangeRequest) => {
    // The acting user comes from the current state, not from the last render, so a role or session
    // changed a moment ago counts. A refusal is thrown, and callers run this before they change
    // anything.
    const current = stateRef.current;
    const user = resolveCurrentUser(current.staffList, current.session);
    const refusal = staffChangeRefusal(user, request, current.deviceAssignedShopId);
    if (refusal) throw new StaffChangeRefusedError(refusal);
  }, []);

  const addStaff = useCallback(
    async (
      name: string,
      pin: string | undefined,
      permissions: string[],
      avatarUrl?: string,
      role: StaffRole = 'cashier',
      shopId?: string,
    ) => {
      assertMayChangeStaff({ kind: 'add', role, permissions, shopId, pin });
      assertCompletePin(pin);
      const pinHash = isFourCharacterPin(pin) ? await hashPin(pin) : '';
      // Read after the hash is ready, so an account added meanwhile stays in the list and its id
      // is seen as taken.
      const list = stateRef.current.staffList;
      const record = newStaffRecord(list, { name, role, pinHash, permissions: [...permissions], avatarUrl, shopId });
      update({ staffList: [...list, record] });
      recordStaffChange(record.id, 'create', { ...record });
      return record;
    },
    [assertMayChangeStaff, update],
  );

  const updateStaff = useCallback(
    async (staffId: string, changes: StaffChanges, newPin?: string) => {
      const target = stateRef.current.staffList.find((s) => s.id === staffId) ?? null;
      // An unknown id ends quietly: no error, no change and nothing queued.
      if (!target) return;
      assertMayChangeStaff({ kind: 'update', target, changes, pin: newPin });
      assertCompletePin(newPin);
      const updatedAt = isoAt(Date.now());
      const applied: StaffChanges = {};
      // Tells a field passed as undefined from one not passed: { shopId: undefined } clears the
      // shop, {} leaves it.
      const own = (key: keyof StaffChanges) => Object.prototype.hasOwnProperty.call(changes, key);
      if (own('name')) applied.name = (changes.name ?? '').trim();
      if (own('isActive')) applied.isActive = changes.isActive;
      // Copied, so a later edit to the caller's array does not reach into the state.
      if (own('permissions')) applied.permissions = changes.permissions ? [...changes.permissions] : [];
      if (own('role')) applied.role = changes.role;
      if (own('avatarUrl')) applied.avatarUrl = changes.avatarUrl;
      if (own('shopId')) applied.shopId = changes.shopId;
      const merge = (s: Staff): Staff => {
        const next = { ...s, ...applied, updatedAt } as Staff;
        // The spread has just written the empty value, so the key is removed to match records that
        // never had one.
        if (own('avatarUrl') && !changes.avatarUrl) delete next.avatarUrl;
        if (own('shopId') && !changes.shopId) delete next.shopId;
        return next;
      };
      update({ staffList: stateRef.current.staffList.map((s) => (s.id === staffId ? merge(s) : s)) });
      const synced: Record<string, unknown> = { ...applied, updatedAt };
      if (isFourCharacterPin(newPin)) {
        const pinHash = await hashPin(newPin);
        // Adds only the hash to the row as it is now, so a change made to the account while the
        // PIN was hashed is not undone.
        update({ staffList: stateRef.current.staffList.map((s) => (s.id === staffId ? { ...s, pinHash } : s)) });
        synced.pinHash = pinHash;
      }
      // The whole record as it stands now, with the fields this change cleared.
      const whole = stateRef.current.staffList.find((s) => s.id === staffId);
      // The synced fields come last so that a cleared one still shows: after avatarUrl: '' the row
      // has no such key, but the queued record carries it as an empty string.
      recordStaffChange(staffId, 'update', { ...whole, ...synced }, whole?.shopId);
    },
    [assertMayChangeStaff, update],
  );

  const deleteStaff = useCallback(
    (staffId: string) => {
      const target = stateRef.current.staffList.find((s) => s.id === staffId);
      // Admin accounts and unknown ids are passed over silently, before the permission rules are
      // asked.
      if (!target || target.role === 'admin') return;
      assertMayChangeStaff({ kind: 'delete', target });
      const deletedAt = isoAt(Date.now());
      const remove = async () => {
        const before = stateRef.current;
        const next = before.staffList.filter((s) => s.id !== staffId);
        // Tested when this removal's turn comes, so a second deletion of the same account finds it
        // gone and queues nothing.
        if (next.length === before.staffList.length) return;
        recordStaffChange(staffId, 'delete', { ...target, deletedAt, updatedAt: deletedAt }, target.shopId);
        // Stored first, then shown: a reload right after the row goes keeps it gone.
        if (before.authReady && before.staffSavingEnabled) {
          if (await persistStaff(next)) {
            await storeBeforeAnnouncing();
            // If the list did not change during the writes, next is registered as already stored
            // and the saving effect skips it. If it did change, the effect has to write the newer
            // list.
            if (stateRef.current.staffList === before.staffList) snapshotListRef.current = next;
          } else reportStaffStorageFailure(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
        }
        // When an account was added or edited during the writes, the removal is applied to that
        // newer list, so putting next in place does not lose the change.
        const list = stateRef.current.staffList === before.staffList ? next : stateRef.current.staffList.filter((s) => s.id !== staffId);
        update({ staffList: list });
      };
      // The catch keeps the chain usable: a rejected promise left here would make later removals
      // skip their work.
      removalsRef.current = removalsRef.current.then(remove).catch((error: unknown) => console.error('Failed to remove a staff account', error));
    },
    [assertMayChangeStaff, update, reportStaffStorageFailure],
  );

  const toggleStaffActive = useCallback(
    (staffId: string) => {
      const target = stateRef.current.staffList.find((s) => s.id === staffId);
      if (!target || target.role === 'admin') return;
      assertMayChangeStaff({ kind: 'toggle', target });
      const isActive = !target.isActive;
      const updatedAt = isoAt(Date.now());
      // The new list also runs the session rules again, so they see the new state of an account
      // that is signed in.
      update({ staffList: stateRef.current.staffList.map((s) => (s.id === staffId ? { ...s, isActive, updatedAt } : s)) });
      recordStaffChange(staffId, 'update', { ...target, isActive, updatedAt }, target.shopId);
    },
    [assertMayChangeStaff, update],
  );

  const releaseStaffOfShop = useCallback(
    (shopId: string, at: string) => {
      const { list, released } = releaseShopStaff(stateRef.current.staffList, shopId, at);
      // With no account in that shop the list keeps its identity, and nothing is rendered, saved
      // or queued.
      if (released.length === 0) return [];
      // Storage changed these rows with the shop's deletion: the list is put in place without another write.
      snapshotListRef.current = list;
      update({ staffList: list });
      // The shop is sent as an explicit null, so the queued record says that it was cleared, and
      // the change itself is filed under no shop.
      for (const account of released) recordStaffChange(account.id, 'update', { ...account, shopId: null });
      return released;
    },
    [update],
  );

  const switchAccount = useCallback(
    async (staffId: string, pin?: string) => {
      const target = findActiveStaff(stateRef.current.staffList, staffId);
      if (!target) return false;
      const needed = pinNeededToSwitch(target, stateRef.current.settings.adminPinRequired);
      if (needed) {
        if (!(await attemptPin(target, pin))) return false;
        // The account may have been disabled while the PIN was checked.
        if (!findActiveStaff(stateRef.current.staffList, staffId)) return false;
      }
      // The lock is lifted in the same update as the sign-in. Admin access opens only for an admin
      // who needed no PIN; after a switch with a PIN it is closed, and requireAdmin may still open
      // the guard.
      signIn(target, { isLocked: false, lockedStaffId: null, adminAccessUnlocked: target.role === 'admin' && !needed });
      return true;
    },
    [attemptPin, signIn],
  );

  const requireAdmin = useCallback(() => {
    const current = stateRef.current;
    const user = resolveCurrentUser(current.staffList, current.session);
    // The gate needs both an active admin with a PIN and the setting switched on. With the setting
    // off, being signed in as admin is enough; any other user gets the guard either way.
    const gateOn = staffHasPin(findActiveAdmin(current.staffList)) && current.settings.adminPinRequired;
    if (!user || user.role !== 'admin' || (gateOn && !current.adminAccessUnlocked)) {
      update({ adminGuardOpen: true });
      return false;
    }
    return true;
  }, [update]);

  const openAdminGuard = useCallback(() => update({ adminGuardOpen: true }), [update]);
  const closeAdminGuard = useCallback(() => update({ adminGuardOpen: false }), [update]);

  const lockApp = useCallback(() => {
    const account = findLockableStaff(stateRef.current);
    // Without a session whose account has a PIN, the app stays unlocked, since there would be no
    // PIN to open it with.
    if (!account) return;
    lastActivityRef.current = Date.now();
    update({ adminAccessUnlocked: false, lockedStaffId: account.id, isLocked: true });
  }, [update]);

  const unlockApp = useCallback(
    async (pin: string) => {
      const current = stateRef.current;
      // If the account that locked the app has since been removed or disabled, the signed-in
      // account is asked for its PIN instead.
      const account = findActiveStaff(current.staffList, current.lockedStaffId) ?? findLockableStaff(current);
      if (!account || !staffHasPin(account)) {
        // With no PIN left to ask for, the lock is lifted, as the screen could otherwise never be
        // passed.
        update({ isLocked: false, lockedStaffId: null });
        return true;
      }
      if (!(await attemptPin(account, pin))) return false;
      const now = Date.now();
      lastActivityRef.current = now;
      // Read after the PIN check, so a session replaced meanwhile is the one that gets the new
      // activity time; without a session it stays null.
      const session = stateRef.current.session;
      // For an admin the PIN just entered also opens admin access, so the guard does not ask for
      // it a second time.
      update({
        isLocked: false,
        lockedStaffId: null,
        adminAccessUnlocked: account.role === 'admin',
        session: session ? { ...session, lastActivityAt: isoAt(now) } : session,
      });
      return true;
    },
    [attemptPin, update],
  );

  const pinLockoutMessage = useCallback((staffId?: string) => {
    const current = stateRef.current;
    // An id passed in wins. The message is worked out at the moment of the call and the function
    // keeps its identity, so a screen has to call it again to see a lockout begin or end.
    const id =
      staffId ??
      (current.isLocked
        ? (current.lockedStaffId ?? findLockableStaff(current)?.id)
        : findActiveAdmin(current.staffList)?.id);
    return id ? lockoutMessageFor(id) : null;
  }, []);

  // ---- derived values ----

  const { staffList, session, deviceAssignedShopId, settings } = state;
  const currentUser = useMemo(() => resolveCurrentUser(staffList, session), [staffList, session]);
  const needsAdminSetup = useMemo(() => !findActiveAdmin(staffList), [staffList]);
  const isAssignedToShop = useCallback(
    (shopId: string) => isAssignedToShopRule(currentUser, shopId, deviceAssignedShopId),
    [currentUser, deviceAssignedShopId],
  );
  const hasPermission = useCallback((key: string) => hasPermissionRule(currentUser, key), [currentUser]);

  // Consumers render again only when this object changes. A new field needs its source in the
  // dependency list below, or screens would keep showing the old value.
  const value = useMemo<AuthContextValue>(
    () => ({
      staffList,
      currentUser,
      isAuthenticated: currentUser !== null,
      needsAdminSetup,
      staffShopId: currentUser?.shopId ?? null,
      isAssignedToShop,
      canSwitchShops: canSwitchShopsRule(currentUser, deviceAssignedShopId),
      assignedShopId: assignedShopIdFor(currentUser, deviceAssignedShopId),
      deviceAssignedShopId,
      cloudDeviceAssignmentRequired: state.cloudDeviceAssignmentRequired,
      adminPinRequired: settings.adminPinRequired,
      sessionTimeoutMs: settings.sessionTimeoutMs,
      pinOnResume: settings.pinOnResume,
      setAdminPinRequired,
      setSessionTimeoutMs,
      setPinOnResume,
      verifyAdminPin,
      unlockAdminAccess,
      setAdminPin,
      createAdmin,
      bootstrapAdmin,
      addStaff,
      updateStaff,
      deleteStaff,
      toggleStaffActive,
      releaseStaffOfShop,
      switchAccount,
      hasPermission,
      requireAdmin,
      adminGuardOpen: state.adminGuardOpen,
      adminAccessUnlocked: state.adminAccessUnlocked,
      openAdminGuard,
      closeAdminGuard,
      isLocked: state.isLocked,
      lockScreenMessage: lockScreenMessageFor(currentUser),
      lockApp,
      unlockApp,
      pinLockoutMessage,
      authReady: state.authReady,
      staffSavingEnabled: state.staffSavingEnabled,
    }),
    [
      staffList,
      currentUser,
      needsAdminSetup,
      isAssignedToShop,
      deviceAssignedShopId,
      state.cloudDeviceAssignmentRequired,
      settings,
      setAdminPinRequired,
      setSessionTimeoutMs,
      setPinOnResume,
      verifyAdminPin,
      unlockAdminAccess,
      setAdminPin,
      createAdmin,
      bootstrapAdmin,
      addStaff,
      updateStaff,
      deleteStaff,
      toggleStaffActive,
      releaseStaffOfShop,
      switchAccount,
      hasPermission,
      requireAdmin,
      state.adminGuardOpen,
      state.adminAccessUnlocked,
      openAdminGuard,
      closeAdminGuard,
      state.isLocked,
      lockApp,
      unlockApp,
      pinLockoutMessage,
      state.authReady,
      state.staffSavingEnabled,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  // The context defaults to null, so a component outside the provider fails here with a clear
  // message rather than later on a missing field.
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
