import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AddStaffSheet } from './AddStaffSheet';
import { fakeCalls, fakeShop, resetFakeState } from './testing/fakeProviders';

vi.mock('../../core/auth', async () => (await import('./testing/fakeProviders')).authModule);
vi.mock('../../core/appState', async () => (await import('./testing/fakeProviders')).appStateModule);

beforeEach(() => resetFakeState({ shops: [fakeShop({ id: 'shop-1', name: 'Main' })], activeShopId: 'shop-1' }));

describe('AddStaffSheet', () => {
  it('adds a manager for all shops with the manager preset and a 4-digit PIN', async () => {
    const onSuccess = vi.fn();
    render(<AddStaffSheet isOpen onClose={vi.fn()} onSuccess={onSuccess} />);
    await userEvent.click(screen.getByRole('button', { name: /Manager/ }));
    const sheet = screen.getByRole('dialog', { name: 'Add Manager' });
    expect(within(sheet).getByText('Managers can access all shops unless you choose one.')).toBeInTheDocument();
    await userEvent.type(within(sheet).getByLabelText('Name'), 'Mo');
    await userEvent.type(within(sheet).getByLabelText('PIN (optional)'), '12a345');
    expect(within(sheet).getByLabelText('PIN (optional)')).toHaveValue('1234');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add Manager' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(fakeCalls.addStaff).toEqual([
      ['Mo', '1234', ['makeSales', 'viewProducts', 'manageProducts', 'viewOwnSales', 'viewAllSales', 'viewReports', 'viewLowStock'], undefined, 'manager', undefined],
    ]);
  });

  it.each([
    ['a 2-digit PIN', '12'],
    ['a PIN whose emoji the field drops', '1😀23'],
  ])('refuses %s with "PIN must be 4 digits" and keeps the sheet open with its entries', async (_label, typed) => {
    const onSuccess = vi.fn();
    render(<AddStaffSheet isOpen onClose={vi.fn()} onSuccess={onSuccess} />);
    const sheet = screen.getByRole('dialog', { name: 'Add Cashier' });
    await userEvent.type(within(sheet).getByLabelText('Name'), 'Tendai');
    await userEvent.type(within(sheet).getByLabelText('PIN (optional)'), typed);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add Cashier' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('PIN must be 4 digits');
    expect(within(sheet).getByLabelText('Name')).toHaveValue('Tendai');
    expect(screen.getByRole('dialog', { name: 'Add Cashier' })).toBeInTheDocument();
    expect(fakeCalls.addStaff).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('refuses a cashier when there is no shop to assign', async () => {
    resetFakeState();
    render(<AddStaffSheet isOpen onClose={vi.fn()} onSuccess={vi.fn()} />);
    await userEvent.type(screen.getByLabelText('Name'), 'Tendai');
    await userEvent.click(screen.getByRole('button', { name: 'Add Cashier' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please assign this cashier to a shop.');
    expect(fakeCalls.addStaff).toEqual([]);
  });
});
