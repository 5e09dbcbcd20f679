/*
 * Shows the update prompt as a modal over the page and reports every choice through callbacks,
 * leaving the download, the stored settings and its own visibility to the parent.
 * `UpdatePromptDialog` mounts the card while `isOpen` is true and keeps it long enough for the
 * exit animation. `DialogCard` reduces `updateState` to a few flags, chiefly `busy` and `locked`,
 * and these decide the wording and which controls work. The one thing it remembers itself is the
 * "Don't ask again" tick.
 */
import { useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { AlertTriangle, Bell, BellOff, Download, X } from 'lucide-react';
import { Button, useDialogFocus } from '../../core/controls';
import type { ReleaseManifest } from './updateCheck';
import type { UpdateState } from './updateStatus';

export interface UpdatePromptDialogProps {
  isOpen: boolean;
  /**
   * Needed even while the dialog is closed. The version line and release notes are read from here,
   * not from the manifest inside `updateState`.
   */
  manifest: ReleaseManifest;
  /**
   * Without a leading "v", which the dialog adds: "2.15.10" is shown as "v2.15.10".
   */
  currentVersion: string;
  updateState: UpdateState;
  notificationsEnabled: boolean;
  /**
   * Also serves as the retry after an error, since the main button is enabled again then.
   */
  onDownload: () => void;
  /**
   * Reached only through "Not Now" with the box ticked, and `onClose` is not called as well, so
   * the parent has to close the dialog here too.
   */
  onDismiss: () => void;
  onToggleNotifications: (on: boolean) => void;
  /**
   * A request, not a notice: the dialog goes away only once the parent sets `isOpen` to false. It
   * comes from the backdrop, the Close button, Escape, or "Not Now" with the box unticked.
   */
  onClose: () => void;
}

/**
 * A component of its own because `useIsPresent` reports on the nearest `AnimatePresence` above the
 * caller, so it must be called from inside the animated child. Its state also ends with it: once
 * the card has faded out and is opened again, the box is unticked.
 */
function DialogCard({
  manifest,
  currentVersion,
  updateState,
  notificationsEnabled,
  onDownload,
  onDismiss,
  onToggleNotifications,
  onClose,
}: Omit<UpdatePromptDialogProps, 'isOpen'>) {
  // Unique per instance. The ids for the notifications line and its button are built from it, so
  // the ARIA references cannot meet another element's id.
  const titleId = useId();
  const [dontAskAgain, setDontAskAgain] = useState(false);
  // The `in` test comes first because not every state in the union has `requiredUpdate`;
  // TypeScript refuses the read without it. A state lacking the field counts as optional.
  const required = 'requiredUpdate' in updateState && updateState.requiredUpdate === true;
  // The two states in which an installation is under way. The download button and "Not Now" are
  // disabled by this flag, while the notifications switch keeps working.
  const busy = updateState.status === 'downloading' || updateState.status === 'installing';
  // The 0 is only a filler for other states, since the percentage is drawn just while downloading.
  const progress = updateState.status === 'downloading' ? updateState.progress : 0;
  const errorText = updateState.status === 'error' ? updateState.message : null;
  // Governs the backdrop, the Close button and Escape together, so they cannot disagree. The main
  // button looks at `busy` alone: a required update cannot be left, but it must still be possible
  // to install it.
  const locked = busy || required;
  // Shared by the dialog element and `useDialogFocus`; the element's `tabIndex` of -1 lets it take
  // focus from code without becoming a Tab stop.
  const dialogRef = useRef<HTMLDivElement>(null);
  // Still drawn while it fades out, but closed by then.
  useDialogFocus(dialogRef, useIsPresent(), locked ? undefined : onClose);
  // An error falls through to "Download & Install", so the same button offers another attempt
  // beneath the error text.
  const mainLabel =
    updateState.status === 'downloading' ? `Downloading... ${progress}%` : updateState.status === 'installing' ? 'Opening Installer...' : 'Download & Install';

  // The backdrop is a sibling of the panel, not its parent, so a click inside the panel does not
  // bubble to the backdrop and close the dialog. The panel's height is capped and only its middle
  // part scrolls, which keeps the title and the buttons in view with long release notes.
  return (
    <div className="fixed inset-0 z-[1000] flex items-end justify-center sm:items-center sm:p-4">
      <div data-testid="update-dialog-backdrop" className="absolute inset-0 bg-slate-950/60 backdrop-blur-sm" onClick={locked ? undefined : onClose} />
      <motion.div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="relative flex max-h-[90vh] w-full max-w-[448px] flex-col overflow-hidden rounded-t-3xl bg-surface text-text shadow-2xl outline-none sm:rounded-3xl"
        initial={{ opacity: 0, scale: 0.95 }}
        animate={{ opacity: 1, scale: 1 }}
        exit={{ opacity: 0, scale: 0.95 }}
        transition={{ type: 'spring', damping: 25, stiffness: 350 }}
      >
        <div className="flex items-start justify-between gap-3 px-5 pt-5 pb-3">
          <div className="flex items-start gap-3">
            <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl ${required ? 'bg-amber-100 dark:bg-amber-400/15 text-amber-700 dark:text-amber-300' : 'bg-primary/10 text-primary'}`}>
              {required ? <AlertTriangle size={20} aria-hidden="true" /> : <Download size={20} aria-hidden="true" />}
            </span>
            <div>
              <h2 id={titleId} className="text-lg font-bold">
                {required ? 'Update Required' : 'Update Available'}
              </h2>
              <p className="text-sm text-muted">{`v${manifest.latest} · You have v${currentVersion}`}</p>
            </div>
          </div>
          <button
            type="button"
            aria-label="Close"
            disabled={locked}
            onClick={locked ? undefined : onClose}
            className="rounded-full p-1.5 text-muted hover:bg-slate-500/10 disabled:opacity-40"
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>

        <div className="flex-1 space-y-3 overflow-y-auto px-5 pb-3">
          {required ? (
            <p className="rounded-2xl bg-amber-50 dark:bg-amber-400/10 p-3 text-sm text-amber-800 dark:text-amber-100">
              This version is below the minimum supported app version. Install the latest update to continue safely.
            </p>
          ) : null}
          <div>
            <h3 className="mb-1 text-sm font-semibold">What's new</h3>
            <p className="whitespace-pre-line text-sm text-muted">{manifest.releaseNotes}</p>
          </div>
          {busy ? (
            <div className="rounded-2xl bg-primary/5 p-3 text-sm">
              {updateState.status === 'downloading' ? (
                <>
                  <p className="font-semibold">{`Downloading update... ${progress}%`}</p>
                  <p className="text-muted">Please keep the app open until the installer appears.</p>
                  <div className="mt-2 h-2 w-full overflow-hidden rounded-full bg-subtle" role="progressbar" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100}>
                    <div className="h-full rounded-full bg-primary transition-all" style={{ width: `${progress}%` }} />
                  </div>
                </>
              ) : (
                <>
                  <p className="font-semibold">Download finished. Opening Android installer...</p>
                  <p className="text-muted">If Android asks for Install unknown apps, allow Vakuro and the installer will open again.</p>
                </>
              )}
            </div>
          ) : null}
          {errorText ? (
            <p role="alert" className="rounded-2xl bg-red-50 dark:bg-red-400/10 p-3 text-sm text-red-700 dark:text-red-100">
              {errorText}
            </p>
          ) : null}
        </div>

        <div className="space-y-3 border-t border-border px-5 pt-3 pb-5">
          <Button className="w-full" size="lg" disabled={busy} onClick={onDownload}>
            {mainLabel}
          </Button>
          {required ? null : (
            <div className="flex items-center justify-between gap-3">
              <label className="flex items-center gap-2 text-sm text-muted">
                <input type="checkbox" checked={dontAskAgain} onChange={(event) => setDontAskAgain(event.target.checked)} />
                Don't ask again for this version
              </label>
              <Button variant="ghost" size="sm" disabled={busy} onClick={dontAskAgain ? onDismiss : onClose}>
                Not Now
              </Button>
            </div>
          )}
          <div className="flex items-center justify-between gap-3 text-sm">
            <span id={`${titleId}-notifications`} className="flex items-center gap-2 text-muted">
              {notificationsEnabled ? <Bell size={16} aria-hidden="true" /> : <BellOff size={16} aria-hidden="true" />}
              Update notifications
            </span>
            {/* Named by the line and its own "On" or "Off", and pressed while on. */}
            <Button
              id={`${titleId}-notifications-state`}
              variant="outline"
              size="sm"
              aria-pressed={notificationsEnabled}
              aria-labelledby={`${titleId}-notifications ${titleId}-notifications-state`}
              onClick={() => onToggleNotifications(!notificationsEnabled)}
            >
              {notificationsEnabled ? 'On' : 'Off'}
            </Button>
          </div>
        </div>
      </motion.div>
    </div>
  );
}

export function UpdatePromptDialog({ isOpen, ...rest }: UpdatePromptDialogProps) {
  // The condition sits inside `AnimatePresence`, which must stay mounted itself: it keeps the
  // removed card, with its last props, until the exit animation ends. Returning null early when
  // closed would cut that animation off.
  const content = <AnimatePresence>{isOpen ? <DialogCard key="update-dialog" {...rest} /> : null}</AnimatePresence>;
  // Drawing into the body frees the fixed overlay from any clipping or stacking of the parent's
  // elements. Without a document or body, as in server rendering, the content is returned in
  // place.
  return typeof document !== 'undefined' && document.body ? createPortal(content, document.body) : content;
}
