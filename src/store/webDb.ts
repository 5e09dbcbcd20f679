// Browser database: an in-memory SQLite database whose whole image is kept in IndexedDB,
// guarded against other tabs by a revision number.
import type { Database, SqlJsStatic } from 'sql.js';
import { loadSqlEngine, selectRows, StatementCache } from '../platform/sqlEngine';
import { platformBroadcastChannel, type BroadcastChannelConstructor, type BroadcastChannelLike } from '../platform/broadcast';
import { browserPageEvents, type PageEvents } from '../platform/pageEvents';
import { platformTimers, type TimerHandle, type Timers } from '../platform/timers';
import { openIdbDatabase, platformIndexedDB, requestResult, transactionDone } from '../platform/idb';
import { generateId } from './shared/ids';
import type { DbConnection } from './dbConnection';

export const WEB_DB_STORE_NAME = 'vakuro-sqlite-store';
export const WEB_DB_STORE_VERSION = 1;
export const WEB_DB_OBJECT_STORE = 'databases';
export const WEB_DB_IMAGE_KEY = 'vakuro-db';
export const WEB_DB_DAMAGED_KEY_PREFIX = 'vakuro-db-damaged-';
// Lets a save read the stored revision without loading the whole image.
const REVISION_INDEX = 'revision';
export const WEB_DB_CHANNEL_NAME = 'vakuro-db-updates';
export const WEB_DB_SAVE_DELAY_MS = 200;
export const WEB_DB_SAVE_INTERVAL_MS = 5000;
export const WEB_DB_CONFLICT_MESSAGE = 'This data is being updated in another tab. Reload this tab to continue safely.';
const CLOSED_MESSAGE = 'Database is closed';

export class WebDbConflictError extends Error {
  constructor(message = WEB_DB_CONFLICT_MESSAGE) {
    super(message);
    this.name = 'WebDbConflictError';
  }
}

/** The stored image record. */
export interface WebDbImage {
  buffer: Uint8Array;
  revision: number;
  lastWriterId: string;
  updatedAt: string;
}

/** What `loadWebDbImage` reads back, older layouts included. */
export interface LoadedWebDbImage {
  bytes: Uint8Array | null;
  revision: number;
  writerId: string | null;
  updatedAt: string | null;
}

/** The message announced to other tabs after each store. */
export interface WebDbUpdateMessage {
  writerId: string;
  revision: number;
}

/** Whether this page's changes are stored: `unsaved` while writes wait for a save; `failure` after a failed save. */
export interface WebDbSaveState {
  unsaved: boolean;
  failure: Error | null;
}

const CLEAN_STATE: WebDbSaveState = Object.freeze({ unsaved: false, failure: null });
let saveState: WebDbSaveState = CLEAN_STATE;
// Kept outside the module instance, so listeners outlive `configureWebDb`.
const saveStateListeners = new Set<(state: WebDbSaveState) => void>();

function publishSaveState(next: WebDbSaveState): void {
  if (next.unsaved === saveState.unsaved && next.failure === saveState.failure) return;
  saveState = next.unsaved || next.failure ? next : CLEAN_STATE;
  for (const listener of [...saveStateListeners]) listener(saveState);
}

export function getWebDbSaveState(): WebDbSaveState {
  return saveState;
}

