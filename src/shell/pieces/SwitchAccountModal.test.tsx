// The account switch dialog inside the real auth provider: the provider checks PINs and throttles them.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, useAuth, type AuthContextValue } from '../../core/auth';
import { openAuthTestStorage } from '../../core/auth/testing/authTestStorage';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { setSecuritySettings } from '../../store/preferences';
import { sqliteReplaceStaff } from '../../store/staffRepository';
import { hashPin } from '../../store/storageFacade';
import { staffMember } from '../../store/testing/staffFixtures';
import type { Staff } from '../../store/types/people';
import { LoggedInAsBar } from './LoggedInAsBar';
import { SwitchAccountModal } from './SwitchAccountModal';

/**
 * The auth context as of Probe's latest render. Tests call the provider through it directly and
 * must read it afresh after a wait, since each render replaces it.
 */
let auth: AuthContextValue;
function Probe() {
  auth = useAuth();
  return <p data-testid="probe">{auth.currentUser?.name ?? 'nobody'}</p>;
}

/**
 * Builds a staff record that holds the PIN as a hash, as the provider expects it; a null `pin`
 * skips the hashing and makes an account without a PIN. `patch` is spread last, so it wins over
 * the other fields.
 */
async function account(id: string, name: string, role: Staff['role'], pin: string | null, patch: Partial<Staff> = {}): Promise<Staff> {
  return staffMember(id, { name, role, pinHash: pin ? await hashPin(pin) : '', ...patch });
}

/**
 * Stores the staff and the settings before rendering, so the provider finds them when it starts,
 * then waits until it is ready and somebody is signed in. In the tests below that is the admin,
 * `staff-1`. `isOpen` stays true throughout, so the list remains on screen even after `onClose`
 * has been called.
 */
async function mount(staff: Staff[], adminPinRequired = true) {
  await sqliteReplaceStaff(staff);
  await setSecuritySettings({ adminPinRequired, sessionTimeoutMs: 0, pinOnResume: false });
  const onClose = vi.fn();
  const onSwitchComplete = vi.fn();
  render(
    <ErrorFeedbackProvider>
      <AuthProvider>
        <Probe />
        <SwitchAccountModal isOpen onClose={onClose} onSwitchComplete={onSwitchComplete} />
      </AuthProvider>
    </ErrorFeedbackProvider>,
  );
  await waitFor(() => expect(auth.authReady).toBe(true));
  await waitFor(() => expect(auth.currentUser).not.toBeNull());
  return { onClose, onSwitchComplete };
}

const list = () => screen.getByRole('dialog', { name: 'Switch Account' });
/**
 * A query rather than a get: it answers null while no PIN dialog is open, where `list` and `row`
 * throw.
 */
const pinDialog = () => screen.queryByRole('dialog', { name: /^PIN for / });
/**
 * Matches the start of the button's accessible name, because that name runs on with the role line.
 */
const row = (name: string) => within(list()).getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Types a PIN on the pad and returns once its check has answered. The dialog is looked up once, at
 * the start, so a dialog that goes away after the right PIN can be told from one that stays.
 */
async function enter(pin: string) {
  const dialog = pinDialog();
  if (!dialog) throw new Error('no PIN dialog');
  for (const digit of pin) {
    const key = within(dialog).getByRole('button', { name: `PIN digit ${digit}` });
    // The pad is disabled while a PIN is being checked, and a click on a disabled key does
    // nothing, so a digit pressed too early would be lost.
    await waitFor(() => expect(key).toBeEnabled());
    fireEvent.click(key);
  }
  // Once the check has answered, the entry is empty or the dialog gone.
  await waitFor(() => {
    if (dialog.isConnected) expect(within(dialog).getByRole('status')).toHaveAccessibleName('0 of 4 digits entered');
  });
}

beforeEach(async () => {
  await openAuthTestStorage();
});

afterEach(async () => {
  // Real timers have to be back before the wait below, which counts on `setTimeout` firing by
  // itself. Those 10 ms let work still pending from the test finish.
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 10));
});

