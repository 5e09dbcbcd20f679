/*
 * Exercises the staff list from the page inward: row summaries and badges, the options dialog,
 * deletion, the limits on editors below the admin, and the owner's profile editor. openList
 * renders the screen with spies for its four callbacks, row finds an account's card, and options
 * finds the dialog that opens from it. Outcomes are read from the page, from the spies, or from
 * the staff list through staffNamed. The fixtures at the top are shared, and each summary text
 * expected below follows from their permission lists.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhotoResizer } from '../platform/camera';
import { verifyPin } from '../store/storageFacade';
import { staffMember } from '../store/testing/staffFixtures';
import { StaffListScreen } from './StaffListScreen';
import { JPEG_PHOTO, auth, choosePhoto, enterPin, renderStaffScreen, staffNamed, type StaffScreenSetup } from './testing/staffScreens';

// The fake has to be imported inside the factory, because the mock is registered before the
// top-level imports are evaluated.
vi.mock('../core/appState', async () => (await import('../shell/onboarding/testing/fakeProviders')).appStateModule);

afterEach(() => setPhotoResizer(null));

/**
 * Each account stands for one display case: Ana has no keys, Ben has just the two basic ones, Cy
 * has keys with short labels, and Di is disabled and holds a key without a short label.
 */
const ana = staffMember('staff-2', { name: 'Ana', shopId: 'shop-1', permissions: [] });
const ben = staffMember('staff-3', { name: 'Ben', role: 'manager', permissions: ['makeSales', 'viewProducts'] });
const cy = staffMember('staff-4', { name: 'Cy', shopId: 'shop-1', permissions: ['makeSales', 'viewReports', 'changePrices'] });
const di = staffMember('staff-5', { name: 'Di', shopId: 'shop-1', permissions: ['makeSales', 'manageInvoices'], isActive: false });

/**
 * A setup passed in replaces the default as a whole, so a case that sets editorId must list its
 * staff as well.
 */
async function openList(setup: StaffScreenSetup = { staff: [ana, ben, cy, di] }) {
  const props = { onBack: vi.fn(), onNavigateToAdd: vi.fn(), onNavigateToEdit: vi.fn(), onSuccessToast: vi.fn() };
  await renderStaffScreen(() => <StaffListScreen {...props} />, setup);
  return props;
}

