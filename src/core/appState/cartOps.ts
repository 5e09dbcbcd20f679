// The active shop's cart: one line per product, retail or wholesale price per line. The controller
// stores every change of the cart under the active shop's key.
import { roundMoney } from '../../store/shared/money';
import type { Product } from '../../store/types/catalogue';
import type { CartItem, PriceMode } from '../../store/types/sales';
import { isStockTracked, shopView } from './productView';
import { stockOf } from './stockIndex';
import type { AppOpsContext } from './types';

export interface CartOperations {
  addToCart: (product: Product, price?: number, priceMode?: PriceMode, quantity?: number) => void;
  removeFromCart: (productId: string) => void;
  updateCartQty: (productId: string, quantity: number, price?: number, priceMode?: PriceMode) => void;
  clearCart: () => void;
}

/** Quantity limit of a line whose product has no stock figure above 0. */
export const MAX_LINE_QUANTITY = 9999;

export function wholesaleThresholdApplies(product: Pick<Product, 'wholesalePrice' | 'wholesaleMinQty'>): boolean {
  return product.wholesalePrice > 0 && product.wholesaleMinQty !== undefined && product.wholesaleMinQty > 0;
}

/** The wholesale threshold rule: a wholesale price above 0, a minimum above 0, and a quantity that reaches it. */
export function reachesWholesaleThreshold(product: Pick<Product, 'wholesalePrice' | 'wholesaleMinQty'>, quantity: number): boolean {
  return wholesaleThresholdApplies(product) && quantity >= (product.wholesaleMinQty ?? 0);
}

function lineSubtotal(quantity: number, price: number): number {
  return roundMoney(quantity * price);
}

export interface AddLineRequest {
  product: Product;
  /** In-memory stock of the product in the active shop. */
  stock: number;
  price?: number;
  priceMode?: PriceMode;
  quantity?: number;
}

/** The cart after adding a product; the same array when nothing changes. */
export function addLine(cart: CartItem[], { product, stock, price, priceMode, quantity }: AddLineRequest): CartItem[] {
  const tracked = isStockTracked(product);
  const index = cart.findIndex((line) => line.productId === product.id);

  if (index >= 0) {
    const line = cart[index];
    if (tracked && stock > 0 && line.quantity >= stock) return cart;
    const nextQty = line.quantity + 1;
    const wholesale = (priceMode === 'wholesale' && product.wholesalePrice > 0) || reachesWholesaleThreshold(product, nextQty);
    const unitPrice = wholesale ? product.wholesalePrice : (price ?? product.price);
    const next: CartItem = {
      ...line,
      quantity: nextQty,
      price: unitPrice,
      priceMode: wholesale ? 'wholesale' : (priceMode ?? 'retail'),
      subtotal: lineSubtotal(nextQty, unitPrice),
    };
    return cart.map((l, i) => (i === index ? next : l));
  }

  if (tracked && stock <= 0) return cart;
  const qty = quantity !== undefined && Number.isFinite(quantity) && quantity > 0 ? quantity : 1;
  const wholesale =
    priceMode === 'wholesale' || (price === undefined && priceMode === undefined && reachesWholesaleThreshold(product, qty));
  const unitPrice = wholesale ? product.wholesalePrice : (price ?? product.price);
  const line: CartItem = {
    productId: product.id,
    name: product.name,
    price: unitPrice,
    costPrice: product.costPrice,
    quantity: qty,
    subtotal: lineSubtotal(qty, unitPrice),
    priceMode: wholesale ? 'wholesale' : (priceMode ?? 'retail'),
  };
  if (product.unit !== undefined) line.unit = product.unit;
  return [...cart, line];
}

export interface SetQuantityRequest {
  productId: string;
  quantity: number;
  /** The product among the active shop's visible products, when it is one. */
  product?: Product;
  /** In-memory stock of the product in the active shop. */
  stock: number;
  price?: number;
  priceMode?: PriceMode;
}

/** The cart after setting a line's quantity; the same array when the product has no line. */
export function setLineQuantity(cart: CartItem[], request: SetQuantityRequest): CartItem[] {
  const { productId, product, price, priceMode } = request;
  const index = cart.findIndex((line) => line.productId === productId);
  if (index < 0) return cart;
  if (!(request.quantity > 0)) return cart.filter((line) => line.productId !== productId);

  const stock = product ? request.stock : 0;
  const quantity = Math.min(request.quantity, stock > 0 ? stock : MAX_LINE_QUANTITY);
  const wholesale = Boolean(
    product && ((priceMode === 'wholesale' && product.wholesalePrice > 0) || reachesWholesaleThreshold(product, quantity)),
  );
  const unitPrice = wholesale && product ? product.wholesalePrice : (price ?? product?.price ?? 0);
  const next: CartItem = {
    ...cart[index],
    quantity,
    price: unitPrice,
    subtotal: lineSubtotal(quantity, unitPrice),
    priceMode: priceMode ?? (wholesale ? 'wholesale' : 'retail'),
  };
  return cart.map((l, i) => (i === index ? next : l));
}

export function createCartOps(ctx: AppOpsContext): CartOperations {
  const setCart = (change: (cart: CartItem[]) => CartItem[]) => {
    const cart = ctx.getState().cart;
    const next = change(cart);
    if (next !== cart) ctx.setState({ cart: next });
  };

  return {
    addToCart(product, price, priceMode, quantity) {
      const { activeShopId } = ctx.getState();
      const stock = stockOf(ctx.getDerived().stock, activeShopId, product.id);
      setCart((cart) => addLine(cart, { product, stock, price, priceMode, quantity }));
    },

    removeFromCart(productId) {
      setCart((cart) => (cart.some((l) => l.productId === productId) ? cart.filter((l) => l.productId !== productId) : cart));
    },

    updateCartQty(productId, quantity, price, priceMode) {
      const state = ctx.getState();
      const stockIndex = ctx.getDerived().stock;
      const record = state.products.find((p) => p.id === productId);
      const row = state.productShopSettings.find((r) => r.productId === productId && r.shopId === state.activeShopId);
      const product = record ? (shopView(record, row, state.activeShopId, stockIndex) ?? undefined) : undefined;
      const stock = stockOf(stockIndex, state.activeShopId, productId);
      setCart((cart) => setLineQuantity(cart, { productId, quantity, product, stock, price, priceMode }));
    },

    clearCart() {
      setCart((cart) => (cart.length === 0 ? cart : []));
    },
  };
}
