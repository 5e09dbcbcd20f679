// The fields, checks and receipt photo shared by the add and edit forms of an expense.
import { useId, useRef, useState, type FormEvent } from 'react';
import { Camera, ImageIcon } from 'lucide-react';
import { Button, Input, Select } from '../../core/controls';
import { FieldLayout, fieldClass } from '../../core/controls/fieldLayout';
import { DateField } from '../../shell/pieces/DateField';
import { useImagePicker } from '../../shell/pieces/useImagePicker';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { EXPENSE_CATEGORY_OPTIONS } from '../../selling';
import {
  CUSTOM_CATEGORY,
  DESCRIPTION_MAX_LENGTH,
  expenseFieldsOf,
  validateExpenseForm,
  type ExpenseFormErrors,
  type ExpenseFormField,
  type ExpenseFormValues,
  type ExpenseRecordFields,
} from './expenseForm';
import { discardStoredReceiptPhoto, storeReceiptPhoto } from './receiptPhoto';

export interface ExpenseFormProps {
  title: string;
  submitLabel: string;
  initialValues: ExpenseFormValues;
  /**
   * The photo the expense already has. Submit compares the picker's address with it to tell a new
   * pick from an untouched photo; leaving it out counts as ''.
   */
  initialReceipt?: string;
  /** Stores the fields; true once stored. */
  save: (fields: ExpenseRecordFields) => Promise<boolean>;
  /**
   * Handed to onSuccess, and only after save has resolved to true.
   */
  successText: string;
  onBack: () => void;
  onSuccess: (text: string) => void;
}

/**
 * Copied once when the module loads: the Select gets option objects separate from the shared list,
 * and the same array on every render.
 */
const CATEGORY_OPTIONS = EXPENSE_CATEGORY_OPTIONS.map((option) => ({ ...option }));

/**
 * The initial values seed the state on mount only; after that the typed values and their messages
 * live here, while the photo lives in the image picker until submit reads it.
 */
