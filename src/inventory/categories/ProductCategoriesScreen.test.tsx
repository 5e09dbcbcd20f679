import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/auth', () => ({ useAuth: () => fakeAuth.value }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeInventoryApp(),
}));
vi.mock('../../store/storageFacade', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../store/storageFacade')>();
  return { ...original, reorderCategories: vi.fn(original.reorderCategories), markBackupPending: vi.fn(original.markBackupPending) };
});

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { closeTestStorage, openTestStorage } from '../../core/appState/testing/storageHarness';
import { getQueuedChanges } from '../../store/changeOutbox';
import { withDb } from '../../store/db';
import { addCategoryRecord, loadCategories, markBackupPending, persistProducts, reorderCategories } from '../../store/storageFacade';
import { fakeApp, fakeAuth, fakeProduct, fakeStaff, useFakeInventoryApp } from '../testing/fakeInventoryApp';
import { ProductCategoriesScreen } from './ProductCategoriesScreen';

async function show(names: string[]) {
  for (const name of names) await addCategoryRecord(name);
  render(
    <ErrorFeedbackProvider>
      <ProductCategoriesScreen onBack={() => undefined} />
    </ErrorFeedbackProvider>,
  );
  await waitFor(() => expect(rows()).toEqual(names));
}
const rows = () => Array.from(document.querySelectorAll('[data-category-row]')).map((el) => el.getAttribute('data-category-row'));
const row = (name: string) => document.querySelector<HTMLElement>(`[data-category-row="${name}"]`)!;
const arrow = (name: string, way: 'up' | 'down') => screen.getByRole('button', { name: `Move ${name} ${way}` }) as HTMLButtonElement;
const settle = () => act(async () => {
  await withDb(async () => undefined);
});

beforeEach(async () => {
  await openTestStorage();
  fakeApp.reset();
  fakeAuth.signIn(fakeStaff('admin'));
  vi.mocked(reorderCategories).mockClear();
  vi.mocked(markBackupPending).mockClear();
});
afterEach(async () => {
  await settle();
  closeTestStorage();
});

describe('the categories screen', () => {
  it('with no category tells how to add one; the add button waits for a name', async () => {
    await show([]);
    expect(screen.getByText('No categories yet. Add one above.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('New category name...'), { target: { value: 'Dairy' } });
    fireEvent.keyDown(screen.getByPlaceholderText('New category name...'), { key: 'Enter' });
    await waitFor(() => expect(rows()).toEqual(['Dairy']));
    expect((screen.getByPlaceholderText('New category name...') as HTMLInputElement).value).toBe('');
    expect(within(row('Dairy')).getByText('0')).toBeTruthy();
  });

  it('disables the arrows at the ends; a move swaps, saves the order on this device only', async () => {
    await show(['Dairy', 'Bakery']);
    expect(arrow('Dairy', 'up').disabled).toBe(true);
    expect(arrow('Bakery', 'down').disabled).toBe(true);
    const queuedBefore = getQueuedChanges().length;
    vi.mocked(markBackupPending).mockClear();
    fireEvent.click(arrow('Dairy', 'down'));
    expect(rows()).toEqual(['Bakery', 'Dairy']);
    await settle();
    expect((await loadCategories()).map((c) => c.name)).toEqual(['Bakery', 'Dairy']);
    expect(getQueuedChanges()).toHaveLength(queuedBefore);
    expect(markBackupPending).not.toHaveBeenCalled();
    fireEvent.click(arrow('Dairy', 'up'));
    await waitFor(() => expect(rows()).toEqual(['Dairy', 'Bakery']));
  });

  it('a refused move puts the rows back and says so', async () => {
    await show(['Dairy', 'Bakery', 'Grain']);
    vi.mocked(reorderCategories).mockResolvedValueOnce(false);
    fireEvent.click(arrow('Grain', 'up'));
    expect(rows()).toEqual(['Dairy', 'Grain', 'Bakery']);
    expect(await screen.findByText("Couldn't save order")).toBeTruthy();
    expect(screen.getByText('The category order could not be saved. Try again.')).toBeTruthy();
    expect(rows()).toEqual(['Dairy', 'Bakery', 'Grain']);
  });

  it('counts deleted products too and refuses to delete their category', async () => {
    await persistProducts([
      fakeProduct('p-1', { category: 'Dairy', deletedAt: '2024-05-02T00:00:00.000Z' }),
      fakeProduct('p-2', { category: 'Dairy', deletedAt: '2024-05-02T00:00:00.000Z' }),
    ]);
    await show(['Dairy', 'Bakery']);
    await waitFor(() => expect(within(row('Dairy')).getByText('2')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Delete Dairy' }));
    expect(await screen.findByText('Category in use')).toBeTruthy();
    expect(rows()).toEqual(['Dairy', 'Bakery']);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Bakery' }));
    await waitFor(() => expect(rows()).toEqual(['Dairy']));
  });

  it('renames with Enter; a taken name keeps the field open; Escape leaves without a change', async () => {
    await show(['Dairy', 'Bakery']);
    fireEvent.click(screen.getByRole('button', { name: 'Rename Bakery' }));
    const field = screen.getByLabelText('New name for Bakery');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'DAIRY' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText('Category already exists')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(screen.getByLabelText('New name for Bakery')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('New name for Bakery'), { target: { value: 'Bread' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save name of Bakery' }));
    await waitFor(() => expect(rows()).toEqual(['Dairy', 'Bread']));
    fireEvent.click(screen.getByRole('button', { name: 'Rename Dairy' }));
    fireEvent.keyDown(screen.getByLabelText('New name for Dairy'), { key: 'Escape' });
    expect(screen.queryByLabelText('New name for Dairy')).toBeNull();
  });
});
