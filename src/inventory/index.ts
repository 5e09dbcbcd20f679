// The products and inventory room's face: what other rooms may use.
export { ProductsScreen, type ProductsScreenProps } from './products/ProductsScreen';
export { AddProductScreen, type AddProductScreenProps } from './editor/AddProductScreen';
export { EditProductScreen, type EditProductScreenProps } from './editor/EditProductScreen';
export { useCategoryActions, type CategoryActions, type CategoryActionsInput } from './categories/useCategoryActions';
export { CategoryPickerSheet, type CategoryPickerSheetProps } from './categories/CategoryPickerSheet';
export { EditCategoryDialog, type EditCategoryDialogProps } from './categories/EditCategoryDialog';
export { registerInventory } from './registerInventory';