/** Hears each change of the save state; answers the function that removes the listener. */
export function subscribeWebDbSaveState(listener: (state: WebDbSaveState) => void): () => void {
  saveStateListeners.add(listener);
  return () => saveStateListeners.delete(listener);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Platform services of the module; `undefined` takes the platform's own, `null` means none. */
export interface WebDbDeps {
  indexedDB?: IDBFactory | null;
  BroadcastChannel?: BroadcastChannelConstructor | null;
  pageEvents?: PageEvents | null;
  timers?: Timers;
  now?: () => Date;
  loadEngine?: () => Promise<SqlJsStatic>;
  writerId?: string;
}

export interface WebDbModule {
  /** This page's writer id. */
  readonly writerId: string;
  openWebDb(): Promise<WebSqliteConnection>;
  /** Saves now; answers whether the image was stored. Never raises. */
  flushWebDb(): Promise<boolean>;
  destroyWebDb(): Promise<void>;
  /**
   * Closes the connection without saving and moves the stored value, exactly as it is, to a key of
   * its own ("vakuro-db-damaged-" and the time), so the next open starts empty; answers that key.
   */
  setAsideWebDbImage(): Promise<string>;
  loadWebDbImage(): Promise<LoadedWebDbImage>;
  storeWebDbImage(bytes: Uint8Array, expectedRevision: number, writerId: string): Promise<number>;
  currentConnection(): WebSqliteConnection | null;
  /** Stops the timers, the channel and the page listeners and closes the store (tests, harness pages). */
  dispose(): void;
}

/** What a connection needs of the module that made it. */
interface WebDbHost {
  readonly writerId: string;
  noteWrite(): void;
  markDirty(): void;
  /** A mark of the writes made so far; a save of an image taken at the mark stores them all. */
  writeMark(): number;
  saved(mark: number): void;
  saveFailed(error: unknown): void;
  store(bytes: Uint8Array, expectedRevision: number, stillWanted: () => boolean): Promise<number>;
  announce(revision: number): void;
  release(conn: WebSqliteConnection): void;
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !ArrayBuffer.isView(value) && !(value instanceof ArrayBuffer);
}

function readRevision(value: unknown): number {
  if (!isRecord(value) || !('revision' in value)) return 0;
  const revision = value.revision;
  return typeof revision === 'number' && Number.isFinite(revision) ? revision : 0;
}

/** Reads a stored value in either layout: the image record, or the older bare database bytes. */
export function readStoredImage(value: unknown): LoadedWebDbImage {
  if (value === undefined || value === null) return { bytes: null, revision: 0, writerId: null, updatedAt: null };
  if (isRecord(value) && 'buffer' in value) {
    const bytes = asBytes(value.buffer);
    return {
      bytes: bytes && bytes.length > 0 ? bytes : null,
      revision: readRevision(value),
      writerId: typeof value.lastWriterId === 'string' ? value.lastWriterId : null,
      updatedAt: typeof value.updatedAt === 'string' ? value.updatedAt : null,
    };
  }
  return { bytes: asBytes(value), revision: 0, writerId: null, updatedAt: null };
}

function isUpdateMessage(data: unknown): data is WebDbUpdateMessage {
  return (
    isRecord(data) &&
    typeof data.writerId === 'string' &&
    typeof data.revision === 'number' &&
    Number.isSafeInteger(data.revision)
  );
}

// Statements that may end a transaction; a save waiting for one looks again after them.
const TRANSACTION_END = /\b(COMMIT|END|ROLLBACK|RELEASE)\b/i;
// Statements whose own row count says whether they changed anything.
const ROW_STATEMENT = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
// Rows changed so far, and the schema and user versions: a statement that moves none of them changed nothing.
const CHANGE_MARK_SQL =
  'SELECT total_changes() AS c, (SELECT schema_version FROM pragma_schema_version) AS s, (SELECT user_version FROM pragma_user_version) AS u;';

/** The browser form of `DbConnection` over one in-memory sql.js database. */
export class WebSqliteConnection implements DbConnection {
  revision: number;
  isOpen = true;
  isStale = false;
  persistPromise: Promise<void> | null = null;
  private transactionWaiters: (() => void)[] = [];
  // The host's write count when the open transaction began.
  private transactionMark = 0;
  // Statements with parameters repeat the same few texts (a table's upsert, a lookup by id): compiled once.
  private readonly prepared: StatementCache;

  constructor(
    readonly db: Database,
    revision: number,
    private readonly host: WebDbHost,
  ) {
    this.revision = revision;
    this.prepared = new StatementCache(db);
  }

  ensureWritable(): void {
    if (this.isStale) throw new WebDbConflictError();
  }

  private ensureOpen(): void {
    if (!this.isOpen) throw new Error(CLOSED_MESSAGE);
  }

  async query(sql: string, params?: unknown[]): Promise<{ values: Record<string, unknown>[] }> {
    this.ensureOpen();
    return { values: params && params.length > 0 ? this.prepared.rows(sql, params) : selectRows(this.db, sql) };
  }

  private changeMark(): string {
    const row = this.db.exec(CHANGE_MARK_SQL)[0]?.values[0] ?? [];
    return row.join(':');
  }

  /** Runs `write` and notes a write only when it changed a row, the schema or the user version. */
  private noteWriteOf(sql: string, write: () => void): void {
    const rowStatement = ROW_STATEMENT.test(sql);
    const before = rowStatement ? '' : this.changeMark();
    try {
      write();
    } catch (err) {
      this.transactionMayHaveEnded();
      throw err;
    }
    // A row statement never ends a transaction.
    if (!rowStatement && TRANSACTION_END.test(sql)) this.transactionMayHaveEnded();
    const changed = rowStatement ? this.db.getRowsModified() > 0 : this.changeMark() !== before;
    if (changed) this.host.noteWrite();
  }

  async run(sql: string, params?: unknown[], _transaction?: boolean): Promise<void> {
    this.ensureOpen();
    this.ensureWritable();
    this.noteWriteOf(sql, () => (params && params.length > 0 ? this.prepared.run(sql, params) : this.db.run(sql)));
  }

  async execute(sql: string, _transaction?: boolean): Promise<void> {
    this.ensureOpen();
    this.ensureWritable();
    this.noteWriteOf(sql, () => this.db.exec(sql));
  }

  async beginTransaction(): Promise<void> {
    this.ensureOpen();
    this.ensureWritable();
    this.db.exec('BEGIN');
    this.transactionMark = this.host.writeMark();
  }

  async commitTransaction(): Promise<void> {
    this.ensureOpen();
    this.ensureWritable();
    try {
      this.db.exec('COMMIT');
    } finally {
      this.transactionMayHaveEnded();
    }
    // A transaction that changed nothing needs no save.
    if (this.host.writeMark() !== this.transactionMark) this.host.noteWrite();
  }

  async rollbackTransaction(): Promise<void> {
    this.ensureOpen();
    try {
      this.db.exec('ROLLBACK');
    } finally {
      this.transactionMayHaveEnded();
    }
  }

  async isDBOpen(): Promise<{ result: boolean }> {
    return { result: this.isOpen };
  }

  /** Saves, then closes; a failed save raises and leaves the connection open. */
  async close(): Promise<void> {
    if (!this.isOpen) return;
    await this.persist();
    this.shutDown();
  }

  /** Closes without saving. */
  destroy(): void {
    if (!this.isOpen) return;
    this.shutDown();
  }

  /** Queues a save behind the ones already asked for; answers that save. */
  persist(): Promise<void> {
    const previous = this.persistPromise;
    const save = previous ? previous.then(() => this.executePersist()) : this.executePersist();
    // A failed save does not fail the ones behind it; after a conflict they fail on their own.
    this.persistPromise = save.catch(() => undefined);
    return save;
  }

  async executePersist(): Promise<void> {
    let revision: number;
    let mark: number;
    try {
      const image = await this.exportCommitted();
      mark = image.mark;
      revision = await this.host.store(image.bytes, this.revision, () => this.isOpen);
    } catch (err) {
      if (err instanceof WebDbConflictError) this.isStale = true;
      else this.host.markDirty();
      if (this.isOpen) this.host.saveFailed(err);
      throw err;
    }
    this.revision = revision;
    this.isStale = false;
    this.host.saved(mark);
    this.host.announce(revision);
  }

  markStale(revision: number, writerId: string): void {
    if (writerId === this.host.writerId) return;
    if (!(revision > this.revision)) return;
    this.isStale = true;
  }

  /** Resolves once every save asked for so far has settled. */
  async idle(): Promise<void> {
    await this.persistPromise;
  }

  /** True while a transaction is open on the database. */
  inTransaction(): boolean {
    if (!this.isOpen) return false;
    try {
      this.db.exec('BEGIN');
    } catch {
      return true;
    }
    this.db.exec('ROLLBACK');
    return false;
  }

  // The stored image holds committed data only: a save due inside a transaction waits for its end,
  // and the image is taken in the same turn as the check, before another transaction can begin.
  private exportCommitted(): Promise<{ bytes: Uint8Array; mark: number }> {
    return new Promise<{ bytes: Uint8Array; mark: number }>((resolve, reject) => {
      const attempt = () => {
        try {
          this.ensureOpen();
          this.ensureWritable();
          if (this.inTransaction()) this.transactionWaiters.push(attempt);
          else resolve({ mark: this.host.writeMark(), bytes: exportImage(this.db) });
        } catch (err) {
          reject(err);
        }
      };
      attempt();
    });
  }

  private transactionMayHaveEnded(): void {
    if (this.transactionWaiters.length === 0) return;
    const waiters = this.transactionWaiters;
    this.transactionWaiters = [];
    for (const wake of waiters) wake();
  }

  private shutDown(): void {
    this.prepared.clear();
    this.db.close();
    this.isOpen = false;
    this.transactionMayHaveEnded();
    this.host.release(this);
  }
}

function exportImage(db: Database): Uint8Array {
  const bytes = db.export();
  // Store exactly the image, not a larger buffer behind the view.
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/** One instance per page: its own connection, store handle, schedule, channel and writer id. */
export function createWebDbModule(deps: WebDbDeps = {}): WebDbModule {
  const writerId = deps.writerId ?? generateId('writer');
  const timers = deps.timers ?? platformTimers;
  const now = deps.now ?? (() => new Date());
  const loadEngine = deps.loadEngine ?? loadSqlEngine;
  const factory = (): IDBFactory => {
    const idb = deps.indexedDB === undefined ? platformIndexedDB() : deps.indexedDB;
    if (!idb) throw new Error('IndexedDB is not available');
    return idb;
  };

  let current: WebSqliteConnection | null = null;
  let opening: Promise<WebSqliteConnection> | null = null;
  let storeDb: Promise<IDBDatabase> | null = null;
  let dirty = false;
  let pendingSave: TimerHandle | null = null;
  let interval: TimerHandle | null = null;
  let channel: BroadcastChannelLike | null = null;
  let removePageListeners: (() => void) | null = null;
  // Writes noted, and how many of them the last successful save stored.
  let writes = 0;
  let storedThrough = 0;

  function openStore(): Promise<IDBDatabase> {
    if (!storeDb) {
      const opened = openIdbDatabase(factory(), WEB_DB_STORE_NAME, WEB_DB_STORE_VERSION, (db) => {
        if (!db.objectStoreNames.contains(WEB_DB_OBJECT_STORE)) {
          db.createObjectStore(WEB_DB_OBJECT_STORE).createIndex(REVISION_INDEX, 'revision', { unique: false });
        }
      }).then((db) => {
        const forget = () => {
          if (storeDb === opened) storeDb = null;
        };
        db.onclose = forget;
        // Let another page delete or upgrade the store database.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        return db;
      });
      storeDb = opened;
      opened.catch(() => {
        if (storeDb === opened) storeDb = null;
      });
    }
    return storeDb;
  }

  function closeStore(): void {
    const opened = storeDb;
    storeDb = null;
    opened?.then((db) => db.close()).catch(() => undefined);
  }

  async function loadWebDbImage(): Promise<LoadedWebDbImage> {
    const db = await openStore();
    const tx = db.transaction(WEB_DB_OBJECT_STORE, 'readonly');
    const value = await requestResult(tx.objectStore(WEB_DB_OBJECT_STORE).get(WEB_DB_IMAGE_KEY));
    return readStoredImage(value);
  }

  async function storeImage(
    bytes: Uint8Array,
    expectedRevision: number,
    writer: string,
    stillWanted: () => boolean = () => true,
  ): Promise<number> {
    const db = await openStore();
    // Read, compare and write in one readwrite transaction, so two tabs never store over one revision.
    return new Promise<number>((resolve, reject) => {
      const tx = db.transaction(WEB_DB_OBJECT_STORE, 'readwrite');
      const store = tx.objectStore(WEB_DB_OBJECT_STORE);
      let failure: unknown = null;
      let newRevision = 0;
      const abortWith = (err: unknown) => {
        failure = err;
        try {
          tx.abort();
        } catch {
          // already finished
        }
      };
      const write = (stored: number) => {
        if (stored !== expectedRevision) return abortWith(new WebDbConflictError());
        if (!stillWanted()) return abortWith(new Error(CLOSED_MESSAGE));
        newRevision = stored + 1;
        const image: WebDbImage = { buffer: bytes, revision: newRevision, lastWriterId: writer, updatedAt: now().toISOString() };
        try {
          store.put(image, WEB_DB_IMAGE_KEY);
        } catch (err) {
          abortWith(err);
        }
      };
      if (store.indexNames.contains(REVISION_INDEX)) {
        // Only values with a valid key under "revision" are in the index; the rest read as revision 0.
        const cursorRequest = store.index(REVISION_INDEX).openKeyCursor();
        cursorRequest.onsuccess = () => {
          const cursor = cursorRequest.result;
          if (!cursor) return write(0);
          if (cursor.primaryKey !== WEB_DB_IMAGE_KEY) return cursor.continue();
          write(typeof cursor.key === 'number' && Number.isFinite(cursor.key) ? cursor.key : 0);
        };
      } else {
        // A store made without the index: read the whole value.
        const read = store.get(WEB_DB_IMAGE_KEY);
        read.onsuccess = () => write(readRevision(read.result));
      }
      tx.oncomplete = () => resolve(newRevision);
      tx.onabort = () => reject(failure ?? tx.error ?? new Error('Saving the database image was aborted'));
    });
  }

  function storeWebDbImage(bytes: Uint8Array, expectedRevision: number, writer: string): Promise<number> {
    return storeImage(bytes, expectedRevision, writer);
  }

  function cancelPendingSave(): void {
    if (pendingSave !== null) {
      timers.clearTimeout(pendingSave);
      pendingSave = null;
    }
  }

  function runDelayedSave(): void {
    pendingSave = null;
    dirty = false;
    current?.persist().catch((err: unknown) => console.error('[webDb] Saving the database image failed', err));
  }

  const host: WebDbHost = {
    writerId,
    noteWrite() {
      dirty = true;
      writes += 1;
      // Every row written notes a write: the state is only made anew when it changes.
      if (!saveState.unsaved) publishSaveState({ ...saveState, unsaved: true });
      if (pendingSave === null) pendingSave = timers.setTimeout(runDelayedSave, WEB_DB_SAVE_DELAY_MS);
    },
    markDirty() {
      dirty = true;
    },
    writeMark: () => writes,
    saved(mark) {
      storedThrough = Math.max(storedThrough, mark);
      publishSaveState({ unsaved: writes > storedThrough, failure: null });
    },
    saveFailed(error) {
      publishSaveState({ unsaved: writes > storedThrough, failure: asError(error) });
    },
    store: (bytes, expectedRevision, stillWanted) => storeImage(bytes, expectedRevision, writerId, stillWanted),
    announce(revision) {
      if (!channel) return;
      try {
        channel.postMessage({ writerId, revision } satisfies WebDbUpdateMessage);
      } catch (err) {
        console.error('[webDb] Announcing the saved image failed', err);
      }
    },
    release(conn) {
      if (current === conn) current = null;
    },
  };

  async function flushWebDb(): Promise<boolean> {
    const conn = current;
    if (!conn) return false;
    // Every write is stored already: another copy of the same image would only block the page.
    if (!dirty && writes === storedThrough && saveState.failure === null) return true;
    cancelPendingSave();
    dirty = false;
    try {
      await conn.persist();
      return true;
    } catch (err) {
      console.error('[webDb] Saving the database image failed', err);
      return false;
    }
  }

  function startPageServices(): void {
    if (!channel) {
      const Channel = deps.BroadcastChannel === undefined ? platformBroadcastChannel() : deps.BroadcastChannel;
      if (Channel) {
        channel = new Channel(WEB_DB_CHANNEL_NAME);
        channel.onmessage = (event) => {
          if (current && isUpdateMessage(event.data)) current.markStale(event.data.revision, event.data.writerId);
        };
      }
    }
    if (!removePageListeners) {
      const events = deps.pageEvents === undefined ? browserPageEvents() : deps.pageEvents;
      const saveOnLeave = () => {
        current?.persist().catch(() => undefined);
      };
      // Closing while changes could not be stored asks first; the normal delayed save needs no question.
      const unsavedAfterFailure = () => saveState.unsaved && saveState.failure !== null;
      const removers = events
        ? [events.onHidden(saveOnLeave), events.onUnload(saveOnLeave), events.onBeforeUnload(unsavedAfterFailure)]
        : [];
      removePageListeners = () => removers.forEach((remove) => remove());
    }
    if (interval === null) {
      interval = timers.setInterval(() => {
        if (dirty && current) void flushWebDb();
      }, WEB_DB_SAVE_INTERVAL_MS);
    }
  }

  async function open(): Promise<WebSqliteConnection> {
    const SQL = await loadEngine();
    const image = await loadWebDbImage();
    const db = image.bytes ? new SQL.Database(image.bytes) : new SQL.Database();
    const conn = new WebSqliteConnection(db, image.revision, host);
    current = conn;
    // An image in the older layout is stored again as a full record at the next save.
    if (image.bytes && image.writerId === null) dirty = true;
    startPageServices();
    return conn;
  }

  function openWebDb(): Promise<WebSqliteConnection> {
    if (current && current.isOpen) return Promise.resolve(current);
    if (!opening) {
      opening = open().finally(() => {
        opening = null;
      });
    }
    return opening;
  }

  async function destroyWebDb(): Promise<void> {
    current?.destroy();
    current = null;
    cancelPendingSave();
    dirty = false;
    closeStore();
    const db = await openStore();
    const tx = db.transaction(WEB_DB_OBJECT_STORE, 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(WEB_DB_OBJECT_STORE).delete(WEB_DB_IMAGE_KEY);
    await done;
  }

  async function setAsideWebDbImage(): Promise<string> {
    current?.destroy();
    current = null;
    cancelPendingSave();
    dirty = false;
    const key = `${WEB_DB_DAMAGED_KEY_PREFIX}${now().toISOString()}`;
    const db = await openStore();
    const tx = db.transaction(WEB_DB_OBJECT_STORE, 'readwrite');
    const done = transactionDone(tx);
    const store = tx.objectStore(WEB_DB_OBJECT_STORE);
    const read = store.get(WEB_DB_IMAGE_KEY);
    read.onsuccess = () => {
      if (read.result === undefined) return;
      store.put(read.result, key);
      store.delete(WEB_DB_IMAGE_KEY);
    };
    await done;
    return key;
  }

  function dispose(): void {
    publishSaveState(CLEAN_STATE);
    cancelPendingSave();
    if (interval !== null) timers.clearInterval(interval);
    interval = null;
    channel?.close();
    channel = null;
    removePageListeners?.();
    removePageListeners = null;
    current?.destroy();
    current = null;
    closeStore();
  }

  return {
    writerId,
    openWebDb,
    flushWebDb,
    destroyWebDb,
    setAsideWebDbImage,
    loadWebDbImage,
    storeWebDbImage,
    currentConnection: () => current,
    dispose,
  };
}

let defaultModule: WebDbModule = createWebDbModule();

/** Replaces the page's module with one over the given platform services (tests, harness pages). */
export function configureWebDb(deps: WebDbDeps = {}): WebDbModule {
  defaultModule.dispose();
  defaultModule = createWebDbModule(deps);
  return defaultModule;
}

export function openWebDb(): Promise<WebSqliteConnection> {
  return defaultModule.openWebDb();
}

export function flushWebDb(): Promise<boolean> {
  return defaultModule.flushWebDb();
}

export function destroyWebDb(): Promise<void> {
  return defaultModule.destroyWebDb();
}

export function setAsideWebDbImage(): Promise<string> {
  return defaultModule.setAsideWebDbImage();
}

export function loadWebDbImage(): Promise<LoadedWebDbImage> {
  return defaultModule.loadWebDbImage();
}

export function storeWebDbImage(bytes: Uint8Array, expectedRevision: number, writerId: string): Promise<number> {
  return defaultModule.storeWebDbImage(bytes, expectedRevision, writerId);
}
