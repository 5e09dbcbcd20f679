// The fixed table of screen keys: flags, ways back, boundary labels and the context each key needs.

export const SCREEN_KEYS = [
  'home',
  'sales',
  'products',
  'tables',
  'orders',
  'transactions',
  'settings',
  'crm',
  'reports',
  'restock',
  'stock-history',
  'stocktaking',
  'stocktake-count',
  'stocktake-review',
  'register',
  'register-history',
  'shortage',
  'switch-account',
  'security-settings',
  'app-update',
  'notification-settings',
  'cloud-backup',
  'offline-backup',
  'business-admin',
  'invoice-setup',
  'invoice-history',
  'receipt-settings',
  'quotation-settings',
  'printer-settings',
  'product-categories',
  'assign-products',
  'staff',
  'add-staff',
  'edit-staff',
  'expenses',
  'add-expense',
  'edit-expense',
  'manage-shops',
  'add-shop',
  'edit-shop',
  'owner-dashboard',
  'floor-plan',
  'purchase-invoices',
  'production-batches',
  'recipe-editor',
  'menu-import',
  'restaurant-reports',
] as const;

export type ScreenKey = (typeof SCREEN_KEYS)[number];

const SCREEN_KEY_SET: ReadonlySet<string> = new Set(SCREEN_KEYS);

export function isScreenKey(value: unknown): value is ScreenKey {
  return typeof value === 'string' && SCREEN_KEY_SET.has(value);
}

/** The keys of the navigation bars' tabs. */
export const TAB_SCREENS: readonly ScreenKey[] = ['home', 'sales', 'products', 'tables', 'orders', 'transactions', 'settings'];

/**
 * The optional record given with a navigation. Each key reads its own fields; none is required.
 * `restockProductId` also carries the stocktake session id of the stocktake keys.
 */
export interface ScreenExtraState {
  mode?: 'sale' | 'quotation';
  editQuotationId?: string;
  filter?: 'All' | 'Low Stock' | 'Out of Stock';
  openAdd?: boolean;
  restockProductId?: string;
  productName?: string;
  expenseId?: string;
  shopId?: string;
  initialView?: string;
  tableId?: string;
  quotationId?: string;
  [field: string]: unknown;
}

/** The remembered screens that the ways back of some keys lead to. */
export type OriginName =
  | 'reportsOrigin'
  | 'restockOrigin'
  | 'stockHistoryOrigin'
  | 'crmOrigin'
  | 'stocktakingOrigin'
  | 'registerOrigin';

export type Origins = Record<OriginName, ScreenKey>;

export const INITIAL_ORIGINS: Readonly<Origins> = Object.freeze({
  reportsOrigin: 'home',
  restockOrigin: 'home',
  stockHistoryOrigin: 'home',
  crmOrigin: 'home',
  stocktakingOrigin: 'home',
  registerOrigin: 'home',
});

/** The on-screen back: a fixed key, or a remembered origin (crm's goes through `navigateTo`). */
export type BackTarget = { screen: ScreenKey } | { origin: OriginName; throughNavigate?: true };

/** The device back button: a target as above, or send the app to the background. */
export type HardwareBackTarget = { screen: ScreenKey; forgetShopForm?: true } | { origin: OriginName } | 'minimise';

/** Context without which a key draws an empty content area. */
export type ScreenContextNeed = 'restockProduct' | 'stocktakeSession' | 'selectedStaff' | 'shopFormShop' | 'expense';

export interface ScreenSpec {
  key: ScreenKey;
  /** The label of the screen's error boundary card. */
  label: string;
  /** The label as a header shows it: each word capitalised ("security settings" gives "Security Settings"). */
  title: string;
  adminOnly: boolean;
  hideBottomNav: boolean;
  back: BackTarget | null;
  hardwareBack: HardwareBackTarget;
  needs?: ScreenContextNeed;
  /** Where the boundary's "Go to Home" leads. */
  fallbackScreen: ScreenKey;
}

