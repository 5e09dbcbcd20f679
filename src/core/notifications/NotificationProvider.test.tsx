import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createRecordingDeviceNotifications,
  setDeviceNotifications,
  type RecordingDeviceNotifications,
} from '../../platform/deviceNotifications';
import { createMemoryStorage, setWebStorage } from '../../platform/webStorage';
import { getQueuedChanges, resetChangeOutboxForTests } from '../../store/changeOutbox';
import { queryAll, queryCount, setBrowserOpener } from '../../store/db';
import { sqliteSaveProduct } from '../../store/catalogueRepository';
import { resetSyncContextForTests, setCachedDeviceId } from '../../store/syncContext';
import { createSchemaConnection } from '../../store/testing/schemaDb';
import type { MemoryConnection } from '../../store/testing/memoryConnection';
import { NOTIFICATION_TYPES, type Notification, type NotificationSettings, type NotificationType } from '../../store/types/records';
import { ErrorFeedbackProvider } from '../ErrorFeedbackProvider';
import { sqliteInsertNotifications, sqliteSaveNotificationSettings } from '../../store/records/notificationRecords';
import { notificationDeviceId } from './deviceNotices';
import { emitNotification } from './emitNotification';
import {
  NotificationProvider,
  useNotificationContext,
  type NotificationContextValue,
} from './NotificationProvider';

const SHOP = 'shop-1';
const T0 = Date.UTC(2025, 0, 10, 12, 0, 0);

let conn: MemoryConnection;
let device: RecordingDeviceNotifications;
/**
 * Replaced on each render of Probe, so read it afresh after an act; a value copied out earlier,
 * such as a list or a count, belongs to an older render.
 */
let ctx: NotificationContextValue;

function Probe() {
  ctx = useNotificationContext();
  return null;
}

function mount(shopId = SHOP) {
  const view = render(
    <ErrorFeedbackProvider>
      <NotificationProvider shopId={shopId}>
        <Probe />
      </NotificationProvider>
    </ErrorFeedbackProvider>,
  );
  return {
    ...view,
    // Rerenders the same tree shape, so React keeps the provider mounted and hands it a new
    // shopId. Mounting a second view would start from empty state and miss anything carried over
    // from the previous shop.
    switchShop: (next: string) =>
      view.rerender(
        <ErrorFeedbackProvider>
          <NotificationProvider shopId={next}>
            <Probe />
          </NotificationProvider>
        </ErrorFeedbackProvider>,
      ),
  };
}

/**
 * Waits for loading to end, which does not cover the device: permission and reminders settle
 * separately, so cases that depend on them add their own waitFor.
 */
async function mountLoaded(shopId = SHOP) {
  const view = mount(shopId);
  await waitFor(() => expect(ctx.loading).toBe(false));
  return view;
}

/**
 * Runs on across cases and is not reset, which keeps ids unique and makes each later notice newer:
 * the third one made is stamped 12:00:03.
 */
let seq = 0;
function notice(type: NotificationType, patch: Partial<Notification> = {}): Notification {
  seq += 1;
  return {
    id: `notif-${type}-${seq}`,
    shopId: SHOP,
    type,
    subtype: 'test',
    severity: 'info',
    title: `${type} title`,
    message: `${type} message ${seq}`,
    isRead: false,
    isDismissed: false,
    createdAt: new Date(T0 + seq * 1000).toISOString(),
    source: 'local',
    ...patch,
  };
}

/**
 * Every type is on except those in off. The patch is spread last, so a typeSettings given there
 * would replace the whole map and cancel what off asked for.
 */
function settings(patch: Partial<NotificationSettings> = {}, off: NotificationType[] = []): NotificationSettings {
  const typeSettings = Object.fromEntries(NOTIFICATION_TYPES.map((t) => [t, !off.includes(t)])) as Record<NotificationType, boolean>;
  return { shopId: SHOP, typeSettings, typeTimes: {}, updatedAt: '2025-01-10T00:00:00.000Z', ...patch };
}

/**
 * Writes straight to the store, past the provider, so these rows leave no device notice behind.
 * The returned array runs oldest first, the reverse of the order in which the context lists them.
 */
