// The sync engine: pushes the change outbox of the cloud business in batches and pulls the
// business's changes page by page, on a timer with back-off, keeping the per-business sync status.
import { emitAppEvent, isNetworkOnline, onAppEvent } from '../platform/appEvents';
import { HttpAbortError, httpPostJson, type HttpFetch } from '../platform/http';
import { platformTimers, type TimerHandle, type Timers } from '../platform/timers';
import { getWebStorage } from '../platform/webStorage';
import { sqliteCountShopsAndProducts } from '../store/catalogueRepository';
import {
  enqueueOutboxEntry,
  flushSyncQueue,
  getQueuedChangeCount,
  getQueuedChanges,
  hydrateSyncOutbox,
  removeQueuedChanges,
} from '../store/changeOutbox';
import { syncLastSyncAtKey, syncMetaKey } from '../store/preferences';
import { endFullReplay, pendingFullReplay } from '../store/syncReplay';
import {
  getBackendUrl,
  getDeviceId,
  loadSyncMetadata,
  maxPullPagesPerSync,
  maxSyncBackoffMs,
  maxSyncRoundsPerRun,
} from '../store/syncEngineAccess';
import type {
  RejectedSyncChange,
  RemoteChange,
  SyncChange,
  SyncEngine,
  SyncEngineConfig,
  SyncEngineState,
  SyncMetadata,
  SyncOperation,
  SyncRecordData,
} from '../store/types/outbox';
import { CLOUD_AUTH_CHANGED } from '../shell/root/backupMetaActions';
import { isAuthRefusalText } from '../shell/root/syncAuthBackoff';
import {
  backendEndpoint,
  backendErrorText,
  backendHeaders,
  BACKEND_FORMAT,
  isErrorReply,
  parseBackendReply,
  replyValue,
} from './backendCall';

export const PUSH_BATCH_MAX_CHANGES = 100;
/** About 1 MB of push body; a single larger change goes alone. */
export const PUSH_BATCH_MAX_CHARS = 1_000_000;
export const SYNC_REPLY_TIMEOUT_MS = 120_000;
/** Longest reply text kept in an error message. */
const MAX_ERROR_BODY_CHARS = 500;

export const LOCAL_DATA_EMPTY_LOG = '[sync] local data empty — resetting sync cursor to 0 for full restore';

/** One queued change as pushed. */
export interface SyncPushChange {
  tableName: string;
  recordId: string;
  operation: SyncOperation;
  data?: string;
  shopId?: string;
  deviceId?: string;
  clientTimestamp: number;
}

export interface LocalRecordCounts {
  shops: number | null;
  products: number | null;
}

/** What the engine reaches outside itself; tests put their own here. */
export interface SyncEngineDeps {
  fetch?: HttpFetch;
  timers?: Timers;
  now?: () => number;
  backendUrl?: () => string;
  isOnline?: () => boolean;
  countLocalRecords?: () => Promise<LocalRecordCounts>;
  replyTimeoutMs?: number;
}

/** A failed push or pull request; `authFailure` when the backend refused the sign-in. */
export class SyncRequestError extends Error {
  name = 'SyncRequestError';
  constructor(
    message: string,
    readonly authFailure: boolean,
  ) {
    super(message);
  }
}

type Step = 'push' | 'pull';

