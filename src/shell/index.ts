// The shell's face: start-up, the app root, frames and bars, and the shared shell pieces.
export { AppBootstrap, STORAGE_ERROR_NOTICE } from './AppBootstrap';
export { AppProviders } from './AppProviders';
export { AppRoot, CUSTOMER_DETAILS_NOT_SAVED, SHOP_NOT_SAVED, type OnboardingStep } from './AppRoot';
export {
  applyRootThemeClass,
  applyStartupTheme,
  normalizeStartupTheme,
  themeClassOf,
  themeColorOf,
  useMediaQuery,
  useStatusBarTheme,
  useThemeColorMeta,
  DARK_THEME_COLOR,
  LIGHT_THEME_COLOR,
  WIDE_LAYOUT_QUERY,
  CENTERED_WIDE_QUERY,
  type ThemeName,
} from './theme';
export * from './frames';
export { NAV_ICONS, SHELL_ICONS, iconByName, renderGlyph, type Glyph } from './icons';
export {
  ADMIN_ONLY_SCREENS,
  SCREENS_WITHOUT_BOTTOM_NAV,
  SCREEN_KEYS,
  TAB_SCREENS,
  isAdminOnlyScreen,
  isScreenKey,
  isTabScreen,
  type ScreenExtraState,
  type ScreenKey,
} from './navigation/screenTable';
export { ScreenErrorBoundary, type ScreenErrorBoundaryProps } from './ScreenErrorBoundary';
export { AdminPinGate, ADMIN_PIN_INCORRECT, type AdminPinGateProps } from './AdminPinGate';
export { BusinessTypeProvider, useBusinessType, type BusinessTypeValue } from './BusinessTypeProvider';
export { ScreenColumn, ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export * from './pieces';
