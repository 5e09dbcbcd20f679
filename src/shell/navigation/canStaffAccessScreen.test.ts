/*
 * Checks the staff access rule with small permission predicates in place of a real account. A
 * table pairs keys, held permissions and roles with the expected answer, then a second test walks
 * the admin-only keys that have no rule and expects a refusal even when every permission is held.
 */
import { describe, expect, it } from 'vitest';
import { canStaffAccessScreen } from './canStaffAccessScreen';
import { ADMIN_ONLY_SCREENS, type ScreenKey } from './screenTable';

/**
 * Builds the hasPermission callback from a fixed list; called without arguments it refuses every
 * permission.
 */
const holding = (...keys: string[]) => (key: string) => keys.includes(key);
const none = holding();

describe('canStaffAccessScreen', () => {
  // One listed permission is enough: "stock-history" opens with viewReports or manageProducts
  // alone. "staff" refuses a manager holding just manageBranches, because that permission isn't in
  // its list.
  it.each<[ScreenKey, string[], 'manager' | 'cashier', boolean]>([
    ['reports', ['viewReports'], 'cashier', true],
    ['reports', [], 'cashier', false],
    ['restock', ['manageProducts'], 'cashier', true],
    ['stock-history', ['viewReports'], 'manager', true],
    ['stock-history', ['manageProducts'], 'cashier', true],
    ['stock-history', ['viewLowStock'], 'cashier', false],
    ['stocktake-review', ['performStocktake'], 'cashier', true],
    ['register-history', ['manageShifts'], 'manager', true],
    ['register-history', [], 'manager', false],
    ['expenses', [], 'manager', true],
    ['printer-settings', [], 'manager', true],
    ['expenses', ['viewReports', 'manageStaff'], 'cashier', false],
    ['business-admin', ['assignDevices'], 'manager', true],
    ['business-admin', ['accessSettings'], 'cashier', false],
    ['edit-staff', ['assignStaffToBranches'], 'manager', true],
    ['staff', ['manageBranches'], 'manager', false],
    ['owner-dashboard', ['manageBranches'], 'manager', true],
    ['cloud-backup', ['registerDevices'], 'manager', true],
    ['cloud-backup', ['registerDevices'], 'cashier', false],
  ])('%s with %j as %s: %s', (key, permissions, role, allowed) => {
    expect(canStaffAccessScreen(key, holding(...permissions), role)).toBe(allowed);
  });

  it('never lets staff stay on the remaining admin-only keys, whatever they hold', () => {
    // Grants whatever is asked, so a refusal below must come from the rule and not from a missing
    // permission.
    const everything = () => true;
    const never: ScreenKey[] = [
      'security-settings',
      'product-categories',
      'assign-products',
      'offline-backup',
      'notification-settings',
      'floor-plan',
      'purchase-invoices',
      'production-batches',
      'recipe-editor',
      'menu-import',
      'restaurant-reports',
      'crm',
    ];
    // Membership is checked as well, so a key that leaves the admin-only set fails here instead of
    // passing unnoticed.
    for (const key of never) {
      expect(ADMIN_ONLY_SCREENS.has(key)).toBe(true);
      expect(canStaffAccessScreen(key, everything, 'manager')).toBe(false);
      expect(canStaffAccessScreen(key, everything, 'cashier')).toBe(false);
    }
    // The counterexample: a manager with no permissions still gets in where the rule says
    // 'always'.
    expect(canStaffAccessScreen('expenses', none, 'manager')).toBe(true);
  });
});
