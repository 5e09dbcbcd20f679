// The pieces of the Cloud Backup screen: the backup status card, the restore card with its in-place
// warning, the backup list and the delete dialog.
import { useState } from 'react';
import { AlertTriangle, CloudDownload, CloudUpload } from 'lucide-react';
import { Badge, Button, Input, Modal } from '../core/controls';
import type { BackupMeta } from '../store/types/backup';
import type { BackupSnapshot } from './backup/cloudBackupService';
import { countWord } from '../store/shared/counts';

/**
 * An undefined locale means the runtime's default one. The formatters are built once at load and
 * reused, as constructing an Intl object costs far more than a format call.
 */
const DATE_TIME = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
const COUNT = new Intl.NumberFormat();

/** A local date and time, or null for a missing or unreadable time. */
export function localDateTime(time: string | number | null | undefined): string | null {
  // Null has to be caught before the Date constructor, which would read it as 0 and show a moment
  // in 1970. The number 0 itself passes as a real time.
  if (time === null || time === undefined || time === '') return null;
  const date = new Date(time);
  // Formatting an invalid Date throws a RangeError, so text such as 'abc' is turned into null here
  // and the callers choose their own fallback with `??`.
  return Number.isNaN(date.getTime()) ? null : DATE_TIME.format(date);
}

/**
 * The number is grouped for the locale while the word is chosen from the raw count: 1234 gives
 * "1,234" in US English, followed by the word for 1234.
 */
export function recordsText(count: number): string {
  return `${COUNT.format(count)} ${countWord(count, 'record')}`;
}

/**
 * Shared by the latest-backup card and the backup list through `RestoreWarning`, so both ways to
 * restore give the same warning.
 */
export const RESTORE_WARNING = 'This will replace ALL local data with the cloud backup. Current data will be lost. This cannot be undone.';
/** What a restore does on a cloud business, said before it is confirmed. */
export const CLOUD_RESTORE_NOTE =
  'This business syncs with the cloud: the restored records are sent to your other devices as new changes, nothing they recorded since is deleted, and this device then downloads the whole business again, so no sale is lost.';

const card = 'flex flex-col gap-2 rounded-2xl border border-border bg-surface p-4 text-text';

/** `queuedChanges`: the live outbox count; any queued change is pending, whatever the record says. */
export function CloudBackupStatusCard({ meta, loading, queuedChanges = 0 }: { meta: BackupMeta | null; loading: boolean; queuedChanges?: number }) {
  // Loading is tested before `meta`, which may still be null at this point and would otherwise
  // show as "not set up".
  if (loading) return <section className={card}>Loading backup status...</section>;
  // A null record and one with the cloud turned off end here alike, so the code below can read
  // `meta` without a null check.
  if (!meta?.cloudEnabled) {
    return (
      <section aria-label="Cloud backup not set up" className={card}>
        <h2 className="text-sm font-semibold">Cloud backup not set up</h2>
        <p className="text-xs text-muted">Sign in to enable cloud backup</p>
      </section>
    );
  }
  // The badge joins two sources: a stored flag of false with 3 queued changes still reads "Pending
  // changes". The failure line depends on `backupStatus` alone, so it can stand beside "Up to
  // date".
  return (
    <section aria-label="Cloud Backup status" className={card}>
      <div className="flex items-center justify-between gap-2">
        <h2 className="flex items-center gap-2 text-sm font-semibold">
          <CloudUpload size={18} aria-hidden="true" className="text-primary" />
          Cloud Backup
        </h2>
        {meta.pendingChanges || queuedChanges > 0 ? <Badge variant="amber">Pending changes</Badge> : <Badge variant="emerald">Up to date</Badge>}
      </div>
      <p className="text-xs text-muted">Last cloud update: {localDateTime(meta.lastBackupAt) ?? 'Never'}</p>
      {meta.backupStatus === 'failed' ? <p className="text-xs font-medium text-danger">Last backup failed. Try again.</p> : null}
    </section>
  );
}

/** The warning with its two answers, shown in place under a restore button. */
export function RestoreWarning({ running, onCancel, onConfirm }: { running: boolean; onCancel: () => void; onConfirm: () => void }) {
  // The alert role lets screen readers announce the warning when it appears. Both answers are
  // disabled while `running`, so a restore can be neither confirmed twice nor cancelled halfway.
  // The component holds no state: the parent decides when it is shown.
  return (
    <div role="alert" className="flex flex-col gap-3 rounded-xl border border-danger/40 bg-danger/10 p-3">
      <p className="flex gap-2 text-xs text-text">
        <AlertTriangle size={16} aria-hidden="true" className="shrink-0 text-danger" />
        {RESTORE_WARNING}
      </p>
      <p className="pl-6 text-xs text-text">{CLOUD_RESTORE_NOTE}</p>
      <div className="flex gap-2">
        <Button variant="outline" size="sm" className="flex-1" disabled={running} onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="danger" size="sm" className="flex-1" disabled={running} onClick={onConfirm}>
          {running ? 'Restoring...' : 'Confirm Restore'}
        </Button>
      </div>
    </div>
  );
}

export interface LatestBackupInfo {
  /**
   * ISO text, whereas the screen's snapshots carry a number; `latestInfoOf` in the screen does the
   * conversion.
   */
  completedAt: string;
  recordCount: number;
}

/**
 * Restoring takes two steps: the first button swaps itself for the warning, and the warning's
 * confirm calls `onRestore`. Whether the warning is open is kept here, while the progress of the
 * restore comes from the parent.
 */
