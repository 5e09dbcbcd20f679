/*
 * Drives the whole business admin screen as a user would, by role and label, and checks what it
 * shows, stores and sends. App state and sign-in come from the hub fakes, whose hub object sets
 * the starting state, records the calls made to it and can refuse a save. Backend traffic goes to
 * a local cloud double, and the calls array records it. A test therefore prepares hub, and for a
 * cloud business seeds the double, before it renders. Saves are checked in two stages, since the
 * local save comes first and stays even when the backend then fails.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlState } from '../../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../../tools/cloud-double/server';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { setPhotoResizer } from '../../platform/camera';
import { storageKeys } from '../../store/preferences';
import type { ScreenKey } from '../../shell/navigation/screenTable';
import { hub, hubInvoice, hubShop, hubStaff } from '../testing/hubFakes';
import { recordBackendCalls, seedCloudHub, type BackendCall } from '../testing/cloudHub';
import { BusinessAdminScreen } from './BusinessAdminScreen';

// Vitest lifts vi.mock above the imports, so the factory loads the fakes with its own import
// instead of using a name from the top of the file. The rest of the module stays real; useAppState
// alone is replaced.
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAppState: (await import('../testing/hubFakes')).useHubApp,
}));
vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAuth: (await import('../testing/hubFakes')).useHubAuth,
}));

/**
 * One server serves the whole file and is reset before each test, while storage and calls are made
 * anew for each.
 */
let double: CloudDouble;
let storage: StorageHarness;
let calls: BackendCall[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from double.url
  // afterwards.
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

beforeEach(async () => {
  double.control.reset();
  vi.stubEnv('VITE_BACKEND_URL', double.url);
  storage = await openTestStorage();
  hub.reset();
  calls = recordBackendCalls();
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // Drops the resizer a test has set, so its fixed picture does not carry over into the next test.
  setPhotoResizer(null);
  closeTestStorage();
});

/**
 * Renders with spies for the callbacks and returns them. Navigation is therefore recorded but not
 * carried out, and the hub stays on the page after an entry has been clicked.
 */
function renderHub() {
  const props = {
    onBack: vi.fn(),
    onSuccessToast: vi.fn<(text: string) => void>(),
    onErrorToast: vi.fn<(text: string) => void>(),
    onNavigate: vi.fn<(key: ScreenKey) => void>(),
    onSwitchOverlay: vi.fn<(key: ScreenKey) => void>(),
  };
  render(<BusinessAdminScreen {...props} />);
  return props;
}

/** Picks through the chooser's browser file input: a file, or the chooser cancelled. */
async function pickPicture(source: 'Camera' | 'Gallery', outcome: string | 'cancel') {
  // The resizer's answer replaces the real picture work: whatever file is uploaded, the screen
  // receives outcome as its picture text.
  setPhotoResizer(async () => outcome);
  await userEvent.click(screen.getByRole('button', { name: new RegExp(source) }));
  // The file input appears some time after the click; throwing makes waitFor try again until it is
  // there.
  const input = await waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!found) throw new Error('no file input yet');
    return found;
  });
  // Browsers fire a cancel event on the file input when the chooser is closed without a file, so
  // it is sent by hand here.
  if (outcome === 'cancel') input.dispatchEvent(new Event('cancel'));
  else await userEvent.upload(input, new File(['img'], 'logo.png', { type: 'image/png' }));
}

/**
 * Anchored at the start because a button's name holds more than its label, such as the "Not Set"
 * beside "Invoice Settings".
 */
const entry = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * Regions come back in document order, so comparing the titles also checks the order of the
 * sections.
 */
const sectionTitles = () => screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'));

