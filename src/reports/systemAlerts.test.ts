/*
 * Checks the home's computed alerts from inputs to finished list, the badge that counts them, the
 * screen a notification leads to, and the episodes that let a dismissed stock alert return. Alert
 * cases patch a shared set of quiet inputs and mostly compare ids, because dismissal matches on
 * the id alone. Episode detection is tested on hand-made stock movements, while the alert builder
 * gets a ready-made episode map, so the two halves fail separately. Time is one fixed instant
 * handed in, but expected dates still follow the machine's locale and time zone.
 */
import { describe, expect, it } from 'vitest';
import { homeFlags } from './homeFigures';
import { activityTarget, filterActivity, shortRelativeTime } from './notificationRules';
import { bellBadge, buildSystemAlerts, expiryLists, stockAlertEpisodes, type SystemAlertInputs } from './systemAlerts';
import { product } from './testing/reportFixtures';

/**
 * Mid-afternoon UTC, so the local day is 12 March in most time zones. The expiry cases count their
 * days from it.
 */
const now = new Date('2025-03-12T15:00:00.000Z');
const admin = homeFlags('admin', () => true);

/**
 * With nothing patched, only the register status alert results: no products, no update and a sales
 * count of 0. The patch is spread last so that it wins over the defaults.
 */
function inputs(patch: Partial<SystemAlertInputs> = {}): SystemAlertInputs {
  return {
    products: [],
    period: 'today',
    periodStart: new Date('2025-03-12T00:00:00.000Z').getTime(),
    periodSales: { count: 0, revenue: 0, profit: 0 },
    shop: { name: 'Sunrise Corner', ownerName: 'Tendai' },
    flags: admin,
    dismissed: new Set(),
    now,
    ...patch,
  };
}

