// The add panel: new products for the active shop, pinnable so it takes the next one at once, with the
// products added from it listed for a quick edit in place or a delete.
import { useState } from 'react';
import { Check, Pencil, Pin, Trash2, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import type { ToastMessage } from '../../core/controls';
import { useImagePicker } from '../../shell/pieces';
import { useHeadingTag } from '../../shell/pieces/headingLevel';
import { formatMoney } from '../../store/shared/money';
import type { Product } from '../../store/types/catalogue';
import { EditorFrame } from './EditorFrame';
import { ProductFormFields } from './ProductFormFields';
import { addedMessage, emptyProductForm, formFromProduct, productChangeSet, updatedMessage, type ProductFormValues } from './productForm';
import { useEditorSupport } from './useEditorSupport';

/**
 * onSuccess receives the finished message text, not the product. onBack serves both the header's
 * back button in add mode and the close after an unpinned save, so the owner need not close the
 * panel in onSuccess.
 */
export interface AddProductScreenProps {
  onBack: () => void;
  onSuccess: (text: string) => void;
  /**
   * Counts as true when left out. It goes both to the fields, to lock the price inputs, and to the
   * change set of an update.
   */
  canEditPricing?: boolean;
}

/**
 * Shown as an error toast when addProduct gives back no id; the typed form stays as it was.
 */
export const ADD_REFUSED = 'Your account cannot add products.';

/**
 * The row holds no state of its own: the screen says which row is being edited or asked about,
 * which keeps each of those to one row at a time.
 */
interface SessionRowProps {
  product: Product;
  isCanteen: boolean;
  editing: boolean;
  confirming: boolean;
  onEdit: () => void;
  onAskDelete: () => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
}

/**
 * EditorFrame renders this list inside its form element, so every button here needs type="button";
 * without it a press on Edit or Delete would also submit the form.
 */
function SessionProductRow({ product, isCanteen, editing, confirming, onEdit, onAskDelete, onConfirmDelete, onCancelDelete }: SessionRowProps) {
  const iconButton = 'rounded-full p-2 hover:bg-slate-500/10';
  // Editing is tested before confirming, so the row open in the form offers neither Edit nor
  // Delete and cannot be removed from this list while its values are being changed.
  let actions;
  if (editing) actions = <span className="text-xs font-semibold text-primary">Editing</span>;
  else if (confirming)
    actions = (
      <span className="flex items-center gap-1">
        <span className="text-xs font-semibold text-danger">Delete?</span>
        <button type="button" title="Confirm delete" aria-label={`Confirm delete ${product.name}`} onClick={onConfirmDelete} className={`${iconButton} text-danger`}>
          <Check size={15} aria-hidden="true" />
        </button>
        <button type="button" title="Cancel" aria-label="Cancel" onClick={onCancelDelete} className={`${iconButton} text-muted`}>
          <X size={15} aria-hidden="true" />
        </button>
      </span>
    );
  else
    actions = (
      <span className="flex items-center">
        <button type="button" title="Edit" aria-label={`Edit ${product.name}`} onClick={onEdit} className={`${iconButton} text-muted`}>
          <Pencil size={15} aria-hidden="true" />
        </button>
        <button type="button" title="Delete" aria-label={`Delete ${product.name}`} onClick={onAskDelete} className={`${iconButton} text-muted`}>
          <Trash2 size={15} aria-hidden="true" />
        </button>
      </span>
    );
  return (
    <li data-session-row={product.id} className={`flex items-center gap-3 rounded-xl border px-3 py-2 ${editing ? 'border-primary bg-primary/5' : 'border-border bg-surface'}`}>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-semibold text-text">
          {product.name}
          {product.size ? ` (${product.size})` : ''}
        </span>
        <span className="block text-xs text-muted">
          {formatMoney(product.price)}
          {isCanteen ? '' : ` · Stock: ${product.stock}`}
        </span>
      </span>
      {actions}
    </li>
  );
}

/**
 * One form and one picture picker serve both modes. Starting an edit parks the unfinished add form
 * in saved and fills the fields from the product; backToAdd reverses this after an update or a
 * cancel. The states mode, editingId and saved therefore have to change together: in add mode the
 * last two are null, in edit mode both are set.
 */
export function AddProductScreen({ onBack, onSuccess, canEditPricing = true }: AddProductScreenProps) {
  const { addProduct, updateProduct, deleteProduct, products, allProducts } = useAppState();
  const { currentUser, hasPermission } = useAuth();
  const SessionHeading = useHeadingTag(1);
  const [mode, setMode] = useState<'add' | 'edit'>('add');
  const [editingId, setEditingId] = useState<string | null>(null);
  // The add form and its picture, parked while a session product is being edited; null in add
  // mode.
  const [saved, setSaved] = useState<{ form: ProductFormValues; picture: string } | null>(null);
  // The stock text as the edit form was filled. It is handed to the change set beside the current
  // text, so the two can be told apart after typing.
  const [filledStock, setFilledStock] = useState('');
  const [pinned, setPinned] = useState(false);
  // Ids of products added while this screen is mounted, newest first. Only ids are kept, so the
  // rows show current product data; leaving the screen discards the list.
  const [sessionIds, setSessionIds] = useState<string[]>([]);
  // A single id, so asking to delete a second row moves the question there and withdraws it from
  // the first.
  const [pendingDelete, setPendingDelete] = useState<string | null>(null);
  const [notice, setNotice] = useState<ToastMessage | null>(null);
  const picker = useImagePicker('', 'product');
  // In add mode there is no edited product, so null is turned into undefined for the optional
  // editedId.
  const support = useEditorSupport({ initialForm: emptyProductForm, editedId: editingId ?? undefined });
  const { form, setForm, setErrors, endSubmit, isCanteen } = support;

  const isEdit = mode === 'edit';
  // Adding leaves the detail fields open. Editing needs the admin role or the manageProducts
  // permission, whoever added the product.
  const canEditDetails = !isEdit || currentUser?.role === 'admin' || hasPermission('manageProducts');
  // Looks each id up on every render, so an update shows at once and an id no longer in products
  // drops out. With ids c, b, a and b gone, the rows are c and a.
  const sessionRows = sessionIds.map((id) => products.find((p) => p.id === id)).filter((p): p is Product => !!p);
  const what = isCanteen ? 'menu item' : 'product';

  // Shared by Cancel edit and a finished update. The parked form is read before saved is cleared,
  // and the errors go too, since they belonged to the edited product's values.
  const backToAdd = () => {
    setForm(saved?.form ?? emptyProductForm);
    picker.setImageUrl(saved?.picture ?? '');
    setErrors({});
    setEditingId(null);
    setSaved(null);
    setMode('add');
  };

  const startEdit = (product: Product) => {
    // Parks the form only when coming from add mode. Going straight from editing product A to
    // product B must not overwrite the parked add form with A's values.
    if (!isEdit) setSaved({ form, picture: picker.imageUrl });
    // The row's product comes from products, while the record of the same id in allProducts
    // supplies the stored side of the fill; it may be undefined if no id matches.
    const stored = allProducts.find((p) => p.id === product.id);
    const filled = formFromProduct(product, stored);
    setForm(filled);
    setFilledStock(filled.stock);
    picker.setImageUrl(product.imageUrl ?? '');
    setErrors({});
    // Drops a delete question left open on any row, so it does not linger through the edit.
    setPendingDelete(null);
    setEditingId(product.id);
    setMode('edit');
  };

  // beginSubmit yields the record to save, or nothing, in which case the form stays put. From
  // there each path that keeps the screen open calls endSubmit, because the submit button is
  // disabled while submitting is true; the unpinned add leaves through onBack instead.
  const submit = () => {
    const record = support.beginSubmit(picker.imageUrl);
    if (!record) return;
    if (isEdit && editingId) {
      // Passes the user's rights along with the record, so the change set is built knowing what
      // this user may alter, and not from the disabled inputs alone.
      updateProduct(editingId, productChangeSet(record, { canEditDetails, canEditPricing, isCanteen, filledStock, stockText: form.stock }));
      onSuccess(updatedMessage(form.name));
      backToAdd();
      endSubmit();
      return;
    }
    const id = addProduct(record);
    // A missing id means the product was not added. Returning here keeps the fields filled and
    // adds nothing to the session list, and endSubmit makes the button usable for another try.
    if (!id) {
      setNotice({ id: String(Date.now()), text: ADD_REFUSED, type: 'error' });
      endSubmit();
      return;
    }
    setSessionIds((ids) => [id, ...ids]);
    onSuccess(addedMessage(form.name));
    // Pinned, the form, errors and picture are emptied for the next product. The picture lives in
    // the picker, not in the form, so it needs its own reset or it would carry over.
    if (pinned) {
      setForm(emptyProductForm);
      setErrors({});
      picker.setImageUrl('');
      endSubmit();
    } else {
      onBack();
    }
  };

  const confirmDelete = (id: string) => {
    deleteProduct(id, { allowSessionUndo: true });
    setSessionIds((ids) => ids.filter((x) => x !== id));
    setPendingDelete(null);
  };

  // Edit mode outranks the pin: while pinned, editing a product still shows the update wording,
  // and Save & Add Another returns with add mode.
  let submitLabel = isCanteen ? 'Save Menu Item' : 'Save Product';
  if (isEdit) submitLabel = isCanteen ? 'Update Menu Item' : 'Update Product';
  else if (pinned) submitLabel = 'Save & Add Another';

  const pinTitle = pinned ? 'Unpin — close after saving' : 'Pin — keep adding products after each save';
  // The pin is hidden during an edit, but its state is kept, so it applies again once the add form
  // is back.
  const pinSwitch = isEdit ? null : (
    <button
      type="button"
      title={pinTitle}
      aria-label={pinTitle}
      aria-pressed={pinned}
      onClick={() => setPinned((p) => !p)}
      className={`rounded-full p-2 ${pinned ? 'bg-amber-400 text-white' : 'text-muted hover:bg-slate-500/10'}`}
    >
      <Pin size={18} aria-hidden="true" />
    </button>
  );

  // The list appears as soon as the pin is set, even with nothing added, and stays after unpinning
  // if ids remain. Its count comes from the rows found, not from the ids.
  const footer = (
    <>
      {isEdit ? (
        <p className="text-xs text-muted">
          Editing a {what} from this session. Your in-progress <strong>Add</strong> form is saved and restored when you update or cancel.
        </p>
      ) : null}
      {!isEdit && pinned ? (
        <p className="text-xs text-amber-700 dark:text-amber-300">Pinned — screen stays open so you can keep adding {isCanteen ? 'menu items' : 'products'}. Tap the pin to unpin.</p>
      ) : null}
      {pinned || sessionIds.length > 0 ? (
        <div className="space-y-2 border-t border-border pt-4">
          <SessionHeading className="text-sm font-semibold text-text">
            Added this session <span className="text-muted">({sessionRows.length})</span>
          </SessionHeading>
          {sessionRows.length === 0 ? (
            <p className="text-xs text-muted">Products you add will appear here for quick review or edit.</p>
          ) : (
            <ul className="space-y-2">
              {sessionRows.map((product) => (
                <SessionProductRow
                  key={product.id}
                  product={product}
                  isCanteen={isCanteen}
                  editing={product.id === editingId}
                  confirming={product.id === pendingDelete}
                  onEdit={() => startEdit(product)}
                  onAskDelete={() => setPendingDelete(product.id)}
                  onConfirmDelete={() => confirmDelete(product.id)}
                  onCancelDelete={() => setPendingDelete(null)}
                />
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </>
  );

  // The editor support's toast covers a refusal notice when both exist.
  const scanToast = support.toast ?? notice;
  return (
    <EditorFrame
      title={isEdit ? (isCanteen ? 'Edit Menu Item' : 'Edit Product') : isCanteen ? 'Add Menu Item' : 'Add New Product'}
      backLabel={isEdit ? 'Cancel edit' : 'Back'}
      onBackClick={isEdit ? backToAdd : onBack}
      headerRight={pinSwitch}
      submitLabel={submitLabel}
      submitting={support.submitting}
      onSubmit={submit}
      footer={footer}
      toast={scanToast}
      onCloseToast={() => {
        // Clears both sources; otherwise closing one toast would uncover the other behind it.
        support.closeToast();
        setNotice(null);
      }}
    >
      <ProductFormFields
        values={form}
        onChange={support.onChange}
        errors={support.errors}
        clearError={support.clearError}
        canEditDetails={canEditDetails}
        canEditPricing={canEditPricing}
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
