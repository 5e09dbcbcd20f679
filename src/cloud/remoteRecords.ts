// Records pulled from the cloud come from other devices, app versions or the backend, in camelCase
// or in the snake_case of the database columns, with fields missing or of the wrong type. Each
// reader here builds a complete, typed record with the defaults, or null when it cannot be used.
import { allPermissions } from '../core/auth/permissions';
import { DEDUCTION_MODES } from '../store/catalogueRepository';
import { nonEmptyText, toBool, toNumber, toText } from '../store/shared/coerce';
import { numericIdFrom } from '../store/shared/ids';
import type { Product, ProductShopSettings, Shop, Category } from '../store/types/catalogue';
import type { CustomerDetails, Staff, StaffRole } from '../store/types/people';
import type {
  CartItem,
  Expense,
  InvoiceSettings,
  PrinterSettings,
  ReceiptSettings,
  Sale,
} from '../store/types/sales';
import type { StockMovement } from '../store/types/stock';

export type LooseRecord = Record<string, unknown>;

/** What the readers take from the business state; fixed for one merge. */
export interface RemoteRecordContext {
  /** ISO text. */
  now: string;
  /** The active shop, else the first shop, else the active shop record, else empty. */
  defaultShopId: string;
  activeShop: Pick<Shop, 'name' | 'phone' | 'ownerName'> | null;
  ownerDetails: Pick<CustomerDetails, 'fullName'> | null;
}

// Fields whose column name is more than the camelCase name in snake_case.
const COLUMN_NAMES: Readonly<Record<string, string>> = { change: 'change_amount', items: 'items_json' };
const FIELD_NAMES: Readonly<Record<string, string>> = { change_amount: 'change', items_json: 'items' };

// Names are turned for every field of every pulled record: each turned once. Pulled records bring
// their own keys, so the kept names stop growing at a bound.
const KEPT_NAMES = 2000;
const columnNames = new Map<string, string>();
const fieldNames = new Map<string, string>();

function turned(kept: Map<string, string>, name: string, turn: (name: string) => string): string {
  let out = kept.get(name);
  if (out === undefined) {
    out = turn(name);
    if (kept.size < KEPT_NAMES) kept.set(name, out);
  }
  return out;
}

function columnName(field: string): string {
  return columnNames.get(field) ?? turned(columnNames, field, (f) => (Object.hasOwn(COLUMN_NAMES, f) ? COLUMN_NAMES[f] : f.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)));
}

function fieldName(column: string): string {
  return fieldNames.get(column) ?? turned(fieldNames, column, (c) => (Object.hasOwn(FIELD_NAMES, c) ? FIELD_NAMES[c] : c.replace(/_([a-z0-9])/g, (_, next: string) => next.toUpperCase())));
}

function absent(value: unknown): boolean {
  return value === null || value === undefined;
}

/** The field under its camelCase name, else under its column name. */
export function readField(record: LooseRecord, field: string): unknown {
  const value = record[field];
  return absent(value) ? record[columnName(field)] : value;
}

/**
 * The record with its column-named fields under their field names (a field name given as well wins),
 * so that it can be laid over a local record.
 */
export function withFieldNames(record: LooseRecord): LooseRecord {
  const out: LooseRecord = {};
  let columnNamed: string[] | null = null;
  for (const key of Object.keys(record)) {
    if (!key.includes('_')) out[key] = record[key];
    else (columnNamed ??= []).push(key);
  }
  if (columnNamed) {
    for (const key of columnNamed) {
      const name = fieldName(key);
      if (absent(out[name])) out[name] = record[key];
    }
  }
  return out;
}

/** Trimmed text when not empty, else undefined. */
export function optionalText(value: unknown): string | undefined {
  const text = toText(value).trim();
  return text === '' ? undefined : text;
}

function textField(record: LooseRecord, field: string, fallback = ''): string {
  return toText(readField(record, field), fallback);
}

function numberField(record: LooseRecord, field: string, fallback = 0): number {
  return toNumber(readField(record, field), fallback);
}

