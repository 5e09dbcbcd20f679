export {
  AuthContext,
  AuthProvider,
  useAuth,
  ADMIN_ACCOUNT_REFUSED,
  ADMIN_PIN_CHANGE_REFUSED,
  ADMIN_ROLE_REFUSED,
  DEVICE_ASSIGNMENT_CHANGED_EVENT,
  PIN_INCOMPLETE_MESSAGE,
  STAFF_CHANGE_REFUSED,
  STAFF_SNAPSHOT_CHANGED_EVENT,
  type AuthContextValue,
  type StaffChanges,
} from './AuthProvider';
export {
  GRANT_REFUSED,
  MANAGER_ACCOUNT_REFUSED,
  SHOP_ASSIGN_REFUSED,
  StaffChangeRefusedError,
  isStaffChangeRefusal,
  mayEditStaffDetails,
  mayGrantPermission,
  mayManageAccount,
  releaseShopStaff,
  staffChangeRefusal,
  staffOfRemovedShop,
  type StaffChangeRequest,
} from './staffChangeRules';
export {
  allPermissions,
  cashierRolePermissions,
  defaultPermissionsForRole,
  hasPermission,
  isStaffPermission,
  managerRolePermissions,
  permissionLabels,
  type StaffPermission,
} from './permissions';
export { createStaffSession, findActiveAdmin, findFirstAdmin, pinNeededToSwitch, staffHasPin } from './sessionRules';
export { ACTIVITY_WRITE_INTERVAL_MS, SESSION_CHECK_INTERVAL_MS } from './sessionTimeout';
export { formatPinLockoutMessage, PIN_FAILURES_BEFORE_LOCKOUT, PIN_LOCKOUT_BASE_MS, PIN_LOCKOUT_MAX_MS } from './pinThrottle';
