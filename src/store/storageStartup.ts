// Storage start-up: preferences into memory, database open and migrated, outbox rows merged,
// legacy tokens moved, device id made. Runs once per launch before any provider mounts.
import { openDb, type DbConnection } from './db';
import { prepareSchema } from './migrations';
import { preloadPreferences, startupPreferenceKeys } from './preferences';
import { restoreQueueFromTable } from './changeOutbox';
import { moveLegacyCloudTokens } from './backupMeta';
import { ensureDeviceId } from './syncEngineAccess';

const INIT_FAILED = 'Database initialization failed. Existing data has been preserved.';

let ready = false;
let running: Promise<void> | null = null;

export function isStorageReady(): boolean {
  return ready;
}

async function openDatabase(): Promise<DbConnection> {
  try {
    return await openDb();
  } catch (error) {
    console.error(INIT_FAILED, error);
    throw error;
  }
}

async function prepare(): Promise<void> {
  // A failed preload reaches the caller as it is and leaves the flag alone.
  await preloadPreferences(startupPreferenceKeys);

  try {
    const conn = await openDatabase();
    // Nothing else uses the database yet, so the migration runs on the connection directly.
    await prepareSchema(conn);
    await restoreQueueFromTable(conn);
  } catch (error) {
    ready = false;
    throw error;
  }

  try {
    await moveLegacyCloudTokens();
  } catch (error) {
    console.error('Failed to move legacy cloud tokens to protected storage', error);
  }

  try {
    await ensureDeviceId();
  } catch (error) {
    console.error('Device ID initialization failed (non-fatal, continuing).', error);
  }

  ready = true;
}

/** Completes when storage is ready; raises the failure that stopped it. A second call shares the run under way. */
export function initDurableStorage(): Promise<void> {
  if (!running) {
    running = prepare().finally(() => {
      running = null;
    });
  }
  return running;
}

export function resetStorageStartupForTests(): void {
  ready = false;
  running = null;
}
