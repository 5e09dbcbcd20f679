// The one reader and writer of the backup meta record for the cloud room: each write is a partial
// update followed by its window events; a failed write raises none.
import { emitAppEvent } from '../platform/appEvents';
import { sqliteLoadBackupMeta, sqliteRecordBackupCompleted, sqliteUpdateBackupMeta } from '../store/backupMeta';
import type { BackupMeta, BackupStatus } from '../store/types/backup';
import {
  BACKUP_META_CHANGED,
  CLOUD_AUTH_CHANGED,
  clearCloudAuth,
  clearSessionTokens,
  markRealtimeSyncComplete,
  saveTokens,
  setDeviceAssignment,
} from '../shell/root/backupMetaActions';

async function getMeta(): Promise<BackupMeta | null> {
  return (await sqliteLoadBackupMeta()) ?? null;
}

async function isCloudEnabled(): Promise<boolean> {
  return (await getMeta())?.cloudEnabled ?? false;
}

async function setCloudAuth(
  cloudUserId: string,
  businessId: string,
  convexDeviceId: string,
  token?: string | null,
  refreshToken?: string | null,
): Promise<void> {
  await sqliteUpdateBackupMeta({
    cloudUserId,
    businessId,
    convexDeviceId,
    cloudEnabled: true,
    backupStatus: 'idle',
    cloudToken: token ?? null,
    cloudRefreshToken: refreshToken ?? null,
  });
  emitAppEvent(CLOUD_AUTH_CHANGED);
  emitAppEvent(BACKUP_META_CHANGED);
}

async function markBackupComplete(snapshotId: string | null): Promise<void> {
  await sqliteUpdateBackupMeta({
    pendingChanges: false,
    lastBackupAt: new Date().toISOString(),
    lastBackupSnapshotId: snapshotId,
    backupStatus: 'completed',
  });
  emitAppEvent(BACKUP_META_CHANGED);
}

async function setBackupStatus(status: BackupStatus): Promise<void> {
  await sqliteUpdateBackupMeta({ backupStatus: status });
  emitAppEvent(BACKUP_META_CHANGED);
}

/** Records a finished restore; raises no event (the app restarts after a restore). */
async function updateAfterRestore(businessId: string | null, convexDeviceId: string | null, snapshotId: string | null): Promise<void> {
  await sqliteRecordBackupCompleted(businessId, convexDeviceId, snapshotId);
}

export const backupMetaStore = {
  getMeta,
  isCloudEnabled,
  setCloudAuth,
  setDeviceAssignment,
  saveTokens,
  clearSessionTokens,
  clearCloudAuth,
  markBackupComplete,
  markRealtimeSyncComplete,
  setBackupStatus,
  updateAfterRestore,
} as const;

export type BackupMetaStore = typeof backupMetaStore;
