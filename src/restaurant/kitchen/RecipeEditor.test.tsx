import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/appState', async (importOriginal) =>
  (await import('./testing/fakeKitchenApp')).withFakeKitchenState(await importOriginal<typeof import('../../core/appState')>()),
);

vi.mock('../../store/changeOutbox', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../store/changeOutbox')>();
  return { ...actual, enqueueSyncChange: vi.fn(actual.enqueueSyncChange) };
});

vi.mock('../../store/storageFacade', async (importOriginal) =>
  (await import('../../store/testing/heldImageSave')).withHeldImageSave(await importOriginal<typeof import('../../store/storageFacade')>()),
);

import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { setConfirmHandler } from '../../platform/confirmDialog';
import { createConfirmTestDouble } from '../../platform/confirmDialog.testDouble';
import { enqueueSyncChange, getQueuedChanges } from '../../store/changeOutbox';
import { deductStockForSaleItem } from '../../store/storageFacade';
import { heldImageSave } from '../../store/testing/heldImageSave';
import type { InventoryUnit } from '../../store/types/purchasing';
import { unitChoices } from './kitchenShared';
import { RecipeEditor } from './RecipeEditor';
import { KITCHEN_SHOP, KITCHEN_T, chooseOption, kitchenApp, kitchenProduct, kitchenScreenProps, kitchenToasts, settleKitchenDb } from './testing/fakeKitchenApp';

const T = KITCHEN_T;
let storage: StorageHarness;
const toasts = kitchenToasts;
let confirm = createConfirmTestDouble();

function sql(text: string, params: (string | number)[] = []) {
  storage.conn.inner.db.run(text, params);
}
const stored = (text: string, params: (string | number)[] = []) => storage.scalar(text, params);
const queued = (table: string, operation?: string) =>
  getQueuedChanges().filter((c) => c.tableName === table && (!operation || c.operation === operation));

function addIngredient(id: string, name: string, stock: number, cost = 0, low = 0) {
  sql('INSERT INTO ingredients (id, shop_id, name, unit, stock, stock_on_hand, low_stock_level, cost_per_base_unit, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?);', [
    id, KITCHEN_SHOP, name, 'kg', stock, stock, low, cost, T,
  ]);
}

async function mount() {
  render(<RecipeEditor {...kitchenScreenProps} />);
  await screen.findByText(/saved for this shop/);
  await settleKitchenDb();
}

async function selectBread() {
  await chooseOption(document.body, 'Select Menu Item', 'Bread');
  await screen.findByText('No ingredients attached. Click "Add Ingredient" to build the recipe.');
}

async function addSlot() {
  fireEvent.click(screen.getByRole('button', { name: 'Add Ingredient' }));
  await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Ingredient slot added'));
  return screen.findByRole('group', { name: 'Recipe line 1' });
}

beforeEach(async () => {
  storage = await openTestStorage();
  heldImageSave.reset();
  sql("INSERT INTO products (id, shop_id, name, category, price, created_at) VALUES ('p-bread', ?, 'Bread', 'Bakery', 2.5, ?);", [KITCHEN_SHOP, T]);
  kitchenApp.reset([kitchenProduct('p-bread', 'Bread', { price: 2.5 })]);
  vi.mocked(enqueueSyncChange).mockClear();
  confirm = createConfirmTestDouble();
  setConfirmHandler(confirm.ask);
});

afterEach(async () => {
  setConfirmHandler(null);
  await closeTestStorage();
});

