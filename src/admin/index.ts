// The administration room's face: what other rooms may use.
export { RegisterScreen, type RegisterScreenProps } from './register/RegisterScreen';
export { RegisterHistoryScreen, type RegisterHistoryScreenProps } from './register/RegisterHistoryScreen';
export { CashMovementSheet, type CashMovementSheetProps } from './register/CashMovementSheet';
export { shiftFigures, type ShiftFigures } from './register/shiftFigures';
export { StaffListScreen, type StaffListScreenProps } from './StaffListScreen';
export { StaffFormScreen, type StaffFormScreenProps } from './StaffFormScreen';
export { registerAdminScreens } from './registerAdminScreens';
export { formatTimeAgo, formatDateTime, NO_TIME_TEXT } from './formatters';
export { SESSION_TIMEOUT_OPTIONS } from './sessionTimeoutOptions';
export { SwitchAccountScreen, type SwitchAccountScreenProps } from './SwitchAccountScreen';
export { SecuritySettingsScreen, type SecuritySettingsScreenProps } from './SecuritySettingsScreen';
export { BusinessAdminScreen, type BusinessAdminScreenProps } from './hub/BusinessAdminScreen';
export { DeviceListRow, type DeviceListRowProps } from './devices/DeviceListRow';
export { DeviceManagementSheet, type DeviceManagementSheetProps } from './devices/DeviceManagementSheet';
export {
  assignCloudDeviceShop,
  cloudSessionOf,
  deviceDisplayName,
  deviceRightsOf,
  deviceStatusBadge,
  fetchCloudDevices,
  type CloudDevice,
  type CloudSession,
  type DeviceRights,
} from './devices/cloudDevices';
export { ManageShopsScreen, ShopCard, AssignedDeviceRow, type ManageShopsScreenProps } from './shops/ManageShopsScreen';
export { OwnerDashboardScreen, type OwnerDashboardScreenProps } from './shops/OwnerDashboardScreen';
export { ownerDashboardFigures, type OwnerDashboardFigures, type ShopDashboardFigures } from './shops/ownerDashboardFigures';
