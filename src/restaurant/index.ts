// The restaurant room's face: what other rooms may use.
export { OrdersScreen, type OrdersScreenProps } from './orders/OrdersScreen';
export { OrderDetailPanel, type OrderDetailPanelProps } from './orders/OrderDetailPanel';
export { buildBillHtml } from './orders/billHtml';
export {
  formatRelativeTime,
  orderStatusFilters,
  orderStatusLabels,
  orderStatusStyles,
  restaurantPaymentMethods,
  voidReasons,
} from './orders/orderDisplay';
export { RecipeEditor, type RecipeEditorProps } from './kitchen/RecipeEditor';
export { PurchaseInvoicesScreen, type PurchaseInvoicesScreenProps } from './kitchen/PurchaseInvoicesScreen';
export { ProductionBatchesScreen, type ProductionBatchesScreenProps } from './kitchen/ProductionBatchesScreen';
