import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OnlineBusinessDetailsForm } from './OnlineBusinessDetailsForm';
import type { BusinessDetailsSubmission } from './businessDetails';

const defaults = {
  defaultEmail: 'owner@example.com',
  defaultFullName: 'Alex Sample',
  defaultBusinessName: 'Acme',
  defaultPhone: '0771234567',
  defaultShopName: 'Main',
};

describe('OnlineBusinessDetailsForm', () => {
  it('shows a non-built-in default type on the button, marks "Other" and sends it unchanged', async () => {
    const onSubmit = vi.fn<(s: BusinessDetailsSubmission) => Promise<void>>(async () => {});
    render(<OnlineBusinessDetailsForm {...defaults} defaultBusinessType="Bakery" onBack={vi.fn()} onSubmit={onSubmit} />);
    // The button reads as its label and the chosen type.
    const typeButton = screen.getByRole('button', { name: 'Business Type Bakery' });
    expect(screen.queryByLabelText('Email Address')).not.toBeInTheDocument();

    await userEvent.click(typeButton);
    const list = screen.getByRole('dialog', { name: 'Business Type' });
    expect(within(list).getByRole('button', { name: 'Other' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(list).getByRole('textbox', { name: 'Custom business type' })).toHaveValue('Bakery');
    await userEvent.click(within(list).getByRole('button', { name: 'Done' }));

    await userEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      customerDetails: { email: 'owner@example.com', fullName: 'Alex Sample' },
      shop: { businessType: 'Bakery', name: 'Main' },
    });
  });

  it('checks the sign-up e-mail and refuses to submit when it is invalid', async () => {
    const onSubmit = vi.fn();
    render(<OnlineBusinessDetailsForm {...defaults} defaultEmail="not-an-address" onBack={vi.fn()} onSubmit={onSubmit} />);
    await userEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid email address');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('follows the caller for saving and the submit error', () => {
    render(<OnlineBusinessDetailsForm {...defaults} saving submitError="Device limit reached" onBack={vi.fn()} onSubmit={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Creating account...' })).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('Device limit reached');
  });

  it('logs a submit that the caller let fail instead of leaving the failure unhandled', async () => {
    const failure = new Error('server down');
    const onSubmit = vi.fn(async () => {
      throw failure;
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<OnlineBusinessDetailsForm {...defaults} onBack={vi.fn()} onSubmit={onSubmit} />);
      await userEvent.click(screen.getByRole('button', { name: 'Create Account' }));
      await waitFor(() => expect(logged).toHaveBeenCalledWith('Business details could not be submitted', failure));
      expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
    } finally {
      logged.mockRestore();
    }
  });
});
