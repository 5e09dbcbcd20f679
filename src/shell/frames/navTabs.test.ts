/*
 * Checks which tabs an account gets and how cart sums are made, through plain function calls with
 * nothing rendered. A role and a permission predicate go into navAccessOf, and the flags it
 * returns then filter either a business type's items for the bottom bar or the fixed lists of the
 * side rail. Both bars are checked with the same flags because their labels and their handling of
 * "tables" differ.
 */
import { describe, expect, it } from 'vitest';
import { getDefaultNavItems } from '../../store/businessTypes';
import { bottomBarTabs, cartCountOf, cartTotalOf, navAccessOf, sideRailTabs } from './navTabs';
import type { CartItem } from '../../store/types/sales';

/**
 * Builds a permission predicate: grants('makeSales') answers true for 'makeSales' and false for
 * 'viewProducts'.
 */
const grants =
  (...keys: string[]) =>
  (key: string) =>
    keys.includes(key);
const none = grants();
const ids = (tabs: { id: string }[]) => tabs.map((t) => t.id);
const labels = (tabs: { label: string }[]) => tabs.map((t) => t.label);

describe('navAccessOf', () => {
  // The predicate grants nothing, so the true flags can come from the role alone; undefined stands
  // for no account.
  it.each([
    ['admin', none],
    ['manager', none],
    [undefined, none],
  ])('a %s sees every tab whatever the permissions', (role, has) => {
    expect(navAccessOf(role, has)).toEqual({ canSell: true, canProducts: true, canTransactions: true });
  });

  // One key of a group is enough: 'viewLowStock' alone opens products, and 'viewOwnSales' alone
  // opens transactions.
  it.each([
    [[], { canSell: false, canProducts: false, canTransactions: false }],
    [['makeSales'], { canSell: true, canProducts: false, canTransactions: false }],
    [['viewLowStock'], { canSell: false, canProducts: true, canTransactions: false }],
    [['manageProducts'], { canSell: false, canProducts: true, canTransactions: false }],
    [['viewAllSales'], { canSell: false, canProducts: false, canTransactions: true }],
    [['viewOwnSales', 'viewProducts'], { canSell: false, canProducts: true, canTransactions: true }],
  ])('a cashier with %j', (keys, expected) => {
    expect(navAccessOf('cashier', grants(...keys))).toEqual(expected);
  });
});

describe('tabs by business type', () => {
  const all = navAccessOf('admin', none);
  const bare = navAccessOf('cashier', none);

  // null and an unknown type get the same items as a shop. The item "sell" is labelled POS on the
  // bottom bar and Sales on the rail, yet both open "sales".
  it.each([null, 'Tuckshop', 'Grocery', 'My Custom Type'])('type %j gets the retail tabs on both bars', (type) => {
    expect(labels(bottomBarTabs(getDefaultNavItems(type), all))).toEqual(['Home', 'POS', 'Products', 'Transactions', 'Settings']);
    expect(ids(bottomBarTabs(getDefaultNavItems(type), all))).toEqual(['home', 'sales', 'products', 'transactions', 'settings']);
    expect(labels(sideRailTabs(false, all))).toEqual(['Home', 'Sales', 'Products', 'Transactions', 'Settings']);
  });

  it('a canteen shows tables, orders and the menu', () => {
    expect(labels(bottomBarTabs(getDefaultNavItems('Canteen'), all))).toEqual(['Home', 'Tables', 'Orders', 'Menu', 'Transactions', 'Settings']);
    expect(ids(sideRailTabs(true, all))).toEqual(['home', 'tables', 'orders', 'products', 'transactions', 'settings']);
  });

  // The rail ties "tables" to canSell, while the bottom bar has no need listed for it and lets it
  // through.
  it('a cashier without permissions sees Home and Settings in retail; the canteen bottom bar keeps Tables', () => {
    expect(labels(bottomBarTabs(getDefaultNavItems('Tuckshop'), bare))).toEqual(['Home', 'Settings']);
    expect(labels(sideRailTabs(false, bare))).toEqual(['Home', 'Settings']);
    expect(labels(bottomBarTabs(getDefaultNavItems('Canteen'), bare))).toEqual(['Home', 'Tables', 'Settings']);
    expect(labels(sideRailTabs(true, bare))).toEqual(['Home', 'Settings']);
  });

  it('keeps the icon names of the items, unknown ones included', () => {
    const tabs = bottomBarTabs([{ id: 'home', label: 'Start', icon: 'Rocket', sortOrder: 0 }], all);
    expect(tabs).toEqual([{ id: 'home', label: 'Start', icon: 'Rocket' }]);
  });
});

describe('cart sums', () => {
  // The price is worked back from the subtotal, so line(2, 3) costs 1.5 a unit.
  const line = (quantity: number, subtotal: number): CartItem => ({
    productId: `p${quantity}`,
    name: 'x',
    price: subtotal / quantity,
    costPrice: 0,
    quantity,
    subtotal,
    priceMode: 'retail',
  });

  it('counts quantities and adds subtotals', () => {
    // Units are counted, not lines: 2 + 1 gives 3 from two lines.
    expect(cartCountOf([line(2, 3), line(1, 0.5)])).toBe(3);
    expect(cartTotalOf([line(2, 3), line(1, 0.5)])).toBe(3.5);
    expect(cartCountOf([])).toBe(0);
  });
});
