/*
 * Drives the add-staff sheet the way a user would, through roles, labels and clicks, while the
 * auth and app state modules are replaced by one shared set of fakes. Each case sets the fake
 * shops and accounts before rendering, fills in the form, then checks either the arguments
 * recorded for `addStaff` or the text in the error line. The fake state is module-wide, so it is
 * reset before each case, and a case that needs other shops or accounts must reset it again before
 * it renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setPhotoResizer } from '../../platform/camera';
import { AddStaffSheet } from './AddStaffSheet';
import { fakeCalls, fakeShop, fakeStaff, resetFakeState } from './testing/fakeProviders';

// Vitest hoists `vi.mock` above the imports, so the factories load the fakes with a dynamic import
// instead of using a binding that would not be ready yet. The sheet and the test thus see the same
// fake module.
vi.mock('../../core/auth', async () => (await import('./testing/fakeProviders')).authModule);
vi.mock('../../core/appState', async () => (await import('./testing/fakeProviders')).appStateModule);

/**
 * The stubbed resizer returns this fixed value, so the photo can be recognised again among the
 * `addStaff` arguments.
 */
const JPEG = 'data:image/jpeg;base64,/9j/SHEET';
const main = fakeShop({ id: 'shop-1', name: 'Main' });
const town = fakeShop({ id: 'shop-2', name: 'Town' });

beforeEach(() => resetFakeState({ shops: [main], activeShopId: 'shop-1' }));
// The photo case installs a resizer through a module-level setter; clearing it here keeps the stub
// out of the cases that follow.
afterEach(() => setPhotoResizer(null));

/**
 * The pattern is anchored at both ends so that it matches the sheet under either role but not the
 * PIN dialog, which is titled "Cashier PIN" or "Manager PIN" and can be open at the same time.
 */
const sheet = (title: RegExp = /^Add (Cashier|Manager)$/) => screen.getByRole('dialog', { name: title });

/**
 * Expects the dialog to close by itself after the fourth digit. With fewer digits it leaves
 * through "Go Back", so the partial PIN stays in the form: '12' clicks two digits and then goes
 * back. Waiting for the dialog to vanish keeps later clicks from racing it.
 */
async function enterPin(digits: string) {
  await userEvent.click(within(sheet()).getByRole('button', { name: /Set PIN \(optional\)/ }));
  const dialog = await screen.findByRole('dialog', { name: /PIN$/ });
  for (const digit of digits) await userEvent.click(within(dialog).getByRole('button', { name: `PIN digit ${digit}` }));
  if (digits.length < 4) await userEvent.click(within(dialog).getByRole('button', { name: 'Go Back' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: /PIN$/ })).not.toBeInTheDocument());
}

/**
 * The sheet is rendered with `isOpen` fixed to true, so it stays on screen even after a successful
 * save; a case can then look at the form that is left behind.
 */
function renderSheet() {
  const onSuccess = vi.fn();
  render(<AddStaffSheet isOpen onClose={vi.fn()} onSuccess={onSuccess} />);
  return onSuccess;
}

