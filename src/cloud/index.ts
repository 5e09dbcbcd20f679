// What other rooms use of the cloud subsystem.
export { callBackend, backendEnvelope, type BackendEnvelope, type BackendKind } from './backendCall';
export { cloudErrorMessage } from './cloudErrorMessage';
export { backupMetaStore, type BackupMetaStore } from './backupMetaStore';
export { useBackupMeta, type BackupMetaView } from './useBackupMeta';
