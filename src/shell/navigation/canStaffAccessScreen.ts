// Which admin-only keys a manager or cashier may stay on.
import type { StaffRole } from '../../store/types/people';
import type { ScreenKey } from './screenTable';

/**
 * A list means that holding at least one of its permissions is enough. The cashier side has no
 * 'always', so the type rules out unconditional access for cashiers.
 */
type Rule = { manager: readonly string[] | 'always' | 'never'; cashier: readonly string[] | 'never' };

const BACK_OFFICE: Rule = { manager: 'always', cashier: 'never' };
const NEVER: Rule = { manager: 'never', cashier: 'never' };
/**
 * Gives both roles the same list, so for these keys the role makes no difference.
 */
const both = (...keys: string[]): Rule => ({ manager: keys, cashier: keys });
const managerOnly = (...keys: string[]): Rule => ({ manager: keys, cashier: 'never' });

/**
 * A key left out falls back to NEVER, so a new admin-only key stays closed to staff until it gets
 * a rule here.
 */
const RULES: Partial<Record<ScreenKey, Rule>> = {
  reports: both('viewReports'),
  restock: both('manageProducts'),
  'stock-history': both('manageProducts', 'viewReports'),
  stocktaking: both('performStocktake'),
  'stocktake-count': both('performStocktake'),
  'stocktake-review': both('performStocktake'),
  register: both('manageShifts'),
  'register-history': both('manageShifts'),
  expenses: BACK_OFFICE,
  'add-expense': BACK_OFFICE,
  'edit-expense': BACK_OFFICE,
  'invoice-history': BACK_OFFICE,
  'invoice-setup': BACK_OFFICE,
  'receipt-settings': BACK_OFFICE,
  'quotation-settings': BACK_OFFICE,
  'printer-settings': BACK_OFFICE,
  'business-admin': managerOnly('accessSettings', 'manageBranches', 'assignStaffToBranches', 'assignDevices'),
  staff: managerOnly('manageStaff', 'assignStaffToBranches'),
  'add-staff': managerOnly('manageStaff', 'assignStaffToBranches'),
  'edit-staff': managerOnly('manageStaff', 'assignStaffToBranches'),
  'manage-shops': managerOnly('manageBranches'),
  'owner-dashboard': managerOnly('manageBranches'),
  'add-shop': managerOnly('manageBranches'),
  'edit-shop': managerOnly('manageBranches'),
  'cloud-backup': managerOnly('registerDevices', 'assignDevices'),
};

/**
 * Whether a manager or cashier may stay on an admin-only key. Any other role, and any key
 * without a rule here, answers false; the caller only asks for staff on admin-only keys.
 */
export function canStaffAccessScreen(key: ScreenKey, hasPermission: (permission: string) => boolean, role: StaffRole): boolean {
  // Narrows the role to the two fields of Rule, which the lookup by role below relies on.
  if (role !== 'manager' && role !== 'cashier') return false;
  // For example, "staff" with a cashier gives 'never', while with a manager it gives the
  // two-permission list.
  const grant = (RULES[key] ?? NEVER)[role];
  if (grant === 'always') return true;
  if (grant === 'never') return false;
  // Both string cases have returned by now, so grant is a list. An empty list would answer false.
  return grant.some((permission) => hasPermission(permission));
}
