import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/auth')>()),
  useAuth: () => fakeExpenseAuth.value,
}));

import { readStoredImageBlob, saveImageBlob } from '../../store/storedImages';
import { ExpensesScreen } from './ExpensesScreen';
import {
  app,
  closeExpenseScreen,
  expenseRecord,
  fakeExpenseAuth,
  pictures,
  renderExpenseScreen,
  settleStorage,
  storage,
  storedExpense,
  usePictureStoreInMemory,
} from './testing/expenseScreens';
import type { Expense } from '../../store/types/sales';

const zoneBefore = process.env.TZ;
const onBack = vi.fn();
const onNavigate = vi.fn();
const onSuccessToast = vi.fn();

beforeEach(() => {
  onBack.mockClear();
  onNavigate.mockClear();
  onSuccessToast.mockClear();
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

function open(expenses: Expense[] = []) {
  return renderExpenseScreen(() => <ExpensesScreen onBack={onBack} onNavigate={onNavigate} onSuccessToast={onSuccessToast} />, expenses);
}

const totals = () => within(screen.getByRole('region', { name: 'Expense totals' }));
const list = () => within(screen.getByRole('list', { name: 'Expense list' }));
const card = (name: string) => within(screen.getByRole('region', { name }));

describe('the ledger', () => {
  it('with no expense: 0, $0.00, no summary cards and the first-use empty state', async () => {
    await open();
    expect(totals().getByText('0')).toBeInTheDocument();
    expect(totals().getByText('$0.00')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Monthly' })).toBeNull();
    expect(screen.getByText('No expenses found')).toBeInTheDocument();
    expect(screen.getByText('Start tracking your business expenses.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add expense' }));
    expect(onNavigate).toHaveBeenCalledWith('add-expense');
  });

  it.each(['America/New_York', 'Asia/Tokyo'])('under TZ=%s both date forms show as Mar 10, 2025, are today on 10 March and group as Mar 2025', async (zone) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 10, 22, 0));
    await open([expenseRecord('exp-1', { description: 'Plain day' }), expenseRecord('exp-2', { description: 'Old form', date: '2025-03-10T00:00:00.000Z' })]);
    expect(list().getAllByText('Mar 10, 2025')).toHaveLength(2);
    expect(card('Monthly').getByText('Mar 2025')).toBeInTheDocument();
    expect(card('Monthly').getByText('$240.00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Filter expenses' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Filter Expenses' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Today' }));
    expect(dialog.getByRole('button', { name: 'Show 2 results' })).toBeInTheDocument();
  });

  it('search and filters: chips, the badge only with both, Clear, and the results button', async () => {
    await open([
      expenseRecord('exp-1', { category: 'Rent', description: 'Landlord', amount: 100 }),
      expenseRecord('exp-2', { category: 'Other', description: 'Shop rent March', amount: 20 }),
      expenseRecord('exp-3', { category: 'Marketing', description: 'Flyers', amount: 5 }),
    ]);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search expenses...' }), { target: { value: 'rent' } });
    expect(list().getAllByRole('button')).toHaveLength(2);
    expect(totals().getByText('$120.00')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search expenses...' }), { target: { value: '' } });

    fireEvent.click(screen.getByRole('button', { name: 'Filter expenses' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Filter Expenses' }));
    const categories = dialog.getByRole('group', { name: 'Category' });
    expect(within(categories).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'All', 'Inventory', 'Marketing', 'Other', 'Rent', 'Salaries', 'Transport', 'Utilities',
    ]);
    fireEvent.click(within(categories).getByRole('button', { name: 'Marketing' }));
    expect(dialog.getByRole('button', { name: 'Show 1 result' })).toBeInTheDocument();
    expect(screen.queryByTestId('filter-count')).toBeNull();
    fireEvent.click(within(dialog.getByRole('group', { name: 'Time Period' })).getByRole('button', { name: 'Month' }));
    expect(screen.getByTestId('filter-count')).toHaveTextContent('2');
    fireEvent.click(dialog.getByRole('button', { name: 'Reset all' }));
    expect(dialog.getByRole('button', { name: 'Show 3 results' })).toBeInTheDocument();
    fireEvent.click(within(categories).getByRole('button', { name: 'Rent' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Show 1 result' }));

    const chips = within(screen.getByLabelText('Active filters'));
    expect(chips.getByRole('button', { name: 'Rent' })).toBeInTheDocument();
    expect(screen.getByText('Landlord')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search expenses...' }), { target: { value: 'zzz' } });
    expect(screen.getByText('Try adjusting your filters.')).toBeInTheDocument();
    fireEvent.click(chips.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByLabelText('Active filters')).toBeNull();
  });

  it('Monthly lists four of seven months; By Category four lines, equal totals in first-met order', async () => {
    const months = ['2024-09', '2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03'];
    const cats = ['Utilities', 'Rent', 'Transport', 'Salaries', 'Inventory', 'Other', 'Marketing'];
    await open(months.map((m, i) => expenseRecord(`exp-${i}`, { date: `${m}-05`, category: cats[i], amount: 10 })));
    expect(card('Monthly').getAllByRole('listitem').map((li) => li.firstChild?.textContent)).toEqual(['Mar 2025', 'Feb 2025', 'Jan 2025', 'Dec 2024']);
    expect(card('By Category').getAllByRole('listitem').map((li) => li.firstChild?.textContent)).toEqual(['Utilities', 'Rent', 'Transport', 'Salaries']);
  });
});

describe('details and delete', () => {
  it('a row opens its details; Edit opens the edit form with its id', async () => {
    await open([expenseRecord('exp-1')]);
    fireEvent.click(list().getByRole('button'));
    const dialog = within(screen.getByRole('dialog', { name: 'Expense Details' }));
    expect(dialog.getByText('$120.00')).toBeInTheDocument();
    expect(dialog.getByText('Shop rent March')).toBeInTheDocument();
    expect(dialog.queryByText('Receipt')).toBeNull();
    fireEvent.click(dialog.getByRole('button', { name: 'Edit' }));
    expect(onNavigate).toHaveBeenCalledWith('edit-expense', { expenseId: 'exp-1' });
    expect(screen.queryByRole('dialog', { name: 'Expense Details' })).toBeNull();
  });

  it('with a stored photo: it shows, the confirmation names it, and a delete toasts and removes it from the image store', async () => {
    const ref = await saveImageBlob(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    await open([expenseRecord('exp-1', { receiptImageUrl: ref })]);
    fireEvent.click(list().getByRole('button'));
    const details = within(screen.getByRole('dialog', { name: 'Expense Details' }));
    expect(await details.findByRole('img', { name: 'Receipt' })).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    fireEvent.click(details.getByRole('button', { name: 'Delete' }));
    const confirm = within(screen.getByRole('dialog', { name: 'Delete Expense?' }));
    expect(confirm.getByText('This will permanently remove the expense record and its receipt image.')).toBeInTheDocument();
    fireEvent.click(confirm.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Expense deleted'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storedExpense('exp-1')).toBeUndefined();
    await waitFor(async () => expect(await readStoredImageBlob(ref)).toBeNull());
    // The address made for the photo went with the closed dialog.
    expect(pictures.made).toHaveLength(1);
    expect(pictures.released).toEqual(pictures.made);
    expect(screen.getByText('Start tracking your business expenses.')).toBeInTheDocument();
  });

  it('refused storage: "Expense was not deleted", no toast, the expense and its dialogs stay', async () => {
    await open([expenseRecord('exp-1')]);
    fireEvent.click(list().getByRole('button'));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Expense Details' })).getByRole('button', { name: 'Delete' }));
    const confirm = within(screen.getByRole('dialog', { name: 'Delete Expense?' }));
    expect(confirm.getByText('This will permanently remove the expense record.')).toBeInTheDocument();
    storage.conn.failOn = 'DELETE FROM expenses';
    fireEvent.click(confirm.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Expense was not deleted')).toBeInTheDocument();
    await settleStorage();
    expect(onSuccessToast).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Delete Expense?' })).toBeInTheDocument();
    expect(storedExpense('exp-1')).toBeDefined();
  });

  it('an expense removed elsewhere (another device, a pull) closes its open dialogs', async () => {
    await open([expenseRecord('exp-1'), expenseRecord('exp-2', { description: 'Water bill' })]);
    fireEvent.click(list().getAllByRole('button')[0]);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Expense Details' })).getByRole('button', { name: 'Delete' }));
    await act(async () => {
      await app.current!.deleteExpense('exp-1');
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSuccessToast).not.toHaveBeenCalled();
    expect(list().getAllByRole('button')).toHaveLength(1);
  });

  it('a web address shows as it is; a photo that fails to load is hidden; the preview opens and closes', async () => {
    await open([expenseRecord('exp-1', { receiptImageUrl: 'HTTPS://example.com/r.jpg' })]);
    fireEvent.click(list().getByRole('button'));
    const details = within(screen.getByRole('dialog', { name: 'Expense Details' }));
    const photo = details.getByRole('img', { name: 'Receipt' });
    expect(photo).toHaveAttribute('src', 'HTTPS://example.com/r.jpg');
    fireEvent.click(details.getByRole('button', { name: 'Open receipt photo' }));
    expect(screen.getByRole('dialog', { name: 'Receipt preview' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close receipt preview' }));
    expect(screen.queryByRole('dialog', { name: 'Receipt preview' })).toBeNull();
    act(() => {
      fireEvent.error(within(screen.getByRole('dialog', { name: 'Expense Details' })).getByRole('img', { name: 'Receipt' }));
    });
    expect(screen.queryByRole('img', { name: 'Receipt' })).toBeNull();
  });
});

describe('rights', () => {
  it('a manager sees the ledger and may delete', async () => {
    await renderExpenseScreen(() => <ExpensesScreen onBack={onBack} onNavigate={onNavigate} onSuccessToast={onSuccessToast} />, [expenseRecord('exp-1')], 'manager');
    fireEvent.click(list().getByRole('button'));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Expense Details' })).getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete Expense?' })).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Expense deleted'));
  });
});