async function seed(count: number, shopId = SHOP): Promise<Notification[]> {
  const list = Array.from({ length: count }, () => notice('stock_alert', { shopId }));
  await sqliteInsertNotifications(list);
  return list;
}

/**
 * Covers all shops and includes read and dismissed rows. The order is that of the id as text,
 * where 10 comes before 9, so comparisons of several ids sort both sides.
 */
function storedIds(): Promise<string[]> {
  return queryAll(conn, 'SELECT id FROM notifications ORDER BY id;', [], (row) => String(row.id));
}

beforeEach(async () => {
  // Only Date is frozen. waitFor and the setTimeout used further down need timers that really run,
  // and would hang if those were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
  setWebStorage(createMemoryStorage());
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  setCachedDeviceId('dev-1');
  device = createRecordingDeviceNotifications({ permission: 'granted' });
  setDeviceNotifications(device);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDeviceNotifications(null);
  setBrowserOpener(null);
  setWebStorage(null);
});

describe('useNotificationContext', () => {
  it('raises outside the provider', () => {
    // React reports an error thrown during render on the console as well; muting it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useNotificationContext must be used within a NotificationProvider');
  });
});

describe('loading', () => {
  it('reads the device permission, the first page, the unread count and the stored settings', async () => {
    await seed(3);
    await sqliteSaveNotificationSettings(settings({ typeTimes: { expiry: '06:45' } }));
    await mountLoaded();
    expect(ctx.notifications).toHaveLength(3);
    // ISO timestamps of equal length sort as text in time order, so a plain comparison shows that
    // the newest notice comes first.
    expect(ctx.notifications[0].createdAt > ctx.notifications[2].createdAt).toBe(true);
    expect(ctx.unreadCount).toBe(3);
    expect(ctx.settings?.typeTimes).toEqual({ expiry: '06:45' });
    await waitFor(() => expect(ctx.devicePermission).toBe('granted'));
    await waitFor(() => expect([...device.pending.keys()]).toEqual([910102]));
  });

  it('keeps the defaults when the shop has none stored and cancels the reminders', async () => {
    // Planted as a reminder left from earlier. With no times in the default settings nothing is
    // due, and the provider has to clear it when it loads.
    device.pending.set(910001, { id: 910001, title: '', body: '', channelId: '', autoCancel: true, extra: {}, at: { hour: 9, minute: 0 } });
    await mountLoaded();
    expect(ctx.settings?.shopId).toBe(SHOP);
    expect(Object.values(ctx.settings?.typeSettings ?? {})).toEqual([true, true, true, true, true]);
    await waitFor(() => expect(device.pending.size).toBe(0));
    // The defaults live in memory only: loading must not write a settings row for the shop.
    expect(await queryCount(conn, 'SELECT COUNT(*) AS count FROM notification_settings;')).toBe(0);
  });

  // hasMore is judged by whether the page came back full, not by looking ahead. With exactly 20
  // rows it therefore reads true although nothing follows, and the next case shows the empty page
  // that corrects it.
  it.each([
    [19, false],
    [20, true],
    [21, true],
  ])('a first page from %d stored notices sets hasMore to %s', async (count, expected) => {
    await seed(count);
    await mountLoaded();
    expect(ctx.notifications).toHaveLength(Math.min(count, 20));
    expect(ctx.hasMore).toBe(expected);
  });

  it('after a full page of exactly 20, the next empty page clears hasMore', async () => {
    await seed(20);
    await mountLoaded();
    await act(() => ctx.loadMore());
    expect(ctx.hasMore).toBe(false);
    expect(ctx.notifications).toHaveLength(20);
  });

  // The 45 rows take three pages, so hasMore is still true after the second and false after the
  // third. The notice added in between is newer than all of them and may shift what a page
  // returns. The Set size rules out a row listed twice, and the comparison of sorted ids rules out
  // one skipped.
  it('pages on from the number of notices received, not counting notices added since', async () => {
    const stored = await seed(45);
    await mountLoaded();
    await act(() => ctx.enqueueNotification(notice('system')));
    await act(() => ctx.loadMore());
    expect(ctx.hasMore).toBe(true);
    await act(() => ctx.loadMore());
    expect(ctx.hasMore).toBe(false);
    const listedStored = ctx.notifications.filter((n) => n.type === 'stock_alert').map((n) => n.id);
    expect(new Set(listedStored).size).toBe(45);
    expect(listedStored.sort()).toEqual(stored.map((n) => n.id).sort());
  });

  // Only shop-b has settings stored, and the reminder's extra data names its shop, so the final
  // wait shows that the reminders were rebuilt for the new shop and not merely kept.
  it('replaces the list, count and reminders when the shop changes', async () => {
    await seed(2, 'shop-a');
    await seed(5, 'shop-b');
    await sqliteSaveNotificationSettings(settings({ shopId: 'shop-b', typeTimes: { system: '22:10' } }));
    const view = await mountLoaded('shop-a');
    expect(ctx.notifications).toHaveLength(2);
    view.switchShop('shop-b');
    await waitFor(() => expect(ctx.notifications).toHaveLength(5));
    expect(ctx.unreadCount).toBe(5);
    expect(ctx.settings?.shopId).toBe('shop-b');
    await waitFor(() => expect(device.pending.get(910104)?.extra).toMatchObject({ shopId: 'shop-b' }));
  });
});

