// Preferences: an in-memory cache over the platform preference store, so reads are synchronous.
// Every write changes the cache first, then the store.
import { getPreferenceStore } from '../platform/preferenceStore';
import { getWebStorage } from '../platform/webStorage';
import { parseJsonOr } from './shared/json';
import { sqliteClearSession, sqliteSaveSession } from './staffRepository';
import type { StaffSession } from './types/people';

/**
 * The values are the names under which data lies on the device, so changing one makes data saved
 * under the old name read as absent. The property names can be renamed freely as long as the
 * callers follow.
 */
export const storageKeys = {
  onboarded: 'vakuro_onboarded',
  cart: 'vakuro_cart',
  activeShopId: 'vakuro_active_shop_id',
  theme: 'vakuro_theme',
  session: 'vakuro_session',
  securitySettings: 'vakuro_security_settings',
  pinSalt: 'vakuro_pin_salt',
  pinnedIds: 'vakuro_pinned_ids',
  productsViewMode: 'vakuro_products_view_mode',
  posViewMode: 'vakuro_pos_view_mode',
  dismissedNotifications: 'vakuro_dismissed_notifications',
  quickSetupDone: 'vakuro_quick_setup_done',
  lastSeenVersion: 'vakuro_last_seen_version',
  whatsNewForeverDismissed: 'vakuro_whats_new_forever_dismissed',
  imageMigrated: 'vakuro_image_migrated',
  productImageDataUrlMigrated: 'vakuro_product_image_data_url_migrated',
  expenseImageDataUrlMigrated: 'vakuro_expense_image_data_url_migrated',
  cloudBackupBetaAcknowledged: 'vakuro_cloud_backup_beta_acknowledged',
  multiShopBetaAcknowledged: 'vakuro_multi_shop_beta_acknowledged',
  stockHistoryFilters: 'vakuro_stock_history_filters',
  updateNotificationsEnabled: 'vakuro_update_notifications_enabled',
  dismissedUpdateVersion: 'vakuro_dismissed_update_version',
  printerNewFeatureAcknowledged: 'vakuro_printer_new_feature_acknowledged',
  stocktakingNewFeatureAcknowledged: 'vakuro_stocktaking_new_feature_acknowledged',
  shiftReconciliationNewFeatureAcknowledged: 'vakuro_shift_reconciliation_new_feature_acknowledged',
  registerBannerEnabled: 'vakuro_register_banner_enabled',
  registerBannerTooltipSeen: 'vakuro_register_banner_tooltip_seen',
  customerDetails: 'vakuro_customer_details',
  shop: 'vakuro_shop',
  products: 'vakuro_products',
  sales: 'vakuro_sales',
  invoiceSettings: 'vakuro_invoice_settings',
  printerSettings: 'vakuro_printer_settings',
  receiptSettings: 'vakuro_receipt_settings',
  expenses: 'vakuro_expenses',
  staff: 'vakuro_staff',
  stockMovements: 'vakuro_stock_movements',
} as const;

/**
 * The property names, such as 'cart', not the stored strings, such as 'vakuro_cart'.
 */
export type StorageKeyName = keyof typeof storageKeys;

/** Keys loaded into the cache by storage start-up, in this order. */
export const startupPreferenceKeys: readonly string[] = [
  storageKeys.onboarded,
  storageKeys.theme,
  storageKeys.pinnedIds,
  storageKeys.productsViewMode,
  storageKeys.posViewMode,
  storageKeys.quickSetupDone,
  storageKeys.dismissedNotifications,
  storageKeys.lastSeenVersion,
  storageKeys.whatsNewForeverDismissed,
  storageKeys.session,
  storageKeys.securitySettings,
  storageKeys.pinSalt,
  storageKeys.imageMigrated,
  storageKeys.productImageDataUrlMigrated,
  storageKeys.expenseImageDataUrlMigrated,
  storageKeys.activeShopId,
  storageKeys.cloudBackupBetaAcknowledged,
  storageKeys.multiShopBetaAcknowledged,
  storageKeys.stocktakingNewFeatureAcknowledged,
  storageKeys.shiftReconciliationNewFeatureAcknowledged,
  storageKeys.registerBannerEnabled,
  storageKeys.registerBannerTooltipSeen,
  // Read through the cache by callers that expect last run's value back.
  storageKeys.cart,
  storageKeys.stockHistoryFilters,
  storageKeys.printerNewFeatureAcknowledged,
];