// The setting matters for the admin alone: a cashier or manager with a PIN is asked for it even
// when the admin's PIN is not required, and an account without a PIN is not asked in either case.
describe('who needs a PIN to be switched to', () => {
  // The signed-in account is a manager without a PIN, so every other row is a real switch.
  it.each<[string, Staff['role'], string | null, boolean, boolean]>([
    ['the admin with a PIN, PIN required', 'admin', '1234', true, true],
    ['the admin with a PIN, PIN not required', 'admin', '1234', false, false],
    ['the admin without a PIN, PIN required', 'admin', null, true, false],
    ['the admin without a PIN, PIN not required', 'admin', null, false, false],
    ['a cashier with a PIN', 'cashier', '1234', false, true],
    ['a cashier without a PIN', 'cashier', null, true, false],
    ['a manager with a PIN', 'manager', '1234', false, true],
    ['a manager without a PIN', 'manager', null, true, false],
  ])('%s', async (_name, role, pin, required, asksForPin) => {
    // Ana is the account chosen in every case. For the admin cases she is the admin herself; for
    // the others a Boss without a PIN fills that place and Ana is added as a third account.
    const admin = role === 'admin' ? await account('staff-1', 'Ana', 'admin', pin) : await account('staff-1', 'Boss', 'admin', null);
    const others = role === 'admin' ? [] : [await account('staff-3', 'Ana', role, pin)];
    const signedIn = await account('staff-2', 'Desk', 'manager', null);
    const { onSwitchComplete } = await mount([admin, signedIn, ...others], required);
    // The provider starts with the admin signed in, so the test moves to Desk first. Otherwise, in
    // the admin cases, Ana's row would be the signed-in one and a click would just close the list.
    await act(() => auth.switchAccount('staff-2'));
    expect(screen.getByTestId('probe')).toHaveTextContent('Desk');

    fireEvent.click(row('Ana'));
    if (asksForPin) {
      expect(pinDialog()).toHaveTextContent("Enter Ana's PIN to continue.");
      expect(onSwitchComplete).not.toHaveBeenCalled();
    } else {
      expect(pinDialog()).toBeNull();
      // Without a PIN the callback runs within the click itself, before the provider has finished,
      // so it is checked at once while the new name has to be awaited.
      expect(onSwitchComplete).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('Ana'));
    }
  });
});

