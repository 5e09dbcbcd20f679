/*
 * Checks notification storage, the per-shop notification settings and the product expiry queries
 * against a real schema database. A new connection is put into the shared conn before each test
 * and registered as the opener, so rows written by raw SQL and by the repository functions meet in
 * one database. Raw SQL is used where a test needs rows that the typed functions would not write,
 * such as broken JSON. The expiry tests also freeze the date, which the shared clean-up undoes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBrowserOpener } from '../db';
import type { MemoryConnection } from '../testing/memoryConnection';
import { createSchemaConnection } from '../testing/schemaDb';
import type { Notification } from '../types/records';
import {
  sqliteCountUnreadNotifications,
  sqliteDeleteNotification,
  sqliteDismissAllNotifications,
  sqliteDismissNotification,
  sqliteInsertNotification,
  sqliteInsertNotifications,
  sqliteListExpiredProducts,
  sqliteListNearExpiryProducts,
  sqliteListNotifications,
  sqliteLoadNotificationSettings,
  sqliteMarkAllNotificationsRead,
  sqliteMarkNotificationRead,
  sqliteSaveNotificationSettings,
} from './notificationRecords';

let conn: MemoryConnection;

/**
 * Describes an unread, undismissed notice of shop-a. The id is fixed, so a test that wants several
 * rows must override it; a repeated id counts as the same notification.
 */
function notice(overrides: Partial<Notification> = {}): Notification {
  return {
    id: 'notif-1',
    shopId: 'shop-a',
    type: 'stock_alert',
    subtype: 'low_stock',
    severity: 'warning',
    title: 'Low Stock',
    message: 'Bread is low.',
    data: { productId: 'prod-1' },
    isRead: false,
    isDismissed: false,
    createdAt: '2024-05-01T10:00:00.000Z',
    source: 'local',
    ...overrides,
  };
}

/**
 * Inserts straight into the table of the current conn, so it can be called only after the outer
 * beforeEach has opened one. A null expiry date means the product has none, and a deletedAt marks
 * it as soft-deleted.
 */
function addProduct(id: string, expiryDate: string | null, shopId = 'shop-a', deletedAt: string | null = null): void {
  conn.db.run(
    `INSERT INTO products (id, shop_id, name, category, price, expiry_date, created_at, deleted_at) VALUES (?, ?, ?, 'General', 1, ?, '2024-01-01T00:00:00.000Z', ?);`,
    [id, shopId, `Name ${id}`, expiryDate, deletedAt],
  );
}

beforeEach(async () => {
  conn = await createSchemaConnection();
  // The opener returns this one connection each time, which keeps raw changes visible to the
  // functions under test.
  setBrowserOpener(async () => conn);
});

afterEach(() => {
  setBrowserOpener(null);
  // Needed after the expiry tests, whose frozen date would otherwise carry over into later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('storing notifications', () => {
  it('keeps the stored row, flags included, when the id exists', async () => {
    await sqliteInsertNotification(notice());
    await sqliteMarkNotificationRead('notif-1');
    // Both the new title and the unread flag must be ignored: a notice delivered twice may not
    // undo the user's reading of it.
    await sqliteInsertNotification(notice({ title: 'Changed', isRead: false }));
    // Mixes a known id with a new one: the known row stays as it is and the new one is still
    // stored.
    await sqliteInsertNotifications([notice({ title: 'Again' }), notice({ id: 'notif-2' })]);
    const listed = await sqliteListNotifications('shop-a');
    expect(listed.map((n) => [n.id, n.title, n.isRead])).toEqual([
      ['notif-1', 'Low Stock', true],
      ['notif-2', 'Low Stock', false],
    ]);

    await sqliteDismissNotification('notif-2');
    // The dismissed row is hidden, not gone, so inserting its id again does not bring the notice
    // back.
    await sqliteInsertNotification(notice({ id: 'notif-2' }));
    expect((await sqliteListNotifications('shop-a')).map((n) => n.id)).toEqual(['notif-1']);
  });

  it('reads rows back with optional fields absent and unreadable data dropped', async () => {
    await sqliteInsertNotification(notice({ deviceId: 'dev-1', nativeNotificationId: 42 }));
    // The three rows lie an hour apart, so newest-first order fixes which one lands in which
    // variable below.
    await sqliteInsertNotification(notice({ id: 'notif-bare', data: undefined, createdAt: '2024-05-01T09:00:00.000Z' }));
    // Written by hand to get unparsable data and an empty device id. The flags and the source are
    // left out of the insert, and the row must still read as unread, undismissed and local.
    conn.db.run("INSERT INTO notifications (id, shop_id, type, subtype, severity, title, message, data_json, device_id, created_at) VALUES ('notif-bad', 'shop-a', 'system', 's', 'info', 't', 'm', '{oops', '', '2024-05-01T08:00:00.000Z');");
    const [full, bare, bad] = await sqliteListNotifications('shop-a');
    expect(full).toEqual(notice({ deviceId: 'dev-1', nativeNotificationId: 42 }));
    expect(bare).toEqual(notice({ id: 'notif-bare', data: undefined, createdAt: '2024-05-01T09:00:00.000Z' }));
    // toEqual treats an undefined property like a missing one, so only this check proves that the
    // key is absent.
    expect('data' in bare).toBe(false);
    expect(bad).toMatchObject({ id: 'notif-bad', isRead: false, isDismissed: false, source: 'local' });
    // Joined by "or", so a single one of these keys being present fails the test; the empty device
    // id counts as absent.
    expect('data' in bad || 'deviceId' in bad || 'nativeNotificationId' in bad).toBe(false);
  });

  it('writes nothing for an empty bulk insert and refuses a bad type as a database error', async () => {
    await sqliteInsertNotifications([]);
    expect(await sqliteListNotifications('shop-a')).toEqual([]);
    // The valid row comes first, so it would remain in the table if the rows were stored
    // independently.
    await expect(sqliteInsertNotifications([notice({ id: 'ok' }), notice({ id: 'bad', type: 'nope' as never })])).rejects.toThrow();
    expect(await sqliteListNotifications('shop-a')).toEqual([]); // the transaction was undone
  });
});

