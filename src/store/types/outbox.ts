// Changes queued for the cloud and the per-business sync status.

export type SyncOperation = 'create' | 'update' | 'delete';

/** Record tables of the sync protocol. */
export type SyncTableName =
  | 'sales'
  | 'stock_movements'
  | 'products'
  | 'product_shop_settings'
  | 'categories'
  | 'expenses'
  | 'shop'
  | 'staff'
  | 'customers'
  | 'quotations'
  | 'invoice_settings'
  | 'receipt_settings'
  | 'quotation_settings'
  | 'printer_settings'
  | 'notification_settings'
  | 'stocktake_sessions'
  | 'stocktake_counts'
  | 'shift_sessions'
  | 'shift_cash_events'
  | 'dining_tables'
  | 'ingredients'
  | 'recipe_bom'
  | 'purchase_invoices'
  | 'purchase_invoice_items'
  | 'production_batches'
  | 'production_batch_inputs'
  | 'production_batch_outputs';

export type SyncRecordData = Record<string, unknown>;

export interface SyncChange {
  /** "sync_", epoch ms, "_", a counter of this app run. */
  id: string;
  businessId: string | null;
  tableName: string;
  recordId: string;
  operation: SyncOperation;
  data: SyncRecordData | null;
  shopId?: string;
  /** Empty text for entries restored without one. */
  deviceId: string;
  /** Epoch ms, renewed by every fold. */
  createdAt: number;
}

/** What a recorder hands to the queue; the queue adds `id` and `createdAt`. */
export type SyncChangeInput = Omit<SyncChange, 'id' | 'createdAt'>;

/** A change the server refused, named by the same three fields. */
export interface RejectedSyncChange {
  tableName: string;
  recordId: string;
  operation: string;
  /** "stale" (the backend holds a newer version) or "not_allowed" (the account may not make it). */
  reason?: string;
}

export interface SyncMetadata {
  businessId: string | null;
  lastSyncAt: number | null;
  lastSuccessAt: number | null;
  lastErrorAt: number | null;
  lastError: string | null;
  queuedChanges: number;
}

export type SyncEngineState = 'idle' | 'syncing' | 'offline' | 'error';

/** A change pulled from the backend. */
export interface RemoteChange {
  tableName: string;
  recordId: string;
  operation: SyncOperation;
  data: SyncRecordData | null;
  shopId?: string | null;
  deviceId?: string | null;
  createdAt: number;
  /** The backend role of the member who pushed it: "owner", "manager" or "cashier". */
  pushedByRole?: string | null;
}

export interface SyncEngineConfig {
  getToken: () => string | null;
  getBusinessId: () => string | null;
  syncInterval: number;
  onApplyChanges?: (changes: RemoteChange[]) => Promise<void> | void;
  onSyncSuccess?: () => Promise<void> | void;
  /** The replaced engine's run in flight; the new engine's first run starts after it ends. */
  previousRun?: Promise<void> | null;
}

export interface SyncEngine {
  start(): void;
  stop(): void;
  /** One run; answers when it ends and never raises. */
  triggerSync(): Promise<void>;
  pushChange(
    tableName: string,
    recordId: string,
    operation: SyncOperation,
    data: SyncRecordData | null,
    shopId?: string,
    deviceId?: string,
  ): void;
  currentState(): SyncEngineState;
  /** The run under way, if any; it settles when the run ends and never raises. */
  runInFlight?(): Promise<void> | null;
  subscribe(listener: (state: SyncEngineState) => void): () => void;
}
