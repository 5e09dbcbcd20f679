// The update controller: each component that uses it holds its own copy of the state.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getPreferenceStore } from '../../platform/preferenceStore';
import { setPreference, storageKeys } from '../../store/preferences';
import { RefusedUpdateAddressError, verifyPackageDigest } from './packageIntegrity';
import { isAllowedReleaseAddress } from './releaseConfig';
import { checkForAppUpdate, resolveApkUrl, type UpdateCheckResult } from './updateCheck';
import { getUpdateEnvironment } from './updateEnvironment';
import type { UpdateState } from './updateStatus';

/**
 * Both limits are 60 seconds and are handed to the installer with each download request.
 */
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 60000;
export const DOWNLOAD_READ_TIMEOUT_MS = 60000;

export interface AppUpdateController {
  updateState: UpdateState;
  notificationsEnabled: boolean;
  /**
   * The one version the user declined last, or null. It is compared for equality, so any other
   * latest version is offered again.
   */
  dismissedVersion: string | null;
  checkResult: UpdateCheckResult | null;
  shouldShowUpdate: boolean;
  check: (showErrors?: boolean) => Promise<void>;
  download: () => Promise<void>;
  dismiss: () => void;
  toggleNotifications: (on: boolean) => void;
  reset: () => void;
}

/** A plain cache file name from the address's last path segment, else one made from the version. */
export function packageFileName(address: string, latest: string): string {
  // Query and fragment are not part of the pathname, so they never end up in the name. An address
  // that cannot be parsed leaves the segment empty and leads to the fallback.
  let segment = '';
  try {
    segment = new URL(address).pathname.split('/').pop() ?? '';
  } catch {
    segment = '';
  }
  // The character set admits dots, so the two directory names are excluded separately. Slashes,
  // "%" and an empty segment fail the pattern: ".../downloads/" with latest 2.16.0 gives
  // "Vakuro-v2.16.0.apk".
  return /^[A-Za-z0-9._-]+$/.test(segment) && segment !== '.' && segment !== '..' ? segment : `Vakuro-v${latest}.apk`;
}

/** Download percentage from a progress event: at least 5 without a length, else at most 99 until done. */
export function progressPercent(previous: number, bytes: number, total: number | null): number {
  // Written as a negated comparison so that zero, negative and NaN totals all count as unknown.
  // The earlier value is kept when it is higher, so 40 stays 40.
  if (total === null || !(total > 0)) return Math.max(previous, 5);
  // 50 of 200 bytes gives 25. The cap matters near the end, where 999 of 1000 would round to 100
  // before the file is complete.
  return Math.min(99, Math.round((bytes / total) * 100));
}

/**
 * Stores in the background. A failed write is swallowed, so the choice still holds on screen for
 * this mount but may not be there at the next start.
 */
function writePreference(key: string, value: string): void {
  setPreference(key, value).catch(() => undefined);
}

/**
 * Runs the update as a state machine: a check leads to available, error or idle, and a download
 * leads through downloading and installing to downloaded or error. The callbacks take their
 * decisions from a ref and not from rendered state, which keeps their identities stable and their
 * view current.
 */