describe('posting', () => {
  // Both ways of posting must obey the same rules. The context method returns a promise that act
  // can await, while emitNotification gives nothing to wait on, hence the waitFor around the
  // stored and delivered checks.
  it.each([
    ['enqueueNotification', (n: Notification) => act(() => ctx.enqueueNotification(n))],
    ['emitNotification', async (n: Notification) => act(() => emitNotification(n))],
  ])('%s: a switched-off type is not listed, counted, stored or mirrored', async (_label, post) => {
    await sqliteSaveNotificationSettings(settings({}, ['sale']));
    await mountLoaded();
    const off = notice('sale');
    const on = notice('stock_alert');
    await post(off);
    await post(on);
    expect(ctx.notifications.map((n) => n.id)).toEqual([on.id]);
    expect(ctx.unreadCount).toBe(1);
    await waitFor(async () => expect(await storedIds()).toEqual([on.id]));
    await waitFor(() => expect([...device.delivered.keys()]).toEqual([notificationDeviceId(on.id)]));
  });

  // The save is started but not awaited, and the notice is emitted in the same tick, before a
  // render or the save can finish. The provider must therefore judge it by the settings just
  // passed in, not by those of the last render.
  it('judges a notice by settings changed just before it', async () => {
    await mountLoaded();
    await act(async () => {
      void ctx.updateSettings(settings({}, ['expiry']));
      emitNotification(notice('expiry'));
    });
    expect(ctx.notifications).toEqual([]);
  });

  it('counts only unread notices and mirrors only unread, undismissed ones', async () => {
    await mountLoaded();
    // Already read when posted: it is listed and stored like the other, but adds nothing to the
    // count and does not reach the device.
    const read = notice('system', { isRead: true });
    const fresh = notice('system');
    await act(() => ctx.enqueueNotification(read));
    await act(() => ctx.enqueueNotification(fresh));
    expect(ctx.notifications.map((n) => n.id)).toEqual([fresh.id, read.id]);
    expect(ctx.unreadCount).toBe(1);
    expect([...device.delivered.keys()]).toEqual([notificationDeviceId(fresh.id)]);
    expect((await storedIds()).sort()).toEqual([fresh.id, read.id].sort());
  });

  // The repeat carries isRead false and a new message. Taking it over would raise the count to 1
  // and rewrite the row; the first message and is_read 1 must survive instead.
  it('keeps the stored notice when an id is posted again and lists it once', async () => {
    await mountLoaded();
    const first = notice('system');
    await act(() => ctx.enqueueNotification(first));
    await act(() => ctx.markAsRead(first.id));
    await act(() => ctx.enqueueNotification({ ...first, isRead: false, message: 'again' }));
    expect(ctx.notifications).toHaveLength(1);
    expect(ctx.unreadCount).toBe(0);
    const rows = await queryAll(conn, 'SELECT message, is_read FROM notifications;', [], (r) => [r.message, r.is_read]);
    expect(rows).toEqual([[first.message, 1]]);
  });

  // Covers both gaps, before the first mount and after unmount. The early notice must not be held
  // back and replayed when a provider appears.
  it('drops a notice emitted while no provider is mounted', async () => {
    const early = notice('system');
    emitNotification(early);
    const view = await mountLoaded();
    view.unmount();
    emitNotification(notice('system'));
    // Gives a late write 20 real milliseconds to show up; without the pause the empty result could
    // simply mean that it had not happened yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedIds()).toEqual([]);
    expect(device.delivered.size).toBe(0);
  });

  it('logs a store failure and keeps the notice in the list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await mountLoaded();
    // Dropped after loading, so the first read succeeds and the insert is what fails.
    conn.db.run('DROP TABLE notifications;');
    const n = notice('system');
    await act(() => ctx.enqueueNotification(n));
    expect(ctx.notifications.map((x) => x.id)).toEqual([n.id]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[storage] Inserting notification failed'), expect.anything());
  });
});

