import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/appState', async (importOriginal) =>
  (await import('./testing/fakeKitchenApp')).withFakeKitchenState(await importOriginal<typeof import('../../core/appState')>()),
);

import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { getQueuedChanges } from '../../store/changeOutbox';
import { batchFigures, ProductionBatchesScreen, shortageMessage } from './ProductionBatchesScreen';
import { todayUtcDate } from './kitchenShared';
import { KITCHEN_SHOP, KITCHEN_T, chooseOption, hideExpectedErrors, kitchenApp, kitchenProduct, kitchenScreenProps, kitchenToasts, settleKitchenDb, valuesOf } from './testing/fakeKitchenApp';
import type { Ingredient } from '../../store/types/restaurant';

const T = KITCHEN_T;
let storage: StorageHarness;
const toasts = kitchenToasts;

const rows = (sql: string) => valuesOf(storage, sql);

async function mount() {
  render(<ProductionBatchesScreen {...kitchenScreenProps} />);
  await screen.findByText('No production batches yet');
  await settleKitchenDb();
}

async function openForm(name = 'Morning run') {
  fireEvent.click(screen.getByRole('button', { name: 'New Batch' }));
  const form = await screen.findByRole('dialog', { name: 'New Production Batch' });
  fireEvent.change(within(form).getByLabelText('Batch Name'), { target: { value: name } });
  return form;
}

async function addInput(form: HTMLElement, n: number, ingredient: string, quantity: string, cost: string) {
  fireEvent.click(within(form).getByRole('button', { name: 'Add Input' }));
  const line = await within(form).findByRole('group', { name: `Input #${n}` });
  await chooseOption(line, 'Ingredient', ingredient);
  fireEvent.change(within(line).getByLabelText('Qty'), { target: { value: quantity } });
  fireEvent.change(within(line).getByLabelText('Cost'), { target: { value: cost } });
}

async function addOutput(form: HTMLElement, n: number, product: string, quantity: string) {
  fireEvent.click(within(form).getByRole('button', { name: 'Add Output' }));
  const line = await within(form).findByRole('group', { name: `Output #${n}` });
  await chooseOption(line, 'Product', product);
  fireEvent.change(within(line).getByLabelText('Qty'), { target: { value: quantity } });
}

const completeButton = (form: HTMLElement) => within(form).getByRole('button', { name: 'Complete Batch' });

beforeEach(async () => {
  storage = await openTestStorage();
  storage.conn.inner.db.run("INSERT INTO ingredients (id, shop_id, name, stock, stock_on_hand, created_at) VALUES ('ing-flour', ?, 'Flour', 4, 4, ?);", [KITCHEN_SHOP, T]);
  for (const [id, name] of [['p-rolls', 'Rolls'], ['p-buns', 'Buns']]) {
    storage.conn.inner.db.run("INSERT INTO products (id, shop_id, name, category, price, created_at) VALUES (?, ?, ?, 'Bakery', 1, ?);", [id, KITCHEN_SHOP, name, T]);
  }
  kitchenApp.reset([kitchenProduct('p-rolls', 'Rolls'), kitchenProduct('p-buns', 'Buns'), kitchenProduct('p-old', 'Old', { deletedAt: T })]);
  hideExpectedErrors('[storage] Completing production batch failed');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestStorage();
});

