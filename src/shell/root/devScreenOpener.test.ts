/*
 * Checks how an address query turns into an open request: usable queries give a key with optional
 * extra state, and unusable ones give null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readOpenRequest } from './devScreenOpener';

afterEach(() => vi.restoreAllMocks());

describe('readOpenRequest', () => {
  it.each([
    ['a key alone', '?open=invoice-history', { key: 'invoice-history' }],
    ['a key with extra state', `?open=sales&extra=${encodeURIComponent('{"mode":"quotation"}')}`, { key: 'sales', extra: { mode: 'quotation' } }],
    ['an empty extra', '?open=crm&extra=', { key: 'crm' }],
    ['no request', '?other=1', null],
  ])('reads %s', (_name, search, expected) => {
    expect(readOpenRequest(search)).toEqual(expected);
  });

  it.each([
    ['an unknown key', '?open=nowhere'],
    ['unreadable JSON', '?open=sales&extra=%7Bmode'],
    ['extra state that is not an object', '?open=sales&extra=%5B1%5D'],
  ])('ignores %s with a warning', (_name, search) => {
    // The replacement keeps the expected warning out of the test output and counts it; `afterEach`
    // restores the console, so each rejected query starts from zero calls.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readOpenRequest(search)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
