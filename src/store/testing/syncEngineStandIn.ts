// Test double of the sync engine: it talks to no backend, records start, stop and run requests
// and keeps the outbox contract (table merge on start, pushChange into the queue).
import { enqueueOutboxEntry, hydrateSyncOutbox } from '../changeOutbox';
import { setSyncEngineFactory } from '../syncEngineAccess';
import type {
  SyncEngine,
  SyncEngineConfig,
  SyncEngineState,
  SyncOperation,
  SyncRecordData,
} from '../types/outbox';

export type StandInRequest = 'start' | 'stop' | 'run';

export interface StandInSyncEngine extends SyncEngine {
  readonly config: SyncEngineConfig;
  /** Every request in call order. */
  readonly requests: StandInRequest[];
  readonly runCount: number;
  readonly running: boolean;
  /** Settles when the table merge asked for by `start` is done. */
  readonly hydrated: Promise<void>;
}

/** Every stand-in made since the last reset, oldest first. */
export const standInEngines: StandInSyncEngine[] = [];

export function createStandInSyncEngine(config: SyncEngineConfig): StandInSyncEngine {
  const requests: StandInRequest[] = [];
  const listeners = new Set<(state: SyncEngineState) => void>();
  let state: SyncEngineState = 'idle';
  let running = false;
  let hydrated: Promise<void> = Promise.resolve();

  const setState = (next: SyncEngineState) => {
    if (next === state) return;
    state = next;
    listeners.forEach((listener) => listener(next));
  };

  const engine: StandInSyncEngine = {
    config,
    requests,
    get runCount() {
      return requests.filter((request) => request === 'run').length;
    },
    get running() {
      return running;
    },
    get hydrated() {
      return hydrated;
    },
    start() {
      requests.push('start');
      running = true;
      hydrated = hydrateSyncOutbox();
    },
    stop() {
      requests.push('stop');
      running = false;
      setState('idle');
    },
    async triggerSync() {
      requests.push('run');
    },
    pushChange(
      tableName: string,
      recordId: string,
      operation: SyncOperation,
      data: SyncRecordData | null,
      shopId?: string,
      deviceId?: string,
    ) {
      enqueueOutboxEntry({
        businessId: config.getBusinessId() ?? null,
        tableName,
        recordId,
        operation,
        data: data ?? null,
        ...(shopId ? { shopId } : {}),
        deviceId: deviceId ?? '',
      });
    },
    currentState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  standInEngines.push(engine);
  return engine;
}

export function installStandInSyncEngine(): void {
  setSyncEngineFactory(createStandInSyncEngine);
}

export function resetStandInEngines(): void {
  standInEngines.length = 0;
}
