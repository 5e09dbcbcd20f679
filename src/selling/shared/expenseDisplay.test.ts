/*
 * Checks that expenses land on the intended calendar day, and that category totals, colours and
 * options come out as the screens expect. The day tests run once in UTC and once in Los Angeles,
 * because a date text read as a UTC instant would slip to the day before in a zone behind UTC.
 * Each of them sets the process time zone before it makes a date. The remaining tests do not
 * depend on the zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localDayKey } from '../../core';
import {
  EXPENSE_CATEGORY_OPTIONS,
  expenseCalendarDay,
  expenseCategoryColor,
  expenseTotalsByCategory,
  formatExpenseDate,
  isSameDay,
  isWithinDays,
} from './expenseDisplay';

const before = process.env.TZ;
afterEach(() => {
  process.env.TZ = before;
});

// Midnight UTC on 10 March 2025 is 17:00 on 9 March in Los Angeles, so a plain Date parse would
// pass in the first zone and fail in the second.
describe.each(['UTC', 'America/Los_Angeles'])('expense days under TZ=%s', (zone) => {
  const inZone = () => {
    process.env.TZ = zone;
  };

  it.each(['2025-03-10', '2025-03-10T00:00:00.000Z'])('%s is 10 March', (date) => {
    inZone();
    // The January createdAt shows that `date` wins: falling back would give a different day.
    const day = expenseCalendarDay({ date, createdAt: '2025-01-01T12:00:00.000Z' });
    expect(day && localDayKey(day)).toBe('2025-03-10');
    // The formatter uses the default locale, so this text needs the tests to run in US English.
    expect(formatExpenseDate(date)).toBe('Mar 10, 2025');
    // Built from local parts with months counted from 0, so 2 is March. The late hours check that
    // the time of day is ignored.
    expect(isSameDay(date, new Date(2025, 2, 10, 21, 0))).toBe(true);
    expect(isSameDay(date, new Date(2025, 2, 9, 23, 59))).toBe(false);
  });

  it('falls back to the local day of createdAt when date is not one', () => {
    inZone();
    // Noon UTC is 05:00 in Los Angeles, so the instant falls on 10 March in both zones.
    const day = expenseCalendarDay({ date: '', createdAt: '2025-03-10T12:00:00.000Z' });
    expect(day && localDayKey(day)).toBe('2025-03-10');
    expect(expenseCalendarDay({ date: 'soon' })).toBeNull();
  });

  it('isWithinDays 7 on a Wednesday starts at the previous Wednesday 00:00: eight calendar days', () => {
    inZone();
    const wednesday = new Date(2025, 2, 12, 15, 0); // Wed 12 March
    // Seven days back from the 12th is the 5th, which is included; the 4th is not. There is no
    // upper limit, so the later 20 March also counts.
    expect(isWithinDays('2025-03-05', 7, wednesday)).toBe(true);
    expect(isWithinDays('2025-03-05T00:00:00.000Z', 7, wednesday)).toBe(true);
    expect(isWithinDays('2025-03-04', 7, wednesday)).toBe(false);
    expect(isWithinDays('2025-03-20', 7, wednesday)).toBe(true);
    expect(isWithinDays('nonsense', 7, wednesday)).toBe(false);
  });
});

describe('formatExpenseDate', () => {
  // The last two have the right shape but name no real day; 30 February must not roll over into
  // March.
  it.each(['', 'not a date', '2025-13-45', '2025-02-30'])('%j reads "Unknown date"', (text) => {
    expect(formatExpenseDate(text)).toBe('Unknown date');
  });
});

describe('categories', () => {
  it('totals by exact category, largest first, ties in first-seen order', () => {
    expect(expenseTotalsByCategory([])).toEqual([]);
    // "rent" and "Rent" stay apart because case counts. The two tens keep their input order, and
    // 0.1 + 0.2 is rounded to 0.3.
    expect(
      expenseTotalsByCategory([
        { category: 'rent', amount: 10 },
        { category: 'Rent', amount: 0.1 },
        { category: 'Transport', amount: 10 },
        { category: 'Rent', amount: 0.2 },
        { category: 'Salaries', amount: 40 },
      ]),
    ).toEqual([
      { category: 'Salaries', total: 40 },
      { category: 'rent', total: 10 },
      { category: 'Transport', total: 10 },
      { category: 'Rent', total: 0.3 },
    ]);
  });

  it('colours a custom category like "Other" and offers "Custom Category" last', () => {
    expect(expenseCategoryColor('Marketing')).toBe(expenseCategoryColor('Other'));
    expect(expenseCategoryColor('Rent')).toContain('indigo');
    // Every plain object inherits a `constructor` property, so a lookup that did not check for own
    // keys would return a function instead of classes.
    expect(expenseCategoryColor('constructor')).toBe(expenseCategoryColor('Other'));
    expect(EXPENSE_CATEGORY_OPTIONS.map((o) => o.value)).toEqual(['Rent', 'Salaries', 'Utilities', 'Transport', 'Inventory', 'Other', 'Custom']);
    expect(EXPENSE_CATEGORY_OPTIONS.at(-1)?.label).toBe('Custom Category');
  });
});
