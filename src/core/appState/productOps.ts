// The catalogue as each shop sees it, stock questions answered from the in-memory ledger, and the
// operations on products, their per-shop rows and their stock. Each operation checks the caller's
// right, writes, changes memory, marks the backup pending and records the change for the cloud.
import { enqueueSyncChange } from '../../store/changeOutbox';
import {
  flushStorage,
  markBackupPending,
  persistProduct,
  persistProductShopSetting,
  recordRestockMovement,
  recordStockAdjustmentMovement,
  recordStockSetMovements,
  saveStockMovements,
  softDeleteProduct,
} from '../../store/storageFacade';
import { groupProductsByBarcode, normalizeBarcode } from '../../store/shared/barcode';
import { newNumericId, prefixedId } from '../../store/shared/ids';
import { deleteStoredImage } from '../../store/storedImages';
import type { Product, ProductShopSettings } from '../../store/types/catalogue';
import type { NotificationSeverity, NotificationType } from '../../store/types/records';
import type { StockMovement, StockMovementReason, StockSetRequest } from '../../store/types/stock';
import { postLocalNotice } from '../notifications/emitNotification';
import { saveProductChanges, saveProductShopSettingChanges } from './listSaves';
import { shopView } from './productView';
import { buildStockIndex, stockOf, type StockIndex } from './stockIndex';
import { createTurns } from './turns';
import type { AppOpsContext, AppStateData } from './types';

/** One shop of `assignProductToShops`. */
export interface BranchAssignment {
  shopId: string;
  /**
   * Left out means available: an assignment without this flag switches on a row that was off
   * before.
   */
  isAvailable?: boolean;
  /**
   * When left out, the row takes the product's own `lowStockAt`, not the level the row held
   * before.
   */
  lowStockThreshold?: number;
  /**
   * The row is rebuilt with exactly this value, so leaving it out clears an override set earlier.
   * The wholesale override below follows the same rule.
   */
  priceOverride?: number;
  wholesalePriceOverride?: number;
  /** Whole number; the product's stock in that shop is set to it. */
  stock?: number;
}

/** Fields a caller may change with `updateProduct`. */
export const EDITABLE_PRODUCT_FIELDS = [
  'name',
  'category',
  'price',
  'wholesalePrice',
  'costPrice',
  'stock',
  'lowStockAt',
  'size',
  'wholesaleMinQty',
  'unit',
  'expiryDate',
  'barcode',
  'notes',
  'imageUrl',
  'is86ed',
  'daypartOnly',
  'allergenIds',
  'prepTimeMinutes',
  'stationId',
] as const satisfies readonly (keyof Product)[];

/**
 * Derived from the list above, so the fields the compiler accepts and the keys `updateProduct`
 * lets through at run time cannot drift apart.
 */
export type EditableProductField = (typeof EDITABLE_PRODUCT_FIELDS)[number];
export type ProductChanges = Partial<Pick<Product, EditableProductField>>;

/** A new product's fields; `stock` is the opening stock in the active shop. */
export type NewProductFields = Omit<Product, 'id' | 'shopId' | 'stock' | 'createdAt' | 'updatedAt' | 'deletedAt'> & {
  /**
   * Form text is accepted as well as a number; `openingStock` turns it into a whole count, so
   * "12.7" opens with 12 and unreadable text with 0.
   */
  stock?: number | string;
};

/**
 * For callers who are not admins, a key in this list needs `changePrices` and a key in the next
 * one needs `manageProducts`. An edit that touches both lists needs both rights.
 */
const PRICE_FIELDS: readonly string[] = ['price', 'costPrice', 'wholesalePrice', 'wholesaleMinQty'];
const MANAGED_FIELDS: readonly string[] = ['name', 'category', 'stock', 'lowStockAt', 'barcode', 'notes', 'imageUrl'];
/**
 * The run-time filter of `updateProduct`. Keys outside it, such as `id`, `shopId` or `deletedAt`,
 * are dropped silently, so an edit cannot move, re-key or revive a product.
 */
const EDITABLE: ReadonlySet<string> = new Set(EDITABLE_PRODUCT_FIELDS);

export type BarcodeScope = 'active' | 'all';

export interface ProductOperations {
  getProductStockForShop: (productId: string, shopId: string) => number;
  getProductTotalStock: (productId: string) => number;
  findProductsByBarcode: (code: string, scope?: BarcodeScope, includeDeleted?: boolean) => Product[];
  /**
   * Returns the new id at once, while the writes still run in the background, or an empty string
   * when the caller may not add products. A returned id is therefore no proof that the product was
   * stored; `productWritesSettled` tells when the attempt has ended.
   */
  addProduct: (fields: NewProductFields) => string;
  updateProduct: (productId: string, changes: ProductChanges) => void;
  deleteProduct: (productId: string, options?: { allowSessionUndo?: boolean }) => void;
  assignProductToShops: (productId: string, entries: BranchAssignment[]) => Promise<boolean>;
  /**
   * Resolves to false, with no stock booked, when the right is missing, the quantity has no
   * positive whole part, the product is unknown or the ledger write fails. Only the failed write
   * shows an error.
   */
  restockProduct: (productId: string, quantity: number) => Promise<boolean>;
  adjustStock: (productId: string, change: number, reason: StockMovementReason, notes?: string) => Promise<boolean>;
}