function clip(text: string): string {
  return text.length > MAX_ERROR_BODY_CHARS ? `${text.slice(0, MAX_ERROR_BODY_CHARS)}…` : text;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

export function toPushChange(entry: SyncChange, deviceId: string): SyncPushChange {
  const change: SyncPushChange = {
    tableName: entry.tableName,
    recordId: entry.recordId,
    operation: entry.operation,
    clientTimestamp: entry.createdAt,
  };
  if (entry.data != null) change.data = JSON.stringify(entry.data);
  if (entry.shopId) change.shopId = entry.shopId;
  const device = deviceId || entry.deviceId;
  if (device) change.deviceId = device;
  return change;
}

interface PushBatch {
  entries: SyncChange[];
  pieces: string[];
}

/** Cuts the queue read into batches of at most 100 changes and about 1 MB, in queue order. */
export function cutPushBatches(entries: SyncChange[], deviceId: string): PushBatch[] {
  const batches: PushBatch[] = [];
  let current: PushBatch = { entries: [], pieces: [] };
  let chars = 0;
  for (const entry of entries) {
    const piece = JSON.stringify(toPushChange(entry, deviceId));
    const full = current.entries.length >= PUSH_BATCH_MAX_CHANGES || chars + piece.length > PUSH_BATCH_MAX_CHARS;
    if (current.entries.length > 0 && full) {
      batches.push(current);
      current = { entries: [], pieces: [] };
      chars = 0;
    }
    current.entries.push(entry);
    current.pieces.push(piece);
    chars += piece.length + 1;
  }
  if (current.entries.length > 0) batches.push(current);
  return batches;
}

function pushBody(businessId: string, pieces: string[]): string {
  return `{"path":"sync:syncPush","format":"${BACKEND_FORMAT}","args":[{"businessId":${JSON.stringify(businessId)},"changes":[${pieces.join(',')}]}]}`;
}

function staleWarning(rejected: RejectedSyncChange[]): string {
  const n = rejected.length;
  const names = rejected
    .slice(0, 3)
    .map((change) => `${change.tableName}/${change.recordId}`)
    .join(', ');
  return `[sync] discarded ${n} stale local change${n === 1 ? '' : 's'}; server versions will be pulled: ${names}`;
}

function readRejected(value: unknown): RejectedSyncChange[] {
  const list = value && typeof value === 'object' ? (value as { rejected?: unknown }).rejected : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is RejectedSyncChange =>
      !!item && typeof item === 'object' && typeof (item as RejectedSyncChange).tableName === 'string' && typeof (item as RejectedSyncChange).recordId === 'string',
  );
}

function pageLog(changes: RemoteChange[]): string {
  const tables: string[] = [];
  for (const change of changes) if (!tables.includes(change.tableName)) tables.push(change.tableName);
  const time = (change: RemoteChange | undefined) => (typeof change?.createdAt === 'number' ? change.createdAt : 0);
  return `[sync] pullPage: ${changes.length} changes (tables: ${tables.join(', ')}, first: ${time(changes[0])}, last: ${time(changes.at(-1))})`;
}

export class CloudSyncEngine implements SyncEngine {
  private state: SyncEngineState = 'idle';
  private timer: TimerHandle | null = null;
  private lastSyncAt = 0;
  private activeBusinessId: string | null = null;
  private readonly listeners = new Set<(state: SyncEngineState) => void>();
  private backoffDelay = 0;
  private inFlight: Promise<void> | null = null;
  private stopped = false;
  private started = false;
  // The restore mark whose full pull this engine is making, from cursor 0.
  private replayMark: string | null = null;
  private gate: Promise<void> | null;
  private detachNetwork: (() => void) | null = null;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly isOnline: () => boolean;
  private readonly replyTimeoutMs: number;

  constructor(
    private readonly config: SyncEngineConfig,
    private readonly deps: SyncEngineDeps = {},
  ) {
    this.timers = deps.timers ?? platformTimers;
    this.now = deps.now ?? (() => Date.now());
    this.isOnline = deps.isOnline ?? isNetworkOnline;
    this.replyTimeoutMs = deps.replyTimeoutMs ?? SYNC_REPLY_TIMEOUT_MS;
    this.gate = config.previousRun ? config.previousRun.catch(() => undefined) : null;
  }

  currentState(): SyncEngineState {
    return this.state;
  }

  /** The delay of the next timer while a back-off is in force; 0 otherwise. */
  currentBackoff(): number {
    return this.backoffDelay;
  }

  runInFlight(): Promise<void> | null {
    return this.inFlight;
  }

