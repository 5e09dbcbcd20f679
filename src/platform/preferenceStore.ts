// The platform's key-value preference store: text values by key.
import { getWebStorage } from './webStorage';

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Browser form: plain key names in web storage, so the pre-paint script can read "vakuro_theme". */
export function createBrowserPreferenceStore(storage: () => Storage = getWebStorage): PreferenceStore {
  return {
    async get(key) {
      return storage().getItem(key);
    },
    async set(key, value) {
      storage().setItem(key, value);
    },
    async remove(key) {
      storage().removeItem(key);
    },
    async clear() {
      storage().clear();
    },
  };
}

/** The device preferences plugin as the app uses it. */
export interface DevicePreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

export function createDevicePreferenceStore(plugin: DevicePreferencesPlugin): PreferenceStore {
  return {
    async get(key) {
      const { value } = await plugin.get({ key });
      return value ?? null;
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
    clear: () => plugin.clear(),
  };
}

export interface MemoryPreferenceStore extends PreferenceStore {
  readonly values: Map<string, string>;
}

/** In-memory form for tests. */
export function createMemoryPreferenceStore(initial?: Record<string, string>): MemoryPreferenceStore {
  const values = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    values,
    async get(key) {
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    async clear() {
      values.clear();
    },
  };
}

let current: PreferenceStore | null = null;

export function getPreferenceStore(): PreferenceStore {
  if (!current) current = createBrowserPreferenceStore();
  return current;
}

/** The native shell installs the device form; tests install the in-memory one. Null returns to the browser form. */
export function setPreferenceStore(store: PreferenceStore | null): void {
  current = store;
}
