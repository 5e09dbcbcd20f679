// Puts the report screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { ShopPerformanceScreen } from './ShopPerformanceScreen';

/** Registers the keys; answers the function that removes them again. */
export function registerReportScreens(): () => void {
  const removers = [registerScreen('reports', (props) => createElement(ShopPerformanceScreen, { onBack: props.onBack }))];
  return () => removers.forEach((remove) => remove());
}

registerReportScreens();
