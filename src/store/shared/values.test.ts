/*
 * Runs tables of odd input through the shared converters and validators, to fix which values are
 * converted and which give way to the fallback. The converters differ on purpose-sensitive cases
 * such as null, which is 0 to toNumber but missing to toText and toBool. In most tables the
 * fallback differs from the converted result, so a wrong branch shows up as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { nonEmptyText, toBool, toNumber, toText } from './coerce';
import { parseJsonOr } from './json';
import { isValidPhone } from './phone';
import { isHttpUrl } from './url';

// The shape check works one way: an object gives way to a list fallback, but a list is returned
// even when the fallback is an object.
describe('parseJsonOr', () => {
  it.each([
    ['null text', null, [], []],
    ['empty text', '', { a: 1 }, { a: 1 }],
    ['broken JSON', '{"a":', { ok: false }, { ok: false }],
    ['an object where a list is expected', '{}', ['x'], ['x']],
    ['a list where an object is expected', '[1,2]', {}, [1, 2]],
    ['a list where a list is expected', '["a"]', [], ['a']],
    ['an object', '{"n":2}', {}, { n: 2 }],
  ])('%s', (_label, text, fallback, expected) => {
    expect(parseJsonOr<unknown>(text, fallback)).toEqual(expected);
  });
});

// Only null and undefined take the fallback here; 0, false and empty text are values in their own
// right.
describe('toText', () => {
  it.each([
    ['text', 'abc', 'd', 'abc'],
    ['empty text stays empty', '', 'd', ''],
    ['the number 0', 0, 'd', '0'],
    ['false', false, 'd', 'false'],
    ['null', null, 'd', 'd'],
    ['undefined', undefined, 'd', 'd'],
  ])('%s', (_label, value, fallback, expected) => {
    expect(toText(value, fallback)).toBe(expected);
  });

  it('defaults to empty text', () => {
    expect(toText(null)).toBe('');
  });
});

// Values that convert to a finite number are kept, so null and empty text give 0 rather than 7.
// NaN and Infinity take the fallback, and so does a symbol, although Number(symbol) raises a
// TypeError.
describe('toNumber', () => {
  it.each([
    ['null converts to 0, not the default', null, 7, 0],
    ['false', false, 7, 0],
    ['true', true, 7, 1],
    ['empty text', '', 7, 0],
    ['numeric text', ' 12.5 ', 7, 12.5],
    ['undefined', undefined, 7, 7],
    ['a word', 'abc', 7, 7],
    ['Infinity', Infinity, 7, 7],
    ['an object', {}, 7, 7],
    ['a symbol', Symbol('x'), 7, 7],
  ])('%s', (_label, value, fallback, expected) => {
    expect(toNumber(value, fallback)).toBe(expected);
  });

  it('defaults to 0', () => {
    expect(toNumber('abc')).toBe(0);
  });
});

// Text is matched after trimming and without regard to case, and any non-zero number such as 2
// counts as true. The word "maybe" appears with both defaults to show that unknown text follows
// the default.
describe('toBool', () => {
  it.each([
    [true, false, true],
    [false, true, false],
    [0, true, false],
    [2, false, true],
    ['  YES ', false, true],
    ['Y', false, true],
    ['1', false, true],
    ['True', false, true],
    [' no', true, false],
    ['N', true, false],
    ['0', true, false],
    ['FALSE', true, false],
    ['maybe', false, false],
    ['maybe', true, true],
    [null, false, false],
  ])('%j with default %j → %j', (value, fallback, expected) => {
    expect(toBool(value, fallback)).toBe(expected);
  });

  it('defaults to true', () => {
    expect(toBool(null)).toBe(true);
    expect(toBool('unknown')).toBe(true);
  });
});

// Stricter than toText: a number is not converted, and text of white space alone counts as empty.
describe('nonEmptyText', () => {
  it.each([
    ['text', 'a', 'd', 'a'],
    ['white space only', ' \t ', 'd', 'd'],
    ['empty', '', 'd', 'd'],
    ['a number', 5, 'd', 'd'],
    ['null', null, 'd', 'd'],
  ])('%s', (_label, value, fallback, expected) => {
    expect(nonEmptyText(value, fallback)).toBe(expected);
  });
});

// Digits are counted apart from separators, with 8 and 15 as the accepted ends. "123 4567" is 8
// characters but 7 digits, so it fails. The spaced-out row has 13 digits, a valid count, and fails
// because its 12 spaces bring it to 25 characters.
describe('isValidPhone', () => {
  it.each([
    ['+, spaces and 12 digits', '+263 77 123 4567', true],
    ['8 digits', '12345678', true],
    ['15 digits', '123456789012345', true],
    ['brackets and dashes', '(077) 123-4567', true],
    ['surrounding spaces are trimmed', '  0771234567  ', true],
    ['7 digits', '1234567', false],
    ['7 digits padded with spaces to 8 characters', '123 4567', false],
    ['16 digits', '1234567890123456', false],
    ['two leading +', '++263771234567', false],
    ['+ in the middle', '0771+234567', false],
    ['letters', '077123456a', false],
    ['more than 24 characters', '1 2 3 4 5 6 7 8 9 0 1 2 3', false],
    ['empty', '', false],
    ['null', null, false],
  ])('%s', (_label, text, expected) => {
    expect(isValidPhone(text)).toBe(expected);
  });
});

// The match is anchored at the first character and nothing is trimmed, so one leading space is
// enough to fail.
describe('isHttpUrl', () => {
  it.each([
    ['https://example.com/a.png', true],
    ['HTTP://EXAMPLE.COM', true],
    ['http:/broken', false],
    ['ftp://example.com', false],
    [' https://leading-space.com', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %j', (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });
});
