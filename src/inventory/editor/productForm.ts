// The product form as plain data: its record, the checks with their messages, the mapping to product
// fields, the change set of an edit and the barcode owner rule. The form components only call these.
import type { ProductChanges } from '../../core/appState';
import { normalizeBarcode, validateBarcode } from '../../store/shared/barcode';
import type { Product } from '../../store/types/catalogue';

export interface ProductFormValues {
  name: string;
  size: string;
  unit: string;
  category: string;
  price: string;
  wholesalePrice: string;
  wholesaleMinQty: string;
  costPrice: string;
  stock: string;
  lowStockAt: string;
  expiryDate: string;
  barcode: string;
  notes: string;
  prepTimeMinutes: string;
  stationId: string;
  allergenIds: string;
  is86ed: boolean;
  daypartOnly: boolean;
}

export type ProductFormField = keyof ProductFormValues;
export type ProductFormErrors = Partial<Record<ProductFormField, string>>;

export const emptyProductForm: ProductFormValues = {
  name: '',
  size: '',
  unit: '',
  category: '',
  price: '',
  wholesalePrice: '',
  wholesaleMinQty: '',
  costPrice: '',
  stock: '',
  lowStockAt: '5',
  expiryDate: '',
  barcode: '',
  notes: '',
  prepTimeMinutes: '',
  stationId: '',
  allergenIds: '',
  is86ed: false,
  daypartOnly: false,
};

export const productUnits: readonly { value: string; label: string }[] = [
  { value: '', label: 'None' },
  { value: 'packet', label: 'Packet' },
  { value: 'piece', label: 'Piece' },
  { value: 'kg', label: 'Kg' },
  { value: 'g', label: 'Gram' },
  { value: 'litre', label: 'Litre' },
  { value: 'ml', label: 'Millilitre' },
  { value: 'bottle', label: 'Bottle' },
  { value: 'tin', label: 'Tin' },
  { value: 'box', label: 'Box' },
  { value: 'crate', label: 'Crate' },
  { value: 'other', label: 'Other' },
];

/** The decimal number at the start of the text after leading blanks; NaN without one. */
export function decimalOf(text: string): number {
  return Number.parseFloat(text);
}

/** The base-10 whole number at the start of the text after leading blanks ("12.7" gives 12); NaN without one. */
export function wholeOf(text: string): number {
  return Number.parseInt(text, 10);
}

/** Blank gives undefined; otherwise the whole number at the start, undefined when there is none. */
export function parseOptionalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = wholeOf(trimmed);
  return Number.isNaN(value) ? undefined : value;
}

const isBlank = (text: string) => text.trim() === '';
const orZero = (text: string) => (isBlank(text) ? 0 : decimalOf(text));

/** One message per faulty field; an empty map when the form is sound. */
export function validateProductForm(values: ProductFormValues, isCanteen = false): ProductFormErrors {
  const errors: ProductFormErrors = {};
  const P = decimalOf(values.price);
  const C = orZero(values.costPrice);
  const W = orZero(values.wholesalePrice);
  const Q = parseOptionalInt(values.wholesaleMinQty);
  const S = wholeOf(values.stock);
  const L = wholeOf(values.lowStockAt);

  if (isBlank(values.name)) errors.name = isCanteen ? 'Menu item name is required' : 'Product name is required';
  if (isBlank(values.price) || !Number.isFinite(P) || P <= 0) errors.price = 'Enter a valid price';
  if (!Number.isFinite(C) || C < 0) errors.costPrice = 'Enter a valid cost price';
  if (!isCanteen) {
    if (!Number.isFinite(W) || W < 0) errors.wholesalePrice = 'Enter a valid wholesale price';
    if (isBlank(values.stock) || !Number.isFinite(S) || S < 0) errors.stock = 'Enter a valid stock quantity';
    if (isBlank(values.lowStockAt) || !Number.isFinite(L) || L < 0) errors.lowStockAt = 'Enter a stock alert level';
    if (Q !== undefined && Q < 1) errors.wholesaleMinQty = 'Enter a valid minimum quantity (must be at least 1)';
    if (W > 0 && Q === undefined) errors.wholesaleMinQty = 'Enter the minimum quantity for wholesale pricing';
    if (Q !== undefined && !(W > 0)) errors.wholesalePrice = 'Enter a wholesale price for this minimum quantity';
    if (W > 0 && P > 0 && W >= P) errors.wholesalePrice = 'Wholesale price must be less than retail price';
    const barcodeMessage = validateBarcode(values.barcode);
    if (barcodeMessage) errors.barcode = barcodeMessage;
  }
  if (!errors.price && !errors.costPrice && !isBlank(values.costPrice) && P < C) {
    errors.price = 'Selling price should be more than cost price!';
  }
  return errors;
}

