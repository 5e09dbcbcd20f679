/*
 * Checks the round trip between a stored expense and the text values of its form: start values,
 * validation messages and the record fields built on submit. Validation and field building read
 * the amount through the same function, so the accepted texts are tested once on that reader. Date
 * cases run in a zone on either side of UTC, since the form must keep a calendar day unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Expense } from '../../store/types/sales';
import { expenseFieldsOf, expenseFormValuesOf, newExpenseFormValues, readExpenseAmount, validateExpenseForm, type ExpenseFormValues } from './expenseForm';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

const stored: Expense = {
  id: 'exp-1',
  shopId: 'shop-a',
  amount: 120,
  category: 'Rent',
  description: 'Shop rent March',
  date: '2025-03-10',
  createdAt: '2025-03-01T00:00:00.000Z',
  updatedAt: '2025-03-01T00:00:00.000Z',
};

/**
 * Starts from a blank add form with a fixed "now", so the date is 2025-03-10 in any zone and tests
 * fill in what they need.
 */
const values = (patch: Partial<ExpenseFormValues>): ExpenseFormValues => ({ ...newExpenseFormValues(new Date(2025, 2, 10, 12)), ...patch });

describe.each(['America/New_York', 'Asia/Tokyo'])('calendar dates under TZ=%s', (zone) => {
  it('the add form starts on the local day and stores the chosen day as it is', () => {
    process.env.TZ = zone;
    // 23:30 in New York is already 11 March in UTC, and 00:15 in Tokyo is still 9 March there, so
    // a day key taken from UTC would fail in one zone each.
    expect(newExpenseFormValues(new Date(2025, 2, 10, 23, 30)).date).toBe('2025-03-10');
    expect(newExpenseFormValues(new Date(2025, 2, 10, 0, 15)).date).toBe('2025-03-10');
    expect(expenseFieldsOf(values({ amount: '5', description: 'x', date: '2025-03-10' }), '').date).toBe('2025-03-10');
  });

  it.each(['2025-03-10', '2025-03-10T00:00:00.000Z'])('the edit form opens %s on 2025-03-10', (date) => {
    process.env.TZ = zone;
    expect(expenseFormValuesOf({ ...stored, date }).date).toBe('2025-03-10');
  });

  it('an unreadable date opens on today', () => {
    process.env.TZ = zone;
    // Month index 5 is June; "now" is used just as the fallback for a date that gives no day.
    expect(expenseFormValuesOf({ ...stored, date: 'soon' }, new Date(2025, 5, 2, 9)).date).toBe('2025-06-02');
  });
});

describe('submitting', () => {
  it('an empty add form gives the amount and description messages together', () => {
    // Category and date are prefilled, so they raise no message.
    expect(validateExpenseForm(values({}))).toEqual({ amount: 'Enter a valid amount', description: 'Description is required' });
  });

  // Extra digits are refused, not rounded: "120.005" gives null. The largest accepted amount here
  // is 999999999.99, and zero fails because an amount must be above 0.
  it.each([
    ['', null],
    ['0', null],
    ['-4', null],
    ['abc', null],
    ['0.001', null],
    ['0.01', 0.01],
    [' 12.5 ', 12.5],
    ['120.005', null],
    ['1e3', null],
    ['999999999.99', 999999999.99],
    ['1000000000', null],
  ] as const)('amount %j reads %j', (text, amount) => {
    expect(readExpenseAmount(text)).toBe(amount);
  });

  it('Custom with blanks asks for a custom category; " Marketing " saves as Marketing', () => {
    const custom = values({ amount: '3', description: 'Flyers', category: 'Custom', customCategory: '   ' });
    expect(validateExpenseForm(custom)).toEqual({ customCategory: 'Enter a custom category' });
    const ok = { ...custom, customCategory: ' Marketing ' };
    expect(validateExpenseForm(ok)).toEqual({});
    expect(expenseFieldsOf({ ...ok, description: '  Flyers ' }, ' vakuro-idb:img_1 ')).toEqual({
      amount: 3,
      category: 'Marketing',
      description: 'Flyers',
      date: '2025-03-10',
      receiptImageUrl: 'vakuro-idb:img_1',
    });
    // A blank receipt text becomes undefined instead of an empty string.
    expect(expenseFieldsOf(ok, '  ').receiptImageUrl).toBeUndefined();
  });

  it('a missing date is named', () => {
    expect(validateExpenseForm(values({ amount: '1', description: 'x', date: '' }))).toEqual({ date: 'Date is required' });
  });
});

describe('the edit form start values', () => {
  // Default names are matched exactly, so "rent" opens as a custom category and keeps its
  // spelling.
  it.each([
    ['Rent', { category: 'Rent', customCategory: '' }],
    ['Marketing', { category: 'Custom', customCategory: 'Marketing' }],
    ['rent', { category: 'Custom', customCategory: 'rent' }],
  ])('the category %s', (category, expected) => {
    expect(expenseFormValuesOf({ ...stored, category })).toMatchObject({ ...expected, amount: '120', description: 'Shop rent March' });
  });
});
