/*
 * Draws the app's update page from two values of the `useAppUpdate` hook: `updateState` drives the
 * status card and the action buttons, while `checkResult` supplies the version card, its warnings
 * and the release notes. Button presses go back to the hook, whose new values redraw the page. The
 * environment adds the running version, the native check and the address policy that decides
 * whether the direct APK link appears. The component holds no update state of its own.
 */
import { Bell, BellOff, ExternalLink, RefreshCw } from 'lucide-react';
import { Button } from '../../core/controls';
import { ScreenHeader } from '../ScreenHeader';
import { isAllowedReleaseAddress } from './releaseConfig';
import { UPDATE_CHECK_FAILED_MESSAGE, resolveApkUrl } from './updateCheck';
import { getUpdateEnvironment } from './updateEnvironment';
import { describeUpdateStatus, type UpdateTone } from './updateStatus';
import { useAppUpdate } from './useAppUpdate';

export interface AppUpdateScreenProps {
  onBack: () => void;
  /**
   * Called for the notifications switch only; the outcome of a check or a download shows in the
   * status card instead.
   */
  onSuccessToast: (message: string) => void;
}

/**
 * Typed as a `Record` over `UpdateTone`, so a tone added there without classes here fails type
 * checking. The class names are written out in full because Tailwind generates styles only for
 * names it finds whole in the source.
 */
const toneClass: Record<UpdateTone, string> = {
  neutral: 'border-border bg-surface text-text',
  info: 'border-sky-200 bg-sky-50 text-sky-800 dark:border-sky-400/30 dark:bg-sky-400/10 dark:text-sky-100',
  warning: 'border-amber-200 bg-amber-50 text-amber-800 dark:border-amber-400/30 dark:bg-amber-400/10 dark:text-amber-100',
  success: 'border-emerald-200 bg-emerald-50 text-emerald-800 dark:border-emerald-400/30 dark:bg-emerald-400/10 dark:text-emerald-100',
  danger: 'border-red-200 bg-red-50 text-red-700 dark:border-red-400/30 dark:bg-red-400/10 dark:text-red-100',
};

/**
 * The status card does not use this, because its border and background come from `toneClass` and
 * would compete with the ones here.
 */
const cardClass = 'rounded-2xl border border-border bg-surface p-4';

/**
 * The two sources can differ: release notes and "Latest Found" stay for as long as `checkResult`
 * has a manifest, whatever `updateState` says, while the download button needs the status
 * "available" and takes its version from that state's own manifest.
 */
