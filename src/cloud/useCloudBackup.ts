// The upload and latest-snapshot restore of the cloud backup screen, with their status in the meta record.
import { useCallback, useState } from 'react';
import { backupMetaStore } from './backupMetaStore';
import { cloudBackupService } from './backup/cloudBackupService';

export type CloudBackupState = 'idle' | 'uploading' | 'completed' | 'failed' | 'restoring' | 'restore_complete' | 'restore_failed';

export interface CloudBackupValue {
  state: CloudBackupState;
  progress: string;
  error: string | null;
  backup: () => Promise<void>;
  restore: (businessId: string) => Promise<void>;
  /**
   * Changes the state alone; progress and error keep their last text.
   */
  setState: (state: CloudBackupState) => void;
}

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback, so
 * the failure is not shown as blank text.
 */
function messageOr(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** A status write that must not hide the outcome it reports. */
function recordStatus(status: Parameters<typeof backupMetaStore.setBackupStatus>[0]): Promise<void> {
  // Resolves even when the write is rejected. In a catch block the original failure therefore
  // stays the one reported, and a restore that has finished does not turn into a failed one.
  return backupMetaStore.setBackupStatus(status).catch((error: unknown) => console.error('Failed to record backup status', error));
}

export function useCloudBackup(token: string | null): CloudBackupValue {
  const [state, setState] = useState<CloudBackupState>('idle');
  const [progress, setProgress] = useState('');
  const [error, setError] = useState<string | null>(null);

  // A failure ends in state and error and is not thrown, so callers have to look at those; restore
  // also rejects.
  const backup = useCallback(async () => {
    if (!token) {
      setError('Not signed in');
      return;
    }
    setState('uploading');
    setProgress('Collecting local data...');
    setError(null);
    try {
      // Awaited without recordStatus: if this status cannot be stored, the upload is not started
      // and the run ends as failed.
      await backupMetaStore.setBackupStatus('uploading');
      setProgress('Uploading backup...');
      await cloudBackupService.uploadBackup(token);
      setState('completed');
      setProgress('Backup complete!');
    } catch (failure) {
      setState('failed');
      setError(messageOr(failure, 'Backup failed'));
      await recordStatus('failed');
    }
  }, [token]);

  const restore = useCallback(
    async (businessId: string) => {
      if (!token) {
        setError('Not signed in');
        // Rejects as well as setting the error, so a caller does not go on as if data had been
        // restored. The state keeps its earlier value.
        throw new Error('Not signed in');
      }
      setState('restoring');
      setProgress('Downloading backup...');
      setError(null);
      try {
        await backupMetaStore.setBackupStatus('restoring');
        await cloudBackupService.restoreBackup(token, businessId);
        setState('restore_complete');
        setProgress('Restore complete!');
        await recordStatus('completed');
      } catch (failure) {
        setState('restore_failed');
        setError(messageOr(failure, 'Restore failed'));
        await recordStatus('failed');
        throw failure;
      }
    },
    [token],
  );

  return { state, progress, error, backup, restore, setState };
}
