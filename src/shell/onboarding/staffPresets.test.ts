/*
 * Checks the pure rules behind the staff screens: name refusals, the one-line permission summary
 * and the switch groups. The group tests compare permissionGroups with the labels in core and with
 * the chip labels, so a key added to one list but not to the others fails here. The last test
 * covers the order of keys after a toggle.
 */
import { describe, expect, it } from 'vitest';
import { permissionLabels } from '../../core/auth';
import {
  permissionChipLabels,
  permissionGroups,
  staffNameError,
  summarizePermissions,
  togglePermission,
} from './staffPresets';

/**
 * The message quotes the name as typed but trimmed, so ' FRONT DESK ' and 'FRONT DESK' both lead
 * to this same text.
 */
const TAKEN = '"FRONT DESK" is already taken. Please use a different name.';
const frontDesk = { id: 'staff-2', name: 'Front Desk' };

describe('staffNameError', () => {
  // Three blanks trim to length 0 and 'A' has length 1, both under the minimum of two. The edited
  // account passes with its own name only because its id is given as exceptId.
  it.each([
    ['one letter', 'A', [], undefined, 'Please enter a name'],
    ['three blanks', '   ', [], undefined, 'Please enter a name'],
    ['another account of the name in other letters', 'FRONT DESK', [frontDesk], undefined, TAKEN],
    ['the owner of the name', ' FRONT DESK ', [{ id: 'staff-1', name: 'front desk' }], undefined, TAKEN],
    ['the edited account keeping its name', 'Front Desk', [frontDesk], 'staff-2', null],
    ['a free name', 'Ana', [frontDesk], undefined, null],
  ] as const)('%s', (_label, name, staff, exceptId, expected) => {
    expect(staffNameError(name, staff, exceptId)).toBe(expected);
  });
});

describe('summarizePermissions', () => {
  // In the third row makeSales is dropped as a basic key and the other two become "Reports,
  // Prices". Keys without a chip label, such as manageInvoices, come out unchanged, and undefined
  // reads like an empty list.
  it.each([
    [[], 'Sales access only'],
    [['makeSales', 'viewProducts'], 'Basic access'],
    [['makeSales', 'viewReports', 'changePrices'], 'Reports, Prices'],
    [['makeSales', 'manageInvoices'], 'manageInvoices'],
    [undefined, 'Sales access only'],
    [['viewProducts', 'assignStaffToBranches', 'deleteSales', 'viewLowStock'], 'Assign Staff, deleteSales, Low Stock'],
    [['notAKey'], 'notAKey'],
  ])('%j reads "%s"', (keys, expected) => {
    expect(summarizePermissions(keys)).toBe(expected);
  });
});

describe('permission groups', () => {
  it('lists the form switches by group with the core labels, in screen order', () => {
    const shown = permissionGroups.map((g) => [g.title, g.keys.map((key) => permissionLabels[key])]);
    expect(shown).toEqual([
      ['Sales', ['Make Sales', 'View Own Sales', 'View All Sales']],
      ['Products', ['View Products', 'Manage Products (Add/Edit)', 'Change Prices', 'Delete Products']],
      ['Reports & Inventory', ['View Reports', 'View Low Stock Alerts', 'Perform Stocktaking', 'Manage Register Shifts']],
      ['Branch Setup', ['Add/Edit Branches', 'Assign Staff to Branches', 'Register Branch Devices', 'Assign Devices to Branches']],
    ]);
  });

  it('gives each switch of the form a chip label', () => {
    // Comparing the filtered list with [] makes a failure name the keys that lack a label.
    expect(permissionGroups.flatMap((g) => g.keys).filter((key) => !permissionChipLabels[key])).toEqual([]);
  });

  it('offers every key the staff screens label, and no key only the owner holds', () => {
    const offered = permissionGroups.flatMap((g) => g.keys);
    // The groups hold 3 + 4 + 4 + 4 keys.
    expect(offered).toHaveLength(15);
    // Sorting both sides leaves screen order out of the comparison, and a key listed in two groups
    // would fail it. The copy is needed because sort works in place.
    expect([...offered].sort()).toEqual(Object.keys(permissionLabels).sort());
    expect(offered).not.toContain('manageStaff');
  });

  it('a switched-on key goes to the end; a switched-off one leaves the rest in order', () => {
    // manageInvoices has no switch in the groups, yet it must survive the toggling of other keys.
    expect(togglePermission(['makeSales', 'manageInvoices'], 'viewReports')).toEqual(['makeSales', 'manageInvoices', 'viewReports']);
    expect(togglePermission(['makeSales', 'manageInvoices', 'viewReports'], 'makeSales')).toEqual(['manageInvoices', 'viewReports']);
  });
});
