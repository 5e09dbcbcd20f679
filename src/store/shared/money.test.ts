import { describe, expect, it } from 'vitest';
import { formatMoney, roundMoney } from './money';

describe('roundMoney', () => {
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
