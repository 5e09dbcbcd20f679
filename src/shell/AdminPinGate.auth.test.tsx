// The gate inside the real auth provider: the provider's PIN throttle decides, the gate shows its message.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Staff } from '../store/types/people';

const admin: Staff = {
  id: 'staff-1',
  name: 'Owner',
  role: 'admin',
  pinHash: 'hash:1234',
  isActive: true,
  permissions: [],
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
};

vi.mock('../store/storageFacade', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../store/storageFacade')>();
  return {
    ...actual,
    hashPin: async (pin: string) => `hash:${pin}`,
    verifyPin: async (pin: string, stored: string) => stored === `hash:${pin}`,
    loadStaff: async () => [admin],
    loadSession: async () => null,
    loadBackupMeta: async () => null,
    persistSession: async () => true,
    persistStaff: async () => true,
    removeSession: async () => true,
    markBackupPending: async () => {},
  };
});

import { AuthProvider, useAuth } from '../core/auth';
import { ErrorFeedbackProvider } from '../core/ErrorFeedbackProvider';
import { AdminPinGate } from './AdminPinGate';

function Probe() {
  const { adminAccessUnlocked, authReady } = useAuth();
  return <p data-testid="probe">{`${authReady ? 'ready' : 'loading'} ${adminAccessUnlocked ? 'unlocked' : 'locked'}`}</p>;
}

async function enter(pin: string) {
  for (const digit of pin) {
    const key = screen.getByRole('button', { name: `PIN digit ${digit}` });
    await waitFor(() => expect(key).toBeEnabled());
    fireEvent.click(key);
  }
  await waitFor(() => expect(screen.getByRole('button', { name: 'PIN digit 1' })).toBeEnabled());
}

async function renderGate() {
  render(
    <ErrorFeedbackProvider>
      <AuthProvider>
        <Probe />
        <AdminPinGate onCancel={vi.fn()} />
      </AuthProvider>
    </ErrorFeedbackProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('ready locked'));
}

// The provider keeps failure counts across these cases, so the success runs first.
describe('AdminPinGate with the auth provider', () => {
  it('opens admin access with the right PIN after a wrong one', async () => {
    await renderGate();
    await enter('0000');
    expect(screen.getByRole('alert')).toHaveTextContent('Admin PIN incorrect');
    await enter('1234');
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('ready unlocked'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the throttle message from the fifth wrong PIN in a row and refuses even the right one', async () => {
    await renderGate();

    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await enter('0000');
      expect(screen.getByRole('alert')).toHaveTextContent('Admin PIN incorrect');
    }
    for (const digit of '0000') fireEvent.click(screen.getByRole('button', { name: `PIN digit ${digit}` }));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(/^Too many incorrect PINs\. Try again in 30 seconds\.$/),
    );
    // No entry is taken while throttled, so not even the right PIN gets through.
    expect(screen.getByRole('button', { name: 'PIN digit 1' })).toBeDisabled();
    for (const digit of '1234') fireEvent.click(screen.getByRole('button', { name: `PIN digit ${digit}` }));
    expect(screen.getByRole('alert')).toHaveTextContent('Too many incorrect PINs.');
    expect(screen.getByTestId('probe')).toHaveTextContent('locked');
  });
});
