// The root's automatic sync start: on load and onboarding, on the shop count, sign-in and online events.
import { useEffect, useRef } from 'react';
import { sqliteLoadBackupMeta } from '../../store/backupMeta';
import type { RemoteChange } from '../../store/types/outbox';
import { createAutoSync, type AutoSync } from './autoSync';
import { clearSessionTokens, markRealtimeSyncComplete, saveTokens } from './backupMetaActions';

type ApplyRemoteChanges = (changes: RemoteChange[], options?: { suppressErrorFeedback?: boolean; durableByCaller?: boolean }) => Promise<void>;

export interface UseAutoSyncInput {
  hydrated: boolean;
  onboarded: boolean;
  shopCount: number;
  applyRemoteChanges: ApplyRemoteChanges;
}

export function useAutoSync({ hydrated, onboarded, shopCount, applyRemoteChanges }: UseAutoSyncInput): void {
  // The engine is started once per run; it always applies with the newest merge.
  const applyRef = useRef(applyRemoteChanges);
  applyRef.current = applyRemoteChanges;
  const autoSyncRef = useRef<AutoSync | null>(null);
  if (!autoSyncRef.current) {
    autoSyncRef.current = createAutoSync({
      loadMeta: sqliteLoadBackupMeta,
      saveTokens,
      clearSessionTokens,
      applyChanges: (changes) => applyRef.current(changes, { suppressErrorFeedback: true, durableByCaller: true }),
      onSyncSuccess: markRealtimeSyncComplete,
    });
  }
  const autoSync = autoSyncRef.current;

  useEffect(() => {
    const detach = autoSync.attachEvents();
    return () => {
      detach();
      autoSync.stop();
    };
  }, [autoSync]);

  const ready = hydrated && onboarded;
  useEffect(() => {
    void autoSync.run(ready);
  }, [autoSync, ready, shopCount]);
}