/** The cart of one shop. */
export function cartStorageKey(shopId: string): string {
  // For shop 's1' this gives 'vakuro_cart:s1', a different entry from the bare cart key in
  // startupPreferenceKeys. The synchronous getters see it only after a preload with this exact key
  // or a write through setPreference.
  return `${storageKeys.cart}:${shopId}`;
}

/** Web storage key of a business's sync cursor. */
export function syncLastSyncAtKey(businessId: string): string {
  // The id in the key keeps one cursor per business, so switching business neither reuses nor
  // overwrites another's position. These sync keys belong to web storage and do not pass through
  // the cache below.
  return `vakuro_sync_last_sync_at:${businessId}`;
}

/** Web storage key of a business's pending full pull after a restore. */
export function syncReplayKey(businessId: string): string {
  return `vakuro_sync_replay:${businessId}`;
}

/** Web storage key of a business's sync status. */
export function syncMetaKey(businessId: string): string {
  return `vakuro_sync_meta:${businessId}`;
}

// ---- cache and base operations ----

const cache = new Map<string, string | null>();

/** Reads every key from the store at once into the cache. A failed read raises. */
export async function preloadPreferences(keys: readonly string[]): Promise<void> {
  const store = getPreferenceStore();
  // The reads run side by side, and Promise.all keeps their results in the order of the keys. If
  // one read fails, the await throws before the next line, so the cache is left as it was.
  const values = await Promise.all(keys.map((key) => store.get(key)));
  // A key the store does not know is cached as null. Entries already in the cache are replaced by
  // what the store returned.
  keys.forEach((key, i) => cache.set(key, values[i] ?? null));
}

/**
 * Never goes to the store: null means either that the key has no value or that it was not
 * preloaded yet. Code that must tell these apart has to preload first.
 */
export function getStringPreference(key: string): string | null {
  return cache.get(key) ?? null;
}

export async function setPreference(key: string, value: string): Promise<void> {
  // Runs before the first await, so a getter called right after an unawaited setPreference already
  // sees the new value. If the store then fails, the promise rejects and the cache keeps the new
  // value.
  cache.set(key, value);
  await getPreferenceStore().set(key, value);
}

export async function removePreference(key: string): Promise<void> {
  // Null stands for "no value" here, so getters answer their fallback at once, before the store
  // has finished removing the key.
  cache.set(key, null);
  await getPreferenceStore().remove(key);
}

export function getBooleanPreference(key: string, fallback = false): boolean {
  const value = getStringPreference(key);
  // The fallback covers only a missing value. Any stored text other than exactly 'true' reads as
  // false, even with a fallback of true: '1' and 'TRUE' are both false.
  return value === null ? fallback : value === 'true';
}

export function getJsonPreference<T>(key: string, fallback: T): T {
  // T exists only at compile time and proves nothing about the stored fields. That is why
  // getStoredSession and getSecuritySettings check the value they get back.
  return parseJsonOr<T>(getStringPreference(key), fallback);
}

export function setStringPreference(key: string, value: string): Promise<void> {
  return setPreference(key, value);
}

export function setBooleanPreference(key: string, value: boolean): Promise<void> {
  // Writes exactly the two words that getBooleanPreference compares against; another spelling
  // would read back as false.
  return setPreference(key, value ? 'true' : 'false');
}

export function setJsonPreference(key: string, value: unknown): Promise<void> {
  // The text is made at the time of the call, so later changes to the object do not reach the
  // store. This function is not async, so a value that JSON cannot express, such as a circular
  // one, throws here instead of rejecting.
  return setPreference(key, JSON.stringify(value));
}

/** Forgets the cache (tests and the account deletion's reload). */
export function clearPreferenceCache(): void {
  // The store keeps its values. Until preloadPreferences runs again, getters answer as if nothing
  // were stored.
  cache.clear();
}

// ---- theme ----

export type ThemeName = 'clean-light' | 'clean-dark';

export function getStoredTheme(): ThemeName {
  // A missing or unknown name falls back to the light theme, so the result is a valid ThemeName
  // whatever text is stored.
  return getStringPreference(storageKeys.theme) === 'clean-dark' ? 'clean-dark' : 'clean-light';
}

