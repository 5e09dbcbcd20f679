// Backup payloads collected from real storage and restored onto it, with the rollback.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHOP_A, SHOP_B, shopRecord } from '../../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { createIndexedDbBlobStore } from '../../platform/deviceFiles';
import {
  getPinSalt,
  loadSession,
  loadShops,
  loadSnapshot,
  persistSales,
  persistSession,
  persistShop,
  readStoredImageBlob,
  setImageBlobStore,
  verifyPin,
  type StaffSession,
  type StoredImageRecord,
} from '../../store';
import { collectBackupPayload, validateBackupFile, type BackupPayload, type BackupTables } from './backupPayload';
import { MAX_RESTORED_IMAGE_BYTES, restoreImageField, restoreWithRollback } from './backupRestore';
import { cloudBackupService } from './cloudBackupService';
import { FIXTURE_SALT, LEGACY_PIN, OWNER_PIN, pictureBlob, saleRecord, seedBackupBusiness } from './testing/backupFixture';
import { PRODUCT_PICTURE } from './backupPayload';

/**
 * Reassigned by each freshDevice call, so a test that changes device must read statements and
 * scalars through this variable rather than through a copy taken earlier.
 */
let harness: StorageHarness;

/** A new device: fresh database, preferences and picture store. */
async function freshDevice(): Promise<void> {
  closeTestStorage();
  // A new IDBFactory starts with no databases, so picture references from the previous device name
  // nothing here. A picture found after a restore must have come out of the payload.
  setImageBlobStore(createIndexedDbBlobStore<StoredImageRecord>({ indexedDB: new IDBFactory() }));
  harness = await openTestStorage();
}

beforeEach(async () => {
  // restorePicture warns about each picture it refuses for its type, its length or an error; the
  // spy keeps those expected warnings out of the test output until restoreAllMocks.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await freshDevice();
});

afterEach(() => {
  closeTestStorage();
  setImageBlobStore(null);
  vi.restoreAllMocks();
});

/** Tables without the picture references, which name device-local records. */
function withoutRefs(tables: BackupTables): BackupTables {
  // A picture stored again gets a new reference, so comparing the four reference fields would fail
  // on a correct restore. The inlined picture data stays in the comparison. The default covers a
  // payload without that list.
  const strip = (list: Record<string, unknown>[] = []) =>
    list.map(({ imageUrl: _i, logoUrl: _l, avatarUrl: _a, receiptImageUrl: _r, ...rest }) => rest);
  // Business settings nest their records one level deeper than strip reaches, so they are emptied
  // on both sides. Lists other than these three are compared whole.
  return { ...tables, products: strip(tables.products), shops: strip(tables.shops), businessSettings: [] };
}

async function collect(): Promise<BackupPayload> {
  const payload = await collectBackupPayload();
  if (!payload) throw new Error('no payload');
  return payload;
}

const writes = (statements: string[]) => statements.filter((sql) => /^\s*(INSERT|UPDATE|DELETE|REPLACE)/i.test(sql));

describe('backup round trip', () => {
  it('collects, serialises, validates and restores a whole business on an empty device', async () => {
    await seedBackupBusiness();
    const original = await collect();
    // Going through text drops whatever JSON cannot carry, such as undefined fields, just as
    // saving to a file would.
    const text = JSON.stringify(original, null, 2);

    await freshDevice();
    const parsed: unknown = JSON.parse(text);
    validateBackupFile(parsed);
    await cloudBackupService.restoreBackupPayload(parsed);

    const restored = await collect();
    expect(withoutRefs(restored.tables)).toEqual(withoutRefs(original.tables));
    // This compares the two payloads with each other: the text survived being decoded, stored and
    // encoded again. The byte comparison further down pins the content to the fixture picture.
    expect(restored.tables.products.find((p) => p.id === 'prod-bread')?.imageData).toBe(
      original.tables.products.find((p) => p.id === 'prod-bread')?.imageData,
    );
    expect((await loadShops()).map((shop) => shop.id)).toEqual([SHOP_A, SHOP_B]);
    expect(restored.tables.shopInvoiceSettings.map((s) => s.invoicePrefix)).toEqual(['A-INV-', 'B-INV-']);
    expect(restored.tables.diningTables.map((t) => t.id)).toEqual(['table-1']);

    const snapshot = await loadSnapshot();
    const bread = snapshot?.products.find((p) => p.id === 'prod-bread');
    const image = await readStoredImageBlob(bread?.imageUrl);
    expect(image?.mimeType).toBe('image/jpeg');
    expect(new Uint8Array(await image!.blob.arrayBuffer())).toEqual(new Uint8Array(await pictureBlob('image/jpeg', 300).arrayBuffer()));

    // verifyPin is given just the PIN and the stored hash, so the salt has to be back on the
    // device before the PIN checks below.
    expect(getPinSalt()).toBe(FIXTURE_SALT);
    const owner = snapshot?.staff.find((s) => s.id === 'staff-owner');
    const old = snapshot?.staff.find((s) => s.id === 'staff-old');
    await expect(verifyPin(OWNER_PIN, owner?.pinHash ?? '')).resolves.toBe(true);
    await expect(verifyPin(LEGACY_PIN, old?.pinHash ?? '')).resolves.toBe(true);
    // A wrong PIN must still fail, otherwise the two successes above would prove nothing.
    await expect(verifyPin('0000', owner?.pinHash ?? '')).resolves.toBe(false);
  });
});

