/*
 * Checks the product form's rules as plain function calls, with nothing rendered and no storage
 * opened. The cases follow a form's life: text is validated, turned into a record, narrowed to the
 * changes an edit may send, and filled back from a product, with the wholesale, allergen and
 * barcode rules at the end. Inputs are small patches over one sound form or one stock product, so
 * a failing case points at the field it patched. Expected messages are written out in full, so a
 * change of wording in the form module has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../store/types/catalogue';
import {
  barcodeConflictMessage,
  emptyProductForm,
  findBarcodeOwner,
  formFromProduct,
  productChangeSet,
  productFormToRecord,
  toggleAllergen,
  validateProductForm,
  wholesalePairChange,
  type ProductFormValues,
} from './productForm';

// A sound retail form; each case changes what it needs.
const sound: ProductFormValues = { ...emptyProductForm, name: 'Soap', price: '2.50', costPrice: '1.80', stock: '12', lowStockAt: '5' };
/**
 * Copies the sound form before patching, so cases cannot affect one another. Unpatched it passes
 * every retail rule: the price 2.50 is above the cost 1.80, and both wholesale fields are blank.
 */
const form = (patch: Partial<ProductFormValues>) => ({ ...sound, ...patch });

const T = '2024-05-01T10:00:00.000Z';
/**
 * The patch is spread last, so it can replace any default, including the shop and the name, which
 * otherwise equals the id.
 */
function product(id: string, patch: Partial<Product> = {}): Product {
  return { id, shopId: 'shop-a', name: id, category: 'General', price: 5, wholesalePrice: 0, costPrice: 3, stock: 0, lowStockAt: 5, createdAt: T, updatedAt: T, ...patch };
}

