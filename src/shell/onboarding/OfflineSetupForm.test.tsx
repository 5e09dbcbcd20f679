import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OfflineSetupForm } from './OfflineSetupForm';
import { fakeShop, resetFakeState } from './testing/fakeProviders';
import type { BusinessDetailsSubmission } from './businessDetails';

const flushStorage = vi.hoisted(() => vi.fn(async () => true));
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), pickFromGallery: vi.fn() }));

vi.mock('../../core/appState', async () => (await import('./testing/fakeProviders')).appStateModule);
vi.mock('../../store/storageFacade', () => ({ flushStorage }));
vi.mock('../../platform/camera', async (importOriginal) => ({ ...(await importOriginal<object>()), ...camera }));

type OnComplete = (submission: BusinessDetailsSubmission) => Promise<void>;

function renderForm(onComplete: OnComplete = vi.fn(async () => {})) {
  render(<OfflineSetupForm onComplete={onComplete} />);
  return onComplete;
}

const ui = {
  field: (label: string) => screen.getByLabelText(label),
  async fill(values: Partial<Record<'Business Name' | 'Full Name' | 'Email Address' | 'Phone Number' | 'Shop Name' | 'Location (optional)', string>>) {
    for (const [label, text] of Object.entries(values)) {
      const input = ui.field(label);
      await userEvent.clear(input);
      if (text) await userEvent.type(input, text);
    }
  },
  async fillValid() {
    await ui.fill({
      'Business Name': 'Corner Hardware',
      'Full Name': 'Alex Sample',
      'Email Address': 'alex@example.com',
      'Phone Number': '+263 77 123 4567',
      'Shop Name': 'Gweru',
    });
  },
  submit: () => userEvent.click(screen.getByRole('button', { name: 'Continue' })),
  typeButton: () => screen.getByRole('button', { name: /^Business Type / }),
  typeList: () => screen.getByRole('dialog', { name: 'Business Type' }),
};

beforeEach(() => {
  resetFakeState();
  flushStorage.mockClear();
  camera.takePhoto.mockReset();
  camera.pickFromGallery.mockReset();
});

afterEach(() => vi.restoreAllMocks());

