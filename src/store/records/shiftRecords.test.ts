/*
 * Checks how shifts open, close, cancel and get deleted, and how closing works out the money a
 * shift should hold. The hook sets conn for the tests, and addSale writes sales straight into the
 * table through it, while shifts and cash events go through the functions under test. Most closing
 * tests open a shift, place sales around its opening time, close it with a counted amount and read
 * the stored figures back.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryConnection } from '../testing/memoryConnection';
import { schemaDbPerTest } from '../testing/schemaDbHooks';
import type { ShiftCashEvent, ShiftSession } from '../types/records';
import {
  sqliteAddShiftCashEvent,
  sqliteCancelShift,
  sqliteCloseShift,
  sqliteDeleteShift,
  sqliteDeleteShiftCashEvent,
  sqliteGetOpenShift,
  sqliteListShiftCashEvents,
  sqliteListShifts,
  sqliteLoadShift,
  sqliteOpenShift,
  sqliteSaveShiftCashEvent,
  sqliteSaveShiftSession,
} from './shiftRecords';
import { selectRows } from '../../platform/sqlEngine';

let conn: MemoryConnection;
/**
 * Never reset between tests, so sale ids and sale numbers stay unique for the whole run.
 */
let saleSeq = 0;

/**
 * Reads tables directly, for checks that the shift functions' own lists would not reveal.
 */
function rows(sql: string, params: (string | number | null)[] = []): Record<string, unknown>[] {
  return selectRows(conn.db, sql, params);
}

/**
 * A fixture that gives only total and createdAt is a fully paid cash sale of shop-a, with no
 * amount paid, order status or payment time recorded. Each test then names just the fields it is
 * about.
 */
interface SaleFixture {
  shopId?: string;
  total: number;
  method?: string;
  status?: 'paid' | 'unpaid' | 'partial';
  amountPaid?: number | null;
  orderStatus?: string | null;
  createdAt: string;
  paidAt?: string | null;
}

function addSale(sale: SaleFixture): void {
  saleSeq += 1;
  conn.db.run(
    `INSERT INTO sales (id, shop_id, sale_number, items_json, total, profit, payment_status, payment_method, amount_paid, order_status, created_at, paid_at)
     VALUES (?, ?, ?, '[]', ?, 0, ?, ?, ?, ?, ?, ?);`,
    [
      `sale-${saleSeq}`,
      sale.shopId ?? 'shop-a',
      `TX-${saleSeq}`,
      sale.total,
      sale.status ?? 'paid',
      sale.method ?? 'Cash',
      sale.amountPaid ?? null,
      sale.orderStatus ?? null,
      sale.createdAt,
      sale.paidAt ?? null,
    ],
  );
}

/**
 * Throws when the shop already has an open shift, so a broken setup fails here and the tests get a
 * shift that is not null.
 */
async function openShift(shopId = 'shop-a', float = 100): Promise<ShiftSession> {
  const shift = await sqliteOpenShift(shopId, 'staff-1', 'Ann', float);
  if (!shift) throw new Error('shift did not open');
  return shift;
}

/**
 * One millisecond is the smallest step in these timestamps, so this gives the last moment outside
 * a shift. For 2024-01-01T00:00:00.000Z it is 2023-12-31T23:59:59.999Z.
 */
const justBefore = (iso: string) => new Date(Date.parse(iso) - 1).toISOString();

// Registers the hook that hands over the connection; conn has no value until it has run.
schemaDbPerTest((c) => (conn = c));