/** Also mirrors the name into web storage, where the pre-paint script reads it. */
export async function setStoredTheme(theme: ThemeName): Promise<void> {
  // getWebStorage is called inside the try as well, so neither unavailable storage nor a refused
  // write can stop the preference from being saved below.
  try {
    getWebStorage().setItem(storageKeys.theme, theme);
  } catch {
    // the mirror is a convenience; the preference store holds the value
  }
  // Unlike the mirror, a failure here rejects and reaches the caller.
  await setPreference(storageKeys.theme, theme);
}

// ---- flags ----

export function isQuickSetupDone(): boolean {
  // Reads false until setQuickSetupDone(true) has been called or a stored 'true' was preloaded.
  return getBooleanPreference(storageKeys.quickSetupDone);
}
export function setQuickSetupDone(done: boolean): Promise<void> {
  return setBooleanPreference(storageKeys.quickSetupDone, done);
}

export function isCloudBackupBetaAcknowledged(): boolean {
  return getBooleanPreference(storageKeys.cloudBackupBetaAcknowledged);
}
/**
 * Takes no argument because acknowledging goes one way: this module offers no matching call that
 * writes false. The other acknowledge functions follow the same pattern.
 */
export function acknowledgeCloudBackupBeta(): Promise<void> {
  return setBooleanPreference(storageKeys.cloudBackupBetaAcknowledged, true);
}

export function isMultiShopBetaAcknowledged(): boolean {
  return getBooleanPreference(storageKeys.multiShopBetaAcknowledged);
}
export function acknowledgeMultiShopBeta(): Promise<void> {
  return setBooleanPreference(storageKeys.multiShopBetaAcknowledged, true);
}

export function isPrinterFeatureAcknowledged(): boolean {
  return getBooleanPreference(storageKeys.printerNewFeatureAcknowledged);
}
export function acknowledgePrinterFeature(): Promise<void> {
  return setBooleanPreference(storageKeys.printerNewFeatureAcknowledged, true);
}

export function isStocktakingFeatureAcknowledged(): boolean {
  return getBooleanPreference(storageKeys.stocktakingNewFeatureAcknowledged);
}
export function acknowledgeStocktakingFeature(): Promise<void> {
  return setBooleanPreference(storageKeys.stocktakingNewFeatureAcknowledged, true);
}

export function isShiftReconciliationFeatureAcknowledged(): boolean {
  return getBooleanPreference(storageKeys.shiftReconciliationNewFeatureAcknowledged);
}
export function acknowledgeShiftReconciliationFeature(): Promise<void> {
  return setBooleanPreference(storageKeys.shiftReconciliationNewFeatureAcknowledged, true);
}

/**
 * With no stored value the banner counts as disabled, so it has to be switched on explicitly.
 */
export function isRegisterBannerEnabled(): boolean {
  return getBooleanPreference(storageKeys.registerBannerEnabled);
}
export function setRegisterBannerEnabled(enabled: boolean): Promise<void> {
  return setBooleanPreference(storageKeys.registerBannerEnabled, enabled);
}

export function isRegisterBannerTooltipSeen(): boolean {
  return getBooleanPreference(storageKeys.registerBannerTooltipSeen);
}
/**
 * Repeated calls store the same 'true' again, so callers need not check the flag first.
 */
export function markRegisterBannerTooltipSeen(): Promise<void> {
  return setBooleanPreference(storageKeys.registerBannerTooltipSeen, true);
}

// ---- lists and view modes ----

export function getPinnedIds(): string[] {
  // The cache holds JSON text, not this array, so pushing to the result stores nothing. Pass the
  // changed list to setPinnedIds.
  return getJsonPreference<string[]>(storageKeys.pinnedIds, []);
}
export function setPinnedIds(ids: string[]): Promise<void> {
  // Replaces the whole list, keeping the order and any duplicates as given.
  return setJsonPreference(storageKeys.pinnedIds, ids);
}

export type ViewMode = 'grid' | 'list';

export function getProductsViewMode(): ViewMode {
  // Only the exact text 'grid' selects the grid; a missing or unknown value gives 'list'.
  return getStringPreference(storageKeys.productsViewMode) === 'grid' ? 'grid' : 'list';
}
export function setProductsViewMode(mode: ViewMode): Promise<void> {
  return setStringPreference(storageKeys.productsViewMode, mode);
}

/**
 * Has its own key, so the choice here is independent of the one for products, though the default
 * is the same.
 */
