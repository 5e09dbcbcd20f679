export { PinPad, type PinPadProps } from './PinPad';
export { PinStep, type PinStepProps } from './PinStep';
export { OwnerPinSetup, type OwnerPinSetupProps } from './OwnerPinSetup';
export { AddStaffSheet, type AddStaffSheetProps } from './AddStaffSheet';
export { ShopFormScreen, type ShopFormScreenProps } from './ShopFormScreen';
