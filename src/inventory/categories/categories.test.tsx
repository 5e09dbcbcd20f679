import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/auth', () => ({ useAuth: () => fakeAuth.value }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeInventoryApp(),
}));
vi.mock('../../store/storageFacade', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../store/storageFacade')>();
  return {
    ...original,
    addCategoryRecord: vi.fn(original.addCategoryRecord),
    renameCategoryRecord: vi.fn(original.renameCategoryRecord),
    deleteCategoryRecord: vi.fn(original.deleteCategoryRecord),
  };
});

import { useState } from 'react';
import type { ErrorNotice } from '../../core/controls';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { getQueuedChanges } from '../../store/changeOutbox';
import { withDb } from '../../store/db';
import { addCategoryRecord, deleteCategoryRecord, loadCategories, persistProducts, renameCategoryRecord } from '../../store/storageFacade';
import type { Category } from '../../store/types/catalogue';
import { fakeApp, fakeAuth, fakeCalls, fakeProduct, fakeStaff, useFakeInventoryApp } from '../testing/fakeInventoryApp';
import { CategoryPickerSheet } from './CategoryPickerSheet';
import { EditCategoryDialog } from './EditCategoryDialog';
import { CATEGORY_NOTICES, useCategoryActions } from './useCategoryActions';

let storage: StorageHarness;
const showError = vi.fn<(notice: ErrorNotice) => void>();
const renamed = vi.fn();
const deleted = vi.fn();

function useActions(initial: Category[], count: (name: string) => number) {
  const [categories, setCategories] = useState(initial);
  const actions = useCategoryActions({ categories, setCategories, getProductCount: count, showError, onCategoryRenamed: renamed, onCategoryDeleted: deleted });
  return { categories, ...actions };
}

async function stored(names: string[]): Promise<Category[]> {
  for (const name of names) await addCategoryRecord(name);
  vi.mocked(addCategoryRecord).mockClear();
  return loadCategories();
}

const queued = () => getQueuedChanges().map((c) => ({ table: c.tableName, op: c.operation, id: c.recordId, data: c.data, shopId: c.shopId }));

beforeEach(async () => {
  storage = await openTestStorage();
  fakeApp.reset();
  fakeAuth.signIn(fakeStaff('admin'));
  showError.mockReset();
  for (const store of [addCategoryRecord, renameCategoryRecord, deleteCategoryRecord]) vi.mocked(store).mockClear();
  renamed.mockReset();
  deleted.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await act(async () => {
    await withDb(async () => undefined);
  });
  closeTestStorage();
  vi.restoreAllMocks();
});

