/*
 * Tests the preference layer: synchronous getters that answer from a cache, and writes that go to
 * a replaceable store. Tests put a memory or browser store in place, preload chosen keys and then
 * read through the typed accessors, or look into the store directly to compare it with the cache.
 * Cache and active store are shared by the whole module, so they are reset around each test. The
 * session test also connects a database, because a session is kept there as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBrowserPreferenceStore,
  createMemoryPreferenceStore,
  setPreferenceStore,
  type MemoryPreferenceStore,
  type PreferenceStore,
} from '../platform/preferenceStore';
import { createMemoryStorage, setWebStorage } from '../platform/webStorage';
import { setBrowserOpener } from './db';
import { sqliteLoadSession } from './staffRepository';
import { createSchemaConnection } from './testing/schemaDb';
import {
  clearPreferenceCache,
  getBooleanPreference,
  getPinnedIds,
  getSecuritySettings,
  getStoredTheme,
  getStringPreference,
  preloadPreferences,
  removePreference,
  setPreference,
  setStoredSession,
  setStoredTheme,
  getStoredSession,
  startupPreferenceKeys,
  storageKeys,
} from './preferences';

/**
 * The store active in the current test. Tests read its `values` map to see what was really stored,
 * apart from the cache.
 */
let store: MemoryPreferenceStore;

/**
 * Preloads exactly the given keys, because the getters never go to the store themselves. An empty
 * object loads nothing, so the key under test reads as absent.
 */
async function loadWith(values: Record<string, string>): Promise<void> {
  store = createMemoryPreferenceStore(values);
  setPreferenceStore(store);
  await preloadPreferences(Object.keys(values));
}

beforeEach(() => {
  clearPreferenceCache();
  store = createMemoryPreferenceStore();
  setPreferenceStore(store);
});

afterEach(() => {
  setPreferenceStore(null);
  setWebStorage(null);
});

describe('getBooleanPreference', () => {
  it.each([
    ['true', undefined, true],
    ['TRUE', undefined, false],
    ['True', true, false],
    ['1', undefined, false],
    ['false', true, false],
    [null, undefined, false],
    [null, true, true],
  ])('stored %j with default %j reads %j', async (stored, fallback, expected) => {
    // Only the exact text 'true' counts as true. The fallback serves an absent key alone: 'True'
    // with a default of true still reads false.
    await loadWith(stored === null ? {} : { k: stored });
    expect(getBooleanPreference('k', fallback)).toBe(expected);
  });
});

describe('cache', () => {
  it('answers a key removed in this run as null before the store has finished', async () => {
    await loadWith({ vakuro_pin_salt: 'salt' });
    let finish!: () => void;
    // The spread copies the members but shares the `values` map, so the delayed removal works on
    // the same data that `store` shows.
    const slow: PreferenceStore = {
      ...store,
      remove: (key) =>
        new Promise<void>((resolve) => {
          // Hands the end of the removal to the test, which can then look at the moment between
          // the cache change and the store change.
          finish = () => {
            store.values.delete(key);
            resolve();
          };
        }),
    };
    setPreferenceStore(slow);
    // Not awaited, since it cannot settle before `finish` is called. removePreference has to reach
    // the store's remove synchronously, or `finish` would still be unassigned below.
    const removal = removePreference(storageKeys.pinSalt);
    expect(getStringPreference(storageKeys.pinSalt)).toBeNull();
    expect(store.values.get(storageKeys.pinSalt)).toBe('salt');
    finish();
    await removal;
    expect(store.values.has(storageKeys.pinSalt)).toBe(false);
  });

  it('keeps the new value in the cache when the store write fails, and raises to the caller', async () => {
    // The cache is updated even though the store refuses the value, so the running app keeps the
    // user's choice while the caller learns that it was not saved.
    setPreferenceStore({ ...store, set: () => Promise.reject(new Error('disk full')) });
    await expect(setPreference('k', 'v')).rejects.toThrow('disk full');
    expect(getStringPreference('k')).toBe('v');
  });

  it('reads only loaded or written keys; a key left out of the preload reads as absent', async () => {
    // The keys are written out as literals, which ties storageKeys to the names already in users'
    // stores: renaming one there would make the saved value read as absent.
    store = createMemoryPreferenceStore({ vakuro_onboarded: 'true', vakuro_not_loaded: 'x' });
    setPreferenceStore(store);
    await preloadPreferences(startupPreferenceKeys);
    expect(getBooleanPreference(storageKeys.onboarded)).toBe(true);
    expect(getStringPreference('vakuro_not_loaded')).toBeNull();
  });

  it('preloads the keys whose callers expect last run’s value back', async () => {
    store = createMemoryPreferenceStore({
      vakuro_cart: '[{"productId":"p1"}]',
      vakuro_stock_history_filters: '{"reason":"sale"}',
      vakuro_printer_new_feature_acknowledged: 'true',
    });
    setPreferenceStore(store);
    // Uses the real start-up list, so dropping one of these keys from it fails the test even
    // though the value is still in the store.
    await preloadPreferences(startupPreferenceKeys);
    expect(getStringPreference(storageKeys.cart)).toBe('[{"productId":"p1"}]');
    expect(getStringPreference(storageKeys.stockHistoryFilters)).toBe('{"reason":"sale"}');
    expect(getBooleanPreference(storageKeys.printerNewFeatureAcknowledged)).toBe(true);
  });

  it('raises a failed store read during the preload', async () => {
    // A store that cannot be read must not look like an empty one, or saved settings would
    // silently appear as defaults.
    setPreferenceStore({ ...store, get: () => Promise.reject(new Error('locked')) });
    await expect(preloadPreferences(startupPreferenceKeys)).rejects.toThrow('locked');
  });
});