export function RestoreBackupCard({
  shopName,
  latest,
  disabled,
  running,
  onRestore,
}: {
  shopName: string;
  latest: LatestBackupInfo;
  /**
   * Gates the button that opens the warning. A warning already open follows `running` alone, so
   * `onRestore` has to check the connection for itself.
   */
  disabled: boolean;
  running: boolean;
  onRestore: () => Promise<void>;
}) {
  const [warning, setWarning] = useState(false);
  const confirm = () => {
    // The warning stays up, showing "Restoring...", until the promise settles, and closes on
    // success and failure alike. A handler that returns early, for instance when offline, closes
    // it too.
    void onRestore().finally(() => setWarning(false));
  };
  return (
    <section aria-label="Restore Backup" className={card}>
      <h2 className="flex items-center gap-2 text-sm font-semibold">
        <CloudDownload size={18} aria-hidden="true" className="text-primary" />
        Restore Backup
      </h2>
      <p className="text-xs text-muted">
        {shopName} — {localDateTime(latest.completedAt) ?? ''}
      </p>
      <p className="text-xs text-muted">{recordsText(latest.recordCount)}</p>
      {warning ? (
        <RestoreWarning running={running} onCancel={() => setWarning(false)} onConfirm={confirm} />
      ) : (
        <Button variant="outline" disabled={disabled} onClick={() => setWarning(true)}>
          Restore Backup
        </Button>
      )}
    </section>
  );
}

export function BackupList({
  backups,
  restoringId,
  disabled,
  onClose,
  onRestore,
}: {
  backups: BackupSnapshot[];
  /**
   * Null when nothing from the list is being restored, which includes the time a restore of the
   * latest backup is running.
   */
  restoringId: string | null;
  disabled: boolean;
  onClose: () => void;
  onRestore: (snapshotId: string) => Promise<void>;
}) {
  // One id for the whole list instead of a flag per row, so at most one warning is open. The open
  // row's own button is disabled; asking on another row moves the warning there.
  const [asking, setAsking] = useState<string | null>(null);
  return (
    <section aria-label="All Backups" className={card}>
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-semibold">All Backups</h2>
        <button type="button" className="text-xs font-medium text-primary" onClick={onClose}>
          Close
        </button>
      </div>
      {backups.length === 0 ? <p className="text-xs text-muted">No completed backups found</p> : null}
      <ul className="flex flex-col gap-2">
        {backups.map((backup) => {
          const restoring = restoringId === backup._id;
          // A snapshot without a completion time shows its creation time; if that is unreadable
          // too, the text is empty. The same text goes into the button's label, which tells
          // otherwise identical "Restore" buttons apart.
          const when = localDateTime(backup.completedAt ?? backup.createdAt) ?? '';
          return (
            <li key={backup._id} className="flex flex-col gap-2 rounded-xl border border-border p-3">
              <div className="flex items-center justify-between gap-2">
                <div className="min-w-0 text-xs">
                  <p className="font-medium">{when}</p>
                  <p className="text-muted">{recordsText(backup.recordCount ?? 0)}</p>
                </div>
                <Button
                  variant="outline"
                  size="sm"
                  aria-label={`Restore backup of ${when}`}
                  disabled={disabled || restoring || asking === backup._id}
                  onClick={() => setAsking(backup._id)}
                >
                  {restoring ? 'Restoring...' : 'Restore'}
                </Button>
              </div>
              {asking === backup._id ? (
                <RestoreWarning
                  running={restoring}
                  onCancel={() => setAsking(null)}
                  onConfirm={() => void onRestore(backup._id).finally(() => setAsking(null))}
                />
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * The typed word unlocks the delete button. The dialog does not close itself after a deletion: the
 * parent drives `open` and `deleting`, and the typed text is the one thing kept here.
 */
export function DeleteCloudAccountDialog({
  open,
  deleting,
  onClose,
  onDelete,
}: {
  open: boolean;
  deleting: boolean;
  onClose: () => void;
  onDelete: (confirmation: string) => void;
}) {
  // Survives a close made by the parent through `open`, as the component stays mounted. The screen
  // therefore changes the dialog's key after a deletion, which remounts it with an empty field.
  const [text, setText] = useState('');
  const close = () => {
    // The modal's own close and the "Cancel" button both come through here, so neither can dismiss
    // the dialog while the deletion runs.
    if (deleting) return;
    // Emptied on every close made here, so reopening the dialog means typing the word again.
    setText('');
    onClose();
  };
  return (
    <Modal isOpen={open} onClose={close} title="Delete Cloud Account" showClose={!deleting}>
      <div className="flex flex-col gap-3 px-4 pb-4 text-text">
        <p className="text-sm font-semibold">This permanently deletes the online account.</p>
        <p className="text-xs text-muted">
          Cloud business data, registered devices, backups, sync history, login sessions, the online user account, and all local POS
          data on this device will be permanently removed.
        </p>
        <Input label="Type DELETE to confirm" placeholder="DELETE" value={text} disabled={deleting} onChange={(e) => setText(e.target.value)} />
        <div className="flex gap-2">
          <Button variant="outline" className="flex-1" disabled={deleting} onClick={close}>
            Cancel
          </Button>
          <Button
            variant="danger"
            className="flex-1"
            disabled={deleting || text.trim() !== 'DELETE'}
            onClick={() => {
              // Hands over the text as typed, spaces included. The button accepts ' DELETE '
              // because it compares the trimmed text, and the receiver has to trim in the same
              // way.
              onDelete(text);
            }}
          >
            {deleting ? 'Deleting...' : 'Delete Forever'}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