describe('useCategoryActions', () => {
  it('adds a trimmed name with the next sort order and queues its create with that order', async () => {
    const initial = await stored(['Dairy', 'Bakery']);
    const { result } = renderHook(() => useActions(initial, () => 0));
    let ok = false;
    await act(async () => {
      ok = await result.current.addCategory('  Household ');
    });
    expect(ok).toBe(true);
    const added = result.current.categories.at(-1)!;
    expect(added).toMatchObject({ name: 'Household', sortOrder: 2 });
    expect(added.id).toMatch(/^cat-\d+-[0-9a-z]{4}$/);
    expect(queued()).toContainEqual({ table: 'categories', op: 'create', id: added.id, data: { id: added.id, name: 'Household', sortOrder: 2 }, shopId: undefined });
  });

  it.each([
    ['a name that differs only in case and blanks', ' dairy ', CATEGORY_NOTICES.exists('dairy')],
  ])('add refuses %s: "Category already exists"', async (_label, name, notice) => {
    const initial = await stored(['Dairy']);
    const { result } = renderHook(() => useActions(initial, () => 0));
    await act(async () => {
      expect(await result.current.addCategory(name)).toBe(false);
    });
    expect(showError).toHaveBeenCalledWith(notice);
    expect(notice).toEqual({ title: 'Category already exists', message: '"dairy" is already in your category list.' });
    expect(addCategoryRecord).not.toHaveBeenCalled();
  });

  it('a store refusal of an add shows "Couldn\'t add category"', async () => {
    const { result } = renderHook(() => useActions([], () => 0));
    vi.mocked(addCategoryRecord).mockResolvedValueOnce(null);
    await act(async () => {
      expect(await result.current.addCategory('Tools')).toBe(false);
    });
    expect(showError).toHaveBeenCalledWith({ title: "Couldn't add category", message: 'Check the name and try again.' });
    expect(result.current.categories).toEqual([]);
    expect(queued()).toEqual([]);
  });

  it('rename: products follow in storage, each held product\'s update is queued with its shop, the business reloads', async () => {
    const initial = await stored(['Dairy']);
    await persistProducts([fakeProduct('p-1', { category: 'Dairy' }), fakeProduct('p-2', { category: 'Dairy', shopId: 'shop-b' }), fakeProduct('p-3', { category: 'Other' })]);
    fakeApp.set({ stored: [fakeProduct('p-1', { category: 'Dairy' }), fakeProduct('p-2', { category: 'Dairy', shopId: 'shop-b' }), fakeProduct('p-3', { category: 'Other' })] });
    const { result } = renderHook(() => useActions(initial, () => 2));
    await act(async () => {
      expect(await result.current.renameCategory(initial[0].id, ' DAIRY ')).toBe(true);
    });
    expect(result.current.categories[0].name).toBe('DAIRY');
    expect(renamed).toHaveBeenCalledWith('Dairy', 'DAIRY');
    expect(storage.scalar("SELECT COUNT(*) FROM products WHERE category = 'DAIRY';")).toBe(2);
    const changes = queued();
    // Whole records: a device that only ever sees the latest change still gets name and price.
    expect(changes).toContainEqual({ table: 'categories', op: 'update', id: initial[0].id, data: { ...initial[0], name: 'DAIRY' }, shopId: undefined });
    expect(changes.filter((c) => c.table === 'products')).toEqual([
      { table: 'products', op: 'update', id: 'p-1', data: { ...fakeProduct('p-1'), category: 'DAIRY', updatedAt: expect.any(String) }, shopId: 'shop-a' },
      { table: 'products', op: 'update', id: 'p-2', data: { ...fakeProduct('p-2', { shopId: 'shop-b' }), category: 'DAIRY', updatedAt: expect.any(String) }, shopId: 'shop-b' },
    ]);
    expect(fakeCalls.refreshed).toBe(1);
  });

  it('rename refusals: a taken name, a blank name (silent), a store failure', async () => {
    const initial = await stored(['Dairy', 'Bakery']);
    const { result } = renderHook(() => useActions(initial, () => 0));
    await act(async () => {
      expect(await result.current.renameCategory(initial[0].id, 'bakery')).toBe(false);
      expect(await result.current.renameCategory(initial[0].id, '   ')).toBe(false);
    });
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith(CATEGORY_NOTICES.exists('bakery'));
    vi.mocked(renameCategoryRecord).mockResolvedValueOnce(false);
    await act(async () => {
      expect(await result.current.renameCategory(initial[0].id, 'Milk')).toBe(false);
    });
    expect(showError).toHaveBeenLastCalledWith({ title: "Couldn't rename category", message: 'Try again in a moment.' });
    expect(result.current.categories.map((c) => c.name)).toEqual(['Dairy', 'Bakery']);
    expect(queued()).toEqual([]);
  });

  it.each([
    [1, 'Cannot delete "Dairy" because 1 product still uses it. Re-assign them first.'],
    [2, 'Cannot delete "Dairy" because 2 products still use it. Re-assign them first.'],
  ])('delete of a category %i product(s) use: "Category in use"', async (count, message) => {
    const initial = await stored(['Dairy']);
    const { result } = renderHook(() => useActions(initial, () => count));
    await act(async () => {
      expect(await result.current.deleteCategory(initial[0].id)).toBe(false);
    });
    expect(showError).toHaveBeenCalledWith({ title: 'Category in use', message });
    expect(deleteCategoryRecord).not.toHaveBeenCalled();
  });

  it('delete: a category only deleted products carry is refused by the store; a free one goes', async () => {
    const initial = await stored(['Old', 'Free']);
    await persistProducts([fakeProduct('p-gone', { category: 'Old', deletedAt: '2024-05-02T00:00:00.000Z' })]);
    const { result } = renderHook(() => useActions(initial, () => 0));
    await act(async () => {
      expect(await result.current.deleteCategory(initial[0].id)).toBe(false);
    });
    expect(showError).toHaveBeenCalledWith({ title: "Couldn't delete category", message: 'Re-assign any products using it, then try again.' });
    await act(async () => {
      expect(await result.current.deleteCategory(initial[1].id)).toBe(true);
    });
    expect(result.current.categories.map((c) => c.name)).toEqual(['Old']);
    expect(deleted).toHaveBeenCalledWith('Free');
    expect(queued()).toContainEqual({ table: 'categories', op: 'delete', id: initial[1].id, data: { ...initial[1], deletedAt: expect.any(String) }, shopId: undefined });
  });

  it('without manageStaff nothing reaches the store and each action answers false', async () => {
    const initial = await stored(['Dairy']);
    fakeAuth.signIn(fakeStaff('manager', ['manageProducts', 'changePrices']));
    const { result } = renderHook(() => useActions(initial, () => 0));
    expect(result.current.canEdit).toBe(false);
    await act(async () => {
      expect(await result.current.addCategory('Tools')).toBe(false);
      expect(await result.current.renameCategory(initial[0].id, 'Milk')).toBe(false);
      expect(await result.current.deleteCategory(initial[0].id)).toBe(false);
    });
    expect(addCategoryRecord).not.toHaveBeenCalled();
    expect(renameCategoryRecord).not.toHaveBeenCalled();
    expect(deleteCategoryRecord).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
    expect(queued()).toEqual([]);
  });
});

