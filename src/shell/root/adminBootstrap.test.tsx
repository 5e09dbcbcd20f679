/*
 * Tests how a shop gets a usable admin account, first through the plain decision and runner with
 * fake steps, then through the hook inside the real auth provider with test storage. `Root` wires
 * the hook as a caller would and exposes the auth value, so a test can mount it, wait for
 * `needsAdminSetup` to turn false and inspect who is signed in. Storage must be opened before
 * mounting, as the provider reads the stored accounts.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, useAuth, type AuthContextValue } from '../../core/auth';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { openAuthTestStorage } from '../../core/auth/testing/authTestStorage';
import { resetChangeOutboxForTests } from '../../store/changeOutbox';
import { sqliteListStaff, sqliteReplaceStaff } from '../../store/staffRepository';
import { staffMember } from '../../store/testing/staffFixtures';
import type { Staff } from '../../store/types/people';
import { ADMIN_REACTIVATED_LOG, decideAdminBootstrap, runAdminBootstrap } from './adminBootstrap';
import { useAdminBootstrap } from './useAdminBootstrap';

let auth: AuthContextValue;

function Root({ ownerName }: { ownerName: string }) {
  // Reassigned on every render, so the assertions inside `waitFor` see the latest auth value.
  auth = useAuth();
  useAdminBootstrap({
    shop: { id: 'shop-1', ownerName },
    needsAdminSetup: auth.authReady && auth.needsAdminSetup,
    bootstrapAdmin: auth.bootstrapAdmin,
    updateStaff: auth.updateStaff,
    ownerAvatar: null,
  });
  return null;
}

function mount(ownerName = 'Tendai Moyo') {
  return render(
    <ErrorFeedbackProvider>
      <AuthProvider>
        <Root ownerName={ownerName} />
      </AuthProvider>
    </ErrorFeedbackProvider>,
  );
}

beforeEach(async () => {
  await openAuthTestStorage();
});

afterEach(async () => {
  resetChangeOutboxForTests();
  // Gives outstanding asynchronous work a moment of real time to run while the spies are still in
  // place; they are restored after it.
  await new Promise((resolve) => setTimeout(resolve, 10));
  vi.restoreAllMocks();
});

describe('admin bootstrap decision', () => {
  // One active admin is enough for 'none', even when an inactive one comes first. Cashiers do not
  // count, so a list of them alone leads to 'create', the same as an empty or unavailable list.
  it.each([
    ['no list (load failed)', null, 'create'],
    ['no accounts', [], 'create'],
    ['only cashiers', [staffMember('staff-2')], 'create'],
    ['an active admin', [staffMember('staff-1', { role: 'admin', isActive: false }), staffMember('staff-3', { role: 'admin' })], 'none'],
    ['only inactive admins', [staffMember('staff-2'), staffMember('staff-1', { role: 'admin', isActive: false })], 'reactivate'],
  ] as const)('%s → %s', (_label, staff, action) => {
    expect(decideAdminBootstrap(staff as Staff[] | null).action).toBe(action);
  });

  it('a staff list that raises on load still creates the admin, then syncs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls: string[] = [];
    // Every step is a fake that logs its call, so the order can be compared as one list. The owner
    // name is only spaces.
    const result = await runAdminBootstrap({ id: 'shop-1', ownerName: '  ' }, 'pic-1', {
      loadStaff: async () => {
        throw new Error('locked');
      },
      bootstrapAdmin: async (name, avatar, shopId) => {
        calls.push(`bootstrap ${name} ${avatar} ${shopId}`);
        return staffMember('staff-9', { role: 'admin', name });
      },
      reactivateAdmin: async () => {
        calls.push('reactivate');
      },
      syncNow: async () => {
        calls.push('sync');
      },
    });
    // The load error is not passed on: it is treated like having no list, which gives 'create'.
    expect(result).toBe('create');
    // The blank name became 'Owner', the avatar and shop id went through unchanged, and the sync
    // came after the account was created.
    expect(calls).toEqual(['bootstrap Owner pic-1 shop-1', 'sync']);
  });
});

describe('useAdminBootstrap with the auth provider', () => {
  it.each([
    ['Tendai Moyo', 'Tendai Moyo'],
    ['', 'Owner'],
  ])('with no stored accounts the owner %j becomes the admin %j', async (ownerName, adminName) => {
    mount(ownerName);
    await waitFor(() => expect(auth.needsAdminSetup).toBe(false));
    expect(auth.currentUser).toMatchObject({ role: 'admin', name: adminName, shopId: 'shop-1' });
  });

  it('only inactive admins stored: the first is reactivated, logged and signed in, and the gate opens', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The cashier is placed first and two inactive admins follow, so the test can tell "first
    // inactive admin" from "first account".
    await sqliteReplaceStaff([
      staffMember('staff-2', { name: 'Cara' }),
      staffMember('staff-1', { name: 'Boss', role: 'admin', isActive: false }),
      staffMember('staff-3', { name: 'Second', role: 'admin', isActive: false }),
    ]);
    mount();
    await waitFor(() => expect(auth.needsAdminSetup).toBe(false));
    expect(warn).toHaveBeenCalledWith(ADMIN_REACTIVATED_LOG, 'staff-1');
    expect(auth.currentUser).toMatchObject({ id: 'staff-1', role: 'admin' });
    // Only staff-1 changes: the order is kept and the second admin stays inactive.
    expect(auth.staffList.map((s) => [s.id, s.isActive])).toEqual([
      ['staff-2', true],
      ['staff-1', true],
      ['staff-3', false],
    ]);
    // The stored row is polled separately, because the list in memory may show the change before
    // the write to storage has finished.
    await waitFor(async () => expect((await sqliteListStaff()).find((s) => s.id === 'staff-1')?.isActive).toBe(true));
  });
});
