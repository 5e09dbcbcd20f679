// Cloud snapshots against the backend double, from and onto real local storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble, seedCloudBusiness, type SeededBusiness } from '../../../tools/cloud-double/client';
import { productRecord, SHOP_A, shopRecord } from '../../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { loadSnapshot, persistProducts, persistSales, persistShop } from '../../store';
import { backupMetaStore } from '../backupMetaStore';
import { collectBackupPayload, countBackupRecords } from './backupPayload';
import { reassembleBackupChunks } from './backupRestore';
import { BACKUP_DATA_MISSING, CHUNK_UPLOADS_IN_FLIGHT, chunkBackupPayload, cloudBackupService } from './cloudBackupService';
import { saleRecord } from './testing/backupFixture';
import { cloudDoublePerFile, recordBackendCalls } from '../testing/cloudDoubleHooks';

/**
 * Created once for the file, while beforeEach seeds a business of its own for each test.
 */
const backend = cloudDoublePerFile();
let business: SeededBusiness;
let harness: StorageHarness;
let calls: { path: string }[];
/**
 * A function rather than a value, because beforeEach replaces the calls array and the list grows
 * during a test.
 */
const paths = () => calls.map((c) => c.path);

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  harness = await openTestStorage();
  business = await seedCloudBusiness(backend.url);
  // The upload takes its business and device ids from this store, not from its arguments; clearing
  // it is what makes the sign-in test fail. The restore test also expects both ids to survive.
  await backupMetaStore.setCloudAuth('user-1', business.businessId, 'cloud-device-1', business.token, business.refreshToken);
  await persistShop(shopRecord(SHOP_A));
  // Recording starts last, so the requests that seed the business stay out of the list. Tests that
  // expect an exact or empty list of paths depend on this order.
  calls = recordBackendCalls();
});

afterEach(() => {
  vi.restoreAllMocks();
  closeTestStorage();
});

/**
 * Ids are padded to three digits, so text order equals number order up to prod-999. The second
 * argument shifts the range: products(1, 500) gives just prod-500, which does not overlap
 * products(120).
 */
const products = (count: number, from = 0) => Array.from({ length: count }, (_, i) => productRecord(`prod-${String(from + i).padStart(3, '0')}`));

/** Seeds products so that the whole payload holds exactly `total` records. */
async function seedPayloadOf(total: number): Promise<void> {
  // The shop and its settings count as records too. With an overhead of 4, for example, a total of
  // 250 needs 246 products. Call this before any products are stored, or they would be counted as
  // overhead and then replaced.
  const overhead = countBackupRecords(await collectBackupPayload());
  await persistProducts(products(total - overhead));
}

/**
 * Reads the log of the current harness at the moment of the call. Tests empty that log first, so
 * that their own seeding does not show up as writes.
 */
const writes = () => harness.conn.statements.filter((sql) => /^\s*(INSERT|UPDATE|DELETE)/i.test(sql));

describe('chunkBackupPayload', () => {
  it('cuts lists into chunks of 100, indexes running on; empty lists give no chunk', () => {
    const tables = { products: Array.from({ length: 250 }, (_, i) => ({ id: i })), categories: [], sales: [{ id: 's' }] };
    const chunks = chunkBackupPayload({ tables } as never);
    // 250 products split into 100, 100 and 50. The index does not restart for the next table, so
    // the single sale gets 3, and the empty categories list uses up no index.
    expect(chunks.map((c) => [c.tableName, c.chunkIndex, c.recordCount])).toEqual([
      ['products', 0, 100],
      ['products', 1, 100],
      ['products', 2, 50],
      ['sales', 3, 1],
    ]);
    expect(JSON.parse(chunks[2].recordsJson)).toHaveLength(50);
  });
});

describe('reassembleBackupChunks', () => {
  it('joins chunks in the order given, whatever their index', () => {
    const chunk = (tableName: string, chunkIndex: number, records: unknown[]) => ({ tableName, chunkIndex, recordCount: records.length, recordsJson: JSON.stringify(records) });
    const b = { id: 'b', name: 'B', price: 2 };
    const a = { id: 'a', name: 'A', price: 1 };
    const sale = { id: 's', total: 3 };
    // The products chunk with index 5 comes before the one with index 0, and the result keeps b
    // before a: the index serves error messages, not sorting. The 3 is the expected record total,
    // and a different number found would throw.
    const tables = reassembleBackupChunks([chunk('products', 5, [b]), chunk('sales', 1, [sale]), chunk('products', 0, [a])], 3);
    expect(tables.products).toEqual([b, a]);
    expect(tables.sales).toEqual([sale]);
    // A table that no chunk mentions still comes back as an empty list.
    expect(tables.staff).toEqual([]);
  });
});

