/*
 * Drives the staff form through the rendered page, by label and role, and checks what ends up in
 * the staff list. A case builds its accounts with staffMember, opens the form with openForm, types
 * or taps, calls save, then reads the error line, the toast spy or the account found by
 * staffNamed. Refusals from the form's own check can be read right after the click, while results
 * that pass through the account functions are awaited with waitFor. The last group sets editorId
 * to a manager with limited rights and checks what that editor can change.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MANAGER_ACCOUNT_REFUSED, SHOP_ASSIGN_REFUSED, STAFF_CHANGE_REFUSED } from '../core/auth';
import { setPhotoResizer } from '../platform/camera';
import { defaultShopManagerPermissions } from '../shell/onboarding';
import { verifyPin } from '../store/storageFacade';
import { staffMember } from '../store/testing/staffFixtures';
import type { Staff } from '../store/types/people';
import { StaffFormScreen } from './StaffFormScreen';
import { JPEG_PHOTO, auth, choosePhoto, enterPin, renderStaffScreen, staffNamed, type StaffScreenSetup } from './testing/staffScreens';

// Vitest hoists vi.mock above the imports, so the factory loads the fake module with a dynamic
// import instead of using a name imported at the top.
vi.mock('../core/appState', async () => (await import('../shell/onboarding/testing/fakeProviders')).appStateModule);

// Runs after passing and failing tests alike, so a resizer put in place by one photo case does not
// reach the next one.
afterEach(() => setPhotoResizer(null));

/**
 * Passing undefined as staff opens the form for adding, and passing an account opens it for
 * editing. An account that is edited should also be in setup.staff, because the form receives it
 * as a prop while the save goes to the list.
 */
async function openForm(staff: Staff | undefined, setup: StaffScreenSetup = {}) {
  const onBack = vi.fn();
  const onSuccessToast = vi.fn();
  await renderStaffScreen(() => <StaffFormScreen staff={staff} onBack={onBack} onSuccessToast={onSuccessToast} />, setup);
  return { onBack, onSuccessToast };
}

/**
 * The default pattern covers the three idle labels of the submit button, so shared cases can save
 * without knowing the mode. It is anchored at both ends, so a button that merely contains one of
 * these texts does not match.
 */
const save = (name: RegExp | string = /^(Add Cashier|Add Manager|Save Changes)$/) => userEvent.click(screen.getByRole('button', { name }));
/**
 * getByRole throws when there is no alert, so a call to this also asserts that an error is
 * showing. It is a function because the element has to be looked up again after every render.
 */
const errorLine = () => screen.getByRole('alert');
const switchOf = (label: string) => screen.getByRole('switch', { name: label });

const frontDesk = staffMember('staff-2', { name: 'Front Desk', shopId: 'shop-1', permissions: ['makeSales'] });

describe('names', () => {
  // The last two rows differ from the existing names in letter case alone, so the comparison must
  // ignore case. A disabled account still holds its name, and the owner's name is taken even with
  // an empty staff list.
  it.each([
    ['one letter', 'A', [], 'Please enter a name'],
    ['three blanks', '   ', [], 'Please enter a name'],
    ['a disabled account of the name', 'FRONT DESK', [{ ...frontDesk, isActive: false }], '"FRONT DESK" is already taken. Please use a different name.'],
    ["the owner's name", 'BOSS', [], '"BOSS" is already taken. Please use a different name.'],
  ])('adding with %s is refused', async (_label, name, staff, message) => {
    const { onBack } = await openForm(undefined, { staff });
    await userEvent.type(screen.getByLabelText('Name'), name);
    await save();
    // No waitFor is needed: the form's own check sets the error before save reaches its first
    // await.
    expect(errorLine()).toHaveTextContent(message);
    // A refusal must leave the typed text in place so that it can be corrected.
    expect(screen.getByLabelText('Name')).toHaveValue(name);
    expect(onBack).not.toHaveBeenCalled();
  });

  // The form passes the account's own id to the name check. Without it, Front Desk would collide
  // with its own entry in the list and no edit could keep its name.
  it('editing Front Desk and keeping its name saves and toasts "Updated Front Desk"', async () => {
    const { onBack, onSuccessToast } = await openForm(frontDesk, { staff: [frontDesk] });
    await save('Save Changes');
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Updated Front Desk'));
    expect(onBack).toHaveBeenCalled();
  });
});