describe('validateProductForm', () => {
  // The number opening a label is the rule the case aims at. One input can break two rules: a
  // minimum of 0 with no wholesale price is below 1, and it is also a minimum without a price, so
  // both fields get a message.
  it.each<[string, Partial<ProductFormValues>, Record<string, string>]>([
    ['1 blank name', { name: '   ' }, { name: 'Product name is required' }],
    ['2 empty price', { price: '' }, { price: 'Enter a valid price' }],
    ['2 price of 0', { price: '0', costPrice: '' }, { price: 'The price must be above $0.00' }],
    ['2 a sub-cent price', { price: '0.001', costPrice: '' }, { price: 'Enter the price to the cent (at most 2 decimals)' }],
    ['2 a price in exponent form', { price: '1e21' }, { price: 'Enter a valid price' }],
    ['2 a price past the money limit', { price: '1000000000' }, { price: 'The price must be below $1,000,000,000.00' }],
    ['3 a sub-cent cost', { costPrice: '1.005' }, { costPrice: 'Enter the cost price to the cent (at most 2 decimals)' }],
    ['5 a fraction of a piece', { unit: 'piece', stock: '1.5' }, { stock: 'Enter a whole number for the stock quantity' }],
    ['5 stock in exponent form', { stock: '1e20' }, { stock: 'Enter a valid stock quantity' }],
    ['5 a kilogram stock keeps its decimals', { unit: 'kg', stock: '1.5', lowStockAt: '0.25' }, {}],
    ['6 a fraction of a level', { lowStockAt: '2.5' }, { lowStockAt: 'Enter a whole number for the stock alert level' }],
    ['7 a fraction of a minimum', { wholesalePrice: '2', wholesaleMinQty: '2.5' }, { wholesaleMinQty: 'Enter a whole number for the minimum quantity' }],
    ['2 price that is no number', { price: 'abc' }, { price: 'Enter a valid price' }],
    ['3 negative cost', { costPrice: '-1' }, { costPrice: 'Enter a valid cost price' }],
    ['4 negative wholesale', { wholesalePrice: '-1', wholesaleMinQty: '' }, { wholesalePrice: 'Enter a valid wholesale price' }],
    ['5 blank stock', { stock: '' }, { stock: 'Enter a valid stock quantity' }],
    ['5 negative stock', { stock: '-2' }, { stock: 'Enter a valid stock quantity' }],
    ['6 blank level', { lowStockAt: '' }, { lowStockAt: 'Enter a stock alert level' }],
    ['7 minimum of 0 (then rule 9 on the price)', { wholesaleMinQty: '0' }, {
      wholesaleMinQty: 'Enter a valid minimum quantity (must be at least 1)',
      wholesalePrice: 'Enter a wholesale price for this minimum quantity',
    }],
    ['7 minimum of 0 with a wholesale price', { wholesalePrice: '2', wholesaleMinQty: '0' }, { wholesaleMinQty: 'Enter a valid minimum quantity (must be at least 1)' }],
    ['8 wholesale price without minimum', { wholesalePrice: '2' }, { wholesaleMinQty: 'Enter the minimum quantity for wholesale pricing' }],
    ['9 minimum without wholesale price', { wholesaleMinQty: '5' }, { wholesalePrice: 'Enter a wholesale price for this minimum quantity' }],
    ['10 wholesale equal to retail', { wholesalePrice: '2.50', wholesaleMinQty: '5' }, { wholesalePrice: 'Wholesale price must be less than retail price' }],
    ['10 wholesale above retail', { wholesalePrice: '3', wholesaleMinQty: '5' }, { wholesalePrice: 'Wholesale price must be less than retail price' }],
    ['11 short barcode', { barcode: 'A1' }, { barcode: 'Barcode must be at least 4 characters' }],
    ['11 long barcode', { barcode: '1'.repeat(65) }, { barcode: 'Barcode must be 64 characters or fewer' }],
    ['11 hash sign', { barcode: 'AB#12' }, { barcode: 'Barcode contains unsupported characters' }],
    ['12 price below cost', { price: '4.99', costPrice: '5' }, { price: 'Selling price should be more than cost price!' }],
    ['12 skipped while the cost has its own message', { price: '1', costPrice: '-5' }, { costPrice: 'Enter a valid cost price' }],
    ['price equal to cost passes', { price: '5', costPrice: '5' }, {}],
    ['blank cost passes', { costPrice: '' }, {}],
    ['a blank barcode passes', { barcode: '  ' }, {}],
    ['stock 0 passes', { stock: '0' }, {}],
  ])('%s', (_label, patch, expected) => {
    // The whole map is compared, so an extra message on another field fails the case as surely as
    // a missing one. The canteen flag is left at its default, false, which keeps the retail rules
    // on.
    expect(validateProductForm(form(patch))).toEqual(expected);
  });

  // The keys are read directly because toEqual ignores keys holding undefined. The validator
  // assigns undefined to sound fields and deletes those keys at the end; without that step
  // lowStockAt would show up here. The level has no message since the blank form starts it at 5.
  it('the blank form fails in rule order: name, price, stock', () => {
    expect(Object.keys(validateProductForm(emptyProductForm))).toEqual(['name', 'price', 'stock']);
  });

  it('a canteen skips rules 4 to 11 and names the menu item', () => {
    // Blank stock, a blank level, a minimum of 0 and a barcode with a hash sign would all be
    // refused in retail, so a lone name message shows that the canteen flag skips those checks.
    const menu = { ...emptyProductForm, name: '', price: '3', stock: '', lowStockAt: '', wholesaleMinQty: '0', barcode: 'AB#1' };
    expect(validateProductForm(menu, true)).toEqual({ name: 'Menu item name is required' });
    expect(validateProductForm({ ...emptyProductForm, name: 'Burger', price: '6' }, true)).toEqual({});
  });
});

