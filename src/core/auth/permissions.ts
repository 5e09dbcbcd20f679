// Permission keys, role defaults and the rules of who may do what and where.
import type { Staff, StaffRole } from '../../store/types/people';

export const allPermissions = [
  'makeSales',
  'viewProducts',
  'manageProducts',
  'changePrices',
  'deleteProducts',
  'viewOwnSales',
  'viewAllSales',
  'deleteSales',
  'viewReports',
  'viewLowStock',
  'manageInvoices',
  'manageStaff',
  'accessSettings',
  'manageBranches',
  'assignStaffToBranches',
  'registerDevices',
  'assignDevices',
  'performStocktake',
  'manageShifts',
] as const;

export type StaffPermission = (typeof allPermissions)[number];

export const managerRolePermissions: readonly StaffPermission[] = [
  'makeSales',
  'viewProducts',
  'manageProducts',
  'viewOwnSales',
  'viewAllSales',
  'viewReports',
  'viewLowStock',
  'manageInvoices',
  'performStocktake',
  'manageShifts',
];

export const cashierRolePermissions: readonly StaffPermission[] = ['makeSales', 'viewProducts', 'viewOwnSales'];

/** Labels the staff screens show; keys without one are not offered there. */
export const permissionLabels: Readonly<Partial<Record<StaffPermission, string>>> = {
  makeSales: 'Make Sales',
  viewProducts: 'View Products',
  manageProducts: 'Manage Products (Add/Edit)',
  changePrices: 'Change Prices',
  deleteProducts: 'Delete Products',
  viewOwnSales: 'View Own Sales',
  viewAllSales: 'View All Sales',
  viewReports: 'View Reports',
  viewLowStock: 'View Low Stock Alerts',
  manageBranches: 'Add/Edit Branches',
  assignStaffToBranches: 'Assign Staff to Branches',
  registerDevices: 'Register Branch Devices',
  assignDevices: 'Assign Devices to Branches',
  performStocktake: 'Perform Stocktaking',
  manageShifts: 'Manage Register Shifts',
};

export function isStaffPermission(key: string): key is StaffPermission {
  return (allPermissions as readonly string[]).includes(key);
}

/** The list an account without its own permissions works with. */
export function defaultPermissionsForRole(role: StaffRole): StaffPermission[] {
  if (role === 'admin') return [...allPermissions];
  return role === 'manager' ? [...managerRolePermissions] : [...cashierRolePermissions];
}

type PermissionHolder = Pick<Staff, 'role' | 'permissions'>;

/** The admin holds every known key; others their own list, or the role's defaults when it is empty. */
export function hasPermission(user: PermissionHolder | null | undefined, key: string): boolean {
  if (!user) return false;
  if (user.role === 'admin') return isStaffPermission(key);
  const own = Array.isArray(user.permissions) ? user.permissions : [];
  if (own.length > 0) return own.includes(key);
  const defaults = user.role === 'manager' ? managerRolePermissions : cashierRolePermissions;
  return (defaults as readonly string[]).includes(key);
}

/** May change staff accounts: the admin, or an account holding `manageStaff`. */
export function canManageStaff(user: PermissionHolder | null | undefined): boolean {
  return !!user && (user.role === 'admin' || hasPermission(user, 'manageStaff'));
}

type ShopHolder = Pick<Staff, 'role' | 'shopId'>;

/** Shops the user may work in, given this device's shop assignment. */
export function isAssignedToShop(
  user: ShopHolder | null | undefined,
  shopId: string,
  deviceAssignedShopId: string | null,
): boolean {
  if (!user) return false;
  if (user.role === 'admin') return true;
  if (deviceAssignedShopId) return shopId === deviceAssignedShopId;
  return (user.role === 'manager' && !user.shopId) || user.shopId === shopId;
}

export function canSwitchShops(user: ShopHolder | null | undefined, deviceAssignedShopId: string | null): boolean {
  if (!user) return false;
  if (user.role === 'admin') return true;
  if (deviceAssignedShopId) return false;
  return user.role === 'manager' && !user.shopId;
}

export function assignedShopIdFor(user: ShopHolder | null | undefined, deviceAssignedShopId: string | null): string | null {
  if (!user || user.role === 'admin') return null;
  return deviceAssignedShopId ?? user.shopId ?? null;
}