export function hasFormErrors(errors: ProductFormErrors): boolean {
  return Object.values(errors).some((message) => !!message);
}

/** The product fields of the form; an absent optional field clears the stored one on an update. */
export type ProductRecord = Pick<Product, 'name' | 'category' | 'price' | 'wholesalePrice' | 'costPrice' | 'stock' | 'lowStockAt' | 'is86ed' | 'daypartOnly'> &
  Partial<Pick<Product, 'size' | 'unit' | 'wholesaleMinQty' | 'expiryDate' | 'barcode' | 'notes' | 'imageUrl' | 'prepTimeMinutes' | 'stationId' | 'allergenIds' | 'deductionMode'>>;

function optionalText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Drops the keys whose value is undefined, so that "none" means absent. */
function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function productFormToRecord(values: ProductFormValues, imageUrl: string, isCanteen = false): ProductRecord {
  const barcode = normalizeBarcode(values.barcode);
  const prep = isBlank(values.prepTimeMinutes) ? undefined : wholeOf(values.prepTimeMinutes);
  return present<ProductRecord>({
    name: values.name.trim(),
    size: optionalText(values.size),
    unit: optionalText(values.unit),
    category: values.category,
    price: decimalOf(values.price),
    wholesalePrice: isBlank(values.wholesalePrice) ? 0 : decimalOf(values.wholesalePrice),
    wholesaleMinQty: parseOptionalInt(values.wholesaleMinQty),
    costPrice: isBlank(values.costPrice) ? 0 : decimalOf(values.costPrice),
    stock: isCanteen ? 0 : wholeOf(values.stock),
    lowStockAt: isCanteen ? 0 : wholeOf(values.lowStockAt),
    expiryDate: isCanteen ? undefined : optionalText(values.expiryDate),
    barcode: isCanteen || barcode === '' ? undefined : barcode,
    // A menu item is made without stock: it sells untracked until a recipe or stock is given.
    deductionMode: isCanteen ? 'no_stock' : undefined,
    notes: optionalText(values.notes),
    imageUrl: optionalText(imageUrl),
    prepTimeMinutes: prep !== undefined && !Number.isNaN(prep) ? prep : undefined,
    stationId: optionalText(values.stationId),
    allergenIds: values.allergenIds === '' ? undefined : values.allergenIds,
    is86ed: values.is86ed ? 1 : 0,
    daypartOnly: values.daypartOnly ? 1 : 0,
  });
}

const DETAIL_FIELDS = ['name', 'size', 'unit', 'category', 'notes', 'imageUrl'] as const;
const RETAIL_DETAIL_FIELDS = ['lowStockAt', 'expiryDate', 'barcode'] as const;
const CANTEEN_DETAIL_FIELDS = ['prepTimeMinutes', 'stationId', 'allergenIds', 'is86ed', 'daypartOnly'] as const;
const PRICE_FIELDS = ['price', 'wholesalePrice', 'wholesaleMinQty', 'costPrice'] as const;

