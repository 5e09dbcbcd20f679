// The administration room's face: what other rooms may use.
export { RegisterScreen, type RegisterScreenProps } from './register/RegisterScreen';
export { RegisterHistoryScreen, type RegisterHistoryScreenProps } from './register/RegisterHistoryScreen';
export { CashMovementSheet, type CashMovementSheetProps } from './register/CashMovementSheet';
export { shiftFigures, type ShiftFigures } from './register/shiftFigures';
export { registerAdminScreens } from './registerAdminScreens';