describe('typed accessors', () => {
  it.each([
    ['clean-dark', 'clean-dark'],
    ['clean-light', 'clean-light'],
    ['Clean-Dark', 'clean-light'],
    ['system', 'clean-light'],
    [null, 'clean-light'],
  ])('getStoredTheme of %j is %j', async (stored, expected) => {
    await loadWith(stored === null ? {} : { vakuro_theme: stored });
    // The match is exact, so another spelling or an unknown theme gives 'clean-light', as does an
    // absent key.
    expect(getStoredTheme()).toBe(expected);
  });

  it.each([
    ['{"a":1}', []],
    ['not json', []],
    ['["p1","p2"]', ['p1', 'p2']],
  ])('getPinnedIds of %j is %j', async (stored, expected) => {
    await loadWith({ vakuro_pinned_ids: stored });
    // Valid JSON is not enough: an object gives an empty list, just as unparsable text does.
    expect(getPinnedIds()).toEqual(expected);
  });

  it('keeps the plain key "vakuro_theme" in web storage for the pre-paint script', async () => {
    const storage = createMemoryStorage();
    // The browser store replaces the memory store of beforeEach here, so the test can see the
    // literal key that reaches web storage.
    setPreferenceStore(createBrowserPreferenceStore(() => storage));
    await setStoredTheme('clean-dark');
    expect(storage.getItem('vakuro_theme')).toBe('clean-dark');
    expect(getStoredTheme()).toBe('clean-dark');
  });
});

describe('stored session', () => {
  afterEach(() => setBrowserOpener(null));

  it('keeps the session in the preference and the one-row record, and removes both', async () => {
    const conn = await createSchemaConnection();
    // The opener returns this same connection each time, so sqliteLoadSession reads the database
    // that setStoredSession writes to.
    setBrowserOpener(async () => conn);
    const session = { staffId: 'staff-1', role: 'cashier' as const, name: 'Ann', loggedInAt: 'a', lastActivityAt: 'b' };

    // The setter is not awaited: the cache answers at once, while the database record arrives
    // later. That is why the check on the record polls with waitFor until it passes or times out.
    setStoredSession(session);
    expect(getStoredSession()).toEqual(session);
    await vi.waitFor(async () => expect(await sqliteLoadSession()).toEqual(session));
    // The fallback text 'null' lets a missing key fail as an unequal value, where JSON.parse would
    // otherwise throw a syntax error.
    expect(JSON.parse(store.values.get(storageKeys.session) ?? 'null')).toEqual(session);

    setStoredSession(null);
    expect(getStoredSession()).toBeNull();
    await vi.waitFor(async () => expect(await sqliteLoadSession()).toBeNull());
    expect(store.values.has(storageKeys.session)).toBe(false);
  });
});

describe('getSecuritySettings', () => {
  // The expected result when nothing usable is stored. Cases with a partial record spread it and
  // override only the field they supply.
  const defaults = { adminPinRequired: true, sessionTimeoutMs: 0, pinOnResume: false };

  // Fields are judged one by one: a record holding only a timeout of 60000 keeps it and takes the
  // other defaults. Wrong types are not converted, so the text "false" leaves adminPinRequired
  // true, and a timeout of -5 or "300000" becomes 0.
  it.each([
    ['nothing stored', null, defaults],
    ['unreadable JSON', '{oops', defaults],
    ['a list', '[]', defaults],
    ['an older record without the PIN flag', '{"sessionTimeoutMs":60000}', { ...defaults, sessionTimeoutMs: 60000 }],
    [
      'fields of the wrong type',
      '{"adminPinRequired":"false","sessionTimeoutMs":-5,"pinOnResume":1}',
      defaults,
    ],
    ['a timeout that is not a number', '{"sessionTimeoutMs":"300000"}', defaults],
    [
      'a full record',
      '{"adminPinRequired":false,"sessionTimeoutMs":300000,"pinOnResume":true}',
      { adminPinRequired: false, sessionTimeoutMs: 300000, pinOnResume: true },
    ],
  ])('%s', async (_label, stored, expected) => {
    await loadWith(stored === null ? {} : { vakuro_security_settings: stored });
    expect(getSecuritySettings()).toEqual(expected);
  });
});
