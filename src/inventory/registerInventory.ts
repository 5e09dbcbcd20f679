// Puts the products and inventory screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { ProductCategoriesScreen } from './categories/ProductCategoriesScreen';
import { AssignProductsScreen } from './products/AssignProductsScreen';
import { ProductsScreen } from './products/ProductsScreen';
import { RestockScreen } from './products/RestockScreen';
import { ShortageAlertsScreen } from './products/ShortageAlertsScreen';
import { StockMovementsScreen } from './stock/StockMovementsScreen';
import { StocktakeCountScreen } from './stocktake/StocktakeCountScreen';
import { StocktakeListScreen } from './stocktake/StocktakeListScreen';
import { StocktakeReviewScreen } from './stocktake/StocktakeReviewScreen';

/**
 * Stands in for an absent onBack on the screens below that are always handed a function; the stock
 * history and stocktaking screens receive onBack as it is, undefined included.
 */
const noop = () => {};

/** Registers the keys; answers the function that removes them again. */
export function registerInventory(): () => void {
  // Collects what each registration returns, so that everything can be undone together. Props are
  // picked by name rather than spread, so a screen that needs another one gets it only when it is
  // added here. The restock screen uses the product id as its React key, which remounts it with
  // fresh state when the product changes. The review screen draws nothing without a session id,
  // while the count screen is created even when the id is undefined.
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
    registerScreen('restock', (props) =>
      createElement(RestockScreen, { key: props.productId, productId: props.productId ?? '', onBack: props.onBack ?? noop, onSuccess: props.onSuccess }),
    ),
    registerScreen('shortage', (props) => createElement(ShortageAlertsScreen, { onBack: props.onBack ?? noop, onNavigate: props.onNavigate })),
    registerScreen('assign-products', (props) =>
      createElement(AssignProductsScreen, { onBack: props.onBack ?? noop, onSuccessToast: props.onSuccessToast }),
    ),
    registerScreen('product-categories', (props) => createElement(ProductCategoriesScreen, { onBack: props.onBack ?? noop })),
    registerScreen('stock-history', (props) =>
      createElement(StockMovementsScreen, {
        productId: props.productId,
        productName: props.productName,
        onBack: props.onBack,
        // In the settings pane the movements show alone, without the shortcut chips.
        onNavigate: props.inSettingsPane ? undefined : props.onNavigate,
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
  // Calls the removers in the order of registration; nothing is removed until the caller runs this
  // function.
  return () => removers.forEach((remove) => remove());
}

// Importing this module is enough to register the screens, since the call runs when the module is
// first evaluated.
registerInventory();