function timeField(record: LooseRecord, field: string, context: RemoteRecordContext): string {
  return nonEmptyText(readField(record, field), context.now);
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  const text = toText(value, fallback);
  return (allowed as readonly string[]).includes(text) ? (text as T) : fallback;
}

/** Copies the optional text fields that have a value. */
function copyOptionalTexts<T extends object>(target: T, record: LooseRecord, fields: readonly (keyof T & string)[]): void {
  for (const field of fields) {
    const value = optionalText(readField(record, field));
    if (value !== undefined) (target as LooseRecord)[field] = value;
  }
}

/** Copies the number fields given under either name. */
function copyPresentNumbers<T extends object>(target: T, record: LooseRecord, fields: readonly (keyof T & string)[]): void {
  for (const field of fields) {
    const value = readField(record, field);
    if (!absent(value)) (target as LooseRecord)[field] = toNumber(value, 0);
  }
}

/** Copies optional text fields, null when absent. */
function copyNullableTexts<T extends object>(target: T, record: LooseRecord, fields: readonly (keyof T & string)[]): void {
  for (const field of fields) (target as LooseRecord)[field] = optionalText(readField(record, field)) ?? null;
}

function copyFlags<T extends object>(target: T, record: LooseRecord, fields: readonly (keyof T & string)[], fallback: boolean): void {
  for (const field of fields) (target as LooseRecord)[field] = toBool(readField(record, field), fallback);
}

function shopIdField(record: LooseRecord, context: RemoteRecordContext): string {
  return textField(record, 'shopId', context.defaultShopId);
}

// ------------------------------------------------------------------ shops and catalogue

export function normaliseShop(record: LooseRecord, context: RemoteRecordContext): Shop {
  const shop: Shop = {
    id: textField(record, 'id'),
    name: textField(record, 'name', 'Branch'),
    ownerName: textField(record, 'ownerName'),
    phone: textField(record, 'phone'),
    businessType: textField(record, 'businessType', 'Other'),
    createdAt: timeField(record, 'createdAt', context),
    updatedAt: timeField(record, 'updatedAt', context),
  };
  copyOptionalTexts(shop, record, ['logoUrl', 'location']);
  return shop;
}

/** Null without an id. A deduction mode outside the known ones is left out (storage keeps its own). */
export function normaliseProduct(record: LooseRecord, context: RemoteRecordContext): Product | null {
  const id = textField(record, 'id');
  if (!id) return null;
  const product: Product = {
    id,
    shopId: shopIdField(record, context),
    name: textField(record, 'name', 'Unnamed product'),
    category: textField(record, 'category', 'General'),
    price: numberField(record, 'price'),
    wholesalePrice: numberField(record, 'wholesalePrice'),
    costPrice: numberField(record, 'costPrice'),
    stock: numberField(record, 'stock'),
    lowStockAt: numberField(record, 'lowStockAt'),
    createdAt: timeField(record, 'createdAt', context),
    updatedAt: timeField(record, 'updatedAt', context),
  };
  copyOptionalTexts(product, record, ['size', 'unit', 'expiryDate', 'barcode', 'notes', 'imageUrl', 'allergenIds', 'stationId', 'deletedAt']);
  copyPresentNumbers(product, record, ['wholesaleMinQty', 'daypartOnly', 'prepTimeMinutes']);
  if (!absent(record.is86ed)) product.is86ed = toNumber(record.is86ed, 0);
  const mode = optionalText(readField(record, 'deductionMode'));
  if (mode !== undefined && (DEDUCTION_MODES as readonly string[]).includes(mode)) product.deductionMode = mode;
  return product;
}

/** Null without a product id or a shop id. */
export function normaliseProductShopSettings(record: LooseRecord, context: RemoteRecordContext): ProductShopSettings | null {
  const productId = textField(record, 'productId');
  const shopId = shopIdField(record, context);
  if (!productId || !shopId) return null;
  const row: ProductShopSettings = {
    id: textField(record, 'id', `${productId}:${shopId}`),
    productId,
    shopId,
    isAvailable: toBool(readField(record, 'isAvailable'), true),
    createdAt: timeField(record, 'createdAt', context),
    updatedAt: timeField(record, 'updatedAt', context),
  };
  copyPresentNumbers(row, record, ['lowStockThreshold', 'priceOverride', 'wholesalePriceOverride']);
  copyOptionalTexts(row, record, ['deletedAt']);
  return row;
}

