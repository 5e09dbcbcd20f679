import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateContext, type AppStateValue } from '../../core/appState';
import { BusinessTypeProvider } from '../BusinessTypeProvider';
import { createFakeNativeShell, setNativeShell } from '../../platform/nativeShell';
import { setNativeBridge } from '../../platform/runtime';
import type { CartItem } from '../../store/types/sales';
import type { StaffRole } from '../../store/types/people';

const auth = vi.hoisted(() => ({ role: 'admin' as string | null, permissions: [] as string[] }));
vi.mock('../../core/auth', async (original) => ({
  ...(await original<typeof import('../../core/auth')>()),
  useAuth: () => ({
    currentUser: auth.role ? { id: 'staff-1', name: 'Sam', role: auth.role as StaffRole } : null,
    hasPermission: (key: string) => auth.permissions.includes(key),
  }),
}));

const { AppFrame, BottomNavBar, BottomNavBarView, CenteredAppFrame, SideNavRail } = await import('./index');

function cartLine(quantity: number, subtotal: number): CartItem {
  return { productId: 'p1', name: 'Bread', price: subtotal / quantity, costPrice: 1, quantity, subtotal, priceMode: 'retail' };
}

interface World {
  businessType?: string;
  cart?: CartItem[];
  theme?: 'clean-light' | 'clean-dark';
}

function withWorld(world: World, children: ReactNode) {
  const value = {
    shop: world.businessType === undefined ? null : { id: 'shop-1', name: 'Corner', businessType: world.businessType },
    cart: world.cart ?? [],
    theme: world.theme ?? 'clean-light',
    resolvedTheme: world.theme ?? 'clean-light',
  } as unknown as AppStateValue;
  return (
    <AppStateContext.Provider value={value}>
      <BusinessTypeProvider>{children}</BusinessTypeProvider>
    </AppStateContext.Provider>
  );
}

function tabNames(nav: HTMLElement): string[] {
  return within(nav)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '');
}

let mediaMatches: (query: string) => boolean;
const mediaListeners = new Map<(event: { matches: boolean }) => void, string>();

beforeEach(() => {
  auth.role = 'admin';
  auth.permissions = [];
  mediaMatches = () => false;
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        get matches() {
          return mediaMatches(query);
        },
        media: query,
        addEventListener: (_: string, l: (event: { matches: boolean }) => void) => mediaListeners.set(l, query),
        removeEventListener: (_: string, l: (event: { matches: boolean }) => void) => mediaListeners.delete(l),
      }) as unknown as MediaQueryList,
  );
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
  document.documentElement.className = '';
});

afterEach(() => {
  vi.restoreAllMocks();
  mediaListeners.clear();
  setNativeShell(null);
  setNativeBridge(null);
});

describe('BottomNavBar', () => {
  it.each([
    ['Tuckshop', ['Home', 'Settings']],
    ['Canteen', ['Home', 'Tables', 'Settings']],
  ])('a cashier without permissions in a %s sees %j', (businessType, expected) => {
    auth.role = 'cashier';
    render(withWorld({ businessType }, <BottomNavBar activeTab="home" setActiveTab={() => {}} />));
    expect(tabNames(screen.getByRole('navigation'))).toEqual(expected);
  });

  it('a manager sees every tab whatever the permissions', () => {
    auth.role = 'manager';
    render(withWorld({ businessType: 'Grocery' }, <BottomNavBar activeTab="home" setActiveTab={() => {}} />));
    expect(tabNames(screen.getByRole('navigation'))).toEqual(['Home', 'POS', 'Products', 'Transactions', 'Settings']);
  });

  it('on the sales tab a cart of one unit shows the pill, and Checkout asks for the cart sheet', async () => {
    const opened = vi.fn();
    window.addEventListener('open-cart-sheet', opened);
    render(withWorld({ businessType: 'Tuckshop', cart: [cartLine(1, 2.5)] }, <BottomNavBar activeTab="sales" setActiveTab={() => {}} cartCount={1} />));
    const pill = screen.getByTestId('cart-pill');
    expect(pill).toHaveTextContent(/\b1 item(?!s)/);
    expect(pill).toHaveTextContent('$2.50');
    expect(screen.getByTestId('cart-stem')).toBeInTheDocument();
    expect(screen.queryByTestId('nav-cart-badge')).toBeNull();
    // Tab reaches Checkout before the tabs.
    const checkout = within(pill).getByRole('button', { name: 'Checkout' });
    expect(checkout.compareDocumentPosition(screen.getByRole('navigation')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(checkout);
    expect(opened).toHaveBeenCalledTimes(1);
    window.removeEventListener('open-cart-sheet', opened);
  });

  it('on another tab the sales tab carries the count instead of the pill', () => {
    render(withWorld({ businessType: 'Tuckshop', cart: [cartLine(3, 6)] }, <BottomNavBar activeTab="home" setActiveTab={() => {}} cartCount={3} />));
    expect(screen.queryByTestId('cart-pill')).toBeNull();
    const badge = screen.getByTestId('nav-cart-badge');
    expect(badge).toHaveTextContent('3');
    expect(screen.getByRole('button', { name: 'POS' })).toContainElement(badge);
  });

  it('an empty cart shows neither pill nor badge on the sales tab', () => {
    render(withWorld({ businessType: 'Tuckshop' }, <BottomNavBar activeTab="sales" setActiveTab={() => {}} cartCount={0} />));
    expect(screen.queryByTestId('cart-pill')).toBeNull();
    expect(screen.queryByTestId('nav-cart-badge')).toBeNull();
  });

  it('a press opens the tab id; "sell" opens "sales"; an unknown key draws every tab inactive', async () => {
    const setActiveTab = vi.fn();
    render(withWorld({ businessType: 'Tuckshop' }, <BottomNavBar activeTab="crm" setActiveTab={setActiveTab} />));
    expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current'))).toEqual([]);
    expect(screen.queryByTestId('nav-active-pill')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'POS' }));
    expect(setActiveTab).toHaveBeenCalledWith('sales');
  });

  it('the active tab shows its label; an unknown icon name draws the Home glyph', () => {
    render(
      <BottomNavBarView
        tabs={[
          { id: 'home', label: 'Home', icon: 'Home' },
          { id: 'extra', label: 'Extra', icon: 'NoSuchIcon' },
        ]}
        activeTab="extra"
        setActiveTab={() => {}}
      />,
    );
    const extra = screen.getByRole('button', { name: 'Extra' });
    expect(extra).toHaveAttribute('aria-current', 'page');
    expect(extra).toHaveTextContent('Extra');
    expect(screen.getByRole('button', { name: 'Home' })).not.toHaveTextContent('Home');
    expect(extra.querySelector('svg.lucide-house')).not.toBeNull();
  });

  it('draws the joining shapes through the goo filter', () => {
    const { container } = render(
      withWorld({ businessType: 'Tuckshop', cart: [cartLine(1, 1)] }, <BottomNavBar activeTab="sales" setActiveTab={() => {}} cartCount={1} />),
    );
    const filter = container.querySelector('filter#liquid-goo-filter');
    expect(filter?.querySelector('feGaussianBlur')).toHaveAttribute('stdDeviation', '9');
    expect(filter?.querySelector('feColorMatrix')?.getAttribute('values')).toMatch(/0 0 0 16 -9$/);
    const layer = screen.getByTestId('goo-layer');
    expect(layer.style.filter).toMatch(/^url\("?#liquid-goo-filter"?\)$/);
    expect(layer).toContainElement(screen.getByTestId('cart-stem'));
  });
});

