/*
 * Checks the staff sign-in provider against real storage: who is signed in after start-up, PIN
 * checks and their throttle, session timeouts, and who may change which account. Each test seeds
 * staff and perhaps a session straight into the database, mounts the provider with a probe inside
 * it, and then acts through the module variable `auth`, which the probe refreshes on each render.
 * Results are read from three places: the in-memory list in `auth`, the database tables, and the
 * queue of changes for the cloud. Seeding has to come before mounting, because the provider loads
 * the tables at start-up. Writes to the tables finish later than the state updates, so tests wait
 * for those, while state can be read straight after `act`.
 */
import { createHash } from 'node:crypto';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitAppEvent } from '../../platform/appEvents';
import type { MemoryPreferenceStore } from '../../platform/preferenceStore';
import { getQueuedChanges, resetChangeOutboxForTests } from '../../store/changeOutbox';
import { setBrowserOpener } from '../../store/db';
import * as webDb from '../../store/webDb';
import {
  clearPreferenceCache,
  getStringPreference,
  preloadPreferences,
  setSecuritySettings,
  startupPreferenceKeys,
  storageKeys,
} from '../../store/preferences';
import { listStaffInDb, sqliteListStaff, sqliteLoadSession, sqliteReplaceStaff, sqliteSaveSession } from '../../store/staffRepository';
import { hashPin, verifyPin } from '../../store/storageFacade';
import type { MemoryConnection } from '../../store/testing/memoryConnection';
import { staffMember } from '../../store/testing/staffFixtures';
import type { Staff, StaffSession } from '../../store/types/people';
import { ErrorFeedbackProvider } from '../ErrorFeedbackProvider';
import {
  ADMIN_PIN_CHANGE_REFUSED,
  ADMIN_ROLE_REFUSED,
  AuthProvider,
  STAFF_CHANGE_REFUSED,
  PIN_INCOMPLETE_MESSAGE,
  STAFF_SNAPSHOT_CHANGED_EVENT,
  useAuth,
  type AuthContextValue,
} from './AuthProvider';
import { allPermissions } from './permissions';
import { GRANT_REFUSED, MANAGER_ACCOUNT_REFUSED, SHOP_ASSIGN_REFUSED } from './staffChangeRules';
import { readPinAttempts } from './pinThrottle';
import { createStaffSession } from './sessionRules';
import { bossAccount, openAuthTestStorage } from './testing/authTestStorage';

const ADMIN_PIN = '1234';
const CASHIER_PIN = '5678';
const LOCKOUT_30S = 'Too many incorrect PINs. Try again in 30 seconds.';

let conn: MemoryConnection;
let prefs: MemoryPreferenceStore;
/**
 * Holds the context value of the latest render. Read it afresh after each `act`; a copy kept in a
 * local variable would still show the older state.
 */
let auth: AuthContextValue;

function Probe() {
  auth = useAuth();
  return null;
}

function mount() {
  return render(
    <ErrorFeedbackProvider>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </ErrorFeedbackProvider>,
  );
}

/**
 * Waits for the load to end. Signing in the admin when no usable session is stored may come a
 * little later, so tests that depend on it also wait for `currentUser`.
 */
async function mountReady() {
  const view = mount();
  await waitFor(() => expect(auth.authReady).toBe(true));
  return view;
}

/**
 * Without a PIN the hash is the empty string, which the provider treats as an account that needs
 * no PIN. The patch is spread last, so it can replace the name, date or hash, and even the id
 * given first.
 */
async function cara(pin?: string, patch: Partial<Staff> = {}): Promise<Staff> {
  return staffMember('staff-2', { name: 'Cara', pinHash: pin ? await hashPin(pin) : '', createdAt: '2025-01-02T00:00:00.000Z', ...patch });
}

/**
 * Writes through the repository instead of the provider, so seeding puts nothing in the cloud
 * queue and tests can expect that queue to be empty or to hold just their own changes.
 */
async function seed(staff: Staff[], session?: StaffSession) {
  await sqliteReplaceStaff(staff);
  if (session) await sqliteSaveSession(session);
}

/**
 * Reads the preference copy of the session, which is kept apart from the session row in the
 * database. The two can differ, as the activity tests below show.
 */
function storedSessionPreference(): StaffSession | null {
  const text = getStringPreference(storageKeys.session);
  return text ? (JSON.parse(text) as StaffSession) : null;
}

beforeEach(async () => {
  ({ conn, prefs } = await openAuthTestStorage());
});

// Order matters here. The tree is unmounted first, so no provider reacts to what follows, and the
// real clock returns before the pause. Mocks are restored last, so late writes still meet the
// silenced console and the flush spies of the test that started them.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  resetChangeOutboxForTests();
  // Let writes started by the last operations land in this test's database.
  await new Promise((resolve) => setTimeout(resolve, 10));
  vi.restoreAllMocks();
});

describe('useAuth', () => {
  it('raises outside the provider', () => {
    // React logs an error raised while rendering; silencing the console keeps this expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
  });
});