describe('productFormToRecord', () => {
  it('retail: parses, trims, normalises the barcode and leaves blanks out; a litre stock keeps its decimals', () => {
    // The picture is passed apart from the form values and is trimmed like the other texts. The
    // preparation time is cut to whole minutes, 12.5 to 12, while the litre stock stays 12.7.
    const record = productFormToRecord(
      form({ name: '  Soap ', size: ' ', unit: 'litre', category: 'Household', stock: '12.7', barcode: '600 123 abc', notes: ' shelf 2 ', prepTimeMinutes: '12.5' }),
      ' data:image/jpeg;base64,AA ',
    );
    expect(record).toEqual({
      name: 'Soap', unit: 'litre', category: 'Household', price: 2.5, wholesalePrice: 0, costPrice: 1.8, stock: 12.7, lowStockAt: 5,
      barcode: '600123ABC', notes: 'shelf 2', imageUrl: 'data:image/jpeg;base64,AA', prepTimeMinutes: 12, is86ed: 0, daypartOnly: 0,
    });
    // The equality above would also accept a size key holding undefined; this line demands that
    // the key is gone.
    expect(record).not.toHaveProperty('size');
  });

  it('canteen: stock 0, level 0, sold untracked, neither expiry date nor barcode; the kitchen fields carried', () => {
    // The typed stock of 9 and the default level of 5 are there to be overruled: with the canteen
    // flag both become 0 whatever the text says.
    const record = productFormToRecord(
      { ...emptyProductForm, name: 'Burger', price: '6', stock: '9', expiryDate: '2030-01-01', barcode: '1234', stationId: 'st-1', allergenIds: 'a1,a2', is86ed: true },
      '',
      true,
    );
    expect(record).toMatchObject({ stock: 0, lowStockAt: 0, deductionMode: 'no_stock', stationId: 'st-1', allergenIds: 'a1,a2', is86ed: 1, daypartOnly: 0 });
    expect(record).not.toHaveProperty('expiryDate');
    expect(record).not.toHaveProperty('barcode');
    expect(record).not.toHaveProperty('imageUrl');
  });
});

describe('the change set of an edit', () => {
  // This record has no size, notes, barcode or picture key, which lets the cases below tell a
  // field named without a value from one left out.
  const record = productFormToRecord(form({ size: '' }), '');
  // Both stock texts are 12, so by default the stock counts as untouched.
  const options = { canEditDetails: true, canEditPricing: true, isCanteen: false, filledStock: '12', stockText: '12' };

  it('details and prices: every group field named, none-valued ones without a value', () => {
    const changes = productChangeSet(record, options);
    expect(Object.keys(changes).sort()).toEqual(
      ['barcode', 'category', 'costPrice', 'expiryDate', 'imageUrl', 'lowStockAt', 'name', 'notes', 'price', 'size', 'unit', 'wholesaleMinQty', 'wholesalePrice'].sort(),
    );
    // Reading a missing key gives undefined as well, so the "in" test is what proves that size is
    // named and will clear the stored one.
    expect('size' in changes && changes.size === undefined).toBe(true);
  });

  it('a price-only save (stock text untouched) names no stock; a changed stock text does', () => {
    expect(productChangeSet(record, options)).not.toHaveProperty('stock');
    // The texts decide whether stock is named, and the record supplies the number: "10" differs
    // from "12", so 10 is sent.
    expect(productChangeSet(productFormToRecord(form({ stock: '10' }), ''), { ...options, stockText: '10' })).toMatchObject({ stock: 10 });
  });

  it.each([
    ['prices only', { canEditDetails: false, canEditPricing: true }, ['costPrice', 'price', 'wholesaleMinQty', 'wholesalePrice']],
    ['details only', { canEditDetails: true, canEditPricing: false }, ['barcode', 'category', 'expiryDate', 'imageUrl', 'lowStockAt', 'name', 'notes', 'size', 'unit']],
    ['neither', { canEditDetails: false, canEditPricing: false }, []],
  ])('%s', (_label, flags, keys) => {
    // Just the result is sorted, so the key lists in the table must be kept in alphabetical order.
    // Details alone include the alert level but not the stock, whose text is unchanged here.
    expect(Object.keys(productChangeSet(record, { ...options, ...flags })).sort()).toEqual(keys);
  });

  it('a menu item keeps its stock, level, expiry date, barcode and deduction mode out of the change set', () => {
    const menu = productFormToRecord({ ...emptyProductForm, name: 'Burger', price: '6', stock: '4' }, '', true);
    // The stock text differs from the filled one, which would name the stock in retail; the
    // canteen branch never compares them. The record does hold a deduction mode, but no field
    // group lists it, so an edit leaves the stored mode alone.
    const changes = productChangeSet(menu, { ...options, isCanteen: true, filledStock: '', stockText: '4' });
    for (const field of ['stock', 'lowStockAt', 'expiryDate', 'barcode', 'deductionMode']) expect(changes).not.toHaveProperty(field);
    expect(changes).toMatchObject({ name: 'Burger', is86ed: 0, daypartOnly: 0 });
    // The station is blank on this form, yet its key must be present so that an emptied station is
    // cleared.
    expect(changes).toHaveProperty('stationId');
  });
});

