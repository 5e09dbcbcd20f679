/*
 * Pins which typed texts become numbers, which fault each refused text gets, and how the messages
 * read. A few shared rules stand for the kinds of field, and the tables run texts through them on
 * both sides of each boundary. Since the reader stops at its first fault, the refusal rows also
 * fix the order of its checks.
 */
import { describe, expect, it } from 'vitest';
import { isMeasuredUnit, readEntry, type EntryFault, type EntryRule } from './numberEntry';

const MONEY: EntryRule = { kind: 'money' };
const PRICE: EntryRule = { kind: 'money', aboveZero: true };
const WHOLE: EntryRule = { kind: 'whole' };
const MEASURE: EntryRule = { kind: 'measure' };
/**
 * The upper bound is inclusive: 55 is accepted and 55.01 is refused as "above".
 */
const CASH_OUT: EntryRule = { kind: 'money', aboveZero: true, atMost: { value: 55, text: 'the expected cash ($55.00)' } };

describe('readEntry', () => {
  // Trailing zeros are dropped before decimals are counted, so "12.0" passes as whole.
  // 999999999.99 is the last cent below the exclusive limit.
  it.each<[string, EntryRule, number]>([
    ['12', WHOLE, 12],
    [' 12 ', WHOLE, 12],
    ['12.0', WHOLE, 12],
    ['0', WHOLE, 0],
    ['1.5', MEASURE, 1.5],
    ['0.125', MEASURE, 0.125],
    ['19.99', MONEY, 19.99],
    ['.5', MONEY, 0.5],
    ['0', MONEY, 0],
    ['0.01', PRICE, 0.01],
    ['999999999.99', MONEY, 999999999.99],
    ['999999999', WHOLE, 999999999],
    ['55', CASH_OUT, 55],
  ])('%j as %o keeps %d', (text, rule, value) => {
    expect(readEntry(text, rule, 'amount')).toEqual({ ok: true, value });
  });

  // An exponent is refused by the text pattern whatever its size, so "1e20" is "invalid", while
  // the same sort of size in plain digits reaches the "limit" check. "0.001" as a price is
  // "decimals", not "zero", because decimals are counted before the value is compared.
  it.each<[string, EntryRule, EntryFault]>([
    ['', MONEY, 'invalid'],
    ['.', MONEY, 'invalid'],
    ['abc', MONEY, 'invalid'],
    ['-3', WHOLE, 'invalid'],
    ['1e3', WHOLE, 'invalid'],
    ['1e20', WHOLE, 'invalid'],
    ['1e300', MONEY, 'invalid'],
    ['1,000', MONEY, 'invalid'],
    ['0x10', WHOLE, 'invalid'],
    ['Infinity', MONEY, 'invalid'],
    ['12abc', WHOLE, 'invalid'],
    ['1.5', WHOLE, 'fraction'],
    ['12.7', WHOLE, 'fraction'],
    ['0.001', PRICE, 'decimals'],
    ['10.005', MONEY, 'decimals'],
    ['0.0005', MEASURE, 'decimals'],
    ['0', PRICE, 'zero'],
    ['0.00', PRICE, 'zero'],
    ['1000000000', MONEY, 'limit'],
    ['1000000000000000000000', PRICE, 'limit'],
    ['1000000000', WHOLE, 'limit'],
    ['1000000000.5', MEASURE, 'limit'],
    ['55.01', CASH_OUT, 'above'],
  ])('%j as %o is refused: %s', (text, rule, fault) => {
    const result = readEntry(text, rule, 'amount');
    expect(result.ok).toBe(false);
    // The check on `ok` narrows the result type; `fault` exists only on a refusal.
    expect(result.ok ? null : result.fault).toBe(fault);
  });

  it('names the field in its messages, and a field may give its own for text that is no number', () => {
    const message = (text: string, rule: EntryRule, invalid?: string) => {
      const result = readEntry(text, rule, 'price', invalid);
      return result.ok ? null : result.message;
    };
    expect(message('abc', PRICE)).toBe('Enter a valid price');
    expect(message('abc', PRICE, 'Enter a price')).toBe('Enter a price');
    // The field's own text replaces only the "invalid" message, so a decimals fault keeps the
    // standard wording even when one is passed.
    expect(message('0.001', PRICE, 'Enter a price')).toBe('Enter the price to the cent (at most 2 decimals)');
    expect(message('0', PRICE)).toBe('The price must be above $0.00');
    expect(message('1e21', PRICE)).toBe('Enter a valid price');
    expect(message('2000000000', PRICE)).toBe('The price must be below $1,000,000,000.00');
    expect(message('2000000000', WHOLE)).toBe('The price must be below 1,000,000,000');
    expect(message('1.5', WHOLE)).toBe('Enter a whole number for the price');
    expect(message('60', CASH_OUT)).toBe('The price cannot be more than the expected cash ($55.00)');
  });
});

describe('isMeasuredUnit', () => {
  // "Litre" matches because the unit is lower-cased before lookup; a blank or absent unit counts
  // as not measured.
  it.each([
    ['kg', true],
    ['g', true],
    ['Litre', true],
    ['ml', true],
    ['piece', false],
    ['packet', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (unit, measured) => {
    expect(isMeasuredUnit(unit)).toBe(measured);
  });
});
