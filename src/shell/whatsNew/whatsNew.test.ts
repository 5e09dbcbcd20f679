/*
 * Checks when the What's New dialog opens by itself, and guards the release notes and the guide
 * against careless edits. The opening tests fill an in-memory preference store, load it into the
 * preference cache and then ask for a decision, so each starts from known stored values. The data
 * tests read the real exported lists, and their totals have to be updated along with the notes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore, setPreferenceStore, type MemoryPreferenceStore } from '../../platform/preferenceStore';
import { clearPreferenceCache, preloadPreferences, storageKeys } from '../../store/preferences';
import { APP_VERSION } from '../update/appVersion';
import { compareVersions } from '../update/versions';
import { changelogGroups, groupChangelog } from './changelog';
import { changelogEntries } from './changelogData';
import { howToGuideTopics } from './guideTopics';
import { acknowledgeWhatsNew, decideWhatsNewOpening, initiallyExpandedGroups, minorVersionOf, shouldOpenWhatsNew } from './whatsNewRule';

/**
 * Replaced by each loadPrefs call, so read it after loading; the acknowledgement test inspects its
 * values directly.
 */
let store: MemoryPreferenceStore;

/**
 * The order matters: old cached values go first, the new store is installed next, and the preload
 * then reads the two keys from it.
 */
async function loadPrefs(values: Record<string, string>): Promise<void> {
  clearPreferenceCache();
  store = createMemoryPreferenceStore(values);
  setPreferenceStore(store);
  await preloadPreferences([storageKeys.lastSeenVersion, storageKeys.whatsNewForeverDismissed]);
}

// Returning the promise makes the runner wait for the preload before the test body starts.
beforeEach(() => loadPrefs({}));

describe('minorVersionOf', () => {
  it.each([
    ['2.15.10', '2.15'],
    ['2.15', '2.15'],
    ['3', '3'],
    ['', ''],
  ])('%s gives %s', (version, minor) => {
    expect(minorVersionOf(version)).toBe(minor);
  });
});

describe('opening check', () => {
  it('runs against app version 2.15.x', () => {
    expect(minorVersionOf(APP_VERSION)).toBe('2.15');
  });

  it.each([
    ['last seen 2.15.3 shows nothing', { [storageKeys.lastSeenVersion]: '2.15.3' }, { open: false }],
    ['last seen 2.14.9 shows it without the guide', { [storageKeys.lastSeenVersion]: '2.14.9' }, { open: true, showGuide: false }],
    ['nothing seen shows it with the guide', {}, { open: true, showGuide: true }],
    ['an empty last seen counts as none', { [storageKeys.lastSeenVersion]: '' }, { open: true, showGuide: true }],
    ['a last seen that is not a version differs', { [storageKeys.lastSeenVersion]: 'banana' }, { open: true, showGuide: false }],
    ['off for good shows nothing', { [storageKeys.whatsNewForeverDismissed]: 'true' }, { open: false }],
    ['only "true" switches it off', { [storageKeys.whatsNewForeverDismissed]: 'yes' }, { open: true, showGuide: true }],
  ])('%s', async (_name, values, expected) => {
    // Replaces the empty store that beforeEach installed with the values of this row.
    await loadPrefs(values);
    expect(shouldOpenWhatsNew()).toEqual(expected);
  });

  it('a different major with the same minor number still differs', () => {
    // Both versions have 15 in second place, so a comparison of that number alone would miss the
    // change from 3 to 2.
    expect(decideWhatsNewOpening({ lastSeenVersion: '3.15.0', foreverDismissed: false }, '2.15.10')).toEqual({ open: true, showGuide: false });
  });

  it.each([
    [false, undefined],
    [true, 'true'],
  ])('acknowledging with forever %s stores the version and forever flag %s', async (forever, flag) => {
    await acknowledgeWhatsNew(forever);
    expect(store.values.get(storageKeys.lastSeenVersion)).toBe(APP_VERSION);
    // Without forever the flag key must be absent, not stored as 'false'.
    expect(store.values.get(storageKeys.whatsNewForeverDismissed)).toBe(flag);
    expect(shouldOpenWhatsNew()).toEqual({ open: false });
  });

  it('after forever, a later minor version still does not open it by itself', async () => {
    // The acknowledged version is an older minor one, so the version rule alone would open the
    // dialog for 2.15.10 and the flag has to hold it shut.
    await acknowledgeWhatsNew(true, '2.14.0');
    expect(shouldOpenWhatsNew('2.15.10')).toEqual({ open: false });
  });
});