export function useAppUpdate(): AppUpdateController {
  const [updateState, setUpdateStateValue] = useState<UpdateState>({ status: 'idle' });
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [dismissedVersion, setDismissedVersion] = useState<string | null>(null);
  const [checkResult, setCheckResult] = useState<UpdateCheckResult | null>(null);
  const stateRef = useRef<UpdateState>(updateState);
  const mounted = useRef(false);

  // The ref is written first and synchronously, so a second call in the same tick already sees the
  // new status. Writing state anywhere else without the ref would let the two drift apart.
  const setUpdateState = useCallback((next: UpdateState) => {
    stateRef.current = next;
    setUpdateStateValue(next);
  }, []);

  useEffect(() => {
    // Set inside the effect, not as the initial value, so a mount that follows a cleanup turns it
    // on again, as React's Strict Mode does in development.
    mounted.current = true;
    const store = getPreferenceStore();
    Promise.all([store.get(storageKeys.updateNotificationsEnabled), store.get(storageKeys.dismissedUpdateVersion)])
      .then(([enabled, dismissed]) => {
        if (!mounted.current) return;
        // Only the exact text "false" switches notifications off; a missing value means on. If
        // either read fails, neither is applied and the defaults stay: on, with nothing dismissed.
        setNotificationsEnabled(enabled !== 'false');
        setDismissedVersion(dismissed || null);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  const check = useCallback(
    async (showErrors = false) => {
      const status = stateRef.current.status;
      // A running check or download owns the state, so another check is dropped, not queued. The
      // status becomes `checking` before the first await, which also covers two calls in a row.
      if (status === 'checking' || status === 'downloading') return;
      setUpdateState({ status: 'checking' });
      const result = await checkForAppUpdate();
      if (!mounted.current) return;
      // Kept even when the state below goes to idle, so the error message of a quiet check can
      // still be read from the result.
      setCheckResult(result);
      if (result.updateAvailable && result.manifest) {
        setUpdateState({ status: 'available', manifest: result.manifest, requiredUpdate: result.isRequired });
      } else if (showErrors && result.errorMessage) {
        setUpdateState({ status: 'error', message: result.errorMessage });
      } else {
        setUpdateState({ status: 'idle' });
      }
    },
    [setUpdateState],
  );

  const download = useCallback(async () => {
    const current = stateRef.current;
    // An error can be retried only if it carries a manifest. Errors from a failed download do,
    // those from a failed check do not, so the latter need a new check first.
    const canStart = current.status === 'available' || (current.status === 'error' && current.manifest);
    if (!canStart || !current.manifest) return;
    const manifest = current.manifest;
    const requiredUpdate = current.requiredUpdate ?? false;
    // Read once per download, so the first address and the final address after redirects are
    // judged by the same policy.
    const env = getUpdateEnvironment();
    const address = resolveApkUrl(manifest.apkUrl, env);
    // Comes before the native and browser branches, so a refused address is neither downloaded nor
    // opened in a tab. The manifest stays in the error state.
    if (!isAllowedReleaseAddress(address, env.policy)) {
      setUpdateState({ status: 'error', message: new RefusedUpdateAddressError().message, manifest, requiredUpdate });
      return;
    }
    // In a browser the tab takes over and nothing reports back, so there is no progress to follow
    // and the state returns to idle.
    if (!env.isNative()) {
      env.openInNewTab(address);
      setUpdateState({ status: 'idle' });
      return;
    }
    try {
      const installer = env.installer();
      setUpdateState({ status: 'downloading', progress: 0, manifest, requiredUpdate });
      const downloaded = await installer.download({
        url: address,
        fileName: packageFileName(address, manifest.latest),
        connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
        readTimeoutMs: DOWNLOAD_READ_TIMEOUT_MS,
        acceptsFinalUrl: (url) => isAllowedReleaseAddress(url, env.policy),
        refusedError: () => new RefusedUpdateAddressError(),
        onProgress: (event) => {
          const state = stateRef.current;
          // Drops events that arrive after unmounting, belong to another address or come once the
          // state has moved on; otherwise a late event could put `downloading` back over a later
          // state.
          if (!mounted.current || event.url !== address || state.status !== 'downloading') return;
          setUpdateState({ ...state, progress: progressPercent(state.progress, event.bytes, event.total) });
        },
      });
      if (!mounted.current) return;
      try {
        await verifyPackageDigest(downloaded.bytes, manifest.sha256);
      } catch (error) {
        // Removes the rejected file before passing the error on. A failure to remove it is ignored
        // so that the user sees the integrity message and not the cleanup error.
        await installer.discard(downloaded.fileAddress).catch(() => undefined);
        throw error;
      }
      if (!mounted.current) return;
      setUpdateState({ status: 'downloading', progress: 100, manifest, requiredUpdate });
      setUpdateState({ status: 'installing', manifest, requiredUpdate });
      await installer.install(downloaded.fileAddress);
      if (mounted.current) setUpdateState({ status: 'downloaded', manifest, requiredUpdate });
    } catch (error) {
      if (!mounted.current) return;
      // Anything thrown that is not an Error, or has an empty message, is shown as "Download
      // failed". Manifest and requirement are carried along for the retry.
      const message = error instanceof Error && error.message ? error.message : 'Download failed';
      setUpdateState({ status: 'error', message, manifest, requiredUpdate });
    }
  }, [setUpdateState]);

  const dismiss = useCallback(() => {
    const current = stateRef.current;
    // A required update cannot be dismissed, and without an available one there is no version to
    // remember.
    if (current.status !== 'available' || current.requiredUpdate) return;
    writePreference(storageKeys.dismissedUpdateVersion, current.manifest.latest);
    setDismissedVersion(current.manifest.latest);
    setUpdateState({ status: 'idle' });
  }, [setUpdateState]);

  const toggleNotifications = useCallback((on: boolean) => {
    writePreference(storageKeys.updateNotificationsEnabled, on ? 'true' : 'false');
    setNotificationsEnabled(on);
  }, []);

  // Clears the state only; the dismissed version, the switch and the last check result stay as
  // they are.
  const reset = useCallback(() => setUpdateState({ status: 'idle' }), [setUpdateState]);

  // A required update is shown whatever the switch or the dismissed version says. An optional one
  // needs the switch on and a latest version other than the dismissed one: with 3.0.0 dismissed,
  // 3.0.0 is hidden and 3.0.1 shown.
  const shouldShowUpdate =
    updateState.status === 'available' &&
    (updateState.requiredUpdate || (notificationsEnabled && updateState.manifest.latest !== dismissedVersion));

  return useMemo(
    () => ({
      updateState,
      notificationsEnabled,
      dismissedVersion,
      checkResult,
      shouldShowUpdate,
      check,
      download,
      dismiss,
      toggleNotifications,
      reset,
    }),
    [updateState, notificationsEnabled, dismissedVersion, checkResult, shouldShowUpdate, check, download, dismiss, toggleNotifications, reset],
  );
}