describe('PIN', () => {
  it('a 2-digit entry is refused with "PIN must be 4 digits"; 4 digits are stored hashed', async () => {
    const { onSuccessToast } = await openForm(undefined);
    await userEvent.type(screen.getByLabelText('Name'), 'Ana');
    await enterPin(/Set PIN \(optional\)/, '12');
    await save('Add Cashier');
    expect(errorLine()).toHaveTextContent('PIN must be 4 digits');
    expect(staffNamed('Ana')).toBeUndefined();

    // The refused entry is still in the form, so these two digits continue it: '12' and then '34'
    // give '1234', the PIN verified at the end.
    await enterPin(/Set PIN \(optional\)/, '34');
    expect(screen.getByRole('button', { name: /PIN Set/ })).toHaveTextContent('****');
    await save('Add Cashier');
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Added cashier Ana'));
    // A stored hash cannot be compared with the digits directly, so verifyPin does it. The empty
    // fallback only satisfies the type when the account or its hash is absent.
    expect(await verifyPin('1234', staffNamed('Ana')?.pinHash ?? '')).toBe(true);
  });
});

describe('shops and roles', () => {
  // Covers the effect that fills in a lone shop. The expected permissions are the cashier preset,
  // which the form holds from its first render.
  it('with one shop a new cashier gets it without a tap, with the cashier preset', async () => {
    await openForm(undefined);
    await userEvent.type(screen.getByLabelText('Name'), 'Ana');
    await save('Add Cashier');
    await waitFor(() => expect(staffNamed('Ana')).toMatchObject({ role: 'cashier', shopId: 'shop-1', permissions: ['makeSales', 'viewProducts'] }));
  });

  // With two shops there is no lone shop to fill in, so shopId stays empty. That is refused for a
  // cashier, whereas a manager may be saved that way.
  it('with several shops and none chosen, a cashier is refused', async () => {
    await openForm(undefined, { shops: ['Main', 'Town'] });
    await userEvent.type(screen.getByLabelText('Name'), 'Ana');
    await save('Add Cashier');
    expect(errorLine()).toHaveTextContent('Please assign this cashier to a shop.');
  });

  it('choosing Manager swaps in its preset and "All Shops"; the toast names the role', async () => {
    const { onSuccessToast } = await openForm(undefined, { shops: ['Main', 'Town'] });
    await userEvent.click(screen.getByRole('button', { name: /Manager/ }));
    expect(switchOf('View Reports')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'All Shops' })).toHaveAttribute('aria-pressed', 'true');
    // Going back to Cashier must switch View Reports off again, which shows that a role's preset
    // replaces the list instead of being merged into it.
    await userEvent.click(screen.getByRole('button', { name: /Cashier/ }));
    expect(switchOf('View Reports')).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(screen.getByRole('button', { name: /Manager/ }));
    await userEvent.type(screen.getByLabelText('Name'), 'Ben');
    await save('Add Manager');
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Added manager Ben'));
    const ben = staffNamed('Ben');
    // toMatchObject compares arrays in full, so an extra, missing or reordered key fails here.
    expect(ben).toMatchObject({ role: 'manager', permissions: ['makeSales', 'viewProducts', 'manageProducts', 'viewOwnSales', 'viewAllSales', 'viewReports', 'viewLowStock'] });
    // The "All Shops" choice is an empty string in the form and must be stored as no shop at all.
    expect(ben?.shopId).toBeUndefined();
  });

  // The starting list includes keys beyond the add-form preset. Editing must carry them through
  // unchanged and put the newly switched key at the end.
  it('editing a manager shows no role choice; "All Shops" clears the shop and manageInvoices stays', async () => {
    const mo = staffMember('staff-2', { name: 'Mo', role: 'manager', shopId: 'shop-2', permissions: [...defaultShopManagerPermissions] });
    await openForm(mo, { staff: [mo], shops: ['Main', 'Town'] });
    // The role is fixed once an account exists, so the role buttons are left out when editing.
    expect(screen.queryByRole('button', { name: /Sales only/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'All Shops' }));
    await userEvent.click(switchOf('Change Prices'));
    await save('Save Changes');
    await waitFor(() => expect(staffNamed('Mo')?.shopId).toBeUndefined());
    expect(staffNamed('Mo')).toMatchObject({ role: 'manager', permissions: [...defaultShopManagerPermissions, 'changePrices'] });
  });

  // An empty list is shown as the cashier preset, and saving writes that preset out. The stored
  // list therefore goes from [] to two keys although no switch was touched.
  it('an account with an empty list starts with Make Sales and View Products on and saves them; "Updated Ana"', async () => {
    const ana = staffMember('staff-2', { name: 'Ana', shopId: 'shop-1', permissions: [] });
    const { onSuccessToast } = await openForm(ana, { staff: [ana] });
    expect(switchOf('Make Sales')).toHaveAttribute('aria-checked', 'true');
    expect(switchOf('View Products')).toHaveAttribute('aria-checked', 'true');
    expect(switchOf('View Own Sales')).toHaveAttribute('aria-checked', 'false');
    await save('Save Changes');
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Updated Ana'));
    expect(staffNamed('Ana')?.permissions).toEqual(['makeSales', 'viewProducts']);
  });
});

