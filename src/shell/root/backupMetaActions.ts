// The backup meta changes the root makes, each followed by the window events that announce it.
import { emitAppEvent } from '../../platform/appEvents';
import { sqliteUpdateBackupMeta } from '../../store/backupMeta';
import { getQueuedChangeCount } from '../../store/changeOutbox';

export const CLOUD_AUTH_CHANGED = 'vakuro:cloud-auth-changed';
export const BACKUP_META_CHANGED = 'vakuro:backup-meta-changed';
export const DEVICE_ASSIGNMENT_CHANGED = 'vakuro:device-assignment-changed';

export async function saveTokens(token: string, refreshToken: string): Promise<void> {
  await sqliteUpdateBackupMeta({ cloudToken: token, cloudRefreshToken: refreshToken });
  emitAppEvent(CLOUD_AUTH_CHANGED);
  emitAppEvent(BACKUP_META_CHANGED);
}

export async function clearSessionTokens(): Promise<void> {
  await sqliteUpdateBackupMeta({ cloudToken: null, cloudRefreshToken: null });
  emitAppEvent(CLOUD_AUTH_CHANGED);
  emitAppEvent(BACKUP_META_CHANGED);
}

/** Forgets the cloud sign-in, its device and its shop assignment. */
export async function clearCloudAuth(): Promise<void> {
  await sqliteUpdateBackupMeta({
    cloudUserId: null,
    businessId: null,
    convexDeviceId: null,
    cloudToken: null,
    cloudRefreshToken: null,
    assignedShopId: null,
    lastBackupAt: null,
    lastBackupSnapshotId: null,
    cloudEnabled: false,
    deviceAssignmentRequired: false,
    backupStatus: 'idle',
  });
  emitAppEvent(CLOUD_AUTH_CHANGED);
  emitAppEvent(BACKUP_META_CHANGED);
}

export async function setDeviceAssignment(shopId: string | null, required: boolean): Promise<void> {
  await sqliteUpdateBackupMeta({ assignedShopId: shopId, deviceAssignmentRequired: required });
  emitAppEvent(DEVICE_ASSIGNMENT_CHANGED);
  emitAppEvent(BACKUP_META_CHANGED);
}

/** After a sync run: the backup status is a full backup's own, so a run leaves it as it is. */
export async function markRealtimeSyncComplete(): Promise<void> {
  await sqliteUpdateBackupMeta({ pendingChanges: getQueuedChangeCount() > 0, lastBackupAt: new Date().toISOString() });
  emitAppEvent(BACKUP_META_CHANGED);
}
