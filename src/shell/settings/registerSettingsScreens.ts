// Puts the settings tab and the notification settings screen into the screen registry.
import { createElement } from 'react';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';
import { registerScreen } from '../navigation/screenRegistry';
import { SettingsScreen } from './SettingsScreen';

const noop = () => {};

/** Registers both keys; answers the function that removes them again. */
export function registerSettingsScreens(): () => void {
  const removers = [
    registerScreen('settings', (props) =>
      createElement(SettingsScreen, {
        onSuccessToast: props.onSuccessToast,
        onErrorToast: props.onErrorToast,
        onNavigate: (key) => props.onNavigate(key),
        onOpenWhatsNew: props.onOpenWhatsNew,
        onSwitchOverlay: props.onSwitchOverlay,
        isActive: props.isActive,
      }),
    ),
    registerScreen('notification-settings', (props) =>
      createElement(NotificationSettingsScreen, {
        onBack: props.onBack ?? noop,
        onSuccessToast: props.onSuccessToast,
        onErrorToast: props.onErrorToast,
      }),
    ),
  ];
  return () => removers.forEach((remove) => remove());
}

registerSettingsScreens();
