// The shop form's manager choice, the create-manager dialog, and what a save does with the managers.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopFormScreen } from './ShopFormScreen';
import { fakeCalls, fakeShop, fakeStaff, getFakeState, resetFakeState } from './testing/fakeProviders';

// Vitest hoists vi.mock above the imports, so the factory loads the fakes itself instead of
// relying on an imported binding. Both routes reach the same module instance, which is why
// fakeCalls and getFakeState show what the form did.
vi.mock('../../core/auth', async () => (await import('./testing/fakeProviders')).authModule);
vi.mock('../../core/appState', async () => (await import('./testing/fakeProviders')).appStateModule);

/**
 * Ana has shop-1 and Ben has no shop, which gives the two labels the tests look for: "Ana
 * (Manager)" and "Ben (Unassigned manager)".
 */
const owner = fakeStaff({ id: 'staff-owner', name: 'Alex', role: 'admin' });
const ana = fakeStaff({ id: 'staff-ana', name: 'Ana', role: 'manager', shopId: 'shop-1' });
const ben = fakeStaff({ id: 'staff-ben', name: 'Ben', role: 'manager' });
const main = fakeShop({ id: 'shop-1', name: 'Main', phone: '0771234567', location: 'Gweru' });

// Sets no currentUserId; the test that acts as a manager resets the state again with one.
beforeEach(() => resetFakeState({ staffList: [owner, ana, ben], shops: [main], shop: main, activeShopId: 'shop-1' }));

/**
 * Without editShopId the form creates a shop; with it, the form edits that shop. The mocks are
 * returned so that a test can check the toasts and the way back.
 */
function renderForm(editShopId?: string) {
  const props = { onBack: vi.fn(), onSuccessToast: vi.fn<(text: string) => void>(), onErrorToast: vi.fn<(text: string) => void>() };
  render(<ShopFormScreen editShopId={editShopId} {...props} />);
  return props;
}

/**
 * A function rather than a stored element, so each use reads the button as it is on the page at
 * that moment.
 */
const managerSelect = () => screen.getByRole('button', { name: /Owner \/ Manager/ });

/**
 * The first click opens the list and the second picks an option by its full label, suffix
 * included.
 */
async function choose(option: string) {
  await userEvent.click(managerSelect());
  await userEvent.click(screen.getByRole('option', { name: option }));
}

/**
 * String names match exactly, including case: "Create manager" is the button on the form, while
 * "Create Manager" is the dialog and its submit button.
 */
async function openCreateManager() {
  await userEvent.click(screen.getByRole('button', { name: 'Create manager' }));
  return screen.getByRole('dialog', { name: 'Create Manager' });
}