export function ExpenseForm({ title, submitLabel, initialValues, initialReceipt = '', save, successText, onBack, onSuccess }: ExpenseFormProps) {
  const [values, setValues] = useState(initialValues);
  const [errors, setErrors] = useState<ExpenseFormErrors>({});
  const [saving, setSaving] = useState(false);
  // Guards against a second submit. The saving state changes only with the next render, so two
  // submits fired before it would both see false; a ref changes at once.
  const busy = useRef(false);
  const amountId = useId();
  const picker = useImagePicker(initialReceipt, 'receipt');

  // Messages go away field by field as the user types, and the new text is not checked again until
  // the next submit. Category is the exception: changing it clears no message.
  const change = (field: keyof ExpenseFormValues, value: string) => {
    setValues((prev) => ({ ...prev, [field]: value }));
    if (field !== 'category') clearError(field);
  };
  // Returning the same object when the field has no message lets React skip an update on ordinary
  // keystrokes.
  const clearError = (field: ExpenseFormField) => setErrors((prev) => (prev[field] ? { ...prev, [field]: undefined } : prev));

  // Runs in a fixed order: check, store the photo, save the expense, then report and leave. The
  // photo goes first because the saved fields must hold its reference.
  const submit = async () => {
    if (busy.current) return;
    const found = validateExpenseForm(values);
    setErrors(found);
    // Counts keys, not messages, so the validator has to leave valid fields out altogether: a key
    // set to undefined would block the save.
    if (Object.keys(found).length > 0) return;
    busy.current = true;
    setSaving(true);
    let stored = false;
    // Declared outside the try so the cleanup further down can see it. If storing the photo
    // throws, this default still says that nothing was stored.
    let photo: Awaited<ReturnType<typeof storeReceiptPhoto>> = { ref: undefined, stored: false };
    try {
      // Only a newly picked photo is stored; the one the form opened with stays as it was.
      const picked = picker.imageUrl.trim();
      // Both sides are trimmed, so stray blanks around an unchanged address do not count as a new
      // pick. An empty address is passed on as undefined.
      if (picked !== initialReceipt.trim()) photo = await storeReceiptPhoto(picked || undefined);
      else photo = { ref: picked || undefined, stored: false };
      // An expense without a photo is saved with '' rather than undefined.
      stored = await save(expenseFieldsOf(values, photo.ref ?? ''));
    } catch (error) {
      // A throw leaves stored false, so it takes the same path as a save that answers false.
      console.error('Expense save failed', error);
    } finally {
      // Released on success and failure alike; otherwise one failed save would lock the form
      // against another try.
      busy.current = false;
      setSaving(false);
    }
    if (!stored) {
      // The business state has told why; the form keeps what was entered.
      if (photo.stored) discardStoredReceiptPhoto(photo.ref);
      return;
    }
    // The message is raised before leaving, while this form is still the open screen.
    onSuccess(successText);
    onBack();
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page. The promise is
    // deliberately not awaited; submit handles a failing save itself.
    event.preventDefault();
    void submit();
  };

  return (
    <div className="min-h-full bg-bg">
      <ScreenColumn className="pb-10">
        <ScreenHeader title={title} onBack={onBack} />
        <form noValidate onSubmit={onSubmit} className="flex flex-col gap-4 pt-2">
          {/* A plain number field: the shared one shows a typed 0 as empty once it loses focus. */}
          <FieldLayout id={amountId} label="Amount ($)" error={errors.amount}>
            <input
              id={amountId}
              type="number"
              inputMode="decimal"
              step="0.01"
              min="0"
              placeholder="e.g. 120.00"
              aria-invalid={errors.amount ? true : undefined}
              aria-describedby={errors.amount ? `${amountId}-error` : undefined}
              className={fieldClass(errors.amount)}
              value={values.amount}
              onChange={(event) => change('amount', event.target.value)}
            />
          </FieldLayout>
          <Select label="Category" options={CATEGORY_OPTIONS} value={values.category} onChange={(event) => change('category', event.target.value)} />
          {values.category === CUSTOM_CATEGORY ? (
            <Input
              label="Custom Category"
              placeholder="e.g. Marketing"
              value={values.customCategory}
              error={errors.customCategory}
              onChange={(event) => change('customCategory', event.target.value)}
            />
          ) : null}
          <Input
            label="Description"
            placeholder="e.g. Monthly shop rent"
            maxLength={DESCRIPTION_MAX_LENGTH}
            value={values.description}
            error={errors.description}
            onChange={(event) => change('description', event.target.value.slice(0, DESCRIPTION_MAX_LENGTH))}
          />
          <div className="flex flex-col gap-1">
            <DateField label="Date" value={values.date} onChange={(date) => change('date', date)} />
            {errors.date ? <p className="text-xs text-danger">{errors.date}</p> : null}
          </div>
          <ReceiptPhotoBlock previewSrc={picker.previewSrc} imageError={picker.imageError} onGallery={picker.handleGalleryPick} onCamera={picker.handleCameraPick} />
          <Button type="submit" size="lg" disabled={saving} className="w-full">
            {saving ? 'Saving...' : submitLabel}
          </Button>
        </form>
      </ScreenColumn>
    </div>
  );
}

interface ReceiptPhotoBlockProps {
  previewSrc: string;
  imageError: string;
  onGallery: () => void;
  onCamera: () => void;
}

/**
 * Holds no picture state: the preview and the error text come from the form's picker, and both
 * buttons only call back into it. The preview and an error can show together.
 */
function ReceiptPhotoBlock({ previewSrc, imageError, onGallery, onCamera }: ReceiptPhotoBlockProps) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className="flex flex-col gap-2 rounded-2xl border border-border bg-surface p-3">
      <h2 id={titleId} className="text-xs font-semibold uppercase tracking-wide text-muted">
        Receipt Photo (optional)
      </h2>
      <div className="flex items-center gap-3">
        {previewSrc ? (
          <img src={previewSrc} alt="Receipt photo" className="h-20 w-20 shrink-0 rounded-xl border border-border object-cover" />
        ) : (
          <div className="flex h-20 w-20 shrink-0 items-center justify-center rounded-xl border-2 border-dashed border-border text-xs text-muted">No Photo</div>
        )}
        <div className="flex flex-1 flex-wrap gap-2">
          <Button variant="outline" size="sm" onClick={onGallery}>
            <ImageIcon size={14} aria-hidden="true" />
            Choose Image
          </Button>
          <Button variant="outline" size="sm" onClick={onCamera}>
            <Camera size={14} aria-hidden="true" />
            Camera
          </Button>
        </div>
      </div>
      <p className="text-xs text-muted">Photos stay on this device, saved with the expense.</p>
      {imageError ? <p className="text-xs text-danger">{imageError}</p> : null}
    </section>
  );
}
