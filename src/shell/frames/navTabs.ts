// Which tabs the side rail and the bottom bar show, by business type and the signed-in account.
import type { NavItem } from '../../store/types/businessTypes';
import type { CartItem } from '../../store/types/sales';

export interface NavTab {
  /** The screen key a press opens. */
  id: string;
  label: string;
  /** An icon name of `NAV_ICONS`; an unknown one draws Home. */
  icon: string;
}

export interface NavAccess {
  canSell: boolean;
  canProducts: boolean;
  canTransactions: boolean;
}

const PRODUCT_PERMISSIONS = ['viewProducts', 'manageProducts', 'viewLowStock'] as const;
const SALES_VIEW_PERMISSIONS = ['viewOwnSales', 'viewAllSales'] as const;

/** Only a cashier is held to permissions; no account, a manager or an admin sees every tab. */
export function navAccessOf(role: string | null | undefined, hasPermission: (key: string) => boolean): NavAccess {
  if (role !== 'cashier') return { canSell: true, canProducts: true, canTransactions: true };
  return {
    canSell: hasPermission('makeSales'),
    canProducts: PRODUCT_PERMISSIONS.some((key) => hasPermission(key)),
    canTransactions: SALES_VIEW_PERMISSIONS.some((key) => hasPermission(key)),
  };
}

type Need = keyof NavAccess | null;

const CANTEEN_RAIL: readonly (NavTab & { need: Need })[] = [
  { id: 'home', label: 'Home', icon: 'Home', need: null },
  { id: 'tables', label: 'Tables', icon: 'Grid3x3', need: 'canSell' },
  { id: 'orders', label: 'Orders', icon: 'ShoppingCart', need: 'canSell' },
  { id: 'products', label: 'Menu', icon: 'Package', need: 'canProducts' },
  { id: 'transactions', label: 'Transactions', icon: 'ArrowLeftRight', need: 'canTransactions' },
  { id: 'settings', label: 'Settings', icon: 'Settings', need: null },
];

const RETAIL_RAIL: readonly (NavTab & { need: Need })[] = [
  { id: 'home', label: 'Home', icon: 'Home', need: null },
  { id: 'sales', label: 'Sales', icon: 'ShoppingCart', need: 'canSell' },
  { id: 'products', label: 'Products', icon: 'Package', need: 'canProducts' },
  { id: 'transactions', label: 'Transactions', icon: 'ArrowLeftRight', need: 'canTransactions' },
  { id: 'settings', label: 'Settings', icon: 'Settings', need: null },
];

/** The rail's own fixed lists; in a canteen "tables" needs `makeSales` like "orders". */
export function sideRailTabs(isCanteen: boolean, access: NavAccess): NavTab[] {
  return (isCanteen ? CANTEEN_RAIL : RETAIL_RAIL)
    .filter((tab) => tab.need === null || access[tab.need])
    .map(({ id, label, icon }) => ({ id, label, icon }));
}

const BOTTOM_NEEDS: Readonly<Record<string, keyof NavAccess>> = {
  sell: 'canSell',
  orders: 'canSell',
  products: 'canProducts',
  transactions: 'canTransactions',
};

/** The business type's items in list order; "sell" opens "sales"; "tables" is never filtered here. */
export function bottomBarTabs(navItems: readonly NavItem[], access: NavAccess): NavTab[] {
  return navItems
    .filter((item) => {
      const need = Object.hasOwn(BOTTOM_NEEDS, item.id) ? BOTTOM_NEEDS[item.id] : null;
      return need === null || access[need];
    })
    .map((item) => ({ id: item.id === 'sell' ? 'sales' : item.id, label: item.label, icon: item.icon }));
}

export function cartCountOf(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
}

export function cartTotalOf(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + (Number(line.subtotal) || 0), 0);
}