  subscribe(listener: (state: SyncEngineState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setState(next: SyncEngineState): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener(next);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const offOnline = onAppEvent('online', () => {
      if (this.stopped) return;
      if (this.state === 'offline') this.setState('idle');
      void this.triggerSync();
    });
    const offOffline = onAppEvent('offline', () => {
      if (!this.stopped) this.setState('offline');
    });
    this.detachNetwork = () => {
      offOnline();
      offOffline();
    };
    if (!this.isOnline()) this.setState('offline');
    void this.boot();
  }

  private async boot(): Promise<void> {
    try {
      await hydrateSyncOutbox();
      await this.resetCursorWhenEmpty();
    } catch (error) {
      console.warn('[sync] start-up preparation failed', error);
    }
    if (this.stopped) return;
    await this.triggerSync();
    this.armTimer();
  }

  stop(): void {
    this.setState('idle');
    this.stopped = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.detachNetwork?.();
    this.detachNetwork = null;
  }

  private armTimer(): void {
    if (this.stopped) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    const delay = this.backoffDelay > 0 ? this.backoffDelay : this.config.syncInterval;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.stopped) return;
      void this.triggerSync();
      this.armTimer();
    }, delay);
  }

  pushChange(
    tableName: string,
    recordId: string,
    operation: SyncOperation,
    data: SyncRecordData | null,
    shopId?: string,
    deviceId?: string,
  ): void {
    enqueueOutboxEntry({
      businessId: this.config.getBusinessId() ?? null,
      tableName,
      recordId,
      operation,
      data: data ?? null,
      ...(shopId ? { shopId } : {}),
      deviceId: deviceId ?? '',
    });
  }

  triggerSync(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (!this.isOnline()) {
      this.setState('offline');
      return Promise.resolve();
    }
    // The run under way picks up what was queued meanwhile; a caller waits for that run.
    if (this.inFlight) return this.inFlight;
    const run = this.run().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async run(): Promise<void> {
    if (this.gate) {
      await this.gate;
      this.gate = null;
      if (this.stopped) return;
    }
    const token = this.config.getToken();
    const businessId = this.config.getBusinessId();
    if (!token || !businessId) return;
    if (businessId !== this.activeBusinessId) {
      this.activeBusinessId = businessId;
      this.lastSyncAt = this.storedCursor(businessId);
    }
    const replay = pendingFullReplay(businessId);
    if (replay !== null && replay !== this.replayMark) {
      this.replayMark = replay;
      this.lastSyncAt = 0;
    }
    this.setStateUnlessStopped('syncing');
    try {
      for (let round = 1; ; round += 1) {
        await this.push(token, businessId);
        await this.pull(token, businessId);
        await flushSyncQueue();
        if (getQueuedChangeCount(businessId) === 0 || round >= maxSyncRoundsPerRun) break;
      }
      await this.config.onSyncSuccess?.();
      this.setStateUnlessStopped('idle');
      this.backoffDelay = 0;
    } catch (error) {
      const message = messageOf(error) || 'Sync failed';
      this.setStateUnlessStopped('error');
      this.writeMetadata(businessId, { lastErrorAt: this.now(), lastError: message });
      this.backoffDelay = this.backoffDelay === 0 ? this.config.syncInterval : Math.min(this.backoffDelay * 2, maxSyncBackoffMs);
      // The status is written first: the root reads it when the event arrives.
      if (error instanceof SyncRequestError && error.authFailure) emitAppEvent(CLOUD_AUTH_CHANGED);
    }
  }

  private setStateUnlessStopped(next: SyncEngineState): void {
    if (!this.stopped) this.setState(next);
  }

  // ---- requests ----

  private async post(step: Step, token: string, body: string): Promise<unknown> {
    const failed = `Sync ${step} failed`;
    const endpoint = backendEndpoint(step === 'push' ? 'mutation' : 'query', (this.deps.backendUrl ?? getBackendUrl)());
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.replyTimeoutMs);
    let response;
    try {
      response = await httpPostJson(endpoint, body, { headers: backendHeaders(token), signal: controller.signal, fetch: this.deps.fetch });
    } catch (error) {
      if (timedOut || error instanceof HttpAbortError) {
        throw new SyncRequestError(`${failed}: no reply within ${Math.round(this.replyTimeoutMs / 1000)} s`, false);
      }
      throw error;
    } finally {
      this.timers.clearTimeout(timer);
    }
    if (!response.ok) {
      const text = clip(response.text) || `HTTP ${response.status}`;
      const clientError = response.status >= 400 && response.status < 500;
      const auth = response.status === 401 || (clientError && isAuthRefusalText(text));
      // A refusal always names itself, so the root's refusal count recognises it.
      const suffix = auth && !isAuthRefusalText(text) ? ' (HTTP 401)' : '';
      throw new SyncRequestError(`${failed}: ${text}${suffix}`, auth);
    }
    const reply = parseBackendReply(response.text, `${failed}: reply was not JSON`);
    if (isErrorReply(reply)) {
      const message = backendErrorText(reply, failed);
      throw new SyncRequestError(message, isAuthRefusalText(message));
    }
    return replyValue(reply);
  }

  private async push(token: string, businessId: string): Promise<void> {
    const entries = getQueuedChanges(businessId);
    if (entries.length === 0) return;
    const discarded: RejectedSyncChange[] = [];
    try {
      for (const batch of cutPushBatches(entries, getDeviceId())) {
        const value = await this.post('push', token, pushBody(businessId, batch.pieces));
        discarded.push(...readRejected(value));
        // Accepted and stale-rejected entries both leave; the server's version comes with the pull.
        removeQueuedChanges(batch.entries.map((entry) => entry.id));
      }
    } finally {
      if (discarded.length > 0) console.warn(staleWarning(discarded));
    }
  }

  private async pull(token: string, businessId: string): Promise<void> {
    for (let page = 0; page < maxPullPagesPerSync; page += 1) {
      if (!(await this.pullPage(token, businessId))) {
        // The full pull after a restore has caught up.
        if (this.replayMark !== null) endFullReplay(businessId, this.replayMark);
        this.replayMark = null;
        return;
      }
    }
  }

  /** True when the page reports more. */
  private async pullPage(token: string, businessId: string): Promise<boolean> {
    const body = JSON.stringify({ path: 'sync:syncPull', format: BACKEND_FORMAT, args: [{ businessId, lastSyncAt: this.lastSyncAt }] });
    const page = (await this.post('pull', token, body)) as { changes?: unknown; serverTime?: unknown; hasMore?: unknown } | null;
    const changes = (Array.isArray(page?.changes) ? page.changes : [])
      .filter((change): change is RemoteChange => !!change && typeof change === 'object')
      .map((change) => ({ ...change }));
    if (changes.length > 0) {
      console.log(pageLog(changes));
      try {
        await this.config.onApplyChanges?.(changes);
      } catch (error) {
        const message = messageOf(error);
        console.error(`[sync] applyRemoteChanges failed: ${message}`);
        const stored = `Apply failed: ${message}`;
        this.writeMetadata(businessId, { lastErrorAt: this.now(), lastError: stored });
        throw new Error(stored, { cause: error });
      }
    }
    const serverTime = page?.serverTime;
    if (typeof serverTime === 'number' && Number.isFinite(serverTime)) {
      this.lastSyncAt = serverTime;
      this.storeCursor(businessId, serverTime);
      this.writeMetadata(businessId, { lastSyncAt: serverTime, lastSuccessAt: this.now(), lastError: null, lastErrorAt: null });
    }
    return page?.hasMore === true;
  }

  // ---- stored cursor and status ----

  private storedCursor(businessId: string): number {
    try {
      const text = getWebStorage().getItem(syncLastSyncAtKey(businessId));
      if (text === null || text.trim() === '') return 0;
      const value = Number(text);
      return Number.isFinite(value) ? value : 0;
    } catch {
      return 0;
    }
  }

  private storeCursor(businessId: string, cursor: number): void {
    try {
      getWebStorage().setItem(syncLastSyncAtKey(businessId), String(cursor));
    } catch {
      // A cursor that cannot be stored is asked again from the last stored one.
    }
  }

  private writeMetadata(businessId: string, fields: Partial<SyncMetadata>): void {
    const queuedChanges = getQueuedChangeCount();
    const base: SyncMetadata = loadSyncMetadata(businessId) ?? {
      businessId,
      lastSyncAt: null,
      lastSuccessAt: null,
      lastErrorAt: null,
      lastError: null,
      queuedChanges,
    };
    const record: SyncMetadata = { ...base, ...fields, queuedChanges, businessId };
    try {
      getWebStorage().setItem(syncMetaKey(businessId), JSON.stringify(record));
    } catch {
      // The status is advisory; a full storage does not fail the run.
    }
  }

  private async resetCursorWhenEmpty(): Promise<void> {
    const businessId = this.config.getBusinessId();
    if (!businessId) return;
    const counts = await (this.deps.countLocalRecords ?? sqliteCountShopsAndProducts)();
    if ((counts.shops ?? 0) > 0) return;
    if (counts.products !== null && counts.products > 0) return;
    console.log(LOCAL_DATA_EMPTY_LOG);
    this.lastSyncAt = 0;
    this.activeBusinessId = businessId;
    try {
      getWebStorage().removeItem(syncLastSyncAtKey(businessId));
    } catch {
      // Nothing stored to remove.
    }
    this.writeMetadata(businessId, { lastSyncAt: 0, lastError: null, lastErrorAt: null });
  }
}

export function createCloudSyncEngine(config: SyncEngineConfig, deps?: SyncEngineDeps): CloudSyncEngine {
  return new CloudSyncEngine(config, deps);
}
