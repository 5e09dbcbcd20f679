/*
 * Checks how loosely shaped records pulled from a remote store turn into complete local ones:
 * field names are unified, text numbers and flags converted, gaps filled, and rows without a
 * needed id or shop turned into null. Test tables feed a partial record and a context to a
 * normaliser, then compare the result either in full with toEqual or in part with toMatchObject.
 * The context supplies the clock, the default shop and the owner's details, so expected values are
 * fixed. Keeping one admin works on a whole staff list instead of a single record, and has its own
 * table.
 */
import { describe, expect, it } from 'vitest';
import { allPermissions } from '../core/auth/permissions';
import type { Staff } from '../store/types/people';
import {
  keepSingleAdmin,
  normaliseCategory,
  normaliseCustomerDetails,
  normaliseExpense,
  normaliseInvoiceSettings,
  normalisePrinterSettings,
  normaliseProduct,
  normaliseProductShopSettings,
  normaliseReceiptSettings,
  normaliseSale,
  normaliseShop,
  normaliseStaff,
  normaliseStockMovement,
  withFieldNames,
  type RemoteRecordContext,
} from './remoteRecords';

/**
 * Passed in as the current time, so a missing createdAt, updatedAt or expense date can be compared
 * with an exact value.
 */
const NOW = '2024-06-01T12:00:00.000Z';
/**
 * The shop owner's name and the name in the owner details differ, so results that depend on the
 * owner's name show which source counted. The shop name and phone come back as defaults in the
 * owner and invoice tests.
 */
const context: RemoteRecordContext = {
  now: NOW,
  defaultShopId: 'shop-a',
  activeShop: { name: 'Main Street', phone: '0771', ownerName: 'Owner Name' },
  ownerDetails: { fullName: 'Someone Else' },
};
/**
 * With neither a default shop nor an active one, a record that names no shop has nothing to fall
 * back on. Rows expected to be dropped for lack of a shop need this context, as the normal one
 * would fill in shop-a.
 */
const noShop: RemoteRecordContext = { ...context, defaultShopId: '', activeShop: null };