describe('reading and dismissing', () => {
  it('marking a notice read twice lowers the count once', async () => {
    const [a] = await seed(3);
    await mountLoaded();
    // Seeding bypasses the device, so its notice is planted by hand; otherwise the final size of 0
    // would hold even if marking as read cancelled nothing.
    device.delivered.set(notificationDeviceId(a.id), { id: notificationDeviceId(a.id), title: '', body: '', channelId: '', autoCancel: true, extra: {} });
    await act(() => ctx.markAsRead(a.id));
    await act(() => ctx.markAsRead(a.id));
    expect(ctx.unreadCount).toBe(2);
    expect(ctx.notifications.find((n) => n.id === a.id)?.isRead).toBe(true);
    expect(await queryCount(conn, 'SELECT COUNT(*) AS count FROM notifications WHERE is_read = 1;')).toBe(1);
    expect(device.delivered.size).toBe(0);
  });

  it('marking an unlisted notice read leaves the count alone', async () => {
    await seed(25);
    await mountLoaded();
    // The oldest of 25 rows falls outside the first page of 20, so it is stored but not in the
    // list.
    const [unlisted] = await queryAll(conn, 'SELECT id FROM notifications ORDER BY created_at ASC LIMIT 1;', [], (r) => String(r.id));
    await act(() => ctx.markAsRead(unlisted));
    expect(ctx.unreadCount).toBe(25);
  });

  // Of the 25 seeded rows only 20 are listed, so the database count is what proves the other five
  // were marked too. The second shop's two rows must stay unread, and the one mirrored notice
  // remains in the shade.
  it('markAllAsRead reads every notice of the shop and leaves the device notices', async () => {
    await seed(25);
    await seed(2, 'shop-other');
    await mountLoaded();
    await act(() => ctx.enqueueNotification(notice('system')));
    await act(() => ctx.markAllAsRead());
    expect(ctx.unreadCount).toBe(0);
    expect(ctx.notifications.every((n) => n.isRead)).toBe(true);
    expect(await queryCount(conn, "SELECT COUNT(*) AS count FROM notifications WHERE shop_id = ? AND is_read = 0;", [SHOP])).toBe(0);
    expect(await queryCount(conn, "SELECT COUNT(*) AS count FROM notifications WHERE shop_id = 'shop-other' AND is_read = 0;")).toBe(2);
    expect(device.delivered.size).toBe(1);
  });

  // The second column is the number of rows left: dismissing hides the notice but keeps its row,
  // removing deletes it. Each is called twice, and the count must go from 2 to 1 and stop there.
  // The cancel is expected even though this seeded notice was not shown on the device.
  it.each([
    ['dismiss', 1],
    ['remove', 0],
  ] as const)('%s takes the notice out of the list and the count, once', async (op, rowsLeft) => {
    const [a] = await seed(2);
    await mountLoaded();
    await act(() => ctx[op](a.id));
    await act(() => ctx[op](a.id));
    expect(ctx.notifications.map((n) => n.id)).not.toContain(a.id);
    expect(ctx.unreadCount).toBe(1);
    expect(await queryCount(conn, 'SELECT COUNT(*) AS count FROM notifications WHERE id = ?;', [a.id])).toBe(rowsLeft);
    expect(device.calls).toContainEqual({ kind: 'cancel', ids: [notificationDeviceId(a.id)] });
  });

  it('dismissAll empties the list and the shade and hides every stored notice of the shop', async () => {
    await seed(30);
    await mountLoaded();
    await act(() => ctx.enqueueNotification(notice('system')));
    await act(() => ctx.dismissAll());
    expect(ctx.notifications).toEqual([]);
    expect(ctx.unreadCount).toBe(0);
    expect(device.delivered.size).toBe(0);
    // Counts the whole table, so the rows beyond the first page have to be hidden as well as the
    // 21 that were listed.
    expect(await queryCount(conn, 'SELECT COUNT(*) AS count FROM notifications WHERE is_dismissed = 0;')).toBe(0);
  });
});

