// The sell screen's rules as plain functions: line price, catalogue selection, tile state, typed
// quantities and scan outcomes. The screen only calls them.
import { isStockTracked, reachesWholesaleThreshold, untrackedStockText } from '../../core/appState';
import { normalizeBarcode } from '../../store/shared/barcode';
import type { Product } from '../../store/types/catalogue';
import type { CartItem, PriceMode } from '../../store/types/sales';
import type { Staff } from '../../store/types/people';

export const ALL_CATEGORIES = 'All';

export interface LinePrice {
  price: number;
  priceMode: PriceMode;
}

/** The wholesale price from the product's threshold on, else the retail price. */
export function priceForQuantity(product: Pick<Product, 'price' | 'wholesalePrice' | 'wholesaleMinQty'>, quantity: number): LinePrice {
  return reachesWholesaleThreshold(product, quantity)
    ? { price: product.wholesalePrice, priceMode: 'wholesale' }
    : { price: product.price, priceMode: 'retail' };
}

/** A product with its search keys, worked out once per product list. */
export interface CatalogueEntry {
  product: Product;
  lowerName: string;
  code: string;
}

export function indexCatalogue(products: readonly Product[]): CatalogueEntry[] {
  return products.map((product) => ({ product, lowerName: product.name.toLowerCase(), code: normalizeBarcode(product.barcode) }));
}

export interface CatalogueQuery {
  search: string;
  category: string;
  pinnedIds: ReadonlySet<string>;
}

/** Every character of the list's barcodes, gathered on the first barcode search of the list. */
const barcodeCharacters = new WeakMap<readonly CatalogueEntry[], Set<string>>();

/** False when `code` has a character no barcode of the list has, so no barcode can hold it. */
function someBarcodeMayHold(entries: readonly CatalogueEntry[], code: string): boolean {
  let characters = barcodeCharacters.get(entries);
  if (!characters) {
    characters = new Set<string>();
    for (const entry of entries) for (const character of entry.code) characters.add(character);
    barcodeCharacters.set(entries, characters);
  }
  for (const character of code) if (!characters.has(character)) return false;
  return true;
}

/** The products that match the search and the chip, pinned ones first, each group in list order. */
export function selectCatalogue(entries: readonly CatalogueEntry[], { search, category, pinnedIds }: CatalogueQuery): Product[] {
  const text = search.toLowerCase();
  const typed = normalizeBarcode(search);
  // Shops with digit barcodes skip the barcode test for a name typed in letters.
  const code = typed !== '' && someBarcodeMayHold(entries, typed) ? typed : '';
  const anyCategory = category === ALL_CATEGORIES;
  const pinned: Product[] = [];
  const others: Product[] = [];
  for (const entry of entries) {
    const { product } = entry;
    if (!anyCategory && product.category !== category) continue;
    if (!entry.lowerName.includes(text) && !(code !== '' && entry.code.includes(code))) continue;
    if (pinnedIds.has(product.id)) pinned.push(product);
    else others.push(product);
  }
  return pinned.length === 0 ? others : pinned.concat(others);
}

/**
 * What Enter in the search field sells: the products whose barcode is the typed text (a barcode
 * reader types the code and Enter), else the one product of the chip whose name holds the text;
 * empty when none or several names match.
 */
export function searchEnterMatches(entries: readonly CatalogueEntry[], search: string, category: string): Product[] {
  const code = normalizeBarcode(search);
  if (code !== '') {
    const byCode = entries.filter((entry) => entry.code === code);
    if (byCode.length > 0) return byCode.map((entry) => entry.product);
  }
  const text = search.trim().toLowerCase();
  if (text === '') return [];
  const byName = entries.filter((entry) => (category === ALL_CATEGORIES || entry.product.category === category) && entry.lowerName.includes(text));
  return byName.length === 1 ? [byName[0].product] : [];
}

export interface TileState {
  inCart: number;
  stock: number;
  remaining: number;
  outOfStock: boolean;
  low: boolean;
  /** What shows in place of the stock of a product that takes none of its own. */
  untracked?: string;
}

/** What the shop can sell of the product: its stock, or no limit when selling takes no stock of its own. */
export function sellableStock(product: Pick<Product, 'deductionMode'>, stock: number): number {
  return isStockTracked(product) ? stock : Number.POSITIVE_INFINITY;
}

export function tileState(product: Pick<Product, 'lowStockAt' | 'deductionMode'>, inCart: number, stock: number): TileState {
  const untracked = untrackedStockText(product);
  if (untracked) return { inCart, stock: Number.POSITIVE_INFINITY, remaining: Number.POSITIVE_INFINITY, outOfStock: false, low: false, untracked };
  const remaining = Math.max(0, stock - inCart);
  return { inCart, stock, remaining, outOfStock: remaining <= 0, low: remaining <= (product.lowStockAt ?? 0) };
}

export type StockTone = 'out' | 'low' | 'in';

export function stockLabel(state: TileState): { text: string; tone: StockTone } {
  if (state.untracked) return { text: state.untracked, tone: 'in' };
  if (state.outOfStock) return { text: 'Out of stock', tone: 'out' };
  if (state.low) return { text: `Low stock ${state.remaining}`, tone: 'low' };
  return { text: `In stock ${state.remaining}`, tone: 'in' };
}

/** A typed whole number above 0, or null for anything else (empty, decimals, 0, text). */
export function parseTypedQuantity(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return value > 0 && Number.isSafeInteger(value) ? value : null;
}

/** The picker's field: emptied it reads 0, a whole number is capped at the stock, anything else is ignored (null). */
export function pickerQuantityFromText(text: string, stock: number): number | null {
  if (text.trim() === '') return 0;
  const value = parseTypedQuantity(text);
  return value === null ? null : Math.min(value, stock);
}

/** Quantity of each product's cart line. */
export function cartQuantities(cart: readonly CartItem[]): Map<string, number> {
  return new Map(cart.map((line) => [line.productId, line.quantity]));
}

export function cartUnits(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

export function cartTotal(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + line.subtotal, 0);
}

export const SCAN_NO_MATCH = 'No product in this shop matches that barcode.';
export const SCAN_DUPLICATE = 'More than one product uses this barcode. Fix the duplicate barcode in Products before scanning here.';
export const scanOutOfStock = (name: string) => `"${name}" is out of stock.`;
export const scanFullStock = (name: string) => `You already have the full available stock of "${name}" in the cart.`;

export type ScanOutcome = ({ kind: 'add'; product: Product } & LinePrice) | { kind: 'refuse'; message: string };

/** What a scanned barcode does, given the shop's matching products, their stock and the cart as it stands. */
export function scanOutcome(matches: readonly Product[], stockOf: (productId: string) => number, inCartOf: (productId: string) => number): ScanOutcome {
  if (matches.length === 0) return { kind: 'refuse', message: SCAN_NO_MATCH };
  if (matches.length > 1) return { kind: 'refuse', message: SCAN_DUPLICATE };
  const [product] = matches;
  const stock = sellableStock(product, stockOf(product.id));
  if (stock <= 0) return { kind: 'refuse', message: scanOutOfStock(product.name) };
  const inCart = inCartOf(product.id);
  if (inCart >= stock) return { kind: 'refuse', message: scanFullStock(product.name) };
  return { kind: 'add', product, ...priceForQuantity(product, inCart + 1) };
}

/** Selling needs a signed-in account that holds the right to make sales. */
export function maySell(currentUser: Pick<Staff, 'id'> | null, hasPermission: (key: string) => boolean): boolean {
  return currentUser !== null && hasPermission('makeSales');
}
