/*
 * Checks the shortcut list together with the real visit history and its scoring, then the
 * recent-key, stocktake and guard rules on their own. History tests seed an in-memory storage
 * under a frozen clock, so a visit's age and score come out the same on each run. The seeded
 * visits pass through suggestFrequentScreens into planShortcuts, so a change in the scoring can
 * fail the shortcut tests too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setWebStorage } from '../../platform/webStorage';
import { NAV_HISTORY_KEY, readNavHistory, recordScreenVisit, suggestFrequentScreens } from '../navigation/navHistory';
import type { ScreenKey } from '../navigation/screenTable';
import { cutBackToStocktaking, paneMustClear, planShortcuts, pushRecentPaneKey } from './settingsRules';

const HOUR = 3_600_000;
/**
 * Months count from zero in Date.UTC, so this is 1 June 2025, 09:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 1, 9);
let storage: Storage;

/** Visits as [key, hours ago], oldest first. */
function seedHistory(visits: Array<[string, number]>) {
  // Writes the stored form directly instead of calling recordScreenVisit, which lets a test plant
  // old visits and keys that are not screens.
  storage.setItem(NAV_HISTORY_KEY, JSON.stringify(visits.map(([screenId, hoursAgo]) => ({ screenId, visitedAt: NOW - hoursAgo * HOUR }))));
}

/**
 * Spaces visits an hour apart and ends at lastHoursAgo: 3 visits with the last 48 h ago gives ages
 * 50, 49, 48, the oldest-first order the seed expects.
 */
const repeat = (key: string, times: number, lastHoursAgo: number): Array<[string, number]> =>
  Array.from({ length: times }, (_, i) => [key, lastHoursAgo + (times - 1 - i)] as [string, number]);

/**
 * Passes the top key to be left out of the suggestions, as planShortcuts expects of its caller; an
 * empty stack passes an empty string.
 */
function shortcutsFor(stack: ScreenKey[], recent: ScreenKey[] = []) {
  return planShortcuts({ suggestions: suggestFrequentScreens(stack.at(-1) ?? '', 4), paneStack: stack, recentPaneKeys: recent });
}

// Each test gets its own empty storage, and the clock is frozen at NOW so that the seeded ages are
// exact.
beforeEach(() => {
  storage = createMemoryStorage();
  setWebStorage(storage);
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  setWebStorage(null);
});

describe('history and scores behind the shortcuts', () => {
  // Visits come one second apart, so keeping 50 of 60 drops i = 0 to 9: the oldest left is i = 10,
  // at NOW + 10,000 ms, and the newest is i = 59.
  it('keeps the 50 most recent visits', () => {
    for (let i = 0; i < 60; i += 1) {
      vi.setSystemTime(NOW + i * 1000);
      recordScreenVisit(i % 2 === 0 ? 'expenses' : 'staff');
    }
    const history = readNavHistory();
    expect(history).toHaveLength(50);
    expect(history[0].visitedAt).toBe(NOW + 10_000);
    expect(history[49].visitedAt).toBe(NOW + 59_000);
  });

  // The rows fit 3 points a visit plus a bonus for the latest one that falls evenly from 10 to 0
  // over 24 hours. Two visits, the last 1 h ago: 6 + 10 × 23/24 = 15.58.
  it.each([
    ['3 visits, last 48 h ago', repeat('expenses', 3, 48), 9],
    ['2 visits, last 1 h ago', repeat('staff', 2, 1), 15.58],
    ['4 visits, last 30 h ago', repeat('stocktaking', 4, 30), 12],
    ['one visit just now', [['app-update', 0]], 13],
    ['one visit 12 h ago', [['app-update', 12]], 8],
    ['one visit 24 h ago', [['app-update', 24]], 3],
    ['one visit 72 h ago', [['app-update', 72]], 3],
  ] as Array<[string, Array<[string, number]>, number]>)('%s scores %d', (_name, visits, score) => {
    seedHistory(visits);
    expect(suggestFrequentScreens()[0].score).toBeCloseTo(score, 2);
  });

  it('orders 15.58, 12, 9 and labels the shortcuts from the pane table', () => {
    seedHistory([...repeat('expenses', 3, 48), ...repeat('staff', 2, 1), ...repeat('stocktaking', 4, 30)]);
    expect(shortcutsFor([])).toEqual([
      { id: 'staff', label: 'Staff & Cashiers' },
      { id: 'stocktaking', label: 'Stocktaking' },
      { id: 'expenses', label: 'Expenses' },
    ]);
  });
});

