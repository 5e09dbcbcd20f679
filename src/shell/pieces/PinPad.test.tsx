/*
 * Drives the PIN components through their accessible names, from the bare keypad up to the
 * two-step admin PIN change. The keypad and the framed step are rendered inside small stateful
 * holders, because both take their value from the caller. The admin PIN tests use the real auth
 * provider over a test storage that is opened before each test, with the staff written before
 * rendering. The shared helper object clicks keys and reads the count of entered digits, so the
 * tests depend on labels rather than markup.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, useAuth, type AuthContextValue } from '../../core/auth';
import { bossAccount, openAuthTestStorage } from '../../core/auth/testing/authTestStorage';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { sqliteReplaceStaff } from '../../store/staffRepository';
import { OwnerPinSetup } from './OwnerPinSetup';
import { PinPad } from './PinPad';
import { PinStep } from './PinStep';

/**
 * The queries run at call time against the current screen, so the helpers stay valid after a new
 * render.
 */
const ui = {
  digit: (d: string) => screen.getByRole('button', { name: `PIN digit ${d}` }),
  async enter(user: ReturnType<typeof userEvent.setup>, pin: string) {
    // Each click is awaited because the pad appends to the value it was last rendered with; the
    // next digit needs the updated one.
    for (const d of pin) await user.click(ui.digit(d));
  },
  // The pad exposes its progress only as the label of its status element; the dots carry no text.
  entered: () => screen.getByRole('status').getAttribute('aria-label'),
  // Twelve keys: ten digits, clear and delete.
  keys: () => [...'0123456789'].map(ui.digit).concat(screen.getByRole('button', { name: 'Clear PIN' }), screen.getByRole('button', { name: 'Delete PIN digit' })),
};

/**
 * Holds the value as a real caller would. The error appears only while the value is exactly '9',
 * which lets a test trigger it through the initial value.
 */
function Pad({ onComplete, disabled, initial = '' }: { onComplete?: (pin: string) => void; disabled?: boolean; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <PinPad value={value} onChange={setValue} onComplete={onComplete} disabled={disabled} label="Enter PIN" error={value === '9' ? 'Nine' : null} />
      <span data-testid="value">{value}</span>
    </>
  );
}

describe('PinPad', () => {
  it('has a labelled key for each digit, clear and delete', () => {
    render(<Pad />);
    expect(ui.keys()).toHaveLength(12);
    expect(screen.getByText('Enter PIN')).toBeInTheDocument();
    expect(ui.entered()).toBe('0 of 4 digits entered');
  });

  it('calls onComplete once on the fourth digit and ignores a fifth', async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    render(<Pad onComplete={onComplete} />);
    // Five clicks: 4071 fills the pad, and the 9 meets a full value and is dropped. The 0 also
    // covers the key that is drawn apart from the others.
    await ui.enter(user, '40719');
    // The anchors matter, as a plain string would match part of the text and accept 40719 too.
    expect(screen.getByTestId('value')).toHaveTextContent(/^4071$/);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('4071');
    expect(ui.entered()).toBe('4 of 4 digits entered');
  });

  it('delete removes the last digit, clear empties; both are disabled on an empty pad', async () => {
    const user = userEvent.setup();
    render(<Pad />);
    const clear = screen.getByRole('button', { name: 'Clear PIN' });
    const del = screen.getByRole('button', { name: 'Delete PIN digit' });
    expect(clear).toBeDisabled();
    expect(del).toBeDisabled();
    // 123 becomes 12 after one delete, then empty after clear, which disables both keys again.
    await ui.enter(user, '123');
    await user.click(del);
    expect(screen.getByTestId('value')).toHaveTextContent(/^12$/);
    await user.click(clear);
    expect(screen.getByTestId('value')).toBeEmptyDOMElement();
    expect(del).toBeDisabled();
  });

  it('shows the error and does nothing while disabled', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Pad initial="9" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Nine');
    // A second pad beside the first would make the single-element queries fail on duplicate
    // matches.
    unmount();
    // Starts with two digits so that clear and delete are disabled by the prop and not by an empty
    // value.
    render(<Pad disabled initial="12" />);
    for (const key of ui.keys()) expect(key).toBeDisabled();
    await user.click(ui.digit('3'));
    expect(screen.getByTestId('value')).toHaveTextContent(/^12$/);
  });
});