describe('SideNavRail', () => {
  it('a cashier without permissions in a canteen sees Home and Settings only', () => {
    auth.role = 'cashier';
    render(withWorld({ businessType: 'Canteen' }, <SideNavRail activeTab="home" onTabChange={() => {}} />));
    expect(tabNames(screen.getByRole('navigation'))).toEqual(['Home', 'Settings']);
  });

  it('buttons carry their element ids, the active one is marked, the sales badge shows even while active', async () => {
    const onTabChange = vi.fn();
    render(withWorld({ businessType: 'Tuckshop' }, <SideNavRail activeTab="sales" onTabChange={onTabChange} cartCount={2} />));
    const sales = document.getElementById('btn-nav-sales');
    expect(sales).toHaveAttribute('aria-current', 'page');
    expect(sales).toHaveAttribute('title', 'Sales');
    expect(within(sales!).getByTestId('nav-cart-badge')).toHaveTextContent('2');
    expect(document.getElementById('btn-nav-settings')).not.toHaveAttribute('aria-current');
    await userEvent.click(document.getElementById('btn-nav-transactions')!);
    expect(onTabChange).toHaveBeenCalledWith('transactions');
  });
});

describe('frames', () => {
  it('AppFrame swaps to the side rail across 1024 px without losing its screen', () => {
    render(withWorld({ businessType: 'Tuckshop' }, <AppFrame activeTab="home" onTabChange={() => {}}><p>screen body</p></AppFrame>));
    expect(screen.getByTestId('app-frame')).toHaveAttribute('data-layout', 'narrow');
    expect(document.getElementById('btn-nav-home')).toBeNull();
    act(() => {
      mediaMatches = (query) => query === '(min-width: 1024px)';
      mediaListeners.forEach((query, l) => l({ matches: mediaMatches(query) }));
    });
    expect(screen.getByTestId('app-frame')).toHaveAttribute('data-layout', 'wide');
    expect(document.getElementById('btn-nav-home')).not.toBeNull();
    expect(screen.getByText('screen body')).toBeInTheDocument();
  });

  it('AppFrame applies the resolved theme to the root, the theme colour and the device status bar', () => {
    const shell = createFakeNativeShell();
    setNativeShell(shell);
    setNativeBridge({ isNativePlatform: () => true });
    document.documentElement.className = 'theme-clean-light extra';
    render(withWorld({ theme: 'clean-dark' }, <AppFrame activeTab="home" onTabChange={() => {}} />));
    expect(document.documentElement.className).toBe('theme-clean-dark');
    expect(document.head.querySelector('meta[name="theme-color"]')).toHaveAttribute('content', '#0F1720');
    expect(shell.statusBarStyles).toEqual(['dark']);
  });

  it('CenteredAppFrame outside the business state takes the light theme', () => {
    document.documentElement.className = 'theme-clean-dark';
    render(<CenteredAppFrame><p>welcome</p></CenteredAppFrame>);
    expect(document.documentElement.className).toBe('theme-clean-light');
    expect(document.head.querySelector('meta[name="theme-color"]')).toHaveAttribute('content', '#F8FAFC');
    expect(screen.getByTestId('centered-frame')).toHaveAttribute('data-layout', 'narrow');
  });
});
