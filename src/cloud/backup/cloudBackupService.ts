// Restores of a backup payload: from a backup file here, from cloud snapshots beside it.
import { validateBackupFile } from './backupPayload';
import { restoreWithRollback } from './backupRestore';

/** Restores a payload read from a backup file: checked again, then the guarded restore. */
async function restoreBackupPayload(payload: unknown): Promise<void> {
  validateBackupFile(payload);
  await restoreWithRollback(payload.tables);
}

export const cloudBackupService = {
  restoreBackupPayload,
} as const;
