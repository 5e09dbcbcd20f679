// What the add and edit panels share: the form and its errors, the checks of a save, the category,
// station and allergen lists, the category actions tied to the form, the barcode owner rule and the scan.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppState } from '../../core/appState';
import { useErrorFeedback } from '../../core';
import type { ToastMessage } from '../../core/controls';
import { isScanCancelled, scanBarcode, scanErrorMessage } from '../../platform/barcodeScanner';
import { useBusinessType } from '../../shell/BusinessTypeProvider';
import { loadAllergens, loadCategories, loadKitchenStations } from '../../store/storageFacade';
import type { Category, Product } from '../../store/types/catalogue';
import type { Allergen, KitchenStation } from '../../store/types/restaurant';
import { useCategoryActions } from '../categories/useCategoryActions';
import {
  barcodeConflictMessage,
  findBarcodeOwner,
  hasFormErrors,
  productFormToRecord,
  validateProductForm,
  type ProductFormErrors,
  type ProductFormField,
  type ProductFormValues,
  type ProductRecord,
} from './productForm';

/**
 * The category handlers return nothing to their caller, so a rejected promise is caught and logged
 * here instead of surfacing as an unhandled rejection. The text in what completes the phrase
 * "Failed to ...".
 */
function reportFailure(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.error(`Failed to ${what}`, error));
}

export interface EditorSupportInput {
  /**
   * Read on the first render only, as the starting state. Passing another value later does not
   * reset the form.
   */
  initialForm: ProductFormValues;
  /** The product being edited: its own barcode is never taken. */
  editedId?: string;
}

/**
 * A save runs in three steps: beginSubmit checks the form and hands back a record, the caller
 * stores that record, and the caller then calls endSubmit. The scan and the save both look up a
 * barcode through ownerOf, so they apply the same rule.
 */
export function useEditorSupport({ initialForm, editedId }: EditorSupportInput) {
  const { allProducts, activeShopId } = useAppState();
  const [form, setForm] = useState<ProductFormValues>(initialForm);
  const [errors, setErrors] = useState<ProductFormErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // The ref changes at once, while the submitting state shows only after the next render. Two
  // presses before that render would both see submitting as false, but the second already finds
  // the ref true.
  const submittingRef = useRef(false);
  const { showError } = useErrorFeedback();
  const { isCanteen, hasFeature } = useBusinessType();
  const [categories, setCategoryList] = useState<Category[]>([]);
  const [stations, setStations] = useState<KitchenStation[]>([]);
  const [allergens, setAllergens] = useState<Allergen[]>([]);
  const [toast, setToast] = useState<ToastMessage | null>(null);

  useEffect(() => {
    // Turns false when the shop or business type changes or the panel unmounts, so a late answer
    // for the old shop cannot overwrite the newer lists.
    let live = true;
    const load = async () => {
      const list = await loadCategories();
      // Set before the other two loads start, so categories appear even if stations or allergens
      // fail. Those two arrive together or not at all.
      if (live) setCategoryList(list);
      if (!isCanteen || !activeShopId) return;
      const [stationList, allergenList] = await Promise.all([loadKitchenStations(activeShopId), loadAllergens()]);
      if (!live) return;
      setStations(stationList);
      setAllergens(allergenList);
    };
    load().catch((error: unknown) => console.warn('Failed to load the product form lists', error));
    return () => {
      live = false;
    };
  }, [isCanteen, activeShopId]);

  const getCategoryProductCount = useCallback((name: string) => allProducts.filter((p) => p.category === name).length, [allProducts]);

  const actions = useCategoryActions({
    categories,
    setCategories: setCategoryList,
    getProductCount: getCategoryProductCount,
    showError,
    // The form holds its category by name, not by id, so it must follow a rename: with "Drinks"
    // chosen, renaming "Drinks" to "Beverages" changes the form too. The updater reads the latest
    // form, keeping edits made while the rename was running.
    onCategoryRenamed: (oldName, newName) => setForm((f) => (f.category === oldName ? { ...f, category: newName } : f)),
    onCategoryDeleted: (name) => setForm((f) => (f.category === name ? { ...f, category: '' } : f)),
  });

  const ownerOf = useCallback((barcode: string | undefined): Product | undefined => findBarcodeOwner(barcode, allProducts, editedId), [allProducts, editedId]);

  const scan = useCallback(() => {
    scanBarcode().then(
      (code) => {
        // A code that belongs to another product never enters the form. The barcode typed earlier
        // stays and only the error is set.
        const owner = ownerOf(code);
        if (owner) {
          setErrors((e) => ({ ...e, barcode: barcodeConflictMessage(owner.name) }));
          return;
        }
        setForm((f) => ({ ...f, barcode: code }));
        setErrors((e) => ({ ...e, barcode: '' }));
      },
      (error: unknown) => {
        // Cancelling a scan is a choice, not a failure, so it shows no toast.
        if (!isScanCancelled(error)) setToast({ id: String(Date.now()), text: scanErrorMessage(error), type: 'error' });
      },
    );
  }, [ownerOf, setErrors, setForm]);

  const onChange = useCallback((patch: Partial<ProductFormValues>) => setForm((f) => ({ ...f, ...patch })), []);
  // A cleared field keeps its key with an empty string, so test the text, not whether the key is
  // present.
  const clearError = useCallback((field: ProductFormField) => setErrors((e) => ({ ...e, [field]: '' })), []);

  // Must be called after every save begun, failed ones included. Until then beginSubmit keeps
  // returning null.
  const endSubmit = useCallback(() => {
    submittingRef.current = false;
    setSubmitting(false);
  }, []);

  /** Starts a save: the checked record, or null when a save is running or the form is refused. */
  const beginSubmit = (imageUrl: string): ProductRecord | null => {
    if (submittingRef.current) return null;
    const found = validateProductForm(form, isCanteen);
    if (hasFormErrors(found)) {
      // Replaces the whole error set, which also drops messages for fields that are now valid. The
      // barcode refusal below merges into the set instead.
      setErrors(found);
      return null;
    }
    const record = productFormToRecord(form, imageUrl, isCanteen);
    // Looks up the barcode of the converted record, the value that would be saved, not the raw
    // form text. A record without a barcode skips the check.
    const owner = record.barcode ? ownerOf(record.barcode) : undefined;
    if (owner) {
      setErrors((e) => ({ ...e, barcode: barcodeConflictMessage(owner.name) }));
      return null;
    }
    // Locked only once all checks have passed, so a refused form needs no endSubmit.
    submittingRef.current = true;
    setSubmitting(true);
    return record;
  };

  const closeToast = useCallback(() => setToast(null), []);
  const categoryProps = useMemo(
    () => ({
      categories,
      isAdmin: actions.canEdit,
      onAddCategory: actions.addCategory,
      onEditCategory: (id: string, name: string) => reportFailure(actions.renameCategory(id, name), 'rename category'),
      onDeleteCategory: (id: string) => reportFailure(actions.deleteCategory(id), 'delete category'),
      getCategoryProductCount,
    }),
    [categories, actions, getCategoryProductCount],
  );

  return {
    form,
    setForm,
    errors,
    setErrors,
    onChange,
    clearError,
    submitting,
    beginSubmit,
    endSubmit,
    isCanteen,
    stations,
    allergens,
    categoryProps,
    ownerOf,
    onScanClick: hasFeature('barcodeScanning') ? scan : undefined,
    toast,
    closeToast,
  };
}
