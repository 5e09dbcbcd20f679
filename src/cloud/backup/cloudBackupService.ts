// Cloud backup snapshots: a backup payload uploaded in chunks of at most 100 records of one list,
// listed, fetched and restored through the guarded restore; and the restore of a backup file.
import { backendEnvelope, callBackend } from '../backendCall';
import { backupMetaStore } from '../backupMetaStore';
import {
  LOCAL_DATABASE_VERSION,
  collectBackupPayload,
  countBackupRecords,
  validateBackupFile,
  type BackupPayload,
} from './backupPayload';
import { reassembleBackupChunks } from './backupRestore';
import { restoreOnDevice } from './cloudRestore';

export const BACKUP_CHUNK_SIZE = 100;

export interface BackupChunk {
  tableName: string;
  chunkIndex: number;
  recordCount: number;
  recordsJson: string;
}

/** The backend's record of a snapshot; "completed" is the only complete status. */
export interface BackupSnapshot {
  _id: string;
  businessId?: string;
  status?: string;
  recordCount?: number;
  createdAt?: number;
  completedAt?: number | null;
}

export const CLOUD_AUTH_NOT_SET_UP = 'Cloud auth not set up. Sign in first.';
export const BACKUP_DATA_MISSING = 'Backup data is missing or incomplete.';

/** The chunks of a payload, list by list in payload order, indexes running on across lists. */
export function chunkBackupPayload(payload: Pick<BackupPayload, 'tables'>): BackupChunk[] {
  const chunks: BackupChunk[] = [];
  for (const [tableName, list] of Object.entries(payload.tables)) {
    if (!Array.isArray(list)) continue;
    for (let start = 0; start < list.length; start += BACKUP_CHUNK_SIZE) {
      const records = list.slice(start, start + BACKUP_CHUNK_SIZE);
      chunks.push({ tableName, chunkIndex: chunks.length, recordCount: records.length, recordsJson: JSON.stringify(records) });
    }
  }
  return chunks;
}

const query = (token: string, path: string, args: Record<string, unknown>) => callBackend('query', backendEnvelope(path, args), token);
const mutation = (token: string, path: string, args: Record<string, unknown>) => callBackend('mutation', backendEnvelope(path, args), token);

function asSnapshot(value: unknown): BackupSnapshot | null {
  return value && typeof value === 'object' && typeof (value as { _id?: unknown })._id === 'string' ? (value as BackupSnapshot) : null;
}

async function listBackups(token: string, businessId: string): Promise<BackupSnapshot[]> {
  const list = await query(token, 'backupSnapshots:listBackups', { businessId });
  return Array.isArray(list) ? list.map(asSnapshot).filter((s): s is BackupSnapshot => s !== null) : [];
}

/** Uploads a snapshot of the device's data; answers its id once it is complete and recorded. */
/** Chunk posts kept in flight at once: a phone's round trips, not its bandwidth, bound an upload. */
export const CHUNK_UPLOADS_IN_FLIGHT = 4;

/**
 * Posts every chunk with at most `CHUNK_UPLOADS_IN_FLIGHT` under way, in their order; the first
 * failure stops further posts and, once the ones under way have settled, is the one thrown.
 */
async function uploadChunks(chunks: readonly BackupChunk[], post: (chunk: BackupChunk) => Promise<unknown>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (!failure && next < chunks.length) {
      const chunk = chunks[next++];
      try {
        await post(chunk);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(CHUNK_UPLOADS_IN_FLIGHT, chunks.length) }, worker));
  if (failure) throw (failure as { error: unknown }).error;
}