describe('opening shifts', () => {
  it('opens one shift per shop and reads it back', async () => {
    const shift = await openShift('shop-a', 50);
    expect(shift).toMatchObject({
      shopId: 'shop-a',
      staffId: 'staff-1',
      staffName: 'Ann',
      openingFloat: 50,
      status: 'open',
      closedAt: null,
      expectedCash: null,
      expectedCard: null,
      expectedOther: null,
      countedCash: null,
      cashVariance: null,
      notes: null,
    });
    expect(shift.id).toMatch(/^shift-\d{13}-[0-9a-z]{6}$/);
    expect(shift.openedAt).toBe(shift.createdAt);

    // A different staff member does not get round the limit, which is one open shift per shop. The
    // check on shop-a below shows that the refused attempt left the first shift as it was.
    expect(await sqliteOpenShift('shop-a', 'staff-2', 'Bo', 0)).toBeNull();
    expect(await sqliteOpenShift('shop-b', 'staff-2', 'Bo', 0)).not.toBeNull();
    expect(await sqliteGetOpenShift('shop-a')).toEqual(shift);
  });

  it('answers the open shift with the latest opening time when sync brought two', async () => {
    const base: ShiftSession = {
      id: 'shift-old',
      shopId: 'shop-a',
      staffId: 's',
      staffName: 'S',
      openedAt: '2024-01-01T08:00:00.000Z',
      closedAt: null,
      openingFloat: 0,
      expectedCash: null,
      expectedCard: null,
      expectedOther: null,
      countedCash: null,
      cashVariance: null,
      status: 'open',
      notes: null,
      createdAt: '2024-01-01T08:00:00.000Z',
      updatedAt: '2024-01-01T08:00:00.000Z',
    };
    // sqliteSaveShiftSession stores a session as given, without the one-open-shift check of
    // sqliteOpenShift. That is how this test gets two open shifts into one shop.
    await sqliteSaveShiftSession(base);
    await sqliteSaveShiftSession({ ...base, id: 'shift-new', openedAt: '2024-01-02T08:00:00.000Z' });
    // The closed shift has the latest opening time of the three, so the test fails if the lookup
    // sorts by time without filtering on status.
    await sqliteSaveShiftSession({ ...base, id: 'shift-closed', openedAt: '2024-01-03T08:00:00.000Z', status: 'closed' });
    expect((await sqliteGetOpenShift('shop-a'))?.id).toBe('shift-new');
    expect(await sqliteGetOpenShift('shop-z')).toBeNull();
  });
});

