import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/appState', async (importOriginal) =>
  (await import('./testing/fakeKitchenApp')).withFakeKitchenState(await importOriginal<typeof import('../../core/appState')>()),
);

import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { getQueuedChanges } from '../../store/changeOutbox';
import { PurchaseInvoicesScreen } from './PurchaseInvoicesScreen';
import { KITCHEN_SHOP, KITCHEN_T, chooseOption, hideExpectedErrors, kitchenApp, kitchenScreenProps, kitchenToasts, settleKitchenDb, valuesOf } from './testing/fakeKitchenApp';

const T = KITCHEN_T;
let storage: StorageHarness;
const toasts = kitchenToasts;

const rows = (sql: string) => valuesOf(storage, sql);

async function openForm() {
  render(<PurchaseInvoicesScreen {...kitchenScreenProps} />);
  await screen.findByText('No purchase invoices yet');
  await settleKitchenDb();
  fireEvent.click(screen.getByRole('button', { name: 'New Invoice' }));
  const form = await screen.findByRole('dialog', { name: 'New Purchase Invoice' });
  fireEvent.change(within(form).getByLabelText('Supplier Name'), { target: { value: ' Mill Co ' } });
  fireEvent.change(within(form).getByLabelText('Invoice Number'), { target: { value: 'INV-7' } });
  return form;
}

async function addLine(form: HTMLElement, n: number, ingredient: string, quantity: string, cost: string) {
  fireEvent.click(within(form).getByRole('button', { name: 'Add Item' }));
  const line = await within(form).findByRole('group', { name: `Item #${n}` });
  await chooseOption(line, 'Ingredient', ingredient);
  fireEvent.change(within(line).getByLabelText('Qty'), { target: { value: quantity } });
  fireEvent.change(within(line).getByLabelText('Unit Cost'), { target: { value: cost } });
  return line;
}

const complete = (form: HTMLElement) => within(form).getByRole('button', { name: 'Complete Invoice & Update Stock' }) as HTMLButtonElement;

beforeEach(async () => {
  storage = await openTestStorage();
  for (const [id, name, stock] of [['ing-flour', 'Flour', 4], ['ing-sugar', 'Sugar', 1]] as const) {
    storage.conn.inner.db.run('INSERT INTO ingredients (id, shop_id, name, stock, stock_on_hand, created_at) VALUES (?, ?, ?, ?, ?, ?);', [id, KITCHEN_SHOP, name, stock, stock, T]);
  }
  kitchenApp.reset();
  hideExpectedErrors();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestStorage();
});

describe('completing a purchase invoice', () => {
  it('stores 3 × 1.50 and 2 × 4 as 12.5, raises both ingredients and queues three creates', async () => {
    const form = await openForm();
    await addLine(form, 1, 'Flour', '3', '1.50');
    await addLine(form, 2, 'Sugar', '2', '4');
    fireEvent.click(complete(form));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Purchase invoice completed and stock updated'));
    expect(kitchenApp.refreshBusinessData.mock.invocationCallOrder[0]).toBeLessThan(toasts.success.mock.invocationCallOrder[0]);

    expect(rows('SELECT supplier_name, invoice_number, total_amount FROM purchase_invoices;')).toEqual([['Mill Co', 'INV-7', 12.5]]);
    expect(rows('SELECT item_name, quantity, unit_cost, total_cost FROM purchase_invoice_items ORDER BY id;')).toEqual([
      ['Flour', 3, 1.5, 4.5],
      ['Sugar', 2, 4, 8],
    ]);
    expect(rows('SELECT id, stock_on_hand FROM ingredients ORDER BY id;')).toEqual([['ing-flour', 7], ['ing-sugar', 3]]);
    expect(rows("SELECT reason, change_qty FROM stock_movements ORDER BY rowid;")).toEqual([['restock', 3], ['restock', 2]]);
    const queued = getQueuedChanges().filter((c) => c.tableName.startsWith('purchase_invoice'));
    expect(queued.map((c) => [c.tableName, c.operation, c.shopId])).toEqual([
      ['purchase_invoices', 'create', KITCHEN_SHOP],
      ['purchase_invoice_items', 'create', KITCHEN_SHOP],
      ['purchase_invoice_items', 'create', KITCHEN_SHOP],
    ]);
    const card = await screen.findByText('Mill Co');
    expect(card.closest('li')!.textContent).toContain('$12.50');
    expect(screen.queryByRole('dialog', { name: 'New Purchase Invoice' })).toBeNull();
  });

  it.each<[string, (form: HTMLElement, line: HTMLElement) => void, boolean]>([
    ['a cleared item name', (_form, line) => fireEvent.change(within(line).getByLabelText('Item Name'), { target: { value: '  ' } }), true],
    ['a quantity of 0', (_form, line) => fireEvent.change(within(line).getByLabelText('Qty'), { target: { value: '0' } }), true],
    ['no lines', (_form, line) => fireEvent.click(within(line).getByRole('button', { name: 'Remove item #1' })), true],
    ['a unit cost of 0', (_form, line) => fireEvent.change(within(line).getByLabelText('Unit Cost'), { target: { value: '0' } }), false],
  ])('%s: the button disabled is %s', async (_name, change, disabled) => {
    const form = await openForm();
    const line = await addLine(form, 1, 'Flour', '3', '1.50');
    expect(within(line).getByLabelText<HTMLInputElement>('Item Name').value).toBe('Flour');
    expect(complete(form).disabled).toBe(false);
    change(form, line);
    expect(complete(form).disabled).toBe(disabled);
  });

  it('a failed line save names the line and leaves no invoice, line or stock', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const form = await openForm();
    await addLine(form, 1, 'Flour', '3', '1.50');
    const second = await addLine(form, 2, 'Sugar', '2', '4');
    fireEvent.change(within(second).getByLabelText('Item Name'), { target: { value: 'Brown sugar' } });
    let items = 0;
    storage.conn.failOn = null;
    const run = storage.conn.run.bind(storage.conn);
    storage.conn.run = async (sql, params, tx) => {
      if (sql.startsWith('INSERT INTO purchase_invoice_items') && ++items === 2) throw new Error('disk full');
      return run(sql, params, tx);
    };
    fireEvent.click(complete(form));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Could not save line item: Brown sugar.'));
    expect(rows('SELECT COUNT(*) FROM purchase_invoices;')).toEqual([[0]]);
    expect(rows('SELECT COUNT(*) FROM purchase_invoice_items;')).toEqual([[0]]);
    expect(rows('SELECT COUNT(*) FROM stock_movements;')).toEqual([[0]]);
    expect(screen.getByRole('dialog', { name: 'New Purchase Invoice' })).toBeTruthy();
    expect(toasts.success).not.toHaveBeenCalled();
    expect(getQueuedChanges().filter((c) => c.tableName.startsWith('purchase_invoice'))).toEqual([]);
  });
});
