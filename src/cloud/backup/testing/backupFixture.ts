// A small business on real test storage for backup tests: two shops with their own settings,
// products with a picture, sales, an expense, movements, staff with PINs, the salt and restaurant rows.
import { productRecord, SHOP_A, SHOP_B, shopRecord } from '../../../core/appState/testing/saleFixtures';
import {
  hashPin,
  legacyPinHash,
  persistDiningTable,
  persistExpenses,
  persistProducts,
  persistSales,
  persistShop,
  persistStaff,
  saveImageBlob,
  saveInvoiceSettingsForShop,
  savePrinterSettingsForShop,
  saveReceiptSettingsForShop,
  saveStockMovements,
  setPinSalt,
} from '../../../store';
import { defaultInvoiceSettings, defaultPrinterSettings, defaultReceiptSettings, type Sale, type Staff } from '../../../store/types';

/**
 * Stored as the install's salt and also passed to `legacyPinHash`, so the legacy hash below
 * matches the salt a backup carries.
 */
export const FIXTURE_SALT = 'install-salt-1';
export const OWNER_PIN = '2468';
export const LEGACY_PIN = '1357';
/**
 * Older than the restore time used by the restore tests, so a record that was stamped can be told
 * from one that was not.
 */
const T = '2024-05-01T10:00:00.000Z';

/** The bytes of a tiny picture of the given type (the store keeps bytes, it never decodes them). */
export function pictureBlob(type = 'image/png', size = 64): Blob {
  const bytes = new Uint8Array(size);
  // A fixed pattern keeps the bytes the same on every run: 11, 48, 85 and so on. As 37 is odd, all
  // 256 values appear before the pattern repeats, so byte 256 is 11 again.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 37 + 11) % 256;
  return new Blob([bytes], { type });
}

/**
 * `patch` is spread last and wins over the defaults. Patching `createdAt` alone leaves `updatedAt`
 * at `T`.
 */
export function saleRecord(id: string, shopId: string, patch: Partial<Sale> = {}): Sale {
  return {
    id, shopId, saleNumber: `TX-${id}`, items: [], total: 4, profit: 2, paymentStatus: 'paid', paymentMethod: 'Cash',
    createdAt: T, updatedAt: T, ...patch,
  };
}

/**
 * A key given as `undefined` in `patch` still overrides the default: that is how the owner below
 * ends up without a shop instead of in `SHOP_A`.
 */
export function staffRecord(id: string, patch: Partial<Staff> = {}): Staff {
  return { id, shopId: SHOP_A, name: id, role: 'cashier', pinHash: '', isActive: true, permissions: [], createdAt: T, updatedAt: T, ...patch };
}

/** Seeds the business; storage must be open. */
export async function seedBackupBusiness(): Promise<void> {
  // The picture is saved first because the shop record holds the reference that `saveImageBlob`
  // returns, not the bytes.
  const logo = await saveImageBlob(pictureBlob('image/png', 40));
  await persistShop({ ...shopRecord(SHOP_A), logoUrl: logo });
  await persistShop(shopRecord(SHOP_B, '2024-05-02T10:00:00.000Z'));
  const picture = await saveImageBlob(pictureBlob('image/jpeg', 300));
  // One product has a JPEG picture and two have none, so both cases pass through a backup; the
  // cloud restore test expects this type in the queued data URL.
  await persistProducts([
    productRecord('prod-bread', { imageUrl: picture }),
    productRecord('prod-milk'),
    productRecord('prod-tea', { shopId: SHOP_B }),
  ]);
  // The totals differ, 4 in the first shop and 9 in the second, so sales swapped between shops
  // would show.
  await persistSales([saleRecord('sale-1', SHOP_A), saleRecord('sale-2', SHOP_B, { total: 9, profit: 3, createdAt: '2024-05-01T11:00:00.000Z' })]);
  await persistExpenses([
    { id: 'exp-1', shopId: SHOP_A, amount: 12.5, category: 'Rent', description: 'May', date: '2024-05-01', createdAt: T, updatedAt: T },
  ]);
  // The ids are set explicitly so that tests can check they survive a restore. Each row adds up: 0
  // + 10 = 10 and 0 + 3 = 3.
  await saveStockMovements([
    { id: 4096, shopId: SHOP_A, productId: 'prod-bread', productName: 'prod-bread', changeQty: 10, reason: 'restock', previousStock: 0, newStock: 10, createdAt: T },
    { id: 4097, shopId: SHOP_B, productId: 'prod-tea', productName: 'prod-tea', changeQty: 3, reason: 'restock', previousStock: 0, newStock: 3, createdAt: T },
  ]);
  await setPinSalt(FIXTURE_SALT);
  // One PIN is hashed by `hashPin` and one by `legacyPinHash`, so a backup has to carry both
  // kinds.
  await persistStaff([
    staffRecord('staff-owner', { role: 'admin', name: 'Owner', pinHash: await hashPin(OWNER_PIN), shopId: undefined }),
    staffRecord('staff-old', { pinHash: await legacyPinHash(LEGACY_PIN, FIXTURE_SALT), shopId: SHOP_B }),
  ]);
  // Each shop gets its own prefix, so settings restored under the wrong shop are noticed.
  await saveInvoiceSettingsForShop({ ...defaultInvoiceSettings(SHOP_A), invoicePrefix: 'A-INV-' });
  await saveInvoiceSettingsForShop({ ...defaultInvoiceSettings(SHOP_B), invoicePrefix: 'B-INV-' });
  await saveReceiptSettingsForShop({ ...defaultReceiptSettings(SHOP_B), receiptPrefix: 'B-RCP-' });
  await savePrinterSettingsForShop({ ...defaultPrinterSettings(SHOP_A), charsPerLine: 48 });
  await persistDiningTable({
    id: 'table-1', shopId: SHOP_A, name: 'T1', capacity: 4, status: 'free', posX: 0, posY: 0, width: 60, height: 60,
    shape: 'circle', rotation: 0, sortOrder: 0, createdAt: T, updatedAt: T,
  });
}
