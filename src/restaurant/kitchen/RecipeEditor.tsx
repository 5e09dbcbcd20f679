// The shop's ingredients and the recipes of its menu items, with the recipe's cost against its price.
import { useCallback, useEffect, useState } from 'react';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useAppOpsContext, useAppState } from '../../core/appState';
import { Badge, Button, Input, Modal, Select, type SelectOption } from '../../core/controls';
import { AmountField, HeaderAddButton, LineCard, type KitchenScreenProps } from './KitchenPieces';
import { confirmAction } from '../../platform/confirmDialog';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { enqueueSyncChange } from '../../store/changeOutbox';
import { prefixedId } from '../../store/shared/ids';
import { formatMoney } from '../../store/shared/money';
import {
  deleteIngredientRecord,
  getRecipeCost,
  loadIngredients,
  loadInventoryUnits,
  saveEditedIngredient,
  storeBeforeAnnouncing,
} from '../../store/storageFacade';
import type { InventoryUnit, RecipeCost } from '../../store/types/purchasing';
import type { Ingredient, RecipeLine } from '../../store/types/restaurant';
import { formatQuantity, kitchenRecordId, unitChoices, useKitchenProducts, useKitchenShopId } from './kitchenShared';
import { deleteRecipeLine, insertRecipeSlot, isRecipeLineField, loadRecipeLines, writeRecipeLineField } from './recipeLines';

export type RecipeEditorProps = KitchenScreenProps;

/**
 * The draft behind the ingredient dialog, used for both adding and editing. It leaves out the id
 * and creation time, because saveIngredient takes those from the ingredient being edited or makes
 * new ones.
 */
interface IngredientForm {
  name: string;
  unit: string;
  costPerUnit: number;
  stock: number;
  lowStockAt: number;
}

/**
 * Shared by every new form, so it must not be mutated; the field handlers spread the draft into a
 * new object instead. The blank unit keeps the submit button disabled until one is chosen.
 */
const EMPTY_FORM: IngredientForm = { name: '', unit: '', costPerUnit: 0, stock: 0, lowStockAt: 0 };

export const INGREDIENT_IN_USE = 'Remove this ingredient from the selected recipe before deleting it.';

/**
 * Edits are handed up as the line plus a field name and value. The name is a plain string here,
 * and the editor narrows it with isRecipeLineField before writing.
 */
interface RecipeLineRowProps {
  line: RecipeLine;
  position: number;
  ingredients: readonly Ingredient[];
  units: readonly SelectOption[];
  onChange: (line: RecipeLine, field: string, value: string | number) => void;
  onRemove: (line: RecipeLine) => void;
}

/**
 * Holds no state of its own: each control shows the value in `line` and passes changes to the
 * parent. What the user picks therefore appears only after the parent has written it and reloaded
 * the lines.
 */
export function RecipeLineRow({ line, position, ingredients, units, onChange, onRemove }: RecipeLineRowProps) {
  // Undefined for a fresh slot, whose ingredientId is '', and for an id no longer in the list. The
  // heading then falls back to "Select ingredient".
  const ingredient = ingredients.find((i) => i.id === line.ingredientId);
  // The blank choice matches a new slot's empty ingredientId, so the select has an option to show
  // before an ingredient is picked.
  const choices = [{ value: '', label: '-- Select --' }, ...ingredients.map((i) => ({ value: i.id, label: i.name }))];
  return (
    <LineCard
      title={`Recipe line ${position}`}
      heading={<span className="min-w-0 truncate font-semibold text-text">{ingredient?.name ?? 'Select ingredient'}</span>}
      removeLabel={`Remove recipe line ${position}`}
      onRemove={() => onRemove(line)}
    >
      <Select label="Ingredient" options={choices} value={line.ingredientId} onChange={(e) => onChange(line, 'ingredientId', e.target.value)} />
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <AmountField label="Qty" value={line.quantity} onChange={(value) => onChange(line, 'quantity', value)} />
        <Select label="Unit" options={[...units]} value={line.unit} onChange={(e) => onChange(line, 'unit', e.target.value)} />
        <AmountField label="Waste %" step={0.1} value={line.wastePercent} onChange={(value) => onChange(line, 'wastePercent', value)} />
      </div>
    </LineCard>
  );
}

