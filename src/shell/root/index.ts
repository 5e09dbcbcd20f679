// The app root's background effects and the rules behind them.
export { ADMIN_REACTIVATED_LOG, DEFAULT_OWNER_NAME, decideAdminBootstrap, ownerNameOf, runAdminBootstrap, type AdminBootstrapDecision } from './adminBootstrap';
export { useAdminBootstrap } from './useAdminBootstrap';
export {
  AUTO_SYNC_FAILED,
  AUTO_SYNC_INTERVAL_MS,
  CLOUD_ACCOUNT_UNAVAILABLE,
  createAutoSync,
  isAuthFailureMessage,
  setTokenRefresher,
  type AutoSync,
  type CloudSession,
  type TokenRefresher,
} from './autoSync';
export { useAutoSync } from './useAutoSync';
export { AUTH_BACKOFF_BASE_MS, authBackoffDelay, createAuthRefusalTracker, isAuthRefusalText } from './syncAuthBackoff';
export { clearCloudAuth, clearSessionTokens, markRealtimeSyncComplete, saveTokens, setDeviceAssignment } from './backupMetaActions';
export { clearPendingBranchSelection, getPendingBranchSelection, setPendingBranchSelection, type PendingBranchSelection } from './pendingBranchSelection';
export {
  CONNECTING_OVERLAY,
  CUSTOMER_DETAILS_NOT_SAVED,
  FINALISING_OVERLAY,
  SETUP_NOT_STORED,
  SHOP_NOT_SAVED,
  completeCloudOnboarding,
  type OnboardingOverlay,
} from './cloudOnboarding';
export { OnboardingOverlayLayer } from './OnboardingOverlayLayer';
export { SYNC_ENGINE_POLL_MS, SYNC_NOTICE_REPEAT_MS, buildSyncNotice, isSyncNoticeDue, syncNoticeStamp } from './syncStateNotices';
export { SyncStateNotifier, useSyncStateNotices } from './SyncStateNotifier';
export { UPDATE_CHECK_DELAY_MS, closesUpdateDialog, isMainStageReady, shouldOpenUpdateDialog } from './mainStageChecks';
export { useMainStageChecks, useUpdateCheckSchedule, useUpdateDialog } from './useMainStageChecks';
export { useLockOnResume } from './useLockOnResume';
export { INCORRECT_PIN, LockLayer } from './LockLayer';
export { SHOP_ACCESS_NOTICES, ShopAccessNeededSheet, shopAccessCase, type ShopAccessCase, type ShopAccessInput } from './ShopAccessNeededSheet';
export { StorageConflictNotice } from './StorageConflictNotice';
export { StorageSaveNotice } from './StorageSaveNotice';