describe('release notes and guide data', () => {
  it('has the documented shape', () => {
    // Tallies entries per type, starting from 0 at the first of a kind; the three expected counts
    // add up to the total, 39 + 45 + 54 = 138.
    const types = changelogEntries.reduce<Record<string, number>>((acc, e) => ({ ...acc, [e.type]: (acc[e.type] ?? 0) + 1 }), {});
    expect(changelogEntries).toHaveLength(138);
    expect(types).toEqual({ new: 39, improvement: 45, fix: 54 });
    expect(changelogGroups).toHaveLength(67);
    expect(new Set(changelogGroups.map((g) => minorVersionOf(g.version))).size).toBe(23);
    expect(changelogEntries[0].version).toBe(APP_VERSION);
    for (const group of changelogGroups) {
      expect(group.items.length).toBeGreaterThanOrEqual(1);
      expect(group.items.length).toBeLessThanOrEqual(9);
      expect(group.items.every((item) => item.date === group.date)).toBe(true);
      expect(group.date).toMatch(/^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) [1-9]\d?, \d{4}$/);
    }
    for (let i = 1; i < changelogGroups.length; i++) {
      // Strictly greater rules out a repeated version as well as a wrong order, so no release can
      // be split into two groups.
      expect(compareVersions(changelogGroups[i - 1].version, changelogGroups[i].version)).toBeGreaterThan(0);
    }
  });

  it('groups only neighbouring entries of one version', () => {
    const entry = (version: string) => ({ version, date: 'Jan 1, 2024', type: 'fix', title: version, description: '' });
    // The last 2.0.1 follows 2.0.0 and therefore opens a third group instead of joining the first.
    expect(groupChangelog([entry('2.0.1'), entry('2.0.1'), entry('2.0.0'), entry('2.0.1')]).map((g) => [g.version, g.items.length])).toEqual([
      ['2.0.1', 2],
      ['2.0.0', 1],
      ['2.0.1', 1],
    ]);
  });

  it('expands the newest group and the newest of the previous minor version', () => {
    // 2.15.8 stays collapsed because it shares the minor version of the newest group; 2.14.6 is
    // the first group of 2.14.
    expect([...initiallyExpandedGroups(changelogGroups)]).toEqual(['2.15.10', '2.14.6']);
  });

  it('has the eight guide topics in order with their step counts', () => {
    expect(howToGuideTopics.map((t) => [t.id, t.steps.length])).toEqual([
      ['making-a-sale', 6],
      ['adding-products', 6],
      ['restocking', 5],
      ['cashiers', 5],
      ['invoicing', 5],
      ['reports', 4],
      ['switching-accounts', 4],
      ['security', 5],
    ]);
  });

  // The guide walks through the screens by their labels; a name the app does not show leaves the reader lost.
  it.each(['Sell tab', 'Staff Management', 'choose Reports', 'Invoices from Settings', 'Require Admin PIN', 'Lock on Resume', 'sign out'])(
    'names no control the app lacks: %j',
    (missing) => {
      const steps = howToGuideTopics.flatMap((topic) => topic.steps);
      // Comparing the matching steps with an empty list makes a failure print the offending
      // sentences.
      expect(steps.filter((step) => step.toLowerCase().includes(missing.toLowerCase()))).toEqual([]);
    },
  );

  it('names the security switches and the time-out as the security screen shows them', () => {
    // Joining the steps lets a label sit in any of them; unlike the check above, this one is
    // case-sensitive.
    const security = howToGuideTopics.find((topic) => topic.id === 'security')?.steps.join(' ') ?? '';
    for (const label of ['Require PIN for admin', 'Require PIN on return', 'Session timeout', 'admin account']) expect(security).toContain(label);
  });
});