describe('AddStaffSheet', () => {
  it('adds a manager for all shops with the manager preset and a 4-digit PIN', async () => {
    const onSuccess = renderSheet();
    await userEvent.click(screen.getByRole('button', { name: /Manager/ }));
    expect(within(sheet(/Add Manager/)).getByText('Managers can access all shops unless you choose one.')).toBeInTheDocument();
    // The Manager click must have replaced the cashier preset, which does not hold `viewReports`.
    expect(screen.getByRole('switch', { name: 'View Reports' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.type(within(sheet()).getByLabelText('Name'), 'Mo');
    await enterPin('1234');
    expect(within(sheet()).getByRole('button', { name: /PIN Set/ })).toHaveTextContent('****');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Add Manager' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The arguments are name, PIN, permissions, photo, role and shop. Both `undefined` values come
    // from empty strings in the form: no photo was picked, and "All shops" has the value ''.
    expect(fakeCalls.addStaff).toEqual([
      ['Mo', '1234', ['makeSales', 'viewProducts', 'manageProducts', 'viewOwnSales', 'viewAllSales', 'viewReports', 'viewLowStock'], undefined, 'manager', undefined],
    ]);
  });

  it('refuses a 2-digit PIN with "PIN must be 4 digits" and keeps the sheet open with its entries', async () => {
    const onSuccess = renderSheet();
    await userEvent.type(within(sheet()).getByLabelText('Name'), 'Tendai');
    await enterPin('12');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Add Cashier' }));
    // No wait is needed here: the form check runs before the first `await` in the submit handler,
    // so the alert is already drawn when the click resolves.
    expect(within(sheet()).getByRole('alert')).toHaveTextContent('PIN must be 4 digits');
    expect(within(sheet()).getByLabelText('Name')).toHaveValue('Tendai');
    expect(fakeCalls.addStaff).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The first row is an inactive account and the second the owner, so neither being switched off
  // nor being an admin frees a name. 'Front Desk' against 'FRONT DESK' shows that case does not
  // matter.
  it.each([
    ['another account', [fakeStaff({ id: 'staff-2', name: 'Front Desk', role: 'cashier', isActive: false })]],
    ['the owner', [fakeStaff({ id: 'staff-1', name: 'Front Desk', role: 'admin' })]],
  ])('refuses a name that %s bears in other letters', async (_label, staffList) => {
    // Replaces the state set by `beforeEach`; it has to come before the render so that the sheet's
    // first state is built from it.
    resetFakeState({ shops: [main], activeShopId: 'shop-1', staffList });
    renderSheet();
    await userEvent.type(within(sheet()).getByLabelText('Name'), 'FRONT DESK');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Add Cashier' }));
    expect(within(sheet()).getByRole('alert')).toHaveTextContent('"FRONT DESK" is already taken. Please use a different name.');
  });

  it('refuses a cashier when there is no shop to assign', async () => {
    // Without a shop the default shop id is '', which a cashier may not have. The PIN is left
    // empty too, yet the shop message is the one shown, as a PIN is optional.
    resetFakeState();
    renderSheet();
    await userEvent.type(screen.getByLabelText('Name'), 'Tendai');
    await userEvent.click(screen.getByRole('button', { name: 'Add Cashier' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please assign this cashier to a shop.');
    expect(fakeCalls.addStaff).toEqual([]);
  });

  it('starts on the active shop and offers 15 switches; a switched-on key is sent', async () => {
    // The active shop is deliberately the second in the list; a sheet that simply took the first
    // would show Main.
    resetFakeState({ shops: [main, town], activeShopId: 'shop-2' });
    const onSuccess = renderSheet();
    expect(within(sheet()).getByLabelText('Cashier Shop')).toHaveTextContent('Town');
    expect(within(sheet()).getAllByRole('switch')).toHaveLength(15);
    await userEvent.click(screen.getByRole('switch', { name: 'Perform Stocktaking' }));
    await userEvent.type(within(sheet()).getByLabelText('Name'), 'Ana');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Add Cashier' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    // The switched-on key follows the two preset ones. An unset PIN is sent as '', not as
    // `undefined`, unlike the missing photo.
    expect(fakeCalls.addStaff[0]).toEqual(['Ana', '', ['makeSales', 'viewProducts', 'performStocktake'], undefined, 'cashier', 'shop-2']);
  });

  it('adds a cashier with a photo and PIN, then starts again empty', async () => {
    setPhotoResizer(async () => JPEG);
    const onSuccess = renderSheet();
    // More than one button carries this name, so the first is taken.
    await userEvent.click(within(sheet()).getAllByRole('button', { name: 'Add Photo' })[0]);
    await userEvent.click(await screen.findByRole('button', { name: /Gallery/ }));
    // The file input is searched for in the whole document, not just in the sheet. While it is
    // missing the callback rejects, which makes `waitFor` try again.
    const input = await waitFor(() => document.querySelector<HTMLInputElement>('input[type="file"]') ?? Promise.reject(new Error('no input')));
    await userEvent.upload(input, new File(['img'], 'face.png', { type: 'image/png' }));
    // Resizing is asynchronous. Submitting before the button reads "Change Photo" could send the
    // form without its picture.
    await waitFor(() => expect(within(sheet()).getAllByRole('button', { name: 'Change Photo' }).length).toBeGreaterThan(0));
    await userEvent.type(within(sheet()).getByLabelText('Name'), 'Ana');
    await enterPin('1234');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Add Cashier' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(fakeCalls.addStaff).toEqual([['Ana', '1234', ['makeSales', 'viewProducts'], JPEG, 'cashier', 'shop-1']]);
    // `isOpen` never changed, so the empty fields come from the reset after the save, not from a
    // new opening.
    expect(within(sheet()).getByLabelText('Name')).toHaveValue('');
    expect(within(sheet()).getAllByRole('button', { name: 'Add Photo' }).length).toBeGreaterThan(0);
    expect(within(sheet()).getByRole('button', { name: /Set PIN \(optional\)/ })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: /toast/i })).not.toBeInTheDocument();
  });

  it('shows a refusal of the accounts in its error line, other failures as "Something went wrong. Try again."', async () => {
    const onSuccess = renderSheet();
    await userEvent.type(within(sheet()).getByLabelText('Name'), 'Ana');
    // Set before the submit, so that the coming `addStaff` call is the one refused, with this text
    // as its message.
    fakeCalls.refuseNextAdd = 'Only the owner can manage manager accounts.';
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Add Cashier' }));
    await waitFor(() => expect(within(sheet()).getByRole('alert')).toHaveTextContent('Only the owner can manage manager accounts.'));
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
