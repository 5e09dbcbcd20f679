/*
 * Pins rounding to the cent and the three formats built on it. Rounding is checked by a table, by
 * a sweep against a simpler formula, and on a drifting sum. The format tables show that the sign
 * is chosen after rounding, so a loss under half a cent reads as zero.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatPlainMoney, formatSignedMoney, roundMoney } from './money';

describe('roundMoney', () => {
  // Negatives mirror positives because rounding works on the absolute value; `Math.round` on a
  // negative half would go toward zero.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.255, 1.26],
    [0.615, 0.62],
    [1.004, 1],
    [10.235, 10.24],
    [0.1 + 0.2, 0.3],
    [123456.785, 123456.79],
    [-1.005, -1.01],
    [-2.675, -2.68],
    [-0.004, 0],
    [0, 0],
    [7, 7],
    [NaN, 0],
    [Infinity, 0],
  ])('%d → %d', (value, expected) => {
    expect(roundMoney(value)).toBe(expected);
  });

  it('rounds every cent value and every half cent the same way as the 15-digit trim', () => {
    // The reference trims every value to 15 digits, while `roundMoney` skips the trim away from
    // half cents; the two must still agree.
    const trimmed = (v: number) => {
      const r = Math.round(Number((Math.abs(v) * 100).toPrecision(15))) / 100;
      return r === 0 ? 0 : v < 0 ? -r : r;
    };
    const values: number[] = [];
    for (let cents = -200_000; cents <= 200_000; cents += 7) values.push(cents / 100, (cents + 0.5) / 100, (cents + 0.49) / 100, cents / 100 + 0.1 + 0.2);
    // 1e10 + 0.005 is about 1e12 cents, where `roundMoney` trims regardless of the fraction;
    // 9,999,999,999.995 sits just below that switch.
    values.push(1e10 + 0.005, 1e10 + 0.015, 123456789.125, 9_999_999_999.995, 1e12 + 0.005, 5e15 + 0.5);
    // Comparing the mismatches with an empty list makes a failure print the offending values.
    expect(values.filter((v) => roundMoney(v) !== trimmed(v))).toEqual([]);
  });

  it('never answers negative zero', () => {
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
  });

  it('rounds a sum of many cent prices to the exact cents', () => {
    const total = Array.from({ length: 100 }, () => 0.07).reduce((a, b) => a + b, 0);
    expect(roundMoney(total)).toBe(7);
  });
});

describe('formatMoney', () => {
  it.each([
    [0, '$0.00'],
    [1.5, '$1.50'],
    [1234.5, '$1,234.50'],
    [1.005, '$1.01'],
    [1234567.891, '$1,234,567.89'],
    [-1.5, '-$1.50'],
    [-0.001, '$0.00'],
  ])('%d → %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('plain and signed money', () => {
  it.each([
    [1234.5, '$1234.50', '+$1,234.50'],
    [0, '$0.00', '+$0.00'],
    [-5, '-$5.00', '-$5.00'],
    [-0.004, '$0.00', '+$0.00'],
    [-1.005, '-$1.01', '-$1.01'],
  ])('%d reads %s plain and %s signed', (value, plain, signed) => {
    expect([formatPlainMoney(value), formatSignedMoney(value)]).toEqual([plain, signed]);
  });
});
