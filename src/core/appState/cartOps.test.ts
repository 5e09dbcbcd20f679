/*
 * Checks the cart rules on two levels. The pure functions `addLine` and `setLineQuantity` get
 * hand-built carts, so stock limits, wholesale switching and rounding are tested without storage.
 * The last group runs the operations from `createCartOps` on a started controller, where stock,
 * price override and active shop come from seeded records. There the seed must be stored before
 * the controller starts, and the operations are built from that controller's context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartStorageKey, getJsonPreference } from '../../store/preferences';
import type { Product } from '../../store/types/catalogue';
import type { CartItem } from '../../store/types/sales';
import { addLine, createCartOps, setLineQuantity, type CartOperations } from './cartOps';
import { closeTestStorage, openTestStorage } from './testing/storageHarness';
import {
  productRecord,
  SHOP_A,
  SHOP_B,
  seedStore,
  settleStorage,
  shopRecord,
  startController,
  type RunningController,
} from './testing/saleFixtures';

/**
 * Reaches wholesale at 6 units: five cost 10 each (50), six cost 8 each (48).
 */
const bulk = productRecord('prod-bulk', { name: 'Rice', price: 10, wholesalePrice: 8, wholesaleMinQty: 6, costPrice: 6 });
const limited = productRecord('prod-soap', { name: 'Soap', price: 1.5 });
const empty = productRecord('prod-empty', { name: 'Empty' });
const service = productRecord('prod-cut', { name: 'Haircut', price: 5, deductionMode: 'no_stock' });

/**
 * Builds an expected line. The patch is spread last and the subtotal is worked out from the
 * product's own price, so a patch with another price has to bring its own subtotal.
 */
function line(product: Product, quantity: number, patch: Partial<CartItem> = {}): CartItem {
  return {
    productId: product.id, name: product.name, price: product.price, costPrice: product.costPrice, quantity,
    subtotal: quantity * product.price, priceMode: 'retail', ...patch,
  };
}

describe('addLine', () => {
  it.each([
    ['a stock-tracked product with no stock and no line', [], empty, 0],
    ['a line already at the stock', [line(limited, 3)], limited, 3],
  ])('changes nothing for %s', (_label, cart, product, stock) => {
    // `toBe` compares the array itself, not its content: `createCartOps` skips `setState` when it
    // gets the same array back, so an equal copy would count as a change.
    expect(addLine(cart, { product, stock })).toBe(cart);
  });

  it('adds a no-stock product whatever its stock, with the given quantity', () => {
    expect(addLine([], { product: service, stock: 0, quantity: 2 })).toEqual([line(service, 2)]);
  });

  it('grows an existing line by one even at stock 0 (the sale refuses it later) and ignores the quantity', () => {
    // The stock check on an existing line needs a stock above 0, so at 0 the line still goes from
    // 1 to 2. The requested 9 counts only for a new line.
    expect(addLine([line(limited, 1)], { product: limited, stock: 0, quantity: 9 })).toEqual([line(limited, 2)]);
  });

  it('a new line asked for as wholesale takes the wholesale price; a given price wins over the threshold', () => {
    // Asking for wholesale is enough on a new line: one unit gets price 8 although the minimum is
    // 6.
    expect(addLine([], { product: bulk, stock: 20, priceMode: 'wholesale' })).toEqual([
      line(bulk, 1, { price: 8, subtotal: 8, priceMode: 'wholesale' }),
    ]);
    // The threshold is tested on a new line only when neither price nor mode is given, so 6 × 9.5
    // = 57 stays retail.
    expect(addLine([], { product: bulk, stock: 20, price: 9.5, quantity: 6 })).toEqual([
      line(bulk, 6, { price: 9.5, subtotal: 57 }),
    ]);
    expect(addLine([], { product: bulk, stock: 20, quantity: 6 })).toEqual([
      line(bulk, 6, { price: 8, subtotal: 48, priceMode: 'wholesale' }),
    ]);
  });

  it('keeps the subtotal in whole cents', () => {
    const cheap = productRecord('prod-c', { price: 1.1 });
    // In floating point 3 × 1.1 is 3.3000000000000003, so the exact `toBe(3.3)` passes only with
    // the rounding.
    expect(addLine([], { product: cheap, stock: 5, quantity: 3 })[0].subtotal).toBe(3.3);
  });
});

