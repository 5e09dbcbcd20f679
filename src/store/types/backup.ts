// The one backup meta record and the result of the database integrity check.

export type BackupStatus = 'idle' | 'uploading' | 'restoring' | 'completed' | 'failed';

/** Row 1 of `backup_meta`; the two tokens come from the protected store, never the row. */
export interface BackupMeta {
  cloudUserId: string | null;
  businessId: string | null;
  convexDeviceId: string | null;
  localDeviceId: string | null;
  lastBackupAt: string | null;
  lastBackupSnapshotId: string | null;
  lastLocalChangeAt: string | null;
  pendingChanges: boolean;
  backupStatus: BackupStatus;
  cloudEnabled: boolean;
  cloudToken: string | null;
  cloudRefreshToken: string | null;
  assignedShopId: string | null;
  deviceAssignmentRequired: boolean;
}

/** A field present here is written, also when its value is null (which clears it). */
export type BackupMetaUpdate = Partial<BackupMeta>;

export interface IntegrityCheckResult {
  ok: boolean;
  quickCheckMessage: string | null;
  /** One JSON text per row of `PRAGMA foreign_key_check`. */
  foreignKeyViolations: string[];
}
