// Puts the products and inventory screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { ProductsScreen } from './products/ProductsScreen';

/** Registers the keys; answers the function that removes them again. */
export function registerInventory(): () => void {
  const removers = [
    registerScreen('products', (props) =>
      createElement(ProductsScreen, {
        initialState: props.initialState,
        isActive: props.isActive,
        onSuccessToast: props.onSuccessToast,
        onErrorToast: props.onErrorToast,
        onNavigate: props.onNavigate,
        onSubScreenChange: props.onSubScreenChange,
      }),
    ),
  ];
  return () => removers.forEach((remove) => remove());
}

registerInventory();