/** Values derived from the state. */
export interface ProductValues {
  /** The active shop's visible products with its stock and prices, newest first. */
  products: Product[];
}

/**
 * Texts for operations that could not finish. Refusals, missing input and failed single stock
 * bookings go to `ctx.showError`; a failed delete and the two failed assignment writes go to
 * `ctx.reportStorageFailure`.
 */
export const NOT_SAVED = {
  stockUpdate: {
    title: 'Stock update was not saved',
    message:
      'The product details were updated, but the stock change could not be written safely. The stock number on screen was left unchanged to protect your inventory history.',
  },
  productDelete: {
    title: 'Product was not deleted',
    message: 'The app could not mark this product as deleted in storage safely, so no product data was changed.',
  },
  assignmentRefused: {
    title: 'Assignment not allowed',
    message: 'Only the business owner can assign catalog products to branches.',
  },
  productMissing: {
    title: 'Product not found',
    message: 'This product is no longer in the catalog. Refresh the product list and try again.',
  },
  noBranches: {
    title: 'No branches selected',
    message: 'Choose at least one branch before saving product assignments.',
  },
  assignments: {
    title: 'Product assignments were not saved',
    message: 'The app could not save branch product assignments. Nothing was changed.',
  },
  branchStock: {
    title: 'Branch stock was not saved',
    message: 'The assignments were prepared, but stock could not be written safely. Automatic saving has been paused.',
  },
  restock: {
    title: 'Restock was not saved',
    message: 'The app could not record this restock safely, so stock levels were left unchanged.',
  },
  adjustment: {
    title: 'Stock adjustment was not saved',
    message: 'The stock adjustment could not be written safely, so the product quantity was left unchanged.',
  },
} as const;

// ------------------------------------------------------------ derived values

type CatalogueInputs = Pick<AppStateData, 'products' | 'productShopSettings' | 'activeShopId' | 'stockMovements'>;

/**
 * Indexes the shop's rows by product id first, so each product costs one lookup instead of a scan
 * of every row. The result keeps the order of `products`, and a product for which `shopView` gives
 * nothing is left out.
 */
export function computeVisibleProducts(
  products: readonly Product[],
  rows: readonly ProductShopSettings[],
  shopId: string,
  stock: StockIndex,
): Product[] {
  const shopRows = new Map<string, ProductShopSettings>();
  // If a shop had two rows for one product, the later one in the list would win. Deleted rows are
  // not filtered here; they are passed on to `shopView`.
  for (const row of rows) if (row.shopId === shopId) shopRows.set(row.productId, row);
  const visible: Product[] = [];
  for (const product of products) {
    const view = shopView(product, shopRows.get(product.id), shopId, stock);
    if (view) visible.push(view);
  }
  return visible;
}

/**
 * `visible` belongs to `inputs`, and `visibleGroups` is built on demand from `visible`.
 * `storedGroups` stands apart: it depends on the product list alone, so a stock movement or a
 * change of shop does not discard it.
 */
interface CatalogueCache {
  inputs: CatalogueInputs | null;
  visible: Product[];
  visibleGroups: Map<string, Product[]> | null;
  storedGroups: { products: Product[]; live: Map<string, Product[]>; deleted: Map<string, Product[]> } | null;
}

/**
 * Keyed weakly by context, so separate contexts never share results and a cache can be collected
 * together with its context.
 */
const caches = new WeakMap<AppOpsContext, CatalogueCache>();

function cacheOf(ctx: AppOpsContext): CatalogueCache {
  let cache = caches.get(ctx);
  if (!cache) {
    cache = { inputs: null, visible: [], visibleGroups: null, storedGroups: null };
    caches.set(ctx, cache);
  }
  return cache;
}

/**
 * Compares by reference, not by content. This works only while state lists are replaced on change;
 * pushing into an existing array would leave the old catalogue in the cache.
 */
function sameInputs(a: CatalogueInputs | null, b: CatalogueInputs): boolean {
  return (
    !!a &&
    a.products === b.products &&
    a.productShopSettings === b.productShopSettings &&
    a.activeShopId === b.activeShopId &&
    a.stockMovements === b.stockMovements
  );
}

function stockIndexFor(ctx: AppOpsContext, movements: AppStateData['stockMovements']): StockIndex {
  // The controller keeps the index of its current ledger; a render of an older state builds its own.
  return ctx.getState().stockMovements === movements ? ctx.getDerived().stock : buildStockIndex(movements);
}

