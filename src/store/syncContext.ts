// Run-time state shared by the change outbox and the sync engine access; nothing here is stored.
import { setDeviceIdSource } from './shared/ids';
import type { SyncEngine } from './types/outbox';

let syncToken: string | null = null;
let syncBusinessId: string | null = null;
let runningEngine: SyncEngine | null = null;
let deviceId = '';
let recordingEnabled = true;

export function setSyncAuthContext(token: string | null | undefined, businessId: string | null | undefined): void {
  syncToken = token || null;
  syncBusinessId = businessId || null;
}

export function getSyncToken(): string | null {
  return syncToken;
}

export function getSyncBusinessId(): string | null {
  return syncBusinessId;
}

export function getSyncEngine(): SyncEngine | null {
  return runningEngine;
}

const engineListeners = new Set<() => void>();

export function setRunningEngine(engine: SyncEngine | null): void {
  if (engine === runningEngine) return;
  runningEngine = engine;
  engineListeners.forEach((listener) => listener());
}

/** Calls `listener` each time the running engine is replaced or stopped. */
export function subscribeRunningEngine(listener: () => void): () => void {
  engineListeners.add(listener);
  return () => {
    engineListeners.delete(listener);
  };
}

/** The cached device id, or empty text before it is known. */
export function getDeviceId(): string {
  return deviceId;
}

export function setCachedDeviceId(id: string): void {
  deviceId = id;
}

// Numeric ids take their device part from the cached id.
setDeviceIdSource(getDeviceId);

export function isChangeRecordingEnabled(): boolean {
  return recordingEnabled;
}

export function setChangeRecordingEnabled(enabled: boolean): void {
  recordingEnabled = enabled;
}

export function resetSyncContextForTests(): void {
  syncToken = null;
  syncBusinessId = null;
  runningEngine = null;
  deviceId = '';
  recordingEnabled = true;
}
