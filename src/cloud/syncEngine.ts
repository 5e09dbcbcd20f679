// The sync engine: pushes the change outbox of the cloud business in batches and pulls the
// business's changes page by page, on a timer with back-off, keeping the per-business sync status.
import { emitAppEvent, isNetworkOnline, onAppEvent } from '../platform/appEvents';
import { HttpAbortError, httpPostJson, type HttpFetch } from '../platform/http';
import { platformTimers, type TimerHandle, type Timers } from '../platform/timers';
import { getWebStorage } from '../platform/webStorage';
import { sqliteCountShopsAndProducts } from '../store/catalogueRepository';
import {
  acceptedChangeIds,
  enqueueOutboxEntry,
  flushSyncQueue,
  getQueuedChangeCount,
  getQueuedChanges,
  hydrateSyncOutbox,
  rejectedChangeIds,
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
  /**
   * Makes the merged pages durable; answers false when it could not. Without it the cursor is
   * stored after each page; with it once a pull ends, after the records it covers are durable.
   */
  makeDurable?: () => Promise<boolean>;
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

/** Ends the run of a stopped engine at its next step; nothing is recorded. */
class SyncCancelled extends Error {
  name = 'SyncCancelled';
}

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

export const REFUSED_PUSH_REASON = 'not_allowed';

function refusedWarning(refused: RejectedSyncChange[]): string {
  const n = refused.length;
  const names = refused
    .slice(0, 3)
    .map((change) => `${change.tableName}/${change.recordId} (${change.operation})`)
    .join(', ');
  return `[sync] the backend refused ${n} local change${n === 1 ? '' : 's'} this account may not make; they stay on this device only: ${names}`;
}

/** Stale and refused changes both leave the queue, so it never stalls; each kind is logged. */
function warnRejected(rejected: RejectedSyncChange[]): void {
  const refused = rejected.filter((change) => change.reason === REFUSED_PUSH_REASON);
  const stale = rejected.filter((change) => change.reason !== REFUSED_PUSH_REASON);
  if (refused.length > 0) console.warn(refusedWarning(refused));
  if (stale.length > 0) console.warn(staleWarning(stale));
}

function readRejected(value: unknown): RejectedSyncChange[] {
  const list = value && typeof value === 'object' ? (value as { rejected?: unknown }).rejected : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is RejectedSyncChange =>
      !!item && typeof item === 'object' && typeof (item as RejectedSyncChange).tableName === 'string' && typeof (item as RejectedSyncChange).recordId === 'string',
  );
}

/** How far ahead of this device's clock a pulled server time may be and still serve as the cursor. */
export const MAX_SERVER_TIME_AHEAD_MS = 24 * 60 * 60 * 1000;
export const PULL_TIME_AHEAD = "Sync pull failed: the backend's time is more than a day ahead of this device's clock";
export const PULL_PAGE_REPEATED = 'Sync pull failed: the backend sent the same page again without moving on';
export const PUSH_REPLY_SILENT = 'Sync push failed: the reply did not say which changes were taken';

export interface PushOutcome {
  /** Queue entries the backend took or refused as stale: both leave the queue. */
  settled: SyncChange[];
  rejected: RejectedSyncChange[];
  /** Entries the reply did not account for; they stay queued. */
  left: number;
  /** False when the reply said nothing usable about the batch. */
  understood: boolean;
}

/** What a push reply's value says: how many changes it took and which it refused; null when it says nothing usable. */
export function readPushCounts(value: unknown): { accepted: number; rejected: RejectedSyncChange[] } | null {
  if (!value || typeof value !== 'object') return null;
  const accepted = (value as { accepted?: unknown }).accepted;
  if (typeof accepted !== 'number' || !Number.isInteger(accepted) || accepted < 0) return null;
  return { accepted, rejected: readRejected(value) };
}

/**
 * Reads a push reply against the batch sent. Only a success reply whose value gives `accepted` as a
 * whole number settles anything. The backend takes changes in the order sent and names each change it
 * refuses as stale, so the changes taken are the first `accepted` of the batch that it did not refuse;
 * the rest stay queued. A reply that says nothing settles nothing.
 */