/** Position in the merged list gives the defaults. */
export function normaliseCategory(record: LooseRecord, position: number): Category {
  return {
    id: textField(record, 'id', `category-${position}`),
    name: textField(record, 'name', 'General'),
    sortOrder: numberField(record, 'sortOrder', position),
  };
}

// ------------------------------------------------------------------ sales, ledger, expenses

const PAYMENT_STATUSES = ['paid', 'unpaid', 'partial'] as const;
const PAYMENT_METHODS = ['Cash', 'EcoCash', 'InnBucks', 'Card', 'Other'] as const;
const ORDER_STATUSES = ['draft', 'sent_to_kitchen', 'preparing', 'ready', 'served', 'paid', 'voided'] as const;
const MOVEMENT_REASONS = ['sale', 'restock', 'manual_adjustment', 'return', 'damage'] as const;

function saleItems(value: unknown): CartItem[] {
  if (Array.isArray(value)) return value as CartItem[];
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as CartItem[]) : [];
  } catch {
    return [];
  }
}

/** Null without an id or a shop id. */
export function normaliseSale(record: LooseRecord, context: RemoteRecordContext): Sale | null {
  const id = textField(record, 'id');
  const shopId = shopIdField(record, context);
  if (!id || !shopId) return null;
  const sale: Sale = {
    id,
    shopId,
    saleNumber: textField(record, 'saleNumber', id),
    items: saleItems(readField(record, 'items')),
    total: numberField(record, 'total'),
    profit: numberField(record, 'profit'),
    paymentStatus: oneOf(readField(record, 'paymentStatus'), PAYMENT_STATUSES, 'paid'),
    paymentMethod: oneOf(readField(record, 'paymentMethod'), PAYMENT_METHODS, 'Cash'),
    orderStatus: oneOf(readField(record, 'orderStatus'), ORDER_STATUSES, 'paid'),
    createdAt: timeField(record, 'createdAt', context),
    updatedAt: timeField(record, 'updatedAt', context),
  };
  copyOptionalTexts(sale, record, [
    'receiptNumber', 'invoiceNumber', 'paymentReference', 'customerName', 'customerPhone', 'dueDate', 'diningTableId',
    'splitFromSaleId', 'serverId', 'daypart', 'comboId', 'staffId', 'staffName',
  ]);
  const orderType = optionalText(readField(record, 'orderType'));
  if (orderType !== undefined) sale.orderType = orderType as Sale['orderType'];
  copyPresentNumbers(sale, record, ['amountPaid', 'change', 'balanceDue', 'serviceCharge', 'guestCount']);
  copyNullableTexts(sale, record, [
    'kitchenNote', 'voidReason', 'sentToKitchenAt', 'preparingAt', 'readyAt', 'servedAt', 'paidAt', 'voidedAt',
  ]);
  return sale;
}

function isRecord(value: unknown): value is LooseRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function linesOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Why a pulled change cannot be applied (its data is no record, a sale's lines or time do not read); null when it can. */
export function unusableReason(change: { tableName: string; operation: string; data: unknown }): string | null {
  const { data } = change;
  if (data === null || data === undefined) return null;
  if (!isRecord(data)) return 'data is not a record';
  if (change.tableName !== 'sales' || change.operation === 'delete') return null;
  const lines = linesOf(readField(data, 'items'));
  if (lines && !lines.every(isRecord)) return 'sale lines are not records';
  const createdAt = readField(data, 'createdAt');
  if (!absent(createdAt) && createdAt !== '' && (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt)))) {
    return 'createdAt is not a date';
  }
  return null;
}

/** The text every device hashes for a movement without a usable id. */
function movementSeed(record: LooseRecord): string {
  return ['id', 'shopId', 'productId', 'createdAt'].map((field) => toText(readField(record, field))).join(':');
}