/** The visible products of a state (by default the latest), computed once per change of their inputs. */
export function visibleProductsOf(ctx: AppOpsContext, state: CatalogueInputs = ctx.getState()): Product[] {
  const cache = cacheOf(ctx);
  if (!sameInputs(cache.inputs, state)) {
    const inputs = {
      products: state.products,
      productShopSettings: state.productShopSettings,
      activeShopId: state.activeShopId,
      stockMovements: state.stockMovements,
    };
    // This may return early through an exception, so `inputs` is set only after the new list
    // exists; otherwise the old list would pass for the result of the new inputs.
    cache.visible = computeVisibleProducts(inputs.products, inputs.productShopSettings, inputs.activeShopId, stockIndexFor(ctx, inputs.stockMovements));
    // These groups were built from the previous visible list. Without this reset a barcode search
    // would keep returning the old stock and prices.
    cache.visibleGroups = null;
    cache.inputs = inputs;
  }
  return cache.visible;
}

function visibleBarcodeGroups(ctx: AppOpsContext): Map<string, Product[]> {
  // Must run before `visibleGroups` is read, because this call is what clears outdated groups.
  // Reading the cache first could return groups of an earlier state.
  const visible = visibleProductsOf(ctx);
  const cache = cacheOf(ctx);
  if (!cache.visibleGroups) cache.visibleGroups = groupProductsByBarcode(visible);
  return cache.visibleGroups;
}

/**
 * Groups the stored records themselves, not shop views, split into live and deleted. Both halves
 * are rebuilt together when the product list is a new array.
 */
function storedBarcodeGroups(ctx: AppOpsContext): NonNullable<CatalogueCache['storedGroups']> {
  const products = ctx.getState().products;
  const cache = cacheOf(ctx);
  if (cache.storedGroups?.products !== products) {
    cache.storedGroups = {
      products,
      live: groupProductsByBarcode(products.filter((p) => !p.deletedAt)),
      deleted: groupProductsByBarcode(products.filter((p) => p.deletedAt)),
    };
  }
  return cache.storedGroups;
}

/** Shops that carry the product: its available, live rows, else its own shop. */
export function stockedShopIds(product: Product | undefined, productId: string, rows: readonly ProductShopSettings[]): string[] {
  // A set, so two rows for the same shop count once and `getProductTotalStock` does not add that
  // shop's stock twice.
  const shops = new Set<string>();
  for (const row of rows) {
    if (row.productId === productId && row.isAvailable && !row.deletedAt) shops.add(row.shopId);
  }
  // The fallback also applies when rows exist but all of them are unavailable or deleted. An
  // unknown product with no usable row yields an empty list, hence a total of 0.
  if (shops.size === 0 && product?.shopId) shops.add(product.shopId);
  return [...shops];
}

// ------------------------------------------------------------ helpers

export function shopRowId(productId: string, shopId: string): string {
  // Built from the pair alone, so the same product and shop give the same id each time: product
  // "prod-7" in shop "s2" gives "pss-prod-7-s2".
  return `pss-${productId}-${shopId}`;
}

