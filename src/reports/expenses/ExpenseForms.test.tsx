import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/auth')>()),
  useAuth: () => fakeExpenseAuth.value,
}));

import { saveImageBlob } from '../../store/storedImages';
import type { StaffRole } from '../../store/types/people';
import type { Expense } from '../../store/types/sales';
import { AddExpenseScreen } from './AddExpenseScreen';
import { EditExpenseScreen } from './EditExpenseScreen';
import {
  PICKED_JPEG,
  answerFileChooser,
  app,
  closeExpenseScreen,
  expenseRecord,
  fakeExpenseAuth,
  pictures,
  renderExpenseScreen,
  storage,
  storedExpense,
  usePictureStoreInMemory,
} from './testing/expenseScreens';

const zoneBefore = process.env.TZ;
const onBack = vi.fn();
const onSuccess = vi.fn();

beforeEach(() => {
  onBack.mockClear();
  onSuccess.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  usePictureStoreInMemory();
});
afterEach(() => {
  process.env.TZ = zoneBefore;
  vi.useRealTimers();
  closeExpenseScreen();
  vi.restoreAllMocks();
});

const openAdd = (role: StaffRole = 'admin') => renderExpenseScreen(() => <AddExpenseScreen onBack={onBack} onSuccess={onSuccess} />, [], role);

function openEdit(expense: Expense) {
  return renderExpenseScreen(() => <EditExpenseScreen expense={app.current?.expenses.find((e) => e.id === expense.id) ?? expense} onBack={onBack} onSuccess={onSuccess} />, [expense]);
}

const field = (name: string) => screen.getByRole(name === 'Category' ? 'button' : 'textbox', { name: new RegExp(`^${name.replace(/[()$]/g, '\\$&')}`) });
const amountField = () => screen.getByLabelText('Amount ($)');
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });

