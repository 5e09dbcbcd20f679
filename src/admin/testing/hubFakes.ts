// A small business state and signed-in account for the hub's component tests. Tests mock
// `useAppState` with `useHubApp` and `useAuth` with `useHubAuth`, then read `hub.calls`.
import { useSyncExternalStore } from 'react';
import { hasPermission as permissionRule } from '../../core/auth/permissions';
import type { Business, Product, Shop } from '../../store/types/catalogue';
import type { CustomerDetails, Staff } from '../../store/types/people';
import type { InvoiceSettings, Sale } from '../../store/types/sales';

/**
 * One fixed time for every record built here, so records from separate calls compare equal field
 * by field.
 */
const T0 = '2024-01-01T00:00:00.000Z';

export function hubShop(id: string, name: string, patch: Partial<Shop> = {}): Shop {
  return { id, name, ownerName: 'Ama', phone: '0771234567', businessType: 'Tuckshop', createdAt: T0, updatedAt: T0, ...patch };
}

/**
 * The id comes from the role: `hubStaff('admin')` is `staff-admin`. Two accounts of one role
 * therefore share an id unless `patch`, spread last, gives another.
 */
export function hubStaff(role: Staff['role'], permissions: string[] = [], patch: Partial<Staff> = {}): Staff {
  return { id: `staff-${role}`, name: role === 'admin' ? 'Ama' : 'Kofi', role, pinHash: '', isActive: true, permissions, createdAt: T0, updatedAt: T0, ...patch };
}

export function hubInvoice(businessName: string): InvoiceSettings {
  return {
    shopId: 'shop-1',
    businessName,
    businessAddress: '1 Main St',
    phone: '0771',
    invoicePrefix: 'INV',
    nextNumber: 4,
    invoiceTemplate: 'classic' as InvoiceSettings['invoiceTemplate'],
    updatedAt: T0,
  };
}

interface HubState {
  business: Business | null;
  customerDetails: CustomerDetails | null;
  shops: Shop[];
  activeShopId: string;
  invoiceSettings: InvoiceSettings | null;
  user: Staff;
  canSwitchShops: boolean;
  /** Shops the signed-in user may work in; every shop when not given. */
  workShopIds?: string[];
  allSales: Sale[];
  allProducts: Product[];
  /** Accounts besides the signed-in one. */
  staff?: Staff[];
}

/**
 * Builds new objects and arrays on each call, so nothing a test put in the state carries over into
 * the next `reset`.
 */
function blank(): HubState {
  const shop = hubShop('shop-1', 'Corner Store');
  return {
    business: { id: 'biz-1', name: 'Sunrise Traders', createdAt: T0 } as Business,
    customerDetails: { businessName: 'Sunrise Traders', fullName: 'Ama Owusu', email: 'ama@example.com', phone: '0771', updatedAt: T0 },
    shops: [shop],
    activeShopId: shop.id,
    invoiceSettings: null,
    user: hubStaff('admin'),
    canSwitchShops: true,
    allSales: [],
    allProducts: [],
  };
}

let state = blank();
const listeners = new Set<() => void>();
/**
 * Kept at module level so its identity never changes; React subscribes again whenever it is given
 * a different subscribe function.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
/**
 * Replaces the state object instead of changing it: `useSyncExternalStore` compares snapshots by
 * identity and would miss a change made in place. The new state is in place before the listeners
 * run, because they read it at once.
 */
const set = (patch: Partial<HubState>) => {
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
};

export const hub = {
  calls: {
    setCustomerDetails: [] as unknown[][],
    setInvoiceSettings: [] as InvoiceSettings[],
    setShop: [] as Partial<Shop>[],
    setActiveShop: [] as string[],
    deleteShop: [] as string[],
    requireAdmin: 0,
  },
  /** Set to make the next save answer failure. */
  refuse: { customerDetails: false, shop: false, deleteShop: false },
  // Puts a new object in `hub.calls`, so a reference taken before a reset no longer receives
  // calls. Listeners are told too, so a mounted component draws the new state.
  reset(patch: Partial<HubState> = {}) {
    state = { ...blank(), ...patch };
    hub.calls = { setCustomerDetails: [], setInvoiceSettings: [], setShop: [], setActiveShop: [], deleteShop: [], requireAdmin: 0 };
    hub.refuse = { customerDetails: false, shop: false, deleteShop: false };
    listeners.forEach((l) => l());
  },
  get state() {
    return state;
  },
};

/**
 * Each operation records its call before it looks at `hub.refuse`, so a refused save still shows
 * in `hub.calls`. A flag stays on until a test or `reset` clears it.
 */
const ops = {
  async setCustomerDetails(details: Omit<CustomerDetails, 'updatedAt'>, logoUrl?: string) {
    hub.calls.setCustomerDetails.push([details, logoUrl]);
    if (hub.refuse.customerDetails) return false;
    // The business name follows the details. A save without `logoUrl` sets it to undefined, which
    // removes an earlier logo.
    set({ customerDetails: { ...details, updatedAt: T0 }, business: { ...(state.business as Business), name: details.businessName, logoUrl } });
    return true;
  },
  async setInvoiceSettings(settings: InvoiceSettings) {
    hub.calls.setInvoiceSettings.push(settings);
    set({ invoiceSettings: settings });
    return true;
  },
  async setShop(fields: Partial<Shop>) {
    hub.calls.setShop.push(fields);
    if (hub.refuse.shop) return undefined;
    // Given fields win over the stored ones. With an id that matches no shop, the answer holds
    // just the given fields and the list keeps its shops.
    const saved = { ...(state.shops.find((s) => s.id === fields.id) as Shop), ...fields };
    set({ shops: state.shops.map((s) => (s.id === saved.id ? saved : s)) });
    return saved;
  },
  async setActiveShop(shopId: string) {
    hub.calls.setActiveShop.push(shopId);
    set({ activeShopId: shopId });
  },
  async deleteShop(shopId: string) {
    hub.calls.deleteShop.push(shopId);
    if (hub.refuse.deleteShop) return false;
    const shops = state.shops.filter((s) => s.id !== shopId);
    // Deleting the active shop makes the first remaining one active: with A and B and A active,
    // deleting A selects B. With none left the id is ''.
    set({ shops, activeShopId: state.activeShopId === shopId ? (shops[0]?.id ?? '') : state.activeShopId });
    return true;
  },
};

export function useHubApp() {
  const s = useSyncExternalStore(subscribe, () => state);
  // `shop` is worked out on each render from the active id, and is null when no shop has that id.
  return { ...s, shop: s.shops.find((x) => x.id === s.activeShopId) ?? null, ...ops };
}

export function useHubAuth() {
  const s = useSyncExternalStore(subscribe, () => state);
  return {
    currentUser: s.user,
    staffList: [s.user, ...(s.staff ?? [])],
    canSwitchShops: s.canSwitchShops,
    adminPinRequired: false,
    hasPermission: (key: string) => permissionRule(s.user, key),
    // A missing list allows every shop, but an empty list allows none.
    isAssignedToShop: (shopId: string) => !s.workShopIds || s.workShopIds.includes(shopId),
    // Counts the request, then answers from the role alone without asking for a PIN.
    requireAdmin: () => {
      hub.calls.requireAdmin += 1;
      return s.user.role === 'admin';
    },
    switchAccount: async () => true,
    pinLockoutMessage: () => null,
  };
}
