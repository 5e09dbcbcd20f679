// The products and inventory room's face: what other rooms may use.
export { ProductsScreen, type ProductsScreenProps } from './products/ProductsScreen';
export { AddProductScreen, type AddProductScreenProps } from './editor/AddProductScreen';
export { EditProductScreen, type EditProductScreenProps } from './editor/EditProductScreen';
export { useCategoryActions, type CategoryActions, type CategoryActionsInput } from './categories/useCategoryActions';
export { CategoryPickerSheet, type CategoryPickerSheetProps } from './categories/CategoryPickerSheet';
export { EditCategoryDialog, type EditCategoryDialogProps } from './categories/EditCategoryDialog';
export { AdjustStockDialog, type AdjustStockDialogProps } from './products/AdjustStockDialog';
export { RestockScreen, type RestockScreenProps } from './products/RestockScreen';
export { ShortageAlertsScreen, type ShortageAlertsScreenProps } from './products/ShortageAlertsScreen';
export { AssignProductsScreen, type AssignProductsScreenProps } from './products/AssignProductsScreen';
export { ProductCategoriesScreen, type ProductCategoriesScreenProps } from './categories/ProductCategoriesScreen';
export { computeSalesVelocity, type SalesVelocity } from './products/stockRules';
export { StockMovementsScreen, type StockMovementsScreenProps } from './stock/StockMovementsScreen';
export { StocktakeListScreen, type StocktakeListScreenProps } from './stocktake/StocktakeListScreen';
export { StocktakeCountScreen, type StocktakeCountScreenProps } from './stocktake/StocktakeCountScreen';
export { StocktakeReviewScreen, type StocktakeReviewScreenProps } from './stocktake/StocktakeReviewScreen';
export { registerInventory } from './registerInventory';