describe('recipe lines', () => {
  it('the first "Add Ingredient" sells the item by recipe at once; without an ingredient the sale fails', async () => {
    await mount();
    await selectBread();
    await addSlot();
    expect(stored("SELECT deduction_mode FROM products WHERE id = 'p-bread';")).toBe('recipe_on_sale');
    expect(kitchenApp.products[0].deductionMode).toBe('recipe_on_sale');
    expect(kitchenApp.updateList).toHaveBeenCalledWith('products', expect.any(Function), { stored: true });
    expect(queued('products', 'update').map((c) => c.data)).toEqual([expect.objectContaining({ id: 'p-bread', deductionMode: 'recipe_on_sale' })]);
    expect(queued('recipe_bom', 'create').map((c) => c.data)).toEqual([
      expect.objectContaining({ productId: 'p-bread', ingredientId: '', quantity: 1, unit: '', wastePercent: 0 }),
    ]);
    await expect(deductStockForSaleItem(KITCHEN_SHOP, { id: 'p-bread', name: 'Bread' }, 1, 'sale-1')).rejects.toThrow(
      'No recipe ingredients are configured for "Bread"',
    );
  });

  it('each change of "Qty" writes the line and queues one update', async () => {
    await mount();
    await selectBread();
    const line = await addSlot();
    const qty = within(line).getByLabelText('Qty');
    for (const [typed, value] of [['2', 2], ['2.5', 2.5], ['', 0]] as const) {
      fireEvent.change(qty, { target: { value: typed } });
      await settleKitchenDb();
      expect(stored('SELECT quantity FROM recipe_bom;')).toBe(value);
    }
    // The outbox folds them into the line's create; each was queued on its own.
    const updates = vi.mocked(enqueueSyncChange).mock.calls.filter(([table, , operation]) => table === 'recipe_bom' && operation === 'update');
    expect(updates.map(([, , , data]) => (data as { quantity: number }).quantity)).toEqual([2, 2.5, 0]);
    expect(queued('recipe_bom').map((c) => (c.data as { quantity: number }).quantity)).toEqual([0]);
  });

  it('a slot added to an imported recipe comes after its line, and editing it leaves that line alone', async () => {
    addIngredient('ing-milk', 'Milk', 10);
    addIngredient('ing-coffee', 'Coffee', 500);
    // The import names its lines by product and ingredient; a slot's id sorts before that one.
    sql("INSERT INTO recipe_bom (id, product_id, ingredient_id, quantity, unit) VALUES ('bom-p-bread-ing-milk', 'p-bread', 'ing-milk', 0.25, 'kg');");
    await mount();
    await chooseOption(document.body, 'Select Menu Item', 'Bread');
    await within(await screen.findByRole('group', { name: 'Recipe line 1' })).findByRole('button', { name: 'Ingredient Milk' });
    fireEvent.click(screen.getByRole('button', { name: 'Add Ingredient' }));
    const slot = await screen.findByRole('group', { name: 'Recipe line 2' });
    await chooseOption(slot, 'Ingredient', 'Coffee');
    await settleKitchenDb();
    fireEvent.change(within(screen.getByRole('group', { name: 'Recipe line 2' })).getByLabelText('Qty'), { target: { value: '20' } });
    await settleKitchenDb();
    expect(stored("SELECT ingredient_id || ' ' || quantity FROM recipe_bom WHERE id = 'bom-p-bread-ing-milk';")).toBe('ing-milk 0.25');
    expect(stored("SELECT quantity FROM recipe_bom WHERE ingredient_id = 'ing-coffee';")).toBe(20);
    within(screen.getByRole('group', { name: 'Recipe line 1' })).getByRole('button', { name: 'Ingredient Milk' });
  });

  it('removing the last line keeps the item sold by recipe', async () => {
    await mount();
    await selectBread();
    await addSlot();
    fireEvent.click(screen.getByRole('button', { name: 'Remove recipe line 1' }));
    await screen.findByText(/No ingredients attached/);
    expect(stored('SELECT COUNT(*) FROM recipe_bom;')).toBe(0);
    expect(stored("SELECT deduction_mode FROM products WHERE id = 'p-bread';")).toBe('recipe_on_sale');
    // The delete folds over the line's queued create and keeps its record.
    expect(queued('recipe_bom', 'delete').map((c) => c.data)).toEqual([expect.objectContaining({ id: expect.any(String), productId: 'p-bread' })]);
  });

  it('a line\'s unit "Shot (25ml)" is stored by name and "Kilogram" as "kg"', async () => {
    await mount();
    await selectBread();
    const line = await addSlot();
    await chooseOption(line, 'Unit', 'Shot (25ml) (shot)');
    await settleKitchenDb();
    expect(stored('SELECT unit FROM recipe_bom;')).toBe('Shot (25ml)');
    await chooseOption(line, 'Unit', 'Kilogram (kg)');
    await settleKitchenDb();
    expect(stored('SELECT unit FROM recipe_bom;')).toBe('kg');
  });

  it('the costing shows each counted line with its waste', async () => {
    addIngredient('ing-flour', 'Flour', 10, 1.5);
    sql("INSERT INTO recipe_bom (id, product_id, ingredient_id, quantity, waste_percent) VALUES ('bom-1', 'p-bread', 'ing-flour', 2, 10);");
    await mount();
    await chooseOption(document.body, 'Select Menu Item', 'Bread');
    await screen.findByRole('group', { name: 'Recipe line 1' });
    fireEvent.click(screen.getByRole('button', { name: 'Recipe Costing' }));
    const dialog = await screen.findByRole('dialog', { name: 'Recipe Costing' });
    expect(within(dialog).getByText('2 × $1.50 = $3.30')).toBeTruthy();
    expect(dialog.textContent).toMatch(/Selling Price\$2\.50Total Recipe Cost\$3\.30Gross Profit-\$0\.80/);
  });
});

