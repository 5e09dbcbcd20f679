// The administration room's face: what other rooms may use.
export { RegisterScreen, type RegisterScreenProps } from './register/RegisterScreen';
export { RegisterHistoryScreen, type RegisterHistoryScreenProps } from './register/RegisterHistoryScreen';
export { CashMovementSheet, type CashMovementSheetProps } from './register/CashMovementSheet';
export { shiftFigures, type ShiftFigures } from './register/shiftFigures';
export { StaffListScreen, type StaffListScreenProps } from './StaffListScreen';
export { StaffFormScreen, type StaffFormScreenProps } from './StaffFormScreen';
export { registerAdminScreens } from './registerAdminScreens';
