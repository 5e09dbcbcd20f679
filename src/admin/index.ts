// The administration room's face: what other rooms may use.
export { StaffListScreen, type StaffListScreenProps } from './StaffListScreen';
export { StaffFormScreen, type StaffFormScreenProps } from './StaffFormScreen';
export { registerAdminScreens } from './registerAdminScreens';
