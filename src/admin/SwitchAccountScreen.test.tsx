/*
 * Renders the account switch screen with the real auth provider over a test storage and checks
 * what a tap on an account row does. The mount helper stores the staff, renders a Probe beside the
 * screen under the same provider and hands back the onBack spy. Each tap is then judged by two
 * things: how often onBack ran and which user the Probe last saw signed in.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, useAuth, type AuthContextValue } from '../core/auth';
import { bossAccount, openAuthTestStorage } from '../core/auth/testing/authTestStorage';
import { ErrorFeedbackProvider } from '../core/ErrorFeedbackProvider';
import { sqliteReplaceStaff } from '../store/staffRepository';
import { hashPin } from '../store/storageFacade';
import { staffMember } from '../store/testing/staffFixtures';
import type { Staff } from '../store/types/people';
import { SwitchAccountScreen } from './SwitchAccountScreen';

/**
 * Reassigned whenever Probe renders, so read it afresh after a wait; a copy kept in a test would
 * hold an older context value.
 */
let auth: AuthContextValue;
function Probe() {
  auth = useAuth();
  return null;
}

async function mount(staff: Staff[]) {
  // An empty list skips the write, which leaves the storage as openAuthTestStorage set it up.
  if (staff.length > 0) await sqliteReplaceStaff(staff);
  const onBack = vi.fn();
  render(
    <ErrorFeedbackProvider>
      <AuthProvider>
        <Probe />
        <SwitchAccountScreen onBack={onBack} />
      </AuthProvider>
    </ErrorFeedbackProvider>,
  );
  await waitFor(() => expect(auth.authReady).toBe(true));
  return onBack;
}

beforeEach(async () => {
  await openAuthTestStorage();
});

afterEach(async () => {
  // Gives work still pending from the test 10 ms to finish before the next test opens its storage.
  await new Promise((resolve) => setTimeout(resolve, 10));
});

describe('SwitchAccountScreen', () => {
  it('without accounts shows "No Accounts" and where to add them', async () => {
    await mount([]);
    expect(screen.getByRole('heading', { name: 'Switch Account' })).toBeInTheDocument();
    expect(screen.getByText('No Accounts')).toBeInTheDocument();
    expect(screen.getByText('Add cashiers in Business Admin → Staff & Cashiers.')).toBeInTheDocument();
  });

  it('a PIN-less account is switched to and the screen left at once; the signed-in row only leaves', async () => {
    const onBack = await mount([await bossAccount(), staffMember('staff-2', { name: 'Ana' })]);
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
    // Boss is staff-1, who is already signed in, so the tap leaves the screen and changes no user.
    fireEvent.click(screen.getByRole('button', { name: /^Boss/ }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(auth.currentUser?.id).toBe('staff-1');
    fireEvent.click(screen.getByRole('button', { name: /^Ana/ }));
    // Checked without waiting: onBack runs within the click itself, while the change to staff-2
    // arrives later and needs the waitFor below.
    expect(onBack).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(auth.currentUser?.id).toBe('staff-2'));
  });

  it('an account with a PIN leaves the screen only after the right PIN', async () => {
    const onBack = await mount([await bossAccount(), staffMember('staff-2', { name: 'Ana', pinHash: await hashPin('1234') })]);
    fireEvent.click(screen.getByRole('button', { name: /^Ana/ }));
    const dialog = screen.getByRole('dialog', { name: 'PIN for Ana' });
    expect(dialog).toHaveTextContent("Enter Ana's PIN to continue.");
    // Each digit is one click on the dialog's keypad; no confirm button is pressed after the
    // fourth.
    for (const digit of '1234') fireEvent.click(within(dialog).getByRole('button', { name: `PIN digit ${digit}` }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(auth.currentUser?.id).toBe('staff-2');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
