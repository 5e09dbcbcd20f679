// The product form's fields, in retail or canteen wording, with its picture block, category picker
// and expiry calendar. The owning screen keeps the record; the form keeps only which dialog is open.
import { useId, useState, type ReactNode } from 'react';
import { Calendar, Camera, Check, ChevronRight, ImagePlus, ScanLine } from 'lucide-react';
import { Button, Input, Select } from '../../core/controls';
import { DatePickerModal, type ImagePicker } from '../../shell/pieces';
import type { Category } from '../../store/types/catalogue';
import type { Allergen, KitchenStation } from '../../store/types/restaurant';
import { CategoryPickerSheet } from '../categories/CategoryPickerSheet';
import { EditCategoryDialog } from '../categories/EditCategoryDialog';
import { productUnits, toggleAllergen, wholesalePairChange, type ProductFormErrors, type ProductFormField, type ProductFormValues } from './productForm';

/**
 * The fields are fully controlled: values come in, and each change goes out as a patch holding
 * just the altered keys, which the owner must merge into its form.
 */
export interface ProductFormFieldsProps {
  values: ProductFormValues;
  onChange: (patch: Partial<ProductFormValues>) => void;
  errors: ProductFormErrors;
  clearError: (field: ProductFormField) => void;
  canEditDetails?: boolean;
  canEditPricing?: boolean;
  /**
   * Separate from canEditDetails so that a product's stock can be locked in a shop that does not
   * manage it while its other details stay open. Left out, it follows canEditDetails.
   */
  canEditStock?: boolean;
  /**
   * Without a handler the Scan button is not drawn and the barcode input drops the right padding
   * reserved for it.
   */
  onScanClick?: () => void;
  /**
   * Narrowed to what the picture block uses. The image address itself stays with the owning
   * screen, which passes it along at submit.
   */
  imagePicker: Pick<ImagePicker, 'previewSrc' | 'imageError' | 'handleCameraPick' | 'handleGalleryPick'>;
  categories: readonly Category[];
  isAdmin: boolean;
  onAddCategory: (name: string) => Promise<boolean>;
  onEditCategory: (id: string, name: string) => void;
  onDeleteCategory: (id: string) => void;
  /**
   * Counts by name rather than id, in line with the form, which stores the chosen category as its
   * name.
   */
  getCategoryProductCount: (name: string) => number;
  /**
   * Drawn under the stock fields, so the canteen layout, which has none, does not show it.
   */
  stockNote?: string;
  isCanteen?: boolean;
  stations?: readonly KitchenStation[];
  allergens?: readonly Allergen[];
}

/**
 * Typing in one of these fields removes its error at once, without waiting for the next submit. A
 * field outside the set keeps its error until the owner clears it.
 */
const CLEARED_ON_CHANGE: ReadonlySet<ProductFormField> = new Set([
  'name', 'price', 'costPrice', 'wholesalePrice', 'wholesaleMinQty', 'prepTimeMinutes', 'stock', 'lowStockAt', 'barcode',
]);

/**
 * Keeps the field names whose value is text: a string field maps to its own name, a boolean one to
 * never, which vanishes from the union. Binding a yes/no value to a text input thus fails to
 * compile.
 */
type TextField = { [K in ProductFormField]: ProductFormValues[K] extends string ? K : never }[ProductFormField];

/**
 * The step lets the browser accept cents, such as 4.25, as a regular value, and inputMode brings
 * up a keypad with a decimal key. EditorFrame's form has noValidate, so neither blocks a submit;
 * the checks have to come from the owner.
 */
const MONEY_INPUT = { type: 'number', step: '0.01', inputMode: 'decimal' } as const;
/**
 * With no step given, a number input moves by 1, which suits whole counts.
 */
const COUNT_INPUT = { type: 'number', inputMode: 'numeric' } as const;

function Pair({ children }: { children: ReactNode }) {
  return <div className="grid grid-cols-2 gap-3">{children}</div>;
}

/**
 * A button made to look like a field, for values chosen in a dialog. The muted flag tells
 * placeholder text from a real value, since both arrive through text.
 */
function PickerButton({ label, text, muted, onClick, disabled, icon }: { label: string; text: string; muted: boolean; onClick: () => void; disabled?: boolean; icon: ReactNode }) {
  // Two ids let the button be named by its label and its value together, so a screen reader
  // announces "Category Select category" and not just the value.
  const labelId = useId();
  const valueId = useId();
  return (
    <div className="flex flex-col gap-1">
      <span id={labelId} className="text-xs font-semibold tracking-wide text-muted uppercase">
        {label}
      </span>
      <button
        type="button"
        aria-labelledby={`${labelId} ${valueId}`}
        aria-haspopup="dialog"
        disabled={disabled}
        onClick={onClick}
        className="flex w-full items-center justify-between gap-2 rounded-xl border border-border bg-surface px-3 py-2 text-left text-sm disabled:opacity-55"
      >
        <span id={valueId} className={`truncate ${muted ? 'text-muted' : 'text-text'}`}>
          {text}
        </span>
        {icon}
      </button>
    </div>
  );
}