describe('updateSettings', () => {
  it('saves, records one sync change and reschedules the reminders', async () => {
    await mountLoaded();
    const next = settings({ typeTimes: { sale: '09:00' }, dailySummaryTime: '07:30' });
    let saved: boolean | undefined;
    await act(async () => {
      saved = await ctx.updateSettings(next);
    });
    expect(saved).toBe(true);
    expect(ctx.settings).toEqual(next);
    const rows = await queryAll(conn, 'SELECT daily_summary_time FROM notification_settings WHERE shop_id = ?;', [SHOP], (r) => r.daily_summary_time);
    expect(rows).toEqual(['07:30']);
    const changes = getQueuedChanges();
    expect(changes).toHaveLength(1);
    // The shop id serves as the record id, and the change carries the complete settings, not just
    // the fields that differ.
    expect(changes[0]).toMatchObject({ tableName: 'notification_settings', recordId: SHOP, operation: 'update', shopId: SHOP, data: next });
    expect(device.pending.get(910001)?.at).toEqual({ hour: 7, minute: 30 });
  });

  it('with every type off clears every device notice and schedules no reminder', async () => {
    await sqliteSaveNotificationSettings(settings({ typeTimes: { sale: '09:00', system: '10:00' } }));
    await mountLoaded();
    // Both reminders must be in place first, or the pending size of 0 at the end would prove
    // nothing.
    await waitFor(() => expect(device.pending.size).toBe(2));
    await act(() => ctx.enqueueNotification(notice('system')));
    expect(device.delivered.size).toBe(1);
    await act(async () => {
      await ctx.updateSettings(settings({ typeTimes: { sale: '09:00' } }, [...NOTIFICATION_TYPES]));
    });
    expect(device.delivered.size).toBe(0);
    expect(device.pending.size).toBe(0);
    // The single call is the one made at load, which scheduled both reminders together. The sale
    // time is still set in the new settings, but its type is off, so the update cancels without
    // scheduling again.
    expect(device.calls.filter((c) => c.kind === 'scheduleDaily')).toHaveLength(1);
  });

  it('a failed save answers false and records no sync change', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await mountLoaded();
    // Loading has already finished, so only the save meets the dropped table.
    conn.db.run('DROP TABLE notification_settings;');
    let saved: boolean | undefined;
    await act(async () => {
      saved = await ctx.updateSettings(settings({ typeTimes: { sale: '09:00' } }));
    });
    expect(saved).toBe(false);
    expect(getQueuedChanges()).toEqual([]);
    // The rejected settings held a sale time; with the save failed, no reminder may be scheduled
    // from them.
    expect(device.pending.size).toBe(0);
    // the caller shows the toast; the provider opens no dialog
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[storage] Saving notification settings failed'), expect.anything());
  });
});