describe('photo', () => {
  it('a chosen picture is saved; one that cannot be scaled shows "Failed to load image"', async () => {
    await openForm(undefined);
    // The failing picture comes first on purpose: the same form must then accept a good one and
    // still save.
    await choosePhoto('Add Photo', 'fail');
    await waitFor(() => expect(errorLine()).toHaveTextContent('Failed to load image'));
    await choosePhoto('Add Photo');
    // More than one button may carry this name once a photo is set, so the check is for at least
    // one.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Change Photo' }).length).toBeGreaterThan(0));
    await userEvent.type(screen.getByLabelText('Name'), 'Ana');
    await save('Add Cashier');
    await waitFor(() => expect(staffNamed('Ana')?.avatarUrl).toBe(JPEG_PHOTO));
  });

  it('removing the photo of an account saves it without one', async () => {
    const ana = staffMember('staff-2', { name: 'Ana', shopId: 'shop-1', permissions: ['makeSales'], avatarUrl: JPEG_PHOTO });
    await openForm(ana, { staff: [ana] });
    await userEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    await save('Save Changes');
    // Removing sets the form's photo to an empty string, which the save turns into undefined so
    // that the stored picture goes away.
    await waitFor(() => expect(staffNamed('Ana')?.avatarUrl).toBeUndefined());
  });
});