/**
 * Matches the start of the button's accessible name, and the word boundary keeps 'Ana' from
 * matching a longer name that begins the same way. The name goes into the pattern unescaped, so it
 * must not contain regex characters. The owner's card is found the same way with 'Boss'.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\b`) });
const options = () => screen.getByRole('dialog', { name: 'Staff Options' });

describe('rows', () => {
  it('shows each summary and badge, counts disabled staff, and keeps the owner out of the rows', async () => {
    await openList();
    // Four counts the disabled Di and leaves out the owner.
    expect(screen.getByRole('heading', { name: 'Staff (4)' })).toBeInTheDocument();
    expect(row('Ana')).toHaveTextContent('Sales access only');
    expect(row('Ben')).toHaveTextContent('Basic access');
    expect(row('Ben')).toHaveTextContent('Manager');
    expect(row('Cy')).toHaveTextContent('Reports, Prices');
    expect(row('Di')).toHaveTextContent('manageInvoices');
    expect(row('Di')).toHaveTextContent('Disabled');
    // Any role other than manager is labelled Cashier, so an owner who slipped into the rows would
    // appear as Boss with a Cashier tag. That is the text ruled out here.
    expect(screen.queryByRole('button', { name: /^Boss\b.*Cashier/ })).not.toBeInTheDocument();
  });

  it('with no staff shows "No Staff Yet"; both add buttons open the form', async () => {
    const props = await openList({ staff: [] });
    expect(screen.getByText('No Staff Yet')).toBeInTheDocument();
    expect(screen.getByText('Add cashiers or managers so they can use this terminal.')).toBeInTheDocument();
    // One button is in the screen header and the other beside the staff heading, hence the two
    // calls expected below.
    for (const button of screen.getAllByRole('button', { name: 'Add staff member' })) await userEvent.click(button);
    expect(props.onNavigateToAdd).toHaveBeenCalledTimes(2);
  });
});

describe('options', () => {
  // The dialog lists the stored keys as they are, so Ana's empty list reads as none here, although
  // her row is summed up as "Sales access only".
  it('an empty list shows "No permissions granted"; a key without a short label shows itself', async () => {
    await openList();
    await userEvent.click(row('Ana'));
    expect(within(options()).getByText('No permissions granted')).toBeInTheDocument();
    await userEvent.click(within(options()).getByRole('button', { name: 'Close' }));
    await userEvent.click(row('Di'));
    expect(within(options()).getByText('manageInvoices')).toBeInTheDocument();
    expect(within(options()).getByText('Sales')).toBeInTheDocument();
  });

  it('disabling keeps the dialog open on "Enable Account" and badges the row "Disabled"', async () => {
    await openList();
    await userEvent.click(row('Ana'));
    await userEvent.click(within(options()).getByRole('button', { name: /Disable Account/ }));
    // The dialog works on its own copy of the account, so this checks that the copy is flipped
    // along with the stored one.
    expect(within(options()).getByRole('button', { name: /Enable Account/ })).toBeInTheDocument();
    expect(within(options()).getByText('Disabled')).toBeInTheDocument();
    expect(staffNamed('Ana')?.isActive).toBe(false);
    await userEvent.click(within(options()).getByRole('button', { name: 'Close' }));
    // Read after closing, so the badge comes from the row and reflects the updated staff list.
    expect(row('Ana')).toHaveTextContent('Disabled');
    expect(screen.getByRole('heading', { name: 'Staff (4)' })).toBeInTheDocument();
  });

  it('edit hands the account on; delete asks first and "Cancel" keeps it', async () => {
    const props = await openList();
    await userEvent.click(row('Ben'));
    await userEvent.click(within(options()).getByRole('button', { name: /Edit Manager/ }));
    // The edit callback gets the whole account, of which the id is enough to tell which one was
    // handed over.
    expect(props.onNavigateToEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 'staff-3' }));

    await userEvent.click(row('Ana'));
    await userEvent.click(within(options()).getByRole('button', { name: /Delete Cashier/ }));
    const confirm = screen.getByRole('dialog', { name: 'Delete Cashier' });
    expect(confirm).toHaveTextContent('Are you sure you want to delete Ana? This cannot be undone.');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    // Neither opening the confirmation nor cancelling it may touch the list.
    expect(staffNamed('Ana')).toBeDefined();
    await userEvent.click(row('Ana'));
    await userEvent.click(within(options()).getByRole('button', { name: /Delete Cashier/ }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Delete Cashier' })).getByRole('button', { name: 'Delete' }));
    expect(staffNamed('Ana')).toBeUndefined();
    // Deletion gives no toast when it succeeds. The same callback also carries refusals, so
    // silence here means that the change was accepted.
    expect(props.onSuccessToast).not.toHaveBeenCalled();
  });
});

describe('editors below the admin', () => {
  const mia = staffMember('staff-6', { name: 'Mia', role: 'manager', shopId: 'shop-1', permissions: ['manageStaff', 'makeSales'] });
  const ali = staffMember('staff-7', { name: 'Ali', role: 'manager', shopId: 'shop-1', permissions: ['assignStaffToBranches'] });
  // Returns the titles of the actions offered for one account and closes the dialog again, so that
  // the next call can open another row.
  const actionsOf = async (name: string) => {
    await userEvent.click(row(name));
    // A button's text runs its title and description together, as in 'Edit CashierUpdate name,
    // role, PIN, or permissions'. The filter drops the Close button, and the replacement cuts
    // after the first role word or 'Account', leaving 'Edit Cashier'.
    const found = within(options())
      .queryAllByRole('button')
      .map((b) => b.textContent ?? '')
      .filter((text) => /Account|Edit|Delete/.test(text))
      .map((text) => text.replace(/(Account|Manager|Cashier).*/, '$1'));
    await userEvent.click(within(options()).getByRole('button', { name: 'Close' }));
    return found;
  };

  // The columns after the editor are the actions on Ana, a cashier, then those on Ben, a manager,
  // then whether adding is offered. Both editors get an empty list for Ben, as neither may act on
  // managers.
  it.each([
    ['a staff manager acts on cashiers only', 'staff-6', ['Disable Account', 'Edit Cashier', 'Delete Cashier'], [], true],
    ['a branch assigner may only open the edit of a cashier', 'staff-7', ['Edit Cashier'], [], false],
  ])('%s', async (_label, editorId, cashierActions, managerActions, mayAdd) => {
    await openList({ staff: [ana, ben, mia, ali], editorId });
    expect(await actionsOf('Ana')).toEqual(cashierActions);
    expect(await actionsOf('Ben')).toEqual(managerActions);
    // The two add buttons appear or vanish together, so the count is either 2 or 0.
    expect(screen.queryAllByRole('button', { name: 'Add staff member' })).toHaveLength(mayAdd ? 2 : 0);
  });

  // For anyone but the admin the tap raises the admin guard, and the profile editor must stay
  // closed behind it.
  it('the owner card asks for the admin instead of opening the editor', async () => {
    await openList({ staff: [ana, mia], editorId: 'staff-6' });
    await userEvent.click(row('Boss'));
    expect(screen.queryByRole('dialog', { name: 'Edit Owner Profile' })).not.toBeInTheDocument();
    expect(auth.current.adminGuardOpen).toBe(true);
  });
});

