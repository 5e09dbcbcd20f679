/*
 * Runs the navigation hook, the screen switch and the overlays together inside a harness with a
 * fake auth state, so that role, permissions and PIN lock can change in the middle of a test. The
 * harness copies its latest navigation and auth into `driver` as it renders. Tests act through
 * `driver`, the drawn buttons or the fake native shell, then compare the current key, the drawn
 * screen and the recorded history. The screen registry and localStorage outlive a render, so both
 * are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNativeShell, type FakeNativeShell } from '../../platform/nativeShell';
import type { StaffRole } from '../../store/types/people';
import { hasPermission as hasPermissionRule } from '../../core/auth/permissions';
import { NavigationOverlays } from './NavigationOverlays';
import { PLACEHOLDER_TEXT } from './PlaceholderScreen';
import { ScreenSwitch } from './ScreenSwitch';
import { readNavHistory } from './navHistory';
import { registerScreen, resetScreenRegistry } from './screenRegistry';
import type { ScreenKey } from './screenTable';
import {
  SWITCHING_MESSAGE,
  useDeviceBackButton,
  useNavigation,
  type FeatureNoticeStore,
  type Navigation,
  type NavigationAuth,
} from './useNavigation';

/**
 * The inputs of the harness's guard rule. Tests change them through `driver.setAuth`, which merges
 * the given fields and leaves the others as they were.
 */
interface FakeAuthState {
  role: StaffRole;
  permissions: string[];
  /** The admin has a PIN and the admin PIN is required. */
  gateOn: boolean;
  /**
   * Counts in requireAdmin only for an admin with gateOn; a manager or cashier meets the guard
   * whatever this says.
   */
  unlocked: boolean;
  guardOpen: boolean;
}

interface Driver {
  nav: Navigation;
  auth: FakeAuthState;
  setAuth: (change: Partial<FakeAuthState>) => void;
}

/**
 * Empty until renderApp has run. Read `driver.nav` afresh after an update, since a kept reference
 * belongs to an earlier render.
 */
const driver = {} as Driver;
let shell: FakeNativeShell;
let notices: FeatureNoticeStore & { acknowledged: Set<string> };
// The store of the writes a success toast waits for.
const writes = { store: vi.fn<() => Promise<unknown>>(async () => true) };

function Harness({ initial }: { initial: Partial<FakeAuthState> }) {
  const [auth, setAuthState] = useState<FakeAuthState>({
    role: 'admin',
    permissions: [],
    gateOn: false,
    unlocked: false,
    guardOpen: false,
    ...initial,
  });
  // The id follows the role, so setting another role also looks like another account:
  // 'staff-admin' becomes 'staff-manager'.
  const user = { id: `staff-${auth.role}`, role: auth.role, permissions: auth.permissions };
  // The rules of the auth state: staff always meet the guard, the admin only while the gate is on and locked.
  const navAuth: NavigationAuth = {
    currentUser: user,
    // Uses the app's own permission rule, so the role and key lists in these tests are judged as
    // they are in the real auth state.
    hasPermission: (key) => hasPermissionRule(user, key),
    // Answers whether the caller may go on at once. A false answer also opens the guard dialog, so
    // navigation has to hold its target until the unlock.
    requireAdmin: () => {
      if (auth.role === 'admin' && (!auth.gateOn || auth.unlocked)) return true;
      setAuthState((prev) => ({ ...prev, guardOpen: true }));
      return false;
    },
    adminGuardOpen: auth.guardOpen,
    adminAccessUnlocked: auth.unlocked,
    closeAdminGuard: () => setAuthState((prev) => ({ ...prev, guardOpen: false })),
  };
  // The notice store and the storing of writes are passed in, which lets a test decide what is
  // acknowledged and when a write finishes.
  const nav = useNavigation(navAuth, { featureNotices: notices, storeWrites: writes.store });
  useDeviceBackButton(shell, nav.handleDeviceBack);
  // Assigned during render, before the children render, so a screen's draw function already reads
  // the values of the current pass.
  driver.nav = nav;
  driver.auth = auth;
  driver.setAuth = (change) => setAuthState((prev) => ({ ...prev, ...change }));
  // Two buttons replace the PIN entry. "Enter admin PIN" sets the admin role, the unlock and the
  // closed guard in one update, so navigation never sees a closed guard without the unlock, which
  // would look like a cancel.
  return (
    <>
      <ScreenSwitch navigation={nav} />
      <NavigationOverlays
        navigation={nav}
        auth={navAuth}
        renderAdminGate={(onCancel) => (
          <div>
            <p>Admin Access</p>
            <button
              type="button"
              onClick={() => setAuthState((prev) => ({ ...prev, role: 'admin', unlocked: true, guardOpen: false }))}
            >
              Enter admin PIN
            </button>
            <button type="button" onClick={onCancel}>
              Go Back
            </button>
          </div>
        )}
      />
    </>
  );
}

