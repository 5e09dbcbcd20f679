// Test-only page: runs the app's sync engine in this tab against the backend the page was built with.
import '../../src/platform/sqlEngine.browser';
import '../../src/cloud/registerCloud';
import { enqueueSyncChange } from '../../src/store/changeOutbox';
import { setCachedDeviceId } from '../../src/store/syncContext';
import {
  getBackendUrl,
  getSyncBusinessId,
  getSyncStatus,
  getSyncToken,
  setSyncAuthContext,
  startSyncEngine,
  syncNow,
} from '../../src/store/syncEngineAccess';
import type { RemoteChange, SyncMetadata } from '../../src/store/types/outbox';
import { openWebDb } from '../../src/store/webDb';

/**
 * Collects the changes in order of arrival and is not cleared, so `applied()` reports everything
 * received since the page loaded.
 */
const applied: RemoteChange[] = [];

const harness = {
  backendUrl: () => getBackendUrl(),
  start(token: string, businessId: string): void {
    // The device id and the credentials are set before the engine starts, so that its first use of
    // the getters can find them.
    setCachedDeviceId('dev-browser');
    setSyncAuthContext(token, businessId);
    startSyncEngine(getSyncToken, getSyncBusinessId, 30_000, (changes) => {
      applied.push(...changes);
    });
  },
  queue(recordId: string, name: string): void {
    enqueueSyncChange('products', recordId, 'update', { id: recordId, name });
  },
  async syncNow(): Promise<SyncMetadata | null> {
    // The bare name is the imported function, not this method, so there is no recursion. The
    // status is read after the sync has settled.
    await syncNow();
    return getSyncStatus(getSyncBusinessId());
  },
  applied: () => applied.map((change) => ({ recordId: change.recordId, data: change.data, deviceId: change.deviceId ?? null })),
};

declare global {
  interface Window {
    cloudHarness: typeof harness;
  }
}

await openWebDb();
window.cloudHarness = harness;
document.getElementById('status')!.textContent = 'ready';
