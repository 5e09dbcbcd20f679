// Puts the settings tab and the shell's own screens behind it (notification settings, app update) into the screen registry.
import { createElement } from 'react';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';
import { registerScreen } from '../navigation/screenRegistry';
import { AppUpdateScreen } from '../update/AppUpdateScreen';
import { SettingsScreen } from './SettingsScreen';

const noop = () => {};

/** Registers the keys; answers the function that removes them again. */
export function registerSettingsScreens(): () => void {
  const removers = [
    registerScreen('settings', (props) =>
      createElement(SettingsScreen, {
        onSuccessToast: props.onSuccessToast,
        onErrorToast: props.onErrorToast,
        onNavigate: props.onNavigate,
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
    registerScreen('app-update', (props) =>
      createElement(AppUpdateScreen, { onBack: props.onBack ?? noop, onSuccessToast: props.onSuccessToast }),
    ),
  ];
  return () => removers.forEach((remove) => remove());
}

registerSettingsScreens();