describe('filling the form from a product', () => {
  it('numbers as their shortest text, absent fields empty, flags from 1; the prices from the stored product', () => {
    // The listed prices 9 and 8 differ from the stored 5 and 4.5 so that a mix-up shows. Zero is
    // treated by field: a stock or preparation time of 0 becomes "0", but a minimum quantity of 0
    // becomes empty text, since a minimum below 1 would be refused on saving.
    const listed = product('p', { price: 9, wholesalePrice: 8, costPrice: 5.5, stock: 0, lowStockAt: 3, wholesaleMinQty: 0, prepTimeMinutes: 0, is86ed: 1 });
    const values = formFromProduct(listed, { price: 5, wholesalePrice: 4.5 });
    expect(values).toMatchObject({ price: '5', wholesalePrice: '4.5', costPrice: '5.5', stock: '0', lowStockAt: '3', wholesaleMinQty: '', prepTimeMinutes: '0', size: '', barcode: '', is86ed: true, daypartOnly: false });
  });
});

describe('form helpers', () => {
  it.each([
    ['emptying the price empties the minimum', 'wholesalePrice', '', { wholesalePrice: '', wholesaleMinQty: '' }],
    ['emptying the minimum empties the price', 'wholesaleMinQty', '', { wholesalePrice: '', wholesaleMinQty: '' }],
    ['typing leaves the other alone', 'wholesalePrice', '3', { wholesalePrice: '3' }],
  ] as const)('%s', (_label, field, value, expected) => {
    // Both wholesale fields start filled, because the second one is emptied only when it holds
    // text. The result is a patch to merge into the form, so a field it doesn't name keeps its
    // value.
    expect(wholesalePairChange(field, value, { ...sound, wholesalePrice: '2', wholesaleMinQty: '5' })).toEqual(expected);
  });

  it('an allergen chip removes a present id keeping the order, adds another at the end', () => {
    expect(toggleAllergen('a1,a2,a3', 'a2')).toBe('a1,a3');
    // Empty pieces between commas are dropped on the way, which also keeps a leading comma out
    // when the list starts empty.
    expect(toggleAllergen('a1,,a3', 'a4')).toBe('a1,a3,a4');
    expect(toggleAllergen('', 'a1')).toBe('a1');
  });
});

describe('barcode owner', () => {
  // The first barcode is stored with a blank inside, so it matches 6001234 only if the stored code
  // is normalised as well as the typed one.
  const products = [
    product('p-other-shop', { shopId: 'shop-b', name: 'Bath Soap', barcode: '6001 234' }),
    product('p-gone', { barcode: 'GONE1', deletedAt: T }),
    product('p-self', { barcode: 'SELF1' }),
  ];
  it.each([
    ['another shop\'s product, blanks and case ignored', ' 6001234 ', undefined, 'p-other-shop'],
    ['a deleted product owns nothing', 'gone1', undefined, undefined],
    ['the edited product\'s own barcode is not taken', 'self1', 'p-self', undefined],
    ['another product sees it taken', 'self1', 'p-x', 'p-self'],
    ['an empty barcode has no owner', '  ', undefined, undefined],
  ])('%s', (_label, code, editedId, owner) => {
    // The optional chaining turns "no owner" into undefined, so one comparison serves both
    // outcomes.
    expect(findBarcodeOwner(code, products, editedId)?.id).toBe(owner);
  });
  it('the conflict message quotes the name and ends with a full stop', () => {
    expect(barcodeConflictMessage('Bath Soap')).toBe('Barcode already belongs to "Bath Soap".');
  });
});
