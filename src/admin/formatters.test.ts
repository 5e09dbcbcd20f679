/*
 * Pins the exact texts of the two time formatters at the points where the unit or the fallback
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatTimeAgo } from './formatters';

/**
 * Months count from 0, so 2 is March: 5 March 2025, 14:07 UTC.
 */
const NOW = Date.UTC(2025, 2, 5, 14, 7, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('formatTimeAgo', () => {
  it.each([
    ['59 s', 59 * SECOND, 'just now'],
    ['60 s', 60 * SECOND, '1m ago'],
    ['just under an hour', HOUR - 1, '59m ago'],
    ['an hour', HOUR, '1h ago'],
    ['just under a day', 24 * HOUR - 1, '23h ago'],
    ['24 h', 24 * HOUR, '1d ago'],
    ['three and a half days', 84 * HOUR, '3d ago'],
    ['a time still to come', -5 * MINUTE, 'just now'],
  ])('%s ago reads "%s"', (_name, elapsed, expected) => {
    // Elapsed time is rounded down: HOUR - 1 is 3599 whole seconds, which gives 59 minutes.
    expect(formatTimeAgo(NOW - elapsed, NOW)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['zero', 0],
    ['unreadable', 'not a time'],
  ])('%s gives "—"', (_name, value) => {
    expect(formatDateTime(value)).toBe('—');
  });

  it('prints an ISO text and epoch milliseconds alike under TZ=UTC', () => {
    // The expected texts hold in UTC alone, so a wrong zone fails here first with a clear cause.
    expect(process.env.TZ).toBe('UTC');
    expect(formatDateTime('2025-03-05T14:07:00.000Z')).toBe('Mar 5, 2025, 02:07 PM');
    expect(formatDateTime(NOW)).toBe('Mar 5, 2025, 02:07 PM');
  });
});