export function getPosViewMode(): ViewMode {
  return getStringPreference(storageKeys.posViewMode) === 'grid' ? 'grid' : 'list';
}
export function setPosViewMode(mode: ViewMode): Promise<void> {
  return setStringPreference(storageKeys.posViewMode, mode);
}

// ---- session and security ----

export function getStoredSession(): StaffSession | null {
  const session = getJsonPreference<StaffSession | null>(storageKeys.session, null);
  // Stored JSON may be a string, a number or an array; each of these reads as no session. The
  // fields are not checked, so an object of any shape passes.
  return session && typeof session === 'object' && !Array.isArray(session) ? session : null;
}

/** Stores the session and its one-row record; neither write is awaited. */
export function setStoredSession(session: StaffSession | null): void {
  // Both branches change the cache synchronously, so getStoredSession gives the new answer as soon
  // as this returns, while the two writes are still pending. Each write has its own catch: a
  // failure of one is logged and does not stop the other.
  if (session) {
    setJsonPreference(storageKeys.session, session).catch((error) => console.warn('Failed to store session', error));
    sqliteSaveSession(session).catch((error) => console.warn('Failed to persist session', error));
  } else {
    // Removing the key, rather than storing a JSON null, leaves the store with no entry for a
    // signed-out state.
    removePreference(storageKeys.session).catch((error) => console.warn('Failed to remove session', error));
    sqliteClearSession().catch((error) => console.warn('Failed to clear session', error));
  }
}

export interface SecuritySettings {
  adminPinRequired: boolean;
  /** 0 means no timeout. */
  sessionTimeoutMs: number;
  pinOnResume: boolean;
}

/**
 * Shared by all callers, hence frozen; the fields are primitives, so a shallow freeze covers the
 * whole object.
 */
export const DEFAULT_SECURITY_SETTINGS: Readonly<SecuritySettings> = Object.freeze({
  adminPinRequired: true,
  sessionTimeoutMs: 0,
  pinOnResume: false,
});

/** The defaults, overridden by each stored field of the right type. */
export function getSecuritySettings(): SecuritySettings {
  // A copy is needed because assigning to the frozen defaults would throw in a module.
  const settings: SecuritySettings = { ...DEFAULT_SECURITY_SETTINGS };
  const stored = getJsonPreference<unknown>(storageKeys.securitySettings, null);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return settings;
  const record = stored as Record<string, unknown>;
  // Each field is judged alone, so one bad value does not discard the others. With
  // {"adminPinRequired":"no","sessionTimeoutMs":300000} the PIN stays required by default and the
  // timeout becomes 300000.
  if (typeof record.adminPinRequired === 'boolean') settings.adminPinRequired = record.adminPinRequired;
  if (typeof record.pinOnResume === 'boolean') settings.pinOnResume = record.pinOnResume;
  const timeout = record.sessionTimeoutMs;
  // A negative number would have no meaning next to 0 for "no timeout", so -5 leaves the default.
  // The finite check matters even for JSON, where 1e999 parses to Infinity.
  if (typeof timeout === 'number' && Number.isFinite(timeout) && timeout >= 0) settings.sessionTimeoutMs = timeout;
  return settings;
}

export function setSecuritySettings(settings: SecuritySettings): Promise<void> {
  // Stores the settings unchecked; the checks happen on reading. A timeout of NaN or Infinity
  // turns into null in JSON and so reads back as the default 0.
  return setJsonPreference(storageKeys.securitySettings, settings);
}

// ---- salt and active shop ----

export function getPinSalt(): string | null {
  // Null both before a salt was ever stored and after clearPinSalt.
  return getStringPreference(storageKeys.pinSalt);
}
export function setPinSalt(salt: string): Promise<void> {
  return setStringPreference(storageKeys.pinSalt, salt);
}
export function clearPinSalt(): Promise<void> {
  return removePreference(storageKeys.pinSalt);
}

export function getActiveShopId(): string | null {
  return getStringPreference(storageKeys.activeShopId);
}
export function setActiveShopId(shopId: string): Promise<void> {
  // Changes only the id. Carts lie under per-shop keys and are neither loaded nor moved by this
  // call.
  return setStringPreference(storageKeys.activeShopId, shopId);
}
export function clearActiveShopId(): Promise<void> {
  return removePreference(storageKeys.activeShopId);
}