describe('listing and marking', () => {
  // Runs after the outer beforeEach, which has already opened conn. Creation times rise with the
  // ids, n2 is read and n4 is dismissed. The row of shop-b is the newest, so it would head the
  // list if the shop filter failed.
  beforeEach(async () => {
    await sqliteInsertNotifications([
      notice({ id: 'n1', createdAt: '2024-05-01T01:00:00.000Z', type: 'sale', severity: 'success' }),
      notice({ id: 'n2', createdAt: '2024-05-01T02:00:00.000Z', isRead: true }),
      notice({ id: 'n3', createdAt: '2024-05-01T03:00:00.000Z', severity: 'danger' }),
      notice({ id: 'n4', createdAt: '2024-05-01T04:00:00.000Z', isDismissed: true }),
      notice({ id: 'n5', createdAt: '2024-05-01T05:00:00.000Z' }),
      notice({ id: 'other', shopId: 'shop-b', createdAt: '2024-05-01T06:00:00.000Z' }),
    ]);
  });

  // Each row holds a label, the query and the expected ids. For the page, the full list n5, n3,
  // n2, n1 loses its first entry to the offset, and the limit of 2 leaves n3 and n2.
  it.each<[string, Parameters<typeof sqliteListNotifications>[1], string[]]>([
    ['no query: newest first, dismissed never', undefined, ['n5', 'n3', 'n2', 'n1']],
    ['unread only', { isRead: false }, ['n5', 'n3', 'n1']],
    ['read only', { isRead: true }, ['n2']],
    ['by type', { type: 'sale' }, ['n1']],
    ['by severity', { severity: 'danger' }, ['n3']],
    ['empty type and severity filter nothing', { type: '', severity: '' }, ['n5', 'n3', 'n2', 'n1']],
    ['a page', { limit: 2, offset: 1 }, ['n3', 'n2']],
    ['an offset without a limit is ignored', { offset: 2 }, ['n5', 'n3', 'n2', 'n1']],
    ['a limit of 0 is no limit', { limit: 0 }, ['n5', 'n3', 'n2', 'n1']],
  ])('%s', async (_label, query, ids) => {
    expect((await sqliteListNotifications('shop-a', query)).map((n) => n.id)).toEqual(ids);
  });

  it('counts unread, marks read, dismisses and deletes per shop', async () => {
    // Counts n1, n3 and n5. n2 is read, and n4 is unread but dismissed, so it does not count.
    expect(await sqliteCountUnreadNotifications('shop-a')).toBe(3);
    await sqliteMarkAllNotificationsRead('shop-a');
    expect(await sqliteCountUnreadNotifications('shop-a')).toBe(0);
    // The unread row of the other shop shows that marking stays within one shop.
    expect(await sqliteCountUnreadNotifications('shop-b')).toBe(1);

    await sqliteDeleteNotification('n5');
    expect((await sqliteListNotifications('shop-a')).map((n) => n.id)).toEqual(['n3', 'n2', 'n1']);
    await sqliteDismissAllNotifications('shop-a');
    expect(await sqliteListNotifications('shop-a')).toEqual([]);
    // Dismissing is also limited to the given shop.
    expect(await sqliteListNotifications('shop-b')).toHaveLength(1);
  });
});