export interface ChangeSetOptions {
  canEditDetails: boolean;
  canEditPricing: boolean;
  isCanteen: boolean;
  /** The form's stock text when it was filled: stock is named only when the text differs from it. */
  filledStock: string;
  /** The form's stock text now. */
  stockText: string;
}

/**
 * The fields an edit hands to `updateProduct`: each group the flags allow, a field that is none in the
 * record named without a value so that the stored one is cleared. A menu item never names its stock,
 * level, expiry date or barcode; stock is named only when the user changed its text.
 */
export function productChangeSet(record: ProductRecord, options: ChangeSetOptions): ProductChanges {
  const changes: Record<string, unknown> = {};
  const take = (fields: readonly (keyof ProductRecord)[]) => {
    for (const field of fields) changes[field] = record[field];
  };
  if (options.canEditDetails) {
    take(DETAIL_FIELDS);
    if (options.isCanteen) take(CANTEEN_DETAIL_FIELDS);
    else {
      take(RETAIL_DETAIL_FIELDS);
      if (options.stockText !== options.filledStock) changes.stock = record.stock;
    }
  }
  if (options.canEditPricing) take(PRICE_FIELDS);
  return changes as ProductChanges;
}

const numberText = (value: number | undefined) => (value === undefined || value === null || !Number.isFinite(value) ? '' : String(value));

/**
 * The form filled from a product as a shop lists it (stock and level as that shop sees them); the two
 * retail prices come from the product's own stored record, so that a shop's override is never saved
 * as the product's own price.
 */
export function formFromProduct(product: Product, stored?: Pick<Product, 'price' | 'wholesalePrice'>): ProductFormValues {
  return {
    name: product.name,
    size: product.size ?? '',
    unit: product.unit ?? '',
    category: product.category,
    price: numberText((stored ?? product).price),
    wholesalePrice: numberText((stored ?? product).wholesalePrice),
    wholesaleMinQty: product.wholesaleMinQty ? String(product.wholesaleMinQty) : '',
    costPrice: numberText(product.costPrice),
    stock: numberText(product.stock),
    lowStockAt: numberText(product.lowStockAt),
    expiryDate: product.expiryDate ?? '',
    barcode: product.barcode ?? '',
    notes: product.notes ?? '',
    prepTimeMinutes: product.prepTimeMinutes !== undefined && product.prepTimeMinutes !== null ? String(product.prepTimeMinutes) : '',
    stationId: product.stationId ?? '',
    allergenIds: product.allergenIds ?? '',
    is86ed: product.is86ed === 1,
    daypartOnly: product.daypartOnly === 1,
  };
}

/** A change of one wholesale field; emptying either empties the other too. */
export function wholesalePairChange(field: 'wholesalePrice' | 'wholesaleMinQty', value: string, values: ProductFormValues): Partial<ProductFormValues> {
  const other = field === 'wholesalePrice' ? 'wholesaleMinQty' : 'wholesalePrice';
  if (value === '' && values[other] !== '') return { [field]: '', [other]: '' };
  return { [field]: value };
}

/** Toggles an allergen id in the comma-joined list: removed when present, else added at the end. */
export function toggleAllergen(allergenIds: string, id: string): string {
  const ids = allergenIds.split(',').filter((piece) => piece !== '');
  return (ids.includes(id) ? ids.filter((piece) => piece !== id) : [...ids, id]).join(',');
}

/** The first product other than the edited one that carries the barcode; deleted products never do. */
export function findBarcodeOwner(barcode: string | undefined, products: readonly Product[], editedId?: string): Product | undefined {
  const code = normalizeBarcode(barcode);
  if (code === '') return undefined;
  return products.find((p) => p.id !== editedId && !p.deletedAt && normalizeBarcode(p.barcode) === code);
}

export const barcodeConflictMessage = (ownerName: string) => `Barcode already belongs to "${ownerName}".`;

export const addedMessage = (name: string) => `"${name.trim()}" added successfully!`;
export const updatedMessage = (name: string) => `"${name.trim()}" updated successfully!`;
