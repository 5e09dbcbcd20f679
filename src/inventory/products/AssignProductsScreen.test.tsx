import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/auth', () => ({ useAuth: () => fakeAuth.value }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeInventoryApp(),
}));

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import type { ProductShopSettings } from '../../store/types/catalogue';
import { fakeApp, fakeAuth, fakeCalls, fakeProduct, fakeShop, fakeStaff, useFakeInventoryApp } from '../testing/fakeInventoryApp';
import { AssignProductsScreen } from './AssignProductsScreen';

const onSuccessToast = vi.fn();
const T = '2024-05-01T10:00:00.000Z';
const rowA: ProductShopSettings = {
  id: 'pss-p-soap-shop-a', productId: 'p-soap', shopId: 'shop-a', isAvailable: true, lowStockThreshold: 7, priceOverride: 2.2, wholesalePriceOverride: 1.9, createdAt: T, updatedAt: T,
};

function show() {
  render(
    <ErrorFeedbackProvider>
      <AssignProductsScreen onBack={() => undefined} onSuccessToast={onSuccessToast} />
    </ErrorFeedbackProvider>,
  );
}
const dialog = () => screen.getByRole('dialog', { name: 'Assign Product' });
const openSoap = () => fireEvent.click(document.querySelector('[data-assign-item="p-soap"]')!);
const figure = (shop: string) => within(dialog()).getByLabelText(`Stock for ${shop}`) as HTMLInputElement;
const setFigure = (shop: string, value: string) => fireEvent.change(figure(shop), { target: { value } });
const assigning = () => dialog().querySelector('[data-assigning]')!.textContent;
const saveButton = () => within(dialog()).getByRole('button', { name: 'Save Assignments' }) as HTMLButtonElement;

beforeEach(() => {
  fakeApp.reset({
    shops: [fakeShop('shop-a', 'Main'), fakeShop('shop-b', 'North')],
    stored: [
      fakeProduct('p-soap', { name: 'Soap', category: 'Household', lowStockAt: 3, createdAt: '2024-05-02T00:00:00.000Z' }),
      fakeProduct('p-rice', { name: 'Rice', category: 'Grain', createdAt: '2024-05-01T00:00:00.000Z' }),
    ],
    rows: [rowA],
    stock: { 'shop-a': { 'p-soap': 10, 'p-rice': 30 } },
  });
  fakeAuth.signIn(fakeStaff('admin'));
  onSuccessToast.mockReset();
});

