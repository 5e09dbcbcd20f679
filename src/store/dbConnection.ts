// The connection shape shared by the device plugin and the browser image.
export type Row = Record<string, unknown>;
export interface QueryResult {
  values: Row[];
}

/** One connection interface for the device plugin and the browser build. */
export interface DbConnection {
  query(sql: string, params?: unknown[]): Promise<{ values?: unknown[]; columns?: string[]; names?: string[] }>;
  run(sql: string, params?: unknown[], transaction?: boolean): Promise<unknown>;
  execute(sql: string, transaction?: boolean): Promise<unknown>;
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
  isDBOpen(): Promise<{ result: boolean }>;
  close(): Promise<void>;
}
