// The web view's key-value storage. The browser gives `localStorage`; Node tests get a Map-backed copy.

/** A `Storage` kept in a Map, for tests and for hosts without `localStorage`. */
export function createMemoryStorage(initial?: Record<string, string>): Storage {
  const map = new Map<string, string>(Object.entries(initial ?? {}));
  const storage: Storage = {
    get length() {
      return map.size;
    },
    clear() {
      map.clear();
    },
    getItem(key: string) {
      return map.has(key) ? (map.get(key) as string) : null;
    },
    key(index: number) {
      return Array.from(map.keys())[index] ?? null;
    },
    removeItem(key: string) {
      map.delete(key);
    },
    setItem(key: string, value: string) {
      map.set(key, String(value));
    },
  };
  return storage;
}

let override: Storage | null = null;
let fallback: Storage | null = null;

function browserStorage(): Storage | null {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return window.localStorage;
  } catch {
    // storage access can be refused (privacy settings); fall back to memory
  }
  return null;
}

export function getWebStorage(): Storage {
  if (override) return override;
  const browser = browserStorage();
  if (browser) return browser;
  if (!fallback) fallback = createMemoryStorage();
  return fallback;
}

/** Tests swap in their own storage; null returns to the default. */
export function setWebStorage(storage: Storage | null): void {
  override = storage;
}
