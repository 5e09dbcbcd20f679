// Puts the selling screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { SellScreen } from './sell/SellScreen';
import { PrinterSettingsScreen } from './settings/PrinterSettingsScreen';

/** Registers the keys; answers the function that removes them again. */
export function registerSelling(): () => void {
  const removers = [
    registerScreen('sales', (props) =>
      createElement(SellScreen, { initialState: props.initialState, isActive: props.isActive, onNavigate: props.onNavigate }),
    ),
    registerScreen('printer-settings', (props) =>
      createElement(PrinterSettingsScreen, {
        onBack: props.onBack ?? (() => props.onNavigate('business-admin')),
        onSuccessToast: props.onSuccessToast,
      }),
    ),
  ];
  return () => removers.forEach((remove) => remove());
}

registerSelling();