const cat = (id: string, name: string, sortOrder: number): Category => ({ id, name, sortOrder });

describe('CategoryPickerSheet', () => {
  const props = () => ({
    isOpen: true,
    onClose: vi.fn(),
    onSelect: vi.fn(),
    selected: 'Bakery',
    categories: [cat('c1', 'Dairy', 0), cat('c2', 'Bakery', 1)],
    onAddCategory: vi.fn(async () => true),
    onEditCategory: vi.fn(),
    canEdit: true,
  });

  it('searches ignoring case, marks the selection, and a tap selects then closes', () => {
    const p = props();
    render(<CategoryPickerSheet {...p} />);
    expect(screen.getByRole('button', { name: 'Bakery', pressed: true })).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('Search categories...'), { target: { value: 'DAI' } });
    expect(screen.queryByRole('button', { name: 'Bakery' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Dairy' }));
    expect(p.onSelect).toHaveBeenCalledWith('Dairy');
    expect(p.onClose).toHaveBeenCalled();
    fireEvent.change(screen.getByPlaceholderText('Search categories...'), { target: { value: 'zzz' } });
    expect(screen.getByText('No categories match your search')).toBeInTheDocument();
  });

  it('a quick add selects the new name, hides the add row, empties the search and stays open', async () => {
    const p = props();
    render(<CategoryPickerSheet {...p} />);
    fireEvent.change(screen.getByPlaceholderText('Search categories...'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add category' }));
    const add = screen.getByRole('button', { name: 'Add' });
    expect(add).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('New category name...'), { target: { value: ' Tools ' } });
    await act(async () => {
      fireEvent.keyDown(screen.getByPlaceholderText('New category name...'), { key: 'Enter' });
    });
    expect(p.onAddCategory).toHaveBeenCalledWith('Tools');
    expect(p.onSelect).toHaveBeenCalledWith('Tools');
    expect(p.onClose).not.toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('New category name...')).toBeNull();
    expect(screen.getByPlaceholderText('Search categories...')).toHaveValue('');
  });

  it('without the right: no add button and no pencils; an empty list says so', () => {
    render(<CategoryPickerSheet {...props()} categories={[]} canEdit={false} />);
    expect(screen.queryByRole('button', { name: 'Add category' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Edit / })).toBeNull();
    expect(screen.getByText('No categories yet')).toBeInTheDocument();
  });
});

describe('EditCategoryDialog', () => {
  it.each([
    [1, '1 product uses this category'],
    [2, '2 products use this category'],
  ])('with %i product(s) reads "%s"; Save sends the trimmed name, Delete the id and name', (count, line) => {
    const onSave = vi.fn();
    const onDelete = vi.fn();
    render(<EditCategoryDialog isOpen category={cat('c1', 'Dairy', 0)} productCount={count} onClose={vi.fn()} onSave={onSave} onDelete={onDelete} />);
    expect(screen.getByText(line)).toBeInTheDocument();
    const field = screen.getByLabelText('Name');
    expect(field).toHaveValue('Dairy');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.change(field, { target: { value: ' Milk ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith('c1', 'Milk');
    fireEvent.click(screen.getByRole('button', { name: 'Delete this category' }));
    expect(onDelete).toHaveBeenCalledWith('c1', 'Dairy');
  });
});