describe('building the alerts', () => {
  // The products are listed with the low one first, so the order must come from the sort by type:
  // danger, warning, info, success. Within a type the building order stays, which puts out of
  // stock before expired and the update before the register status. "Rice" at 4 with a limit of 3
  // raises nothing.
  it('sorts out of stock, expired, low stock, update, register status, takings', () => {
    const alerts = buildSystemAlerts(
      inputs({
        updateLatest: '2.16.0',
        products: [
          product('low', { name: 'Milk', stock: 3, lowStockAt: 3 }),
          product('out', { name: 'Bread', stock: -2 }),
          product('old', { name: 'Yoghurt', stock: 12, lowStockAt: 2, expiryDate: '2025-03-01' }),
          product('fine', { name: 'Rice', stock: 4, lowStockAt: 3 }),
        ],
        periodSales: { count: 2, revenue: 30, profit: 12.5 },
      }),
    );
    expect(alerts.map((a) => a.id)).toEqual([
      'out-of-stock-out',
      'expired-old',
      'low-stock-low',
      'app-update-available-2.16.0',
      'vakuro-terminal-online',
      'period-sales-achievement-today-2025-03-12-2',
    ]);
    // The 0 is fixed wording in the message, so a stock of -2 never reaches the user.
    expect(alerts[0].message).toBe('"Bread" has sold out completely (0 remaining). Tap restock to reorder immediately.');
    // The short date style follows the default locale; 3/1/25 is the US English form of 1 March.
    expect(alerts[1].message).toBe('"Yoghurt" (12 units) expired on 3/1/25. Remove from inventory immediately.');
    expect(alerts[2].message).toBe('"Milk" has only 3 items remaining. Reorder soon (low stock limit is 3).');
    expect(alerts[4].message).toBe('Vakuro Tuckshop register is initialized for "Sunrise Corner" managed by Tendai.');
    expect(alerts[5].message).toBe('Your tuckshop has completed 2 POS sales today totaling $30.00 ($12.50 net profit).');
    expect(alerts[0].action).toEqual({ kind: 'navigate', key: 'restock', extra: { restockProductId: 'out' } });
  });

  // "Eggs" has 1 in stock with a limit of 0, so it is not low and only its expiry speaks. 12 March
  // plus 30 days is 11 April, the last day that still counts as near. A cashier's takings text
  // leaves the profit out.
  it('tells one unit in the singular and points a non-manager at the shortage list', () => {
    const cashier = homeFlags('cashier', (key) => key === 'viewLowStock' || key === 'viewOwnSales');
    const alerts = buildSystemAlerts(
      inputs({
        flags: cashier,
        products: [product('soon', { name: 'Eggs', stock: 1, lowStockAt: 0, expiryDate: '2025-04-11' }), product('out', { stock: 0 })],
        periodSales: { count: 1, revenue: 5, profit: 1 },
      }),
    );
    const near = alerts.find((a) => a.id === 'near-expiry-soon')!;
    expect(near.message).toBe('"Eggs" (1 unit) expires on 4/11/25. Consider a discount or promotion.');
    expect(alerts.find((a) => a.id === 'out-of-stock-out')).toMatchObject({ actionText: 'View Item', action: { kind: 'navigate', key: 'shortage' } });
    expect(alerts.find((a) => a.type === 'success')!.message).toBe('You have completed 1 POS sales today totaling $5.00.');
  });

  // The inputs do hold a sold-out product and 3 sales, so their absence is the work of the flags.
  // The register status is added without any check, and a null shop falls back to both default
  // names.
  it('gives a cashier without stock or sales keys only the register status', () => {
    const alerts = buildSystemAlerts(
      inputs({ flags: homeFlags('cashier', () => false), products: [product('out', { stock: 0 })], periodSales: { count: 3, revenue: 9, profit: 1 }, shop: null }),
    );
    expect(alerts.map((a) => a.message)).toEqual(['Vakuro Tuckshop register is initialized for "Local Shop" managed by retail cashier.']);
  });

  // The takings id joins period, local start day and sales count, so a change in one of them makes
  // a new id that the dismissed set does not hold.
  it('hides a dismissed takings alert for its period and day only, an update for its version only', () => {
    const dismissed = new Set(['period-sales-achievement-today-2025-03-12-2', 'app-update-available-2.16.0']);
    const ids = (patch: Partial<SystemAlertInputs>) => buildSystemAlerts(inputs({ dismissed, ...patch })).map((a) => a.id);
    const two = { count: 2, revenue: 10, profit: 1 };
    expect(ids({ periodSales: two, updateLatest: '2.16.0' })).toEqual(['vakuro-terminal-online']);
    expect(ids({ periodSales: two, period: 'week', periodStart: new Date('2025-03-10T00:00:00.000Z').getTime() })).toContain(
      'period-sales-achievement-week-2025-03-10-2',
    );
    expect(ids({ periodSales: two, periodStart: new Date('2025-03-13T00:00:00.000Z').getTime() })).toContain('period-sales-achievement-today-2025-03-13-2');
    expect(ids({ updateLatest: '2.17.0' })).toContain('app-update-available-2.17.0');
  });

  // Days are compared as year-first text, which sorts like the dates themselves. 12 March opens
  // the near range and 11 April closes it, so "far" on 12 April is in neither list, nor is a
  // product without a date.
  it('lists expiry by the local calendar day, earliest first, today as near expiry, never a removed product', () => {
    const { expired, nearExpiry } = expiryLists(
      [
        product('b', { expiryDate: '2025-03-11' }),
        product('a', { expiryDate: '2025-02-01' }),
        product('t', { expiryDate: '2025-03-12' }),
        product('far', { expiryDate: '2025-04-12' }),
        product('edge', { expiryDate: '2025-04-11' }),
        product('none'),
        product('removed', { expiryDate: '2025-03-01', deletedAt: '2025-03-02T00:00:00.000Z' }),
      ],
      now,
    );
    expect(expired.map((p) => p.id)).toEqual(['a', 'b']);
    expect(nearExpiry.map((p) => p.id)).toEqual(['t', 'edge']);
  });
});

describe('the bell badge', () => {
  // Alerts and unread notifications are added: 1 + 9 = 10 gives "9+". Danger outranks unread for
  // the colour, while a warning alone does not turn the badge red.
  it.each([
    [[], 0, null],
    [[{ type: 'info' as const }], 0, { text: '1', tone: 'green' }],
    [[{ type: 'info' as const }], 2, { text: '3', tone: 'blue' }],
    [[{ type: 'danger' as const }], 2, { text: '3', tone: 'red' }],
    [[{ type: 'warning' as const }], 9, { text: '9+', tone: 'blue' }],
  ])('%j with %i unread', (alerts, unread, badge) => {
    expect(bellBadge(alerts, unread)).toEqual(badge);
  });
});