describe('menu', () => {
  it('lists the sections and entries in order, without the restaurant or device sections for a shop offline', async () => {
    renderHub();
    // The full list is compared, so an added, missing or moved section fails the test.
    expect(sectionTitles()).toEqual([
      'Active shop',
      'Business',
      'Shop & Branches',
      'Billing & Documents',
      'Finance',
      'Stock & Inventory',
      'Point of Sale',
      'Team & Access',
      'Notifications',
    ]);
    // Reads the entry titles by their span tag and font-semibold class, which leaves out hints and
    // states; restyling the titles means changing this too.
    const labels = (title: string) =>
      within(screen.getByRole('region', { name: title }))
        .getAllByText((_text, node) => node?.tagName === 'SPAN' && node.classList.contains('font-semibold'))
        .map((node) => node.textContent);
    expect(labels('Shop & Branches')).toEqual(['Shop Profile', 'Manage Shops', 'Assign Products', 'Owner Dashboard']);
    expect(labels('Billing & Documents')).toEqual([
      'Receipt Settings',
      'Invoice Settings',
      'Invoice History',
      'Quotation Settings',
      'Customer CRM',
      'Printer Settings',
    ]);
    expect(labels('Stock & Inventory')).toEqual(['Product Categories', 'Stock Movements', 'Stocktaking', 'Register Shifts']);
    expect(entry('Invoice Settings')).toHaveTextContent('Not Set');
    // With no cloud business seeded, the hub is expected to send no request, not even for the
    // device list.
    await waitFor(() => expect(calls).toEqual([]));
  });

  it.each([
    ['Receipt Settings', 'receipt-settings'],
    ['Invoice Settings', 'invoice-setup'],
    ['Invoice History', 'invoice-history'],
    ['Quotation Settings', 'quotation-settings'],
    ['Customer CRM', 'crm'],
    ['Expenses', 'expenses'],
    ['Product Categories', 'product-categories'],
    ['Stock Movements', 'stock-history'],
    ['Stocktaking', 'stocktaking'],
    ['Register Shifts', 'register'],
    ['Staff & Cashiers', 'staff'],
    ['Notification Settings', 'notification-settings'],
  ])('"%s" opens %s', async (label, key) => {
    // These entries open without a notice or a rights prompt for the default user, so one click is
    // enough.
    const props = renderHub();
    await userEvent.click(entry(label));
    expect(props.onNavigate).toHaveBeenCalledWith(key);
  });

  it('shows "Restaurant Management" at once after switching to a restaurant shop, and goes home after the switch', async () => {
    // The first shop brings no restaurant section; the second one, a Canteen, does. The location
    // is given as well because the switch dialog prints it after the type, as "Canteen — Mall".
    hub.reset({ shops: [hubShop('shop-1', 'Corner Store'), hubShop('shop-2', 'Kitchen', { businessType: 'Canteen', location: 'Mall' })] });
    const props = renderHub();
    expect(screen.queryByRole('region', { name: 'Restaurant Management' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Switch' }));
    const dialog = screen.getByRole('dialog', { name: 'Switch Shop' });
    expect(within(dialog).getByRole('button', { name: /Corner Store/ })).toHaveTextContent('Active');
    await userEvent.click(within(dialog).getByRole('button', { name: /Kitchen.*Canteen — Mall/ }));
    // The switch finishes after the click, so the move to home is awaited before the recorded shop
    // id is read.
    await waitFor(() => expect(props.onSwitchOverlay).toHaveBeenCalledWith('home'));
    expect(hub.calls.setActiveShop).toEqual(['shop-2']);
    // onSwitchOverlay is a spy, so the same hub is still mounted and must show the new section
    // without being opened again.
    const restaurant = screen.getByRole('region', { name: 'Restaurant Management' });
    await userEvent.click(within(restaurant).getByRole('button', { name: /^Recipe Editor/ }));
    expect(props.onNavigate).toHaveBeenCalledWith('recipe-editor');
  });

  it('hides "Switch" from a user who may not switch shops and shows "Configured" for set invoice settings', () => {
    hub.reset({ canSwitchShops: false, invoiceSettings: hubInvoice('Sunrise Traders') });
    renderHub();
    expect(screen.queryByRole('button', { name: 'Switch' })).toBeNull();
    expect(entry('Invoice Settings')).toHaveTextContent('Configured');
  });
});

describe('notices', () => {
  it('the first multi-shop entry asks once and opens after "I Understand"; later entries open at once', async () => {
    const props = renderHub();
    await userEvent.click(entry('Owner Dashboard'));
    const notice = screen.getByRole('dialog', { name: 'Multi-Shop — Beta' });
    // The entry is held back while the notice is open; navigation follows once it is acknowledged.
    expect(props.onNavigate).not.toHaveBeenCalled();
    await userEvent.click(within(notice).getByRole('button', { name: 'I Understand' }));
    expect(props.onNavigate).toHaveBeenCalledWith('owner-dashboard');
    // Storage is written asynchronously and holds the text "true", not a boolean.
    await waitFor(() => expect(storage.prefs.values.get(storageKeys.multiShopBetaAcknowledged)).toBe('true'));
    await userEvent.click(entry('Manage Shops'));
    await userEvent.click(entry('Assign Products'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Three opens with one notice between them: one acknowledgement covers the whole group of
    // multi-shop entries.
    expect(props.onNavigate.mock.calls.map(([key]) => key)).toEqual(['owner-dashboard', 'manage-shops', 'assign-products']);
  });

  it('"Printer Settings" shows its notice once', async () => {
    const props = renderHub();
    await userEvent.click(entry('Printer Settings'));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Printer Settings' })).getByRole('button', { name: 'I Understand' }));
    await userEvent.click(entry('Printer Settings'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both clicks led to the page, the first through the notice and the second directly.
    expect(props.onNavigate.mock.calls).toEqual([['printer-settings'], ['printer-settings']]);
  });
});

describe('register banner switch', () => {
  it('stores "true" then "false" and shows no toast', async () => {
    const props = renderHub();
    const toggle = screen.getByRole('switch', { name: 'Register banner on Sell screen' });
    // Nothing is stored yet for this switch, and it starts as off.
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(toggle);
    await waitFor(() => expect(storage.prefs.values.get(storageKeys.registerBannerEnabled)).toBe('true'));
    await userEvent.click(toggle);
    // Switching off writes "false" instead of deleting the key, so a stored choice can be told
    // from one never made.
    await waitFor(() => expect(storage.prefs.values.get(storageKeys.registerBannerEnabled)).toBe('false'));
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(props.onSuccessToast).not.toHaveBeenCalled();
    expect(props.onErrorToast).not.toHaveBeenCalled();
  });
});

/**
 * Opens the dialog, replaces the name and saves. An empty name leaves the field cleared, and the
 * returned element lets a caller check whether the dialog is still there.
 */
async function saveBusinessName(name: string) {
  await userEvent.click(entry('Business Info'));
  const dialog = screen.getByRole('dialog', { name: 'Business Info' });
  const field = within(dialog).getByLabelText('Business Name');
  await userEvent.clear(field);
  if (name) await userEvent.type(field, name);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Save Business Info' }));
  return dialog;
}

describe('business info', () => {
  it('refuses an empty name with an error toast and keeps the dialog', async () => {
    const props = renderHub();
    // Three blanks count as empty, which shows that the name is trimmed before it is checked.
    const dialog = await saveBusinessName('   ');
    expect(props.onErrorToast).toHaveBeenCalledWith('Business name is required.');
    expect(hub.calls.setCustomerDetails).toEqual([]);
    expect(dialog).toBeInTheDocument();
  });

  // The last column is the invoice name expected after the rename, or null when the invoice
  // settings must stay untouched. For example "  sunrise TRADERS " matches the old business name
  // once blanks and case are ignored, so it follows to "Moyo Holdings", while "Moyo Invoices Ltd"
  // matches neither the business nor the shop and is kept.
  it.each([
    ['the old business name in another case with blanks', '  sunrise TRADERS ', 'Moyo Holdings'],
    ["the shop's name", 'Corner Store', 'Moyo Holdings'],
    ['nothing', '', 'Moyo Holdings'],
    ['a name of its own', 'Moyo Invoices Ltd', null],
  ])('a rename with an invoice name of %s', async (_case, invoiceName, expected) => {
    hub.reset({ invoiceSettings: hubInvoice(invoiceName) });
    const props = renderHub();
    await saveBusinessName('Moyo Holdings');
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Business info saved!'));
    // The whole customer record is written: the name changes, and the owner's name, email and
    // phone are carried over.
    expect(hub.calls.setCustomerDetails[0]).toEqual([{ businessName: 'Moyo Holdings', fullName: 'Ama Owusu', email: 'ama@example.com', phone: '0771' }, undefined]);
    // The invoice settings are also written whole, with the name as the one difference.
    if (expected) expect(hub.calls.setInvoiceSettings).toEqual([{ ...hubInvoice(invoiceName), businessName: expected }]);
    else expect(hub.calls.setInvoiceSettings).toEqual([]);
    expect(screen.queryByRole('dialog', { name: 'Business Info' })).toBeNull();
    // Without a cloud business the rename stays on the device.
    expect(calls).toEqual([]);
  });

  it('a refused local save shows its failure and keeps the dialog', async () => {
    // Makes the fake's local save fail, so the failure arises before any backend call could
    // matter.
    hub.refuse.customerDetails = true;
    const props = renderHub();
    await saveBusinessName('Moyo Holdings');
    await waitFor(() => expect(props.onErrorToast).toHaveBeenCalledWith('Business info could not be saved.'));
    expect(screen.getByRole('dialog', { name: 'Business Info' })).toBeInTheDocument();
  });

  it('a cloud business sends the name and logo with its token; a backend failure keeps the dialog and the local save', async () => {
    const cloud = await seedCloudHub(double, []);
    // Seeding may have made calls of its own. Setting the length empties the array in place, so
    // the recorder and the test go on sharing it.
    calls.length = 0;
    const props = renderHub();
    // Opening the hub for a cloud business fetches the device list. Waiting for it keeps that
    // request apart from the save that follows.
    await waitFor(() => expect(calls.map((c) => c.path)).toEqual(['devices:getDevices']));
    await userEvent.click(entry('Business Info'));
    const dialog = screen.getByRole('dialog', { name: 'Business Info' });
    // More than one button in the dialog has this label, so the second is picked by its index.
    await userEvent.click(within(dialog).getAllByRole('button', { name: 'Add Business Logo' })[1] as HTMLElement);
    await pickPicture('Camera', 'data:image/jpeg;base64,LOGO');
    await waitFor(() => expect(within(dialog).getAllByRole('button', { name: /Change Business Logo/ }).length).toBeGreaterThan(0));

    // The fault is limited to the profile call and is used up by the first save, which is why the
    // second save below succeeds without the fault being lifted.
    double.control.faults([{ path: 'businesses:updateBusinessProfile', mode: 'errorReply', errorMessage: 'Not authorized' }]);
    const field = within(dialog).getByLabelText('Business Name');
    await userEvent.clear(field);
    await userEvent.type(field, 'Moyo Holdings');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Business Info' }));
    await waitFor(() => expect(props.onErrorToast).toHaveBeenCalledWith('You do not have permission to do that.'));
    // The local save ran before the backend refused and is not rolled back, so the new name is
    // already in the state while the dialog stays open.
    expect(hub.state.customerDetails?.businessName).toBe('Moyo Holdings');
    expect(screen.getByRole('dialog', { name: 'Business Info' })).toBeInTheDocument();

    // The dialog kept the name and the logo, so pressing save again is the whole retry.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Business Info' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Business info saved!'));
    const profileCalls = calls.filter((c) => c.path === 'businesses:updateBusinessProfile');
    // The refused attempt may be in the list too, so the last call is the one compared, together
    // with the token it carried.
    expect(profileCalls.at(-1)).toEqual({
      path: 'businesses:updateBusinessProfile',
      args: { businessId: cloud.businessId, name: 'Moyo Holdings', businessLogoUrl: 'data:image/jpeg;base64,LOGO' },
      bearer: cloud.token,
    });
    // Reads the double's own records, which proves that the rename was applied there and not
    // merely sent.
    const state = (await controlState(double.url)) as { businesses: { _id: string; name: string }[] };
    expect(state.businesses.find((b) => b._id === cloud.businessId)?.name).toBe('Moyo Holdings');
  });
});

async function openShopProfile() {
  await userEvent.click(entry('Shop Profile'));
  return screen.getByRole('dialog', { name: 'Edit Shop Profile' });
}

/**
 * Clears the field first, since typing would otherwise add to the text already in it. An empty
 * text leaves the field cleared.
 */
async function typeInto(dialog: HTMLElement, label: string, text: string) {
  const field = within(dialog).getByLabelText(label);
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
}

describe('shop profile', () => {
  it('refuses missing fields and a refused save with error toasts, keeping what was typed', async () => {
    const props = renderHub();
    const dialog = await openShopProfile();
    await typeInto(dialog, 'Owner Proprietor', '  ');
    await typeInto(dialog, 'Trading Name', 'New Name');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Shop Profile' }));
    // One text covers all three required fields; here the owner is the one missing, given as
    // blanks.
    expect(props.onErrorToast).toHaveBeenLastCalledWith('Shop name, owner name, and phone are required.');
    expect(hub.calls.setShop).toEqual([]);

    await typeInto(dialog, 'Owner Proprietor', 'Kofi');
    // Set after the first refusal, with the owner now filled in, so the second save passes the
    // field check and fails in the save itself.
    hub.refuse.shop = true;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Shop Profile' }));
    await waitFor(() => expect(props.onErrorToast).toHaveBeenLastCalledWith('Shop Profile could not be saved.'));
    // The typed name survives both failures, so the user can try again without entering it anew.
    expect(within(dialog).getByLabelText('Trading Name')).toHaveValue('New Name');
    expect(props.onSuccessToast).not.toHaveBeenCalled();
  });

  it('with no active shop says so', async () => {
    // No shop matches an empty id, so the screen falls back to a default shop name.
    hub.reset({ activeShopId: '' });
    const props = renderHub();
    expect(screen.getByText('Vakuro Store')).toBeInTheDocument();
    const dialog = await openShopProfile();
    // The required fields are checked before the shop, so all three need a text for the save to
    // get as far as the missing shop.
    await typeInto(dialog, 'Trading Name', 'A');
    await typeInto(dialog, 'Owner Proprietor', 'B');
    await typeInto(dialog, 'Phone Number', '1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Shop Profile' }));
    expect(props.onErrorToast).toHaveBeenCalledWith('No shop was loaded to update.');
  });

  it('saves the trimmed fields with the shop\'s own location; a removed picture is cleared; a cancelled camera changes nothing', async () => {
    hub.reset({ shops: [hubShop('shop-1', 'Corner Store', { logoUrl: 'data:image/jpeg;base64,OLD', location: 'Gweru' })] });
    const props = renderHub();
    const dialog = await openShopProfile();
    await userEvent.click(within(dialog).getAllByRole('button', { name: 'Change Picture' })[1] as HTMLElement);
    await pickPicture('Camera', 'cancel');
    // "Remove picture" is offered while there is a picture, so finding it shows that the cancelled
    // camera left the old one in place.
    expect(within(dialog).getByRole('button', { name: 'Remove picture' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove picture' }));
    // Both picture buttons go back to their "Add" label once the picture is removed.
    expect(within(dialog).getAllByRole('button', { name: 'Add Shop Picture' })).toHaveLength(2);
    await typeInto(dialog, 'Trading Name', '  Corner Two ');
    await userEvent.click(within(dialog).getByRole('button', { name: /Business Type/ }));
    // The options are looked up on the whole screen, not within the dialog. The label "Hardware
    // Store" is saved below as "Hardware".
    await userEvent.click(screen.getByRole('option', { name: 'Hardware Store' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Shop Profile' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Shop Profile saved!'));
    // A single save with the full shop record: the name loses its blanks, the removed picture
    // becomes an empty text, and the id, creation time and location come through unchanged.
    expect(hub.calls.setShop).toEqual([
      {
        id: 'shop-1',
        createdAt: '2024-01-01T00:00:00.000Z',
        name: 'Corner Two',
        ownerName: 'Ama',
        phone: '0771234567',
        businessType: 'Hardware',
        logoUrl: '',
        location: 'Gweru',
      },
    ]);
    expect(props.onErrorToast).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: 'Edit Shop Profile' })).toBeNull();
  });

  it('a gallery picture goes into the shop picture; a failing camera says so', async () => {
    const props = renderHub();
    const dialog = await openShopProfile();
    await userEvent.click(within(dialog).getAllByRole('button', { name: 'Add Shop Picture' })[1] as HTMLElement);
    await pickPicture('Gallery', 'data:image/jpeg;base64,NEW');
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Remove picture' })).toBeInTheDocument());
    // Keeps console errors from the provoked failure out of the test output; restoreAllMocks puts
    // the real one back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the resizer after the first picture went in, so the failure hits a form that
    // already holds one.
    setPhotoResizer(async () => {
      throw new Error('decode failed');
    });
    await userEvent.click(within(dialog).getAllByRole('button', { name: 'Change Picture' })[1] as HTMLElement);
    await userEvent.click(screen.getByRole('button', { name: /Camera/ }));
    // A missing input becomes a rejected promise, which waitFor takes as a reason to look again.
    const input = await waitFor(() => document.querySelector<HTMLInputElement>('input[type="file"]') ?? Promise.reject(new Error('no input')));
    await userEvent.upload(input, new File(['img'], 'x.png', { type: 'image/png' }));
    await waitFor(() => expect(props.onErrorToast).toHaveBeenCalledWith('Unable to open the camera right now.'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Shop Profile' }));
    // The failed camera pick did not disturb the gallery picture, which is still the one saved.
    await waitFor(() => expect(hub.calls.setShop[0]?.logoUrl).toBe('data:image/jpeg;base64,NEW'));
  });

  // The last column says whether the backend is told. The business profile describes the primary
  // shop, so saving a branch must not overwrite it.
  it.each([
    ['the primary shop', 'shop-1', true],
    ['a branch', 'shop-2', false],
  ])('for a cloud business, saving %s', async (_case, activeShopId, sent) => {
    hub.reset({ shops: [hubShop('shop-1', 'Corner Store', { location: 'Gweru' }), hubShop('shop-2', 'Branch Two')], activeShopId });
    const cloud = await seedCloudHub(double, []);
    calls.length = 0;
    const props = renderHub();
    // Waits for the hub's own first request, so that it cannot be mixed up with those of the save.
    await waitFor(() => expect(calls.map((c) => c.path)).toEqual(['devices:getDevices']));
    const dialog = await openShopProfile();
    await typeInto(dialog, 'Owner Proprietor', 'Kofi Mensah');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Shop Profile' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Shop Profile saved!'));
    const profile = calls.filter((c) => c.path === 'businesses:updateBusinessProfile');
    if (!sent) {
      // The success toast has already appeared by now, so an empty list means the branch was saved
      // on the device alone.
      expect(profile).toEqual([]);
      return;
    }
    // The full profile goes out, although the owner is the one field edited. The shop's phone
    // fills both ownerPhone and businessPhone, and a shop without a picture sends an empty text.
    expect(profile).toEqual([
      {
        path: 'businesses:updateBusinessProfile',
        bearer: cloud.token,
        args: {
          businessId: cloud.businessId,
          primaryShopName: 'Corner Store',
          ownerName: 'Kofi Mensah',
          ownerPhone: '0771234567',
          businessType: 'Tuckshop',
          primaryShopLogoUrl: '',
          businessPhone: '0771234567',
          businessLocation: 'Gweru',
        },
      },
    ]);
  });

  it('a backend failure after the local save shows the cloud text and keeps the dialog open', async () => {
    await seedCloudHub(double, []);
    // The server answers with HTTP 500 here, where the business info test uses an error reply with
    // a message.
    double.control.faults([{ path: 'businesses:updateBusinessProfile', mode: 'http500' }]);
    const props = renderHub();
    const dialog = await openShopProfile();
    await typeInto(dialog, 'Trading Name', 'Corner Prime');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Shop Profile' }));
    // Counts the toasts: one failure must give exactly one, and the success toast must stay away.
    await waitFor(() => expect(props.onErrorToast).toHaveBeenCalledTimes(1));
    // As with the business info, the local change remains after the backend has failed.
    expect(hub.state.shops[0]?.name).toBe('Corner Prime');
    expect(screen.getByRole('dialog', { name: 'Edit Shop Profile' })).toBeInTheDocument();
    expect(props.onSuccessToast).not.toHaveBeenCalled();
  });
});

describe('rights of the editors', () => {
  // The last column tells whether the entry asks for an admin. manageBranches opens "Shop Profile"
  // directly, but the same right is not enough for "Business Info".
  it.each([
    ['a manager without manageBranches', ['accessSettings'], 'Shop Profile', true],
    ['a manager with manageBranches', ['manageBranches'], 'Shop Profile', false],
    ['a manager with manageBranches', ['manageBranches'], 'Business Info', true],
  ])('%s, on %s', async (_who, permissions, label, gated) => {
    hub.reset({ user: hubStaff('manager', permissions) });
    renderHub();
    await userEvent.click(entry(label));
    // A gated entry asks for the admin once and opens no dialog, since the fake records the
    // request and the test does not go on to grant it.
    expect(hub.calls.requireAdmin).toBe(gated ? 1 : 0);
    if (gated) expect(screen.queryByRole('dialog')).toBeNull();
    else expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
