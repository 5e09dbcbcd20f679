// A pulled staff page reaches the signed-in staff list through the staff event.
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { authFor, seedStore, startController } from '../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage } from '../core/appState/testing/storageHarness';
import { AuthProvider, useAuth, type AuthContextValue } from '../core/auth';
import { ErrorFeedbackProvider } from '../core/ErrorFeedbackProvider';
import { sqliteReplaceStaff } from '../store/staffRepository';
import { setCachedDeviceId } from '../store/syncContext';
import { staffMember } from '../store/testing/staffFixtures';
import { applyRemoteChanges } from './applyRemoteChanges';

let auth: AuthContextValue;

function Probe() {
  // Hands the context value out of the React tree on each render, so the test must read `auth`
  // afresh after waiting instead of holding on to an earlier value.
  auth = useAuth();
  return null;
}

beforeEach(async () => {
  await openTestStorage();
  setCachedDeviceId('dev-here');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts the provider while the storage is still open.
  cleanup();
  vi.restoreAllMocks();
  closeTestStorage();
});

it('the signed-in staff list reloads after a pulled staff page is saved', async () => {
  const boss = staffMember('staff-boss', { name: 'Boss', role: 'admin' });
  await seedStore({});
  // Stored before the render, so the list the provider first loads holds exactly one member.
  await sqliteReplaceStaff([boss]);
  render(
    <ErrorFeedbackProvider>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </ErrorFeedbackProvider>,
  );
  await waitFor(() => expect(auth.authReady).toBe(true));
  expect(auth.staffList.map((s) => s.id)).toEqual(['staff-boss']);

  // The controller is started outside the rendered tree and shares no props or context with the
  // provider, so the new list cannot reach it that way.
  const { controller } = await startController(authFor(boss));
  // The data has no `id`, so the member takes the record id `staff-kim`. The role is `manager`,
  // which the admin guard lets pass without a pusher's role.
  await applyRemoteChanges(controller.ctx, [
    { tableName: 'staff', recordId: 'staff-kim', operation: 'create', data: { name: 'Kim', role: 'manager', createdAt: '2025-02-01T00:00:00.000Z' }, createdAt: Date.now(), deviceId: 'dev-other' },
  ]);
  // The reload runs on its own after the page is saved, so the list is waited for.
  await waitFor(() => expect(auth.staffList.map((s) => s.id)).toEqual(['staff-boss', 'staff-kim']));
  expect(auth.staffList[1]).toMatchObject({ name: 'Kim', role: 'manager' });
});