/**
 * The patch is spread last and replaces whole lists; it does not merge into them. Shops,
 * authSettings and diningTables are absent by default, and absent means something different from
 * empty: no authSettings clears the salt, while absent diningTables leave the stored ones alone.
 */
function minimalTables(patch: Partial<BackupTables> = {}): BackupTables {
  return {
    products: [], categories: [], sales: [], expenses: [], receiptSettings: [], stockMovements: [], staff: [],
    businessSettings: [{ shop: null }, { customerDetails: null }, { invoiceSettings: null }, { printerSettings: null }],
    ...patch,
  };
}

const session: StaffSession = { staffId: 'staff-owner', role: 'admin', name: 'Owner', loggedInAt: '2024-05-01T10:00:00.000Z', lastActivityAt: '2024-05-01T10:00:00.000Z' };

describe('restoreWithRollback', () => {
  it('makes the shops match: A and B over A and C removes C and its records', async () => {
    await persistShop(shopRecord(SHOP_A));
    await persistShop(shopRecord('shop-c'));
    await persistSales([saleRecord('sale-c', 'shop-c')]);

    // Two shops in the backup set exactShops, so writeRestore deletes stored shops outside A and B
    // before it persists those two. The sale names shop B, which the backup carries, so the shop
    // check passes.
    await restoreWithRollback(minimalTables({ shops: [shopRecord(SHOP_A), shopRecord(SHOP_B)] as never, sales: [saleRecord('sale-b', SHOP_B)] as never }));

    expect((await loadShops()).map((s) => s.id)).toEqual([SHOP_A, SHOP_B]);
    expect(harness.scalar("SELECT COUNT(*) FROM sales WHERE shop_id = 'shop-c'")).toBe(0);
    expect((await loadSnapshot())?.sales.map((s) => s.id)).toEqual(['sale-b']);
  });

  it('a backup without shops but with a business-settings shop restores that one shop', async () => {
    await persistShop(shopRecord('shop-c'));
    // With no shops list, planRestore takes the business-settings shop as a list of one. That
    // length also sets exactShops, which is why shop-c disappears.
    const tables = minimalTables({ businessSettings: [{ shop: shopRecord(SHOP_A) }] as never });
    await restoreWithRollback(tables);
    expect((await loadShops()).map((s) => s.id)).toEqual([SHOP_A]);
  });

  it('sales of an unknown shop fail before anything is written, with no rollback', async () => {
    await persistShop(shopRecord(SHOP_A));
    // Empties the log after the setup write, so that what follows belongs to the restore alone.
    harness.conn.statements.length = 0;
    const tables = minimalTables({ shops: [shopRecord(SHOP_A)] as never, sales: [saleRecord('s1', 'shop-x'), saleRecord('s2', 'shop-x')] as never });
    await expect(restoreWithRollback(tables)).rejects.toThrow('Backup is missing shop records required by shop-scoped data: sales:shop-x');
    expect(writes(harness.conn.statements)).toEqual([]);
    // Stricter than the line above, as reads are excluded too: the shop check runs before
    // captureRestoreRollback, which would have to read the database to collect the current data.
    expect(harness.conn.statements).toEqual([]);
  });

  it('removes the salt when the backup has none, and keeps restaurant tables only when their lists are absent', async () => {
    await seedBackupBusiness();
    // A null salt is not a string, so writeRestore takes the clearPinSalt branch. The diningTables
    // key is missing, so no such list goes into the snapshot and the stored table stays.
    await restoreWithRollback(minimalTables({ shops: [shopRecord(SHOP_A)] as never, authSettings: [{ pinSalt: null }] }));
    expect(getPinSalt()).toBeNull();
    expect(harness.scalar('SELECT COUNT(*) FROM dining_tables')).toBe(1);

    // An empty array is still an array, so it is handed on as the new list and the one remaining
    // row goes. This step relies on the first restore having kept that row.
    await restoreWithRollback(minimalTables({ shops: [shopRecord(SHOP_A)] as never, diningTables: [] }));
    expect(harness.scalar('SELECT COUNT(*) FROM dining_tables')).toBe(0);
  });

  describe('rollback', () => {
    /** Fails the integrity check's quick check the given number of times. */
    function failQuickCheck(times: number) {
      // Bound before the method is replaced, so the wrapper can still reach the real query with
      // the right receiver.
      const query = harness.conn.query.bind(harness.conn);
      let left = times;
      harness.conn.query = async (sql, params) => {
        if (sql.startsWith('PRAGMA quick_check') && left > 0) {
          left -= 1;
          // SQLite answers a quick check on a healthy database with a single "ok" row; other text
          // is reported as the failure.
          return { values: [{ quick_check: 'page 7 is never used' }] };
        }
        return query(sql, params);
      };
    }

    it('an integrity failure after the transaction brings back the records and the staff session', async () => {
      await seedBackupBusiness();
      await persistSession(session);
      const before = await collect();
      // One failure is used up by the restore's own check. The rollback runs the same check
      // through writeRestore and then gets the real answer, so it succeeds.
      failQuickCheck(1);

      await expect(restoreWithRollback(minimalTables({ shops: [shopRecord(SHOP_A)] as never }))).rejects.toThrow(
        'Restore integrity check failed: page 7 is never used',
      );
      // The rollback stores pictures again as well, so their references may differ from the
      // earlier ones.
      expect(withoutRefs((await collect()).tables)).toEqual(withoutRefs(before.tables));
      await expect(loadSession()).resolves.toEqual(session);
    });

    it('a failing rollback reports that recovery failed too', async () => {
      await seedBackupBusiness();
      // The first failure hits the restore, the second the rollback's check. The message then
      // carries the restore's error, not the one from the rollback.
      failQuickCheck(2);
      await expect(restoreWithRollback(minimalTables({ shops: [shopRecord(SHOP_A)] as never }))).rejects.toThrow(
        'Restore failed and recovery also failed — your data may be inconsistent. Original error: Restore integrity check failed: page 7 is never used',
      );
    });

    it('rolling back onto a device that had no shop removes the shops the backup brought', async () => {
      failQuickCheck(1);
      await expect(restoreWithRollback(minimalTables({ shops: [shopRecord(SHOP_A)] as never }))).rejects.toThrow('integrity');
      // In a rollback exactShops holds even for an empty shop list, so each stored shop falls
      // outside the set to keep. If it depended on the list's length, as for a backup, shop A
      // would stay.
      await expect(loadShops()).resolves.toEqual([]);
    });
  });
});

