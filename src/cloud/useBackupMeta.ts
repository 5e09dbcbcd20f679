// Follows the backup meta record for a screen: read on mount and on each backup meta or cloud auth event.
import { useCallback, useEffect, useRef, useState } from 'react';
import { onAppEvent } from '../platform/appEvents';
import type { BackupMeta } from '../store/types/backup';
import { BACKUP_META_CHANGED, CLOUD_AUTH_CHANGED } from '../shell/root/backupMetaActions';
import { backupMetaStore } from './backupMetaStore';

export interface BackupMetaValue {
  meta: BackupMeta | null;
  /** True until the first read has finished, whatever its outcome. */
  loading: boolean;
  refresh: () => Promise<void>;
}

export function useBackupMeta(): BackupMetaValue {
  const [meta, setMeta] = useState<BackupMeta | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    try {
      const next = await backupMetaStore.getMeta();
      if (mounted.current) setMeta(next);
    } catch (error) {
      console.error('Failed to load backup status', error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    const reload = () => void refresh();
    const offMeta = onAppEvent(BACKUP_META_CHANGED, reload);
    const offAuth = onAppEvent(CLOUD_AUTH_CHANGED, reload);
    return () => {
      mounted.current = false;
      offMeta();
      offAuth();
    };
  }, [refresh]);

  return { meta, loading, refresh };
}