export function AppUpdateScreen({ onBack, onSuccessToast }: AppUpdateScreenProps) {
  const update = useAppUpdate();
  const { updateState, checkResult, notificationsEnabled } = update;
  // Read afresh on each render and not subscribed to, so a change of environment shows only once
  // something else redraws the screen.
  const env = getUpdateEnvironment();
  const look = describeUpdateStatus(updateState);
  // The capital letter matters: JSX reads a lowercase tag name as an HTML element, so the icon
  // component would not be drawn.
  const StatusIcon = look.icon;
  // Disables the check button and spins its icon. A running download disables the same button too,
  // but without the spin.
  const checking = updateState.status === 'checking';
  // Null before there is a check result and when the result carries no manifest; the "Latest
  // Found" row, the APK link and the release notes then all stay away.
  const manifest = checkResult?.manifest ?? null;
  // The manifest may give a bare path such as "/downloads/Vakuro-v2.16.0.apk", so it is resolved
  // before use. The link is drawn only if the resolved address also passes
  // `isAllowedReleaseAddress` under the environment's policy.
  const apkAddress = manifest ? resolveApkUrl(manifest.apkUrl, env) : null;

  const toggleNotifications = () => {
    update.toggleNotifications(!notificationsEnabled);
    // `notificationsEnabled` is still the value from this render, from before the switch, so the
    // messages look reversed: if it was true, the line above asked for false and the toast says
    // "off".
    onSuccessToast(notificationsEnabled ? 'Update notifications off' : 'Update notifications on');
  };

  // "Check for Updates" and "Try Again" make the same `check(true)` call. For a required update
  // the dismiss button stays visible but disabled. `progress` serves both as the ARIA value and as
  // the bar's width in percent, so it has to lie between 0 and 100. Outside the native app a note
  // is added, but the buttons are not removed.
  return (
    <div className="pb-8">
      <ScreenHeader title="App Update" onBack={onBack} />
      <div className="mx-3 mt-4 space-y-3">
        <section data-testid="update-status" data-tone={look.tone} className={`rounded-2xl border p-4 ${toneClass[look.tone]}`}>
          <div className="flex items-center gap-3">
            <StatusIcon size={22} aria-hidden="true" className={look.spins ? 'animate-spin' : undefined} />
            <p className="text-sm font-semibold">{look.label}</p>
          </div>
          {updateState.status === 'downloading' ? (
            <div className="mt-3 h-2 w-full overflow-hidden rounded-full bg-slate-500/20" role="progressbar" aria-valuenow={updateState.progress} aria-valuemin={0} aria-valuemax={100}>
              <div className="h-full rounded-full bg-primary" style={{ width: `${updateState.progress}%` }} />
            </div>
          ) : null}
        </section>

        <div className="flex flex-col gap-2">
          <Button variant="outline" disabled={checking || updateState.status === 'downloading'} onClick={() => void update.check(true)}>
            <RefreshCw size={16} aria-hidden="true" className={checking ? 'animate-spin' : undefined} />
            Check for Updates
          </Button>
          {updateState.status === 'available' ? (
            <>
              <Button onClick={() => void update.download()}>{`Download & Install v${updateState.manifest.latest}`}</Button>
              <Button variant="ghost" disabled={updateState.requiredUpdate} onClick={update.dismiss}>
                Dismiss this version
              </Button>
            </>
          ) : null}
          {updateState.status === 'error' ? <Button onClick={() => void update.check(true)}>Try Again</Button> : null}
        </div>

        {updateState.status === 'downloaded' ? (
          <section className={cardClass}>
            <p className="text-sm">Vakuro downloaded the APK and handed it to Android's installer flow.</p>
            <p className="mt-1 text-sm text-muted">If Android blocked it, allow installs from Vakuro when prompted, then retry from this screen.</p>
          </section>
        ) : null}

        {env.isNative() ? null : (
          <p className="rounded-2xl bg-subtle p-3 text-sm text-text">
            Updates are only available on Android. On web, please download the APK from the Vakuro website.
          </p>
        )}

        <section className={`${cardClass} space-y-2 text-sm`}>
          <div className="flex justify-between">
            <span className="text-muted">Current Version</span>
            <span className="font-semibold">{`v${env.appVersion}`}</span>
          </div>
          {manifest ? (
            <>
              <div className="flex justify-between">
                <span className="text-muted">Latest Found</span>
                <span className="font-semibold">{`v${manifest.latest}`}</span>
              </div>
              {apkAddress && isAllowedReleaseAddress(apkAddress, env.policy) ? (
                <a href={apkAddress} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 font-medium text-primary">
                  <ExternalLink size={14} aria-hidden="true" />
                  Open Direct APK Link
                </a>
              ) : null}
            </>
          ) : null}
          {checkResult?.source ? (
            <p className="text-muted">{`Source: ${checkResult.source === 'manifest' ? 'release manifest' : 'download page fallback'}`}</p>
          ) : null}
          {checkResult?.isRequired ? (
            <p className="text-amber-700 dark:text-amber-300">
              Your current version is below the minimum supported version in the live manifest. This update should be installed before continuing normal
              use.
            </p>
          ) : null}
          {/* Offline the site's files are not at fault, so the line about them stays away. */}
          {checkResult?.errorMessage && checkResult.errorMessage !== UPDATE_CHECK_FAILED_MESSAGE ? (
            <p className="text-muted">Vakuro could not read the normal update file, so update checks may stay limited until the website metadata is fixed.</p>
          ) : null}
        </section>

        <section className={`${cardClass} flex items-center justify-between gap-3`}>
          <div>
            <p className="text-sm font-semibold">Update Notifications</p>
            <p className="text-xs text-muted">Get notified in the bell when a new version is available</p>
          </div>
          <button
            type="button"
            aria-label="Update Notifications"
            aria-pressed={notificationsEnabled}
            onClick={toggleNotifications}
            className={`flex h-10 w-10 items-center justify-center rounded-full ${notificationsEnabled ? 'bg-primary/10 text-primary' : 'bg-subtle text-muted'}`}
          >
            {notificationsEnabled ? <Bell size={18} aria-hidden="true" /> : <BellOff size={18} aria-hidden="true" />}
          </button>
        </section>

        {manifest ? (
          <section className={cardClass}>
            <h2 className="mb-2 text-sm font-semibold">{`v${manifest.latest} Release Notes`}</h2>
            <p className="whitespace-pre-line text-sm text-muted">{manifest.releaseNotes}</p>
          </section>
        ) : null}
      </div>
    </div>
  );
}
