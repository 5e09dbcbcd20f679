/*
 * Checks how barcodes are normalized, judged and grouped. Validation and grouping both work on the
 * normalized form, so spacing and letter case make no difference to them.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../types/catalogue';
import { groupProductsByBarcode, normalizeBarcode, validateBarcode } from './barcode';

describe('normalizeBarcode', () => {
  it.each([
    [' ab 12\tcd\n', 'AB12CD'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, expected) => {
    expect(normalizeBarcode(text)).toBe(expected);
  });
});

describe('validateBarcode', () => {
  // Both length limits are tested at the edge: 4 and 64 characters pass, 3 and 65 fail. Length
  // counts after spaces go, so ' a b c ' is judged as ABC, three characters.
  it.each([
    ['empty', '', null],
    ['only spaces', '   ', null],
    ['none', null, null],
    ['lower case with spaces, judged normalized', '  abc-123 ', null],
    ['four characters', 'A1B2', null],
    ['every allowed symbol', 'A-B.C_D/E+F', null],
    ['64 characters', '9'.repeat(64), null],
    ['three characters', 'AB1', 'Barcode must be at least 4 characters'],
    ['fewer than 4 once spaces go', ' a b c ', 'Barcode must be at least 4 characters'],
    ['65 characters', '9'.repeat(65), 'Barcode must be 64 characters or fewer'],
    ['a hash sign', 'ABC#123', 'Barcode contains unsupported characters'],
    ['an accented letter', 'CAFÉ1', 'Barcode contains unsupported characters'],
  ])('%s', (_label, text, expected) => {
    expect(validateBarcode(text)).toBe(expected);
  });
});

describe('groupProductsByBarcode', () => {
  // Fills in id and barcode alone; the cast lets it stand for a full Product.
  const product = (id: string, barcode?: string) => ({ id, barcode }) as Product;

  it('groups on the normalized code in list order and leaves out products without one', () => {
    const a = product('a', 'abc 123');
    const b = product('b', '');
    const c = product('c', 'XYZ9');
    const d = product('d', 'ABC123');
    const e = product('e');
    const groups = groupProductsByBarcode([a, b, c, d, e]);
    // A Map keeps insertion order, so ABC123 leads because a comes before c. Products b and e add
    // no key, not even an empty one.
    expect([...groups.keys()]).toEqual(['ABC123', 'XYZ9']);
    expect(groups.get('ABC123')).toEqual([a, d]);
    expect(groups.get('XYZ9')).toEqual([c]);
  });
});