describe('create-manager dialog', () => {
  // Each row gives the case, the name, the PIN and the expected message. In the last one " ben "
  // is refused because Ben exists, so the comparison ignores case and outer spaces, and the
  // message quotes the trimmed "ben".
  it.each([
    ['a one-letter name', 'B', '', 'Enter a manager name.'],
    ['a PIN of 3 digits', 'Rudo', '123', 'Manager PIN must be 4 digits.'],
    ['a name taken in another case', ' ben ', '', '"ben" already exists.'],
  ])('refuses %s and keeps what was typed', async (_case, name, pin, message) => {
    renderForm();
    const dialog = await openCreateManager();
    await userEvent.type(within(dialog).getByLabelText('Manager Name'), name);
    if (pin) await userEvent.type(within(dialog).getByLabelText('Manager PIN (optional)'), pin);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Manager' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(message);
    // The field keeps the raw text, so " ben " still has its spaces: trimming applies to the
    // check, not to the input.
    expect(within(dialog).getByLabelText('Manager Name')).toHaveValue(name);
    expect(fakeCalls.addStaff).toEqual([]);
    // Typing clears the error.
    await userEvent.type(within(dialog).getByLabelText('Manager Name'), 'x');
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('keeps digits only, at most four, and a failed creation keeps the dialog open', async () => {
    renderForm();
    const dialog = await openCreateManager();
    await userEvent.type(within(dialog).getByLabelText('Manager Name'), 'Rudo');
    await userEvent.type(within(dialog).getByLabelText('Manager PIN (optional)'), '1a2b345');
    // Dropping the letters from "1a2b345" leaves 12345, and the limit of four cuts that to 1234.
    expect(within(dialog).getByLabelText('Manager PIN (optional)')).toHaveValue('1234');
    // Makes the fake's next addStaff fail, so it has to be set before the submit click.
    fakeCalls.refuseNextAdd = 'refused';
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Manager' }));
    await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent('Could not create manager right now.'));
    // The button must come back after the failure so that the user can try again.
    expect(within(dialog).getByRole('button', { name: 'Create Manager' })).toBeEnabled();
  });

  it('a created manager becomes the choice with the eight-key preset, and stays unassigned when the form is left', async () => {
    const props = renderForm();
    await userEvent.click(managerSelect());
    // The select offers "Create manager" as an option too; this test opens the dialog that way
    // instead of through the button.
    await userEvent.click(screen.getByRole('option', { name: 'Create manager' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Manager' });
    await userEvent.type(within(dialog).getByLabelText('Manager Name'), 'Rudo');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Manager' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Create Manager' })).toBeNull());
    // The whole call is compared, so adding, dropping or reordering a key in the preset fails
    // here.
    expect(fakeCalls.addStaff).toEqual([
      ['Rudo', '', ['makeSales', 'viewProducts', 'manageProducts', 'viewOwnSales', 'viewAllSales', 'viewReports', 'viewLowStock', 'manageInvoices'], undefined, 'manager', undefined],
    ]);
    expect(managerSelect()).toHaveTextContent('Rudo (Unassigned manager)');
    expect(screen.getByText('Rudo will be assigned to this shop when you save.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(props.onBack).toHaveBeenCalled();
    // The manager is stored when the dialog is confirmed, but the shop would be set only by saving
    // the form. Leaving without a save therefore keeps Rudo on the staff list with no shop.
    expect(getFakeState().staffList.find((s) => s.name === 'Rudo')).toMatchObject({ role: 'manager', shopId: undefined });
  });
});

describe('saving', () => {
  it('moving a shop from manager A to manager B leaves A without a shop; an emptied location is removed', async () => {
    const props = renderForm('shop-1');
    expect(managerSelect()).toHaveTextContent('Ana (Manager)');
    await choose('Ben (Unassigned manager)');
    await userEvent.clear(screen.getByLabelText('Location (optional)'));
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('"Main" updated!'));
    // The emptied location has to reach setShop as an empty string, not be left out of the call.
    expect(fakeCalls.setShop).toEqual([expect.objectContaining({ id: 'shop-1', ownerName: 'Ben', location: '' })]);
    // The order counts as well: Ana is released before Ben is given the shop, so shop-1 never has
    // both of them in between.
    expect(fakeCalls.updateStaff).toEqual([
      ['staff-ana', { shopId: undefined }],
      ['staff-ben', { shopId: 'shop-1' }],
    ]);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('creates a shop run by the owner and says so', async () => {
    const props = renderForm();
    await userEvent.type(screen.getByLabelText('Shop Name *'), 'Branch Two');
    await userEvent.click(screen.getByRole('button', { name: 'Create Shop' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('"Branch Two" created!'));
    // The test types neither a phone number nor a manager: the form starts with Main's number and
    // the owner, Alex.
    expect(fakeCalls.setShop).toEqual([expect.objectContaining({ name: 'Branch Two', ownerName: 'Alex', phone: '0771234567' })]);
    // A new shop is passed on without an id, whereas an edit sends the existing one, such as
    // "shop-1" above.
    expect(fakeCalls.setShop[0]).not.toHaveProperty('id');
    // A shop run by the owner needs no change to any staff record.
    expect(fakeCalls.updateStaff).toEqual([]);
  });

  it('refusals are error toasts and keep what was typed', async () => {
    const props = renderForm();
    await userEvent.type(screen.getByLabelText('Location (optional)'), 'Mall');
    // The phone field starts filled in, so it has to be cleared to leave a required field empty.
    await userEvent.clear(screen.getByLabelText('Phone Number *'));
    await userEvent.type(screen.getByLabelText('Shop Name *'), 'Branch Two');
    await userEvent.click(screen.getByRole('button', { name: 'Create Shop' }));
    expect(props.onErrorToast).toHaveBeenCalledWith('Please fill in all required fields.');
    expect(props.onSuccessToast).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Shop Name *')).toHaveValue('Branch Two');
    expect(screen.getByLabelText('Location (optional)')).toHaveValue('Mall');
  });

  it('for a manager the choice is shown disabled, "Create manager" is absent and no manager moves', async () => {
    // Replaces the state from beforeEach with Ana signed in, and must run before the form is
    // rendered.
    resetFakeState({ staffList: [owner, ana, ben], shops: [main], shop: main, activeShopId: 'shop-1', currentUserId: 'staff-ana' });
    const props = renderForm('shop-1');
    expect(managerSelect()).toBeDisabled();
    expect(managerSelect()).toHaveTextContent('Ana (Manager)');
    expect(screen.queryByRole('button', { name: 'Create manager' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('"Main" updated!'));
    // The save itself goes through, but with the choice locked no staff record is updated.
    expect(fakeCalls.updateStaff).toEqual([]);
  });
});
