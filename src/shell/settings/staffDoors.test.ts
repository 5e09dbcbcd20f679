/*
 * Runs staffDoorsFor against the app's real permission check, so the expected doors depend on the
 * role defaults and screen rules as well as on the door table. The cashier and owner rows compare
 * the whole list in table order, while the manager test checks only for certain doors being
 * present or absent.
 */
import { describe, expect, it } from 'vitest';
import { hasPermission } from '../../core/auth';
import { staffDoorsFor } from './staffDoors';

/**
 * A role and a permission list are all the check needs here, so no full staff record is built.
 */
const doorsOf = (role: 'admin' | 'manager' | 'cashier', permissions: string[]) =>
  staffDoorsFor(role, (key) => hasPermission({ role, permissions }, key)).map((door) => door.key);

describe('staffDoorsFor', () => {
  it.each([
    ['a cashier given register shifts', 'cashier', ['makeSales', 'manageShifts'], ['register']],
    ['a cashier with sales only', 'cashier', ['makeSales', 'viewProducts'], []],
    ['a cashier counting stock and reading reports', 'cashier', ['performStocktake', 'viewReports'], ['stocktaking', 'reports', 'stock-history']],
    ['a cashier holding back-office keys', 'cashier', ['manageStaff', 'manageBranches'], []],
    ['the owner', 'admin', [], []],
  ] as const)('%s', (_label, role, permissions, expected) => {
    expect(doorsOf(role, [...permissions])).toEqual(expected);
  });

  // An empty list falls back to the manager defaults. A list of the manager's own replaces them
  // for the register, which closes without its right, while expenses stays open.
  it('a manager on the role defaults reaches expenses, the register and stocktaking, and not staff', () => {
    const doors = doorsOf('manager', []);
    expect(doors).toEqual(expect.arrayContaining(['expenses', 'register', 'stocktaking', 'reports', 'invoice-history']));
    expect(doors).not.toContain('staff');
    expect(doorsOf('manager', ['makeSales', 'manageStaff'])).toEqual(expect.arrayContaining(['expenses', 'staff']));
    expect(doorsOf('manager', ['makeSales', 'manageStaff'])).not.toContain('register');
  });
});
