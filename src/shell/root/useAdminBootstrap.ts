// Runs the admin bootstrap while a shop exists and no active admin account does.
import { useEffect, useRef } from 'react';
import type { AuthContextValue } from '../../core/auth';
import { loadStaff } from '../../store/storageFacade';
import { syncNow } from '../../store/syncEngineAccess';
import { runAdminBootstrap } from './adminBootstrap';

export interface UseAdminBootstrapInput {
  shop: { id: string; ownerName?: string | null } | null;
  needsAdminSetup: boolean;
  bootstrapAdmin: AuthContextValue['bootstrapAdmin'];
  updateStaff: AuthContextValue['updateStaff'];
  ownerAvatar: string | null;
}

export function useAdminBootstrap({ shop, needsAdminSetup, bootstrapAdmin, updateStaff, ownerAvatar }: UseAdminBootstrapInput): void {
  // Held in a ref so the guard survives re-renders: dependency changes during a run cannot start a
  // second one alongside it.
  const running = useRef(false);
  // Kept current on each render, so a run in progress calls the newest `updateStaff` without that
  // function being a dependency that restarts the effect.
  const updateRef = useRef(updateStaff);
  updateRef.current = updateStaff;

  useEffect(() => {
    if (!shop || !needsAdminSetup || running.current) return;
    running.current = true;
    void runAdminBootstrap(shop, ownerAvatar, {
      loadStaff,
      bootstrapAdmin,
      reactivateAdmin: (staffId) => updateRef.current(staffId, { isActive: true }),
      syncNow,
    })
      .catch((error: unknown) => console.error('Admin set-up failed', error))
      .finally(() => {
        // Runs after failure too. Writing a ref causes no render, so another attempt waits for a
        // dependency to change.
        running.current = false;
      });
  }, [shop, needsAdminSetup, bootstrapAdmin, ownerAvatar]);
}
