/*
 * Drives the slides as a user would and watches the onShowChoice callback. The tests cover leaving
 * early, walking through to the end, and a callback that stays pending and then fails. Slide
 * changes are awaited because the next heading appears only after the old slide has animated out.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WelcomeSlides } from './WelcomeSlides';

/**
 * Gives a test control over when a promise settles. The `!` is sound because a Promise runs its
 * executor synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('WelcomeSlides', () => {
  it('"Skip" on the first slide finishes at once', async () => {
    const onShowChoice = vi.fn();
    render(<WelcomeSlides onShowChoice={onShowChoice} />);
    expect(screen.getByRole('heading', { name: 'Vakuro' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onShowChoice).toHaveBeenCalledTimes(1);
    // Skipping must not move on to the second slide on its way out.
    expect(screen.queryByRole('heading', { name: 'Sell faster' })).not.toBeInTheDocument();
  });

  it('"Continue" walks the slides; the last has no "Skip" and reads "Get Started"', async () => {
    const onShowChoice = vi.fn();
    render(<WelcomeSlides onShowChoice={onShowChoice} />);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('heading', { name: 'Sell faster' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Sell faster 3D onboarding illustration' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('heading', { name: 'Track stock' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Skip' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Continue' })).not.toBeInTheDocument();
    // Walking through the slides must not finish the welcome; that takes the last button.
    expect(onShowChoice).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    expect(onShowChoice).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while finishing and comes back enabled after a failure', async () => {
    // The failure below is logged on purpose, so the spy keeps the test output quiet and lets the
    // message be checked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const pending = deferred();
    const onShowChoice = vi.fn(() => pending.promise);
    render(<WelcomeSlides onShowChoice={onShowChoice} />);
    const skip = screen.getByRole('button', { name: 'Skip' });
    await userEvent.click(skip);
    // The callback is still pending here, so both buttons have to be locked, not just the one that
    // was clicked.
    expect(skip).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await userEvent.click(skip);
    expect(onShowChoice).toHaveBeenCalledTimes(1);
    // Settles the callback as a failure; the buttons come back in a later render, hence the wait.
    pending.reject(new Error('nope'));
    await waitFor(() => expect(skip).toBeEnabled());
    expect(logged).toHaveBeenCalledWith('Failed to open the set-up choice', expect.any(Error));
    logged.mockRestore();
  });
});