describe('setLineQuantity', () => {
  const cart = [line(limited, 1), line(bulk, 1)];
  // Columns are product, stock, requested quantity and expected quantity. With no product the
  // stock of 12 is treated as 0, so 20000 is cut to 9999 and not to 12.
  it.each([
    ['limits to a stock above 0', limited, 12, 50, 12],
    ['leaves the quantity on stock 0', limited, 0, 50, 50],
    ['caps at 9999 on stock 0', limited, 0, 20000, 9999],
    ['caps an unknown product at 9999', undefined, 12, 20000, 9999],
  ])('%s', (_label, product, stock, quantity, expected) => {
    const next = setLineQuantity(cart, { productId: limited.id, quantity, product, stock });
    expect(next[0].quantity).toBe(expected);
  });

  it('a quantity of 0 or less removes the line; a product without a line changes nothing', () => {
    expect(setLineQuantity(cart, { productId: limited.id, quantity: 0, product: limited, stock: 5 })).toEqual([cart[1]]);
    expect(setLineQuantity(cart, { productId: 'prod-none', quantity: 3, stock: 5 })).toBe(cart);
  });

  it('switches to wholesale at the threshold, and a given mode is kept even then', () => {
    expect(setLineQuantity(cart, { productId: bulk.id, quantity: 6, product: bulk, stock: 20 })[1]).toEqual(
      line(bulk, 6, { price: 8, subtotal: 48, priceMode: 'wholesale' }),
    );
    // Price and mode are worked out afresh on each call, so 5 units are below the minimum and cost
    // 10 each.
    expect(setLineQuantity(cart, { productId: bulk.id, quantity: 5, product: bulk, stock: 20 })[1]).toEqual(
      line(bulk, 5, { price: 10, subtotal: 50 }),
    );
    // A given mode sets only the label here: 6 units reach the threshold and cost 8 each, while
    // the line still says retail.
    expect(setLineQuantity(cart, { productId: bulk.id, quantity: 6, product: bulk, stock: 20, priceMode: 'retail' })[1]).toEqual(
      line(bulk, 6, { price: 8, subtotal: 48, priceMode: 'retail' }),
    );
  });
});

describe('cart operations over real storage', () => {
  let running: RunningController;
  let ops: CartOperations;
  const cart = () => running.controller.getState().cart;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await openTestStorage();
  });
  afterEach(() => {
    closeTestStorage();
    vi.restoreAllMocks();
  });

  // Each test calls this before using `ops` or `cart()`, since both depend on the controller
  // started here.
  async function start(seed: Parameters<typeof seedStore>[0]) {
    await seedStore(seed);
    running = await startController();
    ops = createCartOps(running.controller.ctx);
  }

  it('updateCartQty limits to the in-memory stock of the active shop and uses its price override', async () => {
    await start({
      products: [limited],
      stock: { [limited.id]: 12 },
      rows: [{ id: `pss-${limited.id}-${SHOP_A}`, productId: limited.id, shopId: SHOP_A, isAvailable: true, priceOverride: 1.25, createdAt: '', updatedAt: '' }],
    });
    ops.addToCart(limited);
    // `addToCart` used the price of the product passed in, 1.5. This call looks the product up in
    // the state with its shop row, so the override gives 12 × 1.25 = 15.
    ops.updateCartQty(limited.id, 50);
    expect(cart()).toEqual([line(limited, 12, { price: 1.25, subtotal: 15 })]);
  });

  it('the sixth unit added to a wholesale 8 / min 6 line switches it to 8 and "wholesale"', async () => {
    await start({ products: [bulk], stock: { [bulk.id]: 20 } });
    // Price and mode are passed on every call to show that they hold below the threshold but do
    // not stop an existing line from switching at the sixth unit.
    for (let i = 0; i < 5; i++) ops.addToCart(bulk, bulk.price, 'retail');
    expect(cart()).toEqual([line(bulk, 5, { price: 10, subtotal: 50 })]);
    ops.addToCart(bulk, bulk.price, 'retail');
    expect(cart()).toEqual([line(bulk, 6, { price: 8, subtotal: 48, priceMode: 'wholesale' })]);
  });

  it('addToCart stops at the stock; removeFromCart and clearCart empty lines', async () => {
    await start({ products: [limited, service], stock: { [limited.id]: 2 } });
    // The third and fourth calls find the line at its stock of 2 and leave the cart as it is.
    for (let i = 0; i < 4; i++) ops.addToCart(limited);
    ops.addToCart(service);
    expect(cart().map((l) => [l.productId, l.quantity])).toEqual([[limited.id, 2], [service.id, 1]]);
    ops.removeFromCart(limited.id);
    expect(cart().map((l) => l.productId)).toEqual([service.id]);
    ops.clearCart();
    expect(cart()).toEqual([]);
  });

  it('each shop opens with its own cart, kept under its own key', async () => {
    await start({ shops: [shopRecord(SHOP_A, '2024-01-01T00:00:00.000Z'), shopRecord(SHOP_B, '2024-02-01T00:00:00.000Z')], products: [service] });
    const ctx = running.controller.ctx;
    expect(ctx.getState().activeShopId).toBe(SHOP_A);
    ops.addToCart(service, 5, 'retail', 2);
    await ctx.activateShop(SHOP_B);
    expect(cart()).toEqual([]);
    // Price 4 differs from the product's 5, so the two shops' stored carts cannot be mistaken for
    // each other.
    ops.addToCart(service, 4, 'retail', 1);
    await ctx.activateShop(SHOP_A);
    expect(cart()).toEqual([line(service, 2)]);
    await settleStorage();
    expect(getJsonPreference(cartStorageKey(SHOP_A), [])).toEqual([line(service, 2)]);
    expect(getJsonPreference(cartStorageKey(SHOP_B), [])).toEqual([line(service, 1, { price: 4, subtotal: 4 })]);
  });
});