/** The whole part of a number or numeric text, at least 0; 0 for anything else. */
export function openingStock(value: unknown): number {
  // Blank text and other types become NaN and end as 0 below. Traced: "12.9" gives 12, -3 gives 0,
  // "abc" gives 0 and Infinity gives 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

function wholeQuantity(value: unknown): number {
  // Unlike `openingStock` this keeps the sign and refuses text: -2.7 gives -2 and "5" gives 0.
  // Callers treat 0 as nothing to do.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function movementRecord(movement: StockMovement): void {
  enqueueSyncChange('stock_movements', String(movement.id), 'create', { ...movement }, movement.shopId);
}

function notice(
  shopId: string,
  now: string,
  type: NotificationType,
  subtype: string,
  severity: NotificationSeverity,
  title: string,
  message: string,
  productId: string,
): void {
  postLocalNotice(shopId, now, { type, subtype, severity, title, message, data: { productId } });
}

function adjustmentLabel(reason: StockMovementReason): string {
  if (reason === 'damage') return 'Damaged';
  if (reason === 'return') return 'Returned';
  return 'Adjusted';
}

function withoutDeletedAt(row: ProductShopSettings): ProductShopSettings {
  // Takes the key out altogether instead of setting it to undefined, so the row no longer has a
  // `deletedAt` property when it is saved or copied into a sync record.
  const { deletedAt: _deleted, ...rest } = row;
  return rest;
}

// ------------------------------------------------------------ operations

interface ProductOpsState {
  /** Writes started by operations that return before them. */
  pending: Set<Promise<void>>;
  /** The last of those writes; each waits for the one before it. */
  tail: Promise<void>;
  /** Product id → id of the user who created it in this run. */
  createdThisRun: Map<string, string>;
}

const opsStates = new WeakMap<AppOpsContext, ProductOpsState>();

/**
 * Created on first use by whichever function asks first. `productWritesSettled` and every
 * `createProductOps` call for the same context therefore share one queue and one record of created
 * products.
 */
function opsStateOf(ctx: AppOpsContext): ProductOpsState {
  let state = opsStates.get(ctx);
  if (!state) {
    state = { pending: new Set(), tail: Promise.resolve(), createdThisRun: new Map() };
    opsStates.set(ctx, state);
  }
  return state;
}

/** Resolves once the writes that `addProduct`, `updateProduct` and `deleteProduct` started have ended. */
export async function productWritesSettled(ctx: AppOpsContext): Promise<void> {
  const { pending } = opsStateOf(ctx);
  // Loops because another write may be queued while the current ones are awaited. The queued
  // promises have their errors caught already, so a failed write ends the wait like a successful
  // one.
  while (pending.size > 0) await Promise.all([...pending]);
}

export function createProductOps(ctx: AppOpsContext): ProductOperations {
  const own = opsStateOf(ctx);

  // One write at a time, so each starts from the product as the write before it left it.
  const inBackground = (label: string, task: () => Promise<void>) => {
    // The catch sits inside the chain on purpose: `tail` never stays rejected, so one failing task
    // is logged and the next still runs. Without it, a single error would make every later write
    // skip its task.
    const run = own.tail.then(task).catch((error) => console.error(label, error));
    own.tail = run;
    own.pending.add(run);
    void run.finally(() => own.pending.delete(run));
  };

  // Read through functions at each call, so a sign-in, a sign-out or a changed role takes effect
  // without creating the operations again.
  const user = () => ctx.getAuth().currentUser;
  const isAdmin = () => user()?.role === 'admin';
  // Admins pass every check. For others the `user()` test comes first, so nobody signed in means
  // no right, whatever `hasPermission` would answer.
  const can = (key: string) => isAdmin() || (!!user() && ctx.getAuth().hasPermission(key));
  const staff = () => ({ id: user()?.id ?? null, name: user()?.name ?? null });
  const memoryStock = (productId: string, shopId = ctx.getState().activeShopId) =>
    stockOf(ctx.getDerived().stock, shopId, productId);
  // Where each product was last found: an edit replaces its slot in place, so the next look at the
  // same product (the write after the edit, the next edit) need not scan a large catalogue.
  const foundAt = new Map<string, number>();
  const findProduct = (productId: string) => {
    const list = ctx.getState().products;
    const hint = foundAt.get(productId);
    // The remembered position is only a hint and counts only if the id there still matches. If a
    // product found at 4 moves to 5 because a new one is put at the head, slot 4 holds another id
    // and the scan below finds it again.
    if (hint !== undefined && list[hint]?.id === productId) return list[hint];
    const at = list.findIndex((p) => p.id === productId);
    if (at < 0) return undefined;
    foundAt.set(productId, at);
    return list[at];
  };
  /** A stock figure typed for a shop, as the ledger books it. */
  const stockSet = (shopId: string, productId: string, targetStock: number, notes: string, now: string, by: ReturnType<typeof staff>): StockSetRequest => ({
    shopId,
    productId,
    targetStock,
    changeQty: 0,
    reason: 'manual_adjustment',
    notes,
    movementId: newNumericId(),
    createdAt: now,
    staffId: by.id,
    staffName: by.name,
  });
  const pushMovements = (movements: StockMovement[]) => {
    // Newest movements go first. An empty batch leaves state untouched, because even an equal copy
    // of the list would be a new reference and force the visible catalogue to be computed again.
    if (movements.length > 0) ctx.setState((prev) => ({ stockMovements: [...movements, ...prev.stockMovements] }));
  };

  const getProductStockForShop = (productId: string, shopId: string) => memoryStock(productId, shopId);

  const getProductTotalStock = (productId: string) => {
    const { productShopSettings } = ctx.getState();
    const shops = stockedShopIds(findProduct(productId), productId, productShopSettings);
    // Sums the in-memory ledger over the shops carrying the product. With 4 in one available shop,
    // 6 in another and 3 in a shop whose row is unavailable, the total is 7 + 3 = 10 only if that
    // third row is switched on in place of one holding 3; as described it is 10 from the first
    // two.
    return shops.reduce((sum, shopId) => sum + memoryStock(productId, shopId), 0);
  };

  const findProductsByBarcode = (code: string, scope: BarcodeScope = 'active', includeDeleted = false) => {
    const key = normalizeBarcode(code);
    // A code that normalizes to nothing matches no product, rather than all products without a
    // barcode.
    if (!key) return [];
    // Built only when this search needs it. The non-null assertions below rely on this very
    // condition: `stored` is set whenever the scope is 'all' or deleted products are wanted.
    const stored = scope === 'all' || includeDeleted ? storedBarcodeGroups(ctx) : null;
    const found = scope === 'all' ? (stored!.live.get(key) ?? []) : (visibleBarcodeGroups(ctx).get(key) ?? []);
    // Returns a copy, because `found` may be the cached group itself and a caller sorting or
    // editing it would change later searches.
    if (!includeDeleted) return [...found];
    return [...found, ...(stored!.deleted.get(key) ?? [])];
  };

  const addProduct = (fields: NewProductFields): string => {
    const current = user();
    if (!current) return '';
    // Creating a product sets its prices too, so a caller who is not an admin needs both rights;
    // one of them is not enough.
    if (!isAdmin() && !(ctx.getAuth().hasPermission('manageProducts') && ctx.getAuth().hasPermission('changePrices'))) return '';

    const now = new Date().toISOString();
    const shopId = ctx.getState().activeShopId;
    const id = prefixedId('prod-');
    const opening = openingStock(fields.stock);
    const { stock: _stock, ...rest } = fields as NewProductFields & Partial<Product>;
    // The type already forbids these keys, but an object passed at run time may still carry them,
    // for example a copied product. Removing them keeps the new id, the active shop and the fresh
    // timestamps in force.
    const { id: _id, shopId: _shop, createdAt: _c, updatedAt: _u, deletedAt: _d, ...given } = rest as Partial<Product>;
    // `stock` is stored as 0 because quantities live in the ledger. The opening figure is booked
    // further down as a movement; writing it here as well would keep two sources for one number.
    const product = { ...given, id, shopId, stock: 0, createdAt: now, updatedAt: now } as Product;
    const row: ProductShopSettings = {
      id: shopRowId(id, shopId),
      productId: id,
      shopId,
      isAvailable: true,
      lowStockThreshold: product.lowStockAt,
      createdAt: now,
      updatedAt: now,
    };
    // Noted before the write, so the creator can undo the product even while it is being saved.
    // The entry is removed again if the product cannot be stored.
    own.createdThisRun.set(id, current.id);
    const by = staff();

    inBackground('Failed to add product', async () => {
      // The product goes first: if it fails, no shop row, movement or sync record is made for a
      // product that does not exist in storage.
      if (!(await persistProduct(product))) {
        console.error('[product] Failed to persist new product to DB');
        own.createdThisRun.delete(id);
        return;
      }
      // A failed row does not undo the product. Memory still takes the row, but it is passed on as
      // changed instead of stored, and no cloud record is queued for it here.
      const rowStored = await persistProductShopSetting(row);

      ctx.updateList('products', (list) => [product, ...list], { stored: true });
      ctx.updateList(
        'productShopSettings',
        (list) => [row, ...list.filter((r) => !(r.productId === id && r.shopId === shopId))],
        rowStored ? { stored: true } : { changed: [row.id] },
      );
      await markBackupPending();
      if (rowStored) enqueueSyncChange('product_shop_settings', row.id, 'create', { ...row }, shopId);
      enqueueSyncChange('products', id, 'create', { ...product }, shopId);

      let stocked = 0;
      if (opening > 0) {
        const movement: StockMovement = {
          id: newNumericId(),
          shopId,
          productId: id,
          productName: product.name,
          changeQty: opening,
          reason: 'manual_adjustment',
          referenceId: `initial-stock:${id}:${shopId}`,
          previousStock: 0,
          newStock: opening,
          staffId: by.id,
          staffName: by.name,
          notes: 'Initial product stock',
          createdAt: now,
        };
        // Memory and the cloud learn of the opening stock only after storage has it. If this save
        // fails, the product stays with no stock and the notice below leaves out the figure.
        if (await saveStockMovements([movement])) {
          pushMovements([movement]);
          movementRecord(movement);
          stocked = opening;
        }
      }

      const message = stocked > 0 ? `${product.name} added with ${stocked} in stock.` : `${product.name} added.`;
      notice(shopId, now, 'stock_alert', 'restock', 'success', 'Product Added', message, id);
    });
    return id;
  };

  // Copies a changed low-stock level to an existing live row. It does not create a row, and it
  // writes nothing when the level is already the same.
  const carryLevelToShopRow = async (productId: string, shopId: string, level: number, now: string) => {
    const row = ctx.getState().productShopSettings.find((r) => r.productId === productId && r.shopId === shopId && !r.deletedAt);
    if (!row || row.lowStockThreshold === level) return;
    const next: ProductShopSettings = { ...row, lowStockThreshold: level, updatedAt: now };
    if (!(await persistProductShopSetting(next))) {
      console.error(`[product] Failed to store the low-stock level of ${productId} for shop ${shopId}`);
      return;
    }
    // Sets only the level and the time on the row memory holds now, instead of putting `next` in
    // its place, so other fields changed during the write are kept.
    ctx.updateList('productShopSettings', (list) => list.map((r) => (r.id === row.id ? { ...r, lowStockThreshold: level, updatedAt: now } : r)), {
      stored: true,
    });
    enqueueSyncChange('product_shop_settings', row.id, 'update', { ...next }, shopId);
  };

  // Rights, input and notices are handled at once, while the writes join the background queue. The
  // shop and the time are fixed here, so switching shops before the write runs does not redirect
  // the stock change.
  const updateProduct = (productId: string, changes: ProductChanges) => {
    if (!user()) return;
    const keys = Object.keys(changes ?? {}).filter((key) => EDITABLE.has(key));
    if (!isAdmin()) {
      const { hasPermission } = ctx.getAuth();
      // One key without its right stops the whole edit. Changing name and price together without
      // `changePrices` leaves the name unchanged too, so no half-applied edit is stored.
      if (keys.some((key) => PRICE_FIELDS.includes(key)) && !hasPermission('changePrices')) return;
      if (keys.some((key) => MANAGED_FIELDS.includes(key)) && !hasPermission('manageProducts')) return;
    }
    const existing = findProduct(productId);
    if (!existing) {
      console.warn(`[product] Ignoring update for ${productId}: the product is not loaded`);
      return;
    }

    const now = new Date().toISOString();
    const shopId = ctx.getState().activeShopId;
    const fields: Partial<Product> = {};
    let stockValue: number | undefined;
    for (const key of keys) {
      const value = (changes as Record<string, unknown>)[key];
      if (key === 'stock') {
        // Stock is kept apart from the other fields because it becomes a ledger entry. A figure of
        // 7.9 becomes 7, and a value that is not a finite number leaves the stock alone while the
        // other fields are still saved.
        if (typeof value === 'number' && Number.isFinite(value)) stockValue = Math.trunc(value);
      } else {
        (fields as Record<string, unknown>)[key] = value;
      }
    }

    // Testing with `in` tells an edit that clears the image, where the key is present but
    // undefined, from one that does not mention it. Only the former, or a different image, makes
    // the old one superfluous.
    if ('imageUrl' in fields && existing.imageUrl && existing.imageUrl !== fields.imageUrl) {
      void deleteStoredImage(existing.imageUrl);
    }
    const after = { ...existing, ...fields };
    // An unreadable date parses to NaN, for which the comparison is false, so it raises no notice.
    if (after.expiryDate && Date.parse(after.expiryDate) < Date.parse(now)) {
      notice(shopId, now, 'expiry', 'expired', 'danger', 'Product Expired', `${after.name} expired on ${after.expiryDate}.`, productId);
    }
    const by = staff();

    inBackground('Failed to update product', async () => {
      // Read again when the task starts, not when the edit was made. If a price edit is still
      // queued when a name edit arrives, the name edit then starts from the new price instead of
      // writing the old one back.
      const latest = findProduct(productId) ?? existing;
      const stored: Product = { ...latest, ...fields, stock: 0, updatedAt: now };
      if (!(await persistProduct(stored))) {
        console.error(`[product] Failed to persist product update for ${productId} to DB`);
        return;
      }
      // One slot replaced in a copy: cheaper than mapping a large catalogue.
      ctx.updateList(
        'products',
        (list) => {
          // The lookup by reference is quick but misses once an earlier edit has replaced the
          // record; the search by id covers that case. If the product has left the list, the list
          // is returned unchanged.
          const seen = list.indexOf(existing);
          const at = seen >= 0 ? seen : list.findIndex((p) => p.id === productId);
          if (at < 0) return list;
          const next = list.slice();
          next[at] = { ...list[at], ...fields, updatedAt: now };
          return next;
        },
        { stored: true },
      );
      await markBackupPending();
      enqueueSyncChange('products', productId, 'update', { ...stored }, shopId);
      // The shop's lists read the level from the active shop's row, so a named level reaches it too.
      if (typeof fields.lowStockAt === 'number' && Number.isFinite(fields.lowStockAt)) {
        await carryLevelToShopRow(productId, shopId, fields.lowStockAt, now);
      }

      // The value is a target, not a change: unchanged against the stock as the edits before this one
      // left it, else booked against the stored ledger, which may hold a pulled movement memory has
      // not taken yet.
      if (stockValue === undefined || stockValue === memoryStock(productId, shopId)) return;
      const booked = await recordStockSetMovements([stockSet(shopId, productId, stockValue, 'Product edit stock update', now, by)]);
      if (!booked) {
        ctx.showError(NOT_SAVED.stockUpdate);
        return;
      }
      await flushStorage();
      pushMovements(booked);
      for (const movement of booked) movementRecord(movement);
    });
  };

  const deleteProduct = (productId: string, options?: { allowSessionUndo?: boolean }) => {
    const current = user();
    // Lets users take back a product they created in this run without the delete right. The caller
    // must ask for it, and the creator's id must match the current user; someone else's product
    // still needs `deleteProducts`.
    const ownUndo = !!options?.allowSessionUndo && !!current && own.createdThisRun.get(productId) === current.id;
    if (!ownUndo && !can('deleteProducts')) return;
    const product = findProduct(productId);
    if (!product) return;

    const now = new Date().toISOString();
    const shopId = ctx.getState().activeShopId;

    inBackground('Failed to delete product', async () => {
      // The product is marked first, and a failure stops here, before any shop row, cart line or
      // image is touched.
      if (!(await softDeleteProduct(productId, now))) {
        ctx.reportStorageFailure(NOT_SAVED.productDelete.title, NOT_SAVED.productDelete.message);
        return;
      }
      const rows = ctx.getState().productShopSettings.filter((r) => r.productId === productId);
      const storedRows: ProductShopSettings[] = [];
      const unstored: string[] = [];
      for (const row of rows) {
        const deleted = { ...row, deletedAt: now, updatedAt: now };
        // Rows are written one by one, and a failure does not stop the rest. In memory all of them
        // become deleted; the failed ids are reported as changed, and only the stored rows get a
        // cloud record.
        if (await persistProductShopSetting(deleted)) storedRows.push(deleted);
        else unstored.push(row.id);
      }
      await flushStorage();

      const rowIds = new Set(rows.map((r) => r.id));
      ctx.updateList('products', (list) => list.map((p) => (p.id === productId ? { ...p, deletedAt: now, updatedAt: now } : p)), {
        stored: true,
      });
      if (rows.length > 0) {
        ctx.updateList(
          'productShopSettings',
          (list) => list.map((r) => (rowIds.has(r.id) ? { ...r, deletedAt: now, updatedAt: now } : r)),
          unstored.length > 0 ? { changed: unstored } : { stored: true },
        );
      }
      // Cart lines of the deleted product are dropped as well, so it cannot stay in an open sale.
      ctx.setState((prev) => ({ cart: prev.cart.filter((line) => line.productId !== productId) }));
      if (product.imageUrl) void deleteStoredImage(product.imageUrl);
      own.createdThisRun.delete(productId);

      await markBackupPending();
      for (const row of storedRows) {
        enqueueSyncChange(
          'product_shop_settings',
          row.id,
          'delete',
          { ...row },
          row.shopId,
        );
      }
      enqueueSyncChange('products', productId, 'delete', { ...product, stock: 0, deletedAt: now, updatedAt: now }, shopId);
    });
  };

  // Assignments take turns: each sets branch stock against the ledger the one before it left.
  const assignmentTurns = createTurns();

  // Prepares all rows and stock figures without touching state, then writes rows, then stock, and
  // updates memory last. Screens therefore do not show an assignment whose writes have not
  // succeeded.
  const assignNow = async (productId: string, entries: BranchAssignment[]): Promise<boolean> => {
    if (!isAdmin()) {
      ctx.showError(NOT_SAVED.assignmentRefused);
      return false;
    }
    const product = findProduct(productId);
    if (!product) {
      ctx.showError(NOT_SAVED.productMissing);
      return false;
    }
    const state = ctx.getState();
    const shopIds = new Set(state.shops.map((s) => s.id));
    const kept = (entries ?? [])
      .filter((entry) => shopIds.has(entry.shopId))
      .map((entry) => (entry.stock === undefined ? entry : { ...entry, stock: openingStock(entry.stock) }));
    if (kept.length === 0) {
      ctx.showError(NOT_SAVED.noBranches);
      return false;
    }

    const now = new Date().toISOString();
    const by = staff();
    // A working copy that grows with each entry. If a shop is listed twice, the second entry finds
    // the row made by the first, so one row results and the later settings win.
    let rows = state.productShopSettings;
    const touched = new Map<string, ProductShopSettings>();
    const stockSets: StockSetRequest[] = [];
    for (const entry of kept) {
      // Deleted rows match too. Assigning a product again revives its old row under the same id
      // instead of adding a second row for the pair.
      const index = rows.findIndex((r) => r.productId === productId && r.shopId === entry.shopId);
      const base: ProductShopSettings =
        index >= 0
          ? rows[index]
          : { id: shopRowId(productId, entry.shopId), productId, shopId: entry.shopId, isAvailable: true, createdAt: now, updatedAt: now };
      const row: ProductShopSettings = {
        ...withoutDeletedAt(base),
        isAvailable: entry.isAvailable ?? true,
        lowStockThreshold: entry.lowStockThreshold ?? product.lowStockAt,
        priceOverride: entry.priceOverride,
        wholesalePriceOverride: entry.wholesalePriceOverride,
        updatedAt: now,
      };
      rows = index >= 0 ? rows.map((r, i) => (i === index ? row : r)) : [row, ...rows];
      touched.set(row.id, row);

      // Only a figure that differs from the stock in memory is booked. With 8 on hand, an entry of
      // 8 adds no movement and an entry of 5 asks for a target of 5; leaving `stock` out never
      // touches it.
      if (entry.stock !== undefined && entry.stock !== memoryStock(productId, entry.shopId)) {
        stockSets.push(stockSet(entry.shopId, productId, entry.stock, 'Branch assignment stock', now, by));
      }
    }

    // Only this product's rows changed; the rest of the list already matches storage.
    if (!(await saveProductShopSettingChanges([...touched.values()], []))) {
      ctx.reportStorageFailure(NOT_SAVED.assignments.title, NOT_SAVED.assignments.message);
      return false;
    }
    // Each shop's figure is booked against its stored ledger, which may hold a pulled movement memory
    // has not taken yet.
    const movements = stockSets.length > 0 ? await recordStockSetMovements(stockSets) : [];
    // An empty list is truthy and passes, so an assignment without stock figures goes on; only a
    // failed booking is caught here.
    if (!movements) {
      ctx.reportStorageFailure(NOT_SAVED.branchStock.title, NOT_SAVED.branchStock.message);
      return false;
    }
    await flushStorage();
    ctx.updateList(
      'productShopSettings',
      (list) => {
        // New rows go to the head in entry order, so the last one ends first.
        const added = [...touched.values()].filter((row) => !list.some((r) => r.id === row.id)).reverse();
        return [...added, ...list.map((r) => touched.get(r.id) ?? r)];
      },
      { stored: true },
    );
    pushMovements(movements);
    await markBackupPending();

    for (const row of touched.values()) enqueueSyncChange('product_shop_settings', row.id, 'update', { ...row }, row.shopId);
    for (const movement of movements) movementRecord(movement);
    return true;
  };

  const assignProductToShops = (productId: string, entries: BranchAssignment[]) => assignmentTurns(() => assignNow(productId, entries));

  /** A product sold without stock of its own becomes stock-tracked once stock is given to it. */
  const trackGivenStock = async (productId: string, shopId: string, now: string): Promise<void> => {
    // Read afresh because the caller's copy dates from before the ledger write. Products in any
    // mode other than 'no_stock' are left as they are.
    const latest = findProduct(productId);
    if (!latest || latest.deductionMode !== 'no_stock') return;
    const tracked: Product = { ...latest, stock: 0, deductionMode: 'direct_stock', updatedAt: now };
    // A failure here is only logged: the stock is already booked, so the restock or adjustment
    // still counts as done.
    if (!(await saveProductChanges([tracked], [], { withDeductionMode: true }))) {
      console.error(`[product] ${productId} got stock but stays untracked: its mode was not saved`);
      return;
    }
    ctx.updateList('products', (list) => list.map((p) => (p.id === productId ? { ...p, deductionMode: 'direct_stock', updatedAt: now } : p)), { stored: true });
    enqueueSyncChange('products', productId, 'update', { deductionMode: 'direct_stock', updatedAt: now }, shopId);
  };

  const restockProduct = async (productId: string, quantity: number): Promise<boolean> => {
    if (!can('manageProducts')) return false;
    // Fractions are cut off before the check: 5.8 restocks 5, while 0.4 becomes 0 and is refused.
    const amount = wholeQuantity(quantity);
    if (amount <= 0) return false;
    const product = findProduct(productId);
    if (!product) return false;

    const now = new Date().toISOString();
    const shopId = ctx.getState().activeShopId;
    // Must be read before the movement is pushed, since the notice adds `amount` to it. With 10 on
    // hand and 5 added it says 15; read afterwards, it would say 20.
    const previous = memoryStock(productId, shopId);
    const by = staff();
    let movement: StockMovement | null;
    try {
      movement = await recordRestockMovement(shopId, product, amount, by.id, by.name, newNumericId(), now);
    } catch (error) {
      // A thrown error and an empty result end the same way: the error message is shown, false is
      // returned and memory is unchanged.
      console.error(`Failed to restock product ${productId}`, error);
      movement = null;
    }
    if (!movement) {
      ctx.showError(NOT_SAVED.restock);
      return false;
    }

    pushMovements([movement]);
    await trackGivenStock(productId, shopId, now);
    await flushStorage();
    await markBackupPending();
    movementRecord(movement);

    const message = `${product.name} restocked (+${amount}). Now: ${previous + amount} in stock.`;
    notice(shopId, now, 'stock_alert', 'restock', 'success', 'Product Restocked', message, productId);
    return true;
  };

  const adjustStock = async (productId: string, change: number, reason: StockMovementReason, notes?: string): Promise<boolean> => {
    if (!can('manageProducts')) return false;
    const product = findProduct(productId);
    const requested = wholeQuantity(change);
    if (!product || requested === 0) return false;

    const shopId = ctx.getState().activeShopId;
    const stock = memoryStock(productId, shopId);
    // Stock is not taken below 0, and the movement records what was really removed. With 3 on hand
    // and a change of -5, `next` is 0 and `effective` is -3; with 0 on hand the effect is 0 and
    // nothing is booked.
    const next = Math.max(0, stock + requested);
    const effective = next - stock;
    if (effective === 0) return false;

    const now = new Date().toISOString();
    const by = staff();
    let movement: StockMovement | null;
    try {
      movement = await recordStockAdjustmentMovement(shopId, productId, effective, reason, by.id, by.name, notes ?? null, newNumericId(), now);
    } catch (error) {
      console.error(`Failed to adjust stock for product ${productId}`, error);
      movement = null;
    }
    if (!movement) {
      ctx.showError(NOT_SAVED.adjustment);
      return false;
    }

    pushMovements([movement]);
    // Only an increase can make an untracked product stock-tracked; a decrease leaves its mode
    // alone.
    if (effective > 0) await trackGivenStock(productId, shopId, now);
    await flushStorage();
    await markBackupPending();
    movementRecord(movement);

    const direction = effective > 0 ? 'increased' : 'decreased';
    const message = `${product.name} ${direction} by ${Math.abs(effective)} (${adjustmentLabel(reason)}). Now: ${next} in stock.`;
    notice(shopId, now, 'stock_alert', 'stock_adjust', 'info', 'Stock Adjusted', message, productId);
    return true;
  };

  return {
    getProductStockForShop,
    getProductTotalStock,
    findProductsByBarcode,
    addProduct,
    updateProduct,
    deleteProduct,
    assignProductToShops,
    restockProduct,
    adjustStock,
  };
}
