/*
 * Checks the menu position, branch status and pin rules with plain values, without rendering
 * anything. The tables sit on the boundaries, where a changed comparison would show, and the pin
 * case feeds one result into the next call.
 */
import { describe, expect, it } from 'vitest';
import { branchStatus, menuAnchor, togglePin, PIN_LIMIT_MESSAGE } from './productsRules';

describe('item menu position', () => {
  it.each([
    ['opens downwards with room below', { top: 100, bottom: 140, right: 370 }, { right: 20, top: 140, upwards: false }],
    ['220 px left below still opens downwards', { top: 584, bottom: 624, right: 370 }, { right: 20, top: 624, upwards: false }],
    ['less than 220 px below opens upwards from the button top', { top: 600, bottom: 640, right: 370 }, { right: 20, top: 600, upwards: true }],
  ])('%s', (_label, button, expected) => {
    // In a window 844 high, a bottom of 624 leaves exactly 220 and still opens downwards, while
    // 640 leaves 204 and flips. The right offset is 390 - 370 = 20.
    expect(menuAnchor(button, 390, 844)).toEqual(expected);
  });
});

describe('branch status ignores the deduction mode', () => {
  it.each([
    [0, 5, 'Out of stock'],
    [-1, 0, 'Out of stock'],
    [5, 5, 'Low stock'],
    [6, 5, 'Available'],
  ] as const)('stock %i at level %i: %s', (stock, level, status) => {
    expect(branchStatus({ stock, level })).toBe(status);
  });
});

describe('pins', () => {
  it('unpinning one of three allows another; ids no longer listed still count', () => {
    const p = (id: string) => ({ id, name: id });
    // Three ids reach the limit even though 'gone' stands for no listed product.
    expect(togglePin(['gone', 'b', 'c'], p('d'))).toEqual({ ids: ['gone', 'b', 'c'], message: PIN_LIMIT_MESSAGE, refused: true });
    const after = togglePin(['gone', 'b', 'c'], p('b'));
    expect(after).toEqual({ ids: ['gone', 'c'], message: 'Unpinned "b"', refused: false });
    expect(togglePin(after.ids, p('d'))).toEqual({ ids: ['gone', 'c', 'd'], message: 'Pinned "d"', refused: false });
  });
});
