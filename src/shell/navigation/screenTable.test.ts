/*
 * Compares the screen table with a separately listed set of expected rows, so a change to a key's
 * flags or ways back has to be made in both places. Each row is run through the resolvers, the two
 * sets and the bottom bar rule with one fixed set of origins. The remaining tests cover what those
 * rows cannot show: set sizes and immutability, titles, extra flags on the ways back, fallback
 * screens and needed context.
 */
import { describe, expect, it } from 'vitest';
import {
  ADMIN_ONLY_SCREENS,
  SCREENS_WITHOUT_BOTTOM_NAV,
  SCREEN_KEYS,
  SCREEN_TABLE,
  resolveBackTarget,
  resolveHardwareBackTarget,
  shouldShowBottomNav,
  type Origins,
  type ScreenKey,
} from './screenTable';

// Every origin distinct, so a row that reads the wrong one fails.
const origins: Origins = {
  reportsOrigin: 'transactions',
  restockOrigin: 'products',
  stockHistoryOrigin: 'business-admin',
  crmOrigin: 'sales',
  stocktakingOrigin: 'settings',
  registerOrigin: 'tables',
};

/**
 * The order matters: rows are spread into the test's parameters by position, and the first five
 * also fill the placeholders of its name. A null back means the key has no on-screen way back.
 */
type Expected = [key: ScreenKey, back: ScreenKey | null, hardware: ScreenKey | 'minimise', adminOnly: boolean, hidesBottomBar: boolean];

/**
 * A and N are both true; the two letters just keep the admin column and the bottom bar column
 * apart when reading a row.
 */
const A = true;
const N = true;
const _ = false;

/**
 * Targets are written as resolved, not as origin names: 'reports' expects 'transactions' because
 * reportsOrigin holds that above. A key may differ between its two ways back, as 'crm' does with
 * 'sales' on screen and 'minimise' on the device button.
 */
const EXPECTED: Expected[] = [
  ['home', null, 'minimise', _, _],
  ['sales', null, 'minimise', _, _],
  ['products', null, 'minimise', _, _],
  ['tables', null, 'minimise', _, _],
  ['orders', null, 'home', _, _],
  ['transactions', null, 'minimise', _, _],
  ['settings', null, 'minimise', _, _],
  ['crm', 'sales', 'minimise', A, N],
  ['reports', 'transactions', 'transactions', A, N],
  ['restock', 'products', 'products', A, N],
  ['stock-history', 'business-admin', 'business-admin', A, N],
  ['stocktaking', 'settings', 'minimise', A, N],
  ['stocktake-count', 'stocktaking', 'minimise', A, N],
  ['stocktake-review', 'stocktaking', 'minimise', A, N],
  ['register', 'tables', 'minimise', A, N],
  ['register-history', 'register', 'minimise', A, N],
  ['shortage', 'home', 'home', _, N],
  ['switch-account', 'settings', 'settings', _, N],
  ['security-settings', 'settings', 'settings', A, N],
  ['app-update', 'settings', 'settings', _, N],
  ['notification-settings', 'settings', 'settings', A, N],
  ['cloud-backup', 'settings', 'settings', A, N],
  ['offline-backup', 'settings', 'settings', A, N],
  ['business-admin', 'settings', 'settings', A, N],
  ['invoice-setup', 'business-admin', 'business-admin', A, N],
  ['invoice-history', 'business-admin', 'business-admin', A, N],
  ['receipt-settings', 'business-admin', 'business-admin', A, N],
  ['quotation-settings', 'business-admin', 'business-admin', A, N],
  ['printer-settings', 'business-admin', 'business-admin', A, N],
  ['product-categories', 'business-admin', 'business-admin', A, N],
  ['assign-products', 'business-admin', 'business-admin', A, N],
  ['staff', 'business-admin', 'business-admin', A, N],
  ['add-staff', 'staff', 'staff', A, N],
  ['edit-staff', 'staff', 'staff', A, N],
  ['expenses', 'business-admin', 'business-admin', A, N],
  ['add-expense', 'expenses', 'expenses', A, N],
  ['edit-expense', 'expenses', 'expenses', A, N],
  ['manage-shops', 'business-admin', 'business-admin', A, N],
  ['add-shop', 'manage-shops', 'manage-shops', A, N],
  ['edit-shop', 'manage-shops', 'manage-shops', A, N],
  ['owner-dashboard', 'business-admin', 'business-admin', A, N],
  ['floor-plan', 'business-admin', 'business-admin', A, N],
  ['purchase-invoices', 'business-admin', 'business-admin', A, N],
  ['production-batches', 'business-admin', 'business-admin', A, N],
  ['recipe-editor', 'business-admin', 'business-admin', A, N],
  ['menu-import', 'business-admin', 'business-admin', A, N],
  ['restaurant-reports', 'business-admin', 'business-admin', A, N],
];

