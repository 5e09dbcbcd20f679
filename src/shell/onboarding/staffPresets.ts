// Permission presets, groups and labels of the staff screens, and their shared checks.
import { PIN_INCOMPLETE_MESSAGE, isStaffPermission, type StaffPermission } from '../../core/auth';
import type { StaffRole } from '../../store/types/people';

export const defaultCashierPermissions: readonly string[] = ['makeSales', 'viewProducts'];

export const addStaffManagerPreset: readonly string[] = [
  'makeSales',
  'viewProducts',
  'manageProducts',
  'viewOwnSales',
  'viewAllSales',
  'viewReports',
  'viewLowStock',
];

/** A manager created from the shop form also manages invoices. */
export const defaultShopManagerPermissions: readonly string[] = [...addStaffManagerPreset, 'manageInvoices'];

/** The shop form's last manager option: opens the creation of a manager, never itself chosen. */
export const CREATE_MANAGER_OPTION = '__create_manager__';

/** Same name, letter case and surrounding blanks ignored. */
export function isNameTaken(name: string, staff: readonly { id: string; name: string }[], exceptId?: string): boolean {
  const wanted = name.trim().toLowerCase();
  return staff.some((s) => s.id !== exceptId && s.name.trim().toLowerCase() === wanted);
}

/** The first refusal of a staff name, or null; `exceptId` is the account being edited. */
export function staffNameError(name: string, staff: readonly { id: string; name: string }[], exceptId?: string): string | null {
  const trimmed = name.trim();
  if (trimmed.length < 2) return 'Please enter a name';
  if (isNameTaken(trimmed, staff, exceptId)) return `"${trimmed}" is already taken. Please use a different name.`;
  return null;
}

export const CASHIER_SHOP_REQUIRED = 'Please assign this cashier to a shop.';

export interface StaffFormEntry {
  name: string;
  pin: string;
  role: StaffRole;
  shopId: string;
}

/** The first refusal of a staff form, or null; `exceptId` is the account being edited. */
export function staffFormError(entry: StaffFormEntry, staff: readonly { id: string; name: string }[], exceptId?: string): string | null {
  const nameError = staffNameError(entry.name, staff, exceptId);
  if (nameError) return nameError;
  // An entry of 1 to 3 digits is refused rather than dropped: the owner would think a PIN was set.
  if (entry.pin.length > 0 && entry.pin.length < 4) return PIN_INCOMPLETE_MESSAGE;
  if (entry.role === 'cashier' && !entry.shopId) return CASHIER_SHOP_REQUIRED;
  return null;
}

/** Keeps digits only, at most four. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

export interface PermissionGroup {
  title: string;
  keys: readonly StaffPermission[];
}

/** The 15 switches of the staff form and the add-staff sheet, by group in screen order. */
export const permissionGroups: readonly PermissionGroup[] = [
  { title: 'Sales', keys: ['makeSales', 'viewOwnSales', 'viewAllSales'] },
  { title: 'Products', keys: ['viewProducts', 'manageProducts', 'changePrices', 'deleteProducts'] },
  { title: 'Reports & Inventory', keys: ['viewReports', 'viewLowStock', 'performStocktake', 'manageShifts'] },
  { title: 'Branch Setup', keys: ['manageBranches', 'assignStaffToBranches', 'registerDevices', 'assignDevices'] },
];

/** The short names of keys in lists and chips; other keys show as themselves. */
export const permissionChipLabels: Readonly<Partial<Record<StaffPermission, string>>> = {
  makeSales: 'Sales',
  viewProducts: 'View Products',
  manageProducts: 'Manage Products',
  changePrices: 'Prices',
  deleteProducts: 'Delete Products',
  viewOwnSales: 'Own Sales',
  viewAllSales: 'All Sales',
  viewReports: 'Reports',
  viewLowStock: 'Low Stock',
  manageBranches: 'Branches',
  assignStaffToBranches: 'Assign Staff',
  registerDevices: 'Register Devices',
  assignDevices: 'Assign Devices',
  performStocktake: 'Stocktake',
  manageShifts: 'Register Shifts',
};

export function shortPermissionLabel(key: string): string {
  return isStaffPermission(key) ? (permissionChipLabels[key] ?? key) : key;
}

const BASIC_KEYS: readonly string[] = ['makeSales', 'viewProducts'];

/** One line for an account's stored keys. */
export function summarizePermissions(permissions: readonly string[] | undefined): string {
  const keys = permissions ?? [];
  if (keys.length === 0) return 'Sales access only';
  const rest = keys.filter((key) => !BASIC_KEYS.includes(key));
  if (rest.length === 0) return 'Basic access';
  return rest.map(shortPermissionLabel).join(', ');
}

/** Switches a key on (at the end of the list) or off. */
export function togglePermission(permissions: readonly string[], key: string): string[] {
  return permissions.includes(key) ? permissions.filter((k) => k !== key) : [...permissions, key];
}
