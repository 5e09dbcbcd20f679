// The business state of the sell screen tests: the core's own cart rules over a small in-memory shop.
// Tests mock `useAppState` with `useFakeSellApp` and change the shop through `setFake`.
import { useSyncExternalStore } from 'react';
import { vi } from 'vitest';
import { addLine, setLineQuantity } from '../../core/appState/cartOps';
import { normalizeBarcode } from '../../store/shared/barcode';
import type { Product } from '../../store/types/catalogue';
import { defaultReceiptSettings, type CartItem } from '../../store/types/sales';

export interface FakeShop {
  products: Product[];
  /**
   * Quantity by product id, for the active shop only.
   */
  stock: Record<string, number>;
  activeShopId: string;
  businessType: string;
  cart: CartItem[];
}

/**
 * One store for the whole test module. `state` is replaced rather than edited, because the hook
 * below detects a change by comparing object identity.
 */
export const fake = { state: { products: [], stock: {}, activeShopId: 'shop-a', businessType: '', cart: [] } as FakeShop, listeners: new Set<() => void>() };

export function setFake(patch: Partial<FakeShop>): void {
  // The new state must be in place before the listeners run, since React reads the snapshot again
  // when notified.
  fake.state = { ...fake.state, ...patch };
  fake.listeners.forEach((listener) => listener());
}

export function resetFake(patch: Partial<FakeShop> = {}): void {
  // Does not notify the listeners, so use it before rendering; to change a shop that is already on
  // screen, use setFake. The arrays are new on each call, so tests do not share a cart.
  fake.state = { products: [], stock: {}, activeShopId: 'shop-a', businessType: '', cart: [], ...patch };
}

/**
 * Answers 0 for an empty shop id, for a shop other than the active one and for a product without
 * an entry.
 */
export const stockIn = (shopId: string, id: string) => (shopId && shopId === fake.state.activeShopId ? (fake.state.stock[id] ?? 0) : 0);

export function useFakeSellApp() {
  const s = useSyncExternalStore(
    (listener) => {
      fake.listeners.add(listener);
      return () => fake.listeners.delete(listener);
    },
    () => fake.state,
  );
  // Displayed values come from the rendered snapshot, while the cart actions read `fake.state`
  // when called, so two adds in one handler build on each other. `completeSale` is a new mock on
  // each render and resolves to null.
  return {
    products: s.products,
    cart: s.cart,
    activeShopId: s.activeShopId,
    shop: s.activeShopId ? { id: s.activeShopId, name: 'Corner', businessType: s.businessType } : null,
    getProductStockForShop: (id: string, shopId: string) => stockIn(shopId, id),
    findProductsByBarcode: (code: string) => {
      // Both sides are normalised before comparing. A code that normalises to nothing finds no
      // products.
      const wanted = normalizeBarcode(code);
      return wanted ? s.products.filter((p) => normalizeBarcode(p.barcode) === wanted) : [];
    },
    addToCart: (product: Product, price?: number, priceMode?: CartItem['priceMode'], quantity?: number) =>
      setFake({ cart: addLine(fake.state.cart, { product, stock: stockIn(fake.state.activeShopId, product.id), price, priceMode, quantity }) }),
    // The product is looked up by id at call time and is undefined when the shop does not list it;
    // setLineQuantity receives it as such.
    updateCartQty: (productId: string, quantity: number, price?: number, priceMode?: CartItem['priceMode']) =>
      setFake({
        cart: setLineQuantity(fake.state.cart, {
          productId,
          quantity,
          product: fake.state.products.find((p) => p.id === productId),
          stock: stockIn(fake.state.activeShopId, productId),
          price,
          priceMode,
        }),
      }),
    removeFromCart: (productId: string) => setFake({ cart: fake.state.cart.filter((l) => l.productId !== productId) }),
    clearCart: () => setFake({ cart: [] }),
    receiptSettings: defaultReceiptSettings(s.activeShopId),
    invoiceSettings: null,
    business: null,
    completeSale: vi.fn(async () => null),
  };
}

const T = '2024-05-01T10:00:00.000Z';

export function fakeProduct(id: string, patch: Partial<Product> = {}): Product {
  // The id doubles as the name unless patched. The `stock: 0` here is not what the cart actions
  // use: they take quantities from the `stock` map of the fake shop, so set that through setFake.
  return { id, shopId: 'shop-a', name: id, category: 'General', price: 5, wholesalePrice: 0, costPrice: 3, stock: 0, lowStockAt: 0, createdAt: T, updatedAt: T, ...patch };
}
