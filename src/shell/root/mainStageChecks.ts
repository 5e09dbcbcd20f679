// When the main screens count as reached, and when the app-update dialog may open.
import type { UpdateState } from '../update/updateStatus';

export const UPDATE_CHECK_DELAY_MS = 4000;

export interface MainStageConditions {
  hasShop: boolean;
  quickSetupDone: boolean;
  needsAdminSetup: boolean;
}

/** What's New and the update check wait for a shop, the end of quick setup and no pending admin set-up. */
export function isMainStageReady({ hasShop, quickSetupDone, needsAdminSetup }: MainStageConditions): boolean {
  return hasShop && quickSetupDone && !needsAdminSetup;
}

export interface UpdateDialogInput {
  updateState: UpdateState;
  shouldShowUpdate: boolean;
  whatsNewShownByCheck: boolean;
  alreadyShown: boolean;
}

/** At most once per run, and an optional update is not offered in a run that opened What's New. */
export function shouldOpenUpdateDialog({ updateState, shouldShowUpdate, whatsNewShownByCheck, alreadyShown }: UpdateDialogInput): boolean {
  if (updateState.status === 'available' && !updateState.requiredUpdate && whatsNewShownByCheck) return false;
  return shouldShowUpdate && !alreadyShown;
}

export function closesUpdateDialog(status: UpdateState['status']): boolean {
  return status === 'downloaded' || status === 'idle';
}
