// How long a restart waits after sync runs the backend refused for authentication.
import { maxSyncBackoffMs } from '../../store/syncEngineAccess';
import type { SyncMetadata } from '../../store/types/outbox';

export const AUTH_BACKOFF_BASE_MS = 30_000;

/** 30 s after one refusal, doubling with each further refusal in a row, at most 300 s. */
export function authBackoffDelay(refusals: number): number {
  if (refusals <= 0) return 0;
  return Math.min(AUTH_BACKOFF_BASE_MS * 2 ** (refusals - 1), maxSyncBackoffMs);
}

/** The texts the engine treats as an authentication failure of a run. */
export function isAuthRefusalText(text: string | null | undefined): boolean {
  return !!text && /\b401\b|unauthori[sz]ed|not authenticated|jwt|token/i.test(text);
}

export interface AuthRefusalTracker {
  /**
   * Reads the sync status at a `vakuro:cloud-auth-changed` event: an authentication error stored
   * since the engine started, newer than its last success, counts as one refusal (once per error).
   */
  noteAuthChange(status: SyncMetadata | null, engineStartedAt: number | null, now: number): boolean;
  noteSuccess(): void;
  /** Milliseconds the next start still has to wait; 0 without a refusal in a row. */
  waitBeforeStart(now: number): number;
  readonly refusals: number;
}

export function createAuthRefusalTracker(): AuthRefusalTracker {
  let refusals = 0;
  let refusedAt = 0;
  let lastCountedErrorAt: number | null = null;
  return {
    noteAuthChange(status, engineStartedAt, now) {
      if (!status || engineStartedAt === null || !isAuthRefusalText(status.lastError)) return false;
      const errorAt = status.lastErrorAt;
      if (errorAt === null || errorAt < engineStartedAt || errorAt === lastCountedErrorAt) return false;
      if (status.lastSuccessAt !== null && status.lastSuccessAt > errorAt) return false;
      lastCountedErrorAt = errorAt;
      refusals += 1;
      refusedAt = now;
      return true;
    },
    noteSuccess() {
      refusals = 0;
    },
    waitBeforeStart(now) {
      if (refusals === 0) return 0;
      return Math.max(0, refusedAt + authBackoffDelay(refusals) - now);
    },
    get refusals() {
      return refusals;
    },
  };
}
