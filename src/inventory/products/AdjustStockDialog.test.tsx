import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/auth', () => ({ useAuth: () => fakeAuth.value }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeInventoryApp(),
}));

import { fakeApp, fakeAuth, fakeCalls, fakeProduct, fakeStaff, useFakeInventoryApp } from '../testing/fakeInventoryApp';
import { AdjustStockDialog } from './AdjustStockDialog';

const onSuccess = vi.fn();
const onError = vi.fn();
const onClose = vi.fn();
const soap = fakeProduct('p-soap', { name: 'Soap' });

function openWith(stock: number, unit?: string) {
  const product = { ...soap, unit };
  fakeApp.set({ stored: [product], stock: { 'shop-a': { 'p-soap': stock } } });
  render(<AdjustStockDialog isOpen product={{ ...product, stock }} onClose={onClose} onSuccess={onSuccess} onError={onError} />);
}
const summary = (name: string) => document.querySelector(`[data-summary="${name}"]`)!.textContent;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const quantity = () => screen.getByLabelText('Quantity');
const typeQuantity = (text: string) => fireEvent.change(quantity(), { target: { value: text } });

beforeEach(() => {
  fakeApp.reset();
  fakeAuth.signIn(fakeStaff('admin'));
  for (const fn of [onSuccess, onError, onClose]) fn.mockReset();
});

describe('the adjustment', () => {
  it('stock 3, remove 10: previews -10 and 0, records down to 0 and names the 3 removed', async () => {
    openWith(3);
    press('Remove Stock');
    typeQuantity('10');
    expect(summary('change')).toBe('-10');
    expect(summary('result')).toBe('0');
    press('Confirm Removal');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('Removed 3 from Soap'));
    expect(fakeCalls.adjusted).toEqual([['p-soap', -10, 'damage', undefined]]);
    expect(fakeApp.state.stock['shop-a']['p-soap']).toBe(0);
    expect(onClose).toHaveBeenCalled();
  });

  it('stock 0, remove 1: the error toast and the dialog stays with its values', async () => {
    openWith(0);
    press('Remove Stock');
    press('Confirm Removal');
    await waitFor(() => expect(onError).toHaveBeenCalledWith('Stock adjustment failed'));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Remove Stock', pressed: true })).toBeTruthy();
  });

  it('stock -3, add 1: previews 0 and names the 3 the ledger adds', async () => {
    openWith(-3);
    expect(summary('change')).toBe('+1');
    expect(summary('result')).toBe('0');
    press('Confirm Addition');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('Added 3 to Soap'));
    expect(fakeCalls.adjusted[0].slice(0, 3)).toEqual(['p-soap', 1, 'restock']);
  });

  it('switching the action resets the reason; blank notes go as none, others trimmed', async () => {
    openWith(5);
    press('Remove Stock');
    expect(screen.getByRole('button', { name: 'Damage', pressed: true })).toBeTruthy();
    press('Correction');
    press('Add Stock');
    expect(screen.getByRole('button', { name: 'Restock', pressed: true })).toBeTruthy();
    press('Return');
    fireEvent.change(screen.getByLabelText('Notes (optional)'), { target: { value: '   ' } });
    press('Confirm Addition');
    await waitFor(() => expect(fakeCalls.adjusted).toEqual([['p-soap', 1, 'return', undefined]]));
  });

  it('sends trimmed notes', async () => {
    openWith(5);
    fireEvent.change(screen.getByLabelText('Notes (optional)'), { target: { value: '  found a box  ' } });
    press('Confirm Addition');
    await waitFor(() => expect(fakeCalls.adjusted).toEqual([['p-soap', 1, 'restock', 'found a box']]));
  });

  it.each([
    ['2.7', 'piece', 'Enter a whole number for the quantity'],
    ['1e20', undefined, 'Enter a valid quantity'],
    ['-4', undefined, 'Enter a valid quantity'],
    ['0', undefined, 'The quantity must be above 0'],
    ['1000000000', undefined, 'The quantity must be below 1,000,000,000'],
    ['0.0001', 'kg', 'Enter the quantity with at most 3 decimals'],
  ])('"%s" of a %s unit stays as typed and is refused: %s', (text, unit, message) => {
    openWith(5, unit);
    typeQuantity(text);
    expect((quantity() as HTMLInputElement).value).toBe(text);
    expect(quantity()).toHaveAccessibleDescription(message);
    expect(screen.getByRole('button', { name: 'Confirm Addition' })).toBeDisabled();
  });

  it('a kilogram product adds the 2.5 typed, neither 2 nor 3', async () => {
    openWith(5, 'kg');
    typeQuantity('2.5');
    expect(summary('change')).toBe('+2.5');
    expect(summary('result')).toBe('7.5');
    press('Confirm Addition');
    await waitFor(() => expect(fakeCalls.adjusted).toEqual([['p-soap', 2.5, 'restock', undefined]]));
  });

  it('the minus button stops at 1', () => {
    openWith(5);
    press('Increase quantity');
    press('Decrease quantity');
    press('Decrease quantity');
    expect(summary('change')).toBe('+1');
  });

  it('shows "Saving..." while recording and ignores a second press', async () => {
    let release!: () => void;
    fakeCalls.hold = new Promise((resolve) => (release = resolve));
    openWith(5);
    press('Confirm Addition');
    const saving = await screen.findByRole('button', { name: 'Saving...' });
    expect((saving as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(saving);
    await act(async () => release());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('Added 1 to Soap'));
    expect(fakeCalls.adjusted).toHaveLength(1);
  });

  it('a user without the right to manage products cannot confirm', () => {
    fakeAuth.signIn(fakeStaff('manager', ['viewProducts', 'changePrices']));
    openWith(5);
    expect(screen.queryByRole('button', { name: 'Confirm Addition' })).toBeNull();
    expect(screen.getByText('Your account cannot adjust stock.')).toBeTruthy();
  });
});
