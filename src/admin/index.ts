// The admin room's face.
export { formatTimeAgo, formatDateTime, NO_TIME_TEXT } from './formatters';
export { SESSION_TIMEOUT_OPTIONS } from './sessionTimeoutOptions';
export { SwitchAccountScreen, type SwitchAccountScreenProps } from './SwitchAccountScreen';
export { SecuritySettingsScreen, type SecuritySettingsScreenProps } from './SecuritySettingsScreen';
