/*
 * Drives the admin PIN gate through its rendered buttons, with useAuth replaced by one shared
 * object of two mocks. The tests set how the unlock call answers and what the lockout message
 * reads, click digits, then check the alert, the digit count and whether the keypad is enabled.
 * Both mocks are reset before each test, so an answer or a lockout cannot carry over into the next
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports and its factory needs
 * this object. The same object is returned on each render, so a test can change an answer midway.
 */
const auth = vi.hoisted(() => ({
  unlockAdminAccess: vi.fn<(pin: string) => Promise<boolean>>(),
  pinLockoutMessage: vi.fn<(staffId?: string) => string | null>(),
}));

vi.mock('../core/auth', () => ({ useAuth: () => auth }));

import { AdminPinGate } from './AdminPinGate';

/**
 * Looks the button up again for each digit, since the keypad may have been redrawn or disabled by
 * the click before. The fourth digit is the one that submits.
 */
function typePin(pin: string) {
  for (const digit of pin) fireEvent.click(screen.getByRole('button', { name: `PIN digit ${digit}` }));
}

const digitsEntered = () => screen.getByRole('status').getAttribute('aria-label');

/** An unlock that answers only when the test says so. */
function deferUnlock() {
  // Assigned only when the gate calls the unlock mock, so a full PIN must be typed before the
  // returned function is used.
  let answer!: (ok: boolean) => void;
  auth.unlockAdminAccess.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return async (ok: boolean) => {
    // The async act lets the gate's code after its await run and its state updates settle before
    // the test goes on.
    await act(async () => answer(ok));
  };
}

beforeEach(() => {
  auth.unlockAdminAccess.mockReset();
  // The reset also drops implementations, so "no lockout" has to be set again as the starting
  // state.
  auth.pinLockoutMessage.mockReset().mockReturnValue(null);
});

describe('AdminPinGate', () => {
  it('shows the admin PIN step and backs out with Go Back', () => {
    const onCancel = vi.fn();
    render(<AdminPinGate onCancel={onCancel} />);
    expect(screen.getByRole('heading', { name: 'Admin Access' })).toBeInTheDocument();
    expect(screen.getByText('This area is restricted to the shop owner. Enter the admin PIN to continue.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('disables the keypad while a PIN is checked, then shows "Admin PIN incorrect" with the PIN emptied', async () => {
    const answer = deferUnlock();
    render(<AdminPinGate onCancel={vi.fn()} />);
    typePin('1234');
    expect(auth.unlockAdminAccess).toHaveBeenCalledWith('1234');
    expect(screen.getByRole('button', { name: 'PIN digit 5' })).toBeDisabled();
    // A click on the disabled digit must not start a second check, so the call count stays at 1.
    fireEvent.click(screen.getByRole('button', { name: 'PIN digit 5' }));
    expect(auth.unlockAdminAccess).toHaveBeenCalledTimes(1);

    await answer(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Admin PIN incorrect');
    expect(digitsEntered()).toBe('0 of 4 digits entered');
    expect(screen.getByRole('button', { name: 'PIN digit 5' })).toBeEnabled();
  });

  it('the first digit after an error clears it, and another try is allowed', async () => {
    auth.unlockAdminAccess.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    render(<AdminPinGate onCancel={vi.fn()} />);
    typePin('1111');
    expect(await screen.findByText('Admin PIN incorrect')).toBeInTheDocument();
    typePin('2');
    expect(screen.queryByText('Admin PIN incorrect')).toBeNull();
    expect(digitsEntered()).toBe('1 of 4 digits entered');
    // The "2" typed above is already held, so these three digits complete "2222". Had the refused
    // "1111" not been emptied, the count above could not be 1.
    typePin('222');
    expect(await screen.findByText('Admin PIN incorrect')).toBeInTheDocument();
    expect(auth.unlockAdminAccess).toHaveBeenLastCalledWith('2222');
  });

  it("shows the auth state's throttle message after a refused try and turns the keypad off", async () => {
    // The message appears only while the unlock runs, so the gate renders unlocked at first and
    // has to read the message again after the refusal.
    auth.unlockAdminAccess.mockImplementation(async () => {
      auth.pinLockoutMessage.mockReturnValue('Too many incorrect PINs. Try again in 30 seconds.');
      return false;
    });
    render(<AdminPinGate onCancel={vi.fn()} />);
    typePin('9999');
    expect(await screen.findByRole('alert')).toHaveTextContent('Too many incorrect PINs. Try again in 30 seconds.');
    expect(screen.queryByText('Admin PIN incorrect')).toBeNull();
    expect(screen.getByRole('button', { name: 'PIN digit 5' })).toBeDisabled();
  });

  it('opened during a lockout (after a reload) it shows the wait at once and keeps the keypad off until it ends', () => {
    // Faked before the render so that the timer behind the countdown is a fake one too. The
    // finally block restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      auth.pinLockoutMessage.mockReturnValue('Too many incorrect PINs. Try again in 2 seconds.');
      render(<AdminPinGate onCancel={vi.fn()} />);
      expect(screen.getByRole('alert')).toHaveTextContent('Too many incorrect PINs. Try again in 2 seconds.');
      typePin('1234');
      expect(auth.unlockAdminAccess).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'PIN digit 1' })).toBeDisabled();

      auth.pinLockoutMessage.mockReturnValue('Too many incorrect PINs. Try again in 1 second.');
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.getByRole('alert')).toHaveTextContent('Try again in 1 second.');
      auth.pinLockoutMessage.mockReturnValue(null);
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('button', { name: 'PIN digit 1' })).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a correct PIN shows no error', async () => {
    const answer = deferUnlock();
    render(<AdminPinGate onCancel={vi.fn()} />);
    typePin('4321');
    await answer(true);
    // Success empties the PIN just as a refusal does, but leaves no alert.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(digitsEntered()).toBe('0 of 4 digits entered');
  });
});
