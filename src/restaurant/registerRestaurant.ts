// Puts the restaurant screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { OrdersScreen } from './orders/OrdersScreen';
import { ProductionBatchesScreen } from './kitchen/ProductionBatchesScreen';
import { PurchaseInvoicesScreen } from './kitchen/PurchaseInvoicesScreen';
import { RecipeEditor } from './kitchen/RecipeEditor';
import type { ScreenProps } from '../shell/navigation/screenProps';

/** What every kitchen back-office screen takes from the root. */
const kitchenProps = (props: ScreenProps) => ({ onBack: props.onBack, onSuccessToast: props.onSuccessToast, onErrorToast: props.onErrorToast });

/** Registers the keys; answers the function that removes them again. */
export function registerRestaurant(): () => void {
  const removers = [
    registerScreen('orders', (props) => createElement(OrdersScreen, { initialTableId: props.initialTableId })),
    registerScreen('recipe-editor', (props) => createElement(RecipeEditor, kitchenProps(props))),
    registerScreen('purchase-invoices', (props) => createElement(PurchaseInvoicesScreen, kitchenProps(props))),
    registerScreen('production-batches', (props) => createElement(ProductionBatchesScreen, kitchenProps(props))),
  ];
  return () => removers.forEach((remove) => remove());
}

registerRestaurant();
