import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/appState', async (importOriginal) =>
  (await import('../kitchen/testing/fakeKitchenApp')).withFakeKitchenState(await importOriginal<typeof import('../../core/appState')>()),
);

vi.mock('../../store/storageFacade', async (importOriginal) =>
  (await import('../../store/testing/heldImageSave')).withHeldImageSave(await importOriginal<typeof import('../../store/storageFacade')>()),
);

import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { hideExpectedErrors, kitchenApp, kitchenProduct, kitchenScreenProps, kitchenToasts, valuesOf } from '../kitchen/testing/fakeKitchenApp';
import { heldImageSave } from '../../store/testing/heldImageSave';
import { MenuImportScreen } from './MenuImportScreen';

let storage: StorageHarness;
const ADVANCED = 'menu_item,category,price,ingredient_name,ingredient_qty,ingredient_unit,station,allergens';

async function pick(text: string) {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  expect(input.accept).toBe('.csv,.tsv,.txt');
  fireEvent.change(input, { target: { files: [new File([text], 'menu.csv', { type: 'text/csv' })] } });
}

const preview = () => screen.findByRole('dialog', { name: 'Preview Import' });

beforeEach(async () => {
  storage = await openTestStorage();
  heldImageSave.reset();
  kitchenApp.reset();
  hideExpectedErrors();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestStorage();
});

