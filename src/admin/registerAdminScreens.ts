// Puts the admin room's screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { SecuritySettingsScreen } from './SecuritySettingsScreen';
import { SwitchAccountScreen } from './SwitchAccountScreen';

const noop = () => {};

/** Registers the keys; answers the function that removes them again. */
export function registerAdminScreens(): () => void {
  const removers = [
    registerScreen('switch-account', (props) => createElement(SwitchAccountScreen, { onBack: props.onBack ?? noop })),
    registerScreen('security-settings', (props) =>
      createElement(SecuritySettingsScreen, { onBack: props.onBack ?? noop, onSuccessToast: props.onSuccessToast }),
    ),
  ];
  return () => removers.forEach((remove) => remove());
}

registerAdminScreens();