/**
 * Both layouts write to the same values. Switching isCanteen changes which inputs are drawn and
 * how they are worded, but clears nothing, so values of undrawn fields stay in the form.
 */
export function ProductFormFields({
  values,
  onChange,
  errors,
  clearError,
  canEditDetails = true,
  canEditPricing = true,
  canEditStock = canEditDetails,
  onScanClick,
  imagePicker,
  categories,
  isAdmin,
  onAddCategory,
  onEditCategory,
  onDeleteCategory,
  getCategoryProductCount,
  stockNote,
  isCanteen = false,
  stations = [],
  allergens = [],
}: ProductFormFieldsProps) {
  // The date dialog is mounted only while this is true, so each opening starts afresh from the
  // current expiry date.
  const [calendarOpen, setCalendarOpen] = useState(false);
  // Choosing a category only patches the form; this flag falls when the sheet calls onClose.
  // Asking to edit a category leaves it true, so the sheet remains open behind the edit dialog.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Holds the id and not the category itself, so the dialog works from the current list and shows
  // a name changed elsewhere.
  const [editingCategoryId, setEditingCategoryId] = useState<string | null>(null);
  const barcodeId = useId();
  // Null both when nothing is being edited and when the id is no longer in the list. The dialog's
  // isOpen depends on this, so it closes by itself if its category disappears.
  const editingCategory = categories.find((c) => c.id === editingCategoryId) ?? null;

  // Common path for the text inputs and selects. The toggles, allergens, category and date call
  // onChange directly, so they skip the error clearing below.
  const set = (field: ProductFormField, value: string | boolean) => {
    // The two wholesale fields are treated as a pair: the helper gets the field, its new text and
    // the current values, and decides the whole patch. String() is there because value may also be
    // a boolean by type.
    if (field === 'wholesalePrice' || field === 'wholesaleMinQty') onChange(wholesalePairChange(field, String(value), values));
    else onChange({ [field]: value });
    // Checks for an existing error first, so ordinary typing in a valid field does not trigger a
    // needless clearError call.
    if (CLEARED_ON_CHANGE.has(field) && errors[field]) clearError(field);
  };
  // Builds a change handler for one field. It asks only for an event with target.value, so the
  // same handler fits Input, Select and the plain barcode input.
  const text = (field: ProductFormField) => (event: { target: { value: string } }) => set(field, event.target.value);
  // Supplies value, handler and error in one spread, so an input cannot show one field while
  // writing another. For example, bind('price') reads values.price, patches price and shows
  // errors.price.
  const bind = (field: TextField) => ({ value: values[field], onChange: text(field), error: errors[field] });

  // The form keeps chosen allergens as one comma-separated string. "a1,a3" becomes a set of a1 and
  // a3; blank pieces are filtered out so they do not count as an id.
  const selectedAllergens = new Set(values.allergenIds.split(',').filter(Boolean));

  return (
    <div className="space-y-4">
      <Input
        label={isCanteen ? 'Menu Item Name' : 'Product Name'}
        placeholder={isCanteen ? 'e.g. Grilled Chicken Burger' : 'e.g. Rice 10kg, Mazoe Peach, Bath Soap'}
        {...bind('name')}
        maxLength={50}
        disabled={!canEditDetails}
      />
      <Pair>
        <Select label="Unit" name="product-unit" options={[...productUnits]} value={values.unit} onChange={text('unit')} />
        <Input
          label={isCanteen ? 'Portion / Size' : 'Size / Variant'}
          placeholder="e.g. 2kg, 500ml, Large"
          {...bind('size')}
          maxLength={20}
          disabled={!canEditDetails}
        />
      </Pair>
      <PickerButton
        label="Category"
        text={values.category || 'Select category'}
        muted={!values.category}
        onClick={() => setPickerOpen(true)}
        icon={<ChevronRight size={16} aria-hidden="true" className="text-muted" />}
      />
      <Pair>
        <Input
          label={isCanteen ? 'Cost per Serving ($)' : 'Cost Price ($)'}
          {...MONEY_INPUT}
          placeholder="e.g. 4.20"
          {...bind('costPrice')}
          disabled={!canEditPricing}
        />
        <Input
          label={isCanteen ? 'Selling Price ($)' : 'Retail Price ($)'}
          {...MONEY_INPUT}
          placeholder="e.g. 5.50"
          {...bind('price')}
          disabled={!canEditPricing}
        />
      </Pair>
      {isCanteen ? (
        <>
          <Pair>
            <Input
              label="Prep Time (min)"
              type="number"
              min={0}
              inputMode="numeric"
              placeholder="e.g. 15"
              {...bind('prepTimeMinutes')}
              disabled={!canEditDetails}
            />
            <Select
              label="Kitchen Station"
              name="product-station"
              options={[{ value: '', label: 'None' }, ...stations.map((s) => ({ value: s.id, label: s.name }))]}
              value={values.stationId}
              onChange={text('stationId')}
            />
          </Pair>
          <div className="flex flex-col gap-1">
            <span className="text-xs font-semibold tracking-wide text-muted uppercase">Allergens</span>
            {allergens.length === 0 ? (
              <p className="text-sm text-muted">No allergens configured</p>
            ) : (
              <div role="group" aria-label="Allergens" className="flex flex-wrap gap-2">
                {allergens.map((allergen) => {
                  // Tested against the set rather than the string, because a text search for a1
                  // would also match inside a12.
                  const chosen = selectedAllergens.has(allergen.id);
                  // A press sends the whole new id string, built by toggleAllergen from the
                  // current one. Like the other toggles it needs type="button", as these fields
                  // sit inside EditorFrame's form and would otherwise submit it.
                  return (
                    <button
                      key={allergen.id}
                      type="button"
                      aria-pressed={chosen}
                      onClick={() => onChange({ allergenIds: toggleAllergen(values.allergenIds, allergen.id) })}
                      className={`flex items-center gap-1 rounded-full border px-3 py-1 text-xs font-medium ${
                        chosen ? 'border-rose-500 bg-rose-500/10 text-rose-700 dark:text-rose-300' : 'border-border text-text'
                      }`}
                    >
                      {chosen ? <Check size={12} aria-hidden="true" /> : null}
                      {allergen.name}
                    </button>
                  );
                })}
              </div>
            )}
          </div>
          <div className="grid grid-cols-2 gap-3">
            <button
              type="button"
              aria-pressed={values.is86ed}
              onClick={() => onChange({ is86ed: !values.is86ed })}
              className={`rounded-xl border px-3 py-2 text-sm font-medium ${values.is86ed ? 'border-red-500 bg-red-500/10 text-red-700 dark:text-red-300' : 'border-emerald-500 bg-emerald-500/10 text-emerald-700 dark:text-emerald-300'}`}
            >
              {values.is86ed ? '86ed (Unavailable)' : 'Available'}
            </button>
            <button
              type="button"
              aria-pressed={values.daypartOnly}
              onClick={() => onChange({ daypartOnly: !values.daypartOnly })}
              className={`rounded-xl border px-3 py-2 text-sm font-medium ${values.daypartOnly ? 'border-amber-500 bg-amber-500/10 text-amber-700 dark:text-amber-300' : 'border-border text-text'}`}
            >
              {values.daypartOnly ? 'Daypart Limited' : 'Always Available'}
            </button>
          </div>
        </>
      ) : (
        <>
          <Pair>
            <Input
              label="Wholesale Price ($)"
              {...MONEY_INPUT}
              placeholder="e.g. 4.80"
              {...bind('wholesalePrice')}
              disabled={!canEditPricing}
            />
            <Input
              label="Wholesale Min Qty"
              {...COUNT_INPUT}
              placeholder="e.g. 5"
              {...bind('wholesaleMinQty')}
              disabled={!canEditPricing}
            />
          </Pair>
          <Pair>
            <Input
              label="Stock Quantity"
              {...COUNT_INPUT}
              placeholder="e.g. 20"
              {...bind('stock')}
              disabled={!canEditStock}
            />
            <Input
              label="Low Stock Alert"
              {...COUNT_INPUT}
              placeholder="e.g. 5"
              {...bind('lowStockAt')}
              disabled={!canEditDetails}
            />
          </Pair>
          {stockNote ? <p className="text-xs text-amber-700 dark:text-amber-300">{stockNote}</p> : null}
          <PickerButton
            label="Expiry Date"
            text={values.expiryDate || 'Set expiry date'}
            muted={!values.expiryDate}
            disabled={!canEditDetails}
            onClick={() => setCalendarOpen(true)}
            icon={<Calendar size={16} aria-hidden="true" className="text-muted" />}
          />
          <div className="flex flex-col gap-1">
            <label htmlFor={barcodeId} className="text-xs font-semibold tracking-wide text-muted uppercase">
              Barcode EAN (Optional)
            </label>
            <div className="relative">
              <input
                id={barcodeId}
                value={values.barcode}
                onChange={text('barcode')}
                placeholder="e.g. 6001234567891"
                maxLength={64}
                disabled={!canEditDetails}
                aria-invalid={errors.barcode ? true : undefined}
                aria-describedby={errors.barcode ? `${barcodeId}-error` : undefined}
                className={`w-full rounded-xl border bg-surface px-3 py-2 text-sm text-text outline-none focus:ring-2 focus:ring-primary/40 disabled:opacity-55 ${onScanClick ? 'pr-20' : ''} ${
                  errors.barcode ? 'border-danger' : 'border-border'
                }`}
              />
              {onScanClick ? (
                <button
                  type="button"
                  onClick={onScanClick}
                  disabled={!canEditDetails}
                  className="absolute top-1/2 right-1.5 flex -translate-y-1/2 items-center gap-1 rounded-lg bg-primary px-2.5 py-1 text-xs font-medium text-on-primary disabled:opacity-55"
                >
                  <ScanLine size={14} aria-hidden="true" />
                  Scan
                </button>
              ) : null}
            </div>
            {errors.barcode ? (
              <p id={`${barcodeId}-error`} className="text-xs text-danger">
                {errors.barcode}
              </p>
            ) : null}
          </div>
        </>
      )}
      <Input
        label={isCanteen ? 'Kitchen Notes' : 'Brief Note'}
        placeholder={isCanteen ? 'e.g. preparation instructions or dietary notes' : 'e.g. shelf location or supplier'}
        {...bind('notes')}
        maxLength={80}
        disabled={!canEditDetails}
      />
      <div className="flex flex-col gap-2">
        <span className="text-xs font-semibold tracking-wide text-muted uppercase">{isCanteen ? 'Menu Item Picture' : 'Product Representative Picture'}</span>
        <div className="flex items-start gap-3">
          {imagePicker.previewSrc ? (
            <img src={imagePicker.previewSrc} alt={isCanteen ? 'Menu item preview' : 'Product preview'} className="h-20 w-20 shrink-0 rounded-xl border border-border object-cover" />
          ) : (
            <div className="flex h-20 w-20 shrink-0 items-center justify-center rounded-xl border-2 border-dashed border-border text-xs text-muted">No Photo</div>
          )}
          <div className="min-w-0 flex-1 space-y-2">
            <div className="flex flex-wrap gap-2">
              <Button variant="outline" size="sm" onClick={imagePicker.handleGalleryPick} disabled={!canEditDetails}>
                <ImagePlus size={14} aria-hidden="true" />
                Choose Image
              </Button>
              <Button variant="outline" size="sm" onClick={imagePicker.handleCameraPick} disabled={!canEditDetails}>
                <Camera size={14} aria-hidden="true" />
                Camera
              </Button>
            </div>
            <p className="text-xs text-muted">Photos are resized and saved with product data so they can sync across devices.</p>
            {imagePicker.imageError ? <p className="text-xs text-danger">{imagePicker.imageError}</p> : null}
          </div>
        </div>
      </div>

      <CategoryPickerSheet
        isOpen={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelect={(name) => onChange({ category: name })}
        selected={values.category}
        categories={categories}
        onAddCategory={onAddCategory}
        onEditCategory={setEditingCategoryId}
        canEdit={isAdmin}
      />
      <EditCategoryDialog
        isOpen={editingCategory !== null}
        category={editingCategory}
        productCount={editingCategory ? getCategoryProductCount(editingCategory.name) : 0}
        onClose={() => setEditingCategoryId(null)}
        onSave={(id, name) => {
          // The change goes to the owner before the id is cleared, which closes the dialog. The
          // handler returns nothing, so the dialog does not wait for a result.
          onEditCategory(id, name);
          setEditingCategoryId(null);
        }}
        onDelete={(id) => {
          // Clearing the id at once closes the dialog without relying on the owner to have removed
          // the category from the list yet.
          onDeleteCategory(id);
          setEditingCategoryId(null);
        }}
      />
      {calendarOpen ? (
        <DatePickerModal
          isOpen
          initialDate={values.expiryDate || undefined}
          onClose={() => setCalendarOpen(false)}
          onSelect={(date) => {
            // The date goes straight into the form as the dialog delivers it, and the same text is
            // shown on the button and handed back as initialDate next time. Closing without a
            // choice leaves the old date.
            onChange({ expiryDate: date });
            setCalendarOpen(false);
          }}
        />
      ) : null}
    </div>
  );
}