describe('choosing a file', () => {
  it.each([['a header only', 'name,price\n'], ['blank lines', '\n\n']])('%s: "No valid rows found in CSV"', async (_case, text) => {
    render(<MenuImportScreen {...kitchenScreenProps} />);
    await pick(text);
    await waitFor(() => expect(kitchenToasts.error).toHaveBeenCalledWith('No valid rows found in CSV'));
    expect(screen.queryByRole('dialog', { name: 'Preview Import' })).toBeNull();
  });

  it('an advanced file: rows parsed, "With Recipes", the invalid count and its warning', async () => {
    render(<MenuImportScreen {...kitchenScreenProps} />);
    await pick(`${ADVANCED}\nBurger,Mains,5,Bun,1,pc,,\n,Mains,5,,,,,`);
    const dialog = await preview();
    expect(within(dialog).getByText('1 row has a missing name, invalid price, or incomplete ingredient quantity/unit and will be skipped.')).toBeTruthy();
    expect(within(dialog).getByText('(missing name)')).toBeTruthy();
    expect(within(dialog).getByText('Mains → Bun 1pc')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.getByText('2 rows parsed')).toBeTruthy();
    expect(screen.getByText('With Recipes')).toBeTruthy();
    expect(screen.getByText('1 invalid row')).toBeTruthy();
  });

  it('a basic file of 60 rows shows 50 and "...and 10 more rows"', async () => {
    render(<MenuImportScreen {...kitchenScreenProps} />);
    const lines = Array.from({ length: 60 }, (_, i) => `Item ${i},Mains,${i}`);
    await pick(`name,category,price\n${lines.join('\n')}`);
    const dialog = await preview();
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(50);
    expect(within(dialog).getByText('...and 10 more rows')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Import 60 Valid Items' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Basic')).toBeTruthy();
  });

  it('a first line that names no known column says so', async () => {
    render(<MenuImportScreen {...kitchenScreenProps} />);
    await pick('Item,Cost\nTea,1');
    await waitFor(() => expect(kitchenToasts.error).toHaveBeenCalledWith('The first line names no known column. Start the file with one of the header lines shown.'));
    expect(screen.queryByRole('dialog', { name: 'Preview Import' })).toBeNull();
  });

  it('each failing row says why, and the button counts the items, not the rows', async () => {
    kitchenApp.reset([kitchenProduct('p-tea', 'Tea')]);
    render(<MenuImportScreen {...kitchenScreenProps} />);
    await pick(`${ADVANCED}\nBurger,Mains,5,Bun,1,pc,,\nburger,Mains,5,Patty,1,pc,,\nTea,Drinks,1,,,,,\nSoup,Mains,$5,,,,,\nCake,Mains,"1,50",,,,,\nPie,Mains,Infinity,,,,,\n,Mains,2,,,,,\n"Wrap,Mains,4,,,,,`);
    const dialog = await preview();
    const items = within(dialog).getAllByRole('listitem');
    const problemOf = (i: number) => items[i].querySelector('.text-xs.text-danger')?.textContent ?? null;
    expect(items.map((_, i) => problemOf(i))).toEqual([
      null,
      null,
      null,
      'Price "$5" is not a number',
      'Price "1,50" is not a number',
      'Price "Infinity" is not a number',
      'Missing name',
      'Unclosed quotation mark',
    ]);
    expect(within(items[3]).queryByText('$0.00')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Import 1 Valid Item' })).toBeTruthy();
  });

  it('every row invalid keeps the import button disabled', async () => {
    render(<MenuImportScreen {...kitchenScreenProps} />);
    await pick('name,price\n,1\nTea,abc');
    const dialog = await preview();
    expect(within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Import 0 Valid Items' }).disabled).toBe(true);
  });
});

describe('importing', () => {
  it('shows the result, refreshes the business state and then says how many were imported', async () => {
    kitchenApp.reset([kitchenProduct('p-tea', 'Tea')]);
    storage.conn.inner.db.run("INSERT INTO products (id, shop_id, name, category, price, created_at) VALUES ('p-tea', 'shop-a', 'Tea', 'Drinks', 1, '2030-01-01');");
    render(<MenuImportScreen {...kitchenScreenProps} />);
    await pick(`${ADVANCED}\nBurger,Mains,5,Bun,1,pc,,\nburger,Mains,5,Patty,1,pc,,\nWrap,Mains,4,,,,,\n,Mains,1,,,,,\nTea,Drinks,1,,,,,\nSoup,Mains,x,,,,,`);
    const dialog = await preview();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Import 2 Valid Items' }));
    await waitFor(() => expect(kitchenToasts.success).toHaveBeenCalledWith('Imported 2 menu items'));
    expect(kitchenApp.refreshBusinessData.mock.invocationCallOrder[0]).toBeLessThan(kitchenToasts.success.mock.invocationCallOrder[0]);
    expect(screen.queryByRole('dialog', { name: 'Preview Import' })).toBeNull();
    const result = screen.getByRole('region', { name: 'Import result' });
    expect(within(result).getByText('Import complete')).toBeTruthy();
    expect(within(result).getByText('Created: 2 | Skipped: 3')).toBeTruthy();
    expect(within(result).getByText('Skipped invalid menu row')).toBeTruthy();
    expect(within(result).getByText('Skipped invalid menu row for "Soup"')).toBeTruthy();
    expect(valuesOf(storage, "SELECT name FROM products WHERE id <> 'p-tea' ORDER BY name;")).toEqual([['Burger'], ['Wrap']]);
    expect(screen.queryByText(/rows parsed/)).toBeNull();
  });

  it('shows the result only once the image holding the items is saved', async () => {
    render(<MenuImportScreen {...kitchenScreenProps} />);
    await pick('name,price\nBurger,5');
    const dialog = await preview();
    const release = heldImageSave.hold();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Import 1 Valid Item' }));
    await waitFor(() => expect(heldImageSave.calls).toBe(1));
    expect(valuesOf(storage, 'SELECT name FROM products;')).toEqual([['Burger']]);
    expect(screen.queryByRole('region', { name: 'Import result' })).toBeNull();
    expect(kitchenToasts.success).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(kitchenToasts.success).toHaveBeenCalledWith('Imported 1 menu item'));
    expect(within(screen.getByRole('region', { name: 'Import result' })).getByText('Created: 1 | Skipped: 0')).toBeTruthy();
  });

  it('is_available "true" imports an available item, "false" an unavailable one', async () => {
    render(<MenuImportScreen {...kitchenScreenProps} />);
    await pick('name,price,is_available\nBurger,5,true\nWrap,4, FALSE ');
    const dialog = await preview();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Import 2 Valid Items' }));
    await waitFor(() => expect(kitchenToasts.success).toHaveBeenCalledWith('Imported 2 menu items'));
    expect(valuesOf(storage, 'SELECT p.name, s.is_available FROM products p JOIN product_shop_settings s ON s.product_id = p.id ORDER BY p.name;')).toEqual([
      ['Burger', 1],
      ['Wrap', 0],
    ]);
  });
});
