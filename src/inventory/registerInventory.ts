// Puts the products and inventory screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { ProductsScreen } from './products/ProductsScreen';
import { StockMovementsScreen } from './stock/StockMovementsScreen';
import { StocktakeCountScreen } from './stocktake/StocktakeCountScreen';
import { StocktakeListScreen } from './stocktake/StocktakeListScreen';
import { StocktakeReviewScreen } from './stocktake/StocktakeReviewScreen';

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
    registerScreen('stock-history', (props) =>
      createElement(StockMovementsScreen, {
        productId: props.productId,
        productName: props.productName,
        onBack: props.onBack,
        onNavigate: props.onNavigate,
      }),
    ),
    registerScreen('stocktaking', (props) =>
      createElement(StocktakeListScreen, { onBack: props.onBack, onNew: props.onNew, onView: props.onView }),
    ),
    registerScreen('stocktake-count', (props) =>
      createElement(StocktakeCountScreen, { sessionId: props.sessionId, onBack: props.onBack, onReview: props.onReview }),
    ),
    registerScreen('stocktake-review', (props) =>
      props.sessionId ? createElement(StocktakeReviewScreen, { sessionId: props.sessionId, onBack: props.onBack, onComplete: props.onComplete }) : null,
    ),
  ];
  return () => removers.forEach((remove) => remove());
}

registerInventory();