describe('notification settings', () => {
  // Takes the JSON columns as plain text so that tests can store malformed content. A null summary
  // means that no summary time is set.
  const insertSettings = (switches: string, times: string, summary: string | null, updatedAt: string | null = '') =>
    conn.db.run(
      'INSERT INTO notification_settings (shop_id, type_settings_json, type_times_json, daily_summary_time, updated_at) VALUES (?, ?, ?, ?, ?);',
      ['shop-a', switches, times, summary, updatedAt ?? ''],
    );

  it('lays stored switches over all-on and keeps only valid HH:MM times', async () => {
    // Only 23:59 is valid: 24:00 has no such hour, 7:30 lacks the leading zero and 08:60 has no
    // such minute. Sale has no time of its own and takes the summary time 18:00, and its switch is
    // the only one stored as off.
    insertSettings('{"sale":false}', '{"stock_alert":"24:00","expiry":"7:30","system":"23:59","staff_activity":"08:60"}', '18:00');
    expect(await sqliteLoadNotificationSettings('shop-a')).toEqual({
      shopId: 'shop-a',
      typeSettings: { stock_alert: true, expiry: true, sale: false, staff_activity: true, system: true },
      typeTimes: { system: '23:59', sale: '18:00' },
      dailySummaryTime: '18:00',
      updatedAt: '',
    });
  });

  it('keeps a valid sale time over the daily summary time and reads broken JSON as its fallback', async () => {
    // An array is valid JSON but not a set of switches, so all of them stay on. The sale time
    // 07:05 wins over the summary time.
    insertSettings('[1,2]', '{"sale":"07:05"}', '18:00');
    const settings = await sqliteLoadNotificationSettings('shop-a');
    expect(settings?.typeTimes).toEqual({ sale: '07:05' });
    expect(Object.values(settings!.typeSettings).every(Boolean)).toBe(true);

    // The helper does a plain insert for the same shop, so the earlier row has to go first.
    conn.db.run('DELETE FROM notification_settings;');
    insertSettings('not json', '{', null);
    const broken = await sqliteLoadNotificationSettings('shop-a');
    expect(broken?.typeTimes).toEqual({});
    // A NULL summary time leaves the key out altogether instead of setting it to undefined.
    expect(broken && 'dailySummaryTime' in broken).toBe(false);
  });

  it('upserts by shop and answers null for an unknown shop', async () => {
    expect(await sqliteLoadNotificationSettings('shop-a')).toBeNull();
    const settings = {
      shopId: 'shop-a',
      typeSettings: { stock_alert: true, expiry: false, sale: true, staff_activity: true, system: true },
      typeTimes: { expiry: '09:00' },
      updatedAt: '2024-05-01T00:00:00.000Z',
    };
    await sqliteSaveNotificationSettings(settings);
    // The second save replaces the times as a whole, so the expiry time 09:00 is gone. The sale
    // time 20:15 is not stored among them but filled in from the summary time on loading.
    await sqliteSaveNotificationSettings({ ...settings, typeTimes: {}, dailySummaryTime: '20:15' });
    expect(await sqliteLoadNotificationSettings('shop-a')).toEqual({ ...settings, typeTimes: { sale: '20:15' }, dailySummaryTime: '20:15' });
    // A single row shows that the second save updated the first instead of adding to it.
    expect(Number(conn.db.exec('SELECT COUNT(*) FROM notification_settings;')[0].values[0][0])).toBe(1);
  });
});

describe('expiry product queries', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep asynchronous database work from stalling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T15:00:00.000Z'));
    // The dates sit on the borders around the frozen day, 10 May: one day before, the day itself,
    // and 7 and 8 days after. The product without a date must appear in neither list.
    addProduct('p-yesterday', '2024-05-09');
    addProduct('p-deleted', '2024-01-01', 'shop-a', '2024-02-01T00:00:00.000Z');
    addProduct('p-today', '2024-05-10');
    addProduct('p-7', '2024-05-17');
    addProduct('p-8', '2024-05-18');
    addProduct('p-none', null);
    addProduct('p-b', '2024-05-01', 'shop-b');
  });

  it('lists products expired before today (UTC), earliest first, soft-deleted ones included', async () => {
    expect((await sqliteListExpiredProducts('shop-a')).map((p) => p.id)).toEqual(['p-deleted', 'p-yesterday']);
    // Without a shop the product of shop-b joins in, sorted by date between the other two.
    expect((await sqliteListExpiredProducts()).map((p) => p.id)).toEqual(['p-deleted', 'p-b', 'p-yesterday']);
  });

  it('lists products expiring from today to the limit date, both included', async () => {
    // Seven days from 10 May is 17 May, so p-7 is just inside and p-8 just outside.
    expect((await sqliteListNearExpiryProducts(7, 'shop-a')).map((p) => p.id)).toEqual(['p-today', 'p-7']);
    // The default span is longer than a week, since p-8 is listed. p-b stays out although no shop
    // is given, because it expired before today.
    expect((await sqliteListNearExpiryProducts()).map((p) => p.id)).toEqual(['p-today', 'p-7', 'p-8']);
    // The only product of shop-b expired on 1 May, so it belongs to the expired list alone.
    expect(await sqliteListNearExpiryProducts(7, 'shop-b')).toEqual([]);
  });
});
