/*
 * Checks the lock in two parts: what it does to other children of the body, and how it takes a
 * PIN. The first part adds plain fixed layers beside the rendered container and watches their
 * inert attribute and the focus. The second presses keypad buttons and controls when the unlock
 * promise settles.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LockLayer } from './LockLayer';

/**
 * Appended straight to the body, because the lock looks only at the body's direct children and
 * their z-index.
 */
function bodyLayer(zIndex: string): HTMLDivElement {
  const layer = document.createElement('div');
  layer.style.position = 'fixed';
  layer.style.zIndex = zIndex;
  document.body.append(layer);
  return layer;
}

afterEach(() => {
  // Layers appended by hand are unknown to the testing library's own cleanup and would leak into
  // the next test.
  document.body.replaceChildren();
});

describe('LockLayer beside other layers of the page', () => {
  it('makes the layers below it inert while locked, also one opened later, and leaves the ones above it alone', async () => {
    const dialogBelow = bodyLayer('50');
    // Without a z-index the parsed value is NaN, and NaN > 80 is false, so this layer counts as
    // below the lock.
    const plain = bodyLayer('');
    const above = bodyLayer('900');
    const alreadyInert = bodyLayer('50');
    alreadyInert.setAttribute('inert', '');
    const lock = (isLocked: boolean) => <LockLayer isLocked={isLocked} message="Enter your PIN to continue." unlockApp={vi.fn(async () => false)} />;

    const { rerender, container } = render(lock(true));
    expect(dialogBelow).toHaveAttribute('inert');
    expect(plain).toHaveAttribute('inert');
    expect(above).not.toHaveAttribute('inert');
    // The container holds the lock itself; making it inert would disable the keypad too.
    expect(container).not.toHaveAttribute('inert');
    const openedLater = bodyLayer('60');
    // The mutation observer answers after the current code has run, so the attribute has to be
    // waited for.
    await waitFor(() => expect(openedLater).toHaveAttribute('inert'));

    // Unlocking runs the effect's cleanup, which clears only the elements the lock marked itself.
    rerender(lock(false));
    for (const layer of [dialogBelow, plain, openedLater, above]) expect(layer).not.toHaveAttribute('inert');
    // An element made inert by someone else stays so.
    expect(alreadyInert).toHaveAttribute('inert');
  });

  it('takes the focus from a control left focused in a layer below', () => {
    const dialogBelow = bodyLayer('50');
    const button = document.createElement('button');
    button.textContent = 'Chipo';
    dialogBelow.append(button);
    button.focus();
    expect(document.activeElement).toBe(button);
    const { getByRole } = render(<LockLayer isLocked message="Enter your PIN to continue." unlockApp={vi.fn(async () => false)} />);
    // The focus goes to the dialog element itself, and contains counts a node as containing
    // itself.
    expect(getByRole('dialog', { name: 'App Locked' }).contains(document.activeElement)).toBe(true);
  });
});

describe('LockLayer PIN entry', () => {
  it('takes no entry while a PIN is checked, then shows "Incorrect PIN"', async () => {
    // Set once unlockApp is called, which lets the test hold the check open and look at the keypad
    // meanwhile.
    let answer!: (ok: boolean) => void;
    const unlockApp = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<LockLayer isLocked message="Enter your PIN to continue." unlockApp={unlockApp} />);
    // The fourth digit completes the entry and submits it without a confirm button.
    for (const digit of '1234') fireEvent.click(screen.getByRole('button', { name: `PIN digit ${digit}` }));
    expect(unlockApp).toHaveBeenCalledWith('1234');
    expect(screen.getByRole('button', { name: 'PIN digit 5' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'PIN digit 5' }));
    // The async act lets the code after the awaited unlock run, including its state updates,
    // before the assertions.
    await act(async () => answer(false));
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect PIN');
    expect(screen.getByRole('button', { name: 'PIN digit 5' })).toBeEnabled();
    expect(unlockApp).toHaveBeenCalledTimes(1);
  });

  // No PIN is entered here: the text comes from lockoutMessage as soon as the lock renders, and a
  // non-null wait also disables the keypad.
  it('locked during a lockout it shows the wait at once with the keypad off', () => {
    const unlockApp = vi.fn(async () => false);
    render(
      <LockLayer
        isLocked
        message="Enter your PIN to continue."
        unlockApp={unlockApp}
        lockoutMessage={() => 'Too many incorrect PINs. Try again in 30 seconds.'}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Too many incorrect PINs. Try again in 30 seconds.');
    expect(screen.getByRole('button', { name: 'PIN digit 1' })).toBeDisabled();
  });
});
