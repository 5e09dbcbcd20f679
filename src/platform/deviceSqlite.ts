// The device SQLite plugin as the app uses it: a connection manager and its connections.
export interface DeviceQueryResult {
  /**
   * Every field is optional, so a caller has to allow for a result without `values`.
   */
  values?: unknown[];
  columns?: string[];
  names?: string[];
}

export interface DeviceSqliteConnection {
  open(): Promise<void>;
  isDBOpen(): Promise<{ result: boolean }>;
  query(sql: string, params?: unknown[]): Promise<DeviceQueryResult>;
  run(sql: string, params?: unknown[], transaction?: boolean): Promise<unknown>;
  execute(sql: string, transaction?: boolean): Promise<unknown>;
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A connection is looked up by name and read-only flag together, so the same pair must be given to
 * retrieve or close it as was given to create it.
 */
export interface DeviceSqliteManager {
  checkConnectionsConsistency(): Promise<{ result: boolean }>;
  isConnection(name: string, readOnly: boolean): Promise<{ result: boolean }>;
  retrieveConnection(name: string, readOnly: boolean): Promise<DeviceSqliteConnection>;
  createConnection(
    name: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readOnly: boolean,
  ): Promise<DeviceSqliteConnection>;
  closeConnection(name: string, readOnly: boolean): Promise<void>;
}

export interface DeviceSqlitePlugin {
  /**
   * Returns the manager directly, while the manager's own operations are asynchronous.
   */
  createManager(): DeviceSqliteManager;
  deleteDatabase(name: string, readOnly: boolean): Promise<void>;
}

let plugin: DeviceSqlitePlugin | null = null;

/**
 * Only swaps the reference: connections opened through the previous plugin are not closed here.
 */
export function setDeviceSqlitePlugin(next: DeviceSqlitePlugin | null): void {
  plugin = next;
}

/**
 * Throws rather than returning null, so callers need no check of their own.
 */
export function getDeviceSqlitePlugin(): DeviceSqlitePlugin {
  if (!plugin) throw new Error('Device SQLite plugin is not available');
  return plugin;
}
