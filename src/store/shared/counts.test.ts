/*
 * Pins down when a count takes the singular: zero is plural, while fractions below one and minus
 * one are singular.
 */
import { describe, expect, it } from 'vitest';
import { countLabel, countWord } from './counts';

describe('countLabel', () => {
  it.each([
    [0, 'sale', undefined, '0 sales'],
    [1, 'sale', undefined, '1 sale'],
    [2, 'sale', undefined, '2 sales'],
    [11, 'transaction', undefined, '11 transactions'],
    [1, 'batch', 'batches', '1 batch'],
    [3, 'batch', 'batches', '3 batches'],
    [0.75, 'item', undefined, '0.75 item'],
    [1.5, 'unit', undefined, '1.5 units'],
    [-1, 'unit', undefined, '-1 unit'],
    [-4, 'unit', undefined, '-4 units'],
  ])('%s %s reads "%s"', (count, one, many, expected) => {
    expect(countLabel(count, one, many)).toBe(expected);
  });

  it('gives the bare word for counts printed in another format, verbs included', () => {
    expect(`${(1200).toLocaleString('en-US')} ${countWord(1200, 'record')}`).toBe('1,200 records');
    // A verb needs both forms given, because its singular carries the s; the default plural would
    // be 'usess'.
    expect(countWord(1, 'uses', 'use')).toBe('uses');
    expect(countWord(2, 'uses', 'use')).toBe('use');
  });
});
