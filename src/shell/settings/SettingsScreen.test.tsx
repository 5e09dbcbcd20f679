/*
 * Drives SettingsScreen through clicks in both layouts: the narrow menu, which navigates through
 * the root, and the wide sidebar with its pane. Business and auth state come from two shared
 * objects that tests change in place, and a rerender is needed afterwards because a plain change
 * does not cause a draw. Pane content comes from probe screens, registered before they are opened,
 * whose buttons call the props the pane gave them. Results are read from the callback mocks, the
 * pane title, the stored visit history and the published shortcuts.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceStore, setPreferenceStore } from '../../platform/preferenceStore';
import { createMemoryStorage, setWebStorage } from '../../platform/webStorage';
import { isCloudBackupBetaAcknowledged, removePreference, storageKeys } from '../../store/preferences';
import type { Shop } from '../../store/types/catalogue';
import type { Staff } from '../../store/types/people';
import { readNavHistory } from '../navigation/navHistory';
import { registerScreen, resetScreenRegistry } from '../navigation/screenRegistry';
import type { ScreenProps } from '../navigation/screenProps';
import type { ScreenKey } from '../navigation/screenTable';
import { getQuickJumpItems, setQuickJumpItems } from '../quickJump';
import { SectionHeader } from '../pieces/SectionHeader';
import { ScreenHeader } from '../ScreenHeader';
import { SettingsScreen } from './SettingsScreen';

// The hub reads the business and auth state only through their accessors.
const appValue: Record<string, unknown> = {};
/**
 * The mocked hook hands out this same object on each call, so tests merge fields into it instead
 * of replacing it. Object.assign leaves fields it does not name as they were.
 */
const authValue: Record<string, unknown> = {};
// vi.mock is hoisted above the imports and the constants, so the factory must not read appValue
// itself. The arrow function puts the read off until a component calls the hook. Spreading the
// original module keeps its other exports real.
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAppState: () => appValue,
}));
vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAuth: () => authValue,
}));

/**
 * Has no logo and no location, so its dialog row shows the type alone; the shop switch test adds a
 * location to its copy.
 */
const SHOP: Shop = {
  id: 'shop-1',
  name: 'Corner Store',
  ownerName: 'Ama',
  phone: '',
  businessType: 'Grocery',
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
};

/**
 * The id follows the role, as in "staff-admin", so signing in with another role also changes the
 * account's id. The permissions list stays empty because tests grant rights through hasPermission
 * on the auth value.
 */
function staff(role: Staff['role']): Staff {
  return {
    id: `staff-${role}`,
    name: role === 'admin' ? 'Ama' : 'Kofi',
    role,
    pinHash: '',
    isActive: true,
    permissions: [],
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
  };
}

/**
 * Names the mock type for a given signature, so arguments stay type checked while methods such as
 * mockResolvedValue remain available. The never[] constraint accepts a function with any
 * parameters.
 */
type Fn<T extends (...args: never[]) => unknown> = ReturnType<typeof vi.fn<T>>;
let setTheme: Fn<(theme: string) => Promise<boolean>>;
/**
 * signIn copies this reference into authValue, so a test changes its behaviour with
 * mockReturnValue or mockImplementation. Assigning a new mock here would not reach the screen
 * until the next signIn.
 */
let requireAdmin: Fn<() => boolean>;
let props: {
  onSuccessToast: Fn<(text: string) => void>;
  onErrorToast: Fn<(text: string) => void>;
  onNavigate: Fn<(key: ScreenKey) => void>;
  onOpenWhatsNew: Fn<() => void>;
  onSwitchOverlay: Fn<(key: ScreenKey) => void>;
};

/**
 * Takes the requireAdmin mock as it is at the time of the call, so that mock has to exist first.
 * It also resets both admin gate flags. A mounted screen sees the new account after a rerender.
 */
function signIn(role: Staff['role']) {
  Object.assign(authValue, {
    currentUser: staff(role),
    staffList: [staff('admin'), staff('cashier')],
    canSwitchShops: role !== 'cashier',
    // Ignores the key asked for: an admin may do everything, other roles nothing. The manager test
    // puts in a function that looks at the key.
    hasPermission: () => role === 'admin',
    requireAdmin,
    adminGuardOpen: false,
    adminPinRequired: false,
  });
}

