// The security screen inside the real auth provider, with the admin PIN gate drawn as the root draws it.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, useAuth, type AuthContextValue } from '../core/auth';
import { bossAccount, openAuthTestStorage } from '../core/auth/testing/authTestStorage';
import { Modal } from '../core/controls';
import { ErrorFeedbackProvider } from '../core/ErrorFeedbackProvider';
import { getSecuritySettings, setSecuritySettings } from '../store/preferences';
import { sqliteReplaceStaff } from '../store/staffRepository';
import { AdminPinGate } from '../shell';
import { SecuritySettingsScreen } from './SecuritySettingsScreen';

/**
 * Holds the context value from GateHost's latest render, so tests can read the provider's state
 * and call its methods directly.
 */
let auth: AuthContextValue;
/**
 * The screen only asks for the gate through openAdminGuard and does not draw it. This host shows
 * it whenever adminGuardOpen is set, which closes the loop the screen waits on.
 */
function GateHost() {
  auth = useAuth();
  return (
    <Modal isOpen={auth.adminGuardOpen} onClose={auth.closeAdminGuard} showClose={false} label="Admin Access">
      <AdminPinGate onCancel={auth.closeAdminGuard} />
    </Modal>
  );
}

/**
 * Staff and settings are stored before rendering, so the provider starts from them. The wait for
 * staff-1 keeps a test from clicking before the account is signed in. A null pin gives an owner
 * without one, and a timeout of 0 is the choice shown as "Never".
 */
async function mount({ pin, adminPinRequired }: { pin: string | null; adminPinRequired: boolean }) {
  await sqliteReplaceStaff([await bossAccount(pin)]);
  await setSecuritySettings({ adminPinRequired, sessionTimeoutMs: 0, pinOnResume: false });
  const onSuccessToast = vi.fn();
  render(
    <ErrorFeedbackProvider>
      <AuthProvider>
        <GateHost />
        <SecuritySettingsScreen onBack={vi.fn()} onSuccessToast={onSuccessToast} />
      </AuthProvider>
    </ErrorFeedbackProvider>,
  );
  await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
  return { onSuccessToast, user: userEvent.setup() };
}

/**
 * The pattern fixes only the start of the name, because the row's description follows the label in
 * it. A missing row throws here, while pinFlow and gate return null so that tests can assert
 * absence.
 */
const pinRow = (name: 'Set Admin PIN' | 'Update Admin PIN') => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * The dialog carries this title for a first PIN too, so the one lookup serves both cases.
 */
const pinFlow = () => screen.queryByRole('dialog', { name: 'Update Admin PIN' });
const gate = () => screen.queryByRole('dialog', { name: 'Admin Access' });
const requireSwitch = () => screen.getByRole('switch', { name: 'Require PIN for admin' });

/**
 * Clicks the keypad digit by digit inside the given dialog, since the gate and the PIN dialog have
 * the same button names. No confirm button follows: the fourth digit completes an entry.
 */
async function typeIn(user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement, pin: string) {
  for (const digit of pin) await user.click(within(dialog).getByRole('button', { name: `PIN digit ${digit}` }));
}

beforeEach(async () => {
  await openAuthTestStorage();
});

afterEach(async () => {
  // Work still pending when a test ends gets 10 ms to run before the next one opens its storage.
  await new Promise((resolve) => setTimeout(resolve, 10));
});

