/*
 * Checks the sell screen's rules as plain functions, with no rendering, mocks or database.
 * Products come from one builder whose defaults each case overrides, and stock and cart quantities
 * are passed in as numbers or small lookups. The cases concentrate on boundaries: the wholesale
 * threshold, the low-stock level, the last unit in stock and text that only looks like a number.
 * Where one rule feeds another, such as line price into scanning, the combined result is checked
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../store/types/catalogue';
import {
  ALL_CATEGORIES,
  indexCatalogue,
  maySell,
  parseTypedQuantity,
  pickerQuantityFromText,
  priceForQuantity,
  scanOutcome,
  selectCatalogue,
  stockLabel,
  tileState,
} from './sellRules';

const T = '2024-05-01T10:00:00.000Z';
/**
 * Defaults give a retail-only product: wholesale price 0, no minimum quantity, no barcode and no
 * deduction mode. The patch is spread last, so it wins over every default, even when it sets a
 * field to undefined.
 */
function product(id: string, patch: Partial<Product> = {}): Product {
  return { id, shopId: 'shop-a', name: id, category: 'General', price: 5, wholesalePrice: 0, costPrice: 3, stock: 0, lowStockAt: 0, createdAt: T, updatedAt: T, ...patch };
}

describe('priceForQuantity', () => {
  const bulk = product('rice', { price: 5, wholesalePrice: 4, wholesaleMinQty: 10 });

  // 9 and 10 sit on either side of the minimum of 10, which itself already earns the wholesale
  // price.
  it.each([
    [1, 5, 'retail'],
    [9, 5, 'retail'],
    [10, 4, 'wholesale'],
    [25, 4, 'wholesale'],
  ])('quantity %i → %d %s', (quantity, price, priceMode) => {
    expect(priceForQuantity(bulk, quantity)).toEqual({ price, priceMode });
  });

  // The price depends on the quantity alone, so a line that shrinks below the threshold loses the
  // wholesale price again.
  it('falls back to retail when a line drops from 10 to 9', () => {
    expect(priceForQuantity(bulk, 10).priceMode).toBe('wholesale');
    expect(priceForQuantity(bulk, 9)).toEqual({ price: 5, priceMode: 'retail' });
  });

  // Each patch removes one condition for wholesale. Quantity 50 is far above the usual minimum of
  // 10, so only the patched field can keep the price at 5.
  it.each([
    ['no minimum', { wholesaleMinQty: undefined }],
    ['a minimum of 0', { wholesaleMinQty: 0 }],
    ['a wholesale price of 0', { wholesalePrice: 0 }],
  ])('stays retail with %s', (_name, patch) => {
    expect(priceForQuantity({ ...bulk, ...patch }, 50)).toEqual({ price: 5, priceMode: 'retail' });
  });
});

