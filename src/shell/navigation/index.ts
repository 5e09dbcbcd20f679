export {
  SCREEN_KEYS,
  SCREEN_TABLE,
  TAB_SCREENS,
  INITIAL_ORIGINS,
  ADMIN_ONLY_SCREENS,
  SCREENS_WITHOUT_BOTTOM_NAV,
  isScreenKey,
  isAdminOnlyScreen,
  isTabScreen,
  getScreenSpec,
  resolveBackTarget,
  resolveHardwareBackTarget,
  shouldShowBottomNav,
  type ScreenKey,
  type ScreenExtraState,
  type ScreenSpec,
  type OriginName,
  type Origins,
  type BackTarget,
  type HardwareBackTarget,
  type ScreenContextNeed,
} from './screenTable';
export { canStaffAccessScreen } from './canStaffAccessScreen';
export {
  NAV_HISTORY_KEY,
  NAV_HISTORY_LIMIT,
  readNavHistory,
  recordScreenVisit,
  suggestFrequentScreens,
  type NavHistoryEntry,
  type ScreenSuggestion,
} from './navHistory';
export { registerScreen, getScreenRender, isScreenRegistered, useScreenRender, resetScreenRegistry, type ScreenRender, type RegisterScreenOptions } from './screenRegistry';
export type { ScreenProps, ProductsSubScreen, UpdateOffer, NavigateFn } from './screenProps';
export { INITIAL_NAVIGATION_STATE, applyNavigation, type NavigationState, type PendingAdminNavigation, type FeatureNotice } from './navigationState';
export {
  useNavigation,
  useNarrowLayout,
  useDeviceBackButton,
  preferenceFeatureNotices,
  SWITCH_OVERLAY_MS,
  SWITCHING_MESSAGE,
  type Navigation,
  type NavigationActions,
  type NavigationAuth,
  type FeatureNoticeStore,
  type DeviceBackOutcome,
} from './useNavigation';
export { ScreenSwitch, buildScreenProps, type ScreenSwitchProps, type ScreenSwitchExtras } from './ScreenSwitch';
export { RegisteredScreen } from './RegisteredScreen';
export { PlaceholderScreen, PLACEHOLDER_TEXT } from './PlaceholderScreen';
export { NavigationOverlays, NavigationToast, SwitchingOverlay, SWITCHING_SUBTITLE, type NavigationOverlaysProps } from './NavigationOverlays';