describe('OfflineSetupForm validation', () => {
  it('submitting it empty shows the five messages at once and hands nothing on', async () => {
    const onComplete = renderForm();
    await ui.submit();
    for (const message of [
      'Business name is required',
      'Shop name is required',
      'Full name is required',
      'Email address is required',
      'Phone number is required',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(onComplete).not.toHaveBeenCalled();
  });

  it.each([
    ['+263 77 123 4567', true],
    ['1234567', false],
  ])('phone %j passes: %s', async (phone, passes) => {
    const onComplete = renderForm();
    await ui.fillValid();
    await ui.fill({ 'Phone Number': phone });
    await ui.submit();
    if (passes) {
      await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
      expect(screen.queryByText('Please enter a valid phone number')).not.toBeInTheDocument();
    } else {
      expect(screen.getByText('Please enter a valid phone number')).toBeInTheDocument();
      expect(ui.field('Phone Number')).toHaveAttribute('aria-invalid', 'true');
      expect(onComplete).not.toHaveBeenCalled();
    }
  });

  it('editing a field clears its own message only', async () => {
    renderForm();
    await ui.submit();
    await userEvent.type(ui.field('Shop Name'), 'G');
    expect(screen.queryByText('Shop name is required')).not.toBeInTheDocument();
    expect(screen.getByText('Business name is required')).toBeInTheDocument();
  });
});

describe('OfflineSetupForm business type', () => {
  it('a custom type " Bakery " is sent as "Bakery"', async () => {
    const onComplete = renderForm();
    await ui.fillValid();
    await userEvent.click(ui.typeButton());
    await userEvent.click(within(ui.typeList()).getByRole('button', { name: 'Other' }));
    const custom = within(ui.typeList()).getByRole('textbox', { name: 'Custom business type' });
    expect(custom).toHaveFocus();
    await userEvent.type(custom, ' Bakery ');
    await userEvent.click(within(ui.typeList()).getByRole('button', { name: 'Done' }));
    await ui.submit();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(vi.mocked(onComplete).mock.calls[0][0].shop.businessType).toBe('Bakery');
  });

  it('a stored custom type shows as "Other" and is sent unchanged; opening the list clears it', async () => {
    resetFakeState({ shop: fakeShop({ id: 's1', name: 'Main', businessType: 'Bakery' }) });
    const onComplete = renderForm();
    await ui.fill({ 'Business Name': 'Acme', 'Email Address': 'a@b.co' });
    expect(ui.typeButton()).toHaveTextContent('Other');
    await ui.submit();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(vi.mocked(onComplete).mock.calls[0][0].shop.businessType).toBe('Bakery');

    await userEvent.click(ui.typeButton());
    expect(within(ui.typeList()).getByRole('textbox', { name: 'Custom business type' })).toHaveValue('');
    await userEvent.click(within(ui.typeList()).getByRole('button', { name: 'Close' }));
    await ui.submit();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(2));
    expect(vi.mocked(onComplete).mock.calls[1][0].shop.businessType).toBe('Other');
  });

  it('typing "Salon" under Other selects the built-in row and closes the field', async () => {
    renderForm();
    await userEvent.click(ui.typeButton());
    await userEvent.click(within(ui.typeList()).getByRole('button', { name: 'Other' }));
    await userEvent.type(within(ui.typeList()).getByRole('textbox'), 'Salon');
    expect(within(ui.typeList()).getByRole('button', { name: 'Salon / Barber' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(ui.typeList()).getByRole('button', { name: 'Other' })).toHaveAttribute('aria-pressed', 'false');
    expect(within(ui.typeList()).queryByRole('textbox')).not.toBeInTheDocument();
  });

  it('a built-in row selects its value and closes the list', async () => {
    renderForm();
    await userEvent.click(ui.typeButton());
    await userEvent.click(within(ui.typeList()).getByRole('button', { name: 'Hardware Store' }));
    expect(screen.queryByRole('dialog', { name: 'Business Type' })).not.toBeInTheDocument();
    expect(ui.typeButton()).toHaveTextContent('Hardware Store');
  });
});

describe('OfflineSetupForm submit', () => {
  it('hands on the trimmed record, then flushes storage; "Saving..." in between', async () => {
    let finish!: () => void;
    const onComplete = vi.fn<OnComplete>(() => new Promise<void>((resolve) => (finish = resolve)));
    renderForm(onComplete);
    await ui.fillValid();
    await ui.submit();
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    expect(flushStorage).not.toHaveBeenCalled();
    finish();
    await waitFor(() => expect(flushStorage).toHaveBeenCalledTimes(1));
    expect(await screen.findByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(onComplete.mock.calls[0][0]).toEqual({
      customerDetails: { businessName: 'Corner Hardware', fullName: 'Alex Sample', email: 'alex@example.com', phone: '+263 77 123 4567' },
      shop: { name: 'Gweru', ownerName: 'Alex Sample', phone: '+263 77 123 4567', businessType: 'Tuckshop' },
    });
  });

  it('shows a store failure, skips the flush, and a later submit tries again with the same values', async () => {
    const onComplete = vi
      .fn<OnComplete>()
      .mockRejectedValueOnce(new Error('Shop details could not be saved. Please try again.'))
      .mockResolvedValueOnce(undefined);
    renderForm(onComplete);
    await ui.fillValid();
    await ui.submit();
    expect(await screen.findByText('Shop details could not be saved. Please try again.')).toBeInTheDocument();
    expect(flushStorage).not.toHaveBeenCalled();
    expect(ui.field('Shop Name')).toHaveValue('Gweru');
    await ui.submit();
    await waitFor(() => expect(flushStorage).toHaveBeenCalledTimes(1));
    expect(onComplete.mock.calls[1][0]).toEqual(onComplete.mock.calls[0][0]);
    expect(screen.queryByText('Shop details could not be saved. Please try again.')).not.toBeInTheDocument();
  });

  it('a failure without a message reads "Unable to save your setup right now."', async () => {
    renderForm(vi.fn<OnComplete>().mockRejectedValue(new Error('')));
    await ui.fillValid();
    await ui.submit();
    expect(await screen.findByText('Unable to save your setup right now.')).toBeInTheDocument();
  });
});

describe('OfflineSetupForm pictures', () => {
  const openChooser = async (link: string) => {
    await userEvent.click(screen.getByRole('button', { name: link }));
    return screen.getByRole('dialog', { name: 'Choose Photo' });
  };

  it('a gallery pick becomes the business logo and is sent', async () => {
    camera.pickFromGallery.mockResolvedValue('data:image/jpeg;base64,LOGO');
    const onComplete = renderForm();
    const chooser = await openChooser('Add Logo (optional)');
    await userEvent.click(within(chooser).getByRole('button', { name: /Gallery/ }));
    expect(await screen.findByRole('button', { name: 'Change Logo' })).toBeInTheDocument();
    expect(camera.pickFromGallery).toHaveBeenCalledWith('setup-photo');
    await ui.fillValid();
    await ui.submit();
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    expect(vi.mocked(onComplete).mock.calls[0][0].businessLogoUrl).toBe('data:image/jpeg;base64,LOGO');
  });

  it('a cancelled camera shows nothing; another failure shows the camera message and logs it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    camera.takePhoto.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: '0006' }));
    renderForm();
    await userEvent.click(within(await openChooser('Add Photo (optional)')).getByRole('button', { name: /Camera/ }));
    await waitFor(() => expect(camera.takePhoto).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(logged).not.toHaveBeenCalled();

    const failure = new Error('no camera');
    camera.takePhoto.mockRejectedValueOnce(failure);
    await userEvent.click(within(await openChooser('Add Photo (optional)')).getByRole('button', { name: /Camera/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to open the camera right now.');
    expect(logged).toHaveBeenCalledWith('Setup camera pick failed', failure);
  });

  it('a failed gallery pick shows the library message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    camera.pickFromGallery.mockRejectedValue(new Error('broken'));
    renderForm();
    await userEvent.click(within(await openChooser('Add Picture (optional)')).getByRole('button', { name: /Gallery/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to open your photo library right now.');
  });
});
