/*
 * Pins the wording, ids and timing of expiry warnings with Date held at 15:00 UTC on 2024-05-10.
 * Products go in as raw rows, the generator reads them through its default loaders, and the
 * notices are compared or stored to see what a repeated insert does. The last case swaps the
 * loaders for stubs. Ids carry the UTC date, so moving the clock is how a case reaches another
 * day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBrowserOpener } from '../store/db';
import type { MemoryConnection } from '../store/testing/memoryConnection';
import { createSchemaConnection } from '../store/testing/schemaDb';
import type { Product } from '../store/types/catalogue';
import { daysUntilExpiry, generateExpiryNotifications, notificationId, type ExpiryProductSource } from './notificationGenerators';
import { sqliteInsertNotifications, sqliteListNotifications, sqliteDismissNotification } from '../store/records/notificationRecords';

let conn: MemoryConnection;

function addProduct(id: string, name: string, expiryDate: string, shopId = 'shop-a'): void {
  conn.db.run(
    `INSERT INTO products (id, shop_id, name, category, price, expiry_date, created_at) VALUES (?, ?, ?, 'General', 1, ?, '2024-01-01T00:00:00.000Z');`,
    [id, shopId, name, expiryDate],
  );
}

function at(iso: string): void {
  vi.setSystemTime(new Date(iso));
}

beforeEach(async () => {
  conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
  vi.useFakeTimers({ toFake: ['Date'] });
  at('2024-05-10T15:00:00.000Z');
});

afterEach(() => {
  setBrowserOpener(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Each unsafe character gives its own dash, with no merging: in the last seed the space and the é
// both turn into one, so the id ends in two.
describe('notificationId', () => {
  it.each([
    ['shop a:prod-1', 'notif-shop-a-prod-1'],
    ['A_b-9', 'notif-A_b-9'],
    ['x/y.z é', 'notif-x-y-z--'],
  ])('seed %j becomes %j', (seed, id) => {
    expect(notificationId(seed)).toBe(id);
  });

  it('is random without a seed', () => {
    const a = notificationId();
    expect(a).toMatch(/^notif-\d{13}-[0-9a-z]{1,8}$/);
    // Date stands still here, so the second id has to differ by something other than the clock.
    expect(notificationId()).not.toBe(a);
  });
});

describe('daysUntilExpiry', () => {
  it.each([
    ['2024-05-10', 0],
    ['2024-05-11', 1],
    ['2024-05-17', 7],
  ])('%s is %i days away', (date, days) => {
    // At 15:00 the 11th is 0.375 of a day off, rounded up to 1, and the 17th is 6.375 days off,
    // giving 7. The 10th began 15 hours ago, which rounds up to -0; toBe tells -0 from 0, so a
    // plain 0 is required.
    expect(daysUntilExpiry(date, Date.parse('2024-05-10T15:00:00.000Z'))).toBe(days);
  });
});

describe('generateExpiryNotifications', () => {
  it('raises expired then near-expiry notices with stable ids for the day', async () => {
    addProduct('prod-old', 'Milk', '2024-05-09');
    addProduct('prod-today', 'Yoghurt', '2024-05-10');
    addProduct('prod-tmrw', 'Bread', '2024-05-11');
    addProduct('prod-7', 'Cheese', '2024-05-17');
    // Eight days out, one past the 7-day window, so no notice is expected. The Eggs below are left
    // out because they belong to another shop.
    addProduct('prod-8', 'Butter', '2024-05-18');
    addProduct('prod-b', 'Eggs', '2024-05-11', 'shop-b');

    const notices = await generateExpiryNotifications('shop-a');
    expect(notices.map((n) => [n.id, n.message])).toEqual([
      ['notif-shop-a-prod-old-expired-2024-05-10', 'Milk expired on 2024-05-09.'],
      ['notif-shop-a-prod-today-near-expiry-2024-05-10', 'Yoghurt expires in 0 days (2024-05-10).'],
      ['notif-shop-a-prod-tmrw-near-expiry-2024-05-10', 'Bread expires in 1 day (2024-05-11).'],
      ['notif-shop-a-prod-7-near-expiry-2024-05-10', 'Cheese expires in 7 days (2024-05-17).'],
    ]);
    expect(notices[0]).toEqual({
      id: 'notif-shop-a-prod-old-expired-2024-05-10',
      shopId: 'shop-a',
      type: 'expiry',
      subtype: 'expired',
      severity: 'danger',
      title: 'Product Expired',
      message: 'Milk expired on 2024-05-09.',
      data: { productId: 'prod-old' },
      isRead: false,
      isDismissed: false,
      createdAt: '2024-05-10T15:00:00.000Z',
      source: 'local',
    });
    expect(notices[2]).toMatchObject({ subtype: 'near_expiry', severity: 'warning', title: 'Near Expiry', shopId: 'shop-a' });
  });

  it('stores each warning once a day; a dismissed one stays away until the next UTC day', async () => {
    addProduct('prod-old', 'Milk', '2024-05-01');
    await sqliteInsertNotifications(await generateExpiryNotifications('shop-a'));
    at('2024-05-10T23:59:59.000Z');
    const later = await generateExpiryNotifications('shop-a');
    expect(later[0].id).toBe('notif-shop-a-prod-old-expired-2024-05-10');
    await sqliteDismissNotification(later[0].id);
    await sqliteInsertNotifications(later);
    // The second insert met the dismissed row under the same id and left it dismissed.
    expect(await sqliteListNotifications('shop-a')).toEqual([]);

    // Two seconds later the UTC date in the id has changed, so the insert adds a new row beside
    // the dismissed one.
    at('2024-05-11T00:00:01.000Z');
    await sqliteInsertNotifications(await generateExpiryNotifications('shop-a'));
    expect((await sqliteListNotifications('shop-a')).map((n) => n.id)).toEqual(['notif-shop-a-prod-old-expired-2024-05-11']);
  });

  it('without a shop uses each product\'s own shop and asks the source for 7 days', async () => {
    // The cast lets a partial product through: these four fields are the ones the generator reads.
    const product = (id: string, shopId: string, expiryDate: string): Product =>
      ({ id, shopId, name: id, expiryDate }) as Product;
    const source: ExpiryProductSource = {
      loadExpiredProducts: vi.fn(async () => [product('p1', 'shop x', '2024-05-01')]),
      loadNearExpiryProducts: vi.fn(async () => [product('p2', 'shop-y', '2024-05-12')]),
    };
    const notices = await generateExpiryNotifications(undefined, source);
    expect(source.loadExpiredProducts).toHaveBeenCalledWith(undefined);
    expect(source.loadNearExpiryProducts).toHaveBeenCalledWith(7, undefined);
    // The notice keeps the shop id as given, with its space; the id built from it has a dash
    // there.
    expect(notices.map((n) => [n.shopId, n.id])).toEqual([
      ['shop x', 'notif-shop-x-p1-expired-2024-05-10'],
      ['shop-y', 'notif-shop-y-p2-near-expiry-2024-05-10'],
    ]);
  });
});
