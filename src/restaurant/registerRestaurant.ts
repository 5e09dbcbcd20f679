// Puts the restaurant screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { OrdersScreen } from './orders/OrdersScreen';
import { FloorPlanScreen } from './floor/FloorPlanScreen';
import { TablesFloorView } from './floor/TablesFloorView';

/** Registers the keys; answers the function that removes them again. */
export function registerRestaurant(): () => void {
  const removers = [
    registerScreen('orders', (props) => createElement(OrdersScreen, { initialTableId: props.initialTableId })),
    registerScreen('tables', (props) => createElement(TablesFloorView, { onNavigate: props.onNavigate })),
    registerScreen('floor-plan', (props) => createElement(FloorPlanScreen, { onBack: props.onBack, onSuccessToast: props.onSuccessToast })),
  ];
  return () => removers.forEach((remove) => remove());
}

registerRestaurant();
