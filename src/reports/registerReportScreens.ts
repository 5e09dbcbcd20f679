// Puts the report screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { HomeDashboard } from './HomeDashboard';
import { ShopPerformanceScreen } from './ShopPerformanceScreen';

/** Registers the keys; answers the function that removes them again. */
export function registerReportScreens(): () => void {
  const removers = [
    registerScreen('home', (props) =>
      createElement(HomeDashboard, { onNavigate: props.onNavigate, openReports: props.openReports, isActive: props.isActive, updateAvailable: props.updateAvailable }),
    ),
    registerScreen('reports', (props) => createElement(ShopPerformanceScreen, { onBack: props.onBack })),
  ];
  return () => removers.forEach((remove) => remove());
}

registerReportScreens();
