// Cloud Backup: the cloud account in settings mode, the automatic sync as it runs, full cloud
// backups with their restores, sign-out and the deletion of the cloud account.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AlertCircle, CheckCircle2, Cloud, Loader2, RefreshCw, WifiOff } from 'lucide-react';
import { useAppState } from '../core/appState';
import { Badge, Button } from '../core/controls';
import { isNetworkOnline } from '../platform/appEvents';
import { getPreferenceStore } from '../platform/preferenceStore';
import { getWebStorage } from '../platform/webStorage';
import { ScreenColumn, ScreenHeader, Spinner } from '../shell';
import {
  clearPreferenceCache,
  clearQueuedChangesForBusiness,
  getSyncEngine,
  getSyncStatus,
  manualResetWebDatabaseAfterUserConfirmation,
  setSyncAuthContext,
  subscribeRunningEngine,
  type SyncEngineState,
  type SyncMetadata,
} from '../store';
import { isJwtExpired } from '../store/shared/jwt';
import { backendEnvelope, callBackend } from './backendCall';
import { backupMetaStore } from './backupMetaStore';
import { cloudBackupService, type BackupSnapshot } from './backup/cloudBackupService';
import {
  BackupList,
  CloudBackupStatusCard,
  DeleteCloudAccountDialog,
  RestoreBackupCard,
  localDateTime,
  type LatestBackupInfo,
} from './CloudBackupCards';
import { CloudAccountFlow } from './CloudAccountFlow';
import { cloudAuthApi, localDeviceId, registerCloudDevice, type CloudDevice } from './cloudAuth';
import { cloudErrorMessage } from './cloudErrorMessage';
import { reloadAppSoon } from './reloadApp';
import { SetAsideNotice } from './SetAsideNotice';
import { useBackupMeta } from './useBackupMeta';
import { useCloudBackup } from './useCloudBackup';

export interface CloudBackupScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
  /**
   * Free text from the caller: 'register' and 'login' open the account flow, and other values are
   * ignored.
   */
  initialView?: string;
}

type FlowView = 'register' | 'login';

/**
 * The queue count and the last sync time are read on a timer, so what is shown can lag by up to
 * this long while the engine's state stays the same.
 */
export const SYNC_STATUS_POLL_MS = 5000;
/**
 * Both the message thrown in `deleteCloudAccount` and the mark by which its catch block recognises
 * that error, so the two places must share this constant.
 */
export const DELETION_NOT_QUEUED = 'The deletion request was not queued.';

interface SyncBadge {
  label: string;
  variant: 'emerald' | 'blue' | 'red' | 'slate' | 'amber';
}

/**
 * Typed as a record over the engine's states, so adding a state without a badge does not compile.
 */
const ENGINE_BADGES: Record<SyncEngineState, SyncBadge> = {
  idle: { label: 'Synced', variant: 'emerald' },
  syncing: { label: 'Syncing...', variant: 'blue' },
  error: { label: 'Sync error', variant: 'red' },
  offline: { label: 'Offline', variant: 'slate' },
};

/**
 * The header's sync badge: none without a cloud account or a running engine. An idle engine reads
 * "Synced" only while no error stands and nothing is queued; a new engine is idle before its first run.
 */
export function syncBadgeOf(signedIn: boolean, state: SyncEngineState | null, status: SyncMetadata | null): SyncBadge | null {
  if (!signedIn || state === null) return null;
  // A state other than idle wins over the stored status: while syncing, an old error in `status`
  // does not show.
  if (state !== 'idle') return ENGINE_BADGES[state];
  // Tested before the queue: an idle engine with a stored error and 3 queued changes reads "Sync
  // error", and "Pending changes" once the error is gone. A null status counts as no error and an
  // empty queue.
  if (status?.lastError) return ENGINE_BADGES.error;
  if ((status?.queuedChanges ?? 0) > 0) return { label: 'Pending changes', variant: 'amber' };
  return ENGINE_BADGES.idle;
}

/**
 * An error with an empty message gets the fallback too, so no blank toast is raised.
 */
