/*
 * Pins the exact strings the shared document helpers print: titles, item names, money, escaped
 * HTML and local dates. The first group compares plain input with output. The second depends on
 * the process time zone, which some cases change through process.env.TZ and a hook sets again
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  documentTitleForStatus,
  escapeHtml,
  formatDocumentDate,
  formatDocumentDateTime,
  formatReceiptMoney,
  itemNameWithUnit,
} from './documentText';

describe('document texts', () => {
  it('titles a paid sale a receipt and anything else an invoice', () => {
    expect(['paid', 'unpaid', 'partial', ''].map(documentTitleForStatus)).toEqual(['RECEIPT', 'INVOICE', 'INVOICE', 'INVOICE']);
  });

  it('adds the unit in brackets when there is one', () => {
    expect(itemNameWithUnit({ name: 'Rice', unit: 'kg' })).toBe('Rice (kg)');
    expect(itemNameWithUnit({ name: 'Rice', unit: '' })).toBe('Rice');
    expect(itemNameWithUnit({ name: 'Rice' })).toBe('Rice');
  });

  it.each([
    [1234.5, '$1234.50'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [0, '$0.00'],
    [-1.5, '$-1.50'],
    [-1.005, '$-1.01'],
    [-0.004, '$0.00'],
    [Number.NaN, '$0.00'],
  ])('writes %s as %s', (value, text) => {
    // 1.005 and 2.675 are stored slightly below their written value, so a bare toFixed(2) would
    // print 1.00 and 2.67. The -0.004 row keeps a minus sign off a zero amount.
    expect(formatReceiptMoney(value)).toBe(text);
  });

  it('escapes the ampersand first, then brackets and quotes', () => {
    // The input already holds "&amp;", which must become "&amp;amp;" so that a reader sees the
    // characters as typed.
    expect(escapeHtml(`Tom & "Jerry's" <b>&amp;</b>`)).toBe('Tom &amp; &quot;Jerry&#39;s&quot; &lt;b&gt;&amp;amp;&lt;/b&gt;');
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(12)).toBe('12');
  });
});

describe('document dates', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('prints the local date and time', () => {
    expect(formatDocumentDate('2025-01-05T14:30:00.000Z')).toBe('Jan 5, 2025');
    expect(formatDocumentDateTime('2025-01-05T14:30:00.000Z')).toBe('Jan 5, 2025 at 02:30 PM');
  });

  it('follows the device zone', () => {
    process.env.TZ = 'Pacific/Kiritimati';
    expect(formatDocumentDateTime('2025-01-05T14:30:00.000Z')).toBe('Jan 6, 2025 at 04:30 AM');
  });

  it.each([
    ['UTC', '2025-07-05T14:30:00.000Z', 'Jul 5, 2025 at 02:30 PM'],
    ['America/New_York', '2025-01-05T14:30:00.000Z', 'Jan 5, 2025 at 09:30 AM'],
    ['America/New_York', '2025-07-05T14:30:00.000Z', 'Jul 5, 2025 at 10:30 AM'],
    ['Asia/Kolkata', '2025-01-05T20:00:00.000Z', 'Jan 6, 2025 at 01:30 AM'],
    ['UTC', '2025-01-05T14:30:00.000Z', 'Jan 5, 2025 at 02:30 PM'],
  ])('in %s writes %s as %s, one zone after another', (tz, time, text) => {
    // The formatters outlive a call, so switching zones between rows shows that no earlier zone
    // sticks. New York gives 09:30 in January and 10:30 in July, so the offset must be the one at
    // the printed instant.
    process.env.TZ = tz;
    expect(formatDocumentDateTime(time)).toBe(text);
    expect(formatDocumentDate(time)).toBe(text.split(' at ')[0]);
  });

  it('hands back a text that is no date', () => {
    expect(formatDocumentDate('soon')).toBe('soon');
  });
});
