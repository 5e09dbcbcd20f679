// A small in-memory business state and signed-in account for the inventory screens' component tests.
// Tests mock `useAppState` with `useFakeInventoryApp` and `useAuth` with `fakeAuth`, then drive `fakeApp`.
import { useSyncExternalStore } from 'react';
import type { BranchAssignment, ProductChanges } from '../../core/appState';
import type { Sale } from '../../store/types/sales';
import type { StockMovementReason } from '../../store/types/stock';
import type { Product, ProductShopSettings, Shop } from '../../store/types/catalogue';
import type { Staff } from '../../store/types/people';

export interface FakeInventoryState {
  /** Every stored product, deleted ones included. */
  stored: Product[];
  /**
   * Settings per product and shop. A product without a row for the active shop is still listed,
   * with its own prices and stock level.
   */
  rows: ProductShopSettings[];
  shops: Shop[];
  activeShopId: string;
  businessType: string;
  /** Ledger stock by shop id and product id. */
  stock: Record<string, Record<string, number>>;
  /** The active shop's sales and orders. */
  sales: Sale[];
}

/**
 * One fixed time for all records, so results do not depend on the clock. It must stand above the
 * first call of blank(), which reads it through fakeShop while the module loads.
 */
export const T0 = '2024-05-01T10:00:00.000Z';

export function fakeProduct(id: string, patch: Partial<Product> = {}): Product {
  return { id, shopId: 'shop-a', name: id, category: 'General', price: 5, wholesalePrice: 0, costPrice: 3, stock: 0, lowStockAt: 5, createdAt: T0, updatedAt: T0, ...patch };
}

export function fakeShop(id: string, name: string, businessType = 'Tuckshop'): Shop {
  return { id, name, ownerName: 'Ann', phone: '0771', businessType, createdAt: T0, updatedAt: T0 };
}

export function fakeStaff(role: Staff['role'], permissions: string[] = []): Staff {
  return { id: `staff-${role}`, name: `The ${role}`, role, pinHash: '', isActive: true, permissions, createdAt: T0, updatedAt: T0 };
}

/**
 * What the operations were called with, plus switches that steer their answers. Calls are recorded
 * before any refusal, so a refused call shows here too.
 */
export const fakeCalls = {
  added: [] as Record<string, unknown>[],
  updated: [] as [string, ProductChanges][],
  deleted: [] as [string, unknown][],
  refreshed: 0,
  /** The id `addProduct` answers next; empty refuses. */
  nextAddId: null as string | null,
  adjusted: [] as [string, number, StockMovementReason, string | undefined][],
  restocked: [] as [string, number][],
  assigned: [] as [string, BranchAssignment[]][],
  /** Set to a promise to hold the stock operations until it settles. */
  hold: null as Promise<void> | null,
  /** The answer of `assignProductToShops` when set; else it writes as the core does. */
  assignAnswer: null as boolean | null,
};

let state: FakeInventoryState = blank();
const listeners = new Set<() => void>();
/**
 * The state object that the derived lists were built from; the same object gives the same lists.
 */
let derivedFor: FakeInventoryState | null = null;
let derived: { products: Product[]; allProducts: Product[] } = { products: [], allProducts: [] };

/**
 * A function rather than a constant, so each reset starts from new arrays and objects.
 */
function blank(): FakeInventoryState {
  return { stored: [], rows: [], shops: [fakeShop('shop-a', 'Main')], activeShopId: 'shop-a', businessType: 'Tuckshop', stock: {}, sales: [] };
}

export const fakeApp = {
  get state() {
    return state;
  },
  // Builds on the blank state, not the current one, and clears the recorded calls and switches.
  // The signed-in account and the id counter keep their values.
  reset(next: Partial<FakeInventoryState> = {}) {
    state = { ...blank(), ...next };
    fakeCalls.added = [];
    fakeCalls.updated = [];
    fakeCalls.deleted = [];
    fakeCalls.refreshed = 0;
    fakeCalls.nextAddId = null;
    fakeCalls.adjusted = [];
    fakeCalls.restocked = [];
    fakeCalls.assigned = [];
    fakeCalls.hold = null;
    fakeCalls.assignAnswer = null;
    listeners.forEach((l) => l());
  },
  // The state must be replaced, not changed in place: both React's snapshot comparison and the
  // derived lists go by the object's identity.
  set(patch: Partial<FakeInventoryState>) {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  },
};

/**
 * Reads the current ledger; an unknown shop or product counts as 0.
 */
const stockIn = (productId: string, shopId: string) => state.stock[shopId]?.[productId] ?? 0;

/** The active shop's view as the core gives it: its rows' level and prices, its ledger stock. */
function views(s: FakeInventoryState) {
  if (derivedFor === s) return derived;
  const live = s.stored.filter((p) => !p.deletedAt);
  const products: Product[] = [];
  for (const product of live) {
    const row = s.rows.find((r) => r.productId === product.id && r.shopId === s.activeShopId);
    // Only a row that is unavailable or deleted hides the product from the active shop; having no
    // row does not.
    if (row && (!row.isAvailable || row.deletedAt)) continue;
    // An override of 0 holds, since only null or undefined falls back: price 5 with override 0
    // shows 0, with null it shows 5.
    products.push({
      ...product,
      stock: stockIn(product.id, s.activeShopId),
      lowStockAt: row?.lowStockThreshold ?? product.lowStockAt,
      price: row?.priceOverride ?? product.price,
      wholesalePrice: row?.wholesalePriceOverride ?? product.wholesalePrice,
    });
  }
  // allProducts keeps the stored records as they are, so their stock is the record's own figure
  // and not the ledger's.
  derived = { products, allProducts: live };
  derivedFor = s;
  return derived;
}