/**
 * The defaults give an admin with the PIN gate off, who passes requireAdmin at once; tests about
 * guarding override them.
 */
function renderApp(initial: Partial<FakeAuthState> = {}) {
  return render(<Harness initial={initial} />);
}

/**
 * Reads the key from navigation, not from the page. The two can differ: a screen without its
 * context is current while its content stays empty.
 */
const shown = () => driver.nav.currentScreen;
const go = (key: ScreenKey, extra?: Parameters<Navigation['navigateTo']>[1]) => act(() => driver.nav.navigateTo(key, extra));

/** Registers plain stand-ins that show the key and the context they received. */
function registerProbes(...keys: ScreenKey[]) {
  for (const key of keys) {
    // Missing ids become empty strings, so a test can tell "no product" from a wrong one. The back
    // button is drawn only when onBack is given.
    registerScreen(key, (props) => (
      <section data-testid={`screen-${key}`} data-product={props.productId ?? ''} data-session={props.sessionId ?? ''}>
        {props.onBack ? (
          <button type="button" onClick={props.onBack}>
            back from {key}
          </button>
        ) : null}
      </section>
    ));
  }
}

// The harness reads `shell` and `notices` while rendering, so both must be set before a test calls
// renderApp.
beforeEach(() => {
  resetScreenRegistry();
  localStorage.clear();
  shell = createFakeNativeShell();
  const acknowledged = new Set<string>();
  notices = {
    acknowledged,
    isAcknowledged: (tab) => acknowledged.has(tab),
    acknowledge: vi.fn(async (tab: string) => {
      // Runs before the promise settles, so isAcknowledged answers true as soon as acknowledge has
      // been called.
      acknowledged.add(tab);
    }),
  };
});

afterEach(() => {
  // Restores the clock here and not at the end of a test, so a failed assertion can't leave fake
  // timers on for the next one.
  vi.useRealTimers();
});

