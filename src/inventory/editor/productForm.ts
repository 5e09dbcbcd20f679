// The product form as plain data: its record, the checks with their messages, the mapping to product
// fields, the change set of an edit and the barcode owner rule. The form components only call these.
import type { ProductChanges } from '../../core/appState';
import { normalizeBarcode, validateBarcode } from '../../store/shared/barcode';
import { quantityKind, readEntry, type EntryRule } from '../../store/shared/numberEntry';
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

/** The number a checked entry shows; NaN for text that is no plain number. */
function entryNumber(text: string): number {
  return PLAIN_ENTRY.test(text.trim()) ? Number(text.trim()) : Number.NaN;
}
const PLAIN_ENTRY = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Blank gives undefined; otherwise the number the entry shows, undefined when it is none. */
export function parseOptionalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = entryNumber(trimmed);
  return Number.isNaN(value) ? undefined : value;
}

const isBlank = (text: string) => text.trim() === '';
const orZero = (text: string) => (isBlank(text) ? 0 : entryNumber(text));

/** The refusal of a typed entry by its rule, or undefined when it holds. */
function entryFault(text: string, rule: EntryRule, label: string, invalidMessage: string): string | undefined {
  const read = readEntry(text, rule, label, invalidMessage);
  return read.ok ? undefined : read.message;
}

/** One message per faulty field; an empty map when the form is sound. */
export function validateProductForm(values: ProductFormValues, isCanteen = false): ProductFormErrors {
  const errors: ProductFormErrors = {};
  const P = entryNumber(values.price);
  const C = orZero(values.costPrice);
  const W = orZero(values.wholesalePrice);
  const Q = parseOptionalInt(values.wholesaleMinQty);
  const quantity: EntryRule = { kind: quantityKind(values.unit) };
  const money: EntryRule = { kind: 'money' };

  if (isBlank(values.name)) errors.name = isCanteen ? 'Menu item name is required' : 'Product name is required';
  errors.price = entryFault(values.price, { kind: 'money', aboveZero: true }, 'price', 'Enter a valid price');
  if (!isBlank(values.costPrice)) errors.costPrice = entryFault(values.costPrice, money, 'cost price', 'Enter a valid cost price');
  if (!isCanteen) {
    if (!isBlank(values.wholesalePrice)) errors.wholesalePrice = entryFault(values.wholesalePrice, money, 'wholesale price', 'Enter a valid wholesale price');
    errors.stock = entryFault(values.stock, quantity, 'stock quantity', 'Enter a valid stock quantity');
    errors.lowStockAt = entryFault(values.lowStockAt, quantity, 'stock alert level', 'Enter a stock alert level');
    if (!isBlank(values.wholesaleMinQty)) errors.wholesaleMinQty = entryFault(values.wholesaleMinQty, { kind: 'whole' }, 'minimum quantity', 'Enter a valid minimum quantity (must be at least 1)');
    if (!errors.wholesaleMinQty && Q !== undefined && Q < 1) errors.wholesaleMinQty = 'Enter a valid minimum quantity (must be at least 1)';
    if (W > 0 && Q === undefined) errors.wholesaleMinQty = 'Enter the minimum quantity for wholesale pricing';
    if (Q !== undefined && !(W > 0)) errors.wholesalePrice = 'Enter a wholesale price for this minimum quantity';
    if (W > 0 && P > 0 && W >= P) errors.wholesalePrice = 'Wholesale price must be less than retail price';
    const barcodeMessage = validateBarcode(values.barcode);
    if (barcodeMessage) errors.barcode = barcodeMessage;
  }
  if (!errors.price && !errors.costPrice && !isBlank(values.costPrice) && P < C) {
    errors.price = 'Selling price should be more than cost price!';
  }
  for (const field of Object.keys(errors) as ProductFormField[]) if (!errors[field]) delete errors[field];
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
  const prep = isBlank(values.prepTimeMinutes) ? undefined : Number.parseInt(values.prepTimeMinutes, 10);
  return present<ProductRecord>({
    name: values.name.trim(),
    size: optionalText(values.size),
    unit: optionalText(values.unit),
    category: values.category,
    price: entryNumber(values.price),
    wholesalePrice: orZero(values.wholesalePrice),
    wholesaleMinQty: parseOptionalInt(values.wholesaleMinQty),
    costPrice: orZero(values.costPrice),
    stock: isCanteen ? 0 : entryNumber(values.stock),
    lowStockAt: isCanteen ? 0 : entryNumber(values.lowStockAt),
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
