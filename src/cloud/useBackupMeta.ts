// Follows the backup meta record for a screen: read on mount and again whenever the record or the
// cloud sign-in is announced as changed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { onAppEvent } from '../platform/appEvents';
import { BACKUP_META_CHANGED, CLOUD_AUTH_CHANGED } from '../shell/root/backupMetaActions';
import type { BackupMeta } from '../store/types/backup';
import { backupMetaStore } from './backupMetaStore';

export interface BackupMetaView {
  meta: BackupMeta | null;
  /** True until the first read has finished, whatever its outcome. */
  loading: boolean;
  refresh: () => Promise<void>;
}

export function useBackupMeta(): BackupMetaView {
  const [meta, setMeta] = useState<BackupMeta | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  // Only the latest read may land, so a slow earlier one cannot put back an older record.
  const turn = useRef(0);

  const refresh = useCallback(async () => {
    turn.current += 1;
    const mine = turn.current;
    try {
      const next = await backupMetaStore.getMeta();
      if (mounted.current && mine === turn.current) setMeta(next);
    } catch (error) {
      console.error('Failed to load backup status', error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    const reread = () => void refresh();
    const offMeta = onAppEvent(BACKUP_META_CHANGED, reread);
    const offAuth = onAppEvent(CLOUD_AUTH_CHANGED, reread);
    return () => {
      mounted.current = false;
      offMeta();
      offAuth();
    };
  }, [refresh]);

  return { meta, loading, refresh };
}