describe('restoreImageField', () => {
  const base64Of = async (blob: Blob) => Buffer.from(await blob.arrayBuffer()).toString('base64');

  it.each([
    ['image/png', true],
    [undefined, true],
    ['text/html', false],
    ['image/svg+xml', false],
  ])('type %s is stored: %s', async (type, stored) => {
    // For the undefined row the type key is left out altogether, and restorePicture then falls
    // back to image/jpeg, which the stored record confirms below.
    const record = { id: 'p', imageUrl: 'vakuro-idb:gone', imageData: await base64Of(pictureBlob()), ...(type ? { imageMimeType: type } : {}) };
    const [restored] = await restoreImageField([record], PRODUCT_PICTURE);
    // The inlined fields are taken off the copy before any decision, so they are gone whether the
    // picture is stored or refused.
    expect(restored).not.toHaveProperty('imageData');
    expect(restored).not.toHaveProperty('imageMimeType');
    if (stored) {
      expect(restored.imageUrl).not.toBe('vakuro-idb:gone');
      expect((await readStoredImageBlob(restored.imageUrl as string))?.mimeType).toBe(type ?? 'image/jpeg');
    } else {
      expect(restored.imageUrl).toBe('vakuro-idb:gone');
    }
  });

  it('a picture over 10 MB and text that is not base64 keep their reference', async () => {
    // 12 MiB becomes 16,777,216 base64 characters, above the limit of 13,981,016 derived from 10
    // MiB, so this picture is refused on its text length without being decoded.
    const big = Buffer.alloc(MAX_RESTORED_IMAGE_BYTES + 2 * 1024 * 1024, 1).toString('base64');
    const restored = await restoreImageField(
      [
        { id: 'big', imageUrl: 'vakuro-idb:a', imageData: big, imageMimeType: 'image/png' },
        { id: 'bad', imageUrl: 'vakuro-idb:b', imageData: '***not base64***', imageMimeType: 'image/png' },
      ],
      PRODUCT_PICTURE,
    );
    // Each record is handled on its own: neither picture rejects the whole list, and the order
    // stays as given.
    expect(restored).toEqual([
      { id: 'big', imageUrl: 'vakuro-idb:a' },
      { id: 'bad', imageUrl: 'vakuro-idb:b' },
    ]);
  });
});
