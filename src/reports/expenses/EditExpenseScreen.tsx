// Changes one expense of the active shop.
import { useState } from 'react';
import { useAppState } from '../../core/appState';
import type { Expense } from '../../store/types/sales';
import { ExpenseForm } from './ExpenseForm';
import { expenseFormValuesOf } from './expenseForm';

export interface EditExpenseScreenProps {
  expense: Expense;
  onBack: () => void;
  onSuccess: (text: string) => void;
}

export function EditExpenseScreen({ expense, onBack, onSuccess }: EditExpenseScreenProps) {
  const { updateExpense } = useAppState();
  // The lazy initializer runs once, on mount, so the values stay those the form opened with even
  // when the expense prop changes later. The receipt passed below is read from the prop on every
  // render instead, with '' standing for an expense without a photo.
  const [initialValues] = useState(() => expenseFormValuesOf(expense));
  return (
    <ExpenseForm
      title="Edit Expense"
      submitLabel="Update Expense"
      initialValues={initialValues}
      initialReceipt={expense.receiptImageUrl ?? ''}
      save={(fields) => updateExpense(expense.id, fields)}
      successText="Expense updated successfully!"
      onBack={onBack}
      onSuccess={onSuccess}
    />
  );
}