type Row = [
  key: ScreenKey,
  label: string,
  adminOnly: boolean,
  hideBottomNav: boolean,
  back: BackTarget | null,
  hardwareBack: HardwareBackTarget,
  needs?: ScreenContextNeed,
];

/** Capitalises the first letter of each word and keeps the rest ("customer CRM" gives "Customer CRM"). */
function titleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

const to = (screen: ScreenKey): { screen: ScreenKey } => ({ screen });
const from = (origin: OriginName): { origin: OriginName } => ({ origin });
const A = true;
const N = true;
const _ = false;

const ROWS: readonly Row[] = [
  ['home', 'home', _, _, null, 'minimise'],
  ['sales', 'sell', _, _, null, 'minimise'],
  ['products', 'products', _, _, null, 'minimise'],
  ['tables', 'tables', _, _, null, 'minimise'],
  ['orders', 'orders', _, _, null, to('home')],
  ['transactions', 'sales history', _, _, null, 'minimise'],
  ['settings', 'settings', _, _, null, 'minimise'],
  ['crm', 'customer CRM', A, N, { origin: 'crmOrigin', throughNavigate: true }, 'minimise'],
  ['reports', 'reports', A, N, from('reportsOrigin'), from('reportsOrigin')],
  ['restock', 'restock', A, N, from('restockOrigin'), from('restockOrigin'), 'restockProduct'],
  ['stock-history', 'stock history', A, N, from('stockHistoryOrigin'), from('stockHistoryOrigin')],
  ['stocktaking', 'stocktaking', A, N, from('stocktakingOrigin'), 'minimise'],
  ['stocktake-count', 'stocktake count', A, N, to('stocktaking'), 'minimise'],
  ['stocktake-review', 'stocktake review', A, N, to('stocktaking'), 'minimise', 'stocktakeSession'],
  ['register', 'register', A, N, from('registerOrigin'), 'minimise'],
  ['register-history', 'register history', A, N, to('register'), 'minimise'],
  ['shortage', 'shortage alerts', _, N, to('home'), to('home')],
  ['switch-account', 'switch account', _, N, to('settings'), to('settings')],
  ['security-settings', 'security settings', A, N, to('settings'), to('settings')],
  ['app-update', 'app update', _, N, to('settings'), to('settings')],
  ['notification-settings', 'notification settings', A, N, to('settings'), to('settings')],
  ['cloud-backup', 'cloud backup', A, N, to('settings'), to('settings')],
  ['offline-backup', 'offline backup', A, N, to('settings'), to('settings')],
  ['business-admin', 'business admin', A, N, to('settings'), to('settings')],
  ['invoice-setup', 'invoice setup', A, N, to('business-admin'), to('business-admin')],
  ['invoice-history', 'invoice history', A, N, to('business-admin'), to('business-admin')],
  ['receipt-settings', 'receipt settings', A, N, to('business-admin'), to('business-admin')],
  ['quotation-settings', 'quotation settings', A, N, to('business-admin'), to('business-admin')],
  ['printer-settings', 'printer settings', A, N, to('business-admin'), to('business-admin')],
  ['product-categories', 'categories', A, N, to('business-admin'), to('business-admin')],
  ['assign-products', 'assign products', A, N, to('business-admin'), to('business-admin')],
  ['staff', 'staff', A, N, to('business-admin'), to('business-admin')],
  ['add-staff', 'add staff', A, N, to('staff'), to('staff')],
  ['edit-staff', 'edit staff', A, N, to('staff'), to('staff'), 'selectedStaff'],
  ['expenses', 'expenses', A, N, to('business-admin'), to('business-admin')],
  ['add-expense', 'add expense', A, N, to('expenses'), to('expenses')],
  ['edit-expense', 'edit expense', A, N, to('expenses'), to('expenses'), 'expense'],
  ['manage-shops', 'manage shops', A, N, to('business-admin'), to('business-admin')],
  ['add-shop', 'add shop', A, N, to('manage-shops'), to('manage-shops')],
  ['edit-shop', 'edit shop', A, N, to('manage-shops'), { screen: 'manage-shops', forgetShopForm: true }, 'shopFormShop'],
  ['owner-dashboard', 'owner dashboard', A, N, to('business-admin'), to('business-admin')],
  ['floor-plan', 'floor plan', A, N, to('business-admin'), to('business-admin')],
  ['purchase-invoices', 'purchase invoices', A, N, to('business-admin'), to('business-admin')],
  ['production-batches', 'production batches', A, N, to('business-admin'), to('business-admin')],
  ['recipe-editor', 'recipe editor', A, N, to('business-admin'), to('business-admin')],
  ['menu-import', 'menu import', A, N, to('business-admin'), to('business-admin')],
  ['restaurant-reports', 'restaurant reports', A, N, to('business-admin'), to('business-admin')],
];