/**
 * Kept outside the hook so that its identity stays the same and React does not subscribe anew on
 * each render.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Not set back by reset, so generated ids differ across the tests of one module load.
 */
let idCounter = 0;

function totalStock(productId: string): number {
  const shopIds = state.rows.filter((r) => r.productId === productId && r.isAvailable && !r.deletedAt).map((r) => r.shopId);
  const own = state.stored.find((p) => p.id === productId)?.shopId;
  // Sums the shops with an available row, or takes the product's own shop when there are none.
  // Rows for two shops holding 4 and 6 give 10; an unknown product gives 0.
  return (shopIds.length > 0 ? shopIds : own ? [own] : []).reduce((sum, shopId) => sum + stockIn(productId, shopId), 0);
}

function setStock(shopId: string, productId: string, value: number) {
  fakeApp.set({ stock: { ...state.stock, [shopId]: { ...state.stock[shopId], [productId]: value } } });
}

/**
 * Checked at the time of the call, so a new sign-in counts at once, without a render.
 */
const mayManage = () => fakeAuth.value.currentUser?.role === 'admin' || fakeAuth.value.hasPermission('manageProducts');

// The operations keep one identity, as the core's do.
const operations = {
  getProductStockForShop: stockIn,
  getProductTotalStock: totalStock,
  addProduct: (fields: Record<string, unknown>) => {
    fakeCalls.added.push(fields);
    // Null makes a new id, while an empty string passes through and ends in the refusal below.
    const id = fakeCalls.nextAddId ?? `prod-new-${(idCounter += 1)}`;
    if (!id) return '';
    // The record's own stock stays 0; the opening quantity goes into the active shop's ledger,
    // where the views read it.
    const product = { ...(fields as Partial<Product>), id, shopId: state.activeShopId, stock: 0, createdAt: T0, updatedAt: T0 } as Product;
    const stock = { ...state.stock, [state.activeShopId]: { ...state.stock[state.activeShopId], [id]: Number(fields.stock) || 0 } };
    fakeApp.set({ stored: [product, ...state.stored], stock });
    return id;
  },
  updateProduct: (productId: string, changes: ProductChanges) => {
    // Only recorded: the stored product keeps its old values.
    fakeCalls.updated.push([productId, changes]);
  },
  deleteProduct: (productId: string, options?: unknown) => {
    fakeCalls.deleted.push([productId, options]);
    // The record stays in the stored list with a deletion time, which removes it from both derived
    // lists.
    fakeApp.set({ stored: state.stored.map((p) => (p.id === productId ? { ...p, deletedAt: T0 } : p)) });
  },
  refreshBusinessData: async () => {
    fakeCalls.refreshed += 1;
  },
  // The stock operations answer as the core does: refusals, a floor of 0, nothing for no change.
  adjustStock: async (productId: string, change: number, reason: StockMovementReason, notes?: string) => {
    fakeCalls.adjusted.push([productId, change, reason, notes]);
    // The call is already recorded here, while permission and stock are read only after the hold
    // settles.
    if (fakeCalls.hold) await fakeCalls.hold;
    if (!mayManage()) return false;
    const stock = stockIn(productId, state.activeShopId);
    const next = Math.max(0, stock + change);
    // A drop of 5 from 3 stops at 0 and answers true; the same drop from 0 changes nothing and
    // answers false.
    if (next === stock) return false;
    setStock(state.activeShopId, productId, next);
    return true;
  },
  restockProduct: async (productId: string, quantity: number) => {
    fakeCalls.restocked.push([productId, quantity]);
    if (fakeCalls.hold) await fakeCalls.hold;
    if (!mayManage() || quantity <= 0) return false;
    setStock(state.activeShopId, productId, stockIn(productId, state.activeShopId) + quantity);
    return true;
  },
  assignProductToShops: async (productId: string, entries: BranchAssignment[]) => {
    fakeCalls.assigned.push([productId, entries]);
    if (fakeCalls.hold) await fakeCalls.hold;
    // A set answer returns without touching the ledger, even when it is true.
    if (fakeCalls.assignAnswer !== null) return fakeCalls.assignAnswer;
    // The figure replaces the shop's stock rather than adding to it. An entry of 0 is written; one
    // without stock leaves the ledger alone.
    for (const entry of entries) if (entry.stock !== undefined) setStock(entry.shopId, productId, entry.stock);
    return true;
  },
};

export function useFakeInventoryApp() {
  const s = useSyncExternalStore(subscribe, () => state);
  const { products, allProducts } = views(s);
  return {
    products,
    allProducts,
    productShopSettings: s.rows,
    sales: s.sales,
    shops: s.shops,
    activeShopId: s.activeShopId,
    shop: s.shops.find((shop) => shop.id === s.activeShopId) ?? null,
    ...operations,
  };
}

/**
 * Starts as an admin with every permission. Signing in replaces the value but notifies no
 * listener, so a mounted screen sees it on its next render.
 */
export const fakeAuth = {
  value: { currentUser: fakeStaff('admin') as Staff | null, hasPermission: (_key: string): boolean => true },
  signIn(user: Staff | null) {
    const admin = user?.role === 'admin';
    // Admins pass every check, others only the keys in their permissions, and a null user none.
    fakeAuth.value = { currentUser: user, hasPermission: (key) => admin || !!user?.permissions.includes(key) };
  },
};
