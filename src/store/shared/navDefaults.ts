// Default navigation and dashboard layouts that the business types refer to.
import type { DashboardWidget, NavItem } from '../types/businessTypes';

// Callers share these lists; freezing keeps one screen from changing another's layout.
function freezeAll<T extends object>(items: T[]): readonly T[] {
  // `Object.freeze` is shallow, so each entry is frozen as well as the list. `map` builds a new
  // array, but the entries passed in are themselves frozen, not copied. A caller that wants to
  // reorder or relabel must copy first, since an in-place `sort` or a write to an entry throws in
  // module code.
  return Object.freeze(items.map((item) => Object.freeze(item)));
}

/**
 * `sortOrder` matches the array position, from 0, so inserting an entry means renumbering those
 * after it.
 */
export const defaultRetailNavItems: readonly NavItem[] = freezeAll([
  { id: 'home', label: 'Home', icon: 'Home', sortOrder: 0 },
  { id: 'sell', label: 'POS', icon: 'ShoppingCart', sortOrder: 1 },
  { id: 'products', label: 'Products', icon: 'Package', sortOrder: 2 },
  { id: 'transactions', label: 'Transactions', icon: 'ArrowLeftRight', sortOrder: 3 },
  { id: 'settings', label: 'Settings', icon: 'Settings', sortOrder: 4 },
]);

/**
 * Ids shared with the retail list can carry another label and place: `products` reads "Menu" here
 * and has order 3 instead of 2. Code should therefore match on `id`, not on label or position.
 */
export const defaultRestaurantNavItems: readonly NavItem[] = freezeAll([
  { id: 'home', label: 'Home', icon: 'Home', sortOrder: 0 },
  { id: 'tables', label: 'Tables', icon: 'Grid3x3', sortOrder: 1 },
  { id: 'orders', label: 'Orders', icon: 'ShoppingCart', sortOrder: 2 },
  { id: 'products', label: 'Menu', icon: 'Package', sortOrder: 3 },
  { id: 'transactions', label: 'Transactions', icon: 'ArrowLeftRight', sortOrder: 4 },
  { id: 'settings', label: 'Settings', icon: 'Settings', sortOrder: 5 },
]);

/**
 * Ids are unique within this list, but several return in the restaurant list, so an id alone does
 * not tell which layout it came from.
 */
export const defaultRetailWidgets: readonly DashboardWidget[] = freezeAll([
  { id: 'sales_total', type: 'metric', label: 'Total Sales', sortOrder: 0 },
  { id: 'profit', type: 'metric', label: 'Profit', sortOrder: 1 },
  { id: 'avg_order', type: 'metric', label: 'Avg Order', sortOrder: 2 },
  { id: 'items_stocked', type: 'metric', label: 'Items Stocked', sortOrder: 3 },
  { id: 'quick_actions', type: 'action', label: 'Quick Actions', sortOrder: 4 },
  { id: 'recent_transactions', type: 'list', label: 'Recent Transactions', sortOrder: 5 },
]);

/**
 * `quick_actions` comes last here with order 7, against 4 in retail, and `recent_transactions` is
 * labelled "Recent Orders".
 */
export const defaultRestaurantWidgets: readonly DashboardWidget[] = freezeAll([
  { id: 'floor_map', type: 'action', label: 'Floor Plan', sortOrder: 0 },
  { id: 'sales_total', type: 'metric', label: 'Total Sales', sortOrder: 1 },
  { id: 'occupied_tables', type: 'metric', label: 'Occupied Tables', sortOrder: 2 },
  { id: 'waitlist_count', type: 'metric', label: 'Waitlist', sortOrder: 3 },
  { id: 'avg_order', type: 'metric', label: 'Avg Order', sortOrder: 4 },
  { id: 'kds_orders', type: 'list', label: 'Kitchen Orders', sortOrder: 5 },
  { id: 'recent_transactions', type: 'list', label: 'Recent Orders', sortOrder: 6 },
  { id: 'quick_actions', type: 'action', label: 'Quick Actions', sortOrder: 7 },
]);