describe('admin-only navigation', () => {
  it('makes a manager opening "staff" pass the admin PIN, then opens it; cancelling drops it', () => {
    registerProbes('staff', 'restock');
    renderApp({ role: 'manager' });

    go('staff');
    // The guard dialog is named after the PIN step it holds.
    expect(screen.getByRole('dialog', { name: 'Admin Access' })).toHaveTextContent('Admin Access');
    expect(shown()).toBe('home');
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(screen.queryByText('Admin Access')).toBeNull();
    // Closing the dialog must also clear the held target; otherwise the unlock that follows would
    // open "staff" unasked.
    expect(driver.nav.state.pendingAdminNavigation).toBeUndefined();
    // A later unlock does not bring back the dropped navigation.
    act(() => driver.setAuth({ role: 'admin', unlocked: true }));
    expect(shown()).toBe('home');

    // Back to a locked manager: the earlier unlock would let "restock" through. Holding makeSales
    // does not spare this account the PIN.
    act(() => driver.setAuth({ role: 'manager', unlocked: false, permissions: ['makeSales'] }));
    go('restock', { restockProductId: 'prod-7' });
    expect(shown()).toBe('home');
    fireEvent.click(screen.getByRole('button', { name: 'Enter admin PIN' }));
    expect(shown()).toBe('restock');
    // The extra state waits along with the key: restockProductId 'prod-7' reaches the screen as
    // productId after the unlock.
    expect(screen.getByTestId('screen-restock')).toHaveAttribute('data-product', 'prod-7');
    // The cancelled "staff" left no entry, and the held "restock" has one, recorded although it
    // opened through the PIN.
    expect(readNavHistory().map((entry) => entry.screenId)).toEqual(['restock']);
  });

  it('opens admin-only keys at once for an admin without the PIN gate', () => {
    registerProbes('business-admin');
    renderApp({ role: 'admin', gateOn: false });
    go('business-admin');
    expect(screen.getByTestId('screen-business-admin')).toBeInTheDocument();
    expect(screen.queryByText('Admin Access')).toBeNull();
  });

  it.each<[string, (nav: Navigation) => void, ScreenKey]>([
    ['reports', (nav) => nav.openReports(), 'reports'],
    ['the switching overlay', (nav) => nav.showSwitchOverlay('business-admin'), 'business-admin'],
  ])('keeps a locked admin session out of %s until the PIN', (_name, open, target) => {
    vi.useFakeTimers();
    renderApp({ role: 'admin', gateOn: true });
    act(() => open(driver.nav));
    // The overlay opens its target after 600 ms, so the guard has to hold at that moment too. For
    // reports the wait changes nothing.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(shown()).toBe('home');
    expect(screen.getByText('Admin Access')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Enter admin PIN' }));
    expect(shown()).toBe(target);
    // Set directly: no visit is recorded.
    expect(readNavHistory()).toEqual([]);
  });

  // Reports hang on viewReports and not on the admin role: the cashier with makeSales alone stays
  // on home.
  it.each<[StaffRole, string[], boolean]>([
    ['cashier', ['viewReports'], true],
    ['manager', ['viewReports'], true],
    ['cashier', ['makeSales'], false],
  ])('opens reports for a %s with %j without the admin PIN: %s', (role, permissions, opens) => {
    registerProbes('reports');
    renderApp({ role, permissions });
    act(() => driver.nav.openReports());
    if (opens) {
      expect(shown()).toBe('reports');
      expect(screen.getByTestId('screen-reports')).toBeInTheDocument();
      expect(screen.queryByText('Admin Access')).toBeNull();
    } else {
      expect(shown()).toBe('home');
      expect(screen.queryByTestId('screen-reports')).toBeNull();
    }
  });

  it('takes a manager who may use business admin back there from "staff" without the PIN', () => {
    registerProbes('staff', 'business-admin');
    renderApp({ role: 'admin' });
    go('staff');
    // The role drops while "staff" is open. With these two permissions the manager may stay, and
    // the way back must be judged by the new account's rights.
    act(() => driver.setAuth({ role: 'manager', permissions: ['manageStaff', 'accessSettings'] }));
    expect(shown()).toBe('staff');
    fireEvent.click(screen.getByRole('button', { name: 'back from staff' }));
    expect(shown()).toBe('business-admin');
    expect(screen.queryByText('Admin Access')).toBeNull();
  });

  it('never draws "staff" for the cashier an account switch brings in', () => {
    const drawnFor: StaffRole[] = [];
    registerScreen('staff', () => {
      // Notes the role at each draw. Checking the page afterwards would miss a single pass that
      // drew "staff" for the cashier before home replaced it.
      drawnFor.push(driver.auth.role);
      return <section data-testid="screen-staff" />;
    });
    renderApp({ role: 'admin' });
    go('staff');
    act(() => driver.setAuth({ role: 'cashier' }));
    expect(shown()).toBe('home');
    expect(drawnFor).not.toContain('cashier');
  });

  it('asks for the PIN again on a way back once admin access was locked', () => {
    registerProbes('add-staff', 'staff');
    renderApp({ role: 'admin', gateOn: true, unlocked: true });
    go('add-staff');
    // Locking does not move the admin off the open screen; the PIN is asked when the way back
    // leads to "staff", another admin-only key.
    act(() => driver.setAuth({ unlocked: false }));
    fireEvent.click(screen.getByRole('button', { name: 'back from add-staff' }));
    expect(shown()).toBe('add-staff');
    expect(screen.getByText('Admin Access')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Enter admin PIN' }));
    expect(shown()).toBe('staff');
  });

  it('sends an account that switches to a cashier off "staff" to home, but lets reports stay with viewReports', () => {
    registerProbes('staff', 'reports');
    renderApp({ role: 'admin' });
    go('staff');
    expect(shown()).toBe('staff');
    act(() => driver.setAuth({ role: 'cashier' }));
    expect(shown()).toBe('home');

    act(() => driver.setAuth({ role: 'admin' }));
    go('reports');
    act(() => driver.setAuth({ role: 'cashier', permissions: ['viewReports'] }));
    expect(shown()).toBe('reports');
    // The list is replaced, not extended, so viewReports is gone and the open reports screen has
    // to close.
    act(() => driver.setAuth({ permissions: ['makeSales'] }));
    expect(shown()).toBe('home');
  });
});

describe('the expense keys', () => {
  // The manager has an empty permission list here, so the role is what keeps the screen open. The
  // cashier's viewReports and makeSales don't open these keys.
  it.each(['expenses', 'add-expense'] as const)('a manager stays on "%s"; an account that turns cashier there goes home', (key) => {
    registerProbes(key);
    renderApp({ role: 'admin' });
    go(key);
    act(() => driver.setAuth({ role: 'manager' }));
    expect(shown()).toBe(key);
    expect(screen.getByTestId(`screen-${key}`)).toBeInTheDocument();
    act(() => driver.setAuth({ role: 'cashier', permissions: ['viewReports', 'makeSales'] }));
    expect(shown()).toBe('home');
  });
});

describe('switching overlay', () => {
  it('ends on the second of two switches within 600 ms, showing the overlay once throughout', () => {
    vi.useFakeTimers();
    renderApp();
    act(() => driver.nav.showSwitchOverlay('products'));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // The second switch starts its own 600 ms at 300 ms, so it is due at 900 ms, while the first
    // would have ended at 600 ms.
    act(() => driver.nav.showSwitchOverlay('transactions'));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // The first switch's time has passed; it was cancelled.
    expect(shown()).toBe('home');
    expect(screen.getAllByText(SWITCHING_MESSAGE)).toHaveLength(1);
    expect(screen.getByText('Vakuro is loading your workspace.')).toBeInTheDocument();
    // 300 + 300 + 299 makes 899 ms, one short of the second switch's end; the single millisecond
    // below completes it.
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(shown()).toBe('home');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toBe('transactions');
    expect(screen.queryByText(SWITCHING_MESSAGE)).toBeNull();
    expect(readNavHistory()).toEqual([]);
  });
});

describe('screen switch', () => {
  it('draws the placeholder for an unregistered key, with its label and way back', () => {
    renderApp();
    go('shortage');
    const placeholder = document.querySelector('[data-screen-pending="shortage"]');
    expect(placeholder).not.toBeNull();
    expect(placeholder).toHaveTextContent(PLACEHOLDER_TEXT);
    expect(screen.getByRole('heading', { name: 'Shortage Alerts' })).toBeInTheDocument();
    // A name given as a string is matched with its capitals, so these two checks fix the exact
    // spelling of the title.
    expect(screen.queryByRole('heading', { name: 'shortage alerts' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(shown()).toBe('home');
  });

  it('draws a placeholder without a back button for a tab, the unregistered home at start included', () => {
    renderApp();
    expect(document.querySelector('[data-screen-pending="home"]')).not.toBeNull();
    go('products');
    expect(document.querySelector('[data-screen-pending="products"]')).not.toBeNull();
    // Tabs have no way back, so the placeholder gets no onBack and its header draws no button.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('draws a registered home in place of the placeholder', () => {
    registerProbes('home');
    renderApp();
    expect(screen.getByTestId('screen-home')).toBeInTheDocument();
    expect(document.querySelector('[data-screen-pending="home"]')).toBeNull();
  });

  // The "edit-expense" row does carry an id, but one that matches no expense, which must count as
  // missing context.
  it.each<[ScreenKey, Record<string, string> | undefined]>([
    ['restock', undefined],
    ['edit-staff', undefined],
    ['edit-expense', { expenseId: 'exp-unknown' }],
    ['stocktake-review', undefined],
    ['edit-shop', undefined],
  ])('shows an empty content area for %s without its context', (key, extra) => {
    registerProbes(key);
    renderApp();
    go(key, extra);
    // The key still changes; only the content is empty, and the registered screen must not be
    // drawn without the data it needs.
    expect(shown()).toBe(key);
    expect(document.querySelector(`[data-screen-empty="${key}"]`)).not.toBeNull();
    expect(screen.queryByTestId(`screen-${key}`)).toBeNull();
  });

  it('keeps settings mounted while other keys show', () => {
    // The count lives in component state, so it would fall back to 0 if settings were unmounted
    // while "products" shows.
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          count {count}
        </button>
      );
    }
    registerScreen('settings', () => <Counter />);
    renderApp();
    go('settings');
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    go('products');
    go('settings');
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
  });

  it('opens stock history from business admin with an empty context and returns to business admin', () => {
    registerProbes('stock-history', 'business-admin');
    renderApp();
    go('business-admin');
    go('stock-history');
    // An empty value means no product was passed on, which this screen accepts, unlike "restock".
    expect(screen.getByTestId('screen-stock-history')).toHaveAttribute('data-product', '');
    fireEvent.click(screen.getByRole('button', { name: 'back from stock-history' }));
    expect(shown()).toBe('business-admin');
  });

  it('shows the stocktaking notice first, then opens the list once acknowledged', () => {
    registerProbes('stocktaking');
    renderApp();
    go('stocktaking');
    expect(shown()).toBe('home');
    expect(driver.nav.state.featureNotice).toEqual({ featureName: 'Stocktaking', tabId: 'stocktaking' });
    const notice = screen.getByRole('dialog', { name: 'Stocktaking' });
    expect(notice).toHaveTextContent('BETA');
    expect(notice).toHaveTextContent('NEW');
    expect(notice).toHaveTextContent('Stocktaking is a brand new feature, currently in beta. Please keep in mind:');
    fireEvent.click(screen.getByRole('button', { name: 'I Understand' }));
    expect(notices.acknowledge).toHaveBeenCalledWith('stocktaking');
    // Nothing is awaited after the click, so the list has to open without waiting for the
    // acknowledgement's promise.
    expect(shown()).toBe('stocktaking');
    expect(driver.nav.state.featureNotice).toBeUndefined();
  });

  it('shows a success toast once the writes are stored, replaces it on show, and an error toast at once', async () => {
    registerScreen('offline-backup', (props) => (
      <button type="button" onClick={() => props.onErrorToast('Backup failed')}>
        fail
      </button>
    ));
    // Keeps the resolver of the pending write, so the test chooses when storing ends. The override
    // serves one call; later calls resolve at once again.
    let stored: () => void = () => undefined;
    writes.store.mockImplementationOnce(() => new Promise<void>((resolve) => (stored = resolve)));
    renderApp();
    act(() => driver.nav.showToast('Saved'));
    expect(writes.store).toHaveBeenCalledTimes(1);
    // While the write is pending the toast must stay hidden, or it would report a save that could
    // still fail.
    expect(screen.queryByRole('status')).toBeNull();
    // The async act lets the promise callbacks run before the toast is looked for.
    await act(async () => stored());
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    go('offline-backup');
    fireEvent.click(screen.getByRole('button', { name: 'fail' }));
    // Checked straight after the click with no await, since an error toast does not wait for
    // writes.
    expect(driver.nav.state.toast).toMatchObject({ text: 'Backup failed', type: 'error' });
  });
});

describe('device back button', () => {
  it('closes the admin dialog only, when open', () => {
    renderApp({ role: 'manager' });
    go('staff');
    act(() => shell.pressBack());
    expect(screen.queryByText('Admin Access')).toBeNull();
    expect(shown()).toBe('home');
    // On home a back press would minimise the app, so a count of 0 shows that closing the dialog
    // used the press up.
    expect(shell.minimizeCount).toBe(0);
  });

  it('goes from "edit-shop" to "manage-shops", forgetting the shop', () => {
    renderApp();
    act(() => driver.nav.onEditShop('shop-2'));
    expect(driver.nav.state.shopFormShopId).toBe('shop-2');
    act(() => shell.pressBack());
    expect(shown()).toBe('manage-shops');
    // Leaving the form must clear the id as well, or the state would still name 'shop-2' with no
    // form open.
    expect(driver.nav.state.shopFormShopId).toBeUndefined();
  });

  // 'minimise' is a marker of this table, not a screen key. No screens are registered, as the rows
  // compare just the key and the shell's count.
  it.each<[ScreenKey, ScreenKey | 'minimise']>([
    ['owner-dashboard', 'business-admin'],
    ['orders', 'home'],
    ['crm', 'minimise'],
    ['stocktake-count', 'minimise'],
    ['home', 'minimise'],
  ])('on %s leads to %s', (key, target) => {
    renderApp();
    go(key);
    act(() => shell.pressBack());
    if (target === 'minimise') {
      expect(shell.minimizeCount).toBe(1);
      // Minimising leaves navigation alone, so the same screen is current when the app returns.
      expect(shown()).toBe(key);
    } else {
      expect(shown()).toBe(target);
      expect(shell.minimizeCount).toBe(0);
    }
  });
});