describe('selectCatalogue', () => {
  const products = [
    product('p1', { name: 'Fresh Milk', category: 'Dairy', barcode: '600 1234 5' }),
    product('p2', { name: 'Bread', category: 'Bakery', barcode: 'ab-99' }),
    product('p3', { name: 'Milk Powder', category: 'Dairy' }),
    product('p4', { name: 'Soap', category: 'Home', barcode: '00012340' }),
  ];
  const entries = indexCatalogue(products);
  // Searches one shared index and returns ids, so the expected arrays check order as well as
  // membership.
  const ids = (search: string, category = ALL_CATEGORIES, pinned: string[] = []) =>
    selectCatalogue(entries, { search, category, pinnedIds: new Set(pinned) }).map((p) => p.id);

  // Names are compared with the raw lower-cased search, barcodes with the normalized one. "  12 34
  // " becomes 1234, found in p1 and p4 by barcode only. Three blanks normalize to no barcode and
  // remain three blanks for the name test, so nothing matches, while an empty search is contained
  // in every name.
  it.each([
    ['an empty search', '', ['p1', 'p2', 'p3', 'p4']],
    ['milk in any case', 'MiLk', ['p1', 'p3']],
    ['blanks around and between the digits of a barcode', '  12 34 ', ['p1', 'p4']],
    ['a barcode in lower case', 'AB-9', ['p2']],
    ['blanks only, which no name holds', '   ', []],
    ['nothing that matches', 'tea', []],
  ])('finds by %s', (_name, search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  // The set of barcode characters is cached per index array. The first search caches a set without
  // "x", and the second index must get its own set, or "x7" would be ruled out before any barcode
  // is compared.
  it('finds a barcode with letters once the list holding it is indexed, after a search of a digit-only list', () => {
    const digitsOnly = indexCatalogue([product('d1', { name: 'Tea', barcode: '600123' })]);
    expect(selectCatalogue(digitsOnly, { search: 'x7', category: ALL_CATEGORIES, pinnedIds: new Set() })).toEqual([]);
    const withLetters = indexCatalogue([product('d1', { name: 'Tea', barcode: '600123' }), product('d2', { name: 'Sugar', barcode: 'X7-55' })]);
    expect(selectCatalogue(withLetters, { search: 'x7', category: ALL_CATEGORIES, pinnedIds: new Set() }).map((p) => p.id)).toEqual(['d2']);
    expect(selectCatalogue(withLetters, { search: '12', category: ALL_CATEGORIES, pinnedIds: new Set() }).map((p) => p.id)).toEqual(['d1']);
  });

  it('keeps only the selected chip and puts pinned products first, each group in list order', () => {
    expect(ids('', 'Dairy')).toEqual(['p1', 'p3']);
    // Pinned as p4, p2 but returned as p2, p4: pinning moves products to the front without
    // imposing its own order.
    expect(ids('', ALL_CATEGORIES, ['p4', 'p2'])).toEqual(['p2', 'p4', 'p1', 'p3']);
    expect(ids('milk', 'Dairy', ['p3'])).toEqual(['p3', 'p1']);
  });
});

describe('tile state', () => {
  // Columns are stock, quantity in the cart and low-stock level. With 3 of 3 in the cart the tile
  // is both out and low, and "out" wins. Stock 2 with 5 in the cart gives -3, clamped to 0.
  it.each([
    ['stock 3 with 3 in the cart', 3, 3, 2, 'Out of stock', 'out'],
    ['remaining 2 at a low-stock level of 2', 4, 2, 2, 'Low stock 2', 'low'],
    ['remaining 2 at a low-stock level of 0', 4, 2, 0, 'In stock 2', 'in'],
    ['no stock (no active shop)', 0, 0, 0, 'Out of stock', 'out'],
    ['more in the cart than in stock', 2, 5, 0, 'Out of stock', 'out'],
  ])('%s reads "%s"', (_name, stock, inCart, lowStockAt, text, tone) => {
    const state = tileState(product('p', { lowStockAt }), inCart, stock);
    expect(stockLabel(state)).toEqual({ text, tone });
    expect(state.remaining).toBe(Math.max(0, stock - inCart));
  });

  // Untracked products have unlimited remaining stock, so neither ledger stock 0 nor a low-stock
  // level of 2 marks the tile. The scan agrees: with 3 already in the cart it still adds.
  it.each([
    ['a menu item sold without stock', 'no_stock', 'Stock not tracked'],
    ['a recipe item', 'recipe_on_sale', 'Recipe tracked'],
  ])('%s at ledger stock 0 sells on, reading "%s"', (_name, deductionMode, text) => {
    const state = tileState(product('p', { deductionMode, lowStockAt: 2 }), 3, 0);
    expect([state.outOfStock, state.low, stockLabel(state)]).toEqual([false, false, { text, tone: 'in' }]);
    expect(scanOutcome([product('p', { deductionMode, price: 2 })], () => 0, () => 3)).toMatchObject({ kind: 'add' });
  });
});

describe('typed quantities', () => {
  // Only digits with blanks around them pass. "1e3" is refused although Number() would read it as
  // 1000.
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['', null],
    ['0', null],
    ['-2', null],
    ['2.5', null],
    ['abc', null],
    ['1e3', null],
  ])('the stepper field reads %j as %j', (text, expected) => {
    expect(parseTypedQuantity(text)).toBe(expected);
  });

  // 9 is capped at the stock of 5. An emptied field means 0, but a typed "0" is not a valid
  // quantity and gives null, which leaves the picker as it is.
  it.each([
    ['9', 5, 5],
    ['3', 5, 3],
    ['', 5, 0],
    ['x', 5, null],
    ['0', 5, null],
  ])('the picker field reads %j on stock %i as %j', (text, stock, expected) => {
    expect(pickerQuantityFromText(text, stock)).toBe(expected);
  });
});

describe('scanOutcome', () => {
  const soap = product('soap', { name: 'Soap', price: 2 });
  const bulk = product('rice', { name: 'Rice', price: 5, wholesalePrice: 4, wholesaleMinQty: 3 });
  const stock: Record<string, number> = { soap: 4, rice: 10 };
  // A product missing from the table has stock 0, which is how "gone" below comes to be out of
  // stock.
  const stockOf = (id: string) => stock[id] ?? 0;

  // The refusals are tested in order: number of matches, then stock, then cart. Soap has stock 4
  // and 4 in the cart, so it gets the full-stock message and not the out-of-stock one.
  it.each([
    ['no match', [], {}, 'No product in this shop matches that barcode.'],
    ['a duplicate barcode', [soap, bulk], {}, 'More than one product uses this barcode. Fix the duplicate barcode in Products before scanning here.'],
    ['a product out of stock', [product('gone', { name: 'Gone' })], {}, '"Gone" is out of stock.'],
    ['the full stock already in the cart', [soap], { soap: 4 }, 'You already have the full available stock of "Soap" in the cart.'],
  ])('%s is refused', (_name, matches, cart: Record<string, number>, message) => {
    expect(scanOutcome(matches, stockOf, (id) => cart[id] ?? 0)).toEqual({ kind: 'refuse', message });
  });

  it('adds one unit priced for the line as it then stands', () => {
    expect(scanOutcome([soap], stockOf, () => 0)).toEqual({ kind: 'add', product: soap, price: 2, priceMode: 'retail' });
    // With 2 in the cart the scan makes 3, the minimum for rice, so the outcome carries the
    // wholesale price 4. Pricing the quantity before the scan would still give 5.
    expect(scanOutcome([bulk], stockOf, () => 2)).toEqual({ kind: 'add', product: bulk, price: 4, priceMode: 'wholesale' });
  });
});

describe('maySell', () => {
  const user = { id: 'staff-1' };
  it('needs a signed-in account holding makeSales', () => {
    expect(maySell(user, (key) => key === 'makeSales')).toBe(true);
    expect(maySell(user, () => false)).toBe(false);
    // A permission check that answers true is not enough without an account.
    expect(maySell(null, () => true)).toBe(false);
  });
});
