/*
 * Runs the permission and shop checks on small staff literals and compares the results with fixed
 * expectations. Two questions are covered: which permission keys a person holds, and which shops
 * they can work in. The first is decided by role and explicit key list, the second by role, own
 * shop and the shop the device is assigned to. Cases build their own holder and share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Staff, StaffRole } from '../../store/types/people';
import {
  allPermissions,
  assignedShopIdFor,
  canManageStaff,
  canSwitchShops,
  cashierRolePermissions,
  hasPermission,
  isAssignedToShop,
  managerRolePermissions,
} from './permissions';

/**
 * An empty permissions list makes the checks fall back to the role's defaults, so leaving the
 * argument out tests the role itself. An omitted shopId means the person is tied to no shop.
 */
function user(role: StaffRole, permissions: string[] = [], shopId?: string): Pick<Staff, 'role' | 'permissions' | 'shopId'> {
  return { role, permissions, shopId };
}

describe('role defaults', () => {
  it('managers hold 10 keys and cashiers 3, all from the fixed list', () => {
    // The sizes are fixed numbers, so adding or removing a key fails here until the expected count
    // is changed too.
    expect(allPermissions).toHaveLength(19);
    expect(managerRolePermissions).toHaveLength(10);
    expect(cashierRolePermissions).toEqual(['makeSales', 'viewProducts', 'viewOwnSales']);
    for (const key of managerRolePermissions) expect(allPermissions).toContain(key);
  });
});

describe('hasPermission', () => {
  // A non-empty list replaces the role defaults instead of adding to them: a cashier given only
  // deleteSales gains that key but loses makeSales. The admin ignores the list, yet a key outside
  // allPermissions is still refused.
  it.each([
    ['no user', null, 'makeSales', false],
    ['admin, any listed key', user('admin', ['makeSales']), 'manageStaff', true],
    ['admin, last key', user('admin'), 'manageShifts', true],
    ['admin, unknown key', user('admin'), 'launchRockets', false],
    ['manager default', user('manager'), 'viewReports', true],
    ['manager default lacks', user('manager'), 'changePrices', false],
    ['manager default lacks staff', user('manager'), 'manageStaff', false],
    ['cashier default', user('cashier'), 'viewOwnSales', true],
    ['cashier default lacks', user('cashier'), 'manageProducts', false],
    ['explicit list is exact', user('manager', ['makeSales']), 'viewProducts', false],
    ['explicit list holds', user('manager', ['makeSales']), 'makeSales', true],
    ['explicit list beyond role', user('cashier', ['deleteSales']), 'deleteSales', true],
    ['explicit list drops default', user('cashier', ['deleteSales']), 'makeSales', false],
  ] as const)('%s: %s → %s', (_label, holder, key, expected) => {
    expect(hasPermission(holder, key)).toBe(expected);
  });

  it('every key of the list, and only those, is held by an admin', () => {
    for (const key of allPermissions) expect(hasPermission(user('admin'), key)).toBe(true);
    const managerKeys = allPermissions.filter((key) => hasPermission(user('manager'), key));
    // toEqual compares order as well, and filter keeps the order of allPermissions, so the manager
    // defaults must be listed in that same order.
    expect(managerKeys).toEqual([...managerRolePermissions]);
    expect(allPermissions.filter((key) => hasPermission(user('cashier'), key))).toHaveLength(3);
  });

  it('only the admin and holders of manageStaff may change staff', () => {
    expect(canManageStaff(user('admin'))).toBe(true);
    expect(canManageStaff(user('manager'))).toBe(false);
    expect(canManageStaff(user('manager', ['manageStaff']))).toBe(true);
    expect(canManageStaff(null)).toBe(false);
  });
});

describe('shop access', () => {
  // Columns after the holder are the requested shop, the device's shop and the expected answer. A
  // device assignment outranks the person's own shop: a shop-2 cashier on a shop-1 device is
  // refused shop-2 and accepted in shop-1.
  it.each([
    ['admin anywhere', user('admin'), 'shop-2', null, true],
    ['admin on an assigned device', user('admin'), 'shop-2', 'shop-1', true],
    ['cashier on an assigned device, other shop', user('cashier', [], 'shop-2'), 'shop-2', 'shop-1', false],
    ['cashier on an assigned device, that shop', user('cashier', [], 'shop-2'), 'shop-1', 'shop-1', true],
    ['manager without shop', user('manager'), 'shop-9', null, true],
    ['cashier without shop', user('cashier'), 'shop-9', null, false],
    ['cashier in own shop', user('cashier', [], 'shop-1'), 'shop-1', null, true],
    ['manager of another shop', user('manager', [], 'shop-1'), 'shop-2', null, false],
  ] as const)('isAssignedToShop: %s', (_label, holder, shopId, deviceShop, expected) => {
    expect(isAssignedToShop(holder, shopId, deviceShop)).toBe(expected);
  });

  it('switching shops and the assigned shop follow the device assignment first', () => {
    expect(canSwitchShops(null, null)).toBe(false);
    expect(canSwitchShops(user('admin'), 'shop-1')).toBe(true);
    expect(canSwitchShops(user('manager'), null)).toBe(true);
    expect(canSwitchShops(user('manager'), 'shop-1')).toBe(false);
    expect(canSwitchShops(user('manager', [], 'shop-2'), null)).toBe(false);
    // Null means bound to no shop, which holds for the admin even with both an own shop and a
    // device shop set.
    expect(assignedShopIdFor(user('admin', [], 'shop-2'), 'shop-1')).toBeNull();
    expect(assignedShopIdFor(user('cashier', [], 'shop-2'), 'shop-1')).toBe('shop-1');
    expect(assignedShopIdFor(user('cashier', [], 'shop-2'), null)).toBe('shop-2');
    expect(assignedShopIdFor(user('manager'), null)).toBeNull();
  });
});