describe('the product list', () => {
  it('shows branches and totals, searches name or category, and cycles the sort', () => {
    show();
    const rows = () => Array.from(document.querySelectorAll('[data-assign-item]')).map((el) => el.getAttribute('data-assign-item'));
    expect(rows()).toEqual(['p-soap', 'p-rice']);
    expect(screen.getByText('Household • 1 branch')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sort: Last added' }));
    expect(rows()).toEqual(['p-rice', 'p-soap']);
    fireEvent.click(screen.getByRole('button', { name: 'Sort: Name' }));
    expect(rows()).toEqual(['p-rice', 'p-soap']);
    fireEvent.change(screen.getByLabelText('Search products'), { target: { value: ' house ' } });
    expect(rows()).toEqual(['p-soap']);
    fireEvent.change(screen.getByLabelText('Search products'), { target: { value: 'zzz' } });
    expect(screen.getByText('No products found')).toBeTruthy();
  });
});

describe('the assignment dialog', () => {
  it('splits 10 units of Main between Main and North and keeps Main\'s overrides and threshold', async () => {
    show();
    openSoap();
    expect(within(dialog()).getByRole('button', { name: 'Selected', pressed: true })).toBeTruthy();
    expect(within(dialog()).getByRole('checkbox', { name: 'Main' }).getAttribute('aria-checked')).toBe('true');
    expect(figure('Main').value).toBe('10');
    fireEvent.click(within(dialog()).getByRole('checkbox', { name: 'North' }));
    expect(figure('North').value).toBe('0');
    setFigure('Main', '6');
    setFigure('North', '4');
    expect(assigning()).toContain('10 / 10 units');
    fireEvent.click(saveButton());
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Assigned "Soap" to 2 branches.'));
    expect(fakeCalls.assigned).toEqual([
      [
        'p-soap',
        [
          { shopId: 'shop-a', isAvailable: true, stock: 6, lowStockThreshold: 7, priceOverride: 2.2, wholesalePriceOverride: 1.9 },
          { shopId: 'shop-b', isAvailable: true, stock: 4, lowStockThreshold: 3 },
        ],
      ],
    ]);
    expect(screen.queryByRole('dialog', { name: 'Assign Product' })).toBeNull();
  });

  it('a branch ticked on at 0 takes what remains', () => {
    show();
    openSoap();
    setFigure('Main', '7');
    fireEvent.click(within(dialog()).getByRole('checkbox', { name: 'North' }));
    expect(figure('North').value).toBe('3');
  });

  it('in "All branches" an empty field sets every branch to 0; 6 over two shops of 10 is refused in red', async () => {
    show();
    openSoap();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'All branches' }));
    expect(within(dialog()).getByText('0 × 2 branches = 0 total')).toBeTruthy();
    fireEvent.change(within(dialog()).getByLabelText('Stock per branch'), { target: { value: '6' } });
    expect(assigning()).toContain('12 / 10 units');
    expect(within(dialog()).getByText('Total assigned (12) exceeds available stock (10). Reduce stock values.')).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    fireEvent.change(within(dialog()).getByLabelText('Stock per branch'), { target: { value: '' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(fakeCalls.assigned).toHaveLength(1));
    expect(fakeCalls.assigned[0][1].map((e) => [e.shopId, e.stock])).toEqual([['shop-a', 0], ['shop-b', 0]]);
    expect(onSuccessToast).toHaveBeenCalledWith('Assigned "Soap" to 2 branches.');
  });

  it.each([
    ['3.9', 'Enter a whole number for the branch stock'],
    ['-2', 'Enter a valid branch stock'],
    ['1e3', 'Enter a valid branch stock'],
    ['abc', 'Enter a valid branch stock'],
  ])('a figure "%s" is refused, saying why, and nothing is sent', (text, reason) => {
    show();
    openSoap();
    setFigure('Main', text);
    expect(within(dialog()).getByRole('alert')).toHaveTextContent(reason);
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(saveButton());
    expect(fakeCalls.assigned).toEqual([]);
  });

  it('a figure "3" is sent as 3', async () => {
    show();
    openSoap();
    setFigure('Main', '3');
    fireEvent.click(saveButton());
    await waitFor(() => expect(fakeCalls.assigned).toHaveLength(1));
    expect(fakeCalls.assigned[0][1]).toEqual([expect.objectContaining({ shopId: 'shop-a', stock: 3 })]);
    expect(onSuccessToast).toHaveBeenCalledWith('Assigned "Soap" to 1 branch.');
  });

  it('unticking every branch is refused "No branches selected"; a core refusal keeps the dialog open', async () => {
    show();
    openSoap();
    fireEvent.click(within(dialog()).getByRole('checkbox', { name: 'Main' }));
    fireEvent.click(saveButton());
    expect(await screen.findByText('No branches selected')).toBeTruthy();
    expect(screen.getByText('Select at least one branch for this product.')).toBeTruthy();
    expect(fakeCalls.assigned).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));

    fakeCalls.assignAnswer = false;
    fireEvent.click(within(dialog()).getByRole('checkbox', { name: 'Main' }));
    fireEvent.click(saveButton());
    await waitFor(() => expect(fakeCalls.assigned).toHaveLength(1));
    expect(dialog()).toBeTruthy();
    expect(onSuccessToast).not.toHaveBeenCalled();
  });

  it('with no shops: "No branches found"', async () => {
    show();
    openSoap();
    act(() => fakeApp.set({ shops: [] }));
    fireEvent.click(saveButton());
    expect(await screen.findByText('No branches found')).toBeTruthy();
    expect(screen.getByText('Create at least one shop branch before assigning products.')).toBeTruthy();
  });
});