describe('SecuritySettingsScreen', () => {
  it('without an admin PIN: "Set Admin PIN", the requirement off limits and shown off; setting one toasts "Admin PIN set"', async () => {
    const { onSuccessToast, user } = await mount({ pin: null, adminPinRequired: true });
    expect(pinRow('Set Admin PIN')).toHaveTextContent('Protect admin access with a PIN');
    expect(requireSwitch()).toBeDisabled();
    // Nothing is asked without a PIN, so the switch reads off while the stored choice stays on.
    expect(requireSwitch()).not.toBeChecked();
    expect((await getSecuritySettings()).adminPinRequired).toBe(true);
    expect(requireSwitch()).toHaveAccessibleDescription('Set an admin PIN first to enable this');

    await user.click(pinRow('Set Admin PIN'));
    // With no PIN there is nothing to ask for, so the row skips the gate and opens the PIN dialog
    // directly.
    expect(gate()).toBeNull();
    await typeIn(user, pinFlow()!, '2580');
    // The second entry is the repeat; the PIN is taken only when both match.
    await typeIn(user, pinFlow()!, '2580');
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Admin PIN set'));
    expect(pinFlow()).toBeNull();
    expect(pinRow('Update Admin PIN')).toHaveTextContent('Change the owner/admin PIN');
    expect(within(pinRow('Update Admin PIN')).getByText('Set')).toBeInTheDocument();
    expect(requireSwitch()).toBeEnabled();
    // Nobody touched the switch: the stored requirement shows again as soon as a PIN exists.
    expect(requireSwitch()).toBeChecked();
    expect(requireSwitch()).toHaveAccessibleDescription('Ask for PIN when switching to admin or opening business settings');
    expect(await auth.verifyAdminPin('2580')).toBe(true);
  });

  it('with the requirement off and a PIN set, the row asks for the current PIN first; cancelling opens nothing', async () => {
    const { onSuccessToast, user } = await mount({ pin: '1234', adminPinRequired: false });
    // Turning the requirement off does not count as unlocked access, which is why the row below
    // still leads through the gate.
    expect(auth.adminAccessUnlocked).toBe(false);
    await user.click(pinRow('Update Admin PIN'));
    expect(gate()).not.toBeNull();
    // Going back closes the guard with access still locked. The screen must drop its wait at that
    // point, or the PIN dialog would open at a later unlock.
    await user.click(within(gate()!).getByRole('button', { name: 'Go Back' }));
    expect(gate()).toBeNull();
    expect(pinFlow()).toBeNull();

    await user.click(pinRow('Update Admin PIN'));
    await typeIn(user, gate()!, '1234');
    // The right PIN unlocks access, and an effect of the screen then swaps the gate for the PIN
    // dialog, hence the wait.
    await waitFor(() => expect(pinFlow()).not.toBeNull());
    expect(gate()).toBeNull();
    await typeIn(user, pinFlow()!, '4321');
    await typeIn(user, pinFlow()!, '4321');
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Admin PIN updated'));
    // One toast in total, so the cancelled first attempt reported nothing.
    expect(onSuccessToast).toHaveBeenCalledTimes(1);
    expect(await auth.verifyAdminPin('4321')).toBe(true);
  });

  it('a wrong current PIN at the gate opens no PIN dialog', async () => {
    const { user } = await mount({ pin: '1234', adminPinRequired: false });
    await user.click(pinRow('Update Admin PIN'));
    await typeIn(user, gate()!, '0000');
    // The gate stays open with its alert, so the screen goes on waiting: access is neither granted
    // nor given up.
    await waitFor(() => expect(within(gate()!).getByRole('alert')).toHaveTextContent('Admin PIN incorrect'));
    expect(pinFlow()).toBeNull();
  });

  it('a mismatch returns to the first step with both entries empty; "Cancel" closes without a change', async () => {
    const { onSuccessToast, user } = await mount({ pin: null, adminPinRequired: true });
    await user.click(pinRow('Set Admin PIN'));
    await typeIn(user, pinFlow()!, '1111');
    await typeIn(user, pinFlow()!, '2222');
    // Looked up after the mismatch, so the checks apply to the dialog as it stands then: first
    // heading, alert, and a count back at 0 of 4.
    const flow = pinFlow()!;
    expect(within(flow).getByRole('heading', { name: 'New Owner PIN' })).toBeInTheDocument();
    expect(within(flow).getByRole('alert')).toHaveTextContent('PINs do not match. Try again.');
    expect(within(flow).getByRole('status')).toHaveAccessibleName('0 of 4 digits entered');
    await user.click(within(flow).getByRole('button', { name: 'Cancel' }));
    expect(pinFlow()).toBeNull();
    expect(pinRow('Set Admin PIN')).toBeInTheDocument();
    expect(onSuccessToast).not.toHaveBeenCalled();

    // Each opening starts again at the first step.
    await user.click(pinRow('Set Admin PIN'));
    expect(within(pinFlow()!).getByRole('heading', { name: 'New Owner PIN' })).toBeInTheDocument();
    expect(within(pinFlow()!).queryByRole('alert')).toBeNull();
  });

  it('the timeout choice and the switches take effect at once, without a toast', async () => {
    const { onSuccessToast, user } = await mount({ pin: '1234', adminPinRequired: true });
    // A function because the button's name ends with the current choice and the element is looked
    // up afresh after each change.
    const timeout = () => screen.getByRole('button', { name: /^Session timeout/ });
    expect(timeout()).toHaveAccessibleName('Session timeout Never');

    await user.click(timeout());
    await user.click(screen.getByRole('option', { name: '5 minutes' }));
    // Five minutes are 5 × 60 × 1000 = 300,000 ms. The context value is read without waiting,
    // since the choice must apply at once; the stored copy is awaited further down.
    expect(auth.sessionTimeoutMs).toBe(300_000);
    await user.click(timeout());
    await user.click(screen.getByRole('option', { name: 'Never' }));
    expect(auth.sessionTimeoutMs).toBe(0);

    await user.click(screen.getByRole('switch', { name: 'Require PIN on return' }));
    expect(auth.pinOnResume).toBe(true);
    await user.click(requireSwitch());
    expect(auth.adminPinRequired).toBe(false);
    // All three values are compared together after the last change. The timeout went to five
    // minutes and back, so 0 here also shows that the earlier choice did not end up as the stored
    // one.
    await waitFor(() => expect(getSecuritySettings()).toEqual({ adminPinRequired: false, sessionTimeoutMs: 0, pinOnResume: true }));
    expect(onSuccessToast).not.toHaveBeenCalled();
  });

  it('"5 minutes" is stored as 300000', async () => {
    const { user } = await mount({ pin: null, adminPinRequired: true });
    await user.click(screen.getByRole('button', { name: /^Session timeout/ }));
    await user.click(screen.getByRole('option', { name: '5 minutes' }));
    // The test above ends on "Never", so the stored number of a real timeout is checked here on
    // its own.
    await waitFor(() => expect(getSecuritySettings().sessionTimeoutMs).toBe(300_000));
    expect(screen.getByRole('button', { name: /^Session timeout/ })).toHaveAccessibleName('Session timeout 5 minutes');
  });
});