describe('start-up', () => {
  // The preference copy can be read synchronously, so the provider has someone to show on its
  // first render, while the database is still loading. The stored row then decides, and here there
  // is none.
  it('shows the stored session before the load, then signs the active admin in and stores the session', async () => {
    await seed([await bossAccount(), await cara()]);
    const early: StaffSession = { staffId: 'staff-9', role: 'manager', name: 'Mo', loggedInAt: '2025-01-01T00:00:00.000Z', lastActivityAt: '2025-01-01T00:00:00.000Z' };
    // The preference copy names an account; the table row (none) is what the load installs.
    prefs.values.set(storageKeys.session, JSON.stringify(early));
    await preloadPreferences([storageKeys.session]);
    mount();
    expect(auth.authReady).toBe(false);
    // Before the load the staff list is empty, so no admin is known yet. The same flag turns false
    // below, once Boss has been read.
    expect(auth.needsAdminSetup).toBe(true);
    expect(auth.currentUser).toMatchObject({ id: 'staff-9', name: 'Mo', role: 'manager' });
    // No staff record exists for staff-9, so this right has to come from the role in the session.
    expect(auth.hasPermission('viewReports')).toBe(true);

    // The load installs the table's session (none here), so the active admin is signed in.
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    expect(auth.needsAdminSetup).toBe(false);
  });

  it('signs the active admin in when nothing was stored', async () => {
    // Cara is seeded first, yet the list below comes back with Boss in front, so the order does
    // not depend on the order of insertion.
    await seed([await cara(), await bossAccount()]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    expect(auth.staffList.map((s) => s.id)).toEqual(['staff-1', 'staff-2']);
    expect(auth.isLocked).toBe(false);
    expect(storedSessionPreference()?.staffId).toBe('staff-1');
    // The preference copy is there at once, while the table row is written asynchronously and has
    // to be waited for.
    await waitFor(async () => expect((await sqliteLoadSession())?.staffId).toBe('staff-1'));
  });

  // The session was last active a minute ago, and a timeout of 0 cannot end it, so the lock seen
  // here comes from `pinOnResume` alone.
  it('locks at start with pinOnResume and opens with the stored account PIN', async () => {
    const cashier = await cara(CASHIER_PIN);
    await seed([await bossAccount(ADMIN_PIN), cashier], createStaffSession(cashier, Date.now() - 60_000));
    await setSecuritySettings({ adminPinRequired: true, sessionTimeoutMs: 0, pinOnResume: true });
    await mountReady();
    await waitFor(() => expect(auth.isLocked).toBe(true));
    expect(auth.currentUser?.id).toBe('staff-2');
    expect(auth.lockScreenMessage).toBe('Hello Cara, enter your PIN to continue.');
    // The entry is checked against the account that is locked, so even the admin's correct PIN
    // does not open a cashier's session.
    expect(await act(() => auth.unlockApp(ADMIN_PIN))).toBe(false);
    expect(auth.isLocked).toBe(true);
    expect(await act(() => auth.unlockApp(CASHIER_PIN))).toBe(true);
    expect(auth.isLocked).toBe(false);
    // Unlocking as a cashier leaves the admin screens closed. When the locked account is the
    // admin, the same call opens them, as the next test expects.
    expect(auth.adminAccessUnlocked).toBe(false);
  });

  // Each row turns Cara into the other accounts to seed. `slice(1)` on a list of one leaves it
  // empty, so her stored session names an account that does not exist; in the second row the
  // account exists but is switched off.
  it.each([
    ['missing', (c: Staff) => [c].slice(1)],
    ['inactive', (c: Staff) => [{ ...c, isActive: false }]],
  ])('a session whose account is %s passes to the admin, locked behind its PIN', async (_label, others) => {
    const cashier = await cara();
    await seed([await bossAccount(ADMIN_PIN), ...others(cashier)], createStaffSession(cashier));
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    // The session changed hands without anyone entering a PIN, so an admin who has one must be
    // asked for it before the account can be used.
    expect(auth.isLocked).toBe(true);
    expect(auth.lockScreenMessage).toBe('Hello Boss, enter your PIN to continue.');
    expect(await act(() => auth.unlockApp(ADMIN_PIN))).toBe(true);
    expect(auth.adminAccessUnlocked).toBe(true);
  });

  it('a sync pull that removes the signed-in account hands the session to the locked admin', async () => {
    const admin = await bossAccount(ADMIN_PIN);
    const cashier = await cara();
    await seed([admin, cashier], createStaffSession(cashier));
    await mountReady();
    expect(auth.currentUser?.id).toBe('staff-2');
    // This changes the table without the provider knowing. The event on the next line is what
    // makes it read the list again and find that Cara is gone.
    await sqliteReplaceStaff([admin]);
    act(() => emitAppEvent(STAFF_SNAPSHOT_CHANGED_EVENT));
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    expect(auth.isLocked).toBe(true);
  });

  it('with an admin without PIN the session passes on unlocked', async () => {
    const cashier = await cara();
    // Cara's session is stored but her account is not. Dee is active as well, so the session
    // ending with staff-1 shows that it passes to the admin and not to just any remaining account.
    await seed([await bossAccount(), await cara(undefined, { id: 'staff-3', name: 'Dee' })], createStaffSession(cashier));
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    expect(auth.isLocked).toBe(false);
  });
});

describe('storage failures pause staff saving', () => {
  it('"Staff accounts could not be loaded" when the list cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Every attempt to open the database fails from here, so the first load finds no staff list at
    // all. An unreadable list must not be taken for an empty one, or the next save would overwrite
    // the accounts.
    setBrowserOpener(async () => {
      throw new Error('disk gone');
    });
    await mountReady();
    expect(screen.getByRole('dialog', { name: 'Staff accounts could not be loaded' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'The app could not open your saved staff accounts right now. Automatic staff saving has been paused so existing accounts are not overwritten.',
      ),
    ).toBeInTheDocument();
    expect(auth.staffSavingEnabled).toBe(false);

    // The database works again from here, yet saving stays paused: the new admin exists in memory
    // and in the cloud queue, but neither the staff table nor the session row is written.
    setBrowserOpener(async () => conn);
    await act(() => auth.createAdmin('Owner', ADMIN_PIN));
    expect(auth.currentUser?.name).toBe('Owner');
    // Something that must not happen cannot be waited for, so the test gives a wrongly started
    // write 20 ms to land before it looks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await sqliteListStaff()).toEqual([]);
    expect(await sqliteLoadSession()).toBeNull();
    expect(getQueuedChanges().map((c) => c.operation)).toEqual(['create']);
  });

  it('"Staff accounts were not saved" after a refused write, and later changes stay in memory', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await seed([await bossAccount()]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    // The trigger makes SQLite itself abort each insert into the staff table, so the failure
    // passes through the provider's real write path. Being a temporary trigger, it belongs to this
    // connection and not to the schema.
    await conn.execute("CREATE TEMP TRIGGER refuse_staff BEFORE INSERT ON staff BEGIN SELECT RAISE(ABORT, 'disk full'); END;");
    await act(() => auth.addStaff('Cara', undefined, []));
    await waitFor(() => expect(auth.staffSavingEnabled).toBe(false));
    expect(screen.getByRole('dialog', { name: 'Staff accounts were not saved' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'The app could not update staff accounts in storage. This can happen if another tab changed the data first. Automatic staff saving has been paused to protect your existing data.',
      ),
    ).toBeInTheDocument();

    // With the trigger gone, Dan's write would succeed if it were tried. The table still holding
    // just Boss shows that the pause outlasts the cause of the first failure.
    await conn.execute('DROP TRIGGER refuse_staff;');
    await act(() => auth.addStaff('Dan', undefined, []));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(auth.staffList.map((s) => s.name)).toEqual(['Boss', 'Cara', 'Dan']);
    expect((await sqliteListStaff()).map((s) => s.name)).toEqual(['Boss']);
  });

  it('a stored staff change saves the browser image at once; a refused one does not', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const flush = vi.spyOn(webDb, 'flushWebDb');
    await seed([await bossAccount()]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    // Start-up saves things of its own, such as the session. They get time to finish before the
    // counter is cleared, so the single call expected below belongs to adding Cara.
    await new Promise((resolve) => setTimeout(resolve, 20));
    flush.mockClear();
    await act(() => auth.addStaff('Cara', undefined, []));
    await waitFor(() => expect(flush).toHaveBeenCalledTimes(1));
    expect((await sqliteListStaff()).map((s) => s.name)).toEqual(['Boss', 'Cara']);

    await conn.execute("CREATE TEMP TRIGGER refuse_staff BEFORE INSERT ON staff BEGIN SELECT RAISE(ABORT, 'disk full'); END;");
    await act(() => auth.addStaff('Dan', undefined, []));
    await waitFor(() => expect(auth.staffSavingEnabled).toBe(false));
    // The count is still 1 from Cara's change: Dan's refused write added no image save.
    expect(flush).toHaveBeenCalledTimes(1);
  });

  // Each row gives a label, the change to make and a check on the stored list. The functions read
  // `auth` when they are called, so they use the mounted provider although the table is built
  // before any test runs.
  it.each([
    ['a removal', (id: string) => auth.deleteStaff(id), (list: Staff[]) => expect(list.map((s) => s.name)).toEqual(['Boss'])],
    ['a switch off', (id: string) => auth.toggleStaffActive(id), (list: Staff[]) => expect(list.find((s) => s.name === 'Cara')?.isActive).toBe(false)],
    ['an assignment', (id: string) => auth.updateStaff(id, { shopId: 'shop-2' }), (list: Staff[]) => expect(list.find((s) => s.name === 'Cara')?.shopId).toBe('shop-2')],
  ])('%s of a staff member saves the browser image at once, holding the change', async (_label, change, holds) => {
    const atFlush: Staff[][] = [];
    // The flush runs in the database queue: it reads the connection itself.
    const flush = vi.spyOn(webDb, 'flushWebDb').mockImplementation(async () => {
      atFlush.push(await listStaffInDb(conn));
      return true;
    });
    await seed([await bossAccount(), await cara()]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    flush.mockClear();
    atFlush.length = 0;

    await act(async () => {
      // Removing and switching off return nothing while `updateStaff` returns a promise; awaiting
      // the result handles both.
      await change('staff-2');
    });
    await waitFor(() => expect(atFlush).toHaveLength(1));
    // The check looks at the table as it stood during the flush, not at the end of the test. An
    // image saved before the write would hold the old list and fail here.
    holds(atFlush[0]);
  });

  it('a removal is stored, the image saved, before the list drops the account', async () => {
    const atFlush: { stored: string[]; shown: string[] }[] = [];
    vi.spyOn(webDb, 'flushWebDb').mockImplementation(async () => {
      // Records both sides at the moment of the image save: what the table holds, and what the
      // provider still shows.
      atFlush.push({ stored: (await listStaffInDb(conn)).map((s) => s.id), shown: auth.staffList.map((s) => s.id) });
      return true;
    });
    await seed([await bossAccount(), await cara()]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    atFlush.length = 0;

    act(() => auth.deleteStaff('staff-2'));
    await waitFor(() => expect(auth.staffList.map((s) => s.id)).toEqual(['staff-1']));
    // At the first save after the removal the table has lost staff-2 while the screen still lists
    // both accounts. Dropping her from the list first would make `shown` just staff-1 here.
    expect(atFlush[0]).toEqual({ stored: ['staff-1'], shown: ['staff-1', 'staff-2'] });
    expect((await sqliteListStaff()).map((s) => s.id)).toEqual(['staff-1']);
  });

  it('"Staff accounts could not be refreshed" when a reload after sync fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await seed([await bossAccount()]);
    await mountReady();
    // Start-up has already succeeded, so it is the reload caused by the event that meets this
    // error.
    setBrowserOpener(async () => {
      throw new Error('disk gone');
    });
    act(() => emitAppEvent(STAFF_SNAPSHOT_CHANGED_EVENT));
    await waitFor(() => expect(auth.staffSavingEnabled).toBe(false));
    expect(
      screen.getByText('The app synced staff data but could not reload it locally. Please restart the app before changing staff accounts.'),
    ).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Failed to reload staff snapshot after sync', expect.any(Error));
  });
});

describe('setAdminPin', () => {
  it('raises "No admin account found." without an active admin', async () => {
    // There is an admin account, but it is switched off, and that counts as having none.
    await seed([await bossAccount(undefined, { isActive: false }), await cara()]);
    await mountReady();
    await expect(auth.setAdminPin('1111')).rejects.toThrow('No admin account found.');
  });

  it.each(['123', '12345', ''])('raises "PIN must be 4 digits." for %j', async (pin) => {
    await seed([await bossAccount()]);
    await mountReady();
    await expect(auth.setAdminPin(pin)).rejects.toThrow('PIN must be 4 digits.');
  });

  it('changing a set PIN needs admin access unlocked, then advances updatedAt and closes access', async () => {
    // The record's stamp lies a minute ahead of this device's clock, as it can after a change made
    // on a device whose clock runs fast. The new stamp still has to be later than the old one, so
    // the current time alone would not do: it would make the new PIN look older than the record it
    // replaces.
    const future = new Date(Date.now() + 60_000).toISOString();
    await seed([await bossAccount(ADMIN_PIN, { updatedAt: future })]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    await expect(auth.setAdminPin('9999')).rejects.toThrow(ADMIN_PIN_CHANGE_REFUSED);

    expect(await act(() => auth.unlockAdminAccess(ADMIN_PIN))).toBe(true);
    expect(auth.adminAccessUnlocked).toBe(true);
    await act(() => auth.setAdminPin('9999'));
    // Access was opened with the old PIN, so changing the PIN closes it again and the new one has
    // to be entered.
    expect(auth.adminAccessUnlocked).toBe(false);
    const admin = auth.staffList[0];
    expect(await verifyPin('9999', admin.pinHash)).toBe(true);
    expect(Date.parse(admin.updatedAt)).toBeGreaterThan(Date.parse(future));
    // The hash goes to the cloud with the record, so the PIN opens the admin screens of every device.
    expect(getQueuedChanges().find((c) => c.tableName === 'staff' && c.recordId === 'staff-1')?.data).toMatchObject({
      id: 'staff-1',
      role: 'admin',
      pinHash: admin.pinHash,
      updatedAt: admin.updatedAt,
    });
    expect(await auth.verifyAdminPin('9999')).toBe(true);
    expect(await auth.verifyAdminPin(ADMIN_PIN)).toBe(false);
    await waitFor(async () => expect((await sqliteListStaff())[0].pinHash).toBe(admin.pinHash));
  });

  it('sets a first PIN without unlocking', async () => {
    await seed([await bossAccount()]);
    await mountReady();
    // Boss has no PIN, so there is nothing that could be asked for first; the refusal in the test
    // above applies to an account that already has one.
    await act(() => auth.setAdminPin('2468'));
    expect(await auth.verifyAdminPin('2468')).toBe(true);
  });
});

describe('PINs of another form', () => {
  // Builds the older form of a stored PIN: the SHA-256 digest, in hex, of the text "salt:pin". The
  // salt is not part of the result, so checking it needs the same salt from the preferences.
  const legacyHash = (salt: string, pin: string) => createHash('sha256').update(`${salt}:${pin}`, 'utf8').digest('hex');

  // Writing to the store is not enough, since preferences are read through a cache; the preload
  // brings the salt into it before the provider is mounted.
  async function withInstallSalt(salt: string) {
    await prefs.set(storageKeys.pinSalt, salt);
    await preloadPreferences([storageKeys.pinSalt]);
  }

  it('a correct legacy entry upgrades the stored hash and queues the staff update', async () => {
    await withInstallSalt('install-salt');
    await seed([await bossAccount(undefined, { pinHash: legacyHash('install-salt', ADMIN_PIN) })]);
    await mountReady();
    expect(await act(() => auth.verifyAdminPin(ADMIN_PIN))).toBe(true);
    const upgraded = auth.staffList[0].pinHash;
    // The new form has four parts separated by dollar signs: the name, a decimal number, 32 hex
    // digits (16 bytes) and 64 hex digits (32 bytes).
    expect(upgraded).toMatch(/^pbkdf2\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await verifyPin(ADMIN_PIN, upgraded)).toBe(true);
    const queued = getQueuedChanges().filter((c) => c.tableName === 'staff' && c.recordId === 'staff-1');
    // Exactly one change is queued for the upgrade, and it carries the whole record with the new
    // hash, so other devices receive the form that needs no install salt.
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ operation: 'update', data: expect.objectContaining({ id: 'staff-1', name: 'Boss', role: 'admin', pinHash: upgraded }) as unknown });
    await waitFor(async () => expect((await sqliteListStaff())[0].pinHash).toBe(upgraded));
    // The new form works on its own; a second entry changes nothing more.
    expect(await act(() => auth.verifyAdminPin(ADMIN_PIN))).toBe(true);
    expect(auth.staffList[0].pinHash).toBe(upgraded);
  });

  it('a wrong legacy entry, or a legacy hash of another install, fails, counts and keeps the hash', async () => {
    await withInstallSalt('install-salt');
    // The digits are the correct ones, but they were hashed with another salt, so the digest
    // differs from the one computed here. To the check this looks the same as a wrong PIN.
    const foreign = legacyHash('other-install', ADMIN_PIN);
    await seed([await bossAccount(undefined, { pinHash: foreign })]);
    await mountReady();
    expect(await act(() => auth.verifyAdminPin(ADMIN_PIN))).toBe(false);
    expect(await act(() => auth.verifyAdminPin('0000'))).toBe(false);
    // Both entries count: the right digits under the foreign salt, then 0000. The account keeps
    // its hash and nothing is queued, since an upgrade needs a match first.
    expect(readPinAttempts()['staff-1']?.failures).toBe(2);
    expect(auth.staffList[0].pinHash).toBe(foreign);
    expect(getQueuedChanges().filter((c) => c.tableName === 'staff')).toEqual([]);
  });

  it('a damaged hash fails without raising and is counted', async () => {
    // The prefix is that of the new form, but the number and the first hex part cannot be read.
    // The result must be a plain refusal, and it counts like any wrong PIN, so a damaged record
    // gives no unlimited tries.
    await seed([await bossAccount(undefined, { pinHash: 'pbkdf2$abc$zz$00' })]);
    await mountReady();
    await expect(act(() => auth.verifyAdminPin(ADMIN_PIN))).resolves.toBe(false);
    expect(readPinAttempts()['staff-1']?.failures).toBe(1);
  });
});

describe('PIN throttle', () => {
  // Waits for the sign-in before locking, so that there is an account for the lock screen to ask
  // about.
  async function lockedAdmin() {
    await seed([await bossAccount(ADMIN_PIN)]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    act(() => auth.lockApp());
    expect(auth.isLocked).toBe(true);
  }

  // The ways to enter a PIN, put through one common test. `staffId` names the account whose
  // failures the attempts add to: the target account for a switch, the admin for the other three.
  // `attempt` reads `auth` when called, so it works on the provider that `setUp` mounted.
  const entries = [
    {
      name: 'switchAccount',
      staffId: 'staff-2',
      setUp: async () => {
        await seed([await bossAccount(), await cara(CASHIER_PIN)]);
        await mountReady();
      },
      attempt: (pin: string) => auth.switchAccount('staff-2', pin),
      pin: CASHIER_PIN,
    },
    {
      name: 'unlockAdminAccess',
      staffId: 'staff-1',
      setUp: async () => {
        await seed([await bossAccount(ADMIN_PIN)]);
        await mountReady();
      },
      attempt: (pin: string) => auth.unlockAdminAccess(pin),
      pin: ADMIN_PIN,
    },
    { name: 'unlockApp', staffId: 'staff-1', setUp: lockedAdmin, attempt: (pin: string) => auth.unlockApp(pin), pin: ADMIN_PIN },
    {
      name: 'verifyAdminPin',
      staffId: 'staff-1',
      setUp: async () => {
        await seed([await bossAccount(ADMIN_PIN)]);
        await mountReady();
      },
      attempt: (pin: string) => auth.verifyAdminPin(pin),
      pin: ADMIN_PIN,
    },
  ];

  it.each(entries)('$name refuses even the right PIN after 5 failures, for 30 s, then resets on success', async (entry) => {
    // Just the date is faked. Timeouts and the asynchronous hashing and database work go on as
    // usual, while the clock stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    await entry.setUp();
    // The first four failures bring no message; the fifth, after the loop, starts the wait of 30
    // seconds.
    for (let i = 1; i <= 4; i += 1) {
      expect(await act(() => entry.attempt('0000'))).toBe(false);
      expect(auth.pinLockoutMessage(entry.staffId)).toBeNull();
    }
    expect(await act(() => entry.attempt('0000'))).toBe(false);
    expect(auth.pinLockoutMessage(entry.staffId)).toBe(LOCKOUT_30S);
    // Without an id: the locked account, else the active admin.
    expect(auth.pinLockoutMessage()).toBe(entry.staffId === 'staff-1' ? LOCKOUT_30S : null);
    // The right PIN is refused during the wait, and the refusal does not count as another failure.
    // If it did, the wait would grow to a minute and the entry 30 seconds later would fail too.
    expect(await act(() => entry.attempt(entry.pin))).toBe(false);

    // The clock has stood still since the fifth failure, so this lands exactly on the end of the
    // wait, and an entry at that moment is accepted.
    vi.setSystemTime(Date.now() + 30_000);
    expect(await act(() => entry.attempt(entry.pin))).toBe(true);
    expect(auth.pinLockoutMessage(entry.staffId)).toBeNull();
  });

  // All the tries start before the first has been answered, so a limit that looked only at
  // finished failures would let every one of them through. Tries under way have to count towards
  // the five as well.
  it('10,000 tries started together check no more than 5 PINs, so the right one among them is refused', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await seed([await bossAccount(), await cara(CASHIER_PIN)]);
    await mountReady();
    // Covers 0000 to 9999, so Cara's PIN 5678 is certainly among them, at index 5678.
    const pins = Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, '0'));
    const results = await act(() => Promise.all(pins.map((pin) => auth.switchAccount('staff-2', pin))));
    expect(results.filter(Boolean)).toEqual([]);
    expect(auth.currentUser?.id).toBe('staff-1');
    expect(auth.pinLockoutMessage('staff-2')).toBe(LOCKOUT_30S);
    // The count stops at 5 although 10,000 entries were refused: those turned away without a check
    // add nothing.
    expect(readPinAttempts()['staff-2']?.failures).toBe(5);
  });

  it('keeps counting across a reload and doubles the wait with each further failure', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await seed([await bossAccount(), await cara(CASHIER_PIN)]);
    const view = await mountReady();
    for (let i = 0; i < 5; i += 1) await act(() => auth.switchAccount('staff-2', '0000'));
    expect(auth.pinLockoutMessage('staff-2')).toBe(LOCKOUT_30S);
    view.unmount();

    // Emptying the cache and loading the start-up keys again imitates a new start of the app. The
    // count can now come only from the stored preferences.
    clearPreferenceCache();
    await preloadPreferences(startupPreferenceKeys);
    await mountReady();
    expect(await act(() => auth.switchAccount('staff-2', CASHIER_PIN))).toBe(false);
    expect(auth.pinLockoutMessage('staff-2')).toBe(LOCKOUT_30S);

    // Each wait is served in full and followed by one more wrong entry: the fifth failure gives 30
    // s, the sixth 60 s and the seventh 120 s. Waiting out a lockout does not reset the count; a
    // correct entry does.
    vi.setSystemTime(Date.now() + 30_000);
    expect(await act(() => auth.switchAccount('staff-2', '0000'))).toBe(false);
    expect(auth.pinLockoutMessage('staff-2')).toBe('Too many incorrect PINs. Try again in 1 minute.');
    vi.setSystemTime(Date.now() + 60_000);
    expect(await act(() => auth.switchAccount('staff-2', '0000'))).toBe(false);
    expect(auth.pinLockoutMessage('staff-2')).toBe('Too many incorrect PINs. Try again in 2 minutes.');
    expect(auth.currentUser?.id).toBe('staff-1');
  });
});

