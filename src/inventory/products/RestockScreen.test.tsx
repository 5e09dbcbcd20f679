import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/auth', () => ({ useAuth: () => fakeAuth.value }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeInventoryApp(),
}));

import type { Sale } from '../../store/types/sales';
import { fakeApp, fakeAuth, fakeCalls, fakeProduct, fakeStaff, useFakeInventoryApp } from '../testing/fakeInventoryApp';
import { RestockScreen } from './RestockScreen';

const onBack = vi.fn();
const onSuccess = vi.fn();

function soldToday(quantity: number, patch: Partial<Sale> = {}): Sale {
  return {
    id: `sale-${quantity}`, shopId: 'shop-a', saleNumber: 'TX-1', createdAt: new Date().toISOString(), total: 0, profit: 0,
    paymentStatus: 'paid', paymentMethod: 'Cash',
    items: [{ productId: 'p-oil', name: 'Oil', price: 4, costPrice: 2.5, quantity, subtotal: 0, priceMode: 'retail' }],
    ...patch,
  } as Sale;
}

function openWith(stock: number, limit: number, sales: Sale[] = []) {
  fakeApp.set({ stored: [fakeProduct('p-oil', { name: 'Oil', price: 4, costPrice: 2.5, lowStockAt: limit })], stock: { 'shop-a': { 'p-oil': stock } }, sales });
  render(<RestockScreen productId="p-oil" onBack={onBack} onSuccess={onSuccess} />);
}
const badge = () => document.querySelector('[data-status-badge]')!.textContent;
const bar = () => (document.querySelector('[data-stock-bar]') as HTMLElement).style.width;
const presets = () => screen.getAllByRole('button', { pressed: false }).concat(screen.queryAllByRole('button', { pressed: true }))
  .map((b) => b.textContent).filter((t) => /^\d+$/.test(t ?? '')).map(Number).sort((a, b) => a - b);
const restockButton = () => screen.getByRole('button', { name: /^Restock \d+ units?$/ }) as HTMLButtonElement;
const custom = () => screen.getByLabelText('Custom quantity');

beforeEach(() => {
  fakeApp.reset();
  fakeAuth.signIn(fakeStaff('admin'));
  onBack.mockReset();
  onSuccess.mockReset();
});

describe('the status and suggestion', () => {
  it('stock 2, limit 5, no sales: LOW, 3 more units, suggestion 8, presets 4 8 16, bar 20 %', () => {
    openWith(2, 5);
    expect(badge()).toBe('LOW');
    expect(screen.getByText('Need 3 more units to reach minimum threshold.')).toBeTruthy();
    expect(screen.getByText('No sales data in the last 7 days for this product. Suggested restock based on threshold: 8 units')).toBeTruthy();
    expect(presets()).toEqual([4, 8, 16]);
    expect(screen.getByRole('button', { name: '8', pressed: true })).toBeTruthy();
    expect(bar()).toBe('20%');
    expect(screen.getByText('8 units × $2.50')).toBeTruthy();
    expect(screen.getByText('$20.00')).toBeTruthy();
    expect(screen.getByText('Est. profit: $12.00')).toBeTruthy();
  });

  it('stock 0, limit 0: CRITICAL, empty bar, suggestion 1 with presets 1 and 2', () => {
    openWith(0, 0);
    expect(badge()).toBe('CRITICAL');
    expect(screen.getByText('This product is completely out of stock.')).toBeTruthy();
    expect(presets()).toEqual([1, 2]);
    expect(bar()).toBe('0%');
    expect(restockButton().textContent).toBe('Restock 1 unit');
  });

  it('stock 7, limit 0: OK and a full bar', () => {
    openWith(7, 0);
    expect(badge()).toBe('OK');
    expect(screen.getByText('Stock level is healthy.')).toBeTruthy();
    expect(bar()).toBe('100%');
  });

  it('21 sold in 7 days (an unpaid one too), stock 10, limit 5: 3.0 /day, 42 for ~14 days, preview 17 days', () => {
    openWith(10, 5, [soldToday(15), soldToday(6, { id: 'sale-b', paymentStatus: 'unpaid' })]);
    expect(screen.getByText('21 units')).toBeTruthy();
    expect(screen.getByText('3.0 /day')).toBeTruthy();
    expect(screen.getByText('Suggested restock: 42 units (~14 days of stock)')).toBeTruthy();
    expect(presets()).toEqual([21, 42, 84]);
    expect(document.querySelector('[data-preview="after"]')!.textContent).toBe('52');
    expect(screen.getByText('Enough for ~17 days')).toBeTruthy();
  });
});

describe('the quantity', () => {
  it('"-3", "1.5" and "1e3" are refused with the reason; "0" disables the button; a preset leaves custom mode', () => {
    openWith(2, 5);
    fireEvent.focus(custom());
    for (const [text, reason] of [
      ['-3', 'Enter a valid quantity'],
      ['1.5', 'Enter a whole number for the quantity'],
      ['1e3', 'Enter a valid quantity'],
    ]) {
      fireEvent.change(custom(), { target: { value: text } });
      expect(custom()).toHaveAccessibleDescription(reason);
      expect(restockButton().textContent).toBe('Restock 0 units');
      expect(restockButton().disabled).toBe(true);
    }
    fireEvent.change(custom(), { target: { value: '0' } });
    expect(restockButton().textContent).toBe('Restock 0 units');
    expect(restockButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '16' }));
    expect(restockButton().textContent).toBe('Restock 16 units');
    expect((custom() as HTMLInputElement).value).toBe('');
  });

  it('"Custom" empties the field and keeps the quantity until something is typed', () => {
    openWith(2, 5);
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    expect((custom() as HTMLInputElement).value).toBe('');
    expect(restockButton().textContent).toBe('Restock 8 units');
    fireEvent.change(custom(), { target: { value: '30' } });
    expect(restockButton().textContent).toBe('Restock 30 units');
    expect(screen.getByText('units')).toBeTruthy();
  });
});

describe('recording', () => {
  it('records the restock once, even when pressed again while recording, then goes back', async () => {
    let release!: () => void;
    fakeCalls.hold = new Promise((resolve) => (release = resolve));
    openWith(2, 5);
    fireEvent.click(restockButton());
    fireEvent.click(restockButton());
    await act(async () => release());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('Restocked 8 units of "Oil"'));
    expect(fakeCalls.restocked).toEqual([['p-oil', 8]]);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a refusal leaves the screen as it is', async () => {
    fakeAuth.signIn(fakeStaff('cashier', ['viewProducts']));
    openWith(2, 5);
    fireEvent.click(restockButton());
    await waitFor(() => expect(fakeCalls.restocked).toHaveLength(1));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('an unknown id shows "Product not found"', () => {
    render(<RestockScreen productId="p-gone" onBack={onBack} onSuccess={onSuccess} />);
    expect(screen.getByText('Product not found')).toBeTruthy();
  });
});
