// Pulled staff changes against the admin guard, through the real merge and storage on sql.js.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authFor, seedStore, shopRecord, SHOP_A, startController, type RunningController } from '../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage } from '../core/appState/testing/storageHarness';
import { sqliteListStaff, sqliteReplaceStaff } from '../store/staffRepository';
import { setCachedDeviceId } from '../store/syncContext';
import { staffMember } from '../store/testing/staffFixtures';
import type { RemoteChange, SyncOperation, SyncRecordData } from '../store/types/outbox';
import { applyRemoteChanges } from './applyRemoteChanges';
import { loadKeptChanges } from './setAsideChanges';
import './registerCloud';

/**
 * Pulled changes carry the later time and the stored rows the earlier one, so a change that is not
 * applied cannot have lost for being older; the guard must have refused it.
 */
const OLD = '2024-05-01T10:00:00.000Z';
const NEWER = '2024-05-02T10:00:00.000Z';
const boss = staffMember('staff-boss', { name: 'Boss', role: 'admin', pinHash: 'owner-hash', createdAt: OLD, updatedAt: OLD });
const kim = staffMember('staff-kim', { name: 'Kim', role: 'cashier', pinHash: 'kim-hash', createdAt: OLD, updatedAt: OLD });

let running: RunningController;
let warnings: string[];

function change(recordId: string, operation: SyncOperation, data: SyncRecordData | null, pushedByRole?: string): RemoteChange {
  // For an unknown pusher the key is left out altogether, not set to undefined. The guard lets
  // through just the exact role `owner`, so a missing role is treated like a cashier's and logged
  // as `unknown`.
  return { tableName: 'staff', recordId, operation, data, createdAt: Date.parse(NEWER), deviceId: 'dev-other', ...(pushedByRole ? { pushedByRole } : {}) };
}

const apply = (changes: RemoteChange[]) => applyRemoteChanges(running.controller.ctx, changes, { suppressErrorFeedback: true });
const stored = async () => Object.fromEntries((await sqliteListStaff()).map((s) => [s.id, s]));
/**
 * Picks the guard's own log line. `keepSetAsideChanges` warns as well, but with the table and
 * record, such as `[sync] set aside staff/staff-kim (update)`, which this prefix leaves out.
 */
const setAside = () => warnings.filter((line) => line.startsWith('[sync] set aside a pulled staff change'));

beforeEach(async () => {
  await openTestStorage();
  setCachedDeviceId('dev-here');
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await seedStore({ shops: [shopRecord(SHOP_A)] });
  // The admin and the member are stored before the controller starts, because the guard judges a
  // pulled change by the device's record of the same id.
  await sqliteReplaceStaff([boss, kim]);
  running = await startController(authFor(boss));
});

afterEach(() => {
  vi.restoreAllMocks();
  closeTestStorage();
});

