// The edit panel of one product: the form filled from it, changed within the user's rights, a taken
// barcode refused, the change handed to the business state.
import { useCallback, useRef, useState } from 'react';
import { useAppState } from '../../core/appState';
import { useImagePicker } from '../../shell/pieces';
import type { Product } from '../../store/types/catalogue';
import { EditorFrame } from './EditorFrame';
import { ProductFormFields } from './ProductFormFields';
import {
  barcodeConflictMessage,
  formFromProduct,
  hasFormErrors,
  productChangeSet,
  productFormToRecord,
  updatedMessage,
  validateProductForm,
  type ProductFormErrors,
  type ProductFormField,
  type ProductFormValues,
} from './productForm';
import { useEditorSupport } from './useEditorSupport';

export interface EditProductScreenProps {
  /** As the products tab lists it: the active shop's stock and level. */
  product: Product;
  onBack: () => void;
  onSuccess: (text: string) => void;
  canEditDetails?: boolean;
  canEditPricing?: boolean;
}

export const STOCK_NOT_MANAGED_NOTE = 'Stock for this product is not managed in the current shop. Switch to an assigned branch to change stock.';

export function EditProductScreen({ product, onBack, onSuccess, canEditDetails = true, canEditPricing = true }: EditProductScreenProps) {
  const { updateProduct, allProducts, activeShopId, productShopSettings } = useAppState();
  // Filled once, from the product's own stored prices.
  const [filled] = useState(() => formFromProduct(product, allProducts.find((p) => p.id === product.id)));
  const [form, setForm] = useState<ProductFormValues>(filled);
  const [errors, setErrors] = useState<ProductFormErrors>({});
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const picker = useImagePicker(product.imageUrl ?? '', 'product');
  const support = useEditorSupport({ setForm, setErrors, editedId: product.id });
  const { isCanteen } = support;

  const stockManagedHere =
    !!activeShopId &&
    (product.shopId === activeShopId ||
      productShopSettings.some((r) => r.productId === product.id && r.shopId === activeShopId && r.isAvailable && !r.deletedAt));

  const onChange = useCallback((patch: Partial<ProductFormValues>) => setForm((f) => ({ ...f, ...patch })), []);
  const clearError = useCallback((field: ProductFormField) => setErrors((e) => ({ ...e, [field]: '' })), []);

  const submit = () => {
    if (submittingRef.current) return;
    const found = validateProductForm(form, isCanteen);
    if (hasFormErrors(found)) {
      setErrors(found);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    const record = productFormToRecord(form, picker.imageUrl, isCanteen);
    const owner = record.barcode ? support.ownerOf(record.barcode) : undefined;
    if (owner) {
      setErrors((e) => ({ ...e, barcode: barcodeConflictMessage(owner.name) }));
      submittingRef.current = false;
      setSubmitting(false);
      return;
    }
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
      submitting={submitting}
      onSubmit={submit}
      toast={support.toast}
      onCloseToast={support.closeToast}
    >
      <ProductFormFields
        values={form}
        onChange={onChange}
        errors={errors}
        clearError={clearError}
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