describe('session timeout and activity', () => {
  async function signedInCashier(adminPin?: string) {
    await seed([await bossAccount(adminPin), await cara()]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    // The fakes go in after the mount because `waitFor` polls with `setInterval` and would hang on
    // a faked one. They come before the switch, so Cara's session starts on the clock that the
    // tests control. `setTimeout` stays real for the asynchronous work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await act(() => auth.switchAccount('staff-2'));
    expect(auth.currentUser?.id).toBe('staff-2');
  }

  // Moves the faked clock and runs the interval checks that fall due. `act` applies their state
  // updates before the next expectation reads `auth`.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  // With a limit of 35 s, the check at 30 s finds the session still in time. It is overdue from 35
  // s on, but nothing looks until the next check at 60 s, so Cara is still signed in at 59.999 s
  // and gone one millisecond later.
  it('is checked every 30000 ms, not in between', async () => {
    await signedInCashier();
    act(() => auth.setSessionTimeoutMs(35_000));
    advance(30_000);
    expect(auth.currentUser?.id).toBe('staff-2');
    advance(29_999);
    expect(auth.currentUser?.id).toBe('staff-2');
    advance(1);
    expect(auth.currentUser?.id).toBe('staff-1');
    // Boss has no PIN here, so there is nothing to lock behind; the next test gives him one.
    expect(auth.isLocked).toBe(false);
  });

  it('returns to the admin locked when the admin has a PIN', async () => {
    await signedInCashier(ADMIN_PIN);
    act(() => auth.setSessionTimeoutMs(20_000));
    advance(30_000);
    expect(auth.currentUser?.id).toBe('staff-1');
    expect(auth.isLocked).toBe(true);
    expect(auth.lockScreenMessage).toBe('Hello Boss, enter your PIN to continue.');
  });

  // At 25 s the session is past its limit of 20 s, but the first interval check is due at 30 s.
  // The visibility event has to bring about a check of its own.
  it('is checked again when the page becomes visible, between interval checks', async () => {
    await signedInCashier();
    act(() => auth.setSessionTimeoutMs(20_000));
    advance(25_000);
    expect(auth.currentUser?.id).toBe('staff-2');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(auth.currentUser?.id).toBe('staff-1');
  });

  it('a tap after the timeout has passed hands the session to the locked admin instead of reviving it', async () => {
    await signedInCashier(ADMIN_PIN);
    act(() => auth.setSessionTimeoutMs(20_000));
    // Timers stalled (device asleep): the clock moves on without an interval check.
    vi.setSystemTime(Date.now() + 60_000);
    act(() => {
      // The timeout has to be tested before the tap is noted as activity. The other way round, the
      // tap would set the last activity to now, and the session, 60 s idle with a limit of 20 s,
      // would look fresh.
      window.dispatchEvent(new Event('pointerdown'));
    });
    expect(auth.currentUser?.id).toBe('staff-1');
    expect(auth.isLocked).toBe(true);
    // A further interval check must not undo the lock or pass the session on again.
    advance(30_000);
    expect(auth.isLocked).toBe(true);
  });

  it('a tap on the loading screen does not revive a session that timed out while the app was closed', async () => {
    const cashier = await cara();
    // The session has been idle for 60 minutes, against a limit of 5 minutes set below. It goes
    // into both the table and the preference copy, so it is already shown while the app is
    // loading.
    const stale = createStaffSession(cashier, Date.now() - 60 * 60_000);
    await seed([await bossAccount(ADMIN_PIN), cashier], stale);
    prefs.values.set(storageKeys.session, JSON.stringify(stale));
    await preloadPreferences([storageKeys.session]);
    await setSecuritySettings({ adminPinRequired: true, sessionTimeoutMs: 5 * 60_000, pinOnResume: false });
    mount();
    expect(auth.authReady).toBe(false);
    act(() => {
      // The tap falls between the first render and the end of the load. If it counted as activity,
      // the load would find a session used just now and keep Cara signed in without a PIN.
      window.dispatchEvent(new Event('pointerdown'));
    });
    await waitFor(() => expect(auth.authReady).toBe(true));
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    expect(auth.isLocked).toBe(true);
  });

  it('never fires with a timeout of 0', async () => {
    await signedInCashier();
    // An hour holds 120 interval checks, and none of them ends the session: 0 means no limit, not
    // a limit that is reached at once.
    advance(60 * 60_000);
    expect(auth.currentUser?.id).toBe('staff-2');
  });

  it('activity moves the clock at once but rewrites the stored session at most every 15000 ms', async () => {
    await signedInCashier();
    const start = Date.now();
    const storedAt = () => storedSessionPreference()?.lastActivityAt;
    // The switch to Cara stored the session, so the 15 s between rewrites are counted from this
    // moment.
    expect(storedAt()).toBe(new Date(start).toISOString());
    act(() => auth.setSessionTimeoutMs(45_000));

    // The tap at +10 s comes too soon after the last write and stays in memory. The key at +15 s
    // is far enough from it and is stored. The touch at +25 s is 10 s after that write and again
    // stays in memory.
    advance(10_000);
    act(() => {
      window.dispatchEvent(new Event('pointerdown'));
    });
    expect(storedAt()).toBe(new Date(start).toISOString());
    advance(5_000);
    act(() => {
      window.dispatchEvent(new Event('keydown'));
    });
    expect(storedAt()).toBe(new Date(start + 15_000).toISOString());
    advance(10_000);
    act(() => {
      window.dispatchEvent(new Event('touchstart'));
    });
    expect(storedAt()).toBe(new Date(start + 15_000).toISOString());

    // Last activity at +25 s: the checks at +30 s and +60 s find the session in time, +90 s does not.
    advance(35_000);
    expect(auth.currentUser?.id).toBe('staff-2');
    advance(30_000);
    expect(auth.currentUser?.id).toBe('staff-1');
  });

  it('an activity rewrite never writes the session row (a whole image save); a reload still counts from it', async () => {
    await signedInCashier();
    const start = Date.now();
    // The switch writes the session row asynchronously. Waiting for it here keeps that write out
    // of the statements the spy records from the next line on.
    await waitFor(async () => expect((await sqliteLoadSession())?.staffId).toBe('staff-2'));
    const runs = vi.spyOn(conn, 'run');
    act(() => auth.setSessionTimeoutMs(45_000));
    // Four keys, at +15, +30, +45 and +60 s. Each is 15 s after the one before, so each is allowed
    // to rewrite the stored session, and each also keeps it within the limit of 45 s.
    for (let i = 0; i < 4; i += 1) {
      advance(15_000);
      act(() => {
        window.dispatchEvent(new Event('keydown'));
      });
    }
    // A real pause, since `setTimeout` is not faked, so a write wrongly started by the last key
    // would reach the spy before it is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(storedSessionPreference()?.lastActivityAt).toBe(new Date(start + 60_000).toISOString());
    expect(runs.mock.calls.filter(([sql]) => String(sql).includes('app_session'))).toEqual([]);
    // The row still has the time of the switch while the preference copy is 60 s ahead, so a
    // reload has to take the last activity from the preference copy.
    expect((await sqliteLoadSession())?.lastActivityAt).toBe(new Date(start).toISOString());

    // Reopened 40 s after the last key: in time at the first check, out at the second.
    cleanup();
    clearPreferenceCache();
    await preloadPreferences(startupPreferenceKeys);
    // Now +100 s, 40 s after the last key and inside the limit of 45 s. Counted from the row the
    // session would be 100 s idle and already over. The check 30 s later finds 70 s and passes it
    // to the admin.
    vi.setSystemTime(start + 100_000);
    mount();
    // waitFor polls with setInterval, which is faked here.
    for (let i = 0; i < 100 && !auth.authReady; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(auth.currentUser?.id).toBe('staff-2');
    advance(30_000);
    expect(auth.currentUser?.id).toBe('staff-1');
  });
});

describe('accounts and rights', () => {
  it('a cashier may not add staff; a manager with manageStaff may add a cashier but not an admin', async () => {
    const manager = staffMember('staff-3', { name: 'Mo', role: 'manager', permissions: ['manageStaff', 'makeSales'], createdAt: '2025-01-03T00:00:00.000Z' });
    const cashier = await cara();
    await seed([await bossAccount(), cashier, manager], createStaffSession(cashier));
    const view = await mountReady();
    await expect(auth.addStaff('Eve', undefined, [])).rejects.toThrow(STAFF_CHANGE_REFUSED);
    // `deleteStaff` raises at once, so it has to be wrapped in a function, whereas `addStaff`
    // gives a rejected promise.
    expect(() => auth.deleteStaff('staff-3')).toThrow(STAFF_CHANGE_REFUSED);
    view.unmount();

    // Replacing the session row is what makes the next mount start as the manager; the accounts
    // seeded above stay in the table.
    await sqliteSaveSession(createStaffSession(manager));
    await mountReady();
    await expect(auth.addStaff('Eve', undefined, [], undefined, 'admin')).rejects.toThrow(ADMIN_ROLE_REFUSED);
    await expect(auth.updateStaff('staff-2', { role: 'admin' })).rejects.toThrow(ADMIN_ROLE_REFUSED);
    // The name is trimmed, and a role left undefined becomes cashier. The one right granted is one
    // that Mo holds himself.
    const eve = await act(() => auth.addStaff('  Eve ', CASHIER_PIN, ['makeSales'], undefined, undefined, 'shop-1'));
    expect(eve).toMatchObject({ name: 'Eve', role: 'cashier', permissions: ['makeSales'], shopId: 'shop-1', isActive: true });
    expect(await verifyPin(CASHIER_PIN, eve.pinHash)).toBe(true);
    expect(auth.currentUser?.id).toBe('staff-3');
    const created = getQueuedChanges().find((c) => c.recordId === eve.id);
    expect(created).toMatchObject({ tableName: 'staff', operation: 'create' });
    // The shop is part of Eve's record, but the queued change itself is not tied to one.
    expect(created?.shopId).toBeUndefined();
  });

  it('deleteStaff and toggleStaffActive leave the admin alone and record nothing', async () => {
    await seed([await bossAccount(), await cara()]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    // For an admin these calls on the admin account do nothing and raise nothing, so neither the
    // list nor the queue changes. Callers get no sign that the request was ignored.
    act(() => auth.deleteStaff('staff-1'));
    act(() => auth.toggleStaffActive('staff-1'));
    expect(auth.staffList.map((s) => [s.id, s.isActive])).toEqual([
      ['staff-1', true],
      ['staff-2', true],
    ]);
    expect(getQueuedChanges()).toEqual([]);

    act(() => auth.toggleStaffActive('staff-2'));
    // Whole records: a device that only sees the latest change still knows who it is.
    expect(getQueuedChanges()[0]?.data).toMatchObject({ id: 'staff-2', name: 'Cara', role: 'cashier', isActive: false });
    act(() => auth.deleteStaff('staff-2'));
    await waitFor(() => expect(auth.staffList.map((s) => s.id)).toEqual(['staff-1']));
    const queued = getQueuedChanges();
    // Switching Cara off had queued an update; after her removal the queue holds one entry for
    // her, the delete. Changes to the same record are merged instead of piling up.
    expect(queued.map((c) => [c.recordId, c.operation])).toEqual([['staff-2', 'delete']]);
    expect(queued[0].data).toMatchObject({ id: 'staff-2', name: 'Cara', role: 'cashier', deletedAt: expect.any(String) });
  });

  it("releaseStaffOfShop keeps a deleted shop's accounts in the list, switched off and cleared of it, and queues each whole record", async () => {
    const at = '2026-05-01T10:00:00.000Z';
    // Boss and Cara both work in the shop that goes, so the test can show how they differ: the
    // admin loses the shop but stays active, while the cashier is also switched off. Dan belongs
    // to another shop and keeps even his old stamp.
    await seed([await bossAccount(undefined, { shopId: 'shop-b' }), await cara(undefined, { shopId: 'shop-b' }), staffMember('staff-3', { name: 'Dan', shopId: 'shop-a' })]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));

    let released: Staff[] = [];
    act(() => {
      released = auth.releaseStaffOfShop('shop-b', at);
    });

    expect(released.map((s) => s.name)).toEqual(['Boss', 'Cara']);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the provider's own
    // list.
    const byName = [...auth.staffList].sort((a, b) => a.name.localeCompare(b.name));
    expect(byName.map((s) => [s.name, s.shopId, s.isActive, s.updatedAt])).toEqual([
      ['Boss', undefined, true, at],
      ['Cara', undefined, false, at],
      ['Dan', 'shop-a', true, '2025-01-01T00:00:00.000Z'],
    ]);
    const queued = getQueuedChanges();
    expect(queued.map((c) => [c.tableName, c.recordId, c.operation])).toEqual([
      ['staff', 'staff-1', 'update'],
      ['staff', 'staff-2', 'update'],
    ]);
    // The list has undefined for the cleared shop, but the queued record has null. JSON leaves out
    // undefined members, so null is what can tell another device that the shop was removed.
    expect(queued[1].data).toMatchObject({ id: 'staff-2', name: 'Cara', role: 'cashier', isActive: false, shopId: null, updatedAt: at });
  });

  it.each(['12', '123', '12345'])('addStaff and updateStaff refuse the PIN "%s" with "PIN must be 4 digits" and change nothing', async (pin) => {
    await seed([await bossAccount(), await cara()]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    await expect(act(() => auth.addStaff('Tendai', pin, []))).rejects.toThrow('PIN must be 4 digits');
    // The valid new name is sent together with the bad PIN. The list below still says Cara, so the
    // PIN is checked before any part of the change is applied.
    await expect(act(() => auth.updateStaff('staff-2', { name: 'Cara M' }, pin))).rejects.toThrow('PIN must be 4 digits');
    expect(auth.staffList.map((s) => [s.name, s.pinHash])).toEqual([
      ['Boss', expect.any(String)],
      ['Cara', ''],
    ]);
  });

  it('updateStaff stores a new PIN and sends its hash with the change', async () => {
    await seed([await bossAccount(), await cara()]);
    await mountReady();
    await act(() => auth.updateStaff('staff-2', { name: ' Carla ' }, CASHIER_PIN));
    expect(auth.staffList[1]).toMatchObject({ name: 'Carla' });
    expect(await verifyPin(CASHIER_PIN, auth.staffList[1].pinHash)).toBe(true);
    const change = getQueuedChanges().find((c) => c.recordId === 'staff-2');
    // The hash carries its own salt, so the other devices of the business can check it.
    expect(change?.data).toEqual({ ...auth.staffList[1], name: 'Carla', updatedAt: auth.staffList[1].updatedAt, pinHash: auth.staffList[1].pinHash });
    // With no PIN given, the switch to an account that has one is refused. That shows the new PIN
    // is in force at once, before the table is known to hold it.
    expect(await act(() => auth.switchAccount('staff-2'))).toBe(false);
    expect(await act(() => auth.switchAccount('staff-2', CASHIER_PIN))).toBe(true);
    await waitFor(async () => expect((await sqliteListStaff())[1].pinHash).toBe(auth.staffList[1].pinHash));
  });

  it('bootstrapAdmin promotes an existing account named like the owner and signs it in', async () => {
    const owner = await cara(undefined, { name: 'owner' });
    // No admin is seeded, so set-up is still needed although Dee, a cashier, is signed in.
    await seed([owner, staffMember('staff-3', { name: 'Dee' })], createStaffSession(staffMember('staff-3', { name: 'Dee' })));
    await mountReady();
    expect(auth.needsAdminSetup).toBe(true);
    // The names match once spaces at the ends and letter case are ignored: "  OWNER " finds
    // "owner". The account keeps its id and takes the name as typed, trimmed.
    const admin = await act(() => auth.bootstrapAdmin('  OWNER '));
    expect(admin).toMatchObject({ id: 'staff-2', name: 'OWNER', role: 'admin', isActive: true, permissions: [...allPermissions] });
    expect(auth.currentUser?.id).toBe('staff-2');
    expect(auth.needsAdminSetup).toBe(false);
    // An update and not a create: promoting the existing account avoids a second record for the
    // same person.
    expect(getQueuedChanges().map((c) => [c.recordId, c.operation])).toEqual([['staff-2', 'update']]);
  });

  it('switching to an admin whose PIN is not required opens admin access; requireAdmin guards others', async () => {
    await seed([await bossAccount(ADMIN_PIN), await cara()]);
    // Boss does have a PIN, but the setting says it is not required, so the switch to him below
    // works without one and opens the admin screens as well.
    await setSecuritySettings({ adminPinRequired: false, sessionTimeoutMs: 0, pinOnResume: false });
    await mountReady();
    await act(() => auth.switchAccount('staff-2'));
    // Starts as true, so the false expected below can come only from `requireAdmin`.
    let allowed = true;
    act(() => {
      allowed = auth.requireAdmin();
    });
    expect(allowed).toBe(false);
    // For a cashier the call answers false and also opens the guard dialog. Once admin access is
    // open it answers true and leaves the dialog closed, as the end of the test checks.
    expect(auth.adminGuardOpen).toBe(true);
    act(() => auth.closeAdminGuard());
    expect(await act(() => auth.switchAccount('staff-1'))).toBe(true);
    expect(auth.adminAccessUnlocked).toBe(true);
    expect(auth.requireAdmin()).toBe(true);
    expect(auth.adminGuardOpen).toBe(false);
  });
});

describe('who may change whom', () => {
  // Cara is a cashier of shop-2 holding a key (viewLowStock) that the managers lack; Mo is a manager.
  // Mia (manageStaff) and Ali (only assignStaffToBranches) work in shop-1.
  const editors = {
    admin: 'staff-1',
    'manager with manageStaff': 'staff-4',
    'manager with only assignStaffToBranches': 'staff-5',
  } as const;
  type EditorName = keyof typeof editors;
  const ok = null;

  // Each row has a label, the call to make and the outcome for each editor: null when allowed,
  // otherwise the message expected. The messages also show which rule comes first. Ali gets the
  // manager refusal for touching a manager, but the general one for adding a cashier to shop-3,
  // where the shop rule would refuse him too. Moving an existing cashier there gives him the shop
  // refusal, since assigning shops is the one thing he may do.
  const actions: Array<[string, (a: AuthContextValue) => unknown, Record<EditorName, string | null>]> = [
    ['add a cashier', (a) => a.addStaff('Eve', '', ['makeSales'], undefined, 'cashier', 'shop-1'), { admin: ok, 'manager with manageStaff': ok, 'manager with only assignStaffToBranches': STAFF_CHANGE_REFUSED }],
    ['add a manager', (a) => a.addStaff('Max', '', ['makeSales'], undefined, 'manager'), { admin: ok, 'manager with manageStaff': MANAGER_ACCOUNT_REFUSED, 'manager with only assignStaffToBranches': MANAGER_ACCOUNT_REFUSED }],
    ['edit a cashier', (a) => a.updateStaff('staff-2', { name: 'Cara M' }), { admin: ok, 'manager with manageStaff': ok, 'manager with only assignStaffToBranches': STAFF_CHANGE_REFUSED }],
    ['edit a manager', (a) => a.updateStaff('staff-3', { name: 'Mo B' }), { admin: ok, 'manager with manageStaff': MANAGER_ACCOUNT_REFUSED, 'manager with only assignStaffToBranches': MANAGER_ACCOUNT_REFUSED }],
    ['make a cashier a manager', (a) => a.updateStaff('staff-2', { role: 'manager' }), { admin: ok, 'manager with manageStaff': MANAGER_ACCOUNT_REFUSED, 'manager with only assignStaffToBranches': MANAGER_ACCOUNT_REFUSED }],
    ['disable a cashier', (a) => a.toggleStaffActive('staff-2'), { admin: ok, 'manager with manageStaff': ok, 'manager with only assignStaffToBranches': STAFF_CHANGE_REFUSED }],
    ['disable a manager', (a) => a.toggleStaffActive('staff-3'), { admin: ok, 'manager with manageStaff': MANAGER_ACCOUNT_REFUSED, 'manager with only assignStaffToBranches': MANAGER_ACCOUNT_REFUSED }],
    ['delete a cashier', (a) => a.deleteStaff('staff-2'), { admin: ok, 'manager with manageStaff': ok, 'manager with only assignStaffToBranches': STAFF_CHANGE_REFUSED }],
    ['delete a manager', (a) => a.deleteStaff('staff-3'), { admin: ok, 'manager with manageStaff': MANAGER_ACCOUNT_REFUSED, 'manager with only assignStaffToBranches': MANAGER_ACCOUNT_REFUSED }],
    ["move a cashier's shop", (a) => a.updateStaff('staff-2', { shopId: 'shop-1' }), { admin: ok, 'manager with manageStaff': ok, 'manager with only assignStaffToBranches': ok }],
    ['move a cashier, sending her unchanged fields', (a) => a.updateStaff('staff-2', { name: 'Cara', permissions: ['viewLowStock', 'makeSales'], shopId: 'shop-1' }), { admin: ok, 'manager with manageStaff': ok, 'manager with only assignStaffToBranches': ok }],
    ['grant a key the editor lacks', (a) => a.updateStaff('staff-2', { permissions: ['makeSales', 'viewReports'] }), { admin: ok, 'manager with manageStaff': GRANT_REFUSED, 'manager with only assignStaffToBranches': STAFF_CHANGE_REFUSED }],
    ['add a cashier with a key the editor lacks', (a) => a.addStaff('Eve', '', ['viewReports'], undefined, 'cashier', 'shop-1'), { admin: ok, 'manager with manageStaff': GRANT_REFUSED, 'manager with only assignStaffToBranches': STAFF_CHANGE_REFUSED }],
    ['keep a key the account already has', (a) => a.updateStaff('staff-2', { permissions: ['makeSales', 'viewLowStock', 'viewProducts'] }), { admin: ok, 'manager with manageStaff': ok, 'manager with only assignStaffToBranches': STAFF_CHANGE_REFUSED }],
    ['assign a shop the editor does not work in', (a) => a.updateStaff('staff-2', { shopId: 'shop-3' }), { admin: ok, 'manager with manageStaff': SHOP_ASSIGN_REFUSED, 'manager with only assignStaffToBranches': SHOP_ASSIGN_REFUSED }],
    ['add a cashier to a shop the editor does not work in', (a) => a.addStaff('Eve', '', ['makeSales'], undefined, 'cashier', 'shop-3'), { admin: ok, 'manager with manageStaff': SHOP_ASSIGN_REFUSED, 'manager with only assignStaffToBranches': STAFF_CHANGE_REFUSED }],
  ];
  // Crosses the 16 actions with the 3 editors into 48 cases. The null of an allowed action becomes
  // the word "allowed" so the test title reads well, and the test turns it back.
  const cases = actions.flatMap(([action, run, outcomes]) =>
    (Object.keys(editors) as EditorName[]).map((editor) => [editor, action, outcomes[editor] ?? 'allowed', run] as const),
  );

  it.each(cases)('%s: %s -> %s', async (editor, _action, outcome, run) => {
    const refusal = outcome === 'allowed' ? null : outcome;
    const mia = staffMember('staff-4', { name: 'Mia', role: 'manager', shopId: 'shop-1', permissions: ['manageStaff', 'makeSales', 'viewProducts'] });
    const ali = staffMember('staff-5', { name: 'Ali', role: 'manager', shopId: 'shop-1', permissions: ['assignStaffToBranches', 'makeSales'] });
    // Cara holds `viewLowStock`, which Mia lacks. Mia may send it back unchanged but could not
    // grant it anew. One row sends these two rights in the opposite order and still counts as no
    // change, so Ali may use it to move her.
    const cashier = await cara(undefined, { shopId: 'shop-2', permissions: ['makeSales', 'viewLowStock'] });
    const mo = staffMember('staff-3', { name: 'Mo', role: 'manager', permissions: ['makeSales'] });
    const boss = await bossAccount();
    const all = [boss, cashier, mo, mia, ali];
    // The stored session decides who acts, so no PIN or switch is needed to become the editor of
    // this case.
    await seed(all, createStaffSession(all.find((s) => s.id === editors[editor]) as Staff));
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe(editors[editor]));
    // Kept as text, so the comparison covers every field of every account and is not affected by
    // later changes to the list.
    const before = JSON.stringify(auth.staffList);
    // Some of these calls raise at once and others reject. The async function turns both into a
    // rejected promise, so one expectation serves every row.
    const attempt = act(async () => {
      await run(auth);
    });
    if (refusal) {
      await expect(attempt).rejects.toThrow(refusal);
      expect(JSON.stringify(auth.staffList)).toBe(before);
      // A refusal must leave no trace: a change queued before the rules were checked would still
      // reach the cloud although the list here stayed the same.
      expect(getQueuedChanges()).toEqual([]);
    } else {
      await attempt;
      expect(JSON.stringify(auth.staffList)).not.toBe(before);
    }
  });

  it('a PIN stored through addStaff is kept as its hash, never in the clear', async () => {
    await seed([await bossAccount()]);
    await mountReady();
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    const ana = await act(() => auth.addStaff('Ana', CASHIER_PIN, ['makeSales'], undefined, 'cashier', 'shop-1'));
    expect(await verifyPin(CASHIER_PIN, ana.pinHash)).toBe(true);
    expect(ana.pinHash).toMatch(/^pbkdf2\$/);
    await waitFor(async () => expect((await sqliteListStaff()).map((s) => s.name)).toContain('Ana'));
    // Looks for the PIN with its quotation marks, that is as a whole JSON value, so the same four
    // digits inside a hash or an id do not fail the test.
    expect(JSON.stringify(await sqliteListStaff())).not.toContain(`"${CASHIER_PIN}"`);
    // The hash's own characters may spell the digits by chance; look outside it.
    expect(JSON.stringify(getQueuedChanges()).replaceAll(ana.pinHash, '')).not.toContain(CASHIER_PIN);
    await expect(act(() => auth.addStaff('Bo', '12', []))).rejects.toThrow(PIN_INCOMPLETE_MESSAGE);
  });
});
