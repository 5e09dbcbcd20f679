// The products tab's rules as plain functions: the viewer's rights, the stock basis, the selection
// per keystroke, stock states, pins, branch lines and where the item menu opens.
import { isStockTracked, stockedShopIds, untrackedStockText } from '../../core/appState';
import type { Product, ProductShopSettings, Shop } from '../../store/types/catalogue';
import type { Staff } from '../../store/types/people';

export const ALL_FILTER = 'All';
export const LOW_STOCK_FILTER = 'Low Stock';
export const MAX_PINS = 3;
export const PIN_LIMIT_MESSAGE = 'You can only pin up to 3 items!';

export interface ProductsRights {
  view: boolean;
  add: boolean;
  edit: boolean;
  delete: boolean;
  menu: boolean;
  details: boolean;
  price: boolean;
  manage: boolean;
  /** "Adjust Stock": the core's `adjustStock` refuses anyone else. */
  adjust: boolean;
  /** "Stock History": the rule of that screen's guard. */
  history: boolean;
}

export function productsRights(currentUser: Pick<Staff, 'role'> | null, hasPermission: (key: string) => boolean): ProductsRights {
  const admin = currentUser?.role === 'admin';
  const has = (key: string) => admin || (!!currentUser && hasPermission(key));
  const edit = has('manageProducts') || has('changePrices');
  const del = has('deleteProducts');
  return {
    view: has('viewProducts') || has('manageProducts') || has('viewLowStock'),
    add: admin || (has('manageProducts') && has('changePrices')),
    edit,
    delete: del,
    menu: edit || del,
    details: admin,
    price: has('changePrices'),
    manage: has('manageProducts'),
    adjust: has('manageProducts'),
    history: has('manageProducts') || has('viewReports'),
  };
}

/** A listed product with what the list reads of it, worked out once per list. */
export interface InventoryEntry {
  product: Product;
  lowerName: string;
  stock: number;
  level: number;
  tracked: boolean;
}

/**
 * An admin with no active shop sees every shop's products with their total stock and own level;
 * anyone else the active shop's list, whose stock and level are already that shop's.
 */
export function inventoryEntries(
  products: readonly Product[],
  allProducts: readonly Product[],
  wholeBusiness: boolean,
  totalStock: (productId: string) => number,
): InventoryEntry[] {
  const list = wholeBusiness ? allProducts : products;
  return list.map((product) => ({
    product,
    lowerName: product.name.toLowerCase(),
    stock: wholeBusiness ? totalStock(product.id) : product.stock,
    level: product.lowStockAt ?? 0,
    tracked: isStockTracked(product),
  }));
}

export const isOut = (entry: InventoryEntry) => entry.tracked && entry.stock <= 0;
export const isLow = (entry: InventoryEntry) => entry.tracked && entry.stock <= entry.level;

export interface InventoryQuery {
  search: string;
  filter: string;
  pinnedIds: readonly string[];
}

/** The matching entries, pinned ones first, each group in the list's order. */
export function selectInventory(entries: readonly InventoryEntry[], { search, filter, pinnedIds }: InventoryQuery): InventoryEntry[] {
  const query = search.trim().toLowerCase();
  const pins = new Set(pinnedIds);
  const pinned: InventoryEntry[] = [];
  const others: InventoryEntry[] = [];
  const lowOnly = filter === LOW_STOCK_FILTER;
  const anyCategory = filter === ALL_FILTER;
  for (const entry of entries) {
    if (query !== '' && !entry.lowerName.includes(query)) continue;
    if (lowOnly) {
      if (!isLow(entry)) continue;
    } else if (!anyCategory && entry.product.category !== filter) continue;
    if (pins.has(entry.product.id)) pinned.push(entry);
    else others.push(entry);
  }
  return pinned.length === 0 ? others : pinned.concat(others);
}

/** A filter that names no loaded category (nor "All" or "Low Stock") falls back to "All". */
export function settledFilter(filter: string, categoryNames: readonly string[]): string {
  if (filter === ALL_FILTER || filter === LOW_STOCK_FILTER || categoryNames.includes(filter)) return filter;
  return ALL_FILTER;
}

export type StockTone = 'out' | 'low' | 'in';

export function stockLine(entry: InventoryEntry): { text: string; tone: StockTone } {
  const untracked = untrackedStockText(entry.product);
  if (untracked) return { text: untracked, tone: 'in' };
  if (isOut(entry)) return { text: 'Out of stock', tone: 'out' };
  if (isLow(entry)) return { text: `${entry.stock} left`, tone: 'low' };
  return { text: `In stock ${entry.stock}`, tone: 'in' };
}

export type PinOutcome = { ids: string[]; message: string; refused: boolean };

export function togglePin(ids: readonly string[], product: Pick<Product, 'id' | 'name'>): PinOutcome {
  if (ids.includes(product.id)) return { ids: ids.filter((id) => id !== product.id), message: `Unpinned "${product.name}"`, refused: false };
  if (ids.length >= MAX_PINS) return { ids: [...ids], message: PIN_LIMIT_MESSAGE, refused: true };
  return { ids: [...ids, product.id], message: `Pinned "${product.name}"`, refused: false };
}

/** Whether the active shop carries the product: its own shop, or an available, live row there. */
export function carriedByShop(product: Pick<Product, 'id' | 'shopId'>, shopId: string, rows: readonly ProductShopSettings[]): boolean {
  if (!shopId) return false;
  if (product.shopId === shopId) return true;
  return rows.some((r) => r.productId === product.id && r.shopId === shopId && r.isAvailable && !r.deletedAt);
}

export interface BranchLine {
  shopId: string;
  branchName: string;
  stock: number;
  level: number;
}

export function getBranchAssignments(
  product: Product,
  rows: readonly ProductShopSettings[],
  shops: readonly Shop[],
  stockFor: (productId: string, shopId: string) => number,
): BranchLine[] {
  const live = rows.filter((r) => r.productId === product.id && r.isAvailable && !r.deletedAt);
  return stockedShopIds(product, product.id, rows)
    .map((shopId) => {
      const row = live.find((r) => r.shopId === shopId);
      return {
        shopId,
        branchName: shops.find((s) => s.id === shopId)?.name ?? 'Unknown branch',
        stock: stockFor(product.id, shopId),
        level: row?.lowStockThreshold ?? product.lowStockAt,
      };
    })
    .sort((a, b) => a.branchName.localeCompare(b.branchName));
}

export type BranchStatus = 'Out of stock' | 'Low stock' | 'Available';

export function branchStatus(line: Pick<BranchLine, 'stock' | 'level'>): BranchStatus {
  if (line.stock <= 0) return 'Out of stock';
  if (line.stock <= line.level) return 'Low stock';
  return 'Available';
}

export const MENU_ROOM = 220;

export interface MenuAnchor {
  /** Right edge offset from the window's right side. */
  right: number;
  top: number;
  upwards: boolean;
}

/** Under the button, right edges aligned; above it when less than 220 px remain below. */
export function menuAnchor(button: { top: number; bottom: number; right: number }, windowWidth: number, windowHeight: number): MenuAnchor {
  const upwards = windowHeight - button.bottom < MENU_ROOM;
  return { right: windowWidth - button.right, top: upwards ? button.top : button.bottom, upwards };
}