/**
 * `cost` doubles as the open flag: null keeps the dialog closed. Waste is already inside lineCost,
 * so quantity times unit cost may not equal the amount shown: 2 at $1.50 with 10% waste reads
 * $3.30. Against a price of $2.50 the gross profit is then -$0.80; a loss is shown as a negative
 * amount, not clamped to zero.
 */
function CostingDialog({ price, cost, onClose }: { price: number; cost: RecipeCost | null; onClose: () => void }) {
  const total = cost?.totalCost ?? 0;
  return (
    <Modal isOpen={cost !== null} onClose={onClose} title="Recipe Costing">
      <dl className="grid grid-cols-2 gap-2 text-sm">
        <dt className="text-muted">Selling Price</dt>
        <dd className="text-right font-semibold tabular-nums">{formatMoney(price)}</dd>
        <dt className="text-muted">Total Recipe Cost</dt>
        <dd className="text-right font-semibold tabular-nums">{formatMoney(total)}</dd>
        <dt className="text-muted">Gross Profit</dt>
        <dd className="text-right font-semibold tabular-nums">{formatMoney(price - total)}</dd>
      </dl>
      <h3 className="mt-4 text-sm font-semibold text-text">Ingredient Breakdown</h3>
      <ul className="mt-2 flex flex-col gap-1 text-sm">
        {(cost?.ingredientCosts ?? []).map((line, i) => (
          <li key={`${line.ingredientId}-${i}`} className="flex justify-between gap-3">
            <span className="min-w-0 truncate">{line.name}</span>
            <span className="shrink-0 tabular-nums text-muted">{`${formatQuantity(line.quantity)} × ${formatMoney(line.unitCost)} = ${formatMoney(line.lineCost)}`}</span>
          </li>
        ))}
      </ul>
    </Modal>
  );
}

/**
 * Line edits and ingredient changes share one order: write to storage, queue the change for sync,
 * then reload the list from storage. A failed write returns before the queueing step, so the
 * outbox never receives a change that was not stored.
 */
