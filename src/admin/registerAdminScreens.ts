// Puts the administration screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { RegisterHistoryScreen } from './register/RegisterHistoryScreen';
import { RegisterScreen } from './register/RegisterScreen';

/** Registers the keys; answers the function that removes them again. */
export function registerAdminScreens(): () => void {
  const removers = [
    registerScreen('register', (props) => createElement(RegisterScreen, { onBack: props.onBack, onHistory: props.onHistory })),
    registerScreen('register-history', (props) => createElement(RegisterHistoryScreen, { onBack: props.onBack })),
  ];
  return () => removers.forEach((remove) => remove());
}

registerAdminScreens();