describe('notification centre rules', () => {
  // The rows sit on the edges: 59 seconds is still "now", as is a time slightly ahead of the
  // clock, and 47 hours is cut down to one day, not rounded to two.
  it.each([
    [59_000, 'now'],
    [-5_000, 'now'],
    [60_000, '1m'],
    [60 * 60_000, '1h'],
    [47 * 3_600_000, '1d'],
    [48 * 3_600_000, '2d'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(shortRelativeTime(new Date(now.getTime() - ago).toISOString(), now.getTime())).toBe(text);
  });

  const manager = homeFlags('manager', () => true);
  const viewer = homeFlags('cashier', (key) => key === 'viewProducts');
  const blind = homeFlags('cashier', () => false);
  // One stock alert leads to different screens by access: restocking for the manager, a filtered
  // product list for the viewer, nowhere for the user without keys.
  it.each([
    ['sale', '', undefined, manager, { key: 'transactions' }],
    ['staff_activity', '', undefined, blind, { key: 'transactions' }],
    ['stock_alert', 'restock', { productId: 'p1' }, manager, { key: 'restock', extra: { restockProductId: 'p1' } }],
    ['stock_alert', 'restock', { productId: 'p1' }, viewer, { key: 'products', extra: { filter: 'Low Stock' } }],
    ['stock_alert', 'out_of_stock', undefined, viewer, { key: 'products', extra: { filter: 'Out of Stock' } }],
    ['stock_alert', 'low_stock', undefined, blind, null],
    ['expiry', 'expired', undefined, viewer, { key: 'products', extra: { filter: 'All' } }],
    ['expiry', 'expired', undefined, blind, null],
    ['system', 'sync', { reason: 'x' }, manager, null],
  ] as const)('%s (%s) leads to the right screen', (type, subtype, data, flags, target) => {
    expect(activityTarget({ type, subtype, data }, flags)).toEqual(target);
  });

  it('filters by type, all for "all"', () => {
    const list = [{ type: 'sale' as const }, { type: 'expiry' as const }];
    expect(filterActivity(list, 'all')).toHaveLength(2);
    expect(filterActivity(list, 'expiry')).toEqual([{ type: 'expiry' }]);
    expect(filterActivity(list, 'stock_alert')).toEqual([]);
  });
});

describe('stock alert episodes', () => {
  /** Movements of product "p" in shop "a": [time, change] in time order, ids counting up. */
  const moves = (...steps: [string, number][]) => steps.map(([at, changeQty], i) => ({ id: i + 1, shopId: 'a', productId: 'p', changeQty, createdAt: at }));
  // Stock must be at or below the limit of 2 for the product to be considered at all. The
  // movements alone decide when it fell, so their sum need not match this stock.
  const short = [product('p', { stock: 0, lowStockAt: 2 })];

  // With a limit of 2, the third row runs 10, 1, 2, 0: reaching 2 is not above the limit, so the
  // shortage still dates from t2. The fourth runs 10, 0, 5, 0, and climbing to 5 ends the first
  // shortage, so t4 starts another.
  it.each([
    ['started short and never fell', moves(['t1', 1]), undefined],
    ['fell below the limit once', moves(['t1', 10], ['t2', -9]), 't2'],
    ['refilled only to the limit, then sold out', moves(['t1', 10], ['t2', -9], ['t3', 1], ['t4', -2]), 't2'],
    ['restocked above the limit, then sold out again', moves(['t1', 10], ['t2', -10], ['t3', 5], ['t4', -5]), 't4'],
    ['the same, listed newest first', moves(['t1', 10], ['t2', -10], ['t3', 5], ['t4', -5]).reverse(), 't4'],
    ['a fall in another shop', moves(['t1', 10], ['t2', -10]).map((m, i) => (i === 1 ? { ...m, shopId: 'b' } : m)), undefined],
  ])('%s', (_label, movements, expected) => {
    expect(stockAlertEpisodes(short, movements, 'a').get('p')).toBe(expected);
  });

  it('has none for a product above its limit', () => {
    expect(stockAlertEpisodes([product('p', { stock: 8, lowStockAt: 2 })], moves(['t1', 10], ['t2', -2]), 'a').size).toBe(0);
  });

  // Filtering on `keptByAction` leaves just the two stock alerts. Their ids end in the episode, so
  // ids dismissed at t2 no longer match at t4.
  it('an out-of-stock or low-stock alert dismissed in one episode shows again in the next, and its button keeps it', () => {
    const ids = (episode: string, dismissed: string[]) =>
      buildSystemAlerts(
        inputs({ products: [product('out', { stock: 0 }), product('low', { stock: 1, lowStockAt: 3 })], episodes: new Map([['out', episode], ['low', episode]]), dismissed: new Set(dismissed) }),
      ).filter((a) => a.keptByAction).map((a) => a.id);
    expect(ids('t2', [])).toEqual(['out-of-stock-out-t2', 'low-stock-low-t2']);
    expect(ids('t2', ['out-of-stock-out-t2', 'low-stock-low-t2'])).toEqual([]);
    expect(ids('t4', ['out-of-stock-out-t2', 'low-stock-low-t2'])).toEqual(['out-of-stock-out-t4', 'low-stock-low-t4']);
  });
});