describe('uploadBackup', () => {
  it('a fault on the second chunk marks the snapshot failed once and reports the chunk failure', async () => {
    // 150 products need at least two chunks, so there is a second chunk post for the fault to hit.
    await persistProducts(products(150));
    // skip lets the first matching request through and times limits the fault to one reply, so the
    // later failBackup call is answered normally.
    backend.double.control.faults([{ path: 'backupSnapshots:uploadBackupChunk', mode: 'errorReply', skip: 1, times: 1, errorMessage: 'Chunk store is full' }]);
    await expect(cloudBackupService.uploadBackup(business.token)).rejects.toThrow('Chunk store is full');
    expect(paths().filter((p) => p === 'backupSnapshots:failBackup')).toHaveLength(1);
    expect(paths()).not.toContain('backupSnapshots:completeBackup');
    // The snapshot was started on the backend, but its id must not be remembered locally as a
    // finished backup.
    expect((await backupMetaStore.getMeta())?.lastBackupSnapshotId).toBeNull();
    const [snapshot] = await cloudBackupService.listBackups(business.token, business.businessId);
    expect(snapshot.status).toBe('failed');
  });

  it('keeps at most four chunk posts under way, and posts no more once one has failed', async () => {
    // A thousand products make at least ten chunks, well above the in-flight limit, so both the
    // ceiling and the early stop can be observed.
    await persistProducts(products(1_000));
    const payload = await collectBackupPayload();
    if (!payload) throw new Error('no payload');
    const chunkCount = chunkBackupPayload(payload).length;
    // The call recorder already stands in for fetch; count on top of it.
    const recorded = vi.mocked(globalThis.fetch).getMockImplementation() ?? globalThis.fetch;
    let underWay = 0;
    let most = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      // Other calls, such as starting or failing the snapshot, pass through uncounted; the
      // function path in the request body tells them apart.
      if (!String(init?.body).includes('backupSnapshots:uploadBackupChunk')) return recorded(url, init);
      // Counted before the request is awaited, so most holds the highest number of posts that were
      // open at the same time.
      most = Math.max(most, ++underWay);
      try {
        return await recorded(url, init);
      } finally {
        // In a finally block so that a post that throws is also counted as ended; otherwise the
        // closing check for zero could not hold.
        underWay -= 1;
      }
    });
    backend.double.control.faults([{ path: 'backupSnapshots:uploadBackupChunk', mode: 'errorReply', skip: 1, times: 1, errorMessage: 'Chunk store is full' }]);
    await expect(cloudBackupService.uploadBackup(business.token)).rejects.toThrow('Chunk store is full');
    // Equality, not just an upper bound: the uploads must really reach the limit, so sending them
    // one by one would fail here as well.
    expect(most).toBe(CHUNK_UPLOADS_IN_FLIGHT);
    const posted = paths().filter((p) => p === 'backupSnapshots:uploadBackupChunk').length;
    // Four posts start together, the first good reply frees a slot for a fifth, and the failing
    // second reply must stop any further ones: 1 + 4.
    expect(posted).toBeLessThanOrEqual(1 + CHUNK_UPLOADS_IN_FLIGHT);
    expect(posted).toBeLessThan(chunkCount);
    expect(paths().filter((p) => p === 'backupSnapshots:failBackup')).toHaveLength(1);
    // Read right after the rejection, so uploadBackup has to wait for the posts already open
    // before it reports the failure.
    expect(underWay).toBe(0);
  });

  it('a complete upload records its snapshot id', async () => {
    await persistProducts(products(3));
    const id = await cloudBackupService.uploadBackup(business.token);
    expect((await backupMetaStore.getMeta())?.lastBackupSnapshotId).toBe(id);
    expect(await cloudBackupService.getLatestBackup(business.token, business.businessId)).toMatchObject({ _id: id, status: 'completed' });
  });

  it('without a business or a device id: "Cloud auth not set up. Sign in first."', async () => {
    await backupMetaStore.clearCloudAuth();
    await expect(cloudBackupService.uploadBackup(business.token)).rejects.toThrow('Cloud auth not set up. Sign in first.');
    // The refusal comes from the local check, before any request is sent, even though a valid
    // token was passed.
    expect(paths()).toEqual([]);
  });
});