describe('screen table', () => {
  it('covers exactly the 47 keys, each once', () => {
    expect(EXPECTED).toHaveLength(47);
    // A set drops repeats, so 47 here, together with the equal sorted lists below, rules out a
    // duplicate key on either side.
    expect(new Set(SCREEN_KEYS).size).toBe(47);
    expect([...SCREEN_KEYS].sort()).toEqual(EXPECTED.map((row) => row[0]).sort());
    // The table is built from entries and cast to a full record, so the type checker would not
    // notice a key without a row; this comparison does.
    expect(Object.keys(SCREEN_TABLE).sort()).toEqual([...SCREEN_KEYS].sort());
  });

  it.each(EXPECTED)('%s: back %s, hardware %s, admin-only %s, no bottom bar %s', (key, back, hardware, adminOnly, hidesBar) => {
    expect(resolveBackTarget(key, origins)).toBe(back);
    expect(resolveHardwareBackTarget(key, origins)).toBe(hardware);
    expect(ADMIN_ONLY_SCREENS.has(key)).toBe(adminOnly);
    expect(SCREENS_WITHOUT_BOTTOM_NAV.has(key)).toBe(hidesBar);
    expect(SCREEN_TABLE[key].adminOnly).toBe(adminOnly);
    // Narrow layout and no products form leave the key's own flag to decide the result.
    expect(shouldShowBottomNav(key, true, 'none')).toBe(!hidesBar);
    expect(shouldShowBottomNav(key, false, 'none')).toBe(false);
  });

  it('holds 37 admin-only keys and 40 without the bottom bar, the admin set inside the other', () => {
    expect(ADMIN_ONLY_SCREENS.size).toBe(37);
    expect(SCREENS_WITHOUT_BOTTOM_NAV.size).toBe(40);
    // The three keys that hide the bar without being admin-only are 'shortage', 'switch-account'
    // and 'app-update', which accounts for 40 against 37.
    for (const key of ADMIN_ONLY_SCREENS) expect(SCREENS_WITHOUT_BOTTOM_NAV.has(key)).toBe(true);
  });

  it('refuses changes to the sets', () => {
    // The cast gets past the ReadonlySet type to reach the mutating methods at run time. They
    // throw because the set's own methods were replaced; freezing the object would not protect its
    // entries.
    expect(() => (ADMIN_ONLY_SCREENS as Set<ScreenKey>).add('home')).toThrow(TypeError);
    expect(() => (SCREENS_WITHOUT_BOTTOM_NAV as Set<ScreenKey>).delete('crm')).toThrow(TypeError);
    // Confirms that the refused calls left the contents as they were, not merely that they threw.
    expect(ADMIN_ONLY_SCREENS.has('home')).toBe(false);
    expect(SCREENS_WITHOUT_BOTTOM_NAV.has('crm')).toBe(true);
  });

  it('hides the bottom bar on a tab while the products screen shows its add or edit form', () => {
    // Both keys normally keep the bar, so the false result comes from the sub-screen value alone,
    // whichever tab is current.
    expect(shouldShowBottomNav('sales', true, 'add')).toBe(false);
    expect(shouldShowBottomNav('home', true, 'edit')).toBe(false);
  });

  // Titles derive from labels, not keys: 'transactions' is labelled 'sales history'. 'Customer
  // CRM' shows that letters after the first keep their case.
  it.each<[ScreenKey, string]>([
    ['security-settings', 'Security Settings'],
    ['crm', 'Customer CRM'],
    ['transactions', 'Sales History'],
    ['product-categories', 'Categories'],
    ['restaurant-reports', 'Restaurant Reports'],
    ['home', 'Home'],
  ])('titles %s as "%s" for its header', (key, title) => {
    expect(SCREEN_TABLE[key].title).toBe(title);
  });

  it('titles every key with its boundary label, each word capitalised', () => {
    for (const key of SCREEN_KEYS) {
      const { label, title } = SCREEN_TABLE[key];
      expect(title.toLowerCase()).toBe(label.toLowerCase());
      // An empty word fails the pattern too, so a doubled space in a label would be caught.
      expect(title.split(' ').every((word) => /^[A-Z]/.test(word))).toBe(true);
    }
  });

  it('reads the crm back through navigation, forgets the shop on edit-shop hardware back, and labels every boundary', () => {
    // The resolvers return just a screen key, so the row tests cannot see throughNavigate or
    // forgetShopForm; the raw targets are compared instead.
    expect(SCREEN_TABLE.crm.back).toEqual({ origin: 'crmOrigin', throughNavigate: true });
    expect(SCREEN_TABLE['edit-shop'].hardwareBack).toEqual({ screen: 'manage-shops', forgetShopForm: true });
    expect(SCREEN_TABLE['stock-history'].label).toBe('stock history');
    // 'assign-products' is the one key whose fallback is not 'home'; 'staff' stands for the
    // others.
    expect(SCREEN_TABLE['assign-products'].fallbackScreen).toBe('business-admin');
    expect(SCREEN_TABLE.staff.fallbackScreen).toBe('home');
    // The expected pairs follow the order of SCREEN_KEYS, so moving one of these keys past another
    // there changes this result.
    expect(
      SCREEN_KEYS.filter((key) => SCREEN_TABLE[key].needs).map((key) => [key, SCREEN_TABLE[key].needs]),
    ).toEqual([
      ['restock', 'restockProduct'],
      ['stocktake-review', 'stocktakeSession'],
      ['edit-staff', 'selectedStaff'],
      ['edit-expense', 'expense'],
      ['edit-shop', 'shopFormShop'],
    ]);
  });
});