describe('the batch figures', () => {
  it('costs 4 and 6 with outputs 3 and 2 show $10.00, 5.00 and $2.00', async () => {
    await mount();
    const form = await openForm();
    await addInput(form, 1, 'Flour', '1', '4');
    await addInput(form, 2, 'Flour', '1', '6');
    await addOutput(form, 1, 'Rolls', '3');
    await addOutput(form, 2, 'Buns', '2');
    const figures = within(form).getByLabelText('Batch figures');
    expect(figures.textContent).toBe('Total Input Cost: $10.00Total Output Qty: 5.00Avg Unit Cost: $2.00');
    expect(batchFigures([{ costAmount: 3 }], [{ quantity: 0 }]).averageCost).toBeNull();
  });

  it('a deleted product is not offered as an output', async () => {
    await mount();
    const form = await openForm();
    fireEvent.click(within(form).getByRole('button', { name: 'Add Output' }));
    const line = await within(form).findByRole('group', { name: 'Output #1' });
    fireEvent.click(within(line).getByRole('button', { name: /^Product/ }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['-- Select --', 'Rolls', 'Buns']);
  });
});

describe('the stock test on the screen', () => {
  const flour = { id: 'ing-flour', name: 'Flour', stock: 4 } as Ingredient;
  it.each<[string, { ingredientId: string; quantity: number }[], string | null]>([
    ['one input above the stock', [{ ingredientId: 'ing-flour', quantity: 5 }], 'Insufficient Flour stock. Available: 4.'],
    ['two inputs summed above the stock', [{ ingredientId: 'ing-flour', quantity: 3 }, { ingredientId: 'ing-flour', quantity: 3 }], 'Insufficient Flour stock. Available: 4.'],
    ['an ingredient not in the list', [{ ingredientId: 'ing-gone', quantity: 1 }], 'Insufficient ingredient stock. Available: 0.'],
    ['the whole stock', [{ ingredientId: 'ing-flour', quantity: 4 }], null],
  ])('%s', (_name, inputs, message) => {
    expect(shortageMessage(inputs, [flour])).toBe(message);
  });

  it('an input of 5 with 4 on hand shows the shortage and saves nothing', async () => {
    await mount();
    const form = await openForm();
    await addInput(form, 1, 'Flour', '5', '1');
    await addOutput(form, 1, 'Rolls', '3');
    fireEvent.click(completeButton(form));
    expect(toasts.error).toHaveBeenCalledWith('Insufficient Flour stock. Available: 4.');
    await settleKitchenDb();
    expect(rows('SELECT COUNT(*) FROM production_batches;')).toEqual([[0]]);
  });
});

describe('completing a batch', () => {
  it('stores it completed, queues its records, and reopens the form empty with the last date', async () => {
    await mount();
    const form = await openForm();
    await addInput(form, 1, 'Flour', '3', '6');
    await addOutput(form, 1, 'Rolls', '12');
    fireEvent.click(completeButton(form));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Production batch completed'));
    expect(kitchenApp.refreshBusinessData.mock.invocationCallOrder[0]).toBeLessThan(toasts.success.mock.invocationCallOrder[0]);

    expect(rows('SELECT stock_on_hand FROM ingredients;')).toEqual([[1]]);
    const card = (await screen.findByText('Morning run')).closest('button')!;
    expect(within(card).getByText('completed')).toBeTruthy();
    // The production day and the completion read in the one short format.
    const short = new Intl.DateTimeFormat(undefined, { dateStyle: 'short' });
    const [year, month, day] = todayUtcDate().split('-').map(Number);
    expect(card.querySelector('[data-batch-day]')?.textContent).toBe(short.format(new Date(year, month - 1, day)));
    expect(card.textContent).toMatch(/Completed: \d+\/\d+\/\d+/);
    const queued = getQueuedChanges().filter((c) => c.tableName.startsWith('production_batch'));
    expect(queued.map((c) => [c.tableName, c.operation])).toEqual([
      ['production_batches', 'create'],
      ['production_batch_inputs', 'create'],
      ['production_batch_outputs', 'create'],
    ]);
    const record = queued[0].data as Record<string, unknown>;
    expect(record.status).toBe('completed');
    expect(record).not.toHaveProperty('completedAt');
    expect(record.updatedAt).toBe(record.createdAt);

    fireEvent.click(screen.getByRole('button', { name: 'New Batch' }));
    const again = await screen.findByRole('dialog', { name: 'New Production Batch' });
    expect(within(again).getByLabelText<HTMLInputElement>('Batch Name').value).toBe('');
    expect(within(again).queryByRole('group', { name: 'Input #1' })).toBeNull();
    expect(within(again).getByRole('button', { name: /^Production Date/ }).textContent).toBe(new Date().toISOString().slice(0, 10));
    fireEvent.click(within(again).getByRole('button', { name: 'Close' }));

    fireEvent.click(card);
    const details = await screen.findByRole('dialog', { name: 'Morning run' });
    expect(within(details).getByRole('region', { name: 'Inputs (Raw Materials)' }).textContent).toContain('Flour3.00 x $6.00');
    expect(within(details).getByRole('region', { name: 'Outputs (Finished Products)' }).textContent).toContain('Rolls12.00 @ $0.00');
    expect(within(details).getByText('Total Input Cost: $6.00')).toBeTruthy();
  });

  it('a failed completion step leaves no batch in the list and keeps the form', async () => {
    const logged = vi.mocked(console.error);
    await mount();
    const form = await openForm();
    await addInput(form, 1, 'Flour', '3', '6');
    await addOutput(form, 1, 'Rolls', '12');
    storage.conn.failOn = "UPDATE production_batches SET status = 'completed'";
    fireEvent.click(completeButton(form));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Failed to complete production batch'));
    expect(logged.mock.calls.some(([line]) => line === '[storage] Completing production batch failed')).toBe(true);
    storage.conn.failOn = null;
    expect(rows('SELECT COUNT(*) FROM production_batches;')).toEqual([[0]]);
    expect(rows('SELECT COUNT(*) FROM stock_movements;')).toEqual([[0]]);
    expect(rows('SELECT stock_on_hand FROM ingredients;')).toEqual([[4]]);
    expect(screen.getByRole('dialog', { name: 'New Production Batch' })).toBeTruthy();
    expect(screen.getByText('No production batches yet')).toBeTruthy();
    expect(getQueuedChanges().filter((c) => c.tableName.startsWith('production_batch'))).toEqual([]);
  });
});
