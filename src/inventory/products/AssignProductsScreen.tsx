// The owner decides which branches carry a product and how much of it each holds: one figure for
// every branch, or a figure per chosen branch. Figures are target stock levels.
import { useId, useMemo, useState } from 'react';
import { ArrowUpDown, Check, ChevronRight, PackageSearch, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import { Button, Modal } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { ProductThumbnail, SearchInput } from '../../shell/pieces';
import { quantityKind } from '../../store/shared/numberEntry';
import type { Product } from '../../store/types/catalogue';
import {
  NEXT_SORT,
  SORT_LABELS,
  assignedAmount,
  assignedFigureError,
  assignmentEntries,
  assignmentRefusal,
  branchCount,
  listForAssignment,
  toggleBranch,
  type AssignDraft,
  type AssignMode,
  type AssignSort,
} from './assignRules';
import { readStockFigure } from './stockRules';
import { countLabel } from '../../store/shared/counts';

export interface AssignProductsScreenProps {
  /**
   * Leaves the whole screen; closing the dialog goes through the local open state instead and
   * never calls this.
   */
  onBack: () => void;
  /**
   * Receives the finished sentence after a successful save. Refusals don't come here; they go to
   * the error feedback provider.
   */
  onSuccessToast: (text: string) => void;
}

/**
 * Holds the search text, the sort and the tapped product; the list is derived from the first two
 * and the dialog from the third. Nothing is written here: the dialog body builds the draft and
 * saves it, then calls back to clear the tapped product.
 */
export function AssignProductsScreen({ onBack, onSuccessToast }: AssignProductsScreenProps) {
  const { allProducts, productShopSettings, getProductTotalStock } = useAppState();
  const [search, setSearch] = useState('');
  // The sort button steps through the orders by looking up the current one in NEXT_SORT, so each
  // AssignSort value needs an entry there and a label in SORT_LABELS.
  const [sort, setSort] = useState<AssignSort>('last-added');
  // Null means the dialog is closed. It keeps the product object from the moment of the tap, while
  // stock figures are looked up by its id on each render of the dialog.
  const [open, setOpen] = useState<Product | null>(null);

  // The total stock getter is a dependency because it is handed to the listing rules. Leaving it
  // out could keep a list that was computed with an older getter.
  const listed = useMemo(
    () => listForAssignment(allProducts, search, sort, getProductTotalStock),
    [allProducts, search, sort, getProductTotalStock],
  );

  return (
    <div className="min-h-full pb-8">
      <ScreenHeader title="Assign Products" onBack={onBack} />
      <div className="mx-auto max-w-2xl space-y-3 px-4 py-4">
        <div className="flex items-center gap-2">
          <div className="min-w-0 flex-1">
            <SearchInput value={search} onChange={setSearch} placeholder="Search products" />
          </div>
          <Button variant="outline" onClick={() => setSort(NEXT_SORT[sort])} aria-label={`Sort: ${SORT_LABELS[sort]}`}>
            <ArrowUpDown size={15} aria-hidden="true" />
            {SORT_LABELS[sort]}
          </Button>
        </div>

        {listed.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-12 text-muted">
            <PackageSearch size={32} aria-hidden="true" />
            <p>No products found</p>
          </div>
        ) : (
          <ul className="space-y-2">
            {listed.map((product) => {
              // Counted from the product together with the settings rows, so the number follows a
              // saved assignment once the app state delivers new rows.
              const count = branchCount(product, productShopSettings);
              return (
                <li key={product.id}>
                  <button
                    type="button"
                    data-assign-item={product.id}
                    onClick={() => setOpen(product)}
                    className="flex w-full items-center gap-3 rounded-2xl border border-border bg-surface p-3 text-left"
                  >
                    <ProductThumbnail product={product} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-semibold text-text">{product.name}</span>
                      <span className="block truncate text-xs text-muted">
                        {product.category} • {countLabel(count, 'branch', 'branches')}
                      </span>
                    </span>
                    <span className="text-right">
                      <span className="block text-xs text-muted">Total</span>
                      <span className="block font-semibold text-text">{getProductTotalStock(product.id)}</span>
                    </span>
                    <ChevronRight size={16} aria-hidden="true" className="text-muted" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <Modal isOpen={open !== null} onClose={() => setOpen(null)} title="Assign Product">
        {open ? <AssignDialogBody key={open.id} product={open} onDone={() => setOpen(null)} onSuccessToast={onSuccessToast} /> : null}
      </Modal>
    </div>
  );
}

/**
 * Edits a draft of one product's branch stock and saves it in one call. The parent mounts it only
 * while a product is open and keys it by product id, so the draft starts anew for each opening and
 * unsaved edits vanish on close. Amount, excess and figure error are recomputed from the draft at
 * each render rather than stored, so they can't drift from what is typed.
 */
function AssignDialogBody({ product, onDone, onSuccessToast }: { product: Product; onDone: () => void; onSuccessToast: (text: string) => void }) {
  const { shops, productShopSettings, getProductStockForShop, getProductTotalStock, assignProductToShops } = useAppState();
  const { showError } = useErrorFeedback();
  // One list of ids feeds the amount, the figure check, the entries and the tick handler, so they
  // all work over the same branches.
  const shopIds = useMemo(() => shops.map((s) => s.id), [shops]);
  // The ceiling for the assignment: the branch figures share out the stock that exists and may not
  // add up to more than this.
  const total = getProductTotalStock(product.id);
  const allFieldId = useId();
  const [saving, setSaving] = useState(false);
  // Opens in "Selected" with the carrying branches ticked at their current stock.
  const [draft, setDraft] = useState<AssignDraft>(() => {
    // Figures are kept as text, since they back text inputs: a half-typed number must stay in the
    // field as it is. A stock of 4 starts as "4".
    const figures: Record<string, string> = {};
    const ticked: Record<string, boolean> = {};
    for (const shop of shops) {
      // Filled in for unticked branches too, so every shop known at opening has a figure in the
      // draft.
      figures[shop.id] = String(getProductStockForShop(product.id, shop.id));
      // A branch starts ticked for either of two reasons: it is the product's own shop, which
      // needs no settings row, or it has a row that is available and not deleted. A product of
      // shop-a with an available row for shop-b opens with both ticked; if that row carries a
      // deletedAt, only shop-a is.
      ticked[shop.id] =
        product.shopId === shop.id ||
        productShopSettings.some((r) => r.productId === product.id && r.shopId === shop.id && r.isAvailable && !r.deletedAt);
    }
    // The kind comes from the product's unit and decides how figures are read and which keyboard
    // the inputs ask for. No handler written here changes it.
    return { mode: 'custom', allFigure: '', figures, ticked, kind: quantityKind(product.unit) };
  });
  const amount = assignedAmount(draft, shopIds);
  // Strictly greater, so assigning everything is allowed: with 10 in stock, 10 passes and 11 turns
  // the box red and disables the button.
  const over = amount > total;
  // When set, it is shown as an alert under the totals and disables saving, independently of the
  // excess check.
  const figureError = assignedFigureError(draft, shopIds);

  // Replaces the mode alone. The common figure, the ticks and the branch figures stay in the
  // draft, so switching to the other mode and back loses no input.
  const setMode = (mode: AssignMode) => setDraft((d) => ({ ...d, mode }));

  // Builds the entries, checks them, then stores them. The dialog closes only when the store
  // reports success; after a refusal or a failure it stays open with the draft intact, so the user
  // can correct it or try again.
  const save = async () => {
    if (saving) return;
    // Comes before the refusal check because the number of entries is one of the things that check
    // looks at.
    const entries = assignmentEntries(product, draft, shopIds, productShopSettings);
    // Checks the branch count, amount, stock and entry count together before anything is stored. A
    // refusal is shown to the user and ends the save here.
    const refusal = assignmentRefusal(shopIds.length, amount, getProductTotalStock(product.id), entries.length);
    if (refusal) {
      showError(refusal);
      return;
    }
    // Set after the refusal check, since the early return above doesn't pass through the finally
    // block and would leave the button disabled.
    setSaving(true);
    try {
      // The result must be awaited and truthy before the toast; the toast then counts the entries
      // sent, which for two entries reads "2 branches".
      if (await assignProductToShops(product.id, entries)) {
        onSuccessToast(`Assigned "${product.name}" to ${countLabel(entries.length, 'branch', 'branches')}.`);
        onDone();
      }
    } catch (error) {
      console.error('[stock] branch assignment failed', error);
    } finally {
      // Runs after success, a falsy result and an exception alike. Without it a failed save would
      // leave the button stuck on "Saving...".
      setSaving(false);
    }
  };

  // Called as a plain function, not rendered as a component, because it is created anew at each
  // render; as a component type it would make React remount the buttons every time.
  const modeButton = (mode: AssignMode, label: string) => (
    <button
      type="button"
      aria-pressed={draft.mode === mode}
      onClick={() => setMode(mode)}
      className={`flex-1 rounded-xl border px-3 py-2 text-sm font-semibold ${draft.mode === mode ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-text'}`}
    >
      {label}
    </button>
  );

  return (
    <div className="space-y-4">
      <div className="flex items-center gap-3">
        <ProductThumbnail product={product} />
        <p className="min-w-0 flex-1 truncate font-semibold text-text">{product.name}</p>
      </div>
      <div className="flex items-center justify-between rounded-xl bg-subtle px-3 py-2 text-sm">
        <span className="text-muted">Available stock</span>
        <span className="font-semibold text-text">{countLabel(total, 'unit')}</span>
      </div>
      <div role="group" aria-label="Mode" className="flex gap-2">
        {modeButton('all', 'All branches')}
        {modeButton('custom', 'Selected')}
      </div>

      {draft.mode === 'all' ? (
        <div>
          <label htmlFor={allFieldId} className="mb-1.5 block text-sm font-medium text-text">
            Stock per branch
          </label>
          <input
            id={allFieldId}
            type="text"
            inputMode={draft.kind === 'measure' ? 'decimal' : 'numeric'}
            value={draft.allFigure}
            onChange={(e) => {
              // Stored exactly as typed. The line below the field reads the number from it and
              // shows the sum, for example 5 × 3 branches = 15 total.
              const value = e.target.value;
              setDraft((d) => ({ ...d, allFigure: value }));
            }}
            className="h-10 w-full rounded-xl border border-border bg-surface px-3 text-text"
          />
          <p className="mt-1 text-xs text-muted">
            {readStockFigure(draft.allFigure, draft.kind)} × {shopIds.length} branches = {amount} total
          </p>
        </div>
      ) : (
        <ul className="space-y-2">
          {shops.map((shop) => {
            // The draft knows only the shops present at opening; one that arrives later has no
            // tick entry, and the double negation makes that a plain false for aria-checked.
            const on = !!draft.ticked[shop.id];
            // Joins label and input. The shop id keeps it distinct between the rows of this list.
            const fieldId = `assign-${product.id}-${shop.id}`;
            return (
              <li key={shop.id} data-assign-branch={shop.id} className={`rounded-xl border p-3 ${on ? 'border-primary' : 'border-border'}`}>
                <div className="flex items-center justify-between gap-2">
                  <span className="min-w-0 truncate font-medium text-text">{shop.name}</span>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={on}
                    aria-label={shop.name}
                    onClick={() => setDraft((d) => toggleBranch(d, shop.id, shopIds, total))}
                    className={`flex h-8 w-8 items-center justify-center rounded-lg border ${on ? 'border-primary bg-primary text-on-primary' : 'border-border text-muted'}`}
                  >
                    {on ? <Check size={16} aria-hidden="true" /> : <X size={16} aria-hidden="true" />}
                  </button>
                </div>
                {on ? (
                  <div className="mt-2 flex items-center gap-3">
                    <span className="text-xs text-muted">Current {getProductStockForShop(product.id, shop.id)}</span>
                    <label htmlFor={fieldId} className="sr-only">
                      Stock for {shop.name}
                    </label>
                    <input
                      id={fieldId}
                      type="text"
                      inputMode={draft.kind === 'measure' ? 'decimal' : 'numeric'}
                      value={draft.figures[shop.id] ?? ''}
                      onChange={(e) => {
                        const value = e.target.value;
                        // Copies both levels, so the other branches keep their text: changing
                        // shop-b to "7" in { shop-a: "4", shop-b: "6" } leaves shop-a at "4".
                        // Building on the updater's argument rather than the rendered draft keeps
                        // queued edits from being lost.
                        setDraft((d) => ({ ...d, figures: { ...d.figures, [shop.id]: value } }));
                      }}
                      className="h-9 min-w-0 flex-1 rounded-xl border border-border bg-surface px-3 text-text"
                    />
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}

      <div data-assigning="" className={`rounded-xl border px-3 py-2 text-sm ${over ? 'border-red-500 text-red-600' : 'border-border text-text'}`}>
        <div className="flex justify-between">
          <span>Assigning</span>
          <span className="font-semibold">
            {amount} / {countLabel(total, 'unit')}
          </span>
        </div>
        {over ? <p className="mt-1 text-xs">Total assigned ({amount}) exceeds available stock ({total}). Reduce stock values.</p> : null}
      </div>
      {figureError ? (
        <p role="alert" className="text-sm font-medium text-red-700 dark:text-red-300">
          {figureError}
        </p>
      ) : null}

      <Button className="w-full" disabled={saving || over || !!figureError} onClick={() => void save()}>
        {saving ? 'Saving...' : 'Save Assignments'}
      </Button>
    </div>
  );
}