async function uploadBackup(token: string): Promise<string> {
  const meta = await backupMetaStore.getMeta();
  if (!meta?.businessId || !meta.convexDeviceId) throw new Error(CLOUD_AUTH_NOT_SET_UP);
  const payload = await collectBackupPayload();
  if (!payload) throw new Error('Failed to collect local data');
  const recordCount = countBackupRecords(payload);
  const chunks = chunkBackupPayload(payload);
  const snapshotId = String(
    await mutation(token, 'backupSnapshots:startBackup', {
      businessId: meta.businessId,
      deviceId: meta.convexDeviceId,
      backupVersion: payload.backupVersion,
      appVersion: payload.appVersion,
      localDatabaseVersion: LOCAL_DATABASE_VERSION,
      recordCount,
    }),
  );
  try {
    await uploadChunks(chunks, (chunk) => mutation(token, 'backupSnapshots:uploadBackupChunk', { snapshotId, ...chunk }));
    await mutation(token, 'backupSnapshots:completeBackup', { snapshotId });
  } catch (error) {
    await mutation(token, 'backupSnapshots:failBackup', { snapshotId }).catch((failure: unknown) =>
      console.warn('[backup] snapshot could not be marked failed', failure),
    );
    throw error;
  }
  await backupMetaStore.markBackupComplete(snapshotId);
  return snapshotId;
}

/** The latest snapshot record of the business, without its chunks; null when there is none. */
async function getLatestBackup(token: string, businessId: string): Promise<BackupSnapshot | null> {
  return asSnapshot(await query(token, 'backupSnapshots:getLatestBackup', { businessId }));
}

async function getBackupSnapshot(token: string, snapshotId: string): Promise<BackupSnapshot | null> {
  return asSnapshot(await query(token, 'backupSnapshots:getBackupSnapshot', { snapshotId }));
}

async function getBackupChunks(token: string, snapshotId: string): Promise<BackupChunk[]> {
  const chunks = await query(token, 'backupSnapshots:getBackupChunks', { snapshotId });
  return Array.isArray(chunks) ? (chunks as BackupChunk[]) : [];
}

/** Fetches the snapshot's chunks and restores them; an empty or record-less snapshot writes nothing. */
async function restoreFromSnapshot(token: string, snapshot: BackupSnapshot, businessId: string): Promise<void> {
  const chunks = await getBackupChunks(token, snapshot._id);
  if (chunks.length === 0) throw new Error(BACKUP_DATA_MISSING);
  const expected = typeof snapshot.recordCount === 'number' ? snapshot.recordCount : undefined;
  const tables = reassembleBackupChunks(chunks, expected);
  if (expected === undefined && countBackupRecords({ tables }) === 0) throw new Error(BACKUP_DATA_MISSING);
  await restoreOnDevice(tables, async () => {
    const meta = await backupMetaStore.getMeta();
    await backupMetaStore.updateAfterRestore(businessId, meta?.convexDeviceId ?? null, snapshot._id);
  });
}

async function restoreBackup(token: string, businessId: string): Promise<void> {
  const snapshot = await getLatestBackup(token, businessId);
  if (!snapshot) throw new Error('No backup found');
  if (snapshot.status !== 'completed') throw new Error('Latest backup is not complete');
  await restoreFromSnapshot(token, snapshot, businessId);
}

async function restoreSpecificBackup(token: string, businessId: string, snapshotId: string): Promise<void> {
  const snapshot = await getBackupSnapshot(token, snapshotId);
  if (!snapshot) throw new Error('Backup not found');
  if (snapshot.businessId !== businessId) throw new Error('That backup belongs to a different business and cannot be restored here.');
  if (snapshot.status !== 'completed') throw new Error('Selected backup is not complete yet.');
  await restoreFromSnapshot(token, snapshot, businessId);
}

/** Restores a payload read from a backup file: checked again, then the guarded restore. */
async function restoreBackupPayload(payload: unknown): Promise<void> {
  validateBackupFile(payload);
  await restoreOnDevice(payload.tables);
}

export const cloudBackupService = {
  listBackups,
  uploadBackup,
  getLatestBackup,
  getBackupSnapshot,
  getBackupChunks,
  restoreBackup,
  restoreSpecificBackup,
  restoreBackupPayload,
  chunkBackupPayload,
} as const;