describe('closing a shift', () => {
  it('with no sales and no cash events expects the float', async () => {
    const shift = await openShift('shop-a', 80);
    // The variance is counted minus expected: 75.5 - 80 = -4.5, so a shortage is negative.
    expect(await sqliteCloseShift(shift.id, 75.5, 'short')).toBe(true);
    const closed = await sqliteLoadShift(shift.id);
    expect(closed).toMatchObject({
      status: 'closed',
      expectedCash: 80,
      expectedCard: 0,
      expectedOther: 0,
      countedCash: 75.5,
      cashVariance: -4.5,
      notes: 'short',
    });
    // Closing writes one and the same time to both fields. ISO timestamps in UTC sort as text in
    // time order, which is why the next check can use >=.
    expect(closed?.closedAt).toBe(closed?.updatedAt);
    expect(closed!.closedAt! >= shift.openedAt).toBe(true);
  });

  it('expects float + cash taken + cash in - cash out, counting money actually taken', async () => {
    const shift = await openShift('shop-a', 100);
    const at = shift.openedAt;
    addSale({ total: 20, createdAt: at }); // at exactly the opening time
    addSale({ total: 30, method: 'Cash', status: 'unpaid', amountPaid: 0, createdAt: at });
    // A part-paid sale adds the 15 received and not its total of 40, while the unpaid one above
    // adds 0.
    addSale({ total: 40, method: 'Cash', status: 'partial', amountPaid: 15, createdAt: at });
    addSale({ total: 12, orderStatus: 'paid', createdAt: at });
    // An order with a status counts once that status is 'paid'. Served and voided orders add
    // nothing even though their payment status is the default 'paid'; their 99s would show at once
    // in the expected cash.
    addSale({ total: 99, orderStatus: 'served', createdAt: at });
    addSale({ total: 99, orderStatus: 'voided', createdAt: at });
    addSale({ total: 25, method: 'Card', createdAt: at });
    // Methods other than Cash and Card are pooled, so EcoCash 7 and Other 3 give the expectedOther
    // of 10.
    addSale({ total: 7, method: 'EcoCash', createdAt: at });
    addSale({ total: 3, method: 'Other', createdAt: at });
    addSale({ total: 500, createdAt: justBefore(at) }); // before the shift
    // The far-future date lies past any closing time, which tests the upper end of the shift's
    // time window.
    addSale({ total: 500, createdAt: '2999-01-01T00:00:00.000Z' }); // after the close
    addSale({ total: 500, shopId: 'shop-b', createdAt: at });

    await sqliteAddShiftCashEvent(shift.id, 'cash_in', 10, 'change top-up');
    await sqliteAddShiftCashEvent(shift.id, 'cash_out', 4.25);
    expect(await sqliteCloseShift(shift.id, 150)).toBe(true);

    const closed = await sqliteLoadShift(shift.id);
    // 100 + (20 + 15 + 12) + 10 - 4.25
    expect(closed?.expectedCash).toBe(152.75);
    expect(closed?.expectedCard).toBe(25);
    expect(closed?.expectedOther).toBe(10);
    // 150 counted - 152.75 expected = -2.75. Card and other takings play no part in the variance.
    expect(closed?.cashVariance).toBe(-2.75);
    expect(closed?.notes).toBeNull();
  });

  it('an unpaid "Cash" invoice leaves expected cash unchanged; a part-paid one adds its amount paid', async () => {
    const shift = await openShift('shop-a', 10);
    // No amountPaid is given, so NULL is stored. An unpaid sale must then add 0 and not fall back
    // to its total of 60.
    addSale({ total: 60, status: 'unpaid', createdAt: shift.openedAt });
    await sqliteCloseShift(shift.id, 10);
    expect((await sqliteLoadShift(shift.id))?.expectedCash).toBe(10);

    // A second shift can open because the first is closed. The unpaid sale adds nothing even if
    // both shifts open within the same millisecond, so the result is 10 + 22.5 = 32.5.
    const second = await openShift('shop-a', 10);
    addSale({ total: 60, status: 'partial', amountPaid: 22.5, createdAt: second.openedAt });
    await sqliteCloseShift(second.id, 10);
    expect((await sqliteLoadShift(second.id))?.expectedCash).toBe(32.5);
  });

  it('counts a restaurant order in the shift in which it was paid, not the one in which it was opened', async () => {
    const shift = await openShift('shop-a', 100);
    const at = shift.openedAt;
    const longAgo = '2000-01-01T00:00:00.000Z';
    // Opened at a table before this shift, paid in cash during it.
    addSale({ total: 40, orderStatus: 'paid', createdAt: longAgo, paidAt: at });
    // Opened and paid before this shift: the earlier shift had it.
    addSale({ total: 500, orderStatus: 'paid', createdAt: longAgo, paidAt: justBefore(at) });
    // A card order opened before and paid during the shift.
    addSale({ total: 8, method: 'Card', orderStatus: 'paid', createdAt: longAgo, paidAt: at });
    // A retail sale stamped paid at its creation, and an older record without a payment time.
    addSale({ total: 5, createdAt: at, paidAt: at });
    // Without a payment time the creation time decides which shift the sale belongs to.
    addSale({ total: 2, createdAt: at, paidAt: null });
    // 100 float + 40 + 5 + 2 = 147, so the variance is 0. Counting the order paid before the shift
    // would add 500, and ignoring payment times would lose the 40.
    expect(await sqliteCloseShift(shift.id, 147)).toBe(true);

    const closed = await sqliteLoadShift(shift.id);
    expect(closed).toMatchObject({ expectedCash: 147, expectedCard: 8, cashVariance: 0 });
  });

  it('closing twice answers false and keeps the first figures; cancelling a closed shift changes nothing', async () => {
    const shift = await openShift('shop-a', 10);
    expect(await sqliteCloseShift(shift.id, 10)).toBe(true);
    const first = await sqliteLoadShift(shift.id);
    // The counted amount differs from the first close, so an overwrite would show in the
    // comparison with first below.
    expect(await sqliteCloseShift(shift.id, 999)).toBe(false);
    // The answer is true although the shift stays closed, so true from sqliteCancelShift does not
    // prove that the shift is now cancelled.
    expect(await sqliteCancelShift(shift.id)).toBe(true);
    expect(await sqliteLoadShift(shift.id)).toEqual(first);
    expect(await sqliteCloseShift('shift-missing', 1)).toBe(false);
  });

  it('cancelling twice answers true both times and a cancelled shift cannot be closed', async () => {
    const shift = await openShift('shop-a', 10);
    expect(await sqliteCancelShift(shift.id)).toBe(true);
    const cancelled = await sqliteLoadShift(shift.id);
    // Cancelling sets a closing time but works out no expected amounts.
    expect(cancelled).toMatchObject({ status: 'cancelled', expectedCash: null });
    expect(cancelled?.closedAt).not.toBeNull();
    expect(await sqliteCancelShift(shift.id)).toBe(true);
    // Comparing the whole record shows that the second cancel does not move closedAt or updatedAt
    // either.
    expect(await sqliteLoadShift(shift.id)).toEqual(cancelled);
    expect(await sqliteCloseShift(shift.id, 10)).toBe(false);
    // A cancelled shift no longer counts as open, so the shop can start a new one.
    expect(await sqliteOpenShift('shop-a', 'staff-1', 'Ann', 0)).not.toBeNull();
  });
});