describe('ingredients', () => {
  it('a new one is stored and queued; one with stock 0 and level 0 shows "Low"', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'New Ingredient' }));
    const form = await screen.findByRole('dialog', { name: 'New Ingredient' });
    const add = within(form).getByRole('button', { name: 'Add Ingredient' }) as HTMLButtonElement;
    fireEvent.change(within(form).getByLabelText('Ingredient Name'), { target: { value: '  Salt ' } });
    expect(add.disabled).toBe(true);
    await chooseOption(form, 'Unit', 'Gram (g)');
    expect(add.disabled).toBe(false);
    fireEvent.click(add);
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Ingredient added'));
    const row = (await screen.findByText('Salt')).closest('li')!;
    expect(within(row).getByText('Low')).toBeTruthy();
    expect(row.textContent).toContain('0 g · $0.00 per g');
    expect(storage.conn.inner.db.exec('SELECT name, unit, stock_on_hand FROM ingredients;')[0].values).toEqual([['Salt', 'g', 0]]);
    expect(queued('ingredients', 'create').map((c) => c.data)).toEqual([expect.objectContaining({ name: 'Salt', shopId: KITCHEN_SHOP })]);
  });

  it('the form closes only once the image holding the new one is saved', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'New Ingredient' }));
    const form = await screen.findByRole('dialog', { name: 'New Ingredient' });
    fireEvent.change(within(form).getByLabelText('Ingredient Name'), { target: { value: 'Salt' } });
    await chooseOption(form, 'Unit', 'Gram (g)');
    const release = heldImageSave.hold();
    fireEvent.click(within(form).getByRole('button', { name: 'Add Ingredient' }));
    await waitFor(() => expect(heldImageSave.calls).toBe(1));
    expect(stored('SELECT name FROM ingredients;')).toBe('Salt');
    expect(queued('ingredients', 'create')).toHaveLength(1);
    expect(form.isConnected).toBe(true);
    expect(toasts.success).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Ingredient added'));
    expect(form.isConnected).toBe(false);
  });

  it('editing one with 10 on hand and "Opening Stock" 12 leaves 12 on hand', async () => {
    addIngredient('ing-flour', 'Flour', 10, 1.5, 2);
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Flour' }));
    const form = await screen.findByRole('dialog', { name: 'Edit Ingredient' });
    fireEvent.change(within(form).getByLabelText('Opening Stock'), { target: { value: '12' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Ingredient updated'));
    expect(stored("SELECT stock_on_hand FROM ingredients WHERE id = 'ing-flour';")).toBe(12);
    expect(stored("SELECT stock FROM ingredients WHERE id = 'ing-flour';")).toBe(12);
    expect(queued('ingredients', 'update')).toHaveLength(1);
  });

  it('a failed save says so and keeps the form open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'New Ingredient' }));
    const form = await screen.findByRole('dialog', { name: 'New Ingredient' });
    fireEvent.change(within(form).getByLabelText('Ingredient Name'), { target: { value: 'Salt' } });
    await chooseOption(form, 'Unit', 'Gram (g)');
    storage.conn.failOn = 'INSERT INTO ingredients';
    fireEvent.click(within(form).getByRole('button', { name: 'Add Ingredient' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Ingredient could not be saved.'));
    expect(screen.getByRole('dialog', { name: 'New Ingredient' })).toBeTruthy();
    expect(queued('ingredients')).toEqual([]);
  });

  it('deleting one the selected recipe uses is refused; another is asked about, then deleted', async () => {
    addIngredient('ing-flour', 'Flour', 10);
    addIngredient('ing-salt', 'Salt', 1);
    sql("INSERT INTO recipe_bom (id, product_id, ingredient_id, quantity) VALUES ('bom-1', 'p-bread', 'ing-flour', 1);");
    await mount();
    await chooseOption(document.body, 'Select Menu Item', 'Bread');
    await screen.findByRole('group', { name: 'Recipe line 1' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Flour' }));
    expect(toasts.error).toHaveBeenCalledWith('Remove this ingredient from the selected recipe before deleting it.');
    expect(confirm.questions).toEqual([]);

    confirm.answer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Delete Salt' }));
    expect(confirm.questions).toEqual(['Delete Salt? This cannot be undone.']);
    await settleKitchenDb();
    expect(stored('SELECT COUNT(*) FROM ingredients;')).toBe(2);

    confirm.answer = true;
    fireEvent.click(screen.getByRole('button', { name: 'Delete Salt' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Ingredient deleted'));
    expect(stored('SELECT COUNT(*) FROM ingredients;')).toBe(1);
    expect(queued('ingredients', 'delete').map((c) => c.data)).toEqual([{ id: 'ing-salt' }]);
  });
});

describe('unit choices', () => {
  const unit = (name: string, symbol: string) => ({ id: name, name, symbol }) as InventoryUnit;
  it('store a shared symbol by name and a unique one by symbol', () => {
    expect(unitChoices([unit('Kilogram', 'kg'), unit('Shot (25ml)', 'shot'), unit('Shot (35ml)', 'shot')])).toEqual([
      { value: '', label: '-- Select unit --' },
      { value: 'kg', label: 'Kilogram (kg)' },
      { value: 'Shot (25ml)', label: 'Shot (25ml) (shot)' },
      { value: 'Shot (35ml)', label: 'Shot (35ml) (shot)' },
    ]);
  });
});
