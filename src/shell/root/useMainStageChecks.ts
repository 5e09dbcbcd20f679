// What's New once per run, the app-update check 4 s after the main screens (and each shop change), and the update dialog.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWhatsNew, type WhatsNewController } from '../whatsNew/useWhatsNew';
import type { AppUpdateController } from '../update/useAppUpdate';
import { UPDATE_CHECK_DELAY_MS, closesUpdateDialog, shouldOpenUpdateDialog } from './mainStageChecks';

export type UpdateControllerView = Pick<AppUpdateController, 'updateState' | 'shouldShowUpdate' | 'check'>;

export interface UpdateDialogController {
  isOpen: boolean;
  close: () => void;
}

/** Each change of `ready` or of the active shop record restarts the 4 s; leaving `ready` cancels it. */
export function useUpdateCheckSchedule(ready: boolean, shop: unknown, check: () => Promise<void>): void {
  const checkRef = useRef(check);
  checkRef.current = check;
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => {
      checkRef.current().catch((error: unknown) => console.warn('App update check failed', error));
    }, UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, shop]);
}

export function useUpdateDialog(update: UpdateControllerView, whatsNewShownByCheck: boolean): UpdateDialogController {
  const [isOpen, setIsOpen] = useState(false);
  const shown = useRef(false);
  const { updateState, shouldShowUpdate } = update;

  useEffect(() => {
    if (!shouldOpenUpdateDialog({ updateState, shouldShowUpdate, whatsNewShownByCheck, alreadyShown: shown.current })) return;
    shown.current = true;
    setIsOpen(true);
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the What's New flag is read, not watched: only the update's own changes open the dialog.
  }, [updateState, shouldShowUpdate]);

  useEffect(() => {
    if (isOpen && closesUpdateDialog(updateState.status)) setIsOpen(false);
  }, [isOpen, updateState.status]);

  const close = useCallback(() => setIsOpen(false), []);
  return { isOpen, close };
}

export interface MainStageChecks {
  whatsNew: WhatsNewController;
  updateDialog: UpdateDialogController;
}

export function useMainStageChecks(ready: boolean, shop: unknown, update: UpdateControllerView): MainStageChecks {
  const whatsNew = useWhatsNew(ready);
  useUpdateCheckSchedule(ready, shop, update.check);
  const updateDialog = useUpdateDialog(update, whatsNew.shownByCheck);
  return { whatsNew, updateDialog };
}
