/*
 * Checks that adding a business type's default categories both stores them and queues them for
 * sync. The calls go through the storage facade to a database and through the outbox, and the
 * tests compare the answered records with what each of the two then holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, setWebStorage } from '../platform/webStorage';
import { getDefaultCategories } from './businessTypes';
import { getQueuedChanges, resetChangeOutboxForTests } from './changeOutbox';
import { addDefaultCategories } from './defaultCategories';
import { addCategoryRecord, loadCategories } from './storageFacade';
import { resetSyncContextForTests, setCachedDeviceId } from './syncContext';
import { schemaDbPerTest } from './testing/schemaDbHooks';

schemaDbPerTest(() => {});

// The outbox is emptied so that counts of queued changes cover the current test only.
beforeEach(() => {
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  setCachedDeviceId('dev-1');
  setWebStorage(createMemoryStorage());
});

describe('addDefaultCategories', () => {
  it("stores each default of the type in order and queues a create without a shop id for each", async () => {
    const names = [...getDefaultCategories('Tuckshop')];
    const created = await addDefaultCategories('Tuckshop');
    expect(created.map((c) => c.name)).toEqual(names);
    expect((await loadCategories()).map((c) => c.name)).toEqual(names);
    const queued = getQueuedChanges().filter((c) => c.tableName === 'categories');
    // `?? null` lets an absent shop id compare equal to null.
    expect(queued.map((c) => [c.recordId, c.operation, c.shopId ?? null])).toEqual(created.map((c) => [c.id, 'create', null]));
    expect(queued[0].data).toMatchObject({ id: created[0].id, name: names[0], sortOrder: created[0].sortOrder });
  });

  // The upper-case copy shows that names clash regardless of case. Adding it directly queues no
  // category change, so the queue length equals the created ones alone.
  it('skips a name that is taken and queues nothing for it', async () => {
    const [first] = getDefaultCategories('Salon');
    await addCategoryRecord(first.toUpperCase());
    const created = await addDefaultCategories('Salon');
    expect(created.map((c) => c.name)).toEqual(getDefaultCategories('Salon').slice(1));
    expect(getQueuedChanges().filter((c) => c.tableName === 'categories')).toHaveLength(created.length);
  });
});