export function readPushReply(reply: unknown, batch: SyncChange[]): PushOutcome {
  const nothing: PushOutcome = { settled: [], rejected: [], left: batch.length, understood: false };
  if (!reply || typeof reply !== 'object' || (reply as { status?: unknown }).status !== 'success') return nothing;
  const counts = readPushCounts((reply as { value?: unknown }).value);
  if (!counts) return nothing;
  const { accepted, rejected } = counts;
  const settledIds = new Set([...rejectedChangeIds(batch, rejected), ...acceptedChangeIds(batch, rejected).slice(0, accepted)]);
  const settled = batch.filter((entry) => settledIds.has(entry.id));
  return { settled, rejected, left: batch.length - settled.length, understood: true };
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
  private followUp = false;
  private request: AbortController | null = null;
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
    // A run in flight ends at its next step; a request under way is abandoned.
    this.request?.abort();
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
      if (this.inFlight !== run) return;
      this.inFlight = null;
      if (this.followUp && !this.stopped) {
        this.followUp = false;
        this.timers.setTimeout(() => void this.triggerSync(), 0);
      }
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
      // The restore dropped the stored cursor and each page stores it again: an engine started during
      // the full pull goes on from the page it reached, not from 0 once more.
      this.lastSyncAt = this.storedCursor(businessId);
    }
    this.setStateUnlessStopped('syncing');
    try {
      let behind = false;
      for (let round = 1; ; round += 1) {
        await this.push(token, businessId);
        behind = await this.pull(token, businessId);
        await flushSyncQueue();
        if (this.stopped) throw new SyncCancelled();
        if (getQueuedChangeCount(businessId) === 0 || round >= maxSyncRoundsPerRun) break;
      }
      await this.config.onSyncSuccess?.();
      this.backoffDelay = 0;
      // Pages left over after the page limit: the device is not up to date yet, so it stays
      // "syncing" and the next run follows at once.
      this.followUp = behind;
      if (!behind) this.setStateUnlessStopped('idle');
    } catch (error) {
      // A stopped engine's outcome is no one's to show; the next engine's run meets the same failure.
      if (error instanceof SyncCancelled || this.stopped) return;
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

  /** The reply's value, or the whole reply when `whole` is set. */
  private async post(step: Step, token: string, body: string, whole = false): Promise<unknown> {
    const failed = `Sync ${step} failed`;
    const endpoint = backendEndpoint(step === 'push' ? 'mutation' : 'query', (this.deps.backendUrl ?? getBackendUrl)());
    if (this.stopped) throw new SyncCancelled();
    const controller = new AbortController();
    this.request = controller;
    let timedOut = false;
    const timer = this.timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.replyTimeoutMs);
    let response;
    try {
      response = await httpPostJson(endpoint, body, { headers: backendHeaders(token), signal: controller.signal, fetch: this.deps.fetch });
    } catch (error) {
      if (this.stopped) throw new SyncCancelled();
      if (timedOut || error instanceof HttpAbortError) {
        throw new SyncRequestError(`${failed}: no reply within ${Math.round(this.replyTimeoutMs / 1000)} s`, false);
      }
      throw error;
    } finally {
      this.timers.clearTimeout(timer);
      if (this.request === controller) this.request = null;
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
    return whole ? reply : replyValue(reply);
  }

  private async push(token: string, businessId: string): Promise<void> {
    const entries = getQueuedChanges(businessId);
    if (entries.length === 0) return;
    const discarded: RejectedSyncChange[] = [];
    try {
      for (const batch of cutPushBatches(entries, getDeviceId())) {
        const reply = await this.post('push', token, pushBody(businessId, batch.pieces), true);
        const outcome = readPushReply(reply, batch.entries);
        discarded.push(...outcome.rejected);
        // Taken and stale-refused entries leave; the server's version of a refused one comes with the pull.
        removeQueuedChanges(outcome.settled.map((entry) => entry.id));
        if (this.stopped) throw new SyncCancelled();
        if (!outcome.understood) throw new SyncRequestError(PUSH_REPLY_SILENT, false);
        if (outcome.left > 0) {
          throw new SyncRequestError(`Sync push failed: the backend took ${batch.entries.length - outcome.left} of ${batch.entries.length} changes`, false);
        }
      }
    } finally {
      if (discarded.length > 0) warnRejected(discarded);
    }
  }

  /** Pulls up to the page limit of one run; answers true when the backend has more to give. */
  private async pull(token: string, businessId: string): Promise<boolean> {
    let stalled: string | null = null;
    const stored = this.lastSyncAt;
    let merged = false;
    try {
      for (let page = 0; page < maxPullPagesPerSync; page += 1) {
        const asked = this.lastSyncAt;
        const result = await this.pullPage(token, businessId);
        merged ||= result.merged;
        if (!result.hasMore) {
          // The full pull after a restore has caught up.
          if (this.replayMark !== null) endFullReplay(businessId, this.replayMark);
          this.replayMark = null;
          return false;
        }
        if (this.lastSyncAt !== asked) {
          stalled = null;
          continue;
        }
        // More to come from the same cursor: the same page again means the backend is stuck.
        const signature = `${asked}|${result.signature()}`;
        if (signature === stalled) throw new SyncRequestError(PULL_PAGE_REPEATED, false);
        stalled = signature;
      }
      return true;
    } finally {
      if (this.deps.makeDurable) await this.storeCursorWhenDurable(businessId, stored, merged);
    }
  }

  /** Stores the cursor of the pages merged so far once their records are durable; else asks again from `stored`. */
  private async storeCursorWhenDurable(businessId: string, stored: number, merged: boolean): Promise<void> {
    if (this.lastSyncAt === stored) return;
    // A stopped engine's pages come again to the engine that follows.
    const durable = !this.stopped && (!merged || (await this.deps.makeDurable!().catch(() => false)));
    if (!durable || this.stopped) {
      this.lastSyncAt = stored;
      return;
    }
    this.recordCursor(businessId, this.lastSyncAt);
  }

  private recordCursor(businessId: string, cursor: number): void {
    storeSyncCursor(businessId, cursor);
    this.writeMetadata(businessId, { lastSyncAt: cursor, lastSuccessAt: this.now(), lastError: null, lastErrorAt: null });
  }

  private async pullPage(token: string, businessId: string): Promise<{ hasMore: boolean; signature: () => string; merged: boolean }> {
    const body = JSON.stringify({ path: 'sync:syncPull', format: BACKEND_FORMAT, args: [{ businessId, lastSyncAt: this.lastSyncAt }] });
    const page = (await this.post('pull', token, body)) as { changes?: unknown; serverTime?: unknown; hasMore?: unknown } | null;
    const changes = (Array.isArray(page?.changes) ? page.changes : [])
      .filter((change): change is RemoteChange => !!change && typeof change === 'object');
    const serverTime = page?.serverTime;
    const usableTime = typeof serverTime === 'number' && Number.isFinite(serverTime);
    if (usableTime && !isUsableCursor(serverTime, this.now())) throw new SyncRequestError(PULL_TIME_AHEAD, false);
    // A stopped engine merges nothing more; the page comes again to the engine that follows.
    if (this.stopped) throw new SyncCancelled();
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
    if (usableTime) {
      this.lastSyncAt = serverTime;
      if (!this.deps.makeDurable) this.recordCursor(businessId, serverTime);
    }
    if (this.stopped) throw new SyncCancelled();
    return { hasMore: page?.hasMore === true, signature: () => JSON.stringify(changes), merged: changes.length > 0 };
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

/** A server time fit to be the pull cursor: a number, and not far beyond this device's clock. */
export function isUsableCursor(serverTime: unknown, now: number): serverTime is number {
  // A cursor far in the future would skip every change made until then.
  return typeof serverTime === 'number' && Number.isFinite(serverTime) && serverTime <= now + MAX_SERVER_TIME_AHEAD_MS;
}

/** Stores the business's pull cursor; a storage failure only means asking again from the last one. */
export function storeSyncCursor(businessId: string, cursor: number): void {
  try {
    getWebStorage().setItem(syncLastSyncAtKey(businessId), String(cursor));
  } catch {
    // A cursor that cannot be stored is asked again from the last stored one.
  }
}

export function createCloudSyncEngine(config: SyncEngineConfig, deps?: SyncEngineDeps): CloudSyncEngine {
  return new CloudSyncEngine(config, deps);
}
