// The store's face: what the rest of the app may use. Repositories stay behind the facade,
// except the customer and quotation repositories and the backup meta record, called directly.

export * from './types';
export * from './types/purchasing';
export * from './shared';

// Start-up and the facade.
export { initDurableStorage, isStorageReady } from './storageStartup';
export * from './storageFacade';

// Preferences and their keys.
export * from './preferences';

// Change outbox.
export {
  SYNC_QUEUE_KEY,
  acceptedChangeIds,
  clearQueuedChangesForBusiness,
  enqueueOutboxEntry,
  enqueueSyncChange,
  flushSyncQueue,
  getQueuedChangeCount,
  getQueuedChanges,
  hydrateSyncOutbox,
  rejectedChangeIds,
  removeQueuedChange,
} from './changeOutbox';

// Sync engine access and device identity.
export * from './syncEngineAccess';

// Called directly, not through the facade.
export { sqliteDeleteCustomer, sqliteListCustomers, sqliteSaveCustomer } from './customerRepository';
export {
  newQuoteNumber,
  sqliteDeleteQuotation,
  sqliteListQuotations,
  sqliteSaveNewQuotation,
  sqliteSaveQuotation,
} from './quotationRepository';
export {
  CLOUD_REFRESH_TOKEN_KEY,
  CLOUD_TOKEN_KEY,
  sqliteLoadBackupMeta,
  sqliteRecordBackupCompleted,
  sqliteUpdateBackupMeta,
} from './backupMeta';
export { persistBusinessSnapshot } from './snapshot';

// Stored pictures and the business type catalogue.
export * from './storedImages';
export * from './businessTypes';
export { addDefaultCategories } from './defaultCategories';
export { isValidMenuImportRow } from './menuImport';

// Own SQL of the restaurant screens, and the account deletion's reset.
export {
  manualResetWebDatabaseAfterUserConfirmation,
  normalizeQueryResult,
  queryAll,
  queryCount,
  queryOne,
  runInTransaction,
  withDb,
  type DbConnection,
  type Row,
} from './db';
export { WEB_DB_CONFLICT_MESSAGE, WebDbConflictError } from './webDb';