export function RecipeEditor({ onBack, onSuccessToast, onErrorToast }: RecipeEditorProps) {
  const shopId = useKitchenShopId();
  const products = useKitchenProducts();
  const { allProducts } = useAppState();
  const ctx = useAppOpsContext();
  const [ingredients, setIngredients] = useState<Ingredient[]>([]);
  const [units, setUnits] = useState<InventoryUnit[]>([]);
  const [selectedId, setSelectedId] = useState('');
  const [lines, setLines] = useState<RecipeLine[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  // Null means the form is creating an ingredient. This one value decides the record's id and
  // creation time, the queued operation, the dialog title and the toast.
  const [editing, setEditing] = useState<Ingredient | null>(null);
  const [form, setForm] = useState<IngredientForm>(EMPTY_FORM);
  const [cost, setCost] = useState<RecipeCost | null>(null);

  // Loads both lists before setting either one, so the ingredients and the unit choices are
  // replaced together. Its identity changes with shopId, which is what makes the effect below run
  // again for another shop.
  const reloadIngredients = useCallback(async () => {
    if (!shopId) return;
    const [loadedIngredients, loadedUnits] = await Promise.all([loadIngredients(shopId), loadInventoryUnits(shopId)]);
    setIngredients(loadedIngredients);
    setUnits(loadedUnits);
  }, [shopId]);

  // Clearing the selection empties the lines without a query. The callback changes with
  // selectedId, so picking another menu item triggers the load through its effect; the line
  // handlers also call it directly after a write.
  const reloadLines = useCallback(async () => {
    if (!selectedId) {
      setLines([]);
      return;
    }
    try {
      setLines(await loadRecipeLines(selectedId));
    } catch (error) {
      console.error('Failed to load recipe', error);
    }
  }, [selectedId]);

  useEffect(() => {
    void reloadIngredients();
  }, [reloadIngredients]);

  useEffect(() => {
    void reloadLines();
  }, [reloadLines]);

  // This return has to stay below all the hooks above. React needs the same hooks in the same
  // order on each render, and the shop id can appear or disappear between renders.
  if (!shopId) {
    return (
      <ScreenColumn className="text-text">
        <ScreenHeader title="Recipe Editor" onBack={onBack} />
        <p className="py-10 text-center text-sm text-muted">Select an active shop before editing recipes.</p>
      </ScreenColumn>
    );
  }

  // Null when nothing is chosen or the chosen product is not among the kitchen's products. The
  // recipe section is then replaced by the hint to select an item.
  const selected = products.find((p) => p.id === selectedId) ?? null;
  // A unit's option value is its symbol when that is unique, otherwise its name. Kilogram is
  // stored as "kg", while "Shot (25ml)" and "Shot (35ml)" share the symbol "shot" and are stored
  // by name.
  const unitOptions = unitChoices(units);

  // Copies the ingredient's fields into the draft, so typing leaves the list untouched and closing
  // the dialog discards the edits. Passing null starts from the empty form.
  const openForm = (ingredient: Ingredient | null) => {
    setEditing(ingredient);
    setForm(
      ingredient
        ? { name: ingredient.name, unit: ingredient.unit, costPerUnit: ingredient.costPerUnit, stock: ingredient.stock, lowStockAt: ingredient.lowStockAt }
        : EMPTY_FORM,
    );
    setFormOpen(true);
  };

  // The draft may keep its old values here, because openForm overwrites it before the dialog is
  // shown again.
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
  };

  const saveIngredient = async () => {
    if (!form.name.trim()) return;
    const now = new Date().toISOString();
    // An edit keeps its id and creation time and only moves updatedAt. The stock typed in the form
    // is the new total, not an amount to add: 10 on hand edited to 12 leaves 12.
    const record: Ingredient = {
      id: editing?.id ?? kitchenRecordId('ing', shopId),
      shopId,
      name: form.name.trim(),
      unit: form.unit,
      stock: form.stock,
      lowStockAt: form.lowStockAt,
      costPerUnit: form.costPerUnit,
      createdAt: editing?.createdAt ?? now,
      updatedAt: now,
    };
    // Failure comes back as `saved` being false. Returning here leaves the dialog open with the
    // typed values and queues nothing, so the user can try again.
    const { saved, movement } = await saveEditedIngredient(record);
    if (!saved) {
      console.error('[RecipeEditor] ingredient persistence failed', { ingredientId: record.id, shopId });
      onErrorToast('Ingredient could not be saved.');
      return;
    }
    // A stock change travels as its movement, ahead of the record: every device adds the difference.
    if (movement) enqueueSyncChange('stock_movements', String(movement.id), 'create', { ...movement }, shopId);
    enqueueSyncChange('ingredients', record.id, editing ? 'update' : 'create', { ...record }, shopId);
    // The form closes once the ingredient is stored, so a reload right after keeps it.
    await storeBeforeAnnouncing();
    setForm(EMPTY_FORM);
    closeForm();
    // closeForm has already asked for `editing` to become null, but this call still holds the
    // value from the render it started in, so the wording stays right.
    onSuccessToast(editing ? 'Ingredient updated' : 'Ingredient added');
    await reloadIngredients();
  };

  // The in-use check comes before the question, so an ingredient in the loaded recipe is refused
  // without asking the user to confirm anything.
  const deleteIngredient = async (ingredient: Ingredient) => {
    if (lines.some((line) => line.ingredientId === ingredient.id)) {
      onErrorToast(INGREDIENT_IN_USE);
      return;
    }
    if (!confirmAction(`Delete ${ingredient.name}? This cannot be undone.`)) return;
    if (!(await deleteIngredientRecord(ingredient.id))) {
      onErrorToast('Ingredient could not be deleted.');
      return;
    }
    enqueueSyncChange('ingredients', ingredient.id, 'delete', { id: ingredient.id }, shopId);
    await reloadIngredients();
    onSuccessToast('Ingredient deleted');
  };

  // Adding a slot also switches the product to 'recipe_on_sale', even before an ingredient is
  // picked. From then on a sale of the item fails with "No recipe ingredients are configured"
  // until the recipe has one.
  const addRecipeSlot = async () => {
    if (!selected) return;
    const now = new Date().toISOString();
    // The same object is inserted and later queued, so the stored row and the synced record share
    // one id and the same starting values.
    const line: RecipeLine = { id: prefixedId(`bom-${selected.id}-`), productId: selected.id, ingredientId: '', quantity: 1, unit: '', wastePercent: 0 };
    try {
      await insertRecipeSlot(line, now);
    } catch (error) {
      console.error('Failed to add recipe line', error);
      return;
    }
    ctx.updateList(
      'products',
      (list) => list.map((p) => (p.id === selected.id ? { ...p, deductionMode: 'recipe_on_sale', updatedAt: now } : p)),
      { stored: true },
    );
    // This render's allProducts predates the updateList call above, so the record still carries
    // the old mode. That is why deductionMode and updatedAt are set again in the queued copy.
    const record = allProducts.find((p) => p.id === selected.id) ?? selected;
    enqueueSyncChange('products', selected.id, 'update', { ...record, deductionMode: 'recipe_on_sale', updatedAt: now }, shopId);
    enqueueSyncChange('recipe_bom', line.id, 'create', { ...line }, shopId);
    await reloadLines();
    onSuccessToast('Ingredient slot added');
  };

  // Runs on each change event, with no save button or delay. Typing 2, then 2.5, then clearing the
  // box stores 2, 2.5 and 0 and queues three updates, which the outbox folds into the line's
  // create if that is still waiting.
  const updateRecipeLineField = async (line: RecipeLine, field: string, value: string | number) => {
    if (!isRecipeLineField(field)) return;
    try {
      await writeRecipeLineField(line.id, field, value);
    } catch (error) {
      console.error('Failed to update recipe line', error);
      return;
    }
    // The queued update carries the whole line with one field replaced, not just the changed
    // field.
    const loaded = lines.find((l) => l.id === line.id);
    if (loaded) enqueueSyncChange('recipe_bom', line.id, 'update', { ...loaded, [field]: value }, shopId);
    await reloadLines();
  };

  // Removing the last line does not switch the product back: it stays 'recipe_on_sale' with an
  // empty recipe.
  const removeRecipeLine = async (line: RecipeLine) => {
    try {
      await deleteRecipeLine(line.id);
    } catch (error) {
      console.error('Failed to remove recipe line', error);
      return;
    }
    enqueueSyncChange('recipe_bom', line.id, 'delete', { id: line.id }, shopId);
    await reloadLines();
  };

  // Passes only the product id, so the cost comes from the stored recipe. The result is a snapshot
  // taken on the click; closing the dialog sets it back to null.
  const openCosting = async () => {
    if (!selected) return;
    setCost(await getRecipeCost(selected.id));
  };

  const productChoices = [{ value: '', label: '-- Select Product --' }, ...products.map((p) => ({ value: p.id, label: p.name }))];
  // A name of only spaces does not count. The unit must be chosen as well, so "Salt" without one
  // keeps the button disabled.
  const formValid = form.name.trim() !== '' && form.unit !== '';

  // In the list below, stock equal to the alert level already counts as low, so a new ingredient
  // with 0 stock and level 0 shows the badge.
  return (
    <ScreenColumn className="gap-4 pb-8 text-text">
      <ScreenHeader
        title="Recipe Editor"
        onBack={onBack}
        actionElement={<HeaderAddButton label="New Ingredient" onClick={() => openForm(null)} />}
      />

      <section aria-labelledby="recipe-ingredients" className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-4">
        <div className="flex items-center justify-between gap-3">
          <div className="min-w-0">
            <h2 id="recipe-ingredients" className="font-semibold">
              Ingredients
            </h2>
            <p className="text-xs text-muted">{`${ingredients.length} saved for this shop`}</p>
          </div>
          <Button size="sm" variant="outline" onClick={() => openForm(null)}>
            Add
          </Button>
        </div>
        {ingredients.length === 0 ? (
          <p className="text-sm text-muted">No ingredients saved yet.</p>
        ) : (
          <ul className="flex flex-col divide-y divide-border">
            {ingredients.map((ingredient) => (
              <li key={ingredient.id} className="flex items-center gap-2 py-2">
                <div className="min-w-0 flex-1">
                  <p className="flex items-center gap-2 font-medium">
                    <span className="truncate">{ingredient.name}</span>
                    {ingredient.stock <= ingredient.lowStockAt ? <Badge variant="amber">Low</Badge> : null}
                  </p>
                  <p className="truncate text-xs text-muted">
                    {`${formatQuantity(ingredient.stock)} ${ingredient.unit} · ${formatMoney(ingredient.costPerUnit)} per ${ingredient.unit}`}
                  </p>
                </div>
                <button
                  type="button"
                  aria-label={`Edit ${ingredient.name}`}
                  onClick={() => openForm(ingredient)}
                  className="rounded-lg p-2 text-muted hover:bg-slate-500/10"
                >
                  <Pencil size={16} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  aria-label={`Delete ${ingredient.name}`}
                  onClick={() => void deleteIngredient(ingredient)}
                  className="rounded-lg p-2 text-muted hover:bg-slate-500/10 hover:text-danger"
                >
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <Select label="Select Menu Item" options={productChoices} value={selectedId} onChange={(e) => setSelectedId(e.target.value)} />

      {selected ? (
        <section aria-label={`Recipe of ${selected.name}`} className="flex flex-col gap-3">
          <div className="flex items-center justify-between gap-3 rounded-2xl border border-border bg-surface p-4">
            <span className="min-w-0 truncate font-semibold">{selected.name}</span>
            <span className="shrink-0 font-bold tabular-nums">{formatMoney(selected.price)}</span>
          </div>
          {lines.length === 0 ? (
            <p className="text-sm text-muted">No ingredients attached. Click "Add Ingredient" to build the recipe.</p>
          ) : (
            <ul className="flex flex-col gap-3">
              {lines.map((line, i) => (
                <RecipeLineRow
                  key={line.id}
                  line={line}
                  position={i + 1}
                  ingredients={ingredients}
                  units={unitOptions}
                  onChange={(l, field, value) => void updateRecipeLineField(l, field, value)}
                  onRemove={(l) => void removeRecipeLine(l)}
                />
              ))}
            </ul>
          )}
          <div className="grid grid-cols-2 gap-3">
            <Button variant="outline" onClick={() => void addRecipeSlot()}>
              <Plus size={16} aria-hidden="true" />
              Add Ingredient
            </Button>
            <Button variant="secondary" onClick={() => void openCosting()}>
              Recipe Costing
            </Button>
          </div>
        </section>
      ) : (
        <p className="py-6 text-center text-sm text-muted">Select a menu item to edit its recipe</p>
      )}

      <Modal isOpen={formOpen} onClose={closeForm} title={editing ? 'Edit Ingredient' : 'New Ingredient'}>
        <form
          className="flex flex-col gap-3"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // draft. Validity is checked again here, since the submit event is separate from the
            // button's disabled state.
            e.preventDefault();
            if (formValid) void saveIngredient();
          }}
        >
          <Input
            label="Ingredient Name"
            placeholder="e.g. All-purpose flour"
            value={form.name}
            onChange={(e) => setForm((f) => ({ ...f, name: e.target.value }))}
          />
          <Select label="Unit" options={unitOptions} value={form.unit} onChange={(e) => setForm((f) => ({ ...f, unit: e.target.value }))} />
          <div className="grid grid-cols-2 gap-3">
            <AmountField label="Opening Stock" value={form.stock} onChange={(stock) => setForm((f) => ({ ...f, stock }))} />
            <AmountField label="Low Stock Alert" value={form.lowStockAt} onChange={(lowStockAt) => setForm((f) => ({ ...f, lowStockAt }))} />
          </div>
          <AmountField label="Cost per Unit" value={form.costPerUnit} onChange={(costPerUnit) => setForm((f) => ({ ...f, costPerUnit }))} />
          <Button type="submit" disabled={!formValid}>
            {editing ? 'Save Changes' : 'Add Ingredient'}
          </Button>
        </form>
      </Modal>

      <CostingDialog price={selected?.price ?? 0} cost={cost} onClose={() => setCost(null)} />
    </ScreenColumn>
  );
}