/**
 * Sets both places a width can be read from, with 1280 and 800 on either side of the 1024
 * breakpoint. Just that exact query string can match; a differently written one reads false even
 * when wide. The listeners do nothing, so a mounted screen is not told of a change: call this
 * before mount.
 */
function setLayout(wide: boolean) {
  // Configurable and writable, so that a later call can define the property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: wide ? 1280 : 800 });
  window.matchMedia = (query: string) =>
    ({
      matches: wide && query === '(min-width: 1024px)',
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

/**
 * The rerender builds a new element with the same props, which makes the screen draw again and
 * read what a test has changed in appValue or authValue.
 */
function mount() {
  const user = userEvent.setup();
  const view = render(<SettingsScreen {...props} />);
  return { user, rerender: () => view.rerender(<SettingsScreen {...props} />) };
}

/** A stand-in pane screen that shows its props and offers their calls. */
function registerProbe(key: ScreenKey, extra?: (p: ScreenProps) => React.ReactNode) {
  // The buttons cover both routes: "staff" and "crm" are pane keys and get pushed, while "sales"
  // is not one and must go to the root with its extra state. The extra callback runs while the
  // probe renders, so it can add content or record that a draw took place.
  registerScreen(key, (p) => (
    <div data-testid={`probe-${key}`}>
      <button type="button" onClick={p.onBack}>
        probe back
      </button>
      <button type="button" onClick={() => p.onNavigate('staff')}>
        open staff
      </button>
      <button type="button" onClick={() => p.onNavigate('sales', { mode: 'quotation' })}>
        open sales
      </button>
      <button type="button" onClick={() => p.onNavigate('crm')}>
        open crm
      </button>
      {extra?.(p)}
    </div>
  ));
}

const historyKeys = () => readNavHistory().map((entry) => entry.screenId);
const paneTitle = () => screen.getByTestId('pane-title').textContent;
const shortcutLabels = () => getQuickJumpItems().map((item) => item.label);
/**
 * Runs a published shortcut as a click on it would, with act flushing the state change before the
 * next assertion. An id that is not published does nothing here, so a wrong one shows up in a
 * later assertion and not as an error on this line.
 */
const chooseShortcut = (id: string) => act(() => getQuickJumpItems().find((item) => item.id === id)?.onClick());

// The order counts in one place: requireAdmin must be created before signIn copies it. The stores,
// shortcuts and registry are shared by the whole file, so each test starts them afresh.
beforeEach(async () => {
  setWebStorage(createMemoryStorage());
  setPreferenceStore(createMemoryPreferenceStore());
  // The notice test relies on its first click finding the notice not yet acknowledged.
  await removePreference(storageKeys.cloudBackupBetaAcknowledged);
  setQuickJumpItems([]);
  resetScreenRegistry();
  // Resolving to true means the theme was stored; the failure test makes it resolve to false.
  setTheme = vi.fn<(theme: string) => Promise<boolean>>(async () => true);
  requireAdmin = vi.fn<() => boolean>(() => true);
  // setActiveShop resolves without changing activeShopId, so a switch is checked by its call and
  // not by a new active shop.
  Object.assign(appValue, { shop: SHOP, shops: [SHOP], activeShopId: SHOP.id, setActiveShop: vi.fn(async () => {}), theme: 'clean-light', setTheme, expenses: [] });
  signIn('admin');
  props = {
    onSuccessToast: vi.fn<(text: string) => void>(),
    onErrorToast: vi.fn<(text: string) => void>(),
    onNavigate: vi.fn<(key: ScreenKey) => void>(),
    onOpenWhatsNew: vi.fn<() => void>(),
    onSwitchOverlay: vi.fn<(key: ScreenKey) => void>(),
  };
  // Narrow is the default. The wide group's own beforeEach runs after this one and overrides it.
  setLayout(false);
});

afterEach(() => {
  setWebStorage(null);
  setPreferenceStore(null);
  resetScreenRegistry();
});

describe('SettingsScreen, narrow menu', () => {
  it('applies the dark theme from the Appearance sheet: "Dark mode applied!"', async () => {
    const { user } = mount();
    expect(screen.getByRole('button', { name: /Theme Selection/ })).toHaveTextContent('Light');
    await user.click(screen.getByRole('button', { name: /Theme Selection/ }));
    const sheet = screen.getByRole('dialog', { name: 'Appearance' });
    expect(within(sheet).getByRole('button', { name: /Light/ })).toHaveTextContent('Active');
    await user.click(within(sheet).getByRole('button', { name: /Dark/ }));
    expect(setTheme).toHaveBeenCalledWith('clean-dark');
    // The toast depends on the promise from setTheme, so it may arrive after the click has been
    // handled.
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Dark mode applied!'));
    expect(screen.queryByRole('dialog', { name: 'Appearance' })).not.toBeInTheDocument();
  });

  it('a theme choice that could not be stored shows an error toast, not the success one', async () => {
    // A failed save is a resolved false and not a rejection, so the screen has to look at the
    // result and cannot rely on a catch.
    setTheme.mockResolvedValue(false);
    const { user } = mount();
    await user.click(screen.getByRole('button', { name: /Theme Selection/ }));
    await user.click(within(screen.getByRole('dialog', { name: 'Appearance' })).getByRole('button', { name: /Dark/ }));
    await waitFor(() => expect(props.onErrorToast).toHaveBeenCalledWith('Dark mode could not be saved on this device.'));
    expect(props.onSuccessToast).not.toHaveBeenCalled();
  });

  it('a menu row goes through onNavigate and records the visit', async () => {
    const { user } = mount();
    await user.click(screen.getByRole('button', { name: /^Security/ }));
    expect(props.onNavigate).toHaveBeenCalledWith('security-settings');
    expect(historyKeys()).toEqual(['security-settings']);
  });

  it('opens the Cloud Backup notice until it is acknowledged', async () => {
    const { user } = mount();
    await user.click(screen.getByRole('button', { name: /^Cloud Backup/ }));
    const notice = screen.getByRole('dialog', { name: 'Cloud Backup — Beta' });
    expect(props.onNavigate).not.toHaveBeenCalled();
    await user.click(within(notice).getByRole('button', { name: 'I Understand' }));
    expect(isCloudBackupBetaAcknowledged()).toBe(true);
    expect(props.onNavigate).toHaveBeenCalledWith('cloud-backup');
    // Now acknowledged, the row goes straight through. The two calls are one from "I Understand"
    // and one from this click.
    await user.click(screen.getByRole('button', { name: /^Cloud Backup/ }));
    expect(props.onNavigate).toHaveBeenCalledTimes(2);
  });

  it('shows a cashier without a shop "Vakuro Store" and only the app settings', () => {
    Object.assign(appValue, { shop: null, shops: [] });
    signIn('cashier');
    mount();
    const card = screen.getByRole('region', { name: 'Shop' });
    expect(card).toHaveTextContent('Vakuro Store');
    expect(card).toHaveTextContent('•');
    // ShopCard draws "Switch" when it is given onSwitchShop, so a missing button shows that the
    // hub passed none for this account.
    expect(within(card).queryByRole('button', { name: 'Switch' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Business Admin Settings/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /App Update/ })).toHaveTextContent('Check for new versions & install');
  });

  it('switches shop from the Switch Shop dialog behind the switching overlay', async () => {
    // The new id is what sets the copy apart, since the "Active" badge compares ids.
    const second = { ...SHOP, id: 'shop-2', name: 'Main Street', location: 'Accra' };
    Object.assign(appValue, { shops: [SHOP, second] });
    const { user } = mount();
    await user.click(screen.getByRole('button', { name: 'Switch' }));
    const dialog = screen.getByRole('dialog', { name: 'Switch Shop' });
    expect(within(dialog).getByRole('button', { name: /Corner Store/ })).toHaveTextContent('Active');
    await user.click(within(dialog).getByRole('button', { name: /Main Street/ }));
    expect(appValue.setActiveShop).toHaveBeenCalledWith('shop-2');
    expect(props.onSwitchOverlay).toHaveBeenCalledWith('home');
    expect(screen.queryByRole('dialog', { name: 'Switch Shop' })).not.toBeInTheDocument();
  });
});

describe('SettingsScreen, wide sidebar and pane', () => {
  beforeEach(() => setLayout(true));

  it('publishes the default shortcuts and shows the empty pane at first', () => {
    mount();
    expect(screen.getByText('Select a setting from the sidebar')).toBeInTheDocument();
    // No entry reads as chosen over the empty pane.
    expect(within(screen.getByRole('navigation', { name: 'Settings' })).getAllByRole('button').filter((entry) => entry.hasAttribute('aria-current'))).toEqual([]);
    // No visit has been recorded yet, so these three are the defaults and not keys taken from the
    // history.
    expect(shortcutLabels()).toEqual(['Business Admin', 'Security', 'Cloud Backup']);
  });

  it('opens an entry in the pane and walks its stack back, handing non-pane keys to the root', async () => {
    registerProbe('business-admin');
    registerProbe('staff');
    const { user } = mount();
    await user.click(screen.getByRole('button', { name: /Business Admin/ }));
    expect(paneTitle()).toBe('Business Admin');
    // In the wide layout a pane key stays inside the tab, and the root hears nothing of it.
    expect(props.onNavigate).not.toHaveBeenCalled();

    // A tab key leaves the pane with its extra state.
    await user.click(within(screen.getByTestId('probe-business-admin')).getByRole('button', { name: 'open sales' }));
    expect(props.onNavigate).toHaveBeenCalledWith('sales', { mode: 'quotation' });

    // The sales call went to a mock and left the pane as it was, so the same probe is still on
    // top. This push makes the stack business-admin, then staff.
    await user.click(within(screen.getByTestId('probe-business-admin')).getByRole('button', { name: 'open staff' }));
    expect(paneTitle()).toBe('Staff & Cashiers');
    expect(screen.getByRole('button', { name: /Staff & Cashiers/ })).toHaveAttribute('aria-current', 'true');
    // The key under the top joins the shortcuts.
    expect(getQuickJumpItems().map((item) => item.id)).toContain('business-admin');

    await user.click(within(screen.getByTestId('probe-staff')).getByRole('button', { name: 'probe back' }));
    expect(paneTitle()).toBe('Business Admin');
    // One key is left after the probe's own back, so the title bar's Back now clears the pane
    // instead of popping.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Select a setting from the sidebar')).toBeInTheDocument();
    // Both opened pane keys are recorded once each. Walking back adds no visit, and neither does
    // the sales key that went to the root.
    expect(historyKeys()).toEqual(['business-admin', 'staff']);
  });

  it('draws the screens Business Admin opens in the pane, each under its own title', async () => {
    registerProbe('business-admin', (p) => (
      <>
        {(['quotation-settings', 'notification-settings', 'register', 'manage-shops', 'owner-dashboard', 'assign-products', 'add-shop'] as const).map((key) => (
          <button key={key} type="button" onClick={() => p.onNavigate(key)}>
            open {key}
          </button>
        ))}
      </>
    ));
    // The button for "crm" comes with the base probe, which is why the list above lacks it. Any
    // other key added here needs an entry there too, or the click finds no button.
    const expected: Array<[string, string]> = [
      ['crm', 'Customer CRM'],
      ['quotation-settings', 'Quotation Settings'],
      ['notification-settings', 'Notification Settings'],
      ['register', 'Register Shifts'],
      ['manage-shops', 'Manage Shops'],
      ['owner-dashboard', 'Owner Dashboard'],
      ['assign-products', 'Assign Products'],
      ['add-shop', 'Add Shop'],
    ];
    for (const [key] of expected) registerProbe(key as ScreenKey, (p) => <p>{p.inSettingsPane ? 'in the pane' : 'on its own'}</p>);
    const { user } = mount();
    await user.click(screen.getByRole('button', { name: /Business Admin/ }));
    // Each pass needs Business Admin on top again, which the Back at its end provides by popping
    // the screen just checked.
    for (const [key, title] of expected) {
      await user.click(within(screen.getByTestId('probe-business-admin')).getByRole('button', { name: `open ${key}` }));
      expect(paneTitle()).toBe(title);
      expect(within(screen.getByTestId(`probe-${key}`)).getByText('in the pane')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Back' }));
    }
    expect(props.onNavigate).not.toHaveBeenCalled();
  });

  it('opens the entry once the admin PIN is given, and nothing when the PIN is cancelled', async () => {
    registerProbe('offline-backup');
    registerProbe('business-admin');
    // The gate opens as the real one does: in the same turn as the refusal.
    requireAdmin.mockImplementation(() => {
      authValue.adminGuardOpen = true;
      return false;
    });
    const { user, rerender } = mount();
    await user.click(screen.getByRole('button', { name: /Backup & Restore/ }));
    expect(requireAdmin).toHaveBeenCalled();
    expect(screen.getByText('Select a setting from the sidebar')).toBeInTheDocument();
    // A closed gate together with the unlocked flag stands for a correct PIN. The entry refused
    // earlier must then open by itself, without a second click.
    Object.assign(authValue, { adminGuardOpen: false, adminAccessUnlocked: true });
    rerender();
    expect(paneTitle()).toBe('Backup & Restore');
    expect(screen.getByTestId('probe-offline-backup')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Locks admin access again, so that the next entry has to go through the gate as well.
    Object.assign(authValue, { adminAccessUnlocked: false });
    await user.click(screen.getByRole('button', { name: /Business Admin/ }));
    Object.assign(authValue, { adminGuardOpen: false });
    // The screen has to draw once with the gate closed and access still locked, as that is what a
    // cancel looks like. Without this draw, the unlock below would look like a correct PIN for the
    // waiting entry.
    rerender();
    // A later unlock for something else does not bring the cancelled entry back.
    Object.assign(authValue, { adminAccessUnlocked: true });
    rerender();
    expect(screen.getByText('Select a setting from the sidebar')).toBeInTheDocument();
  });

  it('empties the pane as soon as a cashier signs in over business-admin', async () => {
    registerProbe('business-admin');
    const { user, rerender } = mount();
    await user.click(screen.getByRole('button', { name: /Business Admin/ }));
    expect(screen.getByTestId('probe-business-admin')).toBeInTheDocument();

    // Changes the account under a mounted screen with its pane open, so the pane has to react to
    // the new rights on the next draw.
    signIn('cashier');
    rerender();
    expect(screen.queryByTestId('probe-business-admin')).not.toBeInTheDocument();
    expect(screen.getByText('Select a setting from the sidebar')).toBeInTheDocument();
  });

  it('never draws a pane screen for an account that may not use it, on a switch or on the way back', async () => {
    const drawnFor: string[] = [];
    const probeWho = (key: ScreenKey) =>
      registerProbe(key, () => {
        // Recorded while rendering, as in "staff:manager", so a forbidden screen is caught even if
        // it is drawn briefly and gone again before the document is checked.
        drawnFor.push(`${key}:${(authValue.currentUser as Staff).role}`);
        return null;
      });
    probeWho('business-admin');
    probeWho('staff');
    const { user, rerender } = mount();
    await user.click(screen.getByRole('button', { name: /Business Admin/ }));
    signIn('cashier');
    rerender();
    expect(screen.getByText('Select a setting from the sidebar')).toBeInTheDocument();
    expect(drawnFor.filter((entry) => entry.endsWith(':cashier'))).toEqual([]);

    // A manager who may manage staff but not business admin: the key under "staff" is not drawn either.
    signIn('admin');
    rerender();
    await user.click(screen.getByRole('button', { name: /Business Admin/ }));
    await user.click(within(screen.getByTestId('probe-business-admin')).getByRole('button', { name: 'open staff' }));
    // The stack is still business-admin, then staff. This account may use the upper key but not
    // the one beneath it.
    Object.assign(authValue, { currentUser: staff('manager'), hasPermission: (key: string) => key === 'manageStaff' });
    rerender();
    expect(screen.getByTestId('probe-staff')).toBeInTheDocument();
    await user.click(within(screen.getByTestId('probe-staff')).getByRole('button', { name: 'probe back' }));
    expect(screen.getByText('Select a setting from the sidebar')).toBeInTheDocument();
    // The exact list also fixes the number of draws: one of staff after the switch, and none of
    // business-admin on the way back.
    expect(drawnFor.filter((entry) => entry.endsWith(':manager'))).toEqual(['staff:manager']);
  });

  it('keeps the pane when a cashier picks an admin-only shortcut and the PIN gate opens instead', () => {
    signIn('cashier');
    // signIn has already stored this mock, so the new return value applies although it is set
    // afterwards.
    requireAdmin.mockReturnValue(false);
    mount();
    chooseShortcut('security-settings');
    expect(requireAdmin).toHaveBeenCalled();
    expect(screen.getByText('Select a setting from the sidebar')).toBeInTheDocument();
    // A refused shortcut must not count as a visit either.
    expect(historyKeys()).toEqual([]);
  });

  it('a shortcut pushes onto the pane without a visit; a tab key shows "Select a setting to configure"', async () => {
    registerProbe('app-update');
    const { user } = mount();
    // No probe is registered for this key. The title bar takes its text from the key, so the title
    // can be checked without a screen.
    chooseShortcut('cloud-backup');
    expect(paneTitle()).toBe('Cloud Backup');
    expect(historyKeys()).toEqual([]);

    await user.click(screen.getByRole('button', { name: /App Update/ }));
    expect(screen.getByTestId('probe-app-update')).toBeInTheDocument();
    // Swaps in a history with a single visit to "home". Writing to the storage does not draw
    // anything, so the shortcuts change with the Close click below.
    setWebStorage(createMemoryStorage({ vakuro_nav_history: JSON.stringify([{ screenId: 'home', visitedAt: Date.now() }]) }));
    // The next draw rebuilds the shortcuts from the history.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(shortcutLabels()).toEqual(['home', 'App Update']);
    chooseShortcut('home');
    // "home" is not a pane key, so the pane shows its notice instead of looking for a screen, and
    // the title falls back to the bare key.
    expect(paneTitle()).toBe('home');
    expect(screen.getByText('Select a setting to configure')).toBeInTheDocument();
  });

  it('pushing edit-shop without parameters shows the shop it was last pushed with', async () => {
    registerProbe('business-admin', (p) => (
      <button type="button" onClick={() => p.onNavigate('manage-shops')}>
        open shops
      </button>
    ));
    // onEditShop is wired by the pane for this key and pushes edit-shop with the shop id as its
    // parameter.
    registerProbe('manage-shops', (p) => (
      <button type="button" onClick={() => p.onEditShop('shop-9')}>
        edit shop 9
      </button>
    ));
    registerProbe('edit-shop', (p) => <p>editing {p.editShopId}</p>);
    const { user } = mount();
    await user.click(screen.getByRole('button', { name: /Business Admin/ }));
    await user.click(screen.getByRole('button', { name: 'open shops' }));
    await user.click(screen.getByRole('button', { name: 'edit shop 9' }));
    expect(screen.getByText('editing shop-9')).toBeInTheDocument();
    // Back takes edit-shop off the stack, but the parameters last pushed with that key are kept.
    await user.click(within(screen.getByTestId('probe-edit-shop')).getByRole('button', { name: 'probe back' }));

    // The shortcut pushes the key alone, so "shop-9" can come just from the parameters kept by the
    // earlier push.
    chooseShortcut('edit-shop');
    expect(screen.getByText('editing shop-9')).toBeInTheDocument();
  });
});

describe('SettingsScreen heading levels', () => {
  // Gives strings such as "H2 Security" in document order; tagName is upper case for HTML
  // elements. One comparison thus checks level, text and order together.
  const headings = () => screen.getAllByRole('heading').map((heading) => `${heading.tagName} ${heading.textContent}`);

  it('narrow: one h1, the sections under it as h2', () => {
    setLayout(false);
    mount();
    expect(headings()).toEqual(['H1 Preferences', 'H2 Business', 'H2 Security', 'H2 App Settings']);
  });

  it('wide: the sidebar holds the only h1 and a pane screen titles itself one level under it', async () => {
    setLayout(true);
    // Uses the real header pieces because the level is what is tested. The pane provides level 2,
    // so ScreenHeader becomes an h2 and SectionHeader an h3, while in the narrow menu the sections
    // are h2.
    registerScreen('business-admin', () => (
      <div>
        <ScreenHeader title="Business Admin" />
        <SectionHeader title="Shop" />
      </div>
    ));
    const { user } = mount();
    await user.click(screen.getByRole('button', { name: /Business Admin/ }));
    expect(headings()).toEqual(['H1 Preferences', 'H2 Business Admin', 'H3 Shop']);
  });
});
