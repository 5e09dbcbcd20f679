// The sync engine pushing 10,000 queued changes to the in-process backend double in batches of 100,
// against raw HTTP posts of the very same request bodies to the same double, in the same run.
import { seedCloudBusiness, type SeededBusiness } from '../tools/cloud-double/client';
import { startCloudDouble } from '../tools/cloud-double/server';
import { createCloudSyncEngine } from '../src/cloud/syncEngine';
import { getQueuedChangeCount, resetChangeOutboxForTests, restoreQueueFromWebStorage, SYNC_QUEUE_KEY } from '../src/store/changeOutbox';
import { syncLastSyncAtKey } from '../src/store/preferences';
import { getWebStorage } from '../src/platform/webStorage';
import { openBenchStorage } from './appStateSetup';
import { alternateRounds, figureLines, postMutationBodies } from './support';

const CHANGES = 10_000;
const ROUNDS = 7;
const BAR = 2;

export async function run(): Promise<string[]> {
  const storage = await openBenchStorage();
  const double = await startCloudDouble({ port: 0, quiet: true });
  let business: SeededBusiness;
  const bodies: string[] = [];

  // A fresh business before each side, so the double does the same work for both.
  const freshBusiness = async () => {
    double.control.reset();
    business = await seedCloudBusiness(double.url, 'bench@example.com');
    // Nothing comes back with the pull: the cursor stands past every change.
    getWebStorage().setItem(syncLastSyncAtKey(business.businessId), String(Number.MAX_SAFE_INTEGER));
  };

  // The queue is loaded from its stored copy: queuing 10,000 changes one by one is not what is measured.
  const queueChanges = () => {
    resetChangeOutboxForTests();
    const now = Date.now();
    const entries = Array.from({ length: CHANGES }, (_, i) => ({
      id: `sync_${now}_${i}`,
      businessId: business.businessId,
      tableName: 'products',
      recordId: `prod-${i}`,
      operation: 'update',
      data: { id: `prod-${i}`, name: `Product ${i}`, price: 2.5, costPrice: 1.25, category: 'General', barcode: `600${i}` },
      deviceId: 'dev-bench',
      createdAt: now + i,
    }));
    getWebStorage().setItem(SYNC_QUEUE_KEY, JSON.stringify(entries));
    restoreQueueFromWebStorage();
  };

  const ours = async (keepBodies = false) => {
    await freshBusiness();
    queueChanges();
    const engine = createCloudSyncEngine(
      { getToken: () => business.token, getBusinessId: () => business.businessId, syncInterval: 30_000 },
      {
        backendUrl: () => double.url,
        countLocalRecords: async () => ({ shops: 1, products: 1 }),
        fetch: (url, init) => {
          if (keepBodies && url.endsWith('/api/mutation')) bodies.push(String(init?.body));
          return fetch(url, init);
        },
      },
    );
    const start = performance.now();
    await engine.triggerSync();
    const ms = performance.now() - start;
    if (getQueuedChangeCount() !== 0) throw new Error('the push left changes queued');
    return ms;
  };

  const bare = async () => {
    await freshBusiness();
    return postMutationBodies(double.url, business, bodies, 'raw');
  };

  try {
    await ours(true);
    if (bodies.length !== CHANGES / 100) throw new Error(`expected ${CHANGES / 100} push bodies, saw ${bodies.length}`);
    await bare();
    const rounds = await alternateRounds(ROUNDS, () => ours(), bare);
    return figureLines('push of 10,000 queued changes in batches of 100', 'raw HTTP posts of the same bodies to the double', BAR, rounds, { detail: ' raw' });
  } finally {
    await double.close();
    storage.dispose();
  }
}