describe('restoring a snapshot', () => {
  it('the latest complete snapshot brings the data back and is recorded', async () => {
    await persistProducts(products(120));
    const id = await cloudBackupService.uploadBackup(business.token);
    // Replaces all 120 stored products with one under a different id, so the later count of 120
    // shows that the restore replaced the list: merging would give 121.
    await persistProducts(products(1, 500), { allowFullDelete: true, reason: 'restore' });
    await cloudBackupService.restoreBackup(business.token, business.businessId);
    expect((await loadSnapshot())?.products).toHaveLength(120);
    // Restoring records the snapshot id and must leave the cloud sign-in in the same store
    // untouched.
    expect(await backupMetaStore.getMeta()).toMatchObject({ lastBackupSnapshotId: id, businessId: business.businessId, convexDeviceId: 'cloud-device-1' });
  });

  it("another business's snapshot is refused before any chunk is fetched", async () => {
    const id = await cloudBackupService.uploadBackup(business.token);
    // Emptied in place, because the recorder holds this same array; assigning a new one would cut
    // the test off from later calls.
    calls.length = 0;
    await expect(cloudBackupService.restoreSpecificBackup(business.token, 'biz-elsewhere', id)).rejects.toThrow(
      'That backup belongs to a different business and cannot be restored here.',
    );
    // The snapshot's own record is enough to see which business it belongs to, so no chunk request
    // may follow.
    expect(paths()).toEqual(['backupSnapshots:getBackupSnapshot']);
  });

  it('snapshots that are not complete are refused in both paths', async () => {
    const id = await cloudBackupService.uploadBackup(business.token);
    // The upload finished normally, then the backend double sets the status back, which leaves
    // chunks that are complete under a snapshot that is not.
    backend.double.control.damageSnapshot({ snapshotId: id, status: 'started' });
    await expect(cloudBackupService.restoreBackup(business.token, business.businessId)).rejects.toThrow('Latest backup is not complete');
    await expect(cloudBackupService.restoreSpecificBackup(business.token, business.businessId, id)).rejects.toThrow('Selected backup is not complete yet.');
  });

  it('a dropped chunk is refused as incomplete and nothing is written', async () => {
    await seedPayloadOf(250);
    const id = await cloudBackupService.uploadBackup(business.token);
    // Chunk 0 is a full one of 100 records, so 150 of the 250 remain. The remaining chunks are
    // valid JSON lists, and only the count gives the loss away.
    backend.double.control.damageSnapshot({ snapshotId: id, dropChunkIndex: 0 });
    harness.conn.statements.length = 0;
    await expect(cloudBackupService.restoreBackup(business.token, business.businessId)).rejects.toThrow(
      'Backup data is incomplete: expected 250 records but found 150.',
    );
    // reassembleBackupChunks throws while joining, before restoreWithRollback is entered, so there
    // is nothing to roll back.
    expect(writes()).toEqual([]);
  });

  it('a chunk that is not a list is refused as corrupt', async () => {
    await persistProducts(products(150));
    // The products take chunks 0 and 1, so this one sale lands in chunk 2, the chunk that is
    // damaged below.
    await persistSales([saleRecord('sale-1', SHOP_A)]);
    const id = await cloudBackupService.uploadBackup(business.token);
    // An empty object parses without error, so this reaches the array check and not the message
    // for unreadable JSON.
    backend.double.control.damageSnapshot({ snapshotId: id, chunkIndex: 2, recordsJson: '{}' });
    await expect(cloudBackupService.restoreSpecificBackup(business.token, business.businessId, id)).rejects.toThrow(
      'Backup data is corrupt (chunk 2 for table "sales" is not an array).',
    );
  });

  it('a snapshot without chunks is refused in both paths and nothing is written', async () => {
    // Started and completed by direct calls with no upload in between. The record count of 0
    // agrees with the 0 records found, so the count check would let this snapshot pass; a check
    // for missing chunks has to refuse it.
    const snapshotId = String(
      await callDouble(backend.url, 'mutation', 'backupSnapshots:startBackup', {
        businessId: business.businessId, deviceId: 'cloud-device-1', backupVersion: 3, appVersion: '2.15.10', localDatabaseVersion: 4, recordCount: 0,
      }, business.token),
    );
    await callDouble(backend.url, 'mutation', 'backupSnapshots:completeBackup', { snapshotId }, business.token);
    harness.conn.statements.length = 0;
    await expect(cloudBackupService.restoreBackup(business.token, business.businessId)).rejects.toThrow(BACKUP_DATA_MISSING);
    await expect(cloudBackupService.restoreSpecificBackup(business.token, business.businessId, snapshotId)).rejects.toThrow(BACKUP_DATA_MISSING);
    expect(writes()).toEqual([]);
    // The local shop is still there, so the empty snapshot did not replace the device's data in
    // either path.
    expect((await loadSnapshot())?.shop?.id).toBe(SHOP_A);
  });
});