describe('the admin guard of pulled staff changes', () => {
  const at = { updatedAt: NEWER };
  // The change is built by a function of the role, so one row can be tried with each pusher.
  type Case = [label: string, change: (role?: string) => RemoteChange, reason: string];
  // The guard checks role, then PIN, then active state, and the first hit gives the reason.
  // Spreading `boss` keeps role `admin`, so such a row passes the role check and reaches the PIN
  // check. A null role differs from `admin` and an empty PIN from `owner-hash`, so both count as
  // changes. In the last row the id inside the data, not the record id, decides whose record is
  // judged.
  const refusals: Case[] = [
    ['a second admin with a photo', (r) => change('staff-evil', 'create', { id: 'staff-evil', name: 'Evil', role: 'admin', avatarUrl: 'data:image/jpeg;base64,AA', ...at }, r), 'second admin'],
    ['a member made admin', (r) => change('staff-kim', 'update', { id: 'staff-kim', role: 'admin', avatarUrl: 'data:image/jpeg;base64,AA', ...at }, r), 'second admin'],
    ['the admin made a cashier', (r) => change('staff-boss', 'update', { id: 'staff-boss', role: 'cashier', ...at }, r), 'admin role changed'],
    ['the admin without a role', (r) => change('staff-boss', 'update', { id: 'staff-boss', role: null, ...at }, r), 'admin role changed'],
    ['a new admin PIN hash', (r) => change('staff-boss', 'update', { ...boss, pinHash: 'cashier-made', ...at }, r), 'admin PIN changed'],
    ['a new admin PIN hash by column name', (r) => change('staff-boss', 'update', { id: 'staff-boss', pin_hash: 'cashier-made', ...at }, r), 'admin PIN changed'],
    ['the admin PIN removed', (r) => change('staff-boss', 'update', { id: 'staff-boss', pinHash: '', ...at }, r), 'admin PIN changed'],
    ['the admin disabled', (r) => change('staff-boss', 'update', { id: 'staff-boss', isActive: false, ...at }, r), 'admin removed'],
    ['the admin deleted', (r) => change('staff-boss', 'delete', { id: 'staff-boss', deletedAt: NEWER }, r), 'admin removed'],
    ['a member record carrying the admin', (r) => change('staff-kim', 'update', { id: 'staff-boss', pinHash: 'cashier-made', ...at }, r), 'admin PIN changed'],
  ];

  // Three pushers times ten refusals give 30 cases, each with the same reason whoever pushed it.
  describe.each([['a cashier', 'cashier'], ['a manager', 'manager'], ['an unknown pusher', undefined]])('pushed by %s', (_who, role) => {
    it.each(refusals)('%s is set aside and logged', async (_label, make, reason) => {
      const pulled = make(role);
      await apply([pulled]);
      const after = await stored();
      expect(after['staff-boss']).toMatchObject({ role: 'admin', pinHash: 'owner-hash', isActive: true });
      // Checked over the whole list, so an admin added under another id would show as well as a
      // changed `staff-boss`.
      expect(Object.values(after).filter((s) => s.role === 'admin').map((s) => s.id)).toEqual(['staff-boss']);
      expect(after['staff-kim']).toMatchObject({ role: 'cashier', pinHash: 'kim-hash' });
      expect(after['staff-evil']).toBeUndefined();
      // Exactly one line per refused change. It names the change's own record id, so the member
      // record carrying the admin is logged as `staff-kim`.
      expect(setAside()).toEqual([
        `[sync] set aside a pulled staff change (record: ${pulled.recordId}, op: ${pulled.operation}, pushed by: ${role ?? 'unknown'}): ${reason}`,
      ]);
      // Kept with the other changes that could not be applied, as Cloud Backup counts them.
      expect(loadKeptChanges().map((kept) => [kept.tableName, kept.recordId, kept.reason])).toEqual([['staff', pulled.recordId, reason]]);
    });
  });

  it('the refused change leaves the rest of the page applied', async () => {
    // The refused change comes first on purpose: if it stopped the page, `staff-lee` after it
    // would be missing.
    await apply([
      change('staff-kim', 'update', { id: 'staff-kim', role: 'admin', avatarUrl: 'x', ...at }, 'cashier'),
      change('staff-lee', 'create', { id: 'staff-lee', name: 'Lee', role: 'cashier', ...at }, 'manager'),
    ]);
    const after = await stored();
    expect([after['staff-kim']?.role, after['staff-lee']?.name]).toEqual(['cashier', 'Lee']);
  });

  // The same kinds of change as refused above, but pushed by the owner, for whom the guard returns
  // null before it looks at the record.
  it.each([
    ['the admin\'s new PIN', change('staff-boss', 'update', { ...boss, pinHash: 'owner-new', ...at }, 'owner'), { 'staff-boss': { role: 'admin', pinHash: 'owner-new' } }],
    ['a member made admin, who as the one with a photo is kept', change('staff-kim', 'update', { id: 'staff-kim', role: 'admin', avatarUrl: 'x', ...at }, 'owner'), { 'staff-kim': { role: 'admin' } }],
  ])('the owner\'s own change passes: %s', async (_label, pulled, expected) => {
    await apply([pulled]);
    expect(await stored()).toMatchObject(expected);
    expect(setAside()).toEqual([]);
  });

  // These records are sent whole, so they repeat the role and PIN hash. Values equal to the stored
  // ones are no change to the guard; refusing on the mere presence of `pinHash` would block a
  // manager's harmless edit.
  it.each([
    ['the admin\'s photo and name by a manager', change('staff-boss', 'update', { ...boss, name: 'The Boss', avatarUrl: 'pic', ...at }, 'manager'), { 'staff-boss': { name: 'The Boss', avatarUrl: 'pic', pinHash: 'owner-hash' } }],
    ['a member\'s own name by a cashier', change('staff-kim', 'update', { ...kim, name: 'Kimberly', ...at }, 'cashier'), { 'staff-kim': { name: 'Kimberly', pinHash: 'kim-hash' } }],
  ])('other staff changes pass: %s', async (_label, pulled, expected) => {
    await apply([pulled]);
    expect(await stored()).toMatchObject(expected);
    expect(setAside()).toEqual([]);
  });

  it('a withheld PIN hash keeps the one the device knows, and locks a member the device did not know', async () => {
    // Three cases in one page: the admin and a member whose hashes are known here, and
    // `staff-lee`, who is new to the device.
    await apply([
      change('staff-boss', 'update', { ...boss, name: 'Boss', pinHash: 'withheld', ...at }, 'owner'),
      change('staff-kim', 'update', { ...kim, pinHash: 'withheld', ...at }, 'manager'),
      change('staff-lee', 'create', { id: 'staff-lee', name: 'Lee', role: 'cashier', pinHash: 'withheld', ...at }, 'manager'),
    ]);
    const after = await stored();
    // For the first two the `pinHash` key is dropped before the merge, so the stored hash
    // survives. `staff-lee` has none to fall back on and keeps the placeholder, since an empty
    // hash would leave the account with no PIN at all.
    expect([after['staff-boss']?.pinHash, after['staff-kim']?.pinHash, after['staff-lee']?.pinHash]).toEqual(['owner-hash', 'kim-hash', 'withheld']);
    expect(setAside()).toEqual([]);
  });
});
