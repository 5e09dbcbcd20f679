/*
 * The same script of writes, reads, removal and clearing runs against the browser, device and
 * memory stores, so all three must answer alike. Each case supplies a factory, and the store it
 * makes starts empty. Two further tests look behind the browser and device forms, at the web
 * storage and the plugin's map, to pin the exact keys and values that get written.
 */
import { describe, expect, it } from 'vitest';
import {
  createBrowserPreferenceStore,
  createDevicePreferenceStore,
  createMemoryPreferenceStore,
  type DevicePreferencesPlugin,
  type PreferenceStore,
} from './preferenceStore';
import { createMemoryStorage } from './webStorage';

/** A plugin that keeps its values like the device does and answers `{ value: null }` for a missing key. */
function fakePlugin(): DevicePreferencesPlugin & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    async get({ key }) {
      // Only a missing key turns into null here; with `||` instead of `??`, a stored empty string
      // would be lost as well.
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      values.set(key, value);
    },
    async remove({ key }) {
      values.delete(key);
    },
    async clear() {
      values.clear();
    },
  };
}

describe('preference store forms', () => {
  it.each<[string, () => PreferenceStore]>([
    [
      'browser',
      () => {
        // Created once, outside the getter, because the store calls the getter on every operation.
        // A getter that built new storage each time would lose the value between `set` and `get`.
        const storage = createMemoryStorage();
        return createBrowserPreferenceStore(() => storage);
      },
    ],
    ['device', () => createDevicePreferenceStore(fakePlugin())],
    ['memory', () => createMemoryPreferenceStore()],
  ])('the %s form keeps, removes and clears text values', async (_form, make) => {
    const store = make();
    expect(await store.get('vakuro_theme')).toBeNull();
    await store.set('vakuro_theme', 'clean-dark');
    await store.set('vakuro_onboarded', 'true');
    // An empty string is a stored value and has to read back as '', distinct from the null of a
    // missing key.
    await store.set('vakuro_empty', '');
    expect(await store.get('vakuro_theme')).toBe('clean-dark');
    expect(await store.get('vakuro_empty')).toBe('');
    await store.remove('vakuro_theme');
    expect(await store.get('vakuro_theme')).toBeNull();
    expect(await store.get('vakuro_onboarded')).toBe('true');
    await store.clear();
    expect(await store.get('vakuro_onboarded')).toBeNull();
  });

  it('the browser form writes the plain key names into web storage', async () => {
    const storage = createMemoryStorage();
    await createBrowserPreferenceStore(() => storage).set('vakuro_theme', 'clean-dark');
    expect(storage.getItem('vakuro_theme')).toBe('clean-dark');
    expect(storage.length).toBe(1);
  });

  it('the device form passes keys and values to the plugin as they are', async () => {
    const plugin = fakePlugin();
    const store = createDevicePreferenceStore(plugin);
    await store.set('vakuro_cart:shop-1', '[]');
    expect([...plugin.values]).toEqual([['vakuro_cart:shop-1', '[]']]);
  });
});
