// How the app reaches cloud sync: one running engine, the sign-in context, the recording
// switch, on-demand sync, sync status and this device's identity.
import { getWebStorage } from '../platform/webStorage';
import { sqliteLoadBackupMeta, sqliteUpdateBackupMeta } from './backupMeta';
import { flushSyncQueue, getQueuedChangeCount } from './changeOutbox';
import { syncMetaKey } from './preferences';
import { generateId } from './shared/ids';
import {
  getDeviceId,
  getSyncBusinessId,
  getSyncEngine,
  getSyncToken,
  setCachedDeviceId,
  setChangeRecordingEnabled,
  setRunningEngine,
  setSyncAuthContext,
  subscribeRunningEngine,
} from './syncContext';
import type { RemoteChange, SyncEngine, SyncEngineConfig, SyncMetadata } from './types/outbox';

export { getDeviceId, getSyncBusinessId, getSyncEngine, getSyncToken, setChangeRecordingEnabled, setSyncAuthContext, subscribeRunningEngine };

export const maxPullPagesPerSync = 20;
export const maxSyncRoundsPerRun = 5;
export const maxSyncBackoffMs = 300_000;
export const defaultSyncIntervalMs = 30_000;

/** Base address of the backend deployment, a build setting (`VITE_BACKEND_URL`); empty when none is configured. */
export function getBackendUrl(): string {
  const configured = (import.meta.env?.VITE_BACKEND_URL as string | undefined)?.trim();
  return (configured || '').replace(/\/+$/, '');
}

export type SyncEngineFactory = (config: SyncEngineConfig) => SyncEngine;

let engineFactory: SyncEngineFactory | null = null;

/** The cloud subsystem installs its engine here; the store never imports it. */
export function setSyncEngineFactory(factory: SyncEngineFactory | null): void {
  engineFactory = factory;
}

export function startSyncEngine(
  getToken: () => string | null,
  getBusinessId: () => string | null,
  syncInterval: number = defaultSyncIntervalMs,
  onApplyChanges?: (changes: RemoteChange[]) => Promise<void> | void,
  onSyncSuccess?: () => Promise<void> | void,
): SyncEngine {
  stopSyncEngine();
  if (!engineFactory) throw new Error('Sync engine is not available');
  const engine = engineFactory({ getToken, getBusinessId, syncInterval, onApplyChanges, onSyncSuccess, previousRun: stoppedRuns });
  engine.start();
  setRunningEngine(engine);
  return engine;
}

// The runs of stopped engines that have not ended yet: a new engine's first run waits for them,
// however long ago the engine they belong to was stopped.
let stoppedRuns: Promise<void> | null = null;

function keepUntilEnded(run: Promise<void>): void {
  const settled = run.catch(() => undefined);
  const all: Promise<void> = (stoppedRuns ? Promise.all([stoppedRuns, settled]).then(() => undefined) : settled).then(() => {
    if (stoppedRuns === all) stoppedRuns = null;
  });
  stoppedRuns = all;
}

export function stopSyncEngine(): void {
  const engine = getSyncEngine();
  if (!engine) return;
  setRunningEngine(null);
  // Taken before `stop`: a stopped engine's run ends at its next step, or when its apply ends.
  const run = engine.runInFlight?.() ?? null;
  engine.stop();
  if (run) keepUntilEnded(run);
}

/** Flushes the queue, waits for one engine run when an engine runs, and flushes again. */
export async function syncNow(): Promise<void> {
  await flushSyncQueue();
  const engine = getSyncEngine();
  if (engine) await engine.triggerSync();
  await flushSyncQueue();
}

function timeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The stored sync status of a business, or null when absent or unreadable; never raises. */
export function loadSyncMetadata(businessId: string): SyncMetadata | null {
  try {
    const text = getWebStorage().getItem(syncMetaKey(businessId));
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const record = parsed as Record<string, unknown>;
    return {
      businessId: typeof record.businessId === 'string' ? record.businessId : null,
      lastSyncAt: timeOrNull(record.lastSyncAt),
      lastSuccessAt: timeOrNull(record.lastSuccessAt),
      lastErrorAt: timeOrNull(record.lastErrorAt),
      lastError: typeof record.lastError === 'string' ? record.lastError : null,
      queuedChanges: typeof record.queuedChanges === 'number' ? record.queuedChanges : 0,
    };
  } catch {
    return null;
  }
}

/** The business's sync status with the live queue count (every queued change, of any business). */
export function getSyncStatus(businessId: string | null | undefined): SyncMetadata | null {
  if (!businessId) return null;
  const queuedChanges = getQueuedChangeCount();
  const stored = loadSyncMetadata(businessId);
  if (stored) return { ...stored, queuedChanges };
  return { businessId: null, lastSyncAt: null, lastSuccessAt: null, lastErrorAt: null, lastError: null, queuedChanges };
}

function cacheDeviceId(id: string): string {
  setCachedDeviceId(id);
  return id;
}

/** The install's device id, made once and kept in the backup meta record. Storage errors raise. */
export async function ensureDeviceId(): Promise<string> {
  const cached = getDeviceId();
  if (cached) return cached;
  const meta = await sqliteLoadBackupMeta();
  if (meta?.localDeviceId) return cacheDeviceId(meta.localDeviceId);
  const id = generateId('device');
  await sqliteUpdateBackupMeta({ localDeviceId: id });
  return cacheDeviceId(id);
}
