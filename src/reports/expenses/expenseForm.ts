// The add and edit forms' values: start values, the checks of a submit and the record fields built from them.
import { localDayKey } from '../../core';
import { roundMoney } from '../../store/shared/money';
import type { Expense } from '../../store/types/sales';
import { DEFAULT_EXPENSE_CATEGORIES, expenseCalendarDay, readAmount } from '../../selling';

export const CUSTOM_CATEGORY = 'Custom';
export const DESCRIPTION_MAX_LENGTH = 80;

export interface ExpenseFormValues {
  amount: string;
  category: string;
  customCategory: string;
  description: string;
  /** YYYY-MM-DD */
  date: string;
}

export type ExpenseFormField = 'amount' | 'customCategory' | 'description' | 'date';
export type ExpenseFormErrors = Partial<Record<ExpenseFormField, string>>;

export const EXPENSE_FORM_MESSAGES: Record<ExpenseFormField, string> = {
  amount: 'Enter a valid amount',
  customCategory: 'Enter a custom category',
  description: 'Description is required',
  date: 'Date is required',
};

const isDefaultCategory = (category: string) => (DEFAULT_EXPENSE_CATEGORIES as readonly string[]).includes(category);

/** A new expense: "Other" on today's local date. */
export function newExpenseFormValues(now: Date = new Date()): ExpenseFormValues {
  return { amount: '', category: 'Other', customCategory: '', description: '', date: localDayKey(now) };
}

/** An expense as the form shows it: a category of its own opens as "Custom Category" with its text. */
export function expenseFormValuesOf(expense: Expense, now: Date = new Date()): ExpenseFormValues {
  const category = expense.category ?? '';
  const custom = !isDefaultCategory(category);
  const day = expenseCalendarDay({ date: expense.date ?? '' });
  return {
    amount: String(expense.amount ?? ''),
    category: custom ? CUSTOM_CATEGORY : category,
    customCategory: custom ? category : '',
    description: expense.description ?? '',
    date: day ? localDayKey(day) : localDayKey(now),
  };
}

/** The amount text as money above 0, or null when it is not (no number, sub-cent digits, past the limit). */
export function readExpenseAmount(text: string): number | null {
  const amount = roundMoney(readAmount(text) ?? 0);
  return amount > 0 ? amount : null;
}

/** Every message of the values at once, in field order; empty when they may be saved. */
export function validateExpenseForm(values: ExpenseFormValues): ExpenseFormErrors {
  const errors: ExpenseFormErrors = {};
  if (readExpenseAmount(values.amount) === null) errors.amount = EXPENSE_FORM_MESSAGES.amount;
  if (values.category === CUSTOM_CATEGORY && !values.customCategory.trim()) errors.customCategory = EXPENSE_FORM_MESSAGES.customCategory;
  if (!values.description.trim()) errors.description = EXPENSE_FORM_MESSAGES.description;
  if (!values.date) errors.date = EXPENSE_FORM_MESSAGES.date;
  return errors;
}

export type ExpenseRecordFields = Pick<Expense, 'amount' | 'category' | 'description' | 'date'> & { receiptImageUrl?: string };

/** The record fields of valid values; the date stays the chosen calendar day. */
export function expenseFieldsOf(values: ExpenseFormValues, receiptImageUrl: string): ExpenseRecordFields {
  const photo = receiptImageUrl.trim();
  return {
    amount: readExpenseAmount(values.amount) ?? 0,
    category: values.category === CUSTOM_CATEGORY ? values.customCategory.trim() : values.category,
    description: values.description.trim(),
    date: values.date,
    receiptImageUrl: photo || undefined,
  };
}