describe('device permission', () => {
  it('asks, keeps the answer and schedules the reminders once granted', async () => {
    device.permission = 'prompt';
    device.requestAnswer = 'granted';
    await sqliteSaveNotificationSettings(settings({ typeTimes: { stock_alert: '08:00' } }));
    await mountLoaded();
    await waitFor(() => expect(ctx.devicePermission).toBe('prompt'));
    // A reminder time is stored, but while permission is still at prompt nothing may be scheduled.
    // The grant alone, with no change of settings, has to trigger it.
    expect(device.pending.size).toBe(0);
    let answer: string | undefined;
    await act(async () => {
      answer = await ctx.requestDevicePermission();
    });
    expect(answer).toBe('granted');
    expect(ctx.devicePermission).toBe('granted');
    expect([...device.pending.keys()]).toEqual([910101]);
  });

  it('a failed request logs, answers "unavailable" and keeps the state', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    device.permission = 'denied';
    await mountLoaded();
    await waitFor(() => expect(ctx.devicePermission).toBe('denied'));
    // Set after the permission was read at mount, so the failure hits the request. The caller gets
    // "unavailable" for this attempt, while the context keeps "denied", the last answer actually
    // read.
    device.failNext('requestPermission');
    let answer: string | undefined;
    await act(async () => {
      answer = await ctx.requestDevicePermission();
    });
    expect(answer).toBe('unavailable');
    expect(ctx.devicePermission).toBe('denied');
    expect(error).toHaveBeenCalledWith('Failed to request device notification permission', expect.any(Error));
  });

  it('a failed read logs and reads "unavailable"', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    device.failNext('checkPermission');
    await mountLoaded();
    // Waits for the log first, because "unavailable" by itself would not show that the read had
    // been tried and had failed.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to read device notification permission', expect.any(Error)));
    expect(ctx.devicePermission).toBe('unavailable');
  });

  it('in the browser build stays "unavailable" and touches no device', async () => {
    setDeviceNotifications(null);
    await sqliteSaveNotificationSettings(settings({ typeTimes: { sale: '09:00' } }));
    await mountLoaded();
    await act(() => ctx.enqueueNotification(notice('system')));
    let answer: string | undefined;
    await act(async () => {
      answer = await ctx.requestDevicePermission();
    });
    expect(answer).toBe('unavailable');
    expect(ctx.devicePermission).toBe('unavailable');
    expect(ctx.notifications).toHaveLength(1);
    // The recorder is still held here although it was unplugged at the start, so an empty call
    // list shows that nothing reached it.
    expect(device.calls).toEqual([]);
  });
});

describe('generateNotifications', () => {
  async function product(id: string, expiryDate: string) {
    await sqliteSaveProduct({
      id,
      shopId: SHOP,
      name: `Milk ${id}`,
      category: 'Dairy',
      price: 1,
      wholesalePrice: 1,
      costPrice: 0.5,
      stock: 0,
      lowStockAt: 0,
      expiryDate,
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-01T00:00:00.000Z',
    });
  }

  // At noon on the 10th, p1 is five days past and p2 is 1.5 days ahead, which gives one notice of
  // each kind. The second run builds the same ids for the same UTC day, so rows, list and count
  // stay at two.
  it('stores the expiry notices once a day, lists new ones and reads the count again', async () => {
    await product('p1', '2025-01-05');
    await product('p2', '2025-01-12');
    await mountLoaded();
    await act(() => ctx.generateNotifications());
    await act(() => ctx.generateNotifications());
    expect(ctx.notifications.map((n) => n.subtype)).toEqual(['expired', 'near_expiry']);
    expect(ctx.unreadCount).toBe(2);
    expect(await queryCount(conn, 'SELECT COUNT(*) AS count FROM notifications;')).toBe(2);
    expect(device.delivered.size).toBe(2);
  });

  it('a run overtaken by a shop change stores its notices but leaves the new shop\'s list and count alone', async () => {
    await product('p1', '2025-01-05');
    await seed(2, 'shop-b');
    const view = await mountLoaded();
    let run: Promise<void> = Promise.resolve();
    // The braces keep the callback from returning the promise. Returned, it would make act
    // asynchronous, and the shop could not be switched while the run is still under way.
    act(() => {
      run = ctx.generateNotifications();
    });
    view.switchShop('shop-b');
    await act(() => run);
    await waitFor(() => expect(ctx.loading).toBe(false));
    expect(ctx.notifications.map((n) => n.shopId)).toEqual(['shop-b', 'shop-b']);
    expect(ctx.unreadCount).toBe(2);
    // The overtaken run still finishes its write for shop-1, so the warning is there when that
    // shop is opened again.
    expect(await queryCount(conn, "SELECT COUNT(*) AS count FROM notifications WHERE shop_id = 'shop-1';")).toBe(1);
  });

  it('stores nothing while the expiry type is off', async () => {
    await product('p1', '2025-01-05');
    await sqliteSaveNotificationSettings(settings({}, ['expiry']));
    await mountLoaded();
    await act(() => ctx.generateNotifications());
    expect(ctx.notifications).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });
});