describe('the account list', () => {
  it('lists active accounts with their role lines; the admin says " • PIN protected" even when not required', async () => {
    const staff = [
      await account('staff-1', 'Boss', 'admin', '1234'),
      await account('staff-2', 'Ana', 'cashier', null),
      await account('staff-3', 'Mo', 'manager', '5678'),
      await account('staff-4', 'Gone', 'cashier', null, { isActive: false }),
    ];
    await mount(staff, false);
    expect(row('Boss')).toHaveTextContent('Admin / Owner • PIN protected');
    expect(row('Boss')).toHaveTextContent('Active');
    // Anchored at the end, so a PIN suffix after the role would fail here.
    expect(row('Ana')).toHaveTextContent(/Cashier$/);
    expect(row('Mo')).toHaveTextContent('Manager • PIN protected');
    expect(within(list()).queryByRole('button', { name: /^Gone/ })).toBeNull();
  });

  it('the signed-in row only closes the list', async () => {
    // Boss has a PIN and it is required, so the missing PIN dialog shows that the test for the
    // signed-in account comes before the question of a PIN.
    const { onClose, onSwitchComplete } = await mount([await account('staff-1', 'Boss', 'admin', '1234')]);
    fireEvent.click(row('Boss'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSwitchComplete).not.toHaveBeenCalled();
    expect(pinDialog()).toBeNull();
  });

  it('says "No accounts available." with no active account', async () => {
    // Rendered without `mount`, which waits for a signed-in account and would time out when there
    // is none.
    render(
      <ErrorFeedbackProvider>
        <AuthProvider>
          <SwitchAccountModal isOpen onClose={vi.fn()} onSwitchComplete={vi.fn()} />
        </AuthProvider>
      </ErrorFeedbackProvider>,
    );
    expect(await within(list()).findByText('No accounts available.')).toBeInTheDocument();
  });
});

describe('the PIN dialog', () => {
  it('names "this account" for an empty name; "Go Back" returns to the list', async () => {
    await mount([await account('staff-1', 'Boss', 'admin', null), await account('staff-2', '', 'cashier', '1234')]);
    // The account has no name to search for, so its role line picks out the row.
    fireEvent.click(within(list()).getByRole('button', { name: /Cashier • PIN protected/ }));
    expect(within(pinDialog()!).getByRole('heading', { name: 'Switch Account' })).toBeInTheDocument();
    expect(pinDialog()).toHaveTextContent("Enter this account's PIN to continue.");
    fireEvent.click(within(pinDialog()!).getByRole('button', { name: 'Go Back' }));
    expect(pinDialog()).toBeNull();
    expect(list()).toBeInTheDocument();
  });

  it('a wrong PIN clears the entry and says so; the next digit clears the message; the right PIN switches', async () => {
    const { onSwitchComplete } = await mount([await account('staff-1', 'Boss', 'admin', null), await account('staff-2', 'Ana', 'cashier', '1234')]);
    fireEvent.click(row('Ana'));
    // The fourth digit sets off the check by itself; there is no button to confirm the entry.
    await enter('9999');
    expect(within(pinDialog()!).getByRole('alert')).toHaveTextContent(/^Incorrect PIN\. Try again\.$/);
    expect(within(pinDialog()!).getByRole('status')).toHaveAccessibleName('0 of 4 digits entered');
    fireEvent.click(within(pinDialog()!).getByRole('button', { name: 'PIN digit 1' }));
    expect(within(pinDialog()!).queryByRole('alert')).toBeNull();
    // Takes away the single 1 typed above. Left in place, it would make the next four digits 1, 1,
    // 2, 3 and send a wrong PIN.
    fireEvent.click(within(pinDialog()!).getByRole('button', { name: 'Clear PIN' }));
    await enter('1234');
    await waitFor(() => expect(onSwitchComplete).toHaveBeenCalledTimes(1));
    expect(pinDialog()).toBeNull();
    expect(screen.getByTestId('probe')).toHaveTextContent('Ana');
  });

  it('after five wrong PINs shows the wait, refuses the right PIN during it, and switches after it', async () => {
    // Set before `mount`, so the provider runs on the fake clock from the start.
    // `shouldAdvanceTime` keeps that clock moving along with real time, so `waitFor` still works,
    // while the 30 seconds can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { onSwitchComplete } = await mount([await account('staff-1', 'Boss', 'admin', null), await account('staff-2', 'Ana', 'cashier', '1234')]);
    fireEvent.click(row('Ana'));
    // Four wrong tries keep the plain message; the fifth, after the loop, starts the wait. `enter`
    // returns after each check has answered, so the tries are counted one at a time.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await enter('1111');
      expect(within(pinDialog()!).getByRole('alert')).toHaveTextContent(/^Incorrect PIN\. Try again\.$/);
    }
    await enter('1111');
    await waitFor(() =>
      expect(within(pinDialog()!).getByRole('alert')).toHaveTextContent(/^Too many incorrect PINs\. Try again in 30 seconds\.$/),
    );
    // The pad takes no entry while the wait lasts, so not even the right PIN gets through.
    const one = within(pinDialog()!).getByRole('button', { name: 'PIN digit 1' });
    expect(one).toBeDisabled();
    for (const digit of '1234') fireEvent.click(within(pinDialog()!).getByRole('button', { name: `PIN digit ${digit}` }));
    expect(auth.pinLockoutMessage('staff-2')).toMatch(/^Too many incorrect PINs\./);
    // Goes past the disabled pad straight to the provider: the right PIN still resolves to false,
    // so the throttle holds without the dialog's help.
    await expect(auth.switchAccount('staff-2', '1234')).resolves.toBe(false);
    expect(screen.getByTestId('probe')).toHaveTextContent('Boss');

    // Skips the 30 seconds named in the message. The async `act` applies the state updates set off
    // by the timers before the test goes on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    // `one` was found before the wait, so this also shows that the same dialog stayed open through
    // it.
    await waitFor(() => expect(one).toBeEnabled());
    expect(within(pinDialog()!).queryByRole('alert')).toBeNull();
    await enter('1234');
    await waitFor(() => expect(onSwitchComplete).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('probe')).toHaveTextContent('Ana');
  });
});

describe('LoggedInAsBar', () => {
  it('names the user with a role badge, "Account" without a name, and offers the switch', () => {
    const onSwitchAccount = vi.fn();
    // Rendered without the auth provider, as the bar gets its user and its handler as props.
    const { rerender } = render(<LoggedInAsBar user={staffMember('staff-2', { name: 'Ana', role: 'manager' })} onSwitchAccount={onSwitchAccount} />);
    expect(screen.getByText(/Logged in as/)).toHaveTextContent('Logged in as Ana');
    expect(screen.getByText('Manager')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Switch account' }));
    expect(onSwitchAccount).toHaveBeenCalledTimes(1);
    rerender(<LoggedInAsBar user={staffMember('staff-1', { name: '', role: 'admin' })} onSwitchAccount={onSwitchAccount} />);
    expect(screen.getByText(/Logged in as/)).toHaveTextContent('Logged in as Account');
    // A string matches the whole text, so the badge must read "Admin" and not the "Admin / Owner"
    // of the account rows.
    expect(screen.getByText('Admin')).toBeInTheDocument();
  });
});
