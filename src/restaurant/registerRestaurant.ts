// Puts the restaurant screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { OrdersScreen } from './orders/OrdersScreen';

/** Registers the keys; answers the function that removes them again. */
export function registerRestaurant(): () => void {
  const removers = [registerScreen('orders', (props) => createElement(OrdersScreen, { initialTableId: props.initialTableId }))];
  return () => removers.forEach((remove) => remove());
}

registerRestaurant();