describe('editors below the admin, through the form', () => {
  // Cara works in shop-2, while Mia and Ali belong to shop-1. She also holds viewLowStock, which
  // neither of them has, so an edit by them must leave that key alone.
  const cara = staffMember('staff-2', { name: 'Cara', shopId: 'shop-2', permissions: ['makeSales', 'viewLowStock'] });
  const mo = staffMember('staff-3', { name: 'Mo', role: 'manager', permissions: ['makeSales'] });
  // Mia may change staff details through manageStaff, while Ali may only move accounts through
  // assignStaffToBranches. The cases below set these two kinds of right against each other.
  const mia = staffMember('staff-4', { name: 'Mia', role: 'manager', shopId: 'shop-1', permissions: ['manageStaff', 'makeSales', 'viewProducts'] });
  const ali = staffMember('staff-5', { name: 'Ali', role: 'manager', shopId: 'shop-1', permissions: ['assignStaffToBranches', 'makeSales', 'viewProducts'] });
  // Three shops give each case a distinct target: Main is the editors' own shop, Town is where
  // Cara starts, and Far belongs to none of them.
  const setupAs = (editorId: string): StaffScreenSetup => ({ staff: [cara, mo, mia, ali], editorId, shops: ['Main', 'Town', 'Far'] });
  const shop = (name: string) => userEvent.click(screen.getByRole('button', { name }));

  // Each fill step leaves the form valid, so the refusal comes from the editor's rights and not
  // from a form check. Eve gets a shop for that reason, and typing ' B' turns Mo into 'Mo B',
  // which is long enough and not taken.
  it.each([
    ['Ali adds a cashier', 'staff-5', undefined, async () => { await userEvent.type(screen.getByLabelText('Name'), 'Eve'); await shop('Main'); }, STAFF_CHANGE_REFUSED],
    ['Mia adds a manager', 'staff-4', undefined, async () => { await userEvent.click(screen.getByRole('button', { name: /Manager/ })); await userEvent.type(screen.getByLabelText('Name'), 'Max'); }, MANAGER_ACCOUNT_REFUSED],
    ['Mia edits a manager', 'staff-4', mo, async () => { await userEvent.type(screen.getByLabelText('Name'), ' B'); }, MANAGER_ACCOUNT_REFUSED],
    ['Ali edits a manager', 'staff-5', mo, async () => { await userEvent.type(screen.getByLabelText('Name'), ' B'); }, MANAGER_ACCOUNT_REFUSED],
    ["Ali changes a cashier's name", 'staff-5', cara, async () => { await userEvent.type(screen.getByLabelText('Name'), ' M'); }, STAFF_CHANGE_REFUSED],
    ['Mia assigns a shop she does not work in', 'staff-4', cara, () => shop('Far'), SHOP_ASSIGN_REFUSED],
    ['Ali assigns a shop he does not work in', 'staff-5', cara, () => shop('Far'), SHOP_ASSIGN_REFUSED],
  ])('%s: the error line reads the refusal and nothing changes', async (_label, editorId, staff, fill, message) => {
    const { onBack } = await openForm(staff, setupAs(editorId));
    // A string keeps the values as they were at this moment, so a later change made inside the
    // same objects would still show up as a difference.
    const before = JSON.stringify(auth.current.staffList);
    await fill();
    await save();
    // These refusals arrive through the awaited addStaff or updateStaff call, so the error line
    // appears after the click has finished.
    await waitFor(() => expect(errorLine()).toHaveTextContent(message));
    expect(JSON.stringify(auth.current.staffList)).toBe(before);
    expect(onBack).not.toHaveBeenCalled();
  });

  // The two editors take different paths through editChanges: Mia sends all the fields, and Ali
  // sends the shop and nothing else because nothing else changed. The stored result has to be the
  // same.
  it.each([
    ['Mia', 'staff-4'],
    ['Ali', 'staff-5'],
  ])("%s moves a cashier to a shop of their own and keeps the cashier's other keys", async (_name, editorId) => {
    const { onSuccessToast } = await openForm(cara, setupAs(editorId));
    await shop('Main');
    await save('Save Changes');
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Updated Cara'));
    expect(staffNamed('Cara')).toMatchObject({ shopId: 'shop-1', permissions: ['makeSales', 'viewLowStock'] });
  });

  // Mia lacks viewLowStock and viewReports but holds viewProducts. A locked switch shows whether
  // the account has the key, not whether the editor has it.
  it('switches for keys the editor lacks are disabled and keep their stored state', async () => {
    await openForm(cara, setupAs('staff-4'));
    expect(switchOf('View Low Stock Alerts')).toBeDisabled();
    expect(switchOf('View Low Stock Alerts')).toHaveAttribute('aria-checked', 'true');
    expect(switchOf('View Reports')).toBeDisabled();
    expect(switchOf('View Reports')).toHaveAttribute('aria-checked', 'false');
    expect(switchOf('View Products')).toBeEnabled();
    // Locked switches are disabled rather than hidden, so the full set is still counted.
    expect(within(screen.getByRole('region', { name: 'Permissions' })).getAllByRole('switch')).toHaveLength(15);
  });
});