/** Null without a shop id or a product id. */
export function normaliseStockMovement(record: LooseRecord, context: RemoteRecordContext): StockMovement | null {
  const shopId = shopIdField(record, context);
  const productId = textField(record, 'productId');
  if (!shopId || !productId) return null;
  const movement: StockMovement = {
    id: numericIdFrom(readField(record, 'id'), movementSeed(record)),
    shopId,
    productId,
    productName: textField(record, 'productName', 'Unknown product'),
    changeQty: numberField(record, 'changeQty'),
    reason: oneOf(readField(record, 'reason'), MOVEMENT_REASONS, 'manual_adjustment'),
    previousStock: numberField(record, 'previousStock'),
    newStock: numberField(record, 'newStock'),
    createdAt: timeField(record, 'createdAt', context),
  };
  copyNullableTexts(movement, record, ['referenceId', 'staffId', 'staffName', 'notes']);
  return movement;
}

/** Null without an id or a shop id. */
export function normaliseExpense(record: LooseRecord, context: RemoteRecordContext): Expense | null {
  const id = textField(record, 'id');
  const shopId = shopIdField(record, context);
  if (!id || !shopId) return null;
  const expense: Expense = {
    id,
    shopId,
    amount: numberField(record, 'amount'),
    category: textField(record, 'category', 'General'),
    description: textField(record, 'description'),
    date: timeField(record, 'date', context),
    createdAt: timeField(record, 'createdAt', context),
    updatedAt: timeField(record, 'updatedAt', context),
  };
  copyOptionalTexts(expense, record, ['receiptImageUrl']);
  return expense;
}

// ------------------------------------------------------------------ people

const ROLES: readonly StaffRole[] = ['admin', 'manager', 'cashier'];
const KNOWN_PERMISSIONS: ReadonlySet<string> = new Set(allPermissions);

/**
 * Null without an id. A member without a stored role is a cashier: a name matching the owner's
 * never makes an admin, so no device can create one by naming an account.
 */
export function normaliseStaff(record: LooseRecord, context: RemoteRecordContext): Staff | null {
  const id = textField(record, 'id');
  if (!id) return null;
  const role = oneOf(optionalText(readField(record, 'role')), ROLES, 'cashier');
  const listed = readField(record, 'permissions');
  const permissions = Array.isArray(listed)
    ? listed.filter((key): key is string => typeof key === 'string' && KNOWN_PERMISSIONS.has(key))
    : role === 'admin'
      ? [...allPermissions]
      : ['makeSales', 'viewProducts'];
  const staff: Staff = {
    id,
    name: textField(record, 'name') || (role === 'admin' ? 'Admin' : 'Staff'),
    role,
    pinHash: textField(record, 'pinHash'),
    isActive: toBool(readField(record, 'isActive'), true),
    permissions,
    createdAt: timeField(record, 'createdAt', context),
    updatedAt: timeField(record, 'updatedAt', context),
  };
  copyOptionalTexts(staff, record, ['shopId', 'avatarUrl']);
  return staff;
}

/** The owner's name as the staff rules compare it: trimmed, lower case; empty when unknown. */
export function ownerNameOf(context: RemoteRecordContext): string {
  return (context.activeShop?.ownerName || context.ownerDetails?.fullName || '').trim().toLowerCase();
}

function readTime(value: string): number {
  const time = Date.parse(value);
  return Number.isNaN(time) ? 0 : time;
}

/**
 * One admin stays: the first with an avatar, else the oldest. A non-admin copy of the owner's
 * account (the owner's name and the kept admin's avatar) goes with the other admins.
 */
export function keepSingleAdmin(staff: readonly Staff[], context: RemoteRecordContext): Staff[] {
  const admins = staff.filter((member) => member.role === 'admin');
  if (admins.length === 0) return [...staff];
  const kept = [...admins].sort((a, b) => {
    const avatarFirst = Number(Boolean(b.avatarUrl)) - Number(Boolean(a.avatarUrl));
    return avatarFirst !== 0 ? avatarFirst : readTime(a.createdAt) - readTime(b.createdAt);
  })[0];
  const owner = ownerNameOf(context);
  const rest = staff.filter((member) => {
    if (member === kept || member.role === 'admin') return false;
    const ownerCopy = owner !== '' && Boolean(kept.avatarUrl) && member.name.trim().toLowerCase() === owner && member.avatarUrl === kept.avatarUrl;
    return !ownerCopy;
  });
  return [kept, ...rest];
}