describe('owner profile', () => {
  // Looked up anew on each use, because the dialog closes and reopens within a test.
  const editor = () => screen.getByRole('dialog', { name: 'Edit Owner Profile' });

  it('a short name and a 2-digit PIN are refused; name, photo and PIN save with "Owner profile updated!"', async () => {
    const props = await openList({ staff: [] });
    await userEvent.click(row('Boss'));
    const name = within(editor()).getByLabelText('Owner Name');
    await userEvent.clear(name);
    await userEvent.type(name, 'T');
    await userEvent.click(within(editor()).getByRole('button', { name: 'Save Owner Profile' }));
    expect(within(editor()).getByRole('alert')).toHaveTextContent('Please enter a name');
    // Typing continues after the refused 'T', which gives 'Tendai', the name looked up at the end.
    await userEvent.type(name, 'endai');
    await enterPin(/Owner PIN/, '12');
    await userEvent.click(within(editor()).getByRole('button', { name: 'Save Owner Profile' }));
    expect(within(editor()).getByRole('alert')).toHaveTextContent('PIN must be 4 digits');
    // The owner is still stored as Boss, so neither of the two refusals wrote anything.
    expect(staffNamed('Boss')).toBeDefined();

    // The two digits entered before are kept, so the PIN becomes '1234'.
    await enterPin(/Owner PIN/, '34');
    await choosePhoto('Add Photo');
    await waitFor(() => expect(within(editor()).getAllByRole('button', { name: 'Change Photo' }).length).toBeGreaterThan(0));
    await userEvent.click(within(editor()).getByRole('button', { name: 'Save Owner Profile' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Owner profile updated!'));
    // The role is checked as well: saving the profile must leave the owner an admin.
    expect(staffNamed('Tendai')).toMatchObject({ role: 'admin', avatarUrl: JPEG_PHOTO });
    expect(await verifyPin('1234', staffNamed('Tendai')?.pinHash ?? '')).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'Edit Owner Profile' })).not.toBeInTheDocument();
  });

  it('a removed photo leaves the owner with initials', async () => {
    const setup: StaffScreenSetup = { staff: [] };
    await openList(setup);
    await userEvent.click(row('Boss'));
    await choosePhoto('Add Photo');
    await userEvent.click(within(editor()).getByRole('button', { name: 'Save Owner Profile' }));
    await waitFor(() => expect(staffNamed('Boss')?.avatarUrl).toBe(JPEG_PHOTO));
    // Opening the editor a second time has to start from the photo just stored, otherwise there
    // would be nothing to remove.
    await userEvent.click(row('Boss'));
    await userEvent.click(within(editor()).getByRole('button', { name: 'Remove photo' }));
    await userEvent.click(within(editor()).getByRole('button', { name: 'Save Owner Profile' }));
    await waitFor(() => expect(staffNamed('Boss')?.avatarUrl).toBeUndefined());
    const card = row('Boss');
    // The avatar without a photo is an element with the img role that holds the initial as text.
    // The next check makes sure that no real img tag is left in the card.
    expect(within(card).getByRole('img', { name: 'Boss' })).toHaveTextContent('B');
    expect(card.querySelector('img')).toBeNull();
  });
});