export const SCREEN_TABLE: Readonly<Record<ScreenKey, ScreenSpec>> = Object.freeze(
  Object.fromEntries(
    ROWS.map(([key, label, adminOnly, hideBottomNav, back, hardwareBack, needs]) => [
      key,
      Object.freeze({
        key,
        label,
        title: titleCase(label),
        adminOnly,
        hideBottomNav,
        back,
        hardwareBack,
        ...(needs ? { needs } : {}),
        fallbackScreen: key === 'assign-products' ? 'business-admin' : 'home',
      } satisfies ScreenSpec),
    ]),
  ) as Record<ScreenKey, ScreenSpec>,
);

function frozenSet<T>(values: readonly T[]): ReadonlySet<T> {
  const set = new Set(values);
  const refuse = () => {
    throw new TypeError('This screen set cannot be changed');
  };
  // Object.freeze alone leaves a Set's contents writable.
  return Object.freeze(Object.assign(set, { add: refuse, delete: refuse, clear: refuse }));
}

/** The keys that need admin access. */
export const ADMIN_ONLY_SCREENS: ReadonlySet<ScreenKey> = frozenSet(ROWS.filter((row) => row[2]).map((row) => row[0]));

/** The keys on which the bottom navigation bar is not shown. */
export const SCREENS_WITHOUT_BOTTOM_NAV: ReadonlySet<ScreenKey> = frozenSet(ROWS.filter((row) => row[3]).map((row) => row[0]));

export function isAdminOnlyScreen(key: string): boolean {
  return (ADMIN_ONLY_SCREENS as ReadonlySet<string>).has(key);
}

export function isTabScreen(key: string): boolean {
  return (TAB_SCREENS as readonly string[]).includes(key);
}

export function getScreenSpec(key: ScreenKey): ScreenSpec {
  return SCREEN_TABLE[key];
}

/** Where the on-screen back of a key leads, or null when it has none. */
export function resolveBackTarget(key: ScreenKey, origins: Origins): ScreenKey | null {
  const back = SCREEN_TABLE[key].back;
  if (!back) return null;
  return 'screen' in back ? back.screen : origins[back.origin];
}

/** Where the device back button leads from a key; "minimise" sends the app to the background. */
export function resolveHardwareBackTarget(key: ScreenKey, origins: Origins): ScreenKey | 'minimise' {
  const target = SCREEN_TABLE[key].hardwareBack;
  if (target === 'minimise') return target;
  return 'screen' in target ? target.screen : origins[target.origin];
}

/** Whether the bottom bar shows: narrow layout, a key that keeps it and no products form open. */
export function shouldShowBottomNav(key: ScreenKey, isNarrow: boolean, productsSubScreen: string): boolean {
  return isNarrow && !SCREENS_WITHOUT_BOTTOM_NAV.has(key) && productsSubScreen === 'none';
}
