/*
 * Runs the auth provider, the resume hook and the lock layer together, with a fake native shell
 * and a scripted page visibility. Each case stores one account and its security settings through
 * `start`, sends visibility or app-state events, then reads the result from the auth value
 * captured by `Root` and from the screen. The captured value, shell and visibility are shared
 * variables, so `beforeEach` has to set the last two before anything renders.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, useAuth, type AuthContextValue } from '../../core/auth';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { createFakeNativeShell, type FakeNativeShell } from '../../platform/nativeShell';
import { bossAccount, openAuthTestStorage } from '../../core/auth/testing/authTestStorage';
import { resetChangeOutboxForTests } from '../../store/changeOutbox';
import { setSecuritySettings } from '../../store/preferences';
import { sqliteReplaceStaff } from '../../store/staffRepository';
import { LockLayer } from './LockLayer';
import { useLockOnResume } from './useLockOnResume';

let auth: AuthContextValue;
let shell: FakeNativeShell;
let visibility: DocumentVisibilityState;

/**
 * Copies the auth value out on every render, so the tests see the latest rendered state and not
 * the one from mounting.
 */
function Root() {
  auth = useAuth();
  useLockOnResume({ pinOnResume: auth.pinOnResume, lockApp: auth.lockApp, shell });
  return (
    <LockLayer isLocked={auth.isLocked} message={auth.lockScreenMessage} unlockApp={auth.unlockApp} lockoutMessage={auth.pinLockoutMessage} />
  );
}

async function start({ pin, pinOnResume }: { pin: string | null; pinOnResume: boolean }) {
  // The account and settings are stored before rendering, so they are already in place when the
  // provider mounts.
  await sqliteReplaceStaff([await bossAccount(pin)]);
  await setSecuritySettings({ adminPinRequired: false, sessionTimeoutMs: 0, pinOnResume });
  render(
    <ErrorFeedbackProvider>
      <AuthProvider>
        <Root />
      </AuthProvider>
    </ErrorFeedbackProvider>,
  );
  await waitFor(() => expect(auth.currentUser?.id).toBe('staff-1'));
  // An account with a PIN may come up locked. Unlocking it here means that a lock seen later was
  // caused by the resume event under test.
  if (auth.isLocked && pin) await act(() => auth.unlockApp(pin));
  expect(auth.isLocked).toBe(false);
}

function setVisibility(next: DocumentVisibilityState) {
  // The variable changes before the event is sent, because the hook's listener reads
  // `document.visibilityState` while handling it.
  visibility = next;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function typePin(pin: string) {
  const user = userEvent.setup();
  for (const digit of pin) await user.click(screen.getByRole('button', { name: `PIN digit ${digit}` }));
}

beforeEach(async () => {
  await openAuthTestStorage();
  shell = createFakeNativeShell();
  visibility = 'visible';
  // The getter reads the variable at each access, so later changes show through; `configurable`
  // lets the next test define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(async () => {
  resetChangeOutboxForTests();
  await new Promise((resolve) => setTimeout(resolve, 10));
  vi.restoreAllMocks();
});

describe('lock on resume', () => {
  it('hiding and showing the page locks an account with a PIN; a wrong PIN shows "Incorrect PIN"', async () => {
    await start({ pin: '1234', pinOnResume: true });
    setVisibility('hidden');
    // Hiding only records that the page was hidden; the lock comes with the return.
    expect(auth.isLocked).toBe(false);
    setVisibility('visible');
    expect(auth.isLocked).toBe(true);
    expect(screen.getByRole('heading', { name: 'App Locked' })).toBeInTheDocument();
    expect(screen.getByText('Hello Boss, enter your PIN to continue.')).toBeInTheDocument();

    await typePin('9999');
    expect(await screen.findByText('Incorrect PIN')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: '0 of 4 digits entered' })).toBeInTheDocument();
    expect(auth.isLocked).toBe(true);

    // One digit is enough to clear the message, and it still counts: '1' followed by '234'
    // completes 1234.
    await typePin('1');
    expect(screen.queryByText('Incorrect PIN')).toBeNull();
    await typePin('234');
    await waitFor(() => expect(auth.isLocked).toBe(false));
    expect(screen.queryByRole('heading', { name: 'App Locked' })).toBeNull();
  });

  it('after five wrong PINs in a row the lock screen says to wait, and the right PIN is refused meanwhile', async () => {
    await start({ pin: '1234', pinOnResume: true });
    setVisibility('hidden');
    setVisibility('visible');
    // Attempts 1 to 4 give the plain message; the fifth, below, starts the wait.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await typePin('9999');
      expect(await screen.findByText('Incorrect PIN')).toBeInTheDocument();
    }
    await typePin('9999');
    expect(await screen.findByText('Too many incorrect PINs. Try again in 30 seconds.')).toBeInTheDocument();
    await typePin('1234');
    // The remaining seconds may already have dropped below 30, so any number is accepted.
    expect(await screen.findByText(/^Too many incorrect PINs\. Try again in \d+ seconds\.$/)).toBeInTheDocument();
    expect(screen.queryByText('Incorrect PIN')).toBeNull();
    expect(auth.isLocked).toBe(true);
  });

  it('the app coming back to the foreground locks as well', async () => {
    await start({ pin: '1234', pinOnResume: true });
    // The page stays visible throughout, so this lock can only come from the shell's app-state
    // listener.
    act(() => shell.setActive(false));
    expect(auth.isLocked).toBe(false);
    act(() => shell.setActive(true));
    expect(auth.isLocked).toBe(true);
  });

  it.each([
    ['the account has no PIN', { pin: null, pinOnResume: true }],
    ['the PIN on resume is off', { pin: '1234', pinOnResume: false }],
  ])('nothing locks when %s', async (_label, settings) => {
    // With the setting off, the hook never calls `lockApp`. Without a PIN it does call it, and
    // `lockApp` itself leaves the app open.
    await start(settings);
    setVisibility('hidden');
    setVisibility('visible');
    act(() => shell.setActive(true));
    expect(auth.isLocked).toBe(false);
    expect(screen.queryByRole('heading', { name: 'App Locked' })).toBeNull();
  });

  it('showing the page without having hidden it does not lock', async () => {
    await start({ pin: '1234', pinOnResume: true });
    // The page was visible when the hook mounted, so its hidden flag is still false and the
    // listener returns early.
    setVisibility('visible');
    expect(auth.isLocked).toBe(false);
  });
});
