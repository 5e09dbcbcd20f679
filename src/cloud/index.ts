// What other rooms use of the cloud subsystem.
export { callBackend, backendEnvelope, type BackendEnvelope, type BackendKind } from './backendCall';
export { cloudErrorMessage } from './cloudErrorMessage';
export { useBackupMeta, type BackupMetaValue } from './useBackupMeta';