async function chooseCategory(label: string) {
  fireEvent.click(screen.getByRole('button', { name: /^Category/ }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

const onlyExpense = () => app.current!.expenses[0];

describe('the add form', () => {
  it('an empty submit shows every message at once; typing clears only its own and keeps the rest', async () => {
    await openAdd();
    fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
    expect(screen.getByText('Enter a valid amount')).toBeInTheDocument();
    expect(screen.getByText('Description is required')).toBeInTheDocument();
    expect(screen.queryByText('Date is required')).toBeNull();
    type(amountField(), '0');
    expect(screen.queryByText('Enter a valid amount')).toBeNull();
    expect(screen.getByText('Description is required')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
    expect(screen.getByText('Enter a valid amount')).toBeInTheDocument();
    expect(amountField()).toHaveValue(0);
    expect(app.current!.expenses).toHaveLength(0);

    type(amountField(), '0.01');
    type(field('Description'), 'Pens');
    fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('Expense added successfully!'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onlyExpense()).toMatchObject({ amount: 0.01, category: 'Other', description: 'Pens', shopId: 'shop-a' });
  });

  it('Custom with blanks asks for a category; " Marketing " is stored as Marketing', async () => {
    await openAdd();
    type(amountField(), '25');
    type(field('Description'), '  Flyers  ');
    await chooseCategory('Custom Category');
    type(screen.getByRole('textbox', { name: 'Custom Category' }), '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
    expect(screen.getByText('Enter a custom category')).toBeInTheDocument();
    type(screen.getByRole('textbox', { name: 'Custom Category' }), ' Marketing ');
    expect(screen.queryByText('Enter a custom category')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(storedExpense(onlyExpense().id)).toMatchObject({ category: 'Marketing', description: 'Flyers', amount: 25 });
  });

  it('the description takes at most 80 characters', async () => {
    await openAdd();
    const description = field('Description');
    await userEvent.type(description, 'x'.repeat(85));
    expect(description).toHaveValue('x'.repeat(80));
  });

  it.each(['America/New_York', 'Asia/Tokyo'])('under TZ=%s the chosen 2025-03-10 is stored as "2025-03-10"', async (zone) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 20, 23, 30));
    await openAdd();
    expect(screen.getByRole('button', { name: /^Date/ })).toHaveTextContent('2025-03-20');
    fireEvent.click(screen.getByRole('button', { name: /^Date/ }));
    const picker = within(screen.getByRole('dialog', { name: 'Choose a date' }));
    fireEvent.click(picker.getByRole('button', { name: '10' }));
    fireEvent.click(picker.getByRole('button', { name: 'Select' }));
    type(amountField(), '120');
    type(field('Description'), 'Shop rent March');
    fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(storedExpense(onlyExpense().id)?.date).toBe('2025-03-10');
  });

  it('a manager adds an expense', async () => {
    await openAdd('manager');
    type(amountField(), '9.5');
    type(field('Description'), 'Tape');
    fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('Expense added successfully!'));
    expect(storedExpense(onlyExpense().id)).toMatchObject({ amount: 9.5, description: 'Tape' });
  });

  it('a refused save keeps the form with what was entered and drops the photo it stored', async () => {
    const restore = answerFileChooser();
    await openAdd();
    // The photo note speaks the user's words, not the store's.
    expect(screen.getByText('Photos stay on this device, saved with the expense.')).toBeInTheDocument();
    expect(screen.queryByText(/image key|expense data/)).toBeNull();
    type(amountField(), '40');
    type(field('Description'), 'Fuel');
    fireEvent.click(screen.getByRole('button', { name: 'Choose Image' }));
    expect(await screen.findByRole('img', { name: 'Receipt photo' })).toHaveAttribute('src', PICKED_JPEG);
    storage.conn.failOn = 'INSERT INTO expenses';
    fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
    expect(await screen.findByText('Expense was not saved')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Expense' })).toBeEnabled());
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
    expect(amountField()).toHaveValue(40);
    expect(field('Description')).toHaveValue('Fuel');
    await waitFor(() => expect(pictures.records.size).toBe(0));
    restore();
  });

  it('a picked photo is kept in the picture store and the expense holds its reference', async () => {
    const restore = answerFileChooser();
    await openAdd();
    type(amountField(), '40');
    type(field('Description'), 'Fuel');
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await screen.findByRole('img', { name: 'Receipt photo' });
    fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    const ref = String(storedExpense(onlyExpense().id)?.receipt_image_url);
    expect(ref).toMatch(/^vakuro-idb:/);
    expect([...pictures.records.values()].map((r) => r.mimeType)).toEqual(['image/jpeg']);
    restore();
  });
});

describe('the edit form', () => {
  it.each(['America/New_York', 'Asia/Tokyo'])('under TZ=%s both date forms open on 2025-03-10', async (zone) => {
    process.env.TZ = zone;
    for (const date of ['2025-03-10', '2025-03-10T00:00:00.000Z']) {
      const view = await openEdit(expenseRecord('exp-1', { date }));
      expect(screen.getByRole('button', { name: /^Date/ })).toHaveTextContent('2025-03-10');
      view.unmount();
      closeExpenseScreen();
    }
  });

  it('a custom category opens as "Custom Category" with its text; Rent opens as Rent', async () => {
    const view = await openEdit(expenseRecord('exp-1', { category: 'Marketing' }));
    expect(screen.getByRole('button', { name: /^Category/ })).toHaveTextContent('Custom Category');
    expect(screen.getByRole('textbox', { name: 'Custom Category' })).toHaveValue('Marketing');
    view.unmount();
    closeExpenseScreen();
    await openEdit(expenseRecord('exp-2', { category: 'Rent' }));
    expect(screen.getByRole('button', { name: /^Category/ })).toHaveTextContent('Rent');
    expect(screen.queryByRole('textbox', { name: 'Custom Category' })).toBeNull();
  });

  it('a refused save shows no success and keeps the form', async () => {
    await openEdit(expenseRecord('exp-1'));
    type(amountField(), '150');
    storage.conn.failOn = 'INSERT INTO expenses';
    fireEvent.click(screen.getByRole('button', { name: 'Update Expense' }));
    expect(await screen.findByText('Expense was not updated')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Update Expense' })).toBeEnabled());
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
    expect(amountField()).toHaveValue(150);
    expect(storedExpense('exp-1')?.amount).toBe(120);
  });

  it('an unchanged photo stays as the expense had it, a data address included', async () => {
    await openEdit(expenseRecord('exp-1', { receiptImageUrl: PICKED_JPEG }));
    type(amountField(), '130');
    fireEvent.click(screen.getByRole('button', { name: 'Update Expense' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(storedExpense('exp-1')).toMatchObject({ amount: 130, receipt_image_url: PICKED_JPEG });
    expect(pictures.records.size).toBe(0);
  });

  it('a new photo replaces the stored one, which is deleted once the change is stored', async () => {
    const oldRef = await saveImageBlob(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    const restore = answerFileChooser();
    await openEdit(expenseRecord('exp-1', { receiptImageUrl: oldRef }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose Image' }));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Receipt photo' })).toHaveAttribute('src', PICKED_JPEG));
    type(amountField(), '150');
    fireEvent.click(screen.getByRole('button', { name: 'Update Expense' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('Expense updated successfully!'));
    expect(onBack).toHaveBeenCalledTimes(1);
    const newRef = String(storedExpense('exp-1')?.receipt_image_url);
    expect(newRef).toMatch(/^vakuro-idb:/);
    expect(newRef).not.toBe(oldRef);
    expect(storedExpense('exp-1')?.amount).toBe(150);
    await waitFor(() => expect([...pictures.records.keys()]).toEqual([newRef.slice('vakuro-idb:'.length)]));
    restore();
  });
});