describe('cash events and deletion', () => {
  it('adds events without checking the shift, lists them oldest first', async () => {
    // No shift with the id shift-x exists, and the event is still stored. The empty reason comes
    // back as null.
    const event = await sqliteAddShiftCashEvent('shift-x', 'cash_out', 5, '', 'staff-1', 'Ann');
    expect(event).toMatchObject({ shiftId: 'shift-x', type: 'cash_out', amount: 5, reason: null, staffId: 'staff-1', staffName: 'Ann' });
    expect(event?.id).toMatch(/^sce-\d{13}-[0-9a-z]{6}$/);

    const older: ShiftCashEvent = { ...event!, id: 'sce-old', type: 'cash_in', createdAt: '2000-01-01T00:00:00.000Z' };
    await sqliteSaveShiftCashEvent(older);
    // Saving the same id again replaces the row, so the list shows one sce-old with amount 9, not
    // two entries. It was stored after the other event yet comes first, because the order follows
    // createdAt.
    await sqliteSaveShiftCashEvent({ ...older, amount: 9 });
    const listed = await sqliteListShiftCashEvents('shift-x');
    expect(listed.map((e) => [e.id, e.amount])).toEqual([
      ['sce-old', 9],
      [event!.id, 5],
    ]);
    await sqliteDeleteShiftCashEvent('sce-old');
    expect((await sqliteListShiftCashEvents('shift-x')).map((e) => e.id)).toEqual([event!.id]);
  });

  it('deleting a shift deletes its cash events and leaves other shifts alone', async () => {
    const a = await openShift('shop-a');
    const b = await openShift('shop-b');
    await sqliteAddShiftCashEvent(a.id, 'cash_in', 1);
    await sqliteAddShiftCashEvent(a.id, 'cash_out', 2);
    await sqliteAddShiftCashEvent(b.id, 'cash_in', 3);
    await sqliteDeleteShift(a.id);
    expect(await sqliteLoadShift(a.id)).toBeNull();
    // Queries the whole table, since a list for shift b alone would not show events left behind by
    // shift a.
    expect(rows('SELECT shift_id FROM shift_cash_events;')).toEqual([{ shift_id: b.id }]);
    expect((await sqliteListShifts('shop-b')).map((s) => s.id)).toEqual([b.id]);
  });

  it('lists a shop\'s shifts newest created first and upserts every column', async () => {
    const shift = await openShift('shop-a');
    // Stored last but created first, and with the same openedAt as the other shift, so only
    // createdAt can put it second in the list.
    await sqliteSaveShiftSession({ ...shift, id: 'shift-older', createdAt: '2000-01-01T00:00:00.000Z', status: 'closed' });
    // Reuses the id of the open shift, so this updates that row and the list still holds two
    // shifts.
    await sqliteSaveShiftSession({ ...shift, notes: 'edited', expectedCash: 12.5 });
    const list = await sqliteListShifts('shop-a');
    expect(list.map((s) => s.id)).toEqual([shift.id, 'shift-older']);
    expect(list[0]).toMatchObject({ notes: 'edited', expectedCash: 12.5 });
  });
});
