export { WelcomeSlides, WELCOME_SLIDES, type WelcomeSlidesProps } from './WelcomeSlides';
export { SetupChoiceScreen, type SetupChoiceScreenProps } from './SetupChoiceScreen';
export {
  OnboardingCloudAuth,
  registerCloudAccountFlow,
  CLOUD_UNAVAILABLE_NOTICE,
  type CloudAccountFlowComponent,
  type CloudAuthResult,
  type OnboardingCloudAuthProps,
  type RestoreCommitted,
} from './OnboardingCloudAuth';
export { OfflineSetupForm, submitOfflineSetup, type OfflineSetupFormProps } from './OfflineSetupForm';
export { OnlineBusinessDetailsForm, submitOnlineBusinessDetails, type OnlineBusinessDetailsFormProps } from './OnlineBusinessDetailsForm';
export { BusinessDetailsSummaryCard, type BusinessDetailsSummaryCardProps } from './BusinessDetailsSummaryCard';
export { BusinessTypeField, BusinessTypeOptionRow, type BusinessTypeOptionRowProps } from './BusinessTypePicker';
export { QuickSetupScreen, isCloudEnabled, type QuickSetupScreenProps } from './QuickSetupScreen';
export {
  businessTypeOptions,
  buildBusinessDetailsSubmission,
  isBuiltInBusinessType,
  type BusinessDetailsSubmission,
  type BusinessTypeOption,
} from './businessDetails';
export { validateBusinessDetails, isValidSetupEmail } from './setupValidation';
export { AddStaffSheet, type AddStaffSheetProps } from './AddStaffSheet';
export { ShopFormScreen, type ShopFormScreenProps } from './ShopFormScreen';
export {
  addStaffManagerPreset,
  CREATE_MANAGER_OPTION,
  defaultCashierPermissions,
  defaultShopManagerPermissions,
  isNameTaken,
  permissionGroups,
  permissionChipLabels,
  pinDigits,
  shortPermissionLabel,
  staffFormError,
  summarizePermissions,
  togglePermission,
  type PermissionGroup,
} from './staffPresets';
export {
  ErrorLine,
  PHOTO_LOAD_FAILED,
  PermissionSwitches,
  PinRow,
  RoleChoice,
  SAVE_FAILED,
  StaffPhotoBlock,
  StaffPinDialog,
  useStaffPhoto,
  type StaffFormRole,
} from './staffFormPieces';
