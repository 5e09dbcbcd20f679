// The edit panel of one product: the form filled from it, changed within the user's rights, a taken
// barcode refused, the change handed to the business state.
import { useState } from 'react';
import { useAppState } from '../../core/appState';
import { useImagePicker } from '../../shell/pieces';
import type { Product } from '../../store/types/catalogue';
import { EditorFrame } from './EditorFrame';
import { ProductFormFields } from './ProductFormFields';
import { formFromProduct, productChangeSet, updatedMessage } from './productForm';
import { useEditorSupport } from './useEditorSupport';

/**
 * Unlike the add panel, which works out the detail right itself, this one takes both rights from
 * its owner, and each counts as granted when left out.
 */
export interface EditProductScreenProps {
  /** As the products tab lists it: the active shop's stock and level. */
  product: Product;
  onBack: () => void;
  onSuccess: (text: string) => void;
  canEditDetails?: boolean;
  canEditPricing?: boolean;
}

/**
 * Shown beneath the locked stock field, in the retail layout.
 */
export const STOCK_NOT_MANAGED_NOTE = 'Stock for this product is not managed in the current shop. Switch to an assigned branch to change stock.';

export function EditProductScreen({ product, onBack, onSuccess, canEditDetails = true, canEditPricing = true }: EditProductScreenProps) {
  const { updateProduct, allProducts, activeShopId, productShopSettings } = useAppState();
  // Filled once, from the product's own stored prices.
  const [filled] = useState(() => formFromProduct(product, allProducts.find((p) => p.id === product.id)));
  const picker = useImagePicker(product.imageUrl ?? '', 'product');
  // The same filled values start the form and later serve as the stock baseline in submit, so a
  // product prop that changes meanwhile does not disturb either.
  const support = useEditorSupport({ initialForm: filled, editedId: product.id });
  const { form, isCanteen } = support;

  // Stock can be changed if the active shop owns the product or has a live assignment for it. For
  // a product of shop A viewed in shop B, a settings row for B must be available and not deleted;
  // with no active shop the answer is false.
  const stockManagedHere =
    !!activeShopId &&
    (product.shopId === activeShopId ||
      productShopSettings.some((r) => r.productId === product.id && r.shopId === activeShopId && r.isAvailable && !r.deletedAt));

  // A refused check returns early with the form intact. Otherwise the update is handed over first,
  // then the message, and onBack closes the panel, so submitting is not reset here.
  const submit = () => {
    const record = support.beginSubmit(picker.imageUrl);
    if (!record) return;
    // filled.stock is the text from when the panel opened and form.stock the text now. With 20
    // filled and 18 typed, the change set receives both.
    updateProduct(product.id, productChangeSet(record, { canEditDetails, canEditPricing, isCanteen, filledStock: filled.stock, stockText: form.stock }));
    onSuccess(updatedMessage(form.name));
    onBack();
  };

  return (
    <EditorFrame
      title={isCanteen ? 'Edit Menu Item' : 'Modify Product Details'}
      backLabel="Back"
      onBackClick={onBack}
      submitLabel={isCanteen ? 'Update Menu Item' : 'Update Product'}
      submitting={support.submitting}
      onSubmit={submit}
      toast={support.toast}
      onCloseToast={support.closeToast}
    >
      <ProductFormFields
        values={form}
        onChange={support.onChange}
        errors={support.errors}
        clearError={support.clearError}
        canEditDetails={canEditDetails}
        canEditPricing={canEditPricing}
        canEditStock={canEditDetails && stockManagedHere}
        stockNote={stockManagedHere ? undefined : STOCK_NOT_MANAGED_NOTE}
        onScanClick={support.onScanClick}
        imagePicker={picker}
        {...support.categoryProps}
        isCanteen={isCanteen}
        stations={support.stations}
        allergens={support.allergens}
      />
    </EditorFrame>
  );
}
