export { APP_VERSION } from './appVersion';
export { compareVersions, isVersionBelow } from './versions';
export {
  MANIFEST_PATHS,
  RELEASE_SITE_BASE,
  RELEASE_SITE_FALLBACK_BASE,
  defaultReleasePolicy,
  isAllowedReleaseAddress,
  type ReleaseAddressPolicy,
} from './releaseConfig';
export {
  UPDATE_CHECK_TIMEOUT_MS,
  buildUpdateCheckResult,
  checkForAppUpdate,
  fetchReleaseManifest,
  isReleaseManifest,
  listManifestCandidates,
  pageOriginForUpdates,
  parseDownloadPage,
  resolveApkUrl,
  type ReleaseManifest,
  type UpdateCheckResult,
  type UpdateSource,
} from './updateCheck';
export { configureUpdateEnvironment, getUpdateEnvironment, type UpdateEnvironment } from './updateEnvironment';
export { INTEGRITY_FAILED_MESSAGE, verifyPackageDigest } from './packageIntegrity';
export { describeUpdateStatus, manifestOfState, type UpdateState, type UpdateStatusLook, type UpdateTone } from './updateStatus';
export { useAppUpdate, type AppUpdateController } from './useAppUpdate';
export { AppUpdateScreen, type AppUpdateScreenProps } from './AppUpdateScreen';
export { UpdatePromptDialog, type UpdatePromptDialogProps } from './UpdatePromptDialog';