export function normaliseCustomerDetails(record: LooseRecord, context: RemoteRecordContext): CustomerDetails {
  return {
    businessName: textField(record, 'businessName', context.activeShop?.name || 'My Store'),
    fullName: textField(record, 'fullName'),
    email: textField(record, 'email'),
    phone: textField(record, 'phone'),
    updatedAt: timeField(record, 'updatedAt', context),
  };
}

// ------------------------------------------------------------------ document settings

export function normaliseInvoiceSettings(record: LooseRecord, context: RemoteRecordContext): InvoiceSettings {
  const settings: InvoiceSettings = {
    shopId: shopIdField(record, context),
    businessName: textField(record, 'businessName', context.activeShop?.name || 'My Store'),
    businessAddress: textField(record, 'businessAddress'),
    phone: textField(record, 'phone', context.activeShop?.phone ?? ''),
    invoicePrefix: textField(record, 'invoicePrefix', 'INV-'),
    nextNumber: Math.max(1, numberField(record, 'nextNumber', 1)),
    invoiceTemplate: oneOf(readField(record, 'invoiceTemplate'), ['standard', 'professional', 'minimal'] as const, 'standard'),
    updatedAt: timeField(record, 'updatedAt', context),
  };
  copyOptionalTexts(settings, record, ['email', 'footerNote']);
  return settings;
}

export function normalisePrinterSettings(record: LooseRecord, context: RemoteRecordContext): PrinterSettings {
  const settings: PrinterSettings = {
    shopId: shopIdField(record, context),
    printerType: oneOf(readField(record, 'printerType'), ['none', 'bluetooth_thermal'] as const, 'none'),
    paperSize: oneOf(readField(record, 'paperSize'), ['58mm', '80mm'] as const, '58mm'),
    autoPrint: toBool(readField(record, 'autoPrint'), false),
    charsPerLine: numberField(record, 'charsPerLine', 32) === 48 ? 48 : 32,
    encoding: oneOf(readField(record, 'encoding'), ['cp437', 'cp858', 'utf8_fallback'] as const, 'cp437'),
    useSystemBluetoothPairing: toBool(readField(record, 'useSystemBluetoothPairing'), true),
    updatedAt: timeField(record, 'updatedAt', context),
  };
  copyOptionalTexts(settings, record, ['printerAddress', 'printerName']);
  return settings;
}

const RECEIPT_FLAGS = [
  'showPaymentDetails', 'showCartItems', 'showLogo', 'showShopName', 'showAddress', 'showPhone', 'showCashier', 'showDateTime',
  'showReceiptNumber', 'showPaymentBreakdown', 'showFooter', 'showQty', 'showUnitPrice', 'showVat', 'showLineTotal',
] as const;

export function normaliseReceiptSettings(record: LooseRecord, context: RemoteRecordContext): ReceiptSettings {
  const settings = {
    shopId: shopIdField(record, context),
    receiptPrefix: textField(record, 'receiptPrefix', 'RCP-'),
    nextReceiptNumber: Math.max(1, numberField(record, 'nextReceiptNumber', 1)),
    paymentStatusVisibility: oneOf(readField(record, 'paymentStatusVisibility'), ['collapsed', 'visible'] as const, 'collapsed'),
    receiptTemplate: oneOf(readField(record, 'receiptTemplate'), ['classic', 'logo', 'detailed', 'modern'] as const, 'classic'),
    updatedAt: timeField(record, 'updatedAt', context),
  } as ReceiptSettings;
  copyFlags(settings, record, RECEIPT_FLAGS, true);
  copyOptionalTexts(settings, record, ['receiptFooter', 'taxNumber']);
  return settings;
}