describe('planShortcuts', () => {
  it('with an empty history, stack and run offers Business Admin, Security and Cloud Backup', () => {
    expect(shortcutsFor([]).map((entry) => entry.label)).toEqual(['Business Admin', 'Security', 'Cloud Backup']);
  });

  it('leaves the top key out of the defaults', () => {
    expect(shortcutsFor(['security-settings']).map((entry) => entry.id)).toEqual(['business-admin', 'cloud-backup']);
  });

  // "staff" has the freshest visit and would lead the list, but it is the top of the stack.
  // Neither "home" nor "products" has a pane label, so the key stands in for it.
  it('shows a tab key by the key itself and never suggests the top key', () => {
    seedHistory([['home', 1], ['products', 2], ['staff', 0]]);
    expect(shortcutsFor(['staff'])).toEqual([
      { id: 'home', label: 'home' },
      { id: 'products', label: 'products' },
    ]);
  });

  // Five keys tie on score and the limit of four cuts "floor-plan". "business-admin", the key
  // under the top, is then added without a limit check, which makes five.
  it('holds five items with four suggestions and a stack of two', () => {
    seedHistory([['expenses', 1], ['staff', 1], ['app-update', 1], ['offline-backup', 1], ['floor-plan', 1]]);
    const entries = shortcutsFor(['business-admin', 'receipt-settings']);
    expect(entries.map((entry) => entry.id)).toEqual(['expenses', 'staff', 'app-update', 'offline-backup', 'business-admin']);
  });

  // One suggestion leaves room for three. "staff", "cloud-backup" and "security-settings" fill it,
  // so the loop stops before "app-update".
  it('fills up to four from this run\'s recent keys, skipping taken and unlabelled ones', () => {
    seedHistory([['expenses', 1]]);
    const entries = shortcutsFor(['home', 'staff'], ['staff', 'expenses', 'products', 'cloud-backup', 'security-settings', 'app-update']);
    // Tab keys ("home" under the top, "products") have no label; the recent keys may bring back the top ("staff") itself.
    expect(entries.map((entry) => entry.id)).toEqual(['expenses', 'staff', 'cloud-backup', 'security-settings']);
  });

  it('skips history keys the app does not know', () => {
    seedHistory([['not-a-screen', 0], ['expenses', 5]]);
    expect(shortcutsFor([]).map((entry) => entry.id)).toEqual(['expenses']);
  });
});

describe('pane helpers', () => {
  // The second "staff" moves to the front instead of appearing twice. Six distinct keys go in, so
  // the last push drops "expenses", the oldest.
  it('keeps five recent keys, most recent first, without repeats', () => {
    let recent: ScreenKey[] = [];
    for (const key of ['staff', 'expenses', 'staff', 'app-update', 'floor-plan', 'menu-import', 'recipe-editor'] as ScreenKey[]) {
      recent = pushRecentPaneKey(recent, key);
    }
    expect(recent).toEqual(['recipe-editor', 'menu-import', 'floor-plan', 'app-update', 'staff']);
  });

  // With "stocktaking" at indexes 1 and 3 the later one counts, so four keys stay. A stack without
  // it becomes "stocktaking" alone.
  it.each([
    [['business-admin', 'stocktaking', 'stocktake-count', 'stocktaking', 'stocktake-review'], ['business-admin', 'stocktaking', 'stocktake-count', 'stocktaking']],
    [['stocktake-review'], ['stocktaking']],
  ] as Array<[ScreenKey[], ScreenKey[]]>)('a completed review cuts %j back to %j', (stack, expected) => {
    expect(cutBackToStocktaking(stack)).toEqual(expected);
  });

  // Builds a permission check that grants just the listed keys.
  const can = (...granted: string[]) => (permission: string) => granted.includes(permission);
  // The two manager rows hold the same right but differ in result: accessSettings keeps
  // business-admin open and does not open security-settings.
  it.each([
    ['a cashier on business-admin', ['business-admin'], 'cashier', false, can(), true],
    ['a cashier while the admin guard is open', ['business-admin'], 'cashier', true, can(), false],
    ['a manager with accessSettings on business-admin', ['business-admin'], 'manager', false, can('accessSettings'), false],
    ['a manager on security-settings', ['security-settings'], 'manager', false, can('accessSettings'), true],
    ['a cashier on app-update (not admin-only)', ['app-update'], 'cashier', false, can(), false],
    ['the admin on security-settings', ['security-settings'], 'admin', false, can(), false],
    ['a cashier with an empty pane', [], 'cashier', false, can(), false],
  ] as const)('%s: clear = %s', (_name, stack, role, guardOpen, hasPermission, expected) => {
    expect(paneMustClear({ paneStack: [...stack], role, adminGuardOpen: guardOpen, hasPermission })).toBe(expected);
  });
});
