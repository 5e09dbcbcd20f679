// Benchmark page: the orders tab's first draw over 100,000 sales of the shop, against sorting the
// same list and drawing its first 100 rows as plain elements.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/index.css';
import { AppStateContext } from '../../src/core/appState/AppProvider';
import type { AppStateValue } from '../../src/core/appState';
import { AuthContext, type AuthContextValue } from '../../src/core/auth';
import { BusinessTypeProvider } from '../../src/shell/BusinessTypeProvider';
import { OrdersScreen } from '../../src/restaurant';
import type { Sale } from '../../src/store/types/sales';

/**
 * The list is large enough that sorting and filtering it shows up in the timing; the shuffle of
 * createdAt below takes its remainder by this same number.
 */
const SALES = 100_000;
const base = Date.parse('2025-01-05T14:30:00.000Z');
/**
 * Repeating 'paid' sets the mix: of every six sales three are paid and one each is draft, ready
 * and voided.
 */
const statuses = ['paid', 'paid', 'paid', 'draft', 'ready', 'voided'] as const;
/**
 * 7919 shares no factor with 100,000, so each sale gets its own minute and no two times tie. Sale
 * 12 lies 95,028 minutes before base and sale 13 only 2,947, so neighbours in the list are far
 * apart in time.
 */
const sales: Sale[] = Array.from({ length: SALES }, (_, i) => ({
  id: `sale-${i}`,
  shopId: 'shop-a',
  saleNumber: `TX-${String(i).padStart(8, '0')}`,
  items: [{ productId: `p${i % 40}`, name: `Meal ${i % 40}`, price: 5, costPrice: 2, quantity: 1 + (i % 3), subtotal: 5 * (1 + (i % 3)), priceMode: 'retail' }],
  total: 5 * (1 + (i % 3)),
  profit: 1,
  paymentStatus: 'paid',
  paymentMethod: 'Cash',
  orderStatus: statuses[i % statuses.length],
  // Shuffled times, so the sort has work to do.
  createdAt: new Date(base - ((i * 7919) % SALES) * 60_000).toISOString(),
  updatedAt: new Date(base).toISOString(),
  staffName: 'Owner',
}));

const noop = async () => {};
/**
 * The cast through unknown turns off the type check, so a field the screen reads but this object
 * lacks is undefined at run time with no compile error.
 */
const appState = {
  allSales: sales,
  activeShopId: 'shop-a',
  shop: { id: 'shop-a', name: 'Canteen', businessType: 'Canteen' },
  products: [],
  invoiceSettings: null,
  receiptSettings: null,
  business: null,
  createOrder: noop,
  updateOrderStatus: noop,
  voidOrder: noop,
  addItemToOrder: noop,
  removeItemFromOrder: noop,
  updateOrderItemQty: noop,
} as unknown as AppStateValue;
const auth = { currentUser: null, hasPermission: () => true } as unknown as AuthContextValue;

const stage = document.getElementById('stage')!;
let root: Root | null = null;

/**
 * Unmounting, clearing the stage and making a new root all happen before the clock starts, so each
 * call measures a first draw and never an update of the previous tree.
 */
function timedDraw(element: ReturnType<typeof createElement>): number {
  root?.unmount();
  stage.replaceChildren();
  root = createRoot(stage);
  const start = performance.now();
  // Without flushSync, render would only schedule the work and the clock would stop before any row
  // was drawn.
  flushSync(() => root!.render(element));
  return performance.now() - start;
}

function PlainRows() {
  // The copy matters because sort works in place: sorting the shared list would hand later draws
  // an already ordered one. The ISO strings have one fixed format, so comparing them as text
  // orders them by time, newest first.
  const sorted = [...sales].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  return createElement(
    'ul',
    null,
    sorted.slice(0, 100).map((s) => createElement('li', { key: s.id }, `${s.saleNumber} ${s.items[0].name} $${s.total.toFixed(2)}`)),
  );
}

const bench = {
  ours: () =>
    timedDraw(
      createElement(
        AppStateContext.Provider,
        { value: appState },
        createElement(AuthContext.Provider, { value: auth }, createElement(BusinessTypeProvider, null, createElement(OrdersScreen))),
      ),
    ),
  bare: () => timedDraw(createElement(PlainRows)),
};

declare global {
  interface Window {
    ordersBench: typeof bench;
  }
}
window.ordersBench = bench;
// Set last, so whoever sees 'ready' also finds ordersBench on the window.
document.getElementById('status')!.textContent = 'ready';
