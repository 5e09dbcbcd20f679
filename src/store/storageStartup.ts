// Storage start-up: preferences into memory, database open and migrated, outbox rows merged,
// legacy tokens moved, device id made. Runs once per launch before any provider mounts.
import { openDb, type DbConnection } from './db';
import { prepareSchema } from './migrations';
import { preloadPreferences, startupPreferenceKeys } from './preferences';
import { flushSyncQueue, restoreQueueFromTable } from './changeOutbox';
import { moveLegacyCloudTokens } from './backupMeta';
import { ensureDeviceId } from './syncEngineAccess';
import { flushWebDb } from './webDb';

const INIT_FAILED = 'Database initialization failed. Existing data has been preserved.';

/** The stored database cannot be this app's: its bytes are not a database, are cut short, or hold only other tables. */
export class DamagedDatabaseError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DamagedDatabaseError';
  }
}

export function isDamagedDatabaseError(error: unknown): error is DamagedDatabaseError {
  return error instanceof Error && error.name === 'DamagedDatabaseError';
}

// SQLite's own words for bytes that are not a whole database.
const DAMAGE_TEXT = /file is not a database|database disk image is malformed|SQLITE_(NOTADB|CORRUPT)/i;
// Tables this app has always had; a database holding tables but none of these belongs to something else.
const OWN_TABLES = ['businesses', 'shops', 'shop', 'products', 'sales', 'staff', 'backup_meta'];

/** Refuses a database that holds tables and none of this app's; one that cannot be read fails its read. */
async function assertOwnDatabase(conn: DbConnection): Promise<void> {
  const result = await conn.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%';");
  const names = ((result.values ?? []) as { name?: unknown }[]).map((row) => String(row.name));
  if (names.length > 0 && !names.some((name) => OWN_TABLES.includes(name))) {
    throw new DamagedDatabaseError('The stored database belongs to another program.');
  }
}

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
    await assertOwnDatabase(conn);
    // Nothing else uses the database yet, so the migration runs on the connection directly.
    await prepareSchema(conn);
    await restoreQueueFromTable(conn);
  } catch (error) {
    ready = false;
    // SQLite's refusal of damaged bytes, from the table read or the migration, names itself here.
    if (!isDamagedDatabaseError(error) && DAMAGE_TEXT.test(String((error as Error)?.message ?? error))) {
      throw new DamagedDatabaseError('The stored database is damaged.', error);
    }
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

  // What the start migrated or repaired is stored in one image save; an unchanged start stores nothing.
  await flushSyncQueue();
  await flushWebDb().catch((error: unknown) => console.error('Saving the prepared database failed', error));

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