/** 32-bit FNV-1a of a text, written out here to check the reader's hash. */
function fnv(text: string): number {
  let hash = 2166136261;
  // XOR comes before the multiplication, which is what makes this the 1a variant. Math.imul keeps
  // the low 32 bits, where a plain product would lose precision, and the unsigned shift turns a
  // negative result into a value from 0 to 4294967295. Each character counts as one unit, which
  // equals byte-wise hashing for the ASCII seeds used below.
  for (const ch of text) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

describe('reading pulled records', () => {
  it('fields come from camelCase, else from the column name; the camelCase one wins', () => {
    // A null ownerName counts as absent, so the column value Ama is used; a camelCase key wins
    // only when it holds a value. Name, phone and updatedAt are not in the input and show the
    // defaults.
    expect(normaliseShop({ id: 's1', owner_name: 'Ama', ownerName: null, business_type: 'Salon', created_at: '2024-01-01' }, context)).toEqual({
      id: 's1', name: 'Branch', ownerName: 'Ama', phone: '', businessType: 'Salon', createdAt: '2024-01-01', updatedAt: NOW,
    });
    expect(normaliseShop({ id: 's1', ownerName: 'Camel', owner_name: 'Snake' }, context).ownerName).toBe('Camel');
    // Some columns do not map by case alone: items_json becomes items and change_amount becomes
    // change. The list is still the text "[]" at this stage, so parsing it is a separate step that
    // the sale table covers.
    expect(withFieldNames({ shop_id: 'a', items_json: '[]', change_amount: 2, shopId: 'b' })).toEqual({ shopId: 'b', items: '[]', change: 2 });
  });

  // Prices arrive as text or numbers: "2.5" gives 2.5, while "n/a" falls back to 0. Texts are
  // trimmed, so " img " gives img and a size of only spaces yields no size. In the third row the
  // is_86ed spelling produces no is86ed field, whereas is86ed in the first row passes through as
  // 1.
  it.each([
    ['a full snake_case row', { id: 'p1', shop_id: 'shop-b', name: 'Tea', category: 'Drinks', price: '2.5', wholesale_price: 2, cost_price: 1, low_stock_at: 3, image_url: ' img ', is86ed: 1, wholesale_min_qty: '6' },
      { id: 'p1', shopId: 'shop-b', name: 'Tea', category: 'Drinks', price: 2.5, wholesalePrice: 2, costPrice: 1, stock: 0, lowStockAt: 3, imageUrl: 'img', is86ed: 1, wholesaleMinQty: 6, createdAt: NOW, updatedAt: NOW }],
    ['defaults', { id: 'p2', price: 'n/a', size: '   ' },
      { id: 'p2', shopId: 'shop-a', name: 'Unnamed product', category: 'General', price: 0, wholesalePrice: 0, costPrice: 0, stock: 0, lowStockAt: 0, createdAt: NOW, updatedAt: NOW }],
    ['a pulled deduction mode is read', { id: 'p3', deductionMode: 'recipe_on_sale', is_86ed: 1 },
      { id: 'p3', shopId: 'shop-a', name: 'Unnamed product', category: 'General', price: 0, wholesalePrice: 0, costPrice: 0, stock: 0, lowStockAt: 0, deductionMode: 'recipe_on_sale', createdAt: NOW, updatedAt: NOW }],
    ['an unknown deduction mode is left out', { id: 'p4', deduction_mode: 'often' },
      { id: 'p4', shopId: 'shop-a', name: 'Unnamed product', category: 'General', price: 0, wholesalePrice: 0, costPrice: 0, stock: 0, lowStockAt: 0, createdAt: NOW, updatedAt: NOW }],
  ])('product: %s', (_, record, expected) => {
    // toEqual treats a key set to undefined like a missing one, but fails on an extra key with a
    // value. Optional fields left out of the expected object must therefore stay unset.
    expect(normaliseProduct(record, context)).toEqual(expected);
  });

  it('a product without an id is dropped', () => {
    expect(normaliseProduct({ name: 'Tea' }, context)).toBeNull();
  });

  // A row without its own id gets one built from product and shop, here p1:shop-a, so pulling the
  // same row again gives the same id. Availability defaults to true and the text "no" reads as
  // false. A null threshold is left out instead of becoming 0, which would look like a real
  // override.
  it.each([
    ['without a product id: dropped', { shopId: 'shop-b' }, context, null],
    ['without a shop id: the default shop', { product_id: 'p1', is_available: 'no' }, context,
      { id: 'p1:shop-a', productId: 'p1', shopId: 'shop-a', isAvailable: false, createdAt: NOW, updatedAt: NOW }],
    ['without a shop id and no default: dropped', { productId: 'p1' }, noShop, null],
    ['overrides only when given', { id: 'pss-1', productId: 'p1', shopId: 'shop-b', price_override: '3', low_stock_threshold: null },
      context, { id: 'pss-1', productId: 'p1', shopId: 'shop-b', isAvailable: true, priceOverride: 3, createdAt: NOW, updatedAt: NOW }],
  ])('product shop row %s', (_, record, ctx, expected) => {
    expect(normaliseProductShopSettings(record, ctx)).toEqual(expected);
  });

  // Broken JSON, or JSON that holds an object instead of a list, gives an empty list, so one bad
  // column does not lose the sale. Payment methods and statuses outside the known values fall back
  // to Cash and paid.
  it.each([
    ['items_json "[]"', { items_json: '[]' }, { items: [] }],
    ['items that are not JSON', { items_json: 'not json' }, { items: [] }],
    ['items JSON that is no list', { items: '{"a":1}' }, { items: [] }],
    ['items as a list', { items: [{ productId: 'p1' }] }, { items: [{ productId: 'p1' }] }],
    ['"EcoCash" kept', { payment_method: 'EcoCash' }, { paymentMethod: 'EcoCash' }],
    ['"Bitcoin" gives "Cash"', { paymentMethod: 'Bitcoin' }, { paymentMethod: 'Cash' }],
    ['an unknown status gives "paid"', { payment_status: 'later', order_status: 'cooking' }, { paymentStatus: 'paid', orderStatus: 'paid' }],
    ['amounts when present', { amount_paid: '10', change_amount: 2, balance_due: null }, { amountPaid: 10, change: 2 }],
    ['the sale number defaults to the id', {}, { saleNumber: 'sale-1' }],
  ])('sale: %s', (_, fields, expected) => {
    // Only the listed fields are compared, though an expected empty list still demands an empty
    // list. The spread comes last, so a row can override the base id and shop.
    expect(normaliseSale({ id: 'sale-1', shop_id: 'shop-a', ...fields }, context)).toMatchObject(expected);
  });

  it('the order times of a sale survive, and are null when absent', () => {
    // The times alternate between camelCase and column names, so both spellings are exercised in
    // one record.
    const times = {
      sentToKitchenAt: '2024-06-01T10:00:00Z', preparing_at: '2024-06-01T10:01:00Z', readyAt: '2024-06-01T10:02:00Z',
      served_at: '2024-06-01T10:03:00Z', paidAt: '2024-06-01T10:04:00Z', voided_at: '2024-06-01T10:05:00Z',
    };
    const sale = normaliseSale({ id: 'ord-1', shopId: 'shop-a', ...times, kitchen_note: 'no salt' }, context);
    expect(sale).toMatchObject({
      sentToKitchenAt: times.sentToKitchenAt, preparingAt: times.preparing_at, readyAt: times.readyAt,
      servedAt: times.served_at, paidAt: times.paidAt, voidedAt: times.voided_at, kitchenNote: 'no salt', voidReason: null,
    });
    // Absent times must be null, not undefined: toMatchObject tells the two apart.
    expect(normaliseSale({ id: 'sale-2', shopId: 'shop-a' }, context)).toMatchObject({ sentToKitchenAt: null, voidedAt: null });
  });

  it('a sale without an id or a shop id is dropped', () => {
    expect(normaliseSale({ shopId: 'shop-a' }, context)).toBeNull();
    // The shopless context is needed here, since the usual one would supply shop-a and the sale
    // would be kept.
    expect(normaliseSale({ id: 'sale-1' }, noShop)).toBeNull();
  });

  // Movement ids are whole numbers: 12.7 loses its fraction instead of rounding to 13, and "4096"
  // becomes 4096. A reason outside the known ones is recorded as manual_adjustment, so the
  // movement itself is kept.
  it.each([
    ['id 12.7 gives 12', { id: 12.7 }, { id: 12 }],
    ['a numeric text id is read', { id: '4096' }, { id: 4096 }],
    ['reason "transfer" gives "manual_adjustment"', { id: 1, reason: 'transfer' }, { reason: 'manual_adjustment' }],
    ['reason "damage" kept', { id: 1, reason: 'damage' }, { reason: 'damage' }],
    ['texts null when absent', { id: 1, staff_name: 'Ann' }, { staffName: 'Ann', staffId: null, referenceId: null, notes: null }],
    ['the product name default', { id: 1 }, { productName: 'Unknown product' }],
  ])('stock movement: %s', (_, fields, expected) => {
    expect(normaliseStockMovement({ shop_id: 'shop-a', product_id: 'p1', ...fields }, context)).toMatchObject(expected);
  });

  // The seed joins the raw id, shop, product and creation time with colons. Since the id depends
  // on the record alone, a repeated pull yields the same number and not a second movement.
  it('a movement without a usable id gets the FNV-1a hash of its seed, the same on every run', () => {
    const record = { id: 'mv-x', shop_id: 'shop-a', product_id: 'p1', created_at: '2024-06-01T09:00:00Z' };
    const first = normaliseStockMovement(record, context);
    expect(first?.id).toBe(fnv('mv-x:shop-a:p1:2024-06-01T09:00:00Z'));
    // Changing only the clock must leave the id as it was, which would fail if the current time
    // entered the seed.
    expect(normaliseStockMovement({ ...record }, { ...context, now: '2030-01-01T00:00:00Z' })?.id).toBe(first?.id);
    // Absent parts of the seed are empty: the hash does not depend on the defaults.
    expect(normaliseStockMovement({ id: -3, productId: 'p1', shopId: 'shop-a' }, context)?.id).toBe(fnv('-3:shop-a:p1:'));
  });

  it('a movement without a product id, or without any shop, is dropped', () => {
    expect(normaliseStockMovement({ id: 1, shopId: 'shop-a' }, context)).toBeNull();
    expect(normaliseStockMovement({ id: 1, productId: 'p1' }, noShop)).toBeNull();
  });

  it('expense: defaults, and dropped without an id', () => {
    expect(normaliseExpense({ id: 'exp-1', amount: '12.5', receipt_image_url: 'r.png' }, context)).toEqual({
      id: 'exp-1', shopId: 'shop-a', amount: 12.5, category: 'General', description: '', date: NOW, createdAt: NOW, updatedAt: NOW,
      receiptImageUrl: 'r.png',
    });
    expect(normaliseExpense({ amount: 1 }, context)).toBeNull();
  });

  // This normaliser takes the record's position in place of a context. Position 3 gives category-3
  // and sort order 3, while a stored order of "7" wins over position 0.
  it('category: the position gives the id and order defaults', () => {
    expect(normaliseCategory({ name: 'Drinks' }, 3)).toEqual({ id: 'category-3', name: 'Drinks', sortOrder: 3 });
    expect(normaliseCategory({ id: 'cat-1', sort_order: '7' }, 0)).toEqual({ id: 'cat-1', name: 'General', sortOrder: 7 });
  });
});

describe('staff records', () => {
  // The role comes from the stored value alone: matching the shop owner's name does not make
  // anyone an admin. Missing names depend on the role, giving Admin or Staff. Unknown permission
  // keys and non-text entries are filtered out, with the rest left in their given order.
  it.each([
    ['a role-less "Owner Name" is a cashier', { name: 'Owner Name' }, { role: 'cashier', permissions: ['makeSales', 'viewProducts'] }],
    ['a role-less "owner name " in other case is a cashier too', { name: ' owner name ' }, { role: 'cashier' }],
    ['a stored admin gets every permission', { role: 'admin' }, { role: 'admin', name: 'Admin', permissions: [...allPermissions] }],
    ['an unknown role is a cashier', { role: 'boss', name: 'Kim' }, { role: 'cashier', name: 'Kim' }],
    ['a list keeps only the known keys, in order', { role: 'manager', permissions: ['viewReports', 'launchRockets', 'makeSales', 3] }, { permissions: ['viewReports', 'makeSales'] }],
    ['"YES" reads true', { is_active: 'YES' }, { isActive: true }],
    ['"no" reads false', { isActive: 'no' }, { isActive: false }],
    ['a text outside both lists takes the default', { isActive: 'maybe' }, { isActive: true }],
    ['a hash and a shop are kept', { pin_hash: 'abc', shop_id: 'shop-b', avatar_url: '' }, { pinHash: 'abc', shopId: 'shop-b', name: 'Staff' }],
  ])('%s', (_, fields, expected) => {
    const member = normaliseStaff({ id: 'staff-1', ...fields }, context);
    expect(member).toMatchObject(expected);
  });

  it('a member without an id is dropped', () => {
    expect(normaliseStaff({ name: 'Kim' }, context)).toBeNull();
  });

  // The patch is spread last, so a row states only what matters to it. Without one, the member is
  // a cashier with no avatar, created at the start of 2024.
  const member = (id: string, patch: Partial<Staff>): Staff => ({
    id, name: id, role: 'cashier', pinHash: '', isActive: true, permissions: [], createdAt: '2024-01-01T00:00:00Z', updatedAt: '', ...patch,
  });

  // An avatar outranks age: pic stays although old was created in 2020, and it comes out ahead of
  // c despite going in last. An unreadable date counts as time 0, so odd is the oldest. A
  // non-admin goes only when both the owner's name, ignoring case and outer spaces, and the
  // admin's avatar match; other has a different picture and stays.
  it.each([
    ['no admin: unchanged', [member('a', {}), member('b', {})], ['a', 'b']],
    ['the admin with an avatar stays', [member('old', { role: 'admin', createdAt: '2020-01-01' }), member('c', {}), member('pic', { role: 'admin', avatarUrl: 'x.png' })], ['pic', 'c']],
    ['without avatars the oldest stays', [member('new', { role: 'admin', createdAt: '2024-01-01' }), member('old', { role: 'admin', createdAt: '2023-01-01' })], ['old']],
    ['an unreadable time counts as 0', [member('new', { role: 'admin' }), member('odd', { role: 'admin', createdAt: 'soon' })], ['odd']],
    ['an owner-named copy with the admin avatar goes', [member('adm', { role: 'admin', avatarUrl: 'o.png' }), member('copy', { name: ' OWNER name', avatarUrl: 'o.png' }), member('other', { name: 'Owner Name', avatarUrl: 'p.png' })], ['adm', 'other']],
  ])('one admin: %s', (_, staff, ids) => {
    expect(keepSingleAdmin(staff, context).map((m) => m.id)).toEqual(ids);
  });
});

describe('owner details and document settings', () => {
  // An explicit business name is absent in both calls, so the active shop's name is used, and My
  // Store when there is no shop.
  it('owner details default to the active shop name', () => {
    expect(normaliseCustomerDetails({ full_name: 'Ama' }, context)).toEqual({ businessName: 'Main Street', fullName: 'Ama', email: '', phone: '', updatedAt: NOW });
    expect(normaliseCustomerDetails({}, noShop).businessName).toBe('My Store');
  });

  // Line width must be one of the supported values: 40 falls back to 32 and is not rounded to the
  // nearer 48, while "48" is accepted as text.
  it.each([
    ['charsPerLine 40 gives 32', { chars_per_line: 40 }, { charsPerLine: 32 }],
    ['charsPerLine 48 kept', { charsPerLine: '48' }, { charsPerLine: 48 }],
    ['unknown printer and paper give the defaults', { printer_type: 'laser', paperSize: 'A4', encoding: 'latin1' }, { printerType: 'none', paperSize: '58mm', encoding: 'cp437' }],
    ['auto print off and pairing on by default', {}, { autoPrint: false, useSystemBluetoothPairing: true, shopId: 'shop-a' }],
  ])('printer: %s', (_, record, expected) => {
    expect(normalisePrinterSettings(record, context)).toMatchObject(expected);
  });

  // Receipt numbering starts at 1, so 0 is raised while 41 passes. Display flags are on unless the
  // record turns them off.
  it.each([
    ['nextReceiptNumber 0 gives 1', { next_receipt_number: 0 }, { nextReceiptNumber: 1 }],
    ['nextReceiptNumber 41 kept', { nextReceiptNumber: '41' }, { nextReceiptNumber: 41 }],
    ['flags default to true; "0" reads false', { show_vat: '0' }, { showVat: false, showLogo: true, showLineTotal: true }],
    ['template and visibility outside their lists', { receiptTemplate: 'fancy', paymentStatusVisibility: 'hidden' }, { receiptTemplate: 'classic', paymentStatusVisibility: 'collapsed' }],
  ])('receipt: %s', (_, record, expected) => {
    expect(normaliseReceiptSettings(record, context)).toMatchObject(expected);
  });

  it('invoice settings take the active shop name and phone, and at least number 1', () => {
    // A negative next number is raised to 1, an unknown template becomes standard, and the full
    // comparison also pins the INV- prefix and the empty address.
    expect(normaliseInvoiceSettings({ next_number: -4, invoice_template: 'fancy', footer_note: 'Thanks' }, context)).toEqual({
      shopId: 'shop-a', businessName: 'Main Street', businessAddress: '', phone: '0771', invoicePrefix: 'INV-', nextNumber: 1,
      invoiceTemplate: 'standard', footerNote: 'Thanks', updatedAt: NOW,
    });
  });
});
