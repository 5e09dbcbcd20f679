/*
 * Checks which order statuses count as sales and how instants map to local days and months. The
 * calendar cases run once for each of three time zones, and each does its work inside `inZone`,
 * which sets the process time zone first. Expected values are day keys or dates built from local
 * parts, so the same expectations hold in each zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderStatus, PaymentStatus, Sale } from '../../store/types/sales';
import { countsAsSale, dayKeyToLocalDate, localDayKey, localMonthKey, startOfDaysBack, startOfLocalDay, startOfLocalMonth } from './salesCalendar';

describe('countsAsSale', () => {
  it.each<[OrderStatus | '' | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['paid', true],
    ['draft', false],
    ['sent_to_kitchen', false],
    ['preparing', false],
    ['ready', false],
    ['served', false],
    ['voided', false],
  ])('order status %j counts: %s', (orderStatus, expected) => {
    expect(countsAsSale({ orderStatus } as Pick<Sale, 'orderStatus'>)).toBe(expected);
  });

  it.each<PaymentStatus>(['paid', 'unpaid', 'partial'])('a retail sale counts whatever its payment status (%s)', (paymentStatus) => {
    // No order status is given here, so the result rests on its absence; `countsAsSale` does not
    // read the payment status.
    expect(countsAsSale({ paymentStatus } as Sale)).toBe(true);
  });
});

describe.each(['UTC', 'America/New_York', 'Pacific/Auckland'])('local calendar under TZ=%s', (zone) => {
  const before = process.env.TZ;
  afterEach(() => {
    process.env.TZ = before;
  });
  // Build dates inside the callback: local parts turn into an instant under the zone in force at
  // that moment.
  const inZone = <T>(run: () => T): T => {
    process.env.TZ = zone;
    return run();
  };

  it('keys a moment just before and at local midnight to different days', () => {
    inZone(() => {
      const midnight = new Date(2025, 2, 1, 0, 0, 0, 0);
      // Months count from zero, so month 2 is March, and one millisecond less falls on 28
      // February.
      const justBefore = new Date(midnight.getTime() - 1);
      expect(localDayKey(midnight)).toBe('2025-03-01');
      expect(localDayKey(justBefore)).toBe('2025-02-28');
      expect(localMonthKey(midnight)).toBe('2025-03');
      expect(localMonthKey(justBefore)).toBe('2025-02');
      expect(startOfLocalDay(new Date(2025, 2, 1, 23, 59)).getTime()).toBe(midnight.getTime());
      expect(startOfLocalMonth(new Date(2025, 2, 17, 8)).getTime()).toBe(midnight.getTime());
      expect(startOfLocalMonth(justBefore).getTime()).toBe(new Date(2025, 1, 1).getTime());
    });
  });

  it('goes back whole calendar days across a month start', () => {
    inZone(() => {
      const now = new Date(2025, 2, 2, 10, 30);
      expect(localDayKey(startOfDaysBack(0, now))).toBe('2025-03-02');
      // Day 2 minus 2 is day 0, which Date takes as the last day of February.
      expect(localDayKey(startOfDaysBack(2, now))).toBe('2025-02-28');
      expect(startOfDaysBack(7, now).getHours()).toBe(0);
    });
  });

  it('reads a day key as its local midnight and refuses a non-day', () => {
    inZone(() => {
      expect(dayKeyToLocalDate('2025-03-10')?.getTime()).toBe(new Date(2025, 2, 10).getTime());
      // Date would roll 30 February over to 2 March; comparing the parts again catches that.
      expect(dayKeyToLocalDate('2025-02-30')).toBeNull();
      expect(dayKeyToLocalDate('10/03/2025')).toBeNull();
      expect(localDayKey('not a date')).toBe('');
    });
  });
});
