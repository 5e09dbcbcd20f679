// The settings hub's face.
import './registerSettingsScreens';

export { SettingsScreen, THEME_CHOICES, WIDE_LAYOUT_MIN_WIDTH, type SettingsScreenProps } from './SettingsScreen';
export { SettingsSection, ShopCard, ShopGlyph, ShopSwitchDialog, ShopSwitchRow, type ShopCardProps } from './SettingsPieces';
export { SettingsPane, PANE_EMPTY_TEXT, PANE_UNKNOWN_TEXT, type PaneParams, type SettingsPaneProps } from './SettingsPane';
export { settingsPaneLabels, isPaneKey, paneLabelOf, paneTitleOf, paneIconOf, type PaneKeyLook } from './settingsPaneLabels';
export { planShortcuts, pushRecentPaneKey, cutBackToStocktaking, paneMustClear, DEFAULT_SHORTCUTS, type ShortcutEntry } from './settingsRules';
export { registerSettingsScreens } from './registerSettingsScreens';