describe('PinStep', () => {
  // Stands for a caller with a slow check: it disables the step, waits for the answer, then
  // empties the pad and shows any error.
  function CheckedStep({ check, onBack }: { check: (pin: string) => Promise<boolean>; onBack?: () => void }) {
    const [pin, setPin] = useState('');
    const [checking, setChecking] = useState(false);
    const [error, setError] = useState<string | null>(null);
    const submit = async (value: string) => {
      setChecking(true);
      const ok = await check(value);
      setChecking(false);
      // Without this the pad would stay full at four digits and ignore the next try.
      setPin('');
      setError(ok ? null : 'Incorrect PIN. Try again.');
    };
    return (
      <PinStep
        title="Switch Account"
        description="Enter Cara's PIN to continue."
        value={pin}
        onChange={(next) => {
          // Typing again dismisses the old error. The message set in submit survives because
          // setPin there does not pass through this handler.
          setError(null);
          setPin(next);
        }}
        onComplete={(value) => void submit(value)}
        error={error}
        disabled={checking}
        onBack={onBack}
      >
        <p>Extra line</p>
      </PinStep>
    );
  }

  it('keeps the keypad disabled while the PIN is being checked', async () => {
    const user = userEvent.setup();
    // A placeholder until the promise below hands over its resolve function.
    let answer: (ok: boolean) => void = () => {};
    // The promise stays open until the test calls answer, which holds the step in its checking
    // state for as long as the assertions need.
    const check = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<CheckedStep check={check} />);
    await ui.enter(user, '1111');
    expect(check).toHaveBeenCalledWith('1111');
    // Still waiting for the answer here, so even delete and clear must be locked.
    for (const key of ui.keys()) expect(key).toBeDisabled();
    answer(false);
    // The state changes follow the resolved promise asynchronously, so the keys have to be waited
    // for.
    await waitFor(() => expect(ui.digit('5')).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect PIN. Try again.');
    await user.click(ui.digit('5'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows title, description, extra content and the back button with its default label', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    // No backLabel is passed, so the button has to be found under PinStep's default, "Go Back".
    render(<CheckedStep check={async () => true} onBack={onBack} />);
    expect(screen.getByRole('heading', { name: 'Switch Account' })).toBeInTheDocument();
    expect(screen.getByText("Enter Cara's PIN to continue.")).toBeInTheDocument();
    expect(screen.getByText('Extra line')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('OwnerPinSetup', () => {
  let auth: AuthContextValue;
  function Probe() {
    // Reassigned on each render of Probe, so the tests read the latest context value and not the
    // one from the first render.
    auth = useAuth();
    return null;
  }

  beforeEach(async () => {
    await openAuthTestStorage();
  });

  afterEach(async () => {
    // Gives short work left over from a test time to finish before the next one opens its storage.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

  async function mount(withAdmin: boolean) {
    // Without this step there is no admin to change, which is how the failing save is provoked.
    if (withAdmin) {
      await sqliteReplaceStaff([await bossAccount()]);
    }
    const onComplete = vi.fn();
    const onCancel = vi.fn();
    render(
      <ErrorFeedbackProvider>
        <AuthProvider>
          <Probe />
          <OwnerPinSetup onComplete={onComplete} onCancel={onCancel} />
        </AuthProvider>
      </ErrorFeedbackProvider>,
    );
    // Typing starts only when auth reports ready; an earlier save could run before the staff are
    // known.
    await waitFor(() => expect(auth.authReady).toBe(true));
    return { onComplete, onCancel, user: userEvent.setup() };
  }

  it('sets the admin PIN after a matching confirmation', async () => {
    const { onComplete, user } = await mount(true);
    expect(screen.getByRole('heading', { name: 'New Owner PIN' })).toBeInTheDocument();
    // Written out instead of imported, so a change to the constant's wording fails here.
    const note = 'Only a scrambled copy of this PIN is kept. It goes into your backups and, with a cloud account, to your other devices.';
    expect(screen.getByText(note)).toBeInTheDocument();
    await ui.enter(user, '2580');
    expect(screen.getByRole('heading', { name: 'Confirm Owner PIN' })).toBeInTheDocument();
    expect(screen.getByText(note)).toBeInTheDocument();
    // The confirming step passes no onBack, so it offers no way back.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await ui.enter(user, '2580');
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // Asks auth itself, since onComplete alone would not prove that the new PIN is in force.
    expect(await auth.verifyAdminPin('2580')).toBe(true);
  });

  it('returns to the first step with both entries empty when the PINs differ', async () => {
    const { onComplete, user } = await mount(true);
    await ui.enter(user, '1234');
    // The fourth digit submits 4321 against 1234, without a click on the button.
    await ui.enter(user, '4321');
    expect(screen.getByRole('heading', { name: 'New Owner PIN' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('PINs do not match. Try again.');
    expect(ui.entered()).toBe('0 of 4 digits entered');
    // Two digits do not complete the step, so the message stays; the next two do, and moving on
    // clears it.
    await ui.enter(user, '12');
    expect(screen.getByRole('alert')).toHaveTextContent('PINs do not match. Try again.');
    await ui.enter(user, '34');
    expect(screen.getByRole('heading', { name: 'Confirm Owner PIN' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the failure under the confirming step and empties it', async () => {
    const { onComplete, user } = await mount(false);
    await ui.enter(user, '1234');
    await ui.enter(user, '1234');
    // The text comes from the rejected save's own Error, not from the component's fallback
    // message.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('No admin account found.'));
    expect(screen.getByRole('heading', { name: 'Confirm Owner PIN' })).toBeInTheDocument();
    expect(ui.entered()).toBe('0 of 4 digits entered');
    // The emptied entry has length 0, short of the four digits the button requires.
    expect(screen.getByRole('button', { name: 'Update PIN' })).toBeDisabled();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('"Cancel" on the first step calls onCancel', async () => {
    const { onCancel, user } = await mount(true);
    // This is PinStep's back button under the label that the first step gives it.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
