// A new expense of the active shop.
import { useState } from 'react';
import { useAppState } from '../../core/appState';
import { ExpenseForm } from './ExpenseForm';
import { newExpenseFormValues } from './expenseForm';

/**
 * Feeds the expense form blank-entry values and passes its saved fields to app state's addExpense,
 * leaving both callbacks to the form.
 */
export interface AddExpenseScreenProps {
  onBack: () => void;
  onSuccess: (text: string) => void;
}

export function AddExpenseScreen({ onBack, onSuccess }: AddExpenseScreenProps) {
  const { addExpense } = useAppState();
  // The initializer runs once per mount, so later renders hand the form the same starting object.
  const [initialValues] = useState(() => newExpenseFormValues());
  return (
    <ExpenseForm
      title="Add Expense"
      submitLabel="Save Expense"
      initialValues={initialValues}
      save={(fields) => addExpense(fields)}
      successText="Expense added successfully!"
      onBack={onBack}
      onSuccess={onSuccess}
    />
  );
}