function messageOr(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

function flowViewOf(value: string | undefined): FlowView | null {
  return value === 'register' || value === 'login' ? value : null;
}

/**
 * Gives null for anything that cannot be offered as the latest restore point: no snapshot, one not
 * completed, or one without a numeric completion time. The time becomes ISO text, for example
 * 1735787045000 becomes '2025-01-02T03:04:05.000Z'.
 */
function latestInfoOf(snapshot: BackupSnapshot | null): LatestBackupInfo | null {
  if (!snapshot || snapshot.status !== 'completed' || typeof snapshot.completedAt !== 'number') return null;
  return { completedAt: new Date(snapshot.completedAt).toISOString(), recordCount: snapshot.recordCount ?? 0 };
}

function EngineIcon({ state }: { state: SyncEngineState }) {
  if (state === 'syncing') return <RefreshCw size={16} aria-hidden="true" className="animate-spin text-primary" />;
  if (state === 'error') return <AlertCircle size={16} aria-hidden="true" className="text-danger" />;
  if (state === 'offline') return <WifiOff size={16} aria-hidden="true" className="text-muted" />;
  return <CheckCircle2 size={16} aria-hidden="true" className="animate-pulse text-emerald-600 dark:text-emerald-400" />;
}

function useOnline(): boolean {
  // The function is passed and not called, so React runs it once for the starting value. After
  // that the window's events keep the state current.
  const [online, setOnline] = useState(isNetworkOnline);
  useEffect(() => {
    const up = () => setOnline(true);
    const down = () => setOnline(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    // Removal needs the very same function objects, which is why the handlers have names.
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }, []);
  return online;
}

/**
 * Chooses one of three views: the wait for the session, the account flow, or the main screen. The
 * stored record `meta` leads to `token`, and the two together make `signedIn`, which starts the
 * backup lookup and the device check. Sync state arrives separately from the running engine and a
 * polled status.
 */
export function CloudBackupScreen({ onBack, onSuccessToast, onErrorToast, initialView }: CloudBackupScreenProps) {
  const { shops, activeShopId, customerDetails } = useAppState();
  const { meta, loading, refresh } = useBackupMeta();
  // Kept apart from `meta.cloudToken`, which may have expired: a token is put here once it is
  // known to be unexpired or has just been issued.
  const [token, setToken] = useState<string | null>(null);
  // Starts true, so a signed-in user does not see the sign-in card flash up before the stored
  // session has been read.
  const [restoringSession, setRestoringSession] = useState(true);
  const [flowView, setFlowView] = useState<FlowView | null>(() => flowViewOf(initialView));
  const [busy, setBusy] = useState(false);
  const [latest, setLatest] = useState<LatestBackupInfo | null>(null);
  // Null means the list is closed; an empty array means it is open with nothing to show.
  const [backups, setBackups] = useState<BackupSnapshot[] | null>(null);
  const [restoringId, setRestoringId] = useState<string | null>(null);
  const [restoringLatest, setRestoringLatest] = useState(false);
  // Re-renders the screen when the running engine is replaced or removed, which in turn moves the
  // subscription effect below to the new one.
  const engine = useSyncExternalStore(subscribeRunningEngine, getSyncEngine, getSyncEngine);
  const [engineState, setEngineState] = useState<SyncEngineState | null>(null);
  const [syncStatus, setSyncStatus] = useState<SyncMetadata | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Changing it remounts the delete dialog, which drops the confirmation typed into it.
  const [deleteKey, setDeleteKey] = useState(0);
  const [deleting, setDeleting] = useState(false);
  const online = useOnline();
  const cloud = useCloudBackup(token);
  // Effects call the toasts through this ref, refreshed on each render. They need not depend on
  // the callbacks, so a parent passing new functions does not cause a new device check or engine
  // subscription.
  const toasts = useRef({ onSuccessToast, onErrorToast });
  toasts.current = { onSuccessToast, onErrorToast };

  const businessId = meta?.businessId ?? null;
  // Takes both the stored user and a usable token. When a renewal fails, the account may still be
  // stored, but the screen offers sign-in.
  const signedIn = !!meta?.cloudUserId && !!token;
  const activeShop = shops.find((shop) => shop.id === activeShopId) ?? null;
  const activeShopName = activeShop?.name ?? null;
  // An empty `activeShopId` falls back to the shop when there is exactly one. With two shops and
  // none active the result is null, and the device check then makes no registration.
  const preferredShopId = activeShopId || (shops.length === 1 ? shops[0].id : null);

  useEffect(() => {
    const view = flowViewOf(initialView);
    // A missing or unknown value leaves the current view alone, so it cannot close a flow the user
    // has opened.
    if (view) setFlowView(view);
  }, [initialView]);

  // The stored session: an expired access token is renewed before anything else uses it.
  useEffect(() => {
    // Until loading ends, `meta` says nothing about the session, and acting on it would end the
    // waiting view too early.
    if (loading) return;
    let live = true;
    const restore = async () => {
      const access = meta?.cloudToken;
      const refreshToken = meta?.cloudRefreshToken;
      // Without a full pair of tokens there is no session to restore. The `finally` below still
      // ends the waiting view, and the sign-in card appears.
      if (!access || !refreshToken) return;
      const business = meta?.businessId ?? null;
      if (!isJwtExpired(access)) {
        setToken(access);
        setSyncAuthContext(access, business);
        return;
      }
      try {
        const session = await cloudAuthApi.refreshSession(refreshToken);
        if (!live) return;
        setToken(session.token);
        setSyncAuthContext(session.token, business);
        // The renewal issues a new refresh token along with the access token, so both are stored.
        // When the effect later runs with the saved pair, the token has not expired and no second
        // renewal is made.
        await backupMetaStore.saveTokens(session.token, session.refreshToken);
      } catch (error) {
        // `token` stays null, so the user lands on the sign-in card; the stored account is not
        // cleared here.
        console.error('Token refresh failed', error);
      }
    };
    void restore().finally(() => {
      if (live) setRestoringSession(false);
    });
    return () => {
      live = false;
    };
  }, [loading, meta]);

  // A lookup that finds no completed backup leaves `latest` as it was. Errors go to the caller,
  // since the two callers treat them differently.
  const lookUpLatest = useCallback(async (session: string, business: string) => {
    const snapshot = await cloudBackupService.getLatestBackup(session, business);
    const info = latestInfoOf(snapshot);
    if (info) setLatest(info);
  }, []);

  useEffect(() => {
    if (!signedIn || !businessId || !token) return;
    let live = true;
    setBusy(true);
    // This lookup runs unasked, so its failure is silent: the restore card simply does not appear.
    lookUpLatest(token, businessId)
      .catch(() => undefined)
      .finally(() => {
        if (live) setBusy(false);
      });
    return () => {
      live = false;
    };
  }, [signedIn, businessId, token, lookUpLatest]);

  // The device's shop in the cloud; a device without one in a known shop registers again.
  useEffect(() => {
    if (!signedIn || !businessId || !token) return;
    let live = true;
    const check = async () => {
      const deviceId = await localDeviceId();
      let device = (await callBackend('query', backendEnvelope('devices:getMyDevice', { businessId, deviceId }), token)) as CloudDevice | null;
      if (!live) return;
      // Covers both a device unknown to the backend and one known without a shop. If no preferred
      // shop can be determined, the reply is used as it stands.
      if ((!device || !device.shopId) && preferredShopId) {
        const registered = await registerCloudDevice(token, businessId, activeShopName ?? undefined, preferredShopId, 'branch_recovery');
        if (!live) return;
        device = registered.device;
      }
      // The second argument is true when the shop is missing: a device in 'shop-main' stores
      // ('shop-main', false), one without a shop (null, true). With no device at all nothing is
      // written.
      if (device) await backupMetaStore.setDeviceAssignment(device.shopId ?? null, !device.shopId);
    };
    check().catch((error: unknown) => {
      console.error('Failed to refresh device assignment', error);
      const message = messageOr(error, '');
      // Refusals are shown to the user, while other failures, such as a lost connection, stay in
      // the console. An error without a message becomes '', which matches neither phrase.
      if (live && (message.includes('Only the business owner') || message.includes('Not authorized'))) {
        toasts.current.onErrorToast(cloudErrorMessage(error));
      }
    });
    return () => {
      live = false;
    };
  }, [signedIn, businessId, token, preferredShopId, activeShopName]);

  // The running engine's state, followed across restarts, with a toast on each entry into "error" or "offline".
  useEffect(() => {
    if (!engine) {
      setEngineState(null);
      return;
    }
    // The state found on subscribing is the baseline and raises no toast: an engine already in
    // "error" shows its badge, and the toast waits for the next entry.
    let previous = engine.currentState();
    setEngineState(previous);
    // The returned unsubscribe function serves as the effect's cleanup, so a replaced engine can
    // no longer change the badge.
    return engine.subscribe((next) => {
      // Going from error to error is a repeat and stays quiet; error, idle, error toasts twice.
      if (next !== previous) {
        if (next === 'error') toasts.current.onErrorToast('Sync error — changes may not be saved to cloud');
        if (next === 'offline') toasts.current.onErrorToast('No internet connection — sync paused');
      }
      previous = next;
      setEngineState(next);
    });
  }, [engine]);

  // `engineState` is a dependency so that the status is read again as soon as the engine changes
  // state. The time of a sync that has just ended then shows without waiting for the next poll.
  useEffect(() => {
    const read = () => setSyncStatus(getSyncStatus(businessId));
    read();
    const timer = setInterval(read, SYNC_STATUS_POLL_MS);
    return () => clearInterval(timer);
  }, [businessId, engineState]);

  // The steps run in order: back up, reload the stored record for the status card, then look up
  // the latest backup so the restore card offers the new one. A failure of that last lookup is
  // only logged, as it says nothing about the backup itself.
  const backUpNow = async () => {
    if (!online) {
      onErrorToast('No internet connection');
      return;
    }
    await cloud.backup();
    await refresh();
    if (businessId && token) await lookUpLatest(token, businessId).catch((error: unknown) => console.error('Failed to refresh backup info', error));
  };

  // Without an id the latest backup is restored. Failures are caught in here and shown as a toast,
  // so the cards waiting on the promise merely close their warning.
  const restoreCloudBackup = async (snapshotId?: string) => {
    if (!businessId || !token) return;
    if (!online) {
      onErrorToast('No internet connection');
      return;
    }
    setBusy(true);
    // One of the two markers is set, never both, so "Restoring..." shows on the card or on the
    // list entry the user confirmed.
    setRestoringId(snapshotId ?? null);
    setRestoringLatest(!snapshotId);
    try {
      if (snapshotId) await cloudBackupService.restoreSpecificBackup(token, businessId, snapshotId);
      else await cloud.restore(businessId);
      cloud.setState('restore_complete');
      onSuccessToast('Restore complete! Reloading...');
      // Called once the restored state and the toast are set, and left out when the restore
      // throws, so a failed restore does not reload the app.
      reloadAppSoon();
    } catch (error) {
      cloud.setState('restore_failed');
      onErrorToast(messageOr(error, 'Restore failed'));
    } finally {
      setBusy(false);
      setRestoringId(null);
      setRestoringLatest(false);
    }
  };

  const viewAllBackups = async () => {
    if (!token || !businessId) return;
    setBusy(true);
    try {
      const list = await cloudBackupService.listBackups(token, businessId);
      // Snapshots that are failed or unfinished are left out, since the list offers a restore on
      // every entry.
      setBackups(list.filter((snapshot) => snapshot.status === 'completed'));
    } catch {
      // `backups` is left untouched, so the "View all backups" link stays and can be pressed
      // again.
      onErrorToast('Failed to load backups. Please check your connection and try again.');
    } finally {
      setBusy(false);
    }
  };

  // Clears what is held in memory, including the sync context, so syncing stops using this
  // account's token. The stored credentials are left to the callers, which clear them afterwards.
  const forgetSession = () => {
    setToken(null);
    setSyncAuthContext(null, null);
    setLatest(null);
    setBackups(null);
    cloud.setState('idle');
  };

  const signOut = async () => {
    forgetSession();
    // Has to finish before `refresh`: a record reloaded earlier would still hold the tokens, and
    // the session effect would sign the user in again.
    await backupMetaStore.clearCloudAuth();
    await refresh();
    onSuccessToast('Signed out');
  };

  const deleteCloudAccount = async (confirmation: string) => {
    if (!token) return;
    // Checked again although the dialog's button is already disabled without the word. Trimming
    // matches the dialog, so ' DELETE ' passes and 'delete' does not.
    if (confirmation.trim() !== 'DELETE') {
      onErrorToast('Type DELETE to confirm account deletion.');
      return;
    }
    setDeleting(true);
    try {
      // If this call throws, everything below is skipped: the session, the queued changes and the
      // local data stay, and the dialog remains open with the error in a toast.
      const reply = await callBackend('mutation', backendEnvelope('businesses:deleteMyCloudAccount', { confirm: 'DELETE' }), token);
      setDeleteOpen(false);
      setDeleteKey((key) => key + 1);
      forgetSession();
      // Limited to this business; the rest of the device's data is dealt with further down, after
      // the reply has been checked.
      if (businessId) clearQueuedChangesForBusiness(businessId);
      await backupMetaStore.clearCloudAuth();
      // `queued` must be exactly true. For a reply such as {} the error is thrown here, after the
      // sign-out but before the local wipe, so the device keeps its business data.
      if (!reply || typeof reply !== 'object' || (reply as { queued?: unknown }).queued !== true) {
        throw new Error(DELETION_NOT_QUEUED);
      }
      await manualResetWebDatabaseAfterUserConfirmation();
      await getPreferenceStore().clear();
      clearPreferenceCache();
      getWebStorage().clear();
      onSuccessToast('Account deletion queued. Cloud and local business data are being removed.');
      reloadAppSoon();
    } catch (error) {
      // The device is signed out by now; this one says so plainly rather than as a generic failure.
      onErrorToast(error instanceof Error && error.message === DELETION_NOT_QUEUED ? DELETION_NOT_QUEUED : cloudErrorMessage(error));
    } finally {
      setDeleting(false);
    }
  };

  // Tested before the other views, because until the session is settled `signedIn` is false even
  // for a user with a valid account.
  if (restoringSession) {
    return (
      <ScreenColumn>
        <div className="flex flex-1 flex-col items-center justify-center gap-3 py-16 text-muted">
          <Spinner size={28} />
          <p className="text-sm">Restoring session...</p>
        </div>
      </ScreenColumn>
    );
  }

  if (flowView) {
    return (
      <ScreenColumn className="pb-24">
        <CloudAccountFlow
          mode="settings"
          initialView={flowView}
          onBack={() => setFlowView(null)}
          onError={onErrorToast}
          onSuccess={onSuccessToast}
          onAuthComplete={async (result) => {
            // The same steps as restoring a stored session: the token goes to the screen and to
            // the sync context. The reload of `meta` at the end is needed as well, since
            // `signedIn` also looks at the stored user id.
            setToken(result.token);
            setSyncAuthContext(result.token, result.businessId ?? null);
            setFlowView(null);
            await refresh();
          }}
        />
      </ScreenColumn>
    );
  }

  const badge = syncBadgeOf(signedIn, engineState, syncStatus);
  const lastSync = localDateTime(syncStatus?.lastSuccessAt);
  // Shared by the backup button, the restore card and the list, so a running lookup or restore
  // blocks starting another.
  const offlineOrBusy = busy || !online;

  // The delete dialog stands outside the signed-in branch, so it stays mounted when the deletion
  // signs the user out, and `deleteKey` is what resets it.
  return (
    <ScreenColumn className="pb-24">
      <ScreenHeader
        title="Cloud Backup"
        onBack={onBack}
        actionElement={
          <span className="flex flex-col items-end gap-1 sm:flex-row sm:items-center sm:gap-1.5">
            {badge ? (
              <Badge variant={badge.variant}>
                {engineState === 'syncing' ? <Loader2 size={12} aria-hidden="true" className="mr-1 inline animate-spin" /> : null}
                {badge.label}
              </Badge>
            ) : null}
            <Badge variant="blue">BETA</Badge>
          </span>
        }
      />
      <div className="mt-3 flex flex-col gap-3">
        {!signedIn ? (
          <section aria-label="Cloud Backup" className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-4 text-text">
            <h2 className="flex items-center gap-2 text-sm font-semibold">
              <Cloud size={18} aria-hidden="true" className="text-primary" />
              Cloud Backup
            </h2>
            <p className="text-xs text-muted">Sign in to back up your business data and restore it on another device.</p>
            <div className="flex gap-2">
              <Button className="flex-1" onClick={() => setFlowView('register')}>
                Create Account
              </Button>
              <Button variant="outline" className="flex-1" onClick={() => setFlowView('login')}>
                Sign In
              </Button>
            </div>
          </section>
        ) : (
          <>
            <CloudBackupStatusCard meta={meta} loading={loading} queuedChanges={syncStatus?.queuedChanges ?? 0} />
            <section aria-label="Account" className="flex flex-col gap-2 rounded-2xl border border-border bg-surface p-4 text-text">
              <p className="text-xs font-medium text-emerald-600 dark:text-emerald-400">Signed in</p>
              <p className="text-sm font-semibold">{customerDetails?.businessName || 'Cloud account'}</p>
              <p className="text-xs text-muted">{customerDetails?.email || activeShopName || 'Vakuro cloud'}</p>
              <div className="flex gap-2">
                <Button variant="outline" size="sm" className="flex-1" onClick={() => void signOut()}>
                  Sign Out
                </Button>
                <Button variant="ghost" size="sm" className="flex-1 text-danger!" onClick={() => setDeleteOpen(true)}>
                  Delete Cloud Account
                </Button>
              </div>
            </section>
            <section aria-label="Sync Status" className="flex flex-col gap-2 rounded-2xl border border-border bg-surface p-4 text-text">
              <h2 className="text-sm font-semibold">Sync Status</h2>
              <div className="flex items-center justify-between text-xs">
                <span className="flex items-center gap-2">
                  <EngineIcon state={engineState ?? 'idle'} />
                  Auto Sync
                </span>
                <Badge variant="emerald">Active</Badge>
              </div>
              <p className="flex justify-between text-xs">
                <span className="text-muted">Last sync</span>
                <span>{lastSync ?? 'Not synced yet'}</span>
              </p>
              <p className="flex justify-between text-xs">
                <span className="text-muted">Queued changes</span>
                <span>{syncStatus?.queuedChanges ?? 0}</span>
              </p>
              {syncStatus?.lastError ? <p className="text-xs text-danger">{syncStatus.lastError}</p> : null}
              <SetAsideNotice />
              <p className="text-xs text-muted">Auto Sync is not a restorable backup. Use Back Up Now for a full business restore point.</p>
            </section>
            <Button onClick={() => void backUpNow()} disabled={cloud.state === 'uploading' || offlineOrBusy}>
              {cloud.state === 'uploading' ? <Spinner size={16} className="text-current" /> : null}
              {cloud.state === 'completed' ? <CheckCircle2 size={16} aria-hidden="true" /> : null}
              {cloud.state === 'uploading' ? cloud.progress : cloud.state === 'completed' ? 'Backup Complete' : 'Back Up Now'}
            </Button>
            {!online ? <p className="text-xs text-danger">No internet connection. Backup unavailable.</p> : null}
            {cloud.error ? <p className="rounded-xl border border-danger/40 bg-danger/10 p-3 text-xs text-danger">{cloud.error}</p> : null}
            {latest ? (
              <RestoreBackupCard
                shopName={activeShopName ?? 'Business'}
                latest={latest}
                disabled={restoringLatest || offlineOrBusy}
                running={restoringLatest}
                onRestore={() => restoreCloudBackup()}
              />
            ) : null}
            {backups ? (
              <BackupList
                backups={backups}
                restoringId={restoringId}
                disabled={offlineOrBusy}
                onClose={() => setBackups(null)}
                onRestore={(snapshotId) => restoreCloudBackup(snapshotId)}
              />
            ) : (
              <button type="button" className="self-start text-xs font-medium text-primary" onClick={() => void viewAllBackups()}>
                View all backups
              </button>
            )}
            {cloud.state === 'restore_complete' ? (
              <section aria-label="Restore Complete!" className="rounded-2xl border border-emerald-500/40 bg-emerald-500/10 p-4 text-text">
                <p className="text-sm font-semibold">Restore Complete!</p>
                <p className="text-xs text-muted">The app will reload with restored data.</p>
              </section>
            ) : null}
          </>
        )}
        {busy ? (
          <p className="flex items-center gap-2 text-xs text-muted">
            <Spinner size={14} />
            Checking cloud backup...
          </p>
        ) : null}
      </div>
      <DeleteCloudAccountDialog
        key={deleteKey}
        open={deleteOpen}
        deleting={deleting}
        onClose={() => setDeleteOpen(false)}
        onDelete={(confirmation) => void deleteCloudAccount(confirmation)}
      />
    </ScreenColumn>
  );
}
