// The stand-in account switch inside the real auth provider: the provider checks PINs and throttles them.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Staff } from '../../store/types/people';

function account(id: string, name: string, role: Staff['role'], pin: string): Staff {
  return {
    id,
    name,
    role,
    pinHash: pin ? `hash:${pin}` : '',
    isActive: true,
    permissions: [],
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
  };
}

const staff = [account('staff-1', 'Owner', 'admin', ''), account('staff-2', 'Chipo', 'cashier', '5678')];

vi.mock('../../store/storageFacade', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../store/storageFacade')>();
  return {
    ...actual,
    hashPin: async (pin: string) => `hash:${pin}`,
    loadStaff: async () => staff,
    loadSession: async () => null,
    loadBackupMeta: async () => null,
    persistSession: async () => true,
    persistStaff: async () => true,
    removeSession: async () => true,
    markBackupPending: async () => {},
  };
});

import { AuthProvider, useAuth } from '../../core/auth';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { getSettingsPieces } from './settingsPieces';

function Probe() {
  const { currentUser } = useAuth();
  return <p data-testid="probe">{currentUser?.name ?? 'nobody'}</p>;
}

async function enter(pin: string) {
  const dialog = screen.getByRole('dialog');
  for (const digit of pin) {
    const key = within(dialog).getByRole('button', { name: `PIN digit ${digit}` });
    await waitFor(() => expect(key).toBeEnabled());
    fireEvent.click(key);
  }
  await waitFor(() => expect(within(dialog).getByRole('button', { name: 'PIN digit 1' })).toBeEnabled());
}

describe('the stand-in Switch Account dialog', () => {
  it('after five wrong PINs in a row says to wait, and refuses the right PIN meanwhile', async () => {
    const { SwitchAccountModal } = getSettingsPieces();
    const onSwitchComplete = vi.fn();
    render(
      <ErrorFeedbackProvider>
        <AuthProvider>
          <Probe />
          <SwitchAccountModal isOpen onClose={vi.fn()} onSwitchComplete={onSwitchComplete} />
        </AuthProvider>
      </ErrorFeedbackProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('Owner'));
    fireEvent.click(screen.getByRole('button', { name: /Chipo/ }));

    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await enter('1111');
      expect(screen.getByRole('alert')).toHaveTextContent(/^Incorrect PIN\. Try again\.$/);
    }
    await enter('1111');
    expect(screen.getByRole('alert')).toHaveTextContent(/^Too many incorrect PINs\. Try again in 30 seconds\.$/);
    await enter('5678');
    expect(screen.getByRole('alert')).toHaveTextContent(/^Too many incorrect PINs\./);
    expect(screen.getByTestId('probe')).toHaveTextContent('Owner');
    expect(onSwitchComplete).not.toHaveBeenCalled();
  });
});
