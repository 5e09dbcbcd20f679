// Starts the sync engine from the stored cloud sign-in and restarts it on the events that change it.
import { onAppEvent } from '../../platform/appEvents';
import { isJwtExpired } from '../../store/shared/jwt';
import {
  getSyncBusinessId,
  getSyncStatus,
  getSyncToken,
  setSyncAuthContext,
  startSyncEngine,
  stopSyncEngine,
} from '../../store/syncEngineAccess';
import type { BackupMeta } from '../../store/types/backup';
import type { RemoteChange } from '../../store/types/outbox';
import { CLOUD_AUTH_CHANGED } from './backupMetaActions';
import { createAuthRefusalTracker } from './syncAuthBackoff';

export const AUTO_SYNC_INTERVAL_MS = 30_000;
export const AUTO_SYNC_FAILED = 'Failed to start auto sync';
export const CLOUD_ACCOUNT_UNAVAILABLE = 'Cloud account is not available';

export interface CloudSession {
  userId: string;
  token: string;
  refreshToken: string;
}

/** Renews a cloud sign-in from its refresh token; the cloud account code installs the real one. */
export type TokenRefresher = (refreshToken: string) => Promise<CloudSession>;

const unavailableRefresher: TokenRefresher = async () => {
  throw new Error(CLOUD_ACCOUNT_UNAVAILABLE);
};

let tokenRefresher: TokenRefresher = unavailableRefresher;

/** Null puts back the refresher that always fails. */
export function setTokenRefresher(refresher: TokenRefresher | null): void {
  tokenRefresher = refresher ?? unavailableRefresher;
}

/** A start failure that means the stored sign-in is no good. */
export function isAuthFailureMessage(message: string): boolean {
  const text = message.toLowerCase();
  return text.includes('session refresh failed') || text.includes('401') || text.includes('not authenticated');
}

export interface AutoSyncDeps {
  loadMeta: () => Promise<BackupMeta | null>;
  saveTokens: (token: string, refreshToken: string) => Promise<void>;
  clearSessionTokens: () => Promise<void>;
  /** Merges a pulled page; the root passes its newest `applyRemoteChanges`. */
  applyChanges: (changes: RemoteChange[]) => Promise<void>;
  onSyncSuccess: () => Promise<void>;
  now?: () => number;
}

export interface AutoSync {
  /** Ends the run under way and starts a new one; `ready`: the state is loaded and the install onboarded. */
  run(ready: boolean): Promise<void>;
  /** `vakuro:cloud-auth-changed`: notes a refusal of the running engine, then runs afresh. */
  handleCloudAuthChanged(): Promise<void>;
  handleOnline(): Promise<void>;
  /** Listens to the two window events; answers the function that stops listening. */
  attachEvents(): () => void;
  /** Abandons the run under way and stops the engine. */
  stop(): void;
}

export function createAutoSync(deps: AutoSyncDeps): AutoSync {
  const now = deps.now ?? (() => Date.now());
  const refusals = createAuthRefusalTracker();
  let generation = 0;
  let ready = false;
  let engineStartedAt: number | null = null;
  let waitTimer: ReturnType<typeof setTimeout> | null = null;
  // The token just renewed: the run its save starts uses it even when the device clock calls it expired.
  let renewedToken: string | null = null;
  // The token the last engine ran with; the refusals counted are about that token only.
  let startedToken: string | null = null;
  // A refused token that has not expired is renewed once at once; after that the refusals wait
  // their back-off until a run succeeds or another sign-in arrives.
  let renewOnRefusal = true;

  const end = () => {
    generation += 1;
    if (waitTimer !== null) clearTimeout(waitTimer);
    waitTimer = null;
    engineStartedAt = null;
    stopSyncEngine();
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      waitTimer = setTimeout(() => {
        waitTimer = null;
        resolve();
      }, ms);
    });

  const run = async (isReady: boolean, renewNow = false) => {
    ready = isReady;
    end();
    if (!isReady) return;
    const mine = generation;
    const current = () => mine === generation;
    try {
      const meta = await deps.loadMeta();
      if (!current()) return;
      if (!meta?.cloudToken || !meta.cloudRefreshToken || !meta.businessId) return;
      let token = meta.cloudToken;
      const justRenewed = token === renewedToken;
      if (justRenewed) renewedToken = null;
      const renewed = (isJwtExpired(token) && !justRenewed) || (renewNow && token === startedToken)
        ? await renew(meta.cloudRefreshToken, !renewNow)
        : null;
      if (renewed) {
        token = renewed.token;
        // A fresh token deserves a fresh try.
        refusals.noteSuccess();
        renewedToken = token;
        // Saved even when this start was superseded: the old refresh token may be spent.
        await deps.saveTokens(renewed.token, renewed.refreshToken);
        if (!current()) return;
      } else {
        if (!current()) return;
        if (token !== startedToken) {
          refusals.noteSuccess();
          // A sign-in from elsewhere may be renewed once again; the one just renewed here may not.
          if (!justRenewed) renewOnRefusal = true;
        }
        const delay = refusals.waitBeforeStart(now());
        if (delay > 0) {
          await wait(delay);
          if (!current()) return;
        }
      }
      setSyncAuthContext(token, meta.businessId);
      startSyncEngine(getSyncToken, getSyncBusinessId, AUTO_SYNC_INTERVAL_MS, (changes) => deps.applyChanges(changes), async () => {
        refusals.noteSuccess();
        renewOnRefusal = true;
        await deps.onSyncSuccess();
      });
      engineStartedAt = now();
      startedToken = token;
    } catch (error) {
      console.error(AUTO_SYNC_FAILED, error);
      if (!current()) return;
      const message = error instanceof Error ? error.message : String(error);
      stopSyncEngine();
      if (isAuthFailureMessage(message)) {
        await deps.clearSessionTokens().catch((clearError: unknown) => console.error(AUTO_SYNC_FAILED, clearError));
      }
    }
  };

  /**
   * Renews the sign-in. `required`: the token has expired, so any failure ends the start. Otherwise
   * (a refused token the clock still calls valid) only a refused refresh token does; any other
   * failure leaves the old token to its back-off.
   */
  const renew = async (refreshToken: string, required: boolean): Promise<CloudSession | null> => {
    try {
      const session = await tokenRefresher(refreshToken);
      if (!session?.token) throw new Error('Session refresh failed');
      return session;
    } catch (error) {
      if (required || isAuthFailureMessage(error instanceof Error ? error.message : String(error))) throw error;
      console.error(AUTO_SYNC_FAILED, error);
      return null;
    }
  };

  const handleCloudAuthChanged = () => {
    const refused = refusals.noteAuthChange(getSyncStatus(getSyncBusinessId()), engineStartedAt, now());
    const renewNow = refused && renewOnRefusal;
    if (renewNow) renewOnRefusal = false;
    return run(ready, renewNow);
  };

  return {
    run,
    handleCloudAuthChanged,
    handleOnline: () => run(ready),
    attachEvents() {
      const offAuth = onAppEvent(CLOUD_AUTH_CHANGED, () => void handleCloudAuthChanged());
      const offOnline = onAppEvent('online', () => void run(ready));
      return () => {
        offAuth();
        offOnline();
      };
    },
    stop() {
      ready = false;
      end();
    },
  };
}
